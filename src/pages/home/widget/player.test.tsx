/*
 * Drives the feed page's video player through playing, pausing, seeking, liking, failing and
 * reloading, with a faked media element, intersection observer and clock in place of the
 * browser's. The media fakes go onto the shared prototype once for the whole run and keep their
 * values per element in a side map. A test mounts the player, reports metadata, then reports a
 * visible share; playback is expected after the share, since the player counts it as 0 until then.
 * Taps run on a manual clock that moves when told to. The home and video stores outlive a render,
 * so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { HomeStateController, useHomeState } from '../../../common/controller/home_state_controller';
import { getVideo, useVideoStore } from '../../../common/controller/video_store';
import { newVideo, type Video } from '../../../common/models/video';
import { ChangeVideoSwiperEvent, eventBus } from '../../../common/utils/event_bus';
import {
  dropEarlyVideo,
  earlyVideoSettled,
  startVideoEarly,
  takeEarlyVideo,
} from '../../../platform/video/early_video';
import { seen, watchRequests, withFakeApi } from '../../../testing/fake_api';
import { likesSettled } from './like_action';
import type { Scheduler } from './like_video_animation';
import { VidoraVideoPlayer, type VidoraVideoPlayerProps } from './player';

// ---- a media element without media: jsdom plays nothing ----

interface Media {
  paused: boolean;
  readyState: number;
  duration: number;
  currentTime: number;
}
/**
 * Keyed weakly by element, so each video a test creates has its own values and a discarded one can
 * be collected together with them.
 */
const media = new WeakMap<HTMLMediaElement, Media>();
const state = (el: HTMLMediaElement): Media => {
  let m = media.get(el);
  if (!m) {
    // The values of an element that has loaded nothing: paused, no metadata and a length that is
    // not a number yet.
    m = { paused: true, readyState: 0, duration: Number.NaN, currentTime: 0 };
    media.set(el, m);
  }
  return m;
};
const proto = HTMLMediaElement.prototype;
const saved = new Map<string, PropertyDescriptor | undefined>();
const fakes: Record<string, PropertyDescriptor> = {
  paused: {
    get: function (this: HTMLMediaElement) {
      return state(this).paused;
    },
  },
  readyState: {
    get: function (this: HTMLMediaElement) {
      return state(this).readyState;
    },
  },
  duration: {
    get: function (this: HTMLMediaElement) {
      return state(this).duration;
    },
  },
  currentTime: {
    get: function (this: HTMLMediaElement) {
      return state(this).currentTime;
    },
    // The time is stored before the event goes out, so a listener that reads the position during
    // the dispatch gets the new one. The seek completes at once, within the assignment.
    set: function (this: HTMLMediaElement, t: number) {
      state(this).currentTime = t;
      this.dispatchEvent(new Event('seeked'));
    },
  },
  play: {
    value: function (this: HTMLMediaElement) {
      // The event marks a change of state, so a second call on a playing element is silent. The
      // player's decision calls play or pause again whenever one of its inputs changes, and
      // repeats must not look like new starts.
      if (state(this).paused) {
        state(this).paused = false;
        this.dispatchEvent(new Event('play'));
      }
      return Promise.resolve();
    },
  },
  pause: {
    value: function (this: HTMLMediaElement) {
      if (!state(this).paused) {
        state(this).paused = true;
        this.dispatchEvent(new Event('pause'));
      }
    },
  },
  load: { value: () => {} },
};

/**
 * The state is filled before the event because listeners read it during the dispatch. The awaited
 * act also lets the promise from the controller's initialization settle, so the player has
 * replaced its cover with the seek bar when this returns.
 */
async function metadata(el: HTMLVideoElement, seconds: number) {
  await act(async () => {
    Object.assign(state(el), { readyState: 1, duration: seconds });
    el.dispatchEvent(new Event('loadedmetadata'));
  });
}

// ---- the visibility watcher's observer ----

