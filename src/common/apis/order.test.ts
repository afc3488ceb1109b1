/*
 * Covers the order, goods and footprint calls together, since they share the transport that
 * recordRequests replaces. The table checks that a call sends exactly one request with the right
 * verb, path and query. The reply tests then separate three outcomes: envelopes handed over whole
 * so that a refusal can be shown, payment data passed through untouched, and row lists that reject
 * when the reply has no data object.
 */
import { describe, expect, it } from 'vitest';
import { FootprintApi } from './footprint';
import { GoodsApi } from './goods';
import { OrderApi } from './order';
import { expectRequest, type RequestRow, recordRequests } from './recording_adapter';

/**
 * None of these rows gives a body or a reply, so expectRequest demands that no body is sent and
 * answers with an empty row list. Zero and false must survive as text, as in isIntegralDeduction=0
 * and anonymous=false. The order number SN2024#1 must go out as SN2024%231, because a raw # would
 * start the URL fragment and cut the value short.
 */
const rows: RequestRow[] = [
  ['projectBuyOrderWx', () => OrderApi.projectBuyOrderWx(31), 'POST', 'order/buy?projectId=31'],
  ['projectBuyOrderAli', () => OrderApi.projectBuyOrderAli(31), 'POST', 'order/aliBuy?projectId=31'],
  ['projectBuyOrder WeChat', () => OrderApi.projectBuyOrder(31, 'wx'), 'POST', 'order/buy?projectId=31'],
  ['projectBuyOrder Alipay', () => OrderApi.projectBuyOrder(31, 'ali'), 'POST', 'order/aliBuy?projectId=31'],
  ['projectBuyOrderWxAgain', () => OrderApi.projectBuyOrderWxAgain(88), 'POST', 'order/againBuy?orderId=88'],
  ['projectBuyOrderAliAgain', () => OrderApi.projectBuyOrderAliAgain(88), 'POST', 'order/againAliBuy?orderId=88'],
  [
    'convertWXBuy with a deduction',
    () => OrderApi.convertWXBuy(5, 2, 1, 1),
    'POST',
    'order/convertWXBuy?goodsId=5&shipAddrId=2&boughtQuantity=1&isIntegralDeduction=1',
  ],
  [
    'convertAliBuy without a deduction',
    () => OrderApi.convertAliBuy(5, 2, 3, 0),
    'POST',
    'order/convertAliBuy?goodsId=5&shipAddrId=2&boughtQuantity=3&isIntegralDeduction=0',
  ],
  [
    'convertBuyReply by Alipay',
    () => OrderApi.convertBuyReply('ali', 5, 2, 1, 1),
    'POST',
    'order/convertAliBuy?goodsId=5&shipAddrId=2&boughtQuantity=1&isIntegralDeduction=1',
  ],
  ['convertAgainWXBuy', () => OrderApi.convertAgainWXBuy(89), 'POST', 'order/convertAgainWXBuy?orderId=89'],
  ['convertAgainAliBuy', () => OrderApi.convertAgainAliBuy(89), 'POST', 'order/convertAgainAliBuy?orderId=89'],
  ['convertConfirm', () => OrderApi.convertConfirm(5), 'GET', 'order/convertConfirm?goodsId=5'],
  ['getOrderList unpaid', () => OrderApi.getOrderList(0), 'GET', 'order/list?status=0&pageSize=999&page=1'],
  ['getOrderList all', () => OrderApi.getOrderList(5), 'GET', 'order/list?status=5&pageSize=999&page=1'],
  ['getOrderDetail', () => OrderApi.getOrderDetail(88), 'GET', 'order/info?orderId=88'],
  ['cancelOrder', () => OrderApi.cancelOrder(88), 'POST', 'order/cancelOrder?orderId=88'],
  ['delOrder', () => OrderApi.delOrder(88), 'POST', 'order/del?orderId=88'],
  [
    'refundOrder',
    () => OrderApi.refundOrder(88, '不想要了;计划有变'),
    'POST',
    `order/refund?orderId=88&remark=${encodeURIComponent('不想要了;计划有变')}`,
  ],
  [
    'addOrderComments',
    () => OrderApi.addOrderComments({ orderId: 88, gradle: 5, comment: '很好', anonymous: false }),
    'POST',
    `order/addOrderComments?orderId=88&gradle=5&comment=${encodeURIComponent('很好')}&anonymous=false`,
  ],
  ['verifyOrder', () => OrderApi.verifyOrder('SN2024#1'), 'POST', 'order/verification?orderSn=SN2024%231'],
  ['GoodsApi.getGoodsList', () => GoodsApi.getGoodsList(), 'POST', 'goods/queryQvGoodsList?pageSize=999'],
  ['GoodsApi.getGoodsDetail', () => GoodsApi.getGoodsDetail(5), 'POST', 'goods/queryQvGoodsInfo?goodsId=5'],
  ['FootprintApi.addFootprint', () => FootprintApi.addFootprint(2, 5), 'POST', 'lookHistory/add?type=2&infoId=5'],
  ['FootprintApi.getFootprintList', () => FootprintApi.getFootprintList(), 'GET', 'lookHistory/list?pageSize=999'],
];

describe('OrderApi, GoodsApi and FootprintApi requests', () => {
  // The runner spreads a table row into arguments and the rest parameter gathers them into the
  // tuple again; the first element only serves as the test title.
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });
});

describe('OrderApi replies', () => {
  it('returns the checkout envelope even without data, so the page can show its msg', async () => {
    recordRequests({ status: 500, msg: 'Qar豆不足' });
    // convertConfirm does not unwrap, so a reply without data neither throws nor loses its msg.
    expect(await OrderApi.convertConfirm(5)).toEqual({ status: 500, msg: 'Qar豆不足' });
  });

  it('returns payment data as sent', async () => {
    // WeChat Pay data is an object and Alipay data a single string, so both shapes have to pass
    // through the same unwrapping.
    const pay = {
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'pp',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    };
    recordRequests({ status: 200, msg: '', data: pay });
    expect(await OrderApi.projectBuyOrderWx(31)).toEqual(pay);
    // A further recordRequests installs a new transport, so this reply replaces the one above for
    // the next call.
    recordRequests({ status: 200, msg: '', data: 'alipay_sdk=1&sign=x' });
    expect(await OrderApi.convertAliBuy(5, 2, 1, 0)).toBe('alipay_sdk=1&sign=x');
  });

  // A data object without rows counts as an answer and gives null, not an empty list, so callers
  // have to handle null. Only a missing data object is an error, as the next test shows.
  it.each([
    ['rows', { status: 200, msg: '', data: { rows: [{ id: 1 }] } }, [{ id: 1 }]],
    ['no rows', { status: 200, msg: '', data: {} }, null],
  ])('getOrderList with %s', async (_name, reply, want) => {
    recordRequests(reply);
    expect(await OrderApi.getOrderList(5)).toEqual(want);
  });

  it('fails a row list without a data object', async () => {
    // One canned reply serves the three calls below, because the transport keeps answering with it
    // until it is replaced. The login message in msg does not reach the caller as a result; the
    // calls reject instead.
    recordRequests({ status: 502, msg: '请登录', data: null });
    await expect(OrderApi.getOrderList(5)).rejects.toThrow(TypeError);
    await expect(GoodsApi.getGoodsList()).rejects.toThrow(TypeError);
    await expect(FootprintApi.getFootprintList()).rejects.toThrow(TypeError);
  });
});
