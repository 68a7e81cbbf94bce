/*
 * Exercises the coupon code from raw settlement objects to final amounts. Fixture shops are read
 * by `readSettlement`, priced without coupons and turned into coupon bases, on which a shop
 * coupon, a platform coupon or the automatic pick is tried. Most shop coupon cases go through
 * `trial`, which prices the shop a second time with the outcome, so they check the toast, the
 * total and the lines holding the coupon together. Fixture prices are in yuan, while the priced
 * results are in cents.
 */
import { describe, expect, it } from 'vitest';
import { bestShopCoupon, COUPON_TOASTS, PLATFORM_TOASTS, tryPlatformCoupon, couponTrial } from './coupons';
import { couponBase, priceOrder, summaryRows } from './pricing';
import { readCoupon, readSettlement, type Raw } from './settlement';
import { coupon, settlement, shop, sku } from './fixtures';
import { centsPerPoint } from '../../rules/money';

/** Runs the trial as the page does, then prices the shop with what it chose. */
function trial(shopRaw: Raw, platformCouponId: unknown = 0) {
  // Only the shop's first coupon is tried, so a case passes the coupon under test as the first
  // entry of `shopCoupons`.
  const s = readSettlement(settlement([shopRaw]));
  const none = centsPerPoint(0);
  // The base comes from a pricing with no coupons, so the trial measures thresholds against the
  // goods before any cut.
  const t = couponTrial(couponBase(priceOrder(s, [], none).shops[0]), s.shops[0].shopCoupons[0], platformCouponId);
  // After a refusal `t.applied` is null, and this second pricing then shows the shop with no
  // coupon at all.
  const p = priceOrder(s, [t.applied], none).shops[0];
  const sh = { currentCoupon: p.coupon, shopCoupons: [{ checked: p.coupon !== null }], totalAfterDiscount: p.cashGoods - p.couponCut };
  return { toast: t.toast, sh, yuan: sh.totalAfterDiscount / 100, holders: p.lines.map((l) => l.couponId) };
}

describe('shop coupon trial: refusals', () => {
  // Each coupon meets one sku of 100 yuan, or 10000 cents. Money off of 100.01 fails the "larger
  // than the goods" check first, while exactly 100 gets past it and is caught by the later "not
  // below the total" check. The order of checks in `couponTrial` therefore decides which toast
  // appears.
  it.each<[string, Raw, unknown, string | null]>([
    ['total below the threshold', coupon({ fullMoney: 100.01 }), 0, COUPON_TOASTS.belowThreshold],
    ['money off larger than the goods', coupon({ reduceMoney: 100.01 }), 0, COUPON_TOASTS.aboveGoods],
    ['money off equal to the total', coupon({ reduceMoney: 100 }), 0, COUPON_TOASTS.notBelowTotal],
    ['a platform coupon is selected', coupon({ reduceMoney: 5 }), 9, COUPON_TOASTS.withPlatform],
    ['total equal to the threshold passes', coupon({ fullMoney: 100, reduceMoney: 10 }), 0, null],
  ])('%s', (_n, c, platformId, toast) => {
    const r = trial(shop([sku({ price: 100 })], { shopCoupons: [c] }), platformId);
    expect(r.toast).toBe(toast);
    if (toast) {
      // Nothing is applied after a refusal.
      expect(r.sh.currentCoupon).toBeNull();
      // A line without a coupon carries an empty text as its `couponId`, not null.
      expect(r.holders).toEqual(['']);
    }
  });
});

