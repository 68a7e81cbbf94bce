/*
 * Pins the conversion between yuan and whole cents, including unreadable input and negative
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { lineCents, toCents, yuanText } from './money';

describe('money in cents', () => {
  // Rounding comes after scaling: -3.456 becomes -345.6, then -346.
  it.each([
    ['12.5', 1250],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['', 0],
    [null, 0],
    [{}, 0],
    ['abc', 0],
    [-3.456, -346],
  ])('toCents(%j) is %i', (v, c) => expect(toCents(v)).toBe(c));

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-705, '-7.05'],
    [123456789, '1234567.89'],
  ])('yuanText(%i) is %s', (c, t) => expect(yuanText(c)).toBe(t));

  it('adds line amounts without float drift', () => {
    // 19.9 × 3 is 59.699999… in floating point.
    expect(lineCents(19.9, 3)).toBe(5970);
    // 10 × 3 plus 20 × 1 gives 50 cents, hence "0.50".
    expect(yuanText(lineCents('0.1', 3) + lineCents('0.2', 1))).toBe('0.50');
    expect(lineCents('8', 'x')).toBe(0);
  });
});
