// Server calls on orders: buying and paying, the list and detail, cancel,
// delete, refund, comment and the verification at the institution.

import type { JsonMap } from '../models/json_reader';
import { replyData, replyRecord, replyRows } from '../models/result';
import { type Envelope, HttpUtil, type QueryMap } from '../utils/http';

export type Id = string | number | null;

const http = () => HttpUtil.instance;

async function postData(path: string, params: QueryMap): Promise<unknown> {
  return replyData(await http().post(path, { params }));
}

/** WeChat Pay parameters of a new deposit order. */
async function projectBuyOrderWx(projectId: Id): Promise<JsonMap | null> {
  return (await postData('order/buy', { projectId })) as JsonMap | null;
}

/** The Alipay order string of a new deposit order. */
async function projectBuyOrderAli(projectId: Id): Promise<string | null> {
  return (await postData('order/aliBuy', { projectId })) as string | null;
}

/** The whole reply of a new deposit order: `data` is what the chosen payment takes, `msg` why not. */
async function projectBuyOrder(projectId: Id, channel: 'wx' | 'ali'): Promise<Envelope> {
  return http().post(channel === 'wx' ? 'order/buy' : 'order/aliBuy', { params: { projectId } });
}

async function projectBuyOrderWxAgain(orderId: Id): Promise<JsonMap | null> {
  return (await postData('order/againBuy', { orderId })) as JsonMap | null;
}

async function projectBuyOrderAliAgain(orderId: Id): Promise<string | null> {
  return (await postData('order/againAliBuy', { orderId })) as string | null;
}

/**
 * The whole reply of a goods order, for callers that show a refusal: "wx" or
 * "ali" for the payment the `data` is meant for.
 */
async function convertBuyReply(
  pay: 'wx' | 'ali',
  goodsId: Id,
  shipAddrId: Id,
  boughtQuantity: number,
  isIntegralDeduction: number,
): Promise<Envelope> {
  const params = { goodsId, shipAddrId, boughtQuantity, isIntegralDeduction };
  return http().post(pay === 'wx' ? 'order/convertWXBuy' : 'order/convertAliBuy', { params });
}

/** `isIntegralDeduction`: 1 to pay part with Qar豆, 0 not. */
async function convertWXBuy(
  goodsId: Id,
  shipAddrId: Id,
  boughtQuantity: number,
  isIntegralDeduction: number,
): Promise<JsonMap | null> {
  const params = { goodsId, shipAddrId, boughtQuantity, isIntegralDeduction };
  return (await postData('order/convertWXBuy', params)) as JsonMap | null;
}

async function convertAliBuy(
  goodsId: Id,
  shipAddrId: Id,
  boughtQuantity: number,
  isIntegralDeduction: number,
): Promise<string | null> {
  const params = { goodsId, shipAddrId, boughtQuantity, isIntegralDeduction };
  return (await postData('order/convertAliBuy', params)) as string | null;
}

async function convertAgainWXBuy(orderId: Id): Promise<JsonMap | null> {
  return (await postData('order/convertAgainWXBuy', { orderId })) as JsonMap | null;
}

async function convertAgainAliBuy(orderId: Id): Promise<string | null> {
  return (await postData('order/convertAgainAliBuy', { orderId })) as string | null;
}

/** The whole reply: without `data` the page shows its `msg`. */
async function convertConfirm(goodsId: Id): Promise<Envelope<JsonMap | null>> {
  return http().get('order/convertConfirm', { goodsId }, { refresh: true });
}

/** `status`: 5 all orders, 0 unpaid, 2 awaiting a comment. */
async function getOrderList(status: number): Promise<JsonMap[] | null> {
  return replyRows(await http().get('order/list', { status, pageSize: 999, page: 1 })) as JsonMap[] | null;
}

/** "orderInfo", "hospitalInfo" and "shipAddrInfo"; a reply without them fails, with the server's msg when it refused. */
async function getOrderDetail(orderId: Id): Promise<JsonMap> {
  return replyRecord(await http().get('order/info', { orderId }));
}

async function cancelOrder(orderId: Id): Promise<Envelope> {
  return http().post('order/cancelOrder', { params: { orderId } });
}

async function delOrder(orderId: Id): Promise<Envelope> {
  return http().post('order/del', { params: { orderId } });
}

async function refundOrder(orderId: Id, remark: string): Promise<Envelope> {
  return http().post('order/refund', { params: { orderId, remark } });
}

/** `comment`: "orderId", "gradle" (stars), "comment", "anonymous". */
async function addOrderComments(comment: QueryMap): Promise<Envelope> {
  return http().post('order/addOrderComments', { params: comment });
}

async function verifyOrder(orderSn: string): Promise<Envelope> {
  return http().post('order/verification', { params: { orderSn } });
}

export const OrderApi = {
  projectBuyOrderWx,
  projectBuyOrderAli,
  projectBuyOrder,
  projectBuyOrderWxAgain,
  projectBuyOrderAliAgain,
  convertWXBuy,
  convertAliBuy,
  convertBuyReply,
  convertAgainWXBuy,
  convertAgainAliBuy,
  convertConfirm,
  getOrderList,
  getOrderDetail,
  cancelOrder,
  delOrder,
  refundOrder,
  addOrderComments,
  verifyOrder,
};
