/**
 * One table of small orders with the figures they must come to, run against
 * both callers of the shared rules: the client's priced order and the
 * stand-in server's charge. Money is in cents, points whole; `rate` is cents
 * per point.
 */

export interface CaseLine {
  /**
   * Sets the unit of `price` and the rules that touch the line. Cash lines feed the coupons, the
   * threshold and the freight; points lines only add to `pointsGoods` and show 0 in `credit`.
   */
  kind: 'cash' | 'points';
  /** Unit price: cents for cash, points for points. */
  price: number;
  /**
   * Multiplies the unit price after that has been rounded: 1001 at 0.5 becomes 501, and three of
   * them cost 1503, whereas rounding the line as a whole would give 1502.
   */
  number: number;
  /** A floating discount rate strictly between 0 and 1. */
  discount?: number;
  /** The most points usable on this line (the sku map entry); absent means none. */
  credit?: number;
  /**
   * What a coupon's `ids` are matched against, so it matters only in cases whose coupon lists
   * products. Two lines may share one id.
   */
  productId?: number;
  /** Sold at a group-buy price: `price` is that price, it carries a price id, no discount or points apply. */
  priced?: boolean;
}

/**
 * Serves for shop coupons and platform coupons alike. The type does not force a choice between
 * `moneyOff` and `tenths`, but each coupon in the tables gives exactly one of them.
 */
export interface CaseCoupon {
  /** Money off in cents, or a discount in tenths. */
  moneyOff?: number;
  /**
   * The part of the price still paid, not the part taken off: 8 on 10000 cuts 2000. The cut rounds
   * half up, so 9.5 on 12350 cuts 617.5, charged as 618.
   */
  tenths?: number;
  /**
   * Cents the eligible goods must reach, where an exact match is enough: 20000 meets 20000, 9999
   * misses 10000. With `ids` only listed goods count, so 10000 of listed goods miss 19900 even in
   * an order of 25000. With 0 there is no minimum.
   */
  fullMoney: number;
  /** Listed products only (by `productId`); absent means the whole shop. */
  ids?: number[];
}

/**
 * The order of shops and of their lines is part of a case, because `expect.credit` lists the
 * points in that same order.
 */
export interface CaseShop {
  /**
   * Cents, charged only if the shop has a cash line: the 800 of a shop with nothing but points
   * goods adds nothing.
   */
  freight: number;
  /**
   * Earlier lines get points first. Two lines capped at 2000 each, under an order limit of 3000,
   * receive 2000 and 1000.
   */
  lines: CaseLine[];
  /**
   * Reckoned on this shop's goods alone. With 2000 off one shop and a tenth off another's 10880,
   * the cuts are 2000 and 1088, together 3088.
   */
  coupon?: CaseCoupon;
}

/**
 * Everything but `name` and `expect` is input. In each case `cashPayable` equals `cashGoods` −
 * `couponCut` − `creditValue` + `freight`, which is a quick check for a new entry.
 */
export interface PricingCase {
  /**
   * Becomes the title of the test, so it should tell the cases apart in a report.
   */
  name: string;
  /**
   * May be a fraction or 0. At 0.5 a single point is worth a rounded cent and 2999 points are
   * worth 1500; at 0 no points are used.
   */
  rate: number;
  /**
   * Cents of cash goods needed before points may pay, measured after coupons and without freight.
   * Goods of 10500 less a coupon of 1000 come to 9500, which misses 10000, so no points are used.
   */
  threshold: number;
  /**
   * Counts points, not cents, over the whole order: at rate 0.5 a limit of 2999 allows 2999 points
   * although they are worth only 1500 cents.
   */
  limit: number;
  /**
   * The points goods of the order are set aside first: with 600 held and 500 needed for them, 100
   * remain for the cash lines.
   */
  held: number;
  shops: CaseShop[];
  /** The platform coupon chosen for the whole order (no shop coupon then). */
  platform?: CaseCoupon;
  /**
   * Compared as a whole object with the figures taken from the priced order, so a field added here
   * must be added there as well.
   */
  expect: {
    /**
     * After floating discounts but before coupons, points and freight: 16800 at 0.9 gives 15120.
     */
    cashGoods: number;
    /** Every coupon's cut, the platform coupon's included. */
    couponCut: number;
    /** Points used on each line, all shops in order. */
    credit: number[];
    /**
     * Sum of the lines' values, each rounded on its own. Two lines with one point each at 0.5 give
     * 1 + 1 = 2, while both points valued together would give 1.
     */
    creditValue: number;
    freight: number;
    /**
     * In the case with two shop coupons: 30880 − 3088 − 7000 + 1000 = 21792. Where points pay, at
     * least one cent of the goods remains here besides the freight.
     */
    cashPayable: number;
    /**
     * Whole points, kept out of every money figure: two at 300 and one at 120 make 720 with
     * `cashPayable` at 0.
     */
    pointsGoods: number;
  };
}

