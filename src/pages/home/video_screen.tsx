// The full-screen vertical video pager: one video a page, the visible one
// playing. Without a start index it is the home feed, with the city switch and
// the search entry; with one it has a back button.

import { LocationOutline, SearchOutline } from 'antd-mobile-icons';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Playback } from '../../common/controller/playback';
import { getVideo, putVideo, useLiveVideos, useVideo } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { useCityName } from '../../common/session/feed_city';
import {
  ChangeCityEvent,
  ChangeVideoListEvent,
  ChangeVideoSwiperEvent,
  CurrentUserIDChangeEvent,
  eventBus,
  ReachVidoListBottomEvent,
  UserFollowEvent,
  useEventBus,
} from '../../common/utils/event_bus';
import { getVideoCoverPath } from '../../common/utils/helper';
import { initWxApi } from '../../common/utils/wechat_auth';
import { StoreKeys } from '../../common/values/store_keys';
import { BackButton } from '../../common/widgets/common/back_button';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { kvWrite } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { Pager } from '../../platform/pager/pager';
import { injectedFault } from '../../platform/test_faults';
import { ActionsToolbar } from './widget/actions_toolbar';
import { type PagePlayer, PagePlayers, VidoraVideoPlayer } from './widget/player';
import { captionText, VideoDescription } from './widget/video_description';
import './video_screen.css';

export const LOADING_PICTURE = `${import.meta.env.BASE_URL}assets/images/loading.jpg`;

/** A start index that is not a page of the list becomes the nearest one. */
export function clampIndex(index: number | null | undefined, length: number): number {
  if (length <= 0) return 0;
  const i = Number.isFinite(index) ? Math.trunc(index as number) : 0;
  return Math.max(0, Math.min(length - 1, i));
}

function announceVisible(video: Video | undefined): void {
  if (!video) return;
  if (video.userId) eventBus.fire(new CurrentUserIDChangeEvent(video.userId));
  if (video.id !== null && video.id !== undefined) kvWrite(StoreKeys.currentPlayingVideoId, String(video.id));
}

function pickCity(): Promise<string | undefined> {
  return toNamed('/city');
}

export interface VideoItemProps {
  video: Video;
  /** The pager's current page. */
  active?: boolean;
  /** A neighbour of the current page, loaded ahead. */
  preload?: boolean;
}

/** One page: the player, the bottom shade, the toolbar and the description. */
export const VideoItem = memo(function VideoItem({ video: given, active = true, preload = false }: VideoItemProps) {
  const video = useVideo(given.id, given) ?? given;
  injectedFault('feed-item', video.id);
  const cover = getVideoCoverPath(video.coverPath, video.src);
  return (
    <div className="qv-video-item" data-testid={`video-item-${video.id ?? ''}`} data-active={active}>
      <VidoraVideoPlayer video={video} cover={cover} url={video.src} active={active} preload={preload} />
      <div className="qv-video-shade" />
      <div className="qv-video-layer">
        <ActionsToolbar video={video} />
        <div className="qv-video-desc">
          <VideoDescription video={video} nickname={video.nickname} caption={captionText(video)} />
        </div>
      </div>
    </div>
  );
});

export interface VideoScreenProps {
  /** The opener's list; the pager draws each entry's current record from the video store. */
  videos: readonly Video[];
  /** The page to open on; absent for the home feed. */
  startIndex?: number;
  /** Home feed only: an over-pull at the top of the first page. */
  onRefresh?: () => void;
  /** How the back button closes the pager (a sheet closes itself); the page stack's pop by default. */
  onBack?: () => void;
  /** Names the list (the feed's city): another list starts at its first page, a reload of the same keeps the page. */
  listKey?: string;
}

