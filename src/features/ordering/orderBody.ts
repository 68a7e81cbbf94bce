/**
 * The order submission built from a priced settlement: a cash body `dataPr`
 * and a points body `dataPo`, the tracked product ids and the pending-order
 * stash that waits for the real-person authentication.
 */
import type { PaymentObject } from '../../store/records';
import type { LocalStore } from '../../store/localStore';
import { num, toCents } from '../../rules/money';
import { yuanText, yuan } from '../../rules/money';
import type { PricedLine, PricedOrder, PricedShop } from './pricing';
import type { Raw } from './settlement';

/** Bottles per package, by the sku's unit price (cents). */
const BOTTLES_BY_PRICE: ReadonlyMap<number, number> = new Map([
  [toCents(2370), 3],
  [toCents(8945), 12],
  [toCents(42025), 60],
  [toCents(78665), 120],
]);

/**
 * Takes the unit price in cents and matches it exactly: 237000 gives 3, 236999 gives 0. Passing
 * yuan would miss the table and count no bottles.
 */
export function bottlesOf(price: number): number {
  return BOTTLES_BY_PRICE.get(price) ?? 0;
}

/**
 * One sku in either body. The bottle counts are set only in the cash body and the two credit
 * fields only when points are used on the line. Fields typed `unknown` are sent as the settlement
 * gave them.
 */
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

/**
 * One shop's part of a body. `id` is the applied shop coupon's id and is left out when the shop
 * has none; `bottlesNum` exists only in the cash body.
 */
export type ShopBody = {
  shopId: unknown;
  sceneId: unknown;
  distribution: { distributionPrice: unknown; distributionName: unknown };
  skus: SkuBody[];
  id?: unknown;
  bottlesNum?: number;
};

/**
 * Shape shared by both bodies, though `price` differs in unit: yuan in `dataPr`, points in
 * `dataPo`. The optional fields are the ones only `dataPr` carries.
 */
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
  order: PricedOrder;
  /** The first entry of `skuItemDTOList`, when the items came from there. */
  firstGroup: Raw | undefined;
  /** The group-buy record, when the items came from `skuItemList`. */
  groupRecord: Raw | undefined;
  orderType: unknown;
  addressId: unknown;
  platformCouponId: unknown;
  certifyId: string;
  outerOrderNo: string;
  payObj: PaymentObject;
}

/**
 * Fields copied by name from the raw sku. The list order is also the key order of the body, which
 * the tests compare.
 */
const PASS_THROUGH = [
  'ifLogistics', 'selected', 'platformSeckillId', 'platformDiscountId', 'shopSeckillId',
  'shopDiscountId', 'sceneId', 'priceId', 'useMember', 'composeId',
] as const;

function skuBody(line: PricedLine, cash: boolean): SkuBody {
  const { sku } = line;
  const body: Record<string, unknown> = { skuId: sku.skuId, number: sku.number };
  if (cash) {
    // The price must still be in cents here, as the table is keyed by cents. Two packages at 2370
    // yuan give `bottles` 3 and `bottlesNum` 6.
    const bottles = bottlesOf(sku.price);
    body.bottles = bottles;
    body.bottlesNum = sku.number * bottles;
  }
  for (const k of PASS_THROUGH) body[k] = sku.raw[k];
  // Lines without points get neither field, so a reader must treat a missing `useCredit` as none
  // used.
  if (line.creditUsed > 0) {
    body.useCredit = line.creditUsed;
    body.useCreditAmount = yuanText(line.creditValue);
  }
  return body as SkuBody;
}

/**
 * Called once per body, with `cash` choosing which lines to take. A shop selling both kinds
 * appears in both results, each time with only its matching skus.
 */
function shopBodies(shops: PricedShop[], cash: boolean): ShopBody[] {
  const out: ShopBody[] = [];
  for (const { shop, lines, coupon } of shops) {
    const skus = lines.filter((l) => l.sku.productType === (cash ? '1' : '2')).map((l) => skuBody(l, cash));
    // Skipping here keeps shops with nothing of this kind out of the body, and is why a body
    // without skus ends with an empty `shops`.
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
    if (coupon) body.id = coupon.id;
    if (cash) body.bottlesNum = skus.reduce((n, s) => n + (s.bottlesNum ?? 0), 0);
    out.push(body);
  }
  return out;
}

