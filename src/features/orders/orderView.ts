/**
 * The order records of the storefront order pages and what the list and the
 * detail page make of them: status names, amounts, the buttons each status
 * offers and where they lead.
 */
import type { AppContext } from '../../app/context';
import { ORDER_STATUS_NAMES } from '../../app/templateContract';
import { jumpQuery } from './jumpParam';
import { toCents, yuanText } from '../../rules/money';


export interface OrderSku {
  skuId: number | string;
  productId: number | string;
  productName: string;
  image: string;
  value: string;
  price: number | string;
  number: number;
  productType?: string;
}

export interface OrderRecord {
  orderId: number | string;
  orderFormid: string;
  state: number;
  /** The shop the order was placed with (its first, for an order of several). */
  shopId: number | string;
  shopName: string;
  createTime: string;
  price: number | string;
  credit: number | string;
  paymentMode: number | string;
  /** 1 a cash order, 2 a points order (its `price` is then in points). */
  orderType?: number | string;
  express: string;
  deliverFormid: string;
  skus: OrderSku[];
  [k: string]: unknown;
}

export type OrderAction = 'detail' | 'logistics' | 'afterSale' | 'evaluate' | 'appendEvaluation' | 'reviews' | 'afterSales';

const PAYMENT_NAMES: Record<string, string> = {
  1: '微信支付',
  2: '支付宝',
  3: '支付宝花呗分期',
  5: '余额支付',
  6: '银行转账',
};

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function readOrder(o: Record<string, unknown>): OrderRecord {
  return {
    ...o,
    orderId: o.orderId as number | string,
    orderFormid: String(o.orderFormid ?? ''),
    state: num(o.state),
    shopId: (o.shopId ?? '') as number | string,
    shopName: String(o.shopName ?? ''),
    createTime: String(o.createTime ?? ''),
    price: (o.price ?? 0) as number | string,
    credit: (o.credit ?? 0) as number | string,
    paymentMode: (o.paymentMode ?? '') as number | string,
    orderType: o.orderType === undefined || o.orderType === null ? undefined : (o.orderType as number | string),
    express: String(o.express ?? ''),
    deliverFormid: String(o.deliverFormid ?? ''),
    skus: (Array.isArray(o.skus) ? o.skus : []).map((s: Record<string, unknown>) => ({
      ...s,
      skuId: s.skuId as number | string,
      productId: s.productId as number | string,
      productName: String(s.productName ?? ''),
      image: String(s.image ?? ''),
      value: String(s.value ?? ''),
      price: (s.price ?? 0) as number | string,
      number: num(s.number),
      productType: s.productType === undefined || s.productType === null ? undefined : String(s.productType),
    })),
  };
}

export function statusName(order: Pick<OrderRecord, 'state'>): string {
  return ORDER_STATUS_NAMES[num(order.state)] ?? '';
}

type Amounts = Pick<OrderRecord, 'price' | 'credit' | 'orderType'>;

/** A points order: marked so, or (without the mark) paid with points and no money. */
export function isPointsOrder(order: Amounts): boolean {
  if (order.orderType !== undefined && order.orderType !== '') return String(order.orderType) === '2';
  return num(order.credit) > 0 && toCents(order.price) === 0;
}

/**
 * "￥12.50"; "300积分" for a points order; "￥12.50 + 300积分" for a cash
 * order that also spent points.
 */
export function amountLabel(order: Amounts): string {
  // A points order states its points as `credit`; its `price` is the money part, 0.
  if (isPointsOrder(order)) return `${num(order.credit) > 0 ? num(order.credit) : num(order.price)}积分`;
  const cash = `￥${yuanText(toCents(order.price))}`;
  const credit = num(order.credit);
  return credit > 0 ? `${cash} + ${credit}积分` : cash;
}

export function itemCount(order: Pick<OrderRecord, 'skus'>): number {
  return order.skus.reduce((t, s) => t + s.number, 0);
}

export function paymentName(order: Amounts & Pick<OrderRecord, 'paymentMode'>): string {
  if (isPointsOrder(order)) return '积分支付';
  return PAYMENT_NAMES[String(order.paymentMode)] ?? '';
}

export function skuPriceLabel(order: Amounts, sku: OrderSku): string {
  const points = sku.productType !== undefined ? sku.productType === '2' : isPointsOrder(order);
  return points ? `${num(sku.price)}积分` : `￥${yuanText(toCents(sku.price))}`;
}

/** The buttons an order offers, by status: shipped orders can be traced, paid ones taken to after-sale. */
export function orderActions(order: Pick<OrderRecord, 'state' | 'deliverFormid'> & { evaluateState?: unknown; skus?: OrderSku[]; afterSaleCount?: unknown }): { key: OrderAction; label: string }[] {
  const state = num(order.state);
  const out: { key: OrderAction; label: string }[] = [];
  if (num(order.afterSaleCount) > 0) out.push({ key: 'afterSales', label: '查看售后' });
  if ((state === 3 || state === 4) && order.deliverFormid) out.push({ key: 'logistics', label: '查看物流' });
  if (state === 2 || state === 3 || state === 4) out.push({ key: 'afterSale', label: '申请售后' });
  if (state === 1 || state === 5) out.push({ key: 'detail', label: '查看详情' });
  const evaluation = evaluationStateOf(order);
  if (evaluation === 1) out.push({ key: 'evaluate', label: '评价' });
  else if (evaluation === 2) out.push({ key: 'appendEvaluation', label: '追加评价' });
  if (evaluation >= 2 && order.skus?.length) out.push({ key: 'reviews', label: '查看评价' });
  return out;
}

