/**
 * The priced order: the one source of every figure of order confirmation.
 * The screen, the order bodies, the payment chooser, payment dispatch and the
 * bank-transfer notice all read it. Cash is in whole cents and points are
 * whole points; the two are never added together.
 *
 * The rules themselves (unit prices, coupon cuts, points, the payable total)
 * are the ones the store server charges by, written once in `rules/checkout`;
 * this module reads the settlement into them:
 * - a cash line is its unit price × count; a points line its points price × count;
 * - each shop's applied coupon takes its cut off the shop's cash goods, or a
 *   platform coupon its cut off the whole order (never both);
 * - points pay part of the cash goods after coupons, never the freight, only
 *   with the points the member holds beyond what the points part of the same
 *   order needs;
 * - freight is added per shop that ships cash goods.
 */
import { num } from '../../rules/money';
import { assignCredit, couponShare, payable, unitCents as ruleUnitCents } from '../../rules/checkout';
import {
  cents,
  centsPerPoint,
  points,
  sumCents,
  sumPoints,
  valueOfPoints,
  yuanText,
  ZERO_CENTS,
  ZERO_POINTS,
  type Cents,
  type CentsPerPoint,
  type Points,
} from '../../rules/money';
import { couponCut, platformCut, type CouponBase, type CouponEffect } from './coupons';
import { isCash, isPoints, type Settlement, type Shop, type ShopCoupon, type Sku } from './settlement';

export interface PricedLine {
  sku: Sku;
  /** Cents for a cash line. */
  amount: Cents;
  /** Points for a points line. */
  pointsAmount: Points;
  /** Points that pay part of this cash line (`useCredit`). */
  creditUsed: Points;
  /** Their money value (`useCreditAmount`). */
  creditValue: Cents;
  /** `shopCouponId` of the coupon this line carries, or ''. */
  couponId: unknown;
  /** `shopCouponId` of the platform coupon this line carries (`buyerCouponId`), or ''. */
  platformCouponId: unknown;
}

export interface PricedShop {
  shop: Shop;
  lines: PricedLine[];
  cashGoods: Cents;
  pointsGoods: Points;
  coupon: ShopCoupon | null;
  couponCut: Cents;
  /** Freight of a shop that ships cash goods; 0 otherwise. */
  freight: Cents;
  hasCash: boolean;
  hasPoints: boolean;
}

export interface PricedOrder {
  shops: PricedShop[];
  hasCash: boolean;
  hasPoints: boolean;
  /** Cash goods at their list amounts (sent as `price` of the cash order). */
  cashGoods: Cents;
  /** Every coupon's cut: the shops' and the platform coupon's. */
  couponCut: Cents;
  /** The applied platform coupon (sent as `couponId` by its `id`) and its cut. */
  platformCoupon: ShopCoupon | null;
  platformCut: Cents;
  creditUsed: Points;
  creditValue: Cents;
  freight: Cents;
  /** What the customer pays in money: goods − coupons − points value + freight. */
  cashPayable: Cents;
  /** Points goods (sent as `price` of the points order), paid in points. */
  pointsGoods: Points;
  rate: CentsPerPoint;
}

export const EMPTY_ORDER: PricedOrder = {
  shops: [],
  hasCash: false,
  hasPoints: false,
  cashGoods: ZERO_CENTS,
  couponCut: ZERO_CENTS,
  platformCoupon: null,
  platformCut: ZERO_CENTS,
  creditUsed: ZERO_POINTS,
  creditValue: ZERO_CENTS,
  freight: ZERO_CENTS,
  cashPayable: ZERO_CENTS,
  pointsGoods: ZERO_POINTS,
  rate: centsPerPoint(0),
};

/** The exchange rate text of the dictionary entry (yuan per point) as cents per point; 0 when absent or not a number. */
export function rateOf(dictDescribe: unknown): CentsPerPoint {
  const r = num(dictDescribe);
  return centsPerPoint(r > 0 ? r * 100 : 0);
}

/**
 * The floating discount applies to a cash product when chosen and strictly
 * between 0 and 1; never on a line sold at an activity price (a price id).
 */
export function floatingDiscountApplies(sku: Sku): boolean {
  return isCash(sku) && !(sku.priceId > 0) && sku.discountOptions === '1' && sku.discount > 0 && sku.discount < 1;
}

