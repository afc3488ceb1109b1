// The booking deposit of a project, in whole fen: a tenth of the price paid in
// the app, the rest at the institution. The two always add up to the price.

/** A price in fen, from a number or a decimal text of yuan; null when it cannot be read. */
export function priceFen(price: unknown): number | null {
  let text: string;
  if (typeof price === 'number') {
    if (!Number.isFinite(price) || price < 0) return null;
    // the shortest text that reads back as the same number: 399.9, never 399.89999…
    text = String(price);
  } else if (typeof price === 'string') text = price.trim();
  else return null;
  const m = /^(\d{1,12})(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const decimals = (m[2] ?? '').padEnd(3, '0');
  const fen = Number(m[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(fen) ? fen : null;
}

export interface DepositSplit {
  /** paid in the app */
  deposit: number;
  /** paid at the institution */
  remainder: number;
}

/** A tenth of the price, half a fen and more rounded up; the rest is the remainder. */
export function splitDeposit(priceInFen: number): DepositSplit {
  const deposit = Math.floor((priceInFen + 5) / 10);
  return { deposit, remainder: priceInFen - deposit };
}

/** Fen as yuan with two decimals: 1990 -> "19.90". */
export function formatFen(fen: number): string {
  const yuan = Math.floor(fen / 100);
  return `${yuan}.${String(fen % 100).padStart(2, '0')}`;
}

/** The two amounts of a price as shown, "--" for both when the price cannot be read. */
export function depositTexts(price: unknown): { deposit: string; remainder: string; payable: boolean } {
  const fen = priceFen(price);
  if (fen === null) return { deposit: '--', remainder: '--', payable: false };
  const split = splitDeposit(fen);
  return { deposit: formatFen(split.deposit), remainder: formatFen(split.remainder), payable: fen > 0 };
}
