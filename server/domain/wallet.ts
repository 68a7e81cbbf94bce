/**
 * The wallet's rules: converting points and reference quota into withdrawal
 * quota, withdrawals in units of 2400 yuan with their fee, payout accounts
 * (checks, one default, at most ten), and the sums the statements show.
 * All amounts are cents here.
 */
import { CODES, notFound, refuse } from '../core/envelope';
import { isValidIdNumber } from '../core/idcard';
import { CARD_NUMBER_MESSAGE, checkCardNumber, isMaskOf, isMasked, maskCardNumber, maskIdNumber } from '../core/mask';
import { dateText } from '../core/time';
import { yuan } from '../core/money';
import { ID_CARD } from '../core/validate';
import type { PayoutAccount, State, User } from '../world/types';
import type { World } from '../world/world';

export type Withdrawal = State['withdrawals'][number];

/** Withdrawals are whole multiples of this many cents (2400 yuan). */
export const WITHDRAW_UNIT = 240000;
export const FEE_RATE = 0.03;
export const POINTS_PER_YUAN = 5;
export const MAX_ACCOUNTS = 10;
/** Points a promoted person earns their superior by registering. */
export const INVITE_POINTS = 190;
/** Share of a promoted person's spending credited to the superior's reference quota. */
export const REFERENCE_RATE = 0.2;

/** The whole withdrawal quota, withdrawable or not yet. */
export function withdrawQuota(u: User): number {
  return u.withdrawable + u.notWithdrawable;
}

export function sumPoints(world: World, u: User, kinds: number[]): number {
  return world.state.pointRecords.filter((r) => r.userId === u.userId && kinds.includes(r.optType)).reduce((a, r) => a + r.credit, 0);
}

export function sumQuota(world: World, u: User, kinds: string[]): number {
  return world.state.quotaRecords.filter((r) => r.userId === u.userId && kinds.includes(r.operationType)).reduce((a, r) => a + r.changeAmount, 0);
}

export function sumCash(world: World, u: User, types: number[]): number {
  return world.state.cashRecords.filter((r) => r.userId === u.userId && types.includes(r.type)).reduce((a, r) => a + r.amount, 0);
}

/** The people a customer promoted (whose superior they are). */
export function invitees(world: World, u: User): User[] {
  return world.state.users.filter((x) => x.superiorId === u.userId);
}

/** What a customer's cash orders paid today. */
export function todaySales(world: World, u: User): number {
  const today = dateText(world.now());
  return world.state.orders.filter((o) => o.userId === u.userId && o.kind === 'cash' && o.payTime.startsWith(today)).reduce((a, o) => a + o.price, 0);
}

/** Points each promoted person has earned the user, and the reference quota from their spending. */
export function earnedFrom(x: User): { points: number; quota: number } {
  return { points: (x.memberLevelName === '游客' ? 0 : INVITE_POINTS) + Math.floor(yuan(x.buyAmount) / 10), quota: Math.round(x.buyAmount * REFERENCE_RATE) };
}

/** Converts points (a multiple of 5) into withdrawable quota at 5 points a yuan. */
export function convertPoints(world: World, u: User, points: number): void {
  if (points % POINTS_PER_YUAN !== 0) refuse(`转换积分须为${POINTS_PER_YUAN}的整数倍`);
  if (points > u.points) refuse('当前积分不足，无法转换');
  const gained = (points / POINTS_PER_YUAN) * 100;
  u.points -= points;
  u.withdrawable += gained;
  world.addPoints(u, 9, points);
  world.addQuota(u, '3', gained);
}

/** Converts whole yuan of reference quota into withdrawable quota; each yuan also costs a point. */
export function convertReference(world: World, u: User, wholeYuan: number): void {
  const amount = wholeYuan * 100;
  if (amount > u.referenceQuota) refuse('参照额度不足，无法转换');
  if (wholeYuan > u.points) refuse('积分不足，无法转换');
  u.referenceQuota -= amount;
  u.points -= wholeYuan;
  u.withdrawable += amount;
  world.addPoints(u, 8, wholeYuan);
  world.addQuota(u, '5', amount);
  world.addQuota(u, '2', amount);
}

export interface WithdrawRequest {
  userId: number;
  realName: string;
  alipayAccount: string;
  /** Cents. */
  amount: number;
  accountType: 0 | 1;
}

/** Files a withdrawal to the customer's default payout account; the fee is taken from what arrives. */
export function withdraw(world: World, u: User, r: WithdrawRequest): Withdrawal {
  if (r.userId !== u.userId) refuse('收款账户与当前登录账号不一致');
  if (r.amount <= 0 || r.amount % WITHDRAW_UNIT !== 0) refuse('提现金额须为2400元的整数倍');
  const account = world.state.accounts.find((a) => a.userId === u.userId && a.isDefault === 1);
  if (!account) refuse('请先绑定并设置默认提现账户');
  // The phone only ever saw a card's masked number, and sends that back.
  const sameNumber = account.alipayAccount === r.alipayAccount || (account.accountType === 1 && isMaskOf(r.alipayAccount, account.alipayAccount, maskCardNumber));
  if (!sameNumber || account.accountType !== r.accountType || account.realName !== r.realName) refuse('提现账户须为您的默认收款账户');
  if (r.amount > u.withdrawable) refuse('当前提现金额大于可提现金额');
  u.withdrawable -= r.amount;
  const fee = Math.round(r.amount * FEE_RATE);
  const w: Withdrawal = { id: world.id('withdrawal'), userId: u.userId, accountId: account.accountId, amount: r.amount, fee, status: '审批中', time: world.time() };
  world.state.withdrawals.push(w);
  world.addQuota(u, '6', r.amount);
  world.addCash(u, 7, r.amount, account.accountType === 1 ? '提现到账-银行卡' : '提现到账-支付宝');
  return w;
}

