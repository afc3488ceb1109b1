// Private messages and the conversation list.

import { type JsonMap, readRows } from '../models/json_reader';
import { type Message, messageFromRow } from '../models/message';
import { type Result, replyRowsRequired, resultFromJson } from '../models/result';
import { HttpUtil, type QueryMap } from '../utils/http';

const http = () => HttpUtil.instance;

/** One row per conversation, in the server's order; a row that is no record is left out (and logged). */
async function queryMessageSessionList(): Promise<Message[]> {
  const reply = await http().post('message/queryMessageSessionList', { params: { page: 300 } });
  return readRows(replyRowsRequired(reply), messageFromRow, 'conversation');
}

/** A message of a chat's history must have its id: it is marked read, and drawn once, by it. */
function historyRow(value: unknown): Message {
  const m = messageFromRow(value);
  if (!m.id) throw new TypeError('"id" should be text');
  return m;
}

export interface MessageRows {
  /** the rows that read, in the server's order */
  rows: Message[];
  /** how many rows could not be read and were left out */
  unreadable: number;
}

/** `query`: "receiveUserId", "pageSize". */
async function getMessageList(query: QueryMap): Promise<MessageRows> {
  const all = replyRowsRequired(await http().post('message/queryMessageList', { params: query }));
  const rows = readRows(all, historyRow, 'message');
  return { rows, unreadable: all.length - rows.length };
}

/** `message`: "receiveUserId", "content", "sendUserId". */
async function sendMessage(message: JsonMap): Promise<Result> {
  return resultFromJson(await http().post('/message/save', { data: message }));
}

/** `messageIds`: one id, or several joined by ",". */
async function updateMessageIsRead(messageIds: string): Promise<Result> {
  return resultFromJson(
    await http().post('/message/updateMessageIsRead', { params: { messageId: messageIds, isRead: 1 } }),
  );
}

/** `ids`: the conversation row's id. */
async function deleteMessage(ids: string): Promise<Result> {
  return resultFromJson(await http().post('message/deleteMessageSession', { params: { ids } }));
}

export const MessageApi = {
  queryMessageSessionList,
  getMessageList,
  sendMessage,
  updateMessageIsRead,
  deleteMessage,
};
