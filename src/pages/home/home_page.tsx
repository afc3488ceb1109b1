// The home screen: a horizontal pager of three pages that opens on the middle
// one (beauty grid, tab stack, creator profile); the tab stack with its five
// tabs and the bottom bar; and the feed tab that loads the videos.

import {
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { create, useStore } from 'zustand';
import { CommonApi } from '../../common/apis/common';
import { VideoApi } from '../../common/apis/video';
import { HomeStateController } from '../../common/controller/home_state_controller';
import { putVideos } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { type HomeArgs, openPage, PageView } from '../../common/routes/app_pages';
import { setCityName } from '../../common/session/feed_city';
import { ShowIndicatorController, useShowIndicatorController } from '../../common/session/upload_card';
import { loadFailureText } from '../../common/utils/action_reply';
import {
  ChangeCityEvent,
  ChangeVideoSwiperEvent,
  CurrentUserIDChangeEvent,
  eventBus,
  NewUserGiftChangeEvent,
  UploadVideoSuccessEvent,
  useEventBus,
} from '../../common/utils/event_bus';
import { toastInfo } from '../../common/utils/helper';
import { getAmapLocation, storedLocation } from '../../common/utils/location';
import { onSessionReset, useSession } from '../../common/utils/session';
import { MyBottomNavigation, ShownAsTab } from '../../common/widgets/common/bottom_navigation_bar';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { UploadProgressIndicator } from '../../common/widgets/common/upload_progress_indicator';
import { config } from '../../config';
import { system } from '../../platform/bridges/system';
import { ErrorBoundary } from '../../platform/error_boundary';
import { lazyView } from '../../platform/lazy';
import { log } from '../../platform/log';
import { useBackHandler, usePageOnTop } from '../../platform/navigation/navigator';
import { Pager, type PagerHandle } from '../../platform/pager/pager';
import { dropEarlyVideo, earlyVideoSettled, startVideoEarly } from '../../platform/video/early_video';
import { afterFirstPlay, markFirstPlay, resetFirstPlay } from './first_play';
import { createSplashController, type SplashController } from './splash_controller';
import { SplashPage } from './splash_page';
import { LOADING_PICTURE, VideoScreen } from './video_screen';
import { drawsNotice, giftActivity, giftsLeft, IndexActivity } from './widget/index_activity';
import { PlayersCovered } from './widget/player';
import './home_page.css';
import { useLater } from '../../common/utils/later';

// the side pages load with their own chunks the first time a swipe brings them in
const Profile = lazyView(() => import('./profile_screen').then((m) => m.Profile), <Loading />);

/** Two back presses within this time leave the app. */
export const EXIT_WINDOW_MS = 1000;
export const UPGRADE_CHECK_DELAY_MS = 5000;
export const FEED_LOAD_DELAY_MS = 3000;
export const GUIDE_END_DELAY_MS = 3000;
/** The longest the covered feed waits for its first video's first frame before it renders. */
const FIRST_FRAME_WAIT_MS = 1000;
const GUIDE_PICTURE = `${import.meta.env.BASE_URL}assets/images/guide1.jpg`;

/** Whether a back press at `now` is the second one of the exit window opened at `last`. */
export function isSecondBackPress(last: number | null, now: number): boolean {
  return last !== null && now - last >= 0 && now - last <= EXIT_WINDOW_MS;
}

const HomeArgsContext = createContext<HomeArgs | undefined>(undefined);

/** The home pager shows its middle page, the tab stack. */
const TabStackInFront = createContext(true);

/** The feed tab is what the user sees: its tab chosen, the tab stack in front, nothing over the page. */
function useFeedInFront(): boolean {
  const tab = useContext(ShownAsTab);
  const stack = useContext(TabStackInFront);
  const onTop = usePageOnTop();
  const covered = useContext(PlayersCovered);
  return tab && stack && onTop && !covered;
}

/** "/home" opened with arguments shows no carousel, guide or gift notice. */
function useHasRouteArgs(): boolean {
  const args = useContext(HomeArgsContext);
  return args !== undefined && args !== null;
}

// ---------------------------------------------------------------------------
// The feed's load, shared by every feed tab that exists
// ---------------------------------------------------------------------------

interface FeedState {
  /** The list last loaded; null until a load succeeded. */
  videos: Video[] | null;
  /** The city that list is of; null: all cities. */
  city: string | null;
  loading: boolean;
  /** Why the last load failed; null when it did not. */
  failure: string | null;
  /** The new-user gift record, as the server sent it. */
  gift: Record<string, unknown> | null;
}

export const useFeedStore = create<FeedState>()(() => ({
  videos: null,
  city: null,
  loading: false,
  failure: null,
  gift: null,
}));

/** The city of the last city change; undefined until one came (the stored location counts then). */
let feedCity: string | undefined;
let loadSeq = 0;

/** The city of the stored location; an unreadable location counts as none. */
export function storedCity(): string | null {
  const city = storedLocation()?.city;
  return typeof city === 'string' && city !== '' ? city : null;
}

/** The "addr" the feed asks for: the announced city ("全国" means none), else the stored one. */
export function feedAddr(): string | null {
  if (feedCity !== undefined) return feedCity === '全国' || feedCity === '' ? null : feedCity;
  return storedCity();
}

/** Starts a feed load; only the latest load's answer is shown, a failed one keeps the list. */
export async function fetchFeed(): Promise<void> {
  const seq = ++loadSeq;
  useFeedStore.setState({ loading: true });
  try {
    const addr = feedAddr();
    const list = await VideoApi.getVideoList({ addr, page: 1, pageSize: 999 }, { s: 'index' });
    if (seq !== loadSeq) return;
    // the feed opens on its first video: its bytes are asked for before the pager renders
    if (useFeedStore.getState().videos === null) {
      startVideoEarly(list[0]?.src);
      // by its first play the feed's player took it, or never will
      afterFirstPlay(dropEarlyVideo);
    }
    putVideos(list);
    // nothing will play: what waits for the first video need not wait
    if (!list.some((v) => v.src)) markFirstPlay();
    useFeedStore.setState({ videos: list, city: addr, loading: false, failure: null });
    setCityName(addr);
  } catch (e) {
    if (seq !== loadSeq) return;
    log.error('feed load failed', e);
    markFirstPlay();
    const had = useFeedStore.getState().videos !== null;
    useFeedStore.setState({ loading: false, failure: loadFailureText(e) });
    if (had) toastInfo('刷新失败，请稍后重试');
  }
}

// each row carries its viewer's like and follow, the gift record its viewer's order:
// both go with the session that loaded them, and a load still on its way is dropped
let sessionSeq = 0;
onSessionReset(() => {
  sessionSeq++;
  loadSeq++;
  useFeedStore.setState({ videos: null, loading: false, failure: null, gift: null });
});

/** A city change: the next loads ask for that city. */
export function setFeedCity(city: string | undefined): void {
  feedCity = city;
}

/** Back to the state of a cold start (tests). */
export function resetFeed(): void {
  feedCity = undefined;
  loadSeq++;
  useFeedStore.setState({ videos: null, city: null, loading: false, failure: null, gift: null });
  setCityName(null);
  resetFirstPlay();
}

async function checkNewUserGift(alive: () => boolean, show: (record: Record<string, unknown>) => void) {
  const session = sessionSeq;
  let record: Record<string, unknown> | null;
  try {
    record = await CommonApi.newUserGift();
  } catch (e) {
    log.error('gift record not loaded', e);
    return;
  }
  if (!record || typeof record !== 'object' || !alive() || session !== sessionSeq) return;
  eventBus.fire(new NewUserGiftChangeEvent(record));
  useFeedStore.setState({ gift: record });
  show(record);
}

// ---------------------------------------------------------------------------
// Tab 0: the feed
// ---------------------------------------------------------------------------

function SmallRedBag({ gift }: { gift: Record<string, unknown> | null }) {
  const activity = giftActivity(gift);
  if (!activity) return null;
  const open = () => {
    if (activity.id !== null) void openPage('LandPage', { id: activity.id });
  };
  return (
    <button type="button" className="qv-home-redbag" onClick={open} data-testid="red-bag" aria-label="新人红包">
      <span className="qv-home-redbag-badge">剩余{giftsLeft(activity)}个</span>
      {config.redBagImage ? <img className="qv-home-redbag-img" src={config.redBagImage} alt="" width={50} /> : null}
    </button>
  );
}

export function BuildVideoScreen() {
  const hasArgs = useHasRouteArgs();
  const videos = useFeedStore((s) => s.videos);
  const city = useFeedStore((s) => s.city);
  const failure = useFeedStore((s) => s.failure);
  const gift = useFeedStore((s) => s.gift);
  const [showGuide, setShowGuide] = useState(true);
  const [showGiftPopup, setShowGiftPopup] = useState(false);
  const later = useLater();

  // the first load is still to come: a city found before it only steers that load
  const firstLoadDue = useRef(true);
  const lookedUp = useRef(false);
  useEventBus(UploadVideoSuccessEvent, () => void fetchFeed());
  useEventBus(ChangeCityEvent, (e) => {
    setFeedCity(e.city);
    if (!firstLoadDue.current) void fetchFeed();
  });

  useEffect(() => {
    let alive = true;
    void checkNewUserGift(
      () => alive,
      (record) => setShowGiftPopup(record.havePayXrxlQvOrder !== true),
    );
    // the device's city is looked up during the wait, so the first list is already of it
    if (!lookedUp.current) void getAmapLocation();
    lookedUp.current = true;
    later(FEED_LOAD_DELAY_MS, () => {
      firstLoadDue.current = false;
      void fetchFeed();
    });
    return () => {
      alive = false;
    };
  }, [later]);

  // another session: the cleared feed loads again for it (a first load still due does that itself);
  // the red bag follows the new viewer, the notice shows once per start of the tab
  const userId = useSession((s) => s.userId);
  const loadedFor = useRef(userId);
  useEffect(() => {
    if (loadedFor.current === userId) return;
    loadedFor.current = userId;
    let alive = true;
    if (!firstLoadDue.current) void fetchFeed();
    void checkNewUserGift(
      () => alive,
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [userId]);

  // One overlay at a time: the gift notice goes first, unless the guide was in front before the
  // record came; the other waits until it is gone. Each counts as seen only while it is in front.
  const onScreen = useFeedInFront();
  const noticeWanted = showGiftPopup && !hasArgs && drawsNotice(gift);
  const guideWanted = showGuide && !hasArgs;
  const [guideFirst, setGuideFirst] = useState(false);
  const noticeShown = noticeWanted && !(guideWanted && guideFirst);
  const guideShown = guideWanted && !noticeShown && videos !== null;
  useEffect(() => {
    if (guideShown && onScreen) setGuideFirst(true);
  }, [guideShown, onScreen]);
  // the guide goes by itself once it has been in front for a while
  useEffect(() => {
    if (!guideShown || !onScreen) return;
    const t = setTimeout(() => setShowGuide(false), GUIDE_END_DELAY_MS);
    return () => clearTimeout(t);
  }, [guideShown, onScreen]);

  const refresh = useCallback(() => void fetchFeed(), []);

  const loadingView = (
    <div className="qv-home-feed-loading" data-testid="feed-loading">
      <img src={LOADING_PICTURE} alt="加载中" />
      {failure !== null ? (
        <div className="qv-home-feed-retry">
          <FailureNote reason={failure} onRetry={refresh} placement="inline" />
        </div>
      ) : null}
    </div>
  );
  if (videos === null) return loadingView;

  return (
    <FirstFrameFirst waiting={loadingView}>
      <div className="qv-home-feed">
        <VideoScreen videos={videos} onRefresh={refresh} listKey={city ?? ''} />
        {guideShown ? (
          <div className="qv-home-guide" data-testid="feed-guide" onPointerDown={() => setShowGuide(false)}>
            <img src={GUIDE_PICTURE} alt="上滑查看更多视频" />
          </div>
        ) : null}
        <SmallRedBag gift={gift} />
        {noticeShown ? (
          <IndexActivity
            data={gift}
            callback={() => setShowGiftPopup(false)}
            onScreen={onScreen}
            onGone={() => setShowGiftPopup(false)}
          />
        ) : null}
      </div>
    </FirstFrameFirst>
  );
}

/**
 * Beneath the carousel the first list waits for its first video's first frame,
 * so that frame's decoding does not queue behind the whole pager's first render.
 * Its own component: the carousel's close re-renders it, not the feed.
 */
function FirstFrameFirst({ waiting, children }: { waiting: ReactNode; children: ReactNode }) {
  const covered = useContext(PlayersCovered);
  const [firstFrameIn, setFirstFrameIn] = useState(false);
  const holding = covered && !firstFrameIn;
  useEffect(() => {
    if (!holding) return;
    let alive = true;
    void earlyVideoSettled(FIRST_FRAME_WAIT_MS).then(() => {
      if (alive) setFirstFrameIn(true);
    });
    return () => {
      alive = false;
    };
  }, [holding]);
  return holding ? waiting : children;
}

// ---------------------------------------------------------------------------
// Page 1: the tab stack
// ---------------------------------------------------------------------------

const TAB_COUNT = 5;
/** The first video's first second is left to it before the hidden tabs are built. */
const TABS_AFTER_FIRST_PLAY_MS = 1000;

/** Runs `fn` when the page has time to spare (soon where it cannot say); returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(fn, 50);
  return () => clearTimeout(t);
}

function tabPage(i: number): ReactNode {
  switch (i) {
    case 0:
      return <BuildVideoScreen />;
    case 1:
      return <PageView name="HospitalScreen" fallback={<Loading />} />;
    case 3:
      return <PageView name="/msg" fallback={<Loading />} />;
    case 4:
      return <PageView name="/uc" fallback={<Loading />} />;
    default:
      // the publish button has no page of its own
      return null;
  }
}

export interface SwipeVideoListProps {
  /** Told of every tab the bar switches to. */
  onTab: (tab: number) => void;
  /** The carousel's holder; none when "/home" was opened with arguments. */
  splash?: SplashController | null;
}

const neverShown: SplashController = createSplashController();
neverShown.setState({ show: false });

// its own store subscription re-renders it; the home screen's renders need not
export const SwipeVideoList = memo(function SwipeVideoList({ onTab, splash }: SwipeVideoListProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const splashShow = useStore(splash ?? neverShown, (s) => s.show) && !!splash;
  const indicator = useShowIndicatorController();
  const [pages] = useState(() => Array.from({ length: TAB_COUNT }, (_, i) => tabPage(i)));
  // the other tabs are built once the first video plays, or when first chosen
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    let cancelSlice = () => {};
    const rest = [...pages.keys()].filter((i) => pages[i] !== null);
    // one tab a slice, a while after the first play: none of them stalls the video as it starts
    const next = () => {
      cancelSlice = whenIdle(() => {
        const i = rest.shift();
        if (i === undefined) return;
        startTransition(() => setBuilt((b) => (b.has(i) ? b : new Set(b).add(i))));
        next();
      });
    };
    const cancelWait = afterFirstPlay(() => {
      const t = setTimeout(next, TABS_AFTER_FIRST_PLAY_MS);
      cancelSlice = () => clearTimeout(t);
    });
    return () => {
      cancelWait();
      cancelSlice();
    };
  }, [pages]);

  useEffect(() => {
    ShowIndicatorController.reset();
  }, []);

  const barHandler = useCallback(
    (tab: number) => {
      onTab(tab);
      HomeStateController.isVideoPlaying = tab === 0;
      setBuilt((b) => (b.has(tab) ? b : new Set(b).add(tab)));
      setTabIndex(tab);
    },
    [onTab],
  );

  // a finished upload brings the feed to the front, as a tap on its tab would
  useEventBus(UploadVideoSuccessEvent, () => barHandler(0));

  return (
    <div className="qv-home-tabs" data-testid="tab-stack" data-tab={tabIndex}>
      {/* laid out and drawn beneath the opaque carousel, in a stacking context of their own so
          nothing of theirs rises above it, and out of reach while it covers them: the
          first video has its first frame up, painted, when the carousel goes */}
      <div className="qv-home-tab-pages" inert={splashShow}>
        <PlayersCovered.Provider value={splashShow}>
          {pages.map((page, i) =>
            i === 2 ? null : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs are fixed
                key={i}
                className={i === 0 ? 'qv-home-tab-page' : 'qv-home-tab-page qv-home-tab-page-inset'}
                data-testid={`tab-page-${i}`}
                style={i === tabIndex ? undefined : { display: 'none' }}
              >
                {built.has(i) ? (
                  <ShownAsTab.Provider value={i === tabIndex}>
                    <ErrorBoundary label={`tab ${i}`}>{page}</ErrorBoundary>
                  </ShownAsTab.Provider>
                ) : null}
              </div>
            ),
          )}
        </PlayersCovered.Provider>
      </div>
      <MyBottomNavigation tabIndex={tabIndex} onTap={barHandler} />
      {splash ? (
        <div className="qv-home-splash-layer" style={splashShow ? undefined : { display: 'none' }}>
          <SplashPage controller={splash} />
        </div>
      ) : null}
      {indicator.show ? (
        <div className="qv-home-upload-slot">
          <UploadProgressIndicator
            coverPath={indicator.coverPath}
            failed={indicator.failed}
            onRetry={ShowIndicatorController.retry}
            onGiveUp={ShowIndicatorController.giveUp}
          />
        </div>
      ) : null}
    </div>
  );
});

