// Where a view stands while something scrolls it.
//
// `useScrollAndResize` runs a measurement once a frame while anything scrolls
// or the window resizes. `useScrollPlace` knows the view's scrolling ancestor
// and reads the page's layout only when a size changes, and says when a finger
// is on it: while a finger moves a list, the main thread must stay free and the
// page unchanged, or the browser, waiting on it for each touch move, sees a
// slower finger and ends the fling early.

import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

export function useScrollAndResize(measure: () => void): void {
  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // capture: a scroll of any ancestor moves the view
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [measure]);
}

/** The nearest ancestor that scrolls up and down; null when only the page does. */
function scrollingAncestor(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** Where `el` begins in the content of `scroller` (the page's when null); null while it is hidden. */
function offsetIn(el: HTMLElement, scroller: HTMLElement | null): number | null {
  // a hidden page has no boxes
  if (el.getClientRects().length === 0) return null;
  const top = el.getBoundingClientRect().top;
  if (!scroller) return top + window.scrollY;
  return top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

export interface ScrollPlace {
  /** Where the view begins in its scroller's content. */
  offset: number;
  /** The scroller's scroll offset. */
  scrollTop: number;
  /** The height of the scroller's window onto its content. */
  viewHeight: number;
}

export interface ScrollPlaceOptions {
  /** The scrolling ancestor; without one the nearest is found. */
  scroller?: RefObject<HTMLElement | null>;
  /** After a measurement: the view's offset, or the scroller's size, changed. */
  onMeasure?: (place: ScrollPlace) => void;
  /** Once a frame while the scroller scrolls; given or not from the first render on. */
  onScroll?: (place: ScrollPlace) => void;
  /** A finger went down on the scroller (true) or the last one left it (false); given or not from the first render on. */
  onHold?: (held: boolean) => void;
}

/**
 * Follows a view's place in its scrolling ancestor. The view's offset in the
 * ancestor's content is measured when the view mounts and again only when the
 * ancestor, the view's own ancestors or what lies before the view change size
 * (or the window does); a scroll reads nothing but the scroll offset.
 */
export function useScrollPlace(ref: RefObject<HTMLElement | null>, options: ScrollPlaceOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const given = options.scroller;
  // before the first paint: a view that mounts scrolled away shows the right part at once
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = given?.current ?? scrollingAncestor(el);
    let place: ScrollPlace | null = null;
    let frame = 0;

    const scrollTop = () => (scroller ? scroller.scrollTop : window.scrollY);
    const measure = () => {
      const offset = offsetIn(el, scroller);
      const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
      // hidden: keep what was known
      if (offset === null || !(viewHeight > 0)) return;
      const next = { offset, scrollTop: scrollTop(), viewHeight };
      if (place && Math.abs(place.offset - offset) < 0.5 && place.viewHeight === viewHeight) {
        place = next;
        return;
      }
      place = next;
      latest.current.onMeasure?.(next);
    };
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (!place) measure();
        if (!place) return;
        place = { ...place, scrollTop: scrollTop() };
        latest.current.onScroll?.(place);
      });
    };

    // what moves the view within its scroller: the scroller's size, and the
    // size of each box between them and of each box before one of those
    const watched: Element[] = [];
    if (scroller) watched.push(scroller);
    for (let node: Element | null = el; node && node !== scroller; node = node.parentElement) {
      if (node !== el) watched.push(node);
      for (let s = node.previousElementSibling; s; s = s.previousElementSibling) watched.push(s);
      if (!scroller && node === document.body) break;
    }
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const w of watched) observer?.observe(w);
    measure();

    const target: EventTarget = scroller ?? window;
    const follows = latest.current.onScroll !== undefined;
    if (follows) target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', measure);
    const holds = latest.current.onHold !== undefined;
    const down = () => latest.current.onHold?.(true);
    const up = (e: Event) => {
      if ((e as TouchEvent).touches.length === 0) latest.current.onHold?.(false);
    };
    const touched: EventTarget = scroller ?? document;
    if (holds) {
      touched.addEventListener('touchstart', down, { passive: true });
      touched.addEventListener('touchend', up, { passive: true });
      touched.addEventListener('touchcancel', up, { passive: true });
    }
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
      if (follows) target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', measure);
      if (holds) {
        touched.removeEventListener('touchstart', down);
        touched.removeEventListener('touchend', up);
        touched.removeEventListener('touchcancel', up);
      }
    };
  }, [ref, given]);
}
