/**
 * The member's wallet: current points, reference quota and withdrawal quota,
 * the two conversions into withdrawal quota, and the way on to a withdrawal
 * once the quota reaches one withdrawal unit.
 */
import type { AppContext } from '../../app/context';
import { SubmitLock } from '../../app/submitLock';
import { appKept, submitOnce } from '../../app/submissions';
import { tell } from '../../config/failures';
import type { PageModel } from '../../platform/pageStack';
import { asText, recordOf } from '../../rules/display';
import { compareFigures, isWholeFigure, toCents, wholePart } from '../../rules/money';
import { figure, isNumeric } from '../../rules/text';
import { accepted, report } from './accepted';

/** One withdrawal unit, 2400 yuan, in cents. */
export const WITHDRAW_UNIT_CENTS = 240_000;
/** One withdrawal unit in yuan. */
const UNIT_YUAN = 2400;
/** Points per yuan of withdrawal quota. */
const POINTS_PER_YUAN = 5;

export interface WithdrawOverview {
  currentPoint?: unknown;
  referenceQuota?: unknown;
  withdrawQuota?: unknown;
  [k: string]: unknown;
}

/** A server figure that is a number or a numeric text. */
function numeric(v: unknown): boolean {
  return typeof v === 'number' ? Number.isFinite(v) : isNumeric(v);
}

export default class WithdrawPage implements PageModel {
  overview: WithdrawOverview = {};
  /** The conversion amount as typed; both popups share it. */
  amount = '';
  pointsPopup = false;
  quotaPopup = false;
  /** A second tap on "确定" while a conversion is on its way would spend the points twice. */
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    void this.load();
  }

  get currentPointText(): string {
    return asText(this.overview.currentPoint);
  }

  get referenceQuotaText(): string {
    return asText(this.overview.referenceQuota) || '0';
  }

  get withdrawQuotaText(): string {
    return asText(figure(this.overview.withdrawQuota)) || '0';
  }

  /** The withdrawal application opens from one whole unit of quota, compared exactly (2399.995 is not enough). */
  get canApply(): boolean {
    return compareFigures(figure(this.overview.withdrawQuota), UNIT_YUAN) >= 0;
  }

  /** Withdrawal quota the typed points give: whole points ÷ 5, cut down (4.999 points give nothing). */
  get pointsYield(): number {
    return Math.trunc(Math.max(0, wholePart(this.amount)) / POINTS_PER_YUAN);
  }

  /**
   * The points converted are whole and a multiple of 5: for anything else
   * the server refuses, so the popup says so rather than promise a yield.
   */
  get pointsHint(): string {
    if (this.amount === '' || this.pointsYield <= 0) return '';
    return this.pointsConvertible ? '' : `转换积分须为${POINTS_PER_YUAN}的整数倍`;
  }

  private get pointsConvertible(): boolean {
    return isWholeFigure(this.amount) && wholePart(this.amount) % POINTS_PER_YUAN === 0;
  }

  get pointsYieldLine(): string {
    return `转换“提现额度”为:${this.pointsYield}元`;
  }

  get pointsConfirmActive(): boolean {
    return this.amount !== '' && this.pointsYield > 0 && this.pointsConvertible;
  }

  /** The smaller of current points and reference quota, as the server sent it. */
  private get quotaMax(): unknown {
    const p = figure(this.overview.currentPoint);
    const q = figure(this.overview.referenceQuota);
    return compareFigures(p, q) <= 0 ? p : q;
  }

  get quotaMaxLine(): string {
    return `当前可转换余额为${asText(this.quotaMax)}元`;
  }

  get quotaConfirmActive(): boolean {
    return this.amount !== '' && compareFigures(this.amount, 0) > 0;
  }

  async load(): Promise<void> {
    const o = await this.app.api.platform.call<WithdrawOverview>('withdrawalPage');
    if (!o.ok) {
      this.app.platform.log.debug('withdrawalPage fail', o.failure);
      // The figures on screen stay; a refusal or an expiry has been shown already.
      tell(this.app.platform.ui, o.failure, 2000);
      return;
    }
    if (o.value.data) this.overview = recordOf<WithdrawOverview>(o.value.data);
  }

  setAmount(v: string | number): void {
    this.amount = String(v ?? '');
  }

  tapPointsConversion(): void {
    this.amount = '';
    const p = this.overview.currentPoint;
    if (numeric(p) && toCents(p) === 0) return this.say('当前积分不足，不能转换！', 1000);
    if (numeric(p) && toCents(p) > 0) {
      this.pointsPopup = true;
      return;
    }
    this.say('积分不足！', 1000);
  }

  tapQuotaConversion(): void {
    this.amount = '';
    const q = this.overview.referenceQuota;
    if (numeric(q) && toCents(q) === 0) return this.say('参照额度不足，不能转换！', 1000);
    const p = this.overview.currentPoint;
    if (numeric(p) && toCents(p) > 0) {
      this.quotaPopup = true;
      return;
    }
    this.say('积分不足！', 1000);
  }

  closePopup(): void {
    this.pointsPopup = false;
    this.quotaPopup = false;
  }

  /** The largest multiple of 5 not above the current points. */
  fillAllPoints(): void {
    const whole = Math.trunc(Math.max(0, wholePart(figure(this.overview.currentPoint))) / POINTS_PER_YUAN);
    this.amount = String(whole * POINTS_PER_YUAN);
  }

  /** The whole part of the convertible balance, cut down (0.999 fills 0). */
  fillAllQuota(): void {
    this.amount = String(Math.max(0, wholePart(this.quotaMax)));
  }

  async confirmPoints(): Promise<void> {
    if (!this.pointsConfirmActive) return;
    await this.lock.run(async () => {
      const money = this.amount;
      // One key per conversion the customer confirms: a tap again after a lost reply converts once.
      const sent = await submitOnce(this.app, {
        intent: 'pointsConversion',
        what: { money },
        send: (key) => this.app.api.app.currentIntegralConversion({ money }, { submissionKey: key }),
        kept: appKept,
      });
      const o = accepted(sent.outcome);
      // The popup stays with the amount, whatever went wrong; the customer hears what.
      if (!o.ok) return report(this.app, o.failure);
      this.app.platform.ui.toast({ title: '积分转换成功', icon: 'none' });
      this.done();
    });
  }

  async confirmQuota(): Promise<void> {
    if (!this.quotaConfirmActive || this.lock.busy) return;
    // Exactly: 800.004 points are more than 800.
    if (compareFigures(this.amount, figure(this.overview.currentPoint)) > 0) {
      this.app.platform.ui.toast({ title: '积分不足，无法转换!', icon: 'none' });
      return;
    }
    await this.lock.run(async () => {
      const money = this.amount;
      const sent = await submitOnce(this.app, {
        intent: 'quotaConversion',
        what: { money },
        send: (key) => this.app.api.app.getReferenceConfirm({ money }, { submissionKey: key }),
        kept: appKept,
      });
      const o = accepted(sent.outcome);
      if (!o.ok) return report(this.app, o.failure);
      const message = asText(o.value.message);
      if (message) this.app.platform.ui.toast({ title: message, icon: 'none' });
      this.done();
    });
  }

  async apply(): Promise<void> {
    if (!this.canApply) return;
    await this.app.nav.push('withdrawApply');
  }

  private done(): void {
    this.closePopup();
    this.amount = '';
    void this.load();
  }

  private say(title: string, duration: number): void {
    this.app.platform.ui.toast({ title, icon: 'none', duration });
  }
}
