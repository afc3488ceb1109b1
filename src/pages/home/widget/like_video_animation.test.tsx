/*
 * Tests the tap layer over a video at three levels: the gesture machine fed with scripted pointer
 * steps, the heart's curves as plain functions, and the component rendered alone and inside a
 * Pager. A manual clock replaces the machine's timers, so windows can be checked to the
 * millisecond: pointer events take no time of their own, and a timer fires only inside advance.
 * The cases pin down how a lone tap waits out its window, how further taps each add a heart and a
 * favourite, and how a drag drops them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Pager } from '../../../platform/pager/pager';
import {
  heartAngle,
  heartOpacity,
  heartScale,
  type Point,
  type Scheduler,
  TapGestureMachine,
  ZoomiVideoGesture,
} from './like_video_animation';

/** Timers that run only when the test moves the clock. */
class ManualScheduler implements Scheduler {
  now = 0;
  private seq = 0;
  private readonly tasks = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): number {
    this.seq += 1;
    this.tasks.set(this.seq, { at: this.now + ms, fn });
    return this.seq;
  }

  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  /**
   * Runs due tasks in order of time, including one due exactly at the end: with a task at 600,
   * advance(599) leaves it and advance(1) runs it. The search starts afresh after each callback,
   * so a timer set by a callback also runs if it falls due within the same span.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      // The strict comparison keeps the earlier entry on a tie, and a Map iterates in insertion
      // order, so equal times run in the order they were set.
      for (const entry of this.tasks) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this.tasks.delete(next[0]);
      // The clock stands at the due time during the callback; a timer set there counts from that
      // moment, not from the end of the span.
      this.now = next[1].at;
      next[1].fn();
    }
    this.now = end;
  }
}

type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up', number, number]
  | ['cancel']
  | ['claim']
  | ['wait', number]
  | ['tap', number, number]; // down, 50 ms, up where it went down

/**
 * Plays the steps with pointer 1 on a fresh machine. favorites and singles are counts taken when
 * the steps end, while hearts, the spy, the clock and the machine stay live, so a test can carry
 * on from there.
 */
function run(steps: Step[]) {
  const clock = new ManualScheduler();
  const hearts: Point[] = [];
  const onAddFavorite = vi.fn();
  const onSingleTap = vi.fn();
  const m = new TapGestureMachine(clock, { addHeart: (p) => hearts.push(p), onAddFavorite, onSingleTap });
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        m.pointerDown(1, { x: step[1], y: step[2] });
        break;
      case 'move':
        m.pointerMove(1, { x: step[1], y: step[2] });
        break;
      case 'up':
        m.pointerUp(1, { x: step[1], y: step[2] });
        break;
      case 'cancel':
        m.pointerCancel(1);
        break;
      case 'claim':
        m.pointerClaimed(1);
        break;
      case 'wait':
        clock.advance(step[1]);
        break;
      case 'tap':
        m.pointerDown(1, { x: step[1], y: step[2] });
        clock.advance(50);
        // The window of a lone tap runs from the lift, so a wait after a tap step counts from
        // here, not from the press.
        m.pointerUp(1, { x: step[1], y: step[2] });
        break;
    }
  }
  return {
    hearts,
    favorites: onAddFavorite.mock.calls.length,
    singles: onSingleTap.mock.calls.length,
    onSingleTap,
    clock,
    m,
  };
}

/**
 * Each tap takes 50 ms and is followed by 150 ms, so presses are 200 ms apart and the last lift is
 * 150 ms old when the list ends.
 */
const quick = (n: number): Step[] =>
  Array.from({ length: n }, (_, i): Step[] => [
    ['tap', 10 * i, 5],
    ['wait', 150],
  ]).flat();

