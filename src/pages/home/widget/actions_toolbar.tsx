// The column of actions at the right of a video page: the author with the
// follow badge, like, comments, share and the music disc that turns while the
// feed plays.

import type { ReactElement, ReactNode } from 'react';
import { HomeStateController, useHomeState } from '../../../common/controller/home_state_controller';
import { useVideo } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { toNamed } from '../../../common/routes/app_pages';
import { isMe } from '../../../common/utils/helper';
import { NETWORK_FAILURE_TEXT } from '../../../common/utils/requests';
import { IconFont } from '../../../common/widgets/common/icon_font';
import { toastInfo } from '../../../common/widgets/common/toast';
import { config } from '../../../config';
import { loader } from '../../../platform/lazy';
import { followVideoCreator } from './follow_action';
import { toggleLike } from './like_action';
import './actions_toolbar.css';

const LIKE_GLYPH = 0xeca1;
const COMMENT_GLYPH = 0xe60e;
const SHARE_GLYPH = 0xe6d1;
/**
 * Vite replaces BASE_URL with the base path the app is built for, so the picture is still found
 * when the app is served below a sub-path. The template adds no slash of its own and counts on the
 * base ending in one.
 */
const MUSIC_PLATE = `${import.meta.env.BASE_URL}assets/images/music_plate.png`;

export const musicGradient = 'linear-gradient(45deg, #424242 0%, #212121 40%, #212121 60%, #424242 100%)';

/**
 * A null, undefined or empty avater gives the configured default. An address that is present but
 * does not load is dealt with later, by onError in Avatar.
 */
function avatarOf(video: Video): string {
  return video.avater ? video.avater : config.defaultAvatar;
}

/** A picture that falls back to the default avatar, then to nothing, when it does not load. */
function Avatar({ src, className }: { src: string; className: string }): ReactElement {
  // An empty src is turned into undefined, so React leaves the attribute out and the browser
  // requests nothing.
  return (
    <img
      className={className}
      src={src || undefined}
      alt=""
      draggable={false}
      onError={(e) => {
        // Setting src here starts a new load, so a failing fallback comes back to this handler.
        // The comparison then ends the retries and hides the picture; visibility, unlike display,
        // keeps its space in the layout. img.src reads back as a full URL, so the two match only
        // when the configured default is written in full.
        const img = e.currentTarget;
        const fallback = config.defaultAvatar;
        if (fallback && img.src !== fallback) img.src = fallback;
        else img.style.visibility = 'hidden';
      }}
    />
  );
}

// the sheets load with their first opening, not with the first screen
const commentSheet = loader(() => import('./action_comment_list'));
const shareSheet = loader(() => import('./action_share'));
/**
 * Passed as the second argument of then, so it answers only a failed load of the sheet's module.
 * An error thrown while the sheet opens does not show up as a network message.
 */
const notLoaded = () => toastInfo(NETWORK_FAILURE_TEXT);

function openComments(video: Video): void {
  commentSheet.load().then((m) => m.openCommentSheet(video), notLoaded);
}

function openShare(video: Video): void {
  shareSheet.load().then((m) => m.openShareSheet(video), notLoaded);
}

/**
 * The tab index is written before the route is requested, and also when the video has no userId;
 * in that case no navigation follows.
 */
function openProfile(video: Video): void {
  HomeStateController.indexTabIndex = 2;
  if (video.userId) void toNamed('/profile', { id: video.userId });
}

function FollowAction({ video }: { video: Video }): ReactElement {
  // An isFollow that is missing counts as not followed, so the badge shows. It goes with the first
  // render whose record has isFollow set.
  const showBadge = !isMe(video.userId) && !video.isFollow;
  return (
    <div className="qv-toolbar-follow">
      <button type="button" className="qv-toolbar-avatar" aria-label="作者主页" onClick={() => openProfile(video)}>
        <Avatar className="qv-toolbar-avatar-img" src={avatarOf(video)} />
      </button>
      {showBadge && (
        <button
          type="button"
          className="qv-toolbar-plus"
          aria-label="关注"
          data-testid="follow-badge"
          onClick={() => followVideoCreator(video)}
        >
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M7 2h2v5h5v2H9v5H7V9H2V7h5z" fill="#fff" />
          </svg>
        </button>
      )}
    </div>
  );
}

