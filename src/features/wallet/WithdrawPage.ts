/**
 * The member's wallet: current points, reference quota and withdrawal quota,
 * the two conversions into withdrawal quota, and the way on to a withdrawal
 * once the quota reaches one withdrawal unit.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { AppReply } from '../../config/catalogue';
import { asText, recordOf } from '../../rules/display';
import { toCents } from '../../rules/money';
import { figure, isNumeric, looseEq } from '../../rules/text';

/** One withdrawal unit, 2400 yuan, in cents. */
export const WITHDRAW_UNIT_CENTS = 240_000;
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
  // A second tap on "确定" while a conversion is on its way would spend the points twice.
  private converting = false;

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

  /** The withdrawal application opens from one whole unit of quota. */
  get canApply(): boolean {
    return toCents(figure(this.overview.withdrawQuota)) >= WITHDRAW_UNIT_CENTS;
  }

  /** Withdrawal quota the typed points give: the whole part of points ÷ 5. */
  get pointsYield(): number {
    return Math.trunc(toCents(this.amount) / (POINTS_PER_YUAN * 100));
  }

  get pointsYieldLine(): string {
    return `转换“提现额度”为:${this.pointsYield}元`;
  }

  get pointsConfirmActive(): boolean {
    return this.amount !== '' && this.pointsYield > 0;
  }

  /** The smaller of current points and reference quota, as the server sent it. */
  private get quotaMax(): unknown {
    const p = figure(this.overview.currentPoint);
    const q = figure(this.overview.referenceQuota);
    return toCents(p) <= toCents(q) ? p : q;
  }

  get quotaMaxLine(): string {
    return `当前可转换余额为${asText(this.quotaMax)}元`;
  }

  get quotaConfirmActive(): boolean {
    return this.amount !== '' && toCents(this.amount) > 0;
  }

  async load(): Promise<void> {
    let reply;
    try {
      reply = await this.app.platformApi.call<WithdrawOverview>('withdrawalPage');
    } catch (err) {
      this.app.platform.log.debug('withdrawalPage fail', err);
      return;
    }
    if (reply.data) this.overview = recordOf<WithdrawOverview>(reply.data);
  }

  setAmount(v: string | number): void {
    this.amount = String(v ?? '');
  }

  tapPointsConversion(): void {
    this.amount = '';
    const p = this.overview.currentPoint;
    if (numeric(p) && toCents(p) === 0) return this.say('当前积分不足，不能转换！', 1000);
    if (numeric(p) && toCents(p) > 0) {
      this.converting = false;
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
      this.converting = false;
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
    const whole = Math.trunc(toCents(figure(this.overview.currentPoint)) / (POINTS_PER_YUAN * 100));
    this.amount = String(whole * POINTS_PER_YUAN);
  }

  fillAllQuota(): void {
    this.amount = String(Math.trunc(toCents(this.quotaMax) / 100));
  }

  async confirmPoints(): Promise<void> {
    if (!this.pointsConfirmActive || this.converting) return;
    this.converting = true;
    const reply = await this.app.appApi.currentIntegralConversion({ money: this.amount });
    this.converting = false;
    if (looseEq(reply?.code, 200)) {
      this.app.platform.ui.toast({ title: '积分转换成功', icon: 'none' });
      this.done();
      return;
    }
    this.refused(reply);
  }

  async confirmQuota(): Promise<void> {
    if (!this.quotaConfirmActive || this.converting) return;
    if (toCents(this.amount) > toCents(figure(this.overview.currentPoint))) {
      this.app.platform.ui.toast({ title: '积分不足，无法转换!', icon: 'none' });
      return;
    }
    this.converting = true;
    const reply = await this.app.appApi.getReferenceConfirm({ money: this.amount });
    this.converting = false;
    if (looseEq(reply?.code, 200)) {
      const message = asText(reply.message);
      if (message) this.app.platform.ui.toast({ title: message, icon: 'none' });
      this.done();
      return;
    }
    this.refused(reply);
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

  // A transport failure carries no code and shows nothing; the popup stays with the amount.
  private refused(reply: AppReply | undefined): void {
    if (reply?.code === undefined) return;
    const message = asText(reply.message);
    if (message) this.app.platform.ui.toast({ title: message, icon: 'none' });
  }

  private say(title: string, duration: number): void {
    this.app.platform.ui.toast({ title, icon: 'none', duration });
  }
}
