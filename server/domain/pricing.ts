/**
 * Pricing: what a line costs (floating discounts, group prices), how a
 * customer's items split into shop parts, delivery to an address, freight and
 * the points that may pay part of a cash order. Every amount is computed here
 * from the catalogue, by the rules order confirmation shows
 * (`src/rules/checkout`); what the client sends about money is not trusted.
 */
import { cashFigures as figuresOf, creditValue as valueOf, unitCents, type CouponShop, type CreditTerms } from '../../src/rules/checkout';
import { CODES, notFound, refuse } from '../core/envelope';
import { yuan, type Cents } from '../core/money';
import type { Address, Coupon, GroupWork, Product, Shop, Sku, User } from '../world/types';
import type { World } from '../world/world';
import { skuOf } from './stock';

/** A cash order's goods (after coupons) must reach this many cents before points may pay part of it. */
export const CREDIT_THRESHOLD = 10000;
/** Most points one cash order may use. */
export const CREDIT_LIMIT = 3000;

export interface Line {
  sku: Sku;
  product: Product;
  number: number;
  /** Cents (cash) or points, after a floating discount or a group price. */
  unit: number;
  useCredit: number;
  /** The activity the line is priced by (the group-buy activity), 0 for none. */
  priceId: number;
}

export interface ShopPart {
  shop: Shop;
  lines: Line[];
  goods: number;
  coupon: Coupon | null;
  couponOff: number;
}

/** A shop part as the coupon rules see it. */
export function couponShop(p: { goods: number; lines: Line[] }): CouponShop {
  const lines = p.lines.map((l) => ({ productId: String(l.product.productId), amount: l.unit * l.number, priced: l.priceId > 0 }));
  return { goods: p.goods, lines, pricedAmount: lines.filter((l) => l.priced).reduce((a, l) => a + l.amount, 0) };
}

export interface Totals {
  goods: number;
  couponOff: number;
  credit: number;
  creditOff: number;
  freight: number;
  price: number;
}

/** A unit's price: a cash product's floating discount price is rounded half up to the cent. */
export function unitPrice(p: Product, sku: Sku): number {
  return unitCents(sku.price, p.productType === 1 && p.discountOptions === '1' ? p.discount : null);
}

/** A line of a sku bought from a shop, refused when the sku is not that shop's (or not that product's). */
export function resolveLine(world: World, shopId: number, skuId: number, number: number, productId?: number): Line {
  const { sku, product } = skuOf(world, skuId);
  if (product.shopId !== shopId || (productId !== undefined && productId !== product.productId)) refuse('商品与店铺信息不一致', CODES.invalid);
  return { sku, product, number, unit: unitPrice(product, sku), useCredit: 0, priceId: 0 };
}

/** A shop's lines as one part with its goods total. */
export function shopPart(world: World, shopId: number, lines: Line[]): ShopPart {
  const shop = world.state.shops.find((s) => s.shopId === shopId) ?? notFound('店铺');
  return { shop, lines, goods: lines.reduce((a, l) => a + l.unit * l.number, 0), coupon: null, couponOff: 0 };
}

/** A shop's cash and points items settle as two parts: amounts of one part share one unit. */
export function splitByKind(world: World, shopId: number, lines: Line[]): ShopPart[] {
  return [1, 2].map((t) => lines.filter((l) => l.product.productType === t)).filter((ls) => ls.length).map((ls) => shopPart(world, shopId, ls));
}

/**
 * What delivery costs, as every text of the shop must put it: a cash order
 * pays its shop's flat freight once (none for a shop without freight), a
 * points exchange never pays freight.
 */
export function freightOf(shop: Shop, productType: number): Cents {
  return productType === 2 ? 0 : shop.freight;
}

/** The shipping line of a shop or of one of its products, from the freight it charges. */
export function shippingText(shop: Shop, productType?: number): string {
  if (productType !== undefined) return freightOf(shop, productType) === 0 ? '包邮' : `运费￥${yuan(freightOf(shop, productType)).toFixed(2)}/单`;
  return shop.freight === 0 ? '全场包邮' : `现金订单运费￥${yuan(shop.freight).toFixed(2)}/单，积分兑换包邮`;
}

export function deliverable(shop: Shop, a: Address | null): boolean {
  return !a || !shop.noDelivery.includes(a.province);
}

