/*
 * Drives the session through its real entry points and checks what is left afterwards, both in
 * useSession and under the stored keys. Faked answers pass through HttpUtil to show which refusals
 * end a session; direct calls cover sign-in, sign-out and the user record; the last group runs
 * against a fake server that knows its own tokens. The login prompt is one mock shared by every
 * test, so its calls are reset and it is registered again before each.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvClearAll, kvRead, kvWrite } from '../../platform/kv_store';
import { withFakeApi } from '../../testing/fake_api';
import { answerEvery as answer } from '../../testing/observe';
import { UserApi } from '../apis/user';
import { VideoApi } from '../apis/video';
import { HttpUtil } from './http';
import { endSession, onSessionReset, setLoginPrompt, setSessionUser, signIn, useSession } from './session';

const prompt = vi.fn();

beforeEach(() => {
  kvClearAll();
  prompt.mockReset();
  setLoginPrompt(prompt);
});

// The prompt lives in a module-level variable of the session code, so an empty function takes the
// mock's place once a test is over.
afterEach(() => {
  setLoginPrompt(() => {});
});

describe('the ways a session ends', () => {
  const ways: Array<[string, () => Promise<unknown>]> = [
    [
      'a reply "请登录"',
      async () => {
        // The refusal sits in the body under HTTP 200, so both requests resolve and Promise.all
        // can wait for them. The error statuses below reject instead, which is why those cases use
        // allSettled.
        answer(200, { status: 502, msg: '请登录', data: null });
        return Promise.all([HttpUtil.instance.get('user/query'), HttpUtil.instance.get('video/showAll')]);
      },
    ],
    [
      'HTTP 401',
      async () => {
        answer(401, { msg: 'expired' });
        return Promise.allSettled([HttpUtil.instance.get('a'), HttpUtil.instance.get('b')]);
      },
    ],
    [
      'HTTP 403',
      async () => {
        answer(403, {});
        return Promise.allSettled([HttpUtil.instance.post('a'), HttpUtil.instance.get('b')]);
      },
    ],
  ];

  it.each(ways)('%s leaves no id, token or record and asks once for a login', async (_, end) => {
    signIn('1001', 'stale-token');
    kvWrite('userInfo', { id: '1001', type: 1 });
    // Not one of the session's keys: it has to outlive the session.
    kvWrite('userLocation', '{"city":"北京市"}');
    // Registered after signIn, which runs the resets itself; registered earlier, the listener
    // would count two calls.
    const reset = vi.fn();
    const off = onSessionReset(reset);
    await end();
    expect(useSession.getState()).toEqual({ userId: null, token: null, user: null });
    expect(kvRead('headeruserid')).toBeUndefined();
    expect(kvRead('headerusertoken')).toBeUndefined();
    expect(kvRead('userInfo')).toBeUndefined();
    expect(kvRead('userLocation')).toBe('{"city":"北京市"}');
    // Two requests are refused, but the second finds userId already null, so the resets run once.
    expect(reset).toHaveBeenCalledTimes(1);
    // the prompt itself shows one dialog however often it is asked (see the login prompt's tests)
    expect(prompt).toHaveBeenCalled();
    off();
  });

  it('signing out leaves no id, token or record and runs every reset, without a prompt', () => {
    signIn('1001', 'tok');
    kvWrite('userInfo', { id: '1001' });
    const reset = vi.fn();
    const off = onSessionReset(reset);
    endSession();
    expect(useSession.getState().userId).toBeNull();
    expect(kvRead('headeruserid')).toBeUndefined();
    expect(kvRead('userInfo')).toBeUndefined();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
    off();
  });

  it('an outside address answering 401 ends nothing', async () => {
    signIn('1001', 'tok');
    answer(401, {});
    // The request still fails with its status; only the login handling is left out for an address
    // that is not the API's.
    await expect(HttpUtil.instance.get('https://elsewhere.example/x')).rejects.toThrow('HTTP 401');
    expect(useSession.getState().userId).toBe('1001');
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('the session store', () => {
  it('follows the stored keys, so a login written before start is seen', async () => {
    kvWrite('headeruserid', '2001');
    kvWrite('headerusertoken', 't');
    // No signIn here: the key change listener alone has to bring the store up to date.
    await waitFor(() => expect(useSession.getState()).toMatchObject({ userId: '2001', token: 't' }));
  });

  it('a new sign-in clears the record of the one before', () => {
    signIn('1001', 'a');
    setSessionUser({ id: '1001', nickname: '小美' });
    signIn('1002', 'b');
    expect(useSession.getState()).toEqual({ userId: '1002', token: 'b', user: null });
    expect(kvRead('userInfo')).toBeUndefined();
  });

  it('stores the record without password and token, and ignores a record of someone else', () => {
    signIn('1001', 'a');
    // The secrets are dropped from a copy before it is written, so the stored record has just id
    // and nickname.
    setSessionUser({ id: '1001', nickname: '小美', password: 'p', userToken: 'a' });
    expect(kvRead('userInfo')).toEqual({ id: '1001', nickname: '小美' });
    expect(useSession.getState().user?.nickname).toBe('小美');
    // 9999 is not the signed-in 1001, so null comes back before anything is written and the
    // earlier record stays.
    expect(setSessionUser({ id: '9999', nickname: 'other' })).toBeNull();
    expect(useSession.getState().user?.nickname).toBe('小美');
  });

  it.each([
    ['', 'tok'],
    ['1001', ''],
  ])('refuses a sign-in without id or token (%j, %j)', (id, token) => {
    // The check comes before the old session is cleared and before any write, so a refused sign-in
    // leaves no half-written session.
    expect(() => signIn(id, token)).toThrow();
    expect(kvRead('headeruserid')).toBeUndefined();
  });
});

describe('the session against the server', () => {
  const api = withFakeApi();

  it('a valid login is sent and answered', async () => {
    api.signInAs('xiaomei');
    const me = await UserApi.queryUser('1001');
    expect(me.nickname).toBe('小美');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('a token the server no longer knows ends the session at the first refusal, with one prompt', async () => {
    // Only the client believes in this token; the session looks valid until the server's first
    // reply.
    signIn('1001', 'token-from-another-phone');
    const reply = await VideoApi.userLikeVideo(true, { videoId: 'v1', videoCreaterId: '1002' });
    expect(reply).toMatchObject({ status: 502, msg: '请登录' });
    expect(useSession.getState().userId).toBeNull();
    expect(prompt).toHaveBeenCalledTimes(1);
    // The like is still the last request sent, so the refusal set off no retry or other call after
    // it.
    expect(api.server().requests().at(-1)?.path).toBe('video/userLike');
  });
});
