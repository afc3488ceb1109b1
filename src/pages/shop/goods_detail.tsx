// One goods item of the points mall, and the way to its checkout.

import { useEffect } from 'react';
import { CommonApi } from '../../common/apis/common';
import { FootprintApi } from '../../common/apis/footprint';
import { GoodsApi } from '../../common/apis/goods';
import { OrderApi } from '../../common/apis/order';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { launchURL } from '../../common/utils/helper';
import { priceText, toFen, yuanText } from '../../common/utils/money';
import { present, toastReply, useBusy, useLoad } from '../../common/utils/requests';
import { useSession } from '../../common/utils/session';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import { SplitBanner } from '../../common/widgets/common/split_banner';
import { config } from '../../config';
import { log } from '../../platform/log';
import { replySummary, text } from './widget/reply_fields';
import './shop.css';

/** The postage line's value: free, the amount with two decimals, or "--" when unreadable. */
export function postageText(postage: unknown): string {
  // The strict comparison matters: an unreadable amount is not 0, so it goes on to yuanText and
  // reads "--" instead of being announced as free.
  return toFen(postage) === 0 ? '包邮' : yuanText(postage);
}

/**
 * Splits the comma-separated picture list: "a.png,b.png" gives two entries. Empty text is caught
 * first because ''.split(',') returns [''], which would put one blank picture in the banner. A
 * value that is not text gives no pictures.
 */
function pictures(pics: unknown): string[] {
  return typeof pics === 'string' && pics ? pics.split(',') : [];
}

export interface GoodsDetailProps {
  /**
   * Null and undefined are treated alike: both go to the server as null.
   */
  id: number | null | undefined;
}

/**
 * Shows one of three bodies by the state of the load: spinner, failure note with retry, or the
 * item with its buttons. The footprint and the gift request run beside the load and never hold it
 * up. Buying works on the loaded record, so it is reachable only in the ready state.
 */
export function GoodsDetail({ id }: GoodsDetailProps) {
  // A refusal and a reply without data both end in the failed state, so the page offers a retry
  // instead of spinning on.
  const { state: goods, retry } = useLoad(async () => present(await GoodsApi.getGoodsDetail(id ?? null)), {
    what: 'goods detail',
  });
  const userId = useSession((s) => s.userId);
  const { busy, run } = useBusy();

  // a visitor is neither recorded nor asked to log in for looking
  useEffect(() => {
    // The effect depends on userId as well as id, so someone who signs in while the page is open
    // is recorded then.
    if (!userId) return;
    // The 2 goes out as the query's type, next to the item's id as infoId. A failure is only
    // logged, since the item can be read without it.
    FootprintApi.addFootprint(2, id ?? null).catch((e) => log.error('footprint not recorded', e));
    // The answer is logged and not used on the page. The second handler keeps a failed request
    // from becoming an unhandled rejection.
    CommonApi.newUserGift().then(
      (gift) => log.debug('new user gift', JSON.stringify(gift)),
      (e) => log.error('gift not loaded', e),
    );
  }, [id, userId]);

  // Asks the server to confirm the purchase and opens the checkout with what it answers. It goes
  // through run, and busy() disables the button meanwhile, so two quick taps send one request.
  const buy = (record: JsonMap) =>
    run(async () => {
      // Uses the id of the loaded record, not the page's own id, which may be null.
      const reply = await OrderApi.convertConfirm(record.id as number | string | null);
      // the reply carries the buyer's record: only its status reaches the log
      log.debug('convertConfirm: ', replySummary(reply));
      // Whether data is a map decides, not the status: a reply with status 500 and data still
      // opens the checkout. A reply that is no map counts as having no data.
      const data = isJsonMap(reply) ? reply.data : null;
      if (!isJsonMap(data)) {
        // Without data there is nothing to check out, so the server's message is shown and the
        // page stays as it is.
        toastReply(reply);
        return;
      }
      // Not awaited, so run ends here and the button is free again without waiting on the promise
      // of the opened page.
      void openPage('OrderPay', { data });
    });

  // The title bar stays in all three states. Prices that can't be read show "--", and the HTML
  // block is left out when the content is empty, so no blank box appears.
  return (
    <div className="qv-column qv-goods-detail" data-testid="goods-detail">
      <AppBar title="商品详情" />
      {goods.kind === 'loading' && <Loading />}
      {goods.kind === 'failed' && <FailureNote reason={goods.reason} onRetry={retry} />}
      {goods.kind === 'ready' && (
        <div className="qv-shop-goods-detail-page">
          <div className="qv-shop-goods-detail-scroll">
            <SplitBanner images={pictures(goods.value.pics)} />
            <div className="qv-shop-box">
              <div className="qv-shop-goods-detail-title">
                <span className="qv-shop-goods-tag">Qarvel精选</span>
                {text(goods.value.title)}
              </div>
              <div className="qv-shop-goods-detail-price">
                <span className="qv-shop-goods-detail-yuan">
                  <small>￥</small>
                  <b>{priceText(goods.value.prize) ?? '--'}</b>
                </span>
                <span className="qv-shop-goods-detail-beans">Qar豆{priceText(goods.value.integral) ?? '--'}</span>
              </div>
              <div className="qv-shop-goods-detail-facts">
                <span data-testid="goods-postage">{`快递: ${postageText(goods.value.postage)} `}</span>
                <span data-testid="goods-sold">{`已售: ${text(goods.value.sold)}件`}</span>
              </div>
            </div>
            {text(goods.value.content) && (
              <SafeHtml className="qv-shop-goods-detail-html" html={text(goods.value.content)} />
            )}
            <div style={{ height: 90 }} />
          </div>
          <button
            type="button"
            className="qv-shop-goods-ask"
            onClick={() => launchURL(config.serviceChatUrl).catch((e) => log.error(e))}
          >
            咨询
          </button>
          <PinkButton
            text="立即购买"
            kind="primary"
            round
            disabled={busy()}
            onTap={() => buy(goods.value)}
            className="qv-shop-goods-buy"
          />
        </div>
      )}
    </div>
  );
}