// the watcher keeps one observer for the whole run
const observers: FakeObserver[] = [];
class FakeObserver {
  targets = new Set<Element>();
  constructor(private readonly cb: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Gives the same share to every element under watch, so with several players mounted they would
   * all receive it. A ratio of 0 is reported as not intersecting.
   */
  report(ratio: number) {
    const entries = [...this.targets].map((target) => ({
      target,
      intersectionRatio: ratio,
      isIntersecting: ratio > 0,
    }));
    this.cb(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}
/**
 * Wrapped in act because the report runs the player's play decision at once, and the media events
 * that follow may update React state.
 */
const visible = (ratio: number) =>
  act(() => {
    for (const o of observers) o.report(ratio);
  });

/**
 * A clock for the tap layer and its hearts that stands still until advanced. Handles count up from
 * 1, so none is equal to the null that the gesture machine uses for no timer.
 */
class ManualScheduler implements Scheduler {
  private now = 0;
  private seq = 0;
  private readonly tasks = new Map<number, { at: number; fn: () => void }>();
  setTimeout(fn: () => void, ms: number) {
    this.tasks.set(++this.seq, { at: this.now + ms, fn });
    return this.seq;
  }
  clearTimeout(h: unknown) {
    this.tasks.delete(h as number);
  }
  advance(ms: number) {
    const end = this.now + ms;
    // Works through a sorted copy taken at the start, so a timer set by a callback waits for a
    // later call. One due exactly at the end still runs: a tap at 0 sets a timer for 600, and
    // advancing by 600 fires it.
    for (const [id, t] of [...this.tasks].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > end) break;
      this.tasks.delete(id);
      // During a callback the clock shows that timer's own time, so a delay set inside it counts
      // from there and not from the end of the whole step.
      this.now = t.at;
      t.fn();
    }
    this.now = end;
  }
}

const api = withFakeApi();

beforeAll(() => {
  for (const [k, d] of Object.entries(fakes)) {
    // The original descriptor has to be read before the next line replaces it. Without
    // configurable set to true, the later restore would throw.
    saved.set(k, Object.getOwnPropertyDescriptor(proto, k));
    Object.defineProperty(proto, k, { configurable: true, ...d });
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterAll(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(proto, k, d);
  vi.unstubAllGlobals();
});

let clock: ManualScheduler;

// Single taps write the app-wide playing flag, and most videos here share the id v1. Without the
// reset, a pause or a stored like from one test would show up in the next.
beforeEach(() => {
  clock = new ManualScheduler();
  useHomeState.setState({ isVideoPlaying: true });
  useVideoStore.setState({ byId: {} });
});

afterEach(async () => {
  // A like still on its way must finish before the mocks are restored, or its end would fall into
  // the following test.
  await likesSettled();
  vi.restoreAllMocks();
});

function video(over: Partial<Video> = {}): Video {
  return { ...newVideo(), id: 'v1', userId: 'u9', src: '/media/a.mp4', coverPath: '/c/a.jpg', isZan: false, ...over };
}

/**
 * Given props are spread last, so a test can replace the address or the clock. The element is
 * looked up on each call because a retry or a new address puts another one in its place.
 */
function setup(props: Partial<VidoraVideoPlayerProps> = {}) {
  const v = props.video ?? video();
  const all: VidoraVideoPlayerProps = { video: v, cover: '/c/a.jpg', url: v.src, scheduler: clock, ...props };
  const view = render(<VidoraVideoPlayer {...all} />);
  const el = () => document.querySelector('video') as HTMLVideoElement;
  const layer = () => screen.getByTestId('tap-layer');
  // Press and lift are at the same point, so the travel is 0, below the 10 px that would make it a
  // swipe.
  const tap = () => {
    const at = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100, clientY: 300 };
    fireEvent.pointerDown(layer(), at);
    fireEvent.pointerUp(layer(), at);
  };
  const singleTap = () => {
    tap();
    // Exactly the wait after a lone tap; until it has passed, the layer holds the pause back
    // because a second tap could still turn it into a like.
    act(() => clock.advance(600));
  };
  return {
    el,
    tap,
    singleTap,
    // Merges into the props of the first render, not those of an earlier rerender, so a change
    // made in one call is gone in the next unless it is repeated.
    rerender: (p: Partial<VidoraVideoPlayerProps>) => view.rerender(<VidoraVideoPlayer {...all} {...p} />),
  };
}

async function ready(props: Partial<VidoraVideoPlayerProps> = {}) {
  const s = setup(props);
  await metadata(s.el(), 30);
  visible(1);
  return s;
}

describe('VidoraVideoPlayer', () => {
  test('a video without an address shows its cover and no player', async () => {
    setup({ video: video({ src: null }), url: null });
    expect(screen.getByTestId('video-cover').querySelector('img')).toHaveAttribute('src', '/c/a.jpg');
    expect(document.querySelector('video')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  test('the cover and a loading mark show until the stream is known, then the video and its seek bar', async () => {
    const { el } = setup();
    expect(el()).toHaveAttribute('data-video-id', 'v1');
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).toBeNull();
    await metadata(el(), 30);
    expect(screen.queryByTestId('video-cover')).toBeNull();
    expect(screen.getByRole('slider')).toBeInTheDocument();
    expect(screen.getByTestId('video-player-v1')).toHaveAttribute('data-ready', 'true');
  });

  test.each([
    ['wholly visible', 1, {}, true],
    ['99 % visible', 0.99, {}, false],
    ['a neighbour, wholly visible', 1, { active: false, preload: true }, false],
  ])('%s: playing %s', async (_name, ratio, props, playing) => {
    const { el } = setup(props);
    await metadata(el(), 30);
    visible(ratio);
    // Playback needs both the active page and the whole share: 0.99 falls short although the page
    // is active, and a neighbour stays paused even at 1.
    expect(el().paused).toBe(!playing);
    expect(el().preload).toBe('auto');
  });

  test('a file that does not load says so on its cover; a retry loads it again', async () => {
    const { el } = setup();
    const first = el();
    await act(async () => {
      first.dispatchEvent(new Event('error'));
    });
    expect(screen.getByTestId('video-failed')).toHaveTextContent('视频加载失败');
    expect(screen.queryByTestId('loading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry raises the attempt count, which reruns the effect that owns the element: the old
    // one is disposed of and removed, and a new one is made without asking for an early start.
    expect(el()).not.toBe(first);
    expect(screen.queryByTestId('video-failed')).toBeNull();
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    await metadata(el(), 30);
    expect(screen.getByTestId('video-player-v1')).toHaveAttribute('data-ready', 'true');
  });

  test('the element started as the list came is the one shown, for its own address only, and never plays before its page does', async () => {
    startVideoEarly('/media/other.mp4');
    const stray = takeEarlyVideo('/media/other.mp4');
    expect(stray).not.toBeNull();
    startVideoEarly('/media/a.mp4');
    const { el, rerender } = setup({ active: false, preload: true });
    const early = el();
    expect(early.getAttribute('src')).toBe('/media/a.mp4');
    // taken once: a second player of the address makes its own
    expect(takeEarlyVideo('/media/a.mp4')).toBeNull();
    expect(early).toHaveAttribute('data-video-id', 'v1');
    expect(early.loop).toBe(true);
    await metadata(early, 30);
    visible(1);
    expect(early.paused).toBe(true);
    // The element survives because a preloaded neighbour already has its video mounted. The full
    // share was reported earlier, so becoming active is the last condition and playback starts
    // within this update.
    rerender({ active: true });
    expect(el()).toBe(early);
    expect(early.paused).toBe(false);
  });

  test('an element started for another address is not adopted; one never taken is let go', () => {
    startVideoEarly('/media/b.mp4');
    const { el } = setup();
    expect(el().getAttribute('src')).toBe('/media/a.mp4');
    startVideoEarly('/media/c.mp4');
    const left = takeEarlyVideo('/media/c.mp4');
    expect(left).not.toBeNull();
    startVideoEarly('/media/d.mp4');
    dropEarlyVideo();
    expect(takeEarlyVideo('/media/d.mp4')).toBeNull();
  });

  test('a failed early start is let go and the player loads afresh', () => {
    const failed = startVideoEarly('/media/a.mp4') as HTMLVideoElement;
    // The error property has no setter, so it is defined on this one element, where it hides the
    // getter of the prototype.
    Object.defineProperty(failed, 'error', { value: { code: 4, message: 'unsupported' } });
    const { el } = setup();
    expect(el()).not.toBe(failed);
    expect(el().getAttribute('src')).toBe('/media/a.mp4');
    expect(failed.hasAttribute('src')).toBe(false);
  });

  test.each(['loadeddata', 'error', 'emptied'])(
    'waiting for the early start ends at its %s, else at the limit',
    async (type) => {
      // This wait uses the global timers and not the scheduler passed to the player, so the manual
      // clock cannot move it.
      vi.useFakeTimers();
      try {
        const el = startVideoEarly('/media/a.mp4') as HTMLVideoElement;
        let done = false;
        void earlyVideoSettled(1000).then(() => {
          done = true;
        });
        await vi.advanceTimersByTimeAsync(500);
        expect(done).toBe(false);
        el.dispatchEvent(new Event(type));
        // Advancing by nothing still lets pending promise callbacks run, which is what sets the
        // flag after the event.
        await vi.advanceTimersByTimeAsync(0);
        expect(done).toBe(true);
        done = false;
        startVideoEarly('/media/b.mp4');
        void earlyVideoSettled(1000).then(() => {
          done = true;
        });
        await vi.advanceTimersByTimeAsync(999);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toBe(true);
        dropEarlyVideo();
        // With no early element left, the wait must end by itself: the timers are still faked
        // here, so a wait for the limit would hang.
        await expect(earlyVideoSettled(1000)).resolves.toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  test('a page neither current nor next to it holds no video element', async () => {
    setup({ active: false, preload: false });
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByTestId('video-cover')).toBeInTheDocument();
  });

  test('a tap pauses by hand with the mark and a thick bar; another tap resumes', async () => {
    const { el, singleTap } = await ready();
    expect(el().paused).toBe(false);
    singleTap();
    expect(el().paused).toBe(true);
    expect(screen.getByRole('img', { name: '播放' })).toBeInTheDocument();
    // Twice the thumb radius the player passes: 6 while paused by hand gives 12px, and 3 otherwise
    // gives 6px.
    expect(screen.getByRole('slider').style.height).toBe('12px');
    expect(HomeStateController.isVideoPlaying).toBe(false);
    singleTap();
    expect(el().paused).toBe(false);
    expect(screen.queryByRole('img', { name: '播放' })).toBeNull();
    expect(screen.getByRole('slider').style.height).toBe('6px');
    expect(HomeStateController.isVideoPlaying).toBe(true);
  });

  test('a page turn clears the pause by hand and the page plays again', async () => {
    const { el, singleTap } = await ready();
    singleTap();
    // Both steps are needed. The tap also turned the app-wide flag off, which holds the video
    // separately; the event clears the pause by hand, and turning the flag on releases the other
    // hold.
    act(() => {
      HomeStateController.isVideoPlaying = true;
      eventBus.fire(new ChangeVideoSwiperEvent());
    });
    expect(el().paused).toBe(false);
    expect(screen.queryByRole('img', { name: '播放' })).toBeNull();
  });

  test('the app-wide playing flag pauses and resumes the page', async () => {
    const { el } = await ready();
    act(() => {
      HomeStateController.isVideoPlaying = false;
    });
    expect(el().paused).toBe(true);
    act(() => {
      HomeStateController.isVideoPlaying = true;
    });
    expect(el().paused).toBe(false);
  });

  test('a flag already off when the player came holds nothing (a pager in a sheet over another page)', async () => {
    // Set before the first render, so the player takes off as its starting value and sees no
    // change to react to.
    useHomeState.setState({ isVideoPlaying: false });
    const { el } = await ready();
    expect(el().paused).toBe(false);
  });

  test('a seek while paused by hand goes to the chosen time, plays and clears the mark', async () => {
    const { el, singleTap } = await ready();
    singleTap();
    const slider = screen.getByRole('slider');
    // jsdom has no layout and reports empty boxes, so the bar gets a width. A lift at 103 of 206
    // is the middle, and half of 30 s is the 15 s expected below.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 206, height: 12 }) as DOMRect;
    const at = (x: number) => ({ pointerId: 2, isPrimary: true, pointerType: 'touch', clientX: x, clientY: 700 });
    fireEvent.pointerDown(slider, at(6));
    fireEvent.pointerMove(slider, at(40));
    fireEvent.pointerMove(slider, at(103));
    fireEvent.pointerUp(slider, at(103));
    // Longer than both tap windows, so a drag on the bar mistaken for a tap would have paused the
    // video again by now.
    act(() => clock.advance(2000));
    expect(el().currentTime).toBeCloseTo(15);
    expect(el().paused).toBe(false);
    expect(screen.queryByRole('img', { name: '播放' })).toBeNull();
    expect(HomeStateController.isVideoPlaying).toBe(true);
  });

  test('a stream of unknown length is measured against 15 s', async () => {
    const { el } = setup();
    await act(async () => {
      // The position is written straight into the state, without a seek event. An endless stream
      // has no usable length, so the bar falls back to 15 s and 7.5 s reads as 50 percent.
      Object.assign(state(el()), { readyState: 1, duration: Number.POSITIVE_INFINITY, currentTime: 7.5 });
      el().dispatchEvent(new Event('loadedmetadata'));
    });
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '50');
  });

  test('a double tap likes the video once, and the second tap of a run sends nothing more', async () => {
    // 陈思远's video, not liked by 小美 yet
    api.signInAs('xiaomei');
    // Watching starts before the player mounts and the list is compared whole, so a stray request
    // from mounting would fail the test too.
    const requests = watchRequests(api);
    const { tap } = await ready({ video: video({ id: '50023', userId: '3002', giveNum: 2 }) });
    tap();
    act(() => clock.advance(100));
    tap();
    act(() => clock.advance(100));
    tap();
    // Three taps give two hearts: the first opens the run, and the ones at 100 and 200 fall inside
    // it.
    expect(screen.getAllByTestId('heart')).toHaveLength(2);
    await act(() => likesSettled());
    expect(requests().map(seen)).toEqual([
      { path: 'video/userLike', query: { videoId: '50023', videoCreaterId: '3002' }, body: null },
    ]);
    expect(api.server().db().likes.has('1001>50023')).toBe(true);
    expect(getVideo('50023')).toMatchObject({ isZan: true, giveNum: 3 });
    // The hearts began at 100 and 200 and last 1600, so they end at 1700 and 1800; the clock goes
    // from 200 to 2200 and passes both.
    act(() => clock.advance(2000));
    expect(screen.queryAllByTestId('heart')).toHaveLength(0);
  });

  test('another address starts over from the cover; the same address keeps the running video', async () => {
    const { el, rerender } = await ready();
    const first = el();
    rerender({ cover: '/c/a.jpg' });
    expect(el()).toBe(first);
    expect(first.paused).toBe(false);
    // The video keeps its id and only the address differs, which is enough to dispose of the old
    // element. The new one has no metadata yet, so the cover returns.
    rerender({ url: '/media/b.mp4', cover: '/c/b.jpg' });
    expect(el()).not.toBe(first);
    expect(first.paused).toBe(true);
    expect(screen.getByTestId('video-cover').querySelector('img')).toHaveAttribute('src', '/c/b.jpg');
  });
});
