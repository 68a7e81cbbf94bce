/**
 * Coupons: which of a customer's coupons are valid now, what a shop coupon
 * takes off its shop's goods and a platform coupon off the whole order
 * (the cut itself is the rule order confirmation shows, `src/rules/checkout`),
 * and putting them on an order. A platform coupon (shop 0) is good in every
 * shop and never together with a shop coupon.
 */
import { CODES, notFound, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { parseTime } from '../core/time';
import { platformCouponCut, platformCouponProblem, shopCouponCut, type CouponTerms } from '../../src/rules/checkout';
import type { Coupon, User } from '../world/types';
import type { World } from '../world/world';
import { couponShop, type Line, type ShopPart } from './pricing';

/** Shop id of the platform's own coupons. */
export const PLATFORM_SHOP = 0;

export const NOT_WITH_SHOP_COUPON = '不可与商家券叠加使用！';

export function couponValid(world: World, c: Coupon): boolean {
  const now = world.now();
  return !c.used && parseTime(c.startTime) <= now && now <= parseTime(c.endTime);
}

/** A customer's coupons of a shop that may be used now. */
export function usableCoupons(world: World, u: User, shopId: number): Coupon[] {
  return world.state.coupons.filter((c) => c.userId === u.userId && c.shopId === shopId && couponValid(world, c));
}

/** A coupon's terms as the shared rule reads them: money off in cents or a discount in tenths. */
export function couponTerms(c: Coupon): CouponTerms {
  return {
    rule: c.couponType === 1 ? { kind: 'moneyOff', off: Math.round(c.reduceMoney * 100) } : { kind: 'discount', rate: c.reduceMoney },
    wholeShop: c.applyType === 1,
    ids: c.ids.map(String),
    fullMoney: c.fullMoney,
  };
}

/**
 * What a shop coupon takes off a shop's goods, or null when it does not apply:
 * from `fullMoney` on (reached exactly counts); money off below both the
 * eligible amount and the goods; a discount cut rounded half up to the cent,
 * leaving at least one cent of the goods to pay.
 */
export function couponCut(c: Coupon, part: { goods: number; lines: Line[] }): number | null {
  return shopCouponCut(couponShop(part), couponTerms(c))?.cut ?? null;
}

/** Puts the customer's coupon on a shop part: refused when it is not theirs, not valid or not applicable. */
export function applyCoupon(world: World, u: User, part: ShopPart, couponId: number): void {
  const c = world.state.coupons.find((x) => x.id === couponId && x.userId === u.userId && x.shopId === part.shop.shopId);
  if (!c || !couponValid(world, c)) notFound('优惠券');
  const cut = couponCut(c, part);
  if (cut === null) refuse('不满足优惠券使用条件！');
  part.coupon = c;
  part.couponOff = cut;
}

/** What a platform coupon takes off the cash parts of an order, or null when it does not apply. */
export function platformCut(c: Coupon, parts: readonly ShopPart[]): number | null {
  return platformCouponCut(parts.map(couponShop), couponTerms(c))?.cut ?? null;
}

/**
 * The customer's platform coupon for an order's cash parts, with its cut:
 * refused when it is not theirs, used, out of its dates, offered with a shop
 * coupon, or short of its threshold on the eligible goods.
 */
export function takePlatformCoupon(world: World, u: User, parts: readonly ShopPart[], couponId: number): { coupon: Coupon; cut: number } {
  const c = world.state.coupons.find((x) => x.id === couponId && x.userId === u.userId && x.shopId === PLATFORM_SHOP);
  if (!c) notFound('平台优惠券');
  if (c.used) refuse('该平台优惠券已使用', CODES.conflict);
  if (!couponValid(world, c)) refuse(world.now() < parseTime(c.startTime) ? '该平台优惠券尚未到使用时间' : '该平台优惠券已过期');
  if (parts.some((p) => p.coupon)) refuse(NOT_WITH_SHOP_COUPON);
  const cut = platformCut(c, parts);
  if (cut === null) refuse(platformCouponProblem(parts.map(couponShop), couponTerms(c)) || '不满足优惠券使用条件！');
  return { coupon: c, cut };
}

/** How a coupon travels in a settlement, with whether it may be used on these goods and, if not, why. */
export function couponOut(c: Coupon, problem: string) {
  return {
    id: c.id,
    shopCouponId: c.shopCouponId,
    couponType: c.couponType,
    applyType: c.applyType,
    fullMoney: yuan(c.fullMoney),
    reduceMoney: c.reduceMoney,
    ids: [...c.ids],
    startTime: c.startTime,
    endTime: c.endTime,
    usable: problem === '',
    reason: problem,
  };
}

/**
 * The customer's platform coupons for a settlement: every unused one not yet
 * expired, the ones these goods may use first (largest cut first), then the
 * others with the reason (not yet valid, no eligible goods, short of the
 * threshold).
 */
export function platformCouponsFor(world: World, u: User, parts: readonly ShopPart[]) {
  const now = world.now();
  const shops = parts.map(couponShop);
  const held = world.state.coupons.filter((c) => c.userId === u.userId && c.shopId === PLATFORM_SHOP && !c.used && now <= parseTime(c.endTime));
  return held
    .map((c, i) => {
      const problem = now < parseTime(c.startTime) ? `${c.startTime.slice(0, 10).replace(/-/g, '.')}起可用` : platformCouponProblem(shops, couponTerms(c));
      return { c, i, problem, cut: problem ? -1 : (platformCouponCut(shops, couponTerms(c))?.cut ?? -1) };
    })
    .sort((a, b) => Number(a.problem !== '') - Number(b.problem !== '') || b.cut - a.cut || a.i - b.i)
    .map((x) => couponOut(x.c, x.problem));
}

/** Marks the coupons of an order's parts used. */
export function spendCoupons(parts: ShopPart[]): void {
  for (const p of parts) if (p.coupon) p.coupon.used = true;
}
