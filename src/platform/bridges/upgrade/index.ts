/*
 * Picks one upgrade bridge as the module loads, and that choice holds for the whole run.
 */
import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { UpgradeBridge } from './definitions';
import { nativeUpgrade } from './native';
import { controls, simulatedUpgrade } from './simulator';
import { webUpgrade } from './web';

/**
 * The native test comes first, so SIMULATED cannot change the choice on a phone.
 */
export const upgrade: UpgradeBridge = Capacitor.isNativePlatform()
  ? nativeUpgrade
  : SIMULATED
    ? simulated('upgrade', controls, simulatedUpgrade)
    : webUpgrade;
export const upgradeSimulator = controls;
