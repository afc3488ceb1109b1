// A video element whose load starts the moment its address is known, before the
// page that shows it is rendered: the player of that address adopts it, so the
// bytes already asked for are the ones it plays. One at a time; it never plays
// on its own.

const HAVE_CURRENT_DATA = 2;

let early: HTMLVideoElement | null = null;

function release(el: HTMLVideoElement): void {
  el.removeAttribute('src');
  try {
    el.load();
  } catch {
    // an element without media support has nothing to release
  }
}

/** Lets go of an element started and never taken, and of the bytes it holds. */
export function dropEarlyVideo(): void {
  if (early) release(early);
  early = null;
}

/** Starts loading `url` in a fresh element, returned; one started before and not taken is dropped. */
export function startVideoEarly(url: string | null | undefined): HTMLVideoElement | null {
  dropEarlyVideo();
  if (!url || typeof document === 'undefined') return null;
  const el = document.createElement('video');
  // the player that adopts it sets the rest
  el.preload = 'auto';
  el.src = url;
  early = el;
  return el;
}

/** The element started for `url`, once; null when none was, or it failed (a new one tries again). */
export function takeEarlyVideo(url: string): HTMLVideoElement | null {
  const el = early;
  if (!el || el.getAttribute('src') !== url) return null;
  early = null;
  if (el.error) {
    release(el);
    return null;
  }
  return el;
}

/**
 * Resolves once the element started early has its first frame, failed, was
 * taken or dropped, or `ms` passed; at once when there is none.
 */
export function earlyVideoSettled(ms: number): Promise<void> {
  const el = early;
  if (!el || el.error || el.readyState >= HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      el.removeEventListener('loadeddata', done);
      el.removeEventListener('error', done);
      el.removeEventListener('emptied', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    el.addEventListener('loadeddata', done);
    el.addEventListener('error', done);
    // a drop empties it
    el.addEventListener('emptied', done);
  });
}
