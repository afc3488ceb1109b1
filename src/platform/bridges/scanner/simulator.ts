// A stand-in for the camera scanner, driven from tests through window.__bridges.scanner.

import type { ScannerBridge, ScanOptions } from './definitions';

export const controls = {
  /** What the next scan reads; null: the user cancels; undefined: as defaultScanText. */
  nextScanText: undefined as string | null | undefined,
  defaultScanText: null as string | null,
  /** The scanner cannot start (no camera, permission refused). */
  failScan: false,
  scanDelayMs: 20,
  scans: [] as ScanOptions[],
  reset(): void {
    controls.nextScanText = undefined;
    controls.defaultScanText = null;
    controls.failScan = false;
    controls.scanDelayMs = 20;
    controls.scans = [];
  },
};

export const simulatedScanner: ScannerBridge = {
  async scan(options) {
    controls.scans.push(options);
    if (controls.failScan) throw new Error('camera not available');
    const text = controls.nextScanText === undefined ? controls.defaultScanText : controls.nextScanText;
    controls.nextScanText = undefined;
    await new Promise((r) => setTimeout(r, controls.scanDelayMs));
    return text === null ? { kind: 'cancelled' } : { kind: 'scanned', text };
  },
};
