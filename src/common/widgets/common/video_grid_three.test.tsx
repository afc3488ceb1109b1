/*
 * Mounts the three-column grid as the home page of a navigation stack, with a fake API behind it,
 * and checks what it draws and what its taps lead to. Records reach a grid in two ways, through
 * the list it is given and through the shared video store, and several tests make the two differ
 * to see which one is used. The stores and the key-value data outlive a test, so they are emptied
 * before each one. The delete tests follow one chain: menu, dialog, request, answer, and only then
 * the event and the smaller grids.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { hasOverlay, registerPages, startWith } from '../../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { closeOverlays, dialogsOpened } from '../../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../../testing/pages';
import { putVideo, useDeletedVideoStore, useVideoStore } from '../../controller/video_store';
import { newVideo, type Video } from '../../models/video';
import { DeleteVideoEvent, eventBus } from '../../utils/event_bus';
import { VideoGridThree } from './video_grid_three';

const api = withFakeApi();

// the pager and the edit form are other pages: stand-ins show what they were opened with
const standIns = {
  // The start index goes into an attribute and the ids into the text, so a test can check
  // separately which video was tapped and which list was handed over.
  VideoScreen: (args: { videos: readonly Video[]; startIndex?: number }) => (
    <div data-testid="pager" data-start={args.startIndex}>
      {args.videos.map((v) => v.id).join(',')}
    </div>
  ),
  EditVideo: (args: { video?: Video }) => <div data-testid="edit-form">{args.video?.content}</div>,
};

/**
 * Likes are ten times the number, so video(1) has id v1 and shows 10. The default address contains
 * mp4, which keeps a video out of the transcoding state unless a test overrides src; extra is
 * spread last and wins.
 */
const video = (n: number, extra: Partial<Video> = {}): Video => ({
  ...newVideo(),
  id: `v${n}`,
  userId: 'other',
  content: `视频${n}`,
  giveNum: n * 10,
  src: `http://media.test/${n}.mp4`,
  ...extra,
});

/**
 * The views are rendered as an array, which is why callers put a key on each of them. The home
 * page is registered before the stack starts on it.
 */
function show(...views: ReactElement[]) {
  setUpPages(standIns);
  registerPages({ '/home': { render: () => <div>{views}</div> } });
  startWith('/home');
  return renderStack();
}

/**
 * Ids come back in document order, so comparing the whole array checks the order too. Passing a
 * root limits the search to one of several grids.
 */
const cells = (root: HTMLElement | Document = document) =>
  [...root.querySelectorAll<HTMLElement>('[data-testid="grid-cell"]')].map((c) => c.dataset.videoId);

beforeEach(() => {
  kvClearAll();
  useVideoStore.setState({ byId: {} });
  useDeletedVideoStore.setState({ ids: new Set() });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Awaited so that a menu or dialog left open by one test cannot be found by the screen queries
  // of the next.
  await closeOverlays();
});