export function VideoScreen({ videos: given, startIndex, onRefresh, onBack, listKey }: VideoScreenProps) {
  // a video deleted anywhere leaves every open pager
  const videos = useLiveVideos(given);
  const page = usePage();
  const isFeed = startIndex === undefined;
  const [index, setIndex] = useState(() => clampIndex(startIndex, videos.length));
  const city = useCityName((s) => s.name);
  // another list (another city) starts over at its first video
  const [shownKey, setShownKey] = useState(listKey);
  const [startedOver, setStartedOver] = useState(0);
  if (listKey !== shownKey) {
    setShownKey(listKey);
    setIndex(0);
    setStartedOver((n) => n + 1);
  }
  const latest = useRef({ videos, index });
  latest.current = { videos, index };

  useEffect(() => {
    if (startedOver === 0) return;
    eventBus.fire(new ChangeVideoSwiperEvent());
    announceVisible(latest.current.videos[0]);
  }, [startedOver]);

  // start: tell who is visible, prepare sharing
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { videos: list, index: i } = latest.current;
    if (list.length > 0) announceVisible(list[i]);
    initWxApi();
  }, []);

  const [players] = useState(() => new Map<string, PagePlayer>());
  const settled = useCallback(
    (i: number, from: number) => {
      const list = latest.current.videos;
      players.get(String(list[from]?.id))?.left();
      players.get(String(list[i]?.id))?.settled();
    },
    [players],
  );

  const pageChanged = useCallback((i: number) => {
    const list = latest.current.videos;
    latest.current.index = i;
    setIndex(i);
    Playback.pagerTurned();
    eventBus.fire(new ChangeVideoSwiperEvent());
    announceVisible(list[i]);
    if (i === list.length - 2) eventBus.fire(new ReachVidoListBottomEvent());
  }, []);

  // a new list with fewer pages: stay on the last one that exists, and say who is visible now
  useEffect(() => {
    if (videos.length === 0 || index <= videos.length - 1) return;
    const last = videos.length - 1;
    latest.current.index = last;
    setIndex(last);
    announceVisible(videos[last]);
  }, [videos, index]);

  useEventBus(ChangeVideoListEvent, (e) => {
    if (!latest.current.videos.some((v) => String(v.id) === e.videoId)) return;
    if (getVideo(e.videoId) !== e.video) putVideo(e.video);
  });

  useEventBus(UserFollowEvent, (e) => {
    for (const entry of latest.current.videos) {
      if (entry.userId !== e.userId || entry.id === null || entry.id === undefined) continue;
      const current = getVideo(String(entry.id)) ?? entry;
      if (current.isFollow !== e.isFollow) putVideo({ ...current, isFollow: e.isFollow });
    }
  });

  const switchCity = async () => {
    let picked: string | undefined;
    try {
      picked = await pickCity();
    } catch (e) {
      log.error('city list did not open', e);
      return;
    }
    if (typeof picked !== 'string' || picked === '') return;
    kvWrite(StoreKeys.userChangedLocation, picked);
    // the feed reloads on it; the header names the city once its list is shown
    eventBus.fire(new ChangeCityEvent(picked));
  };

  const back = () => {
    Playback.pagerGone();
    (onBack ?? (() => page.close()))();
  };

  const renderPage = useCallback(
    (i: number): ReactNode => {
      const v = videos[i];
      if (!v) return null;
      return <VideoItem key={v.id ?? `at-${i}`} video={v} active={i === index} preload={Math.abs(i - index) === 1} />;
    },
    [videos, index],
  );

  let body: ReactNode;
  if (videos.length > 0) {
    body = (
      <Pager
        direction="vertical"
        count={videos.length}
        index={Math.min(index, videos.length - 1)}
        onIndexChange={pageChanged}
        onSettled={settled}
        renderPage={renderPage}
        ahead={1}
        onPullStart={isFeed ? onRefresh : undefined}
      />
    );
  } else if (isFeed && onRefresh) {
    body = (
      <Pager
        direction="vertical"
        count={1}
        index={0}
        onIndexChange={() => {}}
        renderPage={() => (
          <div className="qv-video-empty" data-testid="feed-empty">
            <div className="qv-video-empty-card">
              <EmptyNote text="这里还没有视频" hint="下拉刷新，或换个城市看看" placement="block" />
            </div>
          </div>
        )}
        onPullStart={onRefresh}
      />
    );
  } else {
    body = (
      <div className="qv-video-loading">
        <img src={LOADING_PICTURE} alt="加载中" />
      </div>
    );
  }

  return (
    <div className="qv-video-screen" data-testid={isFeed ? 'feed-pager' : 'video-pager'}>
      <div className="qv-video-body">
        <PagePlayers.Provider value={players}>{body}</PagePlayers.Provider>
      </div>
      {isFeed ? (
        <div className="qv-video-header">
          <button type="button" className="qv-video-city" onClick={() => void switchCity()} aria-label="切换城市">
            <LocationOutline fontSize={20} color="#fff" />
            <span data-testid="feed-city">{city}</span>
          </button>
          <button
            type="button"
            className="qv-video-search"
            aria-label="搜索"
            onClick={() => void openPage('SearchPage', { tabIndex: 0 })}
          >
            <SearchOutline fontSize={24} color="#fff" />
          </button>
        </div>
      ) : (
        <BackButton tone="light" size={22} onBack={back} className="qv-video-back" />
      )}
    </div>
  );
}
