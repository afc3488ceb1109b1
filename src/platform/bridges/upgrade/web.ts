// A browser runs the build it was served and has no app store or package
// installer: the installed version is the build's own, and a store look-up,
// store page or package install is refused as not available here.

import { refuse } from '../unavailable';
import type { UpgradeBridge } from './definitions';

export const webUpgrade: UpgradeBridge = {
  platform: () => 'web',
  installedVersion: async (buildVersion) => buildVersion,
  storeVersion: () => refuse('upgrade'),
  openStorePage: () => refuse('upgrade'),
  downloadAndInstall: () => refuse('upgrade'),
};
