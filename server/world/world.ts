/**
 * The world one server instance serves: the seeded state, the clock, and the
 * few helpers every operation family shares (ids, sessions, the attempt
 * counters, profile, statement records).
 */
import { randomBytes } from 'node:crypto';
import { CODES, BizError } from '../core/envelope';
import { Guard } from './guard';
import { SubmissionKeys } from '../core/idempotency';
import { Journal, runIn, runningJournal, view } from './journal';
import { Prng } from '../core/random';
import { timeText } from '../core/time';
import { yuan } from '../core/money';
import { buildSeed } from '../seed';
import type { ServerSettings } from './settings';
import type { Message, QuotaKind, State, User } from './types';

export interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

export type SessionLookup = { user: User; token: string } | { code: typeof CODES.noSession | typeof CODES.expired };

export class World {
  private current!: State;
  readonly prng: Prng;
  /** Uploaded pictures by path under /files; kept outside the state (bytes are not rolled back). */
  readonly uploads = new Map<string, StoredFile>();
  /** Last accepted `getUser` per token, for the refused repeat. */
  readonly lastGetUser = new Map<string, number>();
  /** When each session last answered a request; activity is not shop state, so it is not rolled back. */
  private readonly sessionSeen = new Map<string, number>();
  /** Send and attempt counters; outside the state, so a refused guess still counts. */
  readonly guard: Guard;
  /** Submission keys with their first replies; outside the state, so a refusal stays what its key answers. */
  readonly submissions: SubmissionKeys;

  constructor(readonly settings: ServerSettings) {
    this.prng = new Prng(settings.seed ^ 0x5eed);
    this.guard = new Guard(() => this.now());
    this.submissions = new SubmissionKeys(() => this.now());
    this.state = buildSeed(settings);
  }

  now(): number {
    return this.settings.now();
  }

  time(): string {
    return timeText(this.now());
  }

  /** The next id of a kind of record; inside an operation it is drawn so that no id is ever given out twice. */
  id(kind: string): number {
    const j = runningJournal();
    if (j) return j.draw(this.current.seq, kind);
    const n = this.current.seq[kind] ?? 1;
    this.current.seq[kind] = n + 1;
    return n;
  }

  /**
   * The shop's state. Inside an operation (`transaction`) it is that
   * operation's view, which writes every change down in its undo record;
   * anywhere else (seeding, tests) it is the plain records.
   */
  get state(): State {
    return runningJournal() ? view(this.current) : this.current;
  }

  set state(s: State) {
    this.current = s;
  }

  /** Puts a whole state in place (tests that replay requests from one starting point). */
  restore(s: State): void {
    this.current = s;
  }

  /**
   * Runs one operation all or nothing: when it throws, what it changed is
   * undone, and only that; changes other requests made meanwhile stand.
   * An operation started inside another one belongs to the outer one.
   */
  async transaction<T>(fn: () => T | Promise<T>): Promise<T> {
    if (runningJournal()) return fn();
    const journal = new Journal();
    let result: T | Promise<T>;
    try {
      result = runIn(journal, fn);
    } catch (e) {
      journal.undo();
      throw e;
    }
    // An operation that did not wait ends here and now, before any other request can run.
    if (!(result instanceof Promise)) {
      journal.close();
      return result;
    }
    try {
      const value = await result;
      journal.close();
      return value;
    } catch (e) {
      journal.undo();
      throw e;
    }
  }

  user(userId: number): User | undefined {
    return this.state.users.find((u) => u.userId === userId);
  }

  userByPhone(phone: string): User | undefined {
    return this.state.users.find((u) => u.phone === phone);
  }

  // ------------------------------------------------------------ sessions

  openSession(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.state.sessions.push({ token, userId, expiresAt: this.now() + this.settings.tokenLifetimeMs });
    this.sessionSeen.set(token, this.now());
    return token;
  }

  /** The session of a token; one that has outlived its lifetime, or gone unused for too long, has expired. */
  lookupSession(token: string | undefined): SessionLookup {
    const s = token ? this.state.sessions.find((x) => x.token === token) : undefined;
    const user = s && this.user(s.userId);
    if (!s || !user) return { code: CODES.noSession };
    const now = this.now();
    const seen = this.sessionSeen.get(s.token) ?? s.expiresAt - this.settings.tokenLifetimeMs;
    if (now >= s.expiresAt || now - seen >= this.settings.sessionIdleMs) return { code: CODES.expired };
    this.sessionSeen.set(s.token, now);
    return { user, token: s.token };
  }

  /** Ends one session (logging out): its token is unknown from now on. */
  endSession(token: string): void {
    this.state.sessions = this.state.sessions.filter((s) => s.token !== token);
    this.sessionSeen.delete(token);
  }

  expireSession(token: string): boolean {
    const s = this.state.sessions.find((x) => x.token === token);
    if (s) s.expiresAt = this.now();
    return !!s;
  }

  /** Ends every session of a user (after a password change). */
  endSessions(userId: number): void {
    for (const s of this.state.sessions) if (s.userId === userId) this.sessionSeen.delete(s.token);
    this.state.sessions = this.state.sessions.filter((s) => s.userId !== userId);
  }

  // ------------------------------------------------------------ profile

  profile(u: User): Record<string, unknown> {
    const orders = this.state.orders.filter((o) => o.userId === u.userId);
    const count = (state: number) => orders.filter((o) => o.state === state).length;
    return {
      userId: u.userId,
      phone: u.phone,
      name: u.name,
      headImage: u.headImage,
      sex: u.sex,
      region: u.region,
      birthday: u.birthday,
      email: u.email,
      individualResume: u.individualResume,
      individualImages: u.individualImages,
      isJoin: u.isJoin,
      memberLevelName: u.memberLevelName,
      invitationCode: u.invitationCode,
      points: u.points,
      referenceQuota: yuan(u.referenceQuota),
      withdrawQuota: yuan(u.withdrawable + u.notWithdrawable),
      notRead: this.state.messages.filter((m) => m.userId === u.userId && m.ifRead !== 1).length,
      waitPayOrderCount: count(1),
      waitSendOrderCount: count(2),
      waitReceiveOrderCount: count(3),
      createTime: u.createTime,
    };
  }

  // ------------------------------------------------------------ statement records

  addPoints(u: User, optType: number, credit: number, recordContent = ''): void {
    this.state.pointRecords.push({ id: this.id('pointRecord'), userId: u.userId, optType, credit, createTime: this.time(), recordContent });
  }

  addQuota(u: User, operationType: QuotaKind, changeAmount: number): void {
    this.state.quotaRecords.push({ id: this.id('quotaRecord'), userId: u.userId, operationType, changeAmount, createdTime: this.time() });
  }

  addCash(u: User, type: 1 | 2 | 3 | 6 | 7 | 8, amount: number, description = ''): void {
    this.state.cashRecords.push({ id: this.id('cashRecord'), userId: u.userId, type, amount, description, createTime: this.time() });
  }

  notify(u: User, m: Omit<Message, 'id' | 'userId' | 'ifRead' | 'createTime'>): void {
    this.state.messages.push({ ...m, id: this.id('message'), userId: u.userId, ifRead: 0, createTime: this.time() });
  }
}

export function isBizError(e: unknown): e is BizError {
  return e instanceof BizError;
}
