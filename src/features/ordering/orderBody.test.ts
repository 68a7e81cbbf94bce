/*
 * Checks the two request bodies that `buildSubmission` makes from a priced order, along with the
 * bottle table and the id lists taken from the bodies and the order. The `submission` helper runs
 * the whole path from a raw settlement through coupon trial and pricing to the bodies, so amounts,
 * coupon ids and points arrive as real pricing produces them. Cases then look at which skus and
 * fields land in the cash body `dataPr` and which in the points body `dataPo`.
 */
import { describe, expect, it } from 'vitest';
import { bottlesOf, buildSubmission, skuIds, trackedProductIds, type SubmissionInput } from './orderBody';
import { couponTrial } from './coupons';
import { couponBase, priceOrder, rateOf } from './pricing';
import { readSettlement, type Raw } from './settlement';
import { coupon, settlement, shop, sku } from './fixtures';
import { toCents } from '../../rules/money';

/**
 * Prices the settlement twice: once without coupons to get the bases for the trial, then with the
 * coupons that passed. The returned `s` is the priced order, not the settlement read at the start.
 */
function submission(raw: Raw, over: Partial<SubmissionInput> = {}, rateText = '0.01') {
  const s = readSettlement(raw);
  const rate = rateOf(rateText);
  // One entry per shop, in shop order, since `priceOrder` matches coupons to shops by position. A
  // shop without coupons, or whose first one is refused, gets null.
  const chosen = priceOrder(s, [], rate).shops.map((p) => (p.shop.shopCoupons[0] ? couponTrial(couponBase(p), p.shop.shopCoupons[0], 0).applied : null));
  const order = priceOrder(s, chosen, rate);
  const sub = buildSubmission({
    order,
    firstGroup: undefined,
    groupRecord: undefined,
    orderType: '',
    addressId: 42,
    platformCouponId: 0,
    certifyId: '',
    outerOrderNo: '',
    payObj: { paymentMode: 2, huabeiPeriod: -1 },
    ...over,
  });
  return { s: order, sub };
}

