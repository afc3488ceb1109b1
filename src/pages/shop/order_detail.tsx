// One order: the delivery address, the verification code for an order used at
// an institution, the merchant, the notice on use and the order's facts.

import { CloseOutline, EnvironmentOutline } from 'antd-mobile-icons';
import QRCode from 'qrcode';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { OrderApi } from '../../common/apis/order';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { RefusedReplyError } from '../../common/models/result';
import { openPage } from '../../common/routes/app_pages';
import { yuanText } from '../../common/utils/money';
import { useLoad } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { log } from '../../platform/log';
import { registerOverlay } from '../../platform/navigation/navigator';
import { showsVerification, verificationText } from './order_rules';
import { text } from './widget/reply_fields';
import './shop.css';

/**
 * Fixed text shown for every order, as label and value. The labels double as React keys, so they
 * have to stay distinct.
 */
const NOTICE: ReadonlyArray<[string, string]> = [
  ['有效期：', '购买日起60天内'],
  ['使用时间：', '10:00-17:30'],
  ['预约提醒：', '根据个人时间预约到院时间'],
  ['使用说明：', '到院出示核销码即可'],
];

/**
 * What the loader hands to the page. The order is a map by then, because loading fails without
 * one. A null hospital or address means its card is left out.
 */
interface Detail {
  order: JsonMap;
  hospital: JsonMap | null;
  address: JsonMap | null;
}

function WhiteContainer({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="qv-shop-box qv-shop-detail-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Accepts any value because the fields come straight from the server's record; text() makes them
 * printable. The label brings its own colon.
 */
function GridItem({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="qv-shop-detail-fact">
      <span className="qv-shop-grey">{label}</span>
      <span>{text(value)}</span>
    </div>
  );
}

/** The verification code as a picture. */
function QrImage({ value }: { value: string }) {
  // Null until the code is drawn, and still null if drawing fails. An empty box of the same class
  // stands in its place.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. If the value changes or the dialog closes before
    // drawing ends, the cleanup clears it and the late picture is dropped instead of replacing a
    // newer one.
    let alive = true;
    // Drawn 240 px wide and shown at 200. Level M lets a scanner read the code with a small part
    // of it unreadable.
    QRCode.toDataURL(value, { errorCorrectionLevel: 'M', margin: 2, width: 240 }).then(
      (url) => alive && setSrc(url),
      (e) => log.error('qr code not drawn', e),
    );
    return () => {
      alive = false;
    };
  }, [value]);
  return src ? (
    <img className="qv-shop-qr" src={src} alt="核销二维码" width={200} height={200} data-testid="verification-qr" />
  ) : (
    <span className="qv-shop-qr" />
  );
}

/**
 * Shows the code above the page, with the order number in plain text below it. The close button
 * and the back action both end in the same onClose.
 */
function CodeDialog({ orderNo, onClose }: { orderNo: unknown; onClose: () => void }) {
  // Registers on mounting and hands the returned value to React as the cleanup. A new onClose on
  // each render would register the overlay again every time, so callers should pass a stable
  // function.
  useEffect(() => registerOverlay(onClose), [onClose]);
  return (
    <div className="qv-shop-code-mask" role="dialog" aria-label="核销码">
      <div className="qv-shop-code-box">
        <QrImage value={verificationText(orderNo)} />
        <span className="qv-shop-code-no">订单编号：{text(orderNo)}</span>
      </div>
      <button type="button" className="qv-shop-code-close" aria-label="关闭" onClick={onClose}>
        <CloseOutline fontSize={18} color="#fff" />
      </button>
    </div>
  );
}

export interface OrderDetailProps {
  id: number;
}

/**
 * Loads one order and builds the page from the parts its record contains. The title bar shows in
 * all states, and below it stands a spinner, a failure note with retry, or the cards. The code
 * dialog is kept as local state above the loaded order.
 */
