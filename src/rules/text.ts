/** Numeric test: an optional sign, then digits with an optional point and digits, a point and digits, or d.d+e+d. */
export function isNumeric(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number'
    ? /^[+-]?(\d+\.?\d*|\.\d+|\d\.\d+e\+\d+)$/.test(String(text))
    : false;
}

/** A number below 10 becomes "0" followed by it; anything else comes back unchanged. */
export function zeroPad(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/**
 * Hides the middle of a text: keeps the first `first` and last `last`
 * characters and puts one "*" for each character between them.
 */
export function mask(text: string | null | undefined, first: number, last: number): string {
  if (!text) return '';
  const chars = Array.from(text);
  if (chars.length === 2) {
    if (first >= 2) return text;
    return chars.slice(0, first).join('') + '*'.repeat(chars.length - first);
  }
  // Shorter texts keep their first characters and star the rest.
  if (chars.length < first + last) {
    const keep = Math.min(first, chars.length);
    return chars.slice(0, keep).join('') + '*'.repeat(chars.length - keep);
  }
  return chars.slice(0, first).join('') + '*'.repeat(chars.length - first - last) + chars.slice(chars.length - last).join('');
}

/**
 * Loose reading of a server figure: an empty object, null, missing or empty
 * text reads as 0; anything else as received.
 */
export function figure(v: unknown): string | number {
  if (v === null || v === undefined || v === '') return 0;
  if (typeof v === 'object') return 0;
  return v as string | number;
}

/** Loose equality of codes and flags: a number and its decimal text count as equal. */
export function looseEq(a: unknown, b: string | number): boolean {
  if (a === null || a === undefined) return false;
  if (typeof a !== 'string' && typeof a !== 'number') return false;
  return String(a) === String(b);
}
