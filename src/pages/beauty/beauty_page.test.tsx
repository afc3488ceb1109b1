import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../common/apis/common';
import { VideoApi } from '../../common/apis/video';
import { useHomeState } from '../../common/controller/home_state_controller';
import { putVideo, useVideoStore } from '../../common/controller/video_store';
import { newVideo, type Video } from '../../common/models/video';
import { masonryLayout } from '../../common/widgets/common/masonry_grid';
import { handleBack, hasOverlay } from '../../platform/navigation/navigator';
import { watchRequests, withFakeApi } from '../../testing/fake_api';
import { setUpPages } from '../../testing/pages';
import { BeautyPage } from './beauty_page';

/**
 * The number runs through every field, so row(2) has id 'v2', caption '视频2' and 2 likes. The extra
 * fields are spread last and win.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `v${n}`,
  userId: `u${n}`,
  nickname: `作者${n}`,
  content: `视频${n}`,
  commentsNum: 0,
  shareCounts: 0,
  giveNum: n,
  src: `http://media.test/${n}.mp4`,
  ...extra,
});

/**
 * Cards come in document order, the whole left column and then the right one, so a position here
 * is not a position in the video list.
 */
const cards = () => screen.queryAllByTestId('beauty-item');
const captions = () => cards().map((c) => c.querySelector('.qv-beautycard-caption')!.textContent);

beforeEach(() => {
  // the pager is someone else's page: a stand-in shows what it was opened with
  setUpPages({
    VideoScreen: ({ videos, startIndex }: { videos: readonly Video[]; startIndex?: number }) => (
      <div data-testid="pager" data-start={startIndex}>
        {videos.map((v) => v.id).join(',')}
      </div>
    ),
  });
  // Cards look up their record by id in this store, and the tests reuse ids such as 'v1', so
  // records must not carry over.
  useVideoStore.setState({ byId: {} });
  vi.spyOn(CommonApi, 'getIndexSlides').mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // An open sheet lives outside the rendered page's own state, so it is closed by back presses
  // until none is left for the next test.
  while (hasOverlay()) act(() => handleBack());
});

/**
 * The empty async act lets promises that are already resolved update the page. That is enough for
 * the mocked calls; the tests against the server still have to wait.
 */
async function open() {
  const view = render(<BeautyPage />);
  await act(async () => {});
  return view;
}

describe('BeautyPage', () => {
  it('cards follow the list across the two columns and show later changes of a record', async () => {
    // The mock returns the list as it stands, so the page's random option has no effect and the
    // order is 1, 2, 3.
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([1, 2, 3].map((n) => ({ ...newVideo(), ...row(n) })));
    await open();
    const columns = document.querySelectorAll('.qv-beauty-column');
    expect(within(columns[0] as HTMLElement).getAllByTestId('beauty-item')).toHaveLength(2);
    expect(within(columns[1] as HTMLElement).getAllByTestId('beauty-item')).toHaveLength(1);
    // With equal heights video 1 goes left, 2 goes right and 3 goes left on the tie, which reads
    // 1, 3, 2 column by column.
    expect(captions()).toEqual(['视频1', '视频3', '视频2']);
    // Only the store is changed here, not the list the page loaded; video 2 is the last card in
    // document order, hence index 2.
    act(() => putVideo({ ...newVideo(), ...row(2), giveNum: 99 }));
    expect(within(cards()[2]).getByText('99')).toBeInTheDocument();
  });

  it.each([
    ['names', { videoCategoryNames: '玻尿酸', videoCategorys: '3' }, '玻尿酸'],
    ['ids only', { videoCategorys: '3,4' }, '3,4'],
    ['none', {}, '未分类'],
  ])('the topic tag with %s', async (_name, extra, want) => {
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([{ ...newVideo(), ...row(1, extra) }]);
    await open();
    expect(cards()[0].querySelector('.qv-beautycard-topic')).toHaveTextContent(want);
  });

  it('a video without a caption keeps a blank line', async () => {
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([{ ...newVideo(), ...row(1), content: null }]);
    await open();
    // The caption is compared exactly, because the non-breaking space is what gives the line its
    // height.
    expect(captions()).toEqual(['\u00a0']);
  });
});

