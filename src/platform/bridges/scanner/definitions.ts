/** How the camera scanner looks and starts. */
export interface ScanOptions {
  /** The cancel button's text. */
  cancelText: string;
  flashOnText: string;
  flashOffText: string;
  /** QR codes and every barcode format the platform reads. */
  allFormats: boolean;
  useFrontCamera: boolean;
  flashOnAtStart: boolean;
  autoFocus: boolean;
  /** How far the preview may stray from the camera's aspect (Android). */
  aspectTolerance: number;
}

export type ScanOutcome = { kind: 'scanned'; text: string } | { kind: 'cancelled' };

export interface ScannerBridge {
  /**
   * Opens the camera scanner until a code is read or the user cancels.
   * Rejects when the scanner cannot start (no camera, permission refused).
   */
  scan(options: ScanOptions): Promise<ScanOutcome>;
}
