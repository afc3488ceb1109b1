/*
 * Drives setFollow and followVideoCreator against a fake server and compares what the user sees
 * with what the server holds. A typical test seeds the video store, follows a creator, checks the
 * store and the recorded events at once, then awaits followsSettled and checks the requests, the
 * server's follows and any undo. The store, the event bus and the request queues outlive a single
 * test, so the hooks clear the first, unsubscribe from the second and drain the third.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getVideo, putVideos, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus, UserFollowEvent } from '../../../common/utils/event_bus';
import { endSession, isSignedIn, signIn } from '../../../common/utils/session';
import { seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { watchAnswers } from '../../../testing/observe';
import { closeOverlays } from '../../../testing/overlays';
import { followsSettled, followVideoCreator, setFollow } from './follow_action';

const api = withFakeApi();

// creators 小美 does not follow in the seed
const U1 = '3002';
/**
 * A second creator, whose video and follow state must stay as they were when U1 is followed.
 */
const U2 = '3003';

const video = (id: string, userId: string, isFollow = false): Video => ({ ...newVideo(), id, userId, isFollow });
/**
 * The fake database keys a follow as follower first, then creator; 1001 is the signed-in user's
 * id.
 */
const followsOnServer = (userId: string) => api.server().db().follows.has(`1001>${userId}`);

let follows: UserFollowEvent[];
let changes: ChangeVideoListEvent[];
let requests: ReturnType<typeof watchRequests>;
/**
 * Emptied in place after each test, so one array serves them all.
 */
const subs: Array<{ cancel(): void }> = [];
const sent = () =>
  requests()
    .map(seen)
    .map((r) => [r.path, r.query]);

beforeEach(() => {
  api.signInAs('xiaomei');
  // The store is module state: a record left by an earlier test would still be found by its
  // creator's id and changed along.
  useVideoStore.setState({ byId: {} });
  follows = [];
  changes = [];
  subs.push(eventBus.on(UserFollowEvent, (e) => follows.push(e)));
  subs.push(eventBus.on(ChangeVideoListEvent, (e) => changes.push(e)));
  requests = watchRequests(api);
});

afterEach(async () => {
  // Drained before unsubscribing and before the next reset, because a late refusal would still
  // write to the store and fire events during the next test.
  await followsSettled();
  for (const s of subs.splice(0)) s.cancel();
  await closeOverlays();
});

