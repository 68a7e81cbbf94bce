/**
 * The shop-coupon rule, written once: what a coupon takes off a shop's cash
 * goods, and the automatic trial that picks each shop's first coupon after a
 * settlement. The store server applies the same rule when it charges:
 * - the eligible amount is the shop's cash goods (whole-shop coupons) or the
 *   goods of the listed products; a coupon applies once it reaches `fullMoney`
 *   (reached exactly counts);
 * - money off takes its amount off when that is below both the eligible
 *   amount and the shop's goods;
 * - a discount of r tenths takes eligible × (10 − r) / 10 off, rounded half up
 *   to the cent, when at least one cent of the shop's goods stays to pay.
 */
import { cents, sumCents, type Cents } from '../../rules/money';
import type { ShopCoupon, Sku } from './settlement';

export const COUPON_TOASTS = {
  belowThreshold: '不满足优惠券使用条件！',
  aboveGoods: '不可使用大于商品金额的优惠劵！',
  withPlatform: '此券不可与平台券叠加！',
  notBelowTotal: '优惠券优惠金额不能大于等于合计金额！',
} as const;

/** A shop's cash goods as priced, line by line. */
export interface CouponBase {
  /** The shop's cash goods. */
  goods: Cents;
  lines: readonly { sku: Sku; amount: Cents }[];
  /** Amount of the shop's special-price skus after their discount, as settled. */
  priceAfterDiscount: Cents;
}

export interface CouponEffect {
  cut: Cents;
  /** The amount the coupon was reckoned on; each holder's share of the cut is pro rata to it. */
  eligible: Cents;
  /** The skus that carry the coupon. */
  holders: Sku[];
}

function qualifies(sku: Sku, coupon: ShopCoupon): boolean {
  return coupon.ids.includes(String(sku.productId ?? ''));
}

/** What coupon `c` takes off a shop's cash goods, or null when it does not apply. */
export function couponCut(base: CouponBase, c: ShopCoupon): CouponEffect | null {
  let eligible: Cents;
  let holders: Sku[];
  if (c.applyType === 1) {
    eligible = base.goods;
    holders = base.lines.map((l) => l.sku);
  } else {
    const priced = base.lines.filter((l) => l.sku.priceId > 0);
    const allPricedQualify = priced.every((l) => qualifies(l.sku, c));
    const plain = base.lines.filter((l) => !(l.sku.priceId > 0) && qualifies(l.sku, c));
    eligible = sumCents([allPricedQualify && priced.length ? base.priceAfterDiscount : cents(0), ...plain.map((l) => l.amount)]);
    holders = [...plain.map((l) => l.sku), ...(allPricedQualify ? priced.map((l) => l.sku) : [])];
  }
  if (!(eligible > 0) || eligible < c.fullMoney) return null;
  if (c.rule.kind === 'moneyOff') {
    const off = c.rule.off;
    return off > 0 && off < eligible && off < base.goods ? { cut: off, eligible, holders } : null;
  }
  const cut = cents((eligible * (10 - c.rule.rate)) / 10);
  return cut >= 0 && base.goods - cut >= 1 ? { cut, eligible, holders } : null;
}

/**
 * The trial of coupon `t` on a shop: a refusal toast for a coupon the
 * customer could never use here, else whether it applies (a coupon that does
 * not apply is simply not taken, without a toast).
 */
export function couponTrial(base: CouponBase, t: ShopCoupon, platformCouponId: unknown): { toast: string | null; applied: ShopCoupon | null } {
  const off = t.rule.kind === 'moneyOff' ? t.rule.off : null;
  const refuse = (toast: string) => ({ toast, applied: null });
  if (base.goods < t.fullMoney) return refuse(COUPON_TOASTS.belowThreshold);
  if (off !== null && base.goods < off) return refuse(COUPON_TOASTS.aboveGoods);
  if (platformCouponId !== 0 && platformCouponId !== '0' && platformCouponId) return refuse(COUPON_TOASTS.withPlatform);
  if (off !== null && off >= base.goods) return refuse(COUPON_TOASTS.notBelowTotal);
  return { toast: null, applied: couponCut(base, t) ? t : null };
}
