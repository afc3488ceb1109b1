// This build carries no attribution SDK plugin: on a phone nothing is known
// about the install and reports go nowhere.

import type { AttributionBridge } from './definitions';

export const absentAttribution: AttributionBridge = {
  init() {},
  getInstall: async () => ({}),
  reportRegister() {},
  reportEffectPoint() {},
};
