/**
 * Submission keys. A client that confirms a purchase, a payment, an exchange,
 * a withdrawal, a conversion, a claim or an application makes one random key
 * for that intent and sends it as `Idempotency-Key` with every attempt. Here
 * the key is kept with the first reply:
 *
 * - the same key with the same body answers that first reply again, without
 *   acting a second time;
 * - the same key with another body is refused;
 * - a repeat that arrives while the first attempt is still running waits for
 *   it, then answers its reply;
 * - only replies the client can rely on are kept (a success or a business
 *   refusal, HTTP 200); after a server fault the key is free and the next
 *   attempt acts, the failed one having been rolled back;
 * - a key is kept 24 hours by the world's clock, then forgotten.
 *
 * A key belongs to the session's user (or, without a session, to the caller's
 * address) and to one operation, so two customers never meet on one key.
 * The table lives outside the state: a refused request rolls the state back,
 * and its refusal must still be what the key answers.
 */
import { CODES, fail } from './envelope';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** How long a key answers with its first reply. */
export const KEEP_MS = 24 * 3600 * 1000;
/** Visible ASCII: a UUID, a ULID or any random text of the client's choosing. */
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/;

export const REPLAY_HEADER = 'Idempotent-Replayed';
export const KEY_INVALID = '提交编号无效，请重新提交';
export const KEY_REUSED = '该请求已使用不同的内容提交，请重新提交';

interface Reply {
  status: number;
  contentType: string;
  body: string;
  /** When the reply was kept. */
  at: number;
}

interface Entry {
  /** Who, operation and key: the entry's place in the table. */
  id: string;
  key: string;
  who: string;
  operation: string;
  fingerprint: string;
  reply: Reply | null;
  /** Settles when the attempt that holds the key has answered. */
  running: Promise<void> | null;
  finish: () => void;
  /** When the first attempt arrived. */
  since: number;
}

/** What a key did, as the status lookup answers it. */
export type KeyStatus =
  | { state: 'done'; operation: string; reply: unknown; time: number }
  | { state: 'running'; operation: string; reply: null; time: number }
  | { state: 'unknown'; operation: null; reply: null; time: null };

/** Body text in which equal records are equal texts, whatever the order of their fields. */
export function fingerprint(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x && typeof x === 'object' && !Array.isArray(x) ? Object.fromEntries(Object.entries(x as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : x,
  );
}

function envelope(message: string, code: string): Response {
  return new Response(JSON.stringify(fail(message, code)), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

export class SubmissionKeys {
  private readonly entries = new Map<string, Entry>();
  /** The entry each request in flight holds, settled when its reply is known. */
  private readonly held = new WeakMap<Request, Entry>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number,
    private readonly keepMs = KEEP_MS,
  ) {}

  /**
   * Called before a POST acts. Answers the kept reply (or a refusal) when the
   * key has been seen; null when the request should act, having taken the key.
   * A request without the header acts as before.
   */
  async hold(req: Request, who: string, operation: string, body: unknown): Promise<Response | null> {
    if (req.method !== 'POST') return null;
    const raw = req.headers.get(IDEMPOTENCY_HEADER);
    if (raw === null) return null;
    const key = raw.trim();
    if (!KEY_PATTERN.test(key)) return envelope(KEY_INVALID, CODES.invalid);
    const id = `${who}\n${operation}\n${key}`;
    const print = fingerprint(body);
    for (;;) {
      this.sweep();
      let e = this.entries.get(id);
      if (e && this.expired(e)) {
        this.entries.delete(id);
        e = undefined;
      }
      if (!e) {
        let finish = () => {};
        const running = new Promise<void>((resolve) => (finish = resolve));
        const mine: Entry = { id, key, who, operation, fingerprint: print, reply: null, running, finish, since: this.now() };
        this.entries.set(id, mine);
        this.held.set(req, mine);
        return null;
      }
      if (e.fingerprint !== print) return envelope(KEY_REUSED, CODES.conflict);
      if (e.reply) return replay(e.reply);
      // The first attempt is still running: wait for it, then look again
      // (kept: its reply; dropped after a fault: this attempt acts).
      await e.running;
    }
  }

  /** Called once the request's reply is known: keeps it under the key, or frees the key after a fault. */
  async settle(req: Request, res: Response | undefined): Promise<void> {
    const e = this.held.get(req);
    if (!e) return;
    this.held.delete(req);
    try {
      if (res && res.status === 200) {
        e.reply = { status: res.status, contentType: res.headers.get('Content-Type') ?? 'application/json', body: await res.clone().text(), at: this.now() };
      } else {
        this.entries.delete(e.id);
      }
    } catch {
      this.entries.delete(e.id);
    } finally {
      e.running = null;
      e.finish();
    }
  }

  /** What a caller's key did: the kept reply of the latest operation it was used with, or unknown. */
  status(who: string, key: string): KeyStatus {
    this.sweep();
    let found: Entry | undefined;
    for (const e of this.entries.values()) if (e.who === who && e.key === key && !this.expired(e) && (!found || e.since >= found.since)) found = e;
    if (!found) return { state: 'unknown', operation: null, reply: null, time: null };
    if (!found.reply) return { state: 'running', operation: found.operation, reply: null, time: found.since };
    let reply: unknown = found.reply.body;
    try {
      reply = JSON.parse(found.reply.body);
    } catch {
      /* kept as text */
    }
    return { state: 'done', operation: found.operation, reply, time: found.reply.at };
  }

  private expired(e: Entry): boolean {
    return !!e.reply && this.now() - e.reply.at > this.keepMs;
  }

  /** Forgets kept replies older than the keeping time; at most once a minute of the world's clock. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < 60_000 && now >= this.lastSweep) return;
    this.lastSweep = now;
    for (const [id, e] of this.entries) if (this.expired(e)) this.entries.delete(id);
  }
}

function replay(r: Reply): Response {
  return new Response(r.body, { status: r.status, headers: { 'Content-Type': r.contentType, [REPLAY_HEADER]: 'true' } });
}

/** Whether a key text would be accepted (for the status lookup's own check). */
export function validKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}
