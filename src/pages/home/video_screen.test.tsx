/*
 * Drives VideoScreen through rendering, swipes and events, and checks which video is in front and
 * what the screen announces. The player and the toolbar are mocked as plain elements whose data
 * attributes reveal the video they were given, while listeners on the event bus collect authors,
 * bottom signals and cities. The video stores and the key-value store outlast a case, so they are
 * emptied before each one. Time is faked throughout, so a gesture moves on only when a case
 * advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getVideo,
  markVideoDeleted,
  putVideos,
  useDeletedVideoStore,
  useVideoStore,
} from '../../common/controller/video_store';
import { newVideo, type Video } from '../../common/models/video';
import { currentCityName, setCityName } from '../../common/session/feed_city';
import {
  ChangeCityEvent,
  ChangeVideoListEvent,
  CurrentUserIDChangeEvent,
  eventBus,
  ReachVidoListBottomEvent,
  UserFollowEvent,
} from '../../common/utils/event_bus';
import { getAmapLocation } from '../../common/utils/location';
import { kvClearAll, kvRead } from '../../platform/kv_store';
import { usePage } from '../../platform/navigation/navigator';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { VideoScreen } from './video_screen';

// the page's parts have their own tests; here they only say which video they show
vi.mock('./widget/player', async () => ({
  PagePlayers: (await import('react')).createContext(null),
  // A missing url is written as an empty attribute, which lets a case check that no stream was
  // handed over.
  VidoraVideoPlayer: ({ video, active, url }: { video: Video; active: boolean; url: string | null }) => (
    <div data-testid="player" data-id={video.id} data-active={String(active)} data-url={url ?? ''} />
  ),
}));
// Attributes hold strings, so cases compare with 'true' or '99', not with a boolean or a number.
vi.mock('./widget/actions_toolbar', () => ({
  ActionsToolbar: ({ video }: { video: Video }) => (
    <div data-testid="toolbar" data-follow={String(video.isFollow)} data-likes={video.giveNum} />
  ),
}));
// Vitest hoists vi.mock above the imports, so the screen already gets this mock when it loads.
// Being a vi.fn, it also lets cases check that no lookup was made.
vi.mock('../../common/utils/location', () => ({ getAmapLocation: vi.fn(async () => {}) }));
vi.mock('../../common/utils/wechat_auth', () => ({ initWxApi: vi.fn() }));
/**
 * Serves as the '/city' page. One button closes it with a city as the result, the other with none,
 * which are the two outcomes the screen has to tell apart.
 */
function CityStandIn() {
  const page = usePage();
  return (
    <div>
      <button type="button" onClick={() => page.close('北京市')}>
        北京市
      </button>
      <button type="button" onClick={() => page.close()}>
        取消
      </button>
    </div>
  );
}

/**
 * Builds v0, v1 and so on, with authors cycling through u0, u1 and u2, so v3 belongs to u0 again.
 * Each call makes new objects with the same ids, which is how cases imitate a reload; a custom
 * author marks a list so that its announcements can be recognised.
 */
function videos(n: number, author = (i: number) => `u${i % 3}`): Video[] {
  return Array.from({ length: n }, (_, i) => ({
    ...newVideo(),
    id: `v${i}`,
    userId: author(i),
    src: `http://media.test/${i}.mp4`,
    nickname: `作者${i}`,
    content: `视频${i}`,
  }));
}

/**
 * Authors in the order they were announced. A case may assign a fresh array midway, because the
 * listener looks the variable up on each event.
 */
let creators: string[];
let bottoms: number;
let cities: string[];
/**
 * Holds the cancel functions of the listeners for afterEach.
 */
let cancels: Array<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  kvClearAll();
  useVideoStore.setState({ byId: {} });
  useDeletedVideoStore.setState({ ids: new Set() });
  setUpPages({ '/city': () => <CityStandIn /> });
  creators = [];
  bottoms = 0;
  cities = [];
  cancels = [
    eventBus.on(CurrentUserIDChangeEvent, (e) => creators.push(e.userId)).cancel,
    eventBus.on(ReachVidoListBottomEvent, () => bottoms++).cancel,
    eventBus.on(ChangeCityEvent, (e) => cities.push(e.city)).cancel,
  ];
  // Forgets the recorded calls but keeps the mocked implementation, so each case counts from zero.
  vi.mocked(getAmapLocation).mockClear();
});

afterEach(() => {
  // Listeners left behind would write into the same variables during the next case and count its
  // events twice.
  for (const c of cancels) c();
  vi.useRealTimers();
});

/**
 * Looks through the whole document and takes the first match, so it suits cases with a single
 * pager. It gives undefined when no player is active.
 */
