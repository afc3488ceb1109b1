/*
 * Runs one quiet server for the whole file and drives it over HTTP: goods checkout and cancelling,
 * then the order list, footprints, search rows, banners and order comments. Requests go out
 * through `call`; where a request changes stored data, the test usually looks past the reply and
 * reads the records straight from `server.db()`. The reset before each test swaps in a newly
 * seeded database, so the ids and balances written as plain numbers hold whatever ran earlier.
 */
import type { FakeServer } from './server';
import { ALE, call, NEWBIE, startQuiet, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Asks `server.db()` anew on each call, since a reset replaces the database object and a kept
 * reference would go on showing the old balances.
 */
const balanceOf = (id: string) => server.db().users.find((u) => u.id === id)!.integral;
/**
 * Takes the highest id as the latest order. `filter` has already made a new array, so the sort
 * leaves the stored order of `orders` alone; a user without orders gives undefined.
 */
const newest = (id: string) =>
  server
    .db()
    .orders.filter((o) => o.userId === id)
    .sort((a, b) => b.id - a.id)[0];

// The sums start from balances of 860.5 (XIAOMEI) and 120 (ALE), with 10 Qar豆 to a yuan. Goods 402
// undeducted cost 100 / 10 + 6 = 16. For goods 403 ALE's 120 come off the 300, and the remaining
// 180 become 18 yuan.
describe('goods checkout', () => {
  // goods 402: 100 Qar豆, postage 6; 403: 300 Qar豆, no postage; 406: 600 Qar豆, postage "12.50" as text
  test.each([
    ['the balance covers the price; postage is paid', XIAOMEI, 402, 1, 6, 100, 760.5],
    ['no deduction: the price is paid at 10 Qar豆 a yuan', XIAOMEI, 402, 0, 16, 0, 860.5],
    ['a short balance deducts what it holds, whole Qar豆 only', ALE, 403, 1, 18, 120, 0],
    ['an amount sent as text is read to the fen', XIAOMEI, 406, 1, 12.5, 600, 260.5],
  ])('%s', async (_name, who, goodsId, flag, actual, beans, left) => {
    const shipAddrId = who === XIAOMEI ? 701 : 703;
    const reply = await call(server, 'order/convertAliBuy', {
      as: who,
      query: { goodsId, shipAddrId, boughtQuantity: 1, isIntegralDeduction: flag },
    });
    // `call` hands back the parsed JSON body, so this is the status written in the reply itself,
    // not the HTTP status.
    expect(reply.status).toBe(200);
    // Each row of the table leaves money to pay, so the reply has to carry payment data as text.
    expect(typeof reply.data).toBe('string');
    const o = newest(who.id);
    expect(o).toMatchObject({ actualAmount: actual, isPay: 0, status: 1 });
    // The row without a deduction passes whether the order stores 0 or has no `integralUsed` at
    // all.
    expect(o.integralUsed ?? 0).toBe(beans);
    // The Qar豆 leave the balance when the order is made, while `isPay` is still 0.
    expect(balanceOf(who.id)).toBe(left);
  });

  // Goods 401 take 200 Qar豆 and leave no postage to pay, so the balance goes from 860.5 to 660.5
  // and the order is stored with `isPay` 1 without any payment step.
  test('nothing left to pay: the order is paid at once and asks for no payment', async () => {
    const reply = await call(server, 'order/convertWXBuy', {
      as: XIAOMEI,
      query: { goodsId: 401, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: 1 },
    });
    expect(reply).toMatchObject({ status: 200, data: null });
    expect(newest(XIAOMEI.id)).toMatchObject({ actualAmount: 0, isPay: 1, integralUsed: 200 });
    expect(balanceOf(XIAOMEI.id)).toBe(660.5);
  });

  // A null value makes `queryString` write the bare key without `=`, so the last case is a flag
  // that is named but given no value.
  test.each([['5'], ['-1'], ['yes'], [null]])('a deduction flag of %j is refused and nothing is made', async (flag) => {
    const before = server.db().orders.length;
    const reply = await call(server, 'order/convertWXBuy', {
      as: XIAOMEI,
      query: { goodsId: 402, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: flag },
    });
    expect(reply.status).toBe(400);
    // A refusal must come before anything is written: neither an order nor a deduction may remain.
    expect(server.db().orders).toHaveLength(before);
    expect(balanceOf(XIAOMEI.id)).toBe(860.5);
  });

  test.each([
    // price in Qar豆, postage, what is paid in money, Qar豆 spent
    ['a decimal price the balance covers', 99.5, 0, 0, 99.5],
    ['a decimal price sent as text, with postage', '99.5', 6, 6, 99.5],
    ['half a fen of postage rounds up, as the app shows it', 100, '0.005', 0.01, 100],
  ])('%s', async (_name, integral, postage, actual, beans) => {
    // Edits the live record of goods 402 in the server's own memory, so the prices apply to the
    // very next request. The next reset replaces the database and the edit with it.
    Object.assign(server.db().goods.find((g) => g.id === 402)!, { integral, postage });
    const reply = await call(server, 'order/convertWXBuy', {
      as: XIAOMEI,
      query: { goodsId: 402, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: 1 },
    });
    expect(reply.status).toBe(200);
    const o = newest(XIAOMEI.id);
    // `isPay` hangs on the money alone: the first row owes 0 and is paid at once, while even the
    // 0.01 that 0.005 of postage rounds up to leaves the order unpaid.
    expect(o).toMatchObject({ actualAmount: actual, integralUsed: beans, isPay: actual === 0 ? 1 : 0 });
    // money left to pay comes with its payment data; nothing left, with none
    expect(reply.data === null).toBe(actual === 0);
    // A decimal price is taken from the balance in full: 860.5 - 99.5 = 761.
    expect(balanceOf(XIAOMEI.id)).toBe(860.5 - beans);
  });

  test('a deduction asked for without any Qar豆 is refused and nothing is made', async () => {
    // Gives NEWBIE a shipping address, so that the refusal expected below is about the balance and
    // not about where to send the goods.
    server.db().addresses.push({ id: 790, userId: NEWBIE.id, name: '小白', phone: '13800000004', completeAddr: 'x' });
    const before = server.db().orders.length;
    const reply = await call(server, 'order/convertWXBuy', {
      as: NEWBIE,
      query: { goodsId: 402, shipAddrId: 790, boughtQuantity: 1, isIntegralDeduction: 1 },
    });
    expect(reply).toMatchObject({ status: 500, msg: 'Qar豆余额不足' });
    expect(server.db().orders).toHaveLength(before);
  });

  test('a cancelled goods order gives its Qar豆 back', async () => {
    await call(server, 'order/convertAliBuy', {
      as: XIAOMEI,
      query: { goodsId: 402, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: 1 },
    });
    // The order's id is read from the database because the checkout reply doesn't serve as its
    // source here. The balance went from 860.5 to 760.5 at checkout and must be back at 860.5
    // afterwards.
    const reply = await call(server, 'order/cancelOrder', { as: XIAOMEI, query: { orderId: newest(XIAOMEI.id).id } });
    expect(reply.status).toBe(200);
    expect(balanceOf(XIAOMEI.id)).toBe(860.5);
  });
});

test('the order list is newest first, a new order on top', async () => {
  await call(server, 'order/convertAliBuy', {
    as: XIAOMEI,
    query: { goodsId: 402, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: 0 },
  });
  const reply = await call(server, 'order/list', { method: 'GET', as: XIAOMEI, query: { status: 5 } });
  const rows = (reply.data as { rows: Array<{ id: number; createTime: string; orderNo: string }> }).rows;
  expect(rows[0].id).toBe(newest(XIAOMEI.id).id);
  const times = rows.map((r) => r.createTime);
  // Sorts a copy, as `sort` works in place and would otherwise change the list being checked.
  // Comparing as text matches time order only while `createTime` is zero-padded and starts with
  // the year.
  expect(times).toEqual([...times].sort().reverse());
  expect(rows[0].orderNo).toBe(newest(XIAOMEI.id).orderNo);
});

test('footprints carry their price in tenths of a yuan', async () => {
  // Type 1 pairs with a project id and type 2 with a goods id; the two adds are awaited one after
  // the other.
  for (const [type, infoId] of [
    [1, 101],
    [2, 401],
  ])
    await call(server, 'lookHistory/add', { as: XIAOMEI, query: { type, infoId } });
  const reply = await call(server, 'lookHistory/list', { method: 'GET', as: XIAOMEI, query: { pageSize: 999 } });
  const rows = (reply.data as { rows: Array<{ type: number; infoId: number; boughtPrice: unknown }> }).rows;
  // project 101 costs ￥2980, goods 401 ￥19.9
  expect(rows.find((r) => r.type === 1 && r.infoId === 101)?.boughtPrice).toBe(29800);
  // `toBe` allows no rounding residue: 19.9 yuan must arrive as exactly 199.
  expect(rows.find((r) => r.type === 2 && r.infoId === 401)?.boughtPrice).toBe(199);
});

test('a doctor’s search row is headed by her name, an institution’s by its title', async () => {
  const reply = await call(server, 'common/searchProject', { query: { keyword: '' } });
  const rows = reply.data as Array<{ type: number; infoId: number; title: string }>;
  // The type decides where `infoId` points: 2 to a doctor, 1 to a hospital. The reply needs a row
  // of both types, or the lookups here fail.
  const doctor = rows.find((r) => r.type === 2)!;
  const record = server.db().doctors.find((d) => d.id === doctor.infoId)!;
  expect(doctor.title).toBe(record.name);
  // Proves that the record's name and title differ; if they were equal, the check above couldn't
  // tell which one was used.
  expect(doctor.title).not.toBe(record.title);
  const hospital = rows.find((r) => r.type === 1)!;
  expect(hospital.title).toBe(server.db().hospitals.find((h) => h.id === hospital.infoId)!.title);
});

test('the shop placement answers the slides of its four codes', async () => {
  const reply = await call(server, 'common/bannerListByCode', { query: { code: 'shop' } });
  const slides = reply.data as Array<Record<string, unknown>>;
  // Comparing sets ignores order and lets several slides share a code, but a missing or foreign
  // code fails.
  expect(new Set(slides.map((s) => s.code))).toEqual(new Set(['shop1', 'shop2', 'shop3', 'shop4']));
  // `placement` must not reach the client. An empty reply can't slip through `every`, because the
  // line above already demands four codes.
  expect(slides.every((s) => !('placement' in s))).toBe(true);
});

test('a comment marks the order commented, anonymous as sent', async () => {
  const reply = await call(server, 'order/addOrderComments', {
    as: XIAOMEI,
    query: { orderId: 604, gradle: 3, anonymous: 1 },
  });
  expect(reply.status).toBe(200);
  // The comment is stored on the order itself: the 1 sent as `anonymous` becomes true, and the
  // text that was not sent becomes an empty string.
  const o = server.db().orders.find((x) => x.id === 604)!;
  expect(o.goodsCommentId).toBeDefined();
  expect(o.comment).toMatchObject({ gradle: 3, anonymous: true, comment: '' });
});
