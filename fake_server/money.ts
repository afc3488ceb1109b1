// The server's reading of amounts: yuan and Qar豆, as a number or a decimal
// text, worked in whole fen. Half a fen and more rounds up, as the app rounds.

/** A decimal shifted `places` right, half up; null for what is no plain non-negative decimal. */
function scaled(v: unknown, places: number): number | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) && v >= 0 ? String(v) : '') : typeof v === 'string' ? v : '';
  const m = /^\s*(\d{1,12})(?:\.(\d+))?\s*$/.exec(text);
  if (!m) return null;
  const digits = (m[2] ?? '').padEnd(places + 1, '0');
  return Number(m[1]) * 10 ** places + Number(digits.slice(0, places) || '0') + (Number(digits[places]) >= 5 ? 1 : 0);
}

/** An amount in yuan as whole fen; null when there is none to read. */
export function toFen(v: unknown): number | null {
  return scaled(v, 2);
}

/** What a number of Qar豆 is worth in fen (10 Qar豆 a yuan: a tenth of one is a fen). */
export function beansFen(v: unknown): number | null {
  return scaled(v, 1);
}

/** The booking deposit: a tenth of the price, half a fen and more rounded up. */
export function depositFen(fen: number): number {
  return Math.floor((fen + 5) / 10);
}
