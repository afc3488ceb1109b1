// Asking for the refund of a paid order: the reasons, the amount, a note.

import { RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { toastReply, useBusy } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { OrderSummary } from './widget/order_summary';
import { text } from './widget/reply_fields';
import './shop.css';

/**
 * Shown by submit both when no choice was made and when the reasons page came back with nothing
 * ticked.
 */
export const NO_REASON_TEXT = '请至少选择1个退款原因';

/** What the server gets as the remark: the reasons, then the note. */
export function refundRemark(reason: string, note: string): string {
  // The label stays even when the note is empty: '买错了' with no note gives '买错了 退款说明:', and with
  // the note '尺寸' it gives '买错了 退款说明:尺寸'.
  return `${reason} 退款说明:${note}`;
}

export interface OrderRefundProps {
  order: JsonMap;
}

/**
 * Collects a reason through the RefundReason page and a typed note, then sends both as one remark.
 * The amount is only displayed from the order; the request carries just the order id and the
 * remark.
 */
export function OrderRefund({ order }: OrderRefundProps) {
  const page = usePage();
  // null means nothing chosen yet and shows 请选择; submit refuses it.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const { busy, run } = useBusy();

  const pick = async () => {
    const chosen = await openPage('RefundReason');
    // Each visit replaces the earlier choice. Leaving the reasons page without a string result
    // sets null again, so an old reason does not survive a cancelled visit.
    setReason(typeof chosen === 'string' ? chosen : null);
  };

  const submit = () => {
    // Catches null as well as the empty string that joinReasons returns when no reason is ticked.
    if (!reason) {
      toastInfo(NO_REASON_TEXT);
      return;
    }
    // Held in a const so that the type test below narrows it to number or string for the call
    // inside the later closure too.
    const id = order.id;
    // a refund for no order would reach the server as a refund of nothing in particular
    if (typeof id !== 'number' && typeof id !== 'string') {
      log.error('refund without an order id');
      toastInfo('订单信息有误，无法退款');
      return;
    }
    run(async () => {
      // The note goes out exactly as typed, without trimming.
      const reply = await OrderApi.refundOrder(id, refundRemark(reason, note));
      toastReply(reply);
      // Closes only on status 200, handing true to the opener. With another status the page stays
      // open, so the reason and the note are still there for a second try.
      if (reply?.status === 200) page.close(true);
    });
  };

  return (
    <div className="qv-column qv-order-refund" data-testid="order-refund">
      <AppBar title="退款原因" />
      <div className="qv-shop-grey-body">
        <div className="qv-shop-box">
          <OrderSummary row={order} />
        </div>
        <div className="qv-shop-rows">
          <button type="button" className="qv-shop-refund-row" onClick={pick}>
            <span>退款原因</span>
            <span className="qv-shop-refund-chosen" data-testid="refund-chosen">
              {reason ?? '请选择'}
            </span>
            <RightOutline />
          </button>
          <div className="qv-shop-refund-row">
            <span>退款金额</span>
            <span className="qv-shop-pink">￥{text(order.actualAmount)}</span>
          </div>
          <label className="qv-shop-refund-row">
            <span>退款说明</span>
            <input
              className="qv-shop-refund-note"
              placeholder="输入退款说明"
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          </label>
          <div className="qv-shop-refund-row qv-shop-grey">不可修改,商品金额￥{text(order.actualAmount)}</div>
        </div>
      </div>
      <PinkButton text="提交" kind="primary" disabled={busy()} onTap={submit} className="qv-shop-wide-button" />
    </div>
  );
}
