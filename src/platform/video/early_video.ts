// A video element whose load starts the moment its address is known, before the
// page that shows it is rendered: the player of that address adopts it, so the
// bytes already asked for are the ones it plays. One at a time; it never plays
// on its own.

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

/** Starts loading `url` in a fresh element; one started before and not taken is dropped. */
export function startVideoEarly(url: string | null | undefined): void {
  dropEarlyVideo();
  if (!url || typeof document === 'undefined') return;
  const el = document.createElement('video');
  el.preload = 'auto';
  el.playsInline = true;
  el.setAttribute('playsinline', '');
  el.src = url;
  early = el;
}

/** The element started for `url`, once; null when none was. */
export function takeEarlyVideo(url: string): HTMLVideoElement | null {
  const el = early;
  if (!el || el.getAttribute('src') !== url) return null;
  early = null;
  return el;
}
