/*
 * Checks how unit values are made from raw numbers and combined: floating-point noise is snapped
 * away first, then cents round half up and points are cut toward zero.
 */
import { describe, expect, it } from 'vitest';
import { cents, toCents, centsPerPoint, points, valueOfPoints, yuanText, yuan } from './money';

describe('units', () => {
  // 11110.499999999998 snaps to 11110.5 and so rounds to 11111, while 0.4999 survives the snap and
  // falls to 0.
  it.each<[string, number, number]>([
    ['binary noise below a half', 11110.499999999998, 11111],
    ['a plain half', 0.5, 1],
    ['just under a half', 0.4999, 0],
    ['a negative half', -0.5, -1],
    ['not a number', Number.NaN, 0],
  ])('rounds cents half up: %s', (_n, x, out) => {
    expect(cents(x)).toBe(out);
  });

  it('drops fractions of points toward zero, never rounding up', () => {
    expect([points(2.9999999999999996), points(2.7), points(-1.5)]).toEqual([3, 2, -1]);
  });

  it('values points per line, half up, below one cent a point too', () => {
    // 3 points at 0.5 are worth 1.5 cents, rounded to 2; 2999 are worth 1499.5, rounded to 1500.
    expect(valueOfPoints(points(3), centsPerPoint(0.5))).toBe(2);
    expect(valueOfPoints(points(2999), centsPerPoint(0.5))).toBe(1500);
    expect(centsPerPoint(-1)).toBe(0);
  });

  it('reads yuan once and writes it back as text or a body number', () => {
    expect([toCents('98.005'), toCents(0.3), toCents('x')]).toEqual([9801, 30, 0]);
    expect([yuanText(cents(9800)), yuanText(cents(-5)), yuan(cents(30))]).toEqual(['98.00', '-0.05', 0.3]);
  });
});
