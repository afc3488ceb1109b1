// The picture carousel at the top of a detail page: 200 high until its first
// picture is known, then as tall as that picture at the screen's width.

import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { log } from '../../../platform/log';
import { CarouselDots, type DotLook, previewImage } from '../../utils/helper';
import './split_banner.css';

const START_HEIGHT = 200;

const DOTS: DotLook = { active: '#FFFFFF', inactive: 'rgba(0, 0, 0, 0.54)', size: 10, spacing: 3, margin: 10 };

/** The height of a picture of the given pixels shown at full width; null while either is unknown. */
export function bannerHeight(width: number, height: number, screenWidth: number): number | null {
  if (!(width > 0 && height > 0)) return null;
  return screenWidth / (width / height);
}

function useFirstPictureHeight(url: string | undefined): number {
  const [height, setHeight] = useState(START_HEIGHT);
  useEffect(() => {
    if (!url) return;
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      const h = bannerHeight(probe.naturalWidth, probe.naturalHeight, window.innerWidth);
      if (!live || h === null) return;
      log.debug('banner height', h);
      setHeight(h);
    };
    probe.src = url;
    return () => {
      live = false;
      probe.onload = null;
    };
  }, [url]);
  return height;
}

export function SplitBanner({ images }: { images: readonly string[] }) {
  const list = images.filter((u) => u !== '');
  const height = useFirstPictureHeight(list[0]);
  const [index, setIndex] = useState(0);
  return (
    <div className="qv-split-banner" style={{ height, position: 'relative' }} data-testid="split-banner">
      {list.length > 0 && (
        <Swiper rewind nested onSlideChange={(s) => setIndex(s.realIndex)} style={{ height: '100%' }}>
          {list.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
            <SwiperSlide key={i} className="qv-split-banner-page">
              <img src={url} alt="" onClick={() => previewImage(url, { list })} />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      <CarouselDots count={list.length} index={index} look={DOTS} />
    </div>
  );
}
