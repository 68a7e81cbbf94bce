/**
 * Choosing shop coupons on order confirmation, over the one coupon rule of
 * coupons.ts: the automatic trial after each settlement (every shop tries its
 * own first coupon on its own goods), the coupons a shop offers with what
 * each would take off, and the choice of one (or none) for a shop. Each
 * function answers the applied coupon of every shop, by index, which the
 * pricing reads; nothing here calls the server.
 */
import { ZERO_CENTS, type Cents, type CentsPerPoint } from '../../rules/money';
import { couponCut, couponTrial } from './coupons';
import { couponBase, priceOrder } from './pricing';
import type { Settlement, ShopCoupon } from './settlement';

export type AppliedCoupons = readonly (ShopCoupon | null)[];

/** One coupon a shop offers, as a chooser would list it. */
export interface CouponChoice {
  coupon: ShopCoupon;
  /** What it would take off the shop's goods; 0 when it does not apply. */
  cut: Cents;
  /** Why it cannot be chosen, in the customer's words; null when it can. */
  refusal: string | null;
  chosen: boolean;
}

function baseOf(s: Settlement, shopIndex: number, rate: CentsPerPoint) {
  const priced = priceOrder(s, [], rate).shops[shopIndex];
  return priced ? couponBase(priced) : null;
}

/** Marks `chosen` as the shop's checked coupon, and no other of that shop. */
function mark(s: Settlement, shopIndex: number, chosen: ShopCoupon | null): void {
  for (const c of s.shops[shopIndex]?.shopCoupons ?? []) c.checked = c === chosen;
}

/**
 * The trial after a settlement: each shop's first coupon on that shop. A
 * coupon the customer could never use here gives its toast; one that merely
 * does not apply is left out quietly.
 */
export function autoCoupons(s: Settlement, rate: CentsPerPoint, platformCouponId: unknown): { coupons: (ShopCoupon | null)[]; toasts: string[] } {
  const toasts: string[] = [];
  const coupons = s.shops.map((shop, i) => {
    const first = shop.shopCoupons[0];
    const base = first ? baseOf(s, i, rate) : null;
    if (!first || !base) return null;
    const trial = couponTrial(base, first, platformCouponId);
    if (trial.toast) toasts.push(trial.toast);
    mark(s, i, trial.applied);
    return trial.applied;
  });
  return { coupons, toasts };
}

/** The coupons shop `shopIndex` offers, in the settlement's order. */
export function shopCouponChoices(s: Settlement, applied: AppliedCoupons, shopIndex: number, rate: CentsPerPoint, platformCouponId: unknown): CouponChoice[] {
  const base = baseOf(s, shopIndex, rate);
  if (!base) return [];
  return s.shops[shopIndex].shopCoupons.map((coupon) => {
    const trial = couponTrial(base, coupon, platformCouponId);
    const effect = trial.applied ? couponCut(base, coupon) : null;
    return { coupon, cut: effect?.cut ?? ZERO_CENTS, refusal: trial.toast, chosen: applied[shopIndex] === coupon };
  });
}

/**
 * Chooses `coupon` for shop `shopIndex` (null: none). A refused coupon
 * changes nothing and answers its toast; one that does not apply leaves the
 * shop without a coupon.
 */
export function chooseShopCoupon(
  s: Settlement,
  applied: AppliedCoupons,
  shopIndex: number,
  coupon: ShopCoupon | null,
  rate: CentsPerPoint,
  platformCouponId: unknown,
): { coupons: (ShopCoupon | null)[]; toast: string | null } {
  const base = baseOf(s, shopIndex, rate);
  const next = s.shops.map((_, i) => applied[i] ?? null);
  if (!base) return { coupons: next, toast: null };
  if (coupon === null) {
    next[shopIndex] = null;
    mark(s, shopIndex, null);
    return { coupons: next, toast: null };
  }
  const trial = couponTrial(base, coupon, platformCouponId);
  if (trial.toast) return { coupons: next, toast: trial.toast };
  next[shopIndex] = trial.applied;
  mark(s, shopIndex, trial.applied);
  return { coupons: next, toast: null };
}
