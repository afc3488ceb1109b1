// A short video as the server sends it.

import {
  type JsonMap,
  jsonMap,
  orEmpty,
  out,
  readDecimal,
  readFlag,
  readInt,
  readRows,
  readText,
  requireInt,
} from './json_reader';

export interface Video {
  id?: string | null;
  userId?: string | null;
  audioId?: string | null;
  /** topic ids joined by "," */
  videoCategorys?: string | null;
  videoCategoryNames?: string | null;
  ratio?: number | null;
  /** while publishing: the local path of the chosen cover */
  coverPath?: string | null;
  commentsNum: number;
  shareCounts: number;
  status?: number | null;
  /** 1 approved, 0 under review, anything else rejected */
  auditStatus?: number | null;
  createTime?: string | null;
  nickname?: string | null;
  /** stays empty when the server does not say */
  isZan?: boolean | null;
  content?: string | null;
  videoDesc?: string | null;
  src?: string | null;
  videoPath?: string | null;
  duration?: string | null;
  auditRet?: string | null;
  giveNum: number;
  avater?: string | null;
  addr?: string | null;
  city?: string | null;
  longitude?: string | null;
  latitude?: string | null;
  qvcode?: string | null;
  isFollow: boolean;
  isReport: boolean;
  isBlack: boolean;
  isCollect: boolean;
  isDisincline: boolean;
  userType?: number | null;
  infoId?: number | null;
}

/** A video the app makes itself, before the server knows it. */
export function newVideo(): Video {
  return {
    commentsNum: 0,
    shareCounts: 0,
    giveNum: 0,
    isFollow: false,
    isReport: false,
    isBlack: false,
    isCollect: false,
    isDisincline: false,
  };
}

interface FieldReaders {
  text(json: JsonMap, key: string): string | null;
  int(json: JsonMap, key: string): number | null;
  /** an integer the record cannot be without */
  count(json: JsonMap, key: string): number;
  decimal(json: JsonMap, key: string): number | null;
  flag(json: JsonMap, key: string): boolean | null;
}

const STRICT: FieldReaders = {
  text: readText,
  int: readInt,
  count: requireInt,
  decimal: readDecimal,
  flag: readFlag,
};

// a list row: what it can do without takes its default
const TOLERANT: FieldReaders = {
  text: orEmpty(readText),
  int: orEmpty(readInt),
  count: (json, key) => orEmpty(readInt)(json, key) ?? 0,
  decimal: orEmpty(readDecimal),
  flag: orEmpty(readFlag),
};

function readVideo(json: JsonMap, r: FieldReaders): Video {
  return {
    id: r.text(json, 'id'),
    userId: r.text(json, 'userId'),
    audioId: r.text(json, 'audioId'),
    videoCategorys: r.text(json, 'videoCategorys'),
    videoCategoryNames: r.text(json, 'videoCategoryNames'),
    ratio: r.decimal(json, 'ratio'),
    coverPath: r.text(json, 'coverPath'),
    commentsNum: r.count(json, 'commentsNum'),
    shareCounts: r.count(json, 'shareCounts'),
    status: r.int(json, 'status'),
    auditStatus: r.int(json, 'auditStatus'),
    createTime: r.text(json, 'createTime'),
    nickname: r.text(json, 'nickname'),
    isZan: r.flag(json, 'isZan'),
    content: r.text(json, 'content'),
    videoDesc: r.text(json, 'videoDesc'),
    src: r.text(json, 'src'),
    videoPath: r.text(json, 'videoPath'),
    duration: r.text(json, 'duration'),
    auditRet: r.text(json, 'auditRet'),
    giveNum: r.int(json, 'giveNum') ?? 0,
    avater: r.text(json, 'avater'),
    addr: r.text(json, 'addr'),
    city: r.text(json, 'city'),
    longitude: r.text(json, 'longitude'),
    latitude: r.text(json, 'latitude'),
    qvcode: r.text(json, 'qvcode'),
    isFollow: r.flag(json, 'isFollow') ?? false,
    isReport: r.flag(json, 'isReport') ?? false,
    isBlack: r.flag(json, 'isBlack') ?? false,
    isCollect: r.flag(json, 'isCollect') ?? false,
    isDisincline: r.flag(json, 'isDisincline') ?? false,
    userType: r.int(json, 'userType'),
    infoId: r.int(json, 'infoId'),
  };
}

export function videoFromJson(value: unknown): Video {
  return readVideo(jsonMap(value, 'Video'), STRICT);
}

/**
 * One row of a video list. Only its id is a must (every action on a video
 * goes by it); a field of another kind takes its default.
 */
export function videoFromRow(value: unknown): Video {
  const json = jsonMap(value, 'Video');
  const id = json.id;
  if (typeof id !== 'string' || id === '') throw new TypeError('"id" should be text');
  return readVideo(json, TOLERANT);
}

/** The rows of a video list that read; the others are left out and logged. */
export function videoRows(rows: readonly unknown[]): Video[] {
  return readRows(rows, videoFromRow, 'video');
}

/** The place, the viewer's flags and the author's kind are the server's own and are not written. */
export function videoToJson(video: Video): Record<string, unknown> {
  return {
    id: out(video.id),
    userId: out(video.userId),
    audioId: out(video.audioId),
    videoCategorys: out(video.videoCategorys),
    videoCategoryNames: out(video.videoCategoryNames),
    ratio: out(video.ratio),
    coverPath: out(video.coverPath),
    commentsNum: out(video.commentsNum),
    shareCounts: out(video.shareCounts),
    status: out(video.status),
    auditStatus: out(video.auditStatus),
    createTime: out(video.createTime),
    nickname: out(video.nickname),
    isZan: out(video.isZan),
    content: out(video.content),
    videoDesc: out(video.videoDesc),
    src: out(video.src),
    videoPath: out(video.videoPath),
    duration: out(video.duration),
    auditRet: out(video.auditRet),
    giveNum: out(video.giveNum),
    avater: out(video.avater),
  };
}
