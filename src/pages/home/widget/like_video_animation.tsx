// The tap layer over a playing video: a lone tap pauses or resumes after a
// short wait, every further tap of a quick run shows a heart and likes.

import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useId, useRef, useState } from 'react';
import { OWN_DRAG_X } from '../../../platform/pager/pager';
import './like_video_animation.css';

/** Timers, injectable so tests drive the layer without waiting. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** After a lone tap's lift, how long a further touch still starts a run. */
export const SINGLE_TAP_WINDOW_MS = 600;
/** Within a run, how long after a lift the next touch still belongs to it. */
export const RUN_WINDOW_MS = 1200;
/** Travel of this much makes a press a swipe; the pagers decide a drag at the same distance. */
export const TAP_SLOP_PX = 10;
export const HEART_DURATION_MS = 1600;
export const HEART_SIZE = 100;

export interface Point {
  x: number;
  y: number;
}

export interface TapHandlers {
  /** A heart where the tap went down, in the points the machine was given. */
  addHeart(point: Point): void;
  onAddFavorite(): void;
  onSingleTap(): void;
}

interface Press {
  id: number;
  start: Point;
  /** the touch began while a run was open */
  inRun: boolean;
}

/**
 * Tells a lone tap from a run of quick taps. A press is a tap only once it
 * lifts where it went down: one that travels, or that a pager takes for a
 * drag, is a swipe, which ends the run without a single tap. Points are in
 * screen coordinates, which do not ride along with a moving pager.
 */
export class TapGestureMachine {
  private runOpen = false;
  private addedFavorite = false;
  private timer: unknown = null;
  private press: Press | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly handlers: TapHandlers,
  ) {}

  get isRunOpen(): boolean {
    return this.runOpen;
  }

  pointerDown(id: number, point: Point): void {
    // a press whose lift never reached us (a pager took the pointer) was a swipe
    if (this.press) this.abandonPress();
    this.press = { id, start: point, inRun: this.runOpen };
  }

  pointerMove(id: number, point: Point): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    if (moved(press.start, point)) this.abandonPress();
  }

  /** A pager (or another view) took this press for a drag of its own. */
  pointerClaimed(id: number): void {
    if (this.press && this.press.id === id) this.abandonPress();
  }

  pointerUp(id: number, point: Point): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    this.press = null;
    if (moved(press.start, point)) {
      this.closeRun();
      return;
    }
    this.tapDown(press.start);
    this.tapUp();
  }

  pointerCancel(id: number): void {
    if (this.press && this.press.id === id) this.abandonPress();
  }

  /** Drops timers and any open run; the machine stays usable. */
  dispose(): void {
    this.press = null;
    this.closeRun();
  }

  private tapDown(point: Point): void {
    if (this.runOpen) {
      this.handlers.addHeart(point);
      this.addedFavorite = true;
      this.handlers.onAddFavorite();
    } else {
      this.addedFavorite = false;
    }
  }

  private tapUp(): void {
    this.cancelTimer();
    this.timer = this.scheduler.setTimeout(
      () => this.timerFired(),
      this.runOpen ? RUN_WINDOW_MS : SINGLE_TAP_WINDOW_MS,
    );
    this.runOpen = true;
  }

  private timerFired(): void {
    this.timer = null;
    // a touch that began inside the window belongs to the run until it lifts or turns into a swipe
    if (this.press?.inRun) return;
    this.runOpen = false;
    if (!this.addedFavorite) this.handlers.onSingleTap();
  }

  private abandonPress(): void {
    this.press = null;
    // a swipe means the user moved on: no late pause of the page that is leaving
    this.closeRun();
  }

  private closeRun(): void {
    this.cancelTimer();
    this.runOpen = false;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }
}

function moved(a: Point, b: Point): boolean {
  return Math.hypot(b.x - a.x, b.y - a.y) >= TAP_SLOP_PX;
}

interface Heart extends Point {
  key: number;
}

export interface ZoomiVideoGestureProps {
  children?: ReactNode;
  onAddFavorite: () => void;
  onSingleTap: () => void;
  scheduler?: Scheduler;
  /** draws the hearts' tilt; [0, 1) */
  random?: () => number;
  /** A class of the layer's own beside "qv-heart-tap-layer", for where it lies. */
  className?: string;
}