export interface AccountInput {
  accountType: 0 | 1;
  realName: string;
  phone: string;
  idCard: string;
  alipayAccount: string;
  openingBank: string;
  isDefault: 0 | 1;
  bindStatus: 0 | 1;
}

/**
 * An Alipay account (type 0) needs a valid identity number; a bank card
 * (type 1) its bank and a number of 12 to 19 digits with the right check digit.
 */
export function checkAccount(a: AccountInput): void {
  if (a.phone && !/^1[3-9]\d{9}$/.test(a.phone)) refuse('手机号格式不正确', CODES.invalid);
  if (a.accountType === 0) {
    if (!a.idCard) refuse('请填写身份证', CODES.invalid);
    if (!ID_CARD.test(a.idCard) || !isValidIdNumber(a.idCard)) refuse('请输入正确的身份证号', CODES.invalid);
  } else {
    if (!a.openingBank) refuse('请填写开户银行全称', CODES.invalid);
    if (!checkCardNumber(a.alipayAccount)) refuse(CARD_NUMBER_MESSAGE, CODES.invalid);
  }
}

/**
 * The numbers of an edited account as they are to be stored. The phone only
 * ever sees them masked: a masked value sent back as it was shown keeps the
 * stored number, a number typed in full replaces it, and a masked value that
 * is not the stored number's mask is refused.
 */
function unmasked(a: AccountInput, old: PayoutAccount): AccountInput {
  let { idCard, alipayAccount } = a;
  if (a.accountType === 0 && isMasked(idCard)) {
    if (!isMaskOf(idCard, old.idCard, maskIdNumber)) refuse('身份证号与已保存的不一致，请输入完整的身份证号', CODES.invalid);
    idCard = old.idCard;
  }
  if (a.accountType === 1 && isMasked(alipayAccount)) {
    if (old.accountType !== 1 || !isMaskOf(alipayAccount, old.alipayAccount, maskCardNumber)) refuse('银行卡号与已保存的不一致，请输入完整的银行卡号', CODES.invalid);
    alipayAccount = old.alipayAccount;
  }
  return { ...a, idCard, alipayAccount };
}

function saveAccount(world: World, u: User, a: AccountInput, accountId: number): PayoutAccount {
  const record: PayoutAccount = {
    accountId,
    userId: u.userId,
    accountType: a.accountType,
    realName: a.realName,
    phone: a.phone,
    idCard: a.accountType === 0 ? a.idCard.toUpperCase() : '',
    alipayAccount: a.alipayAccount,
    openingBank: a.accountType === 1 ? a.openingBank : '',
    isDefault: a.isDefault,
    bindStatus: a.bindStatus,
  };
  // One default account: marking a new one clears the old mark.
  if (record.isDefault === 1) for (const x of world.state.accounts) if (x.userId === u.userId) x.isDefault = 0;
  world.state.accounts = world.state.accounts.filter((x) => x.accountId !== accountId);
  world.state.accounts.push(record);
  world.state.accounts.sort((x, y) => x.accountId - y.accountId);
  return record;
}

export function ownAccount(world: World, u: User, accountId: number): PayoutAccount {
  return world.state.accounts.find((a) => a.accountId === accountId && a.userId === u.userId) ?? notFound('收款账户');
}

export function payoutAccounts(world: World, u: User): PayoutAccount[] {
  return world.state.accounts.filter((a) => a.userId === u.userId);
}

/** Binds a new payout account: at most ten, never the same account twice. */
export function addAccount(world: World, u: User, a: AccountInput): PayoutAccount {
  checkAccount(a);
  if (payoutAccounts(world, u).length >= MAX_ACCOUNTS) refuse('收款账户最多绑定10个');
  if (world.state.accounts.some((x) => x.userId === u.userId && x.alipayAccount === a.alipayAccount && x.accountType === a.accountType)) refuse('该收款账户已绑定', CODES.conflict);
  return saveAccount(world, u, a, world.id('account'));
}

/** Changes one of the customer's payout accounts; an empty phone keeps the old one, a number sent back masked the stored one. */
export function updateAccount(world: World, u: User, accountId: number, a: AccountInput): PayoutAccount {
  const old = ownAccount(world, u, accountId);
  const next = unmasked(a, old);
  checkAccount(next);
  return saveAccount(world, u, { ...next, phone: next.phone || old.phone }, old.accountId);
}

export function deleteAccount(world: World, u: User, accountId: number): void {
  const a = ownAccount(world, u, accountId);
  world.state.accounts = world.state.accounts.filter((x) => x !== a);
}
