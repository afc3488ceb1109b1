/*
 * Runs the fake server in this process and drives its chat socket with real WebSocket clients,
 * next to HTTP calls that save messages or change the server's state. One server serves all tests
 * and is reset before each; sockets are gathered in a shared list and cut after each. A test
 * usually signs in, sends something, waits for a number of frames and then reads them by position.
 * Frame 0 is the `ready` that signing in consumed, so the first answer or notice is frame 1.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { CLOSE_UNAUTHORIZED } from './chat';
import { lastSmsCode } from './routes/common';
import { type FakeServer, startFakeServer } from './server';
import { ALE, call, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true, chatPort: 0, testControls: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const sockets: WebSocket[] = [];
// `splice(0)` empties the list as it hands it over, so the next test starts with none. `terminate`
// cuts at once, without waiting for a closing handshake that a half-open or refused socket might
// not finish.
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate();
});

/**
 * `frames` grows as frames arrive, so a test can keep checking the same array. `closed` gives the
 * close code and may be awaited after the socket has already closed.
 */
interface Open {
  ws: WebSocket;
  frames: Array<Record<string, unknown>>;
  closed: Promise<number>;
}

/**
 * Resolves once the connection is open, which does not yet mean signed in. The listeners are
 * attached before that, since with login headers the server sends `ready` straight after the
 * upgrade and a later listener could miss it.
 */
function connect(base: string, userId: string, headers: Record<string, string> = {}): Promise<Open> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/websocket/${userId}`, { headers });
    sockets.push(ws);
    const frames: Array<Record<string, unknown>> = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.once('open', () => resolve({ ws, frames, closed }));
    // An upgrade refused with an HTTP status ends here, the status in the error's message.
    ws.once('error', reject);
  });
}

/**
 * Polls every 10 ms for up to 2 s. Checks that ask for an exact frame count also fail when an
 * extra frame slips in: a count that goes from 1 to 3 between two polls never equals 2.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 10 });

/** A socket signed in by its first frame, as a browser does it. */
async function signedIn(user: { id: string; token: string }, base = server.url): Promise<Open> {
  const s = await connect(base, user.id);
  s.ws.send(JSON.stringify({ headeruserid: user.id, headerusertoken: user.token }));
  // Waiting for `ready` matters: until the server has admitted the socket, notices pass it by.
  await until(() => s.frames.length === 1);
  expect(s.frames[0]).toEqual({ type: 'ready' });
  return s;
}

/** A picture uploaded by 小美: its address as the server answers it. */
async function upload(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(join(__dirname, 'media/images/avatar1.png'))]), 'a.png');
  // No content type is set, because `fetch` writes it together with the form's boundary, which the
  // server needs to split the body.
  const res = await fetch(`${server.url}/api/common/uploadImg`, {
    method: 'POST',
    headers: { headeruserid: XIAOMEI.id, headerusertoken: XIAOMEI.token },
    body: form,
  });
  return ((await res.json()) as { data: string }).data;
}

/**
 * Listening on port 0 lets the system choose a port. The number is handed on after the listener
 * has closed, so that the server under test can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

test('a message sent on the socket is saved, and both sides hear it with the message', async () => {
  const me = await signedIn(XIAOMEI);
  const other = await signedIn(ALE);
  me.ws.send(JSON.stringify({ receiveUserId: ALE.id, content: '你好', sendUserId: XIAOMEI.id }));
  // Each side has its `ready` and one notice, as a saved message is announced to both sender and
  // receiver.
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
  // Cuts scheme and host off, leaving a path, so the full address expected below must have been
  // put together by the server from the origin the receiver's socket came by.
  const path = (await upload()).slice(server.url.length);
  await call(server, 'message/save', {
    as: XIAOMEI,
    body: { receiveUserId: ALE.id, content: `图片: ${path}`, sendUserId: XIAOMEI.id },
  });
  await until(() => other.frames.length === 2);
  expect((other.frames[1].message as { content: string }).content).toBe(`图片: ${server.url}${path}`);
});

describe('signing a socket in', () => {
  // The user in the path exists in all four cases, so the upgrade succeeds and the refusal falls
  // on the first frame. In the second case id and token match each other, but not the user in the
  // path.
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
    // Matters for the last case: a message sent before signing in must not be saved on the way to
    // the refusal.
    expect(server.db().messages.some((m) => m.content === '先发消息')).toBe(false);
  });

  it('a socket that says nothing hears no notices and is closed in time', async () => {
    // Must come before the connection, so that the server's sign-in timer, set in this same
    // process, is a fake one. Faking `setTimeout` alone leaves the network to run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const s = await connect(server.url, XIAOMEI.id);
      await call(server, 'message/save', { as: ALE, body: { receiveUserId: XIAOMEI.id, content: '听得到吗' } });
      expect(s.frames).toEqual([]);
      // Exactly the server's sign-in limit, `AUTH_TIMEOUT_MS`, so its timer fires now without a
      // real wait.
      vi.advanceTimersByTime(5000);
      vi.useRealTimers();
      expect(await s.closed).toBe(CLOSE_UNAUTHORIZED);
    } finally {
      // Covers a failure before the switch above; otherwise fake timers would leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('login headers sign a socket in at once; a wrong token in them is refused', async () => {
    const s = await connect(server.url, XIAOMEI.id, { headeruserid: XIAOMEI.id, headerusertoken: XIAOMEI.token });
    await until(() => s.frames.length === 1);
    expect(s.frames[0]).toEqual({ type: 'ready' });
    // A wrong token in the headers is refused during the upgrade with HTTP 401, so no socket opens
    // and there is no close code to read.
    await expect(connect(server.url, ALE.id, { headeruserid: ALE.id, headerusertoken: XIAOMEI.token })).rejects.toThrow(
      /401/,
    );
  });
});

test('a frame in another sender’s name is refused to its sender, who hears which message it was', async () => {
  const me = await signedIn(XIAOMEI);
  me.ws.send(JSON.stringify({ receiveUserId: '3001', content: '换个身份', sendUserId: ALE.id }));
  await until(() => me.frames.length === 2);
  // The receiver's id comes back so the sender can tell which message failed; the content does
  // not.
  expect(me.frames[1]).toEqual({ type: 'error', msg: '只能以自己的身份发送消息', receiveUserId: '3001' });
  expect(server.db().messages.some((m) => m.content === '换个身份')).toBe(false);
});

test('dropped sockets are gone until their user connects again', async () => {
  const me = await signedIn(XIAOMEI);
  const res = await fetch(`${server.url}/__test/drop-sockets`, {
    method: 'POST',
    body: JSON.stringify({ userId: XIAOMEI.id }),
  });
  expect(await res.json()).toEqual({ ok: true, dropped: 1 });
  // The server forgets a dropped socket at once, but the client learns of it a little later.
  await me.closed;
  expect(await (await fetch(`${server.url}/__test/state?what=sockets&id=1001`)).json()).toEqual({
    open: 0,
    halfOpen: 0,
  });
  // Dropping leaves the token valid, so the same login works again.
  await signedIn(XIAOMEI);
});

test('the separate chat port takes the socket as well', async () => {
  const port = await freePort();
  // A second server with its own data; the shared one was started with chat port 0 and so reports
  // null for it.
  const withPort = await startFakeServer({ quiet: true, chatPort: port });
  try {
    expect(withPort.chatPort).toBe(port);
    expect(server.chatPort).toBeNull();
    const s = await signedIn(XIAOMEI, `http://127.0.0.1:${port}`);
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
  } finally {
    // `afterAll` closes just the shared server, so this one must be closed here even when a check
    // fails.
    await withPort.close();
  }
});

