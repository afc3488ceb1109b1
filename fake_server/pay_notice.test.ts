/*
 * Sends payment notices over HTTP to a server without test controls and reads the outcome straight
 * from its order records. A payment is first made through the app's own API, which yields the ids
 * a genuine notice carries; the tests then send that notice unchanged, repeated, altered or late.
 * As the answer is the same either way, the order's isPay is what shows whether a notice took
 * effect. One server is shared by all tests, and its data is reset before each.
 */
import { PAY_NOTICE_PATH } from './pay_notice';
import { type FakeServer, startFakeServer } from './server';
import { call, type Reply, XIAOMEI } from './test_kit';

// npm start runs without the test controls: the notice must not need them
let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function notify(fields: Record<string, string>): Promise<{ status: number; body: string }> {
  // A URLSearchParams body is sent form-encoded, the format handlePayNotice parses.
  const res = await fetch(`${server.url}${PAY_NOTICE_PATH}`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, body: await res.text() };
}

/**
 * Reads through server.db() on each call, so it looks in the current data after a reset.
 */
const orderOf = (orderNo: string) => server.db().orders.find((o) => o.orderNo === orderNo)!;

/** A deposit order paid by WeChat Pay: its order and the notice WeChat Pay would send. */
async function wechatDeposit() {
  const r = (await call(server, 'order/buy', { as: XIAOMEI, query: { projectId: 108 } })) as Reply & {
    data: { prepayid: string; orderNo: string };
  };
  // The buy reply spells the field prepayid; the notice must use prepay_id, the name the handler
  // reads.
  return { orderNo: r.data.orderNo, notice: { channel: 'wechat', prepay_id: r.data.prepayid } };
}

/** A goods order paid by Alipay, from the order string the app hands to Alipay. */
async function alipayGoods() {
  const r = await call(server, 'order/convertAliBuy', {
    as: XIAOMEI,
    query: { goodsId: 402, shipAddrId: 701, boughtQuantity: 1, isIntegralDeduction: 0 },
  });
  // The order string is itself a query string, and its biz_content field holds JSON. The notice
  // repeats the order number and passback_params from there.
  const biz = JSON.parse(new URLSearchParams(r.data as string).get('biz_content')!) as Record<string, string>;
  return {
    orderNo: biz.out_trade_no,
    notice: { channel: 'alipay', out_trade_no: biz.out_trade_no, passback_params: biz.passback_params },
  };
}

describe('the payment provider’s notice', () => {
  test.each([
    ['WeChat Pay, a deposit', wechatDeposit],
    ['Alipay, a goods order', alipayGoods],
  ])('%s: an issued payment is marked paid once', async (_name, make) => {
    const { orderNo, notice } = await make();
    expect(orderOf(orderNo)).toMatchObject({ isPay: 0, status: 1 });
    const first = await notify(notice);
    expect(orderOf(orderNo).isPay).toBe(1);
    // Kept for comparison: the repeated notice must leave the time of the first marking.
    const paidAt = orderOf(orderNo).updateTime;
    // the repeat is answered alike and changes nothing
    expect(await notify(notice)).toEqual(first);
    expect(orderOf(orderNo)).toMatchObject({ isPay: 1, status: 1, updateTime: paidAt });
    // a used notice stays used, even for an order unpaid again (as after a refund)
    orderOf(orderNo).isPay = 0;
    await notify(notice);
    expect(orderOf(orderNo).isPay).toBe(0);
  });

  test('every notice gets the same empty answer, whether it marked anything or not', async () => {
    const { notice } = await wechatDeposit();
    // An id that was not issued must be answered exactly like a real one, so the sender learns
    // nothing from the reply.
    const forged = await notify({ channel: 'wechat', prepay_id: 'wx0000' });
    const real = await notify(notice);
    expect(real).toEqual({ status: 204, body: '' });
    expect(forged).toEqual(real);
  });

  // Each function turns the genuine notice and its order number into an altered one. In the
  // other-channel case slice(2) drops the 'wx' prefix, because passback_params carries the bare
  // pay id. The genuine notice sent afterwards shows that the failed attempt did not use up the
  // payment.
  test.each([
    ['a pay id never issued', (n: Record<string, string>) => ({ ...n, prepay_id: `wx${'ab'.repeat(24)}` })],
    [
      'the order number in place of the pay id',
      (n: Record<string, string>, no: string) => ({ ...n, prepay_id: `wx${no}` }),
    ],
    [
      'the right pay id on the other channel',
      (n: Record<string, string>, no: string) => ({
        channel: 'alipay',
        out_trade_no: no,
        passback_params: n.prepay_id.slice(2),
      }),
    ],
    ['no channel', (n: Record<string, string>) => ({ prepay_id: n.prepay_id })],
    ['nothing at all', () => ({})],
  ])('a forged WeChat notice marks nothing: %s', async (_name, forge) => {
    const { orderNo, notice } = await wechatDeposit();
    await notify(forge(notice, orderNo));
    expect(orderOf(orderNo).isPay).toBe(0);
    // and the real one still goes through
    await notify(notice);
    expect(orderOf(orderNo).isPay).toBe(1);
  });

  test('an Alipay notice naming another order than its pay id’s marks neither', async () => {
    const a = await alipayGoods();
    const b = await alipayGoods();
    // passback_params still belongs to the first order while out_trade_no names the second, so the
    // two fields contradict each other.
    await notify({ ...a.notice, out_trade_no: b.orderNo });
    expect([orderOf(a.orderNo).isPay, orderOf(b.orderNo).isPay]).toEqual([0, 0]);
  });

  test('once an order is paid, its other payments are void; a cancelled order stays unpaid', async () => {
    const first = await wechatDeposit();
    // This is the server's live record, not a copy: later notices show on it, and setting isPay
    // here changes the server's data.
    const o = orderOf(first.orderNo);
    // Opens a second payment, on Alipay, for the same order while the WeChat one is still unpaid.
    const again = (await call(server, 'order/againAliBuy', { as: XIAOMEI, query: { orderId: o.id } })).data as string;
    const biz = JSON.parse(new URLSearchParams(again).get('biz_content')!) as Record<string, string>;
    await notify(first.notice);
    expect(o.isPay).toBe(1);
    o.isPay = 0; // as if the first payment had been refunded: the second pay id is gone all the same
    await notify({ channel: 'alipay', out_trade_no: biz.out_trade_no, passback_params: biz.passback_params });
    expect(o.isPay).toBe(0);

    const other = await wechatDeposit();
    await call(server, 'order/cancelOrder', { as: XIAOMEI, query: { orderId: orderOf(other.orderNo).id } });
    await notify(other.notice);
    expect(orderOf(other.orderNo)).toMatchObject({ isPay: 0, status: -1 });
  });

  test('a payment older than its lifetime is not marked', async () => {
    const { orderNo, notice } = await wechatDeposit();
    // Shifts the issue times back three hours (10,800,000 ms) instead of waiting for the lifetime
    // to pass.
    for (const p of server.db().payments.values()) p.issuedAt -= 3 * 60 * 60 * 1000;
    await notify(notice);
    expect(orderOf(orderNo).isPay).toBe(0);
  });
});
