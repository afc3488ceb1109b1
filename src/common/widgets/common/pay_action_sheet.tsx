// The one pay-method picker: a white panel with the amounts of whatever is
// paid for (the caller's), WeChat Pay or Alipay to tick, and one pay button.
// Every opening starts at WeChat Pay; the button sends one order at most.

import { CheckCircleFill, CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { createStore, type StoreApi, useStore } from 'zustand';
import { showModal } from './bottom_sheet';
import { PinkButtonFace } from './pink_button';
import './pay_action_sheet.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** 0 WeChat Pay, 1 Alipay. */
export type PayMethod = 0 | 1;

interface PayMethodState {
  payMethod: PayMethod;
  setPayMethod: (method: PayMethod) => void;
}

/** The panel's choice of payment; each panel makes its own, at WeChat Pay. */
export type PayMethodController = StoreApi<PayMethodState>;

export function createPayMethodController(): PayMethodController {
  return createStore<PayMethodState>()((set) => ({ payMethod: 0, setPayMethod: (payMethod) => set({ payMethod }) }));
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
  const chosen = useStore(controller, (s) => s.payMethod) === method;
  return (
    <button
      type="button"
      className="qv-paypick-method"
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      // ticking the ticked row again leaves it ticked: one method is always chosen
      onClick={() => controller.getState().setPayMethod(method)}
    >
      <span className="qv-paypick-tick" data-checked={chosen ? '' : undefined}>
        {chosen ? <CheckCircleFill fontSize={20} style={{ color: 'var(--qv-primary)' }} /> : null}
      </span>
      <img src={icon} alt="" width={24} />
      <span className="qv-paypick-label">{label}</span>
    </button>
  );
}

export interface PayActionPanelProps {
  /** What is paid for: the panel's own amounts, under its head. */
  amounts: ReactNode;
  /** Shown between the choice of payment and the pay button. */
  extra?: ReactNode;
  /** The grey line under the pay button. */
  note?: string;
  /** False when there is nothing that can be paid: the button stays off. */
  payable?: boolean;
  /**
   * Starts the payment with the chosen method; `close` closes the panel. The
   * button stays off from the tap on; a promise that settles with false (no
   * order went out) or fails gives it back.
   */
  onPay: (method: PayMethod, close: () => void) => undefined | Promise<boolean>;
  close: () => void;
}

export function PayActionPanel({ amounts, extra, note, payable = true, onPay, close }: PayActionPanelProps) {
  const [controller] = useState(createPayMethodController);
  const [busy, setBusy] = useState(false);
  const pay = () => {
    if (busy || !payable) return;
    setBusy(true);
    onPay(controller.getState().payMethod, close)?.then(
      (sent) => {
        if (!sent) setBusy(false);
      },
      () => setBusy(false),
    );
  };
  return (
    <div className="qv-paypick" data-testid="pay-panel">
      <div className="qv-paypick-band">
        <button type="button" className="qv-paypick-close" aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={20} />
        </button>
        支付方式
      </div>
      {amounts}
      <div className="qv-paypick-divider" />
      <div className="qv-paypick-head">支付方式</div>
      <div role="radiogroup" aria-label="支付方式">
        <MethodRow icon={asset('assets/images/wechat.png')} label="微信支付" method={0} controller={controller} />
        <MethodRow icon={asset('assets/images/alipay.png')} label="支付宝支付" method={1} controller={controller} />
      </div>
      {extra}
      <button type="button" className="qv-paypick-go" disabled={busy || !payable} onClick={pay}>
        <PinkButtonFace text="立即付款" kind="primary" bar className="qv-paypick-go-bar" />
        {note ? <span className="qv-paypick-go-note">{note}</span> : null}
      </button>
    </div>
  );
}

/**
 * Shows the picker in a bottom sheet over `amounts`. "立即付款" closes the
 * sheet first and then runs the chosen method's action; closing the sheet any
 * other way runs neither. One sheet at a time.
 */
export function showPayActionSheet(onWechat: () => void, onAlipay: () => void, amounts: ReactNode = null): void {
  if (open) return;
  open = true;
  const sheet = showModal((close) => (
    <PayActionPanel
      amounts={amounts}
      close={close}
      onPay={(method, closeSheet) => {
        closeSheet();
        (method === 0 ? onWechat : onAlipay)();
        return undefined;
      }}
    />
  ));
  void sheet.closed.then(() => {
    open = false;
  });
}

/**
 * Shared by all calls in the module, so at most one sheet is open; a call made meanwhile is
 * ignored along with its two actions.
 */
let open = false;