describe('tap layer', () => {
  // The first tap of a run earns nothing, each later one a heart and a favourite: five taps give
  // 4. A lone tap closes after 600 ms, but a run stays open longer. A touch 150 + 850 = 1000 ms
  // after the run's last lift still joins it, while one 150 + 1200 = 1350 ms after it starts
  // afresh as a lone tap. The press decides, not the lift: down at 560 ms and up at 630 ms still
  // counts as the second tap.
  test.each<[string, Step[], { singles: number; favorites: number; hearts: number }]>([
    [
      'a lone tap, once its window has passed',
      [
        ['tap', 5, 5],
        ['wait', 600],
      ],
      { singles: 1, favorites: 0, hearts: 0 },
    ],
    [
      'a lone tap, before its window has passed',
      [
        ['tap', 5, 5],
        ['wait', 599],
      ],
      { singles: 0, favorites: 0, hearts: 0 },
    ],
    ['two quick taps', [...quick(2), ['wait', 2000]], { singles: 0, favorites: 1, hearts: 1 }],
    ['five quick taps', [...quick(5), ['wait', 2000]], { singles: 0, favorites: 4, hearts: 4 }],
    [
      'a touch 700 ms after a lone tap',
      [
        ['tap', 5, 5],
        ['wait', 700],
        ['tap', 5, 5],
        ['wait', 700],
      ],
      { singles: 2, favorites: 0, hearts: 0 },
    ],
    [
      'a touch 1000 ms after the last lift of a run',
      [...quick(2), ['wait', 850], ['tap', 5, 5], ['wait', 2000]],
      { singles: 0, favorites: 2, hearts: 2 },
    ],
    [
      'a touch after a run has closed, which is a lone tap',
      [...quick(2), ['wait', 1200], ['tap', 5, 5], ['wait', 600]],
      { singles: 1, favorites: 1, hearts: 1 },
    ],
    [
      'a touch that starts inside the window and lifts after it',
      [
        ['tap', 5, 5],
        ['wait', 560],
        ['down', 5, 5],
        ['wait', 70],
        ['up', 5, 5],
        ['wait', 2000],
      ],
      { singles: 0, favorites: 1, hearts: 1 },
    ],
    [
      'a long still press, which is a tap',
      [
        ['down', 5, 5],
        ['wait', 900],
        ['up', 5, 5],
        ['wait', 600],
      ],
      { singles: 1, favorites: 0, hearts: 0 },
    ],
    [
      'a press that trembles within the slop',
      [
        ['down', 0, 0],
        ['move', 6, 6],
        ['up', 7, 6],
        ['wait', 600],
      ],
      { singles: 1, favorites: 0, hearts: 0 },
    ],
    [
      'a second touch that a pager takes for a drag',
      [['tap', 5, 5], ['wait', 100], ['down', 5, 5], ['wait', 30], ['claim'], ['wait', 2000]],
      { singles: 0, favorites: 0, hearts: 0 },
    ],
    [
      'a second touch held still, then taken for a drag',
      [['tap', 5, 5], ['wait', 100], ['down', 5, 5], ['wait', 400], ['claim'], ['wait', 2000]],
      { singles: 0, favorites: 0, hearts: 0 },
    ],
    [
      'a lift far from where the press went down',
      [
        ['tap', 5, 5],
        ['wait', 100],
        ['down', 5, 5],
        ['up', 5, 80],
        ['wait', 2000],
      ],
      { singles: 0, favorites: 0, hearts: 0 },
    ],
    [
      'a run touch cancelled before it lifts, which is no tap',
      [['tap', 5, 5], ['wait', 100], ['down', 5, 5], ['wait', 120], ['cancel'], ['wait', 2000]],
      { singles: 0, favorites: 0, hearts: 0 },
    ],
  ])('%s', (_name, steps, expected) => {
    // A second touch that ends as a drag, a far lift or a cancel also takes the waiting single tap
    // with it, hence the rows of zeros. A tremble ending at (7, 6), about 9 px off, passes as a
    // tap; a lift 75 px away does not.
    const { hearts, favorites, singles } = run(steps);
    expect({ singles, favorites, hearts: hearts.length }).toEqual(expected);
  });

  test('the heart of a run appears as the finger lifts, where it went down', () => {
    const { hearts, m } = run([
      ['tap', 5, 5],
      ['wait', 100],
      ['down', 40, 70],
      ['wait', 500],
    ]);
    expect(hearts).toEqual([]);
    m.pointerUp(1, { x: 41, y: 71 });
    expect(hearts).toEqual([{ x: 40, y: 70 }]);
  });

  test('a press whose lift never came (a pager took it) does not block the next tap', () => {
    const { onSingleTap, hearts, clock, m } = run([
      ['tap', 5, 5],
      ['wait', 100],
      ['down', 5, 5],
      ['wait', 30],
    ]);
    m.pointerDown(2, { x: 5, y: 5 });
    m.pointerUp(2, { x: 5, y: 5 });
    clock.advance(599);
    expect(onSingleTap).not.toHaveBeenCalled();
    clock.advance(1);
    // the stale press closed the run, so this is a lone tap
    expect(onSingleTap).toHaveBeenCalledOnce();
    expect(hearts).toEqual([]);
  });
});

describe('heart', () => {
  // At 0.05 both curves are halfway through their opening part: the scale lies midway between 1.1
  // and 1, and the opacity is half of 0.99.
  test.each([
    [0, 1.1, 0],
    [0.05, 1.05, 0.495],
    [0.5, 1, 0.99],
    [0.9, 1.5, 0.49],
    [1, 2, 0],
  ])('at t = %d the heart is at scale %d and opacity %d', (t, scale, opacity) => {
    expect(heartScale(t)).toBeCloseTo(scale, 10);
    expect(heartOpacity(t)).toBeCloseTo(opacity, 10);
  });

  test('the tilt stays within a tenth of a half turn', () => {
    expect(heartAngle(0)).toBeCloseTo(-Math.PI / 10);
    expect(heartAngle(0.5)).toBe(0);
    expect(heartAngle(0.999999)).toBeLessThan(Math.PI / 10);
  });
});

