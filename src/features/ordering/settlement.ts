/**
 * The server's settlement of an order, read once into figures the pricing can
 * trust: amounts in cents, counts and rates as numbers (0 where a field is
 * missing, empty, null or not a number). Every record keeps what came over
 * the wire under `raw`, for display and for the fields the order body copies.
 */
import { num, toCents, type Cents } from '../../rules/money';

export type Raw = Record<string, unknown>;

export interface ShopCoupon {
  raw: Raw;
  id: unknown;
  shopCouponId: unknown;
  /** 1 money off; anything else a discount coupon. */
  couponType: number;
  /** 1 whole shop; anything else listed products only. */
  applyType: number;
  fullMoney: Cents;
  /** Money off in cents, or the discount's tenths times 100 (8 → 800 means 80 %). */
  reduceMoney: Cents;
  /** Product ids the coupon is limited to, as texts. */
  ids: string[];
  checked: boolean;
}

export interface Sku {
  raw: Raw;
  skuId: unknown;
  productId: unknown;
  shopId: unknown;
  price: Cents;
  number: number;
  /** "1" cash product, "2" points product. */
  productType: string;
  /** "0" fixed discount, "1" floating discount. */
  discountOptions: string;
  discount: number;
  fixedDiscount: number;
  priceId: number;
  /** `shopCouponId` of the shop coupon applied to this sku, or ''. */
  buyerShopCouponId: unknown;
  /** Points assigned to this sku. */
  cachedCredit: number;
}

export interface Shop {
  raw: Raw;
  shopId: unknown;
  sceneId: unknown;
  shopAdress: string;
  total: Cents;
  totalAfterDiscount: Cents;
  priceAfterDiscount: Cents;
  receiveNotMatch: boolean;
  distributionPrice: Cents;
  distributionName: unknown;
  shopCoupons: ShopCoupon[];
  skus: Sku[];
  currentCoupon: ShopCoupon | null;
}

export interface Settlement {
  raw: Raw;
  shops: Shop[];
  /** Platform coupons, each with `checked`. */
  coupons: Raw[];
  receive: Raw | null;
  /** Sku id (as text) to the most points usable on it; null when the map is absent or empty. */
  skuCreditMap: Record<string, number> | null;
  orderCreditThreshold: Cents;
  userTotalCredit: number;
  creditDeductLimit: number;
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
  return {
    raw,
    id: raw.id,
    shopCouponId: raw.shopCouponId,
    couponType: num(raw.couponType),
    applyType: num(raw.applyType),
    fullMoney: toCents(raw.fullMoney),
    reduceMoney: toCents(raw.reduceMoney),
    ids: idList(raw.ids),
    checked: false,
  };
}

export function readSku(raw: Raw): Sku {
  return {
    raw,
    skuId: raw.skuId,
    productId: raw.productId,
    shopId: raw.shopId,
    price: toCents(raw.price),
    number: num(raw.number),
    productType: text(raw.productType),
    discountOptions: text(raw.discountOptions),
    discount: num(raw.discount),
    fixedDiscount: num(raw.fixedDiscount),
    priceId: num(raw.priceId),
    buyerShopCouponId: '',
    cachedCredit: 0,
  };
}

export function readShop(raw: Raw): Shop {
  const dist = rec(raw.distribution);
  const total = toCents(raw.total);
  return {
    raw,
    shopId: raw.shopId,
    sceneId: raw.sceneId,
    shopAdress: text(raw.shopAdress),
    total,
    totalAfterDiscount: total,
    priceAfterDiscount: toCents(raw.priceAfterDiscount),
    receiveNotMatch: raw.receiveNotMatch === true || raw.receiveNotMatch === 'true',
    distributionPrice: toCents(dist.distributionPrice),
    distributionName: dist.distributionName ?? '',
    shopCoupons: list(raw.shopCoupons).map(readCoupon),
    skus: list(raw.skus).map(readSku),
    currentCoupon: null,
  };
}

function creditMap(v: unknown): Record<string, number> | null {
  const m = rec(v);
  const keys = Object.keys(m);
  if (!keys.length) return null;
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = num(m[k]);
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
    receive: Object.keys(receive).length ? receive : null,
    skuCreditMap: creditMap(raw.skuCreditMap),
    orderCreditThreshold: toCents(raw.orderCreditThreshold),
    userTotalCredit: num(raw.userTotalCredit),
    creditDeductLimit: num(raw.creditDeductLimit),
  };
}

/** True when the figure is a cash product ("1"), loosely. */
export function isCash(sku: Sku | undefined): boolean {
  return sku?.productType === '1';
}

export function isPoints(sku: Sku | undefined): boolean {
  return sku?.productType === '2';
}
