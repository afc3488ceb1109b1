// One private message, or one row of the conversation list.

import { jsonMap, out, readInt, readText } from './json_reader';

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

/**
 * One field of the wrong kind fails the whole message: isRead 0 stays 0, a missing isRead becomes
 * null, and isRead "1" throws a TypeError. Keys not named here are dropped.
 */
export function messageFromJson(value: unknown): Message {
  const json = jsonMap(value, 'Message');
  return {
    id: readText(json, 'id'),
    sendUserId: readText(json, 'sendUserId'),
    receiveUserId: readText(json, 'receiveUserId'),
    content: readText(json, 'content'),
    isRead: readInt(json, 'isRead'),
    createTime: readText(json, 'createTime'),
    sendUserFaceImage: readText(json, 'sendUserFaceImage'),
    sendUserNickname: readText(json, 'sendUserNickname'),
    receiveUserFaceImage: readText(json, 'receiveUserFaceImage'),
    receiveUserNickname: readText(json, 'receiveUserNickname'),
    formatTime: readText(json, 'formatTime'),
    noReadNum: readInt(json, 'noReadNum'),
  };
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
