// A request the server ends the session for is spoken for by the login prompt
// alone; any other failure says the network failed.

import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getVideo, putVideo } from '../../../common/controller/video_store';
import { newVideo } from '../../../common/models/video';
import { HttpUtil } from '../../../common/utils/http';
import { sendChange } from '../../../common/utils/requests';
import { setLoginPrompt, signIn } from '../../../common/utils/session';
import { answerEvery as answer } from '../../../testing/observe';
import { likesSettled, toggleLike } from './like_action';

const prompt = vi.fn();

describe('what the user is told when a request fails', () => {
  const toasts: string[] = [];
  beforeEach(() => {
    // The mock lives at module level, so calls counted in one case would otherwise carry into the
    // next.
    prompt.mockReset();
    setLoginPrompt(prompt);
    toasts.length = 0;
    // Replacing the toast keeps it off the page and records its text. The stub still returns an
    // object with close, the shape a caller of Toast.show may rely on.
    vi.spyOn(Toast, 'show').mockImplementation((p) => {
      if (typeof p === 'object' && typeof p.content === 'string') toasts.push(p.content);
      return { close: () => {} };
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo a callback handed to the session module, so an empty one takes
    // its place.
    setLoginPrompt(() => {});
  });

  it.each([
    ['HTTP 401 asks for the login alone', () => answer(401, {}), [], true],
    ['HTTP 403 asks for the login alone', () => answer(403, {}), [], true],
    [
      'a lost request says the network failed',
      () => {
        HttpUtil.instance.transport = async () => {
          throw new TypeError('Failed to fetch');
        };
      },
      ['网络异常，请稍后重试'],
      false,
    ],
    ['another HTTP status says the network failed', () => answer(500, {}), ['网络异常，请稍后重试'], false],
  ] as const)('%s', async (_, arrange, said, prompted) => {
    // The 401 and 403 rows end the session, so each row signs in afresh.
    signIn('1001', 'stale-token');
    arrange();
    const like = { ...newVideo(), id: 'v1', userId: '1002', isZan: false, giveNum: 3 };
    putVideo(like);
    toggleLike(like);
    // toggleLike is not awaited; its request must settle before the checks below.
    await likesSettled();
    expect(await sendChange(() => HttpUtil.instance.post('a'))).toBeNull();
    // the refused like is shown no more (an ended session also drops the viewer's records)
    expect(getVideo('v1')?.isZan).not.toBe(true);
    // Two requests fail per row, the like and the plain post, so the row's message is expected
    // twice and an empty list stays empty.
    expect(toasts).toEqual([...said, ...said]);
    expect(prompt.mock.calls.length > 0).toBe(prompted);
  });
});
