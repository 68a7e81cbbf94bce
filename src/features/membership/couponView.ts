/**
 * How a coupon reads on the coupon pages: its face value, its threshold, its
 * dates and where it can be used. Money arrives as yuan; a discount coupon's
 * `reduceMoney` is the tenths paid (8.8 → "8.8折").
 */
import { toCents, yuanText } from '../../rules/money';
import { asText } from '../../rules/display';
import { looseEq } from '../../rules/text';

export interface CouponCard {
  shopCouponId: number | string;
  shopId: number | string;
  shopName: string;
  /** 1 a shop coupon, 2 a platform coupon. */
  scope: number;
  couponType: number | string;
  applyType: number | string;
  fullMoney: number | string;
  reduceMoney: number | string;
  startTime: string;
  endTime: string;
  title: string;
}

/** Whole yuan without decimals, otherwise two: 10 → "10", 10.5 → "10.50". */
function money(v: unknown): string {
  const c = toCents(v);
  return c % 100 === 0 ? String(c / 100) : yuanText(c);
}

export function isMoneyOff(c: Pick<CouponCard, 'couponType'>): boolean {
  return looseEq(c.couponType, 1);
}

/** The big figure: "10" for money off (with the "￥" drawn before it), "8.8" for a discount (with "折" after). */
export function faceValue(c: Pick<CouponCard, 'couponType' | 'reduceMoney'>): string {
  return isMoneyOff(c) ? money(c.reduceMoney) : String(Number(c.reduceMoney) || 0);
}

export function condition(c: Pick<CouponCard, 'fullMoney'>): string {
  const full = toCents(c.fullMoney);
  return full > 0 ? `满${money(c.fullMoney)}元可用` : '无门槛';
}

/** "2026.01.01-2027.12.31": dates only, dots between their parts. */
export function validity(c: Pick<CouponCard, 'startTime' | 'endTime'>): string {
  const day = (t: string) => asText(t).slice(0, 10).replace(/-/g, '.');
  return `${day(c.startTime)}-${day(c.endTime)}`;
}

export function usedWhere(c: Pick<CouponCard, 'scope' | 'shopName' | 'applyType'>): string {
  if (looseEq(c.scope, 2)) return '全平台通用';
  return `${c.shopName || '本店'}${looseEq(c.applyType, 1) ? '全场可用' : '指定商品可用'}`;
}

export function readCoupon(r: Record<string, unknown>): CouponCard {
  return {
    shopCouponId: r.shopCouponId as number | string,
    shopId: (r.shopId ?? 0) as number | string,
    shopName: asText(r.shopName),
    scope: Number(r.scope) || 1,
    couponType: (r.couponType ?? 1) as number | string,
    applyType: (r.applyType ?? 1) as number | string,
    fullMoney: (r.fullMoney ?? 0) as number | string,
    reduceMoney: (r.reduceMoney ?? 0) as number | string,
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
    title: asText(r.title),
  };
}
