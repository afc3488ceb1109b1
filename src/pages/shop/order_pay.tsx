// The checkout of one points-mall item: the delivery address, the price in
// Qar豆, whether the balance pays part of it, the postage, and the payment.
// The server prices the order from the goods id and the deduction flag; the
// page computes the same total in fen to show it and to know whether a
// payment is needed.

import { CloseOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createStore, type StoreApi, useStore } from 'zustand';
import { AddressApi } from '../../common/apis/address';
import { OrderApi } from '../../common/apis/order';
import { type Address, addressFromJson } from '../../common/models/address';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { aliPay1, wechatPay } from '../../common/utils/pay';
import { AppBar } from '../../common/widgets/common/app_bar';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { FEN_PER_BEAN, fenText, spendableBeans, tenthText, toBeans, toFen } from './money';
import { replySummary, text, toastReply } from './widget/kit';
import './shop.css';
import { toastFailure } from '../../common/utils/action_reply';

/**
 * Prefixes the base path the app is served under, so the icons also load from a subdirectory.
 * Paths are passed without a leading slash.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const NO_BEANS_TEXT = '您没有Qar豆可以兑换';
export const NO_ADDRESS_TEXT = '你还没有收货地址';

/** What the checkout knows of the item and the buyer, read once from its argument. */
export interface Checkout {
  /**
   * Null when the argument holds no item map. An item without an id is kept here, and missing then
   * blocks the order.
   */
  goods: JsonMap | null;
  /** The item's price in Qar豆. */
  price: number | null;
  /**
   * Null when the postage is absent or unreadable, which differs from 0, free delivery.
   */
  postageFen: number | null;
  /** Whole Qar豆 the buyer can spend; null when the server sent no balance. */
  balance: number | null;
  /** The balance as the server wrote it. */
  balanceText: string;
  /** What a deduction takes: the balance, at most the price. */
  maxDeduction: number;
  /** What is missing to order, or null. */
  missing: string | null;
}

/**
 * Accepts any value: an argument, item or buyer that is not a map counts as absent, so the page
 * can still be drawn and missing tells why nothing can be ordered. A missing balance does not
 * block the order, it just leaves nothing to deduct.
 */
export function readCheckout(data: unknown): Checkout {
  const arg = isJsonMap(data) ? data : {};
  const goods = isJsonMap(arg.goods) ? arg.goods : null;
  const users = isJsonMap(arg.users) ? arg.users : null;
  const price = goods ? toBeans(goods.integral) : null;
  const postageFen = goods ? toFen(goods.postage) : null;
  const balance = users ? spendableBeans(users.integral) : null;
  // Capping at the price keeps the rest from going below zero: a balance of 200 against a price of
  // 100 deducts 100.
  const maxDeduction = balance === null || price === null ? 0 : Math.min(balance, price);
  let missing: string | null = null;
  // The id is compared with undefined and null, so 0 would pass as an id. The branches below are
  // reached with an item at hand, which is why they look at the numbers alone.
  if (!goods || goods.id === undefined || goods.id === null) missing = '缺少商品信息，无法下单';
  else if (price === null) missing = '缺少商品价格，无法下单';
  else if (postageFen === null) missing = '缺少运费信息，无法下单';
  return {
    goods,
    price,
    postageFen,
    balance,
    balanceText: users ? text(users.integral) || '0' : '0',
    maxDeduction,
    missing,
  };
}

/** The total in fen with or without the deduction; null while a number is missing. */
export function totalFen(c: Checkout, deduct: boolean): number | null {
  // Tested against null because 0 is a valid price and a valid postage.
  if (c.price === null || c.postageFen === null) return null;
  // Beans reduce the price but not the postage. With price 100, deduction 30 and postage 800 fen
  // this is 800 + 70 × 10 = 1500 fen, shown as 15.00.
  return c.postageFen + (c.price - (deduct ? c.maxDeduction : 0)) * FEN_PER_BEAN;
}

/** The address shown first: the first default one, else the first. */
export function preselect(list: readonly Address[]): Address | null {
  // An empty list gives null, which the page shows as a request to add an address.
  return list.find((a) => a.isDefault === 1) ?? list[0] ?? null;
}

/**
 * An answer that is not a list counts as no addresses, while a failed request rejects and is left
 * to the caller. Each row has its own try, so one unreadable row is logged and skipped without
 * losing the others.
 */
