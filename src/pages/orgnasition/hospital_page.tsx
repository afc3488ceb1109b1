// The page of a certified account: an institution, a doctor or an adviser.
// Backdrop, header block, a tab bar and the tabs' pages, which a sideways
// swipe turns as a tap on the bar does; each tab's list is asked for the
// first time the tab is shown. Every open page keeps its own
// record, owner, follow state and lists, so a page opened over another never
// changes what the one below shows or whom its buttons act on.

import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { HospitalApi } from '../../common/apis/hospital';
import { UserApi } from '../../common/apis/user';
import { VideoApi } from '../../common/apis/video';
import { putVideos } from '../../common/controller/video_store';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { type User, userFromJson } from '../../common/models/user';
import type { Video } from '../../common/models/video';
import { type CertifyRole, openPage } from '../../common/routes/app_pages';
import { eventBus, UserFollowEvent, useEventBus } from '../../common/utils/event_bus';
import { getRandomPicUrl, isMe, previewImage } from '../../common/utils/helper';
import { intId, textOf } from '../../common/utils/json_fields';
import { BackButton } from '../../common/widgets/common/back_button';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { TabPager, type TabPagerHandle } from '../../common/widgets/common/tab_pager';
import { toastInfo } from '../../common/widgets/common/toast';
import { VideoGridThree } from '../../common/widgets/common/video_grid_three';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { CasesTab, ConsultButton, DoctorTab, IntroduceTab, ProjectTab } from './widget/hospital_tabs';
import { countOf, UserInfoBlock } from './widget/user_info_block';
import './hospital_page.css';
import { useLater } from '../../common/utils/later';
import { failureText, type Loaded, present, refusalText, useLoad } from '../../common/utils/requests';

export const NO_INTRODUCE = '这个人很懒,什么也没留下~~';
/** Scrolled further than this, the page shows its title bar. */
export const TITLE_BAR_OFFSET = 300;
/** After the page data, a hospital opened on its projects moves there this much later. */
export const PROJECT_TAB_DELAY_MS = 300;
/** How long a tab shows its placeholder after a change. */
export const TAB_SETTLE_MS = 500;
/** The tab view reaches at least to the screen's foot, so the tab bar can stick under the title bar. */
const TAB_VIEW_MIN_HEIGHT = 'calc(100vh - 88px - env(safe-area-inset-top))';

export type Kind = 0 | 1 | 2;
export type TabView = 'videos' | 'projects' | 'cases' | 'doctors' | 'intro' | 'liked';

export interface TabSpec {
  title: string;
  view: TabView;
}

const TABS: Record<Kind, TabSpec[]> = {
  0: [
    { title: '视频', view: 'videos' },
    { title: '项目', view: 'projects' },
    { title: '案例', view: 'cases' },
    { title: '医生', view: 'doctors' },
    { title: '简介', view: 'intro' },
    { title: '喜欢', view: 'liked' },
  ],
  1: [
    { title: '作品', view: 'videos' },
    { title: '项目', view: 'projects' },
    { title: '案例', view: 'cases' },
    { title: '简介', view: 'intro' },
    { title: '喜欢', view: 'liked' },
  ],
  2: [
    { title: '作品', view: 'videos' },
    { title: '项目', view: 'projects' },
    { title: '简介', view: 'intro' },
    { title: '喜欢', view: 'liked' },
  ],
};

/** The tabs of a page of the given kind, in order. */
export function tabsOf(kind: number): TabSpec[] {
  return TABS[(kind === 1 || kind === 2 ? kind : 0) as Kind];
}

const ROLES: Record<number, CertifyRole> = { 2: 'hospital', 3: 'doctor', 4: 'adviser' };

/** The certification form that edits an account of this type; null for other accounts. */
export function roleOfType(type: number | null | undefined): CertifyRole | null {
  return (type !== null && type !== undefined && ROLES[type]) || null;
}

// one background picture for the pages without their own, kept for the whole run
let randPicUrl: string | null = null;
function fallbackBackdrop(): string {
  randPicUrl ??= `${import.meta.env.BASE_URL}${getRandomPicUrl()}`;
  return randPicUrl;
}

/** A list not asked yet, on its way, arrived or failed. */
interface ListState<T> {
  rows: T[] | null;
  status: 'idle' | 'loading' | 'done' | 'failed';
}

