/**
 * Rules of the account side around after-sale: return carriers and their
 * waybill numbers, feedback types, bank cards (the Luhn check and the masked
 * form in which a card number leaves the server), and what keeps an account
 * from being cancelled.
 */
import { OPEN_STATES, sendBack, type AfterSale } from './afterSaleFlow';
import { cardNumberProblem, luhnValid, maskCardNumber } from '../core/mask';
import { CODES, refuse } from '../core/envelope';
import { parseTime } from '../core/time';
import type { PayoutAccount, User } from '../world/types';
import { useCode } from './codes';
import type { World } from '../world/world';

export interface Carrier {
  code: string;
  name: string;
  /** What a waybill number of this carrier looks like, for the form's hint. */
  hint: string;
  pattern: RegExp;
}

export const CARRIERS: readonly Carrier[] = [
  { code: 'SF', name: '顺丰速运', hint: 'SF开头，后接12至13位数字', pattern: /^SF\d{12,13}$/ },
  { code: 'YTO', name: '圆通速递', hint: 'YT开头，后接13位数字', pattern: /^YT\d{13}$/ },
  { code: 'ZTO', name: '中通快递', hint: '12至15位数字，或ZT开头', pattern: /^(ZT)?\d{12,15}$/ },
  { code: 'STO', name: '申通快递', hint: '12至15位数字', pattern: /^\d{12,15}$/ },
  { code: 'YD', name: '韵达快递', hint: '13至15位数字', pattern: /^\d{13,15}$/ },
  { code: 'JD', name: '京东物流', hint: 'JD开头，后接13至15位数字或字母', pattern: /^JD[0-9A-Z]{13,15}$/ },
  { code: 'EMS', name: '中国邮政EMS', hint: '13位：两个字母、9位数字、两个字母，或13位数字', pattern: /^([A-Z]{2}\d{9}[A-Z]{2}|\d{13})$/ },
];

/** The problem with a waybill number for a carrier, or ''. */
export function waybillProblem(carrier: string, waybill: string): string {
  const c = CARRIERS.find((x) => x.code === carrier);
  if (!c) return '请选择快递公司';
  return c.pattern.test(waybill) ? '' : `快递单号格式不正确（${c.hint}）`;
}

export const FEEDBACK_TYPES = ['功能建议', '商品问题', '物流问题', '售后服务', '其他'] as const;

