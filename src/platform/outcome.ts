/**
 * How every call the client makes ends: with a value, or with one of a few
 * kinds of failure. Request clients, catalogue callers and platform ports
 * all settle with an `Outcome`; nothing throws for an expected failure and
 * nothing answers `undefined`.
 */

/** Why a call did not succeed. */
export type Failure =
  /** The server said no; `message` is its own text (possibly empty). */
  | { kind: 'refused'; code: string; message: string }
  /** The session is no longer valid. */
  | { kind: 'expired' }
  /** No connection, a time-out or an aborted transfer: no reply reached the phone. */
  | { kind: 'offline' }
  /** A reply with an HTTP status other than 200; `message` is the body's own text when it carried one. */
  | { kind: 'http'; status: number; message?: string }
  /** A reply the client cannot read (not JSON, no envelope). */
  | { kind: 'malformed' }
  /** The customer backed out (a payment sheet closed, a dialog dismissed). */
  | { kind: 'cancelled' };

export type FailureKind = Failure['kind'];

export interface Succeeded<T> {
  ok: true;
  value: T;
}

export interface Failed {
  ok: false;
  failure: Failure;
}

export type Outcome<T> = Succeeded<T> | Failed;

export function ok<T>(value: T): Succeeded<T>;
export function ok(): Succeeded<void>;
export function ok<T>(value?: T): Succeeded<T | undefined> {
  return { ok: true, value };
}

export function failed(failure: Failure): Failed {
  return { ok: false, failure };
}

export const OFFLINE: Failure = Object.freeze({ kind: 'offline' });
export const MALFORMED: Failure = Object.freeze({ kind: 'malformed' });
export const CANCELLED: Failure = Object.freeze({ kind: 'cancelled' });

/** Whether a value is an outcome (for code that takes either a plain value or an outcome). */
export function isOutcome(v: unknown): v is Outcome<unknown> {
  if (typeof v !== 'object' || v === null || typeof (v as { ok?: unknown }).ok !== 'boolean') return false;
  return (v as { ok: boolean }).ok ? 'value' in v : 'failure' in v;
}

/**
 * Settles a promise of a browser or phone API into an outcome: its value, or
 * the failure `onError` reads from what it threw (a transport failure by default).
 */
export async function settled<T>(p: Promise<T> | (() => Promise<T>), onError: (err: unknown) => Failure = () => OFFLINE): Promise<Outcome<T>> {
  try {
    return ok(await (typeof p === 'function' ? p() : p));
  } catch (err) {
    return failed(onError(err));
  }
}
