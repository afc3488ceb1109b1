// The bench's figures: several runs, their floor from the same run, the ratio
// of the medians and the goal, one row each.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

function sorted(xs: readonly number[]): number[] {
  return xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
}

/** The value below which `p` (0..1) of the samples lie, nearest rank. */
export function percentile(xs: readonly number[], p: number): number {
  const s = sorted(xs);
  if (s.length === 0) return Number.NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

export function median(xs: readonly number[]): number {
  const s = sorted(xs);
  if (s.length === 0) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function spread(xs: readonly number[]): Spread {
  const s = sorted(xs);
  if (s.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  return { min: s[0], median: median(s), max: s[s.length - 1] };
}

export interface Figure {
  name: string;
  /** One value per run. */
  values: readonly number[];
  /** The floor's samples from the same run; its median is the ratio's divisor. */
  floor: readonly number[];
  unit: string;
  goal: string;
  /** What the floor is, in a few words. */
  floorName?: string;
  /** A ratio of another kind than median / floor median (say what it is in floorName). */
  ratio?: number;
  /** Decimals of the values. */
  digits?: number;
}

const NAME = 58;

function num(n: number, digits: number): string {
  return Number.isFinite(n) ? n.toFixed(digits) : 'n/a';
}

export function header(): string {
  return [
    'figure'.padEnd(NAME),
    'min'.padStart(8),
    'median'.padStart(8),
    'max'.padStart(8),
    'unit'.padEnd(4),
    '| floor median (min–max)'.padEnd(28),
    '| ratio'.padEnd(9),
    '| goal',
  ].join(' ');
}

/** One printed row. */
export function row(f: Figure): string {
  const d = f.digits ?? 1;
  const v = spread(f.values);
  const fl = spread(f.floor);
  const ratio = f.ratio ?? (fl.median > 0 ? v.median / fl.median : Number.NaN);
  const floorText =
    f.floor.length === 0
      ? 'none'
      : f.floor.length === 1 || fl.min === fl.max
        ? num(fl.median, d)
        : `${num(fl.median, d)} (${num(fl.min, d)}–${num(fl.max, d)})`;
  const name = `${f.name} [${f.values.length}]`;
  const line = [
    (name.length > NAME ? `${name.slice(0, NAME - 1)}…` : name).padEnd(NAME),
    num(v.min, d).padStart(8),
    num(v.median, d).padStart(8),
    num(v.max, d).padStart(8),
    f.unit.padEnd(4),
    `| ${floorText}`.padEnd(28),
    `| ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a'}`.padEnd(9),
    `| ${f.goal}`,
  ].join(' ');
  return f.floorName ? `${line}\n${''.padEnd(NAME)}   floor: ${f.floorName}` : line;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
