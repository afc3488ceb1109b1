export interface SystemBridge {
  setStatusBarTransparent(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Leaves the app (on the web: records the wish and closes what it can). */
  exitApp(): void;
}
