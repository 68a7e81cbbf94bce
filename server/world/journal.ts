/**
 * The undo record of one operation. While an operation runs, the world hands
 * it a view of the state through which every change is written down as the
 * step that takes it back; a failed operation plays its own steps backwards
 * and touches nothing else. What it costs grows with what the operation
 * changed, never with the size of the world.
 *
 * Operations overlap only across an await. Lists are undone as collections,
 * by the identity of their items, so that what another request did to the
 * same list in the meantime stands: an item this operation added is taken
 * out wherever it is now, an item it removed goes back near where it was
 * (unless it is there again), an order it sorted is put back among the items
 * it sorted. A field (a balance, a state, a name) belongs to the operation
 * that changed it until that operation ends: another operation that tries to
 * change it meanwhile is refused, whole, and asked to try again, so that the
 * owner's undo puts back exactly what it found and takes nobody's change away.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { BizError, CODES } from '../core/envelope';

/** The refusal of an operation that would change a field another one is still changing. */
export const BUSY = '请求正在处理中，请稍后再试';

type Step = () => void;
type Bag = Record<PropertyKey, unknown>;

/** Every view's underlying record, so that a view is never stored inside the state. */
const UNDERLYING = new WeakMap<object, object>();
/** The one view of each record, made the first time an operation reads it and kept as long as the record. */
const VIEWS = new WeakMap<object, object>();
/** The undo record of the operation running in this async context. */
const RUNNING = new AsyncLocalStorage<Journal>();

/** The running operation that has changed each field, by record and field name. */
const OWNERS = new WeakMap<object, Map<PropertyKey, Journal>>();

const LIST_CHANGES = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);
/**
 * A list's reading methods, run over the views of its items at once rather
 * than item by item through the list's view: what the shop's rules mostly do
 * with the long lists (orders, records) is search them.
 */
const LIST_READS = new Set(['filter', 'find', 'findIndex', 'findLast', 'findLastIndex', 'some', 'every', 'forEach', 'map', 'flatMap', 'reduce', 'reduceRight', 'includes', 'indexOf', 'lastIndexOf', 'slice', 'concat', 'join', 'at', 'entries', 'keys', 'values', 'flat']);

