import { describe, expect, it } from 'vitest';
import { num, roundCents, toCents, wholeYuan, yuan, yuanText } from './money';

describe('money in cents', () => {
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
    expect([yuanText(30), yuanText(123456), yuanText(-5)]).toEqual(['0.30', '1234.56', '-0.05']);
    expect([yuan(30), yuan(5990)]).toEqual([0.3, 59.9]);
    expect([wholeYuan(16950), wholeYuan(16949)]).toEqual([170, 169]);
    expect([roundCents(100.5), roundCents(100.4999), roundCents(2.9999999999999996)]).toEqual([101, 100, 3]);
  });

  it('reads loose figures without NaN', () => {
    expect([num('3'), num(''), num(null), num('x'), num(4.5)]).toEqual([3, 0, 0, 0, 4.5]);
  });
});
