// A full-screen page view driven by pointer events: one page per swipe, only
// the pages in view (and `ahead` on each side) are built, so a list of a
// thousand pages costs as much as three. Nested pagers of crossed directions
// work side by side: each takes only the drags along its own axis; of two
// pagers of the same axis, the inner one takes a drag it can follow.

import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ErrorBoundary } from '../error_boundary';
import './pager.css';

export interface PagerHandle {
  /** The page the pager stands on (or is animating to). */
  readonly page: number;
  /** Moves to a page with an animation, then reports it through `onIndexChange`. */
  animateTo(page: number, ms?: number, easing?: string): void;
}

export interface PagerProps {
  direction: 'horizontal' | 'vertical';
  count: number;
  /** The settled page; owned by the parent. */
  index: number;
  /** The user (or `animateTo`) settled on another page. */
  onIndexChange: (index: number) => void;
  /**
   * A move came to rest on another page: called the moment it does, before
   * the re-render `onIndexChange` brings, for work that cannot wait a frame.
   */
  onSettled?: (index: number, from: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Pages kept built on each side of the settled one. */
  ahead?: number;
  /** Pages that stay built once built, wherever the pager stands. */
  keepAlive?: (index: number) => boolean;
  /** Whether drags move the pager; `animateTo` works regardless. */
  draggable?: boolean;
  /** An over-pull at the start edge released past the threshold. */
  onPullStart?: () => void;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<PagerHandle>;
}

/** Movement before a drag decides its axis. */
const SLOP = 10;
/** Share of a page, or a fling speed in px/ms, that turns the page. */
const TURN_SHARE = 0.2;
const FLING_SPEED = 0.35;
/** Rubber band past either end. */
const EDGE_RESISTANCE = 0.35;
/** Over-pull (after resistance) that asks for a refresh. */
export const PULL_THRESHOLD = 60;
/** A released drag comes to rest in this time, wherever the finger left the page. */
export const SETTLE_MS = 250;
/** A settle whose transition never reports its end (a page laid out nowhere) ends by the clock. */
const SETTLE_GRACE_MS = 60;
/**
 * A view that takes sideways drags itself (a seek bar) carries this attribute:
 * horizontal pagers leave presses that start inside it alone.
 */
export const OWN_DRAG_X = 'data-own-drag';
const IGNORE_HORIZONTAL = `[data-pager-ignore], [${OWN_DRAG_X}], .swiper-horizontal, .adm-swiper-horizontal`;
const SETTLE_EASING = 'cubic-bezier(0.2, 0.7, 0.3, 1)';

interface Gesture {
  id: number;
  x0: number;
  y0: number;
  axis: 'x' | 'y' | null;
  dragging: boolean;
  size: number;
  samples: Array<{ t: number; v: number }>;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** The page an ended drag lands on. Exported for its edge cases. */
export function landingPage(index: number, count: number, offset: number, size: number, speed: number): number {
  let target = index;
  if (offset < -size * TURN_SHARE || (speed < -FLING_SPEED && offset < 0)) target = index + 1;
  else if (offset > size * TURN_SHARE || (speed > FLING_SPEED && offset > 0)) target = index - 1;
  return clamp(target, 0, Math.max(0, count - 1));
}

/** Whether a pager of the same direction between `target` and `root` can still turn the way `delta` drags. */
function innerPagerTakes(target: EventTarget | null, root: Element, direction: string, delta: number): boolean {
  let el = target instanceof Element ? target.closest(`.qv-pager-${direction}`) : null;
  while (el && el !== root && root.contains(el)) {
    const page = Number(el.getAttribute('data-page'));
    const count = Number(el.getAttribute('data-count'));
    if (el.getAttribute('data-draggable') === 'true' && (delta < 0 ? page < count - 1 : page > 0)) return true;
    el = el.parentElement?.closest(`.qv-pager-${direction}`) ?? null;
  }
  return false;
}

export function Pager({
  direction,
  count,
  index,
  onIndexChange,
  onSettled,
  renderPage,
  ahead = 0,
  keepAlive,
  draggable = true,
  onPullStart,
  className,
  style,
  ref,
}: PagerProps) {
  const vertical = direction === 'vertical';
  const axis = vertical ? 'y' : 'x';
  const last = Math.max(0, count - 1);
  const [current, setCurrent] = useState(() => clamp(index, 0, last));
  // the neighbour a drag or an animation brings into view
  const [reveal, setReveal] = useState<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const pullRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const offsetRef = useRef(0);
  const currentRef = useRef(current);
  currentRef.current = current;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animTarget = useRef<number | null>(null);
  const wheel = useRef({ acc: 0, until: 0 });
  const dragEndedAt = useRef(0);
  /** Ends a running settle at once (a finger that grabs the moving pager). */
  const finishSettle = useRef<(() => void) | null>(null);
  const cancelSettle = useRef<(() => void) | null>(null);
  const props = useRef({ onIndexChange, onSettled, onPullStart, count, draggable });
  props.current = { onIndexChange, onSettled, onPullStart, count, draggable };

  const sizeOf = useCallback((): number => {
    const el = rootRef.current;
    const measured = el ? (vertical ? el.clientHeight : el.clientWidth) : 0;
    if (measured > 0) return measured;
    return vertical ? window.innerHeight : window.innerWidth;
  }, [vertical]);

  const apply = useCallback(
    (page: number, offset: number, ms = 0, easing = SETTLE_EASING) => {
      const track = trackRef.current;
      if (!track) return;
      track.style.transition = ms > 0 ? `transform ${ms}ms ${easing}` : 'none';
      const shift = `calc(${-page * 100}% + ${offset}px)`;
      track.style.transform = vertical ? `translate3d(0, ${shift}, 0)` : `translate3d(${shift}, 0, 0)`;
    },
    [vertical],
  );

  const showPull = useCallback((distance: number) => {
    const el = pullRef.current;
    if (!el) return;
    if (distance <= 0) {
      el.style.opacity = '0';
      return;
    }
    el.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
    el.textContent = distance >= PULL_THRESHOLD ? '松开刷新' : '下拉刷新';
  }, []);

  const settle = useCallback(
    (target: number, ms: number, easing?: string) => {
      // a new move replaces a running one: the running one's end never comes
      cancelSettle.current?.();
      animTarget.current = target;
      offsetRef.current = 0;
      apply(target, 0, ms, easing);
      const track = trackRef.current;
      // the move ends when the track says its transition did, not a timer's
      // few milliseconds later; the timer only covers a transition that never runs
      const onEnd = (e: TransitionEvent) => {
        if (e.target === track && e.propertyName === 'transform') done();
      };
      const cancel = () => {
        if (settleTimer.current) clearTimeout(settleTimer.current);
        settleTimer.current = null;
        finishSettle.current = null;
        cancelSettle.current = null;
        track?.removeEventListener('transitionend', onEnd);
      };
      const done = () => {
        cancel();
        animTarget.current = null;
        apply(target, 0);
        const from = currentRef.current;
        if (target !== from) {
          currentRef.current = target;
          // what the page says it stands on is true from now, not from the re-render
          rootRef.current?.setAttribute('data-page', String(target));
          props.current.onSettled?.(target, from);
        }
        setReveal(null);
        if (target !== from) {
          setCurrent(target);
          props.current.onIndexChange(target);
        }
      };
      if (ms > 0) {
        finishSettle.current = done;
        cancelSettle.current = cancel;
        track?.addEventListener('transitionend', onEnd);
        settleTimer.current = setTimeout(done, ms + SETTLE_GRACE_MS);
      } else done();
    },
    [apply],
  );

  // the parent moved the page (a clamp after a shorter list, a reset)
  useLayoutEffect(() => {
    const wanted = clamp(index, 0, last);
    if (animTarget.current !== null || gesture.current?.dragging) return;
    if (wanted !== currentRef.current) {
      currentRef.current = wanted;
      setCurrent(wanted);
    }
  }, [index, last]);

  useLayoutEffect(() => {
    if (animTarget.current === null && !gesture.current?.dragging) apply(current, 0);
  }, [current, apply]);

  useEffect(() => () => cancelSettle.current?.(), []);

  // A drag's touch moves are ours: left to the browser, they end in a fling
  // that swallows the next tap anywhere on the screen for about a second.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.dragging && e.cancelable) e.preventDefault();
    };
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => root.removeEventListener('touchmove', onTouchMove);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      get page() {
        return animTarget.current ?? currentRef.current;
      },
      animateTo(page: number, ms = 300, easing = 'linear') {
        const target = clamp(page, 0, Math.max(0, props.current.count - 1));
        if (target !== currentRef.current) setReveal(target);
        settle(target, ms, easing);
      },
    }),
    [settle],
  );

  function axisDelta(e: ReactPointerEvent, g: Gesture): number {
    return axis === 'y' ? e.clientY - g.y0 : e.clientX - g.x0;
  }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // events from portals bubble through the React tree but are not ours
    if (!e.currentTarget.contains(e.target as Node)) return;
    // a layer that takes every touch for itself (a notice's veil), or a
    // carousel of the same direction, which moves itself
    const zone = (e.target as Element).closest?.(vertical ? '[data-pager-ignore]' : IGNORE_HORIZONTAL);
    if (zone && e.currentTarget.contains(zone)) return;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // a finger on a pager still settling: the page it was going to is the page now
    finishSettle.current?.();
    gesture.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      axis: null,
      dragging: false,
      size: sizeOf(),
      samples: [],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (!g.axis) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (
        // an outer pager took this press already
        e.nativeEvent.defaultPrevented ||
        g.axis !== axis ||
        !props.current.draggable ||
        innerPagerTakes(e.target, e.currentTarget, direction, axisDelta(e, g))
      ) {
        gesture.current = null;
        return;
      }
      g.dragging = true;
      // tells the views beneath (a tap layer) that this press became a drag
      e.preventDefault();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic pointer cannot be captured; the drag works without
      }
    }
    const cur = currentRef.current;
    const raw = axisDelta(e, g);
    const atStart = cur === 0 && raw > 0;
    const atEnd = cur >= props.current.count - 1 && raw < 0;
    const offset = atStart || atEnd ? raw * EDGE_RESISTANCE : raw;
    offsetRef.current = offset;
    apply(cur, offset);
    showPull(atStart && props.current.onPullStart ? offset : 0);
    const neighbour = atStart || atEnd ? null : raw < 0 ? cur + 1 : cur - 1;
    setReveal((r) => (r === neighbour ? r : neighbour));
    const now = e.timeStamp || performance.now();
    g.samples.push({ t: now, v: raw });
    while (g.samples.length > 2 && now - g.samples[0].t > 100) g.samples.shift();
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    dragEndedAt.current = performance.now();
    const cur = currentRef.current;
    const offset = offsetRef.current;
    const first = g.samples[0];
    const lastSample = g.samples[g.samples.length - 1];
    const dt = first && lastSample ? lastSample.t - first.t : 0;
    const speed = dt > 0 ? (lastSample.v - first.v) / dt : 0;
    const target = cancelled ? cur : landingPage(cur, props.current.count, offset, g.size, speed);
    const pulled = !cancelled && cur === 0 && offset >= PULL_THRESHOLD && props.current.onPullStart;
    showPull(0);
    settle(target, SETTLE_MS);
    if (pulled) props.current.onPullStart?.();
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (!vertical || !props.current.draggable || animTarget.current !== null) return;
    const w = wheel.current;
    const now = e.timeStamp || performance.now();
    if (now < w.until) return;
    w.acc += e.deltaY;
    if (Math.abs(w.acc) < 40) return;
    const step = w.acc > 0 ? 1 : -1;
    w.acc = 0;
    w.until = now + 500;
    const target = clamp(currentRef.current + step, 0, Math.max(0, props.current.count - 1));
    if (target === currentRef.current) return;
    setReveal(target);
    settle(target, SETTLE_MS);
  };

  const built = new Set<number>();
  for (let i = current - ahead; i <= current + ahead; i++) built.add(i);
  if (reveal !== null) built.add(reveal);
  if (keepAlive) for (let i = 0; i < count; i++) if (keepAlive(i)) built.add(i);
  const pages = [...built].filter((i) => i >= 0 && i < count).sort((a, b) => a - b);

  return (
    <div
      ref={rootRef}
      className={`qv-pager qv-pager-${direction}${className ? ` ${className}` : ''}`}
      style={style}
      data-page={current}
      data-count={count}
      data-draggable={draggable ? 'true' : 'false'}
      // the pager looks at each pointer event before the views on its pages do
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={(e) => endDrag(e, false)}
      onPointerCancelCapture={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        // a mouse drag ends in a click on whatever lies under it: not a tap
        if (dragEndedAt.current && performance.now() - dragEndedAt.current < 50) e.stopPropagation();
      }}
      onWheel={onWheel}
    >
      {onPullStart && <div ref={pullRef} className="qv-pager-pull" aria-hidden="true" />}
      <div ref={trackRef} className="qv-pager-track">
        {pages.map((i) => (
          <div
            key={i}
            className="qv-pager-page"
            data-index={i}
            aria-hidden={i !== current}
            style={{ transform: vertical ? `translate3d(0, ${i * 100}%, 0)` : `translate3d(${i * 100}%, 0, 0)` }}
          >
            <ErrorBoundary label={`pager page ${i}`}>{renderPage(i)}</ErrorBoundary>
          </div>
        ))}
      </div>
    </div>
  );
}
