/**
 * After-sale records as the storefront pages read them, the most a customer
 * may ask back for the items chosen (the server applies the same rule and
 * refuses anything above it), and where each after-sale is shown.
 */
import type { AppContext } from '../../app/context';
import type { RouteName } from '../../app/routes';
import { asText } from '../../rules/display';
import { refundCaps } from '../../rules/checkout';
import { cents, num, toCents, yuanText, type Cents } from '../../rules/money';

export type AfterSaleKind = 'refund' | 'return';
export type AfterSaleState = 'applied' | 'approved' | 'refused' | 'sent' | 'received' | 'refunded' | 'cancelled' | 'closed';

/** One line of an order as an application sees it: what it cost and what remains open. */
export interface AfterSaleSku {
  skuId: number;
  productName: string;
  image: string;
  value: string;
  productType: string;
  /** Unit price as the order shows it: yuan, or points for a points order. */
  price: number | string;
  number: number;
  /** Money the line cost after its share of coupons and points deduction. */
  paidCash: Cents;
  paidPoints: number;
  refundedNumber: number;
  refundedCash: Cents;
  refundedPoints: number;
  /** The after-sale that holds this line now, 0 when none. */
  openAfterSaleId: number;
}

export interface AfterSaleOrder {
  orderId: number;
  orderFormid: string;
  points: boolean;
  state: number;
  /** Freight that may still come back with a full refund before shipment. */
  freight: Cents;
  /** Why a refund or a return cannot be asked for, or ''. */
  refundEligible: string;
  returnEligible: string;
  skus: AfterSaleSku[];
}

export interface Chosen {
  skuId: number;
  number: number;
}

