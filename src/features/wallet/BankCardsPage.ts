/**
 * The customer's bank cards, which are the bank-card payout accounts of the
 * wallet: listed masked (the last four digits only, as on the payout
 * accounts page), added with the number checked for its length and check
 * digit as the payout editor checks it, the bank from the server's list and
 * the holder's name, and unbound after a confirmation. The full number typed when adding
 * is sent once and then forgotten; it is never shown again nor logged.
 */
import type { AppContext } from '../../app/context';
import { SubmitLock } from '../../app/submitLock';
import { failureText, tell } from '../../config/failures';
import type { Failure } from '../../platform/outcome';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { cardDigits, cardNumberProblem, groupedCard } from '../../rules/bankCard';
import { maskedCard } from '../../rules/masked';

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
  /** Why the last load of the list failed; null once it loaded. */
  failure: Failure | null = null;
  formOpen = false;
  bankOpen = false;
  /** The digits typed; kept only while the form is open. */
  digits = '';
  bank: Bank | null = null;
  holder = '';
  /** Adding a card sends once. */
  readonly addLock = new SubmitLock();
  /** One unbinding at a time, from the question to the reply. */
  readonly unbindLock = new SubmitLock();
  private unbindingId = 0;

  constructor(private readonly app: AppContext) {}

  get failed(): boolean {
    return this.failure !== null;
  }

  /** The empty state's line after a failed load, in the words of its failure. */
  get failedText(): string {
    return this.failure ? failureText(this.failure) : '';
  }

  get submitting(): boolean {
    return this.addLock.busy;
  }

  /** The card being unbound (its button is inert), or 0. */
  get unbinding(): number {
    return this.unbindLock.busy ? this.unbindingId : 0;
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const o = await this.app.api.template.call<unknown[]>('bankCardList');
    this.loaded = true;
    if (!o.ok) {
      this.failure = o.failure;
      tell(this.app.platform.ui, o.failure);
      return;
    }
    this.failure = null;
    const res = o.value;
    this.cards = (Array.isArray(res.data) ? res.data : []).map((c) => {
      const r = rec(c);
      return { accountId: Number(r.accountId) || 0, bankName: asText(r.bankName), cardNo: maskedCard(asText(r.cardNo)), holder: asText(r.holder), isDefault: String(r.isDefault) === '1' };
    });
  }

  async openForm(): Promise<void> {
    this.formOpen = true;
    if (this.banks.length) return;
    const o = await this.app.api.template.call<unknown[]>('bankList');
    if (!o.ok) {
      tell(this.app.platform.ui, o.failure);
      return;
    }
    const res = o.value;
    this.banks = (Array.isArray(res.data) ? res.data : []).map((b) => ({ code: asText(rec(b).code), name: asText(rec(b).name) })).filter((b) => b.code && b.name);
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
    if (this.addLock.busy) return;
    const problem = this.check();
    if (problem) {
      this.app.platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    const bank = this.bank!;
    await this.addLock.run(async () => {
      const o = await this.app.api.template.call('bankCardAdd', { cardNo: this.digits, bankCode: bank.code, holder: this.holder });
      // The form stays as typed: the customer may correct it and bind again.
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      this.app.platform.ui.toast({ title: '绑定成功', icon: 'success' });
      this.digits = '';
      this.bank = null;
      this.holder = '';
      this.formOpen = false;
      await this.load();
    });
  }

  async unbind(card: BankCard): Promise<void> {
    if (this.unbindLock.busy) return;
    if (card.isDefault) {
      this.app.platform.ui.toast({ title: '默认收款账户不能解绑，请先在收款账户中更换默认账户', icon: 'none', duration: 2000 });
      return;
    }
    this.unbindingId = card.accountId;
    await this.unbindLock.run(async () => {
      const ui = this.app.platform.ui;
      const answer = await ui.modal({ title: '解绑银行卡', content: `确定要解绑${card.bankName}（尾号${card.cardNo.slice(-4)}）吗？`, confirmText: '解绑', cancelText: '取消' });
      if (!answer.confirm) return;
      const o = await this.app.api.template.call('bankCardUnbind', { accountId: card.accountId });
      if (!o.ok) return tell(ui, o.failure);
      ui.toast({ title: '解绑成功', icon: 'none' });
      await this.load();
    });
  }
}
