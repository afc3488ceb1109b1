// The wallet's numbers: balances as real numbers, and the withdrawable yuan.

/** A real number's usual text: a whole value keeps one decimal (120.0); absent is 0.0. */
export function realText(value: number | null | undefined): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * Yuan that a balance of Qar豆 can be paid out as (10 Qar豆 are 1 yuan), with
 * two decimals and never more than the balance covers: 125 gives "12.50",
 * 124.99 gives "12.49". Worked in whole fen from the balance's decimal text,
 * so no binary fraction creeps in.
 */
export function withdrawableText(balance: number | null | undefined): string {
  const v = typeof balance === 'number' && Number.isFinite(balance) && balance > 0 ? balance : 0;
  // one Qar豆 is ten fen: fen = whole Qar豆 × 10 + the first decimal
  const [whole, fraction = ''] = v.toFixed(6).split('.');
  const fen = BigInt(whole) * 10n + BigInt(fraction.charAt(0) || '0');
  const yuan = fen / 100n;
  const rest = fen % 100n;
  return `${yuan}.${rest.toString().padStart(2, '0')}`;
}

/** A history row's value as shown: texts and numbers as sent, anything else nothing. */
export function rowText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
