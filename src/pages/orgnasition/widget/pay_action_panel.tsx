// The purchase panel of a project: the deposit paid in the app, the rest paid
// at the institution, the choice of payment and the one pay button.

import { CheckCircleFill, CloseOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useStore } from 'zustand';
import { showModal, useModalClose } from '../../../common/widgets/common/bottom_sheet';
import { PinkButton } from '../../../common/widgets/common/pink_button';
import { depositTexts } from './deposit';
import { createPayMethodController, type PayMethod, type PayMethodController } from './pay_method_controller';
import './pay_action_panel.css';

/**
 * BASE_URL goes in front with no separator added, so callers pass paths without a leading slash:
 * with a base of "/app/", 'assets/images/wechat.png' becomes '/app/assets/images/wechat.png'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const RISK_NOTE = '变美有风险，请谨慎选择！';

/** What the deposit is, over the panel; "确定" closes only this notice. */
export function DepositNotice() {
  const close = useModalClose();
  return (
    <div className="qv-notice-sheet" data-testid="deposit-notice">
      <div className="qv-notice-box">
        <div className="qv-notice-title">什么是预约金？</div>
        <div className="qv-notice-text">
          <p>预约金是安心购项目需要在Qarvel先支付的费用，到店后支付其余部分即可。</p>
          <p> 即：预约金+到院支付金额=Qarvel价</p>
          <p>注：预约金到院消费前可退，过期未消费也可退。</p>
        </div>
        <PinkButton text="确定" type="primary" onTap={close} style={{ width: '80%' }} />
      </div>
    </div>
  );
}

function MethodRow({
  icon,
  label,
  method,
  controller,
}: {
  icon: string;
  label: string;
  method: PayMethod;
  controller: PayMethodController;
}) {
  // Both rows subscribe to the one controller and compare its value with their own method.
  // Choosing 1 therefore unticks row 0 and ticks row 1 without the panel passing anything down.
  const chosen = useStore(controller, (s) => s.payMethod) === method;
  return (
    <div
      className="qv-pay-method"
      role="checkbox"
      aria-checked={chosen}
      aria-label={label}
      tabIndex={0}
      // ticking the ticked row again leaves it ticked: one method is always chosen
      onClick={() => controller.getState().setPayMethod(method)}
    >
      <span className="qv-pay-tick" data-checked={chosen ? '' : undefined}>
        {chosen ? <CheckCircleFill fontSize={20} color="#E88080" /> : null}
      </span>
      <img src={icon} alt="" width={24} />
      <span className="qv-pay-method-label">{label}</span>
    </div>
  );
}

export interface PayActionPanelProps {
  /**
   * Taken unchecked and handed as it is to depositTexts, which yields the two amounts shown and
   * whether they can be paid.
   */
  price: unknown;
  /** Starts the order with the chosen method; the panel closes right after. */
  onPay: (method: PayMethod) => void;
  /** Closes this panel's sheet. */
  close: () => void;
}

export function PayActionPanel({ price, onPay, close }: PayActionPanelProps) {
  // The factory is passed, not called: React runs it on the first render and keeps that holder, so
  // a re-render doesn't lose the choice. Calling it outside an initializer would put the panel
  // back on method 0 with every render.
  const [controller] = useState(createPayMethodController);
  // Nothing sets this back to false, so one mounted panel starts at most one payment; another
  // attempt needs a newly opened panel.
  const [sent, setSent] = useState(false);
  const amounts = depositTexts(price);
  const pay = () => {
    // The same condition disables the button below; keep the two in step, or the button will look
    // usable while a tap does nothing.
    if (sent || !amounts.payable) return;
    setSent(true);
    // The method is read at the moment of the tap. The panel itself doesn't subscribe to the
    // controller, so a change of method re-renders the rows alone.
    onPay(controller.getState().payMethod);
    // onPay is not awaited: the sheet closes while the order may still be under way, and whatever
    // comes of it is for the caller to show.
    close();
  };
  return (
    <div className="qv-pay-panel" data-testid="pay-panel">
      <div className="qv-pay-band">
        <button type="button" className="qv-pay-close" aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={20} />
        </button>
        支付方式
      </div>
      <div className="qv-pay-amount">
        预约金:
        <span className="qv-pay-deposit" data-testid="deposit-amount">
          ￥{amounts.deposit}
        </span>
        <button
          type="button"
          className="qv-pay-info"
          aria-label="什么是预约金"
          onClick={() => showModal(<DepositNotice />)}
        >
          <InformationCircleOutline fontSize={18} />
        </button>
      </div>
      <div className="qv-pay-amount">
        到院再付:<span data-testid="remainder-amount">￥{amounts.remainder}</span>
      </div>
      <div className="qv-pay-divider" />
      <div className="qv-pay-label">支付方式</div>
      <MethodRow icon={asset('assets/images/wechat.png')} label="微信支付" method={0} controller={controller} />
      <MethodRow icon={asset('assets/images/alipay.png')} label="支付宝支付" method={1} controller={controller} />
      <button type="button" className="qv-pay-go" disabled={sent || !amounts.payable} onClick={pay}>
        <span className="qv-pay-go-bar">立即付款</span>
        <span className="qv-pay-go-note">{RISK_NOTE}</span>
      </button>
    </div>
  );
}
