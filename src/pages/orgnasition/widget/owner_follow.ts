// Following the owner of a certified account's page, from its header or its
// title bar. The button and the fans count move at once and move back if the
// server says no; the follow event fires only once the server has taken it.

import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../../common/apis/user';
import { eventBus, UserFollowEvent, useEventBus } from '../../../common/utils/event_bus';
import { failureText, refusalText } from '../../../common/utils/requests';
import { toastInfo } from '../../../common/widgets/common/toast';
import { log } from '../../../platform/log';

export interface OwnerFollow {
  following: boolean;
  fans: number;
  /** While a follow request is out, the buttons wait for it. */
  busy: boolean;
  follow: (next: boolean) => Promise<void>;
  /** What the page data said: whether the user follows the owner, and the fans count. */
  arrived: (following: boolean, fans: number) => void;
}

/** The follow of `ownerId`; without one there is nobody to follow. */
export function useOwnerFollow(ownerId: string | null): OwnerFollow {
  const [following, setFollowing] = useState(false);
  const [fans, setFans] = useState(0);
  const [busy, setBusy] = useState(false);
  const live = useRef(following);
  live.current = following;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // follows of this owner made elsewhere show here too
  useEventBus(UserFollowEvent, (e) => {
    if (!ownerId || e.userId !== ownerId || busy || e.isFollow === live.current) return;
    setFollowing(e.isFollow);
    setFans((n) => Math.max(0, n + (e.isFollow ? 1 : -1)));
  });

  const follow = async (next: boolean) => {
    if (!ownerId || busy) return;
    setBusy(true);
    setFollowing(next);
    setFans((n) => Math.max(0, n + (next ? 1 : -1)));
    let refusal: string | null | undefined;
    try {
      refusal = refusalText(await UserApi.followUser(ownerId, next), '操作失败');
    } catch (e) {
      log.error('follow request failed', e);
      refusal = failureText(e);
    }
    if (!alive.current) return;
    setBusy(false);
    if (refusal === undefined) {
      eventBus.fire(new UserFollowEvent(ownerId, next));
      return;
    }
    setFollowing(!next);
    setFans((n) => Math.max(0, n + (next ? -1 : 1)));
    if (refusal) toastInfo(refusal);
  };

  const arrived = (isFollowing: boolean, fansNum: number) => {
    setFollowing(isFollowing);
    setFans(fansNum);
  };

  return { following, fans, busy, follow, arrived };
}
