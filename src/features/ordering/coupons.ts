/**
 * The automatic shop-coupon trial run after every settlement. All amounts are
 * cents; the discount of a discount coupon is `reduceMoney` tenths, held as
 * cents too (8 → 800), so (10 − r) / 10 is (1000 − r) / 1000.
 */
import { roundCents, type Cents } from '../../rules/money';
import type { Shop, ShopCoupon, Sku } from './settlement';

export const COUPON_TOASTS = {
  belowThreshold: '不满足优惠券使用条件！',
  aboveGoods: '不可使用大于商品金额的优惠劵！',
  withPlatform: '此券不可与平台券叠加！',
  notBelowTotal: '优惠券优惠金额不能大于等于合计金额！',
} as const;

/** The cut of a discount coupon on an amount, to the cent. */
export function discountCut(amount: Cents, reduceMoney: Cents): Cents {
  return roundCents((amount * (1000 - reduceMoney)) / 1000);
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

function qualifies(sku: Sku, coupon: ShopCoupon): boolean {
  return coupon.ids.includes(String(sku.productId ?? ''));
}

/**
 * Works out whether coupon `o` applies to the shop and the shop total after
 * it, without changing anything. `holders` are the skus that carry the coupon
 * when it applies.
 */
export function couponEffect(shop: Shop, o: ShopCoupon): { applied: false } | { applied: true; total: Cents; holders: Sku[] } {
  const moneyOff = o.couponType === 1;
  if (o.applyType !== 1) {
    const priced = shop.skus.filter((s) => s.priceId > 0);
    const allPricedQualify = priced.every((s) => qualifies(s, o));
    const plainSkus = shop.skus.filter((s) => !(s.priceId > 0) && qualifies(s, o));
    const plain = plainSkus.reduce((sum, s) => sum + s.price * s.number, 0);
    const eligible = (allPricedQualify ? shop.priceAfterDiscount : 0) + plain;
    if (eligible < o.fullMoney || (moneyOff && eligible <= o.reduceMoney)) return { applied: false };
    const holders = allPricedQualify ? [...plainSkus, ...priced.filter((s) => qualifies(s, o))] : plainSkus;
    if (moneyOff) return { applied: true, total: shop.total - o.reduceMoney, holders };
    const total = shop.total - discountCut(eligible, o.reduceMoney);
    return total >= 1 ? { applied: true, total, holders } : { applied: false };
  }
  if (moneyOff) {
    return shop.total > o.reduceMoney ? { applied: true, total: shop.total - o.reduceMoney, holders: shop.skus } : { applied: false };
  }
  if (!(shop.total > o.fullMoney)) return { applied: false };
  const total = shop.total - discountCut(shop.total, o.reduceMoney);
  return total >= 1 ? { applied: true, total, holders: shop.skus } : { applied: false };
}

/**
 * Tries coupon `t` (at index `k` of the shop's coupons) on the shop: either a
 * refusal toast, or the shop's `totalAfterDiscount`, `currentCoupon`, the
 * coupons' `checked` marks and the skus' `buyerShopCouponId` updated. A coupon
 * that does not apply restores the plain total without a toast.
 *
 * @returns the toast to show, or null.
 */
export function tryShopCoupon(shop: Shop, k: number, t: ShopCoupon, platformCouponId: unknown): string | null {
  const moneyOff = t.couponType === 1;
  if (shop.total < t.fullMoney) return COUPON_TOASTS.belowThreshold;
  if (moneyOff && shop.total < t.reduceMoney) return COUPON_TOASTS.aboveGoods;
  if (platformCouponId !== 0 && platformCouponId !== '0' && platformCouponId) return COUPON_TOASTS.withPlatform;
  if (moneyOff && t.reduceMoney >= shop.total) return COUPON_TOASTS.notBelowTotal;

  const o = shop.shopCoupons[k];
  const effect = o ? couponEffect(shop, o) : ({ applied: false } as const);
  if (!o || !effect.applied) {
    shop.totalAfterDiscount = shop.total;
    return null;
  }
  shop.totalAfterDiscount = effect.total;
  for (const s of effect.holders) s.buyerShopCouponId = o.shopCouponId;
  if (shop.currentCoupon && shop.currentCoupon !== t) shop.currentCoupon.checked = false;
  t.checked = true;
  shop.currentCoupon = t;
  for (const s of shop.skus) {
    if (s.buyerShopCouponId !== '' && !sameId(s.buyerShopCouponId, t.shopCouponId)) s.buyerShopCouponId = '';
  }
  return null;
}
