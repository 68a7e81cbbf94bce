/**
 * The bank-transfer notice shared by order confirmation and the real-person
 * authentication page: the amount to transfer, the payee lines and their copy.
 */
import type { AppContext } from '../../app/context';
import type { Settings } from '../../app/settings';
import { yuanText, type Cents } from '../../rules/money';

export const BANK_TOASTS = {
  copied: '信息已复制，可前往打款等待支付审核！',
  copyFailed: '复制失败，请长按文字手动复制',
} as const;

export interface PayeeLine {
  label: string;
  value: string;
}

export function payeeLines(settings: Settings): PayeeLine[] {
  const p = settings.bankPayee;
  return [
    { label: '收款账号：', value: p.holder },
    { label: '卡号：', value: p.cardNumber },
    { label: '银行行号：', value: p.bankCode },
    { label: '开户银行：', value: p.bankBranch },
  ];
}

/** The copied text: each label followed by its value, nothing between them. */
export function payeeText(settings: Settings): string {
  return payeeLines(settings)
    .map((l) => l.label + l.value)
    .join('');
}

/** "应转账金额：￥98.00", or '' when the amount is not known. */
export function transferAmountText(amount: Cents | null): string {
  return amount === null ? '' : `应转账金额：￥${yuanText(amount)}`;
}

export async function copyPayee(app: AppContext): Promise<void> {
  const copied = await app.platform.clipboard.setText(payeeText(app.settings));
  app.platform.ui.toast({ title: copied.ok ? BANK_TOASTS.copied : BANK_TOASTS.copyFailed, icon: 'none' });
}
