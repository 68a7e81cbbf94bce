import { describe, expect, it } from 'vitest';
import { tryShopCoupon } from './coupons';
import { amountText, discountLabel, freightText, hasCashPart, rateCents, recomputePrices, unitPriceText } from './pricing';
import { readSettlement, readSku, type Raw } from './settlement';
import { coupon, settlement, shop, sku } from './fixtures';

/** Reads a settlement, runs the coupon trial like the page does, then prices it. */
function price(raw: Raw, rate = '0.01') {
  const s = readSettlement(raw);
  for (const sh of s.shops) if (sh.shopCoupons.length) tryShopCoupon(sh, 0, sh.shopCoupons[0], 0);
  const p = recomputePrices(s, rateCents(rate));
  return { s, p, credits: s.shops.flatMap((sh) => sh.skus.map((k) => k.cachedCredit)) };
}

const points = (over: Raw = {}) => ({ orderCreditThreshold: 0, userTotalCredit: 100000, creditDeductLimit: 100000, ...over });

describe('goods amounts and the payable total', () => {
  it('adds shop totals in whole cents (0.10 + 0.20 is 0.30)', () => {
    const { p } = price(settlement([shop([sku({ price: 0.1 })]), shop([sku({ price: 0.2 })])]));
    expect(p.payable).toBe(30);
    expect(p.cashAmount).toBe(30);
  });

  it('prices a floating discount into the list amount but not into the payable total', () => {
    const { p } = price(settlement([shop([sku({ price: 100, number: 3, discountOptions: '1', discount: 0.85 })], { total: 300 })]));
    expect(p.cashAmount).toBe(25500);
    expect(p.payable).toBe(30000);
  });

  it('splits cash and points goods by the first sku of each shop', () => {
    const { p, s } = price(settlement([shop([sku({ price: 100 })]), shop([sku({ price: 500, productType: '2' })])]));
    expect([p.cashAmount, p.pointsAmount]).toEqual([10000, 50000]);
    expect(hasCashPart(s)).toBe(true);
  });

  it('reads text, empty, null and missing figures as 0, never NaN', () => {
    const raw = settlement([
      shop([sku({ price: '12.50', number: '2' }), sku({ price: '', number: null }), sku({ price: undefined })], {
        total: '25.00',
        distribution: { distributionPrice: null },
      }),
      shop([sku({ price: {} })], { total: undefined, distribution: undefined }),
    ]);
    const { p } = price({ ...raw, skuCreditMap: { sku999: '' }, orderCreditThreshold: null, userTotalCredit: '', creditDeductLimit: {} });
    expect(p).toEqual({ payable: 2500, cashAmount: 2500, pointsAmount: 0, totalPoints: 0, deduction: 0 });
  });
});

