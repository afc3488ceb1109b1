// What the user has looked at.

import type { JsonMap } from '../models/json_reader';
import { replyData, replyRows } from '../models/result';
import { HttpUtil } from '../utils/http';

/** `type`: 1 a project, 2 a goods item. */
async function addFootprint(type: number, infoId: string | number | null): Promise<unknown> {
  return replyData(await HttpUtil.instance.post('lookHistory/add', { params: { type, infoId } }));
}

async function getFootprintList(): Promise<JsonMap[] | null> {
  return replyRows(await HttpUtil.instance.get('lookHistory/list', { pageSize: 999 })) as JsonMap[] | null;
}

export const FootprintApi = { addFootprint, getFootprintList };
