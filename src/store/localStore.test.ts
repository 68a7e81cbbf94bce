/*
 * Checks the key register over an in-memory key-value port, then the cart count, which writes its
 * total back through the same register. Each case seeds its own platform through one helper and
 * acts on a new store over it. Results are judged by returned values, by what the store then
 * holds, and by the shell calls recorded.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { LocalStore } from './localStore';
import { cartCount } from './cart';

function store(stored: Record<string, unknown> = {}) {
  const { platform, recorder } = createMemoryPlatform({ stored });
  return { store: new LocalStore(platform.kv), kv: platform.kv, shell: platform.shell, rec: recorder };
}

describe('local store', () => {
  it('round-trips records and lists, and reads a missing key as the empty text', () => {
    const { store: s } = store();
    const session = { token: 'abc', user: { id: 1 } };
    s.set('storage_key', session);
    s.set('skuItemDTOList', [{ shopId: 154, skus: [{ skuId: 1, number: 2 }] }]);
    s.set('isCancelNew', true);
    expect(s.get('storage_key')).toEqual(session);
    // Equal but not the same object: changing a record after reading it must not alter the stored
    // one.
    expect(s.get('storage_key')).not.toBe(session);
    expect(s.get('skuItemDTOList')).toEqual([{ shopId: 154, skus: [{ skuId: 1, number: 2 }] }]);
    expect(s.get('isCancelNew')).toBe(true);
    expect(s.get('receiveItem')).toBe('');
    s.remove('storage_key');
    expect(s.get('storage_key')).toBe('');
  });

  it.each([
    ['a text instead of a record', 'legacy-token', undefined],
    ['a record without token', { user: 1 }, undefined],
    ['an empty token', { token: '' }, undefined],
    ['a numeric token', { token: 5 }, undefined],
    ['a good record', { token: 't' }, 't'],
  ])('reads the token from %s', (_n, value, token) => {
    // A plain text fails the record test before its token is looked at; the number 5 fails the
    // string test.
    const { store: s } = store({ storage_key: value });
    expect(s.token()).toBe(token);
  });

  it.each([
    [{}, false, false, false],
    [{ storage_userInfo: { phone: '' } }, false, true, false],
    [{ storage_userInfo: { phone: '138' } }, false, true, true],
    [{ storage_key: { token: 't' } }, true, false, false],
  ])('login tests over %j', (stored, session, profile, loggedIn) => {
    // An empty phone still leaves a profile object, which is truthy, so only the third test turns
    // false.
    const { store: s } = store(stored);
    expect([s.hasSession(), s.hasProfile(), s.isLoggedIn()]).toEqual([session, profile, loggedIn]);
  });
});

describe('cart count', () => {
  it.each([
    ['all ticked', [{ skus: [{ number: 2, selected: 1 }, { number: '3', selected: 1 }] }], 5, 5, true],
    ['one unticked', [{ skus: [{ number: 2, selected: 1 }] }, { skus: [{ number: 1, selected: 0 }] }], 3, 2, false],
    ['selected as text "1" is not ticked', [{ skus: [{ number: 2, selected: '1' }] }], 2, 0, false],
    ['empty cart', [], 0, 0, true],
    ['not a list', null, 0, 0, true],
  ])('%s', (_n, shops, all, checked, allTicked) => {
    // The seeded 9 differs from every expected total, so a count that skipped the write would
    // show, even for 0.
    const { store: s, shell, rec } = store({ allCartNum: 9 });
    expect(cartCount(shops, s, shell)).toEqual({ allNumber: all, checkNumber: checked, isAllCheck: allTicked });
    expect(s.get('allCartNum')).toBe(all);
    // The badge goes only when the total is 0; unticked items still keep it.
    expect(rec.shell.badgesRemoved).toEqual(all === 0 ? [2] : []);
  });
});
