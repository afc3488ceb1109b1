// Server calls on short videos: lists, publishing, likes, collecting, comments.

import type { JsonMap } from '../models/json_reader';
import { type Result, replyRowList, replyRowsRequired, replyText, resultFromJson } from '../models/result';
import { type Video, videoRows, videoToJson } from '../models/video';
import { type Envelope, HttpUtil, type QueryMap } from '../utils/http';
import { appendFilePart, type LocalFile } from './common';

/** Which list a video list fills. */
export type VideoListSource = 'index' | 'profile' | 'beauty' | 'nearby' | 'default';

/** What a new video is published with. */
export interface UploadVideoForm {
  file: LocalFile;
  cover?: LocalFile | null;
  desc?: string | null;
  /** topic ids joined by "," */
  videoCategorys?: string | null;
  ratio?: number | null;
  userId?: string | null;
  addr?: string | null;
  city?: string | null;
  longitude?: string | null;
  latitude?: string | null;
}

const http = () => HttpUtil.instance;

/** Fisher–Yates: every order equally likely. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

async function getVideoList(
  filter: JsonMap,
  { random = false, s = 'default' }: { random?: boolean; s?: VideoListSource } = {},
): Promise<Video[]> {
  const reply = await http().post('video/showAll', { data: filter, params: { source: s } });
  const videos = videoRows(replyRowsRequired(reply));
  return random ? shuffle(videos) : videos;
}

async function getLikedVideoList(query: QueryMap): Promise<Video[]> {
  return videoRows(replyRowsRequired(await http().post('video/showMyLike', { params: query })));
}

const UPLOAD_TEXT_FIELDS = [
  'ratio',
  'userId',
  'desc',
  'videoCategorys',
  'addr',
  'city',
  'longitude',
  'latitude',
] as const satisfies readonly (keyof UploadVideoForm)[];

/**
 * `onProgress` hears the share of the form sent so far (0 to 1); the request
 * itself is the same with or without it.
 */
async function uploadVideo(form: UploadVideoForm, onProgress?: (fraction: number) => void): Promise<Envelope> {
  const body = new FormData();
  for (const key of UPLOAD_TEXT_FIELDS) {
    const v = form[key];
    if (v !== null && v !== undefined) body.append(key, String(v));
  }
  appendFilePart(body, 'file', form.file);
  if (form.cover !== null && form.cover !== undefined) appendFilePart(body, 'cover', form.cover);
  if (!onProgress) return http().post('video/upload', { data: body });
  const size = form.file.size + (form.cover?.size ?? 0);
  return http().post('video/upload', {
    data: body,
    onUploadProgress: (loaded, total) => {
      const whole = total || size;
      const fraction = whole > 0 ? loaded / whole : 0;
      if (Number.isFinite(fraction)) onProgress(Math.max(0, Math.min(1, fraction)));
    },
  });
}

/** The stored cover's address. */
async function uploadCover(image: LocalFile, videoId: string): Promise<string | null> {
  const body = new FormData();
  appendFilePart(body, 'file', image);
  return replyText(await http().post('video/uploadCover', { data: body, params: { videoId } }));
}

async function deleteVideo(videoId: string): Promise<Envelope> {
  return http().post('/video/del', { params: { videoId } });
}

async function editVideo(video: Video): Promise<Envelope> {
  return http().post('/video/update', { data: videoToJson(video) });
}

/** The topics to choose from. */
async function getVideoCategory(): Promise<JsonMap[] | null> {
  return replyRowList(await http().get('video/categorys', { pageSize: 999 })) as JsonMap[] | null;
}

/** The logged-in user's collected videos, as the server sent them. */
async function getUserCollectList(): Promise<JsonMap[] | null> {
  const reply = await http().get('video/getUserCollectList', { pageSize: 999 }, { refresh: true });
  return replyRowList(reply) as JsonMap[] | null;
}

async function userCollectVideo(videoId: string, collect: boolean): Promise<Envelope> {
  return http().post('video/userCollect', { params: { videoId, type: collect ? 1 : 0 } });
}

async function delComment(commentId: string | number): Promise<Envelope> {
  return http().post('/video/delComment', { params: { commentId } });
}

/** `body`: "comment", "videoId"; `query`: "fatherCommentId" ("0" on the video itself), "toUserId". */
async function saveComment(body: JsonMap, query: QueryMap): Promise<Envelope> {
  return http().post('/video/saveComment', { data: body, params: query });
}

async function userLikeVideoComment(commentsId: string | number, like: boolean): Promise<Result> {
  const path = like ? '/video/saveUsersLikeComment' : '/video/delUsersLikeComment';
  return resultFromJson(await http().post(path, { params: { commentsId } }));
}

/**
 * `query`: "videoId", "videoCreaterId". The page has already changed the video;
 * the reply comes back so a refusal can be undone.
 */
async function userLikeVideo(like: boolean, query: QueryMap): Promise<Envelope> {
  return (await http().post(like ? '/video/userLike' : '/video/userUnLike', { params: query })) as Envelope;
}

/** `query`: "videoId", "page". */
async function getVideoCommentList(query: QueryMap): Promise<JsonMap[]> {
  const reply = await http().get('video/getVideoComments', query, { refresh: true });
  return [...replyRowsRequired(reply)] as JsonMap[];
}

export const VideoApi = {
  getVideoList,
  getLikedVideoList,
  uploadVideo,
  uploadCover,
  deleteVideo,
  editVideo,
  getVideoCategory,
  getUserCollectList,
  userCollectVideo,
  delComment,
  saveComment,
  userLikeVideoComment,
  userLikeVideo,
  getVideoCommentList,
};
