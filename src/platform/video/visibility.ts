// Reports the share of an element that lies inside the viewport, from 0 to 1.
// One observer serves every watched element.

export type VisibilityListener = (fraction: number) => void;

// a page wholly on screen, and the crossings on the way in and out
const THRESHOLDS = [0, 0.25, 0.5, 0.75, 0.9, 0.99, 0.999, 1];

/** Layout rounding keeps a wholly shown element a hair below 1. */
export const WHOLLY_VISIBLE = 0.999;

let observer: IntersectionObserver | null = null;
const watched = new Map<Element, Set<VisibilityListener>>();

function shared(): IntersectionObserver | null {
  if (observer) return observer;
  if (typeof IntersectionObserver === 'undefined') return null;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const fraction = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0;
        const set = watched.get(entry.target);
        if (set) for (const l of [...set]) l(fraction);
      }
    },
    { threshold: THRESHOLDS },
  );
  return observer;
}

/** Watches an element; the listener gets a first report soon after. Returns the stop. */
export function observeVisibility(element: Element, listener: VisibilityListener): () => void {
  const io = shared();
  if (!io) {
    // without the observer nothing tells us otherwise: count it as shown
    let live = true;
    queueMicrotask(() => {
      if (live) listener(1);
    });
    return () => {
      live = false;
    };
  }
  let set = watched.get(element);
  if (!set) {
    set = new Set();
    watched.set(element, set);
    io.observe(element);
  } else {
    // a second listener on a watched element needs its own first report
    io.unobserve(element);
    io.observe(element);
  }
  set.add(listener);
  return () => {
    const cur = watched.get(element);
    if (!cur) return;
    cur.delete(listener);
    if (cur.size === 0) {
      watched.delete(element);
      io.unobserve(element);
    }
  };
}

/**
 * The share of an element inside the viewport, measured now (the observer
 * reports a frame later); null for an element that has no size to measure.
 */
export function visibleShareNow(element: Element): number | null {
  const r = element.getBoundingClientRect();
  const area = r.width * r.height;
  if (!(area > 0)) return null;
  const root = document.documentElement;
  const w = root.clientWidth || window.innerWidth;
  const h = root.clientHeight || window.innerHeight;
  const across = Math.max(0, Math.min(r.right, w) - Math.max(r.left, 0));
  const down = Math.max(0, Math.min(r.bottom, h) - Math.max(r.top, 0));
  return Math.min(1, (across * down) / area);
}
