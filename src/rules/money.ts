/**
 * Money in whole cents, and the other units a price is made of. Amounts
 * arrive from the server as yuan (numbers or decimal texts); they are turned
 * into integer cents once, added and compared as integers, and turned back
 * into yuan only for display or a body field. That keeps 0.1 + 0.2 at 0.30
 * and 1.005 at 1.01.
 *
 * The units are branded numbers that must never be mixed up: an amount in
 * whole cents, a count of whole points, the money value of one point (cents
 * per point, possibly below one cent) and a discount in tenths (8 pays 80
 * percent). A plain number, a yuan figure or a rate cannot be passed where
 * cents are wanted; each is made once, where the server's figure is read.
 */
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

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Yuan (number or decimal text) to cents, rounded half up on the third
 * decimal as written. Anything that is not a number (empty, null, an object,
 * garbage text) reads as 0.
 */
export function toCents(v: unknown): Cents {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return ZERO_CENTS;
    const text = String(v);
    if (/e/i.test(text)) return Math.round(v * 100) as Cents;
    return fromDecimalText(text);
  }
  if (typeof v === 'string') return fromDecimalText(v.trim());
  return ZERO_CENTS;
}

function fromDecimalText(text: string): Cents {
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = Number(text);
    return (Number.isFinite(n) && text !== '' ? Math.round(n * 100) : 0) as Cents;
  }
  const [, sign, int, frac = ''] = m;
  const digits = (frac + '000').slice(0, 3);
  let cents = Number(int || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  return (sign === '-' ? -cents : cents) as Cents;
}

/** Cents to yuan text with two decimals: 1230 → "12.30". */
export function yuanText(c: Cents): string {
  const whole = Math.round(c);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents to a yuan number for a body field; 30 → 0.3 exactly as JSON writes it. */
export function yuan(c: Cents): number {
  return Math.round(c) / 100;
}

/** Rounds to a whole yuan, halves upward (away from zero for negatives). */
export function wholeYuan(c: Cents): number {
  const abs = Math.abs(Math.round(c));
  const r = Math.floor((abs + 50) / 100);
  return c < 0 ? -r : r;
}

/**
 * Removes binary noise from a figure computed in cents (2.9999999999999996
 * becomes 3) before it is truncated or compared.
 */
export function snap(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** A loose number: numbers and numeric texts as they are, anything else 0. Never NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A figure as sign, whole digits and decimal digits, exactly as written; undefined when it is no number. */
function decimalParts(v: unknown): { neg: boolean; int: string; frac: string } | undefined {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    text = String(v);
    // Exponent notation: very large or very small; toFixed writes it out in full.
    if (/e/i.test(text)) text = Math.abs(v) < 1 ? v.toFixed(20) : v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return undefined;
  }
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const int = (m[2] ?? '').replace(/^0+/, '');
  const frac = (m[3] ?? '').replace(/0+$/, '');
  return { neg: m[1] === '-' && (int !== '' || frac !== ''), int, frac };
}

/**
 * Compares two figures (numbers or decimal texts) exactly, digit by digit,
 * without rounding either: 2399.995 is below 2400 and 800.004 above 800.
 * A figure that is no number counts as 0. Returns -1, 0 or 1.
 */
export function compareFigures(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = decimalParts(a) ?? { neg: false, int: '', frac: '' };
  const y = decimalParts(b) ?? { neg: false, int: '', frac: '' };
  if (x.neg !== y.neg) return x.neg ? -1 : 1;
  const flip = x.neg ? -1 : 1;
  if (x.int.length !== y.int.length) return (x.int.length > y.int.length ? flip : -flip) as -1 | 1;
  if (x.int !== y.int) return (x.int > y.int ? flip : -flip) as -1 | 1;
  const len = Math.max(x.frac.length, y.frac.length);
  const fx = x.frac.padEnd(len, '0');
  const fy = y.frac.padEnd(len, '0');
  if (fx === fy) return 0;
  return (fx > fy ? flip : -flip) as -1 | 1;
}

/** Whether a figure is a whole number exactly as written ("800" and 800.0 are, "800.004" is not). */
export function isWholeFigure(v: unknown): boolean {
  const p = decimalParts(v);
  return p !== undefined && p.frac === '';
}

/**
 * The whole part of a figure, cut toward zero without rounding: 4.999 is 4,
 * 0.999 is 0. A figure that is no number is 0.
 */
export function wholePart(v: unknown): number {
  const p = decimalParts(v);
  if (!p || p.int === '') return 0;
  const n = Number(p.int);
  return p.neg ? -n : n;
}

/** Cents of a non-negative figure, cut downward without rounding: 2399.995 is 239999 cents. */
export function floorCents(v: unknown): Cents {
  const p = decimalParts(v);
  if (!p) return ZERO_CENTS;
  const cents = Number(p.int || '0') * 100 + Number((p.frac + '00').slice(0, 2));
  if (!p.neg) return cents as Cents;
  // Downward for a negative figure means away from zero when anything is cut.
  return -(cents + (p.frac.length > 2 && /[1-9]/.test(p.frac.slice(2)) ? 1 : 0)) as Cents;
}

/** Price × quantity in cents. */
export function lineCents(price: unknown, quantity: unknown): Cents {
  return (toCents(price) * Math.round(num(quantity))) as Cents;
}

/** Whole cents from a figure already in cents (rounded half up, so binary noise never leaks). */
export function cents(n: number): Cents {
  return halfUp(n) as Cents;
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
