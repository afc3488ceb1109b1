// What a message's text holds: plain text, a picture ("图片: " and its address)
// or a video shared from the feed (the share sentence and the video as JSON),
// read and written.
// A form is recognised only by its prefix and only when the rest is sound;
// anything else is text, and addresses are taken only when they are http(s).
// Pictures are drawn only from the app's own media host: whoever may send a
// message must not learn from elsewhere when, and where, it was opened.

import { config } from '../../config';
import { getVideoCoverPath, webAddress } from '../utils/helper';
import { isJsonMap } from './json_reader';
import { type Video, videoToJson } from './video';

export const IMAGE_PREFIX = '图片: ';
const IMAGE_MARK = '图片:';
/** The sentence the share sheet puts before a shared video. */
export const SHARE_PREFIX = '你的好友给你分享了一条精彩的视频,点击查看: ';

/** An http(s) address of the app's own media host; null for any other. */
export function mediaAddress(url: unknown): string | null {
  const href = webAddress(url);
  if (!href) return null;
  return new URL(href).origin === config.mediaOrigin ? href : null;
}

export interface SharedVideo {
  /** null when the message names no address that may be played */
  src: string | null;
  /** '' when there is none of the app's own */
  cover: string;
  caption: string;
  avatar: string;
  nickname: string;
}

export type MessageBody =
  | { kind: 'text'; text: string }
  /** url null: a picture from elsewhere, shown as a placeholder */
  | { kind: 'image'; url: string | null }
  | { kind: 'video'; video: SharedVideo };

export function imageContent(url: string): string {
  return IMAGE_PREFIX + url;
}

/** The friend message that carries a video; the chat reads the video back from it. */
export function shareMessageText(video: Video): string {
  return SHARE_PREFIX + JSON.stringify(videoToJson(video));
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

function sharedVideo(json: string): SharedVideo | null {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isJsonMap(record) || typeof record.src !== 'string') return null;
  const src = webAddress(record.src);
  const cover = webAddress(record.coverPath);
  return {
    src,
    cover: src || cover ? (mediaAddress(getVideoCoverPath(cover, src)) ?? '') : '',
    caption: textOf(record.content),
    avatar: mediaAddress(record.avater) ?? '',
    nickname: textOf(record.nickname),
  };
}

export function readContent(content: string | null | undefined): MessageBody {
  const text = content ?? '';
  if (text.startsWith(IMAGE_MARK)) {
    const address = text.slice(IMAGE_MARK.length).trim();
    const url = webAddress(address);
    if (url) return { kind: 'image', url: mediaAddress(url) };
  } else if (text.startsWith(SHARE_PREFIX)) {
    const video = sharedVideo(text.slice(SHARE_PREFIX.length));
    if (video) return { kind: 'video', video };
  }
  return { kind: 'text', text };
}
