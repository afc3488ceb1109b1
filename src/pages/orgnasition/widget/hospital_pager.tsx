// The tab bar of a certified account's page over its tabs' pages: a sideways
// swipe turns them as a tap on the bar does, and the shown tab asks for its
// list. The pages scroll with the page as one, so the tab view is as tall as
// the shown tab.

import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../common/models/json_reader';
import { useLater } from '../../../common/utils/later';
import { Loading } from '../../../common/widgets/common/loading';
import { TabPager, type TabPagerHandle } from '../../../common/widgets/common/tab_pager';
import { VideoGridThree } from '../../../common/widgets/common/video_grid_three';
import type { Lists } from './hospital_lists';
import type { Kind, TabSpec, TabView } from './hospital_tab_table';
import { CasesTab, DoctorTab, IntroduceTab, ProjectTab } from './hospital_tabs';

/** How long a tab shows its placeholder after a change. */
export const TAB_SETTLE_MS = 500;
/** The tab view reaches at least to the screen's foot, so the tab bar can stick under the title bar. */
const TAB_VIEW_MIN_HEIGHT = 'calc(100vh - 88px - env(safe-area-inset-top))';

export interface TabChoice {
  index: number;
  /** Just changed: the shown tab holds its placeholder a moment. */
  settling: boolean;
  /** The tab the pages came to rest on, or one tapped on the bar. */
  select: (index: number) => void;
  /** As a tap on the bar: the bar moves at once and the pages slide after it. */
  goTo: (index: number) => void;
  /** The chosen tab by now, for work that waited. */
  now: () => number;
  pager: RefObject<TabPagerHandle | null>;
}

/** The chosen tab of `tabs`; `onShow` is told of each tab chosen. */
export function useTabChoice(tabs: readonly TabSpec[], onShow: (view: TabView) => void): TabChoice {
  const [index, setIndex] = useState(0);
  const [settling, setSettling] = useState(false);
  const pager = useRef<TabPagerHandle>(null);
  const later = useLater();
  const live = useRef(index);
  live.current = index;

  const select = (i: number) => {
    if (i === live.current) return;
    live.current = i;
    setIndex(i);
    setSettling(true);
    later(TAB_SETTLE_MS, () => setSettling(false));
    const view = tabs[i]?.view;
    if (view) onShow(view);
  };
  const goTo = (i: number) => {
    select(i);
    pager.current?.slideTo(i);
  };
  return { index, settling, select, goTo, now: () => live.current, pager };
}

export interface HospitalPagerProps {
  tabs: readonly TabSpec[];
  choice: TabChoice;
  lists: Lists;
  record: JsonMap | null;
  kind: Kind;
}

export function HospitalPager({ tabs, choice, lists, record, kind }: HospitalPagerProps) {
  const tabHeight = useHeightOf();
  return (
    <TabPager
      ref={choice.pager}
      titles={tabs.map((t) => t.title)}
      index={choice.index}
      onIndexChange={choice.select}
      onTap={choice.select}
      rowClassName="qv-hospital-tabs"
      tabClassName="qv-hospital-tab"
      viewClassName="qv-hospital-tabview"
      viewTestId="hospital-tabview"
      viewStyle={{ height: `max(${tabHeight.height}px, ${TAB_VIEW_MIN_HEIGHT})` }}
      renderPage={(i) => {
        const shown = tabs[i]?.view ?? 'videos';
        const current = i === choice.index;
        return (
          <div
            className="qv-hospital-tabpage"
            data-testid={`hospital-tab-${shown}`}
            ref={current ? tabHeight.ref : undefined}
          >
            <TabBody
              view={shown}
              lists={lists}
              record={record}
              kind={kind}
              settling={choice.settling && current}
              current={current}
            />
          </div>
        );
      }}
    />
  );
}

/** The height of the element its ref is on, followed as it changes; 0 while on none. */
function useHeightOf(): { height: number; ref: (el: HTMLDivElement | null) => void } {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const read = () => setHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(read);
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return { height, ref };
}

function TabBody({
  view,
  lists,
  record,
  kind,
  settling,
  current,
}: {
  view: TabView;
  lists: Lists;
  record: JsonMap | null;
  kind: Kind;
  settling: boolean;
  /** A neighbour swiped into view asks for its list only once it is the tab. */
  current: boolean;
}) {
  if (view === 'intro') return record ? <IntroduceTab record={record} kind={kind} /> : <Loading />;
  const shown = view === 'projects' ? lists.projects : lists[view];
  if (settling || shown.status === 'loading' || (shown.status === 'idle' && (!record || !current))) return <Loading />;
  switch (view) {
    case 'videos':
    case 'liked':
      return <VideoGridThree videos={[...(lists[view].rows ?? [])]} />;
    case 'projects':
      return <ProjectTab projects={lists.projects.rows ?? []} recommended={lists.recommended.rows ?? []} />;
    case 'cases':
      return <CasesTab list={lists.cases.rows ?? []} />;
    case 'doctors':
      return <DoctorTab list={lists.doctors.rows ?? []} />;
  }
}
