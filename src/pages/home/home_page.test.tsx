import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../common/apis/common';
import { UserApi } from '../../common/apis/user';
import { VideoApi } from '../../common/apis/video';
import { HomeStateController, useHomeState } from '../../common/controller/home_state_controller';
import { newVideo, type Video } from '../../common/models/video';
import { type HomeArgs, openPage } from '../../common/routes/app_pages';
import { setCityName } from '../../common/session/feed_city';
import {
  ChangeCityEvent,
  ChangeVideoSwiperEvent,
  CurrentUserIDChangeEvent,
  eventBus,
  NewUserGiftChangeEvent,
  UploadVideoSuccessEvent,
} from '../../common/utils/event_bus';
import { getAmapLocation } from '../../common/utils/location';
import { endSession, signIn } from '../../common/utils/session';
import { checkAppUpgradeInfo } from '../../common/utils/upgrade';
import { toastInfo } from '../../common/widgets/common/toast';
import { systemSimulator } from '../../platform/bridges/system';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { handleBack, hasOverlay, startWith } from '../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../testing/fake_api';
import { renderStack, setUpPages } from '../../testing/pages';
import { resetFeed } from './feed_store';
import { markFirstPlay } from './first_play';
import { HomePage, isSecondBackPress } from './home_page';
import { GIFT_SHRINK_MS } from './widget/index_activity';

