/*
 * Tests the progress bar from the inside out: first the pure functions for shares, time texts and
 * geometry, then RenderProgressBar driven by direct calls, and last the ProgressBar component
 * driven by pointer and key events. The middle group gets its object laid out at a known width
 * with a fixed text measure, so pixel positions turn into exact shares. The view tests stub the
 * slider's rectangle or place the bar in a real Pager, to see which of the two takes a drag.
 * Throughout, a seek is expected when a drag ends, not while it moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Pager } from '../../../platform/pager/pager';
import {
  desiredHeight,
  fractionAt,
  getTimeString,
  ProgressBar,
  type ProgressBarSettings,
  proportionOfTotal,
  RenderProgressBar,
  TimeLabelLocation,
  timeLabelLocationName,
  touchRange,
} from './video_progress';

const MIN = 60000;
const HOUR = 60 * MIN;

/**
 * With the default width of 206 and a thumb radius of 3, touches map over [3, 203], a span of 200
 * px. A touch at 53 is therefore a share of 0.25, at 103 it is 0.5 and at 153 it is 0.75, which
 * the drag tests below rely on.
 */
function bar(over: Partial<ProgressBarSettings> = {}, width = 206) {
  const settings: ProgressBarSettings = {
    progress: 0,
    total: 10000,
    buffered: 0,
    onSeek: vi.fn(),
    barHeight: 1,
    baseBarColor: '#fff',
    progressBarColor: '#e88080',
    bufferedBarColor: 'rgba(0,0,0,0.2)',
    thumbRadius: 3,
    thumbColor: '#f79c9c',
    timeLabelLocation: 'none',
    timeLabelTextStyle: {},
    ...over,
  };
  // labels of 8 px per character, 17 px high
  const r = new RenderProgressBar(settings, (text) => ({ width: text.length * 8, height: 16.2 }));
  r.layout(width);
  return { r, onSeek: settings.onSeek as ReturnType<typeof vi.fn> };
}

describe('shares and texts', () => {
  test.each([
    [5000, 10000, 0.5],
    [5000, 0, 0],
    [5000, 0.6, 0], // under a millisecond counts as none
    [15000, 10000, 1], // a position past the total stays on the bar
    [-20, 10000, 0],
  ])('share of %d in %d is %d', (d, total, share) => {
    expect(proportionOfTotal(d, total)).toBe(share);
  });

  // The total decides the form, not the position: 75000 ms reads "01:15" in a two-minute video but
  // "0:01:15" in a two-hour one. That keeps both labels of a bar alike; hours are not padded.
  test.each([
    [75000, 2 * MIN, '01:15'],
    [75000, 2 * HOUR, '0:01:15'],
    [59 * MIN + 59000, 59 * MIN + 59000, '59:59'],
    [5000, HOUR, '0:00:05'],
    [HOUR + 61000, HOUR + 61000, '1:01:01'],
  ])('%d ms of %d ms reads %s', (d, total, text) => {
    expect(getTimeString(d, total)).toBe(text);
  });

  test('the enumeration names itself with its type', () => {
    expect(timeLabelLocationName(TimeLabelLocation.none)).toBe('TimeLabelLocation.none');
  });
});

