// The full-screen picture viewer: swipes between pictures with dots and arrows.

import { useState } from 'react';
import { Swiper, type SwiperClass, SwiperSlide } from 'swiper/react';
import './image_viewer.css';
import 'swiper/css';
import { CarouselDots, type DotLook } from './carousel_dots';

/**
 * Defined outside the component, so the dots get the same object on each render.
 */
const VIEWER_DOTS: DotLook = {
  active: 'var(--qv-primary)',
  inactive: 'rgba(0, 0, 0, 0.54)',
  size: 10,
  spacing: 3,
  margin: 10,
};

/**
 * One drawing for both arrows, mirrored by the path: forward runs from x = 9 to 17 and back, the
 * other from 15 to 7 and back. The colour is set on the svg because the path strokes with
 * currentColor.
 */
function Chevron({ forward }: { forward?: boolean }) {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" style={{ color: 'var(--qv-primary)' }}>
      <path
        d={forward ? 'M9 4l8 8-8 8' : 'M15 4l-8 8 8 8'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The close handler is on the image and not on the page around it, so a tap beside the picture
 * does not close the viewer from here.
 */
function ViewerPage({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className="qv-viewer-page">
      <img className="qv-viewer-image" src={url} alt="" onClick={onClose} />
    </div>
  );
}

/**
 * Two or more pictures get the swiper, dots and arrows; a single one is drawn as a bare page.
 * `start` is a zero-based index read on mount only, so showing another picture from outside needs
 * a fresh mount. With `rewind`, next on the last of three pictures goes from index 2 back to 0,
 * and previous on the first goes to 2.
 */
export function ImageViewer({ list, start, onClose }: { list: string[]; start: number; onClose: () => void }) {
  // Null until the swiper hands over its instance through onSwiper, which is why the arrows call
  // it with `?.`.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // Follows the swiper and feeds the dots; setting it does not move the pictures. It begins at
  // `start` so that the dots agree with initialSlide before the first change.
  const [index, setIndex] = useState(start);
  return (
    <div className="qv-viewer" role="dialog" aria-modal="true" data-testid="image-viewer">
      {list.length > 1 ? (
        <>
          <Swiper
            className="qv-viewer-swiper"
            initialSlide={start}
            rewind
            onSwiper={setSwiper}
            onSlideChange={(s) => setIndex(s.realIndex)}
          >
            {list.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
              <SwiperSlide key={i}>
                <ViewerPage url={url} onClose={onClose} />
              </SwiperSlide>
            ))}
          </Swiper>
          <CarouselDots count={list.length} index={index} look={VIEWER_DOTS} />
          <button
            type="button"
            className="qv-viewer-arrow qv-viewer-prev"
            aria-label="上一张"
            onClick={() => swiper?.slidePrev()}
          >
            <Chevron />
          </button>
          <button
            type="button"
            className="qv-viewer-arrow qv-viewer-next"
            aria-label="下一张"
            onClick={() => swiper?.slideNext()}
          >
            <Chevron forward />
          </button>
        </>
      ) : (
        <ViewerPage url={list[0] ?? ''} onClose={onClose} />
      )}
      <button type="button" className="qv-viewer-close" aria-label="关闭" onClick={onClose}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 5l14 14M19 5L5 19" stroke="rgba(0, 0, 0, 0.54)" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
