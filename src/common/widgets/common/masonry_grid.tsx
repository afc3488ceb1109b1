// Cards two to a row, each as high as its content: a card goes under the
// shorter column, the left one on a tie. The grid grows with its cards and
// never scrolls by itself; only the cards on the screen or half a screen
// beside it are built, so a list of hundreds costs a screenful.
// Not the virtual list's lanes: those keep the column a card was first given
// by its estimate, while here every card is placed again by its measured height,
// and the grid needs no handle on whichever ancestor scrolls it.

import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ItemCell } from './item_cell';
import { type ScrollPlace, useScrollPlace } from './scroll_watch';

export interface MasonryLayout {
  /** Top of each card, in list order. */
  tops: number[];
  /** Column of each card: 0 left, 1 right. */
  lanes: number[];
  height: number;
}

/** Where each card of the given heights stands, `gap` px apart. */
export function masonryLayout(heights: readonly number[], gap = 0): MasonryLayout {
  const ends = [0, 0];
  const tops: number[] = [];
  const lanes: number[] = [];
  for (const h of heights) {
    const lane = ends[1] < ends[0] ? 1 : 0;
    tops.push(ends[lane]);
    lanes.push(lane);
    ends[lane] += h + gap;
  }
  return { tops, lanes, height: Math.max(0, Math.max(ends[0], ends[1]) - gap) };
}

/**
 * Cards are built half a screen beyond the screen on each side (enough for a
 * drag), and the built part moves in steps of a quarter screen: a scroll
 * redraws the grid only when it crosses a step.
 */
const OVERSCAN_SCREENS = 0.5;
const STEP_SCREENS = 0.25;

function viewHeight(): number {
  return window.innerHeight || 844;
}

/** The part of the grid, in its own pixels, to build: what its scroller shows of it, widened. */
function builtWindow(place: ScrollPlace): [number, number] {
  const margin = place.viewHeight * OVERSCAN_SCREENS;
  const step = Math.max(1, place.viewHeight * STEP_SCREENS);
  const top = place.scrollTop - place.offset - margin;
  const bottom = place.scrollTop - place.offset + place.viewHeight + margin;
  return [Math.floor(top / step) * step, Math.ceil(bottom / step) * step];
}

function useVisibleWindow(ref: RefObject<HTMLElement | null>): [number, number] {
  // until it is measured, a screenful from the grid's top: no card built only to go again
  const [win, setWin] = useState<[number, number]>(() => [0, viewHeight()]);
  // while a finger is on the grid, only what comes on the screen is built:
  // the page stays as it is under a drag (see scroll_watch)
  const held = useRef(false);
  const last = useRef<ScrollPlace | null>(null);
  const update = useCallback((place: ScrollPlace) => {
    last.current = place;
    const next = builtWindow(place);
    setWin((w) => {
      if (held.current) {
        const top = place.scrollTop - place.offset;
        if (top >= w[0] && top + place.viewHeight <= w[1]) return w;
        return [Math.min(w[0], next[0]), Math.max(w[1], next[1])];
      }
      return w[0] === next[0] && w[1] === next[1] ? w : next;
    });
  }, []);
  useScrollPlace(ref, {
    onMeasure: update,
    onScroll: update,
    onHold: (on) => {
      held.current = on;
      if (!on && last.current) update(last.current);
    },
  });
  return win;
}

/**
 * Measured card heights by key, read from the resize observer's own sizes (no
 * layout read of ours); a change of any gives a new map once per frame.
 * The ref callback goes on each card, which carries its key in `data-key`.
 */
function useMeasuredHeights(): [ReadonlyMap<string, number>, (el: HTMLElement | null) => (() => void) | undefined] {
  const known = useRef(new Map<string, number>());
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(known.current);
  const observer = useRef<ResizeObserver | null>(null);
  const pending = useRef(new Set<Element>());

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const o = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.key;
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        // a card inside a hidden page measures nothing
        if (key === undefined || !(h > 0) || known.current.get(key) === h) continue;
        known.current.set(key, h);
        changed = true;
      }
      if (!changed || frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setHeights(new Map(known.current));
      });
    });
    observer.current = o;
    for (const el of pending.current) o.observe(el);
    pending.current.clear();
    return () => {
      o.disconnect();
      observer.current = null;
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const attach = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    if (observer.current) observer.current.observe(el);
    else pending.current.add(el);
    return () => {
      observer.current?.unobserve(el);
      pending.current.delete(el);
    };
  }, []);

  return [heights, attach];
}

export interface MasonryGridProps<T> {
  items: readonly T[];
  /** A key per card that stays the same while the card does. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A card's height until it has been measured. */
  estimateHeight: number;
  /** Space between the columns and between the cards of a column, in px. */
  gap?: number;
  /** Cards are all estimateHeight high and are not measured. */
  fixed?: boolean;
  testId?: string;
}

export function MasonryGrid<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 0,
  fixed = false,
  testId,
}: MasonryGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [top, bottom] = useVisibleWindow(box);
  const [measured, attach] = useMeasuredHeights();
  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const heights = useMemo(
    () => keys.map((key) => (fixed ? estimateHeight : (measured.get(key) ?? estimateHeight))),
    [keys, fixed, estimateHeight, measured],
  );
  const layout = useMemo(() => masonryLayout(heights, gap), [heights, gap]);
  const half = gap / 2;

  const shown: ReactNode[] = [];
  for (let i = 0; i < items.length; i++) {
    const y = layout.tops[i];
    if (y + heights[i] < top || y > bottom) continue;
    shown.push(
      <div
        key={keys[i]}
        ref={fixed ? undefined : attach}
        data-key={keys[i]}
        data-index={i}
        style={{
          position: 'absolute',
          top: y,
          left: layout.lanes[i] === 0 ? 0 : `calc(50% + ${half}px)`,
          width: `calc(50% - ${half}px)`,
          height: fixed ? estimateHeight : undefined,
        }}
      >
        <ItemCell item={items[i]} index={i} render={renderItem} />
      </div>,
    );
  }
  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', height: layout.height }}>
      {shown}
    </div>
  );
}
