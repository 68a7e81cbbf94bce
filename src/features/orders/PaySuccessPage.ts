import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { recordOf } from '../../rules/display';
import { num } from '../../rules/money';
import { amountLabel, paymentName, readOrder, statusName, type OrderRecord } from './orderView';
import { SubmitLock } from '../../app/submitLock';
import { tell } from '../../config/failures';

/**
 * Pay success: what the server recorded for the order just paid (the amount
 * shown is the order's, never one handed over in the link), with the ways on
 * to the order and home.
 */
export default class PaySuccessPage implements PageModel {
  orderId = '';
  order: OrderRecord | null = null;
  failed = false;
  /** One load of the order at a time. */
  readonly loader = new SubmitLock();

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
    this.orderId = query.orderId ?? '';
    void this.load();
  }

  get loading(): boolean {
    return this.loader.busy;
  }

  async load(): Promise<void> {
    if (!this.orderId) return;
    await this.loader.run(async () => {
      const o = await this.app.api.template.call('orderDetail', { orderId: this.orderId });
      if (!o.ok) {
        this.failed = true;
        tell(this.app.platform.ui, o.failure);
        return;
      }
      this.order = readOrder(recordOf(o.value.data));
      this.failed = false;
    });
  }

  /** Paid: awaiting shipment or further on. */
  get paid(): boolean {
    const s = num(this.order?.state);
    return s >= 2 && s <= 4;
  }

  get headline(): string {
    if (!this.order) return this.orderId ? '正在确认支付结果' : '支付成功';
    return this.paid ? '支付成功' : `订单${statusName(this.order)}`;
  }

  get note(): string {
    if (!this.order) return '';
    const s = num(this.order.state);
    if (s === 2) return '我们将尽快为您安排发货';
    if (s === 3) return '商品已发出，请留意物流信息';
    if (s === 4) return '订单已完成，感谢您的支持';
    return s === 1 ? '订单尚未完成支付，可在订单中心继续支付' : '';
  }

  get amountCaption(): string {
    return this.paid ? '实付金额' : '应付金额';
  }

  get headerTitle(): string {
    return this.order && !this.paid ? '支付结果' : '支付成功';
  }

  get amount(): string {
    return this.order ? amountLabel(this.order) : '';
  }

  get rows(): { label: string; value: string }[] {
    const o = this.order;
    if (!o) return [];
    return [
      { label: '订单编号', value: o.orderFormid },
      { label: '支付方式', value: this.paid ? paymentName(o) : '' },
      { label: '下单时间', value: o.createTime },
    ].filter((r) => r.value);
  }

  viewOrder(): Promise<void> {
    if (!this.orderId) return this.app.nav.redirect('orderList', { type: 2 });
    return this.app.nav.redirect('orderDetails', { orderId: this.orderId });
  }

  goHome(): Promise<void> {
    return this.app.nav.switchTab('home');
  }

  /** Back from a finished payment goes on to the paid orders, never back into the payment. */
  onBackPress(): boolean {
    void this.app.nav.redirect('orderList', { type: 2 });
    return true;
  }

  back(): void {
    this.onBackPress();
  }
}
