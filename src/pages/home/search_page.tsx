// The app-wide search: a keyword and the selected tab go to the server, the
// answer shows as one section per kind. Each keystroke sends its own request;
// only the answer to the newest request is ever shown.

import { CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { putVideos } from '../../common/controller/video_store';
import type { JsonMap } from '../../common/models/json_reader';
import { type Video, videoRows } from '../../common/models/video';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { removeAllHtmlTags } from '../../common/utils/helper';
import { BackButton } from '../../common/widgets/common/back_button';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { useVisibleRows, VideoGridThree } from '../../common/widgets/common/video_grid_three';
import { config } from '../../config';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import './search_page.css';
import { toastFailure } from '../../common/utils/requests';
import { useComposedText } from '../../common/widgets/common/composed_text';
import { TabPager } from '../../common/widgets/common/tab_pager';

/** The result tabs; a tab's position is the `type` sent with the search and the section it shows. */
export const TAB_VALUES = [
  '综合',
  '视频',
  '用户',
  '机构',
  '医生',
  '个人顾问',
  '机构项目',
  '机构医生',
  '机构案例',
] as const;

/** "机构医生": its page stays empty and "综合" shows no such section. */
const HIDDEN_TAB = 7;

/**
 * A server row whose fields are still unchecked: the values are unknown, so id, image and text
 * fields pass through text or intId before use.
 */
type Row = Readonly<Record<string, unknown>>;

/**
 * How one kind of row becomes tiles. Apart from key, the string fields name row fields to look up
 * and are not texts to show: title 'nickname' means the tile shows row.nickname.
 */
interface SectionKind {
  /** the answer's key */
  key: string;
  image: string;
  title: string;
  subtitle: string;
  /**
   * Gets the whole row, since kinds need different fields: some only the id, hospital also userId.
   */
  open: (row: Row) => void;
}

/**
 * Turns a server value into text, or null when it is neither a string nor a finite number. 42
 * gives "42" and 0 gives "0", while an empty string stays empty, so a caller picks || or ??
 * according to whether empty counts as missing.
 */
function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * Accepts integers only: 12 passes, while "12" and 1.5 give undefined. Unlike text, it converts
 * nothing.
 */
function intId(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/**
 * A row without a usable id, or with an empty one, ignores the tap. A numeric 0 becomes "0", which
 * is truthy, so it still opens.
 */
function openProfile(row: Row): void {
  const id = text(row.id);
  if (id) void toNamed('/profile', { id });
}

/**
 * Works in two steps: SECTIONS fixes kind when the module loads, and the row arrives with the tap.
 * Unlike openProfile, it opens the page even when the id reads as undefined.
 */
const hospital = (kind: 0 | 1 | 2) => (row: Row) =>
  void openPage('HospitalPage', { id: intId(row.id), kind, userId: text(row.userId) });

/** Tile sections by tab index. */
const SECTIONS: Readonly<Record<number, SectionKind>> = {
  2: { key: 'users', image: 'faceImage', title: 'nickname', subtitle: 'introduce', open: openProfile },
  3: { key: 'hospitals', image: 'faceImage', title: 'title', subtitle: 'address', open: hospital(0) },
  4: { key: 'doctor', image: 'faceImage', title: 'name', subtitle: 'address', open: hospital(1) },
  5: { key: 'adviser', image: 'faceImage', title: 'name', subtitle: 'introduce', open: hospital(2) },
  6: {
    key: 'hospitalProject',
    image: 'faceImage',
    title: 'title',
    subtitle: 'projectTypeName',
    open: (row) => void openPage('ProjectDetail', { id: intId(row.id) }),
  },
  8: {
    key: 'hospitalCaseTab',
    image: 'imgUrl',
    title: 'title',
    subtitle: 'projectName',
    open: (row) => void openPage('CaseDetail', { id: intId(row.id) }),
  },
};

/**
 * Keeps a result together with the request that produced it. The field and the tab may have moved
 * on by the time it is drawn, so rendering compares against these values, not the current ones.
 */
interface Answer {
  /** the keyword and tab this answer is for */
  query: string;
  tab: number;
  /**
   * The raw answer; buildChildren picks each section's rows out of it by key while rendering.
   */
  data: JsonMap;
  /**
   * Read once on arrival, so the grid and the video store get the same records and renders do not
   * parse again.
   */
  videos: Video[];
}

/**
 * A missing key or a value that is no list counts as no rows. Entries that are not plain objects
 * are dropped: [null, 5, [], {id: 1}] leaves one row, so Tile can read fields without checking the
 * row itself.
 */
function rowsOf(data: JsonMap, key: string): Row[] {
  const list = data[key];
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** The video rows that read as videos; one bad row does not hide the others. */
function readVideos(data: JsonMap): Video[] {
  return Array.isArray(data.videos) ? videoRows(data.videos) : [];
}

/**
 * Falls back to the first tab instead of moving to the nearest one: 8 stays 8, but 9, -1, 2.5 and
 * "3" all give 0.
 */
export function clampTab(index: unknown): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TAB_VALUES.length ? index : 0;
}

// ---- tiles ----

/** Tile height plus the gap above it. */
const TILE_PITCH = 77;

/**
 * The whole tile is the target. Its button takes no pointer events, so a press there lands on the
 * tile and opens the row once.
 */
function Tile({ row, section }: { row: Row; section: SectionKind }) {
  // Uses || so that an empty string gets the default picture too; the title below uses ??, which
  // replaces only null.
  const image = text(row[section.image]) || config.defaultAvatar;
  const title = text(row[section.title]) ?? ' ';
  const subtitle = removeAllHtmlTags(text(row[section.subtitle]));
  const open = section.open;
  return (
    <div
      className="qv-search-tile"
      role="button"
      tabIndex={0}
      data-testid="search-tile"
      onClick={() => open(row)}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard by itself, so Enter is handled
        // here.
        if (e.key === 'Enter') open(row);
      }}
    >
      <img className="qv-search-avatar" src={image} alt="" loading="lazy" decoding="async" width={40} height={40} />
      <div className="qv-search-texts">
        <div className="qv-search-title">{title}</div>
        <div className="qv-search-subtitle">{subtitle}</div>
      </div>
      <PinkButton text="查看" type="primary" style={{ width: 60, flexShrink: 0, pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * Mounts only the rows in view. The box reserves the full height, so 20 rows take 1540 px, and the
 * window is shifted down to its first row: first 4 puts it at 308 px. This holds only while the
 * styled tile height and gap add up to TILE_PITCH.
 */
function TileList({ rows, section }: { rows: Row[]; section: SectionKind }) {
  const box = useRef<HTMLDivElement>(null);
  const [first, last] = useVisibleRows(box, rows.length);
  return (
    <div
      ref={box}
      className="qv-search-tiles"
      data-testid={`search-section-${section.key}`}
      style={{ height: rows.length * TILE_PITCH }}
    >
      <div className="qv-search-tiles-window" style={{ top: first * TILE_PITCH }}>
        {rows.slice(first, last).map((row, k) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer keep their places
          <Tile key={first + k} row={row} section={section} />
        ))}
      </div>
    </div>
  );
}

/**
 * The query comes from the answer, so the note names the keyword that was searched even while the
 * field already holds another.
 */
function NoData({ query }: { query: string }) {
  return <EmptyNote text={`没有搜索到与 "${query}" 相关的结果,请尝试更改关键词搜索`} placement="block" />;
}

/** The sections of one tab page: every kind on tab 0, its own kind on the others. */
function buildChildren(index: number, answer: Answer): ReactNode[] {
  const out: ReactNode[] = [];
  // Index 0 admits every position, any other index only its own: index 3 yields just the
  // hospitals.
  const want = (i: number) => index === 0 || index === i;
  if (want(0)) {
    out.push(
      <div key="blank" className="qv-search-blank">
        {' '}
      </div>,
    );
  }
  if (want(1) && answer.videos.length > 0) out.push(<VideoGridThree key="videos" videos={answer.videos} />);
  for (let i = 2; i < TAB_VALUES.length; i++) {
    // The hidden tab must be skipped before the lookup below, because SECTIONS has no entry 7 and
    // reading its key would throw.
    if (!want(i) || i === HIDDEN_TAB) continue;
    const section = SECTIONS[i];
    const rows = rowsOf(answer.data, section.key);
    // An empty kind is left out on tab 0, where other sections may follow, but gets the note on
    // its own tab.
    if (rows.length > 0) out.push(<TileList key={section.key} rows={rows} section={section} />);
    else if (index !== 0) out.push(<NoData key={section.key} query={answer.query} />);
  }
  return out;
}

// ---- the page ----

export interface SearchPageProps {
  /** The tab to start on, 0 to 8. */
  tabIndex?: number;
}

export function SearchPage({ tabIndex = 0 }: SearchPageProps) {
  const page = usePage();
  // Used for initial values only; a later change of the prop does not move the page.
  const start = clampTab(tabIndex);
  const [field, setField] = useState('');
  const [tab, setTab] = useState(start);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [pending, setPending] = useState(false);
  // The newest keyword, tab and request number, readable from callbacks without waiting for a
  // render. This lets doSearch have no dependencies and keep its identity.
  const live = useRef({ query: '', tab: start, seq: 0 });

  /** Sends the keyword with a tab; a newer request makes every older answer moot. */
  const doSearch = useCallback((index: number) => {
    const query = live.current.query;
    // Without a keyword nothing is sent, so changing tabs before typing only moves the pager.
    if (!query) return;
    const seq = ++live.current.seq;
    setPending(true);
    CommonApi.search(query, index).then(
      (data) => {
        // If request 1 answers after request 2 was sent, 1 differs from 2 and nothing is touched;
        // pending stays true until request 2 ends.
        if (seq !== live.current.seq) return;
        setPending(false);
        // An answer that is no object also removes the previous results.
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          setAnswer(null);
          return;
        }
        const videos = readVideos(data);
        putVideos(videos);
        setAnswer({ query, tab: index, data, videos });
      },
      (e) => {
        // Logged before the number check, so an outdated failure still reaches the log but shows
        // no toast. After a current failure the earlier answer stays on screen.
        log.error('search failed', e);
        if (seq !== live.current.seq) return;
        setPending(false);
        toastFailure(e);
      },
    );
  }, []);

  /** Nothing in flight counts any more. */
  const dropPending = () => {
    // Raising the number makes every running request outdated; the requests themselves are not
    // aborted.
    live.current.seq++;
    setPending(false);
  };

  // The keyword must be stored first, because doSearch reads it from live. Emptying the field by
  // typing keeps the last answer visible, unlike clear.
  const takeText = (value: string) => {
    live.current.query = value;
    if (value) doSearch(live.current.tab);
    else dropPending();
  };

  const typed = useComposedText({
    onField: setField,
    onText: takeText,
    // Enter searches again even if the same text was just sent; the blur then takes the focus off
    // the field.
    onEnter: (value, e) => {
      takeText(value);
      e.currentTarget.blur();
    },
  });

  // Works in two stages: with text in the field it resets the search, with an empty field it
  // closes the page.
  const clear = () => {
    if (!field) {
      page.close();
      return;
    }
    dropPending();
    live.current.query = '';
    setField('');
    setAnswer(null);
  };

  const tabChanged = useCallback(
    (i: number) => {
      // Stored at once so that the next keystroke searches in the new tab, even before a render.
      live.current.tab = i;
      setTab(i);
      doSearch(i);
    },
    [doSearch],
  );

  // Picks the body of one tab page. After an answer for tab 3, page 3 shows it, while page 0 shows
  // the loading sign if a request is pending and otherwise nothing.
  const renderPage = (i: number): ReactNode => {
    let body: ReactNode = null;
    if (answer && i !== HIDDEN_TAB) {
      // an answer for another single tab does not hold this tab's section
      const covered = answer.tab === 0 || answer.tab === i;
      // A covering answer stays up while a newer request runs, so typing on does not replace the
      // results with the loading sign.
      if (covered) body = buildChildren(i, answer);
      else if (pending) body = <Loading transparent />;
    } else if (!answer && pending && i !== HIDDEN_TAB) {
      body = <Loading transparent />;
    }
    return (
      <div className="qv-search-tabpage" data-testid={`search-tabpage-${i}`}>
        {body}
      </div>
    );
  };

  return (
    <div className="qv-search" data-testid="search-page">
      <header className="qv-search-bar">
        <BackButton onBack={() => page.close()} />
        <input
          className="qv-search-field"
          type="search"
          enterKeyHint="search"
          // the keyboard opens with the page
          autoFocus
          placeholder="输入关键词搜索"
          value={field}
          {...typed}
        />
        <button type="button" className="qv-search-icon" aria-label="清除" onClick={clear}>
          <CloseOutline fontSize={24} />
        </button>
      </header>
      <div className="qv-search-body">
        <TabPager
          titles={TAB_VALUES}
          index={tab}
          onIndexChange={tabChanged}
          rowClassName="qv-search-tabs"
          tabClassName="qv-search-tab"
          centreChosen
          viewClassName="qv-search-pages"
          renderPage={renderPage}
          ahead={1}
        />
      </div>
    </div>
  );
}
