// The user's feedback.

import type { JsonMap } from '../models/json_reader';
import { replyRows } from '../models/result';
import { type Envelope, HttpUtil } from '../utils/http';

/**
 * Sends, lists and deletes feedback through the shared HttpUtil. The list comes back as bare rows,
 * while adding and deleting hand over the whole reply envelope, so the caller has to look at its
 * status and msg.
 */
const http = () => HttpUtil.instance;

async function getFeedbackList(): Promise<JsonMap[] | null> {
  const reply = await http().get('userFeedback/list', { pageSize: 999 }, { refresh: true });
  return replyRows(reply) as JsonMap[] | null;
}

/** `feedback`: "context", "contactWay", "userId". */
async function addFeedback(feedback: JsonMap): Promise<Envelope> {
  return http().post('userFeedback/add', { data: feedback });
}

async function delFeedback(id: string | number | null): Promise<Envelope> {
  // The id goes out as a parameter with a capitalised key, not in the body.
  return http().post('userFeedback/delete', { params: { UserFeedbackId: id } });
}

export const FeedbackApi = { getFeedbackList, addFeedback, delFeedback };
