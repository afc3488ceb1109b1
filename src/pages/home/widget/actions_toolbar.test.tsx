/*
 * Renders the toolbar over a fake API and checks what a click changes on screen, in the shared
 * stores and on the server. A typical test signs a viewer in or leaves the session out, puts the
 * video in the store through show, clicks a button found by its accessible name, and awaits the
 * pending follow or like before it reads the recorded requests. The stores are shared between
 * tests, so the hooks put them in a known state first and let running work finish afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHomeState } from '../../../common/controller/home_state_controller';
import { getVideo, putVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { eventBus, UserFollowEvent } from '../../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../../common/utils/helper';
import { endSession } from '../../../common/utils/session';
import { hasOverlay, stackNames } from '../../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { closeOverlays } from '../../../testing/overlays';
import { setUpPages } from '../../../testing/pages';
import { ActionsToolbar } from './actions_toolbar';
import { followsSettled } from './follow_action';
import { likesSettled } from './like_action';

const api = withFakeApi();

// a video of 陈思远 (3002), whom 小美 neither follows nor has liked
const ID = '50023';
const AUTHOR = '3002';

/**
 * The overrides are spread last and win, so video({ userId: '1001' }) changes the author and keeps
 * the counts 12, 5 and 3.
 */
const video = (extra: Partial<Video> = {}): Video => ({
  ...newVideo(),
  id: ID,
  userId: AUTHOR,
  avater: 'http://img.test/a.png',
  giveNum: 12,
  commentsNum: 5,
  shareCounts: 3,
  isZan: false,
  ...extra,
});

/**
 * The record is stored before the render because the toolbar looks the video up by id; the same id
 * lets a test read the outcome back with getVideo.
 */
function show(v: Video) {
  putVideo(v);
  return render(<ActionsToolbar video={v} />);
}

const cell = (name: string) => screen.getByRole('button', { name });

let requests: ReturnType<typeof watchRequests>;

beforeEach(() => {
  requests = watchRequests(api);
  // The tests share one video id, so a like or follow left in the store by an earlier test would
  // otherwise show up in the next.
  useVideoStore.setState({ byId: {} });
  // The disc test needs a playing feed to start from, and the avatar test needs a tab other than 2
  // to see the change.
  useHomeState.setState({ isVideoPlaying: true, indexTabIndex: 1 });
});