describe('order bodies', () => {
  it.each([
    [2370, 3],
    ['8945.00', 12],
    [42025, 60],
    [78665, 120],
    [2369.99, 0],
  ])('a sku priced %s holds %i bottles', (price, bottles) => {
    // The lookup needs the exact price in cents. The text '8945.00' converts to the same key as
    // the number, while 2369.99, one cent short of 2370, finds nothing and gives 0.
    expect(bottlesOf(toCents(price))).toBe(bottles);
  });

  it('counts bottles per sku, per shop and per order (2370 × 2 gives 3 and 6)', () => {
    const { sub } = submission(
      settlement([shop([sku({ price: 2370, number: 2 }), sku({ price: 8945 })]), shop([sku({ price: 42025, number: 1 })])]),
    );
    expect(sub.dataPr.shops[0].skus.map((k) => [k.bottles, k.bottlesNum])).toEqual([[3, 6], [12, 12]]);
    // The first shop adds 6 and 12 to 18; with the second shop's 60 the order has 78 bottles.
    expect(sub.dataPr.shops.map((s) => s.bottlesNum)).toEqual([18, 60]);
    expect(sub.dataPr.bottleCount).toBe(78);
  });

  it('splits a mixed order into a cash and a points body with their own fields', () => {
    const cash = sku({ skuId: 'c1', productId: 'P1', price: 59.9 });
    const pts = sku({ skuId: 'g1', productId: 'P2', price: 500, productType: '2' });
    const onlyPts = sku({ skuId: 'g2', productId: 'P3', price: 300, productType: '2' });
    const { s, sub } = submission(settlement([shop([cash], { shopId: 1 }), shop([pts, onlyPts], { shopId: 2 })]), {
      certifyId: 'cf-1',
      outerOrderNo: 'on-1',
      payObj: { paymentMode: 6, huabeiPeriod: -1 },
    });
    // Comparing the key arrays also fixes the order in which fields are set, so moving a field in
    // `buildSubmission` or `skuBody` fails this test even when its value is unchanged.
    expect(Object.keys(sub.dataPr)).toEqual([
      'shopDiscountId', 'collageId', 'type', 'shopGroupWorkId', 'receiveId', 'couponId', 'price', 'remark', 'shops',
      'discountPrice', 'shopSeckillId', 'certifyId', 'outerOrderNo', 'paymentMode', 'bottleCount',
    ]);
    expect(sub.dataPr).toMatchObject({ price: 59.9, receiveId: 42, couponId: 0, certifyId: 'cf-1', outerOrderNo: 'on-1', paymentMode: 6 });
    expect(sub.dataPr.shops.map((x) => x.shopId)).toEqual([1]);
    expect(Object.keys(sub.dataPr.shops[0].skus[0])).toEqual([
      'skuId', 'number', 'bottles', 'bottlesNum', 'ifLogistics', 'selected', 'platformSeckillId', 'platformDiscountId',
      'shopSeckillId', 'shopDiscountId', 'sceneId', 'priceId', 'useMember', 'composeId',
    ]);
    expect(Object.keys(sub.dataPo)).not.toContain('certifyId');
    expect(Object.keys(sub.dataPo)).not.toContain('bottleCount');
    // The points body's price is a number of points, 500 + 300, whereas the cash body's 59.9 is in
    // yuan.
    expect(sub.dataPo.price).toBe(800);
    expect(sub.dataPo.shops.map((x) => x.shopId)).toEqual([2]);
    expect(sub.dataPo.shops[0]).not.toHaveProperty('bottlesNum');
    expect(sub.dataPo.shops[0].skus[0]).not.toHaveProperty('bottles');
    expect(skuIds(sub.dataPr)).toEqual(['c1']);
    expect(skuIds(sub.dataPo)).toEqual(['g1', 'g2']);
    // Cash products come first whatever the shop order, and the ids are read from the priced order
    // rather than from a body.
    expect(trackedProductIds(s)).toBe('P1,P2,P3');
  });

  it('gives a body without skus an empty shop list', () => {
    // The only sku has `productType` '2', so its shop is skipped in the cash body instead of
    // appearing with an empty `skus` list.
    const { sub } = submission(settlement([shop([sku({ productType: '2' })])]));
    expect(sub.dataPr.shops).toEqual([]);
  });

  it('carries the points of a sku with their money value and the applied coupon id', () => {
    const k = sku({ skuId: 'k1', price: 10 });
    const { sub } = submission(
      settlement([shop([k, sku({ price: 5 })], { shopCoupons: [coupon({ id: 77, reduceMoney: 1 })] })], {
        skuCreditMap: { k1: 333 },
        orderCreditThreshold: 0,
        userTotalCredit: 1000,
        creditDeductLimit: 1000,
      }),
    );
    // The shop body sends the coupon's `id`, 77, while priced lines carry its `shopCouponId`.
    expect(sub.dataPr.shops[0].id).toBe(77);
    // At 0.01 yuan a point, 333 points are worth 3.33.
    expect(sub.dataPr.shops[0].skus[0]).toMatchObject({ useCredit: 333, useCreditAmount: '3.33' });
    // The second sku has no entry in `skuCreditMap`, so the field is absent rather than 0.
    expect(sub.dataPr.shops[0].skus[1]).not.toHaveProperty('useCredit');
  });

  it('states each sku\'s points and a money value that is exactly what they are worth, below one cent a point too', () => {
    const a = sku({ skuId: 'a', price: 100 });
    const b = sku({ skuId: 'b', price: 100 });
    const { s, sub } = submission(
      settlement([shop([a, b])], { skuCreditMap: { a: 3, b: 1 }, orderCreditThreshold: 0, userTotalCredit: 1000, creditDeductLimit: 1000 }),
      {},
      '0.005',
    );
    // At half a cent a point, 3 points make 1.5 cents and 1 point makes 0.5, and each sku's value
    // goes up to a whole cent: 2 and 1. The order's value is the sum of these, 3, not the 2 cents
    // that 4 points would give when valued at once.
    expect(sub.dataPr.shops[0].skus.map((k) => [k.useCredit, k.useCreditAmount])).toEqual([[3, '0.02'], [1, '0.01']]);
    expect(s.creditValue).toBe(3);
  });

  // In the first row both ids are positive and the discount wins, so the flash sale id becomes
  // null. Zero and empty ids also become null.
  it.each<[string, Raw | undefined, Raw | undefined, Raw]>([
    ['a discount purchase', { shopDiscountId: 5, shopSeckillId: 9 }, undefined, { shopDiscountId: 5, shopSeckillId: null, collageId: null, shopGroupWorkId: null }],
    ['a flash sale', { shopDiscountId: 0, shopSeckillId: 9 }, undefined, { shopDiscountId: null, shopSeckillId: 9 }],
    ['a group buy', undefined, { collageId: 'c7', shopGroupWorkId: 3, type: 2 }, { shopDiscountId: null, shopSeckillId: null, collageId: 'c7', shopGroupWorkId: 3 }],
    ['a group buy without a work id', undefined, { collageId: '', shopGroupWorkId: 0 }, { collageId: null, shopGroupWorkId: null }],
  ])('sets the purchase ids for %s', (_n, firstGroup, groupRecord, expected) => {
    const { sub } = submission(settlement([shop([sku()])]), { firstGroup, groupRecord });
    expect(sub.dataPr).toMatchObject(expected);
    expect(sub.dataPo).toMatchObject(expected);
  });
});
