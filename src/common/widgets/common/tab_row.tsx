// A row of tabs over the views they choose; the chosen one is marked for the
// styles (data-selected) and for assistive technology (aria-selected).

import type { ReactNode, Ref } from 'react';

export interface TabRowProps {
  className: string;
  tabClassName: string;
  titles: readonly ReactNode[];
  index: number;
  /** Another tab was tapped; a tap on the chosen one does nothing. */
  onSelect: (index: number) => void;
  tabTestId?: (index: number) => string;
  ref?: Ref<HTMLDivElement>;
}

export function TabRow({ className, tabClassName, titles, index, onSelect, tabTestId, ref }: TabRowProps) {
  return (
    <div className={className} role="tablist" ref={ref}>
      {titles.map((title, i) => (
        <button
          // the tabs of a row are fixed: their place is their key
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={tabClassName}
          data-selected={i === index ? '' : undefined}
          data-testid={tabTestId?.(i)}
          onClick={() => {
            if (i !== index) onSelect(i);
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
