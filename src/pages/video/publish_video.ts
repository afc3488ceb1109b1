// The upload of a new video: it runs on after the form has closed, with the
// upload card following it.

import { type UploadVideoForm, VideoApi } from '../../common/apis/video';
import { isJsonMap } from '../../common/models/json_reader';
import { ShowIndicatorController } from '../../common/session/upload_card';
import { eventBus, UploadVideoSuccessEvent } from '../../common/utils/event_bus';
import { asksForLogin, type Envelope } from '../../common/utils/http';
import { toastFailure } from '../../common/utils/requests';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { media } from './phone_media';

/** After a successful upload the rest of the app hears of it this much later (the server transcodes first). */
export const UPLOAD_SUCCESS_DELAY_MS = 20000;

function isUploaded(reply: unknown): reply is Envelope {
  return isJsonMap(reply) && reply.status === 200 && reply.data !== null && reply.data !== undefined;
}

export function replyMsg(reply: unknown): string {
  return isJsonMap(reply) && typeof reply.msg === 'string' ? reply.msg : '';
}

/**
 * Sends a new video with the card following it. Only a 200 answer counts:
 * the card completes, and the rest of the app hears of it later. Anything
 * else says why, and the card keeps the form to send it again until the user
 * gives it up. An answer that comes after its session ended is not shown.
 */
export function publishVideo(form: UploadVideoForm, coverUrl: string): Promise<void> {
  const ticket = ShowIndicatorController.begin(coverUrl);
  const unseen = () => {
    if (ShowIndicatorController.inSession(ticket)) return false;
    log.debug('an upload of an ended session came back; not shown');
    media.release(coverUrl);
    return true;
  };
  const failed = () =>
    ShowIndicatorController.fail(ticket, {
      retry: () => void publishVideo(form, coverUrl),
      giveUp: () => media.release(coverUrl),
    });
  return VideoApi.uploadVideo(form, (f) => ShowIndicatorController.progress(ticket, f)).then(
    (reply) => {
      if (unseen()) return;
      if (isUploaded(reply)) {
        ShowIndicatorController.complete(ticket);
        toastInfo(replyMsg(reply) || '发布成功');
        setTimeout(() => {
          if (unseen()) return;
          eventBus.fire(new UploadVideoSuccessEvent());
          ShowIndicatorController.finish(ticket);
          media.release(coverUrl);
        }, UPLOAD_SUCCESS_DELAY_MS);
        return;
      }
      // the login prompt already speaks for a lost login
      if (!asksForLogin(reply)) toastInfo(replyMsg(reply) || '视频发布失败，请重试');
      failed();
    },
    (e: unknown) => {
      log.error('video upload failed', e instanceof Error ? e.message : String(e));
      if (unseen()) return;
      toastFailure(e, '网络异常，视频发布失败');
      failed();
    },
  );
}
