/**
 * Money in whole cents. Amounts arrive from the server as yuan (numbers or
 * decimal texts); they are added and compared as integers and turned back
 * into yuan text only for display or for a body field.
 */
export type PriceCents = number;

/** Yuan (number or text; empty, missing or unreadable counts as 0) to whole cents. */
export function toCents(yuan: unknown): PriceCents {
  if (yuan === null || yuan === undefined || yuan === '' || typeof yuan === 'object') return 0;
  const n = Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Cents as yuan text with two decimals: 1250 → "12.50". */
export function yuanText(cents: PriceCents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Price × quantity in cents. */
export function lineCents(price: unknown, quantity: unknown): PriceCents {
  const q = Number(quantity);
  return Number.isFinite(q) ? toCents(price) * Math.round(q) : 0;
}
