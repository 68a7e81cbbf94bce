/*
 * Checks the pricing of an order end to end, from raw settlement data to the figures and texts
 * shown to the customer. Most tests build a settlement with the fixtures and go through `price`,
 * which reads it, tries coupons on a first coupon-free pricing and then prices again with those
 * that applied. The shared case table follows the same two passes but also tries a platform
 * coupon, which displaces the shop coupons. The last group checks the display texts, partly on
 * hand-made orders that skip pricing altogether.
 */
import { describe, expect, it } from 'vitest';
import { tryPlatformCoupon, couponTrial } from './coupons';
import { couponBase, discountLabel, EMPTY_ORDER, freightText, payableText, priceOrder, rateOf, summaryRows, unitPriceText, type PricedOrder } from './pricing';
import { readCoupon, readSettlement, readSku, type Raw } from './settlement';
import { coupon, settlement, settlementOfCase, shop, sku } from './fixtures';
import { ALL_PRICING_CASES } from './pricingCases';
import { centsPerPoint, type Cents, type Points } from '../../rules/money';

/** Reads a settlement, runs the coupon trial like the page does, then prices it. */
function price(raw: Raw, rate = '0.01') {
  // `rate` is yuan per point as text, so the default '0.01' makes a point worth one cent.
  const s = readSettlement(raw);
  const r = rateOf(rate);
  // A coupon can only be tried on priced goods, hence this first pass without any. `chosen` keeps
  // one entry per shop, null included, because `priceOrder` matches coupons to shops by index.
  // Only a shop's first coupon is tried.
  const chosen = priceOrder(s, [], r).shops.map((p) => (p.shop.shopCoupons[0] ? couponTrial(couponBase(p), p.shop.shopCoupons[0], 0).applied : null));
  const o = priceOrder(s, chosen, r);
  const p = { payable: o.cashPayable, cashAmount: o.cashGoods, pointsAmount: o.pointsGoods, totalPoints: o.creditUsed, deduction: o.creditValue };
  // One entry per line, shop after shop; lines that take no points, points products included, stay
  // in the list as 0.
  return { s, o, p, credits: o.shops.flatMap((sh) => sh.lines.map((l) => l.creditUsed)) };
}

/** The case's figures as the priced order holds them. */
function figures(o: PricedOrder) {
  // `toEqual` compares this object with a case's `expect`, so both need the same keys. `couponCut`
  // already includes the platform coupon's cut.
  return {
    cashGoods: o.cashGoods,
    couponCut: o.couponCut,
    credit: o.shops.flatMap((p) => p.lines.map((l) => l.creditUsed)),
    creditValue: o.creditValue,
    freight: o.freight,
    cashPayable: o.cashPayable,
    pointsGoods: o.pointsGoods,
  };
}

describe('the pricing table shared with the store server', () => {
  it.each(ALL_PRICING_CASES.map((c) => [c.name, c] as const))('%s', (_n, c) => {
    const s = readSettlement(settlementOfCase(c));
    // The table gives cents per point, so the rate goes in directly; `rateOf` would multiply it by
    // 100 again.
    const rate = centsPerPoint(c.rate);
    const platform = s.coupons[0] ? readCoupon(s.coupons[0]) : null;
    const bases = priceOrder(s, [], rate).shops.map(couponBase);
    // Stays null when the order has no platform coupon or the trial does not apply it, and then
    // the shop coupons get their turn below.
    const wanted = platform ? tryPlatformCoupon(bases, platform, false).applied : null;
    const chosen = wanted ? [] : priceOrder(s, [], rate).shops.map((p) => (p.shop.shopCoupons[0] ? couponTrial(couponBase(p), p.shop.shopCoupons[0], 0).applied : null));
    // In the case with a tenth off listed goods, the 10000 line bears the whole cut of 1000, so
    // 9000 is left on it. At 10 cents a point that takes 900 points, although its own cap is 1000.
    const o = priceOrder(s, chosen, rate, wanted);
    expect(figures(o)).toEqual(c.expect);
    // Never negative, and one cent stays whenever points pay.
    expect(o.cashPayable - o.freight).toBeGreaterThanOrEqual(o.creditUsed > 0 ? 1 : 0);
    // The money value sent per line adds up to the deduction.
    expect(o.shops.flatMap((p) => p.lines).reduce((a, l) => a + l.creditValue, 0)).toBe(o.creditValue);
  });
});

/**
 * Settings loose enough to limit nothing in these small orders: no threshold, and 100000 points
 * both held and allowed. A test tightens just the one it is about.
 */