describe('ZoomiVideoGesture', () => {
  function setup() {
    const clock = new ManualScheduler();
    const onAddFavorite = vi.fn();
    const onSingleTap = vi.fn();
    render(
      <ZoomiVideoGesture onAddFavorite={onAddFavorite} onSingleTap={onSingleTap} scheduler={clock} random={() => 0.75}>
        <div>video</div>
      </ZoomiVideoGesture>,
    );
    const layer = screen.getByTestId('tap-layer');
    // jsdom reports a zero box for an element. The offset of 10 and 20 makes the conversion to
    // layer coordinates visible: a touch at (110, 220) is (100, 200) in the layer, and a heart
    // reaching 50 px to each side of it starts at left 50 and top 150.
    layer.getBoundingClientRect = () => ({ left: 10, top: 20, width: 390, height: 844 }) as DOMRect;
    const tap = (x: number, y: number) => {
      const at = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y };
      fireEvent.pointerDown(layer, at);
      fireEvent.pointerUp(layer, at);
    };
    const advance = (ms: number) => act(() => clock.advance(ms));
    return { tap, advance, onAddFavorite, onSingleTap };
  }

  test('hearts sit centred on the touch in the layer, tilted, each on its own clock', () => {
    const { tap, advance, onAddFavorite } = setup();
    tap(110, 220);
    advance(100);
    tap(110, 220);
    advance(300);
    tap(110, 220);
    const hearts = screen.getAllByTestId('heart');
    expect(hearts).toHaveLength(2);
    expect(onAddFavorite).toHaveBeenCalledTimes(2);
    expect(hearts[0].style.left).toBe('50px');
    expect(hearts[0].style.top).toBe('150px');
    expect(hearts[0].style.transform).toBe(`rotate(${heartAngle(0.75)}rad)`);
    // The hearts were born at 100 and 400 ms. At 1700 ms the first is 1600 ms old and gone while
    // the second, at 1300 ms, remains; 300 ms later it has gone as well.
    advance(1300);
    expect(screen.getAllByTestId('heart')).toHaveLength(1);
    advance(300);
    expect(screen.queryAllByTestId('heart')).toHaveLength(0);
  });

  test('a lone tap reaches the player only after the window', () => {
    const { tap, advance, onSingleTap } = setup();
    tap(100, 100);
    advance(599);
    expect(onSingleTap).not.toHaveBeenCalled();
    advance(1);
    expect(onSingleTap).toHaveBeenCalledOnce();
  });
});

describe('ZoomiVideoGesture inside a pager', () => {
  // jsdom lays nothing out: each layer's box is made to ride the pager's track, as on a phone
  function setup() {
    const clock = new ManualScheduler();
    const onAddFavorite = vi.fn();
    const onSingleTap = vi.fn();
    function Feed() {
      const [index, setIndex] = useState(0);
      return (
        <Pager
          direction="vertical"
          count={3}
          index={index}
          onIndexChange={setIndex}
          ahead={1}
          renderPage={(i) => (
            <ZoomiVideoGesture onAddFavorite={onAddFavorite} onSingleTap={onSingleTap} scheduler={clock}>
              <div data-testid={`video-${i}`}>video {i}</div>
            </ZoomiVideoGesture>
          )}
        />
      );
    }
    render(<Feed />);
    const track = document.querySelector<HTMLElement>('.qv-pager-track')!;
    // A layer that moves with the finger keeps the touch near the same point in its own
    // coordinates, so the position within the layer alone would not give a swipe away.
    for (const layer of screen.getAllByTestId('tap-layer')) {
      layer.getBoundingClientRect = () => {
        const shift = /([-\d.]+)px/.exec(track.style.transform)?.[1];
        const top = Number(shift ?? 0);
        return { left: 0, top, width: 390, height: 844, right: 390, bottom: top + 844 } as DOMRect;
      };
    }
    const target = screen.getByTestId('video-0');
    const at = (x: number, y: number) => ({
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
    });
    const tap = () => {
      fireEvent.pointerDown(target, at(100, 400));
      fireEvent.pointerUp(target, at(100, 400));
    };
    // once the pager has taken the pointer, the browser sends the rest to the pager itself
    const swipeUp = () => {
      const root = document.querySelector('.qv-pager')!;
      fireEvent.pointerDown(target, at(100, 400));
      fireEvent.pointerMove(target, at(100, 388));
      for (let y = 370; y >= 200; y -= 10) fireEvent.pointerMove(root, at(100, y));
      fireEvent.pointerUp(root, at(100, 200));
    };
    const advance = (ms: number) => act(() => clock.advance(ms));
    return { tap, swipeUp, advance, onAddFavorite, onSingleTap };
  }

  test.each([0, 300])('a swipe %d ms after a tap likes nothing and pauses nothing', (gap) => {
    // Set before the render so that timers outside the manual clock are faked too; the tap layer's
    // own windows still run on that clock.
    vi.useFakeTimers();
    try {
      const { tap, swipeUp, advance, onAddFavorite, onSingleTap } = setup();
      tap();
      // Both gaps lie inside the 600 ms window, so the single tap is still waiting when the swipe
      // begins and has to be dropped.
      advance(gap);
      swipeUp();
      advance(2000);
      act(() => vi.advanceTimersByTime(500));
      expect(onAddFavorite).not.toHaveBeenCalled();
      expect(onSingleTap).not.toHaveBeenCalled();
      expect(screen.queryAllByTestId('heart')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
