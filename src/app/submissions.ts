/**
 * Submission keys: value moves exactly once.
 *
 * When the customer confirms something that moves money, points, quota or
 * stock (a purchase, a payment, an exchange, a withdrawal, a conversion, a
 * coupon claim, an after-sale application), the client makes one random key
 * for that intent and sends it with every attempt of it; the store server
 * answers a repeated key with its first reply instead of acting again. The
 * key is kept in the local store under the intent and a fingerprint of what
 * is submitted, so a reload or a new login in between finds it again; it goes
 * once a definitive reply (a success or a refusal) has come.
 *
 * A reply lost on the way is not "nothing happened": `submitOnce` asks the
 * server what the key did (the `submissionStatus` look-up) before it reports
 * a failure, and asks again before the next attempt of an intent whose
 * outcome is still unknown. Where keys are not sent (a store server on
 * another origin that does not allow the header), a caller may bring a
 * look-up of its own (order confirmation reads the order list).
 */
import type { AppContext } from './context';
import type { Failure, UiPort } from '../platform/ports';
import { MALFORMED, failed, ok, type Outcome } from '../platform/outcome';
import { REFUSED_DEFAULT } from '../config/failures';
import { isExpiredReply, type ApiEnvelope, type AppReply } from '../config/request';
import type { PendingSubmission } from '../store/records';

export { KEY_LIFE_MS, Submissions, fingerprint, randomKey } from './submissionKeys';

// ------------------------------------------------------------------ asking what a key did

/** What asking the server about a submission found. */
export type Asked =
  /** The first attempt was answered: its reply, a success or a refusal. */
  | { state: 'done'; reply: unknown }
  /** The first attempt is still being worked on. */
  | { state: 'running' }
  /** Nothing arrived under the key, or a server fault undid it: nothing was done. */
  | { state: 'absent' }
  /** The question itself got no answer. */
  | { state: 'unreachable'; failure: Failure };

/** Asks the store server what a submission key did. */
export async function askByKey(app: AppContext, key: string): Promise<Asked> {
  const o = await app.api.template.call<{ state?: unknown; reply?: unknown }>('submissionStatus', { key });
  if (!o.ok) return { state: 'unreachable', failure: o.failure };
  const d = o.value.data;
  const state = d && typeof d === 'object' ? d.state : undefined;
  if (state === 'done') return { state: 'done', reply: d.reply };
  if (state === 'running') return { state: 'running' };
  return { state: 'absent' };
}

/** Whether a kept reply was a success (a refusal is kept too). */
export function keptSucceeded(reply: unknown): boolean {
  const code = reply && typeof reply === 'object' ? (reply as { code?: unknown }).code : undefined;
  return code === '' || code === '200' || code === 200;
}

/** A kept reply of a PlatformApi or template operation, settled as the client would have settled it. */
export function platformKept(ui: UiPort): (reply: unknown) => Outcome<ApiEnvelope> {
  return (reply) => {
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return failed(MALFORMED);
    const env = reply as ApiEnvelope;
    if (keptSucceeded(env)) return ok(env);
    // The refusal never reached the customer: said now, as the client says one.
    ui.hideLoading();
    const message = typeof env.message === 'string' ? env.message.trim() : '';
    ui.toast({ title: message || REFUSED_DEFAULT, icon: 'none' });
    return failed({ kind: 'refused', code: String(env.code ?? ''), message });
  };
}

/** A kept reply of an AppApi operation: the body as it came, which the caller reads. */
export function appKept(reply: unknown): Outcome<AppReply> {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? ok(reply as AppReply) : failed(MALFORMED);
}

// ------------------------------------------------------------------ submitting once

/**
 * After a reply that did not arrive: the server had nothing (`absent`, so
 * acting again is safe), or it could not say (`unconfirmed`; the next attempt
 * asks again first).
 */
export type Doubt = 'absent' | 'unconfirmed';

export interface Submitted<T> {
  outcome: Outcome<T>;
  doubt: Doubt | null;
}

