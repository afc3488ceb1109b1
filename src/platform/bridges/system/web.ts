import type { SystemBridge } from './definitions';
import { simulator } from './simulator';

export const webSystem: SystemBridge = {
  async setStatusBarTransparent() {
    // a browser tab has no status bar of its own
  },
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // only full-screen documents may lock; the layout is portrait anyway
    }
  },
  exitApp() {
    simulator.exitCount++;
    window.dispatchEvent(new Event('qarvel-exit'));
  },
};