export interface Caps {
  cash: Cents;
  points: number;
  withFreight: boolean;
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const whole = (v: unknown) => Math.max(0, Math.trunc(num(v)));

function readSku(v: unknown): AfterSaleSku {
  const s = rec(v);
  return {
    skuId: whole(s.skuId),
    productName: asText(s.productName),
    image: asText(s.image),
    value: asText(s.value),
    productType: asText(s.productType),
    price: (s.price ?? 0) as number | string,
    number: whole(s.number),
    paidCash: toCents(s.paidCash),
    paidPoints: whole(s.paidPoints),
    refundedNumber: whole(s.refundedNumber),
    refundedCash: toCents(s.refundedCash),
    refundedPoints: whole(s.refundedPoints),
    openAfterSaleId: whole(s.openAfterSaleId),
  };
}

export function readAfterSaleOrder(v: unknown): AfterSaleOrder {
  const d = rec(v);
  return {
    orderId: whole(d.orderId),
    orderFormid: asText(d.orderFormid),
    points: String(d.orderType) === '2',
    state: whole(d.state),
    freight: toCents(d.freight),
    refundEligible: asText(d.refundEligible),
    returnEligible: asText(d.returnEligible),
    skus: (Array.isArray(d.skus) ? d.skus : []).map(readSku),
  };
}

/** Units of a line still open to an after-sale. */
export function remaining(s: AfterSaleSku): number {
  return Math.max(0, s.number - s.refundedNumber);
}

/**
 * The most that may be asked back for the chosen units: the rule the server
 * refuses anything above (`rules/checkout`): each line's money and points in
 * proportion to the units, rounded down, less what earlier refunds of the line
 * took; the freight only with a refund of everything still open before the
 * order has been shipped.
 */
export function capsFor(order: AfterSaleOrder, chosen: readonly Chosen[], kind: AfterSaleKind): Caps {
  const asked = chosen.map((c) => ({ line: order.skus.findIndex((s) => s.skuId === c.skuId), number: c.number })).filter((c) => c.line >= 0);
  const caps = refundCaps(order.skus, asked, { kind, awaitingShipment: order.state === 2, freight: order.freight });
  return { cash: cents(Math.max(0, caps.cash)), points: Math.max(0, caps.points), withFreight: caps.withFreight };
}

/** "￥12.50", "300积分", "￥12.50 + 300积分"; "￥0.00" for nothing. */
export function amountText(cash: Cents, points: number): string {
  const parts: string[] = [];
  if (cash > 0) parts.push(`￥${yuanText(cash)}`);
  if (points > 0) parts.push(`${points}积分`);
  return parts.join(' + ') || '￥0.00';
}

/** A yuan amount as typed: digits with at most two decimals, in cents; undefined when it is not one. */
export function parseYuan(text: string): Cents | undefined {
  const t = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  return toCents(t);
}

/** Whole points as typed; undefined when not a whole number. */
export function parsePoints(text: string): number | undefined {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
}

// ------------------------------------------------------------ an after-sale

export interface AfterSaleEvent {
  state: string;
  text: string;
  time: string;
}

export interface AfterSaleRecord {
  afterSaleId: number;
  afterSaleNo: string;
  orderId: number;
  orderFormid: string;
  kind: AfterSaleKind;
  state: AfterSaleState;
  stateName: string;
  open: boolean;
  cash: Cents;
  points: number;
  withFreight: boolean;
  freight: Cents;
  reason: string;
  description: string;
  images: string[];
  merchantReply: string;
  skus: (AfterSaleSku & { orderNumber: number })[];
  logistics: { carrier: string; carrierName: string; waybill: string; phone: string; time: string; received: string } | null;
  intervention: { reason: string; description: string; images: string[]; state: 'pending' | 'upheld' | 'rejected'; reply: string; createTime: string; closeTime: string } | null;
  refund: { cash: Cents; points: number; channel: string; channelName: string; time: string } | null;
  /** Where the goods of a return go back to, once the shop has agreed; null otherwise. */
  returnAddress: ReturnAddress | null;
  history: AfterSaleEvent[];
  createTime: string;
}

export interface ReturnAddress {
  shopName: string;
  consignee: string;
  phone: string;
  address: string;
}

function readReturnAddress(v: unknown): ReturnAddress | null {
  const r = rec(v);
  const out = { shopName: asText(r.shopName), consignee: asText(r.consignee), phone: asText(r.phone), address: asText(r.address) };
  // Without the address itself there is nowhere to send the goods: nothing to show.
  return out.address ? out : null;
}

const texts = (v: unknown) => (Array.isArray(v) ? v.map(asText).filter(Boolean) : []);

export function readAfterSale(v: unknown): AfterSaleRecord {
  const d = rec(v);
  const lg = d.logistics ? rec(d.logistics) : null;
  const iv = d.intervention ? rec(d.intervention) : null;
  const rf = d.refund ? rec(d.refund) : null;
  return {
    afterSaleId: whole(d.afterSaleId),
    afterSaleNo: asText(d.afterSaleNo),
    orderId: whole(d.orderId),
    orderFormid: asText(d.orderFormid),
    kind: d.kind === 'return' ? 'return' : 'refund',
    state: (asText(d.state) || 'applied') as AfterSaleState,
    stateName: asText(d.stateName),
    open: d.open === true,
    cash: toCents(d.cash),
    points: whole(d.points),
    withFreight: d.withFreight === true,
    freight: toCents(d.freight),
    reason: asText(d.reason),
    description: asText(d.description),
    images: texts(d.images),
    merchantReply: asText(d.merchantReply),
    skus: (Array.isArray(d.skus) ? d.skus : []).map((s) => ({ ...readSku(s), orderNumber: whole(rec(s).orderNumber) })),
    logistics: lg ? { carrier: asText(lg.carrier), carrierName: asText(lg.carrierName), waybill: asText(lg.waybill), phone: asText(lg.phone), time: asText(lg.time), received: asText(lg.received) } : null,
    intervention: iv
      ? { reason: asText(iv.reason), description: asText(iv.description), images: texts(iv.images), state: (asText(iv.state) || 'pending') as 'pending', reply: asText(iv.reply), createTime: asText(iv.createTime), closeTime: asText(iv.closeTime) }
      : null,
    refund: rf ? { cash: toCents(rf.cash), points: whole(rf.points), channel: asText(rf.channel), channelName: asText(rf.channelName), time: asText(rf.time) } : null,
    returnAddress: d.kind === 'return' && d.returnAddress ? readReturnAddress(d.returnAddress) : null,
    history: (Array.isArray(d.history) ? d.history : []).map((h) => ({ state: asText(rec(h).state), text: asText(rec(h).text), time: asText(rec(h).time) })),
    createTime: asText(d.createTime),
  };
}

export const KIND_NAMES: Record<AfterSaleKind, string> = { refund: '仅退款', return: '退货退款' };

/** The details page of an after-sale, by its kind. */
export function detailsRoute(kind: AfterSaleKind): RouteName {
  return kind === 'return' ? 'returnDetails' : 'refundDetails';
}

export function openDetails(app: AppContext, a: Pick<AfterSaleRecord, 'afterSaleId' | 'kind'>, how: 'push' | 'redirect' = 'push'): Promise<void> {
  return app.nav[how](detailsRoute(a.kind), { afterSaleId: a.afterSaleId });
}

/** The price of a line: yuan, or points on a points order. */
export function unitLabel(points: boolean, s: Pick<AfterSaleSku, 'price' | 'productType'>): string {
  return points || s.productType === '2' ? `${whole(s.price)}积分` : `￥${yuanText(toCents(s.price))}`;
}
