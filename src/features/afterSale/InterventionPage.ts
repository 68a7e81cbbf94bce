/**
 * The platform's intervention in one after-sale: what the customer asked,
 * where the platform's decision stands, and its answer once given. Reloaded
 * every time it comes into view.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { openDetails, readAfterSale, type AfterSaleRecord } from './afterSale';
import { failureText, tell, toldByClient } from '../../config/failures';
import type { Failure } from '../../platform/outcome';

export const INTERVENTION_STEPS = ['提交申请', '平台处理中', '处理完成'] as const;

export default class InterventionPage implements PageModel {
  afterSale: AfterSaleRecord | null = null;
  loaded = false;
  /** Why the after-sale could not be loaded, or null. */
  loadFailure: Failure | null = null;
  private afterSaleId = '';

  constructor(private readonly app: AppContext) {}

  /** The page's data could not be loaded (a failure on the way; a refusal reads as "not found"). */
  get failed(): boolean {
    return this.loadFailure !== null;
  }

  /** What the empty screen says when the load failed. */
  get failedText(): string {
    return this.loadFailure ? failureText(this.loadFailure) : '';
  }

  onLoad(query: Query): void {
    this.afterSaleId = /^\d+$/.test(query.afterSaleId ?? '') ? query.afterSaleId! : '';
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.afterSaleId) {
      this.loaded = true;
      return;
    }
    const o = await this.app.api.template.call('afterSaleDetail', { afterSaleId: this.afterSaleId });
    this.loaded = true;
    // A refusal (another customer's or an unknown after-sale) is "not found", not a network fault.
    this.loadFailure = !o.ok && !toldByClient(o.failure) ? o.failure : null;
    if (o.ok) this.afterSale = readAfterSale(o.value.data);
    else tell(this.app.platform.ui, o.failure);
  }

  /** Index of the step reached: 1 while the platform decides, 2 once it has. */
  get step(): number {
    const i = this.afterSale?.intervention;
    if (!i) return 0;
    return i.state === 'pending' ? 1 : 2;
  }

  get outcome(): string {
    const i = this.afterSale?.intervention;
    if (!i) return '';
    if (i.state === 'pending') return '平台客服将在1至3个工作日内核实并处理，请耐心等待';
    return i.state === 'upheld' ? '平台支持您的售后申请，商家须按平台意见处理' : '平台认为商家处理合理，本次售后已关闭';
  }

  openAfterSale(): Promise<void> | undefined {
    return this.afterSale ? openDetails(this.app, this.afterSale) : undefined;
  }

  joinAgain(): Promise<void> {
    return this.app.nav.redirect('platformJoin', { afterSaleId: this.afterSaleId });
  }
}
