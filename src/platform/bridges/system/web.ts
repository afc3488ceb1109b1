// A browser's own means: clipboard, Web Share, window.open, the wake lock and
// the orientation lock where the page may take it.

import { isWebAddress, type SystemBridge } from './definitions';

type WakeLockSentinelLike = { release(): Promise<void>; released?: boolean };
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

let wakeSentinel: WakeLockSentinelLike | null = null;
let wantAwake = false;
let visibilityHooked = false;

async function acquireWakeLock(): Promise<void> {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  if (!wakeLock || (wakeSentinel && !wakeSentinel.released)) return;
  try {
    wakeSentinel = await wakeLock.request('screen');
  } catch {
    // refused (page hidden, no user activation, policy): the screen may dim
  }
}

function hookVisibility(): void {
  if (visibilityHooked || typeof document === 'undefined') return;
  visibilityHooked = true;
  // the browser drops the lock whenever the page is hidden; take it again on return
  document.addEventListener('visibilitychange', () => {
    if (wantAwake && document.visibilityState === 'visible') void acquireWakeLock();
  });
}

/** The fallback for pages without the async clipboard: a selected text area and the copy command. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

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
  async setKeepAwake(on) {
    wantAwake = on;
    hookVisibility();
    if (on) {
      await acquireWakeLock();
      return;
    }
    const s = wakeSentinel;
    wakeSentinel = null;
    try {
      await s?.release();
    } catch {
      // already released by the browser
    }
  },
  async copyText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // no permission or no focus: try the older way
    }
    return copyWithCommand(text);
  },
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        // the user closed the sheet: that is an answer, not a reason to copy
        if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
      }
    }
    return (await webSystem.copyText(text)) ? 'copied' : 'failed';
  },
  async openInBrowser(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  async appVersion(buildVersion) {
    return buildVersion;
  },
  exitApp() {
    window.dispatchEvent(new Event('qarvel-exit'));
  },
};
