/**
 * Money is held in whole cents and points as whole numbers; yuan appear only
 * at the edge, as numbers with at most two decimals.
 */
export type Cents = number;

export function yuan(cents: Cents): number {
  return Math.round(cents) / 100;
}

export function cents(yuanValue: number): Cents {
  return Math.round(yuanValue * 100);
}

/** Multiplies an amount by a rate and rounds to the nearest cent. */
export function applyRate(amount: Cents, rate: number): Cents {
  return Math.round(amount * rate);
}

export function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * Rounds half up to a whole number after removing binary noise, so that
 * 11110.499999999998 (12345 × 0.9) rounds as the 11110.5 it stands for.
 */
export function halfUp(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const s = Math.round(x * 1e6) / 1e6;
  return s < 0 ? -Math.floor(-s + 0.5) : Math.floor(s + 0.5);
}