describe('shop coupon trial: whole shop', () => {
  // For `couponType` 2, `reduceMoney` is the tenths of the price still to pay: 8 turns 100 yuan
  // into 80. With 0 the cut would equal the goods, so the rule yields no effect and the total
  // stays 100.
  it.each<[string, Raw, number, boolean]>([
    ['money off applies above its amount', { couponType: 1, fullMoney: 100, reduceMoney: 10 }, 90, true],
    // The store server applies a coupon that reaches its threshold exactly: so does the client.
    ['discount applies at the threshold exactly', { couponType: 2, fullMoney: 100, reduceMoney: 8 }, 80, true],
    ['discount above the threshold cuts to the cent', { couponType: 2, fullMoney: 99.99, reduceMoney: 8 }, 80, true],
    ['a discount that leaves nothing to pay is not applied', { couponType: 2, fullMoney: 0, reduceMoney: 0 }, 100, false],
  ])('%s', (_n, c, total, applied) => {
    const r = trial(shop([sku({ price: 60 }), sku({ price: 40 })], { shopCoupons: [coupon(c)] }));
    // None of these rows toasts, not even the one left unapplied: `couponTrial` gives a null toast
    // both when a coupon applies and when the rule simply gives it no cut.
    expect(r.toast).toBeNull();
    expect(r.yuan).toBe(total);
    expect(r.sh.currentCoupon !== null).toBe(applied);
    // Lines carry the coupon's `shopCouponId` ('sc11' in the fixture), not its `id` of 11.
    expect(r.holders).toEqual(applied ? ['sc11', 'sc11'] : ['', '']);
    expect(r.sh.shopCoupons[0].checked).toBe(applied);
  });

  it('rounds the discount cut half up on exact cents (6.70 at 8.5 tenths cuts 1.01)', () => {
    const r = trial(shop([sku({ price: 6.7 })], { shopCoupons: [coupon({ couponType: 2, fullMoney: 1, reduceMoney: 8.5 })] }));
    // Compared in cents: 15% of 670 is 100.5, which rounds to 101 and leaves 569.
    expect(r.sh.totalAfterDiscount).toBe(569);
  });
});

describe('shop coupon trial: listed products', () => {
  // `applyType` 2 makes `couponTerms` set `wholeShop` to false, so only products in `ids` count.
  // `over` is spread last and may replace `ids`.
  const listed = (over: Raw) => coupon({ applyType: 2, ids: ['pA'], ...over });

  it('takes only the listed products without a price id into the eligible amount', () => {
    const r = trial(
      shop([sku({ productId: 'pA', price: 50, number: 2 }), sku({ productId: 'pB', price: 30 })], {
        shopCoupons: [listed({ fullMoney: 100, reduceMoney: 10 })],
      }),
    );
    // The two pA bottles make 100, just reaching the threshold, so 10 comes off the shop's 130.
    expect(r.yuan).toBe(120);
    expect(r.holders).toEqual(['sc11', '']);
  });

  it('adds the priced amount and marks priced skus when every priced sku is listed', () => {
    const r = trial(
      shop([sku({ productId: 'pA', price: 20 }), sku({ productId: 'pA', price: 50, priceId: 7 })], {
        priceAfterDiscount: 40,
        shopCoupons: [listed({ couponType: 2, fullMoney: 60, reduceMoney: 5 })],
      }),
    );
    // eligible 40 + 20 = 60, cut 30 of a total of 70
    expect(r.yuan).toBe(40);
    // The special-price line counts with the settled 40, not its own 50; using 50 would make the
    // eligible amount 70 and the cut 35.
    expect(r.holders).toEqual(['sc11', 'sc11']);
  });

  it('leaves the priced amount out when a priced sku is not listed', () => {
    const r = trial(
      shop([sku({ productId: 'pA', price: 20 }), sku({ productId: 'pZ', price: 50, priceId: 7 })], {
        priceAfterDiscount: 40,
        shopCoupons: [listed({ fullMoney: 30, reduceMoney: 5 })],
      }),
    );
    // Only the 20 of pA is eligible, below the threshold of 30. Had the 40 been added, 60 would
    // have passed and the total would be 65.
    expect(r.yuan).toBe(70);
    expect(r.sh.currentCoupon).toBeNull();
  });

  it.each<[string, Raw]>([
    ['eligible below the threshold', { fullMoney: 60, reduceMoney: 5 }],
    ['money off not below the eligible amount', { fullMoney: 0, reduceMoney: 50 }],
  ])('is not applied, without a toast, when %s', (_n, c) => {
    // The whole shop is 110, so both coupons get past the toast checks, which look at all goods.
    // The shared rule then drops them because pA alone is 50: below 60 in the first row, not above
    // the 50 off in the second.
    const r = trial(shop([sku({ productId: 'pA', price: 50 }), sku({ productId: 'pB', price: 60 })], { shopCoupons: [listed(c)] }));
    expect(r.toast).toBeNull();
    expect(r.yuan).toBe(110);
    expect(r.holders).toEqual(['', '']);
  });

  it('reads ids given as a comma text', () => {
    // Product ids are numbers here and the list is text; `ruleShop` turns ids into strings before
    // matching. The 9 matches no sku and has no effect.
    const r = trial(shop([sku({ productId: 7, price: 50 }), sku({ productId: 8, price: 50 })], { shopCoupons: [listed({ ids: '7,9', reduceMoney: 5 })] }));
    expect(r.holders).toEqual(['sc11', '']);
    expect(r.yuan).toBe(95);
  });
});

