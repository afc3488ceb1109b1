// The one like of a video, for the toolbar's button and the double tap alike.
// The screen changes at once; the requests of one video go out one after the
// other, so the last intent is the one the server ends with; a refusal puts
// back what the server last accepted.

import { VideoApi } from '../../../common/apis/video';
import { lastIntentQueues, type Refusal } from '../../../common/controller/last_intent_queue';
import { changeVideo, getVideo } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { ChangeVideoListEvent, eventBus } from '../../../common/utils/event_bus';
import { isLogin, showLoginDialog } from '../../../common/utils/helper';
import { failureText, refusalText } from '../../../common/utils/requests';
import { log } from '../../../platform/log';

interface LikeIntent {
  like: boolean;
  /** the record shown with it */
  shown: Video;
}

// the last intent was refused: back to what the server holds
const queues = lastIntentQueues<LikeIntent>('like queue', (id, confirmed, refused) => {
  const current = getVideo(id);
  if (current) {
    if ((current.isZan === true) !== confirmed.like) changeVideo(withLike(current, confirmed.like));
  } else {
    // the session ended meanwhile and took the stored records along: the open lists still need the undo
    eventBus.fire(new ChangeVideoListEvent(id, withLike(refused.shown, confirmed.like)));
  }
});

function currentRecord(video: Video): Video {
  return (video.id !== null && video.id !== undefined ? getVideo(String(video.id)) : undefined) ?? video;
}

function withLike(video: Video, like: boolean): Video {
  const was = video.isZan === true;
  if (was === like && video.isZan !== null && video.isZan !== undefined) return video;
  const delta = (like ? 1 : 0) - (was ? 1 : 0);
  return { ...video, isZan: like, giveNum: Math.max(0, (video.giveNum ?? 0) + delta) };
}

/** Why the server said no, or null when it took the like. */
function refusal(reply: unknown): { msg: string | null } | null {
  // a call that hands back no reply gives nothing to doubt
  if (reply === undefined) return null;
  const said = refusalText(reply);
  return said === undefined ? null : { msg: said };
}

async function send(id: string, like: boolean, creatorId: string | null | undefined): Promise<Refusal> {
  try {
    const reply: unknown = await VideoApi.userLikeVideo(like, { videoId: id, videoCreaterId: creatorId ?? null });
    return refusal(reply);
  } catch (e) {
    log.error('like request failed', e);
    return { msg: failureText(e) };
  }
}

/** Shows the new state now and queues its request behind the video's earlier ones. */
function setLike(video: Video, like: boolean): void {
  if (video.id === null || video.id === undefined) return;
  const id = String(video.id);
  const next = withLike(video, like);
  queues.push(
    id,
    { like, shown: next },
    () => ({ like: video.isZan === true, shown: video }),
    () => send(id, like, video.userId),
  );
  changeVideo(next);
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
  return queues.settled();
}
