/**
 * SMS codes: sending one (at most one a minute and a few a day per phone, and
 * a limited number an hour per client address) and checking one. A code is
 * bound to the phone it was sent to and to what it was asked for: without a
 * session it serves getting in (code login, registration, password reset);
 * asked for within a session it also serves that account's own actions
 * (password change, real-person check), which accept nothing else. A code is
 * single use, lives five minutes and is dropped after a few wrong tries;
 * wrong tries are also limited per phone and per client address.
 */
import { timingSafeEqual } from 'node:crypto';
import { refuse } from '../core/envelope';
import { dateText } from '../core/time';
import type { SmsCode, User } from '../world/types';
import type { World } from '../world/world';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export const SEND_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const SEND_DAY_CAP = '今日验证码发送次数已达上限，请明天再试';
export const CODE_DROPPED = '验证码错误次数过多，请重新获取验证码';
export const CODE_MISSES = '验证码错误次数过多，请稍后再试';

/** Who asks: the client's address, and the account whose session came along, if any. */
export interface Asker {
  client: string;
  user?: User;
}

/** Sends a new code to a phone (it replaces an earlier one), within the send limits. */
export function sendCode(world: World, phone: string, by: Asker): SmsCode {
  const { limits } = world.settings;
  const g = world.guard;
  const last = g.last(`send:${phone}`);
  if (last !== undefined && world.now() - last < limits.smsResendMs) refuse(SEND_TOO_OFTEN);
  const today = `send-day:${phone}:${dateText(world.now())}`;
  if (g.count(today, DAY) >= limits.smsPerPhonePerDay) refuse(SEND_DAY_CAP);
  if (g.count(`send-client:${by.client}`, HOUR) >= limits.smsPerClientPerHour) refuse(SEND_TOO_OFTEN);
  g.record(`send:${phone}`);
  g.record(today);
  g.record(`send-client:${by.client}`);

  const code = world.settings.smsCode ?? String(world.prng.int(0, 9999)).padStart(4, '0');
  const sms: SmsCode = { id: world.id('sms'), phone, code, expiresAt: world.now() + world.settings.smsLifetimeMs, userId: by.user?.userId ?? null };
  world.state.sms = world.state.sms.filter((s) => s.phone !== phone);
  world.state.sms.push(sms);
  return sms;
}

/** The code waiting for a phone (what the demo control shows), if any is still usable. */
export function pendingCode(world: World, phone: string): string | undefined {
  const s = world.state.sms.find((x) => x.phone === phone);
  return s && world.now() < s.expiresAt && !dropped(world, s) ? s.code : undefined;
}

function dropped(world: World, s: SmsCode): boolean {
  return world.guard.count(`code-miss:${s.id}`, DAY) >= world.settings.limits.codeTries;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks and uses up the code sent to a phone. `forAccount` names the
 * logged-in account whose own action the code must have been asked for;
 * without it any code sent to the phone serves. A wrong, expired, dropped or
 * unknown code is refused, and a wrong one counts against the code, the phone
 * and the client.
 */
export function useCode(world: World, phone: string, code: string, by: Asker & { forAccount?: User }): void {
  const { limits } = world.settings;
  const g = world.guard;
  if (g.count(`miss-client:${by.client}`, HOUR) >= limits.codeMissesPerClientPerHour) refuse(CODE_MISSES);
  if (g.count(`miss-phone:${phone}`, HOUR) >= limits.codeMissesPerPhonePerHour) refuse(CODE_MISSES);
  const s = world.state.sms.find((x) => x.phone === phone);
  if (!s) refuse('请先获取验证码');
  if (dropped(world, s)) refuse(CODE_DROPPED);
  if (world.now() >= s.expiresAt) refuse('验证码已过期，请重新获取');
  const meant = !by.forAccount || s.userId === by.forAccount.userId;
  if (!meant || !same(s.code, code)) {
    g.record(`code-miss:${s.id}`);
    g.record(`miss-phone:${phone}`);
    g.record(`miss-client:${by.client}`);
    refuse(dropped(world, s) ? CODE_DROPPED : '验证码错误');
  }
  world.state.sms = world.state.sms.filter((x) => x !== s);
}