const activeId = () => document.querySelector('[data-testid="player"][data-active="true"]')?.getAttribute('data-id');

/**
 * Moves to the next video: the finger travels 300 px upwards, from 600 to 300, in three moves 16
 * ms apart. All events share one pointer id so that they read as one gesture.
 */
function swipeUp() {
  // Pages out of view are marked aria-hidden, so this finds the page in front.
  const el = document.querySelector('.qv-pager-page:not([aria-hidden="true"])') as Element;
  const at = (y: number) => ({ pointerId: 3, isPrimary: true, clientX: 200, clientY: y, pointerType: 'touch' });
  fireEvent.pointerDown(el, at(600));
  for (const y of [560, 450, 300]) {
    act(() => vi.advanceTimersByTime(16));
    fireEvent.pointerMove(el, at(y));
  }
  fireEvent.pointerUp(el, at(300));
  // Gives the pager time to finish its move before a case looks at the result.
  act(() => vi.advanceTimersByTime(400));
}

describe('VideoScreen opened with a start index', () => {
  it('shows that video, names its author, stores it, has a back button and no header or lookup', () => {
    render(<VideoScreen videos={videos(10)} startIndex={3} />);
    expect(activeId()).toBe('v3');
    // Index 3 belongs to u0, as 3 % 3 is 0. Comparing the whole array also proves that the author
    // is announced only once.
    expect(creators).toEqual(['u0']);
    expect(kvRead('currentPlayingVideoId')).toBe('v3');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '切换城市' })).toBeNull();
    expect(getAmapLocation).not.toHaveBeenCalled();
  });

  // Beyond the end the last video opens, so 12 of ten gives index 9; a negative index or NaN opens
  // the first.
  it.each([
    [12, 'v9'],
    [-2, 'v0'],
    [Number.NaN, 'v0'],
  ])('a start index of %s of ten opens on %s', (start, want) => {
    render(<VideoScreen videos={videos(10)} startIndex={start} />);
    expect(activeId()).toBe(want);
  });

  it('stays on the last page when a new list is shorter, and announces that video', () => {
    const view = render(<VideoScreen videos={videos(10)} startIndex={8} />);
    // Mounting at index 8 has already announced u2, so the log is emptied to leave only what the
    // shorter list causes.
    creators = [];
    view.rerender(<VideoScreen videos={videos(3, () => 'w')} startIndex={8} />);
    // Index 8 no longer exists among three videos, so the pager falls back to index 2.
    expect(activeId()).toBe('v2');
    expect(creators).toEqual(['w']);
    expect(kvRead('currentPlayingVideoId')).toBe('v2');
  });

  // With ten videos the first swipe goes from index 7 to 8, the second-last, and raises the count
  // to 1. The second swipe reaches index 9 and must leave it there.
  it('reaching the second-last page is announced once; the last is not', () => {
    render(<VideoScreen videos={videos(10)} startIndex={7} />);
    swipeUp();
    expect(activeId()).toBe('v8');
    expect(bottoms).toBe(1);
    swipeUp();
    expect(activeId()).toBe('v9');
    expect(bottoms).toBe(1);
    expect(kvRead('currentPlayingVideoId')).toBe('v9');
  });

  it('the back button closes the page through the opener', () => {
    const onBack = vi.fn();
    render(<VideoScreen videos={videos(2)} startIndex={0} onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a video without an address gets no stream', () => {
    const list = videos(1);
    list[0].src = null;
    render(<VideoScreen videos={list} startIndex={0} />);
    expect(screen.getByTestId('player')).toHaveAttribute('data-url', '');
  });
});

