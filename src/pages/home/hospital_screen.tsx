// The institutions tab of the home screen ("医生"), also a page of its own
// from a banner: the placements' carousel over three tabs of certified
// doctors, institutions and advisers of the app's current city. Each screen
// keeps its own lists and city, so a page opened from a banner never changes
// the city of the tab kept alive beneath it.

import { StarFill } from 'antd-mobile-icons';
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { HospitalApi } from '../../common/apis/hospital';
import { type JsonMap, jsonMap, readRows } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { ChangeCityEvent, NewUserGiftChangeEvent, useEventBus } from '../../common/utils/event_bus';
import { intId, rowKey, textOf } from '../../common/utils/json_fields';
import { type Loaded, useLoad } from '../../common/utils/requests';
import { StoreKeys } from '../../common/values/store_keys';
import { BackButton } from '../../common/widgets/common/back_button';
import { CommonBannerWidget } from '../../common/widgets/common/common_banner_widget';
import { Loading } from '../../common/widgets/common/loading';
import { MasonryGrid } from '../../common/widgets/common/masonry_grid';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { StaticsColumnRow } from '../../common/widgets/common/statics_column_row';
import { StickyTabBarDelegate } from '../../common/widgets/common/sticky_tabbar';
import { toastInfo } from '../../common/widgets/common/toast';
import { config } from '../../config';
import { kvRead } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { BottomLineTip } from './widget/bottom_line_tip';
import { giftActivity } from './widget/index_activity';
import './hospital_screen.css';
import { TabRow } from '../../common/widgets/common/tab_row';

export const TABS = ['精专医生', '认证机构', '热门达人'] as const;
/** The kind of institution page a card of each tab opens: doctors, institutions, advisers. */
export const KIND_BY_TAB = [1, 0, 2] as const;
/** Scrolled further than this, the screen shows its title bar. */
export const TITLE_BAR_OFFSET = 200;
const SLIDE_CODE = 'indexswiper';

const HEAT_GLYPH = 0xe5de;
const COMMENTS_GLYPH = 0xe60e;
const FANS_GLYPH = 0xe628;

/** The tab a start name opens: "hospital" the institutions, "adviser" the advisers, else the doctors. */
export function startTab(name: string | null | undefined): number {
  if (name === 'hospital') return 1;
  if (name === 'adviser') return 2;
  return 0;
}

/** The city filter of a city name: "全国", or no name, means none. */
export function cityFilter(city: string | null | undefined): string {
  return !city || city === '全国' ? '' : city;
}

/** The "addr" a tab's list goes by: advisers are listed from every city. */
export function addrOfTab(tab: number, filter: string): string {
  return tab === 2 ? '' : filter;
}

/** The app's current city: the one last found or chosen, as the store keeps it. */
function currentCity(): string {
  const v = kvRead<unknown>(StoreKeys.userChangedLocation);
  return typeof v === 'string' ? v : '';
}

/** A tab's list and the "addr" it was asked with; null before the tab first shows. */
interface TabList {
  load: Loaded<JsonMap[] | null>;
  addr: string | null;
}

/** A card needs a record; a row that is none is left out (and logged), not drawn empty. */
const recordRow = (row: unknown): JsonMap => jsonMap(row, 'institution');

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

function FiveStars() {
  return (
    <div className="qv-inst-stars" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <StarFill key={i} fontSize={16} color="#EA9518" />
      ))}
    </div>
  );
}