export function ZoomiVideoGesture({
  children,
  onAddFavorite,
  onSingleTap,
  scheduler = realScheduler,
  random,
  className,
}: ZoomiVideoGestureProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const [hearts, setHearts] = useState<Heart[]>([]);
  const callbacks = useRef({ onAddFavorite, onSingleTap });
  callbacks.current = { onAddFavorite, onSingleTap };
  const nextKey = useRef(0);
  const [machine] = useState(
    () =>
      new TapGestureMachine(scheduler, {
        addHeart: (p) => {
          // the heart sits in the layer's own coordinates
          const r = layerRef.current?.getBoundingClientRect();
          const key = nextKey.current++;
          setHearts((list) => [...list, { key, x: p.x - (r?.left ?? 0), y: p.y - (r?.top ?? 0) }]);
        },
        onAddFavorite: () => callbacks.current.onAddFavorite(),
        onSingleTap: () => callbacks.current.onSingleTap(),
      }),
  );

  useEffect(() => () => machine.dispose(), [machine]);

  const at = (e: ReactPointerEvent): Point => ({ x: e.clientX, y: e.clientY });

  return (
    <div
      ref={layerRef}
      className={className ? `qv-heart-tap-layer ${className}` : 'qv-heart-tap-layer'}
      data-testid="tap-layer"
      // capture: the pagers around us have looked at each event first, and a
      // press that one of them took for a drag is marked as handled
      onPointerDownCapture={(e) => {
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        // a press on a control that drags by itself (the seek bar) is aimed at that control
        const own = (e.target as Element).closest?.(`[${OWN_DRAG_X}]`);
        if (own && e.currentTarget.contains(own)) return;
        machine.pointerDown(e.pointerId, at(e));
      }}
      onPointerMoveCapture={(e) => {
        if (e.nativeEvent.defaultPrevented) machine.pointerClaimed(e.pointerId);
        else machine.pointerMove(e.pointerId, at(e));
      }}
      onPointerUpCapture={(e) => machine.pointerUp(e.pointerId, at(e))}
      onPointerCancelCapture={(e) => machine.pointerCancel(e.pointerId)}
    >
      {children}
      {hearts.map((h) => (
        <ZoomiFavoriteAnimationIcon
          key={h.key}
          position={h}
          size={HEART_SIZE}
          scheduler={scheduler}
          random={random}
          onAnimationComplete={() => setHearts((list) => list.filter((x) => x.key !== h.key))}
        />
      ))}
    </div>
  );
}

// ---- one heart ----

const APPEAR = 0.1;
const DISMISS = 0.8;

/** Pops from 1.1 to 1, holds, then grows to 2. */
export function heartScale(t: number): number {
  if (t < APPEAR) return 1.1 - t;
  if (t < DISMISS) return 1;
  return 1 + (t - DISMISS) / (1 - DISMISS);
}

/** Fades in to 0.99, holds, then fades out, never below 0. */
export function heartOpacity(t: number): number {
  if (t < APPEAR) return (0.99 / APPEAR) * t;
  if (t < DISMISS) return 0.99;
  return Math.max(0, 0.99 - (t - DISMISS) / (1 - DISMISS));
}

/** A tilt in [-π/10, π/10) from u in [0, 1). */
export function heartAngle(u: number): number {
  return (Math.PI / 10) * (2 * u - 1);
}

// the curves are straight between these points, so a linear animation through them is exact
const KEY_TIMES = [0, APPEAR, DISMISS, 0.998, 1];

export interface ZoomiFavoriteAnimationIconProps {
  position: Point;
  size?: number;
  onAnimationComplete: () => void;
  scheduler?: Scheduler;
  random?: () => number;
}

export function ZoomiFavoriteAnimationIcon({
  position,
  size = HEART_SIZE,
  onAnimationComplete,
  scheduler = realScheduler,
  random = Math.random,
}: ZoomiFavoriteAnimationIconProps) {
  const [angle] = useState(() => heartAngle(random()));
  const fadeRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  const complete = useRef(onAnimationComplete);
  complete.current = onAnimationComplete;
  const reported = useRef(false);
  const gradientId = useId();

  useEffect(() => {
    const animations: Animation[] = [];
    const fade = fadeRef.current;
    const scale = scaleRef.current;
    const timing: KeyframeAnimationOptions = { duration: HEART_DURATION_MS, easing: 'linear', fill: 'forwards' };
    if (fade && typeof fade.animate === 'function') {
      animations.push(
        fade.animate(
          KEY_TIMES.map((offset) => ({ offset, opacity: heartOpacity(offset) })),
          timing,
        ),
      );
    } else if (fade) {
      fade.style.opacity = '0.99';
    }
    if (scale && typeof scale.animate === 'function') {
      animations.push(
        scale.animate(
          KEY_TIMES.map((offset) => ({ offset, transform: `scale(${heartScale(offset)})` })),
          timing,
        ),
      );
    }
    const done = scheduler.setTimeout(() => {
      if (reported.current) return;
      reported.current = true;
      complete.current();
    }, HEART_DURATION_MS);
    return () => {
      scheduler.clearTimeout(done);
      for (const a of animations) a.cancel();
    };
  }, [scheduler]);

  return (
    <div
      className="qv-heart"
      data-testid="heart"
      style={{
        left: position.x - size / 2,
        top: position.y - size / 2,
        width: size,
        height: size,
        transform: `rotate(${angle}rad)`,
      }}
    >
      <div ref={fadeRef} className="qv-heart-fade" style={{ opacity: heartOpacity(0) }}>
        <div ref={scaleRef} className="qv-heart-scale" style={{ transform: `scale(${heartScale(0)})` }}>
          <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
            <defs>
              <radialGradient id={gradientId} cx="0.33" cy="0.33" r="0.5">
                <stop offset="0" stopColor="#EF6F6F" />
                <stop offset="1" stopColor="#F03E3E" />
              </radialGradient>
            </defs>
            <path
              fill={`url(#${gradientId})`}
              d="M50 87C47 84.5 8 59 8 33.5 8 20 18.5 10.5 29.5 10.5c9 0 16 5.5 20.5 12.5 4.5-7 11.5-12.5 20.5-12.5C81.5 10.5 92 20 92 33.5 92 59 53 84.5 50 87Z"
            />
          </svg>
        </div>
      </div>
    </div>
  );
}
