/*
 * Runs the shop coupon functions over a settlement that `readSettlement` builds from fixtures, so
 * no server is involved. The coupon list each call returns is fed into the next call or into
 * `priceOrder`, which ties a choice to the cash it leaves payable. Choosing also rewrites
 * `checked` on the settlement's own coupon objects, so each test builds a fresh settlement.
 */
import { describe, expect, it } from 'vitest';
import { centsPerPoint } from '../../rules/money';
import { COUPON_TOASTS } from './coupons';
import { NO_PICKS, autoCoupons, chooseShopCoupon, shopCouponChoices } from './chooseCoupon';
import { coupon, settlement, shop, sku } from './fixtures';
import { priceOrder } from './pricing';
import { readSettlement } from './settlement';

const RATE = centsPerPoint(1);

/** Two shops: the first offers money off 10, a 9-tenths discount and money off 150 on 100 yuan of goods; the second nothing. */
function twoShops() {
  return readSettlement(
    settlement([
      shop([sku({ price: 60 }), sku({ price: 40 })], {
        shopCoupons: [coupon({ id: 1, shopCouponId: 'm10' }), coupon({ id: 2, shopCouponId: 'd9', couponType: 2, reduceMoney: 9 }), coupon({ id: 3, shopCouponId: 'm150', reduceMoney: 150 })],
      }),
      shop([sku({ price: 30 })], { shopId: 2 }),
    ]),
  );
}

describe('choosing shop coupons', () => {
  it('takes each shop\'s best coupon after a settlement, and lists what each coupon would do', () => {
    const s = twoShops();
    const auto = autoCoupons(s, RATE, NO_PICKS);
    // m10 and d9 both take 10 yuan off: the first of equals.
    expect(auto.coupons.map((c) => c?.shopCouponId ?? null)).toEqual(['m10', null]);
    const choices = shopCouponChoices(s, auto.coupons, 0, RATE, 0);
    // `chosen` comes from the applied list passed in, while `checked` was set earlier by
    // `autoCoupons` on the same objects. The two must agree.
    expect(choices.map((c) => [c.coupon.shopCouponId, c.cut, c.refusal, c.chosen, c.coupon.checked])).toEqual([
      ['m10', 1000, null, true, true],
      ['d9', 1000, null, false, false],
      ['m150', 0, COUPON_TOASTS.aboveGoods, false, false],
    ]);
    expect(shopCouponChoices(s, auto.coupons, 1, RATE, 0)).toEqual([]);
  });

  it('prices the order with the coupon chosen, keeps the order for a refused one, and drops it for none', () => {
    const s = twoShops();
    // These are the settlement's own objects, not copies: choices are matched by identity, and the
    // `checked` assertions below rely on it.
    const [m10, d9, m150] = s.shops[0].shopCoupons;
    const start = autoCoupons(s, RATE, NO_PICKS).coupons;

    const discount = chooseShopCoupon(s, start, 0, d9, RATE, 0);
    expect(discount.toast).toBeNull();
    expect(discount.coupons).toEqual([d9, null]);
    expect([m10.checked, d9.checked]).toEqual([false, true]);
    // 100 yuan at nine tenths leaves 9000 cents, plus the second shop's untouched 3000.
    expect(priceOrder(s, discount.coupons, RATE).cashPayable).toBe(9000 + 3000);

    // The refusal returns before anything is marked, so d9 stays applied.
    const refused = chooseShopCoupon(s, discount.coupons, 0, m150, RATE, 0);
    expect(refused).toEqual({ coupons: [d9, null], toast: COUPON_TOASTS.aboveGoods });

    const none = chooseShopCoupon(s, discount.coupons, 0, null, RATE, 0);
    expect(none.coupons).toEqual([null, null]);
    expect(d9.checked).toBe(false);
    expect(priceOrder(s, none.coupons, RATE).cashPayable).toBe(13000);
  });

  it('refuses every shop coupon while a platform coupon is selected', () => {
    const s = twoShops();
    // Nothing is applied and m10 would fit these goods, so the non-zero platform id 7 alone causes
    // the refusal.
    expect(chooseShopCoupon(s, [null, null], 0, s.shops[0].shopCoupons[0], RATE, 7).toast).toBe(COUPON_TOASTS.withPlatform);
  });
});
