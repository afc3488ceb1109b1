// The purchase panel of a project: the deposit paid in the app and the rest
// paid at the institution, over the pay-method picker.

import { InformationCircleOutline } from 'antd-mobile-icons';
import { depositTexts } from '../../../common/utils/money';
import { showModal, useModalClose } from '../../../common/widgets/common/bottom_sheet';
import { PayActionPanel, type PayMethod } from '../../../common/widgets/common/pay_action_sheet';
import { PinkButton } from '../../../common/widgets/common/pink_button';
import './pay_action_panel.css';

export const RISK_NOTE = '变美有风险，请谨慎选择！';

/** What the deposit is, over the panel; "确定" closes only this notice. */
export function DepositNotice() {
  const close = useModalClose();
  return (
    <div className="qv-deposit-notice-sheet" data-testid="deposit-notice">
      <div className="qv-deposit-notice-box">
        <div className="qv-deposit-notice-title">什么是预约金？</div>
        <div className="qv-deposit-notice-text">
          <p>预约金是安心购项目需要在Qarvel先支付的费用，到店后支付其余部分即可。</p>
          <p> 即：预约金+到院支付金额=Qarvel价</p>
          <p>注：预约金到院消费前可退，过期未消费也可退。</p>
        </div>
        <PinkButton text="确定" type="primary" onTap={close} style={{ width: '80%' }} />
      </div>
    </div>
  );
}

export interface DepositPanelProps {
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

export function DepositPanel({ price, onPay, close }: DepositPanelProps) {
  const amounts = depositTexts(price);
  return (
    <PayActionPanel
      close={close}
      note={RISK_NOTE}
      payable={amounts.payable}
      onPay={(method, closePanel) => {
        onPay(method);
        closePanel();
        return undefined;
      }}
      amounts={
        <>
          <div className="qv-deposit-line">
            预约金:
            <span className="qv-deposit-amount" data-testid="deposit-amount">
              ￥{amounts.deposit}
            </span>
            <button
              type="button"
              className="qv-deposit-info"
              aria-label="什么是预约金"
              onClick={() => showModal(<DepositNotice />)}
            >
              <InformationCircleOutline fontSize={18} />
            </button>
          </div>
          <div className="qv-deposit-line">
            到院再付:<span data-testid="remainder-amount">￥{amounts.remainder}</span>
          </div>
        </>
      }
    />
  );
}
