/**
 * Account rules: the one builder of a new user record (registration by
 * invitation, first WeChat login), invitation codes and the inviter's reward,
 * password checks (with their attempt limits) and changes, binding to a shop's distributor, and the
 * profile's one-time birthday.
 */
import { randomBytes } from 'node:crypto';
import { BizError, CODES, notFound, refuse } from '../core/envelope';
import { checkPassword, hashPassword } from '../core/password';
import { parseTime } from '../core/time';
import type { Level, User } from '../world/types';
import type { World } from '../world/world';
import { useCode } from './codes';
import { INVITE_POINTS } from './wallet';

/** What the owner of a cancelled account is told on logging in with its password or its phone's code. */
export const CANCELLED_ACCOUNT = '该账号已注销，如需继续使用请重新注册';
export const NOT_REGISTERED = '该手机号尚未注册，请先注册';

/**
 * The one who logs in by code on a phone that has no account: told the
 * account was cancelled when a cancelled account had the phone and the code
 * checks out (the code proves the phone is theirs); otherwise, wrong code or
 * not, "not registered", as for any number never registered.
 */
export function refuseCodeLoginWithoutAccount(world: World, phone: string, code: string, client: string): never {
  if (world.state.cancellations.some((c) => c.phone === phone)) {
    let owner = true;
    try {
      useCode(world, phone, code, { client });
    } catch (e) {
      if (!(e instanceof BizError)) throw e;
      owner = false;
    }
    if (owner) refuse(CANCELLED_ACCOUNT);
  }
  refuse(NOT_REGISTERED);
}

/** Points a new member registered by invitation starts with. */
export const WELCOME_POINTS = 200;

/** A fresh invitation code, unlike every code already given out. */
export function newInvitationCode(world: World): string {
  for (;;) {
    const code = `TK${world.prng.hex(6).toUpperCase()}`;
    if (!world.state.users.some((u) => u.invitationCode === code)) return code;
  }
}

export interface NewUser {
  phone: string;
  /** The login password; none gives the account a random one that nobody knows. */
  password?: string;
  name: string;
  level: Level;
  superiorId: number | null;
  wechatOpenId: string;
  points: number;
}

/** Builds and stores a new user record with an empty profile and a fresh invitation code. */
export function createUser(world: World, n: NewUser): User {
  const userId = world.id('user');
  world.state.users.push({
    userId,
    phone: n.phone,
    passwordHash: hashPassword(n.password ?? randomBytes(16).toString('hex')),
    name: n.name,
    headImage: '',
    sex: '',
    region: '',
    birthday: '',
    email: '',
    individualResume: '',
    individualImages: '0',
    memberLevelName: n.level,
    isJoin: 0,
    invitationCode: newInvitationCode(world),
    superiorId: n.superiorId,
    distributorId: null,
    wechatOpenId: n.wechatOpenId,
    points: n.points,
    referenceQuota: 0,
    withdrawable: 0,
    notWithdrawable: 0,
    buyAmount: 0,
    createTime: world.time(),
  });
  return world.user(userId)!;
}

/** The user an invitation code (any letter case) belongs to. */
export function inviterOf(world: World, invitationCode: string): User | undefined {
  return world.state.users.find((u) => u.invitationCode.toUpperCase() === invitationCode.toUpperCase());
}

/**
 * Registers a phone by invitation once its SMS code checks out: the new
 * member starts with welcome points, the inviter is rewarded and told.
 */
export function register(world: World, r: { phone: string; password: string; invitationCode: string; smsCode: string; client: string }): User {
  if (world.userByPhone(r.phone)) refuse('该手机号已注册，请直接登录', CODES.conflict);
  const inviter = inviterOf(world, r.invitationCode);
  if (!inviter) refuse('邀请码无效，请核对后重新输入');
  useCode(world, r.phone, r.smsCode, { client: r.client });
  const created = createUser(world, {
    phone: r.phone,
    password: r.password,
    name: `用户${r.phone.slice(-4)}`,
    level: '普通会员',
    superiorId: inviter.userId,
    wechatOpenId: '',
    points: WELCOME_POINTS,
  });
  world.addPoints(created, 0, WELCOME_POINTS);
  world.addPoints(inviter, 1, INVITE_POINTS);
  inviter.points += INVITE_POINTS;
  world.notify(inviter, { jump: 4, noticeValue: `+${INVITE_POINTS}积分`, noticeTitle: '邀请奖励', noticeContent: `您邀请的用户${created.name}已完成注册，邀请奖励积分已发放。` });
  return created;
}

