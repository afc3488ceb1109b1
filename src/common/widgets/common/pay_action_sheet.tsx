// The sheet in which the user picks WeChat Pay or Alipay.

import { Popup, SafeArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerOverlay } from '../../../platform/navigation/navigator';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

interface SheetProps {
  onWechat: () => void;
  onAlipay: () => void;
  /**
   * Receives the function that hides the sheet, since the visible state lives inside the component
   * while back is handled outside it.
   */
  bindClose: (close: () => void) => void;
  onDismiss: () => void;
  onGone: () => void;
}

function PayRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', cursor: 'pointer' }}
    >
      <img src={icon} alt="" width={30} style={{ flex: 'none', display: 'block' }} />
      {/* drawn 10 px closer to the icon than a list row's usual 16 */}
      <span style={{ marginLeft: 6, fontSize: 16, color: '#000' }}>{label}</span>
    </div>
  );
}

function PaySheet({ onWechat, onAlipay, bindClose, onDismiss, onGone }: SheetProps) {
  const [visible, setVisible] = useState(true);
  // The closer exists only once this effect has run after mounting.
  useEffect(() => bindClose(() => setVisible(false)), [bindClose]);
  // Hiding is only requested here; the wrapped `run` then marks the sheet closed before it calls
  // the caller's action.
  const pick = (run: () => void) => {
    setVisible(false);
    run();
  };
  return (
    <Popup
      visible={visible}
      onMaskClick={() => {
        // The mask drops the overlay registration right away, without waiting for the transition
        // to end and onGone to follow.
        onDismiss();
        setVisible(false);
      }}
      afterClose={onGone}
      bodyStyle={{ background: '#fff' }}
    >
      <div data-testid="pay-action-sheet">
        <PayRow icon={asset('assets/images/wechat.png')} label="微信支付" onTap={() => pick(onWechat)} />
        <PayRow icon={asset('assets/images/alipay.png')} label="支付宝支付" onTap={() => pick(onAlipay)} />
        <SafeArea position="bottom" />
      </div>
    </Popup>
  );
}

/**
 * Shared by all calls in the module, so at most one sheet is open; a call made meanwhile is
 * ignored along with its two actions.
 */
let open = false;

/**
 * Shows the payment sheet. A tap on a row closes the sheet first and then runs
 * that row's action; closing it any other way runs neither.
 */
export function showPayActionSheet(onWechat: () => void, onAlipay: () => void): void {
  if (open) return;
  open = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let close: () => void = () => {};
  let unregister: () => void = () => {};
  let closed = false;
  // Reached by a row, the mask, back and onGone, often twice for one sheet. `closed` belongs to
  // this call, so a late onGone of an old sheet cannot reset `open` while a newer sheet is
  // showing.
  const markClosed = () => {
    if (closed) return;
    closed = true;
    open = false;
    unregister();
  };
  // `open` and the overlay are released before the action, so the action may itself navigate or
  // show this sheet again.
  const wrap = (run: () => void) => () => {
    markClosed();
    run();
  };
  // The arrow looks up `close` when back is pressed, because the real closer replaces the empty
  // one only after PaySheet has mounted.
  unregister = registerOverlay(() => close());
  root.render(
    <PaySheet
      onWechat={wrap(onWechat)}
      onAlipay={wrap(onAlipay)}
      bindClose={(c) => {
        close = () => {
          markClosed();
          c();
        };
      }}
      onDismiss={markClosed}
      onGone={() => {
        markClosed();
        // Unmounting waits for a later task, so the root is not torn down from inside a callback
        // of the very tree it holds.
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
      }}
    />,
  );
}
