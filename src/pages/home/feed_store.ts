// The feed's list and its load, shared by every feed tab that exists.

import { create } from 'zustand';
import { VideoApi } from '../../common/apis/video';
import { putVideos } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { setCityName } from '../../common/session/feed_city';
import { storedLocation } from '../../common/utils/location';
import { loadFailureText } from '../../common/utils/requests';
import { onSessionReset } from '../../common/utils/session';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { dropEarlyVideo, startVideoEarly } from '../../platform/video/early_video';
import { afterFirstPlay, markFirstPlay, resetFirstPlay } from './first_play';

interface FeedState {
  /** The list last loaded; null until a load succeeded. */
  videos: Video[] | null;
  /** The city that list is of; null: all cities. */
  city: string | null;
  loading: boolean;
  /** Why the last load failed; null when it did not. */
  failure: string | null;
  /** The new-user gift record, as the server sent it. */
  gift: Record<string, unknown> | null;
}

export const useFeedStore = create<FeedState>()(() => ({
  videos: null,
  city: null,
  loading: false,
  failure: null,
  gift: null,
}));

/** The city of the last city change; undefined until one came (the stored location counts then). */
let feedCity: string | undefined;
let loadSeq = 0;

/** The city of the stored location; an unreadable location counts as none. */
function storedCity(): string | null {
  const city = storedLocation()?.city;
  return typeof city === 'string' && city !== '' ? city : null;
}

/** The "addr" the feed asks for: the announced city ("全国" means none), else the stored one. */
function feedAddr(): string | null {
  if (feedCity !== undefined) return feedCity === '全国' || feedCity === '' ? null : feedCity;
  return storedCity();
}

/** Starts a feed load; only the latest load's answer is shown, a failed one keeps the list. */
export async function fetchFeed(): Promise<void> {
  const seq = ++loadSeq;
  useFeedStore.setState({ loading: true });
  try {
    const addr = feedAddr();
    const list = await VideoApi.getVideoList({ addr, page: 1, pageSize: 999 }, { s: 'index' });
    if (seq !== loadSeq) return;
    // the feed opens on its first video: its bytes are asked for before the pager renders
    if (useFeedStore.getState().videos === null) {
      startVideoEarly(list[0]?.src);
      // by its first play the feed's player took it, or never will
      afterFirstPlay(dropEarlyVideo);
    }
    putVideos(list);
    // nothing will play: what waits for the first video need not wait
    if (!list.some((v) => v.src)) markFirstPlay();
    useFeedStore.setState({ videos: list, city: addr, loading: false, failure: null });
    setCityName(addr);
  } catch (e) {
    if (seq !== loadSeq) return;
    log.error('feed load failed', e);
    markFirstPlay();
    const had = useFeedStore.getState().videos !== null;
    useFeedStore.setState({ loading: false, failure: loadFailureText(e) });
    if (had) toastInfo('刷新失败，请稍后重试');
  }
}

// each row carries its viewer's like and follow, the gift record its viewer's order:
// both go with the session that loaded them, and a load still on its way is dropped
onSessionReset(() => {
  loadSeq++;
  useFeedStore.setState({ videos: null, loading: false, failure: null, gift: null });
});

/** A city change: the next loads ask for that city. */
export function setFeedCity(city: string | undefined): void {
  feedCity = city;
}

/** Back to the state of a cold start (tests). */
export function resetFeed(): void {
  feedCity = undefined;
  loadSeq++;
  useFeedStore.setState({ videos: null, city: null, loading: false, failure: null, gift: null });
  setCityName(null);
  resetFirstPlay();
}
