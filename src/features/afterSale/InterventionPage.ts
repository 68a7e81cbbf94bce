/**
 * The platform's intervention in one after-sale: what the customer asked,
 * where the platform's decision stands, and its answer once given. Reloaded
 * every time it comes into view.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { openDetails, readAfterSale, type AfterSaleRecord } from './afterSale';
import { tryShop } from '../shop';

export const INTERVENTION_STEPS = ['提交申请', '平台处理中', '处理完成'] as const;

export default class InterventionPage implements PageModel {
  afterSale: AfterSaleRecord | null = null;
  loaded = false;
  failed = false;
  private afterSaleId = '';

  constructor(private readonly app: AppContext) {}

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
    const res = await tryShop(this.app, 'afterSaleDetail', { afterSaleId: this.afterSaleId });
    this.loaded = true;
    // A refusal (another customer's or an unknown after-sale) is "not found", not a network fault.
    this.failed = !res.ok && !res.refused;
    if (res.ok) this.afterSale = readAfterSale(res.env.data);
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
