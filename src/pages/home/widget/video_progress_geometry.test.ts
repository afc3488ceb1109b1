/*
 * Pins the seek bar's geometry functions with tables of input and expected output, without
 * rendering anything. Positions and totals are in milliseconds, widths and touches in pixels; the
 * range that touchRange gives for a 200 px bar, [3, 197], is the one the fractionAt rows start
 * from.
 */
import { describe, expect, test } from 'vitest';
import {
  desiredHeight,
  fractionAt,
  getTimeString,
  proportionOfTotal,
  TimeLabelLocation,
  timeLabelLocationName,
  touchRange,
} from './video_progress_geometry';

const MIN = 60000;
const HOUR = 60 * MIN;

describe('shares and texts', () => {
  test.each([
    [5000, 10000, 0.5],
    [5000, 0, 0],
    [5000, 0.6, 0], // under a millisecond counts as none
    [15000, 10000, 1], // a position past the total stays on the bar
    [-20, 10000, 0],
  ])('share of %d in %d is %d', (d, total, share) => {
    // The total is truncated before dividing, so 0.6 becomes 0 and takes the empty-total branch.
    expect(proportionOfTotal(d, total)).toBe(share);
  });

  test.each([
    [75000, 2 * MIN, '01:15'],
    [75000, 2 * HOUR, '0:01:15'],
    [59 * MIN + 59000, 59 * MIN + 59000, '59:59'],
    [5000, HOUR, '0:00:05'],
    [HOUR + 61000, HOUR + 61000, '1:01:01'],
  ])('%d ms of %d ms reads %s', (d, total, text) => {
    // The total picks the form, not the position: 75000 reads 01:15 of two minutes but 0:01:15 of
    // two hours. Exactly one hour already counts as long.
    expect(getTimeString(d, total)).toBe(text);
  });

  test('the enumeration names itself with its type', () => {
    expect(timeLabelLocationName(TimeLabelLocation.none)).toBe('TimeLabelLocation.none');
  });
});

describe('geometry', () => {
  test.each([
    ['none', 3, 17, 6],
    ['none', 6, 17, 12],
    ['below', 3, 17, 23],
    ['sides', 3, 17, 17],
    ['sides', 12, 17, 24],
  ] as const)('%s with thumb %d and labels %d px is %d px high', (loc, r, label, h) => {
    expect(desiredHeight(loc, r, label)).toBe(h);
  });

  test.each([
    ['none', [3, 197]],
    ['below', [3, 197]],
    ['sides', [43, 157]],
  ] as const)('touches on a 200 px bar with %s labels map over %j', (loc, range) => {
    // With labels at the sides the range shrinks by label and thumb radius: 40 + 3 = 43 and 200 -
    // 40 - 3 = 157.
    expect(touchRange(loc, 200, 3, 40, 40)).toEqual(range);
  });

  test.each([
    [3, 0],
    [100, 0.5],
    [-40, 0],
    [400, 1],
  ])('a touch at %d px on [3, 197] is at %d', (x, f) => {
    expect(fractionAt(x, [3, 197])).toBeCloseTo(f);
  });

  test('a bar no wider than its thumb maps every touch to the start', () => {
    // [3, 2] is what a 5 px bar with a 3 px thumb gives. For [3, 3] the guard avoids 0 / 0, which
    // would be NaN.
    expect(fractionAt(50, [3, 2])).toBe(0);
    expect(fractionAt(50, [3, 3])).toBe(0);
  });
});
