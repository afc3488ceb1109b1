export type AppPlatform = 'android' | 'ios' | 'web';

/** The app's entry in the iOS store: its id and the store's lookup and page addresses. */
export interface StoreRef {
  id: string;
  lookupUrl: string;
  pageUrl: string;
}

export interface UpgradeBridge {
  platform(): AppPlatform;
  /** The running app's version name; a browser reports the build's own (passed in). */
  installedVersion(buildVersion: string): Promise<string>;
  /** The version the store publishes; rejects when it gives none. */
  storeVersion(store: StoreRef): Promise<string>;
  openStorePage(store: StoreRef): Promise<void>;
  /**
   * Android: downloads the package through the system and asks to install it
   * once complete. Resolves with the download's id; progress in percent.
   */
  downloadAndInstall(url: string, fileName: string, onProgress: (percent: number) => void): Promise<string>;
}
