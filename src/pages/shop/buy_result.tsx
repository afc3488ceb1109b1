// After a purchase: the order is on its way once the server holds it paid; its
// detail, or home. A payment app's "success" is not enough: the provider's
// notice to the server may be late or lost, so the page asks the server a
// few times and says "购买成功" only for an order the server marks paid.

import { useEffect, useRef, useState } from 'react';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { AppBar } from '../../common/widgets/common/app_bar';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import { intOf, mapRows } from './widget/reply_fields';
import './shop.css';

/** How often the page asks whether the order is paid, and how long it waits between two asks. */
export const PAID_CHECKS = 5;
export const PAID_CHECK_GAP_MS = 2000;

/** The order just bought: the one with the payment's order number, else the newest; null when unknown. */
function boughtOrder(rows: readonly JsonMap[] | null, orderNo?: string | null): JsonMap | null {
  if (!rows || rows.length === 0) return null;
  return (orderNo ? rows.find((r) => r.orderNo === orderNo) : rows[0]) ?? null;
}

/** The id of the order just bought; 0 when unknown. */
export function boughtOrderId(rows: readonly JsonMap[] | null, orderNo?: string | null): number {
  return intOf(boughtOrder(rows, orderNo)?.id) ?? 0;
}

type Confirmation = 'checking' | 'paid' | 'unconfirmed';

const TITLES: Record<Confirmation, string> = {
  checking: '支付结果确认中',
  paid: '购买成功',
  unconfirmed: '暂未确认支付',
};

const TEXTS: Record<Confirmation, string> = {
  checking: '正在向服务器确认支付结果，请稍候',
  paid: '订单已提交至后台处理，您很快会收到通知短信',
  unconfirmed: '暂未确认到该订单已付款，请稍后在订单中查看；若已扣款，订单会在确认后更新',
};

export interface BuyResultProps {
  /** The order the payment was for, when the payment named it. */
  orderNo?: string | null;
}

export function BuyResult({ orderNo }: BuyResultProps) {
  const orderId = useRef(0);
  const [confirmation, setConfirmation] = useState<Confirmation>('checking');

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = (left: number) => {
      OrderApi.getOrderList(5)
        .then(
          (rows) => {
            const order = boughtOrder(mapRows(rows), orderNo);
            if (alive && order) orderId.current = intOf(order.id) ?? 0;
            return order?.isPay === 1;
          },
          (e) => {
            log.error('orders not loaded', e);
            return false;
          },
        )
        .then((paid) => {
          if (!alive) return;
          if (paid) setConfirmation('paid');
          else if (left > 1) timer = setTimeout(() => check(left - 1), PAID_CHECK_GAP_MS);
          else setConfirmation('unconfirmed');
        });
    };
    check(PAID_CHECKS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [orderNo]);

  // the id known at the moment of the tap
  const showOrder = () => {
    const id = orderId.current;
    if (id !== 0) void openPage('OrderDetail', { id });
    else void openPage('OrderList');
  };

  return (
    <div className="qv-column qv-buy-result" data-testid="buy-result" data-state={confirmation}>
      <AppBar title={TITLES[confirmation]} />
      <div className="qv-shop-buy-result-body">
        {confirmation === 'paid' && (
          <img src={`${import.meta.env.BASE_URL}assets/images/buy_success.png`} alt="" width={120} height={120} />
        )}
        <p data-testid="buy-result-text">{TEXTS[confirmation]}</p>
        <PinkButton text="查看订单" kind="primary" tint="light" onTap={showOrder} className="qv-shop-buy-button" />
        <PinkButton
          text="返回首页"
          kind="pink"
          tint="light"
          onTap={() => void toNamed('/home', { back: true })}
          className="qv-shop-buy-button"
        />
      </div>
    </div>
  );
}
