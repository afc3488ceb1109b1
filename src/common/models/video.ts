// A short video as the server sends it.

import {
  jsonMap,
  out,
  readDecimal,
  readFlag,
  readFlagOr,
  readInt,
  readIntOr,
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

export function videoFromJson(value: unknown): Video {
  const json = jsonMap(value, 'Video');
  return {
    id: readText(json, 'id'),
    userId: readText(json, 'userId'),
    audioId: readText(json, 'audioId'),
    videoCategorys: readText(json, 'videoCategorys'),
    videoCategoryNames: readText(json, 'videoCategoryNames'),
    ratio: readDecimal(json, 'ratio'),
    coverPath: readText(json, 'coverPath'),
    commentsNum: requireInt(json, 'commentsNum'),
    shareCounts: requireInt(json, 'shareCounts'),
    status: readInt(json, 'status'),
    auditStatus: readInt(json, 'auditStatus'),
    createTime: readText(json, 'createTime'),
    nickname: readText(json, 'nickname'),
    isZan: readFlag(json, 'isZan'),
    content: readText(json, 'content'),
    videoDesc: readText(json, 'videoDesc'),
    src: readText(json, 'src'),
    videoPath: readText(json, 'videoPath'),
    duration: readText(json, 'duration'),
    auditRet: readText(json, 'auditRet'),
    giveNum: readIntOr(json, 'giveNum', 0),
    avater: readText(json, 'avater'),
    addr: readText(json, 'addr'),
    city: readText(json, 'city'),
    longitude: readText(json, 'longitude'),
    latitude: readText(json, 'latitude'),
    qvcode: readText(json, 'qvcode'),
    isFollow: readFlagOr(json, 'isFollow', false),
    isReport: readFlagOr(json, 'isReport', false),
    isBlack: readFlagOr(json, 'isBlack', false),
    isCollect: readFlagOr(json, 'isCollect', false),
    isDisincline: readFlagOr(json, 'isDisincline', false),
    userType: readInt(json, 'userType'),
    infoId: readInt(json, 'infoId'),
  };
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
