/**
 * Bank card numbers: the Luhn check that catches a mistyped digit, the form
 * a typed number is shown in while it is typed, and the masked form in which
 * a stored card is shown (the last four digits only). Pure rules: the
 * stand-in server applies the same ones.
 */

/** Whether a number of digits passes the Luhn check. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The digits of a typed card number, at most 19. */
export function cardDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, 19);
}

/** "6222 0202 0011 2233 445": the customer's own typing, grouped by four. */
export function groupedCard(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The one message for a bank card number that cannot be a real one. */
export const CARD_NUMBER_MESSAGE = '请输入正确的银行卡号';

/**
 * Whether a typed bank card number can be a real one: 12 to 19 digits
 * (spaces between the groups allowed) whose last digit is the right Luhn
 * check digit. The payout account editor and the bank cards page check it
 * before sending, and the server checks the same again.
 */
export function checkCardNumber(text: string): boolean {
  const digits = text.replace(/\s+/g, '');
  return /^\d{12,19}$/.test(digits) && luhnValid(digits);
}

/** Why a card number cannot be bound, or '': nothing typed, or a number that cannot be a real one. */
export function cardNumberProblem(text: string): string {
  if (!text.trim()) return '请输入银行卡号';
  return checkCardNumber(text) ? '' : CARD_NUMBER_MESSAGE;
}

/** A stored card as it is shown: "**** **** **** 4567". */
export function maskedCard(cardNo: string): string {
  const tail = cardNo.replace(/\D+/g, '').slice(-4);
  return tail ? `**** **** **** ${tail}` : '';
}
