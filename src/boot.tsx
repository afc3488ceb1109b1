// Start-up: error hooks, the store, the session, the pages, then the root view.

import type { ReactElement } from 'react';
import { AppPages } from './common/routes/app_pages';
import { showLoginDialog } from './common/utils/helper';
import { NETWORK_FAILURE_TEXT } from './common/utils/requests';
import { loadSession, setLoginPrompt } from './common/utils/session';
import { ViewFailureNote } from './common/widgets/common/page_note';
import { toastInfo } from './common/widgets/common/toast';
import { checkConfig, config } from './config';
import { MyApp } from './my_app';
import { registerPageFactories } from './page_factories/index';
import { system } from './platform/bridges/system';
import { setFailureView } from './platform/error_boundary';
import { openStore } from './platform/kv_store';
import { log, setLogEnabled } from './platform/log';
import { installHistoryBack, setExitHandler, setOpenFailureHandler, startWith } from './platform/navigation/navigator';

/**
 * Runs the start-up steps in order and hands the root view to `render` last. The store's opening
 * is the one step awaited, so the first screen waits for it. Missing build settings are logged and
 * do not stop the start.
 */
export async function boot(render: (app: ReactElement) => void): Promise<void> {
  setLogEnabled(config.debugLog);
  // The listeners are added before the other steps so that an uncaught failure in those is logged
  // too.
  window.addEventListener('error', (e) => log.error('uncaught', e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => log.error('unhandled rejection', e.reason));
  const { missing, unset } = checkConfig();
  if (missing.length) log.error('missing build settings', missing);
  if (unset.length) log.error('build settings not given, their services are skipped:', unset);
  // Not awaited: start-up goes on while these calls are under way.
  void system.setStatusBarTransparent();
  void system.lockPortrait();

  // the first screen and its first request must already know who is signed in
  try {
    await openStore();
  } catch (e) {
    // A store that fails to open is logged and start-up continues, so loadSession still runs.
    log.error('store did not open', e);
  }
  loadSession();

  // The login prompt, failure handlers and page factories are set before startWith and render, so
  // they are in place when the first page is shown.
  setLoginPrompt(showLoginDialog);
  setOpenFailureHandler(() => toastInfo(NETWORK_FAILURE_TEXT));
  setFailureView(ViewFailureNote);
  registerPageFactories();
  startWith(AppPages.initialRoute);
  installHistoryBack();
  setExitHandler(() => system.exitApp());
  render(<MyApp />);
}
