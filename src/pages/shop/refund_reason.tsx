// The refund reasons to tick; "确定" gives the ticked ones joined in list order.

import { CheckOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { AppBar } from '../../common/widgets/common/app_bar';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import './shop.css';

/**
 * The position in this list is the identity of a reason: ticks are matched to it by index, and the
 * joined text follows its order. The strings also serve as React keys, so they must stay distinct.
 */
export const REFUND_REASONS = [
  '计划有变,无时间消费',
  '未看清使用规则,不符合个人情况',
  '买错了',
  '不喜欢/不想要了',
  '其它原因',
] as const;

/** The ticked reasons, in list order, with nothing between them. */
export function joinReasons(ticks: readonly boolean[]): string {
  // Ticks of true, false, true, false, false give '计划有变,无时间消费买错了'. With no tick the result is the
  // empty string.
  return REFUND_REASONS.filter((_, i) => ticks[i]).join('');
}

/**
 * Confirming is possible with nothing ticked; the page then closes with an empty string, and it is
 * OrderRefund that refuses it on submit.
 */
export function RefundReason() {
  const page = usePage();
  // One false for each reason, so the array always matches the list in length.
  const [ticks, setTicks] = useState<boolean[]>(() => REFUND_REASONS.map(() => false));
  // Works from the state handed to the updater, so two quick taps both count.
  const flip = (i: number) =>
    setTicks((t) => {
      // Builds a new array instead of changing the old one, since React skips a render when it
      // gets the same reference back.
      const next = t.map((on, k) => (k === i ? !on : on));
      log.debug('refund reasons', next);
      return next;
    });
  return (
    <div className="qv-column qv-refund-reason" data-testid="refund-reason">
      <AppBar title="退款原因" />
      <div className="qv-shop-grey-body">
        <div className="qv-shop-refund-head">
          退款原因<span className="qv-shop-grey">(至少选择1项)</span>
        </div>
        <div className="qv-shop-rows">
          {REFUND_REASONS.map((reason, i) => (
            <button
              key={reason}
              type="button"
              role="checkbox"
              aria-checked={ticks[i]}
              className="qv-shop-reason-row"
              onClick={() => flip(i)}
            >
              <span className="qv-shop-reason-tick" data-on={ticks[i] ? '' : undefined}>
                {ticks[i] && <CheckOutline fontSize={12} color="#fff" />}
              </span>
              <span>{reason}</span>
            </button>
          ))}
        </div>
      </div>
      <PinkButton
        text="确定"
        kind="primary"
        onTap={() => page.close(joinReasons(ticks))}
        className="qv-shop-wide-button"
      />
    </div>
  );
}