/**
 * Common settings: 10 cents a point, points from 10000 cents of cash goods, at most 3000 per
 * order, 5000 held. Spread these before a case's own settings, since the later key wins; `held:
 * 600` placed ahead of the spread would be lost.
 */
const RULES = { rate: 10, threshold: 10000, limit: 3000, held: 5000 };
/**
 * `more` is spread last, so it can replace the count of 1 as well as add a discount, a cap or a
 * product id.
 */
const cash = (price: number, more: Partial<CaseLine> = {}): CaseLine => ({ kind: 'cash', price, number: 1, ...more });
const pts = (price: number, number = 1): CaseLine => ({ kind: 'points', price, number });

/**
 * The cases on listed products with group-priced lines are the least obvious. When both priced and
 * plain goods are listed, a tenth comes off all 24800, a cut of 2480. Once a single priced line is
 * not listed, the listed priced line of 14800 drops out too: only the plain 10000 is eligible,
 * which just meets the minimum, and a fifth of it gives the cut of 2000.
 */
export const PRICING_CASES: PricingCase[] = [
  {
    name: 'cash only, no points usable',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(16800, { discount: 0.9 })] }],
    expect: { cashGoods: 15120, couponCut: 0, credit: [0], creditValue: 0, freight: 0, cashPayable: 15120, pointsGoods: 0 },
  },
  {
    name: 'a floating discount rounds each unit to the cent',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(1001, { discount: 0.5, number: 3 })] }],
    expect: { cashGoods: 1503, couponCut: 0, credit: [0], creditValue: 0, freight: 0, cashPayable: 1503, pointsGoods: 0 },
  },
  {
    name: 'cash over the threshold: points up to the sku map',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(16800, { discount: 0.9, credit: 300 })] }],
    expect: { cashGoods: 15120, couponCut: 0, credit: [300], creditValue: 3000, freight: 0, cashPayable: 12120, pointsGoods: 0 },
  },
  {
    name: 'points only',
    ...RULES,
    shops: [{ freight: 0, lines: [pts(300, 2), pts(120)] }],
    expect: { cashGoods: 0, couponCut: 0, credit: [0, 0], creditValue: 0, freight: 0, cashPayable: 0, pointsGoods: 720 },
  },
  {
    name: 'mixed, cash under the threshold: no points on the cash, the points part apart',
    ...RULES,
    shops: [
      { freight: 1000, lines: [cash(5900, { credit: 100 })] },
      { freight: 0, lines: [pts(300, 2)] },
    ],
    expect: { cashGoods: 5900, couponCut: 0, credit: [0, 0], creditValue: 0, freight: 1000, cashPayable: 6900, pointsGoods: 600 },
  },
  {
    name: 'mixed, cash over the threshold: the points part keeps the points it needs',
    ...RULES,
    held: 600,
    shops: [
      { freight: 0, lines: [cash(12800, { discount: 0.85, credit: 200 })] },
      { freight: 0, lines: [pts(500)] },
    ],
    expect: { cashGoods: 10880, couponCut: 0, credit: [100, 0], creditValue: 1000, freight: 0, cashPayable: 9880, pointsGoods: 500 },
  },
  {
    name: 'a money-off coupon counts before the threshold',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(10500, { credit: 500 })], coupon: { moneyOff: 1000, fullMoney: 10000 } }],
    expect: { cashGoods: 10500, couponCut: 1000, credit: [0], creditValue: 0, freight: 0, cashPayable: 9500, pointsGoods: 0 },
  },
  {
    name: 'a money-off coupon applies at its threshold exactly, then points',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(10000, { number: 2, credit: 500 })], coupon: { moneyOff: 2000, fullMoney: 20000 } }],
    expect: { cashGoods: 20000, couponCut: 2000, credit: [500], creditValue: 5000, freight: 0, cashPayable: 13000, pointsGoods: 0 },
  },
  {
    name: 'a discount coupon rounds its cut half up',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(12350)], coupon: { tenths: 9.5, fullMoney: 0 } }],
    expect: { cashGoods: 12350, couponCut: 618, credit: [0], creditValue: 0, freight: 0, cashPayable: 11732, pointsGoods: 0 },
  },
  {
    name: 'a discount coupon on listed products takes off their share only',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(10000, { productId: 1 }), cash(5000, { productId: 2 })], coupon: { tenths: 8, fullMoney: 5000, ids: [1] } }],
    expect: { cashGoods: 15000, couponCut: 2000, credit: [0, 0], creditValue: 0, freight: 0, cashPayable: 13000, pointsGoods: 0 },
  },
  {
    name: 'a coupon below its threshold is not taken',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(9999)], coupon: { moneyOff: 500, fullMoney: 10000 } }],
    expect: { cashGoods: 9999, couponCut: 0, credit: [0], creditValue: 0, freight: 0, cashPayable: 9999, pointsGoods: 0 },
  },
  {
    name: 'rate 0: no points',
    ...RULES,
    rate: 0,
    shops: [{ freight: 0, lines: [cash(20000, { credit: 500 })] }],
    expect: { cashGoods: 20000, couponCut: 0, credit: [0], creditValue: 0, freight: 0, cashPayable: 20000, pointsGoods: 0 },
  },
  {
    name: 'a rate below one cent: each line\'s points are worth their own rounded cents',
    ...RULES,
    rate: 0.5,
    shops: [{ freight: 0, lines: [cash(10000, { credit: 1 }), cash(10000, { credit: 1 })] }],
    expect: { cashGoods: 20000, couponCut: 0, credit: [1, 1], creditValue: 2, freight: 0, cashPayable: 19998, pointsGoods: 0 },
  },
  {
    name: 'a rate below one cent up to the order limit',
    ...RULES,
    rate: 0.5,
    limit: 2999,
    shops: [{ freight: 0, lines: [cash(20001, { credit: 3001 })] }],
    expect: { cashGoods: 20001, couponCut: 0, credit: [2999], creditValue: 1500, freight: 0, cashPayable: 18501, pointsGoods: 0 },
  },
  {
    name: 'points covering everything leave one cent, and never pay the freight',
    rate: 1,
    threshold: 0,
    limit: 99999,
    held: 99999,
    shops: [{ freight: 500, lines: [cash(1000, { credit: 99999 })] }],
    expect: { cashGoods: 1000, couponCut: 0, credit: [999], creditValue: 999, freight: 500, cashPayable: 501, pointsGoods: 0 },
  },
  {
    name: 'the sku map and the order limit cap each line in turn',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(20000, { credit: 2000 }), cash(20000, { credit: 2000 })] }],
    expect: { cashGoods: 40000, couponCut: 0, credit: [2000, 1000], creditValue: 30000, freight: 0, cashPayable: 10000, pointsGoods: 0 },
  },
  {
    name: 'freight on the shops that ship cash goods',
    ...RULES,
    shops: [
      { freight: 0, lines: [cash(5000)] },
      { freight: 1000, lines: [cash(3000)] },
      { freight: 800, lines: [pts(200)] },
    ],
    expect: { cashGoods: 8000, couponCut: 0, credit: [0, 0, 0], creditValue: 0, freight: 1000, cashPayable: 9000, pointsGoods: 200 },
  },
  {
    name: 'a group-priced line is charged its price, with no floating discount and no points',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(14800, { priced: true, discount: 0.9, credit: 300 }), cash(10000, { credit: 100 })] }],
    expect: { cashGoods: 24800, couponCut: 0, credit: [0, 100], creditValue: 1000, freight: 0, cashPayable: 23800, pointsGoods: 0 },
  },
  {
    name: 'a coupon on listed products counts the group-priced amount when every priced line is listed',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(14800, { priced: true, productId: 1 }), cash(10000, { productId: 1 })], coupon: { tenths: 9, fullMoney: 0, ids: [1] } }],
    expect: { cashGoods: 24800, couponCut: 2480, credit: [0, 0], creditValue: 0, freight: 0, cashPayable: 22320, pointsGoods: 0 },
  },
  {
    name: 'a coupon on listed products leaves every priced line out when one of them is not listed',
    ...RULES,
    shops: [
      { freight: 0, lines: [cash(14800, { priced: true, productId: 1 }), cash(5000, { priced: true, productId: 2 }), cash(10000, { productId: 1 })], coupon: { tenths: 8, fullMoney: 10000, ids: [1] } },
    ],
    expect: { cashGoods: 29800, couponCut: 2000, credit: [0, 0, 0], creditValue: 0, freight: 0, cashPayable: 27800, pointsGoods: 0 },
  },
  {
    name: 'mixed shops: each shop coupon on its own goods, points across both, freight of the second',
    ...RULES,
    shops: [
      { freight: 0, lines: [cash(20000, { credit: 500 })], coupon: { moneyOff: 2000, fullMoney: 10000 } },
      { freight: 1000, lines: [cash(12800, { discount: 0.85, credit: 200 })], coupon: { tenths: 9, fullMoney: 0 } },
    ],
    expect: { cashGoods: 30880, couponCut: 3088, credit: [500, 200], creditValue: 7000, freight: 1000, cashPayable: 21792, pointsGoods: 0 },
  },
  {
    name: 'a coupon and points together still leave one cent to pay',
    rate: 1,
    threshold: 0,
    limit: 99999,
    held: 99999,
    shops: [{ freight: 0, lines: [cash(1000, { credit: 99999 })], coupon: { moneyOff: 500, fullMoney: 0 } }],
    expect: { cashGoods: 1000, couponCut: 500, credit: [499], creditValue: 499, freight: 0, cashPayable: 1, pointsGoods: 0 },
  },
];

