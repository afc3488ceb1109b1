// The beauty videos: the placement's banner over a two-column grid of cards in
// random order; a card opens the video pager in a sheet at that video.

import { type ReactElement, useEffect, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { VideoApi } from '../../common/apis/video';
import { HomeStateController } from '../../common/controller/home_state_controller';
import { putVideos } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { type ModalHandle, type Slide, showModal } from '../../common/utils/helper';
import { Loading } from '../../common/widgets/common/loading';
import { log } from '../../platform/log';
import { VideoScreen } from '../home/video_screen';
import { CommonBannerWidget } from '../home/widget/common_banner_widget';
import { BeautyItem } from './widget/beauty_item';
import './beauty_page.css';

export const BEAUTY_CODE = 'beauty';

/** Cards go left, right, left...: reading across a row follows the list. */
export function columnsOf<T>(items: readonly T[]): [Array<[T, number]>, Array<[T, number]>] {
  const left: Array<[T, number]> = [];
  const right: Array<[T, number]> = [];
  items.forEach((item, i) => {
    (i % 2 === 0 ? left : right).push([item, i]);
  });
  return [left, right];
}

/** Opens the pager over the grid's own list, at the tapped video. */
export function openVideos(videos: readonly Video[], index: number): ModalHandle {
  const handle = showModal((close) => (
    <div className="qv-beauty-sheet" data-testid="beauty-sheet">
      <VideoScreen videos={videos} startIndex={index} onBack={close} />
    </div>
  ));
  // however the sheet goes (back button, back press, a tap beside it), no feed video is in front
  void handle.closed.then(() => {
    HomeStateController.isVideoPlaying = false;
  });
  return handle;
}

export function BeautyPage(): ReactElement {
  const [videos, setVideos] = useState<Video[] | null>(null);
  const [slides, setSlides] = useState<readonly Slide[]>([]);

  useEffect(() => {
    let alive = true;
    VideoApi.getVideoList({ page: 1, pageSize: 999 }, { random: true, s: 'beauty' }).then(
      (list) => {
        if (!alive) return;
        putVideos(list);
        setVideos(list);
      },
      // the loading mark stays; nothing to tell the user
      (e) => log.error('beauty videos not loaded', e),
    );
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

  const [left, right] = columnsOf(videos ?? []);
  const column = (cells: Array<[Video, number]>) => (
    <div className="qv-beauty-column">
      {cells.map(([v, i]) => (
        <BeautyItem key={v.id ?? `at-${i}`} video={v} onTap={() => openVideos(videos ?? [], i)} />
      ))}
    </div>
  );

  return (
    <div className="qv-beauty" data-testid="beauty-page">
      {slides.length > 0 && <CommonBannerWidget slides={slides} height="40vw" code={BEAUTY_CODE} />}
      <div className="qv-beauty-box" data-testid="beauty-box">
        {videos === null ? (
          <Loading />
        ) : (
          <div className="qv-beauty-grid" data-testid="beauty-grid">
            {column(left)}
            {column(right)}
          </div>
        )}
      </div>
    </div>
  );
}

export default BeautyPage;
