/**
 * Pricing of the order confirmation: goods amounts, points deduction per sku,
 * freight and the payable total. Money is in cents; the exchange rate (money
 * value of one point) is held in cents per point and may be fractional.
 */
import { num, roundCents, snap, wholeYuan, yuanText, type Cents } from '../../rules/money';
import { isCash, type Settlement, type Shop, type Sku } from './settlement';

export interface Pricing {
  /** What the customer pays: after shop coupons, points and freight. */
  payable: Cents;
  /** List amount of the cash products (shown as the order amount, sent as `price`). */
  cashAmount: Cents;
  /** List amount of the points products. */
  pointsAmount: Cents;
  totalPoints: number;
  /** totalPoints × rate, to the cent. */
  deduction: Cents;
}

/** The exchange rate text of the dictionary entry, as cents per point (0 when absent or not a number). */
export function rateCents(dictDescribe: unknown): number {
  const r = num(dictDescribe);
  return r > 0 ? snap(r * 100) : 0;
}

/** The floating discount applies when chosen and strictly between 0 and 1. */
export function floatingDiscountApplies(sku: Sku): boolean {
  return sku.discountOptions === '1' && sku.discount > 0 && sku.discount < 1;
}

/** List amount of one sku line, in (possibly fractional) cents. */
function lineAmount(sku: Sku): number {
  return floatingDiscountApplies(sku) ? sku.price * sku.discount * sku.number : sku.price * sku.number;
}

/** A shop's list amount, to the cent. */
export function shopListAmount(shop: Shop): Cents {
  return roundCents(shop.skus.reduce((sum, s) => sum + lineAmount(s), 0));
}

/** What a sku can pay with points: its amount less its share of the shop's applied coupon. */
function creditEligible(shop: Shop, sku: Sku): number {
  let amount = sku.price * sku.number;
  const c = shop.currentCoupon;
  if (c && c.checked) {
    if (c.couponType === 1) amount -= shop.total > 0 ? (c.reduceMoney * amount) / shop.total : 0;
    else amount -= (amount * (1000 - c.reduceMoney)) / 1000;
  }
  return snap(amount);
}

/**
 * Recomputes every amount and assigns points to skus (`cachedCredit`).
 * `rate` is cents per point; 0 means no deduction.
 */
export function recomputePrices(s: Settlement, rate: number): Pricing {
  let payable = 0;
  let cashAmount = 0;
  let pointsAmount = 0;
  for (const shop of s.shops) {
    payable += shop.totalAfterDiscount;
    const list = shopListAmount(shop);
    const first = shop.skus[0];
    if (first?.productType === '1') cashAmount += list;
    else if (first?.productType === '2') pointsAmount += list;
  }

  let totalPoints = 0;
  let deduction = 0;
  const map = s.skuCreditMap;
  if (map && rate > 0) {
    const entry = (sku: Sku) => map[String(sku.skuId)] ?? 0;
    const eligible = new Map<Sku, number>();
    for (const shop of s.shops) {
      for (const sku of shop.skus) {
        sku.cachedCredit = 0;
        if (!(sku.priceId > 0) && entry(sku) > 0) eligible.set(sku, creditEligible(shop, sku));
      }
    }
    if (payable >= s.orderCreditThreshold && s.userTotalCredit > 0 && s.creditDeductLimit > 0) {
      let points = s.userTotalCredit;
      let limit = s.creditDeductLimit;
      let money = payable;
      outer: for (const shop of s.shops) {
        for (const sku of shop.skus) {
          if (!(points > 0 && money > 0)) break outer;
          let amount = eligible.get(sku) ?? 0;
          if (!(entry(sku) > 0 && amount > 0)) continue;
          // One cent always stays to be paid in money.
          if (snap(money - amount) < 1) amount = snap(amount - 1);
          let p = Math.max(0, Math.trunc(snap(amount / rate)));
          p = Math.min(p, entry(sku), points, limit);
          sku.cachedCredit = p;
          totalPoints += p;
          points -= p;
          limit -= p;
          money = snap(money - p * rate);
        }
      }
    }
    if (totalPoints > 0) {
      deduction = roundCents(totalPoints * rate);
      payable -= deduction;
    }
  }

  for (const shop of s.shops) payable += shop.distributionPrice;
  return { payable, cashAmount, pointsAmount, totalPoints, deduction };
}

/** The order has a cash part when at least one shop's first sku is a cash product. */
export function hasCashPart(s: Settlement): boolean {
  return s.shops.some((shop) => isCash(shop.skus[0]));
}

/**
 * The amount text of the settlement list and the bottom bar: "￥" and the
 * rounded cash amount for a cash order, the rounded points and "分" for a
 * points-only order. A mixed order shows both figures apart, never run
 * together into one number.
 */
export function amountText(p: Pricing, cash: boolean): string {
  const cashFig = p.cashAmount !== 0 ? String(wholeYuan(p.cashAmount)) : '';
  const pointsFig = p.pointsAmount !== 0 ? String(wholeYuan(p.pointsAmount)) : '';
  if (!cash) return `${pointsFig || '0'}分`;
  return pointsFig ? `￥${cashFig || '0'}+${pointsFig}分` : `￥${cashFig || '0'}`;
}

/** The unit price shown for a sku: the floating-discount price rounded to a whole number, else the price. */
export function unitPriceText(sku: Sku): string {
  const value = floatingDiscountApplies(sku) ? String(wholeYuan(roundCents(sku.price * sku.discount))) : priceText(sku.raw.price, sku.price);
  return isCash(sku) ? `￥${value}` : sku.productType === '2' ? `${value}分` : value;
}

/** A price as the server wrote it when it is a clean number, else the cents as yuan text. */
function priceText(raw: unknown, cents: Cents): string {
  return (typeof raw === 'number' && Number.isFinite(raw)) || (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)))
    ? String(raw).trim()
    : yuanText(cents);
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
