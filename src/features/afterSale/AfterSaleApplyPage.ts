/**
 * After-sale application for one order, handed over by the order pages as a
 * record in the query. The customer ticks the items concerned, describes the
 * problem and, for a points product, may ask for a refund; the request is
 * filed for the whole order, so the ticks only gate the submission.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { openOrderList } from '../../app/templateContract';
import { SubmitLock } from '../../app/submitLock';
import { appKept, submitOnce } from '../../app/submissions';
import { jumpParam } from '../orders';
import { readOrder, skuPriceLabel, type OrderRecord, type OrderSku } from '../orders';
import { asText } from '../../rules/display';
import { looseEq } from '../../rules/text';

export const SUBMITTED = '您的售后已提交，稍后会有产品相关的客服人员与您联系！';
/** The longest problem description the server accepts. */
export const REASON_MAX = 200;

export interface TickedSku extends OrderSku {
  checked: boolean;
}

export default class AfterSaleApplyPage implements PageModel {
  order: OrderRecord | undefined = undefined;
  skus: TickedSku[] = [];
  selected: TickedSku[] = [];
  allChecked = false;
  selectedCount = 0;
  dialogVisible = false;
  problem = '';
  refund = false;
  /** The request, filed once. */
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {}

  onLoad(query: Query): void {
    const record = jumpParam(query);
    if (!record) {
      this.app.platform.log.debug('after-sale page opened without an order', query);
      return;
    }
    this.order = readOrder(record);
    this.skus = this.order.skus.map((s) => ({ ...s, checked: false }));
  }

  /** The refund choice exists only for an order whose first item is a points product. */
  get offersRefund(): boolean {
    return looseEq(this.skus[0]?.productType, '2');
  }

  get countLabel(): string {
    return `${this.selectedCount}件商品`;
  }

  priceLabel(sku: TickedSku): string {
    return this.order ? skuPriceLabel(this.order, sku) : '';
  }

  toggleSku(index: number): void {
    const sku = this.skus[index];
    if (!sku) return;
    sku.checked = !sku.checked;
    this.selectedCount += sku.checked ? sku.number : -sku.number;
    this.selected = this.skus.filter((s) => s.checked);
    this.allChecked = this.skus.length > 0 && this.skus.every((s) => s.checked);
  }

  toggleAll(): void {
    const on = !this.allChecked;
    for (const s of this.skus) s.checked = on;
    this.allChecked = on && this.skus.length > 0;
    this.selected = on ? [...this.skus] : [];
    this.selectedCount = on ? this.skus.reduce((t, s) => t + s.number, 0) : 0;
  }

  apply(): void {
    if (this.selected.length === 0) {
      this.app.platform.ui.toast({ title: '请选择反馈的商品', icon: 'none', duration: 2000 });
      return;
    }
    this.dialogVisible = true;
  }

  /** Closes the dialog; what was typed stays for the next opening. */
  cancel(): void {
    this.dialogVisible = false;
  }

  /** A return is for goods that have been shipped; money back only needs a paid order. */
  get offersReturn(): boolean {
    return this.order?.state === 3 || this.order?.state === 4;
  }

  /**
   * The ticked items taken straight to a refund or return application, where
   * quantities, amounts and evidence are filled in.
   */
  async goTo(kind: 'refund' | 'return'): Promise<void> {
    if (!this.order) return;
    if (this.selected.length === 0) {
      this.app.platform.ui.toast({ title: '请选择反馈的商品', icon: 'none', duration: 2000 });
      return;
    }
    const query = { orderId: String(this.order.orderId), skuIds: this.selected.map((s) => String(s.skuId)).join(',') };
    await this.app.nav.push(kind === 'refund' ? 'applyRefund' : 'applyReturn', query);
  }

  setProblem(text: string): void {
    this.problem = text;
  }

  toggleRefund(): void {
    this.refund = !this.refund;
  }

  async confirm(): Promise<void> {
    const order = this.order;
    if (this.lock.busy || !order) return;
    // The server trims the description, so blanks alone count as nothing written.
    if (!this.problem.trim()) {
      this.app.platform.ui.toast({ title: '内容不能为空！', icon: 'none', duration: 1000 });
      return;
    }
    await this.lock.run(async () => {
      const request = {
        orderId: order.orderId,
        afterType: this.offersRefund && this.refund ? 1 : 3,
        price: order.price,
        returnReason: this.problem,
        image: '',
      };
      // One key per application the customer confirms: a tap again after a lost reply files it once.
      const { outcome: o } = await submitOnce(this.app, {
        intent: 'afterSale',
        what: { orderId: order.orderId, afterType: request.afterType },
        send: (key) => this.app.api.app.submitTwo(request, { submissionKey: key }),
        kept: appKept,
      });
      // Anything but an acceptance leaves the dialog open with the text kept. A
      // refusal (already filed, order not eligible) is worth saying; a request
      // that got no reply brings no message and says nothing.
      if (!o.ok) return;
      if (!looseEq(o.value.code, 200)) {
        const message = asText(o.value.message);
        if (message) this.app.platform.ui.toast({ title: message, icon: 'none', duration: 2000 });
        return;
      }
      this.app.platform.ui.toast({ title: SUBMITTED, icon: 'none', duration: 1000 });
      this.dialogVisible = false;
      this.problem = '';
      await openOrderList(this.app, 2, 'redirect');
    });
  }
}
