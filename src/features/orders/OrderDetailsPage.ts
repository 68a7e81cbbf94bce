/*
 * Loads one order by the id from its route and turns it into the texts, rows and buttons of a
 * detail screen. `onLoad` only stores the id; `onShow` starts `load`, which fills `order`,
 * `receive`, `freight` and `payTime` from a single reply. The getters recompute from those fields
 * at each read, so a reload needs no further step to reach the display. Wording and rules about
 * states, points and evaluation come from the order view helpers, while this class adds what needs
 * the freight, the payment time or the receiver.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { cents, toCents, yuanText } from '../../rules/money';
import { mask } from '../../rules/text';
import { tell } from '../../config/failures';
import {
  AfterSaleChooser,
  amountLabel,
  isPointsOrder,
  itemCount,
  openOrderAction,
  openOrderShop,
  orderActions,
  paymentName,
  readOrder,
  skuPriceLabel,
  statusName,
  evaluationStateOf,
  evaluationTag,
  type OrderAction,
  type OrderRecord,
  type OrderSku,
} from './orderView';

export interface OrderReceive {
  receiveName: string;
  receivePhone: string;
  receiveAdress: string;
  address: string;
}

/** Texts of the status banner, by status. */
const STATUS_HINTS: Record<number, string> = {
  1: '订单已提交，请尽快完成支付',
  2: '商家正在备货，请耐心等待发货',
  3: '商品已发出，请注意查收',
  4: '交易已完成，感谢您的惠顾',
  5: '订单已关闭',
};

/** One order: status, delivery address, items, amounts and order facts. */
export default class OrderDetailsPage implements PageModel {
  orderId = '';
  order: OrderRecord | null = null;
  receive: OrderReceive | null = null;
  freight: number | string = 0;
  payTime = '';
  loaded = false;
  failed = false;
  /** What "申请售后" opens. */
  readonly chooser: AfterSaleChooser;

  constructor(private app: AppContext) {
    this.chooser = new AfterSaleChooser(app);
  }

  onLoad(query: Query): void {
    this.orderId = query.orderId ?? '';
  }

