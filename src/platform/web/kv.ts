import type { KeyValuePort } from '../ports';

/**
 * Every value is stored as JSON inside a small envelope of ours, so that
 * anything else found in the browser's storage (another script's data, a
 * hand-edited value, a truncated write) reads as absent instead of as a
 * wrong value.
 */
const MARK = 'teskaro';

export function encodeStored(value: unknown): string {
  return JSON.stringify({ [MARK]: 1, value });
}

/** The value held by a stored text, or undefined when it is not ours or unreadable. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return undefined;
    const rec = o as Record<string, unknown>;
    return rec[MARK] === 1 && 'value' in rec ? rec.value : undefined;
  } catch {
    return undefined;
  }
}

/** The store over any Web Storage; a storage that refuses (private mode, quota) loses the write, never throws. */
export function createKeyValue(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>, log: (...a: unknown[]) => void = () => undefined): KeyValuePort {
  return {
    get: (key) => {
      try {
        return decodeStored(storage.getItem(key));
      } catch {
        return undefined;
      }
    },
    set: (key, value) => {
      try {
        if (value === undefined) storage.removeItem(key);
        else storage.setItem(key, encodeStored(value));
      } catch (err) {
        log('storage write refused', key, err);
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch (err) {
        log('storage remove refused', key, err);
      }
    },
    keys: () => {
      const out: string[] = [];
      try {
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k !== null && decodeStored(storage.getItem(k)) !== undefined) out.push(k);
        }
      } catch {
        // an unreadable storage has no keys
      }
      return out;
    },
  };
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The browser's local storage, or a storage for this visit only where the browser refuses one. */
export function browserStorage(): StorageLike {
  try {
    const s = window.localStorage;
    s.getItem('');
    return s;
  } catch {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
      key: (i) => [...m.keys()][i] ?? null,
      get length() {
        return m.size;
      },
    };
  }
}