/** A cash sku's unit price, after a floating discount, to the cent. */
export function unitCents(sku: Sku): Cents {
  return cents(ruleUnitCents(sku.price, floatingDiscountApplies(sku) ? sku.discount : null));
}

/** What a shop's coupon is reckoned on: its priced cash lines. */
export function couponBase(p: PricedShop): CouponBase {
  return { goods: p.cashGoods, lines: p.lines.filter((l) => isCash(l.sku)), priceAfterDiscount: p.shop.priceAfterDiscount };
}

/**
 * Prices a settlement. `coupons` holds the applied coupon of each shop, by
 * index (null or missing: none); `rate` is the money value of one point;
 * `platform` the platform coupon the customer chose, which, when it applies,
 * stands in for every shop coupon.
 */
export function priceOrder(s: Settlement, coupons: readonly (ShopCoupon | null)[], rate: CentsPerPoint, platform: ShopCoupon | null = null): PricedOrder {
  const priced = s.shops.map((shop) => {
    const lines: PricedLine[] = shop.skus.map((sku) => ({
      sku,
      amount: isCash(sku) ? cents(unitCents(sku) * sku.number) : ZERO_CENTS,
      pointsAmount: isPoints(sku) ? points(sku.pointsPrice * sku.number) : ZERO_POINTS,
      creditUsed: ZERO_POINTS,
      creditValue: ZERO_CENTS,
      couponId: '',
      platformCouponId: '',
    }));
    const cashLines = lines.filter((l) => isCash(l.sku));
    const base: CouponBase = { goods: sumCents(cashLines.map((l) => l.amount)), lines: cashLines, priceAfterDiscount: shop.priceAfterDiscount };
    return { shop, lines, cashLines, base };
  });
  const chosen = platform ? platformCut(priced.map((p) => p.base), platform) : null;

  const effects: (CouponEffect | null)[] = [];
  const shops: PricedShop[] = priced.map(({ shop, lines, cashLines, base }, i) => {
    const hasCash = cashLines.length > 0;
    const wanted = chosen ? null : (coupons[i] ?? null);
    const effect = wanted && hasCash ? couponCut(base, wanted) : null;
    if (effect) for (const l of cashLines) if (effect.holders.includes(l.sku)) l.couponId = wanted!.shopCouponId;
    if (chosen) for (const l of cashLines) if (chosen.holders[i].includes(l.sku)) l.platformCouponId = platform!.shopCouponId;
    effects.push(effect);
    return {
      shop,
      lines,
      cashGoods: base.goods,
      pointsGoods: sumPoints(lines.map((l) => l.pointsAmount)),
      coupon: effect ? wanted : null,
      couponCut: effect ? effect.cut : ZERO_CENTS,
      freight: hasCash ? shop.distributionPrice : ZERO_CENTS,
      hasCash,
      hasPoints: lines.some((l) => isPoints(l.sku)),
    };
  });

  const cashGoods = sumCents(shops.map((p) => p.cashGoods));
  const platformCutCents = chosen ? chosen.cut : ZERO_CENTS;
  const couponTotal = cents(sumCents(shops.map((p) => p.couponCut)) + platformCutCents);
  const pointsGoods = sumPoints(shops.map((p) => p.pointsGoods));
  const beforeCredit = cents(cashGoods - couponTotal);

  // Each cash line's share of the coupon it carries does not count toward the points it may use.
  const all = shops.flatMap((p, i) => p.lines.map((l) => ({ l, e: effects[i] })));
  const map = s.skuCreditMap;
  const credit = map && rate > 0
    ? assignCredit(
        all.map(({ l, e }) => ({
          amount: isCash(l.sku) ? l.amount : 0,
          cap: isCash(l.sku) ? (map[String(l.sku.skuId)] ?? 0) : 0,
          priced: l.sku.priceId > 0,
          couponShare:
            e && e.holders.includes(l.sku) ? couponShare(e.cut, e.eligible, l.amount) : chosen && l.platformCouponId !== '' ? couponShare(chosen.cut, chosen.eligible, l.amount) : 0,
        })),
        beforeCredit,
        { rate, threshold: s.orderCreditThreshold, limit: s.creditDeductLimit, held: s.userTotalCredit - pointsGoods },
      )
    : all.map(() => 0);
  all.forEach(({ l }, i) => {
    l.creditUsed = points(credit[i]);
    l.creditValue = valueOfPoints(l.creditUsed, rate);
  });

  const lines = shops.flatMap((p) => p.lines);
  const creditUsed = sumPoints(lines.map((l) => l.creditUsed));
  const creditValue = sumCents(lines.map((l) => l.creditValue));
  const freight = sumCents(shops.map((p) => p.freight));
  return {
    shops,
    hasCash: shops.some((p) => p.hasCash),
    hasPoints: shops.some((p) => p.hasPoints),
    cashGoods,
    couponCut: couponTotal,
    platformCoupon: chosen ? platform : null,
    platformCut: platformCutCents,
    creditUsed,
    creditValue,
    freight,
    cashPayable: cents(payable(cashGoods, couponTotal, creditValue, freight)),
    pointsGoods,
    rate,
  };
}

