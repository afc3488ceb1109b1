import type { JsonMap } from '../../../common/models/json_reader';
import { priceText } from '../../../common/utils/money';
import { text } from './reply_fields';

/**
 * The picture, name, quantity and amounts of an order; the refund page shows
 * the same. What an unpaid order asks for is due, not paid.
 */
export function OrderSummary({ row }: { row: JsonMap }) {
  const thumb = text(row.thumbImg);
  return (
    <div className="qv-shop-order-body">
      {thumb ? (
        <img className="qv-shop-order-pic" src={thumb} alt="" loading="lazy" />
      ) : (
        <span className="qv-shop-order-pic" />
      )}
      <div className="qv-shop-order-texts">
        <span className="qv-shop-four-lines">{text(row.goodsName)}</span>
        <span className="qv-shop-order-qty">
          <span>数量:{text(row.boughtQuantity)}</span>
          <span>￥{priceText(row.boughtPrice) ?? '--'}</span>
        </span>
        <span className="qv-shop-order-paid">
          {row.isPay === 1 ? '实付:' : '应付:'}
          <span className="qv-shop-pink">￥{priceText(row.actualAmount) ?? '--'}</span>
        </span>
      </div>
    </div>
  );
}