describe('BeautyPage against the server', () => {
  const api = withFakeApi();
  // Outer hooks run before inner ones, so the mock exists by now and can be taken off, letting the
  // slides request reach the fake server.
  beforeEach(() => vi.mocked(CommonApi.getIndexSlides).mockRestore());

  it('asks once for the beauty videos, and each load comes in its own order', async () => {
    const orders: string[][] = [];
    // A fixed random value makes each load repeatable, and two different values give two different
    // orders.
    for (const seed of [0.1, 0.9]) {
      vi.spyOn(Math, 'random').mockReturnValue(seed);
      const view = await open();
      await waitFor(() => expect(cards().length).toBeGreaterThan(3));
      orders.push(cards().map((c) => c.getAttribute('data-id') ?? ''));
      // Without the unmount the second round would count the first page's cards as well.
      view.unmount();
    }
    const asked = api
      .server()
      .requests()
      .filter((r) => r.path === 'video/showAll');
    // Two entries mean one request for each of the two loads.
    expect(asked.map((r) => r.query)).toEqual(['source=beauty', 'source=beauty']);
    // Sorted copies show that both loads hold the same videos; the next check compares the real
    // orders.
    expect([...orders[0]].sort()).toEqual([...orders[1]].sort());
    expect(orders[0]).not.toEqual(orders[1]);
  });

  it('tapping the third card of the list opens the pager in a sheet at it, over the same list', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(3));
    const shown = cards().map((c) => c.getAttribute('data-id'));
    // the cards run down two columns: the list's third is the left column's second
    const third = within(document.querySelectorAll('.qv-beauty-column')[0] as HTMLElement).getAllByTestId(
      'beauty-item',
    )[1];
    fireEvent.click(third.querySelector('.qv-beautycard-caption')!);
    const pager = await screen.findByTestId('pager');
    // The start index counts from 0 in the video list, so the third video is 2.
    expect(pager).toHaveAttribute('data-start', '2');
    const list = pager.textContent!.split(',');
    expect(list[2]).toBe(third.getAttribute('data-id'));
    // Both sides are sorted because shown follows the columns while the pager follows the list.
    expect([...list].sort()).toEqual([...shown].sort());
    expect(screen.getByTestId('beauty-sheet')).toBeInTheDocument();
    expect(hasOverlay()).toBe(true);
    // a back press closes the sheet; no feed video is in front after it
    act(() => useHomeState.setState({ isVideoPlaying: true }));
    // The flag was just set to true, so the false expected at the end has to come from the sheet
    // closing.
    act(() => handleBack());
    await waitFor(() => expect(screen.queryByTestId('beauty-sheet')).toBeNull(), { timeout: 2000 });
    expect(useHomeState.getState().isVideoPlaying).toBe(false);
  });

  it('shows the banner of the placement with the server’s slides', async () => {
    const requests = watchRequests(api);
    await open();
    await waitFor(() => expect(screen.getByTestId('common-banner')).toHaveAttribute('data-code', 'beauty'));
    const asked = requests().filter((r) => r.path === 'common/bannerListByCode');
    expect(asked.map((r) => r.query)).toEqual(['code=beauty']);
  });

  it('without slides no banner; an empty answer gives an empty grid', async () => {
    // The data is changed before the page opens, since both requests go out on mount.
    const db = api.server().db();
    db.slides = db.slides.filter((x) => x.code !== 'beauty');
    db.videos = [];
    const requests = watchRequests(api);
    await open();
    // The two requests are independent, so their paths are sorted before comparing.
    await waitFor(() =>
      expect(
        requests()
          .map((r) => `${r.path}?${r.query}`)
          .sort(),
      ).toEqual(['common/bannerListByCode?code=beauty', 'video/showAll?source=beauty']),
    );
    await waitFor(() => expect(screen.getByTestId('beauty-grid')).toBeInTheDocument());
    expect(screen.queryByTestId('common-banner')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('a failed load says so and offers a retry; failed slides leave no banner', async () => {
    // Each failure is queued for one request, so the retry further down gets its videos.
    api.server().failNext('video/showAll', { mode: 'http', status: 500 });
    api.server().failNext('common/bannerListByCode', { mode: 'http', status: 500 });
    await open();
    await waitFor(() => expect(screen.getByTestId('failure-note')).toHaveTextContent('服务器错误'));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('common-banner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });
});

describe('the columns of the beauty cards', () => {
  // The next card goes to the shorter column, and a tie goes left. In the last case, gaps aside,
  // the columns stand at 200 and 300 after three cards, so 150 goes left to make 350, and 90 goes
  // right.
  it.each([
    [[], []],
    [
      [100, 100, 100],
      [0, 1, 0],
    ],
    [
      [300, 100, 100, 100],
      [0, 1, 1, 1],
    ],
    [
      [100, 300, 100, 150, 90],
      [0, 1, 0, 0, 1],
    ],
  ])('heights %j go to columns %j', (heights, want) => {
    expect(masonryLayout(heights).lanes).toEqual(want);
  });
});
