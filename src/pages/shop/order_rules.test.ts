/*
 * Pins down how an order row turns into its status text, its buttons, its verification code and
 * its tracking address. One table of rows drives both statusFilter and orderButtons, so text and
 * actions are checked against the same data. The rows concentrate on precedence, on null against
 * present values, and on numbers arriving as text. The functions are called directly on literal
 * rows, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { orderButtons, showsVerification, statusFilter, trackingAddress, verificationText } from './order_rules';

/**
 * Test name, order row, expected status text, expected button texts from left to right.
 */
type Case = [string, Record<string, unknown>, string, string[]];

// status, isPay, expressNo, type and goodsCommentId decide the text and the buttons
const cases: Case[] = [
  ['unpaid', { status: 1, isPay: 0 }, '待付款', ['取消订单', '付款']],
  ['unpaid, later cancelled', { status: -1, isPay: 0 }, '已取消', ['删除订单']],
  ['closed unpaid', { status: 0, isPay: 0 }, '已取消', []],
  ['paid goods, not shipped', { status: 1, isPay: 1, type: 2 }, '待发货', ['申请退款', '评价晒单']],
  // paid and not yet used comes before shipped
  ['shipped', { status: 1, isPay: 1, type: 2, expressNo: 'YT1' }, '待发货', ['查看物流', '评价晒单']],
  ['used and shipped', { status: 2, isPay: 1, expressNo: 'YT1', goodsCommentId: 1 }, '待收货', []],
  ['paid project', { status: 1, isPay: 1, type: 1, projectId: 9 }, '待发货', ['申请退款', '再次购买', '评价晒单']],
  ['paid and commented', { status: 1, isPay: 1, type: 2, goodsCommentId: 3 }, '待发货', ['申请退款']],
  ['completed', { status: 3, isPay: 1 }, '已完成', []],
  ['used, awaiting its comment', { status: 2, isPay: 1 }, '待评价', ['评价晒单']],
  ['used and commented', { status: 2, isPay: 1, goodsCommentId: 8 }, '', []],
  ['an express number of any kind counts', { status: 3, isPay: 1, expressNo: 0 }, '待收货', []],
  ['cancelled wins over an express number', { status: -1, isPay: 1, expressNo: 'YT2' }, '已取消', ['删除订单']],
  ['refunding', { status: 4, isPay: 1 }, '', []],
  ['numbers sent as text match nothing', { status: '1', isPay: '0' }, '', []],
  // unpaid is unpaid, whatever the express number says
  [
    'unpaid with an express number',
    { status: 1, isPay: 0, expressNo: 'YT3' },
    '待付款',
    ['取消订单', '付款', '查看物流'],
  ],
  ['cancelled unpaid with an express number', { status: -1, isPay: 0, expressNo: 'YT4' }, '已取消', ['删除订单']],
  ['used but unpaid', { status: 2, isPay: 0 }, '待付款', []],
  // null is no express number and no comment
  ['paid, express number null', { status: 1, isPay: 1, type: 2, expressNo: null }, '待发货', ['申请退款', '评价晒单']],
  ['paid, comment id null', { status: 1, isPay: 1, type: 2, goodsCommentId: null }, '待发货', ['申请退款', '评价晒单']],
  ['used, comment id null', { status: 2, isPay: 1, goodsCommentId: null }, '待评价', ['评价晒单']],
];

describe('an order card', () => {
  // The name fills %s in the test title. A row leaves out fields it does not need, which reach the
  // rules as undefined and count as absent, just like null.
  it.each(cases)('%s', (_name, row, text, buttons) => {
    expect(statusFilter(row.status, row.isPay, row.expressNo, row.goodsCommentId)).toBe(text);
    // Compares arrays, so a button in the wrong place fails as surely as a missing or extra one.
    expect(orderButtons(row).map((b) => b.text)).toEqual(buttons);
  });

  it('gives each button its kind', () => {
    // Three rows together yield six different buttons: two from the unpaid order, three from the
    // shipped project and one from the cancelled order. Keying by text would keep the last kind if
    // a text came twice, but none repeats here. The express number 'x' brings in 查看物流 and keeps
    // 申请退款 out of the map.
    const kinds = Object.fromEntries(
      [
        ...orderButtons({ status: 1, isPay: 0 }),
        ...orderButtons({ status: 1, isPay: 1, type: 1, expressNo: 'x' }),
        ...orderButtons({ status: -1 }),
      ].map((b) => [b.text, b.kind]),
    );
    expect(kinds).toEqual({
      取消订单: 'plain',
      付款: 'pink',
      查看物流: 'primary',
      再次购买: 'primary',
      评价晒单: 'plain',
      删除订单: 'plain',
    });
  });
});

describe('the verification code', () => {
  // The first two rows meet every condition with the two accepted types. Each later row breaks
  // just one: status 3, unpaid, type 2, and a type sent as the text '1', which strict comparison
  // rejects.
  it.each([
    [{ type: 1, isPay: 1, status: 1 }, true],
    [{ type: 3, isPay: 1, status: 1 }, true],
    [{ type: 1, isPay: 1, status: 3 }, false],
    [{ type: 1, isPay: 0, status: 1 }, false],
    [{ type: 2, isPay: 1, status: 1 }, false],
    [{ type: '1', isPay: 1, status: 1 }, false],
  ])('%j shows: %s', (order, shows) => expect(showsVerification(order)).toBe(shows));

  // A number and a string with the same digits must give the same form of code.
  it('is "hx:" directly followed by the order number', () => {
    expect(verificationText('QV20240602')).toBe('hx:QV20240602');
    expect(verificationText(20240602)).toBe('hx:20240602');
  });
});

// The space becomes %20, & becomes %26 and = becomes %3D. Left raw, the & would end nu early and
// start a parameter of its own.
it('the tracking address encodes every query value', () => {
  expect(trackingAddress('https://t.example/q', 'yuantong', 'YT 1&x=2')).toBe(
    'https://t.example/q?com=yuantong&nu=YT%201%26x%3D2&coname=qarvel',
  );
});