/** The group-buy activity of an invitation: by its id, or by the sku when the link carries none. */
export function groupWorkFor(world: World, shopGroupWorkId: number | undefined, skuId: number): GroupWork {
  return (
    world.state.groupWorks.find((g) => (shopGroupWorkId ? g.shopGroupWorkId === shopGroupWorkId : g.skuId === skuId)) ?? notFound('拼团活动')
  );
}

/** Puts an order's group-buy price on its activity's line and recounts the parts' goods. */
export function applyGroupPrice(world: World, shopGroupWorkId: number, parts: ShopPart[]): void {
  const lines = parts.flatMap((p) => p.lines);
  const gw = world.state.groupWorks.find((g) => g.shopGroupWorkId === shopGroupWorkId) ?? notFound('拼团活动');
  const hit = lines.find((l) => l.sku.skuId === gw.skuId) ?? refuse('拼团商品与活动不符');
  groupPriced(hit, gw);
  for (const p of parts) p.goods = p.lines.reduce((a, l) => a + l.unit * l.number, 0);
}

/** A line sold at its group-buy price: the activity's price, no floating discount on top, and its id as the price id. */
export function groupPriced(l: Line, gw: GroupWork): Line {
  l.unit = gw.price;
  l.priceId = gw.shopGroupWorkId;
  return l;
}

/** Most points a cash line may use: none on recommender products and on activity-priced lines. */
export function creditCap(l: Line): number {
  return l.product.productType === 1 && !l.product.tier && !(l.priceId > 0) ? l.sku.creditPerUnit * l.number : 0;
}

/** Points each cash sku of a settlement may use at most, by sku id. */
export function creditCaps(parts: ShopPart[]): Record<string, number> {
  const caps: Record<string, number> = {};
  for (const p of parts) for (const l of p.lines) if (creditCap(l) > 0) caps[l.sku.skuId] = creditCap(l);
  return caps;
}

/** The rules of points paying part of a cash order. */
export interface CreditRules {
  /** Cents one point is worth; may be below one cent. */
  rate: number;
  /** The goods after coupons must reach this many cents. */
  threshold: number;
  /** Most points one order may use. */
  limit: number;
}

export function creditRules(world: World): CreditRules {
  return { rate: world.settings.creditCents, threshold: CREDIT_THRESHOLD, limit: CREDIT_LIMIT };
}

/** What the points on one line are worth: points × rate, rounded half up to the cent. */
export function creditValue(points: number, rate: number): number {
  return valueOf(points, rate);
}

/** The money of a cash order: goods, coupons, points used, freight, the price to pay; refused when the points break a rule. */
export function cashTotals(world: World, u: User, parts: ShopPart[], platformOff = 0): Totals {
  return cashFigures(parts, u.points, creditRules(world), platformOff);
}

/**
 * The same, from the parts, the points the customer holds and the rules
 * alone: the deduction is the sum of each line's own rounded value, so it is
 * exactly what the order body states line by line. `platformOff` is the cut
 * of the order's platform coupon.
 */
export function cashFigures(parts: ShopPart[], held: number, rules: CreditRules, platformOff = 0): Totals {
  const lines = parts.flatMap((p) => p.lines);
  if (lines.some((l) => l.useCredit < 0)) refuse('抵扣积分不能为负数', CODES.invalid);
  const terms: CreditTerms = { ...rules, held };
  const r = figuresOf(
    {
      goods: parts.reduce((a, p) => a + p.goods, 0),
      couponOff: parts.reduce((a, p) => a + p.couponOff, 0) + platformOff,
      freight: parts.reduce((a, p) => a + freightOf(p.shop, 1), 0),
      lines: lines.map((l) => ({ name: l.product.productName, cap: creditCap(l), priced: l.priceId > 0, credit: l.useCredit })),
    },
    terms,
  );
  if (!r.ok) refuse(r.refusal);
  return r.figures;
}

/** A points exchange costs its goods in points; only a customer who has joined may exchange. */
export function pointsTotals(u: User, parts: ShopPart[]): Totals {
  const goods = parts.reduce((a, p) => a + p.goods, 0);
  const couponOff = parts.reduce((a, p) => a + p.couponOff, 0);
  if (u.isJoin !== 1) refuse('您还未加盟，请先购买商品！');
  if (u.points < goods) refuse(`积分不足，本单需要${goods}积分`);
  return { goods, couponOff, credit: goods, creditOff: 0, freight: 0, price: goods };
}
