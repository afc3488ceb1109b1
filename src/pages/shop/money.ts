// Amounts of the shop: yuan in whole fen, Qar豆 whole. The server may send a
// number or a text; either is read as the decimal it spells, never through a
// binary fraction.

/** 10 Qar豆 make one yuan: one Qar豆 is ten fen. */
export const FEN_PER_BEAN = 10;

/** The decimal a value spells ("12.5", 12.5), or null when it is no plain non-negative number. */
function decimalText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? String(v) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return /^\d+(\.\d+)?$/.test(t) ? t : null;
}

/** An amount in yuan as whole fen (a third decimal rounds half up); null when unreadable. */
export function toFen(v: unknown): number | null {
  const t = decimalText(v);
  if (t === null || t.includes('e')) return null;
  const [whole, frac = ''] = t.split('.');
  const fen = Number(whole) * 100 + Number(frac.slice(0, 2).padEnd(2, '0')) + (Number(frac[2] ?? 0) >= 5 ? 1 : 0);
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen as yuan with two decimals: 1250 → "12.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(fen);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** An amount in yuan with two decimals, or "--" when unreadable. */
export function yuanText(v: unknown): string {
  const fen = toFen(v);
  return fen === null ? '--' : fenText(fen);
}

/** A whole, non-negative number of Qar豆 (number or digit text); null otherwise. */
export function toBeans(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** A balance may hold fractions of a Qar豆; only whole ones can be spent. */
export function spendableBeans(v: unknown): number | null {
  const t = decimalText(v);
  if (t === null) return null;
  const whole = Number(t.split('.')[0]);
  return Number.isSafeInteger(whole) ? whole : null;
}

/**
 * A value divided by ten, in its shortest decimal form with at least one digit
 * after the point: 50 → "5.0", 1200 → "120.0", 15 → "1.5", 19.9 → "1.99".
 * Null when the value is unreadable.
 */
export function tenthText(v: unknown): string | null {
  const t = decimalText(v);
  if (t === null || t.includes('e')) return null;
  const [whole, frac = ''] = t.split('.');
  const digits = whole.replace(/^0+(?=\d)/, '');
  const head = digits.length > 1 ? digits.slice(0, -1) : '0';
  const rest = `${digits.slice(-1)}${frac}`.replace(/0+$/, '');
  return `${head}.${rest || '0'}`;
}

/** A real number as it reads in its usual text form: a whole one keeps ".0" (120 → "120.0"). */
export function realText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && decimalText(v) !== null ? Number(v) : null;
  if (n === null || !Number.isFinite(n)) return '0.0';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}