/** The user of a WeChat-authorised phone; a phone not yet known becomes a visitor account. */
export function wechatUser(world: World, phone: string, openId: string, headImage: string): User {
  const u =
    world.userByPhone(phone) ??
    createUser(world, { phone, name: `微信用户${phone.slice(-4)}`, level: '游客', superiorId: null, wechatOpenId: openId, points: 0 });
  u.wechatOpenId = openId;
  if (!u.headImage && /^https?:\/\//.test(headImage)) u.headImage = headImage;
  return u;
}

const PASSWORD_CLIENT_WINDOW = 15 * 60 * 1000;
const LONGEST_WAIT = 24 * 3600 * 1000;
/** Every refusal of a password login tells the customer the way in that no stranger can block. */
const OTHER_WAY_IN = '，也可使用验证码登录';

function waitMessage(ms: number): string {
  const minutes = Math.ceil(ms / 60000);
  const wait = minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
  return `密码错误次数过多，请${wait}后再试${OTHER_WAY_IN}`;
}

/** Failed passwords are counted for one phone from one client address. */
const failuresOf = (phone: string, client: string) => `password:${phone}@${client}`;

/**
 * The user whose phone and password match; one refusal for an unknown phone
 * and a wrong password alike. Failures count per phone and client address:
 * from the fifth on, each one makes the next try from that address wait, twice
 * as long as the wait before (at most a day), so a stranger guessing from
 * elsewhere never holds up the owner's own address. A success clears that
 * address's count; a code login clears every count of the phone. Failures
 * from one address across phones are limited as well.
 */
export function checkCredentials(world: World, phone: string, password: string, client: string): User {
  const { limits } = world.settings;
  const g = world.guard;
  const now = world.now();
  const key = failuresOf(phone, client);
  const lock = g.lockout(key);
  if (lock.lockedUntil > now) refuse(waitMessage(lock.lockedUntil - now));
  if (g.count(`password-client:${client}`, PASSWORD_CLIENT_WINDOW) >= limits.passwordMissesPerClient) refuse(`登录尝试过于频繁，请稍后再试${OTHER_WAY_IN}`);
  const u = world.userByPhone(phone);
  if (u && checkPassword(password, u.passwordHash)) {
    g.forget(key);
    return u;
  }
  // The password of an account cancelled on this phone: its owner is told so; any other password fails as for any number.
  if (!u && world.state.cancellations.some((c) => c.phone === phone && c.passwordHash && checkPassword(password, c.passwordHash))) refuse(CANCELLED_ACCOUNT);
  g.record(`password-client:${client}`);
  lock.fails += 1;
  if (lock.fails >= limits.passwordTries) {
    const ms = Math.min(limits.passwordWaitMs * 2 ** lock.locks, LONGEST_WAIT);
    lock.locks += 1;
    lock.lockedUntil = now + ms;
    refuse(waitMessage(ms));
  }
  refuse('手机号或密码错误');
}

/** The phone has been proved by its SMS code: every wait on its password login ends, whatever the address. */
export function endPasswordWaits(world: World, phone: string): void {
  world.guard.forgetAll(failuresOf(phone, ''));
}

/** Sets a new password (typed twice) and ends every session of the account. */
export function changePassword(world: World, u: User, pw: string, repeat: string): void {
  if (pw !== repeat) refuse('两次输入的密码不一致');
  u.passwordHash = hashPassword(pw);
  world.endSessions(u.userId);
}

/** Binds the customer to a distributor of a shop, replacing an earlier binding to that shop. */
export function bindDistributor(world: World, u: User, shopId: number, distributorId: number): void {
  const d = world.state.distributors.find((x) => x.distributorId === distributorId && x.shopId === shopId);
  if (!d) notFound('分销员');
  world.state.bindings = world.state.bindings.filter((b) => !(b.userId === u.userId && b.shopId === shopId));
  world.state.bindings.push({ userId: u.userId, shopId, distributorId: d.distributorId });
  u.distributorId = d.distributorId;
}

/** A birthday is set once, must be a real date from 1900 up to today. */
export function setBirthday(world: World, u: User, birthday: string): void {
  if (u.birthday && u.birthday !== '1970-01-01') refuse('生日设置后不可修改');
  const t = parseTime(birthday);
  const [y, m, d] = birthday.split('-').map(Number);
  const back = new Date(t + 8 * 3600 * 1000);
  if (Number.isNaN(t) || back.getUTCFullYear() !== y || back.getUTCMonth() + 1 !== m || back.getUTCDate() !== d) refuse('生日日期无效', CODES.invalid);
  if (y < 1900 || t > world.now()) refuse('生日日期无效', CODES.invalid);
  u.birthday = birthday;
}
