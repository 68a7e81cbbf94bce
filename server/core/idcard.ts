/** Resident identity numbers: the 18-character form and its check character. */
import { ID_CARD } from './validate';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function checkCharacter(first17: string): string {
  let s = 0;
  for (let i = 0; i < 17; i++) s += Number(first17[i]) * WEIGHTS[i];
  return CHECK[s % 11];
}

/** True when the number has the 18-character form and its last character is the right check character. */
export function isValidIdNumber(id: string): boolean {
  return ID_CARD.test(id) && checkCharacter(id.slice(0, 17)) === id[17].toUpperCase();
}
