import { createServer } from 'node:net';
import { WebSocket } from 'ws';
import { type FakeServer, startFakeServer } from './server';
import { ALE, call, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true, chatPort: 0, testControls: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const sockets: WebSocket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate();
});

function open(base: string, userId: string, query = ''): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/websocket/${userId}${query}`);
    sockets.push(ws);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

test('a message sent on the socket is saved and both sides hear a notice', async () => {
  const me = await open(server.url, XIAOMEI.id, `?headerusertoken=${XIAOMEI.token}`);
  const other = await open(server.url, '3001');
  me.ws.send(JSON.stringify({ receiveUserId: '3001', content: '你好', sendUserId: XIAOMEI.id }));
  await until(() => me.frames.length === 1 && other.frames.length === 1);
  expect(JSON.parse(other.frames[0])).toMatchObject({ type: 'notice' });
  expect(server.db().messages.at(-1)).toMatchObject({ sendUserId: '1001', receiveUserId: '3001', content: '你好' });
});

test('a message saved over HTTP notifies the receiver’s socket', async () => {
  const other = await open(server.url, ALE.id);
  await call(server, 'message/save', {
    as: XIAOMEI,
    body: { receiveUserId: ALE.id, content: '在吗', sendUserId: XIAOMEI.id },
  });
  await until(() => other.frames.length === 1);
});

test('a socket without a token only listens; one claiming another’s id is refused', async () => {
  const listener = await open(server.url, XIAOMEI.id);
  listener.ws.send(JSON.stringify({ receiveUserId: '3001', content: '偷偷发', sendUserId: XIAOMEI.id }));
  await until(() => listener.frames.length === 1);
  expect(JSON.parse(listener.frames[0])).toEqual({ type: 'error', msg: '请登录' });
  expect(server.db().messages.some((m) => m.content === '偷偷发')).toBe(false);
  await expect(open(server.url, ALE.id, `?headerusertoken=${XIAOMEI.token}`)).rejects.toThrow(/401/);
  const me = await open(server.url, XIAOMEI.id, `?token=${XIAOMEI.token}`);
  me.ws.send(JSON.stringify({ receiveUserId: '3001', content: '换个身份', sendUserId: ALE.id }));
  await until(() => me.frames.length === 1);
  expect(JSON.parse(me.frames[0]).type).toBe('error');
});

test('the separate chat port takes the socket as well', async () => {
  const port = await freePort();
  const withPort = await startFakeServer({ quiet: true, chatPort: port });
  try {
    expect(withPort.chatPort).toBe(port);
    expect(server.chatPort).toBeNull();
    const { ws } = await open(`http://127.0.0.1:${port}`, XIAOMEI.id, `?headerusertoken=${XIAOMEI.token}`);
    expect(ws.readyState).toBe(WebSocket.OPEN);
  } finally {
    await withPort.close();
  }
});