const points = (over: Raw = {}) => ({ orderCreditThreshold: 0, userTotalCredit: 100000, creditDeductLimit: 100000, ...over });

describe('goods amounts and the payable total', () => {
  it('adds shop totals in whole cents (0.10 + 0.20 is 0.30)', () => {
    // As floating-point yuan the sum would be 0.30000000000000004; as cents it is 10 + 20.
    const { p } = price(settlement([shop([sku({ price: 0.1 })]), shop([sku({ price: 0.2 })])]));
    expect(p.payable).toBe(30);
    expect(p.cashAmount).toBe(30);
  });

  it('charges the floating discount it shows, whatever the settled shop total says', () => {
    // 100 yuan at 0.85 is 8500 cents a unit, times 3 is 25500. The shop total of 300 yuan would
    // have given 30000.
    const { p } = price(settlement([shop([sku({ price: 100, number: 3, discountOptions: '1', discount: 0.85 })], { total: 300 })]));
    expect(p.cashAmount).toBe(25500);
    expect(p.payable).toBe(25500);
  });

  it('keeps cash in cents and points in whole points, per sku, never added together', () => {
    const { p, o } = price(settlement([shop([sku({ price: 100 }), sku({ price: 500, productType: '2' })]), shop([sku({ price: 30, productType: '2' })])]));
    expect([p.cashAmount, p.pointsAmount, p.payable]).toEqual([10000, 530, 10000]);
    expect([o.hasCash, o.hasPoints]).toEqual([true, true]);
  });

  it('does not let points pay what the points part of the same order needs', () => {
    // Of the 1000 points held, 700 are needed for the points product, which leaves 300 for the
    // cash line despite its cap of 5000.
    const k = sku({ price: 200 });
    const { p } = price(
      settlement([shop([k]), shop([sku({ price: 700, productType: '2' })])], { skuCreditMap: { [String(k.skuId)]: 5000 }, ...points({ userTotalCredit: 1000 }) }),
    );
    expect(p.totalPoints).toBe(300);
  });

  it('reads text, empty, null and missing figures as 0, never NaN', () => {
    // Only the first line has a usable price and count: 12.50 × 2 is 2500 cents, the whole
    // expected total.
    const raw = settlement([
      shop([sku({ price: '12.50', number: '2' }), sku({ price: '', number: null }), sku({ price: undefined })], {
        total: '25.00',
        distribution: { distributionPrice: null },
      }),
      shop([sku({ price: {} })], { total: undefined, distribution: undefined }),
    ]);
    const { p } = price({ ...raw, skuCreditMap: { sku999: '' }, orderCreditThreshold: null, userTotalCredit: '', creditDeductLimit: {} });
    expect(p).toEqual({ payable: 2500, cashAmount: 2500, pointsAmount: 0, totalPoints: 0, deduction: 0 });
    expect(Number.isNaN(price(raw).o.cashPayable)).toBe(false);
  });
});