type ListName = 'videos' | 'liked' | 'projects' | 'recommended' | 'cases' | 'doctors';
type Lists = { videos: ListState<Video>; liked: ListState<Video> } & {
  [K in Exclude<ListName, 'videos' | 'liked'>]: ListState<JsonMap>;
};

/** What a list's load gives the tabs; a list without a key has not been asked for. */
function listState<T>(key: unknown, list: Loaded<T[] | null>): ListState<T> {
  if (key === null) return { rows: null, status: 'idle' };
  const rows = list.value ?? null;
  if (list.state.kind === 'loading') return { rows, status: 'loading' };
  return { rows, status: list.state.kind === 'failed' ? 'failed' : 'done' };
}

/** The page data's two parts; an owner that does not read as a user counts as unknown. */
export function readPageData(data: unknown): { record: JsonMap; owner: User | null } | null {
  if (!isJsonMap(data) || !isJsonMap(data.info)) return null;
  let owner: User | null = null;
  if (isJsonMap(data.user)) {
    try {
      owner = userFromJson(data.user);
    } catch (e) {
      log.error('institution owner unreadable', e);
    }
  }
  const record = { ...data.info };
  if (typeof record.introduce !== 'string' || record.introduce.trim() === '') record.introduce = NO_INTRODUCE;
  return { record, owner };
}

export interface HospitalPageProps {
  id?: number | null;
  kind: number;
  userId?: string | null;
  /** "projectTab" moves a hospital's page to its projects once its data arrived. */
  tab?: string | null;
  /** How the back control leaves, when the page is drawn inside another view. */
  onBack?: () => void;
}

