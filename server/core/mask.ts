/**
 * The forms in which identity and bank card numbers leave the server: an
 * identity number keeps its first three and last four characters, a card
 * number only its last four digits ("**** **** **** 1234", the form every
 * reply and every screen uses). The rules are the client's own, written once.
 */
import { CARD_NUMBER_MESSAGE, cardNumberProblem, checkCardNumber, luhnValid } from '../../src/rules/bankCard';
import { isMasked, maskedCard, maskedIdNumber } from '../../src/rules/masked';

export { CARD_NUMBER_MESSAGE, cardNumberProblem, checkCardNumber, isMasked, luhnValid };

export function maskIdNumber(id: string): string {
  return maskedIdNumber(id);
}

export function maskCardNumber(cardNo: string): string {
  return maskedCard(cardNo);
}

/** Whether a value sent in is the masked form of a stored number (spaces between the groups do not count). */
export function isMaskOf(value: string, stored: string, masked: (s: string) => string): boolean {
  const compact = (s: string) => s.replace(/\s+/g, '');
  return !!stored && isMasked(value) && compact(value) === compact(masked(stored));
}
