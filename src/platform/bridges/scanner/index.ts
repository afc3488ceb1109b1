/*
 * Picks the scanner once at module load: the Capacitor plugin on a phone, otherwise scripted scans
 * when SIMULATED is true, else the browser's camera.
 */
import { Capacitor } from '@capacitor/core';
import { SIMULATED, simulated } from '../registry';
import type { ScannerBridge } from './definitions';
import { nativeScanner } from './native';
import { controls, simulatedScanner } from './simulator';
import { webScanner } from './web';

export const scanner: ScannerBridge = Capacitor.isNativePlatform()
  ? nativeScanner
  : SIMULATED
    ? simulated('scanner', controls, simulatedScanner)
    : webScanner;
export const scannerSimulator = controls;