// ---------------------------------------------------------------------------
// The home screen
// ---------------------------------------------------------------------------

export function HomePage({ args }: { args?: HomeArgs }) {
  return (
    <HomeArgsContext.Provider value={args}>
      <HomeScreen />
    </HomeArgsContext.Provider>
  );
}

function HomeScreen() {
  const hasArgs = useHasRouteArgs();
  // each home screen without arguments lays a fresh carousel over its tabs
  const [splash] = useState<SplashController | null>(() => (hasArgs ? null : createSplashController()));
  const splashShow = useStore(splash ?? neverShown, (s) => s.show) && !!splash;
  const [page, setPage] = useState(1);
  const [feedTabSelected, setFeedTabSelected] = useState(true);
  const pagerRef = useRef<PagerHandle>(null);
  const [pagerHandle, setPagerHandle] = useState<PagerHandle | null>(null);
  const profileUserId = useRef<string | null>(null);
  const lastBackPressAt = useRef<number | null>(null);
  const live = useRef({ page, feedTabSelected });
  live.current = { page, feedTabSelected };
  const onTop = usePageOnTop();

  useEventBus(CurrentUserIDChangeEvent, (e) => {
    // the right page shows this creator the next time it is built
    if (e.userId) profileUserId.current = e.userId;
  });

  useEffect(() => {
    void system.setKeepAwake(true).catch((e) => log.error('wake lock', e));
    // the check and its code load only when the check runs, never before the first video plays
    let notYet = () => {};
    const upgrade = setTimeout(() => {
      notYet = afterFirstPlay(() => void import('../../common/utils/upgrade').then((m) => m.checkAppUpgradeInfo()));
    }, UPGRADE_CHECK_DELAY_MS);
    const onVisibility = () => {
      HomeStateController.isVideoPlaying = document.visibilityState === 'visible';
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(upgrade);
      notYet();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  // back on top of the stack with the feed in front: the feed plays again
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current && live.current.page === 1 && live.current.feedTabSelected) {
      HomeStateController.isVideoPlaying = true;
    }
    wasOnTop.current = onTop;
  }, [onTop]);

  const homePageChanged = useCallback((p: number) => {
    HomeStateController.indexTabIndex = p;
    if (p === 1) {
      HomeStateController.isVideoPlaying = true;
      eventBus.fire(new ChangeVideoSwiperEvent());
    } else {
      HomeStateController.isVideoPlaying = false;
    }
    setPage(p);
  }, []);

  const onTab = useCallback((tab: number) => setFeedTabSelected(tab === 0), []);

  useBackHandler(() => {
    const at = pagerRef.current?.page ?? live.current.page;
    if (at !== 1) {
      pagerRef.current?.animateTo(1, 300, 'linear');
      return true;
    }
    const now = Date.now();
    const second = isSecondBackPress(lastBackPressAt.current, now);
    lastBackPressAt.current = now;
    if (second) system.exitApp();
    else toastInfo('再按一次退出应用');
    return true;
  });

  const attachPager = useCallback((h: PagerHandle | null) => {
    pagerRef.current = h;
    setPagerHandle(h);
  }, []);

  const renderPage = (i: number): ReactNode => {
    if (i === 0) return <PageView name="/beauty" fallback={<Loading />} />;
    if (i === 1) return <SwipeVideoList onTab={onTab} splash={splash} />;
    const id = profileUserId.current;
    return <Profile key={id ?? ''} id={id} pageController={pagerHandle} />;
  };

  return (
    <div className="qv-home" data-testid="home-page" data-home-page={page}>
      <TabStackInFront.Provider value={page === 1}>
        <Pager
          ref={attachPager}
          direction="horizontal"
          count={3}
          index={page}
          onIndexChange={homePageChanged}
          renderPage={renderPage}
          keepAlive={(i) => i === 1}
          draggable={!splashShow && feedTabSelected}
        />
      </TabStackInFront.Provider>
    </div>
  );
}
