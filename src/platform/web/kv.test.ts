/*
 * Exercises the key-value store over a Map that offers just the Web Storage members the store
 * uses. The cases cover values surviving a write and a read, text without the expected envelope
 * reading as absent, removal, and a storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValue, decodeStored, encodeStored } from './kv';

function fakeStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    m,
    // Web Storage reports a missing key as null, while a Map gives undefined.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    key: (i: number) => [...m.keys()][i] ?? null,
    // A getter, because keys() loops up to the length: a plain property would stay at the initial
    // size and hide later writes.
    get length() {
      return m.size;
    },
  };
}

describe('browser key-value store', () => {
  // 0, '' and false are falsy, so these rows would fail if the store told absent from present by
  // truthiness.
  it.each([
    ['a record', { token: 't-1', nested: { a: [1, 2] } }],
    ['a number', 0],
    ['an empty text', ''],
    ['false', false],
    ['a list', [{ shopId: 1, skus: [] }]],
  ])('reads back %s as written', (_name, value) => {
    const kv = createKeyValue(fakeStorage());
    kv.set('k', value);
    expect(kv.get('k')).toEqual(value);
  });

  it.each([
    ['not JSON', '{oops'],
    ['bare JSON of someone else', '{"token":"x"}'],
    ['a plain text', 'hello'],
    ['our mark without a value', '{"teskaro":1}'],
    ['another version of the mark', '{"teskaro":2,"value":1}'],
    ['JSON null', 'null'],
  ])('reads a value that is %s as absent', (_name, text) => {
    const kv = createKeyValue(fakeStorage({ k: text }));
    expect(kv.get('k')).toBeUndefined();
    // keys() decodes each entry before listing it, so a key whose value reads as absent is not
    // listed either.
    expect(kv.keys()).toEqual([]);
  });

  it('lists only its own keys and removes on undefined', () => {
    const s = fakeStorage({ other: 'x' });
    const kv = createKeyValue(s);
    kv.set('a', 1);
    kv.set('b', 'two');
    kv.set('a', undefined);
    // 'a' was removed by writing undefined, and 'other' holds x, which is not JSON.
    expect(kv.keys()).toEqual(['b']);
    expect(s.m.get('b')).toBe(encodeStored('two'));
    expect(decodeStored(encodeStored({ x: 1 }))).toEqual({ x: 1 });
  });

  it('never throws when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      key: () => null,
      length: 1,
    };
    const logged: unknown[] = [];
    const kv = createKeyValue(refusing, (...a) => logged.push(a));
    expect(() => kv.set('k', 1)).not.toThrow();
    expect(kv.get('k')).toBeUndefined();
    expect(() => kv.remove('k')).not.toThrow();
    // With length 1 and a null key, the loop runs once and skips the entry without reading it.
    expect(kv.keys()).toEqual([]);
    // One entry for the refused set and one for the refused remove; get swallows its error without
    // logging.
    expect(logged.length).toBe(2);
  });
});
