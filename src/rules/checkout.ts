/**
 * The money rules of an order, written once: order confirmation shows what
 * they give, and the store server charges and refunds by the same functions.
 *
 * - A cash line costs its unit price × count; a floating discount gives a
 *   unit price rounded half up to the cent. A line sold at an activity price
 *   (a group buy: it carries a price id) takes that price as it is.
 * - A coupon is reckoned on an eligible amount: all the cash goods of a shop
 *   for a whole-shop coupon; for listed products, the plain lines of those
 *   products plus the activity-priced amount, the latter only when every
 *   activity-priced line of the shop is listed. It applies from `fullMoney` on
 *   (reached exactly counts). Money off applies below both the eligible amount
 *   and the goods; a discount of r tenths cuts eligible × (10 − r) / 10,
 *   rounded half up, when at least one cent of the goods stays to pay.
 * - A platform coupon is reckoned the same way over every shop of the order,
 *   and never together with a shop coupon.
 * - Points pay part of the cash goods after coupons, never the freight, never
 *   on activity-priced lines: only from `threshold` on, at most each line's
 *   cap, the order's limit and the points held, always leaving one cent; each
 *   line's points are worth points × rate rounded half up to the cent.
 * - The payable total is goods − coupons − points value + freight.
 * - An after-sale may ask back, for the chosen units of each line, the line's
 *   paid money and points in proportion to the units (rounded down), less what
 *   earlier refunds of the line took; the freight too with a refund of
 *   everything still open before the order has been shipped.
 *
 * Money is whole cents, points whole points, rates cents per point (possibly
 * below one cent). Nothing here holds state or knows where it runs.
 */

