/*
 * Checks which payment modes are offered for a total and a withdrawal summary, and which payment
 * object a choice becomes. The balance rule comes first, since it decides whether mode 5 is in the
 * list that keepChoice later searches.
 */
import { describe, expect, it } from 'vitest';
import { balanceCovers, instalmentText, keepChoice, payChoice, payWayOptions } from './payWay';

describe('payment-method chooser rule', () => {
  // Amounts are compared in cents, as numbers or text: 59.7 is 5970 and 59.69 is 5969, one cent
  // short. A total of 0 is refused whatever the balance.
  it.each([
    [100, { withdrawable: 100 }, true],
    [100, { withdrawable: '100.00' }, true],
    [100.01, { withdrawable: 100 }, false],
    ['59.7', { withdrawable: 59.69 }, false],
    [0, { withdrawable: 100 }, false],
    [10, {}, false],
    [10, '', false],
    [10, null, false],
    [10, { withdrawable: {} }, false],
  ])('total %j with summary %j: balance covers it = %s', (total, summary, covers) => {
    expect(balanceCovers(total, summary)).toBe(covers);
    expect(payWayOptions(total, summary).map((o) => o.mode)).toEqual(covers ? [1, 2, 3, 5, 6] : [1, 2, 3, 6]);
  });

  it('names the modes', () => {
    expect(payWayOptions(10, { withdrawable: 20 }).map((o) => `${o.mode}${o.label}`)).toEqual(['1微信支付', '2支付宝', '3支付宝花呗分期', '5余额支付', '6银行转账']);
    expect(payWayOptions(10, { withdrawable: 20.5 })[3].hint).toBe('可用余额￥20.50');
  });

  // A period matters only for mode 3, so mode 2 drops its 6; the unoffered period 5 becomes 3.
  it.each([
    [1, undefined, { paymentMode: 1, huabeiPeriod: -1 }],
    [2, 6, { paymentMode: 2, huabeiPeriod: -1 }],
    [3, 6, { paymentMode: 3, huabeiPeriod: 6 }],
    [3, 12, { paymentMode: 3, huabeiPeriod: 12 }],
    [3, 5, { paymentMode: 3, huabeiPeriod: 3 }],
    [5, undefined, { paymentMode: 5, huabeiPeriod: -1 }],
    [6, undefined, { paymentMode: 6, huabeiPeriod: -1 }],
  ] as const)('mode %i with period %j emits %j', (mode, period, obj) => {
    const choice = payChoice(mode, period);
    expect(choice).toEqual(obj);
    expect(typeof choice.paymentMode).toBe('number');
  });

  it('drops the balance choice when the total grows past the balance', () => {
    const balance = payChoice(5);
    expect(keepChoice(balance, payWayOptions(50, { withdrawable: 80 }))).toEqual(balance);
    expect(keepChoice(balance, payWayOptions(90, { withdrawable: 80 }))).toEqual({ paymentMode: 2, huabeiPeriod: -1 });
    expect(keepChoice(payChoice(3, 12), payWayOptions(90, {}))).toEqual({ paymentMode: 3, huabeiPeriod: 12 });
  });

  // 100 yuan is 10000 cents; a third is 3333.33, rounded up to 3334. A zero total gives no text.
  it.each([
    [100, 3, '每期约￥33.34'],
    [120, 12, '每期约￥10.00'],
    [0, 3, ''],
  ])('instalments of %j over %i: %j', (total, period, text) => expect(instalmentText(total, period)).toBe(text));
});
