// The browser's own system bridge, recording what the app asked of it, for
// tests to read back (window.__bridges.system), and a version they may set.

import type { SystemBridge } from './definitions';
import { webSystem } from './web';

export const simulator = {
  exitCount: 0,
  keepAwake: false,
  statusBarTransparent: 0,
  portraitLocks: 0,
  /** Addresses handed to the browser, in order. */
  openedUrls: [] as string[],
  /** Texts handed to the share sheet, in order. */
  shares: [] as string[],
  /** Texts written to the clipboard, in order. */
  copies: [] as string[],
  /** When set, the version the app reports instead of the build's. */
  appVersion: undefined as string | undefined,
  reset(): void {
    simulator.exitCount = 0;
    simulator.keepAwake = false;
    simulator.statusBarTransparent = 0;
    simulator.portraitLocks = 0;
    simulator.openedUrls = [];
    simulator.shares = [];
    simulator.copies = [];
    simulator.appVersion = undefined;
  },
};

export const simulatedSystem: SystemBridge = {
  setStatusBarTransparent() {
    simulator.statusBarTransparent++;
    return webSystem.setStatusBarTransparent();
  },
  lockPortrait() {
    simulator.portraitLocks++;
    return webSystem.lockPortrait();
  },
  setKeepAwake(on) {
    simulator.keepAwake = on;
    return webSystem.setKeepAwake(on);
  },
  copyText(text) {
    simulator.copies.push(text);
    return webSystem.copyText(text);
  },
  shareText(text) {
    simulator.shares.push(text);
    return webSystem.shareText(text);
  },
  async openInBrowser(url) {
    const opened = await webSystem.openInBrowser(url);
    if (opened) simulator.openedUrls.push(url);
    return opened;
  },
  async appVersion(buildVersion) {
    return simulator.appVersion ?? webSystem.appVersion(buildVersion);
  },
  exitApp() {
    simulator.exitCount++;
    webSystem.exitApp();
  },
};
