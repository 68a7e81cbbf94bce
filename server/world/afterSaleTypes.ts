/** The state of an after-sale: its kind, lines, logistics, platform intervention, refund and history. */
import type { Cents } from '../core/money';

export type AfterSaleKind = 'refund' | 'return';
export type AfterSaleState = 'applied' | 'approved' | 'refused' | 'sent' | 'received' | 'refunded' | 'cancelled' | 'closed';

export interface AfterSaleLine {
  skuId: number;
  number: number;
}

export interface ReturnLogistics {
  carrier: string;
  carrierName: string;
  waybill: string;
  phone: string;
  time: string;
  received: string;
}

export interface Intervention {
  reason: string;
  description: string;
  images: string[];
  state: 'pending' | 'upheld' | 'rejected';
  reply: string;
  createTime: string;
  closeTime: string;
}

export interface Refund {
  cash: Cents;
  points: number;
  /** Where the cash went: 'balance' (withdrawable quota), 'wxpay', 'alipay', 'bank' or '' when none. */
  channel: string;
  time: string;
}

export interface AfterSale {
  afterSaleId: number;
  afterSaleNo: string;
  userId: number;
  orderId: number;
  kind: AfterSaleKind;
  state: AfterSaleState;
  lines: AfterSaleLine[];
  /** What the customer asked back: cents and points, each capped by what was paid. */
  cash: Cents;
  points: number;
  /** Whether the order's freight is part of `cash`. */
  withFreight: boolean;
  /** Each sku's part of `cash` and `points`, counted against later after-sales of the same line. */
  lineCash: Record<number, Cents>;
  linePoints: Record<number, number>;
  reason: string;
  description: string;
  images: string[];
  merchantReply: string;
  logistics: ReturnLogistics | null;
  intervention: Intervention | null;
  refund: Refund | null;
  history: { state: AfterSaleState | 'intervention'; text: string; time: string }[];
  createTime: string;
}
