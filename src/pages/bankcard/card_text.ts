// How a card reads in the lists and the form.

export const CARD_TYPES = ['储蓄卡', '信用卡'] as const;

/** 1 is a debit card; any other value, none included, reads as a credit card. */
export function cardTypeText(cardType: number | null | undefined): (typeof CARD_TYPES)[number] {
  return cardType === 1 ? '储蓄卡' : '信用卡';
}

export function cardTypeOf(text: string): 1 | 2 {
  return text === '储蓄卡' ? 1 : 2;
}

/** Only the digits of what was typed or pasted. */
export function cardDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The number as lists show it: only the last four digits readable. */
export function maskCardNum(cardNum: string | null | undefined): string {
  const digits = cardDigits(cardNum ?? '');
  if (digits.length === 0) return '';
  if (digits.length <= 4) return '****';
  return `**** **** **** ${digits.slice(-4)}`;
}
