/*
 * Pins how figures convert between yuan and cents, and how they are compared and cut. The first
 * group covers rounding and loose reading. The second works on the digits as written, so 2399.995
 * stays below 2400 and cuts to 239999 cents.
 */
import { describe, expect, it } from 'vitest';
import { compareFigures, floorCents, isWholeFigure, num, cents, toCents, wholePart, wholeYuan, yuan, yuanText } from './money';

describe('money in cents', () => {
  // In floating point 1.005 * 100 is 100.49999999999999, so 101 comes out only because the third
  // decimal is read from the number's text.
  it.each<[unknown, number]>([
    [1.005, 101],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    ['12.3', 1230],
    [' 7 ', 700],
    ['-2.50', -250],
    [2370, 237000],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%s yuan is %i cents', (v, c) => {
    expect(toCents(v)).toBe(c);
  });

  it('turns cents back into yuan for display and bodies', () => {
    expect([yuanText(cents(30)), yuanText(cents(123456)), yuanText(cents(-5))]).toEqual(['0.30', '1234.56', '-0.05']);
    expect([yuan(cents(30)), yuan(cents(5990))]).toEqual([0.3, 59.9]);
    expect([wholeYuan(cents(16950)), wholeYuan(cents(16949))]).toEqual([170, 169]);
    expect([cents(100.5), cents(100.4999), cents(2.9999999999999996)]).toEqual([101, 100, 3]);
  });

  it('reads loose figures without NaN', () => {
    expect([num('3'), num(''), num(null), num('x'), num(4.5)]).toEqual([3, 0, 0, 0, 4.5]);
  });
});

describe('exact limits', () => {
  // Read as doubles, 1e21 and the 21 nines are equal; the 1 needs the digits written out, 22
  // against 21.
  it.each([
    ['2399.995', 2400, -1],
    [2399.99, '2400', -1],
    ['2400.00', 2400, 0],
    ['2400.001', 2400, 1],
    ['800.004', 800, 1],
    [800, '800.000', 0],
    ['0.999', 1, -1],
    ['-0.5', 0, -1],
    ['-1.5', '-1.25', -1],
    ['', 0, 0],
    [null, '0.01', -1],
    ['abc', 0, 0],
    [1e21, '999999999999999999999', 1],
    [5e-7, 0, 1],
  ])('%j compared with %j is %d', (a, b, out) => {
    expect(compareFigures(a, b)).toBe(out);
    // toBe tells 0 from -0, so an equal pair must expect a plain 0 when swapped.
    expect(compareFigures(b, a)).toBe(out === 0 ? 0 : -out);
  });

  it.each([
    ['4.999', 4, false],
    ['0.999', 0, false],
    [1234, 1234, true],
    ['1230.0', 1230, true],
    ['-3.7', -3, false],
    ['', 0, false],
  ])('the whole part of %j is %d (whole: %s)', (v, whole, isWhole) => {
    expect(wholePart(v)).toBe(whole);
    expect(isWholeFigure(v)).toBe(isWhole);
  });

  // Cutting goes downward: -0.001 is zero cents plus one for the nonzero digit dropped, then
  // negated to -1.
  it.each([
    ['2399.995', 239999],
    [2400, 240000],
    ['0.999', 99],
    ['5000.5', 500050],
    ['-0.001', -1],
    [null, 0],
  ])('%j cut down to cents is %d', (v, cents) => {
    expect(floorCents(v)).toBe(cents);
  });
});