/**
 * Where a received order stands with its evaluation: 1 awaiting it, 2
 * evaluated and open to a follow-up, 3 followed up; 0 for any other order.
 */
export function evaluationStateOf(order: Pick<OrderRecord, 'state'> & { evaluateState?: unknown }): number {
  if (num(order.state) !== 4) return 0;
  const e = num(order.evaluateState);
  return e >= 1 && e <= 3 ? e : 0;
}

/** The tag beside a received order's status: "待评价" until it is evaluated, "已评价" after. */
export function evaluationTag(order: Pick<OrderRecord, 'state'> & { evaluateState?: unknown }): string {
  const e = evaluationStateOf(order);
  return e === 1 ? '待评价' : e >= 2 ? '已评价' : '';
}

/** The order record the after-sale page works on: the order and its items, each with its product type. */
export function afterSaleRecord(order: OrderRecord): Record<string, unknown> {
  const fallbackType = isPointsOrder(order) ? '2' : '1';
  return {
    orderId: order.orderId,
    orderFormid: order.orderFormid,
    price: order.price,
    state: order.state,
    skus: order.skus.map((s) => ({
      skuId: s.skuId,
      productId: s.productId,
      image: s.image,
      productName: s.productName,
      value: s.value,
      price: s.price,
      number: s.number,
      productType: s.productType ?? fallbackType,
    })),
  };
}

export function openOrderAction(app: AppContext, order: OrderRecord, action: OrderAction): void {
  if (action === 'detail') {
    void app.nav.push('orderDetails', { orderId: String(order.orderId) });
  } else if (action === 'evaluate') {
    void app.nav.push('evaluate', { orderId: order.orderId });
  } else if (action === 'appendEvaluation') {
    void app.nav.push('addEvaluation', { orderId: order.orderId });
  } else if (action === 'reviews') {
    if (order.skus[0]) void app.nav.push('evaluationList', { productId: order.skus[0].productId });
  } else if (action === 'afterSale') {
    void app.nav.push('afterSaleApply', jumpQuery(afterSaleRecord(order)));
  } else if (action === 'afterSales') {
    void app.nav.push('myAfterSales');
  } else if (!order.deliverFormid) {
    app.platform.ui.toast({ title: '暂无物流信息', icon: 'none' });
  } else {
    void app.nav.push('logistics', { express: order.express, deliverFormid: order.deliverFormid });
  }
}

/** The shop row of an order: the merchant's page, when the order names its shop. */
export function openOrderShop(app: AppContext, order: Pick<OrderRecord, 'shopId'>): Promise<void> {
  if (order.shopId === '' || order.shopId === undefined || order.shopId === null) return Promise.resolve();
  return app.nav.push('merchant', { shopId: order.shopId });
}

/** What a customer may want of an after-sale: money back alone, a return with the money, or another problem told to the shop. */
export type AfterSaleWish = 'refund' | 'return' | 'other';

export interface AfterSaleOption {
  key: AfterSaleWish;
  name: string;
  subname: string;
  disabled: boolean;
}

/** Only goods that have left the shop can be sent back. */
export function afterSaleOptions(order: Pick<OrderRecord, 'state'>): AfterSaleOption[] {
  const shipped = num(order.state) === 3 || num(order.state) === 4;
  return [
    { key: 'refund', name: '仅退款', subname: '未收到货，或不用退回商品', disabled: false },
    { key: 'return', name: '退货退款', subname: shipped ? '已收到货，需要寄回商品' : '商品发出后可申请', disabled: !shipped },
    { key: 'other', name: '其他售后问题', subname: '描述问题，客服人员与您联系', disabled: false },
  ];
}

/**
 * The chooser "申请售后" opens: what the customer wants leads to its form,
 * the refund or return application with every item of the order ticked, or
 * the after-sale request that describes another problem.
 */
export class AfterSaleChooser {
  order: OrderRecord | null = null;

  constructor(private readonly app: AppContext) {}

  get shown(): boolean {
    return this.order !== null;
  }

  get options(): AfterSaleOption[] {
    return this.order ? afterSaleOptions(this.order) : [];
  }

  open(order: OrderRecord): void {
    this.order = order;
  }

  close(): void {
    this.order = null;
  }

  async choose(key: AfterSaleWish): Promise<void> {
    const order = this.order;
    const option = this.options.find((o) => o.key === key);
    if (!order || !option || option.disabled) return;
    this.order = null;
    if (key === 'other') return this.app.nav.push('afterSaleApply', jumpQuery(afterSaleRecord(order)));
    const query = { orderId: String(order.orderId), skuIds: order.skus.map((s) => String(s.skuId)).join(',') };
    return this.app.nav.push(key === 'refund' ? 'applyRefund' : 'applyReturn', query);
  }
}

