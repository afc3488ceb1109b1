/*
 * Checks liking by button and by double tap against a fake server, from the instant change on
 * screen to the state both sides settle on. A tap goes through toggleLike or likeByDoubleTap,
 * which write the new record to the store, fire a ChangeVideoListEvent and queue a request;
 * likesSettled marks the point where the answers and any undo are in. The tests then compare the
 * stored record, the events, the request paths, the toasts and the server's likes. Store, queues
 * and the toast mock are shared between tests, so the hooks reset or drain them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getVideo, putVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { endSession, signIn } from '../../../common/utils/session';
import { toastInfo } from '../../../common/widgets/common/toast';
import { seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { watchAnswers } from '../../../testing/observe';
import { closeOverlays } from '../../../testing/overlays';
import { likeByDoubleTap, likesSettled, toggleLike } from './like_action';

// Vitest hoists this call above the imports, so the code under test gets the mock too; messages
// are read from its calls instead of the page.
vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();

// 阿乐's video, not liked by 小美 in the seed
const ID = '50005';
const AUTHOR = '1002';

/**
 * Starts not liked with a count of 3, so one like must show 4 and its undo 3 again.
 */
function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: ID, userId: AUTHOR, isZan: false, giveNum: 3, ...over };
}

const toasts = () => vi.mocked(toastInfo).mock.calls.map((c) => c[0]);
const likedOnServer = () => api.server().db().likes.has(`1001>${ID}`);
/**
 * Keeps just the two like paths, in the order they were sent.
 */
const likePaths = (requests: ReturnType<typeof watchRequests>) =>
  requests()
    .map((r) => r.path)
    .filter((p) => p === 'video/userLike' || p === 'video/userUnLike');

let events: ChangeVideoListEvent[];
let sub: { cancel(): void };
let requests: ReturnType<typeof watchRequests>;

beforeEach(() => {
  api.signInAs('xiaomei');
  useVideoStore.setState({ byId: {} });
  events = [];
  sub = eventBus.on(ChangeVideoListEvent, (e) => events.push(e));
  requests = watchRequests(api);
});

afterEach(async () => {
  // Comes before the cleanup: an undo still under way would otherwise toast, write to the store or
  // fire an event in the next test.
  await likesSettled();
  sub.cancel();
  vi.mocked(toastInfo).mockClear();
  await closeOverlays();
});

