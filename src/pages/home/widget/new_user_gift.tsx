// The new-user gift: its record, asked for when the feed tab starts and for
// each new session, and the small red bag over the feed that opens its page.

import { CommonApi } from '../../../common/apis/common';
import { openPage } from '../../../common/routes/app_pages';
import { eventBus, NewUserGiftChangeEvent } from '../../../common/utils/event_bus';
import { onSessionReset } from '../../../common/utils/session';
import { config } from '../../../config';
import { log } from '../../../platform/log';
import { useFeedStore } from '../feed_store';
import { giftActivity, giftsLeft } from './index_activity';

// the record carries its viewer's order: an answer for an earlier session is dropped
let sessionSeq = 0;
onSessionReset(() => {
  sessionSeq++;
});

/** Asks for the gift record; hands it on (event, feed store, `show`) while `alive` and the session holds. */
export async function checkNewUserGift(alive: () => boolean, show: (record: Record<string, unknown>) => void) {
  const session = sessionSeq;
  let record: Record<string, unknown> | null;
  try {
    record = await CommonApi.newUserGift();
  } catch (e) {
    log.error('gift record not loaded', e);
    return;
  }
  if (!record || typeof record !== 'object' || !alive() || session !== sessionSeq) return;
  eventBus.fire(new NewUserGiftChangeEvent(record));
  useFeedStore.setState({ gift: record });
  show(record);
}

export function SmallRedBag({ gift }: { gift: Record<string, unknown> | null }) {
  const activity = giftActivity(gift);
  if (!activity) return null;
  const open = () => {
    if (activity.id !== null) void openPage('LandPage', { id: activity.id });
  };
  return (
    <button type="button" className="qv-home-redbag" onClick={open} data-testid="red-bag" aria-label="新人红包">
      <span className="qv-home-redbag-badge">剩余{giftsLeft(activity)}个</span>
      {config.redBagImage ? <img className="qv-home-redbag-img" src={config.redBagImage} alt="" width={50} /> : null}
    </button>
  );
}