export function HospitalPage({ id, kind: givenKind, userId: givenUserId, tab, onBack }: HospitalPageProps) {
  const kind: Kind = givenKind === 1 || givenKind === 2 ? givenKind : 0;
  const tabs = tabsOf(kind);
  const page = usePage();
  const [asked, setAsked] = useState<ReadonlySet<ListName>>(() => new Set());
  const [tabIndex, setTabIndex] = useState(0);
  const [settling, setSettling] = useState(false);
  const [titleBar, setTitleBar] = useState(false);
  const tabHeight = useHeightOf();
  const pager = useRef<TabPagerHandle>(null);
  const [following, setFollowing] = useState(false);
  const [fans, setFans] = useState(0);
  const [followBusy, setFollowBusy] = useState(false);

  const alive = useRef(true);
  const later = useLater();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // the page data, once per opening (and per retry): one page's arguments never change
  const data = useLoad(
    async () => {
      const info = HospitalApi.getHospitalInfo(id, kind);
      if (kind === 2) HospitalApi.addAdviserPv(id).catch((e) => log.error('adviser page view not counted', e));
      return present(readPageData(await info));
    },
    { what: 'institution page data', apply: (read) => arrived(read) },
  );
  const shownData = data.state.kind === 'ready' ? data.state.value : null;
  const owner = shownData?.owner ?? null;
  const ownerId = owner?.id || null;
  // lists keyed by user go by the owner the server named, else by the opener's word
  const userKey = ownerId ?? givenUserId ?? null;

  // each list is asked for the first time its tab is shown; one that failed, each time again
  const ask = (name: ListName, key: string | null) => (asked.has(name) ? key : null);
  const byRecord = (user: string | null) => (kind === 0 ? `record ${id}` : user ? `user ${user}` : null);
  const keys = {
    videos: ask('videos', userKey),
    liked: ask('liked', userKey),
    projects: ask('projects', byRecord(userKey)),
    cases: ask('cases', byRecord(userKey)),
    doctors: ask('doctors', `record ${id}`),
  };
  const keep = (videos: Video[] | null) => {
    if (videos) putVideos(videos);
  };
  const videos = useLoad(
    async () =>
      keys.videos && userKey
        ? VideoApi.getVideoList({ page: 2, pageSize: 999, userId: userKey }, { s: 'default' })
        : null,
    { key: keys.videos, what: 'institution list videos', apply: keep },
  );
  const liked = useLoad(
    async () =>
      keys.liked && userKey ? VideoApi.getLikedVideoList({ page: 1, pageSize: 999, userId: userKey }) : null,
    { key: keys.liked, what: 'institution list liked', apply: keep },
  );
  const projects = useLoad(
    async () => {
      if (!keys.projects) return null;
      if (kind === 0) return (await HospitalApi.getHospitalProjectList(id)) ?? [];
      const request = kind === 1 ? HospitalApi.getDoctorProjectList : HospitalApi.getAdviserProjectList;
      return userKey ? ((await request(userKey)) ?? []) : null;
    },
    { key: keys.projects, what: 'institution list projects' },
  );
  // the recommendations follow the first project's type
  const firstProject = projects.state.kind === 'ready' ? projects.state.value?.[0] : undefined;
  const recommendedKey = keys.projects && firstProject ? `type ${intId(firstProject.projectTypeId)}` : null;
  const recommended = useLoad(
    async () =>
      firstProject
        ? ((await HospitalApi.getHospitalRecommendProjectList(intId(firstProject.projectTypeId))) ?? [])
        : null,
    { key: recommendedKey, what: 'institution list recommended' },
  );
  const cases = useLoad(
    async () => {
      if (!keys.cases) return null;
      if (kind === 0) return (await HospitalApi.getHospitalCaseTabList(id)) ?? [];
      return userKey ? ((await HospitalApi.getDoctorCaseTabList(userKey)) ?? []) : null;
    },
    { key: keys.cases, what: 'institution list cases' },
  );
  const doctors = useLoad(async () => (keys.doctors ? ((await HospitalApi.getHospitalDoctorList(id)) ?? []) : null), {
    key: keys.doctors,
    what: 'institution list doctors',
  });
  const loads = { videos, liked, projects, recommended, cases, doctors };
  const lists: Lists = {
    videos: listState(keys.videos, videos),
    liked: listState(keys.liked, liked),
    projects: listState(keys.projects, projects),
    recommended: listState(recommendedKey, recommended),
    cases: listState(keys.cases, cases),
    doctors: listState(keys.doctors, doctors),
  };
  const live = useRef({ lists, loads, following, tabIndex });
  live.current = { lists, loads, following, tabIndex };

  /** Asks for what a tab shows, once: an arrived list, empty or not, is not asked again; a failed one is. */
  const loadTab = (view: TabView) => {
    if (view === 'intro') return;
    const name: ListName = view;
    const { lists: now, loads: load } = live.current;
    if (now[name].status === 'failed') load[name].retry();
    else setAsked((a) => (a.has(name) ? a : new Set(a).add(name)));
  };

  // what the page does once its data arrived, with what it knows by then
  function arrived(read: { record: JsonMap; owner: User | null }) {
    setFollowing(read.owner?.isFollow === true);
    setFans(countOf(read.record.fansNum));
    if (live.current.lists.videos.status === 'failed') live.current.loads.videos.retry();
    else setAsked((a) => new Set(a).add('videos'));
    if (tab === 'projectTab' && kind === 0) {
      later(PROJECT_TAB_DELAY_MS, () => {
        if (live.current.tabIndex === 0) select.current(1);
      });
    }
  }

  const selectTab = (i: number) => {
    if (i === live.current.tabIndex) return;
    live.current.tabIndex = i;
    setTabIndex(i);
    setSettling(true);
    later(TAB_SETTLE_MS, () => setSettling(false));
    const view = tabs[i]?.view;
    if (view) loadTab(view);
  };
  /** As a tap on the bar: the bar moves at once and the pages slide after it; a swipe ends in selectTab alone. */
  const goToTab = (i: number) => {
    selectTab(i);
    pager.current?.slideTo(i);
  };
  // a delayed switch uses what the page knows by then
  const select = useRef(goToTab);
  select.current = goToTab;

  // follows of this owner made elsewhere show here too
  useEventBus(UserFollowEvent, (e) => {
    if (!ownerId || e.userId !== ownerId || followBusy || e.isFollow === live.current.following) return;
    setFollowing(e.isFollow);
    setFans((n) => Math.max(0, n + (e.isFollow ? 1 : -1)));
  });

  const follow = async (next: boolean) => {
    if (!ownerId || followBusy) return;
    setFollowBusy(true);
    setFollowing(next);
    setFans((n) => Math.max(0, n + (next ? 1 : -1)));
    let refusal: string | null | undefined;
    try {
      refusal = refusalText(await UserApi.followUser(ownerId, next), '操作失败');
    } catch (e) {
      log.error('follow request failed', e);
      refusal = failureText(e);
    }
    if (!alive.current) return;
    setFollowBusy(false);
    if (refusal === undefined) {
      eventBus.fire(new UserFollowEvent(ownerId, next));
      return;
    }
    setFollowing(!next);
    setFans((n) => Math.max(0, n + (next ? -1 : 1)));
    if (refusal) toastInfo(refusal);
  };

  const goBack = () => {
    if (onBack) onBack();
    else page.close();
  };

  const editProfile = async (record: JsonMap) => {
    const role = roleOfType(owner?.type);
    if (!role) return;
    const edited = await openPage('UpdateCertify', { role, id: intId(record.id) });
    if (!alive.current || !isJsonMap(edited)) return;
    data.change((d) => ({ ...d, record: edited }));
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => setTitleBar(e.currentTarget.scrollTop > TITLE_BAR_OFFSET);

  const record = shownData?.record ?? null;
  const view = tabs[tabIndex]?.view ?? 'videos';
  const name = (record && (textOf(record, 'title') ?? textOf(record, 'name'))) || ' ';

  return (
    <div className="qv-hospital" data-testid="hospital-page" data-kind={kind} data-record-id={id ?? ''}>
      {titleBar ? (
        <header className="qv-hospital-titlebar" data-testid="hospital-titlebar">
          <BackButton tone="ink" onBack={goBack} />
          <div className="qv-hospital-titlebar-title">{name}</div>
          {ownerId && !isMe(ownerId) ? (
            <PinkButton
              text={following ? '已关注' : '关注'}
              kind="primary"
              round
              testId="titlebar-follow"
              disabled={followBusy}
              onTap={() => void follow(!following)}
              className="qv-hospital-titlebar-follow"
            />
          ) : null}
        </header>
      ) : null}
      <div className="qv-hospital-scroll" data-testid="hospital-scroll" onScroll={onScroll}>
        <div className="qv-hospital-top">
          {record ? <Backdrop url={textOf(record, 'backdropImage')} /> : null}
          <BackButton tone="light" onBack={goBack} className="qv-hospital-back" />
          {record && ownerId && isMe(ownerId) && roleOfType(owner?.type) ? (
            <button type="button" className="qv-hospital-edit" onClick={() => void editProfile(record)}>
              修改资料
            </button>
          ) : null}
          <div className="qv-hospital-card-slot">
            {data.state.kind === 'failed' ? (
              <FailureNote reason={data.state.reason} onRetry={data.retry} placement="block" />
            ) : record && record.id !== undefined && record.id !== null ? (
              <UserInfoBlock
                record={record}
                kind={kind}
                owner={owner ?? { fansCounts: 0 }}
                following={following}
                fans={fans}
                busy={followBusy}
                onFollow={(next) => void follow(next)}
              />
            ) : (
              <div className="qv-hospital-card-loading">
                <Loading />
              </div>
            )}
          </div>
        </div>
        <TabPager
          ref={pager}
          titles={tabs.map((t) => t.title)}
          index={tabIndex}
          onIndexChange={selectTab}
          onTap={selectTab}
          rowClassName="qv-hospital-tabs"
          tabClassName="qv-hospital-tab"
          viewClassName="qv-hospital-tabview"
          viewTestId="hospital-tabview"
          viewStyle={{ height: `max(${tabHeight.height}px, ${TAB_VIEW_MIN_HEIGHT})` }}
          renderPage={(i) => {
            const shown = tabs[i]?.view ?? 'videos';
            const current = i === tabIndex;
            return (
              // the page scrolls as one: the tab view is as tall as the shown tab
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
                  settling={settling && current}
                  current={current}
                />
              </div>
            );
          }}
        />
      </div>
      {view === 'projects' ? <ConsultButton className="qv-hospital-consult" /> : null}
    </div>
  );
}

function Backdrop({ url }: { url: string | null }) {
  if (url)
    return (
      <img
        className="qv-hospital-backdrop"
        src={url}
        alt=""
        data-testid="hospital-backdrop"
        onClick={() => void previewImage(url)}
      />
    );
  return (
    <img className="qv-hospital-backdrop" src={fallbackBackdrop()} alt="" data-testid="hospital-backdrop-random" />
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
