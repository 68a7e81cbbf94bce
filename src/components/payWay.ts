/**
 * The payment-method chooser's rule: which payment modes it offers for an
 * order, and the payment object it emits for a choice.
 */
import { ZERO_CENTS, cents, toCents, yuanText, type Cents } from '../rules/money';

/** 1 WeChat, 2 Alipay, 3 Alipay instalments, 5 withdrawable balance, 6 bank transfer. */
export type PayMode = 1 | 2 | 3 | 5 | 6;

export interface PayChoice {
  paymentMode: PayMode;
  /** The instalment period for mode 3, -1 otherwise. */
  huabeiPeriod: number;
}

export interface PayWayOption {
  mode: PayMode;
  label: string;
  hint: string;
  icon: string;
}

export const HUABEI_PERIODS = [3, 6, 12] as const;

/** What order confirmation starts with before the customer touches the chooser. */
export const INITIAL_CHOICE: PayChoice = { paymentMode: 2, huabeiPeriod: -1 };

/** The withdrawable balance, in cents, from the withdrawal summary (0 when missing). */
export function withdrawableCents(listData: unknown): Cents {
  if (!listData || typeof listData !== 'object') return ZERO_CENTS;
  return toCents((listData as Record<string, unknown>).withdrawable);
}

/** The balance pays only a positive total it covers in full. */
export function balanceCovers(totalPrice: unknown, listData: unknown): boolean {
  const total = toCents(totalPrice);
  return total > 0 && withdrawableCents(listData) >= total;
}

/** The modes offered, in display order. */
export function payWayOptions(totalPrice: unknown, listData: unknown): PayWayOption[] {
  const out: PayWayOption[] = [
    { mode: 1, label: '微信支付', hint: '', icon: 'static/images/pay/wechat.svg' },
    { mode: 2, label: '支付宝', hint: '', icon: 'static/images/pay/alipay.svg' },
    { mode: 3, label: '支付宝花呗分期', hint: '可分3、6、12期', icon: 'static/images/pay/huabei.svg' },
  ];
  if (balanceCovers(totalPrice, listData)) {
    out.push({ mode: 5, label: '余额支付', hint: `可用余额￥${yuanText(withdrawableCents(listData))}`, icon: 'static/images/pay/balance.svg' });
  }
  out.push({ mode: 6, label: '银行转账', hint: '转账后等待人工审核', icon: 'static/images/pay/bank.svg' });
  return out;
}

/** The payment object for a mode; an instalment choice carries its period (3 when none is valid). */
export function payChoice(mode: PayMode, period?: number): PayChoice {
  if (mode !== 3) return { paymentMode: mode, huabeiPeriod: -1 };
  const p = HUABEI_PERIODS.find((x) => x === period) ?? HUABEI_PERIODS[0];
  return { paymentMode: 3, huabeiPeriod: p };
}

/** Keeps a choice while its mode is still offered; otherwise falls back to Alipay. */
export function keepChoice(choice: PayChoice, options: PayWayOption[]): PayChoice {
  return options.some((o) => o.mode === choice.paymentMode) ? choice : { ...INITIAL_CHOICE };
}

/** "每期约￥X" for a period: the total split evenly, rounded up to the cent. */
export function instalmentText(totalPrice: unknown, period: number): string {
  const total = toCents(totalPrice);
  if (total <= 0 || period <= 0) return '';
  return `每期约￥${yuanText(cents(Math.ceil(total / period)))}`;
}
