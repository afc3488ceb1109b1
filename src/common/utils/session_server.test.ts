/*
 * Runs the session code against the fake API, from an API call through the reply to the session
 * state and the prompt. One test has a login the server accepts, the other a token it refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../testing/fake_api';
import { UserApi } from '../apis/user';
import { VideoApi } from '../apis/video';
import { setLoginPrompt, signIn, useSession } from './session';

const api = withFakeApi();
const prompt = vi.fn();

beforeEach(() => {
  prompt.mockReset();
  setLoginPrompt(prompt);
});

afterEach(() => setLoginPrompt(() => {}));

describe('the session against the server', () => {
  it('a valid login is sent and answered', async () => {
    api.signInAs('xiaomei');
    const me = await UserApi.queryUser('1001');
    expect(me.nickname).toBe('小美');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('a token the server no longer knows ends the session at the first refusal, with one prompt', async () => {
    // signIn writes the id and token locally without asking the server, so the mismatch shows up
    // with the first request.
    signIn('1001', 'token-from-another-phone');
    const reply = await VideoApi.userLikeVideo(true, { videoId: 'v1', videoCreaterId: '1002' });
    expect(reply).toMatchObject({ status: 502, msg: '请登录' });
    expect(useSession.getState().userId).toBeNull();
    expect(prompt).toHaveBeenCalledTimes(1);
    // The refused like is still the last request, so nothing was sent after it.
    expect(api.server().requests().at(-1)?.path).toBe('video/userLike');
  });
});
