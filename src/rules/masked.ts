/**
 * The forms in which identity and bank card numbers are shown: an identity
 * number keeps its first three and last four characters, a card number only
 * its last four digits, next to the bank's name where there is one. The
 * server sends them masked already; every page that shows one masks it again
 * all the same, so a full number that did reach the phone never reaches the
 * screen. Masking a masked number leaves it as it is.
 */
import { maskedCard } from './bankCard';
import { mask } from './text';

export { maskedCard };

/** Whether a value is a masked form rather than a number typed in full. */
export function isMasked(value: string): boolean {
  return value.includes('*');
}

/** "520***********3016": the first three and last four characters of an identity number. */
export function maskedIdNumber(id: string): string {
  return mask(id.trim(), 3, 4);
}

