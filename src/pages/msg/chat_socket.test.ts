/*
 * Runs the chat socket against a fake API server, then checks frame parsing separately as a table
 * of inputs. The socket keeps its holders, listeners and retry state at module level, so every
 * test gets a new event list and listener, and the reset afterwards clears what the test left
 * behind. Connecting takes a round trip with the server, so the tests poll the published status
 * instead of assuming when it changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endSession, signIn } from '../../common/utils/session';
import { SEED_USERS, withFakeApi } from '../../testing/fake_api';
import {
  type ChatFrame,
  holdChatSocket,
  onChatSocket,
  readFrame,
  resetChatSocket,
  type SocketEvent,
  sendOverSocket,
  useChatSocket,
} from './chat_socket';

const api = withFakeApi();
let events: SocketEvent[] = [];

beforeEach(() => {
  events = [];
  onChatSocket((e) => events.push(e));
});
afterEach(() => resetChatSocket());

/**
 * Polls every 10 ms and checks once more at the end, so a condition that never comes true fails as
 * an assertion after ms instead of looping on.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the session’s chat socket', () => {
  it('opens for the signed-in user while held, signs in with its first frame and sends as that user', async () => {
    api.signInAs('xiaomei');
    const release = holdChatSocket();
    await until(() => useChatSocket.getState().status === 'open');
    // The server's ready answer becomes the open event and is not passed on as a frame, so there
    // is exactly one event here.
    expect(events).toEqual([{ kind: 'open' }]);
    const sent = sendOverSocket({ receiveUserId: '1002', content: '从套接字来', sendUserId: '1001' });
    expect(sent).toBe(true);
    await until(() => events.length === 2);
    const frame = (events[1] as { frame: ChatFrame }).frame;
    expect(frame).toMatchObject({ type: 'notice', message: { sendUserId: '1001', content: '从套接字来' } });
    expect(api.server().db().messages.at(-1)).toMatchObject({ sendUserId: '1001', receiveUserId: '1002' });
    // This was the only holder, so the release closes the socket synchronously and no polling is
    // needed.
    release();
    expect(useChatSocket.getState().status).toBe('closed');
    expect(sendOverSocket({ receiveUserId: '1002', content: 'x', sendUserId: '1001' })).toBe(false);
  });

  it('is not opened without a holder or without a session, and never sends in another user’s name', async () => {
    api.signInAs('xiaomei');
    await new Promise((r) => setTimeout(r, 100));
    expect(useChatSocket.getState().status).toBe('closed');
    endSession();
    holdChatSocket();
    await new Promise((r) => setTimeout(r, 100));
    expect(useChatSocket.getState().status).toBe('closed');
    // The holder added while signed out still counts, so the session change alone schedules the
    // connection, after a first pause of 1000 ms.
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
    // The next user's socket waits for the retry timer, so right after the sign-in the status is
    // still closed.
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
    // Must come before the wait for open, which would otherwise pass at once on the status of the
    // dropped socket.
    await until(() => useChatSocket.getState().status !== 'open');
    await until(() => useChatSocket.getState().status === 'open', 5000);
    expect(events.filter((e) => e.kind === 'open')).toHaveLength(2);
    expect(sendOverSocket({ receiveUserId: '1002', content: '又连上了', sendUserId: '1001' })).toBe(true);
    await until(() => api.server().db().messages.at(-1)?.content === '又连上了');
  });

  it('a login the server refuses closes the socket for good', async () => {
    signIn(SEED_USERS.xiaomei.id, 'not-a-token');
    holdChatSocket();
    // The status starts as closed, so connecting has to be seen first for the next wait to prove a
    // refusal.
    await until(() => useChatSocket.getState().status === 'connecting');
    await until(() => useChatSocket.getState().status === 'closed');
    // Outlasts the first retry pause of 1000 ms, so a reconnect would have started by now.
    await new Promise((r) => setTimeout(r, 1500));
    expect(useChatSocket.getState().status).toBe('closed');
    expect(events).toEqual([]);
  });
});

describe('reading a frame', () => {
  // A notice with an unreadable message is still a notice, with a null message. A list parses as
  // JSON but is not a frame object, and binary data is not parsed at all; both come out as other.
  it.each<[string, unknown, ChatFrame]>([
    ['the answer to the sign-in', '{"type":"ready"}', { type: 'ready' }],
    ['a bare notice', '{"type":"notice","event":"message"}', { type: 'notice', message: null }],
    [
      'a notice with its message',
      '{"type":"notice","message":{"id":"m1","sendUserId":"2","content":"你好"}}',
      { type: 'notice', message: expect.objectContaining({ id: 'm1', sendUserId: '2', content: '你好' }) },
    ],
    ['a notice whose message is unreadable', '{"type":"notice","message":{"id":5}}', { type: 'notice', message: null }],
    [
      'a refusal',
      '{"type":"error","msg":"对方已拒收你的消息","receiveUserId":"2","content":"在吗"}',
      { type: 'error', msg: '对方已拒收你的消息', receiveUserId: '2', content: '在吗' },
    ],
    ['text that is not JSON', 'you have new message', { type: 'other' }],
    ['a list', '[1,2]', { type: 'other' }],
    ['binary data', new ArrayBuffer(4), { type: 'other' }],
  ])('%s', (_name, data, want) => {
    expect(readFrame(data)).toEqual(want);
  });
});
