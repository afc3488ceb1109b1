// The checkout of one points-mall item: the delivery address, the price in
// Qar豆, whether the balance pays part of it, the postage, and the payment.
// The server prices the order from the goods id and the deduction flag; the
// page computes the same total in fen to show it. Whether anything is left to
// pay is the server's word: its reply carries payment data, or none.

import { RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AddressApi } from '../../common/apis/address';
import { OrderApi } from '../../common/apis/order';
import { type Address, addressFromJson } from '../../common/models/address';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import {
  beansFen,
  beansText,
  FEN_PER_BEAN,
  fenText,
  priceText,
  spendableBeans,
  tenthText,
  toFen,
} from '../../common/utils/money';
import { aliPay1, outcomeText, wechatPay } from '../../common/utils/pay';
import { toastFailure, toastReply } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { PayActionPanel, type PayMethod } from '../../common/widgets/common/pay_action_sheet';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { replySummary, text } from './widget/reply_fields';
import './shop.css';

export const NO_BEANS_TEXT = '您没有Qar豆可以兑换';
export const NO_ADDRESS_TEXT = '你还没有收货地址';

/** What the checkout knows of the item and the buyer, read once from its argument; amounts in fen. */
export interface Checkout {
  goods: JsonMap | null;
  /** What the item's price in Qar豆 is worth. */
  priceFen: number | null;
  postageFen: number | null;
  /** The buyer's whole Qar豆; null when the server sent no balance. */
  balance: number | null;
  /** The balance as the server wrote it, "--" when it is no number. */
  balanceText: string;
  /** What a deduction takes: the balance, at most the price. */
  maxDeductionFen: number;
  /** What is missing to order, or null. */
  missing: string | null;
}

export function readCheckout(data: unknown): Checkout {
  const arg = isJsonMap(data) ? data : {};
  const goods = isJsonMap(arg.goods) ? arg.goods : null;
  const users = isJsonMap(arg.users) ? arg.users : null;
  const priceFen = goods ? beansFen(goods.integral) : null;
  const postageFen = goods ? toFen(goods.postage) : null;
  const balance = users ? spendableBeans(users.integral) : null;
  const maxDeductionFen = balance === null || priceFen === null ? 0 : Math.min(balance * FEN_PER_BEAN, priceFen);
  let missing: string | null = null;
  if (!goods || goods.id === undefined || goods.id === null) missing = '缺少商品信息，无法下单';
  else if (priceFen === null) missing = '缺少商品价格，无法下单';
  else if (postageFen === null) missing = '缺少运费信息，无法下单';
  return {
    goods,
    priceFen,
    postageFen,
    balance,
    balanceText: (users && priceText(users.integral)) ?? '0',
    maxDeductionFen,
    missing,
  };
}

/** The total in fen with or without the deduction; null while a number is missing. */
export function totalFen(c: Checkout, deduct: boolean): number | null {
  if (c.priceFen === null || c.postageFen === null) return null;
  return c.postageFen + c.priceFen - (deduct ? c.maxDeductionFen : 0);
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

// ---- the deduction dialog ----

/** What `fen` worth of Qar豆 take off, in yuan: 1000 → "10.0", 995 → "9.95". */
function offText(fen: number): string {
  return tenthText(beansText(fen)) ?? '0.0';
}

function DeductionDialog({
  maxFen,
  deduct,
  onConfirm,
}: {
  maxFen: number;
  deduct: boolean;
  onConfirm: (deduct: boolean) => void;
}) {
  const [on, setOn] = useState(deduct);
  const beans = beansText(maxFen);
  return (
    <div className="qv-shop-deduct-box" data-testid="deduction-dialog">
      <div className="qv-shop-deduct-row">
        <span>兑换比例</span>
        <span className="qv-shop-deduct-ratio">{`${100 / FEN_PER_BEAN}Qar豆 = ￥1`}</span>
      </div>
      <div className="qv-shop-deduct-choices" role="radiogroup" aria-label="Qar豆抵扣">
        <button type="button" role="radio" aria-checked={!on} onClick={() => setOn(false)}>
          不使用
        </button>
        <button
          type="button"
          role="radio"
          aria-checked={on}
          aria-label={`抵扣${beans}Qar豆`}
          onClick={() => setOn(true)}
        >
          {`${beans}Qar豆 抵￥${offText(maxFen)}`}
        </button>
      </div>
      <PinkButton text="确认" type="primary" style={{ width: '100%' }} onTap={() => onConfirm(on)} />
    </div>
  );
}

/** The amounts of the pay sheet: what the Qar豆 and the money pay. */
function CheckoutAmounts({ deductionFen, total }: { deductionFen: number; total: number }) {
  return (
    <div className="qv-shop-checkout-amount" data-testid="pay-amount">
      {beansText(deductionFen)}Qar豆<span className="qv-shop-pink">+</span>
      {fenText(total)}元
    </div>
  );
}

// ---- the page ----

export interface OrderPayProps {
  /** The purchase check's data: the item under "goods", the buyer under "users". */
  data: JsonMap;
}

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
    <button type="button" className="qv-shop-price-item" onClick={onTap} disabled={!onTap}>
      <span className="qv-shop-price-tag">{tag}</span>
      <span className="qv-shop-price-label">{label}</span>
      <span className="qv-price-value">{value}</span>
      <RightOutline style={{ visibility: arrow ? 'visible' : 'hidden' }} />
    </button>
  );
}

