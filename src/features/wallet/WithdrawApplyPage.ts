/**
 * Withdrawal application: whole units of 2400 yuan from the withdrawable
 * balance, paid out to the member's default payout account after a
 * confirmation that shows the account.
 */
import type { PayoutAccount } from './payoutAccount';
import type { AppContext } from '../../app/context';
import { SubmitLock } from '../../app/submitLock';
import { appKept, submitOnce } from '../../app/submissions';
import type { PageModel } from '../../platform/pageStack';
import { asText, recordOf } from '../../rules/display';
import { maskedCard } from '../../rules/masked';
import { compareFigures, floorCents } from '../../rules/money';
import { figure, looseEq } from '../../rules/text';
import { accepted, report } from './accepted';
import { WITHDRAW_UNIT_CENTS } from './WithdrawPage';

/** One withdrawal unit in yuan. */
export const WITHDRAW_UNIT = 2400;

export type { PayoutAccount } from './payoutAccount';

export interface WithdrawSummary {
  withdrawalLimit?: unknown;
  withdrawable?: unknown;
  notWithdrawable?: unknown;
  [k: string]: unknown;
}

export interface AccountRow {
  icon: string;
  label: string;
  note: string;
}

const NO_DEFAULT = '检测到您没有绑定/设置默认提现账号是否前往绑定/设置？';
const NO_ACCOUNT = '检测到您没有绑定并设置默认提现账号是否前往绑定/设置？';

const isBank = (a: PayoutAccount | undefined) => looseEq(a?.accountType, 1);
const defaultsOf = (list: unknown): PayoutAccount[] =>
  (Array.isArray(list) ? (list as PayoutAccount[]) : []).filter((a) => a && looseEq(a.isDefault, 1));

/** The confirmation text; the runs of spaces separate the parts on the dialog. A card shows its last four digits only. */
export function confirmationText(a: PayoutAccount): string {
  const name = `用户名:${asText(a.realName)}`;
  if (isBank(a)) return `${name}   银行账号:${maskedCard(asText(a.alipayAccount))}    开户行:${asText(a.openingBank)}`;
  return `${name}   支付宝账号:${asText(a.alipayAccount)}`;
}

