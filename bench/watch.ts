// What the bench watches inside the app's page, from outside the app: the feed
// lists as they arrive (with their text, so a video can be traced to the list
// it came from), every <video> element with its address and when it loaded and
// played, the carousel's close, the frames drawn, and one swipe at a time.
// Strings, so the bundler adds no helpers the page does not have.

/** One <video> element with one address. */
export interface VideoRecord {
  src: string;
  /** The address was set on the element. */
  srcAt: number;
  /** Its first frame was decoded. */
  loadedAt: number | null;
  /** Its first `playing`. */
  playingAt: number | null;
}

export interface ListRecord {
  /** The answer's last byte arrived. */
  at: number;
  text: string;
}

export interface SwipeRecord {
  target: number;
  /** The finger lifted (the touchend's own time). */
  releaseAt: number | null;
  /** The first frame with the landing page at its place and the pager on it. */
  settledAt: number | null;
  /** The landing page's video: its first frame presented after a `playing` after the release. */
  frameAt: number | null;
  /** The landing page's video was playing before the finger went down (never stopped). */
  alreadyPlaying: boolean;
}

export const FEED_PAGER = '[data-testid="feed-pager"] .qv-pager-vertical';

/** Options: frames (draw times around the carousel's close). */
export function watchScript(opts: { frames: boolean }): string {
  return `
(() => {
  performance.setResourceTimingBufferSize(10000);
  const now = () => performance.now();
  const b = (window.__bench = { lists: [], splashClosed: null, frames: [], swipe: null });
  const isList = (u) => String(u).includes('video/showAll');
  // the last byte's arrival, from the browser's own timing of that request
  const arrived = (url, askedAt) => {
    const e = performance
      .getEntriesByType('resource')
      .filter((r) => r.name === url && r.startTime >= askedAt - 1)
      .sort((x, y) => x.startTime - y.startTime)[0];
    return e && e.responseEnd > 0 ? e.responseEnd : now();
  };
  const OrigOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (m, url, ...rest) {
    if (isList(url)) {
      const xhr = this;
      let askedAt = 0;
      xhr.addEventListener('loadstart', () => { askedAt = now(); });
      xhr.addEventListener('load', () => {
        let text = '';
        try { text = xhr.responseText; } catch { text = JSON.stringify(xhr.response); }
        b.lists.push({ at: arrived(xhr.responseURL, askedAt), text });
      });
    }
    return OrigOpen.call(this, m, url, ...rest);
  };
  const origFetch = window.fetch;
  window.fetch = function (input, init) {
    const askedAt = now();
    const p = origFetch.call(this, input, init);
    if (isList(input instanceof Request ? input.url : input)) {
      p.then((r) => r.clone().text().then((text) => b.lists.push({ at: arrived(r.url, askedAt), text }))).catch(() => {});
    }
    return p;
  };

  // one record per element and address
  const current = new WeakMap();
  const plays = [];
  b.records = [];
  function watch(v) {
    if (!current.has(v)) {
      current.set(v, null);
      v.addEventListener('loadeddata', () => {
        const r = current.get(v);
        if (r && r.loadedAt === null) r.loadedAt = now();
      });
      v.addEventListener('playing', () => {
        const r = current.get(v);
        const t = now();
        if (r && r.playingAt === null) r.playingAt = t;
        // a weak hold: a page the pager dropped must not stay alive for the bench
        const play = { el: new WeakRef(v), at: t, frameAt: null };
        plays.push(play);
        if (plays.length > 20) plays.shift();
        v.requestVideoFrameCallback?.(() => { play.frameAt = now(); });
      });
    }
    const src = v.getAttribute('src') || '';
    const r = current.get(v);
    if (src && (!r || r.src !== src)) {
      const rec = { src, srcAt: now(), loadedAt: null, playingAt: null };
      current.set(v, rec);
      b.records.push(rec);
      if (b.records.length > 50) b.records.shift();
    }
  }
  b.recordOf = (v) => (v ? current.get(v) ?? null : null);
  // an element's load starts when its address is set, in the page or not yet
  const srcProp = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...srcProp,
    set(value) {
      srcProp.set.call(this, value);
      if (this instanceof HTMLVideoElement) watch(this);
    },
  });
  const origSetAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    origSetAttribute.call(this, name, value);
    if (this instanceof HTMLVideoElement && String(name).toLowerCase() === 'src') watch(this);
  };

  let sawSplash = false;
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watch);
    if (b.splashClosed !== null) return;
    const splash = document.querySelector('[data-testid="splash-page"]');
    if (splash && !splash.hidden) sawSplash = true;
    else if (sawSplash) b.splashClosed = now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'src'] });

  if (${opts.frames}) {
    const frame = () => {
      const t = now();
      b.frames.push(t);
      if (b.splashClosed === null || t < b.splashClosed + 1000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  // the feed's shown video: the one on the pager's current page
  b.shownVideo = () => {
    const pager = document.querySelector(${JSON.stringify(FEED_PAGER)});
    if (!pager) return null;
    const page = pager.querySelector(':scope > .qv-pager-track > .qv-pager-page[data-index="' + pager.getAttribute('data-page') + '"]');
    return page ? page.querySelector('video') : null;
  };

  // one swipe: armed before the finger goes down, done once settled and the next video shows a frame.
  // Times are read when the frame's callbacks run: a frame's own start time can lie before the change it shows.
  b.armSwipe = (target) => {
    const s = { target, releaseAt: null, settledAt: null, frameAt: null, alreadyPlaying: false };
    b.swipe = s;
    const pager = document.querySelector(${JSON.stringify(FEED_PAGER)});
    const pageOf = () => pager.querySelector(':scope > .qv-pager-track > .qv-pager-page[data-index="' + target + '"]');
    const before = pageOf()?.querySelector('video');
    s.alreadyPlaying = !!before && !before.paused;
    let placedAt = null;
    let pagedAt = null;
    const paged = new MutationObserver(() => {
      if (pagedAt === null && pager.getAttribute('data-page') === String(target)) {
        pagedAt = now();
        paged.disconnect();
      }
    });
    paged.observe(pager, { attributes: true, attributeFilter: ['data-page'] });
    const step = () => {
      const t = now();
      const page = pageOf();
      if (placedAt === null && page && Math.abs(page.getBoundingClientRect().top - pager.getBoundingClientRect().top) < 0.5) placedAt = t;
      if (s.settledAt === null && placedAt !== null && pagedAt !== null) s.settledAt = Math.max(placedAt, pagedAt);
      const v = page && page.querySelector('video');
      if (s.frameAt === null && v) {
        const play = plays.find((p) => p.el.deref() === v && p.at >= s.releaseAt && p.frameAt !== null);
        if (play) s.frameAt = play.frameAt;
      }
      if ((s.settledAt === null || s.frameAt === null) && t - s.releaseAt < 8000) requestAnimationFrame(step);
      else paged.disconnect();
    };
    const onEnd = (e) => {
      window.removeEventListener('touchend', onEnd, true);
      s.releaseAt = e.timeStamp;
      // it never stopped: nothing to wait for
      if (s.alreadyPlaying) s.frameAt = s.releaseAt;
      requestAnimationFrame(step);
    };
    window.addEventListener('touchend', onEnd, true);
  };
})();
`;
}
