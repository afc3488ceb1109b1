// The points mall's goods.

import type { Row } from '../db';
import { notFound, ok, okRows, qInt, type Router } from '../router';
import { abs, absHtml } from '../views';
import type { RouteContext } from './index';

/**
 * Turns stored goods into replies with absolute picture addresses, for the mall's list and its
 * detail page. Pictures are kept as one comma-separated text; empty parts are dropped, so a
 * missing value stays an empty text.
 */
export function goodsView(g: Row, origin: string): Row {
  return {
    id: g.id,
    title: g.title,
    thumbImg: abs(origin, g.thumbImg),
    pics: String(g.pics ?? '')
      .split(',')
      .filter(Boolean)
      .map((p) => abs(origin, p))
      .join(','),
    prize: g.prize,
    integral: g.integral,
    postage: g.postage,
    sold: g.sold,
    content: absHtml(origin, String(g.content ?? '')),
  };
}

export function registerGoods(router: Router, ctx: RouteContext): void {
  router.post('goods/queryQvGoodsList', (req) =>
    okRows(
      ctx.db().goods.map((g) => {
        // The list omits content and pics, which the detail route returns.
        const { content: _c, pics: _p, ...row } = goodsView(g, req.origin);
        return row;
      }),
    ),
  );

  router.post('goods/queryQvGoodsInfo', (req) => {
    const g = ctx.db().goods.find((x) => x.id === qInt(req, 'goodsId'));
    return g ? ok(goodsView(g, req.origin)) : notFound('商品不存在');
  });
}
