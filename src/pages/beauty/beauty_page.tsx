// The beauty videos: the placement's banner over a two-column grid of cards in
// random order; a card opens the video pager in a sheet at that video.

import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { VideoApi } from '../../common/apis/video';
import { Playback } from '../../common/controller/playback';
import { putVideos } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { PageView } from '../../common/routes/app_pages';
import type { Slide } from '../../common/utils/helper';
import { useLoad } from '../../common/utils/requests';
import { type ModalHandle, showModal } from '../../common/widgets/common/bottom_sheet';
import { CommonBannerWidget } from '../../common/widgets/common/common_banner_widget';
import { Loading } from '../../common/widgets/common/loading';
import { masonryLayout } from '../../common/widgets/common/masonry_grid';
import { FailureNote } from '../../common/widgets/common/page_note';
import { log } from '../../platform/log';
import { BeautyItem, CARD_CHROME_PX, shapeOf } from './widget/beauty_item';
import './beauty_page.css';

export const BEAUTY_CODE = 'beauty';

/** A card's height before it is measured: the cover at the video's own shape, caption and author row. */
function estimatedHeight(video: Video, columnWidth: number): number {
  return columnWidth / shapeOf(video) + CARD_CHROME_PX;
}

/** Heights of the rendered cards by list index, kept as they change (pictures arriving). */
function useCardHeights(): [Record<number, number>, (index: number) => (el: HTMLElement | null) => void] {
  const [heights, setHeights] = useState<Record<number, number>>({});
  const observer = useRef<ResizeObserver | null>(null);
  const nodes = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      setHeights((old) => {
        let next = old;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const h = Math.round((entry.target as HTMLElement).offsetHeight);
          if (Number.isNaN(index) || h <= 0 || old[index] === h) continue;
          if (next === old) next = { ...old };
          next[index] = h;
        }
        return next;
      });
    });
    observer.current = ro;
    for (const el of nodes.current.values()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  const refs = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const refFor = useCallback((index: number) => {
    let ref = refs.current.get(index);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        const old = nodes.current.get(index);
        if (old && old !== el) observer.current?.unobserve(old);
        if (el) {
          nodes.current.set(index, el);
          observer.current?.observe(el);
        } else nodes.current.delete(index);
      };
      refs.current.set(index, ref);
    }
    return ref;
  }, []);

  return [heights, refFor];
}

/** Opens the pager over the grid's own list, at the tapped video. */
export function openVideos(videos: readonly Video[], index: number): ModalHandle {
  const handle = showModal((close) => (
    <div className="qv-beauty-sheet" data-testid="beauty-sheet">
      <PageView name="VideoScreen" args={{ videos, startIndex: index, onBack: close }} />
    </div>
  ));
  // however the sheet goes (back button, back press, a tap beside it), no feed video is in front
  void handle.closed.then(() => Playback.pagerGone());
  return handle;
}

export function BeautyPage(): ReactElement {
  const { state: videos, retry } = useLoad(
    async () => {
      const list = await VideoApi.getVideoList({ page: 1, pageSize: 999 }, { random: true, s: 'beauty' });
      putVideos(list);
      return list;
    },
    { what: 'beauty videos' },
  );
  const [slides, setSlides] = useState<readonly Slide[]>([]);
  const [heights, refFor] = useCardHeights();

  useEffect(() => {
    let alive = true;
    CommonApi.getIndexSlides(BEAUTY_CODE).then(
      (list) => {
        if (alive && Array.isArray(list)) setSlides(list as Slide[]);
      },
      (e) => log.error('beauty slides not loaded', e),
    );
    return () => {
      alive = false;
    };
  }, []);

  const list = videos.kind === 'ready' ? videos.value : [];
  const columnWidth = (typeof window !== 'undefined' ? window.innerWidth : 390) / 2 - 8;
  // each card goes where its column is shorter so far, as the masonry grid places them
  const placed = masonryLayout(list.map((v, i) => heights[i] ?? estimatedHeight(v, columnWidth))).lanes;
  const column = (side: 0 | 1) => (
    <div className="qv-beauty-column">
      {list.map((v, i) =>
        placed[i] === side ? (
          <div key={v.id ?? `at-${i}`} ref={refFor(i)} data-index={i} className="qv-beauty-cell">
            <BeautyItem video={v} onTap={() => openVideos(list, i)} />
          </div>
        ) : null,
      )}
    </div>
  );

  let body: ReactElement;
  if (videos.kind === 'loading') body = <Loading />;
  else if (videos.kind === 'failed') body = <FailureNote reason={videos.reason} onRetry={retry} />;
  else
    body = (
      <div className="qv-beauty-grid" data-testid="beauty-grid">
        {column(0)}
        {column(1)}
      </div>
    );

  return (
    <div className="qv-beauty" data-testid="beauty-page">
      {slides.length > 0 && <CommonBannerWidget slides={slides} height="40vw" code={BEAUTY_CODE} />}
      <div className="qv-beauty-box" data-testid="beauty-box">
        {body}
      </div>
    </div>
  );
}