/**
 * Returns the value as given, not its numeric form, so an id keeps its type. Zero or a missing id
 * becomes null.
 */
function positiveOrNull(v: unknown): unknown {
  return num(v) > 0 ? v : null;
}

/** Builds both order bodies; a body without skus has `shops` = []. */
export function buildSubmission(i: SubmissionInput): OrderSubmission {
  const discountId = positiveOrNull(i.firstGroup?.shopDiscountId);
  // An empty `collageId` counts as no group buy and is sent as null, just like a missing one.
  const collage = i.groupRecord?.collageId;
  // Both bodies spread these fields, so the purchase ids, address and platform coupon cannot
  // differ between them.
  const common = {
    shopDiscountId: discountId,
    collageId: collage === undefined || collage === '' ? null : collage,
    type: i.orderType,
    shopGroupWorkId: positiveOrNull(i.groupRecord?.shopGroupWorkId),
    receiveId: i.addressId,
    couponId: i.platformCouponId || 0,
  };
  // A discount purchase takes precedence: with `shopDiscountId` 5 and `shopSeckillId` 9 only the 5
  // is sent. The flash sale id is looked at only when `discountId` is null.
  const seckill = discountId === null ? positiveOrNull(i.firstGroup?.shopSeckillId) : null;
  // Built before `dataPr` because `bottleCount` sums the shop counts, such as 18 + 60 = 78.
  const crShops = shopBodies(i.order.shops, true);
  const dataPr: OrderBody = {
    ...common,
    price: yuan(i.order.cashGoods),
    remark: '',
    shops: crShops,
    discountPrice: 0,
    shopSeckillId: seckill,
    certifyId: i.certifyId,
    outerOrderNo: i.outerOrderNo,
    paymentMode: i.payObj.paymentMode,
    bottleCount: crShops.reduce((n, s) => n + (s.bottlesNum ?? 0), 0),
  };
  // `pointsGoods` is sent unconverted, as it is not money. `certifyId`, `outerOrderNo` and
  // `bottleCount` are left out of this body altogether.
  const dataPo: OrderBody = {
    ...common,
    price: i.order.pointsGoods,
    remark: '',
    shops: shopBodies(i.order.shops, false),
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
export function trackedProductIds(o: PricedOrder): string {
  // Reads the skus from the settlement's shops rather than from the bodies. Repeated products are
  // kept, and a sku without a product id leaves an empty place between the commas.
  const lines = (type: string) => o.shops.flatMap((p) => p.shop.skus.filter((k) => k.productType === type));
  return [...lines('1'), ...lines('2')].map((k) => String(k.productId ?? '')).join(',');
}

/** The pending order, written when the agreement's reading countdown ends. */
export interface PendingOrder {
  payIn: OrderSubmission;
  payObj: PaymentObject;
  pointProductIds: string;
  typevalue: string;
}

/**
 * Stores the parts under four separate keys that must match those in `readPendingOrder`; a key
 * renamed on one side only would lose that part of the order.
 */
export function writePendingOrder(store: LocalStore, p: PendingOrder): void {
  store.set('payIn', p.payIn);
  store.set('payObj', p.payObj);
  store.set('pointProductIds', p.pointProductIds);
  store.set('typevalue', p.typevalue);
}

/** Reads the stash back; undefined when there is no `payIn`. */
export function readPendingOrder(store: LocalStore): PendingOrder | undefined {
  const payIn = store.record('payIn') as OrderSubmission | undefined;
  // `payIn` alone decides whether an order is pending; the other three parts fall back to defaults
  // when absent.
  if (!payIn) return undefined;
  const payObj = store.record('payObj') ?? { paymentMode: 2, huabeiPeriod: -1 };
  return {
    payIn,
    payObj,
    pointProductIds: String(store.get('pointProductIds') ?? ''),
    typevalue: String(store.get('typevalue') ?? ''),
  };
}