describe('layout', () => {
  it('an empty list shows only "没有内容"', () => {
    show(<VideoGridThree key="g" videos={[]} />);
    expect(screen.getByTestId('empty-note')).toHaveTextContent('没有内容');
    expect(cells()).toEqual([]);
  });

  it('four videos make two rows of 3:4 cells, in list order, each with its likes', () => {
    show(<VideoGridThree key="g" videos={[1, 2, 3, 4].map((n) => video(n))} />);
    expect(cells()).toEqual(['v1', 'v2', 'v3', 'v4']);
    // three 3:4 cells to a row: the box is 9 wide to 4 high per row
    expect(document.querySelector('.qv-grid3-box')).toHaveStyle({ aspectRatio: '9 / 8' });
    const first = document.querySelector<HTMLElement>('[data-video-id="v1"]')!;
    expect(within(first).getByText('10')).toBeInTheDocument();
    const cover = first.querySelector('img')!;
    expect(cover).toHaveAttribute('loading', 'lazy');
    expect(cover.getAttribute('width')).toMatch(/^\d+$/);
    expect(cover.getAttribute('height')).toMatch(/^\d+$/);
  });

  it.each([
    ['an address without mp4', 'http://media.test/4.m3u8'],
    ['no address at all', null],
  ])('a video with %s shows "视频转码中" and still opens the pager', async (_name, src) => {
    show(<VideoGridThree key="g" videos={[video(1), video(2, { src })]} />);
    const cell = document.querySelector<HTMLElement>('[data-video-id="v2"]')!;
    expect(cell).toHaveTextContent('视频转码中');
    expect(cell.querySelector('img')).toBeNull();
    fireEvent.click(cell);
    const pager = await screen.findByTestId('pager');
    // The pager gets the full list, with the tapped video's zero-based place in it: v2 is at 1.
    expect(pager).toHaveAttribute('data-start', '1');
    expect(pager).toHaveTextContent('v1,v2');
  });

  it('draws the store’s newest record of each video', () => {
    show(<VideoGridThree key="g" videos={[video(1)]} />);
    // The list passed in still says 10 likes, so 99 can only come from the store.
    act(() => putVideo(video(1, { giveNum: 99 })));
    expect(screen.getByText('99')).toBeInTheDocument();
  });

  it('builds only the rows near the screen and follows the scroll', () => {
    const videos = Array.from({ length: 300 }, (_, i) => video(i + 1));
    show(<VideoGridThree key="g" videos={videos} />);
    const built = cells().length;
    expect(built).toBeGreaterThan(0);
    // 300 videos make 100 rows; fewer than 60 cells means fewer than 20 rows were built.
    expect(built).toBeLessThan(60);
    // the box scrolled so that row 50 is at the top of the screen
    const box = document.querySelector<HTMLElement>('.qv-grid3-box')!;
    const rowHeight = 100;
    // The faked box is 100 rows of 100 pixels, 10000 high. A top of -5000 means that 50 rows have
    // gone past the upper edge.
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({
      top: -50 * rowHeight,
      height: 100 * rowHeight,
      bottom: 50 * rowHeight,
      left: 0,
      right: 300,
      width: 300,
      x: 0,
      y: -50 * rowHeight,
      toJSON: () => ({}),
    });
    // Frame callbacks run at once instead of on the next frame, so work the scroll schedules is
    // finished inside act, before the cells are read.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 1;
    });
    act(() => {
      document.dispatchEvent(new Event('scroll'));
    });
    frame.mockRestore();
    const ids = cells();
    // Rows count from 0 and ids from 1: row 50 starts at index 50 × 3 = 150, which is v151. v1 in
    // row 0 and v300 in row 99 are both far outside the view.
    expect(ids).toContain('v151'); // row 50, first cell
    expect(ids).not.toContain('v1');
    expect(ids).not.toContain('v300');
  });
});

describe('the last-shown mark', () => {
  it('marks only the video stored under "currentPlayingVideoId", and moves when its page comes back on top', () => {
    kvWrite('currentPlayingVideoId', 'v2');
    show(<VideoGridThree key="g" videos={[1, 2, 3].map((n) => video(n))} />);
    const marked = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="grid-just-played"]')].map(
        (m) => m.closest<HTMLElement>('[data-testid="grid-cell"]')!.dataset.videoId,
      );
    expect(marked()).toEqual(['v2']);
    expect(screen.getByText('刚刚播放')).toBeInTheDocument();
    // a pager over the grid shows another video, then closes
    const over = mountPage(<div />);
    // Written while the other page is on top, so the check after the close covers the grid's
    // return and not a change under its eyes.
    kvWrite('currentPlayingVideoId', 'v3');
    act(() => over.handle().close());
    expect(marked()).toEqual(['v3']);
  });
});

