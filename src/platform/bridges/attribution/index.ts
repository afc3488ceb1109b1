/*
 * Picks the attribution bridge once at module load; only the simulated branch calls simulated(),
 * which also publishes the controls on window.__bridges, and a native platform never reaches it.
 */
import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { AttributionBridge } from './definitions';
import { absentAttribution } from './native';
import { controls, simulatedAttribution } from './simulator';
import { webAttribution } from './web';

export const attribution: AttributionBridge = Capacitor.isNativePlatform()
  ? absentAttribution
  : SIMULATED
    ? simulated('attribution', controls, simulatedAttribution)
    : webAttribution;
export const attributionSimulator = controls;
