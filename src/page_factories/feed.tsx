// Pages of the feed, creators, publishing and the shared screens.

import { HomePage } from '../pages/home/home_page';
import { SplashPage } from '../pages/home/splash_page';
import { VideoScreen } from '../pages/home/video_screen';
import { eager, type Factories, lazyPage } from './page_factory';

/**
 * The splash, home and video screens are imported statically above, so their code comes with this
 * module and their factories have no load step; importing another page that way would pull it into
 * the same chunk. SearchPage may be opened without arguments and then starts at tab 0. VideoScreen
 * needs its arguments, but a missing startIndex becomes 0. '/home' passes the whole args object
 * on, so HomePage itself deals with its fields.
 */
export const feedPages = {
  '/splash': eager(() => <SplashPage />),
  '/home': eager((args) => <HomePage args={args} />),
  '/beauty': lazyPage(
    () => import('../pages/beauty/beauty_page'),
    (m) => <m.BeautyPage />,
  ),
  '/profile': lazyPage(
    () => import('../pages/home/profile_screen'),
    (m, args) => <m.Profile id={args.id} />,
  ),
  '/webview': lazyPage(
    () => import('../pages/webview/detail'),
    (m) => <m.MessageDetailPage />,
  ),
  '/city': lazyPage(
    () => import('../pages/city/city_list_page'),
    (m) => <m.CityListPage />,
  ),
  SearchPage: lazyPage(
    () => import('../pages/home/search_page'),
    (m, args) => <m.SearchPage tabIndex={args?.tabIndex ?? 0} />,
  ),
  VideoScreen: eager((args) => (
    <VideoScreen videos={args.videos} startIndex={args.startIndex ?? 0} onBack={args.onBack} />
  )),
  EditVideo: lazyPage(
    () => import('../pages/video/edit_video'),
    (m, args) => <m.EditVideo {...args} />,
  ),
  AddressPicker: lazyPage(
    () => import('../pages/video/address_picker'),
    (m) => <m.AddressPicker />,
  ),
  LandPage: lazyPage(
    () => import('../pages/activity/land_page'),
    (m, args) => <m.LandPage id={args.id} />,
  ),
  OpenInstallPage: lazyPage(
    () => import('../pages/activity/open_install'),
    (m) => <m.OpenInstallPage />,
  ),
} satisfies Partial<Factories>;
