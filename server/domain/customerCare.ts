/**
 * Rules of the account side around after-sale: return carriers and their
 * waybill numbers, feedback types, bank cards (the Luhn check and the masked
 * form in which a card number leaves the server), and what keeps an account
 * from being cancelled.
 */
import { OPEN_STATES } from './afterSaleFlow';
import { cardNumberProblem, luhnValid, maskCardNumber } from '../core/mask';
import type { User } from '../world/types';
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
