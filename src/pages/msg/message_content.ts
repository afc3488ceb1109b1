// What a message's text holds: plain text, a picture ("图片: " and its address)
// or a video shared from the feed (the share sentence and the video as JSON).
// A form is recognised only by its prefix and only when the rest is sound;
// anything else is text, and addresses are taken only when they are http(s).

import { isJsonMap } from '../../common/models/json_reader';
import { getVideoCoverPath, webAddress } from '../../common/utils/helper';

export const IMAGE_PREFIX = '图片: ';
const IMAGE_MARK = '图片:';
/** The sentence the share sheet puts before a shared video. */
export const SHARE_PREFIX = '你的好友给你分享了一条精彩的视频,点击查看: ';

export interface SharedVideo {
  /** null when the message names no address that may be played */
  src: string | null;
  cover: string;
  caption: string;
  avatar: string;
  nickname: string;
}

export type MessageBody =
  { kind: 'text'; text: string } | { kind: 'image'; url: string } | { kind: 'video'; video: SharedVideo };

export function imageContent(url: string): string {
  return IMAGE_PREFIX + url;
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
    cover: src || cover ? getVideoCoverPath(cover, src) : '',
    caption: textOf(record.content),
    avatar: webAddress(record.avater) ?? '',
    nickname: textOf(record.nickname),
  };
}

export function readContent(content: string | null | undefined): MessageBody {
  const text = content ?? '';
  if (text.startsWith(IMAGE_MARK)) {
    const url = webAddress(text.slice(IMAGE_MARK.length).trim());
    if (url) return { kind: 'image', url };
  } else if (text.startsWith(SHARE_PREFIX)) {
    const video = sharedVideo(text.slice(SHARE_PREFIX.length));
    if (video) return { kind: 'video', video };
  }
  return { kind: 'text', text };
}