  // Every show asks again (the first included): back from evaluating, from an after-sale, or after
  // the shop has shipped, the order shows where it stands now; a load that failed is tried again.
  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Without an id there is nothing to ask for: the page counts as loaded, with `order` null and
    // `failed` still false.
    if (!this.orderId) {
      this.loaded = true;
      return;
    }
    const o = await this.app.api.template.call<Record<string, unknown>>('orderDetail', { orderId: this.orderId });
    // A failed reload leaves `order`, `receive`, `freight` and `payTime` as the last successful
    // load set them; only `failed` and the message tell of it.
    if (!o.ok) {
      this.failed = true;
      tell(this.app.platform.ui, o.failure);
      this.loaded = true;
      return;
    }
    // A reply that succeeds but carries no object as its data ends with `order` and `receive` null
    // and `failed` false, so having no order is not the same as a failed load.
    const d = o.value.data && typeof o.value.data === 'object' ? o.value.data : null;
    this.order = d ? readOrder(d) : null;
    const r = d?.receive as Record<string, unknown> | undefined;
    // The region parts stand in only when `receiveAdress` is null or undefined; an empty string is
    // kept. Empty parts are dropped before joining, so "A", "" and "C" become "A C" without a
    // double space.
    this.receive = r
      ? {
          receiveName: String(r.receiveName ?? ''),
          receivePhone: String(r.receivePhone ?? ''),
          receiveAdress: String(r.receiveAdress ?? [r.province, r.city, r.area].filter(Boolean).join(' ')),
          address: String(r.address ?? ''),
        }
      : null;
    this.freight = (d?.freight ?? 0) as number | string;
    this.payTime = String(d?.payTime ?? '');
    this.failed = false;
    this.loaded = true;
  }

  get statusName(): string {
    return this.order ? statusName(this.order) : '';
  }

  get statusHint(): string {
    if (!this.order) return '';
    // The evaluation state has to be looked at before the table, because it is above 0 only for
    // orders in state 4. Such an order with `evaluateState` 1 is invited to evaluate, with 2 or 3
    // it is thanked, and with none it falls through to the table's text for 4.
    const e = evaluationStateOf(this.order);
    if (e === 1) return '交易已完成，快来评价一下吧';
    if (e >= 2) return '交易已完成，感谢您的评价';
    return STATUS_HINTS[this.order.state] ?? '';
  }

  get evaluationTag(): string {
    return this.order ? evaluationTag(this.order) : '';
  }

  get receiverLine(): string {
    return this.receive ? `${this.receive.receiveName}  ${mask(this.receive.receivePhone, 3, 4)}` : '';
  }

  get addressLine(): string {
    return this.receive ? `${this.receive.receiveAdress} ${this.receive.address}`.trim() : '';
  }

  /** Goods amount: as the server states it, else what the order cost without the freight. */
  get goodsLabel(): string {
    if (!this.order) return '';
    // Has to come before the money arithmetic, since the `price` of a points order may itself be a
    // number of points.
    if (isPointsOrder(this.order)) return amountLabel(this.order);
    const stated = this.order.goodsAmount;
    // A stated amount of 0 counts as stated; only undefined, null and the empty string lead to the
    // subtraction. That is done in cents: a price of 59.7 with freight 5 gives 5970 - 500 = 5470,
    // shown as ￥54.70.
    const goods = stated !== undefined && stated !== null && stated !== '' ? toCents(stated) : cents(toCents(this.order.price) - toCents(this.freight));
    return `￥${yuanText(goods)}`;
  }

  get freightLabel(): string {
    const freight = toCents(this.freight);
    return freight > 0 ? `￥${yuanText(freight)}` : '包邮';
  }

  /** What came off the goods amount (coupon, points), each only when there was some. */
  get discountRows(): { label: string; value: string }[] {
    if (!this.order || isPointsOrder(this.order)) return [];
    const rows: { label: string; value: string }[] = [];
    const coupon = toCents(this.order.couponAmount);
    if (coupon > 0) rows.push({ label: '优惠券', value: `-￥${yuanText(coupon)}` });
    const credit = toCents(this.order.creditAmount);
    if (credit > 0) rows.push({ label: '积分抵扣', value: `-￥${yuanText(credit)}` });
    return rows;
  }

  get paidLabel(): string {
    return this.order ? amountLabel(this.order) : '';
  }

  get paidCaption(): string {
    return this.order && this.order.state === 1 ? '需付款' : '实付款';
  }

  get countLabel(): string {
    return this.order ? `共${itemCount(this.order)}件商品` : '';
  }

  /** Order facts, in display order; rows without a value are left out. */
  get facts(): { label: string; value: string; copy?: boolean }[] {
    if (!this.order) return [];
    // The form number falls back to the order id when empty. An order in state 1 gets an empty
    // payment method, which the filter below then removes along with its row.
    const rows = [
      { label: '订单编号', value: this.order.orderFormid || String(this.order.orderId), copy: true },
      { label: '下单时间', value: this.order.createTime },
      { label: '付款时间', value: this.payTime },
      { label: '支付方式', value: this.order.state === 1 ? '' : paymentName(this.order) },
      { label: '配送方式', value: this.order.express ? `快递（${this.order.express}）` : '' },
      { label: '物流单号', value: this.order.deliverFormid },
    ];
    return rows.filter((r) => r.value);
  }

  skuPriceLabel(sku: OrderSku): string {
    return this.order ? skuPriceLabel(this.order, sku) : '';
  }

  /**
   * An order in state 1 or 5 without after-sales ends up with an empty list here, as the detail
   * button is the only one `orderActions` gives it.
   */
  get actions(): { key: OrderAction; label: string }[] {
    // The detail page is already the detail.
    return this.order ? orderActions(this.order).filter((a) => a.key !== 'detail') : [];
  }

  act(action: OrderAction): void {
    if (!this.order) return;
    // After-sale is taken out before `openOrderAction`, which would go straight to the request
    // page and skip the choice between refund, return and other problems.
    if (action === 'afterSale') this.chooser.open(this.order);
    else openOrderAction(this.app, this.order, action);
  }

  openShop(): Promise<void> {
    return this.order ? openOrderShop(this.app, this.order) : Promise.resolve();
  }

  async copy(text: string): Promise<void> {
    const copied = await this.app.platform.clipboard.setText(text);
    this.app.platform.ui.toast({ title: copied.ok ? '复制成功' : '复制失败，请长按手动复制', icon: 'none' });
  }
}
