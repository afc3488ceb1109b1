// What an order says about itself: its status text and the actions it offers.
// Numbers compare by plain equality; the express number and the comment id
// count by presence alone.

import type { PinkButtonType } from '../../common/widgets/common/pink_button';

type Row = Readonly<Record<string, unknown>>;

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The status text of an order ("" when none fits). A cancelled order says so
 * first, whatever else it carries, so it is never taken for one to pay; an
 * unpaid order is to be paid whatever its express number; the rest is read
 * from the paid flag, the status and the express number in that order.
 */
export function statusFilter(status: unknown, isPay: unknown, expressNo: unknown, goodsCommentId: unknown): string {
  if (status === -1 || (isPay === 0 && status === 0)) return '已取消';
  if (isPay === 0) return '待付款';
  if (isPay === 1 && status === 1) return '待发货';
  if (isPay === 1 && present(expressNo)) return '待收货';
  if (isPay === 1 && status === 3) return '已完成';
  if (status === 2 && !present(goodsCommentId)) return '待评价';
  return '';
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'track' | 'rebuy' | 'comment' | 'delete';

export interface OrderButton {
  action: OrderAction;
  text: string;
  kind: PinkButtonType;
}

/** The buttons of an order card, left to right. */
export function orderButtons(row: Row): OrderButton[] {
  const { status, isPay, type } = row;
  const shipped = present(row.expressNo);
  const commented = present(row.goodsCommentId);
  const out: OrderButton[] = [];
  if (status === 1 && isPay === 0) {
    out.push({ action: 'cancel', text: '取消订单', kind: 'plain' });
    out.push({ action: 'pay', text: '付款', kind: 'pink' });
  }
  if (status === 1 && isPay === 1 && !shipped) out.push({ action: 'refund', text: '申请退款', kind: 'plain' });
  if (status === 1 && shipped) out.push({ action: 'track', text: '查看物流', kind: 'primary' });
  if (status === 1 && isPay === 1 && type === 1) out.push({ action: 'rebuy', text: '再次购买', kind: 'primary' });
  // paid and not yet commented, or paid, used and waiting for its comment: the
  // tab of orders to comment lists these, and offers no other way to comment
  if ((status === 1 || status === 2) && isPay === 1 && !commented)
    out.push({ action: 'comment', text: '评价晒单', kind: 'plain' });
  if (status === -1) out.push({ action: 'delete', text: '删除订单', kind: 'plain' });
  return out;
}

/** An order redeemed at the institution shows its verification code while paid and unused. */
export function showsVerification(order: Row): boolean {
  return (order.type === 1 || order.type === 3) && order.isPay === 1 && order.status === 1;
}

/** The text of the verification QR code. */
export function verificationText(orderNo: unknown): string {
  return `hx:${typeof orderNo === 'string' || typeof orderNo === 'number' ? orderNo : ''}`;
}

/** The parcel-tracking address, every query value encoded. */
export function trackingAddress(base: string, carrier: string, expressNo: unknown): string {
  const q = (v: string) => encodeURIComponent(v);
  const nu = typeof expressNo === 'string' || typeof expressNo === 'number' ? String(expressNo) : '';
  return `${base}?com=${q(carrier)}&nu=${q(nu)}&coname=${q('qarvel')}`;
}