describe('the customer\'s choice of a platform coupon', () => {
  const bases = (shops: Raw[]) => {
    const s = readSettlement(settlement(shops));
    return priceOrder(s, [], centsPerPoint(0)).shops.map(couponBase);
  };
  const platform = (over: Raw) => readCoupon(coupon({ id: 90, shopCouponId: 701, fullMoney: 199, reduceMoney: 15, ...over }));
  // Neither 120 nor 90 reaches the 199 threshold alone; together they make 210, which shows that
  // the sum over shops counts.
  const two = [shop([sku({ productId: 'pA', price: 120 })]), shop([sku({ productId: 'pB', price: 90 })])];

  it.each<[string, Raw[], Raw, boolean, string | null]>([
    ['reckons the threshold over every shop', two, {}, false, null],
    ['is refused while a shop coupon is applied', two, {}, true, PLATFORM_TOASTS.withShopCoupon],
    ['is refused when the eligible goods stay below the threshold', two, { applyType: 2, ids: ['pA'] }, false, PLATFORM_TOASTS.belowThreshold],
    ['is refused when the money off is not below the eligible goods', two, { fullMoney: 0, reduceMoney: 210 }, false, PLATFORM_TOASTS.notBelowTotal],
  ])('%s', (_n, shops, over, shopApplied, toast) => {
    const r = tryPlatformCoupon(bases(shops), platform(over), shopApplied);
    expect(r.toast).toBe(toast);
    // Unlike `couponTrial`, `tryPlatformCoupon` gives a toast whenever nothing is applied, so the
    // two results are exact opposites.
    expect(r.applied !== null).toBe(toast === null);
  });

  it('stands in for the shop coupons and marks the lines it holds', () => {
    const s = readSettlement(settlement([shop([sku({ productId: 'pA', price: 120 }), sku({ productId: 'pB', price: 90 })], { shopCoupons: [coupon({ reduceMoney: 10 })] })]));
    const p = platform({ applyType: 2, ids: ['pA'], fullMoney: 100 });
    // The shop coupon is passed along with the platform coupon on purpose: the platform cut of 15
    // must be the only one, so 210 ends at 195 and the shop's own cut is 0.
    const o = priceOrder(s, [s.shops[0].shopCoupons[0]], centsPerPoint(0), p);
    expect([o.couponCut, o.platformCut, o.shops[0].couponCut, o.cashPayable]).toEqual([1500, 1500, 0, 19500]);
    expect(o.shops[0].lines.map((l) => [l.couponId, l.platformCouponId])).toEqual([['', 701], ['', '']]);
    expect(summaryRows(o).map((r) => r.label + r.value)).toContain('平台优惠券： -￥15.00');
  });
});

describe('the automatic trial on arrival', () => {
  it('takes the applicable coupon with the largest cut, and none without a word when none applies', () => {
    // At 100 yuan, coupon 1 misses its threshold of 200, coupon 2 cuts 5 and coupon 3, at 9
    // tenths, cuts 10 and wins.
    const s = readSettlement(settlement([shop([sku({ price: 100 })], { shopCoupons: [coupon({ id: 1, fullMoney: 200, reduceMoney: 30 }), coupon({ id: 2, reduceMoney: 5 }), coupon({ id: 3, couponType: 2, reduceMoney: 9 })] })]));
    const base = couponBase(priceOrder(s, [], centsPerPoint(0)).shops[0]);
    expect(bestShopCoupon(base, s.shops[0].shopCoupons, 0)?.id).toBe(3);
    expect(bestShopCoupon(base, s.shops[0].shopCoupons.slice(0, 1), 0)).toBeNull();
    // A selected platform coupon refuses each trial in turn, so the pick is null even though
    // coupons 2 and 3 would apply.
    expect(bestShopCoupon(base, s.shops[0].shopCoupons, 90)).toBeNull();
  });
});
