/*
 * Checks the pure rules behind an after-sale application: how much may be asked back, how typed
 * amounts are read and shown, and which pictures are accepted. No app or server is started. The
 * order helper feeds raw server-like data through readAfterSaleOrder, so the caps are worked out
 * on amounts already turned from yuan into cents, and its two arguments override fields of the
 * order or of either line.
 */
import { cents } from '../../rules/money';
import { describe, expect, it } from 'vitest';
import { amountText, capsFor, parsePoints, parseYuan, readAfterSaleOrder, type Chosen } from './afterSale';
import { pictureProblem } from './pictures';

// Two lines: 2 units that cost ¥100.01 with 300 points, 3 units that cost ¥10.00; ¥8.00 freight, not shipped.
const order = (over: Record<string, unknown> = {}, skus: Record<string, unknown>[] = []) =>
  readAfterSaleOrder({
    orderId: 9,
    orderType: 1,
    state: 2,
    freight: 8,
    skus: [
      { skuId: 1, number: 2, paidCash: 100.01, paidPoints: 300, refundedNumber: 0, refundedCash: 0, refundedPoints: 0, ...skus[0] },
      { skuId: 2, number: 3, paidCash: 10, paidPoints: 0, refundedNumber: 0, refundedCash: 0, refundedPoints: 0, ...skus[1] },
    ],
    ...over,
  });

describe('the most that may be asked back', () => {
  // Expected cash is in cents. One of two units of ¥100.01 gives 10001 / 2 = 5000.5, cut to 5000;
  // once that unit has been refunded, the last one takes 10001 - 5000 = 5001, so no cent is lost
  // to rounding. The 800 of freight is added only for a refund, in state 2, that covers every unit
  // still open; a return, or state 3, goes without it.
  it.each<[string, ReturnType<typeof order>, Chosen[], 'refund' | 'return', { cash: number; points: number; withFreight: boolean }]>([
    ['nothing chosen', order(), [], 'refund', { cash: 0, points: 0, withFreight: false }],
    ['one of two units: half, rounded down', order(), [{ skuId: 1, number: 1 }], 'refund', { cash: 5000, points: 150, withFreight: false }],
    ['the rest of a line after a part refund takes the remainder', order({}, [{ refundedNumber: 1, refundedCash: 50, refundedPoints: 150 }]), [{ skuId: 1, number: 1 }], 'refund', { cash: 5001, points: 150, withFreight: false }],
    ['one of three units of ¥10.00', order(), [{ skuId: 2, number: 1 }], 'refund', { cash: 333, points: 0, withFreight: false }],
    ['everything before shipment: with the freight', order(), [{ skuId: 1, number: 2 }, { skuId: 2, number: 3 }], 'refund', { cash: 11001 + 800, points: 300, withFreight: true }],
    ['everything, as a return: no freight', order(), [{ skuId: 1, number: 2 }, { skuId: 2, number: 3 }], 'return', { cash: 11001, points: 300, withFreight: false }],
    ['everything after shipment: no freight', order({ state: 3 }), [{ skuId: 1, number: 2 }, { skuId: 2, number: 3 }], 'refund', { cash: 11001, points: 300, withFreight: false }],
    ['everything still open after a part refund, before shipment: with the freight', order({}, [{ refundedNumber: 1, refundedCash: 50, refundedPoints: 150 }]), [{ skuId: 1, number: 1 }, { skuId: 2, number: 3 }], 'refund', { cash: 5001 + 1000 + 800, points: 150, withFreight: true }],
    ['a sku not on the order', order(), [{ skuId: 7, number: 1 }], 'refund', { cash: 0, points: 0, withFreight: false }],
  ])('%s', (_name, o, chosen, kind, caps) => {
    expect(capsFor(o, chosen, kind)).toEqual(caps);
  });
});

describe('amounts as typed and shown', () => {
  it.each([
    ['187.60', 18760],
    ['0.1', 10],
    [' 12 ', 1200],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('yuan %j reads as %j cents', (text, cents) => {
    // In this callback cents is the expected number from the row and hides the imported function
    // of that name.
    expect(parseYuan(text)).toBe(cents);
  });

  // Points have no fraction, so 1.5 is refused outright and not rounded, while 0 is a valid amount
  // and must stay distinct from undefined.
  it.each([
    ['400', 400],
    ['0', 0],
    ['1.5', undefined],
    ['-3', undefined],
  ])('points %j read as %j', (text, points) => {
    expect(parsePoints(text)).toBe(points);
  });

  // A part that is zero is left out together with the plus sign; only when both are zero does the
  // money form appear.
  it.each([
    [18760, 400, '￥187.60 + 400积分'],
    [18760, 0, '￥187.60'],
    [0, 300, '300积分'],
    [0, 0, '￥0.00'],
  ])('%i cents and %i points show as %s', (cash, points, text) => {
    expect(amountText(cents(cash), points)).toBe(text);
  });
});

describe('evidence pictures', () => {
  // The type is compared in lower case, and before the size. The limit itself, 5 * 1024 * 1024
  // bytes, still passes and one byte more does not.
  it.each([
    ['image/png', 1024, ''],
    ['IMAGE/JPEG', 5 * 1024 * 1024, ''],
    ['image/webp', 5 * 1024 * 1024 + 1, '图片不能超过5MB'],
    ['image/svg+xml', 10, '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    ['application/pdf', 10, '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    ['image/gif', 0, '图片文件是空的'],
  ])('%s of %i bytes: %j', (type, size, problem) => {
    expect(pictureProblem({ type, size })).toBe(problem);
  });
});
