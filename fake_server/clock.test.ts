/*
 * Checks that the server's time runs from a chosen instant instead of the machine's date, and that
 * seeded and newly written records are dated by it. One server, started at NOW, is shared and
 * reset before each test, which also restarts its clock. The server's times come back as text
 * without a zone, so local() turns them into milliseconds before they are compared with NOW_MS.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { lastSmsCode } from './routes/common';
import { type FakeServer, instantOf, startFakeServer } from './server';
import { ALE, call, XIAOMEI } from './test_kit';

// years ahead of any machine's clock, a minute before a local midnight in China
const NOW = '2031-07-31T23:59:00+08:00';
/**
 * NOW carries its own offset, so this number is the same in whatever zone the tests run.
 */
const NOW_MS = Date.parse(NOW);

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true, now: NOW });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** The server's "yyyy-MM-dd HH:mm:ss", read as the app reads it: local time. */
function local(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text));
  // A record with no createTime arrives here as "undefined" and fails with its text instead of
  // turning into NaN.
  if (!m) throw new Error(`not a server time: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date counts months from 0, so July, read as 7, is passed as 6.
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

test('the clock starts at the instant given, runs on, and starts there again at a reset', () => {
  expect(server.now() - NOW_MS).toBeGreaterThanOrEqual(0);
  expect(server.now() - NOW_MS).toBeLessThan(5000);
  // the machine's clock moves on as the test says
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    // now() adds the time elapsed since the data was built. Rebuilding it while Date stands still
    // makes that zero, so exact equality can be asked for.
    server.reset();
    expect(server.now()).toBe(NOW_MS);
    vi.advanceTimersByTime(30);
    expect(server.now()).toBe(NOW_MS + 30);
    server.reset();
    expect(server.now()).toBe(NOW_MS);
  } finally {
    // Later tests need the real Date back even when an expectation above fails.
    vi.useRealTimers();
  }
});

test('the seed is laid out back from that instant: the newest messages are moments before it', async () => {
  const reply = await call(server, 'message/queryMessageSessionList', { as: XIAOMEI, query: { page: 300 } });
  const rows = (reply.data as { rows: Array<{ createTime: string }> }).rows;
  const newest = Math.max(...rows.map((r) => local(r.createTime)));
  expect(NOW_MS - newest).toBeGreaterThan(0);
  expect(NOW_MS - newest).toBeLessThan(2 * 3_600_000);
});

test('what the server writes carries its own clock, in local time', async () => {
  await call(server, 'message/save', { as: XIAOMEI, body: { receiveUserId: ALE.id, content: '几点了' } });
  await call(server, 'userFeedback/add', { as: XIAOMEI, body: { context: '时间对吗', contactWay: '' } });
  await call(server, 'order/buy', { as: XIAOMEI, query: { projectId: 108 } });
  const phone = '13577770000';
  await call(server, 'sendSms', { query: { type: 1, mobile: phone } });
  // The code is read out of the server's data, under the same phone and type that sendSms was
  // given; registration needs it.
  const code = lastSmsCode(server.db(), phone, 1)?.code ?? '';
  await call(server, 'regist', { body: { username: phone, password: 'abc12345', code, inviteCode: 'QDX' } });
  const f = new FormData();
  for (const [k, v] of Object.entries({ ratio: '1', desc: '刚发的', videoCategorys: '祛斑' })) f.append(k, v);
  const clip = readFileSync(join(__dirname, 'media/videos/clip4.mp4'));
  f.append('file', new Blob([new Uint8Array(clip)], { type: 'application/octet-stream' }), 'VID_1.mp4');
  await fetch(`${server.url}/api/video/upload`, {
    method: 'POST',
    headers: { headeruserid: XIAOMEI.id, headerusertoken: XIAOMEI.token },
    body: f,
  });
  const thread = await call(server, 'message/queryMessageList', { as: XIAOMEI, query: { receiveUserId: ALE.id } });
  const db = server.db();
  const written = {
    message: (thread.data as { rows: Array<{ content: string; createTime: string }> }).rows.find(
      (r) => r.content === '几点了',
    )?.createTime,
    feedback: db.feedback.at(-1)?.createTime,
    order: db.orders.at(-1)?.createTime,
    user: db.users.find((u) => u.username === phone)?.createTime,
    video: db.videos.at(-1)?.createTime,
  };
  // Ten seconds allow for the real time the requests take. Comparing an object that holds the name
  // makes a failure say which record was wrong.
  for (const [what, text] of Object.entries(written))
    expect({ what, near: Math.abs(local(text) - NOW_MS) < 10_000 }).toEqual({ what, near: true });
});

test.each([
  ['2030-03-31T23:58:30+08:00', Date.UTC(2030, 2, 31, 15, 58, 30)],
  ['2030-03-31T15:58:30Z', Date.UTC(2030, 2, 31, 15, 58, 30)],
  ['yesterday', null],
  ['2030-03-31', null],
])('the instant %j', (text, want) => {
  if (want === null) expect(() => instantOf(text)).toThrow();
  else expect(instantOf(text)).toBe(want);
});
