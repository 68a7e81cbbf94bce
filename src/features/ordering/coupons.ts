/**
 * Coupons on order confirmation: what a shop or platform coupon takes off
 * (the rule the store server charges by, `rules/checkout`), the automatic
 * trial of a shop's coupon after a settlement, and the checks of the
 * customer's own choice of a platform coupon, each with its toast.
 */
import { eligibleIn, platformCouponCut, shopCouponCut, type CouponShop, type CouponTerms } from '../../rules/checkout';
import { cents, type Cents } from '../../rules/money';
import type { ShopCoupon, Sku } from './settlement';

export const COUPON_TOASTS = {
  belowThreshold: '不满足优惠券使用条件！',
  aboveGoods: '不可使用大于商品金额的优惠劵！',
  withPlatform: '此券不可与平台券叠加！',
  notBelowTotal: '优惠券优惠金额不能大于等于合计金额！',
} as const;

export const PLATFORM_TOASTS = {
  withShopCoupon: '不可与商家券叠加使用！',
  belowThreshold: '不满足优惠券使用条件！',
  notBelowTotal: '不可使用大于等于合计金额的优惠劵！',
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

/** A coupon as the shared rule reads it. */
export function couponTerms(c: ShopCoupon): CouponTerms {
  return { rule: c.rule.kind === 'moneyOff' ? { kind: 'moneyOff', off: c.rule.off } : { kind: 'discount', rate: c.rule.rate }, wholeShop: c.applyType === 1, ids: c.ids, fullMoney: c.fullMoney };
}

/** A shop's priced cash lines as the shared rule reads them. */
export function ruleShop(base: CouponBase): CouponShop {
  return { goods: base.goods, lines: base.lines.map((l) => ({ productId: String(l.sku.productId ?? ''), amount: l.amount, priced: l.sku.priceId > 0 })), pricedAmount: base.priceAfterDiscount };
}

/** What coupon `c` takes off a shop's cash goods, or null when it does not apply. */
export function couponCut(base: CouponBase, c: ShopCoupon): CouponEffect | null {
  const e = shopCouponCut(ruleShop(base), couponTerms(c));
  return e ? { cut: cents(e.cut), eligible: cents(e.eligible), holders: e.holders.map((i) => base.lines[i].sku) } : null;
}

export interface PlatformEffect {
  cut: Cents;
  eligible: Cents;
  /** Per shop (by index), the skus that carry the coupon. */
  holders: Sku[][];
}

/** What a platform coupon takes off the order's cash goods, reckoned over every shop; null when it does not apply. */
export function platformCut(bases: readonly CouponBase[], c: ShopCoupon): PlatformEffect | null {
  const e = platformCouponCut(bases.map(ruleShop), couponTerms(c));
  return e ? { cut: cents(e.cut), eligible: cents(e.eligible), holders: e.holders.map((hs, i) => hs.map((j) => bases[i].lines[j].sku)) } : null;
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

/**
 * The customer's choice of platform coupon `t`: refused with a toast while a
 * shop coupon is applied, when the eligible goods of the order do not reach
 * its threshold, or when its money off is not below them; otherwise applied
 * when the rule gives it a cut.
 */
export function tryPlatformCoupon(bases: readonly CouponBase[], t: ShopCoupon, shopCouponApplied: boolean): { toast: string | null; applied: ShopCoupon | null } {
  const refuse = (toast: string) => ({ toast, applied: null });
  if (shopCouponApplied) return refuse(PLATFORM_TOASTS.withShopCoupon);
  const terms = couponTerms(t);
  const eligible = bases.reduce((a, b) => a + eligibleIn(ruleShop(b), terms).amount, 0);
  if (!(eligible > 0) || eligible < t.fullMoney) return refuse(PLATFORM_TOASTS.belowThreshold);
  if (t.rule.kind === 'moneyOff' && t.rule.off >= eligible) return refuse(PLATFORM_TOASTS.notBelowTotal);
  return platformCut(bases, t) ? { toast: null, applied: t } : refuse(PLATFORM_TOASTS.belowThreshold);
}

/**
 * The coupon the automatic trial on arrival takes for a shop: the applicable
 * one with the largest cut (the first of equals), or null, without a toast.
 */
export function bestShopCoupon(base: CouponBase, coupons: readonly ShopCoupon[], platformCouponId: unknown): ShopCoupon | null {
  let best: { c: ShopCoupon; cut: number } | null = null;
  for (const c of coupons) {
    const t = couponTrial(base, c, platformCouponId);
    const e = t.applied ? couponCut(base, c) : null;
    if (e && (!best || e.cut > best.cut)) best = { c, cut: e.cut };
  }
  return best?.c ?? null;
}