describe('like', () => {
  test('the screen changes before the server answers, and the request names the video and its author', async () => {
    api.server().failNext('video/userLike', { mode: 'delay', ms: 150 });
    const v = video();
    toggleLike(v);
    expect(getVideo(ID)).toMatchObject({ isZan: true, giveNum: 4 });
    // The caller's record is not mutated; the new state lives in a copy.
    expect(v).toMatchObject({ isZan: false, giveNum: 3 });
    expect(events.map((e) => [e.videoId, e.video.isZan])).toEqual([[ID, true]]);
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(seen(requests()[0])).toEqual({
      path: 'video/userLike',
      query: { videoId: ID, videoCreaterId: AUTHOR },
      body: null,
    });
    expect(likedOnServer()).toBe(false);
    await likesSettled();
    expect(likedOnServer()).toBe(true);
    expect(getVideo(ID)).toMatchObject({ isZan: true, giveNum: 4 });
    expect(toasts()).toEqual([]);
  });

  // The failures are functions because the table is built before beforeEach runs; the stale
  // sign-in in particular has to replace the session that beforeEach opens.
  test.each([
    ['a refusal', () => api.server().failNext('video/userLike', { mode: 'envelope', msg: '操作太频繁' }), '操作太频繁'],
    [
      'a failed request',
      () => api.server().failNext('video/userLike', { mode: 'http', status: 500 }),
      '网络异常，请稍后重试',
    ],
    [
      'a reply that is not JSON',
      () => api.server().failNext('video/userLike', { mode: 'badjson' }),
      '网络异常，请稍后重试',
    ],
    // a token the server no longer takes
    ['a reply that asks for a login', () => signIn('1001', 'stale-token'), null],
  ])('%s undoes the like', async (_name, provoke, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    provoke();
    toggleLike(video());
    await likesSettled();
    expect(requests().map((r) => r.path)).toEqual(['video/userLike']);
    expect(likedOnServer()).toBe(false);
    // an ended session takes the stored record along; the lists hear the undo either way
    if (toast === null) expect(getVideo(ID)).toBeUndefined();
    else expect(getVideo(ID)).toMatchObject({ isZan: false, giveNum: 3 });
    // The undo applies a delta to the shown record, 4 - 1 = 3. With the stored record gone, the
    // queue's callback fires the event itself, built from the record kept in the intent.
    expect(events.map((e) => [e.video.isZan, e.video.giveNum])).toEqual([
      [true, 4],
      [false, 3],
    ]);
    // the login prompt comes from the HTTP client; a toast would repeat it
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  test('like, unlike, like: three requests, one at a time, in order; the video ends liked', async () => {
    const answers = watchAnswers();
    const first = answers.hold('video/userLike');
    const v = video();
    // The same old v is passed three times, yet the taps alternate, because toggleLike looks up
    // the stored record: the count goes 3, 4, 3, 4.
    toggleLike(v);
    toggleLike(v);
    toggleLike(v);
    expect(getVideo(ID)).toMatchObject({ isZan: true, giveNum: 4 });
    // while the first is held, the others wait for it
    await first.arrived;
    expect(answers.asked()).toEqual(['video/userLike']);
    await first.release();
    await likesSettled();
    expect(likePaths(requests)).toEqual(['video/userLike', 'video/userUnLike', 'video/userLike']);
    expect(likedOnServer()).toBe(true);
    expect(getVideo(ID)).toMatchObject({ isZan: true, giveNum: 4 });
  });

  // Both rows like and then unlike, and differ in which request fails. With the like refused, the
  // accepted unlike stands at 3; with the unlike refused, the accepted like comes back at 4.
  test.each([
    ['an earlier refusal is outlived by the last intent', 'video/userLike', { isZan: false, giveNum: 3 }, false],
    ['a refused last intent goes back to what the server took', 'video/userUnLike', { isZan: true, giveNum: 4 }, true],
  ])('%s', async (_name, refused, end, liked) => {
    api.server().failNext(refused, { mode: 'envelope', msg: '失败' });
    const v = video();
    toggleLike(v);
    toggleLike(v);
    await likesSettled();
    expect(likePaths(requests)).toEqual(['video/userLike', 'video/userUnLike']);
    expect(getVideo(ID)).toMatchObject(end);
    expect(likedOnServer()).toBe(liked);
    // The refusal is reported once in both rows, even where a later intent has made an undo
    // needless.
    expect(toasts()).toEqual(['失败']);
  });

  test('logged out: one login prompt, no request, nothing changes', async () => {
    endSession();
    const v = video();
    toggleLike(v);
    likeByDoubleTap(v);
    toggleLike(v);
    // Three taps while logged out must not stack three prompts.
    expect(await screen.findAllByText('请登录')).toHaveLength(1);
    await likesSettled();
    expect(requests()).toEqual([]);
    expect(getVideo(ID)).toBeUndefined();
    expect(events).toHaveLength(0);
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
  });
});

describe('double tap', () => {
  // An unknown state, null, counts as not liked, so the double tap sends a like and raises 7 to 8.
  test.each([
    ['not liked', false, true],
    ['of unknown like state', null, true],
    ['already liked', true, false],
  ])('on a video %s', async (_name, isZan, sends) => {
    likeByDoubleTap(video({ isZan, giveNum: 7 }));
    // The already liked video is never written to the store, so the lookup gives undefined and the
    // fallback 7 stands for the unchanged count.
    expect(getVideo(ID)?.giveNum ?? 7).toBe(sends ? 8 : 7);
    await likesSettled();
    expect(likePaths(requests)).toEqual(sends ? ['video/userLike'] : []);
    // False for the already liked row too: that like exists only in the local record, and no
    // request was sent to create it on the server.
    expect(likedOnServer()).toBe(sends);
  });

  test('reads the current record, not the copy it was given', async () => {
    const stale = video();
    // The store says liked with 4 while the copy passed in says not liked with 3; trusting the
    // copy would send a needless like.
    putVideo({ ...stale, isZan: true, giveNum: 4 });
    likeByDoubleTap(stale);
    likeByDoubleTap(stale);
    await likesSettled();
    expect(requests()).toEqual([]);
    expect(getVideo(ID)).toMatchObject({ isZan: true, giveNum: 4 });
  });
});
