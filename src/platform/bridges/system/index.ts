/*
 * Picks the system bridge once, when the module loads: nativeSystem on a phone, the recording
 * simulator under SIMULATED, and webSystem in any other browser.
 */
import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { SystemBridge } from './definitions';
import { nativeSystem } from './native';
import { simulatedSystem, simulator } from './simulator';
import { webSystem } from './web';

export const system: SystemBridge = Capacitor.isNativePlatform()
  ? nativeSystem
  : SIMULATED
    ? simulated('system', simulator, simulatedSystem)
    : webSystem;
export const systemSimulator = simulator;
