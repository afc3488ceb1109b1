// A scrolling list that keeps only the rows near the screen in the DOM, for
// lists that arrive whole. Rows may differ in height (each is measured); with
// `lanes` the rows flow into that many columns, each under the shortest.

import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useRef } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of a row before it is measured. */
  estimateSize: number;
  lanes?: number;
  /** Space around the lanes' rows, in px. */
  gap?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

// A hidden page measures no height; keep drawing a screenful instead of none.
function observeWithFallback(
  instance: Virtualizer<HTMLDivElement, Element>,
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
  lanes = 1,
  gap = 0,
  className,
  style,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => itemKey(items[i], i),
    overscan: 6,
    lanes,
    gap,
    initialRect: { width: typeof window === 'undefined' ? 390 : window.innerWidth, height: 844 },
    observeElementRect: observeWithFallback,
  });
  const laneWidth = 100 / lanes;
  return (
    <div
      ref={scroller}
      className={className}
      data-testid={testId}
      style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: `${row.lane * laneWidth}%`,
              width: `${laneWidth}%`,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