describe('points deduction', () => {
  const one = (over: Raw = {}, shopOver: Raw = {}, s: Raw = points(), rate = '0.01') => {
    const k = sku({ price: 100, ...over });
    return price(settlement([shop([k], shopOver)], { skuCreditMap: { [String(k.skuId)]: 5000 }, ...s }), rate);
  };

  it.each<[string, Raw, string]>([
    ['no map', { skuCreditMap: undefined }, '0.01'],
    ['an empty map', { skuCreditMap: {} }, '0.01'],
    ['payable below the threshold', points({ orderCreditThreshold: 100.01 }), '0.01'],
    ['no points held', points({ userTotalCredit: 0 }), '0.01'],
    ['a zero order limit', points({ creditDeductLimit: 0 }), '0.01'],
    ['rate 0', points(), '0'],
    ['no rate at all', points(), ''],
  ])('none with %s', (_n, s, rate) => {
    const { p, credits } = one({}, {}, s, rate);
    expect(p.totalPoints).toBe(0);
    expect(p.payable).toBe(10000);
    expect(credits).toEqual([0]);
  });

  it('uses points at a threshold met exactly', () => {
    expect(one({}, {}, points({ orderCreditThreshold: 100 })).p.totalPoints).toBe(5000);
  });

  it.each<[string, Raw, number]>([
    ['the sku map', points(), 5000],
    ['the points held', points({ userTotalCredit: 1200 }), 1200],
    ['the order limit', points({ creditDeductLimit: 800 }), 800],
  ])('is limited by %s', (_n, s, expected) => {
    const { p, credits } = one({}, {}, s);
    expect(credits).toEqual([expected]);
    expect(p.deduction).toBe(expected);
    expect(p.payable).toBe(10000 - expected);
  });

  it('always leaves one cent to pay, and adds freight after the points', () => {
    const k = sku({ price: 1 });
    const { p } = price(
      settlement([shop([k], { distribution: { distributionPrice: 10, distributionName: '快递' } })], {
        skuCreditMap: { [String(k.skuId)]: 1000 },
        ...points(),
      }),
    );
    expect(p.totalPoints).toBe(99);
    expect(p.payable).toBe(1 + 1000);
  });

  it('does not lose a point to binary fractions (0.29 at 0.01 a point is 29 points)', () => {
    const a = sku({ price: 0.29 });
    const b = sku({ price: 10 });
    const { credits } = price(settlement([shop([a, b])], { skuCreditMap: { [String(a.skuId)]: 100, [String(b.skuId)]: 1 }, ...points() }));
    expect(credits).toEqual([29, 1]);
  });

  it('takes a sku\'s share of a money-off coupon and the cut of a discount coupon off its eligible amount', () => {
    const moneyOff = one({ price: 100, number: 2 }, { shopCoupons: [coupon({ reduceMoney: 20 })] }, points());
    // 200 − 20 × 200 / 200 = 180 yuan → 18000 points, limited by the map to 5000
    expect(moneyOff.credits).toEqual([5000]);
    const k = sku({ price: 100 });
    const disc = price(settlement([shop([k], { shopCoupons: [coupon({ couponType: 2, reduceMoney: 8 })] })], { skuCreditMap: { [String(k.skuId)]: 99999 }, ...points() }));
    // 100 × 0.8 = 80 yuan; the payable total after the coupon is 80 too, so one cent stays
    expect(disc.credits).toEqual([7999]);
    expect(disc.p.payable).toBe(1);
  });

  it('skips priced skus and stops once the points are spent', () => {
    const a = sku({ price: 10, priceId: 3 });
    const b = sku({ price: 10 });
    const c = sku({ price: 10 });
    const { credits } = price(
      settlement([shop([a, b, c])], { skuCreditMap: { [String(a.skuId)]: 1000, [String(b.skuId)]: 1000, [String(c.skuId)]: 1000 }, ...points({ userTotalCredit: 700 }) }),
    );
    expect(credits).toEqual([0, 700, 0]);
  });
});

describe('what the page shows', () => {
  it.each<[string, number, number, boolean, string]>([
    ['a cash order', 169983, 0, true, '￥1700'],
    ['a points-only order', 0, 50000, false, '500分'],
    ['a mixed order keeps the figures apart', 30000, 5000, true, '￥300+50分'],
    ['nothing to pay', 0, 0, true, '￥0'],
  ])('%s', (_n, cash, pts, hasCash, text) => {
    expect(amountText({ payable: 0, cashAmount: cash, pointsAmount: pts, totalPoints: 0, deduction: 0 }, hasCash)).toBe(text);
  });

  it.each<[string, Raw, string, string]>([
    ['a fixed discount', { discountOptions: '0', fixedDiscount: 0.85, price: 100 }, '8.5折扣价 ', '￥100'],
    ['a floating discount', { discountOptions: '1', discount: 0.88, price: 99.9 }, '8.8折扣价 ', '￥88'],
    ['no discount', { discountOptions: '1', discount: 1, price: '59.90' }, '', '￥59.90'],
    ['a points product', { productType: '2', price: 500 }, '', '500分'],
  ])('sku with %s', (_n, over, label, unit) => {
    const k = readSku(sku(over));
    expect(discountLabel(k)).toBe(label);
    expect(unitPriceText(k)).toBe(unit);
  });

  it('shows freight or free delivery', () => {
    const s = readSettlement(settlement([shop([sku()], { distribution: { distributionPrice: '8' } }), shop([sku()])]));
    expect(s.shops.map(freightText)).toEqual(['快递 ¥ 8.00', '快递 免邮']);
  });
});
