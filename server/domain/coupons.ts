/**
 * Shop coupons: which of a customer's coupons are valid now, what one takes
 * off a shop's goods, and putting one on a shop part of an order. Platform
 * coupons are not offered.
 */
import { notFound, refuse } from '../core/envelope';
import { halfUp } from '../core/money';
import { parseTime } from '../core/time';
import type { Coupon, User } from '../world/types';
import type { World } from '../world/world';
import type { Line, ShopPart } from './pricing';

export function couponValid(world: World, c: Coupon): boolean {
  const now = world.now();
  return !c.used && parseTime(c.startTime) <= now && now <= parseTime(c.endTime);
}

/** A customer's coupons of a shop that may be used now. */
export function usableCoupons(world: World, u: User, shopId: number): Coupon[] {
  return world.state.coupons.filter((c) => c.userId === u.userId && c.shopId === shopId && couponValid(world, c));
}

/**
 * What a shop coupon takes off a shop's goods, or null when it does not apply:
 * from `fullMoney` on (reached exactly counts); money off below both the
 * eligible amount and the goods; a discount cut rounded half up to the cent,
 * leaving at least one cent of the goods to pay.
 */
export function couponCut(c: Coupon, part: { goods: number; lines: Line[] }): number | null {
  const eligible = c.applyType === 1 ? part.goods : part.lines.filter((l) => c.ids.includes(l.product.productId)).reduce((a, l) => a + l.unit * l.number, 0);
  if (eligible <= 0 || eligible < c.fullMoney) return null;
  if (c.couponType === 1) {
    const off = c.reduceMoney * 100;
    return off < eligible && off < part.goods ? off : null;
  }
  const off = halfUp((eligible * (10 - c.reduceMoney)) / 10);
  return off >= 0 && part.goods - off >= 1 ? off : null;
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

/** Marks the coupons of an order's parts used. */
export function spendCoupons(parts: ShopPart[]): void {
  for (const p of parts) if (p.coupon) p.coupon.used = true;
}