describe('the owner menu', () => {
  it.each([
    ['logged in as the owner', 'me', 'me', true],
    ['another user’s video', 'me', 'other', false],
    ['logged out', undefined, 'me', false],
  ])('%s: menu shown = %s', (_name, stored, owner, shown) => {
    // For the logged-out case the key is left unwritten, not stored as undefined; the setup before
    // each test has already cleared it.
    if (stored !== undefined) kvWrite('headeruserid', stored);
    show(<VideoGridThree key="g" videos={[video(1, { userId: owner })]} />);
    expect(screen.queryAllByTestId('grid-owner-menu')).toHaveLength(shown ? 1 : 0);
  });

  async function openMenu() {
    // This query throws when more than one menu is present, so it suits only tests that show a
    // single owned video.
    fireEvent.click(screen.getByTestId('grid-owner-menu'));
    return await screen.findByText('删除');
  }

  it('offers " 编辑" and "删除"; the menu tap does not open the pager; edit opens the form on the newest record', async () => {
    kvWrite('headeruserid', 'me');
    show(<VideoGridThree key="g" videos={[video(1, { userId: 'me' })]} />);
    // After this the list's record and the store's differ in content, and the form must show the
    // store's.
    act(() => putVideo(video(1, { userId: 'me', content: '改过的说明' })));
    await openMenu();
    const items = [...document.querySelectorAll('.adm-popover-menu-item-text')].map((e) => e.textContent);
    // The leading space is compared exactly here, while getByText trims by default and so finds
    // the entry without it.
    expect(items).toEqual([' 编辑', '删除']);
    expect(screen.queryByTestId('pager')).toBeNull();
    fireEvent.click(screen.getByText('编辑'));
    expect(await screen.findByTestId('edit-form')).toHaveTextContent('改过的说明');
  });

  describe('delete', () => {
    let fired: DeleteVideoEvent[];
    let sub: { cancel(): void };
    let requests: ReturnType<typeof watchRequests>;
    // 小美's own videos, and one of 阿乐's
    const mine = () => [video(1, { id: '50001', userId: '1001' }), video(2, { id: '50002', userId: '1001' })];
    // Asks the fake server's data directly, so the result does not depend on what the grids show.
    const onServer = (id: string) =>
      api
        .server()
        .db()
        .videos.some((v) => v.id === id);

    beforeEach(() => {
      api.signInAs('xiaomei');
      requests = watchRequests(api);
      fired = [];
      sub = eventBus.on(DeleteVideoEvent, (e) => fired.push(e));
    });
    afterEach(async () => {
      // The handler pushes into the shared variable, so a subscription left over would add each
      // later event a second time and break the count of one.
      sub.cancel();
      await closeOverlays();
    });

    // Returns once the request has been seen, not when it is answered, so callers must still wait
    // for the outcome.
    async function confirmDelete() {
      await openMenu();
      fireEvent.click(screen.getByText('删除'));
      expect(await screen.findByText('确认删除吗？')).toBeInTheDocument();
      expect(screen.getByText('提示')).toBeInTheDocument();
      await dialogsOpened();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      // The whole list of paths is compared, so an additional request fails the test as well.
      await waitFor(() => expect(requests().map((r) => r.path)).toEqual(['video/del']));
    }

    it('waits for the server, then removes the video from every grid and fires one event with the list’s record', async () => {
      const own = mine();
      // The 300 ms delay opens a gap between request and answer, in which the unchanged grids and
      // the open dialog can be checked.
      api.server().failNext('video/del', { mode: 'delay', ms: 300 });
      show(
        <div key="a" data-testid="grid-a">
          <VideoGridThree videos={own} />
        </div>,
        <div key="b" data-testid="grid-b">
          <VideoGridThree videos={[video(9, { id: '50005', userId: '1002' }), own[1]]} />
        </div>,
      );
      // Menus are in document order: 50001 and 50002 in grid a, then 50002 in grid b, where 50005
      // belongs to someone else and has none. Index 1 is therefore 50002 in grid a.
      const menus = screen.getAllByTestId('grid-owner-menu');
      fireEvent.click(menus[1]);
      fireEvent.click(await screen.findByText('删除'));
      await screen.findByRole('button', { name: '确认' });
      await dialogsOpened();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await waitFor(() =>
        expect(requests().map(seen)).toEqual([{ path: 'video/del', query: { videoId: '50002' }, body: null }]),
      );
      // nothing changes before the answer; the dialog stays
      expect(cells(screen.getByTestId('grid-a'))).toEqual(['50001', '50002']);
      expect(screen.getByText('确认删除吗？')).toBeInTheDocument();
      expect(fired).toHaveLength(0);
      // The event marks the moment after the answer; the server and both grids are read only from
      // here on.
      await waitFor(() => expect(fired).toHaveLength(1));
      expect(onServer('50002')).toBe(false);
      expect(onServer('50001')).toBe(true);
      // toBe compares identity: the event must carry the very object from the list, not an equal
      // copy.
      expect(fired[0].video).toBe(own[1]);
      expect(cells(screen.getByTestId('grid-a'))).toEqual(['50001']);
      expect(cells(screen.getByTestId('grid-b'))).toEqual(['50005']);
      expect(await screen.findByText('删除成功')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByText('确认删除吗？')).toBeNull());
      expect(hasOverlay()).toBe(false);
    });

    it('a refusal shows its msg, fires nothing and keeps the video', async () => {
      // shown as hers, but the server knows it is 阿乐's
      show(<VideoGridThree key="g" videos={[video(1, { id: '50005', userId: '1001' })]} />);
      await confirmDelete();
      // Waiting for the message first ensures that the checks below see the state after the
      // refusal and not the one before any answer.
      expect(await screen.findByText('只能修改自己的视频')).toBeInTheDocument();
      expect(fired).toHaveLength(0);
      expect(cells()).toEqual(['50005']);
      expect(onServer('50005')).toBe(true);
    });

    it('a lost request keeps the dialog open for another try; "取消" closes it', async () => {
      api.server().failNext('video/del', { mode: 'http', status: 500 });
      show(<VideoGridThree key="g" videos={[mine()[0]]} />);
      await confirmDelete();
      expect(await screen.findByText('网络异常，请稍后重试')).toBeInTheDocument();
      expect(screen.getByText('确认删除吗？')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      // Waits for the dialog to go, so the last checks show that cancelling left both the grid and
      // the server as they were.
      await waitFor(() => expect(screen.queryByText('确认删除吗？')).toBeNull());
      expect(fired).toHaveLength(0);
      expect(cells()).toEqual(['50001']);
      expect(onServer('50001')).toBe(true);
    });
  });
});