function RecordCard({ row, tab, giftId }: { row: JsonMap; tab: number; giftId: number | null }) {
  const face = textOf(row, 'faceImage');
  // a doctor's "title" is the professional one: people go by their names
  const name =
    (tab === 1 ? (textOf(row, 'title') ?? textOf(row, 'name')) : (textOf(row, 'name') ?? textOf(row, 'title'))) ?? '';
  const open = () => {
    openPage('HospitalPage', {
      id: intId(row.id),
      kind: KIND_BY_TAB[tab],
      userId: textOf(row, 'userId'),
    }).catch((e) => log.error('institution page did not open', e));
  };
  const openGift = (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    if (giftId !== null) openPage('LandPage', { id: giftId }).catch((err) => log.error('gift page did not open', err));
  };
  return (
    <div className="qv-inst-tab-card" role="button" tabIndex={0} data-testid="hospital-card" onClick={open}>
      {face ? (
        <div className="qv-inst-tab-picture" style={{ height: tab === 1 ? 100 : 200 }}>
          <img src={face} alt="" loading="lazy" decoding="async" />
          {tab === 0 && giftId !== null && config.redBagImage ? (
            <button type="button" className="qv-inst-redbag" aria-label="新人红包" onClick={openGift}>
              <img src={config.redBagImage} alt="" width={30} />
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="qv-inst-tab-text">
        <div className="qv-inst-tab-name">{name}</div>
        <FiveStars />
        {tab === 0 ? <div className="qv-inst-tab-small">擅长:{textOf(row, 'projectTypeName') ?? ''}</div> : null}
        {tab === 1 ? (
          <div className="qv-inst-tab-small qv-inst-tab-address">{textOf(row, 'address') ?? ' '}</div>
        ) : null}
        <div className="qv-inst-tab-counters">
          <StaticsColumnRow icon={HEAT_GLYPH} color="var(--qv-primary)" size={14} count={count(row.heat)} />
          <StaticsColumnRow icon={COMMENTS_GLYPH} color="var(--qv-primary)" size={14} count={count(row.commentsNum)} />
          <StaticsColumnRow icon={FANS_GLYPH} color="var(--qv-primary)" size={14} count={count(row.fansNum)} />
        </div>
      </div>
    </div>
  );
}

function TabContent({
  list,
  tab,
  addr,
  giftId,
  onRetry,
}: {
  list: TabList;
  tab: number;
  addr: string;
  giftId: number | null;
  onRetry: () => void;
}) {
  // rows of another city are never shown as this one's
  const rows = list.addr === addr ? (list.load.value ?? null) : null;
  if (rows === null) {
    if (list.addr === addr && list.load.state.kind === 'failed')
      return <FailureNote reason={list.load.state.reason} onRetry={onRetry} placement="block" />;
    return <Loading />;
  }
  if (rows.length === 0) return <EmptyNote text="暂无数据" placement="block" />;
  return (
    <>
      <MasonryGrid
        testId={`hospital-list-${tab}`}
        items={rows}
        itemKey={rowKey}
        estimateHeight={tab === 1 ? 190 : 290}
        renderItem={(row) => <RecordCard row={row} tab={tab} giftId={giftId} />}
      />
      <BottomLineTip />
    </>
  );
}

export interface HospitalScreenProps {
  /** "hospital", "doctor" or "adviser": the tab to start on. */
  tab?: string | null;
}

export function HospitalScreen({ tab }: HospitalScreenProps) {
  const page = usePage();
  const [tabIndex, setTabIndex] = useState(() => startTab(tab));
  const [slides, setSlides] = useState<JsonMap[] | null>(null);
  const [city, setCity] = useState(() => cityFilter(currentCity()));
  const [giftId, setGiftId] = useState<number | null>(null);
  const [titleBar, setTitleBar] = useState(false);
  // the "addr" each tab's list was last asked with: a tab asks when it first shows
  const [asked, setAsked] = useState<readonly (string | null)[]>(() =>
    [0, 1, 2].map((t) => (t === tabIndex ? addrOfTab(t, city) : null)),
  );
  const alive = useRef(true);
  const tabList = (t: number) => ({
    key: asked[t] ?? null,
    what: 'institution list',
    // a refresh that failed keeps its rows shown and says so
    failed: () => {
      if (live.current.lists[t]?.load.value) toastInfo('刷新失败，请稍后重试');
    },
  });
  const fetchTab = async (t: number) => {
    const addr = asked[t];
    if (addr === null || addr === undefined) return null;
    const rows = await HospitalApi.getHospitalList({ page: 1, pageSize: 999, addr }, { type: t });
    return readRows(rows ?? [], recordRow, 'institution');
  };
  const hospitals = useLoad(() => fetchTab(0), tabList(0));
  const doctors = useLoad(() => fetchTab(1), tabList(1));
  const advisers = useLoad(() => fetchTab(2), tabList(2));
  const lists: TabList[] = [hospitals, doctors, advisers].map((load, t) => ({ load, addr: asked[t] ?? null }));
  const live = useRef({ lists, city, tabIndex });
  live.current = { lists, city, tabIndex };

  /** Asks for a tab's list with the city's "addr": again from nothing, or as a refresh of the rows shown. */
  const load = useCallback((t: number, filter: string) => {
    const addr = addrOfTab(t, filter);
    const list = live.current.lists[t];
    if (list?.addr !== addr) setAsked((a) => a.map((x, i) => (i === t ? addr : x)));
    else if (list.load.value) void list.load.reload();
    else list.load.retry();
  }, []);

  /** A tab is asked again when it holds nothing yet, or rows of another city. */
  const ensure = useCallback(
    (t: number) => {
      const list = live.current.lists[t];
      // a list of this city on its way or shown (a failed refresh keeps its rows) is not asked again
      if (list?.addr === addrOfTab(t, live.current.city) && (list.load.state.kind !== 'failed' || list.load.value))
        return;
      load(t, live.current.city);
    },
    [load],
  );

  useEffect(() => {
    alive.current = true;
    CommonApi.getIndexSlides(SLIDE_CODE).then(
      (rows) => {
        if (alive.current) setSlides(rows ?? []);
      },
      (e) => {
        log.error('slides failed', e);
        if (alive.current) setSlides([]);
      },
    );
    // the gift may have been announced before this screen listened
    CommonApi.newUserGift().then(
      (record) => {
        const id = giftActivity(record)?.id ?? null;
        if (alive.current && id !== null) setGiftId((known) => known ?? id);
      },
      (e) => log.error('gift record failed', e),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  useEventBus(ChangeCityEvent, (e) => {
    const filter = cityFilter(e.city);
    live.current.city = filter;
    setCity(filter);
    load(live.current.tabIndex, filter);
  });

  useEventBus(NewUserGiftChangeEvent, (e) => {
    const id = giftActivity(e.data)?.id ?? null;
    if (id !== null) setGiftId(id);
  });

  const selectTab = (t: number) => {
    setTabIndex(t);
    live.current.tabIndex = t;
    ensure(t);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => setTitleBar(e.currentTarget.scrollTop > TITLE_BAR_OFFSET);

  return (
    <div className="qv-inst-screen" data-testid="hospital-screen" data-tab={tabIndex} data-city={city}>
      {titleBar ? (
        <header className="qv-inst-titlebar" data-testid="hospital-screen-titlebar">
          机构
        </header>
      ) : null}
      {page.canClose ? <BackButton tone="light" onBack={() => page.close()} className="qv-inst-back" /> : null}
      <div className="qv-inst-scroll" data-testid="hospital-screen-scroll" onScroll={onScroll}>
        {slides === null ? (
          <div className="qv-inst-banner-slot">
            <Loading transparent />
          </div>
        ) : slides.length > 0 ? (
          <CommonBannerWidget slides={slides} height="50vw" code={SLIDE_CODE} />
        ) : null}
        <StickyTabBarDelegate height={40}>
          <TabRow
            className="qv-inst-tabs"
            tabClassName="qv-inst-tab"
            titles={TABS}
            index={tabIndex}
            onSelect={selectTab}
          />
        </StickyTabBarDelegate>
        {lists.map((list, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs are fixed
            key={i}
            className="qv-inst-tab-page"
            data-testid={`hospital-tab-${i}`}
            style={i === tabIndex ? undefined : { display: 'none' }}
          >
            <TabContent
              list={list}
              tab={i}
              addr={addrOfTab(i, city)}
              giftId={giftId}
              onRetry={() => load(i, live.current.city)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