// ------------------------------------------------------------------ texts the page shows

/** "￥98.00" */
export function cashText(c: Cents): string {
  return `￥${yuanText(c)}`;
}

/** "1200分" */
export function pointsText(p: Points): string {
  return `${p}分`;
}

/**
 * What the order costs: "￥98.00" for a cash order, "1200分" for a points
 * order, "￥98.00 + 1200分" for a mixed one.
 */
export function payableText(o: PricedOrder): string {
  if (o.hasCash && o.hasPoints) return `${cashText(o.cashPayable)} + ${pointsText(o.pointsGoods)}`;
  if (o.hasPoints) return pointsText(o.pointsGoods);
  return cashText(o.cashPayable);
}

/** The unit price shown for a sku: "￥151.20" for cash (after a floating discount), "500分" for points. */
export function unitPriceText(sku: Sku): string {
  if (isPoints(sku)) return pointsText(sku.pointsPrice);
  return isCash(sku) ? cashText(unitCents(sku)) : yuanText(sku.price);
}

/** "8.5折扣价 " for a rate strictly between 0 and 1 of the sku's discount kind, else ''. */
export function discountLabel(sku: Sku): string {
  const rate = sku.discountOptions === '0' ? sku.fixedDiscount : sku.discountOptions === '1' ? sku.discount : 0;
  if (!(rate > 0 && rate < 1)) return '';
  return `${(Math.round(rate * 100) / 10).toFixed(1)}折扣价 `;
}

/** "快递 ¥ 10.00", or "快递 免邮" when there is no freight. */
export function freightText(shop: Shop): string {
  return shop.distributionPrice > 0 ? `快递 ¥ ${yuanText(shop.distributionPrice)}` : '快递 免邮';
}

/** One row of " 结算清单 ". */
export interface SummaryRow {
  label: string;
  value: string;
  key: string;
}

/**
 * The rows of the settlement list: goods of each part, each shop coupon's
 * reduction, the points deduction (points and yuan), the freight, all as they
 * will be charged.
 */
export function summaryRows(o: PricedOrder): SummaryRow[] {
  const rows: SummaryRow[] = [];
  if (o.hasCash) rows.push({ key: 'cash', label: '现金商品金额： ', value: cashText(o.cashGoods) });
  if (o.hasPoints) rows.push({ key: 'points', label: '积分商品分值： ', value: pointsText(o.pointsGoods) });
  o.shops.forEach((p, i) => {
    if (p.coupon && p.couponCut > 0) {
      const name = typeof p.shop.raw.shopName === 'string' && p.shop.raw.shopName ? `（${p.shop.raw.shopName}）` : '';
      rows.push({ key: `coupon-${i}`, label: `店铺优惠${name}： `, value: `-${cashText(p.couponCut)}` });
    }
  });
  if (o.platformCoupon && o.platformCut > 0) rows.push({ key: 'platform-coupon', label: '平台优惠券： ', value: `-${cashText(o.platformCut)}` });
  if (o.creditUsed > 0) rows.push({ key: 'credit', label: `积分抵扣（${o.creditUsed}积分）： `, value: `-${cashText(o.creditValue)}` });
  rows.push({ key: 'freight', label: ' 运费 ', value: o.freight > 0 ? cashText(o.freight) : '免邮' });
  return rows;
}
