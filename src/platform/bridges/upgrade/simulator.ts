// A stand-in for the upgrade service, driven from tests through window.__bridges.upgrade.

import { simulator as systemControls } from '../system/simulator';
import type { AppPlatform, UpgradeBridge } from './definitions';

export const controls = {
  platform: 'android' as AppPlatform,
  /** When set, the installed version instead of the build's (the system stand-in's appVersion counts too). */
  installedVersion: undefined as string | undefined,
  /** What the store publishes; undefined: the store gives none. */
  storeVersion: undefined as string | undefined,
  /** The progress reports of each download, in percent. */
  progressSteps: [0, 50, 100] as number[],
  downloads: [] as Array<{ url: string; fileName: string }>,
  storePagesOpened: [] as string[],
  reset(): void {
    controls.platform = 'android';
    controls.installedVersion = undefined;
    controls.storeVersion = undefined;
    controls.progressSteps = [0, 50, 100];
    controls.downloads = [];
    controls.storePagesOpened = [];
  },
};

export const simulatedUpgrade: UpgradeBridge = {
  platform: () => controls.platform,
  async installedVersion(buildVersion) {
    return controls.installedVersion ?? systemControls.appVersion ?? buildVersion;
  },
  async storeVersion() {
    if (controls.storeVersion === undefined) throw new Error('store gave no version');
    return controls.storeVersion;
  },
  async openStorePage(store) {
    controls.storePagesOpened.push(store.id);
  },
  async downloadAndInstall(url, fileName, onProgress) {
    controls.downloads.push({ url, fileName });
    const id = String(controls.downloads.length);
    const steps = [...controls.progressSteps];
    let i = 0;
    const tick = () => {
      if (i >= steps.length) return;
      onProgress(steps[i++]);
      setTimeout(tick, 10);
    };
    setTimeout(tick, 0);
    return id;
  },
};