export const BANKS = [
  { code: 'ICBC', name: '中国工商银行' },
  { code: 'ABC', name: '中国农业银行' },
  { code: 'BOC', name: '中国银行' },
  { code: 'CCB', name: '中国建设银行' },
  { code: 'BOCOM', name: '交通银行' },
  { code: 'PSBC', name: '中国邮政储蓄银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'GZRCU', name: '贵州农村信用社' },
] as const;

// A card bound here is a payout account: the one check of the payout editor and of the phone.
export { cardNumberProblem, luhnValid };

/** A card number as it may leave the server: the last four digits, the rest starred in groups. */
export function maskCard(cardNo: string): string {
  return maskCardNumber(cardNo);
}

/** Reasons an account cannot be cancelled now, in the order they are told; empty when it can. */
export function cancellationBlockers(world: World, u: User): string[] {
  const out: string[] = [];
  const orders = world.state.orders.filter((o) => o.userId === u.userId);
  if (orders.some((o) => o.state === 1 || o.state === 2 || o.state === 3)) out.push('您有未完成的订单（待付款、待发货或待收货），请完成或取消后再注销');
  if (world.state.afterSales.some((a) => a.userId === u.userId && OPEN_STATES.includes(a.state))) out.push('您有处理中的售后，请处理完毕后再注销');
  if (u.withdrawable + u.notWithdrawable > 0) out.push('您的账户还有可提现额度，请提现后再注销');
  if (world.state.withdrawals.some((w) => w.userId === u.userId && w.status === '审批中')) out.push('您有审批中的提现，请等待处理完毕后再注销');
  return out;
}

/** A feedback's type, its contact (a phone or an e-mail address) and no copy of one sent within the minute. */
export function checkFeedback(world: World, user: User, f: { type: string; content: string; contact: string }): void {
  if (!(FEEDBACK_TYPES as readonly string[]).includes(f.type)) refuse('请选择反馈类型', CODES.invalid);
  if (f.contact && !/^1[3-9]\d{9}$/.test(f.contact) && !/^[\w.+-]{1,20}@[\w-]+(\.[\w-]+)+$/.test(f.contact)) refuse('联系方式须为手机号或邮箱', CODES.invalid);
  const recent = world.state.feedback.filter((x) => x.userId === user.userId && world.now() - parseTime(x.createTime) < 60_000);
  if (recent.some((x) => x.content === f.content)) refuse('请勿重复提交相同的反馈', CODES.conflict);
}

/** Files a checked feedback with its uploaded pictures. */
export function submitFeedback(world: World, user: User, f: { type: string; content: string; contact: string; images: string[] }) {
  const record = { feedbackId: world.id('feedback'), userId: user.userId, type: f.type, content: f.content, images: f.images, contact: f.contact, status: '已收到', createTime: world.time() };
  world.state.feedback.push(record);
  return record;
}

/** Binds a bank card: a number that can exist, a known bank, not bound twice, at most ten payout accounts. */
export function addBankCard(world: World, user: User, c: { cardNo: string; bankCode: string; holder: string }): PayoutAccount {
  const cardNo = c.cardNo.replace(/\s+/g, '');
  const problem = cardNumberProblem(cardNo);
  if (problem) refuse(problem, CODES.invalid);
  const bank = BANKS.find((b) => b.code === c.bankCode) ?? refuse('请选择开户银行', CODES.invalid);
  const mine = world.state.accounts.filter((a) => a.userId === user.userId);
  if (mine.some((a) => a.accountType === 1 && a.alipayAccount === cardNo)) refuse('该银行卡已绑定', CODES.conflict);
  if (mine.length >= 10) refuse('收款账户最多绑定10个');
  const card: PayoutAccount = { accountId: world.id('account'), userId: user.userId, accountType: 1, realName: c.holder, phone: '', idCard: '', alipayAccount: cardNo, openingBank: bank.name, isDefault: 0, bindStatus: 1 };
  world.state.accounts.push(card);
  return card;
}

/** Unbinds one of the customer's bank cards, unless it is the default account or a withdrawal to it is under way. */
export function unbindBankCard(world: World, user: User, accountId: number): void {
  const a = world.state.accounts.find((x) => x.accountId === accountId && x.userId === user.userId && x.accountType === 1) ?? refuse('银行卡不存在', CODES.notFound);
  if (a.isDefault === 1) refuse('默认收款账户不能解绑，请先在收款账户中更换默认账户');
  if (world.state.withdrawals.some((w) => w.accountId === a.accountId && w.status === '审批中')) refuse('该银行卡有处理中的提现，暂不能解绑');
  world.state.accounts = world.state.accounts.filter((x) => x !== a);
}

/**
 * Cancels the account with a code sent to its own phone within its own
 * session: the phone, the WeChat link and the invitation code are released,
 * and nothing can log in as this account again.
 */
export function cancelAccount(world: World, user: User, code: string, client: string): void {
  const blockers = cancellationBlockers(world, user);
  if (blockers.length) refuse(blockers[0]);
  useCode(world, user.phone, code, { client, forAccount: user });
  world.state.cancellations.push({ userId: user.userId, time: world.time(), phone: user.phone, passwordHash: user.passwordHash });
  user.phone = '';
  user.wechatOpenId = '';
  user.invitationCode = '';
  user.passwordHash = '';
  world.endSessions(user.userId);
}

/** The customer's return parcel: a known carrier, a waybill of its form that no other return uses. */
export function sendReturnParcel(world: World, a: AfterSale, p: { carrier: string; waybill: string; phone: string }): void {
  const carrier = CARRIERS.find((c) => c.code === p.carrier) ?? refuse('请选择快递公司', CODES.invalid);
  const waybill = p.waybill.toUpperCase();
  const problem = waybillProblem(carrier.code, waybill);
  if (problem) refuse(problem, CODES.invalid);
  if (world.state.afterSales.some((x) => x !== a && x.logistics?.waybill === waybill && x.logistics.carrier === carrier.code)) refuse('该快递单号已被使用', CODES.conflict);
  sendBack(world, a, { carrier: carrier.code, carrierName: carrier.name, waybill, phone: p.phone });
}
