// The opening carousel laid over the home tabs on a cold start.

import { memo, type PointerEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CommonApi } from '../../common/apis/common';
import { isJsonMap } from '../../common/models/json_reader';
import { onTapBanner, type Slide } from '../../common/utils/helper';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import type { SplashController } from './splash_controller';
import './splash_page.css';

/** How long a slide stays in front before the next move starts. */
export const SLIDE_PAUSE_MS = 3000;
/** One automatic move. */
export const SLIDE_MOVE_MS = 3000;
/** The carousel closes this long after its last slide came to the front. */
export const CLOSE_AFTER_LAST_MS = 2000;
/** A hand swipe only has to settle; the finger already moved the slide. */
const SETTLE_MS = 300;
const MOVE_CURVE = 'cubic-bezier(0.18, 1, 0.04, 1)';
/** Movement below this is a tap, not a swipe. */
const TAP_SLOP_PX = 10;

const noSubscribe = () => () => {};

export interface SplashPageProps {
  /** The holder this carousel closes; without one (the "/splash" route) closing does nothing. */
  controller?: SplashController;
}

export function SplashPage({ controller }: SplashPageProps) {
  const [slides, setSlides] = useState<Slide[]>([]);
  const [currentSlide, setCurrentSlide] = useState(1);
  const show = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    () => controller?.getState().show ?? true,
    () => controller?.getState().show ?? true,
  );

  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const closeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const close = useCallback(() => {
    controllerRef.current?.getState().toggleSplash();
  }, []);

  const hasSlides = useRef(false);

  useEffect(() => {
    let alive = true;
    CommonApi.getIndexSlides('openscreen')
      .then((list) => {
        if (!alive || !Array.isArray(list)) return;
        const shown = list.filter(isJsonMap);
        hasSlides.current = shown.length > 0;
        setSlides(shown);
      })
      .catch((e) => log.error('opening slides not loaded', e));
    // without slides (failed, empty or late) the carousel goes as it would after a last slide
    const t = setTimeout(() => {
      if (!hasSlides.current) close();
    }, CLOSE_AFTER_LAST_MS);
    return () => {
      alive = false;
      clearTimeout(t);
    };
  }, [close]);

  useEffect(() => {
    const timers = closeTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const onIndexChanged = useCallback(
    (index: number) => {
      setCurrentSlide(index + 1);
      if (index + 1 === slides.length) {
        const t = setTimeout(() => {
          closeTimers.current.delete(t);
          close();
        }, CLOSE_AFTER_LAST_MS);
        closeTimers.current.add(t);
      }
    },
    [slides.length, close],
  );

  return (
    <div className="qv-splash" data-testid="splash-page" hidden={!show} aria-hidden={!show}>
      {slides.length > 0 && <SplashCarousel slides={slides} onIndexChanged={onIndexChanged} onTap={onTapBanner} />}
      <div className="qv-splash-skip">
        <PinkButton type="primary" text={`${currentSlide} 跳过`} onTap={close} />
      </div>
    </div>
  );
}

interface CarouselProps {
  slides: Slide[];
  onIndexChanged: (index: number) => void;
  onTap: (slide: Slide) => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  moved: boolean;
}

/**
 * Full-screen pictures that move on by themselves, without looping; a touch
 * holds the automatic moves until the finger lifts.
 * Memoised: the close re-renders its page, and the pictures stay as they are.
 */
const SplashCarousel = memo(function SplashCarousel({ slides, onIndexChanged, onTap }: CarouselProps) {
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const [duration, setDuration] = useState(SLIDE_MOVE_MS);
  const [touching, setTouching] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // a tap right after a swipe is the end of that swipe
  const swiped = useRef(false);

  const goTo = useCallback(
    (next: number, ms: number) => {
      setDuration(ms);
      setOffset(0);
      if (next === index) return;
      setIndex(next);
      onIndexChanged(next);
    },
    [index, onIndexChanged],
  );

  useEffect(() => {
    if (touching || index >= slides.length - 1) return;
    const t = setTimeout(() => goTo(index + 1, SLIDE_MOVE_MS), SLIDE_PAUSE_MS);
    return () => clearTimeout(t);
  }, [index, slides.length, touching, goTo]);

  const width = () => boxRef.current?.clientWidth || window.innerWidth || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startTime: Date.now(), moved: false };
    swiped.current = false;
    setTouching(true);
    setDuration(0);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    let dx = e.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // the ends give way only a little: there is nothing before the first or after the last
    if ((index === 0 && dx > 0) || (index === slides.length - 1 && dx < 0)) dx /= 3;
    setOffset(dx);
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setTouching(false);
    if (!d.moved) {
      setDuration(SETTLE_MS);
      setOffset(0);
      return;
    }
    swiped.current = true;
    const dx = e.clientX - d.startX;
    const fast = Math.abs(dx) / Math.max(1, Date.now() - d.startTime) > 0.5;
    let next = index;
    if (!cancelled && (Math.abs(dx) > width() / 5 || fast)) next = dx < 0 ? index + 1 : index - 1;
    goTo(Math.min(slides.length - 1, Math.max(0, next)), SETTLE_MS);
  };

  const onClick = (slide: Slide) => {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    onTap(slide);
  };

  return (
    <div
      ref={boxRef}
      className="qv-splash-carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
    >
      <div
        className="qv-splash-track"
        data-index={index}
        style={{
          transform: `translate3d(calc(${-index * 100}% + ${offset}px), 0, 0)`,
          transition: duration > 0 ? `transform ${duration}ms ${MOVE_CURVE}` : 'none',
        }}
      >
        {slides.map((slide, i) => (
          <div
            // the server's slides carry no stable key of their own
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once shown
            key={i}
            className="qv-splash-slide"
            role="button"
            tabIndex={-1}
            aria-label={`第${i + 1}张`}
            aria-hidden={i !== index}
            data-testid="splash-slide"
            onClick={() => onClick(slide)}
          >
            {typeof slide.url === 'string' && slide.url && (
              <img className="qv-splash-picture" src={slide.url} alt="" draggable={false} />
            )}
          </div>
        ))}
      </div>
      <div className="qv-splash-dots" aria-hidden="true">
        {slides.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position
          <span key={i} className={i === index ? 'qv-splash-dot qv-splash-dot-on' : 'qv-splash-dot'} />
        ))}
      </div>
    </div>
  );
});