const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

describe('the sender’s own reference', () => {
  test('a socket message’s notice carries it to the sender’s sockets only; a refusal names it and the fault, never the payload', async () => {
    const me = await signedIn(XIAOMEI);
    const other = await signedIn(ALE);
    me.ws.send(JSON.stringify({ receiveUserId: ALE.id, content: '好', sendUserId: XIAOMEI.id, clientId: 'c-1' }));
    await until(() => me.frames.length === 2 && other.frames.length === 2);
    expect(me.frames[1]).toMatchObject({ type: 'notice', clientId: 'c-1', message: { content: '好' } });
    // The reference is the sender's own, so the receiver's notice leaves it out.
    expect(other.frames[1].clientId).toBeUndefined();

    // About two million characters of three bytes each, some 6 MB in UTF-8. The exact comparison
    // below also shows that none of it is sent back.
    const big = '长'.repeat(2 * 1024 * 1024);
    me.ws.send(JSON.stringify({ receiveUserId: ALE.id, content: big, sendUserId: XIAOMEI.id, clientId: 'c-2' }));
    await until(() => me.frames.length === 3);
    expect(me.frames[2]).toEqual({ type: 'error', msg: '消息内容过长', receiveUserId: ALE.id, clientId: 'c-2' });
  });

  test('a message sent again with the same reference, over HTTP after the socket, is saved once and answered with its id', async () => {
    const me = await signedIn(XIAOMEI);
    const other = await signedIn(ALE);
    me.ws.send(JSON.stringify({ receiveUserId: ALE.id, content: '好的', sendUserId: XIAOMEI.id, clientId: 'c-9' }));
    await until(() => other.frames.length === 2);
    const id = (other.frames[1].message as { id: string }).id;
    const again = await call(server, 'message/save', {
      as: XIAOMEI,
      body: { receiveUserId: ALE.id, content: '好的', sendUserId: XIAOMEI.id, clientId: 'c-9' },
    });
    // The repeat succeeds and names the message saved from the socket, so a client that lost the
    // first answer can simply send again.
    expect(again).toMatchObject({ status: 200, data: id });
    expect(server.db().messages.filter((m) => m.content === '好的')).toHaveLength(1);
    // the receiver hears of it once; another sender's same reference is a message of its own
    const fresh = await call(server, 'message/save', {
      as: ALE,
      body: { receiveUserId: XIAOMEI.id, content: '好的', clientId: 'c-9' },
    });
    expect(fresh.data).not.toBe(id);
    await until(() => other.frames.length === 3);
    // Were the repeat announced as well, its notice would stand at index 2 with the old id. ALE
    // hears of this message as its sender.
    expect((other.frames[2].message as { id: string }).id).toBe(fresh.data);
  });
});

