/*
 * Drives the WeChat login through wechatSimulator and the code exchange through a replaced
 * outsideHttp.transport. wechatLogin sends a request that the simulator records in auths; its
 * answer is either handed straight to acceptAuthResponse or arrives on the stream that
 * onWechatAuth listens to. The exchange tests record each requested URL and answer with a canned
 * body. The config, the simulator and the log are shared between tests, so they are set up before
 * each one, and the config values are put back afterwards.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import { wechat, wechatSimulator } from '../../platform/bridges/wechat';
import { webWechat } from '../../platform/bridges/wechat/web';
import { log, setLogEnabled } from '../../platform/log';
import { outsideHttp } from './outside_http';
import {
  acceptAuthResponse,
  getUnionId,
  initWxApi,
  onWechatAuth,
  WECHAT_LOGIN_UNAVAILABLE,
  wechatLogin,
} from './wechat_auth';

const SECRET = '0123456789abcdef0123456789abcdef';
/**
 * Read once at load time, before the first beforeEach overwrites the shared config object.
 */
const saved = { secret: config.wechatAppSecret, appId: config.wechatAppId };

beforeEach(() => {
  wechatSimulator.reset();
  // tick waits only 5 ms, so a longer simulated delay would let assertions run before the answer
  // has arrived.
  wechatSimulator.responseDelayMs = 0;
  config.wechatAppSecret = SECRET;
  config.wechatAppId = 'wxapp01';
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Some tests read log.lines(), so logging has to be on and start empty; a line left by an
  // earlier test could decide their result.
  setLogEnabled(true);
  log.clear();
});

afterEach(() => {
  config.wechatAppSecret = saved.secret;
  config.wechatAppId = saved.appId;
  vi.restoreAllMocks();
  setLogEnabled(false);
});

