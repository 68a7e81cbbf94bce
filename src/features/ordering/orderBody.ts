/**
 * The order submission built from a priced settlement: a cash body `dataPr`
 * and a points body `dataPo`, the tracked product ids and the pending-order
 * stash that waits for the real-person authentication.
 */
import type { PaymentObject } from '../../store/records';
import type { LocalStore } from '../../store/localStore';
import { num, roundCents, toCents, yuan, yuanText, type Cents } from '../../rules/money';
import type { Raw, Settlement, Shop, Sku } from './settlement';

/** Bottles per package, by the sku's unit price (cents). */
const BOTTLES_BY_PRICE: ReadonlyMap<Cents, number> = new Map([
  [toCents(2370), 3],
  [toCents(8945), 12],
  [toCents(42025), 60],
  [toCents(78665), 120],
]);

export function bottlesOf(price: Cents): number {
  return BOTTLES_BY_PRICE.get(price) ?? 0;
}

export type SkuBody = {
  skuId: unknown;
  number: number;
  bottles?: number;
  bottlesNum?: number;
  ifLogistics: unknown;
  selected: unknown;
  platformSeckillId: unknown;
  platformDiscountId: unknown;
  shopSeckillId: unknown;
  shopDiscountId: unknown;
  sceneId: unknown;
  priceId: unknown;
  useMember: unknown;
  composeId: unknown;
  useCredit?: number;
  useCreditAmount?: string;
};

export type ShopBody = {
  shopId: unknown;
  sceneId: unknown;
  distribution: { distributionPrice: unknown; distributionName: unknown };
  skus: SkuBody[];
  id?: unknown;
  bottlesNum?: number;
};

export type OrderBody = {
  shopDiscountId: unknown;
  collageId: unknown;
  type: unknown;
  shopGroupWorkId: unknown;
  receiveId: unknown;
  couponId: unknown;
  price: number;
  remark: string;
  shops: ShopBody[];
  discountPrice: number;
  shopSeckillId: unknown;
  certifyId?: string;
  outerOrderNo?: string;
  paymentMode: number;
  bottleCount?: number;
};

/** The order submission, stashed as `payIn`. */
export type OrderSubmission = { dataPo: OrderBody; dataPr: OrderBody };

export interface SubmissionInput {
  settlement: Settlement;
  /** The first entry of `skuItemDTOList`, when the items came from there. */
  firstGroup: Raw | undefined;
  /** The group-buy record, when the items came from `skuItemList`. */
  groupRecord: Raw | undefined;
  orderType: unknown;
  addressId: unknown;
  platformCouponId: unknown;
  cashAmount: Cents;
  pointsAmount: Cents;
  certifyId: string;
  outerOrderNo: string;
  payObj: PaymentObject;
  /** Exchange rate in cents per point. */
  rate: number;
}

const PASS_THROUGH = [
  'ifLogistics', 'selected', 'platformSeckillId', 'platformDiscountId', 'shopSeckillId',
  'shopDiscountId', 'sceneId', 'priceId', 'useMember', 'composeId',
] as const;

function skuBody(sku: Sku, cash: boolean, rate: number): SkuBody {
  const body: Record<string, unknown> = { skuId: sku.skuId, number: sku.number };
  if (cash) {
    const bottles = bottlesOf(sku.price);
    body.bottles = bottles;
    body.bottlesNum = sku.number * bottles;
  }
  for (const k of PASS_THROUGH) body[k] = sku.raw[k];
  if (sku.cachedCredit > 0) {
    body.useCredit = sku.cachedCredit;
    body.useCreditAmount = yuanText(roundCents(sku.cachedCredit * rate));
  }
  return body as SkuBody;
}

function shopBodies(shops: Shop[], cash: boolean, rate: number): ShopBody[] {
  const out: ShopBody[] = [];
  for (const shop of shops) {
    const skus = shop.skus.filter((s) => s.productType === (cash ? '1' : '2')).map((s) => skuBody(s, cash, rate));
    if (!skus.length) continue;
    const body: ShopBody = {
      shopId: shop.shopId,
      sceneId: shop.sceneId,
      distribution: {
        distributionPrice: (shop.raw.distribution as Raw | undefined)?.distributionPrice ?? 0,
        distributionName: shop.distributionName,
      },
      skus,
    };
    if (shop.currentCoupon) body.id = shop.currentCoupon.id;
    if (cash) body.bottlesNum = skus.reduce((n, s) => n + (s.bottlesNum ?? 0), 0);
    out.push(body);
  }
  return out;
}

function positiveOrNull(v: unknown): unknown {
  return num(v) > 0 ? v : null;
}

/** Builds both order bodies; a body without skus has `shops` = []. */
export function buildSubmission(i: SubmissionInput): OrderSubmission {
  const discountId = positiveOrNull(i.firstGroup?.shopDiscountId);
  const collage = i.groupRecord?.collageId;
  const common = {
    shopDiscountId: discountId,
    collageId: collage === undefined || collage === '' ? null : collage,
    type: i.orderType,
    shopGroupWorkId: positiveOrNull(i.groupRecord?.shopGroupWorkId),
    receiveId: i.addressId,
    couponId: i.platformCouponId || 0,
  };
  const seckill = discountId === null ? positiveOrNull(i.firstGroup?.shopSeckillId) : null;
  const crShops = shopBodies(i.settlement.shops, true, i.rate);
  const dataPr: OrderBody = {
    ...common,
    price: yuan(i.cashAmount),
    remark: '',
    shops: crShops,
    discountPrice: 0,
    shopSeckillId: seckill,
    certifyId: i.certifyId,
    outerOrderNo: i.outerOrderNo,
    paymentMode: i.payObj.paymentMode,
    bottleCount: crShops.reduce((n, s) => n + (s.bottlesNum ?? 0), 0),
  };
  const dataPo: OrderBody = {
    ...common,
    price: yuan(i.pointsAmount),
    remark: '',
    shops: shopBodies(i.settlement.shops, false, i.rate),
    discountPrice: 0,
    shopSeckillId: seckill,
    paymentMode: i.payObj.paymentMode,
  };
  return { dataPo, dataPr };
}

/** The `skuId` of every sku body, for `DeleteCart`. */
export function skuIds(body: OrderBody): unknown[] {
  return body.shops.flatMap((s) => s.skus.map((k) => k.skuId));
}

/** Product ids of every sku line, cash part first, joined by ",". */
export function trackedProductIds(s: Settlement): string {
  const lines = (type: string) => s.shops.flatMap((shop) => shop.skus.filter((k) => k.productType === type));
  return [...lines('1'), ...lines('2')].map((k) => String(k.productId ?? '')).join(',');
}

/** The pending order, written when the agreement's reading countdown ends. */
export interface PendingOrder {
  payIn: OrderSubmission;
  payObj: PaymentObject;
  pointProductIds: string;
  typevalue: string;
}

export function writePendingOrder(store: LocalStore, p: PendingOrder): void {
  store.set('payIn', p.payIn);
  store.set('payObj', p.payObj);
  store.set('pointProductIds', p.pointProductIds);
  store.set('typevalue', p.typevalue);
}

/** Reads the stash back; undefined when there is no `payIn`. */
export function readPendingOrder(store: LocalStore): PendingOrder | undefined {
  const payIn = store.record('payIn') as OrderSubmission | undefined;
  if (!payIn) return undefined;
  const payObj = store.record('payObj') ?? { paymentMode: 2, huabeiPeriod: -1 };
  return {
    payIn,
    payObj,
    pointProductIds: String(store.get('pointProductIds') ?? ''),
    typevalue: String(store.get('typevalue') ?? ''),
  };
}
