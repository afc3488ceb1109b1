/*
 * Exercises the chat socket from two sides. The first group connects it to the fake API's server
 * and checks both the events a listener hears and the messages that server holds. The last group
 * swaps the global WebSocket for a stub and the clock for a fake one, so that pauses and time-outs
 * can be measured to the millisecond. A table between them feeds raw data to the frame reader.
 * Holders, the live socket, the retry timer and the listeners are module-level state, so the tests
 * depend on the reset that follows each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USERS, withFakeApi } from '../../testing/fake_api';
import { endSession, signIn } from '../utils/session';
import {
  ANSWER_MS,
  type ChatFrame,
  holdChatSocket,
  onChatSocket,
  PING_AFTER_MS,
  RETRY_MAX_MS,
  readFrame,
  resetChatSocket,
  type SocketAnswer,
  type SocketEvent,
  sendOverSocket,
  useChatSocket,
} from './chat_socket';

const api = withFakeApi();
let events: SocketEvent[] = [];

beforeEach(() => {
  events = [];
  // The reset after a test also clears the listeners, so this one has to be registered again. It
  // looks up the variable when called and so pushes to the array assigned just above.
  onChatSocket((e) => events.push(e));
});
afterEach(() => resetChatSocket());

async function until(check: () => boolean, timeout = 4000): Promise<void> {
  // vi.waitFor tries again only when its callback throws, so the boolean is turned into an
  // assertion; a plain false would count as success.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout, interval: 10 });
}

describe('the session’s chat socket', () => {
  it('opens for the signed-in user while held, signs in with its first frame and sends as that user', async () => {
    api.signInAs('xiaomei');
    const release = holdChatSocket();
    await until(() => useChatSocket.getState().status === 'open');
    // The server's ready frame is not among the events: it turns into the open event and goes no
    // further.
    expect(events).toEqual([{ kind: 'open' }]);
    const sent = sendOverSocket({ receiveUserId: '1002', content: '从套接字来', sendUserId: '1001' });
    expect(sent).toBe(true);
    await until(() => events.length === 2);
    const frame = (events[1] as { frame: ChatFrame }).frame;
    expect(frame).toMatchObject({ type: 'notice', message: { sendUserId: '1001', content: '从套接字来' } });
    expect(api.server().db().messages.at(-1)).toMatchObject({ sendUserId: '1001', receiveUserId: '1002' });
    release();
    // Releasing the last holder closes the socket within the call, so there is nothing to wait
    // for.
    expect(useChatSocket.getState().status).toBe('closed');
    expect(sendOverSocket({ receiveUserId: '1002', content: 'x', sendUserId: '1001' })).toBe(false);
  });

  it('is not opened without a holder or without a session, and never sends in another user’s name', async () => {
    // past every pause before a socket would come, on a clock of the test's own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      api.signInAs('xiaomei');
      vi.advanceTimersByTime(RETRY_MAX_MS);
      expect(useChatSocket.getState().status).toBe('closed');
      endSession();
      holdChatSocket();
      vi.advanceTimersByTime(RETRY_MAX_MS);
      expect(useChatSocket.getState().status).toBe('closed');
    } finally {
      vi.useRealTimers();
    }
    // The holder taken above is still in place, so this sign-in schedules a connection after 1000
    // ms, well inside the 4000 ms that the polling allows.
    api.signInAs('xiaomei');
    await until(() => useChatSocket.getState().status === 'open');
    expect(sendOverSocket({ receiveUserId: '1002', content: '冒名', sendUserId: '1002' })).toBe(false);
  });

  it('closes on sign-out and on another sign-in, and opens for the next user', async () => {
    api.signInAs('xiaomei');
    holdChatSocket();
    await until(() => useChatSocket.getState().status === 'open');
    endSession();
    expect(useChatSocket.getState().status).toBe('closed');
    api.signInAs('ale');
    // A sign-in never connects within the call: the new user's socket waits for the first retry
    // pause.
    expect(useChatSocket.getState().status).toBe('closed');
    await until(() => useChatSocket.getState().status === 'open');
    expect(sendOverSocket({ receiveUserId: '1001', content: '换人了', sendUserId: '1002' })).toBe(true);
    await until(() => api.server().db().messages.at(-1)?.content === '换人了');
    expect(api.server().db().messages.at(-1)?.sendUserId).toBe('1002');
  });

  it('comes back after the server drops it, and frames arrive again', async () => {
    api.signInAs('xiaomei');
    holdChatSocket();
    await until(() => useChatSocket.getState().status === 'open');
    expect(api.server().dropSockets('1001')).toBe(1);
    // The loss has to be seen first, or the next wait could pass on the old socket's open status.
    await until(() => useChatSocket.getState().status !== 'open');
    await until(() => useChatSocket.getState().status === 'open', 5000);
    expect(events.filter((e) => e.kind === 'open')).toHaveLength(2);
    expect(sendOverSocket({ receiveUserId: '1002', content: '又连上了', sendUserId: '1001' })).toBe(true);
    await until(() => api.server().db().messages.at(-1)?.content === '又连上了');
  });

  it('a login the server refuses closes the socket for good', async () => {
    signIn(SEED_USERS.xiaomei.id, 'not-a-token');
    // past every pause before another try would come, on a clock of the test's own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      holdChatSocket();
      await until(() => useChatSocket.getState().status === 'connecting');
      await until(() => useChatSocket.getState().status === 'closed');
      // A refused token is remembered and no retry is scheduled. After an ordinary loss a timer
      // would be pending, and this advance would fire it and move the status back to connecting.
      vi.advanceTimersByTime(RETRY_MAX_MS);
      expect(useChatSocket.getState().status).toBe('closed');
    } finally {
      vi.useRealTimers();
    }
    expect(events).toEqual([]);
  });
});

describe('reading a frame', () => {
  // Unreadable input must yield a frame of type other, not an exception. A notice stays a notice
  // even when its message cannot be read, since it still tells that the messages changed.
  it.each<[string, unknown, ChatFrame]>([
    ['the answer to the sign-in', '{"type":"ready"}', { type: 'ready' }],
    ['the answer to a ping', '{"type":"pong"}', { type: 'pong' }],
    ['a bare notice', '{"type":"notice","event":"message"}', { type: 'notice', message: null, clientId: null }],
    [
      'a notice with its message and the sender’s reference',
      '{"type":"notice","message":{"id":"m1","sendUserId":"2","content":"你好"},"clientId":"c1"}',
      {
        type: 'notice',
        message: expect.objectContaining({ id: 'm1', sendUserId: '2', content: '你好' }),
        clientId: 'c1',
      },
    ],
    [
      'a notice whose message is unreadable',
      '{"type":"notice","message":{"id":5}}',
      { type: 'notice', message: null, clientId: null },
    ],
    [
      'a refusal',
      '{"type":"error","msg":"对方已拒收你的消息","receiveUserId":"2","clientId":"c2"}',
      { type: 'error', msg: '对方已拒收你的消息', receiveUserId: '2', clientId: 'c2' },
    ],
    ['text that is not JSON', 'you have new message', { type: 'other' }],
    ['a list', '[1,2]', { type: 'other' }],
    ['binary data', new ArrayBuffer(4), { type: 'other' }],
  ])('%s', (_name, data, want) => {
    expect(readFrame(data)).toEqual(want);
  });
});

/** A socket the test plays the server of. */
class StubSocket {
  /**
   * sendOverSocket compares readyState with WebSocket.OPEN, which is this field while the stub is
   * installed; without it every send would return false.
   */
  static readonly OPEN = 1;
  static made: Array<{ ws: StubSocket; at: number }> = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    StubSocket.made.push({ ws: this, at: Date.now() });
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Only notes the call. No close event follows, so whatever happens next comes from the socket
   * module's own side.
   */
  close() {
    this.closed = true;
  }
  /** connects and signs in */
  admit() {
    // The state is set before the handlers run, because sending needs both an open readyState and
    // a first frame received.
    this.readyState = 1;
    this.onopen?.();
    this.say({ type: 'ready' });
  }
  say(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  lose() {
    this.readyState = 3;
    // Any code other than CLOSE_UNAUTHORIZED counts as a loss and leads to a retry.
    this.onclose?.({ code: 1006 });
  }
}

describe('when the socket is lost or goes silent', () => {
  const last = () => StubSocket.made.at(-1)!.ws;
  const nextSocket = () => {
    const n = StubSocket.made.length;
    // Steps from timer to timer until a new socket is made; the bound of 20 ends the loop if none
    // ever comes.
    for (let i = 0; i < 20 && StubSocket.made.length === n; i++) vi.advanceTimersToNextTimer();
  };
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    StubSocket.made = [];
    vi.stubGlobal('WebSocket', StubSocket);
    signIn(SEED_USERS.xiaomei.id, SEED_USERS.xiaomei.token);
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so the timers it clears belong to the clock
    // that made them.
    resetChatSocket();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('tries again after pauses that double up to their cap, and after a good connection starts short again', () => {
    holdChatSocket();
    for (let i = 0; i < 7; i++) {
      last().lose();
      nextSocket();
    }
    // After slice(1), index i points at the predecessor of m. Losing a socket takes no fake time,
    // so each gap is exactly one pause.
    const pauses = StubSocket.made.slice(1).map((m, i) => m.at - StubSocket.made[i].at);
    // The sixth pause would be 1000 * 2 ** 5 = 32000 and is cut to 30000, as is the seventh.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    last().admit();
    last().lose();
    const lost = Date.now();
    nextSocket();
    expect(StubSocket.made.at(-1)!.at - lost).toBe(1000);
  });

  it('a silent socket is pinged and, when nothing answers, closed and replaced; an answer keeps it', () => {
    holdChatSocket();
    const first = last();
    first.admit();
    vi.advanceTimersByTime(PING_AFTER_MS);
    expect(first.sent.at(-1)).toBe('{"type":"ping"}');
    first.say({ type: 'pong' });
    // The pong at 5000 moves the next ping to 10000, whose answer is due by 13000; this advance
    // stops at 12999.
    vi.advanceTimersByTime(PING_AFTER_MS + ANSWER_MS - 1);
    expect(first.closed).toBe(false);
    expect(useChatSocket.getState().status).toBe('open');
    // the second ping goes unanswered
    vi.advanceTimersByTime(1);
    expect(first.closed).toBe(true);
    expect(useChatSocket.getState().status).toBe('closed');
    vi.advanceTimersByTime(1000);
    expect(StubSocket.made).toHaveLength(2);
    // a pong is no news of messages
    expect(events.filter((e) => e.kind === 'frame')).toEqual([]);
  });

  it('a message it does not confirm in time is handed back unconfirmed and the socket is given up', () => {
    holdChatSocket();
    const first = last();
    first.admit();
    const answers: SocketAnswer[] = [];
    const out = { receiveUserId: '1002', content: '好', sendUserId: '1001' };
    expect(sendOverSocket({ ...out, clientId: 'a' }, (a) => answers.push(a))).toBe(true);
    expect(sendOverSocket({ ...out, clientId: 'b' }, (a) => answers.push(a))).toBe(true);
    first.say({ type: 'notice', message: { id: 'm9', sendUserId: '1001' }, clientId: 'a' });
    expect(answers).toEqual([{ kind: 'saved', id: 'm9' }]);
    // The answer to the first message does not extend the second one's time-out, which fires at
    // 3000, before the ping due at 5000.
    vi.advanceTimersByTime(ANSWER_MS);
    expect(answers).toEqual([{ kind: 'saved', id: 'm9' }, { kind: 'unconfirmed' }]);
    expect(first.closed).toBe(true);
    // A false return registers no callback, so the caller still has the message and can send it
    // again under the same reference.
    expect(sendOverSocket({ ...out, clientId: 'c' }, (a) => answers.push(a))).toBe(false);
    vi.advanceTimersByTime(1000);
    last().admit();
    expect(sendOverSocket({ ...out, clientId: 'c' }, (a) => answers.push(a))).toBe(true);
    last().say({ type: 'error', msg: '对方已拒收你的消息', clientId: 'c' });
    expect(answers.at(-1)).toEqual({ kind: 'refused', msg: '对方已拒收你的消息' });
  });
});