describe('changes announced elsewhere', () => {
  // Both pagers share one list but stand on different videos, so each deletion tests the pager
  // showing the video as well as one that is not. After v1 goes, the next video takes its place;
  // after v3 goes, nothing follows it, so the one before is shown.
  it('a video deleted anywhere leaves every open pager; the one showing it shows its neighbour', () => {
    const list = videos(4);
    render(
      <>
        <div data-testid="a">
          <VideoScreen videos={list} startIndex={1} />
        </div>
        <div data-testid="b">
          <VideoScreen videos={list} startIndex={3} />
        </div>
      </>,
    );
    // Lists every mounted player, not just the active one, so a deleted video kept ready beside
    // the current page would be noticed too.
    const shown = (box: string) =>
      [...screen.getByTestId(box).querySelectorAll('[data-testid="player"]')].map((p) => p.getAttribute('data-id'));
    const active = (box: string) =>
      screen.getByTestId(box).querySelector('[data-testid="player"][data-active="true"]')?.getAttribute('data-id');
    expect(active('a')).toBe('v1');
    act(() => markVideoDeleted('v1'));
    expect(shown('a')).not.toContain('v1');
    expect(active('a')).toBe('v2');
    act(() => markVideoDeleted('v3'));
    expect(active('b')).toBe('v2');
    expect(shown('b')).toEqual(expect.not.arrayContaining(['v1', 'v3']));
  });

  it('a follow reaches every video of that author; a changed record replaces its entry', () => {
    const list = videos(6);
    // The records must be in the store first, since the checks below read them back with getVideo.
    putVideos(list);
    render(<VideoScreen videos={list} startIndex={0} />);
    act(() => eventBus.fire(new UserFollowEvent('u0', true)));
    // Among six videos u0 owns v0 and v3, hence two values; v1 belongs to u1 and must stay
    // unfollowed.
    expect(list.filter((v) => v.userId === 'u0').map((v) => getVideo(String(v.id))?.isFollow)).toEqual([true, true]);
    expect(getVideo('v1')?.isFollow).toBe(false);
    expect(screen.getAllByTestId('toolbar')[0]).toHaveAttribute('data-follow', 'true');

    const liked = { ...list[0], giveNum: 99, isZan: true };
    act(() => eventBus.fire(new ChangeVideoListEvent('v0', liked)));
    // Checks identity: the store holds the very object from the event, not a merged copy.
    expect(getVideo('v0')).toBe(liked);
    expect(screen.getAllByTestId('toolbar')[0]).toHaveAttribute('data-likes', '99');
  });
});

describe('the home feed', () => {
  // Leaving out startIndex is what makes the screen the home feed here.
  it('has the city header and no back button; the feed tab, not the pager, looks up the city', () => {
    render(<VideoScreen videos={videos(3)} />);
    expect(screen.getByTestId('feed-city')).toHaveTextContent('全国');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(getAmapLocation).not.toHaveBeenCalled();
    expect(activeId()).toBe('v0');
  });

  it('a city picked in the list is stored and announced; going back changes nothing', async () => {
    // The city page opens above the screen and hands back a result, so this case needs the page
    // stack and not a bare render.
    renderStack();
    mountPage(<VideoScreen videos={videos(3)} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '切换城市' }));
      // Waits for pending dynamic imports, so that the city page and its buttons exist before the
      // next click.
      await vi.dynamicImportSettled();
    });
    // Closing without a result must announce nothing and leave the header alone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(cities).toEqual([]);
    expect(screen.getByTestId('feed-city')).toHaveTextContent('全国');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '切换城市' }));
      await vi.dynamicImportSettled();
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '北京市' })));
    expect(cities).toEqual(['北京市']);
    expect(kvRead('userChangedLocation')).toBe('北京市');
  });

  // The listKey decides between the two outcomes: the same key with new objects keeps the
  // position, a different key goes back to the start.
  it('the header names the city of the list shown; another city starts at its first video, a reload keeps the page', () => {
    const view = render(<VideoScreen videos={videos(5)} listKey="" />);
    swipeUp();
    swipeUp();
    expect(activeId()).toBe('v2');
    // a reload of the same city
    view.rerender(<VideoScreen videos={videos(5)} listKey="" />);
    expect(activeId()).toBe('v2');
    // Emptied so that the check below sees only the author announced for the new city's list.
    creators = [];
    act(() => setCityName('北京市'));
    view.rerender(<VideoScreen videos={videos(5, () => 'bj')} listKey="北京市" />);
    expect(activeId()).toBe('v0');
    expect(creators).toEqual(['bj']);
    expect(kvRead('currentPlayingVideoId')).toBe('v0');
    expect(screen.getByTestId('feed-city')).toHaveTextContent('北京市');
    expect(currentCityName()).toBe('北京市');
    // There is no rerender here, so the header has to follow the city name by itself.
    act(() => setCityName(null));
    expect(screen.getByTestId('feed-city')).toHaveTextContent('全国');
  });

  // With no video there is no author to announce, but the pull gesture must still work on the
  // empty page.
  it('an empty list shows the empty state, which a pull still refreshes', () => {
    const refresh = vi.fn();
    render(<VideoScreen videos={[]} onRefresh={refresh} />);
    expect(screen.getByTestId('feed-empty')).toBeInTheDocument();
    expect(creators).toEqual([]);
    const el = screen.getByTestId('feed-empty');
    const at = (y: number) => ({ pointerId: 4, isPrimary: true, clientX: 200, clientY: y, pointerType: 'touch' });
    fireEvent.pointerDown(el, at(200));
    // The finger moves down 300 px in all, from 200 to 500, and the refresh must be asked for
    // once, not once per move.
    for (const y of [240, 350, 500]) fireEvent.pointerMove(el, at(y));
    fireEvent.pointerUp(el, at(500));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
