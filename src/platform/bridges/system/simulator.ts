// What tests read back from the system stand-in, and what they may set.

export const simulator = {
  exitCount: 0,
  keepAwake: false,
  statusBarTransparent: 0,
  portraitLocks: 0,
  /** Addresses handed to the browser, in order. */
  openedUrls: [] as string[],
  /** Texts handed to the share sheet, in order. */
  shares: [] as string[],
  /** Texts written to the clipboard, in order. */
  copies: [] as string[],
  /** When set, the version the app reports instead of the build's. */
  appVersion: undefined as string | undefined,
  reset(): void {
    simulator.exitCount = 0;
    simulator.keepAwake = false;
    simulator.statusBarTransparent = 0;
    simulator.portraitLocks = 0;
    simulator.openedUrls = [];
    simulator.shares = [];
    simulator.copies = [];
    simulator.appVersion = undefined;
  },
};
