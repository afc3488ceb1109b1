/*
 * Fills one user's lists through the server's bulk test controls, reads them back through the
 * ordinary endpoints and checks that a reset empties them again. It also checks that the editor
 * page comes from the web address with the two names its users rely on. One server serves all the
 * tests and is reset before each.
 */
import type { FakeServer } from './server';
import { call, startQuiet, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A reply without rows gives undefined here, and the length check that follows then fails.
 */
const rowsOf = (r: { data: unknown }) => (r.data as { rows: unknown[] }).rows;

describe('long lists for one user', () => {
  test('/__test/bulk gives that user as many fans, follows, history rows and favourites; a reset takes them away', async () => {
    const res = await fetch(`${server.url}/__test/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '1004', count: 999 }),
    });
    expect(res.status).toBe(200);
    const as = { id: '1004', token: 'seed-token-1004' };
    const friends = rowsOf(await call(server, 'user/queryFriends', { as }));
    expect(friends).toHaveLength(999);
    // Fans and follows are the same 999 people, so each row carries both flags and the list is 999
    // long, not 1998.
    expect(friends[0]).toMatchObject({ isFollow: true, isBeFollow: true });
    expect(rowsOf(await call(server, 'integral/queryQvIntegralInfoList', { as }))).toHaveLength(999);
    expect(rowsOf(await call(server, 'video/getUserCollectList', { method: 'GET', as }))).toHaveLength(999);
    server.reset();
    expect(rowsOf(await call(server, 'user/queryFriends', { as }))).toHaveLength(0);
    // A user who was not filled keeps a short list, so the rows did not leak to others.
    expect(rowsOf(await call(server, 'user/queryFriends', { as: XIAOMEI })).length).toBeLessThan(10);
  });

  test('/__test/bulk-conversations gives that user as many unread conversations; a reset takes them away', async () => {
    const res = await fetch(`${server.url}/__test/bulk-conversations`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1004', count: 999 }),
    });
    expect(res.status).toBe(200);
    const as = { id: '1004', token: 'seed-token-1004' };
    const list = rowsOf(await call(server, 'message/queryMessageSessionList', { as }));
    expect(list).toHaveLength(999);
    // The names are numbered from 000, and that conversation comes first.
    expect(list[0]).toMatchObject({ noReadNum: 1, receiveUserNickname: '聊天000' });
    server.reset();
    expect(rowsOf(await call(server, 'message/queryMessageSessionList', { as }))).toHaveLength(0);
  });
});

describe('the editor page', () => {
  test('is served on the web port with its two-point contract', async () => {
    const res = await fetch(`${server.webUrl}/qvapp/editor.html`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('window.editor');
    expect(html).toContain('newHtml:');
  });
});
