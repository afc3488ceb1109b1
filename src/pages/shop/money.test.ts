/*
 * Tables of inputs and expected outputs fix how the shop reads and prints amounts, first yuan as
 * fen, then Qar豆. The inputs mix numbers and texts, since both must give the same result, and
 * include the unreadable ones that must end as null, "--" or '0.0' depending on the function.
 */
import { describe, expect, it } from 'vitest';
import { fenText, realText, spendableBeans, tenthText, toBeans, toFen, yuanText } from './money';

describe('amounts in fen', () => {
  // 0.1 + 0.2 spells 0.30000000000000004; the digits 30 count, the third decimal is 0, so the
  // result is 30. '12.345' gives 1200 + 34, plus 1 for the third decimal 5.
  it.each([
    [6, 600],
    ['12.5', 1250],
    ['12.50', 1250],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    ['0.01', 1],
    ['12.345', 1235],
    [' 8 ', 800],
    [0, 0],
  ])('%j is %i fen', (v, fen) => expect(toFen(v)).toBe(fen));

  // 1e21 is a valid number but spells "1e+21", and a text with an exponent cannot be split into
  // whole and decimals.
  it.each([[null], [undefined], [''], ['abc'], [-1], ['-1'], [Number.NaN], [1e21], [{}]])('%j is unreadable', (v) =>
    expect(toFen(v)).toBeNull(),
  );

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [700, '7.00'],
    [-1000, '-10.00'],
  ])('%i fen read %s', (fen, out) => expect(fenText(fen)).toBe(out));

  it('an unreadable amount shows "--"', () => {
    expect(yuanText('12')).toBe('12.00');
    expect(yuanText(undefined)).toBe('--');
  });
});

describe('Qar豆', () => {
  it.each([
    [100, 100],
    ['200', 200],
    [12.5, null],
    [-3, null],
    [null, null],
  ])('a price of %j is %j', (v, beans) => expect(toBeans(v)).toBe(beans));

  it.each([
    [860.5, 860],
    [25, 25],
    ['35.5', 35],
    [0, 0],
    [undefined, null],
    [-5, null],
  ])('a balance of %j spends %j', (v, beans) => expect(spendableBeans(v)).toBe(beans));

  // The point moves one digit to the left in the text, without a division: '100.50' splits into
  // head 10 and rest 050, and dropping the trailing zero gives 10.05.
  it.each([
    [50, '5.0'],
    [0, '0.0'],
    [1200, '120.0'],
    [15, '1.5'],
    [5, '0.5'],
    [19.9, '1.99'],
    ['100.50', '10.05'],
    [null, null],
  ])('%j divided by ten reads %j', (v, out) => expect(tenthText(v)).toBe(out));

  it.each([
    [120, '120.0'],
    [35.5, '35.5'],
    [undefined, '0.0'],
    [0, '0.0'],
  ])('a balance of %j shows %s', (v, out) => expect(realText(v)).toBe(out));
});
