/**
 * The register of submission keys waiting for a definitive reply, over the
 * local store: one random key per intent and fingerprint of what is
 * submitted, kept across a reload or a new login until a success or a
 * refusal has come (the flow that uses it is in `submissions.ts`).
 */
import type { ClockPort } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import type { PendingSubmission } from '../store/records';

/** How long the store server answers a key with its first reply; an older key is forgotten here as well. */
export const KEY_LIFE_MS = 24 * 3600 * 1000;
/** Keys waiting at most; the oldest go first (one customer never has this many in doubt). */
const MAX_PENDING = 50;

/** Text in which equal records are equal, whatever the order of their fields. */
function canonical(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : x,
  ) ?? '';
}

/**
 * A short fingerprint of what is submitted (two 32-bit FNV-1a lanes): the
 * store keeps no account number or address in the clear, only this.
 */
export function fingerprint(v: unknown): string {
  const text = canonical(v);
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** 128 random bits as 32 hex digits (the browser's and Node's cryptographic source). */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (x) => x.toString(16).padStart(2, '0')).join('');
}

function isPending(v: unknown): v is PendingSubmission {
  if (!v || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return typeof p.intent === 'string' && typeof p.print === 'string' && typeof p.key === 'string' && typeof p.since === 'number' && typeof p.sent === 'boolean';
}

/** The register of keys waiting for a definitive reply, over the local store. */
export class Submissions {
  constructor(
    private readonly store: LocalStore,
    private readonly clock: Pick<ClockPort, 'now'>,
    private readonly random: () => string = randomKey,
  ) {}

  /** Every key still waiting and still within its life. */
  pending(): PendingSubmission[] {
    const v = this.store.get('submissionKeys');
    const now = this.clock.now();
    return Array.isArray(v) ? v.filter(isPending).filter((p) => now - p.since < KEY_LIFE_MS && p.since <= now + KEY_LIFE_MS) : [];
  }

  private save(list: PendingSubmission[]): void {
    if (list.length) this.store.set('submissionKeys', list.slice(-MAX_PENDING));
    else this.store.remove('submissionKeys');
  }

  find(intent: string, what: unknown): PendingSubmission | undefined {
    const print = fingerprint(what);
    return this.pending().find((p) => p.intent === intent && p.print === print);
  }

  /** The key of an intent: the one an earlier attempt left waiting, or a new one, kept at once. */
  take(intent: string, what: unknown): { pending: PendingSubmission; fresh: boolean } {
    const found = this.find(intent, what);
    if (found) return { pending: found, fresh: false };
    const made: PendingSubmission = { intent, print: fingerprint(what), key: this.random(), since: this.clock.now(), sent: false };
    this.save([...this.pending(), made]);
    return { pending: made, fresh: true };
  }

  /** Records a change of a waiting key (sent, or the ids seen before it). */
  update(p: PendingSubmission, change: Partial<Pick<PendingSubmission, 'sent' | 'before'>>): PendingSubmission {
    const next = { ...p, ...change };
    this.save(this.pending().map((x) => (x.key === p.key && x.intent === p.intent ? next : x)));
    return next;
  }

  /** Forgets a key: its intent has had a definitive reply. */
  drop(p: PendingSubmission): void {
    this.save(this.pending().filter((x) => !(x.key === p.key && x.intent === p.intent)));
  }
}
