import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../common/apis/common';
import { VideoApi } from '../../common/apis/video';
import { useHomeState } from '../../common/controller/home_state_controller';
import { putVideo, useVideoStore } from '../../common/controller/video_store';
import { newVideo, type Video } from '../../common/models/video';
import { HttpUtil } from '../../common/utils/http';
import { handleBack, hasOverlay } from '../../platform/navigation/navigator';
import { BeautyPage } from './beauty_page';

// the pager is someone else's view: a stand-in shows what it was opened with
vi.mock('../home/video_screen', () => ({
  VideoScreen: ({ videos, startIndex }: { videos: readonly Video[]; startIndex?: number }) => (
    <div data-testid="pager" data-start={startIndex}>
      {videos.map((v) => v.id).join(',')}
    </div>
  ),
}));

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

const cards = () => screen.queryAllByTestId('beauty-item');
const captions = () => cards().map((c) => c.querySelector('.qv-beauty-caption')!.textContent);

beforeEach(() => {
  useVideoStore.setState({ byId: {} });
  vi.spyOn(CommonApi, 'getIndexSlides').mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
  while (hasOverlay()) act(() => handleBack());
});

async function open() {
  const view = render(<BeautyPage />);
  await act(async () => {});
  return view;
}

describe('BeautyPage', () => {
  it('asks once for every beauty video in random order, and each load comes in its own order', async () => {
    const rows = [1, 2, 3, 4, 5, 6].map((n) => row(n));
    const post = vi
      .spyOn(HttpUtil.instance, 'post')
      .mockImplementation(async () => ({ status: 200, msg: '', data: { rows } }) as never);
    const list = vi.spyOn(VideoApi, 'getVideoList');
    const orders: string[][] = [];
    for (const seed of [0.1, 0.9]) {
      vi.spyOn(Math, 'random').mockReturnValue(seed);
      const view = await open();
      orders.push(captions() as string[]);
      view.unmount();
    }
    expect(list).toHaveBeenCalledWith({ page: 1, pageSize: 999 }, { random: true, s: 'beauty' });
    expect(post).toHaveBeenCalledWith('video/showAll', {
      data: { page: 1, pageSize: 999 },
      params: { source: 'beauty' },
    });
    expect(orders[0]).toHaveLength(6);
    expect([...orders[0]].sort()).toEqual([...orders[1]].sort());
    expect(orders[0]).not.toEqual(orders[1]);
  });

  it('tapping the third card opens the pager in a sheet at index 2 over the same list', async () => {
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([1, 2, 3, 4].map((n) => ({ ...newVideo(), ...row(n) })));
    await open();
    // the third video of the list sits at the top of the left column's second row
    fireEvent.click(screen.getByText('视频3'));
    const pager = await screen.findByTestId('pager');
    expect(pager).toHaveAttribute('data-start', '2');
    expect(pager).toHaveTextContent('v1,v2,v3,v4');
    expect(screen.getByTestId('beauty-sheet')).toBeInTheDocument();
    expect(hasOverlay()).toBe(true);
    // a back press closes the sheet; no feed video is in front after it
    act(() => useHomeState.setState({ isVideoPlaying: true }));
    act(() => handleBack());
    await waitFor(() => expect(screen.queryByTestId('beauty-sheet')).toBeNull(), { timeout: 2000 });
    expect(useHomeState.getState().isVideoPlaying).toBe(false);
  });

  it('cards follow the list across the two columns and show later changes of a record', async () => {
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([1, 2, 3].map((n) => ({ ...newVideo(), ...row(n) })));
    await open();
    const columns = document.querySelectorAll('.qv-beauty-column');
    expect(within(columns[0] as HTMLElement).getAllByTestId('beauty-item')).toHaveLength(2);
    expect(within(columns[1] as HTMLElement).getAllByTestId('beauty-item')).toHaveLength(1);
    expect(captions()).toEqual(['视频1', '视频3', '视频2']);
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
    expect(cards()[0].querySelector('.qv-beauty-topic')).toHaveTextContent(want);
  });

  it('a video without a caption keeps a blank line', async () => {
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([{ ...newVideo(), ...row(1), content: null }]);
    await open();
    expect(captions()).toEqual(['\u00a0']);
  });

  it('shows the banner only with slides; an empty answer gives an empty grid', async () => {
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([]);
    await open();
    expect(screen.queryByTestId('common-banner')).toBeNull();
    expect(screen.getByTestId('beauty-grid')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('shows the banner of the placement when slides arrive', async () => {
    vi.mocked(CommonApi.getIndexSlides).mockResolvedValue([{ code: 'beauty', url: 'http://img.test/1.png' }]);
    vi.spyOn(VideoApi, 'getVideoList').mockResolvedValue([]);
    await open();
    expect(screen.getByTestId('common-banner')).toHaveAttribute('data-code', 'beauty');
  });

  it('a failed load keeps the loading mark; failed slides leave no banner', async () => {
    vi.mocked(CommonApi.getIndexSlides).mockRejectedValue(new Error('down'));
    vi.spyOn(VideoApi, 'getVideoList').mockRejectedValue(new Error('down'));
    await open();
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(screen.queryByTestId('common-banner')).toBeNull();
    expect(screen.queryByTestId('beauty-grid')).toBeNull();
  });
});
