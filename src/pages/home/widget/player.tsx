// The video of one feed page: plays, looped, only while its page is the
// pager's current one, wholly on screen, in front, and not paused by hand.
// The playing position reaches the seek bar through its handle, so nothing
// here renders at playback rate.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useHomeState } from '../../../common/controller/home_state_controller';
import { Playback } from '../../../common/controller/playback';
import { useVideo } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { ChangeVideoSwiperEvent, useEventBus } from '../../../common/utils/event_bus';
import { Loading } from '../../../common/widgets/common/loading';
import { FailureNote } from '../../../common/widgets/common/page_note';
import { log } from '../../../platform/log';
import { usePageOnTop } from '../../../platform/navigation/navigator';
import { takeEarlyVideo } from '../../../platform/video/early_video';
import { VideoController } from '../../../platform/video/video_controller';
import { observeVisibility, visibleShareNow, WHOLLY_VISIBLE } from '../../../platform/video/visibility';
import { markFirstPlay } from '../first_play';
import { likeByDoubleTap } from './like_action';
import { type Scheduler, ZoomiVideoGesture } from './like_video_animation';
import type { RenderProgressBar } from './render_progress_bar';
import { ProgressBar } from './video_progress';
import { TimeLabelLocation } from './video_progress_geometry';
import './player.css';

/**
 * True while something is laid over the players that the visibility observer
 * cannot see (the opening carousel): they load and show their first frame
 * beneath it, and the one in front starts in the very update that uncovers it.
 */
export const PlayersCovered = createContext(false);

/** What a pager may tell a player of its page directly. */
export interface PagePlayer {
  /** Its page is the settled one now: play if nothing else holds it. */
  settled(): void;
  /** Its page is no longer the settled one. */
  left(): void;
}

/**
 * The players of one pager by video id: a settle starts the landing page's
 * video at once instead of a render later.
 */
export const PagePlayers = createContext<Map<string, PagePlayer> | null>(null);

/** What the seek bar counts with before the stream's length is known. */
const FALLBACK_TOTAL_MS = 15000;

export interface VidoraVideoPlayerProps {
  video: Video;
  /** the cover picture's address */
  cover: string;
  /** the stream's address; without one the page shows its cover only */
  url: string | null | undefined;
  /** The pager's current page: it may play. */
  active?: boolean;
  /** A neighbour of the current page: loads ahead, never plays. */
  preload?: boolean;
  scheduler?: Scheduler;
}

function PlayMark() {
  return (
    <div className="qv-player-mark" role="img" aria-label="播放" data-testid="play-mark">
      <svg viewBox="0 0 24 24" width="88" height="88" aria-hidden="true">
        <path
          fill="#fff"
          d="M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18a1 1 0 0 0 0-1.69L9.54 5.98A.998.998 0 0 0 8 6.82Z"
        />
      </svg>
    </div>
  );
}

function VideoCover({ cover, loading, onRetry }: { cover: string; loading: boolean; onRetry?: () => void }) {
  return (
    <div className="qv-player-cover" data-testid="video-cover">
      {cover ? <img src={cover} alt="" decoding="async" draggable={false} /> : null}
      {onRetry ? (
        <div className="qv-player-failed" data-testid="video-failed">
          <div className="qv-player-failed-card">
            <FailureNote reason="视频加载失败" onRetry={onRetry} placement="inline" />
          </div>
        </div>
      ) : loading ? (
        <div className="qv-player-loading">
          <Loading transparent />
        </div>
      ) : null}
    </div>
  );
}