afterEach(async () => {
  // Follows and likes settle before the overlays are closed, so whatever a late answer opens is
  // closed too and does not leak into the next test.
  await followsSettled();
  await likesSettled();
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('counts', () => {
  // A share count of 0 is replaced by the word 分享, while likes and comments print their 0.
  it.each([
    [{ giveNum: 12, commentsNum: 5, shareCounts: 3 }, ['12', '5', '3']],
    [{ giveNum: 0, commentsNum: 0, shareCounts: 0 }, ['0', '0', '分享']],
  ])('%j', (extra, [likes, comments, shares]) => {
    show(video(extra));
    expect(cell('点赞')).toHaveTextContent(likes);
    expect(cell('评论')).toHaveTextContent(comments);
    expect(cell('分享')).toHaveTextContent(shares);
  });
});

describe('follow badge', () => {
  // The badge needs another creator who is not followed yet. 1001 is the id of the signed-in
  // viewer, which makes the third row their own video.
  it.each([
    ['another creator not followed', 'xiaomei', { isFollow: false }, true],
    ['another creator already followed', 'xiaomei', { isFollow: true }, false],
    ['the viewer’s own video', 'xiaomei', { isFollow: false, userId: '1001' }, false],
    ['nobody logged in', null, { isFollow: false }, true],
  ])('%s', (_name, me, extra, shown) => {
    if (me) api.signInAs(me as 'xiaomei');
    show(video(extra));
    // queryByTestId gives null for a missing badge where getByTestId would throw, so one
    // comparison serves both outcomes.
    expect(screen.queryByTestId('follow-badge') !== null).toBe(shown);
  });

  it('a follow hides the badge at once; a refusal brings it back', async () => {
    api.signInAs('xiaomei');
    api.server().failNext('user/beyourfans', { mode: 'envelope', status: 500, msg: '关注失败' });
    const events: boolean[] = [];
    const sub = eventBus.on(UserFollowEvent, (e) => events.push(e.isFollow));
    show(video());
    fireEvent.click(screen.getByTestId('follow-badge'));
    // Nothing is awaited since the click, so the badge has gone before the server could answer.
    expect(screen.queryByTestId('follow-badge')).toBeNull();
    // act lets React apply the state changes that the refusal causes before the badge is looked
    // for again.
    await act(() => followsSettled());
    expect(requests().map(seen)).toEqual([{ path: 'user/beyourfans', query: { userId: AUTHOR }, body: null }]);
    expect(screen.getByTestId('follow-badge')).toBeInTheDocument();
    expect(getVideo(ID)!.isFollow).toBe(false);
    expect(api.server().db().follows.has(`1001>${AUTHOR}`)).toBe(false);
    // true comes from the immediate follow and false from its withdrawal, so listeners hear of
    // both.
    expect(events).toEqual([true, false]);
    expect(await screen.findByText('关注失败')).toBeInTheDocument();
    sub.cancel();
  });

  it('asks for a login before following', async () => {
    endSession();
    show(video());
    fireEvent.click(screen.getByTestId('follow-badge'));
    expect(await screen.findByText('请登录')).toBeInTheDocument();
    expect(screen.getByTestId('follow-badge')).toBeInTheDocument();
    expect(requests()).toEqual([]);
  });
});

describe('like', () => {
  it('like then unlike moves the count up and back and sends both in order', async () => {
    api.signInAs('xiaomei');
    show(video());
    fireEvent.click(cell('点赞'));
    expect(cell('点赞')).toHaveTextContent('13');
    expect(cell('点赞')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(cell('点赞'));
    expect(cell('点赞')).toHaveTextContent('12');
    await act(() => likesSettled());
    // Both clicks came before any wait, yet the like must reach the server ahead of the unlike, or
    // the server would end up with the video liked.
    expect(requests().map(seen)).toEqual([
      { path: 'video/userLike', query: { videoId: ID, videoCreaterId: AUTHOR }, body: null },
      { path: 'video/userUnLike', query: { videoId: ID, videoCreaterId: AUTHOR }, body: null },
    ]);
    expect(api.server().db().likes.has(`1001>${ID}`)).toBe(false);
  });

  it('without a login shows the prompt and changes nothing', async () => {
    show(video());
    fireEvent.click(cell('点赞'));
    expect(await screen.findAllByText('请登录')).toHaveLength(1);
    expect(isLoginDialogOpen()).toBe(true);
    expect(cell('点赞')).toHaveTextContent('12');
    // Waiting first means a like sent late would still be caught by the empty request list.
    await likesSettled();
    expect(requests()).toEqual([]);
  });
});

describe('other actions', () => {
  it('the avatar opens the creator’s profile without a login', () => {
    setUpPages();
    show(video());
    fireEvent.click(cell('作者主页'));
    // The tab stood at 1 after beforeEach, so 2 can only come from the click.
    expect(useHomeState.getState().indexTabIndex).toBe(2);
    expect(stackNames()).toEqual(['/home', '/profile']);
  });

  it.each([
    ['评论', '评论'],
    ['分享', '分享'],
  ])('%s opens its sheet', async (button, title) => {
    show(video());
    fireEvent.click(cell(button));
    // The sheet's module is imported on the first opening, so the dialog appears some time after
    // the click and has to be awaited.
    await screen.findByRole('dialog', { name: title });
    expect(hasOverlay()).toBe(true);
  });

  it('the disc turns and the notes rise only while the feed plays', () => {
    show(video());
    const disc = screen.getByTestId('music-disc');
    expect(disc).toHaveAttribute('data-playing', 'true');
    expect(disc.querySelector('.qv-toolbar-turning')).not.toBeNull();
    expect(disc.querySelector('.qv-toolbar-notes')).not.toBeNull();
    // The store changes outside a React event handler; act makes the new render finish before the
    // next checks.
    act(() => useHomeState.setState({ isVideoPlaying: false }));
    expect(disc).toHaveAttribute('data-playing', 'false');
    expect(disc.querySelector('.qv-toolbar-turning')).toBeNull();
    expect(disc.querySelector('.qv-toolbar-notes')).toBeNull();
  });
});
