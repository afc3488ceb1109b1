/*
 * Checks the deposit arithmetic without any page: prices go in as numbers or text, and the texts
 * for both amounts and the `payable` flag come out. Fixed cases cover rounding and unreadable
 * input, and a sweep covers the sum of the two parts.
 */
import { describe, expect, it } from 'vitest';
import { depositTexts, formatFen, priceFen, splitDeposit } from './deposit';

describe('the booking deposit', () => {
  it.each([
    // price, deposit, remainder
    [199, '19.90', '179.10'],
    [2980, '298.00', '2682.00'],
    [399.9, '39.99', '359.91'],
    // a tenth of 1234.55 is 123.455: half a fen rounds up, where a float would give 123.45
    [1234.55, '123.46', '1111.09'],
    [0.05, '0.01', '0.04'],
    [0.04, '0.00', '0.04'],
    [1.15, '0.12', '1.03'],
    ['699.50', '69.95', '629.55'],
    [' 88.8 ', '8.88', '79.92'],
    [1e6, '100000.00', '900000.00'],
  ])('%s gives a deposit of ￥%s and ￥%s at the institution', (price, deposit, remainder) => {
    expect(depositTexts(price)).toEqual({ deposit, remainder, payable: true });
  });

  // Steps of 7 share no factor with 10, so each last digit, and with it each rounding case, comes
  // up. The second condition keeps the deposit within half a fen of a tenth: 7 fen gives 1, and 10
  // - 7 = 3.
  it('deposit and remainder always add up to the price', () => {
    const wrong: number[] = [];
    for (let fen = 0; fen <= 100_000; fen += 7) {
      const { deposit, remainder } = splitDeposit(fen);
      if (deposit + remainder !== fen || Math.abs(deposit * 10 - fen) > 5) wrong.push(fen);
    }
    expect(wrong).toEqual([]);
  });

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
  ])('a %s price shows "--" for both and cannot be paid', (_name, price) => {
    expect(depositTexts(price)).toEqual({ deposit: '--', remainder: '--', payable: false });
  });

  // Zero can be read, so it shows amounts rather than "--", yet `payable` needs more than 0 fen.
  it('a price of nothing to pay cannot be paid', () => {
    expect(depositTexts(0)).toEqual({ deposit: '0.00', remainder: '0.00', payable: false });
  });

  it('reads prices to the fen, half a fen and more up', () => {
    expect([priceFen('19.994'), priceFen('19.995'), priceFen(19.999), priceFen('7')]).toEqual([1999, 2000, 2000, 700]);
    expect(formatFen(5)).toBe('0.05');
  });
});
