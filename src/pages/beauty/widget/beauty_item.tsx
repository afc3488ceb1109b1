// One card of the beauty grid: cover with its topic, caption, author and likes.

import type { ReactElement } from 'react';
import { useVideo } from '../../../common/controller/video_store';
import type { Video } from '../../../common/models/video';
import { getVideoCoverPath } from '../../../common/utils/helper';
import { config } from '../../../config';
import './beauty_item.css';

/** The topic on a card: the names, else the ids, else "未分类". */
export function topicText(video: Pick<Video, 'videoCategoryNames' | 'videoCategorys'>): string {
  return video.videoCategoryNames || video.videoCategorys || '未分类';
}

function BookIcon(): ReactElement {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 4.5C4 3.1 5.1 2 6.5 2H20v16H6.5a1.5 1.5 0 0 0 0 3H20v1H6.5A2.5 2.5 0 0 1 4 19.5zM8 6v2h8V6z"
        fill="#fff"
      />
    </svg>
  );
}

function ThumbIcon(): ReactElement {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2.5 10h3.5v11H2.5zM8 10l3.8-7c1.6 0 2.8 1.3 2.5 3l-.6 3.2h5.2c1.3 0 2.2 1.1 2 2.4l-1.3 7.5A2.3 2.3 0 0 1 17.3 21H8z"
        fill="#9E9E9E"
      />
    </svg>
  );
}

/** The video's own shape (width over height), which its cover shares; unknown gives the usual portrait. */
export function shapeOf(video: Video): number {
  return video.ratio && video.ratio > 0 ? video.ratio : 3 / 4;
}

/** About what a card takes beside its cover: caption, author row and margins. */
export const CARD_CHROME_PX = 70;

function ItemImage({ video }: { video: Video }): ReactElement {
  return (
    <div className="qv-beautycard-cover">
      <img
        className="qv-beautycard-cover-img"
        src={getVideoCoverPath(video.coverPath, video.src)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        // the card has its height before the picture arrives, so the grid does not shift
        style={{ aspectRatio: `auto ${shapeOf(video)}` }}
      />
      <div className="qv-beautycard-topic">
        <BookIcon />
        <span>{topicText(video)}</span>
      </div>
    </div>
  );
}

function InfoText({ video }: { video: Video }): ReactElement {
  return (
    <div className="qv-beautycard-info">
      <div className="qv-beautycard-author">
        <img
          className="qv-beautycard-avatar"
          src={video.avater || config.defaultAvatar || undefined}
          alt=""
          loading="lazy"
          width={24}
          height={24}
        />
        <span className="qv-beautycard-nickname">{video.nickname ?? ''}</span>
      </div>
      <div className="qv-beautycard-likes">
        <ThumbIcon />
        <span>{video.giveNum}</span>
      </div>
    </div>
  );
}

export function BeautyItem({ video: given, onTap }: { video: Video; onTap: () => void }): ReactElement {
  // the pager opened from this card changes the same record
  const video = useVideo(given.id, given) ?? given;
  return (
    <button
      type="button"
      className="qv-beautycard-item"
      data-testid="beauty-item"
      data-id={video.id ?? undefined}
      onClick={onTap}
      style={{ containIntrinsicSize: `auto calc((50vw - 8px) / ${shapeOf(video)} + ${CARD_CHROME_PX}px)` }}
    >
      <ItemImage video={video} />
      <div className="qv-beautycard-caption">{video.content || '\u00a0'}</div>
      <InfoText video={video} />
    </button>
  );
}