describe('setFollow', () => {
  it('asks for a login first and changes nothing without one', async () => {
    endSession();
    putVideos([video('v1', U1)]);
    act(() => {
      expect(followVideoCreator(getVideo('v1')!)).toBe(false);
    });
    expect(await screen.findByText('请登录')).toBeInTheDocument();
    await followsSettled();
    expect(requests()).toEqual([]);
    expect(follows).toHaveLength(0);
    expect(getVideo('v1')!.isFollow).toBe(false);
  });

  it('shows the follow at once on every stored video of the creator and announces it', async () => {
    // The delay leaves time to see the screen already changed while the server has no follow yet.
    api.server().failNext('user/beyourfans', { mode: 'delay', ms: 100 });
    const v1 = video('v1', U1);
    putVideos([v1, video('v2', U1), video('v3', U2)]);
    followVideoCreator(v1);
    expect(getVideo('v1')!.isFollow).toBe(true);
    expect(getVideo('v2')!.isFollow).toBe(true);
    expect(getVideo('v3')!.isFollow).toBe(false);
    // the record of the tap is a new one; the old one is untouched
    expect(v1.isFollow).toBe(false);
    // v2 changed as well, but only the tapped record is announced as a video change; the creator's
    // other records are covered by the single UserFollowEvent.
    expect(changes.map((e) => [e.videoId, e.video.isFollow])).toEqual([['v1', true]]);
    expect(follows.map((e) => [e.userId, e.isFollow])).toEqual([[U1, true]]);
    await waitFor(() => expect(sent()).toEqual([['user/beyourfans', { userId: U1 }]]));
    expect(followsOnServer(U1)).toBe(false);
    await followsSettled();
    expect(followsOnServer(U1)).toBe(true);
    expect(followsOnServer(U2)).toBe(false);
    expect(getVideo('v1')!.isFollow).toBe(true);
    // An accepted answer agrees with what is already shown, so it fires no second event.
    expect(follows).toHaveLength(1);
  });

  // The envelope's own msg reaches the toast; the other two rows bring no usable reason and share
  // the general network message.
  it.each([
    ['a refusal with its reason', { mode: 'envelope', status: 500, msg: '关注失败' } as const, '关注失败'],
    ['a failed request', { mode: 'http', status: 500 } as const, '网络异常，请稍后重试'],
    ['a reply that is not JSON', { mode: 'badjson' } as const, '网络异常，请稍后重试'],
  ])('%s undoes the follow and says why', async (_name, failure, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.server().failNext('user/beyourfans', failure);
    putVideos([video('v1', U1), video('v2', U1)]);
    followVideoCreator(getVideo('v1')!);
    await followsSettled();
    expect(sent()).toEqual([['user/beyourfans', { userId: U1 }]]);
    expect(followsOnServer(U1)).toBe(false);
    expect(getVideo('v1')!.isFollow).toBe(false);
    expect(getVideo('v2')!.isFollow).toBe(false);
    // The second event is the undo: the confirmed state, false, differs from the refused true, so
    // the queue's callback runs show again.
    expect(follows.map((e) => e.isFollow)).toEqual([true, false]);
    expect(changes.at(-1)!.video.isFollow).toBe(false);
    expect(await screen.findByText(toast)).toBeInTheDocument();
  });

  it('a login refusal is undone without a second message', async () => {
    // a token the server no longer takes
    signIn('1001', 'stale-token');
    putVideos([video('v1', U1)]);
    followVideoCreator(getVideo('v1')!);
    await followsSettled();
    expect(sent()).toEqual([['user/beyourfans', { userId: U1 }]]);
    expect(isSignedIn()).toBe(false);
    // The ended session clears the stored records, so the undo finds none by creator; show writes
    // v1 back from the record kept in the intent, which is why it can be read here.
    expect(getVideo('v1')!.isFollow).toBe(false);
    // the client's login prompt speaks for it; the reply's text is not toasted as well
    const toasts = [...document.querySelectorAll('.adm-toast-main')].map((t) => t.textContent);
    expect(toasts).not.toContain('请登录');
  });

  it('sends one creator’s requests in order; a refused last intent falls back to the accepted one', async () => {
    const answers = watchAnswers();
    // Holding the first answer keeps the queue busy, so the unfollow can be observed waiting.
    const first = answers.hold('user/beyourfans');
    api.server().failNext('user/dontbeyourfans', { mode: 'envelope', status: 500, msg: '取消失败' });
    putVideos([video('v1', U1)]);
    setFollow(U1, true, getVideo('v1'));
    setFollow(U1, false, getVideo('v1'));
    // the second waits for the first answer
    await first.arrived;
    expect(answers.asked()).toEqual(['user/beyourfans']);
    expect(sent()).toEqual([['user/beyourfans', { userId: U1 }]]);
    // What is shown follows the last intent, although only the first request has gone out.
    expect(getVideo('v1')!.isFollow).toBe(false);
    await first.release();
    await followsSettled();
    expect(sent()).toEqual([
      ['user/beyourfans', { userId: U1 }],
      ['user/dontbeyourfans', { userId: U1 }],
    ]);
    expect(followsOnServer(U1)).toBe(true);
    expect(getVideo('v1')!.isFollow).toBe(true);
    // Follow, unfollow, then the fallback: the server confirmed true and refused false, so show
    // fires once more with true.
    expect(follows.map((e) => e.isFollow)).toEqual([true, false, true]);
  });

  it('a refused earlier intent is not undone when a later one is accepted', async () => {
    api.server().failNext('user/beyourfans', { mode: 'envelope', status: 500, msg: '关注失败' });
    putVideos([video('v1', U1)]);
    setFollow(U1, true, getVideo('v1'));
    setFollow(U1, false, getVideo('v1'));
    await followsSettled();
    expect(sent().map(([path]) => path)).toEqual(['user/beyourfans', 'user/dontbeyourfans']);
    expect(followsOnServer(U1)).toBe(false);
    expect(getVideo('v1')!.isFollow).toBe(false);
    // Just the two taps' events; undoing the refused follow would have added a third and
    // overridden the later intent.
    expect(follows.map((e) => e.isFollow)).toEqual([true, false]);
  });
});
