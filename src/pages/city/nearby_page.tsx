// The videos published at the place of one video, and how far that place is
// from the user. A tap on a video opens the pager over the list at it.

import { useCallback, useState } from 'react';
import { VideoApi } from '../../common/apis/video';
import { putVideos } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { openPage } from '../../common/routes/app_pages';
import { calculateDistance, getVideoCoverPath } from '../../common/utils/helper';
import { storedLocation } from '../../common/utils/location';
import { useLoad } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { IconFont } from '../../common/widgets/common/icon_font';
import { Loading } from '../../common/widgets/common/loading';
import { MasonryGrid } from '../../common/widgets/common/masonry_grid';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { config } from '../../config';
import { log } from '../../platform/log';
import './nearby_page.css';

const LIKES_GLYPH = 0xe8ab;

/** Decimal degrees from a text (or number); null when it does not read as one within the range. */
export function degrees(v: unknown, limit: number): number | null {
  // A number goes through the same pattern as a text, so NaN or 1e-7, whose text has an exponent,
  // gives null too.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  // Without the pattern an empty text would pass, since Number('') is 0. It also refuses '.5' and
  // '0x10', while ' +30.5 ' is trimmed and read as 30.5.
  if (text === null || !/^[-+]?\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  // The limit itself is allowed: with 90, '-90' passes and '139.9' gives null.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The stored position of the user, or null when there is none that reads. */
export function storedPosition(): { lat: number; lon: number } | null {
  const stored = storedLocation();
  if (stored === null) return null;
  const { lat, lon } = stored;
  // One unreadable half drops the whole position, so a caller gets two numbers or null.
  const la = degrees(lat, 90);
  const lo = degrees(lon, 180);
  return la === null || lo === null ? null : { lat: la, lon: lo };
}

/** "距离你 12.34 KM"; null when either position is missing or unreadable. */
export function distanceText(video: Pick<Video, 'latitude' | 'longitude'>): string | null {
  const lat = degrees(video.latitude, 90);
  const lon = degrees(video.longitude, 180);
  const me = storedPosition();
  // Compared with null rather than tested for truth, because 0 is a valid coordinate on the
  // equator or the prime meridian.
  if (lat === null || lon === null || me === null) return null;
  return `距离你${calculateDistance(lat, lon, me.lat, me.lon).toFixed(2)} KM`;
}

/**
 * An empty avatar text falls back to the configured picture just as null does, since `||` catches
 * both.
 */
function NearbyCard({ video, onTap }: { video: Video; onTap: () => void }) {
  return (
    <div
      className="qv-nearby-card"
      role="button"
      tabIndex={0}
      data-testid="nearby-card"
      data-video-id={video.id ?? ''}
      onClick={onTap}
    >
      <img className="qv-nearby-cover" src={getVideoCoverPath(video.coverPath, video.src)} alt="" loading="lazy" />
      <div className="qv-nearby-over">
        <img className="qv-nearby-avatar" src={video.avater || config.defaultAvatar} alt="" width={40} height={40} />
        <span className="qv-nearby-likes">
          <IconFont code={LIKES_GLYPH} size={18} color="#fff" />
          {video.giveNum}
        </span>
      </div>
    </div>
  );
}

export function NearbyPage({ video }: { video: Video }) {
  // the distance is worked out once, when the page opens
  const [distance] = useState(() => distanceText(video));
  const addr = video.addr ?? null;
  const { state: loaded, retry } = useLoad(
    async () => {
      const videos = await VideoApi.getVideoList({ page: 1, pageSize: 999, addr }, { s: 'nearby' });
      putVideos(videos);
      return videos;
    },
    { key: addr, what: 'nearby videos' },
  );

  const open = useCallback((videos: Video[], index: number) => {
    openPage('VideoScreen', { videos, startIndex: index }).catch((e) => log.error('pager did not open', e));
  }, []);

  return (
    <div className="qv-column qv-nearby" data-testid="nearby-page">
      <AppBar title="" />
      <div className="qv-nearby-head">
        <div className="qv-nearby-addr">{addr ?? ''}</div>
        {distance ? (
          <div className="qv-nearby-distance" data-testid="nearby-distance">
            {distance}
          </div>
        ) : null}
      </div>
      <div className="qv-nearby-line" />
      <div className="qv-page-body qv-nearby-body">
        {loaded.kind === 'loading' ? (
          <Loading />
        ) : loaded.kind === 'failed' ? (
          <FailureNote reason={loaded.reason} onRetry={retry} />
        ) : loaded.value.length === 0 ? (
          <EmptyNote text="没有数据" />
        ) : (
          <MasonryGrid
            testId="nearby-grid"
            items={loaded.value}
            itemKey={(v, i) => `${v.id ?? ''}:${i}`}
            estimateHeight={260}
            renderItem={(v, i) => <NearbyCard video={v} onTap={() => open(loaded.value, i)} />}
          />
        )}
      </div>
    </div>
  );
}
