/**
 * The customer's bank cards, which are the bank-card payout accounts of the
 * wallet: listed masked (the last four digits only), added with the number
 * checked by the Luhn rule, the bank from the server's list and the holder's
 * name, and unbound after a confirmation. The full number typed when adding
 * is sent once and then forgotten; it is never shown again nor logged.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { cardDigits, cardNumberProblem, groupedCard, maskedCard } from '../../rules/bankCard';
import { callShop } from '../shop';

export interface BankCard {
  accountId: number;
  bankName: string;
  /** Masked: "**** **** **** 4567". */
  cardNo: string;
  holder: string;
  isDefault: boolean;
}

export interface Bank {
  code: string;
  name: string;
}

export const HOLDER_PATTERN = /^[\u4e00-\u9fa5·]{2,20}$/;

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export default class BankCardsPage implements PageModel {
  cards: BankCard[] = [];
  banks: Bank[] = [];
  loaded = false;
  failed = false;
  formOpen = false;
  bankOpen = false;
  /** The digits typed; kept only while the form is open. */
  digits = '';
  bank: Bank | null = null;
  holder = '';
  submitting = false;
  unbinding = 0;

  constructor(private readonly app: AppContext) {}

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const res = await callShop<unknown[]>(this.app, 'bankCardList');
    this.loaded = true;
    this.failed = !res;
    if (!res) return;
    this.cards = (Array.isArray(res.data) ? res.data : []).map((c) => {
      const r = rec(c);
      return { accountId: Number(r.accountId) || 0, bankName: asText(r.bankName), cardNo: maskedCard(asText(r.cardNo)), holder: asText(r.holder), isDefault: String(r.isDefault) === '1' };
    });
  }

  async openForm(): Promise<void> {
    this.formOpen = true;
    if (this.banks.length) return;
    const res = await callShop<unknown[]>(this.app, 'bankList');
    if (res) this.banks = (Array.isArray(res.data) ? res.data : []).map((b) => ({ code: asText(rec(b).code), name: asText(rec(b).name) })).filter((b) => b.code && b.name);
  }

  closeForm(): void {
    this.formOpen = false;
    this.digits = '';
  }

  /** The typed number as shown in the field: the customer's own digits, grouped by four. */
  get cardText(): string {
    return groupedCard(this.digits);
  }

  setCard(v: string): void {
    this.digits = cardDigits(v);
  }

  setHolder(v: string): void {
    this.holder = v.trim().slice(0, 20);
  }

  openBanks(): void {
    if (this.banks.length) this.bankOpen = true;
  }

  closeBanks(): void {
    this.bankOpen = false;
  }

  chooseBank(code: string): void {
    this.bank = this.banks.find((b) => b.code === code) ?? this.bank;
    this.bankOpen = false;
  }

  check(): string {
    const card = cardNumberProblem(this.digits);
    if (card) return card;
    if (!this.bank) return '请选择开户银行';
    if (!this.holder) return '请输入持卡人姓名';
    if (!HOLDER_PATTERN.test(this.holder)) return '请输入持卡人的中文姓名';
    return '';
  }

  async add(): Promise<void> {
    if (this.submitting) return;
    const problem = this.check();
    if (problem) {
      this.app.platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    this.submitting = true;
    try {
      const res = await callShop(this.app, 'bankCardAdd', { cardNo: this.digits, bankCode: this.bank!.code, holder: this.holder });
      if (!res) return;
      this.app.platform.ui.toast({ title: '绑定成功', icon: 'success' });
      this.digits = '';
      this.bank = null;
      this.holder = '';
      this.formOpen = false;
      await this.load();
    } finally {
      this.submitting = false;
    }
  }

  async unbind(card: BankCard): Promise<void> {
    if (this.unbinding) return;
    if (card.isDefault) {
      this.app.platform.ui.toast({ title: '默认收款账户不能解绑，请先在收款账户中更换默认账户', icon: 'none', duration: 2000 });
      return;
    }
    const answer = await this.app.platform.ui.modal({ title: '解绑银行卡', content: `确定要解绑${card.bankName}（尾号${card.cardNo.slice(-4)}）吗？`, confirmText: '解绑', cancelText: '取消' });
    if (!answer.confirm) return;
    this.unbinding = card.accountId;
    try {
      const res = await callShop(this.app, 'bankCardUnbind', { accountId: card.accountId });
      if (!res) return;
      this.app.platform.ui.toast({ title: '解绑成功', icon: 'none' });
      await this.load();
    } finally {
      this.unbinding = 0;
    }
  }
}
