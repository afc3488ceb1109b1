import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../../common/apis/user';
import { getVideo, putVideos, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus, UserFollowEvent } from '../../../common/utils/event_bus';
import type { Envelope } from '../../../common/utils/http';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { handleBack, hasOverlay } from '../../../platform/navigation/navigator';
import { followsSettled, followVideoCreator, setFollow } from './follow_action';

const video = (id: string, userId: string, isFollow = false): Video => ({ ...newVideo(), id, userId, isFollow });

interface Pending {
  args: [string, boolean];
  answer: (reply: Envelope | Error) => void;
}

let sent: Pending[];
let follows: UserFollowEvent[];
let changes: ChangeVideoListEvent[];
const subs: Array<{ cancel(): void }> = [];

beforeEach(() => {
  kvClearAll();
  kvWrite('headeruserid', 'me');
  useVideoStore.setState({ byId: {} });
  sent = [];
  follows = [];
  changes = [];
  subs.push(eventBus.on(UserFollowEvent, (e) => follows.push(e)));
  subs.push(eventBus.on(ChangeVideoListEvent, (e) => changes.push(e)));
  vi.spyOn(UserApi, 'followUser').mockImplementation(
    (userId, follow) =>
      new Promise<Envelope>((resolve, reject) => {
        sent.push({ args: [userId, follow], answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  );
});

afterEach(async () => {
  for (const s of subs.splice(0)) s.cancel();
  vi.restoreAllMocks();
  act(() => Toast.clear());
  while (hasOverlay()) act(() => handleBack());
});

async function answer(i: number, reply: Envelope | Error) {
  await act(async () => {
    sent[i].answer(reply);
    await Promise.resolve();
    await Promise.resolve();
  });
}

const ok: Envelope = { status: 200, msg: '成功', data: null };

describe('setFollow', () => {
  it('asks for a login first and changes nothing without one', async () => {
    kvClearAll();
    putVideos([video('v1', 'u1')]);
    act(() => {
      expect(followVideoCreator(getVideo('v1')!)).toBe(false);
    });
    expect(await screen.findByText('请登录')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
    expect(follows).toHaveLength(0);
    expect(getVideo('v1')!.isFollow).toBe(false);
  });

  it('shows the follow at once on every stored video of the creator and announces it', async () => {
    const v1 = video('v1', 'u1');
    putVideos([v1, video('v2', 'u1'), video('v3', 'u2')]);
    followVideoCreator(v1);
    expect(getVideo('v1')!.isFollow).toBe(true);
    expect(getVideo('v2')!.isFollow).toBe(true);
    expect(getVideo('v3')!.isFollow).toBe(false);
    // the record of the tap is a new one; the old one is untouched
    expect(v1.isFollow).toBe(false);
    expect(changes.map((e) => [e.videoId, e.video.isFollow])).toEqual([['v1', true]]);
    expect(follows.map((e) => [e.userId, e.isFollow])).toEqual([['u1', true]]);
    await act(async () => {});
    expect(sent.map((p) => p.args)).toEqual([['u1', true]]);
    await answer(0, ok);
    await followsSettled();
    expect(getVideo('v1')!.isFollow).toBe(true);
    expect(follows).toHaveLength(1);
  });

  it.each([
    ['a refusal with its reason', { status: 500, msg: '关注失败', data: null }, '关注失败'],
    ['a transport error', new Error('socket hang up'), '网络异常，请稍后重试'],
  ])('%s undoes the follow and says why', async (_name, reply, toast) => {
    putVideos([video('v1', 'u1'), video('v2', 'u1')]);
    followVideoCreator(getVideo('v1')!);
    await act(async () => {});
    await answer(0, reply);
    await followsSettled();
    expect(getVideo('v1')!.isFollow).toBe(false);
    expect(getVideo('v2')!.isFollow).toBe(false);
    expect(follows.map((e) => e.isFollow)).toEqual([true, false]);
    expect(changes.at(-1)!.video.isFollow).toBe(false);
    expect(await screen.findByText(toast)).toBeInTheDocument();
  });

  it('a login refusal is undone without a second message', async () => {
    putVideos([video('v1', 'u1')]);
    followVideoCreator(getVideo('v1')!);
    await act(async () => {});
    await answer(0, { status: 502, msg: '请登录', data: null });
    await followsSettled();
    expect(getVideo('v1')!.isFollow).toBe(false);
    // the client's login prompt speaks for it; the reply's text is not toasted as well
    const toasts = [...document.querySelectorAll('.adm-toast-main')].map((t) => t.textContent);
    expect(toasts).not.toContain('请登录');
  });

  it('sends one creator’s requests in order; a refused last intent falls back to the accepted one', async () => {
    putVideos([video('v1', 'u1')]);
    setFollow('u1', true, getVideo('v1'));
    setFollow('u1', false, getVideo('v1'));
    await act(async () => {});
    // the second waits for the first answer
    expect(sent.map((p) => p.args)).toEqual([['u1', true]]);
    await answer(0, ok);
    expect(sent.map((p) => p.args)).toEqual([
      ['u1', true],
      ['u1', false],
    ]);
    expect(getVideo('v1')!.isFollow).toBe(false);
    await answer(1, { status: 500, msg: '取消失败', data: null });
    await followsSettled();
    expect(getVideo('v1')!.isFollow).toBe(true);
    expect(follows.map((e) => e.isFollow)).toEqual([true, false, true]);
  });

  it('a refused earlier intent is not undone when a later one is accepted', async () => {
    putVideos([video('v1', 'u1')]);
    setFollow('u1', true, getVideo('v1'));
    setFollow('u1', false, getVideo('v1'));
    await act(async () => {});
    await answer(0, { status: 500, msg: '关注失败', data: null });
    await answer(1, ok);
    await followsSettled();
    expect(getVideo('v1')!.isFollow).toBe(false);
    expect(follows.map((e) => e.isFollow)).toEqual([true, false]);
  });
});
