// The points mall's goods.

import type { JsonMap } from '../models/json_reader';
import { replyRecord, replyRows } from '../models/result';
import { HttpUtil } from '../utils/http';

/**
 * Both reads are POST requests whose arguments travel in the query, as in
 * goods/queryQvGoodsInfo?goodsId=5. The reply envelope is stripped; a list reply without a data
 * object rejects with a TypeError.
 */
async function getGoodsList(): Promise<JsonMap[] | null> {
  const reply = await HttpUtil.instance.post('goods/queryQvGoodsList', { params: { pageSize: 999 } });
  return replyRows(reply) as JsonMap[] | null;
}

/** The goods record; a reply without one fails, with the server's msg when it refused. */
async function getGoodsDetail(goodsId: string | number | null): Promise<JsonMap> {
  const reply = await HttpUtil.instance.post('goods/queryQvGoodsInfo', { params: { goodsId } });
  return replyRecord(reply);
}

export const GoodsApi = { getGoodsList, getGoodsDetail };
