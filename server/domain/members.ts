/**
 * Member-side shop rules: the coupon centre's offers and what a claim must
 * pass, the daily sign-in with its streak and points, the growth ranks of the
 * member centre, and the shop circle's posts. Plain data and pure functions;
 * the operations in `ops/members.ts` apply them to the world.
 */
import type { Cents } from '../core/money';
import { dateText, parseTime } from '../core/time';
import type { Coupon } from '../world/types';
import { couponCut } from './coupons';
import type { Line } from './pricing';

export type { CouponOffer, SignInDay, ShopProfile, CirclePost, MembersState, CouponStatus } from '../world/membersTypes';
import type { CouponOffer, SignInDay, CouponStatus } from '../world/membersTypes';

/** Tabs of "my coupons" by their number: 1 usable, 2 used, 3 expired. */
export const COUPON_TABS: Record<number, CouponStatus> = { 1: 'usable', 2: 'used', 3: 'expired' };

export function couponStatus(c: { used: boolean; endTime: string }, now: number): CouponStatus {
  if (c.used) return 'used';
  return now > parseTime(c.endTime) ? 'expired' : 'usable';
}

/** Why a customer holding `held` copies may not claim the offer now, or null when the claim may go ahead. */
export function claimRefusal(offer: CouponOffer, held: number, now: number): string | null {
  if (now < parseTime(offer.startTime)) return '活动尚未开始，请稍后再来';
  if (now > parseTime(offer.endTime)) return '该优惠券活动已结束';
  if (offer.claimed >= offer.total) return '优惠券已被抢光了';
  if (offer.limitPerUser > 0 && held >= offer.limitPerUser) return offer.limitPerUser === 1 ? '您已领取过该优惠券' : `每人限领${offer.limitPerUser}张`;
  return null;
}

/**
 * A shop's coupons in the order the settlement offers them: the ones that
 * apply to these goods first, the largest cut first, then the rest as held.
 * Order confirmation tries the first one, so a coupon just claimed is used
 * when it is the best, not only when it is the oldest.
 */
export function bestCouponsFirst(coupons: readonly Coupon[], part: { goods: number; lines: Line[] }): Coupon[] {
  const cut = (c: Coupon) => couponCut(c, part) ?? -1;
  return coupons.map((c, i) => ({ c, i, off: cut(c) })).sort((a, b) => b.off - a.off || a.i - b.i).map((x) => x.c);
}

// ------------------------------------------------------------------ sign-in

/** Points for the n-th day of a streak, repeating every seven days. */
export const SIGN_IN_CYCLE = [5, 5, 5, 10, 5, 5, 20] as const;

export function signInPoints(streak: number): number {
  return SIGN_IN_CYCLE[(Math.max(1, streak) - 1) % SIGN_IN_CYCLE.length];
}

/** The day before a "YYYY-MM-DD" day. */
export function dayBefore(date: string): string {
  return dateText(parseTime(date) - 12 * 3600 * 1000);
}

/**
 * The streak a sign-in on `today` makes: one more than the streak of
 * yesterday's sign-in, or 1 when yesterday was missed.
 */
export function nextStreak(days: readonly SignInDay[], today: string): number {
  const yesterday = days.find((d) => d.date === dayBefore(today));
  return yesterday ? yesterday.streak + 1 : 1;
}

/** The streak shown today: today's, else yesterday's (still alive until today ends), else 0. */
export function currentStreak(days: readonly SignInDay[], today: string): number {
  return days.find((d) => d.date === today)?.streak ?? days.find((d) => d.date === dayBefore(today))?.streak ?? 0;
}

// ------------------------------------------------------------------ growth

/** Growth a sign-in adds to the member's growth value. */
export const SIGN_IN_GROWTH = 5;

export const GROWTH_RANKS = [
  { name: 'V1', from: 0 },
  { name: 'V2', from: 500 },
  { name: 'V3', from: 2000 },
  { name: 'V4', from: 5000 },
  { name: 'V5', from: 10000 },
  { name: 'V6', from: 30000 },
] as const;

/** Growth: one per whole yuan spent on paid cash orders, plus the sign-ins. */
export function growthOf(buyAmount: Cents, signIns: number): number {
  return Math.floor(buyAmount / 100) + signIns * SIGN_IN_GROWTH;
}

/** The rank a growth value reaches and what the next one needs (null at the top). */
export function growthRank(growth: number): { name: string; from: number; next: { name: string; from: number } | null } {
  let i = 0;
  while (i + 1 < GROWTH_RANKS.length && growth >= GROWTH_RANKS[i + 1].from) i++;
  const next = GROWTH_RANKS[i + 1];
  return { name: GROWTH_RANKS[i].name, from: GROWTH_RANKS[i].from, next: next ? { name: next.name, from: next.from } : null };
}