export function OrderPay({ data }: OrderPayProps) {
  const page = usePage();
  const [checkout] = useState(() => readCheckout(data));
  const [deduct, setDeduct] = useState(checkout.maxDeductionFen > 0);
  const [selected, setSelected] = useState<Address | null>(null);
  const [paying, setPaying] = useState(false);
  const alive = useRef(true);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  useEffect(() => {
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
  const deductionFen = deduct ? checkout.maxDeductionFen : 0;

  const chooseAddress = async () => {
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
      setSelected(before ? (list.find((a) => a.id === before.id) ?? null) : preselect(list));
    } catch (e) {
      log.error('addresses not loaded', e);
    }
  };

  const openDeduction = () => {
    if (checkout.maxDeductionFen <= 0) {
      toastInfo(NO_BEANS_TEXT);
      return;
    }
    const sheet = showModal(
      <DeductionDialog
        maxFen={checkout.maxDeductionFen}
        deduct={deduct}
        onConfirm={(on) => {
          setDeduct(on);
          sheet.close();
        }}
      />,
    );
  };

  /** Orders and pays; resolves with whether the order went out. */
  const pay = async (method: PayMethod, closeSheet: () => void): Promise<boolean> => {
    const goods = checkout.goods;
    const address = selectedRef.current;
    if (!goods || !address) return false;
    if (alive.current) setPaying(true);
    let reply: Awaited<ReturnType<typeof OrderApi.convertBuyReply>>;
    try {
      reply = await OrderApi.convertBuyReply(
        method === 0 ? 'wx' : 'ali',
        goods.id as number | string,
        address.id ?? null,
        1,
        deduct && checkout.maxDeductionFen > 0 ? 1 : 0,
      );
    } catch (e) {
      log.error('goods order failed', e);
      toastFailure(e);
      if (alive.current) setPaying(false);
      return false;
    }
    // the reply may carry the buyer's record: only its status reaches the log
    log.debug('goods order', replySummary(reply));
    closeSheet();
    if (alive.current) setPaying(false);
    if (reply?.status !== 200) {
      toastReply(reply);
      return true;
    }
    page.close();
    // the server says what is left to pay: payment data for the chosen payment, or
    // none when the order is paid already (the Qar豆 covered it)
    const payment = reply.data;
    if (payment === null || payment === undefined) {
      void openPage('BuyResult');
      return true;
    }
    const outcome = method === 0 ? await wechatPay(payment) : await aliPay1(payment);
    const said = outcomeText(outcome);
    if (said) toastInfo(said);
    return true;
  };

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
    showModal((close) => (
      <PayActionPanel
        close={close}
        amounts={<CheckoutAmounts deductionFen={deductionFen} total={total} />}
        extra={
          <>
            <div className="qv-shop-pay-thick" />
            <div className="qv-shop-pay-beans">
              <span>Qar豆</span>
              <span className="qv-shop-grey">{`共${checkout.balanceText}Qar豆`}</span>
            </div>
            <div className="qv-shop-pay-thick" />
          </>
        }
        onPay={pay}
      />
    ));
  };

  const goods = checkout.goods ?? {};
  const thumb = text(goods.thumbImg);
  return (
    <div className="qv-column qv-order-pay" data-testid="order-pay">
      <AppBar title="确认订单" />
      <div className="qv-shop-grey-body qv-order-pay-body">
        <button type="button" className="qv-shop-box qv-shop-pay-address" onClick={chooseAddress}>
          <span className="qv-shop-pay-address-texts">
            <span className="qv-shop-pay-address-name">
              {selected ? `${selected.name ?? ''} ${selected.phone ?? ''}` : '您还没有添加地址'}
            </span>
            <span className="qv-shop-pay-address-line">
              {selected ? (selected.completeAddr ?? '') : '点击添加收货地址'}
            </span>
          </span>
          <RightOutline />
        </button>
        <div className="qv-shop-box">
          <div className="qv-shop-pay-card-head">
            <ShopbagOutline /> 商品
          </div>
          <div className="qv-shop-pay-goods">
            {thumb ? <img src={thumb} alt="" /> : <span className="qv-shop-pay-goods-img" />}
            <div className="qv-shop-pay-goods-texts">
              <span className="qv-shop-three-lines">{text(goods.title)}</span>
              <span>
                <span className="qv-shop-pink">{priceText(goods.integral) ?? '--'}</span>Qar豆
              </span>
            </div>
          </div>
        </div>
        <div className="qv-shop-box">
          <div className="qv-shop-pay-card-head">商品金额</div>
          <PriceItem tag="优惠" label="Qar豆抵扣" value={`-￥${offText(deductionFen)}`} arrow onTap={openDeduction} />
          <PriceItem
            tag="快递"
            label="运费"
            value={checkout.postageFen === null ? '--' : `￥${fenText(checkout.postageFen)}`}
            arrow={false}
          />
        </div>
      </div>
      <div className="qv-shop-pay-bar">
        <span className="qv-shop-pay-total" data-testid="pay-total">
          总计：￥{total === null ? '--' : fenText(total)}
        </span>
        <PinkButton
          text="去付款"
          kind="primary"
          tint="red"
          round
          disabled={paying}
          onTap={openPaySheet}
          className="qv-shop-pay-go"
        />
      </div>
    </div>
  );
}
