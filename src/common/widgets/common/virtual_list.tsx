// A single-column list that keeps only the rows near the screen in the DOM, for
// lists that arrive whole. Rows may differ in height (each is measured once
// drawn, from the resize observer's sizes). Two-column grids are the masonry
// grid's. A scroll that brings new rows draws only those: nothing of the
// page's layout is read and no other row is drawn again.

import { observeElementRect, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { ItemCell } from './item_cell';
import { useScrollPlace } from './scroll_watch';

/** Rows drawn beyond the screen on each side. */
const OVERSCAN = 6;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row; the index without one. */
  itemKey?: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of a row before it is measured. */
  estimateSize: number;
  /** Space between rows, in px. */
  gap?: number;
  /** Rows are all estimateSize high and are not measured. */
  fixed?: boolean;
  /** A scrolling ancestor; without one the list scrolls by itself. */
  scrollParent?: RefObject<HTMLElement | null>;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

// A hidden page measures no height; keep drawing a screenful instead of none.
function observeWithFallback(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
    else cb({ width: rect.width || window.innerWidth, height: window.innerHeight });
  });
}

// A row drawn first is measured by its resize observer's first report, which
// comes before the frame is painted; reading its height at once would make the
// browser lay the page out in the middle of the scroll's frame.
function measureRow(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  fixed = false,
  scrollParent,
  className,
  style,
  testId,
}: VirtualListProps<T>) {
  const own = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // While a finger is on the list, the rows drawn stay as they are (the
  // overscan covers a drag) and only rows that come on the screen are added:
  // a change to the page during the drag would hold its touch moves back, and
  // the browser, seeing a slower finger, would end the fling early. The
  // overscan follows the finger so that the virtualizer asks for its rows again.
  const heldRef = useRef(false);
  const [held, setHeld] = useState(false);
  const last = useRef<[number, number]>([0, -1]);
  const drawn = useCallback((range: Range) => {
    const [from, to] = last.current;
    const keep = heldRef.current && to >= from;
    const start = keep ? Math.min(from, range.startIndex) : Math.max(0, range.startIndex - range.overscan);
    const end = Math.min(range.count - 1, keep ? Math.max(to, range.endIndex) : range.endIndex + range.overscan);
    last.current = [start, end];
    return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
  }, []);
  // where the list begins inside a scrolling ancestor, measured when a size changes
  const [margin, setMargin] = useState(0);
  useScrollPlace(inner, {
    scroller: scrollParent ?? own,
    onMeasure: (place) => setMargin((m) => (Math.abs(m - place.offset) < 1 ? m : place.offset)),
    onHold: (on) => {
      heldRef.current = on;
      setHeld(on);
    },
  });
  // a new key function makes the virtualizer place every row again: a new
  // one comes only with new rows
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((i: number) => keyOf.current?.(items[i], i) ?? i, [items]);
  // a scrolling ancestor's ref is set only after this list's first layout
  // effects, where the virtualizer looks for it: one more render finds it
  const [, found] = useState(false);
  useEffect(() => {
    if (scrollParent?.current) found(true);
  }, [scrollParent]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollParent?.current ?? own.current,
    estimateSize: () => estimateSize,
    getItemKey,
    measureElement: measureRow,
    // rows come in a task of their own, not inside the scroll's frame: a
    // touch move waiting on the main thread is handled first
    useFlushSync: false,
    overscan: held ? 0 : OVERSCAN,
    rangeExtractor: drawn,
    gap,
    scrollMargin: scrollParent ? margin : 0,
    initialRect: { width: typeof window === 'undefined' ? 390 : window.innerWidth, height: 844 },
    observeElementRect: observeWithFallback,
  });
  const shift = virtualizer.options.scrollMargin;
  const body = (
    <div
      ref={inner}
      data-testid={scrollParent ? testId : undefined}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={fixed ? undefined : virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: fixed ? estimateSize : undefined,
            transform: `translateY(${row.start - shift}px)`,
          }}
        >
          <ItemCell item={items[row.index]} index={row.index} render={renderItem} />
        </div>
      ))}
    </div>
  );
  if (scrollParent)
    return (
      <div className={className} style={style}>
        {body}
      </div>
    );
  return (
    <div
      ref={own}
      className={className}
      data-testid={testId}
      style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
    >
      {body}
    </div>
  );
}
