// The one like of a video, for the toolbar's button and the double tap alike.
// The screen changes at once; the requests of one video go out one after the
// other, so the last intent is the one the server ends with; a refusal puts
// back what the server last accepted.

import { VideoApi } from '../../../common/apis/video';
import { getVideo, putVideo } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { isLogin, showLoginDialog } from '../../../common/utils/helper';
import { failureText, refusalText } from '../../../common/utils/requests';
import { toastInfo } from '../../../common/widgets/common/toast';
import { log } from '../../../platform/log';

interface LikeQueue {
  tail: Promise<void>;
  pending: number;
  /** the like state the server has accepted last */
  confirmed: boolean;
  /** the record shown last */
  shown: Video;
}

const queues = new Map<string, LikeQueue>();

function currentRecord(video: Video): Video {
  return (video.id !== null && video.id !== undefined ? getVideo(String(video.id)) : undefined) ?? video;
}

function withLike(video: Video, like: boolean): Video {
  const was = video.isZan === true;
  if (was === like && video.isZan !== null && video.isZan !== undefined) return video;
  const delta = (like ? 1 : 0) - (was ? 1 : 0);
  return { ...video, isZan: like, giveNum: Math.max(0, (video.giveNum ?? 0) + delta) };
}

function show(video: Video): void {
  putVideo(video);
  eventBus.fire(new ChangeVideoListEvent(String(video.id), video));
}

/** Why the server said no, or null when it took the like. */
function refusal(reply: unknown): { msg: string | null } | null {
  // a call that hands back no reply gives nothing to doubt
  if (reply === undefined) return null;
  const said = refusalText(reply);
  return said === undefined ? null : { msg: said };
}

async function send(queue: LikeQueue, id: string, like: boolean, creatorId: string | null | undefined): Promise<void> {
  let refused: { msg: string | null } | null;
  try {
    const reply: unknown = await VideoApi.userLikeVideo(like, { videoId: id, videoCreaterId: creatorId ?? null });
    refused = refusal(reply);
  } catch (e) {
    log.error('like request failed', e);
    refused = { msg: failureText(e) };
  }
  queue.pending--;
  if (refused === null) queue.confirmed = like;
  else if (refused.msg) toastInfo(refused.msg);
  if (queue.pending > 0) return;
  queues.delete(id);
  if (refused === null) return;
  // the last intent was refused: back to what the server holds
  const current = getVideo(id);
  if (current) {
    if ((current.isZan === true) !== queue.confirmed) show(withLike(current, queue.confirmed));
  } else {
    // the session ended meanwhile and took the stored records along: the open lists still need the undo
    eventBus.fire(new ChangeVideoListEvent(id, withLike(queue.shown, queue.confirmed)));
  }
}

/** Shows the new state now and queues its request behind the video's earlier ones. */
function setLike(video: Video, like: boolean): void {
  if (video.id === null || video.id === undefined) return;
  const id = String(video.id);
  let queue = queues.get(id);
  if (!queue) {
    queue = { tail: Promise.resolve(), pending: 0, confirmed: video.isZan === true, shown: video };
    queues.set(id, queue);
  }
  const next = withLike(video, like);
  queue.shown = next;
  show(next);
  queue.pending++;
  const q = queue;
  q.tail = q.tail.then(() => send(q, id, like, video.userId)).catch((e) => log.error('like queue', e));
}

/** The toolbar's button: likes, or takes the like back. */
export function toggleLike(video: Video): void {
  if (!isLogin()) {
    showLoginDialog();
    return;
  }
  const current = currentRecord(video);
  setLike(current, current.isZan !== true);
}

/** The double tap: likes; a like is never taken back this way. */
export function likeByDoubleTap(video: Video): void {
  if (!isLogin()) {
    showLoginDialog();
    return;
  }
  const current = currentRecord(video);
  if (current.isZan === true) return;
  setLike(current, true);
}

/** Settles once every like request sent so far has its answer (tests, leaving pages). */
export function likesSettled(): Promise<void> {
  return Promise.all([...queues.values()].map((q) => q.tail)).then(() => undefined);
}