/**
 * Orders with a platform coupon chosen by the customer (no shop coupon then):
 * the rule callers run them with the rest; order confirmation runs them once
 * its chooser has picked the coupon.
 */
export const PLATFORM_COUPON_CASES: PricingCase[] = [
  {
    name: 'a platform money-off coupon is reckoned over every shop',
    ...RULES,
    shops: [
      { freight: 0, lines: [cash(12000)] },
      { freight: 1000, lines: [cash(9000)] },
    ],
    platform: { moneyOff: 1500, fullMoney: 19900 },
    expect: { cashGoods: 21000, couponCut: 1500, credit: [0, 0], creditValue: 0, freight: 1000, cashPayable: 20500, pointsGoods: 0 },
  },
  {
    name: 'a platform discount coupon on listed products, then points on what is left of the line',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(10000, { productId: 1, credit: 1000 }), cash(5000, { productId: 2 })] }],
    platform: { tenths: 9, fullMoney: 5000, ids: [1] },
    expect: { cashGoods: 15000, couponCut: 1000, credit: [900, 0], creditValue: 9000, freight: 0, cashPayable: 5000, pointsGoods: 0 },
  },
  {
    name: 'a platform coupon whose listed goods stay below its threshold is not taken',
    ...RULES,
    shops: [{ freight: 0, lines: [cash(10000, { productId: 1 }), cash(15000, { productId: 2 })] }],
    platform: { moneyOff: 1500, fullMoney: 19900, ids: [1] },
    expect: { cashGoods: 25000, couponCut: 0, credit: [0, 0], creditValue: 0, freight: 0, cashPayable: 25000, pointsGoods: 0 },
  },
];

/** Every case, for the two callers of the shared rules. */
export const ALL_PRICING_CASES: PricingCase[] = [...PRICING_CASES, ...PLATFORM_COUPON_CASES];
