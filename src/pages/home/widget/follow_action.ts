// Following a creator from a video. The screen changes at once; the requests
// about one creator go out one after the other, so the last intent is the one
// the server ends with; a refusal puts back what the server last accepted.

import { UserApi } from '../../../common/apis/user';
import { lastIntentQueues, type Refusal } from '../../../common/controller/last_intent_queue';
import { changeVideo, getVideo, putVideos, useVideoStore } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { eventBus, UserFollowEvent } from '../../../common/utils/event_bus';
import { isLogin, showLoginDialog } from '../../../common/utils/helper';
import { failureText, refusalText } from '../../../common/utils/requests';
import { log } from '../../../platform/log';

interface FollowIntent {
  follow: boolean;
  /** the record the tap came from */
  video?: Video;
}

// the last intent was refused: back to what the server holds
const queues = lastIntentQueues<FollowIntent>('follow queue', (userId, confirmed, refused) => {
  if (confirmed.follow !== refused.follow) show(userId, confirmed.follow, refused.video);
});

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
    changeVideo({ ...(getVideo(id) ?? video), isFollow: follow });
  }
  eventBus.fire(new UserFollowEvent(userId, follow));
}

/** Why the server said no, or null when it took the follow; the login prompt speaks for a "请登录" reply. */
function refusal(reply: unknown): { msg: string | null } | null {
  const said = refusalText(reply);
  return said === undefined ? null : { msg: said };
}

async function send(userId: string, follow: boolean): Promise<Refusal> {
  try {
    return refusal(await UserApi.followUser(userId, follow));
  } catch (e) {
    log.error('follow request failed', e);
    return { msg: failureText(e) };
  }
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
  const holds = (): FollowIntent => {
    const before = video && video.id !== null && video.id !== undefined ? (getVideo(String(video.id)) ?? video) : video;
    return { follow: before ? before.isFollow === true : !follow, video };
  };
  queues.push(userId, { follow, video }, holds, () => send(userId, follow));
  show(userId, follow, video);
  return true;
}

/** The toolbar's badge: follows the video's creator. */
export function followVideoCreator(video: Video): boolean {
  return setFollow(video.userId, true, video);
}

/** Settles once every follow request sent so far has its answer (tests, leaving pages). */
export function followsSettled(): Promise<void> {
  return queues.settled();
}
