// A list that arrives whole but keeps only the rows near the screen in the
// page. Rows may differ in height (each is measured once drawn); with lanes
// the rows fill columns, each row going to the shortest column.

import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height before it has been measured. */
  estimate: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Columns. */
  lanes?: number;
  /** Space between rows (and columns). */
  gap?: number;
  /** Rows of a fixed height are not measured. */
  fixed?: boolean;
  /** A scrolling ancestor; without one the list scrolls by itself. */
  scrollParent?: RefObject<HTMLElement | null>;
  className?: string;
  testId?: string;
}

export function VirtualList<T>({
  items,
  estimate,
  renderItem,
  lanes = 1,
  gap = 0,
  fixed = false,
  scrollParent,
  className,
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
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollParent?.current ?? own.current,
    estimateSize: () => estimate,
    lanes,
    gap,
    overscan: 4,
    scrollMargin: scrollParent ? margin : 0,
  });
  const width = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`;
  const body = (
    <div ref={inner} style={{ position: 'relative', height: v.getTotalSize() }} data-testid={testId}>
      {v.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={fixed ? undefined : v.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: lanes > 1 ? `calc(${row.lane} * (${width} + ${gap}px))` : 0,
            width: lanes > 1 ? width : '100%',
            height: fixed ? estimate : undefined,
            transform: `translateY(${row.start - v.options.scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
  if (scrollParent) return <div className={className}>{body}</div>;
  return (
    <div ref={own} className={className} style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      {body}
    </div>
  );
}
