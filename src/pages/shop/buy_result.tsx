// After a purchase: the order is on its way; its detail, or home.

import { useEffect, useRef } from 'react';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { AppBar } from '../../common/widgets/common/app_bar';
import { log } from '../../platform/log';
import { intOf, mapRows } from './widget/kit';
import './shop.css';

/** The order just bought: the one with the payment's order number, else the newest; 0 when unknown. */
export function boughtOrderId(rows: readonly JsonMap[] | null, orderNo?: string | null): number {
  if (!rows || rows.length === 0) return 0;
  const row = orderNo ? rows.find((r) => r.orderNo === orderNo) : rows[0];
  return intOf(row?.id) ?? 0;
}

export interface BuyResultProps {
  /** The order the payment was for, when the payment named it. */
  orderNo?: string | null;
}

export function BuyResult({ orderNo }: BuyResultProps) {
  const orderId = useRef(0);

  useEffect(() => {
    let alive = true;
    OrderApi.getOrderList(5).then(
      (rows) => {
        if (alive) orderId.current = boughtOrderId(mapRows(rows), orderNo);
      },
      (e) => log.error('orders not loaded', e),
    );
    return () => {
      alive = false;
    };
  }, [orderNo]);

  // the id known at the moment of the tap
  const showOrder = () => {
    const id = orderId.current;
    if (id !== 0) void openPage('OrderDetail', { id });
    else void openPage('OrderList');
  };

  return (
    <div className="qv-column qv-buy-result" data-testid="buy-result">
      <AppBar title="购买成功" />
      <div className="qv-buy-result-body">
        <img src={`${import.meta.env.BASE_URL}assets/images/buy_success.png`} alt="" width={120} height={120} />
        <p>订单已提交至后台处理，您很快会收到通知短信</p>
        <button type="button" className="qv-buy-button qv-buy-filled" onClick={showOrder}>
          查看订单
        </button>
        <button
          type="button"
          className="qv-buy-button qv-buy-outlined"
          onClick={() => void toNamed('/home', { back: true })}
        >
          返回首页
        </button>
      </div>
    </div>
  );
}
