// The history of the user's points.

import type { JsonMap } from '../models/json_reader';
import { replyRowList } from '../models/result';
import { HttpUtil } from '../utils/http';

/**
 * Reads the points history in one POST; a data object without rows gives null, and rows that are
 * no list reject.
 */
async function queryQvIntegralInfoList(): Promise<JsonMap[] | null> {
  const reply = await HttpUtil.instance.post('integral/queryQvIntegralInfoList', { params: { pageSize: 999 } });
  return replyRowList(reply) as JsonMap[] | null;
}

export const IntegralApi = { queryQvIntegralInfoList };
