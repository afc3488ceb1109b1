/*
 * Pins the wording of relative times at the limits where one form gives way to the next. The table
 * passes both times itself and the clock test freezes the timers, so no result depends on when the
 * tests run.
 */
import { RelativeDateFormat } from './relative_date_format';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// a local time with non-zero milliseconds, so the full text shows them
const time = new Date(2024, 2, 5, 8, 9, 7, 45);
const at = (d: number) => RelativeDateFormat.format(time, time.getTime() + d);

describe('RelativeDateFormat.format', () => {
  // Each limit is tried on both sides. 45 minutes is 0.75 hours, which truncates to 0 and is
  // raised to 1, and exactly three days still gets the full text.
  test.each([
    [0, '1秒前'],
    [-10_000, '1秒前'],
    [999, '1秒前'],
    [MIN - 1, '59秒前'],
    [MIN, '1分钟前'],
    [45 * MIN - 1, '44分钟前'],
    [45 * MIN, '1小时前'],
    [59 * MIN, '1小时前'],
    [2 * HOUR, '2小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '昨天'],
    [2 * DAY - 1, '昨天'],
    [2 * DAY, '2024-03-05 08:09:07.045'],
    [3 * DAY, '2024-03-05 08:09:07.045'],
    [3 * DAY + 1, '2024-03-05'],
    [400 * DAY, '2024-03-05'],
  ])('%i ms after the time gives %s', (d, text) => {
    expect(at(d)).toBe(text);
  });

  test('reads the clock when no time of day is given, and takes numbers and texts', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(time.getTime() + 5 * MIN);
      expect(RelativeDateFormat.format(time)).toBe('5分钟前');
      expect(RelativeDateFormat.format(time.getTime())).toBe('5分钟前');
      // The clock stands 5 minutes past the time, so this one is 3 h 5 min old and truncates to 3.
      expect(RelativeDateFormat.format(new Date(time.getTime() - 3 * HOUR).toISOString())).toBe('3小时前');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a time that cannot be read gives an empty text', () => {
    expect(RelativeDateFormat.format('not a date', time)).toBe('');
  });

  test('minutes and hours of a millisecond count', () => {
    expect(RelativeDateFormat.toMinutes(90_000)).toBe(1.5);
    expect(RelativeDateFormat.toHours(5_400_000)).toBe(1.5);
  });
});