describe('points deduction', () => {
  // `s` is spread after the default map, so a case can replace the 5000 point cap, even with
  // undefined. Passing `s` also replaces the loose `points()` settings as a whole; it does not
  // merge with them.
  const one = (over: Raw = {}, shopOver: Raw = {}, s: Raw = points(), rate = '0.01') => {
    const k = sku({ price: 100, ...over });
    return price(settlement([shop([k], shopOver)], { skuCreditMap: { [String(k.skuId)]: 5000 }, ...s }), rate);
  };

  // Each row switches off one condition for using points. The threshold of 100.01 yuan is missed
  // by a single cent, as the goods cost 100.00.
  it.each<[string, Raw, string]>([
    ['no map', { skuCreditMap: undefined }, '0.01'],
    ['an empty map', { skuCreditMap: {} }, '0.01'],
    ['cash below the threshold', points({ orderCreditThreshold: 100.01 }), '0.01'],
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
    // With a point worth one cent, the deduction in cents equals the number of points: 1200 points
    // leave 8800 of 10000 to pay.
    const { p, credits } = one({}, {}, s);
    expect(credits).toEqual([expected]);
    expect(p.deduction).toBe(expected);
    expect(p.payable).toBe(10000 - expected);
  });

  it('always leaves one cent to pay, and adds freight after the points', () => {
    // The goods cost 100 cents, so 99 points are taken out of the 1000 allowed, and the 1000 cents
    // of freight come on top of the cent that stays.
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
    // In binary floating point 0.29 × 100 is slightly under 29, so rounding down would give 28.
    // The second product keeps money left to pay, so the one-cent rule does not shorten the first
    // line.
    const a = sku({ price: 0.29 });
    const b = sku({ price: 10 });
    const { credits } = price(settlement([shop([a, b])], { skuCreditMap: { [String(a.skuId)]: 100, [String(b.skuId)]: 1 }, ...points() }));
    expect(credits).toEqual([29, 1]);
  });

  it('takes a sku\'s share of a money-off coupon and the cut of a discount coupon off its eligible amount', () => {
    const moneyOff = one({ price: 100, number: 2 }, { shopCoupons: [coupon({ reduceMoney: 20 })] }, points());
    // 200 − 20 × 200 / 200 = 180 yuan → 18000 points, limited by the map to 5000
    expect(moneyOff.credits).toEqual([5000]);
    // The map's cap of 99999 is out of reach here, so the amount left after the coupon decides.
    const k = sku({ price: 100 });
    const disc = price(settlement([shop([k], { shopCoupons: [coupon({ couponType: 2, reduceMoney: 8 })] })], { skuCreditMap: { [String(k.skuId)]: 99999 }, ...points() }));
    // 100 × 0.8 = 80 yuan; the payable total after the coupon is 80 too, so one cent stays
    expect(disc.credits).toEqual([7999]);
    expect(disc.p.payable).toBe(1);
  });

  it('skips priced skus and stops once the points are spent', () => {
    // The first line has a price id and takes no points despite its cap of 1000. The second takes
    // all 700 held, so nothing remains for the third.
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
  // Sets the figures by hand without pricing anything, so only the fields a text reads need to be
  // given.
  const order = (over: Partial<PricedOrder>): PricedOrder => ({ ...EMPTY_ORDER, ...over });
  it.each<[string, Partial<PricedOrder>, string]>([
    ['a cash order, to the cent', { hasCash: true, cashPayable: 169983 as Cents }, '￥1699.83'],
    ['a points-only order', { hasPoints: true, pointsGoods: 1200 as Points }, '1200分'],
    ['a mixed order keeps the figures apart', { hasCash: true, hasPoints: true, cashPayable: 9800 as Cents, pointsGoods: 1200 as Points }, '￥98.00 + 1200分'],
    ['nothing to pay', { hasCash: true }, '￥0.00'],
  ])('%s', (_n, over, text) => {
    // The flags choose the form of the text, not the amounts: a cash order with nothing to pay
    // still shows ￥0.00.
    expect(payableText(order(over))).toBe(text);
  });

  it('lists goods, coupon, points and freight as they are charged', () => {
    // A point is worth 10 cents here. From 20000 the coupon takes 2000 and 600 points take 6000,
    // then 1000 freight is added: 13000. The points part needs 300 of the 1000 held, so 700 are
    // free and the cap of 600 decides.
    const k = sku({ skuId: 'k', price: 200 });
    const { o } = price(
      settlement(
        [
          shop([k], { shopName: '醇香酒业专营店', shopCoupons: [coupon({ reduceMoney: 20, fullMoney: 100 })], distribution: { distributionPrice: 10, distributionName: '快递' } }),
          shop([sku({ price: 300, productType: '2' })]),
        ],
        { skuCreditMap: { k: 600 }, ...points({ userTotalCredit: 1000 }) },
      ),
      '0.1',
    );
    // Label and value are joined as they are, so the spaces inside the labels count too.
    expect(summaryRows(o).map((r) => r.label + r.value)).toEqual([
      '现金商品金额： ￥200.00',
      '积分商品分值： 300分',
      '店铺优惠（醇香酒业专营店）： -￥20.00',
      '积分抵扣（600积分）： -￥60.00',
      ' 运费 ￥10.00',
    ]);
    expect(payableText(o)).toBe('￥130.00 + 300分');
  });

  it('says free delivery when no shop charges freight', () => {
    const { o } = price(settlement([shop([sku()])]));
    // The freight row is pushed last and unconditionally, so the last row is the one to look at.
    expect(summaryRows(o).slice(-1)[0].value).toBe('免邮');
  });

  // Both discount kinds get a label, but only the floating one, '1', changes the unit price: the
  // fixed 0.85 leaves ￥100.00, while 99.90 × 0.88 = 87.912 becomes ￥87.91.
  it.each<[string, Raw, string, string]>([
    ['a fixed discount', { discountOptions: '0', fixedDiscount: 0.85, price: 100 }, '8.5折扣价 ', '￥100.00'],
    ['a floating discount, to the cent it is charged', { discountOptions: '1', discount: 0.88, price: 99.9 }, '8.8折扣价 ', '￥87.91'],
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
