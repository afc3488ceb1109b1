/*
 * Drives the seek bar's state machine directly, with no DOM: the bars made here are laid out but
 * not attached, so their drawing steps return at once and thumb, labels and seeks can be read as
 * plain values. A helper builds each bar with default settings, a spy for the seek and a fixed
 * text measure, which makes pixel positions exact. The cases then call the drag, setter and
 * accessibility methods in the order the real handlers would and check the thumb fraction and the
 * seek.
 */
import { describe, expect, test, vi } from 'vitest';
import { type ProgressBarSettings, RenderProgressBar } from './render_progress_bar';

const MIN = 60000;

/**
 * With the default width of 206 and thumb radius of 3 the touch range runs from 3 to 203, so x =
 * 53 is (53 - 3) / 200 = 0.25 of the bar.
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
  // The bar copies its settings but keeps the same function, so this spy sees its seeks.
  return { r, onSeek: settings.onSeek as ReturnType<typeof vi.fn> };
}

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
    // The seek takes the last thumb place, not the extremes passed on the way: 0.25 of 10000 ms is
    // 2500.
    r.onDragUpdate(53);
    r.onDragEnd();
    expect(r.dragging).toBe(false);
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

  test.each([
    ['an empty total', { total: 0 }, 206],
    ['a bar narrower than its thumb', { total: 10000, thumbRadius: 6 }, 10],
  ])('with %s a drag seeks to 0', (_name, over, width) => {
    const { r, onSeek } = bar(over, width);
    r.onDragStart(8);
    r.onDragEnd();
    expect(onSeek).toHaveBeenCalledWith(0);
    // Dividing by a zero or negative length must not leave NaN in the thumb, which would spoil its
    // transform.
    expect(Number.isNaN(r.thumbFraction)).toBe(false);
  });

  test('a cancelled drag does not seek, and the thumb waits for the next position', () => {
    const { r, onSeek } = bar({ total: 10000 });
    r.progress = 1000;
    r.onDragStart(153);
    r.finishDrag();
    expect(onSeek).not.toHaveBeenCalled();
    expect(r.thumbFraction).toBeCloseTo(0.75);
    // The new position has to differ from 1000, since the setter ignores an equal value and the
    // thumb would stay at 0.75.
    r.progress = 2000;
    expect(r.thumbFraction).toBeCloseTo(0.2);
  });

  test('positions arriving during a drag leave the thumb alone', () => {
    const { r } = bar({ total: 10000 });
    expect(r.thumbFraction).toBe(0);
    r.onDragStart(53);
    // Stored but not shown on the thumb, which stays under the finger.
    r.progress = 9000;
    expect(r.thumbFraction).toBeCloseTo(0.25);
    r.onDragEnd();
    r.progress = 9500;
    expect(r.thumbFraction).toBeCloseTo(0.95);
  });

  test('a new total redraws its label but does not move the thumb', () => {
    const { r } = bar({ progress: 0, total: 10000 });
    r.progress = 5000;
    r.total = 20000;
    expect(r.thumbFraction).toBeCloseTo(0.5);
    expect(r.rightLabelText).toBe('00:20');
    // The next position is measured against the new total: 5001 of 20000 is about 0.25.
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
    r.onDragStart(150);
    expect(r.thumbFraction).toBeCloseTo(0.5);
    // The left label (40) and the thumb radius (5) put the start of the range at x = 45.
    r.onDragStart(45);
    r.onDragEnd();
    expect(onSeek).toHaveBeenCalledWith(0);
    // The measured height of 16.2 is rounded up to 17, which is more than the thumb's 10.
    expect(r.size.height).toBe(17);
  });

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
