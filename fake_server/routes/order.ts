// Orders: project deposits and points-mall goods, payment data, the order
// list and its actions, and verification at the institution.

import { randomBytes } from 'node:crypto';
import { type Db, type FakeOrder, nextId, type Row } from '../db';
import { beansFen, depositFen, toFen } from '../money';
import { type ApiRequest, badInput, fail, notFound, ok, okRows, q, qInt, type Router, refused } from '../router';
import { abs, formatTime, userById, userView } from '../views';
import { goodsView } from './goods';
import type { RouteContext } from './index';

/**
 * Keeps Qar豆 balances at two decimals, since floating-point sums drift: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** How long a payment handed out may still be paid, as a provider's prepay id lives. */
const PAYMENT_LIFETIME_MS = 2 * 60 * 60 * 1000;

/**
 * Payment data in the shapes the payment SDKs take; nothing here can charge
 * anyone. Each carries a random one-time pay id, bound to the order here,
 * which the provider's notice has to present: WeChat's prepay id, Alipay's
 * passback_params (which the provider hands back in its notice).
 */
function issuePayment(db: Db, o: FakeOrder, channel: 'wx' | 'ali'): Row | string {
  const payId = randomBytes(24).toString('hex');
  // Earlier payments of the same order stay in the map, so an order can have several open at once,
  // even in both channels. The first one accepted settles the order, and acceptPayNotice then
  // drops the rest.
  db.payments.set(payId, { orderId: o.id, channel, issuedAt: db.now() });
  o.payChannel = channel;
  if (channel === 'wx')
    return {
      appid: 'wxfakeqarvel0001',
      partnerid: '1900000109',
      prepayid: `wx${payId}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(db.now() / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
      orderNo: o.orderNo,
    };
  const biz = JSON.stringify({
    out_trade_no: o.orderNo,
    total_amount: o.actualAmount.toFixed(2),
    subject: 'Qarvel订单',
    passback_params: payId,
  });
  return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&sign=fake&timestamp=${encodeURIComponent(formatTime(db.now()))}&version=1.0`;
}

/** What a payment provider's notice of a successful payment carries. */
export interface PayNotice {
  channel?: unknown;
  /** WeChat: the prepay id */
  prepayId?: unknown;
  /** Alipay: the order number and the passback_params handed out */
  outTradeNo?: unknown;
  passbackParams?: unknown;
}

/**
 * Marks the order of a payment issued here paid, once. A notice that names no
 * payment issued here, one of another channel or order, a stale one, or one
 * already used marks nothing. Whether it did is for the server alone.
 */
export function acceptPayNotice(db: Db, notice: PayNotice, at = db.now()): boolean {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const channel = notice.channel === 'wechat' ? 'wx' : notice.channel === 'alipay' ? 'ali' : null;
  // The prepay id was handed out with wx in front but the map key is the bare hex, so the prefix
  // comes off first. An unrecognised channel or a non-string value leaves an empty id, which finds
  // no payment.
  const payId =
    channel === 'wx' ? str(notice.prepayId).replace(/^wx/, '') : channel === 'ali' ? str(notice.passbackParams) : '';
  const issued = payId ? db.payments.get(payId) : undefined;
  if (!issued || issued.channel !== channel) return false;
  const o = db.orders.find((x) => x.id === issued.orderId);
  // This returns before the delete below, so a notice with the wrong order number does not use up
  // the pay id.
  if (channel === 'ali' && str(notice.outTradeNo) !== o?.orderNo) return false;
  // Deleted before the age and status checks, so a pay id is spent even when it is stale or its
  // order turns out to be gone or no longer unpaid. Exactly two hours old still passes; one
  // millisecond more does not.
  db.payments.delete(payId);
  if (!o || at - issued.issuedAt > PAYMENT_LIFETIME_MS) return false;
  if (!markPaid(db, { id: o.id })) return false;
  // the order is paid: its other payments can no longer be
  for (const [id, p] of db.payments) if (p.orderId === o.id) db.payments.delete(id);
  return true;
}

function orderView(db: Db, o: FakeOrder, origin: string): Row {
  const project = o.type === 1 ? db.projects.find((p) => p.id === o.projectId) : undefined;
  const goods = o.type !== 1 ? db.goods.find((g) => g.id === o.goodsId) : undefined;
  const hospital = db.hospitals.find((h) => h.id === (o.qvHospitalId ?? project?.qvHospitalId));
  // A project's picture is one of six, derived from its id: project 8 gives 8 % 6 + 1, that is
  // pic3.jpg. lookHistory/list uses the same formula, so change both together or the two pages
  // will show different pictures.
  const thumb = project ? `/media/images/pic${(project.id % 6) + 1}.jpg` : String(goods?.thumbImg ?? '');
  const row: Row = {
    id: o.id,
    orderNo: o.orderNo,
    type: o.type,
    title: o.type === 1 ? (hospital?.title ?? '') : 'Qar商城',
    thumbImg: abs(origin, thumb),
    goodsName: project?.title ?? goods?.title ?? '',
    boughtQuantity: o.boughtQuantity,
    boughtPrice: o.boughtPrice,
    totalPrice: o.totalPrice,
    actualAmount: o.actualAmount,
    status: o.status,
    isPay: o.isPay,
    createTime: o.createTime,
  };
  // Optional fields are added only when present, so the row otherwise lacks the key. The ids are
  // tested against undefined, not for truth, so that an id of 0 would still be sent.
  if (o.projectId !== undefined) row.projectId = o.projectId;
  if (o.goodsId !== undefined) row.goodsId = o.goodsId;
  if (o.expressNo) row.expressNo = o.expressNo;
  if (o.goodsCommentId !== undefined) row.goodsCommentId = o.goodsCommentId;
  if (o.updateTime) row.updateTime = o.updateTime;
  if (o.remark) row.remark = o.remark;
  return row;
}

/**
 * Returns either the order or a ready reply; callers must pass the result through isOrder and
 * return it unchanged when that fails.
 */
function ownOrder(db: Db, req: ApiRequest): FakeOrder | { status: number; msg: string; data: unknown } {
  const o = db.orders.find((x) => x.id === qInt(req, 'orderId'));
  if (!o) return notFound('订单不存在');
  if (o.userId !== req.userId) return refused('只能操作自己的订单');
  return o;
}
/**
 * Both an order and a reply have a status, so orderNo is what tells them apart.
 */
const isOrder = (o: unknown): o is FakeOrder => typeof o === 'object' && o !== null && 'orderNo' in o;
/**
 * Status 1 alone is not enough, because a paid order keeps status 1 until it is verified, reviewed
 * or put up for refund; a cancelled one keeps isPay 0 but has status -1.
 */
const unpaid = (o: FakeOrder) => o.isPay === 0 && o.status === 1;

function newOrder(db: Db, fields: Omit<FakeOrder, 'id' | 'orderNo' | 'status' | 'isPay' | 'createTime'>): FakeOrder {
  const id = nextId(db);
  // The id at the end keeps order numbers apart within one millisecond: time 1712345678901 and id
  // 42 give QV171234567890142.
  const o: FakeOrder = {
    ...fields,
    id,
    orderNo: `QV${db.now()}${id}`,
    status: 1,
    isPay: 0,
    createTime: formatTime(db.now()),
  };
  db.orders.push(o);
  return o;
}

/** Qar豆 spent on an order go back when it is cancelled. */
function returnIntegral(db: Db, o: FakeOrder): void {
  const beans = o.integralUsed ?? 0;
  if (beans <= 0) return;
  const u = userById(db, o.userId);
  if (u) u.integral = round2(u.integral + beans);
  db.integral.push({
    userId: o.userId,
    tradeTypeStr: '收入',
    comment: `订单取消退回 ${o.orderNo}`,
    changeAmount: beans,
    createTime: formatTime(db.now()),
  });
}

export function registerOrder(router: Router, ctx: RouteContext): void {
  const auth = { auth: true };

  for (const [path, pay] of [
    ['order/buy', 'wx'],
    ['order/aliBuy', 'ali'],
  ] as const) {
    router.post(
      path,
      (req) => {
        const db = ctx.db();
        const p = db.projects.find((x) => x.id === qInt(req, 'projectId'));
        if (!p) return notFound('项目不存在');
        const price = toFen(p.price);
        // a deposit of less than a fen is nothing anyone could pay
        if (price === null || depositFen(price) === 0) return fail('该项目暂不支持在线预约');
        // Back to yuan for the order's fields. With a price of 19800 fen and a deposit of 1980,
        // totalPrice is 198 while boughtPrice and actualAmount are 19.8, the sum to pay now.
        const deposit = depositFen(price) / 100;
        const o = newOrder(db, {
          userId: req.userId!,
          type: 1,
          projectId: p.id,
          qvHospitalId: p.qvHospitalId,
          boughtQuantity: 1,
          boughtPrice: deposit,
          totalPrice: price / 100,
          actualAmount: deposit,
        });
        return ok(issuePayment(db, o, pay), '下单成功');
      },
      auth,
    );
  }

  for (const [path, type, pay] of [
    ['order/againBuy', 1, 'wx'],
    ['order/againAliBuy', 1, 'ali'],
    ['order/convertAgainWXBuy', 2, 'wx'],
    ['order/convertAgainAliBuy', 2, 'ali'],
  ] as const) {
    router.post(
      path,
      (req) => {
        const db = ctx.db();
        const o = ownOrder(db, req);
        if (!isOrder(o)) return o;
        // Both sides are reduced to "type 1 or not", so a deposit cannot be paid through the
        // convert routes, nor a mall order through againBuy and againAliBuy.
        if ((o.type === 1) !== (type === 1)) return badInput('订单类型不符');
        if (!unpaid(o)) return fail('该订单不能付款');
        return ok(issuePayment(db, o, pay));
      },
      auth,
    );
  }

  router.get(
    'order/convertConfirm',
    (req) => {
      const db = ctx.db();
      const g = db.goods.find((x) => x.id === qInt(req, 'goodsId'));
      if (!g) return notFound('商品不存在');
      if (g.id === db.gift.goodsId && db.giftBuyers.has(req.userId!)) return fail('您已领取过新人礼包');
      const u = userById(db, req.userId)!;
      return ok({ goods: goodsView(g, req.origin), users: userView(db, u, u.id, req.origin) });
    },
    auth,
  );

  for (const [path, pay] of [
    ['order/convertWXBuy', 'wx'],
    ['order/convertAliBuy', 'ali'],
  ] as const) {
    router.post(
      path,
      (req) => {
        const db = ctx.db();
        const u = userById(db, req.userId)!;
        const g = db.goods.find((x) => x.id === qInt(req, 'goodsId'));
        if (!g) return notFound('商品不存在');
        const addr = db.addresses.find((a) => a.id === qInt(req, 'shipAddrId'));
        if (!addr) return badInput('请选择收货地址');
        if (addr.userId !== u.id) return refused('只能使用自己的收货地址');
        const qty = qInt(req, 'boughtQuantity') ?? 0;
        if (qty < 1 || qty > 99) return badInput('购买数量不正确');
        const isGift = g.id === db.gift.goodsId;
        if (isGift && (qty !== 1 || db.giftBuyers.has(u.id))) return fail('新人礼包每人限领一份');
        const flag = q(req, 'isIntegralDeduction');
        if (flag !== '0' && flag !== '1') return badInput('抵扣参数不正确');
        const price = beansFen(g.integral);
        const postage = toFen(g.postage);
        if (price === null || postage === null) return fail('商品价格有误');
        // the goods' price is in Qar豆, worked in the fen they are worth (a tenth of one is a fen);
        // what the balance does not cover is paid at 10 Qar豆 a yuan, and only whole Qar豆 are spent
        const wanted = price * qty;
        // One whole Qar豆 is 10 fen here: a balance of 120.7 gives 120 * 10 = 1200 fen. A negative
        // balance counts as 0.
        const balance = Math.max(0, Math.floor(u.integral)) * 10;
        const deduct = flag === '1';
        if (deduct && balance === 0) return fail('Qar豆余额不足');
        // Qar豆 cover at most the goods, never the postage. With wanted 3000, postage 800 and
        // balance 1200, all 1200 fen (120 Qar豆) are spent and 800 + 3000 - 1200 = 2600 fen, or 26
        // yuan, remain to pay.
        const beansWorth = deduct ? Math.min(balance, wanted) : 0;
        const beans = beansWorth / 10;
        const actualFen = postage + wanted - beansWorth;
        // Every check that can turn the request down comes before this, because from here on the
        // order list, the balance and the gift record are changed.
        const o = newOrder(db, {
          userId: u.id,
          type: 2,
          goodsId: Number(g.id),
          shipAddrId: Number(addr.id),
          boughtQuantity: qty,
          boughtPrice: Number(g.prize),
          totalPrice: (postage + wanted) / 100,
          actualAmount: actualFen / 100,
        });
        if (beans > 0) {
          o.integralUsed = beans;
          // Taken when the order is made, not when it is paid. integralUsed records the amount so
          // that cancelOrder can give exactly that much back.
          u.integral = round2(u.integral - beans);
          db.integral.push({
            userId: u.id,
            tradeTypeStr: '支出',
            comment: `兑换 ${g.title}`,
            changeAmount: -beans,
            createTime: formatTime(db.now()),
          });
        }
        if (isGift) {
          // Counted at ordering, so a second gift order is refused even while the first is still
          // unpaid.
          db.giftBuyers.add(u.id);
          db.gift.receiveNum += 1;
        }
        // nothing left to pay: the order is paid by the Qar豆 alone
        if (actualFen === 0) {
          // Status stays 1, as markPaid also leaves it, and no payment is issued.
          o.isPay = 1;
          o.updateTime = formatTime(db.now());
          return ok(null, '兑换成功');
        }
        return ok(issuePayment(db, o, pay), '下单成功');
      },
      auth,
    );
  }

  router.get(
    'order/list',
    (req) => {
      const db = ctx.db();
      // 0 lists unpaid orders and 2 lists verified ones still without a review; any other value,
      // including the default 5, lists all of the user's orders.
      const filter = qInt(req, 'status') ?? 5;
      const mine = db.orders.filter((o) => o.userId === req.userId);
      const rows =
        filter === 0
          ? mine.filter(unpaid)
          : filter === 2
            ? mine.filter((o) => o.status === 2 && o.goodsCommentId === undefined)
            : mine;
      // newest first; orders of the same second by id
      const newest = (a: FakeOrder, b: FakeOrder) => b.createTime.localeCompare(a.createTime) || b.id - a.id;
      return okRows([...rows].sort(newest).map((o) => orderView(db, o, req.origin)));
    },
    auth,
  );

  router.get(
    'order/info',
    (req) => {
      const db = ctx.db();
      const o = ownOrder(db, req);
      if (!isOrder(o)) return o;
      const project = db.projects.find((p) => p.id === o.projectId);
      const h = db.hospitals.find((x) => x.id === (o.qvHospitalId ?? project?.qvHospitalId));
      // The order holds only the address id, so an address no longer in db.addresses gives a null
      // shipAddrInfo.
      const addr = db.addresses.find((a) => a.id === o.shipAddrId && a.userId === o.userId);
      return ok({
        orderInfo: orderView(db, o, req.origin),
        hospitalInfo: h ? { hospitalName: h.title, hospitalAddr: h.address } : null,
        shipAddrInfo: addr ? { name: addr.name, phone: addr.phone, completeAddr: addr.completeAddr } : null,
      });
    },
    auth,
  );

  router.post(
    'order/cancelOrder',
    (req) => {
      const db = ctx.db();
      const o = ownOrder(db, req);
      if (!isOrder(o)) return o;
      if (!unpaid(o)) return fail('该订单不能取消');
      // From here on unpaid is false for this order, so a second cancel cannot return the Qar豆
      // twice and a late payment notice marks nothing.
      o.status = -1;
      returnIntegral(db, o);
      return ok(null, '订单已取消');
    },
    auth,
  );

  router.post(
    'order/del',
    (req) => {
      const db = ctx.db();
      const o = ownOrder(db, req);
      if (!isOrder(o)) return o;
      if (o.status !== -1 && o.status !== 3) return fail('该订单不能删除');
      db.orders = db.orders.filter((x) => x !== o);
      return ok(null, '订单已删除');
    },
    auth,
  );

  router.post(
    'order/refund',
    (req) => {
      const o = ownOrder(ctx.db(), req);
      if (!isOrder(o)) return o;
      const remark = (q(req, 'remark') ?? '').trim();
      if (!remark) return badInput('请选择退款原因');
      // A refund needs a paid order that is neither verified nor has an express number. Status 4
      // then closes the order to verification, review and a second request.
      if (o.isPay !== 1 || o.status !== 1 || o.expressNo) return fail('该订单不能退款');
      o.status = 4;
      o.remark = remark.slice(0, 500);
      return ok(null, '退款申请已提交');
    },
    auth,
  );

  router.post(
    'order/addOrderComments',
    (req) => {
      const db = ctx.db();
      const o = ownOrder(db, req);
      if (!isOrder(o)) return o;
      const gradle = qInt(req, 'gradle');
      if (gradle === null || gradle < 0 || gradle > 5) return badInput('请选择评分');
      // Status 1 is accepted besides 2, so a paid order can be reviewed without having been
      // verified first.
      if (o.isPay !== 1 || o.goodsCommentId !== undefined || (o.status !== 1 && o.status !== 2))
        return fail('该订单不能评价');
      o.goodsCommentId = nextId(db);
      o.comment = {
        gradle,
        comment: (q(req, 'comment') ?? '').slice(0, 500),
        anonymous: ['1', 'true'].includes(q(req, 'anonymous') ?? ''),
      };
      o.status = 3;
      return ok(null, '评价成功');
    },
    auth,
  );

  router.post(
    'order/verification',
    (req) => {
      const db = ctx.db();
      const orderSn = (q(req, 'orderSn') ?? '').trim();
      const o = db.orders.find((x) => x.orderNo === orderSn);
      // With the optional chaining, an unknown number and a mall order get the same not-found
      // answer.
      if (o?.type !== 1) return notFound('订单不存在');
      const project = db.projects.find((p) => p.id === o.projectId);
      const hospital = db.hospitals.find((h) => h.id === o.qvHospitalId);
      // The institution's owner and the project's doctor and adviser may verify. A record that was
      // not found leaves undefined in this list, which matches no logged-in user.
      const allowed = [hospital?.userId, project?.doctorUserId, project?.adviserUserId].includes(req.userId!);
      if (!allowed) return refused('无权核销该订单');
      if (o.isPay !== 1 || o.status !== 1) return fail('订单未支付或已核销');
      o.status = 2;
      o.updateTime = formatTime(db.now());
      return ok(null, '核销成功');
    },
    auth,
  );
}

/** Marks an unpaid order paid (the provider's notice, and the test control that stands in for a payment). */
export function markPaid(db: Db, orderRef: { id?: number; orderNo?: string }): boolean {
  // The order number is compared only when one is given, so a lookup by id alone depends on the
  // id.
  const o = db.orders.find((x) => x.id === orderRef.id || (orderRef.orderNo && x.orderNo === orderRef.orderNo));
  if (!o || !unpaid(o)) return false;
  o.isPay = 1;
  o.updateTime = formatTime(db.now());
  return true;
}