async function loadAddresses(): Promise<Address[]> {
  const data = await AddressApi.getAddressList();
  if (!Array.isArray(data)) return [];
  const out: Address[] = [];
  for (const row of data) {
    try {
      out.push(addressFromJson(row));
    } catch (e) {
      log.error('address row unreadable', e);
    }
  }
  return out;
}

// ---- the pay sheet ----

interface PayMethodState {
  /** 0 WeChat Pay, 1 Alipay. */
  payMethod: 0 | 1;
  setPayMethod(m: 0 | 1): void;
}

/** The checkout's choice of payment; every opening of the sheet makes a new one, at WeChat Pay. */
export type PayMethodController = StoreApi<PayMethodState>;

/**
 * The store lives outside React state, so the code that opens the sheet can create it and the
 * panel can subscribe to it through a plain prop.
 */
export function createPayMethodController(): PayMethodController {
  return createStore<PayMethodState>()((set) => ({ payMethod: 0, setPayMethod: (payMethod) => set({ payMethod }) }));
}

function PayRow({ icon, label, on, onTick }: { icon: string; label: string; on: boolean; onTick: () => void }) {
  return (
    <button type="button" className="qv-pay-row" role="radio" aria-checked={on} onClick={onTick}>
      <img src={icon} alt="" width={26} />
      <span>{label}</span>
      <span className="qv-pay-tick" data-on={on ? '' : undefined} />
    </button>
  );
}

/**
 * Draws what it is given and reports taps. The amounts were fixed when the sheet opened; the
 * chosen method is read live from the controller.
 */
function PayActionPanel({
  controller,
  deduction,
  total,
  balanceText,
  busy,
  onClose,
  onPay,
}: {
  controller: PayMethodController;
  deduction: number;
  /**
   * In fen, so 1600 is written as 16.00.
   */
  total: number;
  balanceText: string;
  busy: boolean;
  onClose: () => void;
  onPay: (method: 0 | 1) => void;
}) {
  const method = useStore(controller, (s) => s.payMethod);
  // The setter stays the same for the store's lifetime, so it is read once without subscribing.
  const set = controller.getState().setPayMethod;
  return (
    <div className="qv-pay-panel" data-testid="pay-panel">
      <div className="qv-pay-head">
        <button type="button" aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={20} />
        </button>
        <span>支付方式</span>
      </div>
      <div className="qv-pay-amount" data-testid="pay-amount">
        {deduction}Qar豆<span className="qv-pink">+</span>
        {fenText(total)}元
      </div>
      <div className="qv-shop-divider" />
      <div className="qv-pay-subhead">支付方式</div>
      <div role="radiogroup" aria-label="支付方式">
        <PayRow icon={asset('assets/images/wechat.png')} label="微信支付" on={method === 0} onTick={() => set(0)} />
        <PayRow icon={asset('assets/images/alipay.png')} label="支付宝支付" on={method === 1} onTick={() => set(1)} />
      </div>
      <div className="qv-pay-thick" />
      <div className="qv-pay-beans">
        <span>Qar豆</span>
        <span className="qv-grey">{`共${balanceText}Qar豆`}</span>
      </div>
      <div className="qv-pay-thick" />
      <button type="button" className="qv-pay-now" disabled={busy} onClick={() => onPay(method)}>
        立即付款
      </button>
    </div>
  );
}

// ---- the deduction dialog ----

function DeductionDialog({
  max,
  deduct,
  onConfirm,
}: {
  max: number;
  deduct: boolean;
  onConfirm: (deduct: boolean) => void;
}) {
  // A draft that starts from the page's current choice. Closing the dialog without confirming
  // leaves that choice untouched.
  const [on, setOn] = useState(deduct);
  return (
    <div className="qv-deduct-box" data-testid="deduction-dialog">
      <div className="qv-deduct-row">
        <span>兑换比例</span>
        <div className="qv-deduct-choices" role="radiogroup" aria-label="Qar豆抵扣">
          <button type="button" role="radio" aria-checked={!on} onClick={() => setOn(false)}>
            不使用
          </button>
          <button
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={`抵扣${max}Qar豆`}
            onClick={() => setOn(true)}
          >
            {`${max}Qar豆 抵￥${tenthText(max)}`}
          </button>
        </div>
      </div>
      <PinkButton text="确认" type="primary" style={{ width: '100%' }} onTap={() => onConfirm(on)} />
    </div>
  );
}

// ---- the page ----