function SocialAction({
  icon,
  size,
  label,
  text,
  liked = false,
  isShare = false,
  onTap,
}: {
  icon: number;
  size: number;
  label: string;
  text: ReactNode;
  liked?: boolean;
  isShare?: boolean;
  onTap: () => void;
}): ReactElement {
  // The pressed state is tied to the label 点赞, so rewording that label also takes aria-pressed
  // away from the like button. The other buttons leave the attribute out, since they open
  // something and are not toggles.
  return (
    <button
      type="button"
      className={isShare ? 'qv-toolbar-cell qv-toolbar-share' : 'qv-toolbar-cell'}
      aria-label={label}
      aria-pressed={label === '点赞' ? liked : undefined}
      onClick={onTap}
    >
      <IconFont code={icon} size={size} color={liked ? 'var(--qv-red)' : '#FFFFFF'} />
      <span className="qv-toolbar-count">{text}</span>
    </button>
  );
}

function MusicNotes(): ReactElement {
  // The three notes share one path and differ only in their delay: 0s, 1s and 2s for i = 0, 1 and
  // 2.
  return (
    <svg className="qv-toolbar-notes" viewBox="0 0 90 90" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <g key={i} className="qv-toolbar-note" style={{ animationDelay: `${i * 1}s` }}>
          <path d="M78 72V56l8-2v13a3.5 3.5 0 1 1-2-3.2V57l-4 1v11.5a3.5 3.5 0 1 1-2-3.2z" fill="#fff" />
        </g>
      ))}
    </svg>
  );
}

function MusicDisc({ video, playing }: { video: Video; playing: boolean }): ReactElement {
  // The notes are mounted only while the feed plays, so after a pause they start from their first
  // delay again. The plate and the avatar stay mounted and just lose the turning class.
  return (
    <div className="qv-toolbar-disc" data-testid="music-disc" data-playing={playing ? 'true' : 'false'}>
      {playing && <MusicNotes />}
      <div className="qv-toolbar-plate" style={{ backgroundImage: `url(${MUSIC_PLATE})` }}>
        <div className={playing ? 'qv-toolbar-disc-face qv-toolbar-turning' : 'qv-toolbar-disc-face'}>
          <div className="qv-toolbar-disc-avatar" style={{ background: musicGradient }}>
            <Avatar className="qv-toolbar-disc-img" src={avatarOf(video)} />
          </div>
        </div>
      </div>
    </div>
  );
}

export function ActionsToolbar({ video: given }: { video: Video }): ReactElement {
  // The stored record wins over the one handed in, which serves until the store has this id. The
  // parts below must take this `video` and not `given`, or a changed like, follow or count would
  // not show here.
  const video = useVideo(given.id, given) ?? given;
  const playing = useHomeState((s) => s.isVideoPlaying);
  // A share count of exactly 0 shows the word 分享 in place of the number, while likes and comments
  // show their 0. Only an isZan of true paints the heart red, so a record without the field counts
  // as not liked.
  return (
    <div className="qv-toolbar" data-testid="actions-toolbar">
      <FollowAction video={video} />
      <SocialAction
        icon={LIKE_GLYPH}
        size={35}
        label="点赞"
        liked={video.isZan === true}
        text={video.giveNum}
        onTap={() => toggleLike(video)}
      />
      <SocialAction
        icon={COMMENT_GLYPH}
        size={35}
        label="评论"
        text={video.commentsNum}
        onTap={() => openComments(video)}
      />
      <SocialAction
        icon={SHARE_GLYPH}
        size={30}
        label="分享"
        isShare
        text={video.shareCounts === 0 ? '分享' : video.shareCounts}
        onTap={() => openShare(video)}
      />
      <MusicDisc video={video} playing={playing} />
      <div className="qv-toolbar-tag" aria-hidden="true">
        品头论足
      </div>
    </div>
  );
}
