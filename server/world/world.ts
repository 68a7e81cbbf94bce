/**
 * The world one server instance serves: the seeded state, the clock, and the
 * few helpers every operation family shares (ids, sessions, SMS codes,
 * profile, statement records).
 */
import { randomBytes } from 'node:crypto';
import { CODES, BizError, refuse } from '../core/envelope';
import { Prng } from '../core/random';
import { timeText } from '../core/time';
import { yuan } from '../core/money';
import { buildSeed } from '../seed';
import type { ServerSettings } from './settings';
import type { Message, State, User } from './types';

export interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

export type SessionLookup = { user: User; token: string } | { code: typeof CODES.noSession | typeof CODES.expired };

export class World {
  state: State;
  readonly prng: Prng;
  /** Uploaded pictures by path under /files; kept outside the state (bytes are not rolled back). */
  readonly uploads = new Map<string, StoredFile>();
  /** Last accepted `getUser` per token, for the refused repeat. */
  readonly lastGetUser = new Map<string, number>();

  constructor(readonly settings: ServerSettings) {
    this.prng = new Prng(settings.seed ^ 0x5eed);
    this.state = buildSeed(settings);
  }

  now(): number {
    return this.settings.now();
  }

  time(): string {
    return timeText(this.now());
  }

  id(kind: string): number {
    const n = this.state.seq[kind] ?? 1;
    this.state.seq[kind] = n + 1;
    return n;
  }

  snapshot(): State {
    return structuredClone(this.state);
  }

  restore(s: State): void {
    this.state = s;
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
    return token;
  }

  lookupSession(token: string | undefined): SessionLookup {
    const s = token ? this.state.sessions.find((x) => x.token === token) : undefined;
    const user = s && this.user(s.userId);
    if (!s || !user) return { code: CODES.noSession };
    if (this.now() >= s.expiresAt) return { code: CODES.expired };
    return { user, token: s.token };
  }

  expireSession(token: string): boolean {
    const s = this.state.sessions.find((x) => x.token === token);
    if (s) s.expiresAt = this.now();
    return !!s;
  }

  /** Ends every session of a user (after a password change). */
  endSessions(userId: number): void {
    this.state.sessions = this.state.sessions.filter((s) => s.userId !== userId);
  }

  // ------------------------------------------------------------ SMS codes

  issueSms(phone: string): string {
    const code = this.settings.smsCode ?? String(this.prng.int(0, 9999)).padStart(4, '0');
    this.state.sms = this.state.sms.filter((s) => s.phone !== phone);
    this.state.sms.push({ phone, code, expiresAt: this.now() + this.settings.smsLifetimeMs });
    return code;
  }

  lastSms(phone: string): string | undefined {
    return this.state.sms.find((s) => s.phone === phone)?.code;
  }

  /** Checks and uses up the code sent to a phone; a wrong or expired code is refused. */
  useSms(phone: string, code: string): void {
    const s = this.state.sms.find((x) => x.phone === phone);
    if (!s) refuse('请先获取验证码');
    if (this.now() >= s.expiresAt) refuse('验证码已过期，请重新获取');
    if (s.code !== code) refuse('验证码错误');
    this.state.sms = this.state.sms.filter((x) => x !== s);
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

  addQuota(u: User, operationType: '1' | '2' | '3' | '4' | '5' | '6', changeAmount: number): void {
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