/**
 * Waits on a real timer, which lets settled promises and zero-delay timers run their callbacks
 * first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

test('registration hands over the app id and the universal link', async () => {
  initWxApi();
  await tick();
  expect(wechatSimulator.registrations).toEqual([{ appId: 'wxapp01', universalLink: `${config.webServer}/ulink/` }]);
});

describe('login answers', () => {
  test('each request carries a fresh random state with the user-info scope', () => {
    wechatLogin();
    wechatLogin();
    const [a, b] = wechatSimulator.auths;
    expect(a.scope).toBe('snsapi_userinfo');
    // 16 random bytes, each padded to two hex digits, give exactly 32 characters.
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(b.state).not.toBe(a.state);
  });

  test('only the answer to our own latest request counts, and only once', () => {
    // The answers are passed in by hand below. The pending state survives whether the send
    // resolves true or false, because wechatLogin drops it only when the service is unavailable.
    wechatSimulator.accepts = false;
    wechatLogin();
    const first = wechatSimulator.auths[0].state;
    wechatLogin();
    const latest = wechatSimulator.auths[1].state;
    // The second login replaced the pending state, so the first one no longer matches. None of
    // these four ignored responses clears the pending state, which is why c3 is still accepted
    // after them.
    expect(acceptAuthResponse({ kind: 'auth', errCode: 0, code: 'c0', state: first })).toBeNull();
    expect(acceptAuthResponse({ kind: 'auth', errCode: 0, code: 'c1', state: 'forged' })).toBeNull();
    expect(acceptAuthResponse({ kind: 'auth', errCode: 0, code: 'c2' })).toBeNull();
    expect(acceptAuthResponse({ kind: 'pay', errCode: 0 })).toBeNull();
    expect(acceptAuthResponse({ kind: 'auth', errCode: 0, code: 'c3', state: latest })).toEqual({
      ok: true,
      code: 'c3',
    });
    // Accepting c3 reset the pending state to null, so the same state does not match a second
    // time.
    expect(acceptAuthResponse({ kind: 'auth', errCode: 0, code: 'c4', state: latest })).toBeNull();
  });

  // An errCode other than 0 is passed on unchanged, as -2 and -4 show. A 0 without a usable code
  // becomes -1, so a failed result never carries the success value.
  test.each([
    ['cancelled', { errCode: -2 }, { ok: false, errCode: -2 }],
    ['denied', { errCode: -4 }, { ok: false, errCode: -4 }],
    ['success without a code', { errCode: 0, code: '' }, { ok: false, errCode: -1 }],
  ])('a %s answer is reported as a failure', (_name, answer, expected) => {
    wechatSimulator.accepts = false;
    wechatLogin();
    const state = wechatSimulator.auths[0].state;
    expect(acceptAuthResponse({ kind: 'auth', state, ...answer })).toEqual(expected);
  });

  test('onWechatAuth hears the code of our request and nothing else on the stream', async () => {
    const heard = vi.fn();
    const off = onWechatAuth(heard);
    // The first answer comes back with a state that was not sent and is dropped. The second login
    // then sets a new pending state, and its answer is the one that gets through.
    wechatSimulator.nextAuthState = 'someone-else';
    wechatSimulator.nextAuthCode = 'foreign';
    wechatLogin();
    await tick();
    wechatSimulator.respond({ kind: 'share', errCode: 0 });
    wechatSimulator.nextAuthCode = 'CODE-123';
    wechatLogin();
    await tick();
    off();
    // The whole call list is compared, so an extra call for the foreign code or the share answer
    // would fail here.
    expect(heard.mock.calls).toEqual([[{ ok: true, code: 'CODE-123' }]]);
  });

  test('a refused request is logged without the code', async () => {
    wechatSimulator.installed = false;
    wechatLogin();
    await tick();
    // Both outcomes of sendAuth are logged with this prefix, so the check holds whether the
    // request resolves false or rejects.
    expect(log.lines().some((l) => l.startsWith('weChatLogin'))).toBe(true);
  });

  test('in a browser the login is refused with a message, and no answer is awaited', async () => {
    const send = vi.spyOn(wechat, 'sendAuth').mockImplementation(webWechat.sendAuth);
    wechatLogin();
    // wechatLogin clears the pending state before it shows the toast, so once the text is found
    // the state is already gone.
    expect(await screen.findByText(WECHAT_LOGIN_UNAVAILABLE)).toBeInTheDocument();
    // Uses the state that was really sent, so the null below cannot come from a mere mismatch.
    const state = send.mock.calls[0][1];
    expect(acceptAuthResponse({ kind: 'auth', errCode: 0, code: 'c', state })).toBeNull();
  });
});

describe('code exchange', () => {
  let requested: string[];
  const reply = (body: string, status = 200) => {
    outsideHttp.transport = async (req) => {
      requested.push(req.url);
      return { status, headers: {}, text: body };
    };
  };

  beforeEach(() => {
    requested = [];
  });

  test('sends the query in order to the exchange address and returns the openid', async () => {
    reply('{"access_token":"AT","openid":"oU1234","scope":"snsapi_userinfo"}');
    await expect(getUnionId('CODE/1')).resolves.toBe('oU1234');
    // Comparing the full string fixes the parameter order and the encoding: the slash in CODE/1
    // has to appear as %2F.
    expect(requested).toEqual([
      `${config.wechatExchangeUrl}?appid=wxapp01&secret=${SECRET}&code=CODE%2F1&grant_type=authorization_code`,
    ]);
  });

  test('an error object without openid gives nothing and completes normally', async () => {
    reply('{"errcode":40029,"errmsg":"invalid code"}');
    // An answered refusal resolves to undefined instead of rejecting, so callers have to handle
    // both outcomes.
    await expect(getUnionId('bad')).resolves.toBeUndefined();
  });

  test.each([
    ['a reply that is not JSON', () => reply('<html/>')],
    ['an error status', () => reply('', 500)],
  ])('%s fails without the secret in the error', async (_name, arrange) => {
    arrange();
    // Turns the rejection into a value that can be inspected. If the call resolved instead, the
    // value would not be an Error and the next check would fail.
    const error = await getUnionId('c').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The secret travels in the query string, so an error that quotes the URL would contain it.
    // JSON.stringify covers the error's own enumerable fields, String its name and message.
    expect(JSON.stringify(error) + String(error)).not.toContain(SECRET);
  });

  test('without a secret nothing is sent', async () => {
    config.wechatAppSecret = '';
    reply('{"openid":"x"}');
    await expect(getUnionId('c')).rejects.toThrow();
    // The rejection alone would not prove this; the empty list shows that getUnionId threw before
    // it reached the transport.
    expect(requested).toEqual([]);
  });

  test('neither the secret nor the code reaches the debug log', async () => {
    reply('{"openid":"oU1234"}');
    wechatSimulator.nextAuthCode = 'CODE-XYZ';
    const off = onWechatAuth(() => {});
    wechatLogin();
    await tick();
    off();
    await getUnionId('CODE-XYZ');
    const text = log.lines().join('\n');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('CODE-XYZ');
  });
});
