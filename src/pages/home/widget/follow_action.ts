// Following a creator from a video. The screen changes at once; the requests
// about one creator go out one after the other, so the last intent is the one
// the server ends with; a refusal puts back what the server last accepted.

import { UserApi } from '../../../common/apis/user';
import { getVideo, putVideo, putVideos, useVideoStore } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus, UserFollowEvent } from '../../../common/utils/event_bus';
import { isLogin, showLoginDialog } from '../../../common/utils/helper';
import { failureText, refusalText } from '../../../common/utils/requests';
import { toastInfo } from '../../../common/widgets/common/toast';
import { log } from '../../../platform/log';

interface FollowQueue {
  tail: Promise<void>;
  pending: number;
  /** the follow state the server has accepted last */
  confirmed: boolean;
}

const queues = new Map<string, FollowQueue>();

/** Every stored video of the creator takes the new state, so every list agrees. */
function applyToStore(userId: string, follow: boolean): void {
  const changed: Video[] = [];
  for (const v of Object.values(useVideoStore.getState().byId)) {
    if (v.userId === userId && v.isFollow !== follow) changed.push({ ...v, isFollow: follow });
  }
  putVideos(changed);
}

function show(userId: string, follow: boolean, video?: Video): void {
  applyToStore(userId, follow);
  if (video && video.id !== null && video.id !== undefined) {
    const id = String(video.id);
    const next = { ...(getVideo(id) ?? video), isFollow: follow };
    putVideo(next);
    eventBus.fire(new ChangeVideoListEvent(id, next));
  }
  eventBus.fire(new UserFollowEvent(userId, follow));
}

/** Why the server said no, or null when it took the follow; the login prompt speaks for a "请登录" reply. */
function refusal(reply: unknown): { msg: string | null } | null {
  const said = refusalText(reply);
  return said === undefined ? null : { msg: said };
}

async function send(queue: FollowQueue, userId: string, follow: boolean, video?: Video): Promise<void> {
  let refused: { msg: string | null } | null;
  try {
    refused = refusal(await UserApi.followUser(userId, follow));
  } catch (e) {
    log.error('follow request failed', e);
    refused = { msg: failureText(e) };
  }
  queue.pending--;
  if (refused === null) queue.confirmed = follow;
  else if (refused.msg) toastInfo(refused.msg);
  if (queue.pending > 0) return;
  queues.delete(userId);
  // the last intent was refused: back to what the server holds
  if (refused !== null && queue.confirmed !== follow) show(userId, queue.confirmed, video);
}

/**
 * Follows (or unfollows) a creator now and queues the request behind that
 * creator's earlier ones. `video`, when given, is the record the tap came from.
 * Returns false when nobody is logged in (the login prompt is shown instead).
 */
export function setFollow(userId: string | null | undefined, follow: boolean, video?: Video): boolean {
  if (!isLogin()) {
    showLoginDialog();
    return false;
  }
  if (userId === null || userId === undefined || userId === '') return false;
  let queue = queues.get(userId);
  if (!queue) {
    const before = video && video.id !== null && video.id !== undefined ? (getVideo(String(video.id)) ?? video) : video;
    queue = { tail: Promise.resolve(), pending: 0, confirmed: before ? before.isFollow === true : !follow };
    queues.set(userId, queue);
  }
  show(userId, follow, video);
  queue.pending++;
  const q = queue;
  q.tail = q.tail.then(() => send(q, userId, follow, video)).catch((e) => log.error('follow queue', e));
  return true;
}

/** The toolbar's badge: follows the video's creator. */
export function followVideoCreator(video: Video): boolean {
  return setFollow(video.userId, true, video);
}

/** Settles once every follow request sent so far has its answer (tests, leaving pages). */
export function followsSettled(): Promise<void> {
  return Promise.all([...queues.values()].map((q) => q.tail)).then(() => undefined);
}
