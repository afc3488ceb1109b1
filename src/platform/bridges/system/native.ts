// On a phone: the Capacitor plugins where the WebView alone falls short.

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { StatusBar } from '@capacitor/status-bar';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { isWebAddress, type SystemBridge } from './definitions';
import { webSystem } from './web';

export const nativeSystem: SystemBridge = {
  async setStatusBarTransparent() {
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    } catch {
      // iOS has no background colour to set; the overlay alone does it there
    }
  },
  // the native projects declare portrait only; the web call covers the rest
  lockPortrait: () => webSystem.lockPortrait(),
  async setKeepAwake(on) {
    try {
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
    } catch {
      // not supported on this device: the screen may dim
    }
  },
  copyText: (text) => webSystem.copyText(text),
  shareText: (text) => webSystem.shareText(text),
  async openInBrowser(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
  async appVersion(buildVersion) {
    try {
      return (await App.getInfo()).version;
    } catch {
      return buildVersion;
    }
  },
  exitApp() {
    void App.exitApp().catch(() => webSystem.exitApp());
  },
};
