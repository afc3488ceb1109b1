export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SystemBridge {
  setStatusBarTransparent(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Keeps the screen from dimming while on; released when turned off. */
  setKeepAwake(on: boolean): Promise<void>;
  /** Puts the text on the system clipboard; false when the system refused. */
  copyText(text: string): Promise<boolean>;
  /** The system share sheet for a text; where there is none the text goes to the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Opens an http(s) address outside the app; any other address is refused with false. */
  openInBrowser(url: string): Promise<boolean>;
  /**
   * The running app's version name. A browser has no installed package, so
   * there the build's own version (passed in) stands for it.
   */
  appVersion(buildVersion: string): Promise<string>;
  /** Leaves the app (on the web: records the wish and closes what it can). */
  exitApp(): void;
}

/** Only http(s) addresses ever leave the app. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