/** Removes binary noise (2.9999999999999996 → 3) before a figure is truncated or compared. */
function snap(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Rounds half up to a whole number after removing binary noise. */
export function roundHalfUp(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const s = snap(x);
  return s < 0 ? -Math.floor(-s + 0.5) : Math.floor(s + 0.5);
}

// ------------------------------------------------------------------ lines

/** A cash unit price in cents: the floating discount price, to the cent, when that discount applies. */
export function unitCents(price: number, floatingDiscount: number | null): number {
  return floatingDiscount !== null && floatingDiscount > 0 && floatingDiscount < 1 ? roundHalfUp(price * floatingDiscount) : price;
}

// ------------------------------------------------------------------ coupons

export type CouponRule = { kind: 'moneyOff'; off: number } | { kind: 'discount'; rate: number };

export interface CouponTerms {
  /** Money off `off` cents, or a discount paying `rate` tenths (8 pays 80 percent). */
  rule: CouponRule;
  /** Every cash line of the shop (or of the order, for a platform coupon), or only the products in `ids`. */
  wholeShop: boolean;
  /** Product ids, as texts. */
  ids: readonly string[];
  /** Least eligible amount, cents, at which the coupon applies; reached exactly counts. */
  fullMoney: number;
}

export interface CouponLine {
  productId: string;
  /** Cents: unit price × count. */
  amount: number;
  /** Sold at an activity price (a price id above 0). */
  priced: boolean;
}

/** A shop's cash goods as the coupon rules see them. */
export interface CouponShop {
  /** Cents. */
  goods: number;
  lines: readonly CouponLine[];
  /** Amount of the activity-priced lines after their own discount, as settled (cents). */
  pricedAmount: number;
}

export interface Eligible {
  /** Cents the coupon is reckoned on. */
  amount: number;
  /** Indexes of the lines that carry the coupon. */
  holders: number[];
}

/** What a coupon is reckoned on in one shop, and the lines that carry it. */
export function eligibleIn(shop: CouponShop, c: CouponTerms): Eligible {
  if (c.wholeShop) return { amount: shop.goods, holders: shop.lines.map((_l, i) => i) };
  const listed = (l: CouponLine) => c.ids.includes(l.productId);
  const priced = shop.lines.map((l, i) => ({ l, i })).filter((x) => x.l.priced);
  const allPricedListed = priced.every((x) => listed(x.l));
  const plain = shop.lines.map((l, i) => ({ l, i })).filter((x) => !x.l.priced && listed(x.l));
  const amount = (allPricedListed && priced.length ? shop.pricedAmount : 0) + plain.reduce((a, x) => a + x.l.amount, 0);
  const holders = [...plain.map((x) => x.i), ...(allPricedListed ? priced.map((x) => x.i) : [])].sort((a, b) => a - b);
  return { amount, holders };
}

/** The cut of a coupon on an eligible amount out of `goods`, or null when it does not apply. */
function cutOn(eligible: number, goods: number, c: CouponTerms): number | null {
  if (!(eligible > 0) || eligible < c.fullMoney) return null;
  if (c.rule.kind === 'moneyOff') {
    const off = c.rule.off;
    return off > 0 && off < eligible && off < goods ? off : null;
  }
  const cut = roundHalfUp((eligible * (10 - c.rule.rate)) / 10);
  return cut >= 0 && goods - cut >= 1 ? cut : null;
}

export interface ShopCouponEffect {
  cut: number;
  /** The amount the coupon was reckoned on; each holder's share of the cut is pro rata to it. */
  eligible: number;
  holders: number[];
}

/** What a shop coupon takes off its shop's cash goods, or null when it does not apply. */
export function shopCouponCut(shop: CouponShop, c: CouponTerms): ShopCouponEffect | null {
  const e = eligibleIn(shop, c);
  const cut = cutOn(e.amount, shop.goods, c);
  return cut === null ? null : { cut, eligible: e.amount, holders: e.holders };
}

export interface PlatformCouponEffect {
  cut: number;
  eligible: number;
  /** Per shop, the indexes of the lines that carry the coupon. */
  holders: number[][];
  /** Per shop, its part of the eligible amount. */
  shopEligible: number[];
}

/** What a platform coupon takes off the order's cash goods, reckoned over every shop; null when it does not apply. */
export function platformCouponCut(shops: readonly CouponShop[], c: CouponTerms): PlatformCouponEffect | null {
  const per = shops.map((s) => eligibleIn(s, c));
  const eligible = per.reduce((a, e) => a + e.amount, 0);
  const goods = shops.reduce((a, s) => a + s.goods, 0);
  const cut = cutOn(eligible, goods, c);
  return cut === null ? null : { cut, eligible, holders: per.map((e) => e.holders), shopEligible: per.map((e) => e.amount) };
}

/** Why a platform coupon cannot be used on this order, or '' when it can (what the chooser greys it with). */
export function platformCouponProblem(shops: readonly CouponShop[], c: CouponTerms): string {
  const eligible = shops.reduce((a, s) => a + eligibleIn(s, c).amount, 0);
  if (!(eligible > 0)) return '订单中没有适用商品';
  if (eligible < c.fullMoney) return `订单金额未满${yuanWords(c.fullMoney)}元`;
  if (!platformCouponCut(shops, c)) return c.rule.kind === 'moneyOff' ? '优惠金额不能大于等于合计金额' : '折后金额不能低于0.01元';
  return '';
}

/** A line's share of a coupon cut, pro rata to the amount the coupon was reckoned on. */
export function couponShare(cut: number, eligible: number, amount: number): number {
  return eligible > 0 ? (cut * amount) / eligible : 0;
}

function yuanWords(c: number): string {
  return String(Math.round(c) / 100);
}

// ------------------------------------------------------------------ points

export interface CreditTerms {
  /** Cents one point is worth; 0 when points cannot pay. */
  rate: number;
  /** The cash goods after coupons must reach this many cents. */
  threshold: number;
  /** Most points one order may use. */
  limit: number;
  /** Points the customer may spend on this order's cash. */
  held: number;
}

export interface CreditLine {
  /** Cents: unit price × count. */
  amount: number;
  /** Most points usable on the line (0: none). */
  cap: number;
  priced: boolean;
  /** Cents of the coupons' cut this line bears (fractions allowed). */
  couponShare: number;
}

/** The money value of points, rounded half up to the cent. */
export function creditValue(points: number, rate: number): number {
  return roundHalfUp(points * rate);
}

/**
 * The points order confirmation offers on each line, in order, given the cash
 * goods after coupons (`beforeCredit`, cents). Each line takes as many as its
 * eligible amount buys, within its cap, the points left and the order's limit.
 */
export function assignCredit(lines: readonly CreditLine[], beforeCredit: number, t: CreditTerms): number[] {
  const out = lines.map(() => 0);
  if (!(t.rate > 0)) return out;
  let pointsLeft = t.held;
  let limitLeft = t.limit;
  if (!(beforeCredit >= t.threshold && pointsLeft > 0 && limitLeft > 0)) return out;
  let money = beforeCredit;
  for (const [i, l] of lines.entries()) {
    if (!(pointsLeft > 0 && limitLeft > 0 && money > 1)) break;
    if (l.priced || !(l.cap > 0)) continue;
    let eligible = l.amount - l.couponShare;
    // One cent always stays to be paid in money.
    if (money - eligible < 1) eligible = money - 1;
    if (!(eligible > 0)) continue;
    const used = Math.max(0, Math.min(Math.trunc(snap(eligible / t.rate)), l.cap, pointsLeft, limitLeft));
    if (!(used > 0)) continue;
    out[i] = used;
    pointsLeft -= used;
    limitLeft -= used;
    money = roundHalfUp(money - creditValue(used, t.rate));
  }
  return out;
}

// ------------------------------------------------------------------ the payable total

export interface CashOrder {
  /** Cash goods, cents. */
  goods: number;
  /** Every coupon's cut, cents. */
  couponOff: number;
  freight: number;
  /** Each line: its name (for a refusal), cap and the points it is to use. */
  lines: readonly { name: string; cap: number; priced: boolean; credit: number }[];
}

export interface CashFigures {
  goods: number;
  couponOff: number;
  credit: number;
  creditOff: number;
  freight: number;
  /** What is paid in money: goods − coupons − points value + freight. */
  price: number;
}

/** The payable total of a cash order. */
export function payable(goods: number, couponOff: number, creditOff: number, freight: number): number {
  return goods - couponOff - creditOff + freight;
}

/**
 * The figures of a cash order whose lines state the points they use, or the
 * reason it cannot be charged: points beyond a line's cap, the threshold, the
 * limit or what is held, or goods that would fall below one cent.
 */
export function cashFigures(o: CashOrder, t: CreditTerms): { ok: true; figures: CashFigures } | { ok: false; refusal: string } {
  const refuse = (refusal: string) => ({ ok: false as const, refusal });
  let credit = 0;
  let creditOff = 0;
  for (const l of o.lines) {
    const cap = l.priced ? 0 : l.cap;
    if (l.credit > cap) return refuse(`「${l.name}」最多可用${cap}积分抵扣`);
    credit += l.credit;
    creditOff += creditValue(l.credit, t.rate);
  }
  if (credit > 0) {
    if (!(t.rate > 0)) return refuse('当前不可使用积分抵扣');
    if (o.goods - o.couponOff < t.threshold) return refuse(`订单满${yuanWords(t.threshold)}元才可使用积分抵扣`);
    if (credit > t.limit) return refuse(`本单最多可用${t.limit}积分抵扣`);
    if (credit > t.held) return refuse('积分不足，无法抵扣');
  }
  if (o.goods - o.couponOff - creditOff < 1) return refuse('抵扣后的商品金额不能低于0.01元');
  return { ok: true, figures: { goods: o.goods, couponOff: o.couponOff, credit, creditOff, freight: o.freight, price: payable(o.goods, o.couponOff, creditOff, o.freight) } };
}

// ------------------------------------------------------------------ after-sale limits

/** One line of a paid order as an after-sale sees it (cents and points). */
export interface RefundLine {
  number: number;
  /** What the line cost after its share of coupons and points, and the points it used. */
  paidCash: number;
  paidPoints: number;
  /** Units, money and points earlier refunds of the line took back. */
  refundedNumber: number;
  refundedCash: number;
  refundedPoints: number;
}

export interface RefundCaps {
  cash: number;
  points: number;
  withFreight: boolean;
  /** Each chosen line's part of the caps, in the order chosen. */
  lineCash: number[];
  linePoints: number[];
}

/**
 * The most that may be asked back for `chosen` units of an order's lines
 * (by index). `freight` is the freight still refundable (0 once it came back);
 * it is added to a refund (not a return) of everything still open while the
 * order awaits shipment.
 */
export function refundCaps(lines: readonly RefundLine[], chosen: readonly { line: number; number: number }[], o: { kind: 'refund' | 'return'; awaitingShipment: boolean; freight: number }): RefundCaps {
  const caps: RefundCaps = { cash: 0, points: 0, withFreight: false, lineCash: [], linePoints: [] };
  for (const c of chosen) {
    const s = lines[c.line];
    let cash = 0;
    let points = 0;
    if (s && s.number > 0 && c.number > 0) {
      const upto = Math.min(s.refundedNumber + c.number, s.number);
      cash = Math.max(0, Math.floor((s.paidCash * upto) / s.number) - s.refundedCash);
      points = Math.max(0, Math.floor((s.paidPoints * upto) / s.number) - s.refundedPoints);
    }
    caps.lineCash.push(cash);
    caps.linePoints.push(points);
    caps.cash += cash;
    caps.points += points;
  }
  const open = (i: number) => Math.max(0, lines[i].number - lines[i].refundedNumber);
  const everything = lines.every((_s, i) => chosen.filter((c) => c.line === i).reduce((a, c) => a + c.number, 0) === open(i));
  if (o.kind === 'refund' && o.awaitingShipment && o.freight > 0 && everything && chosen.length > 0) {
    caps.withFreight = true;
    caps.cash += o.freight;
  }
  return caps;
}

/** The part of an order refunded so far, as a fraction of what it was paid with (money and points value). */
export function refundedShare(refunded: number, paid: number, closed: boolean): number {
  if (closed) return 1;
  return paid > 0 ? Math.min(1, Math.max(0, refunded / paid)) : 0;
}

/**
 * How much of something an order earned (a share, points, spending) a refund
 * takes back now: the part earned in proportion to what has been refunded in
 * all, rounded down, less what earlier refunds took back. A whole refund takes
 * back exactly what was earned.
 */
export function takeBack(earned: number, share: number, takenSoFar: number): number {
  const due = share >= 1 ? earned : Math.floor(earned * share);
  return Math.max(0, due - takenSoFar);
}
