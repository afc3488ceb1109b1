// The seek bar's geometry and texts, in milliseconds throughout: shares of the
// total, the time labels, the bar's height and where a touch lands.

export const TimeLabelLocation = { below: 'below', sides: 'sides', none: 'none' } as const;
export type TimeLabelLocation = (typeof TimeLabelLocation)[keyof typeof TimeLabelLocation];

export function timeLabelLocationName(v: TimeLabelLocation): string {
  return `TimeLabelLocation.${v}`;
}

export interface TimeLabelTextStyle {
  fontSize?: number;
  color?: string;
  fontFamily?: string;
  fontWeight?: number | string;
}

export interface TextSize {
  width: number;
  height: number;
}

export type TextMeasurer = (text: string, style: TimeLabelTextStyle) => TextSize;

/** Share of the total, 0 for an empty total; kept within the bar. */
export function proportionOfTotal(d: number, total: number): number {
  const t = Math.trunc(total);
  if (!(t > 0)) return 0;
  const share = Math.trunc(d) / t;
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** MM:SS, or H:MM:SS for every position when the total is an hour or longer. */
export function getTimeString(d: number, total: number): string {
  const ms = Number.isFinite(d) ? Math.max(0, Math.trunc(d)) : 0;
  const minutes = pad2(Math.floor(ms / 60000) % 60);
  const seconds = pad2(Math.floor(ms / 1000) % 60);
  if (total >= 3600000) return `${Math.floor(ms / 3600000)}:${minutes}:${seconds}`;
  return `${minutes}:${seconds}`;
}

export function desiredHeight(location: TimeLabelLocation, thumbRadius: number, labelHeight: number): number {
  const thumb = 2 * thumbRadius;
  if (location === 'below') return thumb + labelHeight;
  if (location === 'sides') return Math.max(thumb, labelHeight);
  return thumb;
}

/** The x range a touch maps onto, from the thumb's centre at the start to its centre at the end. */
export function touchRange(
  location: TimeLabelLocation,
  width: number,
  thumbRadius: number,
  leftLabelWidth: number,
  rightLabelWidth: number,
): [number, number] {
  if (location === 'sides') return [leftLabelWidth + thumbRadius, width - rightLabelWidth - thumbRadius];
  return [thumbRadius, width - thumbRadius];
}

/** A bar no wider than its thumb has no room to choose in: the start. */
export function fractionAt(x: number, [a, b]: [number, number]): number {
  const span = b - a;
  if (!(span > 0) || !Number.isFinite(x)) return 0;
  return Math.min(Math.max(x - a, 0), span) / span;
}

export function seekTime(fraction: number, total: number): number {
  const t = Math.trunc(total);
  return t > 0 ? Math.round(fraction * t) : 0;
}
