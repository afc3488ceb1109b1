// A browser has no install-attribution service: nothing is known about an
// install, reports go nowhere, and a request for the install data is refused.

import { refuse } from '../unavailable';
import type { AttributionBridge } from './definitions';

export const webAttribution: AttributionBridge = {
  init() {},
  getInstall: () => refuse('attribution'),
  reportRegister() {},
  reportEffectPoint() {},
};
