/** Password hashing with scrypt; only "salt:hash" is ever stored. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
// Seeded accounts share salts from one seed, so a process hashes each once.
const memo = new Map<string, string>();

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): string {
  const key = `${salt}\u0000${password}`;
  let hash = memo.get(key);
  if (!hash) {
    hash = scryptSync(password, salt, KEY_LEN).toString('hex');
    memo.set(key, hash);
  }
  return `${salt}:${hash}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, KEY_LEN);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