function isRecord(v: unknown): v is object {
  if (v === null || typeof v !== 'object') return false;
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isIndex(key: PropertyKey): key is string {
  return typeof key === 'string' && /^(0|[1-9]\d*)$/.test(key);
}

/** The record under a view (or the value itself), with any views inside a new record replaced by theirs. */
function underlying<T>(v: T, seen = new Set<object>()): T {
  if (!isRecord(v)) return v;
  const under = UNDERLYING.get(v);
  if (under) return under as T;
  if (seen.has(v)) return v;
  seen.add(v);
  const bag = v as unknown as Bag;
  for (const k of Object.keys(bag)) {
    const x = bag[k];
    if (!isRecord(x)) continue;
    const y = underlying(x, seen);
    if (y !== x) bag[k] = y;
  }
  return v;
}

/** Takes one occurrence of each item out of a list, from the back. */
function takeOut(list: unknown[], items: readonly unknown[]): void {
  for (let i = items.length - 1; i >= 0; i--) {
    const at = list.lastIndexOf(items[i]);
    if (at >= 0) list.splice(at, 1);
  }
}

/** Puts an item back at (or near) where it was, unless a record is already in the list again. */
function putBack(list: unknown[], at: number, item: unknown): void {
  if (isRecord(item) && list.includes(item)) return;
  list.splice(Math.min(Math.max(at, 0), list.length), 0, item);
}

/** Puts the items of `order` back in that order, on the places they hold now; other items stay where they are. */
function reorder(list: unknown[], order: readonly unknown[]): void {
  const rank = new Map<unknown, number>();
  order.forEach((x, i) => {
    if (!rank.has(x)) rank.set(x, i);
  });
  const places: number[] = [];
  for (let i = 0; i < list.length; i++) if (rank.has(list[i])) places.push(i);
  const items = places.map((i) => list[i]).sort((a, b) => rank.get(a)! - rank.get(b)!);
  places.forEach((p, j) => (list[p] = items[j]));
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class Journal {
  private steps: Step[] = [];
  private owned: [object, PropertyKey][] = [];
  private open: boolean;
  constructor(open = true) {
    this.open = open;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Changes written down so far (for tests and figures). */
  get size(): number {
    return this.steps.length;
  }

  /** The operation succeeded: its changes stand and nothing more is written down. */
  close(): void {
    this.open = false;
    this.steps = [];
    this.release();
  }

  /** The operation failed: takes back its own changes, last first. */
  undo(): void {
    const steps = this.steps;
    this.steps = [];
    this.open = false;
    try {
      for (let i = steps.length - 1; i >= 0; i--) steps[i]();
    } finally {
      this.release();
    }
  }

  private note(step: Step): void {
    if (this.open) this.steps.push(step);
  }

  /**
   * Draws the next number of a counter (record ids). Counters are shared by
   * every operation, so they are never taken: a failed operation hands its
   * number back only while nobody has drawn a later one, and no number is
   * ever given out twice.
   */
  draw(counters: Record<string, number>, kind: string): number {
    const t = (UNDERLYING.get(counters) ?? counters) as Record<string, number>;
    const had = Object.hasOwn(t, kind);
    const n = had ? t[kind] : 1;
    t[kind] = n + 1;
    this.note(() => {
      if (t[kind] !== n + 1) return;
      if (had) t[kind] = n;
      else delete t[kind];
    });
    return n;
  }

  /** Takes a field for this operation; a field another running operation has changed is refused. */
  private claim(t: object, k: PropertyKey): void {
    if (!this.open) return;
    let fields = OWNERS.get(t);
    const owner = fields?.get(k);
    if (owner === this) return;
    if (owner?.open) throw new BizError(BUSY, CODES.refused);
    if (!fields) OWNERS.set(t, (fields = new Map()));
    fields.set(k, this);
    this.owned.push([t, k]);
  }

  private release(): void {
    for (const [t, k] of this.owned) {
      const fields = OWNERS.get(t);
      if (fields?.get(k) !== this) continue;
      fields.delete(k);
      if (!fields.size) OWNERS.delete(t);
    }
    this.owned = [];
  }

  setField(t: Bag, k: PropertyKey, v: unknown): boolean {
    const value = underlying(v);
    const had = Object.hasOwn(t, k);
    const old = t[k];
    if (had && old === value) return true;
    // A list given a new list is undone as a collection; any other field is this operation's until it ends.
    const list = Array.isArray(old) && Array.isArray(value);
    if (!list) this.claim(t, k);
    t[k] = value;
    if (list) this.noteListReplaced(t, k, old, value);
    else
      this.note(() => {
        if (had) t[k] = old;
        else delete t[k];
      });
    return true;
  }

  deleteField(t: Bag, k: PropertyKey): boolean {
    if (!Object.hasOwn(t, k)) return true;
    this.claim(t, k);
    const old = t[k];
    const after = Reflect.ownKeys(t);
    after.splice(0, after.indexOf(typeof k === 'number' ? String(k) : k) + 1);
    delete t[k];
    this.note(() => {
      // Back in its place among the record's fields, so the record reads as it did.
      t[k] = old;
      for (const key of after) {
        if (!Object.hasOwn(t, key)) continue;
        const v = t[key];
        delete t[key];
        t[key] = v;
      }
    });
    return true;
  }

  /** A list field given a new list (`x.list = x.list.filter(...)`): undone as the items it added and removed. */
  private noteListReplaced(t: Bag, k: PropertyKey, old: unknown[], written: unknown[]): void {
    const items = written.slice();
    this.note(() => {
      const now = t[k];
      if (now === written && sameItems(written, items)) {
        t[k] = old;
        return;
      }
      if (!Array.isArray(now)) return;
      const before = new Set(old);
      const after = new Set(items);
      takeOut(
        now,
        items.filter((x) => !before.has(x)),
      );
      old.forEach((x, i) => {
        if (!after.has(x)) putBack(now, i, x);
      });
    });
  }

  setListEntry(t: unknown[], k: PropertyKey, v: unknown): boolean {
    const value = underlying(v);
    if (k === 'length') {
      const length = Number(value);
      const was = t.length;
      const cut = t.slice(length);
      t.length = length;
      this.note(() => {
        if (length < was) cut.forEach((x, i) => putBack(t, length + i, x));
        else if (t.length === length) t.length = was;
      });
      return true;
    }
    if (!isIndex(k)) return this.setField(t as unknown as Bag, k, value);
    const i = Number(k);
    const had = i < t.length && Object.hasOwn(t, k);
    const old = t[i];
    if (had && old === value) return true;
    t[i] = value;
    this.note(() => {
      const at = t[i] === value ? i : t.indexOf(value);
      if (at < 0) return;
      if (had) t[at] = old;
      else t.splice(at, 1);
    });
    return true;
  }

  /** A list's own changing method, applied to the list itself and written down by what it did to it. */
  changeList(t: unknown[], name: string, args: unknown[]): unknown {
    const self = view(t);
    {
      switch (name) {
        case 'push':
        case 'unshift': {
          const items = args.map((x) => underlying(x));
          const n = name === 'push' ? t.push(...items) : t.unshift(...items);
          this.note(() => takeOut(t, items));
          return n;
        }
        case 'pop':
        case 'shift': {
          if (!t.length) return undefined;
          const at = name === 'pop' ? t.length - 1 : 0;
          const item = name === 'pop' ? t.pop() : t.shift();
          this.note(() => putBack(t, at, item));
          return view(item);
        }
        case 'splice': {
          const len = t.length;
          const s0 = Math.trunc(Number(args[0])) || 0;
          const start = s0 < 0 ? Math.max(len + s0, 0) : Math.min(s0, len);
          const count = args.length < 2 ? len - start : Math.min(Math.max(Math.trunc(Number(args[1])) || 0, 0), len - start);
          const items = args.slice(2).map((x) => underlying(x));
          const removed = t.splice(start, count, ...items);
          this.note(() => {
            takeOut(t, items);
            removed.forEach((x, j) => putBack(t, start + j, x));
          });
          return removed.map((x) => view(x));
        }
        case 'sort':
        case 'reverse': {
          const order = t.slice();
          const compare = args[0] as ((a: unknown, b: unknown) => number) | undefined;
          if (name === 'reverse') t.reverse();
          else t.sort(compare ? (a, b) => compare(view(a), view(b)) : undefined);
          this.note(() => reorder(t, order));
          return self;
        }
        default: {
          // fill, copyWithin: no shop rule uses them; undone by putting the whole list back.
          const order = t.slice();
          (t as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args.map((x) => underlying(x)));
          this.note(() => t.splice(0, t.length, ...order));
          return self;
        }
      }
    }
  }
}

/** Writes made through a view while no operation runs (a view kept past its operation) are plain writes. */
const IDLE = new Journal(false);

function active(): Journal {
  const j = RUNNING.getStore();
  return j?.isOpen ? j : IDLE;
}

const recordHandler: ProxyHandler<Bag> = {
  get: (t, k) => view(Reflect.get(t, k)),
  set: (t, k, v) => active().setField(t, k, v),
  defineProperty: (t, k, d) => ('value' in d ? active().setField(t, k, d.value) : Reflect.defineProperty(t, k, d)),
  deleteProperty: (t, k) => active().deleteField(t, k),
};

/** The views of a list's items, in a plain list of their own. */
const itemViews = (t: unknown[]): unknown[] => t.map(view);

function listGet(t: unknown[], k: PropertyKey): unknown {
  if (typeof k === 'string') {
    if (LIST_CHANGES.has(k)) return (...args: unknown[]) => active().changeList(t, k, args);
    if (LIST_READS.has(k)) return (...args: unknown[]) => (itemViews(t) as unknown as Record<string, (...a: unknown[]) => unknown>)[k](...args);
  } else if (k === Symbol.iterator) return () => itemViews(t)[Symbol.iterator]();
  return view(Reflect.get(t, k));
}

const listHandler: ProxyHandler<unknown[]> = {
  get: listGet,
  set: (t, k, v) => active().setListEntry(t, k, v),
  defineProperty: (t, k, d) => ('value' in d ? active().setListEntry(t, k, d.value) : Reflect.defineProperty(t, k, d)),
  deleteProperty: (t, k) => active().deleteField(t as unknown as Bag, k),
};

/** The view of a record through which the running operation's changes are written down. */
export function view<T>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  const known = VIEWS.get(v);
  if (known) return known as T;
  if (UNDERLYING.has(v) || !isRecord(v)) return v;
  const p = Array.isArray(v) ? new Proxy(v, listHandler) : new Proxy(v as Bag, recordHandler);
  VIEWS.set(v, p);
  UNDERLYING.set(p, v);
  return p as T;
}

/** The undo record of the operation running here, if one is. */
export function runningJournal(): Journal | undefined {
  const j = RUNNING.getStore();
  return j?.isOpen ? j : undefined;
}

/** Runs `fn` as the operation whose changes `journal` writes down. */
export function runIn<T>(journal: Journal, fn: () => T): T {
  return RUNNING.run(journal, fn);
}