describe('geometry', () => {
  // Without labels the height is the thumb's diameter. Labels below add to it, 6 + 17 = 23, while
  // labels at the sides share the row, so the larger wins: 17 over 6, but 24 over 17.
  test.each([
    ['none', 3, 17, 6],
    ['none', 6, 17, 12],
    ['below', 3, 17, 23],
    ['sides', 3, 17, 17],
    ['sides', 12, 17, 24],
  ] as const)('%s with thumb %d and labels %d px is %d px high', (loc, r, label, h) => {
    expect(desiredHeight(loc, r, label)).toBe(h);
  });

  // The thumb's centre stays one radius away from each end. Side labels take their width as well:
  // 3 + 40 = 43 on the left and 200 - 3 - 40 = 157 on the right.
  test.each([
    ['none', [3, 197]],
    ['below', [3, 197]],
    ['sides', [43, 157]],
  ] as const)('touches on a 200 px bar with %s labels map over %j', (loc, range) => {
    expect(touchRange(loc, 200, 3, 40, 40)).toEqual(range);
  });

  // The middle row is (100 - 3) / 194 = 0.5; touches outside the range are clamped to its ends.
  test.each([
    [3, 0],
    [100, 0.5],
    [-40, 0],
    [400, 1],
  ])('a touch at %d px on [3, 197] is at %d', (x, f) => {
    expect(fractionAt(x, [3, 197])).toBeCloseTo(f);
  });

  // These ranges have a width of -1 and 0, where a plain division would give a negative share or
  // infinity.
  test('a bar no wider than its thumb maps every touch to the start', () => {
    expect(fractionAt(50, [3, 2])).toBe(0);
    expect(fractionAt(50, [3, 3])).toBe(0);
  });
});

describe('render object', () => {
  test('a drag moves the thumb, clamps it, and seeks where it ends', () => {
    const { r, onSeek } = bar({ total: 10000 });
    r.onDragStart(103);
    expect(r.dragging).toBe(true);
    expect(r.thumbFraction).toBeCloseTo(0.5);
    r.onDragUpdate(1000);
    expect(r.thumbFraction).toBe(1);
    r.onDragUpdate(-5);
    expect(r.thumbFraction).toBe(0);
    r.onDragUpdate(53);
    r.onDragEnd();
    expect(r.dragging).toBe(false);
    // The drag passed through both ends, yet there is one seek, at the last position: (53 - 3) /
    // 200 = 0.25 of 10000 ms.
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(2500);
  });

  test.each([
    ['past the end', 10_000, 10000],
    ['before the start', -10_000, 0],
  ])('a drag %s seeks to %s', (_name, x, at) => {
    const { r, onSeek } = bar({ total: 10000 });
    r.onDragStart(x);
    r.onDragEnd();
    expect(onSeek).toHaveBeenCalledWith(at);
  });

  // Both cases lead to a division by nothing useful: a total of 0, or a touch range of [6, 4]. The
  // thumb's share must stay a number, because NaN would spread into whatever is drawn or sought
  // from it.
  test.each([
    ['an empty total', { total: 0 }, 206],
    ['a bar narrower than its thumb', { total: 10000, thumbRadius: 6 }, 10],
  ])('with %s a drag seeks to 0', (_name, over, width) => {
    const { r, onSeek } = bar(over, width);
    r.onDragStart(8);
    r.onDragEnd();
    expect(onSeek).toHaveBeenCalledWith(0);
    expect(Number.isNaN(r.thumbFraction)).toBe(false);
  });

  test('a cancelled drag does not seek, and the thumb waits for the next position', () => {
    const { r, onSeek } = bar({ total: 10000 });
    r.progress = 1000;
    r.onDragStart(153);
    // Ending the drag this way releases the thumb without a seek. It stays at 0.75 rather than
    // jumping back to 1000 ms, and the next position, 2000 of 10000, moves it to 0.2.
    r.finishDrag();
    expect(onSeek).not.toHaveBeenCalled();
    expect(r.thumbFraction).toBeCloseTo(0.75);
    r.progress = 2000;
    expect(r.thumbFraction).toBeCloseTo(0.2);
  });

  test('positions arriving during a drag leave the thumb alone', () => {
    const { r } = bar({ total: 10000 });
    expect(r.thumbFraction).toBe(0);
    r.onDragStart(53);
    r.progress = 9000;
    expect(r.thumbFraction).toBeCloseTo(0.25);
    r.onDragEnd();
    r.progress = 9500;
    expect(r.thumbFraction).toBeCloseTo(0.95);
  });

  // The thumb keeps the share worked out from the old total, 5000 / 10000, until another position
  // arrives; 5001 / 20000 then gives about 0.25. The right label changes at once.
  test('a new total redraws its label but does not move the thumb', () => {
    const { r } = bar({ progress: 0, total: 10000 });
    r.progress = 5000;
    r.total = 20000;
    expect(r.thumbFraction).toBeCloseTo(0.5);
    expect(r.rightLabelText).toBe('00:20');
    r.progress = 5001;
    expect(r.thumbFraction).toBeCloseTo(0.25);
  });

  test('the position label is made again only while labels show', () => {
    const hidden = bar({ total: 2 * MIN }).r;
    hidden.progress = 75000;
    expect(hidden.leftLabelText).toBe('00:00');
    const shown = bar({ total: 2 * MIN, timeLabelLocation: 'below' }).r;
    shown.progress = 75000;
    expect(shown.leftLabelText).toBe('01:15');
  });

  test('labels on the sides narrow the touch range', () => {
    // labels "00:00" and "00:10" are 40 px each
    const { r, onSeek } = bar({ total: 10000, timeLabelLocation: 'sides', thumbRadius: 5 }, 300);
    // The range is [5 + 40, 300 - 40 - 5], that is [45, 255], so 150 is its middle and 45 its very
    // start. The height is 17 because the labels are taller than the 10 px thumb.
    r.onDragStart(150);
    expect(r.thumbFraction).toBeCloseTo(0.5);
    r.onDragStart(45);
    r.onDragEnd();
    expect(onSeek).toHaveBeenCalledWith(0);
    expect(r.size.height).toBe(17);
  });

  // A step is 5 % and is clamped at both ends, so 98 % goes to 100 % and 2 % to 0 %. The value
  // announced beforehand has to equal the one reached after the action.
  test.each([
    [0.98, 'increase', '100%'],
    [0.02, 'decrease', '0%'],
    [0.5, 'increase', '55%'],
  ] as const)('an accessibility %s at %d gives %s, without a seek', (start, action, value) => {
    const { r, onSeek } = bar({ total: 10000 });
    r.progress = start * 10000;
    if (action === 'increase') {
      expect(r.semanticsIncreasedValue).toBe(value);
      r.increaseAction();
    } else {
      expect(r.semanticsDecreasedValue).toBe(value);
      r.decreaseAction();
    }
    expect(r.semanticsValue).toBe(value);
    expect(onSeek).not.toHaveBeenCalled();
  });
});

