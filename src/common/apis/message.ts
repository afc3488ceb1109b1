// Private messages and the conversation list.

import type { JsonMap } from '../models/json_reader';
import { type Message, messageFromJson } from '../models/message';
import { type Result, replyRowsRequired, resultFromJson } from '../models/result';
import { HttpUtil, type QueryMap } from '../utils/http';

const http = () => HttpUtil.instance;

/** One row per conversation, in the server's order. */
async function queryMessageSessionList(): Promise<Message[]> {
  const reply = await http().post('message/queryMessageSessionList', { params: { page: 300 } });
  return replyRowsRequired(reply).map(messageFromJson);
}

/** `query`: "receiveUserId", "pageSize". */
async function getMessageList(query: QueryMap): Promise<Message[]> {
  return replyRowsRequired(await http().post('message/queryMessageList', { params: query })).map(messageFromJson);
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
