import { act, fireEvent, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VideoApi } from '../../../common/apis/video';
import { getVideo, putVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import type { Envelope } from '../../../common/utils/http';
import { StoreKeys } from '../../../common/values/store_keys';
import { toastInfo } from '../../../common/widgets/common/toast';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { likeByDoubleTap, likesSettled, toggleLike } from './like_action';

vi.mock('../../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const OK = { status: 200, msg: '成功', data: null };

function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: 'v1', userId: 'u9', isZan: false, giveNum: 3, ...over };
}

/** Replies handed out one by one, so a test decides when each request is answered. */
function controlledReplies() {
  const calls: Array<{ like: boolean; query: unknown; answer: (reply: unknown) => void; fail: () => void }> = [];
  vi.spyOn(VideoApi, 'userLikeVideo').mockImplementation(
    (like, query) =>
      new Promise((resolve, reject) => {
        calls.push({
          like,
          query,
          answer: (reply) => resolve(reply as Envelope),
          fail: () => reject(new Error('network down')),
        });
      }),
  );
  return calls;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => vi.mocked(toastInfo).mock.calls.map((c) => c[0]);

let events: ChangeVideoListEvent[];
let sub: { cancel(): void };

beforeEach(() => {
  kvWrite(StoreKeys.headerUserId, 'me');
  useVideoStore.setState({ byId: {} });
  events = [];
  sub = eventBus.on(ChangeVideoListEvent, (e) => events.push(e));
});

afterEach(async () => {
  await likesSettled();
  sub.cancel();
  kvClearAll();
  vi.restoreAllMocks();
  vi.mocked(toastInfo).mockClear();
  act(() => Dialog.clear());
});

describe('like', () => {
  test('the screen changes before the server answers, and the request names the video and its author', async () => {
    const calls = controlledReplies();
    const v = video();
    toggleLike(v);
    expect(getVideo('v1')).toMatchObject({ isZan: true, giveNum: 4 });
    expect(v).toMatchObject({ isZan: false, giveNum: 3 });
    expect(events.map((e) => [e.videoId, e.video.isZan])).toEqual([['v1', true]]);
    await flush();
    expect(calls.map((c) => [c.like, c.query])).toEqual([[true, { videoId: 'v1', videoCreaterId: 'u9' }]]);
    calls[0].answer(OK);
    await likesSettled();
    expect(getVideo('v1')).toMatchObject({ isZan: true, giveNum: 4 });
    expect(toasts()).toEqual([]);
  });

  test.each([
    ['a refusal', (c: { answer: (r: unknown) => void }) => c.answer({ status: 500, msg: '操作太频繁' }), '操作太频繁'],
    ['a transport error', (c: { fail: () => void }) => c.fail(), '网络异常，请稍后重试'],
    [
      'a reply that asks for a login',
      (c: { answer: (r: unknown) => void }) => c.answer({ status: 502, msg: '请登录' }),
      null,
    ],
  ])('%s undoes the like', async (_name, settle, toast) => {
    const calls = controlledReplies();
    toggleLike(video());
    await flush();
    settle(calls[0] as never);
    await likesSettled();
    expect(getVideo('v1')).toMatchObject({ isZan: false, giveNum: 3 });
    expect(events.map((e) => e.video.isZan)).toEqual([true, false]);
    // the login prompt comes from the HTTP client; a toast would repeat it
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  test('like, unlike, like: three requests, one at a time, in order; the video ends liked', async () => {
    const calls = controlledReplies();
    const v = video();
    toggleLike(v);
    toggleLike(v);
    toggleLike(v);
    expect(getVideo('v1')).toMatchObject({ isZan: true, giveNum: 4 });
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(calls).toHaveLength(i + 1);
      calls[i].answer(OK);
    }
    await likesSettled();
    expect(calls.map((c) => c.like)).toEqual([true, false, true]);
    expect(getVideo('v1')).toMatchObject({ isZan: true, giveNum: 4 });
  });

  test.each([
    [
      'an earlier refusal is outlived by the last intent',
      [{ status: 500, msg: '失败' }, OK],
      { isZan: false, giveNum: 3 },
    ],
    [
      'a refused last intent goes back to what the server took',
      [OK, { status: 500, msg: '失败' }],
      { isZan: true, giveNum: 4 },
    ],
  ])('%s', async (_name, replies, end) => {
    const calls = controlledReplies();
    const v = video();
    toggleLike(v);
    toggleLike(v);
    for (const [i, reply] of replies.entries()) {
      await flush();
      calls[i].answer(reply);
    }
    await likesSettled();
    expect(getVideo('v1')).toMatchObject(end);
    expect(toasts()).toEqual(['失败']);
  });

  test('logged out: one login prompt, no request, nothing changes', async () => {
    const calls = controlledReplies();
    kvClearAll();
    const v = video();
    toggleLike(v);
    likeByDoubleTap(v);
    toggleLike(v);
    expect(await screen.findAllByText('请登录')).toHaveLength(1);
    await flush();
    expect(calls).toHaveLength(0);
    expect(getVideo('v1')).toBeUndefined();
    expect(events).toHaveLength(0);
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
  });
});

describe('double tap', () => {
  test.each([
    ['not liked', false, true],
    ['of unknown like state', null, true],
    ['already liked', true, false],
  ])('on a video %s', async (_name, isZan, sends) => {
    const calls = controlledReplies();
    likeByDoubleTap(video({ isZan, giveNum: 7 }));
    await flush();
    expect(calls.length).toBe(sends ? 1 : 0);
    expect(getVideo('v1')?.giveNum ?? 7).toBe(sends ? 8 : 7);
    calls[0]?.answer(OK);
  });

  test('reads the current record, not the copy it was given', async () => {
    const calls = controlledReplies();
    const stale = video();
    putVideo({ ...stale, isZan: true, giveNum: 4 });
    likeByDoubleTap(stale);
    likeByDoubleTap(stale);
    await flush();
    expect(calls).toHaveLength(0);
    expect(getVideo('v1')).toMatchObject({ isZan: true, giveNum: 4 });
  });
});
