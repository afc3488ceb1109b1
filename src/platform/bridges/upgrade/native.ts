// On a phone: the installed version from the system, the store's version from
// its public lookup. This build has no download-manager plugin, so an Android
// package is handed to the system browser, which downloads it and offers the install.

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { AppPlatform, UpgradeBridge } from './definitions';

export const nativeUpgrade: UpgradeBridge = {
  platform(): AppPlatform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  },
  async installedVersion() {
    return (await App.getInfo()).version;
  },
  async storeVersion(store) {
    const res = await fetch(`${store.lookupUrl}?id=${encodeURIComponent(store.id)}`);
    if (!res.ok) throw new Error(`store lookup ${res.status}`);
    const body = (await res.json()) as { results?: Array<{ version?: unknown }> };
    const v = body.results?.[0]?.version;
    if (typeof v !== 'string' || !v) throw new Error('store gave no version');
    return v;
  },
  async openStorePage(store) {
    await Browser.open({ url: `${store.pageUrl}${encodeURIComponent(store.id)}` });
  },
  async downloadAndInstall(url) {
    await Browser.open({ url });
    return 'browser';
  },
};