export default class WithdrawApplyPage implements PageModel {
  summary: WithdrawSummary = {};
  units = 0;
  defaultAccounts: PayoutAccount[] = [];
  chosenAccount: PayoutAccount | undefined = undefined;
  ticked = true;
  result: unknown = undefined;
  done = false;
  /**
   * One application at a time: a second tap while the account check, the
   * confirmation or the application is under way would apply twice. While it
   * runs the amount is frozen: what was checked is what is sent.
   */
  readonly lock = new SubmitLock();
  /** The amount (yuan) checked against the balance and shown on the confirmation. */
  checkedAmount = 0;

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    void this.loadSummary();
    void this.loadAccounts();
  }

  /** An application is under way: the amount controls are inert. */
  get submitting(): boolean {
    return this.lock.busy;
  }

  /** Whole yuan: 2400 × units. */
  get amount(): number {
    return WITHDRAW_UNIT * this.units;
  }

  get amountText(): string {
    return `¥${this.amount}`;
  }

  get limitText(): string {
    return this.yuanShown(this.summary.withdrawalLimit);
  }

  get withdrawableText(): string {
    return this.yuanShown(this.summary.withdrawable);
  }

  get notWithdrawableText(): string {
    return this.yuanShown(this.summary.notWithdrawable);
  }

  get minusDisabled(): boolean {
    return this.units <= 0;
  }

  get accountRow(): AccountRow {
    return isBank(this.defaultAccounts[0])
      ? { icon: '/static/images/pay/88.png', label: ' 银行卡 ', note: ' 手续费已实际到账为准 ' }
      : { icon: '/static/images/icon/alipay-circle.png', label: ' 支付宝 ', note: ' 本次手续费3.0% ' };
  }

  /** A failed load leaves the figures at 0, so every submission is refused before any call. */
  async loadSummary(): Promise<void> {
    const o = await this.app.api.app.getApplyAli();
    if (!o.ok) return this.app.platform.log.debug('getApplyAli fail', o.failure);
    if (o.value.data) this.summary = recordOf<WithdrawSummary>(o.value.data);
  }

  /** Decides the account row only; the submission asks for the accounts again. */
  async loadAccounts(): Promise<void> {
    const o = await this.app.api.app.getByUserId();
    if (!o.ok) return this.app.platform.log.debug('getByUserId fail', o.failure);
    const list = o.value.data;
    if (Array.isArray(list) && list.length > 0) this.defaultAccounts = defaultsOf(list);
  }

  minus(): void {
    if (this.submitting) return;
    if (this.units > 0) this.units -= 1;
  }

  plus(): void {
    if (this.submitting) return;
    this.units += 1;
  }

  /** Whole units of the withdrawable balance, cut down exactly (2399.995 is no unit). */
  withdrawAll(): void {
    if (this.submitting) return;
    const w = floorCents(figure(this.summary.withdrawable));
    this.units = w > 0 ? Math.floor(w / WITHDRAW_UNIT_CENTS) : 0;
  }

  toggleTick(): void {
    this.ticked = !this.ticked;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    // Compared exactly, as written: a balance of 2399.995 does not cover 2400.
    const w = figure(this.summary.withdrawable);
    const a = this.amount;
    const noBalance = compareFigures(w, 0) === 0;
    if (noBalance && a === 0) return this.say('当前提现余额不足!', 2000);
    if (noBalance) return this.say('可提现余额为0，无法提现!', 2000);
    if (a === 0) return this.say('请选择提现的金额!', 2000);
    if (compareFigures(w, a) < 0) return this.say('当前提现金额大于可提现金额!', 2000);
    await this.lock.run(() => {
      this.checkedAmount = a;
      return this.checkAccountAndApply();
    });
  }

  backToUserCentre(): Promise<void> {
    return this.app.nav.relaunch('userCentre');
  }

  private async checkAccountAndApply(): Promise<void> {
    // A list that did not come is no missing account: the customer hears why instead.
    const o = accepted(await this.app.api.app.getByUserId());
    if (!o.ok) return report(this.app, o.failure, 1000);
    const reply = o.value;
    const list = Array.isArray(reply.data) ? (reply.data as PayoutAccount[]) : [];
    const defaults = defaultsOf(list);
    if (defaults.length === 0) return this.offerAccounts(list.length > 0 ? NO_DEFAULT : NO_ACCOUNT, list.length > 0);
    this.chosenAccount = defaults[0];
    await this.confirmAndApply(defaults[0]!);
  }

  private async offerAccounts(content: string, quietCancel: boolean): Promise<void> {
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content, confirmText: '确定', cancelText: '取消' });
    if (r.confirm) {
      await this.app.nav.push('payoutAccounts');
      return;
    }
    // Cancelling is no success: no tick for it, either way.
    void quietCancel;
    this.say('已取消', 1000);
  }

  private async confirmAndApply(account: PayoutAccount): Promise<void> {
    const amount = this.checkedAmount;
    const content = `提现金额:¥${amount}\n${confirmationText(account)}`;
    const r = await this.app.platform.ui.modal({ title: '提现确认', content, confirmText: '确定', cancelText: '取消' });
    if (!r.confirm) return this.say('已取消', 1000);
    const application = {
      userId: account.userId,
      phone: account.phone,
      realName: account.realName,
      alipayAccount: account.alipayAccount,
      amount,
      openingBank: account.openingBank ?? '',
      accountType: account.accountType,
    };
    // One key per withdrawal the customer confirms: a tap again after a lost reply withdraws once.
    const sent = await submitOnce(this.app, {
      intent: 'withdrawal',
      what: { amount, account: account.alipayAccount, accountType: account.accountType },
      send: (key) => this.app.api.app.applyAli(application, { submissionKey: key }),
      kept: appKept,
    });
    const o = accepted(sent.outcome);
    // Whatever went wrong, the customer hears it and may apply again; the units stay.
    if (!o.ok) return report(this.app, o.failure, 1000);
    this.result = o.value.data;
    this.done = true;
  }

  private yuanShown(v: unknown): string {
    return ` ¥${asText(v) || '0'}`;
  }

  private say(title: string, duration: number): void {
    this.app.platform.ui.toast({ title, icon: 'none', duration });
  }
}

