// The text of a time relative to now: "5秒前", "3分钟前", "2小时前", "昨天", then dates.

const ONE_MINUTE = 60_000;
const FORTY_FIVE_MINUTES = 45 * ONE_MINUTE;
const ONE_DAY = 24 * 60 * ONE_MINUTE;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function datePart(t: Date): string {
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

function fullText(t: Date): string {
  const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `${datePart(t)} ${clock}`;
}

// a count below one (a time ahead of the clock, or less than one whole unit) reads as one
function atLeastOne(value: number): number {
  return Math.max(1, Math.trunc(value));
}

function toDate(value: Date | number | string): Date {
  return value instanceof Date ? value : new Date(value);
}

function format(time: Date | number | string, now: Date | number = Date.now()): string {
  const t = toDate(time);
  const d = toDate(now).getTime() - t.getTime();
  if (Number.isNaN(d)) return '';
  if (d < ONE_MINUTE) return `${atLeastOne(d / 1000)}秒前`;
  if (d < FORTY_FIVE_MINUTES) return `${atLeastOne(toMinutes(d))}分钟前`;
  if (d < ONE_DAY) return `${atLeastOne(toHours(d))}小时前`;
  if (d < 2 * ONE_DAY) return '昨天';
  if (d <= 3 * ONE_DAY) return fullText(t);
  return datePart(t);
}

function toMinutes(ms: number): number {
  return ms / 1000 / 60;
}

function toHours(ms: number): number {
  return toMinutes(ms) / 60;
}

export const RelativeDateFormat = { format, toMinutes, toHours };
