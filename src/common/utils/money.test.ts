/*
 * Pins down how amounts are read, rounded and shown, mostly as tables of input and expected
 * result. The rounding differs by purpose and must not be unified: prices and deposits round half
 * up, while spendable and withdrawable balances are cut off. One list of unusable values is shared
 * by several groups, so a value added there is tried against yuan, price and Qar豆 alike.
 */
import { describe, expect, it } from 'vitest';
import {
  beansFen,
  beansText,
  depositTexts,
  fenText,
  priceText,
  realText,
  spendableBeans,
  splitDeposit,
  tenthText,
  toFen,
  withdrawableText,
  yuanText,
} from './money';

// every amount that is no sane, finite, non-negative number
const INSANE: unknown[] = [
  -1,
  '-1',
  Number.NaN,
  Number.POSITIVE_INFINITY,
  1e21,
  '1e3',
  1e20,
  'abc',
  '199元',
  {},
  [],
  true,
];

describe('amounts in fen', () => {
  // Digits are taken from the text, not multiplied: '12.345' gives 1200 + 34, and the third
  // decimal, 5, adds one to make 1235. The float sum 0.30000000000000004 gives 30 the same way.
  it.each([
    [6, 600],
    ['12.5', 1250],
    ['12.50', 1250],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    ['0.01', 1],
    ['12.345', 1235],
    // half a fen rounds up, as the server rounds it
    ['0.005', 1],
    ['0.0049', 0],
    [' 8 ', 800],
    [0, 0],
  ])('%j is %i fen', (v, fen) => expect(toFen(v)).toBe(fen));

  // Each value is wrapped in its own row, since it.each would spread a bare [] into no arguments.
  // 1e21 fails because its text has an exponent, 1e20 because its fen exceed the safe integer
  // range.
  it.each([[null], [undefined], [''], ...INSANE.map((v) => [v])])('%j is no amount', (v) => {
    expect(toFen(v)).toBeNull();
    expect(yuanText(v)).toBe('--');
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [700, '7.00'],
    [-1000, '-10.00'],
  ])('%i fen read %s', (fen, out) => expect(fenText(fen)).toBe(out));

  it('a price shows as sent, "--" when it is no amount, nothing when absent', () => {
    expect([priceText(1234.55), priceText('72.5'), priceText(' 99 '), priceText(0)]).toEqual([
      '1234.55',
      '72.5',
      '99',
      '0',
    ]);
    for (const v of INSANE) expect(priceText(v)).toBe('--');
    expect([priceText(undefined), priceText(null), priceText('')]).toEqual([null, null, null]);
  });
});

describe('Qar豆', () => {
  // '0.05' Qar豆 is half a fen and rounds up to 1 fen, which reads back as 0.1, so the text need
  // not match what was sent.
  it.each([
    [100, 1000, '100'],
    ['200', 2000, '200'],
    [99.5, 995, '99.5'],
    ['99.5', 995, '99.5'],
    ['0.05', 1, '0.1'],
    [0, 0, '0'],
  ])('a price of %j Qar豆 is worth %i fen and reads %s', (v, fen, text) => {
    expect(beansFen(v)).toBe(fen);
    expect(beansText(fen)).toBe(text);
  });

  it('no sane amount of Qar豆 is worth nothing', () => {
    for (const v of [null, undefined, ...INSANE]) expect(beansFen(v)).toBeNull();
  });

  it.each([
    [860.5, 860],
    [25, 25],
    ['35.5', 35],
    [0, 0],
    [undefined, null],
    [-5, null],
    ['abc', null],
  ])('a balance of %j spends %j', (v, beans) => expect(spendableBeans(v)).toBe(beans));

  // The point moves within the text: 19.9 splits into 1 and 99, giving 1.99, and '100.50' loses
  // its last zero.
  it.each([
    [50, '5.0'],
    [0, '0.0'],
    [1200, '120.0'],
    [15, '1.5'],
    [5, '0.5'],
    [19.9, '1.99'],
    ['100.50', '10.05'],
    [null, null],
    [-15, null],
  ])('%j divided by ten reads %j', (v, out) => expect(tenthText(v)).toBe(out));

  // An absent balance shows as zero, but one that is present and unreadable shows "--".
  it.each([
    [120, '120.0'],
    [35.5, '35.5'],
    ['860.5', '860.5'],
    [undefined, '0.0'],
    [null, '0.0'],
    [0, '0.0'],
    ['abc', '--'],
    [Number.NaN, '--'],
    [-3, '--'],
  ])('a balance of %j shows %s', (v, out) => expect(realText(v)).toBe(out));

  // Only the first decimal counts: 124.99 is 1240 + 9 = 1249 fen, so 12.49. Unlike the other
  // texts, a bad balance gives 0.00 here, not "--".
  it.each([
    [125, '12.50'],
    [124.9, '12.49'],
    [124.99, '12.49'],
    [0.29, '0.02'],
    [860.5, '86.05'],
    [9, '0.90'],
    [0, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [-30, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s Qar豆 can be paid out as ￥%s, never rounded up', (balance, yuan) => {
    expect(withdrawableText(balance)).toBe(yuan);
  });
});

describe('the booking deposit', () => {
  it.each([
    // price, deposit, remainder
    [199, '19.90', '179.10'],
    [2980, '298.00', '2682.00'],
    [399.9, '39.99', '359.91'],
    // a tenth of 1234.55 is 123.455: half a fen rounds up, where a float would give 123.45
    [1234.55, '123.46', '1111.09'],
    [0.05, '0.01', '0.04'],
    [1.15, '0.12', '1.03'],
    ['699.50', '69.95', '629.55'],
    [' 88.8 ', '8.88', '79.92'],
    [1e6, '100000.00', '900000.00'],
  ])('%s gives a deposit of ￥%s and ￥%s at the institution', (price, deposit, remainder) => {
    expect(depositTexts(price)).toEqual({ deposit, remainder, payable: true });
  });

  it('deposit and remainder always add up to the price', () => {
    const wrong: number[] = [];
    // Steps of 7 run through every last digit, so each rounding case occurs. Ten times the deposit
    // may miss the price by 5 fen at most, as at 35 fen, where the deposit is 4.
    for (let fen = 0; fen <= 100_000; fen += 7) {
      const { deposit, remainder } = splitDeposit(fen);
      if (deposit + remainder !== fen || Math.abs(deposit * 10 - fen) > 5) wrong.push(fen);
    }
    expect(wrong).toEqual([]);
  });

  // The limit lies between four and five fen: (4 + 5) / 10 is cut to 0, while 5 fen already gives
  // a deposit of 1.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['a word', '面议'],
    ['negative', -5],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['in exponent form', 1e21],
    ['a text with a unit', '199元'],
    ['an object', { price: 199 }],
    // a deposit of less than a fen is nothing to pay
    ['free', 0],
    ['of one fen', 0.01],
    ['of four fen', '0.04'],
  ])('a %s price shows "--" for both and cannot be paid', (_name, price) => {
    expect(depositTexts(price)).toEqual({ deposit: '--', remainder: '--', payable: false });
  });
});
