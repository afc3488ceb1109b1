// A row of tabs over a horizontal pager of their pages: a sideways swipe turns
// the pages and moves the row, a tap on the row turns the pages.

import { type CSSProperties, type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { Pager, type PagerHandle } from '../../../platform/pager/pager';
import { TabRow } from './tab_row';

/** How long the pages take to slide to a tab tapped on the row. */
export const TAB_SLIDE_MS = 300;

export interface TabPagerHandle {
  /** Slides the pages to a tab, as a tap on it does. */
  slideTo(index: number): void;
}

export interface TabPagerProps {
  titles: readonly ReactNode[];
  index: number;
  /** The pages came to rest on another tab (a swipe, a slide); on a `jump` row also a tap. */
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /**
   * What a tap on another tab does: `slide` the pages there (the row moves
   * when they rest, unless `onTap` moves it at once), or `jump` to it.
   */
  tap?: 'slide' | 'jump';
  /** Told of a tap on another tab before the pages slide. */
  onTap?: (index: number) => void;
  rowClassName: string;
  tabClassName: string;
  tabTestId?: (index: number) => string;
  /** Wraps the row (a sticky holder). */
  wrapRow?: (row: ReactNode) => ReactNode;
  /** The chosen tab of a row wider than the screen is scrolled into its middle. */
  centreChosen?: boolean;
  /** False: the row alone, no pages yet. */
  showPages?: boolean;
  viewClassName: string;
  viewTestId?: string;
  viewStyle?: CSSProperties;
  ahead?: number;
  keepAlive?: (index: number) => boolean;
  ref?: Ref<TabPagerHandle>;
}

export function TabPager({
  titles,
  index,
  onIndexChange,
  renderPage,
  tap = 'slide',
  onTap,
  rowClassName,
  tabClassName,
  tabTestId,
  wrapRow,
  centreChosen = false,
  showPages = true,
  viewClassName,
  viewTestId,
  viewStyle,
  ahead,
  keepAlive,
  ref,
}: TabPagerProps) {
  const pager = useRef<PagerHandle>(null);
  const row = useRef<HTMLDivElement>(null);

  useImperativeHandle(ref, () => ({ slideTo: (i) => pager.current?.animateTo(i, TAB_SLIDE_MS) }), []);

  useEffect(() => {
    if (!centreChosen) return;
    const el = row.current?.children[index] as HTMLElement | undefined;
    el?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
  }, [index, centreChosen]);

  const tapped = (i: number) => {
    if (tap === 'jump') {
      onIndexChange(i);
      return;
    }
    onTap?.(i);
    pager.current?.animateTo(i, TAB_SLIDE_MS);
  };

  const tabs = (
    <TabRow
      ref={row}
      className={rowClassName}
      tabClassName={tabClassName}
      titles={titles}
      index={index}
      onSelect={tapped}
      tabTestId={tabTestId}
    />
  );

  return (
    <>
      {wrapRow ? wrapRow(tabs) : tabs}
      {showPages ? (
        <div className={viewClassName} data-testid={viewTestId} style={viewStyle}>
          <Pager
            ref={pager}
            direction="horizontal"
            count={titles.length}
            index={index}
            onIndexChange={onIndexChange}
            renderPage={renderPage}
            ahead={ahead}
            keepAlive={keepAlive}
          />
        </div>
      ) : null}
    </>
  );
}