export function VidoraVideoPlayer({
  video: given,
  cover,
  url,
  active = true,
  preload = false,
  scheduler,
}: VidoraVideoPlayerProps) {
  const video = useVideo(given.id, given) ?? given;
  const src = url ? url : null;
  const mountVideo = src !== null && (active || preload);

  const videoRef = useRef<HTMLVideoElement | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<RenderProgressBar>(null);
  const [controller, setController] = useState<VideoController | null>(null);
  const [ready, setReady] = useState(false);
  // the file did not load: the page says so and offers to load it again
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [pausedByHand, setPausedByHand] = useState(false);
  const isVideoPlaying = useHomeState((s) => s.isVideoPlaying);
  const onTop = usePageOnTop();
  const covered = useContext(PlayersCovered);

  // what the play decision reads; refs so handlers and observers see the latest
  const live = useRef({ controller, active, onTop, covered, pausedByHand, heldByFlag: false, fraction: 0, video });
  live.current.controller = controller;
  live.current.active = active;
  live.current.onTop = onTop;
  live.current.covered = covered;
  live.current.video = video;

  const decide = useCallback(() => {
    const s = live.current;
    const c = s.controller;
    if (!c) return;
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const play =
      s.active && s.onTop && !s.covered && !hidden && !s.pausedByHand && !s.heldByFlag && s.fraction >= WHOLLY_VISIBLE;
    if (play) c.play();
    else c.pause();
  }, []);

  const players = useContext(PagePlayers);
  const id = video.id ?? '';
  useLayoutEffect(() => {
    if (!players || id === '') return;
    const key = String(id);
    const me: PagePlayer = {
      settled() {
        live.current.active = true;
        const el = videoRef.current;
        const share = el ? visibleShareNow(el) : null;
        if (share !== null) live.current.fraction = share;
        decide();
      },
      left() {
        live.current.active = false;
        decide();
      },
    };
    players.set(key, me);
    return () => {
      if (players.get(key) === me) players.delete(key);
    };
  }, [players, id, decide]);

  const setPaused = useCallback((on: boolean) => {
    live.current.pausedByHand = on;
    setPausedByHand(on);
  }, []);

  // one player per address (and per retry); a new address starts over from the cover
  useLayoutEffect(() => {
    const stage = stageRef.current;
    if (!mountVideo || !stage || !src) return;
    // the element the feed started loading as its list came, else a new one
    const el = (attempt === 0 ? takeEarlyVideo(src) : null) ?? document.createElement('video');
    el.className = 'qv-player-video';
    el.dataset.videoId = String(id);
    el.setAttribute('disablepictureinpicture', '');
    stage.appendChild(el);
    videoRef.current = el;
    const c = new VideoController(el, src, { preload: 'auto' });
    c.setLooping(true);
    el.addEventListener('playing', markFirstPlay, { once: true });
    let alive = true;
    setController(c);
    setReady(c.isInitialized);
    setFailed(false);
    c.initialize().then(
      () => {
        if (alive) setReady(true);
      },
      (e: unknown) => {
        if (!alive) return;
        log.error('video did not load', e);
        // this one will not play; nothing should wait for it
        markFirstPlay();
        setFailed(true);
      },
    );
    return () => {
      alive = false;
      el.removeEventListener('playing', markFirstPlay);
      c.dispose();
      el.remove();
      if (videoRef.current === el) videoRef.current = null;
      setController(null);
      setReady(false);
    };
  }, [src, mountVideo, attempt, id]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // the visible share of the video
  useEffect(() => {
    const el = videoRef.current;
    if (!controller || !el) return;
    live.current.fraction = 0;
    const stop = observeVisibility(el, (f) => {
      live.current.fraction = f;
      decide();
    });
    return () => {
      stop();
      live.current.fraction = 0;
    };
  }, [controller, decide]);

  // The app-wide flag counts by its changes: turned off (another tab, the app in the
  // background) it holds the video; turned on it lets it go. A flag that was already
  // off when this player came (a pager in a sheet over the beauty grid) holds nothing.
  const seenFlag = useRef(isVideoPlaying);
  useEffect(() => {
    if (seenFlag.current === isVideoPlaying) return;
    seenFlag.current = isVideoPlaying;
    live.current.heldByFlag = !isVideoPlaying;
    decide();
  }, [isVideoPlaying, decide]);

  // in the commit that changes them, so an uncovered or settled page starts before the next paint
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes the decision, which reads them from refs
  useLayoutEffect(() => {
    decide();
  }, [decide, controller, active, onTop, covered, pausedByHand]);

  useEffect(() => {
    const onChange = () => decide();
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [decide]);

  useEventBus(ChangeVideoSwiperEvent, () => setPaused(false));

  // the seek bar follows the stream: once per frame while playing, once per change otherwise
  useEffect(() => {
    if (!controller || !ready) return;
    let frame = 0;
    const push = () => {
      const bar = barRef.current;
      if (!bar) return;
      bar.total = controller.duration ?? FALLBACK_TOTAL_MS;
      bar.progress = controller.position;
    };
    const tick = () => {
      frame = 0;
      push();
      if (controller.isPlaying) frame = requestAnimationFrame(tick);
    };
    const onChange = () => {
      push();
      if (controller.isPlaying && !frame && typeof requestAnimationFrame === 'function') {
        frame = requestAnimationFrame(tick);
      }
    };
    const off = controller.addListener(onChange);
    onChange();
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, ready]);

  const onSingleTap = useCallback(() => {
    const c = live.current.controller;
    if (!c || !live.current.active) return;
    if (c.isPlaying) {
      setPaused(true);
      c.pause();
      Playback.pausedByUser(true);
    } else {
      setPaused(false);
      live.current.heldByFlag = false;
      Playback.pausedByUser(false);
      decide();
    }
  }, [decide, setPaused]);

  const onAddFavorite = useCallback(() => likeByDoubleTap(live.current.video), []);

  const onSeek = useCallback(
    (ms: number) => {
      const c = live.current.controller;
      if (!c) return;
      c.seekTo(ms);
      // a seek is a wish to watch: it ends a pause by hand
      setPaused(false);
      live.current.heldByFlag = false;
      Playback.pausedByUser(false);
      c.play();
    },
    [setPaused],
  );

  return (
    <div
      className="qv-player"
      data-testid={`video-player-${id}`}
      data-ready={ready ? 'true' : 'false'}
      data-paused-by-hand={pausedByHand ? 'true' : 'false'}
    >
      {mountVideo ? (
        <ZoomiVideoGesture
          className="qv-player-taps"
          onAddFavorite={onAddFavorite}
          onSingleTap={onSingleTap}
          scheduler={scheduler}
        >
          {/* its <video> is made (or adopted) in the effect above */}
          <div className="qv-player-stage" ref={stageRef} />
          {ready && pausedByHand ? <PlayMark /> : null}
          {ready ? (
            <div className="qv-player-bar">
              <ProgressBar
                ref={barRef}
                progress={0}
                total={FALLBACK_TOTAL_MS}
                onSeek={onSeek}
                barHeight={pausedByHand ? 5 : 1}
                thumbRadius={pausedByHand ? 6 : 3}
                baseBarColor="#FFFFFF"
                progressBarColor="var(--qv-primary)"
                thumbColor="#F79C9C"
                timeLabelLocation={TimeLabelLocation.none}
              />
            </div>
          ) : null}
        </ZoomiVideoGesture>
      ) : null}
      {ready ? null : <VideoCover cover={cover} loading={mountVideo} onRetry={failed ? retry : undefined} />}
    </div>
  );
}
