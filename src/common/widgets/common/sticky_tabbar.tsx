// A header that stays pinned at the top of its scroll view once scrolled to.

import type { CSSProperties, ReactNode } from 'react';

const MIN_EXTENT = 40;

export interface StickyTabBarDelegateProps {
  children: ReactNode;
  /** Height of the child; never below 40. */
  height: number;
  /** Distance from the scroll view's top at which it pins. */
  top?: number;
  style?: CSSProperties;
}

export function StickyTabBarDelegate({ children, height, top = 0, style }: StickyTabBarDelegateProps) {
  const h = Math.max(MIN_EXTENT, height);
  return (
    <div
      data-testid="sticky-tabbar"
      style={{ position: 'sticky', top, zIndex: 2, height: h, background: '#fff', flexShrink: 0, ...style }}
    >
      {children}
    </div>
  );
}
