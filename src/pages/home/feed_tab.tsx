// Tab 0, the feed: the videos of the feed store over the loading picture, the
// guide and the gift notice in front of them one at a time, and the red bag.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ChangeCityEvent, UploadVideoSuccessEvent, useEventBus } from '../../common/utils/event_bus';
import { useLater } from '../../common/utils/later';
import { getAmapLocation } from '../../common/utils/location';
import { useSession } from '../../common/utils/session';
import { FailureNote } from '../../common/widgets/common/page_note';
import { fetchFeed, setFeedCity, useFeedStore } from './feed_store';
import { useFeedInFront, useHasRouteArgs } from './home_context';
import { LOADING_PICTURE, VideoScreen } from './video_screen';
import { FirstFrameFirst } from './widget/first_frame_gate';
import { drawsNotice, IndexActivity } from './widget/index_activity';
import { checkNewUserGift, SmallRedBag } from './widget/new_user_gift';

const FEED_LOAD_DELAY_MS = 3000;
const GUIDE_END_DELAY_MS = 3000;
const GUIDE_PICTURE = `${import.meta.env.BASE_URL}assets/images/guide1.jpg`;

export function BuildVideoScreen() {
  const hasArgs = useHasRouteArgs();
  const videos = useFeedStore((s) => s.videos);
  const city = useFeedStore((s) => s.city);
  const failure = useFeedStore((s) => s.failure);
  const gift = useFeedStore((s) => s.gift);
  const [showGuide, setShowGuide] = useState(true);
  const [showGiftPopup, setShowGiftPopup] = useState(false);
  const later = useLater();

  // the first load is still to come: a city found before it only steers that load
  const firstLoadDue = useRef(true);
  const lookedUp = useRef(false);
  useEventBus(UploadVideoSuccessEvent, () => void fetchFeed());
  useEventBus(ChangeCityEvent, (e) => {
    setFeedCity(e.city);
    if (!firstLoadDue.current) void fetchFeed();
  });

  useEffect(() => {
    let alive = true;
    void checkNewUserGift(
      () => alive,
      (record) => setShowGiftPopup(record.havePayXrxlQvOrder !== true),
    );
    // the device's city is looked up during the wait, so the first list is already of it
    if (!lookedUp.current) void getAmapLocation();
    lookedUp.current = true;
    later(FEED_LOAD_DELAY_MS, () => {
      firstLoadDue.current = false;
      void fetchFeed();
    });
    return () => {
      alive = false;
    };
  }, [later]);

  // another session: the cleared feed loads again for it (a first load still due does that itself);
  // the red bag follows the new viewer, the notice shows once per start of the tab
  const userId = useSession((s) => s.userId);
  const loadedFor = useRef(userId);
  useEffect(() => {
    if (loadedFor.current === userId) return;
    loadedFor.current = userId;
    let alive = true;
    if (!firstLoadDue.current) void fetchFeed();
    void checkNewUserGift(
      () => alive,
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [userId]);

  // One overlay at a time: the gift notice goes first, unless the guide was in front before the
  // record came; the other waits until it is gone. Each counts as seen only while it is in front.
  const onScreen = useFeedInFront();
  const noticeWanted = showGiftPopup && !hasArgs && drawsNotice(gift);
  const guideWanted = showGuide && !hasArgs;
  const [guideFirst, setGuideFirst] = useState(false);
  const noticeShown = noticeWanted && !(guideWanted && guideFirst);
  const guideShown = guideWanted && !noticeShown && videos !== null;
  useEffect(() => {
    if (guideShown && onScreen) setGuideFirst(true);
  }, [guideShown, onScreen]);
  // the guide goes by itself once it has been in front for a while
  useEffect(() => {
    if (!guideShown || !onScreen) return;
    const t = setTimeout(() => setShowGuide(false), GUIDE_END_DELAY_MS);
    return () => clearTimeout(t);
  }, [guideShown, onScreen]);

  const refresh = useCallback(() => void fetchFeed(), []);

  const loadingView = (
    <div className="qv-home-feed-loading" data-testid="feed-loading">
      <img src={LOADING_PICTURE} alt="加载中" />
      {failure !== null ? (
        <div className="qv-home-feed-retry">
          <FailureNote reason={failure} onRetry={refresh} placement="inline" />
        </div>
      ) : null}
    </div>
  );
  if (videos === null) return loadingView;

  return (
    <FirstFrameFirst waiting={loadingView}>
      <div className="qv-home-feed">
        <VideoScreen videos={videos} onRefresh={refresh} listKey={city ?? ''} />
        {guideShown ? (
          <div className="qv-home-guide" data-testid="feed-guide" onPointerDown={() => setShowGuide(false)}>
            <img src={GUIDE_PICTURE} alt="上滑查看更多视频" />
          </div>
        ) : null}
        <SmallRedBag gift={gift} />
        {noticeShown ? (
          <IndexActivity
            data={gift}
            callback={() => setShowGiftPopup(false)}
            onScreen={onScreen}
            onGone={() => setShowGiftPopup(false)}
          />
        ) : null}
      </div>
    </FirstFrameFirst>
  );
}