describe('ProgressBar view', () => {
  function renderBar(onSeek = vi.fn()) {
    const ref = createRef<RenderProgressBar>();
    const props = {
      progress: 0,
      total: 10000,
      onSeek,
      barHeight: 1,
      baseBarColor: '#fff',
      progressBarColor: '#e88080',
      thumbRadius: 3,
      thumbColor: '#f79c9c',
      timeLabelLocation: TimeLabelLocation.none,
    };
    const view = render(<ProgressBar ref={ref} {...props} />);
    const slider = screen.getByRole('slider', { name: 'Progress bar' });
    // The stub puts the bar's left edge at 10, so a clientX of 113 lies 103 px into it, the middle
    // of its touch range.
    slider.getBoundingClientRect = () =>
      ({ left: 10, top: 0, width: 206, height: 6, right: 216, bottom: 6 }) as DOMRect;
    return {
      ref,
      slider,
      onSeek,
      rerender: (over = {}) => view.rerender(<ProgressBar ref={ref} {...props} {...over} />),
    };
  }

  const pointer = (clientX: number, clientY = 3) => ({
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX,
    clientY,
  });

  test('a horizontal drag seeks to where the finger lifts', () => {
    const { slider, onSeek } = renderBar();
    fireEvent.pointerDown(slider, pointer(20));
    fireEvent.pointerMove(slider, pointer(40));
    fireEvent.pointerMove(slider, pointer(113));
    // The thumb follows the finger before it lifts; the seek comes with the pointerup below.
    expect(slider).toHaveAttribute('aria-valuenow', '50');
    expect(slider).toHaveAttribute('aria-valuetext', '50%');
    fireEvent.pointerUp(slider, pointer(113));
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(5000);
  });

  test('a press that stays put, or runs upwards, seeks nothing', () => {
    const { slider, onSeek } = renderBar();
    fireEvent.pointerDown(slider, pointer(60));
    fireEvent.pointerUp(slider, pointer(62));
    fireEvent.pointerDown(slider, pointer(60));
    // The first move is mainly vertical, which settles the gesture: the later sideways run of 90
    // px, though longer than the 63 px climb, does not win it back for the bar.
    fireEvent.pointerMove(slider, pointer(64, -40));
    fireEvent.pointerMove(slider, pointer(150, -60));
    fireEvent.pointerUp(slider, pointer(150, -60));
    expect(onSeek).not.toHaveBeenCalled();
  });

  // The bar must win a sideways drag even inside a pager that turns sideways, and must leave a
  // vertical drag to a vertical pager, so exactly one of the two reacts in each row.
  test.each([
    ['horizontal', 'a drag of the thumb', { dx: -300, dy: 0 }, 0, 1],
    ['vertical', 'a vertical drag', { dx: 2, dy: -300 }, 1, 0],
  ] as const)(
    'inside a %s pager, %s: the pager turns %d pages, the bar seeks %d times',
    (direction, _what, d, turns, seeks) => {
      const onSeek = vi.fn();
      const pages: number[] = [];
      // The pager takes its index from outside, so the host keeps it in state and logs each change
      // for counting.
      function Host() {
        const [index, setIndex] = useState(0);
        return (
          <Pager
            direction={direction}
            count={3}
            index={index}
            onIndexChange={(i) => {
              pages.push(i);
              setIndex(i);
            }}
            renderPage={(i) =>
              i === 0 ? (
                <ProgressBar
                  progress={0}
                  total={10000}
                  onSeek={onSeek}
                  barHeight={1}
                  baseBarColor="#fff"
                  progressBarColor="#e88080"
                  thumbRadius={3}
                  thumbColor="#f79c9c"
                  timeLabelLocation="none"
                />
              ) : null
            }
          />
        );
      }
      vi.useFakeTimers();
      try {
        render(<Host />);
        const slider = screen.getByRole('slider');
        // the pagers look at each event on its way down, before the bar does
        fireEvent.pointerDown(slider, pointer(20, 400));
        // Ten equal steps imitate a moving finger, 30 px at a time along the main axis; the last
        // one reaches the point where the finger lifts.
        for (let i = 1; i <= 10; i++)
          fireEvent.pointerMove(slider, pointer(20 + (d.dx * i) / 10, 400 + (d.dy * i) / 10));
        fireEvent.pointerUp(slider, pointer(20 + d.dx, 400 + d.dy));
        // Moves the fake clock on so that a page turn that runs on timers is over before the pages
        // are counted.
        act(() => vi.advanceTimersByTime(500));
        expect(pages).toHaveLength(turns);
        expect(onSeek).toHaveBeenCalledTimes(seeks);
      } finally {
        // Done in a finally block so that a failing assertion does not leave fake timers to the
        // tests that follow.
        vi.useRealTimers();
      }
    },
  );

  test('arrow keys step the thumb by 5 %', () => {
    const { slider } = renderBar();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuetext', '5%');
  });

  // The parent still passes progress 0 when it renders again; that unchanged prop must not
  // overwrite the 7000 set through the ref. The new thumb radius does take effect: 2 × 6 = 12 px.
  test('positions set through the handle survive a render of the parent', () => {
    const { ref, slider, rerender } = renderBar();
    ref.current!.progress = 7000;
    rerender({ barHeight: 5, thumbRadius: 6 });
    expect(ref.current!.progress).toBe(7000);
    expect(slider).toHaveAttribute('aria-valuenow', '70');
    expect(slider.style.height).toBe('12px');
  });
});