describe('pictures in messages', () => {
  const share = (fields: Record<string, string>) =>
    `你的好友给你分享了一条精彩的视频,点击查看: ${JSON.stringify({ content: '看', ...fields })}`;

  // Contents are functions because the table is built before `beforeAll` has run, when
  // `server.url` does not exist yet. A null refusal means the message must be accepted.
  test.each([
    ['a picture from another host', () => '图片: https://tracker.example/pixel.png', '图片地址无效'],
    [
      'a picture of this server that was not uploaded',
      () => `图片: ${server.url}/media/images/pic1.jpg`,
      '图片地址无效',
    ],
    [
      'a shared video whose cover is elsewhere',
      () => share({ src: `${server.url}/media/videos/clip1.mp4`, coverPath: 'https://tracker.example/c.jpg' }),
      '图片地址无效',
    ],
    ['a picture uploaded here', async () => `图片: ${await upload()}`, null],
    ['a text that only starts like a picture', () => '图片:看这个', null],
    ['a shared video of this server', () => share({ src: `${server.url}/media/videos/clip1.mp4` }), null],
  ])('%s', async (_name, content, refusal) => {
    const body = { receiveUserId: ALE.id, content: await content(), sendUserId: XIAOMEI.id };
    const reply = await call(server, 'message/save', { as: XIAOMEI, body });
    if (refusal) expect(reply).toMatchObject({ status: 500, msg: refusal });
    else expect(reply.status).toBe(200);
    // Signed in after the HTTP save, so frame 1 can only be the answer to the socket's own
    // message. Both ways in must judge the same content alike.
    const me = await signedIn(XIAOMEI);
    me.ws.send(JSON.stringify({ ...body, clientId: 'p' }));
    await until(() => me.frames.length === 2);
    expect(me.frames[1].type).toBe(refusal ? 'error' : 'notice');
  });
});

describe('a socket’s life', () => {
  test('a ping is answered', async () => {
    const me = await signedIn(XIAOMEI);
    me.ws.send('{"type":"ping"}');
    await until(() => me.frames.length === 2);
    expect(me.frames[1]).toEqual({ type: 'pong' });
  });

  test('a half-open socket swallows frames both ways, its connection kept, while a new one works', async () => {
    const me = await signedIn(XIAOMEI);
    // The flag is set on the server's side; the client gets no sign of it.
    expect(await post('/__test/half-open-sockets', { userId: XIAOMEI.id })).toEqual({ ok: true, halfOpen: 1 });
    const count = server.db().messages.length;
    me.ws.send('{"type":"ping"}');
    me.ws.send(JSON.stringify({ receiveUserId: ALE.id, content: '发不出去', sendUserId: XIAOMEI.id }));
    // Saved over HTTP, so it adds to the count, while its notice to the half-open socket is
    // swallowed.
    await call(server, 'message/save', { as: ALE, body: { receiveUserId: XIAOMEI.id, content: '收不到' } });
    const fresh = await signedIn(XIAOMEI);
    await until(() => fresh.frames.length === 1);
    fresh.ws.send('{"type":"ping"}');
    // The new socket signed in after that save and so has `ready` and `pong`. The answered ping
    // also gives the old socket time to show a frame it should not have.
    await until(() => fresh.frames.length === 2);
    expect(me.frames).toHaveLength(1);
    expect(me.ws.readyState).toBe(WebSocket.OPEN);
    // One more, not two: the message sent on the half-open socket was never saved.
    expect(server.db().messages).toHaveLength(count + 1);
    expect(await (await fetch(`${server.url}/__test/state?what=sockets&id=1001`)).json()).toEqual({
      open: 1,
      halfOpen: 1,
    });
  });

  test('a password reset ends the account’s sockets: they hear nothing more and send nothing', async () => {
    const me = await signedIn(XIAOMEI);
    await call(server, 'sendSms', { query: { mobile: '13800000001', type: '3' } });
    // The code is read from the server's data under the same number and type it was requested
    // with.
    const code = lastSmsCode(server.db(), '13800000001', 3)!.code;
    const reset = await call(server, 'resetPass', {
      body: { username: '13800000001', password: 'new12345', code },
    });
    expect(reset.status).toBe(200);
    // The reset ends the token this socket proved itself with, and the server closes it without
    // waiting for another frame.
    expect(await me.closed).toBe(CLOSE_UNAUTHORIZED);
    // Just the `ready`: the end shows in the close code, not in a frame.
    expect(me.frames).toHaveLength(1);
    expect(await (await fetch(`${server.url}/__test/state?what=sockets&id=1001`)).json()).toEqual({
      open: 0,
      halfOpen: 0,
    });
  });
});
