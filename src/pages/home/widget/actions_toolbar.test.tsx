import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../../common/apis/user';
import { VideoApi } from '../../../common/apis/video';
import { useHomeState } from '../../../common/controller/home_state_controller';
import { getVideo, putVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { eventBus, UserFollowEvent } from '../../../common/utils/event_bus';
import { isLoginDialogOpen } from '../../../common/utils/helper';
import type { Envelope } from '../../../common/utils/http';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { handleBack, hasOverlay, stackNames } from '../../../platform/navigation/navigator';
import { setUpPages } from '../../../testing/pages';
import { ActionsToolbar } from './actions_toolbar';
import { followsSettled } from './follow_action';
import { likesSettled } from './like_action';

const video = (extra: Partial<Video> = {}): Video => ({
  ...newVideo(),
  id: 'v1',
  userId: 'author',
  avater: 'http://img.test/a.png',
  giveNum: 12,
  commentsNum: 5,
  shareCounts: 3,
  isZan: false,
  ...extra,
});

function show(v: Video) {
  putVideo(v);
  return render(<ActionsToolbar video={v} />);
}

const cell = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  kvClearAll();
  useVideoStore.setState({ byId: {} });
  useHomeState.setState({ isVideoPlaying: true, indexTabIndex: 1 });
});

afterEach(() => {
  vi.restoreAllMocks();
  while (hasOverlay()) act(() => handleBack());
});

describe('counts', () => {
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
  it.each([
    ['another creator not followed', 'me', { isFollow: false }, true],
    ['another creator already followed', 'me', { isFollow: true }, false],
    ['the viewer’s own video', 'author', { isFollow: false }, false],
    ['nobody logged in', null, { isFollow: false }, true],
  ])('%s', (_name, me, extra, shown) => {
    if (me) kvWrite('headeruserid', me);
    show(video(extra));
    expect(screen.queryByTestId('follow-badge') !== null).toBe(shown);
  });

  it('a follow hides the badge at once; a refusal brings it back', async () => {
    kvWrite('headeruserid', 'me');
    let answer: (r: Envelope) => void = () => {};
    const follow = vi.spyOn(UserApi, 'followUser').mockImplementation(() => new Promise<Envelope>((r) => (answer = r)));
    const events: boolean[] = [];
    const sub = eventBus.on(UserFollowEvent, (e) => events.push(e.isFollow));
    show(video());
    fireEvent.click(screen.getByTestId('follow-badge'));
    expect(screen.queryByTestId('follow-badge')).toBeNull();
    await act(async () => {});
    expect(follow).toHaveBeenCalledWith('author', true);
    await act(async () => answer({ status: 500, msg: '关注失败', data: null }));
    await act(() => followsSettled());
    expect(screen.getByTestId('follow-badge')).toBeInTheDocument();
    expect(getVideo('v1')!.isFollow).toBe(false);
    expect(events).toEqual([true, false]);
    expect(await screen.findByText('关注失败')).toBeInTheDocument();
    sub.cancel();
  });

  it('asks for a login before following', async () => {
    const follow = vi.spyOn(UserApi, 'followUser');
    show(video());
    fireEvent.click(screen.getByTestId('follow-badge'));
    expect(await screen.findByText('请登录')).toBeInTheDocument();
    expect(screen.getByTestId('follow-badge')).toBeInTheDocument();
    expect(follow).not.toHaveBeenCalled();
  });
});

describe('like', () => {
  it('like then unlike moves the count up and back and sends both in order', async () => {
    kvWrite('headeruserid', 'me');
    const like = vi.spyOn(VideoApi, 'userLikeVideo').mockResolvedValue({ status: 200, msg: 'ok', data: null });
    show(video());
    fireEvent.click(cell('点赞'));
    expect(cell('点赞')).toHaveTextContent('13');
    expect(cell('点赞')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(cell('点赞'));
    expect(cell('点赞')).toHaveTextContent('12');
    await act(() => likesSettled());
    expect(like.mock.calls).toEqual([
      [true, { videoId: 'v1', videoCreaterId: 'author' }],
      [false, { videoId: 'v1', videoCreaterId: 'author' }],
    ]);
  });

  it('without a login shows the prompt and changes nothing', async () => {
    const like = vi.spyOn(VideoApi, 'userLikeVideo');
    show(video());
    fireEvent.click(cell('点赞'));
    // the prompt of an earlier case may still be fading out
    expect(await screen.findAllByText('请登录')).not.toHaveLength(0);
    expect(isLoginDialogOpen()).toBe(true);
    expect(cell('点赞')).toHaveTextContent('12');
    expect(like).not.toHaveBeenCalled();
  });
});

describe('other actions', () => {
  it('the avatar opens the creator’s profile without a login', () => {
    setUpPages();
    show(video());
    fireEvent.click(cell('作者主页'));
    expect(useHomeState.getState().indexTabIndex).toBe(2);
    expect(stackNames()).toEqual(['/home', '/profile']);
  });

  it.each([
    ['评论', '评论'],
    ['分享', '分享'],
  ])('%s opens its sheet', async (button, title) => {
    show(video());
    fireEvent.click(cell(button));
    await screen.findByRole('dialog', { name: title });
    expect(hasOverlay()).toBe(true);
  });

  it('the disc turns and the notes rise only while the feed plays', () => {
    show(video());
    const disc = screen.getByTestId('music-disc');
    expect(disc).toHaveAttribute('data-playing', 'true');
    expect(disc.querySelector('.qv-toolbar-turning')).not.toBeNull();
    expect(disc.querySelector('.qv-toolbar-notes')).not.toBeNull();
    act(() => useHomeState.setState({ isVideoPlaying: false }));
    expect(disc).toHaveAttribute('data-playing', 'false');
    expect(disc.querySelector('.qv-toolbar-turning')).toBeNull();
    expect(disc.querySelector('.qv-toolbar-notes')).toBeNull();
  });
});
