// A single-column list that keeps only the rows near the screen in the DOM, for
// lists that arrive whole. Rows may differ in height (each is measured once
// drawn). Two-column grids are the masonry grid's.

import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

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
  // where the list begins inside a scrolling ancestor
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParent?.current;
    const box = inner.current;
    if (!parent || !box) return;
    const top = box.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
  });
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollParent?.current ?? own.current,
    estimateSize: () => estimateSize,
    getItemKey: itemKey ? (i) => itemKey(items[i], i) : undefined,
    overscan: 6,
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
          {renderItem(items[row.index], row.index)}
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