export function OrderDetail({ id }: OrderDetailProps) {
  const { state: detail, retry } = useLoad<Detail>(
    async () => {
      const data = await OrderApi.getOrderDetail(id);
      // An order page can't do without its order, so this counts as a failed load. The second text
      // is the one the buyer reads. A missing hospital or address is normal and becomes null.
      if (!isJsonMap(data.orderInfo)) throw new RefusedReplyError('no "orderInfo"', '订单信息不完整');
      return {
        order: data.orderInfo,
        hospital: isJsonMap(data.hospitalInfo) ? data.hospitalInfo : null,
        address: isJsonMap(data.shipAddrInfo) ? data.shipAddrInfo : null,
      };
    },
    { what: 'order detail' },
  );
  const [showCode, setShowCode] = useState(false);
  // Keeps one identity across renders, so the dialog's overlay registration isn't undone and
  // repeated.
  const closeCode = useCallback(() => setShowCode(false), []);

  // Chosen before the return so that the three states share one frame.
  let body: ReactNode = null;
  if (detail.kind === 'loading') body = <Loading />;
  else if (detail.kind === 'failed') body = <FailureNote reason={detail.reason} onRetry={retry} />;
  else {
    const { order, hospital, address } = detail.value;
    // Address, code and merchant cards appear only when the order calls for them; notice and facts
    // always do. The refund gets the record with the page's id spread in last, so it has an id
    // even if the record lacks one, and the order is reloaded only when that page answers with a
    // truthy value. The payment row is dropped when updateTime is undefined or null. Only isPay
    // equal to 1 labels the amount as paid.
    body = (
      <div className="qv-shop-grey-body qv-detail-body">
        {address && (
          <div className="qv-shop-detail-address-band">
            <div className="qv-shop-detail-address">
              <EnvironmentOutline fontSize={20} />
              <div>
                <div>{`${text(address.name)} ${text(address.phone)}`}</div>
                <div className="qv-shop-grey">{text(address.completeAddr)}</div>
              </div>
            </div>
          </div>
        )}
        {showsVerification(order) && (
          <WhiteContainer testId="verification-card">
            <div className="qv-shop-detail-code-head">
              <div>
                <div className="qv-shop-detail-title">核销码</div>
                <div className="qv-shop-grey qv-shop-small">购买日起60天内</div>
              </div>
              <button
                type="button"
                className="qv-shop-outline-link"
                onClick={() =>
                  void openPage('OrderRefund', { order: { ...order, id } }).then((taken) => taken && retry())
                }
              >
                申请退款
              </button>
            </div>
            <div className="qv-shop-divider" />
            <div className="qv-shop-detail-code-row">
              <span>{text(order.orderNo)}</span>
              <button
                type="button"
                className="qv-shop-qr-icon"
                aria-label="查看核销码"
                onClick={() => setShowCode(true)}
              >
                <QrGlyph />
              </button>
            </div>
          </WhiteContainer>
        )}
        {hospital && (
          <WhiteContainer testId="merchant-card">
            <div className="qv-shop-detail-title">商家信息</div>
            <div className="qv-shop-divider" />
            <div>{text(hospital.hospitalName)}</div>
            <div className="qv-shop-grey">{text(hospital.hospitalAddr)}</div>
          </WhiteContainer>
        )}
        <WhiteContainer>
          <div className="qv-shop-detail-title">温馨提示</div>
          <div className="qv-shop-divider" />
          {NOTICE.map(([label, value]) => (
            <GridItem key={label} label={label} value={value} />
          ))}
        </WhiteContainer>
        <WhiteContainer testId="order-facts">
          <div className="qv-shop-detail-title">订单详情</div>
          <div className="qv-shop-divider" />
          <GridItem label="订单号：" value={order.orderNo} />
          <GridItem label="创建时间：" value={order.createTime} />
          {order.updateTime !== undefined && order.updateTime !== null && (
            <GridItem label="付款时间：" value={order.updateTime} />
          )}
          <GridItem label="总价：" value={yuanText(order.totalPrice)} />
          {/* what an unpaid order asks for is due, not paid */}
          <GridItem label={order.isPay === 1 ? '实付：' : '应付：'} value={yuanText(order.actualAmount)} />
        </WhiteContainer>
        {showCode && <CodeDialog orderNo={order.orderNo} onClose={closeCode} />}
      </div>
    );
  }

  return (
    <div className="qv-column qv-order-detail" data-testid="order-detail">
      <AppBar title="订单详情" />
      {body}
    </div>
  );
}

/**
 * Hidden from screen readers because the button around it has its own label. It is drawn in
 * currentColor and so takes the button's text colour.
 */
function QrGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h2v2h-2zm2 2h2v2h-2zm2-2h4v2h-4zm-4 4h2v4h-2zm4 0h4v4h-2v-2h-2zm-2 2h2v2h-2z"
      />
    </svg>
  );
}
