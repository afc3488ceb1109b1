// The institutions' data: city filters, the long lists, and deposits that the
// server charges exactly as the project page shows them.

import { depositFen, toFen } from './money';
import type { FakeServer } from './server';
import { call, loadApp, startQuiet, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The cast checks nothing; a refused reply whose data is null throws here, which fails the test
 * that asked.
 */
const rows = (reply: { data: unknown }) => (reply.data as { rows: Array<Record<string, unknown>> }).rows;

test('lists by city: "全国" and no city mean every city; advisers of every city', async () => {
  // pageSize caps every list at 999 rows, so a length of 999 below means a full page and not an
  // exact total.
  const list = async (path: string, addr: string | null) =>
    rows(await call(server, path, { method: 'GET', query: { page: 1, pageSize: 999, addr } }));
  const all = await list('hospital/hospitalList', '');
  // Only the lengths are compared: "全国" must filter out nothing, just like the empty city before
  // it.
  expect(await list('hospital/hospitalList', '全国')).toHaveLength(all.length);
  expect(new Set(all.map((r) => r.city)).size).toBeGreaterThanOrEqual(4);
  expect(await list('hospital/hospitalList', '杭州市')).toHaveLength(999);
  // This city is given without the 市 that the other two city names end in, and still has to match.
  expect(await list('hospital/hospitalList', '南京')).toHaveLength(10);
  const beijing = await list('hospital/doctorList', '北京市');
  expect(beijing.map((r) => r.name)).toEqual(['王丽华']);
  expect((await list('hospital/adviserList', '')).length).toBeGreaterThanOrEqual(2);
});

test('one institution offers a long project list; its type recommends them all', async () => {
  const projects = rows(
    await call(server, 'hospital/hospitalProjectList', { method: 'GET', query: { qvHospitalId: 1001, pageSize: 999 } }),
  );
  expect(projects).toHaveLength(999);
  // The type is taken from the institution's first project, so the test does not depend on a fixed
  // type id.
  const recommended = rows(
    await call(server, 'hospital/recommendQvHospitalProjectList', {
      method: 'GET',
      query: { projectTypeId: projects[0].projectTypeId as number, pageSize: 999 },
    }),
  );
  expect(recommended.length).toBeGreaterThanOrEqual(999);
});

test('a deposit order charges the deposit the project page shows, for prices with cents and as text', async () => {
  // Loads the app's own money code, so the amount the server charges is compared with the text the
  // app would show.
  const { depositTexts } = await loadApp<{ depositTexts: (p: unknown) => { deposit: string } }>(
    'common/utils/money.ts',
  );
  for (const id of [101, 103, 108, 109, 10001, 10002]) {
    const project = server.db().projects.find((p) => p.id === id)!;
    const reply = await call(server, 'order/buy', { as: XIAOMEI, query: { projectId: id } });
    expect(reply.status).toBe(200);
    const { orderNo } = reply.data as { orderNo: string };
    // Found by the number in the reply, so the order checked is the one this purchase made.
    const order = server.db().orders.find((o) => o.orderNo === orderNo)!;
    // Compared as text with two decimals, the form in which the page shows the deposit.
    expect(order.actualAmount.toFixed(2)).toBe(depositTexts(project.price).deposit);
  }
});

test.each([
  [0.04, false],
  ['0.01', false],
  [0, false],
  [0.05, true],
])('a project priced %s takes a deposit order: %s (a deposit of less than a fen is none)', async (price, taken) => {
  // Changes the price in the live data, as a number or as text; the reset before the next case
  // restores it.
  server.db().projects.find((p) => p.id === 101)!.price = price;
  const before = server.db().orders.length;
  const reply = await call(server, 'order/buy', { as: XIAOMEI, query: { projectId: 101 } });
  expect(reply.status === 200).toBe(taken);
  // A refused purchase must also leave no order behind.
  expect(server.db().orders.length - before).toBe(taken ? 1 : 0);
  if (taken) expect(server.db().orders.at(-1)?.actualAmount).toBe(0.01);
});

test('a project without a price takes no deposit order', async () => {
  const before = server.db().orders.length;
  const reply = await call(server, 'order/buy', { as: XIAOMEI, query: { projectId: 110 } });
  expect(reply.status).not.toBe(200);
  // The refusal has to carry a message, and the line below checks that no order was stored.
  expect(reply.msg).toBeTruthy();
  expect(server.db().orders).toHaveLength(before);
});

// Half a fen rounds up: 123455 fen give 12345.5, so the deposit is 12346. A missing price or one
// in words reads as null, and no deposit is then worked out.
test.each([
  [1234.55, 123455, 12346],
  ['699.50', 69950, 6995],
  [0.05, 5, 1],
  [null, null, null],
  ['面议', null, null],
])('the server reads %s as %s fen, deposit %s', (price, fen, deposit) => {
  expect(toFen(price)).toBe(fen);
  if (fen !== null) expect(depositFen(fen)).toBe(deposit);
});

test.each([
  ['an institution', '2001', 'seed-token-2001', 'hospital/hospitalInfo', 'qvHospitalId'],
  ['a doctor', '3001', 'seed-token-3001', 'hospital/doctorInfo', 'qvDoctorId'],
])('%s shows the same heat, likes and fans on its own page as on its public page', async (_, id, token, path, key) => {
  // Reads the account's own page and its public page, checks that they agree, and returns the
  // figures so that a later call can be compared with an earlier one.
  const counts = async () => {
    const user = (await call(server, 'user/query', { method: 'GET', as: { id, token }, query: { userId: id } }))
      .data as Record<string, unknown>;
    // The public page is asked for by the record's id, which is found through the userId that
    // links it to the account.
    const recordId = server
      .db()
      [path === 'hospital/hospitalInfo' ? 'hospitals' : 'doctors'].find((r) => r.userId === id)!.id;
    const reply = await call(server, path, { as: XIAOMEI, query: { [key]: recordId } });
    const record = (reply.data as { info: Record<string, unknown> }).info;
    // The two replies name the same figures differently: likeCounts is receiveLikeCounts on the
    // account, and fansNum is fansCounts.
    expect([record.heat, record.likeCounts, record.fansNum]).toEqual([
      user.heat,
      user.receiveLikeCounts,
      user.fansCounts,
    ]);
    return [user.heat, user.receiveLikeCounts] as number[];
  };
  const [heat, likes] = await counts();
  // more heat, and a like more on one of its videos, move both pages alike
  server.db().users.find((u) => u.id === id)!.heat += 1;
  // The like is added to a single video, so the total must be up to date with giveNum at the next
  // request.
  server.db().videos.find((v) => v.userId === id)!.giveNum += 1;
  // counts() compares the two pages again, so this passes only if both have moved by one.
  expect(await counts()).toEqual([heat + 1, likes + 1]);
});