export interface SubmitSpec<T> {
  /** What is submitted: "order", "withdrawal"… */
  intent: string;
  /**
   * What makes two attempts one intent: the fields the customer chose, not
   * the ones a first success changes (a coupon used, points spent).
   */
  what: unknown;
  /** One attempt, carrying the key. */
  send(key: string): Promise<Outcome<T>>;
  /** A kept reply as `send` would have settled it. */
  kept(reply: unknown): Outcome<T>;
  /** Told while the page asks what a lost attempt did. */
  onAsking?(asking: boolean): void;
  /** A look-up for a server that knows no keys: the ids it lists before the first attempt, and what is new after it. */
  withoutKeys?: {
    before(): Promise<Outcome<string[]>>;
    ask(before: readonly string[]): Promise<Asked>;
  };
}

/** No reply reached the phone, or one it cannot take as an answer: the server may have acted. */
export function replyLost(f: Failure): boolean {
  return f.kind === 'offline' || f.kind === 'malformed' || (f.kind === 'http' && f.status >= 500);
}

/**
 * Sends one attempt of an intent with its submission key, asking first what
 * an earlier attempt did when its outcome is unknown, and asking right after
 * an attempt whose reply was lost. A definitive reply drops the key; an
 * expired session keeps it for the attempt after the new login.
 */
export async function submitOnce<T>(app: AppContext, spec: SubmitSpec<T>): Promise<Submitted<T>> {
  const subs = app.submissions;
  const keys = app.settings.sendSubmissionKeys;
  const noKeys = keys ? undefined : spec.withoutKeys;
  const ask = async (p: PendingSubmission): Promise<Asked | null> => {
    if (keys) return askByKey(app, p.key);
    if (noKeys && p.before) return noKeys.ask(p.before);
    return null;
  };
  const asking = async (p: PendingSubmission): Promise<Asked | null> => {
    spec.onAsking?.(true);
    try {
      return await ask(p);
    } finally {
      spec.onAsking?.(false);
    }
  };

  let { pending: p, fresh } = subs.take(spec.intent, spec.what);
  if (!fresh && p.sent) {
    const a = await asking(p);
    if (a?.state === 'done') {
      subs.drop(p);
      if (keptSucceeded(a.reply)) return { outcome: spec.kept(a.reply), doubt: null };
      // The earlier attempt was refused, so nothing was done: this one starts afresh.
      ({ pending: p, fresh } = subs.take(spec.intent, spec.what));
    } else if (a?.state === 'unreachable' && !keys) {
      // Without a key the server cannot tell a repeat: acting again could act twice.
      return { outcome: failed(a.failure), doubt: 'unconfirmed' };
    }
    // Otherwise sending is safe: the server answers a known key with its first reply, and waits for one still running.
  }
  if (fresh && noKeys) {
    const seen = await noKeys.before();
    if (!seen.ok) {
      subs.drop(p);
      return { outcome: seen, doubt: null };
    }
    p = subs.update(p, { before: seen.value });
  }

  const wasSent = p.sent;
  p = subs.update(p, { sent: true });
  const o = await spec.send(p.key);
  if (o.ok) {
    // A session that ended on the way did nothing; the key waits for the attempt after the login.
    if (isExpiredReply(o.value)) subs.update(p, { sent: wasSent });
    else subs.drop(p);
    return { outcome: o, doubt: null };
  }
  const f = o.failure;
  if (!replyLost(f)) {
    if (f.kind === 'expired' || f.kind === 'cancelled') subs.update(p, { sent: wasSent });
    else subs.drop(p);
    return { outcome: o, doubt: null };
  }
  const a = await asking(p);
  if (a?.state === 'done') {
    subs.drop(p);
    return { outcome: spec.kept(a.reply), doubt: null };
  }
  if (a?.state === 'absent') {
    subs.update(p, { sent: false });
    return { outcome: o, doubt: 'absent' };
  }
  return { outcome: o, doubt: 'unconfirmed' };
}
