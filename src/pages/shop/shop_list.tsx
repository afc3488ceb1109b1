// The points mall: the user's Qar豆 balance and the goods bought with them.

import { useEffect, useState } from 'react';
import { GoodsApi } from '../../common/apis/goods';
import { UserApi } from '../../common/apis/user';
import type { JsonMap } from '../../common/models/json_reader';
import type { User } from '../../common/models/user';
import { openPage } from '../../common/routes/app_pages';
import { priceText, realText } from '../../common/utils/money';
import { present, useLoad } from '../../common/utils/requests';
import { useSession } from '../../common/utils/session';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { MasonryGrid } from '../../common/widgets/common/masonry_grid';
import { FailureNote } from '../../common/widgets/common/page_note';
import { log } from '../../platform/log';
import { intOf, mapRows, text } from './widget/reply_fields';
import './shop.css';

/**
 * Used twice, by the grid and by cellHeight. Both must take the same value, or the computed height
 * no longer fits the real column width.
 */
const GAP = 6;
/**
 * Space at each side of the grid. It enters the height calculation alone and is not passed to the
 * grid, so a change to the page's side spacing has to be repeated here.
 */
const MARGIN = 8;

/** A card's height: cells are 30 wide to 43 high. */
function cellHeight(): number {
  // Assumes two columns. A window 390 wide leaves 390 - 16 - 6 = 368, so each column is 184 and
  // the height 184 * 43 / 30 = 263.7, rounded to 264. A reported width of 0 falls back to 390.
  const width = ((window.innerWidth || 390) - 2 * MARGIN - GAP) / 2;
  return Math.round((width * 43) / 30);
}

/** The signed-in user's record; none for a visitor, who is not asked to log in for looking. */
function useBuyer(): User | null {
  // Returns null until the record has arrived, and also when loading fails, which is just logged.
  // ShopList then leaves the number out instead of showing a false zero.
  const userId = useSession((s) => s.userId);
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    // Without a user id no request goes out, which is what lets a visitor browse the goods.
    if (!userId) return;
    let alive = true;
    UserApi.queryUser(userId).then(
      (u) => alive && setUser(u),
      (e) => log.error('mall user not loaded', e),
    );
    return () => {
      // Runs when the user id changes as well as when the page goes, so a slow answer for an
      // earlier user cannot replace the record of the current one.
      alive = false;
    };
  }, [userId]);
  return user;
}

/**
 * Goods and balance load separately: the goods decide between spinner, failure note and grid,
 * while the balance bar is drawn in every case. A failed user request therefore never hides the
 * goods, and `retry` concerns the goods alone.
 */
export function ShopList() {
  // mapRows turns an answer that is no list into null, and present handles that result before it
  // can become the grid's items.
  const { state: goods, retry } = useLoad(async () => present(mapRows(await GoodsApi.getGoodsList())), {
    what: 'goods',
  });
  const user = useBuyer();
  return (
    <div className="qv-column qv-shop-list" data-testid="shop-list">
      <AppBar title="颜值商城" />
      <div className="qv-shop-balance">
        <span>Qar豆</span>
        {user && (
          <span className="qv-shop-balance-num" data-testid="mall-balance">
            {realText(user.integral)}
          </span>
        )}
        <button
          type="button"
          className="qv-shop-balance-log"
          onClick={() => void openPage('BalanceList', { rows: null, fetch: true })}
        >
          查记录
        </button>
      </div>
      {goods.kind === 'loading' && <Loading />}
      {goods.kind === 'failed' && <FailureNote reason={goods.reason} onRetry={retry} />}
      {goods.kind === 'ready' && (
        <div className="qv-shop-goods">
          <MasonryGrid
            items={goods.value}
            itemKey={(_, i) => String(i)}
            estimateHeight={cellHeight()}
            fixed
            gap={GAP}
            testId="mall-grid"
            renderItem={(row) => <GoodsCard row={row} />}
          />
        </div>
      )}
    </div>
  );
}

/** The dashed line through the notches: 10 drawn, 5 open, from the card's left edge. */
function DrawDottedhorizontalline() {
  // The drawing has no viewBox, so its units are CSS pixels and the dashes do not stretch with the
  // card. One dash and gap take 15, and 295 = 19 * 15 + 10, so the line ends on a whole dash. On a
  // card 184 wide, 12 full steps reach 180 and the next dash starts there.
  return (
    <svg className="qv-shop-ticket-line" height="2" width="100%" aria-hidden="true">
      <line x1="0" y1="1" x2="295" y2="1" stroke="rgba(0,0,0,0.12)" strokeWidth="1" strokeDasharray="10 5" />
    </svg>
  );
}

/**
 * The grid gives these cards a fixed height from cellHeight, so a longer title does not make a
 * card taller. Money and points are read separately, and each shows "--" by itself when priceText
 * gives null.
 */
function GoodsCard({ row }: { row: JsonMap }) {
  const thumb = text(row.thumbImg);
  return (
    <button
      type="button"
      className="qv-shop-goods-card"
      data-testid="goods-card"
      onClick={() => void openPage('GoodsDetail', { id: intOf(row.id) })}
    >
      <div className="qv-shop-goods-thumb">
        {thumb ? <img src={thumb} alt="" loading="lazy" /> : <span className="qv-shop-goods-nopic">没有图片</span>}
      </div>
      <div className="qv-shop-ticket" aria-hidden="true">
        <span className="qv-shop-ticket-dot qv-shop-ticket-left" />
        <DrawDottedhorizontalline />
        <span className="qv-shop-ticket-dot qv-shop-ticket-right" />
      </div>
      <div className="qv-shop-goods-texts">
        <div className="qv-shop-goods-title">{text(row.title)}</div>
        <div className="qv-shop-goods-sold">已售 {text(row.sold)}</div>
        <div className="qv-goods-price">
          <span className="qv-shop-goods-prize">￥{priceText(row.prize) ?? '--'}</span>
          <span className="qv-shop-goods-integral">{`   Qar豆${priceText(row.integral) ?? '--'}`}</span>
        </div>
      </div>
    </button>
  );
}