// the pager of the feed has its own tests; here it only shows which list it got
vi.mock('../../common/session/feed_city', () => ({ setCityName: vi.fn() }));
vi.mock('./video_screen', () => ({
  LOADING_PICTURE: '/loading.jpg',
  VideoScreen: ({ videos, onRefresh, listKey }: { videos: Video[]; onRefresh?: () => void; listKey?: string }) => (
    <div data-testid="feed-list" data-list-key={listKey}>
      {videos.map((v) => v.id).join(',') || 'empty'}
      <button type="button" onClick={onRefresh}>
        pull
      </button>
    </div>
  ),
}));
vi.mock('./splash_page', () => ({
  SplashPage: ({ controller }: { controller: { getState(): { toggleSplash(): void } } }) => (
    <button type="button" onClick={() => controller.getState().toggleSplash()}>
      跳过
    </button>
  ),
}));
vi.mock('../../common/utils/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/utils/location')>()),
  getAmapLocation: vi.fn(async () => {}),
}));
vi.mock('../../common/utils/upgrade', () => ({ checkAppUpgradeInfo: vi.fn(async () => {}) }));
vi.mock('../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();

interface Load {
  filter: Record<string, unknown>;
  resolve: (list: Video[]) => void;
  reject: (e: unknown) => void;
}

let loads: Load[];
let gift: Promise<unknown>;

const list = (...ids: string[]): Video[] => ids.map((id) => ({ ...newVideo(), id, userId: `u-${id}` }));

beforeEach(() => {
  vi.useFakeTimers();
  kvClearAll();
  resetFeed();
  systemSimulator.reset();
  useHomeState.setState({ indexTabIndex: 1, isVideoPlaying: true });
  loads = [];
  gift = Promise.resolve(null);
  vi.spyOn(VideoApi, 'getVideoList').mockImplementation(
    (filter) =>
      new Promise((resolve, reject) => {
        loads.push({ filter: filter as Record<string, unknown>, resolve, reject });
      }),
  );
  vi.spyOn(CommonApi, 'newUserGift').mockImplementation(() => gift as never);
  vi.spyOn(CommonApi, 'getIndexSlides').mockResolvedValue([]);
  vi.spyOn(UserApi, 'queryUserMetaData').mockReturnValue(new Promise(() => {}));
  setUpPages({
    '/home': (args: HomeArgs | undefined) => <HomePage args={args} />,
    Settings: () => <div>设置</div>,
  });
});

afterEach(() => {
  vi.mocked(toastInfo).mockClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openHome(args?: HomeArgs) {
  startWith('/home', args);
  renderStack();
  await act(async () => {});
}

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function answer(i: number, videos: Video[]) {
  await act(async () => loads[i].resolve(videos));
}

const skipCarousel = () => act(() => fireEvent.click(screen.getByRole('button', { name: '跳过' })));
const feedText = () => screen.queryByTestId('feed-list')?.textContent?.replace('pull', '') ?? null;

describe('back press on the middle page', () => {
  it.each([
    [null, 0, false],
    [0, 500, true],
    [0, 1000, true],
    [0, 1001, false],
    [0, 1500, false],
    [1000, 0, false],
  ])('first at %s, again at %s: second press %s', (last, now, want) => {
    expect(isSecondBackPress(last, now)).toBe(want);
  });

  it('one press warns, a second within a second leaves, a late one warns again', async () => {
    await openHome();
    act(() => handleBack());
    expect(toastInfo).toHaveBeenLastCalledWith('再按一次退出应用');
    await tick(500);
    act(() => handleBack());
    expect(systemSimulator.exitCount).toBe(1);
    await tick(1500);
    act(() => handleBack());
    expect(systemSimulator.exitCount).toBe(1);
    expect(toastInfo).toHaveBeenCalledTimes(2);
    await tick(1000);
    act(() => handleBack());
    expect(systemSimulator.exitCount).toBe(2);
  });
});

describe('the feed tab', () => {
  it('loads 3 s after start with the stored city, and again for each city change', async () => {
    kvWrite('userLocation', JSON.stringify({ city: '上海市', lon: '1', lat: '2' }));
    await openHome();
    await tick(2999);
    expect(loads).toHaveLength(0);
    await tick(1);
    expect(loads.map((l) => l.filter)).toEqual([{ addr: '上海市', page: 1, pageSize: 999 }]);
    await answer(0, list('a', 'b'));
    expect(feedText()).toBe('a,b');
    // the pager is told whose list it shows, and the header names it
    expect(screen.getByTestId('feed-list')).toHaveAttribute('data-list-key', '上海市');
    expect(vi.mocked(setCityName).mock.calls.at(-1)).toEqual(['上海市']);

    act(() => eventBus.fire(new ChangeCityEvent('广州市')));
    act(() => eventBus.fire(new ChangeCityEvent('全国')));
    expect(loads.slice(1).map((l) => l.filter.addr)).toEqual(['广州市', null]);
    // only the latest load is shown, whichever answers first
    await answer(2, list('c'));
    await answer(1, list('d'));
    expect(feedText()).toBe('c');
    expect(screen.getByTestId('feed-list')).toHaveAttribute('data-list-key', '');
    expect(vi.mocked(setCityName).mock.calls.at(-1)).toEqual([null]);

    act(() => eventBus.fire(new UploadVideoSuccessEvent()));
    expect(loads[3].filter.addr).toBeNull();
  });

  it("looks up the city during the wait: a city found in time is the first load's, one found later reloads", async () => {
    kvWrite('userLocation', JSON.stringify({ city: '上海市', lon: '1', lat: '2' }));
    vi.mocked(getAmapLocation).mockClear();
    await openHome();
    expect(getAmapLocation).toHaveBeenCalledTimes(1);
    await tick(1000);
    act(() => eventBus.fire(new ChangeCityEvent('北京市')));
    expect(loads).toHaveLength(0);
    await tick(2000);
    expect(loads.map((l) => l.filter.addr)).toEqual(['北京市']);
    await answer(0, list('a'));
    expect(screen.getByTestId('feed-list')).toHaveAttribute('data-list-key', '北京市');
    act(() => eventBus.fire(new ChangeCityEvent('广州市')));
    expect(loads.map((l) => l.filter.addr)).toEqual(['北京市', '广州市']);
    expect(getAmapLocation).toHaveBeenCalledTimes(1);
  });
});

describe('a change of session', () => {
  it.each([
    ['another account signs in', () => signIn('1004', 'seed-token-1004')],
    ['a plain sign-out', () => endSession()],
  ])('%s: the rows go at once, a load of the old session is dropped, the feed loads again', async (_n, change) => {
    signIn('1001', 'seed-token-1001');
    await openHome();
    skipCarousel();
    await tick(3000);
    await answer(0, list('a', 'b'));
    expect(feedText()).toBe('a,b');
    act(() => eventBus.fire(new ChangeCityEvent('广州市')));
    expect(loads).toHaveLength(2);

    act(() => change());
    expect(feedText()).toBeNull();
    expect(screen.getByTestId('feed-loading')).toBeInTheDocument();
    expect(loads).toHaveLength(3);
    // the answer to the old session's reload comes late: it is not shown
    await answer(1, list('x'));
    expect(feedText()).toBeNull();
    await answer(2, list('c'));
    expect(feedText()).toBe('c');
  });

  it('a change before the first load leaves that load to the 3 s wait', async () => {
    signIn('1001', 'seed-token-1001');
    await openHome();
    act(() => endSession());
    await tick(2999);
    expect(loads).toHaveLength(0);
    await tick(1);
    expect(loads).toHaveLength(1);
  });
});

describe('the feed tab against the server', () => {
  let requests: ReturnType<typeof watchRequests>;
  const feedLoads = () =>
    requests()
      .filter((r) => r.path === 'video/showAll' && !r.query.includes('probe'))
      .map(seen);
  /** Lets the server answer without moving the page's clock. */
  async function until(done: () => boolean) {
    for (let i = 0; i < 2000 && !done(); i++) await act(() => new Promise((r) => setImmediate(r)));
    expect(done()).toBe(true);
  }
  /** The feed the server gives for a city, in its order. */
  async function feedOf(addr: string | null) {
    const res = await fetch(`${api.server().url}/api/video/showAll?source=index&probe=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ addr, page: 1, pageSize: 999 }),
    });
    return ((await res.json()).data.rows as Array<{ id: string }>).map((v) => v.id).join(',');
  }

  beforeEach(() => {
    // the page's clock stays the test's; the server's answers still come on their own turns
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.mocked(VideoApi.getVideoList).mockRestore();
    requests = watchRequests(api);
  });

  it('loads 3 s after start with the stored city and shows what the server has there', async () => {
    kvWrite('userLocation', JSON.stringify({ city: '上海市', lon: '1', lat: '2' }));
    await openHome();
    skipCarousel();
    await tick(2999);
    expect(feedLoads()).toEqual([]);
    await tick(1);
    await until(() => feedText() !== null && feedText() !== 'empty');
    expect(feedLoads()).toEqual([
      { path: 'video/showAll', query: { source: 'index' }, body: { addr: '上海市', page: 1, pageSize: 999 } },
    ]);
    const shanghai = await feedOf('上海市');
    expect(feedText()).toBe(shanghai);
    expect(shanghai).not.toBe(await feedOf(null));
    expect(screen.getByTestId('feed-list')).toHaveAttribute('data-list-key', '上海市');

    act(() => eventBus.fire(new ChangeCityEvent('全国')));
    await until(() => feedLoads().length === 2 && feedText() !== shanghai);
    expect(feedLoads()[1].body).toEqual({ addr: null, page: 1, pageSize: 999 });
    expect(feedText()).toBe(await feedOf(null));
  });

  it.each([
    ['not JSON', '{city'],
    ['without a city', JSON.stringify({ lon: '1' })],
    ['a number', 42],
  ])('a stored location that is %s sends "addr" null', async (_name, stored) => {
    kvWrite('userLocation', stored);
    await openHome();
    await tick(3000);
    await until(() => feedLoads().length === 1);
    expect(feedLoads()[0].body).toEqual({ addr: null, page: 1, pageSize: 999 });
  });

  it('a failed first load offers a retry; a failed reload keeps the list and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.server().failNext('video/showAll', { mode: 'http', status: 500 });
    await openHome();
    skipCarousel();
    await tick(3000);
    await until(() => screen.queryByRole('button', { name: '重试' }) !== null);
    expect(screen.getByTestId('feed-loading')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('服务器错误');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => (feedText()?.length ?? 0) > 0);
    const shown = feedText();
    expect(shown).toBe(await feedOf(null));

    api.server().failNext('video/showAll', { mode: 'badjson' });
    fireEvent.click(screen.getByRole('button', { name: 'pull' }));
    await until(() => vi.mocked(toastInfo).mock.calls.length > 0);
    expect(toastInfo).toHaveBeenCalledWith('刷新失败，请稍后重试');
    expect(feedText()).toBe(shown);
    expect(feedLoads()).toHaveLength(3);
  });

  it('an empty answer reaches the pager (its empty state refreshes)', async () => {
    api.server().db().videos = [];
    await openHome();
    skipCarousel();
    await tick(3000);
    await until(() => feedText() === 'empty');
    fireEvent.click(screen.getByRole('button', { name: 'pull' }));
    await until(() => feedLoads().length === 2);
  });
});

describe('the new-user gift', () => {
  const record = (extra: Record<string, unknown>, activity: Record<string, unknown> | undefined) => ({
    havePayXrxlQvOrder: false,
    ...(activity
      ? { qvXrxl: { id: 7, num: 20, receiveNum: 2, redBagImg: 'http://img.test/bag.png', ...activity } }
      : {}),
    ...extra,
  });

  it('shows the red bag with what is left, and the notice, and tells the institutions tab', async () => {
    const heard: unknown[] = [];
    const sub = eventBus.on(NewUserGiftChangeEvent, (e) => heard.push(e.data));
    gift = Promise.resolve(record({}, {}));
    await openHome();
    sub.cancel();
    expect(heard).toHaveLength(1);
    await tick(3000);
    await answer(0, list('a'));
    expect(screen.getByTestId('red-bag')).toHaveTextContent('剩余18个');
    expect(screen.getByTestId('gift-notice')).toBeInTheDocument();
  });

  it.each([
    ['more claimed than there are', record({}, { receiveNum: 25 }), '剩余0个', true],
    ['already ordered', record({ havePayXrxlQvOrder: true }, {}), '剩余18个', false],
    ['without an activity', record({}, undefined), null, false],
  ])('a record %s', async (_name, rec, bag, notice) => {
    gift = Promise.resolve(rec);
    await openHome();
    await tick(3000);
    await answer(0, list('a'));
    if (bag) expect(screen.getByTestId('red-bag')).toHaveTextContent(bag);
    else expect(screen.queryByTestId('red-bag')).toBeNull();
    expect(screen.queryByTestId('gift-notice') !== null).toBe(notice);
  });

  it('comes before the guide; the guide waits until the notice has shrunk away, then goes after 3 s', async () => {
    gift = Promise.resolve(record({}, {}));
    await openHome();
    await tick(3000);
    await answer(0, list('a'));
    skipCarousel();
    expect(screen.getByTestId('gift-notice')).toBeInTheDocument();
    expect(screen.queryByTestId('feed-guide')).toBeNull();
    await tick(10_000);
    expect(screen.queryByTestId('feed-guide')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await tick(GIFT_SHRINK_MS - 1);
    expect(screen.queryByTestId('feed-guide')).toBeNull();
    await tick(1);
    expect(screen.queryByTestId('gift-notice')).toBeNull();
    expect(screen.getByTestId('feed-guide')).toBeInTheDocument();
    await tick(3000);
    expect(screen.queryByTestId('feed-guide')).toBeNull();
  });

  it('a record that comes while the guide is in front waits for the guide', async () => {
    let give: (r: unknown) => void = () => {};
    gift = new Promise((r) => (give = r));
    await openHome();
    await tick(3000);
    await answer(0, list('a'));
    skipCarousel();
    expect(screen.getByTestId('feed-guide')).toBeInTheDocument();
    await act(async () => give(record({}, {})));
    expect(screen.getByTestId('red-bag')).toBeInTheDocument();
    expect(screen.queryByTestId('gift-notice')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('feed-guide'));
    expect(screen.getByTestId('gift-notice')).toBeInTheDocument();
  });

  it('takes the back key only while it is in front; unseen, it waits for its tab', async () => {
    kvWrite('headeruserid', 'u1');
    gift = Promise.resolve(record({}, {}));
    await openHome();
    await tick(3000);
    await answer(0, list('a'));
    // beneath the carousel nobody sees it
    expect(hasOverlay()).toBe(false);
    skipCarousel();
    expect(hasOverlay()).toBe(true);

    fireEvent.click(screen.getByRole('tab', { name: '医生' }));
    expect(hasOverlay()).toBe(false);
    await act(async () => {
      void openPage('Settings');
    });
    act(() => handleBack());
    await act(async () => {});
    expect(screen.queryByText('设置')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByTestId('gift-notice')).not.toHaveClass('qv-gift-closed');
    expect(hasOverlay()).toBe(true);
    act(() => handleBack());
    expect(screen.getByTestId('gift-notice')).toHaveClass('qv-gift-closed');
    expect(toastInfo).not.toHaveBeenCalled();
  });

  it('"/home" with arguments: no carousel, guide or notice, but the red bag', async () => {
    gift = Promise.resolve(record({}, {}));
    await openHome({ back: true });
    await tick(3000);
    await answer(0, list('a'));
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    expect(screen.getByTestId('tab-stack').querySelector('.qv-home-tab-pages')).toBeVisible();
    expect(screen.queryByTestId('feed-guide')).toBeNull();
    expect(screen.queryByTestId('gift-notice')).toBeNull();
    expect(screen.getByTestId('red-bag')).toBeInTheDocument();
  });
});

describe('the guide', () => {
  it('ends 3 s after the carousel closes, or at the first touch', async () => {
    await openHome();
    await tick(3000);
    await answer(0, list('a'));
    expect(screen.getByTestId('feed-guide')).toBeInTheDocument();
    skipCarousel();
    await tick(2999);
    expect(screen.getByTestId('feed-guide')).toBeInTheDocument();
    await tick(1);
    expect(screen.queryByTestId('feed-guide')).toBeNull();
  });

  it('a touch hides it at once', async () => {
    await openHome();
    await tick(3000);
    await answer(0, list('a'));
    skipCarousel();
    fireEvent.pointerDown(screen.getByTestId('feed-guide'));
    expect(screen.queryByTestId('feed-guide')).toBeNull();
  });
});

describe('the tab stack', () => {
  it('keeps the tabs out of reach under the carousel', async () => {
    await openHome();
    const tabs = () => screen.getByTestId('tab-stack').querySelector('.qv-home-tab-pages');
    expect(tabs()).toHaveAttribute('inert');
    skipCarousel();
    expect(tabs()).not.toHaveAttribute('inert');
  });

  const playable = () => list('a').map((v) => ({ ...v, src: '/media/videos/a.mp4' }));

  it('builds the other tabs a second after the first video plays; a tab chosen before is built then', async () => {
    const filled = () => [1, 3, 4].filter((i) => screen.getByTestId(`tab-page-${i}`).childElementCount > 0);
    await openHome();
    skipCarousel();
    await tick(3000);
    await answer(0, playable());
    expect(filled()).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: '医生' }));
    expect(filled()).toEqual([1]);
    act(() => markFirstPlay());
    // the video's first second is its own
    await tick(900);
    expect(filled()).toEqual([1]);
    await tick(400);
    expect(filled()).toEqual([1, 3, 4]);
  });

  it('beneath the carousel the first list waits for its first video, a second at most', async () => {
    await openHome();
    await tick(3000);
    await answer(0, playable());
    expect(feedText()).toBeNull();
    await tick(999);
    expect(feedText()).toBeNull();
    await tick(1);
    expect(feedText()).not.toBeNull();
  });

  it('uncovering shows a waiting first list at once', async () => {
    await openHome();
    await tick(3000);
    await answer(0, playable());
    expect(feedText()).toBeNull();
    skipCarousel();
    expect(feedText()).not.toBeNull();
  });

  it.each([
    ['a feed that cannot load', (l: Load) => l.reject(new Error('offline'))],
    ['an empty feed', (l: Load) => l.resolve([])],
  ])('builds them without a first play for %s', async (_name, end) => {
    await openHome();
    skipCarousel();
    await tick(3000);
    await act(async () => end(loads[0]));
    await tick(1500);
    expect(screen.getByTestId('tab-page-4').childElementCount).toBeGreaterThan(0);
  });

  it('checks for an upgrade 5 s after start, and not before the first video plays', async () => {
    vi.mocked(checkAppUpgradeInfo).mockClear();
    await openHome();
    skipCarousel();
    await tick(3000);
    await answer(0, playable());
    await tick(5000);
    expect(checkAppUpgradeInfo).not.toHaveBeenCalled();
    await act(async () => {
      markFirstPlay();
      await vi.dynamicImportSettled();
    });
    expect(checkAppUpgradeInfo).toHaveBeenCalledTimes(1);
  });

  it('a finished upload brings the feed back as a tap on its tab would', async () => {
    kvWrite('headeruserid', 'u1');
    await openHome();
    skipCarousel();
    fireEvent.click(screen.getByRole('tab', { name: '消息' }));
    expect(screen.getByTestId('tab-stack')).toHaveAttribute('data-tab', '3');
    expect(HomeStateController.isVideoPlaying).toBe(false);
    act(() => eventBus.fire(new UploadVideoSuccessEvent()));
    expect(screen.getByTestId('tab-stack')).toHaveAttribute('data-tab', '0');
    expect(HomeStateController.isVideoPlaying).toBe(true);
    // the feed reloads too
    await tick(3000);
    expect(loads.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the playing flag', () => {
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
  };
  afterEach(() => setVisibility('visible'));

  it('is on again when the feed comes back on top of the stack', async () => {
    await openHome();
    skipCarousel();
    await act(async () => {
      void openPage('/profile', { id: 'u1' });
    });
    // what the page above did: a pager of its own, closed by its back button
    act(() => {
      HomeStateController.isVideoPlaying = false;
    });
    act(() => handleBack());
    await act(async () => {});
    expect(HomeStateController.isVideoPlaying).toBe(true);
  });

  it('follows the app to the background and back, also with another tab in front', async () => {
    kvWrite('headeruserid', 'u1');
    await openHome();
    skipCarousel();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(HomeStateController.isVideoPlaying).toBe(false);
    setVisibility('hidden');
    expect(HomeStateController.isVideoPlaying).toBe(false);
    setVisibility('visible');
    expect(HomeStateController.isVideoPlaying).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    setVisibility('hidden');
    expect(HomeStateController.isVideoPlaying).toBe(false);
    setVisibility('visible');
    expect(HomeStateController.isVideoPlaying).toBe(true);
  });
});

describe('the home pager', () => {
  it('back on a side page turns to the middle in 300 ms, clearing manual pauses', async () => {
    await openHome();
    skipCarousel();
    let swipers = 0;
    const sub = eventBus.on(ChangeVideoSwiperEvent, () => swipers++);
    act(() => eventBus.fire(new CurrentUserIDChangeEvent('u9')));
    const pager = document.querySelector('.qv-pager-horizontal') as Element;
    const at = (x: number) => ({ pointerId: 5, isPrimary: true, clientX: x, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerDown(pager, at(800));
    for (const x of [780, 600, 300]) fireEvent.pointerMove(pager, at(x));
    fireEvent.pointerUp(pager, at(300));
    await tick(400);
    // the profile's code loads the first time the page comes in
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(screen.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
    expect(screen.getByTestId('creator-profile')).toHaveAttribute('data-user-id', 'u9');
    expect(HomeStateController.isVideoPlaying).toBe(false);
    expect(HomeStateController.indexTabIndex).toBe(2);

    act(() => handleBack());
    await tick(299);
    expect(screen.getByTestId('home-page')).toHaveAttribute('data-home-page', '2');
    // the move ends when the track's transition says so
    const track = pager.querySelector(':scope > .qv-pager-track') as Element;
    act(() => {
      track.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }));
    });
    expect(screen.getByTestId('home-page')).toHaveAttribute('data-home-page', '1');
    expect(swipers).toBe(1);
    expect(HomeStateController.isVideoPlaying).toBe(true);
    expect(systemSimulator.exitCount).toBe(0);
    sub.cancel();
  });
});
