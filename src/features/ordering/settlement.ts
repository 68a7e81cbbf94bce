/**
 * The server's settlement of an order, read once into figures the pricing can
 * trust: amounts in cents, counts and rates as numbers (0 where a field is
 * missing, empty, null or not a number). Every record keeps what came over
 * the wire under `raw`, for display and for the fields the order body copies.
 */
import { num } from '../../rules/money';
import { toCents, points, tenths, type Cents, type Points, type Tenths } from '../../rules/money';

export type Raw = Record<string, unknown>;

/** What a shop coupon gives, told apart once where the settlement is read. */
export type CouponRule = { kind: 'moneyOff'; off: Cents } | { kind: 'discount'; rate: Tenths };

export interface ShopCoupon {
  raw: Raw;
  id: unknown;
  shopCouponId: unknown;
  /** `couponType` 1 is money off `reduceMoney` yuan; any other a discount of `reduceMoney` tenths. */
  rule: CouponRule;
  /** 1 whole shop; anything else listed products only. */
  applyType: number;
  /** The least eligible amount at which the coupon applies (reached exactly counts). */
  fullMoney: Cents;
  /** Product ids the coupon is limited to, as texts. */
  ids: string[];
  checked: boolean;
}

export interface Sku {
  raw: Raw;
  skuId: unknown;
  productId: unknown;
  shopId: unknown;
  /** Unit price of a cash product, in cents (0 for a points product). */
  price: Cents;
  /** Unit price of a points product, in whole points (0 for a cash product). */
  pointsPrice: Points;
  number: number;
  /** "1" cash product, "2" points product. */
  productType: string;
  /** "0" fixed discount, "1" floating discount. */
  discountOptions: string;
  discount: number;
  fixedDiscount: number;
  priceId: number;
}

export interface Shop {
  raw: Raw;
  shopId: unknown;
  sceneId: unknown;
  shopAdress: string;
  /** The shop's goods total as the server settled it (coupon checks read the priced goods instead). */
  total: Cents;
  priceAfterDiscount: Cents;
  receiveNotMatch: boolean;
  distributionPrice: Cents;
  distributionName: unknown;
  shopCoupons: ShopCoupon[];
  skus: Sku[];
}

export interface Settlement {
  raw: Raw;
  shops: Shop[];
  /** Platform coupons as they came, each with `checked`. */
  coupons: Raw[];
  /** The customer's platform coupons, read as coupons (usable on these goods first, as the server sorts them). */
  platformCoupons: ShopCoupon[];
  receive: Raw | null;
  /** Sku id (as text) to the most points usable on it; null when the map is absent or empty. */
  skuCreditMap: Record<string, Points> | null;
  /** Least cash payable (after shop coupons, before freight) at which points may be used. */
  orderCreditThreshold: Cents;
  userTotalCredit: Points;
  creditDeductLimit: Points;
}

function rec(v: unknown): Raw {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : {};
}

function list(v: unknown): Raw[] {
  return Array.isArray(v) ? v.map(rec) : [];
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);
}

function idList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x).trim()).filter(Boolean);
  if (typeof v === 'string' || typeof v === 'number') return text(v).split(',').map((s) => s.trim()).filter(Boolean);
  return [];
}

export function readCoupon(raw: Raw): ShopCoupon {
  const rule: CouponRule = num(raw.couponType) === 1 ? { kind: 'moneyOff', off: toCents(raw.reduceMoney) } : { kind: 'discount', rate: tenths(num(raw.reduceMoney)) };
  return {
    raw,
    id: raw.id,
    shopCouponId: raw.shopCouponId,
    rule,
    applyType: num(raw.applyType),
    fullMoney: toCents(raw.fullMoney),
    ids: idList(raw.ids),
    checked: false,
  };
}

export function readSku(raw: Raw): Sku {
  const productType = text(raw.productType);
  return {
    raw,
    skuId: raw.skuId,
    productId: raw.productId,
    shopId: raw.shopId,
    price: productType === '2' ? toCents(0) : toCents(raw.price),
    pointsPrice: productType === '2' ? points(Math.round(num(raw.price))) : points(0),
    // A count is whole and never negative.
    number: Math.max(0, Math.trunc(num(raw.number))),
    productType,
    discountOptions: text(raw.discountOptions),
    discount: num(raw.discount),
    fixedDiscount: num(raw.fixedDiscount),
    priceId: num(raw.priceId),
  };
}

export function readShop(raw: Raw): Shop {
  const dist = rec(raw.distribution);
  return {
    raw,
    shopId: raw.shopId,
    sceneId: raw.sceneId,
    shopAdress: text(raw.shopAdress),
    total: toCents(raw.total),
    priceAfterDiscount: toCents(raw.priceAfterDiscount),
    receiveNotMatch: raw.receiveNotMatch === true || raw.receiveNotMatch === 'true',
    distributionPrice: toCents(dist.distributionPrice),
    distributionName: dist.distributionName ?? '',
    shopCoupons: list(raw.shopCoupons).map(readCoupon),
    skus: list(raw.skus).map(readSku),
  };
}

function creditMap(v: unknown): Record<string, Points> | null {
  const m = rec(v);
  const keys = Object.keys(m);
  if (!keys.length) return null;
  const out: Record<string, Points> = {};
  for (const k of keys) out[k] = points(num(m[k]));
  return out;
}

/** Reads a settlement reply's `data`; a reply without one gives an empty settlement. */
export function readSettlement(data: unknown): Settlement {
  const raw = rec(data);
  const receive = rec(raw.receive);
  return {
    raw,
    shops: list(raw.shops).map(readShop),
    coupons: list(raw.coupons).map((c) => ({ ...c, checked: false })),
    platformCoupons: list(raw.coupons).map(readCoupon),
    receive: Object.keys(receive).length ? receive : null,
    skuCreditMap: creditMap(raw.skuCreditMap),
    orderCreditThreshold: toCents(raw.orderCreditThreshold),
    userTotalCredit: points(num(raw.userTotalCredit)),
    creditDeductLimit: points(num(raw.creditDeductLimit)),
  };
}

/** True when the figure is a cash product ("1"), loosely. */
export function isCash(sku: Sku | undefined): boolean {
  return sku?.productType === '1';
}

export function isPoints(sku: Sku | undefined): boolean {
  return sku?.productType === '2';
}