export interface OrderPayProps {
  /** The purchase check's data: the item under "goods", the buyer under "users". */
  data: JsonMap;
}

/**
 * Without onTap the row is a disabled button, as the postage line is. A hidden arrow keeps its
 * width, so the values stay aligned between rows.
 */
function PriceItem({
  tag,
  label,
  value,
  arrow,
  onTap,
}: {
  tag: string;
  label: string;
  value: string;
  arrow: boolean;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="qv-price-item" onClick={onTap} disabled={!onTap}>
      <span className="qv-price-tag">{tag}</span>
      <span className="qv-price-label">{label}</span>
      <span className="qv-price-value">{value}</span>
      <RightOutline style={{ visibility: arrow ? 'visible' : 'hidden' }} />
    </button>
  );
}

/**
 * The argument is read once, the address list is loaded on mount, and the total follows from both
 * the reading and the deduct flag. Payment runs from openPaySheet, which checks that an order is
 * possible, to pay, which places it and then leaves the page.
 */
export function OrderPay({ data }: OrderPayProps) {
  const page = usePage();
  // Read in the initialiser, so a later change of the data prop does not alter a checkout already
  // open.
  const [checkout] = useState(() => readCheckout(data));
  const [deduct, setDeduct] = useState(checkout.maxDeduction > 0);
  const [selected, setSelected] = useState<Address | null>(null);
  const [paying, setPaying] = useState(false);
  const alive = useRef(true);
  // Mirrors the selected address for code that resumes after an await, where the variable from an
  // older render could be out of date.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false.
    alive.current = true;
    loadAddresses().then(
      (list) => {
        if (alive.current && list.length > 0) setSelected(preselect(list));
      },
      (e) => log.error('addresses not loaded', e),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const total = totalFen(checkout, deduct);
  const deduction = deduct ? checkout.maxDeduction : 0;

  const chooseAddress = async () => {
    // Resolves when the address list is closed, with the chosen address or with nothing. The
    // checkout itself may be gone by then, hence the test that follows.
    const chosen = await openPage('AddressList', { select: true });
    if (!alive.current) return;
    if (chosen) {
      setSelected(chosen);
      return;
    }
    // left without a choice: the address shown stays while it still exists; with none shown,
    // one added meanwhile is taken as at the start
    const before = selectedRef.current;
    try {
      const list = await loadAddresses();
      if (!alive.current) return;
      // Taking the match from the new list also picks up edits made meanwhile. If the address was
      // deleted the card becomes empty instead of moving to another address unasked.
      setSelected(before ? (list.find((a) => a.id === before.id) ?? null) : preselect(list));
    } catch (e) {
      // When the reload fails, the address on screen is kept.
      log.error('addresses not loaded', e);
    }
  };

  const openDeduction = () => {
    // Zero covers a missing balance, an empty one and an unknown price alike.
    if (checkout.maxDeduction <= 0) {
      toastInfo(NO_BEANS_TEXT);
      return;
    }
    // onConfirm uses sheet, which is set by the time the user can tap, since showModal has
    // returned by then.
    const sheet = showModal(
      <DeductionDialog
        max={checkout.maxDeduction}
        deduct={deduct}
        onConfirm={(on) => {
          setDeduct(on);
          sheet.close();
        }}
      />,
    );
  };

  // Places the order, closes the sheet, and on status 200 closes the checkout before the result or
  // the payment opens. A thrown error passes to the caller, which shows the toast.
  const pay = useCallback(
    async (method: 0 | 1, closeSheet: () => void) => {
      const goods = checkout.goods;
      const address = selectedRef.current;
      // Worked out before the request and used after it to decide between payment and result page.
      const due = totalFen(checkout, deduct);
      if (!goods || !address || due === null) return;
      // The deduction flag is sent as 1 when the deduction is on and there is something to deduct,
      // otherwise as 0.
      const reply = await OrderApi.convertBuyReply(
        method === 0 ? 'wx' : 'ali',
        goods.id as number | string,
        address.id ?? null,
        1,
        deduct && checkout.maxDeduction > 0 ? 1 : 0,
      );
      // the reply may carry the buyer's record: only its status reaches the log
      log.debug('goods order', replySummary(reply));
      // Runs for an accepted and a refused order alike. If the request throws, this is not reached
      // and the sheet stays open for another try.
      closeSheet();
      if (reply?.status !== 200) {
        toastReply(reply);
        return;
      }
      // The order exists now, so the checkout leaves the stack first; going back from the next
      // page cannot lead to ordering a second time here.
      page.close();
      // With nothing due there is no payment to start, so the result page opens directly.
      if (due === 0) void openPage('BuyResult');
      else if (method === 0) void wechatPay(reply.data);
      else void aliPay1(reply.data);
    },
    [checkout, deduct, page],
  );

  // Missing data is reported before a missing address, since choosing an address would not make
  // the order possible.
  const openPaySheet = () => {
    if (checkout.missing) {
      toastInfo(checkout.missing);
      return;
    }
    if (!selected) {
      toastInfo(NO_ADDRESS_TEXT);
      return;
    }
    if (total === null) return;
    const controller = createPayMethodController();
    // One flag per opened sheet. It changes at once, while the disabled button needs a redraw, so
    // the second of two quick taps is caught here.
    let pending = false;
    // Deduction, total and pay all come from the render that opened the sheet, so the amount shown
    // and the flag sent belong together.
    showModal((close) => (
      <PaySheetBody
        controller={controller}
        deduction={deduction}
        total={total}
        balanceText={checkout.balanceText}
        onClose={close}
        onPay={async (method, setBusy) => {
          if (pending) return;
          pending = true;
          setBusy(true);
          if (alive.current) setPaying(true);
          try {
            await pay(method, close);
          } catch (e) {
            log.error('goods order failed', e);
            toastFailure(e);
          } finally {
            pending = false;
            setBusy(false);
            // After a successful order pay has already closed the page, so its state is touched
            // only if it is still there.
            if (alive.current) setPaying(false);
          }
        }}
      />
    ));
  };

  // An empty map lets the page be drawn without an item; the pay button then reports what is
  // missing.
  const goods = checkout.goods ?? {};
  const thumb = text(goods.thumbImg);
  return (
    <div className="qv-column qv-order-pay" data-testid="order-pay">
      <AppBar title="确认订单" />
      <div className="qv-shop-grey-body qv-order-pay-body">
        <button type="button" className="qv-shop-box qv-pay-address" onClick={chooseAddress}>
          <span className="qv-pay-address-texts">
            <span className="qv-pay-address-name">
              {selected ? `${selected.name ?? ''} ${selected.phone ?? ''}` : '您还没有添加地址'}
            </span>
            <span className="qv-pay-address-line">{selected ? (selected.completeAddr ?? '') : '点击添加收货地址'}</span>
          </span>
          <RightOutline />
        </button>
        <div className="qv-shop-box">
          <div className="qv-pay-card-head">商品</div>
          <div className="qv-pay-goods">
            {thumb ? <img src={thumb} alt="" /> : <span className="qv-pay-goods-img" />}
            <div className="qv-pay-goods-texts">
              <span className="qv-three-lines">{text(goods.title)}</span>
              <span>
                <span className="qv-pink">{text(goods.integral)}</span>Qar豆
              </span>
            </div>
          </div>
        </div>
        <div className="qv-shop-box">
          <div className="qv-pay-card-head">商品金额</div>
          <PriceItem
            tag="优惠"
            label="Qar豆抵扣"
            value={`-￥${tenthText(deduction) ?? '0.0'}`}
            arrow
            onTap={openDeduction}
          />
          <PriceItem
            tag="快递"
            label="运费"
            value={checkout.postageFen === null ? '--' : `￥${fenText(checkout.postageFen)}`}
            arrow={false}
          />
        </div>
      </div>
      <div className="qv-pay-bar">
        <span className="qv-pay-total" data-testid="pay-total">
          总计：￥{total === null ? '--' : fenText(total)}
        </span>
        <button type="button" className="qv-pay-go" disabled={paying} onClick={openPaySheet}>
          去付款
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps the busy state inside the sheet. The sheet's content holds values from the render that
 * opened it, so a later change of the page's own paying state would not reach this button.
 */
function PaySheetBody(props: {
  controller: PayMethodController;
  deduction: number;
  total: number;
  balanceText: string;
  onClose: () => void;
  /**
   * Gets setBusy along with the method, so the handler in OrderPay can lock and release the
   * sheet's button around its request.
   */
  onPay: (method: 0 | 1, setBusy: (busy: boolean) => void) => void;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <PayActionPanel
      controller={props.controller}
      deduction={props.deduction}
      total={props.total}
      balanceText={props.balanceText}
      busy={busy}
      onClose={props.onClose}
      onPay={(m) => props.onPay(m, setBusy)}
    />
  );
}
