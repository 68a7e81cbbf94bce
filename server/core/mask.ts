/**
 * The forms in which identity and bank card numbers leave the server: an
 * identity number keeps its first three and last four characters, a card
 * number only its last four digits ("**** **** **** 1234", the form every
 * reply and every screen uses). The rules are the client's own, written once.
 */
import { CARD_NUMBER_MESSAGE, checkCardNumber, luhnValid, maskedCard } from '../../src/rules/bankCard';
import { mask } from '../../src/rules/text';

export { CARD_NUMBER_MESSAGE, checkCardNumber, luhnValid };

export function maskIdNumber(id: string): string {
  return mask(id, 3, 4);
}

export function maskCardNumber(cardNo: string): string {
  return maskedCard(cardNo);
}

/** Whether a value sent in is a masked form rather than a number typed in full. */
export function isMasked(value: string): boolean {
  return value.includes('*');
}

/** Whether a value sent in is the masked form of a stored number (spaces between the groups do not count). */
export function isMaskOf(value: string, stored: string, masked: (s: string) => string): boolean {
  const compact = (s: string) => s.replace(/\s+/g, '');
  return !!stored && isMasked(value) && compact(value) === compact(masked(stored));
}
