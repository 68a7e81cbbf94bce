/**
 * Account cancellation, first step: what cancelling means, whether anything
 * still holds the account (open orders or after-sales, a balance), and the
 * cancellation agreement, which must be read and accepted before the phone
 * check of the next step.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { tell } from '../../config/failures';

/** The dictionary entry holding the cancellation agreement, shown by the agreements page. */
export const AGREEMENT_TYPE = 'app_cancel_agreement';

export const CONSEQUENCES = [
  '账户注销后，您将无法再使用该账户登录，手机号将与本账户解除绑定。',
  '账户中的积分、参照额度、优惠券及会员等级将被清空，且无法恢复。',
  '历史订单、售后、收藏与浏览记录将无法再查看。',
  '您的推广关系与邀请码将失效，已邀请的用户不受影响。',
] as const;

export default class CancelAccountPage implements PageModel {
  readonly consequences = CONSEQUENCES;
  blockers: string[] = [];
  phone = '';
  agreed = false;
  loaded = false;
  failed = false;

  constructor(private readonly app: AppContext) {}

  // Coming back after settling an order or an after-sale, the conditions are checked again.
  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const got = await this.app.api.template.call<Record<string, unknown>>('cancelConditions');
    this.loaded = true;
    this.failed = !got.ok;
    if (!got.ok) return tell(this.app.platform.ui, got.failure);
    const data = got.value.data;
    const d = data && typeof data === 'object' ? data : {};
    this.blockers = Array.isArray(d.blockers) ? d.blockers.map(asText).filter(Boolean) : [];
    this.phone = asText(d.phone);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  openAgreement(): Promise<void> {
    return this.app.nav.push('agreement', { type: AGREEMENT_TYPE });
  }

  get canGoOn(): boolean {
    return this.loaded && !this.failed && this.blockers.length === 0;
  }

  async next(): Promise<void> {
    const ui = this.app.platform.ui;
    if (this.failed) return this.load();
    if (this.blockers.length) {
      ui.toast({ title: this.blockers[0], icon: 'none', duration: 2000 });
      return;
    }
    if (!this.agreed) {
      ui.toast({ title: '请先阅读并同意《账户注销协议》', icon: 'none', duration: 2000 });
      return;
    }
    const answer = await ui.modal({ title: '确认注销', content: '注销后账户将无法恢复，确定继续吗？', confirmText: '继续注销', cancelText: '再想想' });
    if (answer.confirm) await this.app.nav.push('cancelAccountCode');
  }
}
