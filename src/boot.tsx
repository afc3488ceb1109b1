// Start-up: error hooks, the root view, system chrome, the store.

import type { ReactElement } from 'react';
import { installRoutes } from './common/routes/app_pages';
import { showLoginDialog } from './common/utils/helper';
import { setLoginPrompt } from './common/utils/http';
import { checkConfig, config } from './config';
import { MyApp } from './my_app';
import { exposeBridge } from './platform/bridges/registry';
import { system } from './platform/bridges/system';
import { openStore } from './platform/kv_store';
import { log, setLogEnabled } from './platform/log';
import { installHistoryBack, setExitHandler, startWith } from './platform/navigation/navigator';

export async function boot(render: (app: ReactElement) => void): Promise<void> {
  setLogEnabled(config.debugLog);
  window.addEventListener('error', (e) => log.error('uncaught', e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => log.error('unhandled rejection', e.reason));
  const missing = checkConfig();
  if (missing.length) log.error('missing build settings', missing);

  setLoginPrompt(showLoginDialog);
  installRoutes();
  startWith('/home');
  installHistoryBack();
  setExitHandler(() => system.exitApp());
  render(<MyApp />);
  if (import.meta.env.VITE_TEST_HOOKS === 'true') exposeTestHooks();
  void system.setStatusBarTransparent();
  void system.lockPortrait();
  try {
    await openStore();
  } catch (e) {
    log.error('store did not open', e);
  }
}

/**
 * The pay sheet has no button of its own on the pages built so far; tests open
 * it here with the parameters an order reply would carry.
 */
function exposeTestHooks(): void {
  exposeBridge('app', {
    async openPaySheet(wechatParams: unknown, alipayOrder: unknown) {
      const [{ showPayActionSheet }, { wechatPay, aliPay1 }] = await Promise.all([
        import('./common/widgets/common/pay_action_sheet'),
        import('./common/utils/pay'),
      ]);
      showPayActionSheet(
        () => void wechatPay(wechatParams),
        () => void aliPay1(alipayOrder),
      );
    },
  });
}
