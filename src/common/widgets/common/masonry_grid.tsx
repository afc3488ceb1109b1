// Cards two to a row, each as high as its content: a card goes under the
// shorter column, the left one on a tie. The grid grows with its cards and
// never scrolls by itself; only the cards on the screen or half a screen
// beside it are built, so a list of hundreds costs a screenful.
// Not the virtual list's lanes: those keep the column a card was first given
// by its estimate, while here every card is placed again by its measured height,
// and the grid needs no handle on whichever ancestor scrolls it.

import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScrollAndResize } from './scroll_watch';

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

const OVERSCAN_SCREENS = 0.5;

function viewHeight(): number {
  return window.innerHeight || 844;
}

/** The part of the grid, in its own pixels, that lies on the screen or near it; null while it is hidden. */
function visibleWindow(el: HTMLElement): [number, number] | null {
  // a hidden page has no boxes: keep what it showed
  if (el.getClientRects().length === 0) return null;
  const top = el.getBoundingClientRect().top;
  const margin = viewHeight() * OVERSCAN_SCREENS;
  return [-top - margin, viewHeight() - top + margin];
}

function useVisibleWindow(ref: RefObject<HTMLElement | null>): [number, number] {
  // until it is measured, a screenful from the grid's top: no card built only to go again
  const [win, setWin] = useState<[number, number]>(() => [0, viewHeight()]);
  const measure = useCallback(() => {
    const el = ref.current;
    const next = el ? visibleWindow(el) : null;
    if (!next) return;
    setWin((w) => (Math.abs(w[0] - next[0]) < 1 && Math.abs(w[1] - next[1]) < 1 ? w : next));
  }, [ref]);

  useLayoutEffect(() => {
    measure();
  });

  useScrollAndResize(measure);
  return win;
}

/** Measured card heights by key; a change of any redraws the grid once per frame. */
function useMeasuredHeights(): [Map<string, number>, (key: string, el: HTMLElement | null) => void] {
  const heights = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const observed = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  const frame = useRef(0);

  const read = useCallback((el: Element, key: string) => {
    const h = (el as HTMLElement).offsetHeight;
    // a card inside a hidden page measures nothing
    if (!(h > 0) || heights.current.get(key) === h) return false;
    heights.current.set(key, h);
    return true;
  }, []);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = observed.current.get(e.target);
        if (key !== undefined && read(e.target, key)) changed = true;
      }
      if (!changed || frame.current) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        setVersion((v) => v + 1);
      });
    });
    observer.current = o;
    for (const el of observed.current.keys()) o.observe(el);
    return () => {
      o.disconnect();
      observer.current = null;
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [read]);

  const attach = useCallback(
    (key: string, el: HTMLElement | null) => {
      if (!el) return;
      for (const [known, k] of observed.current) {
        if (k === key && known !== el) {
          observer.current?.unobserve(known);
          observed.current.delete(known);
        }
      }
      if (observed.current.has(el)) return;
      observed.current.set(el, key);
      read(el, key);
      observer.current?.observe(el);
    },
    [read],
  );

  // cards that left the screen are no longer watched
  useEffect(() => {
    for (const el of [...observed.current.keys()]) {
      if (!el.isConnected) {
        observer.current?.unobserve(el);
        observed.current.delete(el);
      }
    }
  });

  return [heights.current, attach];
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
  const keys = items.map((item, i) => itemKey(item, i));
  const heightOf = (key: string) => (fixed ? estimateHeight : (measured.get(key) ?? estimateHeight));
  const layout = masonryLayout(keys.map(heightOf), gap);
  const half = gap / 2;

  const shown: ReactNode[] = [];
  for (let i = 0; i < items.length; i++) {
    const y = layout.tops[i];
    const key = keys[i];
    if (y + heightOf(key) < top || y > bottom) continue;
    shown.push(
      <div
        key={key}
        ref={fixed ? undefined : (el) => attach(key, el)}
        data-index={i}
        style={{
          position: 'absolute',
          top: y,
          left: layout.lanes[i] === 0 ? 0 : `calc(50% + ${half}px)`,
          width: `calc(50% - ${half}px)`,
          height: fixed ? estimateHeight : undefined,
        }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', height: layout.height }}>
      {shown}
    </div>
  );
}
