// The user's orders under three filters, and what the user looked at under a
// fourth. Each settled tab loads its own list; an answer for a tab the user
// has left is dropped.

import { type ReactNode, useState } from 'react';
import { FootprintApi } from '../../common/apis/footprint';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { launchURL } from '../../common/utils/helper';
import { priceText, tenthText } from '../../common/utils/money';
import { aliPay1, outcomeText, type PayOutcome, wechatPay } from '../../common/utils/pay';
import { AppBar } from '../../common/widgets/common/app_bar';
import { showConfirmDialog } from '../../common/widgets/common/confirm_dialog';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { showPayActionSheet } from '../../common/widgets/common/pay_action_sheet';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { config } from '../../config';
import { log } from '../../platform/log';
import { type OrderAction, orderButtons, statusFilter, trackingAddress } from './order_rules';
import { OrderSummary } from './widget/order_summary';
import { intOf, mapRows, text } from './widget/reply_fields';
import './shop.css';
import { present, toastReply, useBusy, useLoad } from '../../common/utils/requests';
import { TabPager } from '../../common/widgets/common/tab_pager';

/**
 * The position in this list is the tab index used all through the page: 0 to 2 pick a filter from
 * FILTERS and 3 is FOOTPRINTS. Moving a title means changing those two with it.
 */
export const TAB_TITLES = ['全部订单', '待付款', '待评价', '我的足迹'] as const;
/** The list filter each order tab sends; the last tab lists footprints. */
const FILTERS = [5, 0, 2] as const;
const FOOTPRINTS = 3;

/**
 * The index is not itself the filter: tab 0 sends 5, tab 1 sends 0 and tab 2 sends 2. The
 * footprints check has to come first, as FILTERS has no entry at index 3.
 */
function loadTab(tab: number): Promise<JsonMap[] | null> {
  return tab === FOOTPRINTS ? FootprintApi.getFootprintList() : OrderApi.getOrderList(FILTERS[tab]);
}

/**
 * Keeps one tab index, one load and one set of busy orders for all four pages. The rows in the
 * load belong to the current tab, so whatever draws or changes them must go by that tab.
 */
export function OrderList() {
  const [tab, setTab] = useState(0);
  // one request per order at a time
  const { busy, run: once } = useBusy({ what: 'order action' });
  // The key ties the load to the tab: changing the tab starts a new request, and an answer to the
  // earlier one no longer counts.
  const orders = useLoad(async () => present(mapRows(await loadTab(tab))), { key: tab, what: 'orders' });
  const load = orders.retry;

  // Setting the same index again would change no state and so start no load. Settling on the
  // current tab therefore calls load itself, which makes it a refresh.
  const settle = (i: number) => {
    if (i === tab) load();
    else setTab(i);
  };

  // Takes the row out of the loaded list without asking the server again. The id is compared
  // strictly with the raw field it was read from, so a number or a text both match; an id not in
  // the list leaves the rows as they are.
  const removeRow = (id: unknown) => orders.change((rows) => rows.filter((r) => r.id !== id));

  // Carries out the button pressed on a card. Cancel, pay and delete run through once under the
  // order's id, so they exclude one another for the same order while other orders stay free. The
  // remaining actions open a page or a link and take no such turn.
  const act = (action: OrderAction, row: JsonMap) => {
    const id = row.id as number;
    switch (action) {
      case 'cancel':
        return once(String(id), async () => {
          const reply = await OrderApi.cancelOrder(id);
          toastReply(reply);
          // A refusal or a missing reply leaves the row in place.
          if (reply?.status === 200) removeRow(id);
        });
      case 'pay': {
        // Project orders and goods orders have their own pay-again calls, and type 1 marks the
        // project.
        const project = row.type === 1;
        // Called when the user pays in the sheet, so the order does not count as busy while the
        // sheet is merely open.
        const again = (wx: boolean) =>
          once(String(id), async () => {
            let outcome: PayOutcome;
            if (wx) {
              const data = await (project ? OrderApi.projectBuyOrderWxAgain(id) : OrderApi.convertAgainWXBuy(id));
              outcome = await wechatPay(data);
            } else {
              const data = await (project ? OrderApi.projectBuyOrderAliAgain(id) : OrderApi.convertAgainAliBuy(id));
              outcome = await aliPay1(data);
            }
            // An outcome without a text passes silently.
            const said = outcomeText(outcome);
            if (said) toastInfo(said);
          });
        // The first callback pays by WeChat, the second by Alipay; swapping them would send the
        // order down the wrong channel. The amount is the order's actualAmount, or -- when it
        // gives no price text.
        showPayActionSheet(
          () => again(true),
          () => again(false),
          <div className="qv-shop-order-due" data-testid="pay-amount">
            应付:<span className="qv-shop-pink">￥{priceText(row.actualAmount) ?? '--'}</span>
          </div>,
        );
        return;
      }
      case 'refund':
        // the order's status and buttons are the server's once it took the request
        return void openPage('OrderRefund', { order: row }).then((taken) => taken && load());
      case 'track':
        // The link opens without being awaited, so a failure is caught here and logged instead of
        // ending as an unhandled rejection.
        return void launchURL(trackingAddress(config.trackingUrl, config.trackingCarrier, row.expressNo)).catch((e) =>
          log.error(e),
        );
      case 'rebuy':
        // The project's id goes along, not the order's: order 602 opens project 102.
        return void openPage('ProjectDetail', { id: intOf(row.projectId) });
      case 'comment':
        return void openPage('OrderComment', { order: row }).then((taken) => taken && load());
      case 'delete':
        // Nothing is sent before the user confirms, and the order's turn is taken then too, so an
        // open dialog holds up no other action.
        return showConfirmDialog('order-delete', {
          title: '提示',
          content: '确认删除订单吗',
          onConfirm: () =>
            once(String(id), async () => {
              const reply = await OrderApi.delOrder(id);
              toastReply(reply);
              if (reply?.status === 200) removeRow(id);
            }),
        });
    }
  };

  const renderPage = (i: number): ReactNode => {
    let body: ReactNode;
    const shown = orders.state;
    // A page other than the current tab shows the loading sign, because the single load state
    // holds the current tab's rows. Without this check, swiping towards the footprints would draw
    // orders as footprint cards. The later branches rely on the order: value can be read once
    // loading and failed are ruled out.
    if (i !== tab || shown.kind === 'loading') body = <Loading />;
    else if (shown.kind === 'failed') body = <FailureNote reason={shown.reason} onRetry={load} />;
    else if (shown.value.length === 0) body = <EmptyNote text="没有数据" />;
    else
      body = (
        <VirtualList
          className="qv-shop-order-rows"
          items={shown.value}
          estimateSize={i === FOOTPRINTS ? 130 : 220}
          gap={10}
          testId={`order-rows-${i}`}
          renderItem={(row) =>
            i === FOOTPRINTS ? (
              <FootprintItem row={row} />
            ) : (
              <OrderItem row={row} busy={busy(String(row.id))} onAction={act} />
            )
          }
        />
      );
    return (
      <div className="qv-shop-order-tabpage" data-testid={`order-tab-${i}`}>
        {body}
      </div>
    );
  };

  return (
    <div className="qv-column qv-shop-order-list" data-testid="order-list">
      <AppBar
        title="我的订单"
        actions={
          <button
            type="button"
            className="qv-shop-text-action qv-shop-grey"
            onClick={() => void openPage('AddressList', { select: false })}
          >
            地址管理
          </button>
        }
      />
      <TabPager
        titles={TAB_TITLES}
        index={tab}
        onIndexChange={settle}
        rowClassName="qv-shop-order-tabs"
        tabClassName="qv-shop-order-tab"
        viewClassName="qv-shop-order-pages"
        renderPage={renderPage}
        ahead={1}
      />
    </div>
  );
}

