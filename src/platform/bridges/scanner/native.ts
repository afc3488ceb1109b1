// On a phone: the system's scanner through the Capacitor barcode plugin,
// loaded the first time a scan starts.

import type { ScannerBridge } from './definitions';

// the plugin's own numbers: every format, the back camera, portrait
const ALL_FORMATS = 17;
const QR_CODE = 0;
const BACK_CAMERA = 1;
const FRONT_CAMERA = 2;
const PORTRAIT = 1;

export const nativeScanner: ScannerBridge = {
  async scan(options) {
    const { CapacitorBarcodeScanner } = await import('@capacitor/barcode-scanner');
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: options.allFormats ? ALL_FORMATS : QR_CODE,
        scanButton: false,
        scanText: options.cancelText,
        cameraDirection: options.useFrontCamera ? FRONT_CAMERA : BACK_CAMERA,
        scanOrientation: PORTRAIT,
      });
      const text = result?.ScanResult;
      return typeof text === 'string' && text !== '' ? { kind: 'scanned', text } : { kind: 'cancelled' };
    } catch (e) {
      // the plugin reports a scan the user left as an error of its own kind
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? ''))) return { kind: 'cancelled' };
      throw e;
    }
  },
};
