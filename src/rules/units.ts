/**
 * Units that must never be mixed up, as branded numbers: an amount of money in
 * whole cents, a count of whole points, the money value of one point (cents per
 * point, possibly below one cent) and a discount in tenths (8 pays 80 percent).
 * A plain number, a yuan figure or a rate cannot be passed where cents are
 * wanted; each is made once, where the server's figure is read.
 */
import { toCents } from './money';

declare const unit: unique symbol;
type Unit<N extends string> = number & { readonly [unit]: N };

/** Money in whole cents. */
export type Cents = Unit<'cents'>;
/** Whole points. */
export type Points = Unit<'points'>;
/** The money value of one point, in cents; may be fractional (0.5 is half a cent). */
export type CentsPerPoint = Unit<'cents/point'>;
/** A discount coupon's rate in tenths: 8 means the customer pays 80 percent. */
export type Tenths = Unit<'tenths'>;

/** Whole cents from a figure already in cents (rounded half up, so binary noise never leaks). */
export function cents(n: number): Cents {
  return halfUp(n) as Cents;
}

/** Cents from a yuan figure as the server writes it (number or decimal text). */
export function centsOfYuan(v: unknown): Cents {
  return toCents(v) as Cents;
}

/** Whole points; fractions are dropped toward zero, never rounded up. */
export function points(n: number): Points {
  return (Number.isFinite(n) ? Math.trunc(snap(n)) : 0) as Points;
}

export function centsPerPoint(n: number): CentsPerPoint {
  return (Number.isFinite(n) && n > 0 ? snap(n) : 0) as CentsPerPoint;
}

export function tenths(n: number): Tenths {
  return (Number.isFinite(n) ? n : 0) as Tenths;
}

export const ZERO_CENTS = 0 as Cents;
export const ZERO_POINTS = 0 as Points;

export function sumCents(values: readonly Cents[]): Cents {
  let s = 0;
  for (const v of values) s += v;
  return s as Cents;
}

export function sumPoints(values: readonly Points[]): Points {
  let s = 0;
  for (const v of values) s += v;
  return s as Points;
}

/** The money value of a number of points, rounded half up to the cent. */
export function valueOfPoints(p: Points, rate: CentsPerPoint): Cents {
  return cents(p * rate);
}

/** Rounds half up to a whole number after removing binary noise. */
export function halfUp(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const s = snap(x);
  return s < 0 ? -Math.floor(-s + 0.5) : Math.floor(s + 0.5);
}

/** Removes binary noise (2.9999999999999996 → 3) before a figure is truncated or compared. */
export function snap(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** "98.00" */
export function yuanFigure(c: Cents): string {
  const whole = Math.round(c);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A yuan number for a body field: 30 cents → 0.3, as JSON writes it. */
export function yuanNumber(c: Cents): number {
  return Math.round(c) / 100;
}
