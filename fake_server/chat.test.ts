/*
 * Runs the chat socket against a real server and checks what clients at both ends receive and what
 * ends up in the data. One server serves the file and is reset before each test, while the sockets
 * a test opens are collected and cut after it. Every test starts by connecting, and those that
 * need a signed-in user go on to wait for the ready frame. That frame takes index 0 of a client's
 * recorded frames, so the first notice or error is at index 1 and a count of 2 means it has
 * arrived.
 */
import { createServer } from 'node:net';
import { WebSocket } from 'ws';
import { CLOSE_UNAUTHORIZED } from './chat';
import { type FakeServer, startFakeServer } from './server';
import { ALE, call, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  // With chatPort 0 there is no separate chat port, so server.chatPort is null and sockets connect
  // through server.url.
  server = await startFakeServer({ quiet: true, chatPort: 0, testControls: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const sockets: WebSocket[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing its contents to the loop, so the next test
  // starts with none and no socket is terminated twice.
  for (const s of sockets.splice(0)) s.terminate();
});

interface Open {
  ws: WebSocket;
  frames: Array<Record<string, unknown>>;
  /**
   * Listens from the moment the socket is made, so it can be awaited even after the close has
   * happened.
   */
  closed: Promise<number>;
}

function connect(base: string, userId: string, headers: Record<string, string> = {}): Promise<Open> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/websocket/${userId}`, { headers });
    // Registered before the handshake ends, so a refused or unfinished connection is cleaned up
    // too.
    sockets.push(ws);
    const frames: Array<Record<string, unknown>> = [];
    // Attached before the open event; with login headers the ready frame follows the handshake at
    // once and could otherwise be missed.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.once('open', () => resolve({ ws, frames, closed }));
    // A refused upgrade arrives here as an error carrying the HTTP status. After open the promise
    // is settled and a late error changes nothing.
    ws.once('error', reject);
  });
}

const until = async (check: () => boolean) => {
  // Polls for about two seconds (200 rounds of 10 ms). It needs the real setTimeout and would hang
  // under fake timers.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/** A socket signed in by its first frame, as a browser does it. */
async function signedIn(user: { id: string; token: string }, base = server.url): Promise<Open> {
  const s = await connect(base, user.id);
  s.ws.send(JSON.stringify({ headeruserid: user.id, headerusertoken: user.token }));
  // The hub registers a socket before it sends ready, so from here on no notice for this user can
  // slip past it.
  await until(() => s.frames.length === 1);
  expect(s.frames[0]).toEqual({ type: 'ready' });
  return s;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick one. The number is handed out only once this listener has
    // closed, so the caller can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

test('a message sent on the socket is saved, and both sides hear it with the message', async () => {
  const me = await signedIn(XIAOMEI);
  const other = await signedIn(ALE);
  me.ws.send(JSON.stringify({ receiveUserId: ALE.id, content: '你好', sendUserId: XIAOMEI.id }));
  await until(() => me.frames.length === 2 && other.frames.length === 2);
  expect(other.frames[1]).toMatchObject({
    type: 'notice',
    message: { sendUserId: XIAOMEI.id, receiveUserId: ALE.id, content: '你好', sendUserNickname: '小美' },
  });
  expect((me.frames[1].message as { id: string }).id).toBe((other.frames[1].message as { id: string }).id);
  expect(server.db().messages.at(-1)).toMatchObject({ sendUserId: '1001', receiveUserId: '1002', content: '你好' });
});

test('a message saved over HTTP reaches the receiver’s socket, its picture address made absolute', async () => {
  const other = await signedIn(ALE);
  await call(server, 'message/save', {
    as: XIAOMEI,
    body: { receiveUserId: ALE.id, content: '图片: /media/images/pic1.jpg', sendUserId: XIAOMEI.id },
  });
  await until(() => other.frames.length === 2);
  expect((other.frames[1].message as { content: string }).content).toBe(`图片: ${server.url}/media/images/pic1.jpg`);
});

describe('signing a socket in', () => {
  // All four connect on XIAOMEI's path. The second frame is a valid login, but for ALE, so it
  // shows that the path's id decides.
  it.each([
    ['another user’s token', { headeruserid: XIAOMEI.id, headerusertoken: ALE.token }],
    ['another user’s id', { headeruserid: ALE.id, headerusertoken: ALE.token }],
    ['no token', { headeruserid: XIAOMEI.id }],
    ['a message instead', { receiveUserId: ALE.id, content: '先发消息', sendUserId: XIAOMEI.id }],
  ])('a first frame with %s closes the socket and hears nothing', async (_name, frame) => {
    const s = await connect(server.url, XIAOMEI.id);
    s.ws.send(JSON.stringify(frame));
    expect(await s.closed).toBe(CLOSE_UNAUTHORIZED);
    expect(s.frames).toEqual([]);
    expect(server.db().messages.some((m) => m.content === '先发消息')).toBe(false);
  });

  it('a socket that says nothing hears no notices and is closed in time', async () => {
    // Must come before connect, because the server runs in this process and starts its sign-in
    // timer during the handshake.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const s = await connect(server.url, XIAOMEI.id);
      await call(server, 'message/save', { as: ALE, body: { receiveUserId: XIAOMEI.id, content: '听得到吗' } });
      expect(s.frames).toEqual([]);
      // Exactly AUTH_TIMEOUT_MS, which is enough to fire the timer.
      vi.advanceTimersByTime(5000);
      vi.useRealTimers();
      expect(await s.closed).toBe(CLOSE_UNAUTHORIZED);
    } finally {
      vi.useRealTimers();
    }
  });

  it('login headers sign a socket in at once; a wrong token in them is refused', async () => {
    const s = await connect(server.url, XIAOMEI.id, { headeruserid: XIAOMEI.id, headerusertoken: XIAOMEI.token });
    await until(() => s.frames.length === 1);
    expect(s.frames[0]).toEqual({ type: 'ready' });
    // The token belongs to 1001 and the path to 1002, so the upgrade itself is refused and the
    // socket never opens.
    await expect(connect(server.url, ALE.id, { headeruserid: ALE.id, headerusertoken: XIAOMEI.token })).rejects.toThrow(
      /401/,
    );
  });
});

test('a frame in another sender’s name is refused to its sender, who hears which message it was', async () => {
  const me = await signedIn(XIAOMEI);
  me.ws.send(JSON.stringify({ receiveUserId: '3001', content: '换个身份', sendUserId: ALE.id }));
  await until(() => me.frames.length === 2);
  expect(me.frames[1]).toEqual({
    type: 'error',
    msg: '只能以自己的身份发送消息',
    receiveUserId: '3001',
    content: '换个身份',
  });
  expect(server.db().messages.some((m) => m.content === '换个身份')).toBe(false);
});

test('dropped sockets are gone until their user connects again', async () => {
  const me = await signedIn(XIAOMEI);
  const res = await fetch(`${server.url}/__test/drop-sockets`, {
    method: 'POST',
    body: JSON.stringify({ userId: XIAOMEI.id }),
  });
  expect(await res.json()).toEqual({ ok: true, dropped: 1 });
  await me.closed;
  // The hub forgets dropped sockets at once, without waiting for their close events.
  expect(await (await fetch(`${server.url}/__test/state?what=sockets&id=1001`)).json()).toEqual({ open: 0 });
  await signedIn(XIAOMEI);
});

test('the separate chat port takes the socket as well', async () => {
  const port = await freePort();
  const withPort = await startFakeServer({ quiet: true, chatPort: port });
  try {
    expect(withPort.chatPort).toBe(port);
    expect(server.chatPort).toBeNull();
    const s = await signedIn(XIAOMEI, `http://127.0.0.1:${port}`);
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
  } finally {
    await withPort.close();
  }
});
