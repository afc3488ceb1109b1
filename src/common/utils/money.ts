// Money and Qar豆 as the pages read and show them. The server may send an
// amount as a number or a text; either is read as the decimal it spells,
// worked in whole fen, never through a binary fraction. An amount that is
// not a sane, finite, non-negative number reads as nothing: it shows "--"
// and nothing is paid by it. 10 Qar豆 make one yuan, so a tenth of a Qar豆
// is one fen.

export const FEN_PER_BEAN = 10;

/** The plain decimal a value spells ("12.5", 12.5), or null for anything else (negative, exponent form, NaN). */
function decimalText(v: unknown): string | null {
  let t: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) return null;
    // the shortest text that reads back as the same number: 399.9, never 399.89999…
    t = String(v);
  } else if (typeof v === 'string') t = v.trim();
  else return null;
  return /^\d+(\.\d+)?$/.test(t) ? t : null;
}

/** A decimal shifted `places` to the right and rounded to a whole number, half up; null when too large. */
function scaled(t: string, places: number): number | null {
  const [whole, frac = ''] = t.split('.');
  const digits = frac.padEnd(places + 1, '0');
  const n =
    Number(whole) * 10 ** places + Number(digits.slice(0, places) || '0') + (Number(digits[places]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(n) ? n : null;
}

/** An amount in yuan as whole fen (half a fen and more rounds up); null when it is no sane amount. */
export function toFen(v: unknown): number | null {
  const t = decimalText(v);
  return t === null ? null : scaled(t, 2);
}

/** A number of Qar豆 as the fen it is worth (a tenth of one is a fen, half of that rounds up); null when no sane amount. */
export function beansFen(v: unknown): number | null {
  const t = decimalText(v);
  return t === null ? null : scaled(t, 1);
}

/** Fen as yuan with two decimals: 1250 → "12.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(fen);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** An amount in yuan with two decimals, or "--" when it is no sane amount. */
export function yuanText(v: unknown): string {
  const fen = toFen(v);
  return fen === null ? '--' : fenText(fen);
}

/** Fen worth of Qar豆 as the Qar豆 they are: 1000 → "100", 995 → "99.5". */
export function beansText(fen: number): string {
  return fen % FEN_PER_BEAN === 0 ? String(fen / FEN_PER_BEAN) : (fen / FEN_PER_BEAN).toFixed(1);
}

/**
 * A price as the server sent it, when it is one: a number in its usual form,
 * a text as written; "--" for one that is no sane amount, null when absent.
 */
export function priceText(v: unknown): string | null {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  return toFen(v) === null ? '--' : typeof v === 'string' ? v.trim() : String(v);
}

/** A balance may hold fractions of a Qar豆; only whole ones can be spent. Null when no sane amount. */
export function spendableBeans(v: unknown): number | null {
  const t = decimalText(v);
  if (t === null) return null;
  const whole = Number(t.split('.')[0]);
  return Number.isSafeInteger(whole) ? whole : null;
}

/**
 * A value divided by ten, in its shortest decimal form with at least one digit
 * after the point: 50 → "5.0", 1200 → "120.0", 15 → "1.5", 19.9 → "1.99".
 * Null when the value is no sane amount.
 */
export function tenthText(v: unknown): string | null {
  const t = decimalText(v);
  if (t === null) return null;
  const [whole, frac = ''] = t.split('.');
  const digits = whole.replace(/^0+(?=\d)/, '');
  const head = digits.length > 1 ? digits.slice(0, -1) : '0';
  const rest = `${digits.slice(-1)}${frac}`.replace(/0+$/, '');
  return `${head}.${rest || '0'}`;
}

/** A real number in its usual text form, a whole one with ".0" (120 → "120.0"); absent is "0.0", unreadable "--". */
export function realText(v: unknown): string {
  if (v === undefined || v === null) return '0.0';
  const t = decimalText(v);
  if (t === null) return '--';
  const n = Number(t);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * Yuan that a balance of Qar豆 can be paid out as, with two decimals and never
 * more than the balance covers: 125 gives "12.50", 124.99 gives "12.49".
 */
export function withdrawableText(balance: unknown): string {
  const t = decimalText(balance);
  if (t === null) return '0.00';
  // one Qar豆 is ten fen: the whole Qar豆 and the first decimal, the rest cut off
  const [whole, frac = ''] = t.split('.');
  const fen = BigInt(whole) * 10n + BigInt(frac.charAt(0) || '0');
  return `${fen / 100n}.${(fen % 100n).toString().padStart(2, '0')}`;
}

export interface DepositSplit {
  /** paid in the app */
  deposit: number;
  /** paid at the institution */
  remainder: number;
}

/** The booking deposit: a tenth of the price, half a fen and more rounded up; the rest is the remainder. */
export function splitDeposit(priceInFen: number): DepositSplit {
  const deposit = Math.floor((priceInFen + 5) / 10);
  return { deposit, remainder: priceInFen - deposit };
}

/**
 * The two amounts of a project's price as shown. A price that does not read,
 * or whose deposit comes to less than a fen, shows "--" for both and cannot be
 * paid: there is nothing the app could charge.
 */
export function depositTexts(price: unknown): { deposit: string; remainder: string; payable: boolean } {
  const fen = toFen(price);
  const split = fen === null ? null : splitDeposit(fen);
  if (!split || split.deposit <= 0) return { deposit: '--', remainder: '--', payable: false };
  return { deposit: fenText(split.deposit), remainder: fenText(split.remainder), payable: true };
}
