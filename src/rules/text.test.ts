/*
 * Pins the edge cases of the text helpers, where result types matter as much as values.
 */
import { describe, expect, it } from 'vitest';
import { figure, isNumeric, looseEq, mask, zeroPad } from './text';

describe('text helpers', () => {
  it.each(['12', '-1.5', '.5', '+3.', '1.5e+10', '0'])('%s is numeric', (t) => expect(isNumeric(t)).toBe(true));
  // Exponents pass only as one digit, a point, decimals and "e+", so '1.5e+10' is numeric but
  // '12.5e+3' is not.
  it.each(['1e5', '12.5e+3', 'abc', '1.2.3', '', ' 1', '1e+5'])('%j is not numeric', (t) => expect(isNumeric(t)).toBe(false));

  it.each([
    [9, '09'],
    [0, '00'],
    [10, 10],
    [31, 31],
  ])('zero pad of %s', (n, out) => expect(zeroPad(n)).toBe(out));

  // 'ABCD' is shorter than 3 + 4, so it keeps three characters and stars the fourth, with no tail
  // shown.
  it.each([
    ['ABCDEFGHIJK', 3, 4, 'ABC****HIJK'],
    ['13812345678', 3, 4, '138****5678'],
    ['ab', 3, 4, 'ab'],
    ['ab', 1, 4, 'a*'],
    ['ABCDEFG', 3, 4, 'ABCDEFG'],
    ['', 3, 4, ''],
    [null, 3, 4, ''],
    ['ABCD', 3, 4, 'ABC*'],
  ])('mask(%j, %i, %i)', (t, f, l, out) => expect(mask(t, f, l)).toBe(out));

  it.each([
    [{}, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['12.5', '12.5'],
    [7, 7],
  ])('figure(%j)', (v, out) => expect(figure(v)).toBe(out));

  it('compares codes loosely', () => {
    expect(looseEq(200, '200')).toBe(true);
    expect(looseEq('1', 1)).toBe(true);
    expect(looseEq(null, 0)).toBe(false);
    expect(looseEq({}, '0')).toBe(false);
  });
});