/**
 * Shows one order and sends nothing itself: button presses go up through onAction, while a tap
 * elsewhere on the card opens the order's detail page.
 */
function OrderItem({
  row,
  busy,
  onAction,
}: {
  row: JsonMap;
  busy: boolean;
  /**
   * Gets the whole row, since the refund and comment pages are opened with the full order and not
   * just its id.
   */
  onAction: (action: OrderAction, row: JsonMap) => void;
}) {
  // Null when the row has no usable id; the card is still drawn, but a tap on it opens nothing.
  const id = intOf(row.id);
  const buttons = orderButtons(row);
  const thumb = text(row.thumbImg);
  // The button row stops its clicks from bubbling, or a tap on 付款 would also open the detail page
  // through the card's own handler. While the order is busy, cancel, pay and delete are disabled;
  // the other buttons still work.
  return (
    <div
      className="qv-shop-order-card"
      data-testid="order-card"
      data-id={text(row.id)}
      role="button"
      tabIndex={0}
      onClick={() => id !== null && void openPage('OrderDetail', { id })}
    >
      <div className="qv-shop-order-card-head">
        {thumb ? (
          <img className="qv-shop-order-avatar" src={thumb} alt="" />
        ) : (
          <span className="qv-shop-order-avatar" />
        )}
        <span className="qv-shop-order-card-title">{text(row.title)}</span>
        <span className="qv-shop-order-status" data-testid="order-status">
          {statusFilter(row.status, row.isPay, row.expressNo, row.goodsCommentId)}
        </span>
      </div>
      <OrderSummary row={row} />
      {buttons.length > 0 && (
        <div className="qv-shop-order-actions" onClick={(e) => e.stopPropagation()}>
          {buttons.map((b) => (
            <PinkButton
              key={b.action}
              text={b.text}
              type={b.kind}
              disabled={busy && (b.action === 'cancel' || b.action === 'pay' || b.action === 'delete')}
              onTap={() => onAction(b.action, row)}
              style={{ height: 30, fontSize: 13 }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function FootprintItem({ row }: { row: JsonMap }) {
  const infoId = intOf(row.infoId);
  // infoId points to a project or to goods depending on the type, so the type picks the page. A
  // type other than 1 or 2 opens nothing.
  const open = () => {
    if (row.type === 1) void openPage('ProjectDetail', { id: infoId });
    else if (row.type === 2) void openPage('GoodsDetail', { id: infoId });
  };
  const thumb = text(row.thumbImg);
  // The price keeps one decimal, as in 2980.0 or 19.9, and reads -- when there is no price text to
  // show.
  return (
    <button type="button" className="qv-shop-order-card qv-footprint" data-testid="footprint-card" onClick={open}>
      <span className="qv-shop-grey">{text(row.createTime)}</span>
      <span className="qv-shop-order-body">
        {thumb ? (
          <img className="qv-shop-order-pic" src={thumb} alt="" loading="lazy" />
        ) : (
          <span className="qv-shop-order-pic" />
        )}
        <span className="qv-shop-order-texts">
          <span className="qv-shop-two-lines">{text(row.title)}</span>
          <span className="qv-shop-grey">{row.type === 1 ? '机构项目' : '商城'}</span>
          <span className="qv-shop-pink">
            ￥<b className="qv-shop-footprint-price">{tenthText(row.boughtPrice) ?? '--'}</b>元
          </span>
        </span>
      </span>
    </button>
  );
}
