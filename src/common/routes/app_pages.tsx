// The named routes. Pages load with their own chunk; the home screen is eager.

import { lazy, type ReactElement, Suspense, useEffect } from 'react';
import { HomePage } from '../../pages/home/home_page';
import {
  pushNamed,
  type RouteArgs,
  type RouteTable,
  resetToNamed,
  setRoutes,
} from '../../platform/navigation/navigator';
import { clearLogin } from '../utils/helper';
import { PlaceholderPage } from '../widgets/common/placeholder_page';

function placeholder(title: string): () => ReactElement {
  return () => <PlaceholderPage title={title} />;
}

function lazyPage(load: () => Promise<{ default: () => ReactElement }>): () => ReactElement {
  const Page = lazy(load);
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
void lazyPage;

/** The login page to come: opening it ends any login, as the real one will. */
function LoginPlaceholder() {
  useEffect(() => clearLogin(), []);
  return <PlaceholderPage title="登录" />;
}

let table: RouteTable | null = null;

export const AppPages = {
  get routes(): RouteTable {
    table ??= [
      [
        '/splash',
        lazyPage(() => import('../../pages/home/splash_page').then((m) => ({ default: () => <m.SplashPage /> }))),
      ],
      ['/home', () => <HomePage />],
      ['/beauty', lazyPage(() => import('../../pages/beauty/beauty_page'))],
      ['/msg', placeholder('消息')],
      ['/uc', placeholder('我的')],
      [
        '/profile',
        lazyPage(() => import('../../pages/home/profile_screen').then((m) => ({ default: () => <m.Profile /> }))),
      ],
      ['/login', () => <LoginPlaceholder />],
      ['/signup', placeholder('注册')],
      [
        '/webview',
        lazyPage(() => import('../../pages/webview/detail').then((m) => ({ default: m.MessageDetailPage }))),
      ],
      ['/city', lazyPage(() => import('../../pages/city/city_list_page'))],
      ['/chat', placeholder('聊天')],
      ['/edit_profile', placeholder('编辑资料')],
      ['/shop', placeholder('商城')],
    ];
    return table;
  },
};

export function installRoutes(): void {
  setRoutes(AppPages.routes);
}

/**
 * Opens a named route. "/home" starts the stack afresh: a second home screen
 * would keep its own players, timers and socket alive beneath the first.
 */
export function toNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
  if (name === '/home') {
    resetToNamed(name, args);
    return Promise.resolve(undefined);
  }
  return pushNamed<T>(name, args);
}
