// The slide carousel of one placement: the slides of that code, turning every 3 s.

import { type CSSProperties, useEffect, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, type SwiperClass, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { usePageOnTop } from '../../../platform/navigation/navigator';
import { CarouselDots, type DotLook, onTapBanner, type Slide } from '../../utils/helper';

const DOTS: DotLook = { active: 'var(--qv-primary)', inactive: 'rgba(0, 0, 0, 0.4)', size: 6, spacing: 3, margin: 0 };

export interface CommonBannerWidgetProps {
  slides: readonly Slide[] | null | undefined;
  /** Pixels, or any CSS length ("40vw"). */
  height: number | string;
  /** Placement code: only slides whose "code" equals it are shown. */
  code: string;
  /**
   * Spread last over the box's own style, so it can replace the height, the clipping or the
   * relative position that anchors the dots.
   */
  style?: CSSProperties;
}

export function CommonBannerWidget({ slides, height, code, style }: CommonBannerWidgetProps) {
  // A null list or a null entry counts as no match. List order is kept, so page i is the i-th
  // matching slide, not the i-th of the list.
  const shown = (slides ?? []).filter((s) => s?.code === code);
  const onTop = usePageOnTop();
  // Kept in state, not a ref, so that the arrival of an instance runs the autoplay effect below
  // again.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [index, setIndex] = useState(0);

  // a page under another one keeps its carousel still
  useEffect(() => {
    // Nothing to steer before the first instance arrives, or when the one held was destroyed as
    // its Swiper unmounted.
    if (!swiper?.autoplay || swiper.destroyed) return;
    if (onTop) swiper.autoplay.start();
    else swiper.autoplay.stop();
  }, [swiper, onTop]);

  // The count decides the motion: one slide stands still, two rewind from the last to the first,
  // three or more loop. The count is also the Swiper's key, so a list going from 2 to 3 matches
  // mounts a new instance with the new settings. Swiping does not end the automatic turning.
  const many = shown.length > 1;
  return (
    <div
      data-testid="common-banner"
      data-code={code}
      style={{ position: 'relative', height, overflow: 'hidden', ...style }}
    >
      {shown.length > 0 && (
        <Swiper
          key={shown.length}
          modules={[Autoplay]}
          autoplay={many ? { delay: 3000, disableOnInteraction: false } : false}
          loop={shown.length >= 3}
          rewind={shown.length === 2}
          nested
          onSwiper={setSwiper}
          onSlideChange={(s) => setIndex(s.realIndex)}
          style={{ height: '100%' }}
        >
          {shown.map((slide, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: slides carry no id
            <SwiperSlide key={i} onClick={() => onTapBanner(slide)} style={{ cursor: 'pointer' }}>
              {typeof slide.url === 'string' && slide.url !== '' ? (
                <img
                  src={slide.url}
                  alt={typeof slide.title === 'string' ? slide.title : ''}
                  style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <div style={{ width: '100%', height: '100%' }} />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      <CarouselDots count={shown.length} index={index} look={DOTS} />
    </div>
  );
}
