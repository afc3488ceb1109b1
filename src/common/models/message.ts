// One private message, or one row of the conversation list.

import { type JsonMap, jsonMap, orEmpty, out, readInt, readText } from './json_reader';

/**
 * The twelve fields are optional, so the compiler stays quiet when the reader or the writer
 * forgets one. A new field has to go here, into messageFromJson and messageToJson, and into the
 * key list of the writer test.
 */
export interface Message {
  id?: string | null;
  sendUserId?: string | null;
  receiveUserId?: string | null;
  content?: string | null;
  /** 1 read, 0 unread */
  isRead?: number | null;
  createTime?: string | null;
  sendUserFaceImage?: string | null;
  sendUserNickname?: string | null;
  receiveUserFaceImage?: string | null;
  receiveUserNickname?: string | null;
  /** the time as the server formats it for display */
  formatTime?: string | null;
  /** unread messages of the conversation */
  noReadNum?: number | null;
}

type Readers = { text: typeof readText; int: typeof readInt };

function readMessage(json: JsonMap, r: Readers): Message {
  return {
    id: r.text(json, 'id'),
    sendUserId: r.text(json, 'sendUserId'),
    receiveUserId: r.text(json, 'receiveUserId'),
    content: r.text(json, 'content'),
    isRead: r.int(json, 'isRead'),
    createTime: r.text(json, 'createTime'),
    sendUserFaceImage: r.text(json, 'sendUserFaceImage'),
    sendUserNickname: r.text(json, 'sendUserNickname'),
    receiveUserFaceImage: r.text(json, 'receiveUserFaceImage'),
    receiveUserNickname: r.text(json, 'receiveUserNickname'),
    formatTime: r.text(json, 'formatTime'),
    noReadNum: r.int(json, 'noReadNum'),
  };
}

export function messageFromJson(value: unknown): Message {
  return readMessage(jsonMap(value, 'Message'), { text: readText, int: readInt });
}

const TOLERANT: Readers = { text: orEmpty(readText), int: orEmpty(readInt) };

/**
 * One row of a message list or of the conversations: any object reads, and
 * a field of another kind is taken as absent. Which fields a row cannot do
 * without is its list's to say.
 */
export function messageFromRow(value: unknown): Message {
  return readMessage(jsonMap(value, 'Message'), TOLERANT);
}

/**
 * An undefined field comes out as null, so { id: 'm1' } gives twelve keys, eleven of them null,
 * and JSON.stringify keeps them.
 */
export function messageToJson(message: Message): Record<string, unknown> {
  return {
    id: out(message.id),
    sendUserId: out(message.sendUserId),
    receiveUserId: out(message.receiveUserId),
    content: out(message.content),
    isRead: out(message.isRead),
    createTime: out(message.createTime),
    sendUserFaceImage: out(message.sendUserFaceImage),
    sendUserNickname: out(message.sendUserNickname),
    receiveUserFaceImage: out(message.receiveUserFaceImage),
    receiveUserNickname: out(message.receiveUserNickname),
    formatTime: out(message.formatTime),
    noReadNum: out(message.noReadNum),
  };
}
