// The player's seek bar: a thin line with a draggable thumb. The React view
// only hands its props to the render object, which draws without renders.

import { type CSSProperties, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { type ProgressBarSettings, RenderProgressBar } from './render_progress_bar';
import type { TextMeasurer, TimeLabelLocation, TimeLabelTextStyle } from './video_progress_geometry';
import './video_progress.css';

/** Primary colour at 0.24. */
export const DEFAULT_BUFFERED_BAR_COLOR = 'rgba(var(--qv-primary-rgb), 0.24)';
export const DEFAULT_TIME_LABEL_STYLE: TimeLabelTextStyle = { fontSize: 14, color: 'var(--qv-body-text)' };

export interface ProgressBarProps {
  progress: number;
  total: number;
  buffered?: number;
  onSeek: (ms: number) => void;
  barHeight: number;
  baseBarColor: string;
  progressBarColor: string;
  bufferedBarColor?: string;
  thumbRadius: number;
  thumbColor: string;
  timeLabelLocation: TimeLabelLocation;
  timeLabelTextStyle?: TimeLabelTextStyle;
  /** The bar itself, for updates between renders (the playing position). */
  ref?: Ref<RenderProgressBar>;
  /** Text sizes of the labels; the default measures with a canvas. */
  measureText?: TextMeasurer;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fills in the defaults, so a prop that is dropped later shows up as a change back to its default
 * rather than as undefined, which update would skip.
 */
function settingsOf(p: ProgressBarProps): ProgressBarSettings {
  return {
    progress: p.progress,
    total: p.total,
    buffered: p.buffered ?? 0,
    onSeek: p.onSeek,
    barHeight: p.barHeight,
    baseBarColor: p.baseBarColor,
    progressBarColor: p.progressBarColor,
    bufferedBarColor: p.bufferedBarColor ?? DEFAULT_BUFFERED_BAR_COLOR,
    thumbRadius: p.thumbRadius,
    thumbColor: p.thumbColor,
    timeLabelLocation: p.timeLabelLocation,
    timeLabelTextStyle: p.timeLabelTextStyle ?? DEFAULT_TIME_LABEL_STYLE,
  };
}

/** Only what a render changed is handed over: values set through the handle in between stay. */
function changed(prev: ProgressBarSettings, next: ProgressBarSettings): Partial<ProgressBarSettings> {
  const out: Partial<ProgressBarSettings> = {};
  for (const key of Object.keys(next) as Array<keyof ProgressBarSettings>) {
    // Compares render with render, not with the bar. If the handle moved progress to 42000 while
    // the prop stayed 0, the prop has not changed and 42000 stays.
    if (next[key] !== prev[key]) (out as Record<string, unknown>)[key] = next[key];
  }
  return out;
}

export function ProgressBar(props: ProgressBarProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const next = settingsOf(props);
  // The initialiser runs once, so one bar serves the component for its whole life, and a
  // measureText passed by a later render has no effect.
  const [bar] = useState(() => new RenderProgressBar(next, props.measureText));
  const given = useRef(next);

  useImperativeHandle(props.ref, () => bar, [bar]);

  // Has no dependency list on purpose: it runs after each render, before the browser paints. On
  // mounting, both sides are the same settings and the difference is empty.
  useLayoutEffect(() => {
    const diff = changed(given.current, next);
    given.current = next;
    bar.update(diff);
  });

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    bar.attach(root);
    // Gives the bar its width before the first frame; the observer reports only later.
    bar.layout(root.clientWidth);
    let ro: ResizeObserver | null = null;
    // Where ResizeObserver is missing, the width is brought up to date at the next press by
    // handlePointerDown.
    if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver((entries) => {
        const w = entries[0]?.contentRect.width;
        if (w !== undefined) bar.layout(w);
      });
      ro.observe(root);
    }
    // The observer stops first, so no resize is reported to a detached bar.
    return () => {
      ro?.disconnect();
      bar.detach();
    };
  }, [bar]);

  // Rendered without children, so React leaves alone the parts that attach adds. The current aria
  // value and the height are not set here either, because the bar writes them itself.
  return (
    <div
      ref={rootRef}
      className={`qv-progress swiper-no-swiping${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
      role="slider"
      tabIndex={0}
      aria-label="Progress bar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-orientation="horizontal"
      // its sideways drags are its own: the pagers around it leave them alone
      data-own-drag=""
      onPointerDown={(e) => bar.handlePointerDown(e)}
      onPointerMove={(e) => bar.handlePointerMove(e)}
      onPointerUp={(e) => bar.handlePointerUp(e)}
      onPointerCancel={(e) => bar.handlePointerCancel(e)}
      onKeyDown={(e) => bar.handleKeyDown(e)}
    />
  );
}
