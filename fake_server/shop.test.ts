/*
 * Buys goods, then cancels, lists and comments on orders over HTTP against one fake server, and
 * compares the replies with the rows the server holds. Requests go through `call`, while
 * `server.db()` is read directly to see balances and stored orders. The server starts once and is
 * reset before each test, so the expected balances all count from the same starting data.
 */
import type { FakeServer } from './server';
import { ALE, call, NEWBIE, startQuiet, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const balanceOf = (id: string) => server.db().users.find((u) => u.id === id)!.integral;
/**
 * The highest id counts as newest. `filter` returns a new array, so sorting it leaves the server's
 * own order of rows alone; a user without orders gets undefined.
 */
const newest = (id: string) =>
  server
    .db()
    .orders.filter((o) => o.userId === id)
    .sort((a, b) => b.id - a.id)[0];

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
    // `call` hands back only the parsed JSON, so this status is the field in the body, not the
    // HTTP status code.
    expect(reply.status).toBe(200);
    expect(typeof reply.data).toBe('string');
    const o = newest(who.id);
    // For ALE, 300 Qar豆 less the 120 held leaves 180, which at 10 a yuan is 18 to pay.
    expect(o).toMatchObject({ actualAmount: actual, isPay: 0, status: 1 });
    // An order without a deduction may leave the field out, which counts as 0.
    expect(o.integralUsed ?? 0).toBe(beans);
    expect(balanceOf(who.id)).toBe(left);
  });

  test('nothing left to pay: the order is paid at once and asks for no payment', async () => {
    const reply = await call(server, 'order/convertWXBuy', {
      as: XIAOMEI,
      query: { goodsId: 401, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: 1 },
    });
    expect(reply).toMatchObject({ status: 200, data: null });
    expect(newest(XIAOMEI.id)).toMatchObject({ actualAmount: 0, isPay: 1, integralUsed: 200 });
    expect(balanceOf(XIAOMEI.id)).toBe(660.5);
  });

  test('a deduction asked for without any Qar豆 is refused and nothing is made', async () => {
    // With an address of her own in place, the balance is what stands between NEWBIE and an order.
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
    // The purchase takes 860.5 down to 760.5; cancelling has to add the 100 back.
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
  // Sorting a copy matters: `sort` and `reverse` work in place, so without the spread `times`
  // would be compared with itself and always match.
  expect(times).toEqual([...times].sort().reverse());
  expect(rows[0].orderNo).toBe(newest(XIAOMEI.id).orderNo);
});

test('the shop placement answers the slides of its four codes', async () => {
  const reply = await call(server, 'common/bannerListByCode', { query: { code: 'shop' } });
  const slides = reply.data as Array<Record<string, unknown>>;
  // Sets ignore order and repeats, so a code may have several slides but must have at least one.
  expect(new Set(slides.map((s) => s.code))).toEqual(new Set(['shop1', 'shop2', 'shop3', 'shop4']));
  expect(slides.every((s) => !('placement' in s))).toBe(true);
});

test('a comment marks the order commented, anonymous as sent', async () => {
  const reply = await call(server, 'order/addOrderComments', {
    as: XIAOMEI,
    query: { orderId: 604, gradle: 3, anonymous: 1 },
  });
  expect(reply.status).toBe(200);
  const o = server.db().orders.find((x) => x.id === 604)!;
  expect(o.goodsCommentId).toBeDefined();
  // The 1 sent is stored as a boolean, and the comment text left out of the query becomes an empty
  // string.
  expect(o.comment).toMatchObject({ gradle: 3, anonymous: true, comment: '' });
});
