/** Small settlement fixtures for the order confirmation tests. */
import type { Raw } from './settlement';
import type { CaseCoupon, PricingCase } from './pricingCases';

/**
 * This counter is shared by the tests that load this module and is not reset, so a generated id
 * depends on what ran before. Pass `skuId` or `productId` yourself when asserting on it.
 */
let nextSku = 1;

/**
 * `over` is spread last and wins over the defaults; a number is used up even when the ids are
 * overridden.
 */
export function sku(over: Raw = {}): Raw {
  const id = nextSku++;
  return {
    skuId: `sku${id}`,
    productId: `p${id}`,
    shopId: 154,
    productName: `商品${id}`,
    productBrief: '',
    image: '',
    value: '500ml',
    price: 100,
    originalPrice: 120,
    number: 1,
    productType: '1',
    discountOptions: '0',
    discount: 1,
    fixedDiscount: 1,
    priceId: 0,
    ifLogistics: 1,
    selected: 1,
    platformSeckillId: 0,
    platformDiscountId: 0,
    shopSeckillId: 0,
    shopDiscountId: 0,
    sceneId: 1,
    useMember: 0,
    composeId: 0,
    ...over,
  };
}

export function coupon(over: Raw = {}): Raw {
  return {
    id: 11,
    shopCouponId: 'sc11',
    couponType: 1,
    applyType: 1,
    fullMoney: 0,
    reduceMoney: 10,
    ids: [],
    startTime: '2025-01-01 00:00:00',
    endTime: '2025-12-31 23:59:59',
    ...over,
  };
}

/** A shop whose `total` is the sum of its skus unless given. */
export function shop(skus: Raw[], over: Raw = {}): Raw {
  // Adds price × number over cash and points skus alike. The rounding below drops binary residue:
  // 0.1 × 3 gives 0.30000000000000004 and becomes 0.3.
  const total = skus.reduce((s, k) => s + Number(k.price) * Number(k.number), 0);
  return {
    shopId: 154,
    sceneId: 1,
    shopAdress: '浙江杭州',
    total: Math.round(total * 100) / 100,
    totalAfterDiscount: 0,
    priceAfterDiscount: 0,
    number: skus.length,
    receiveNotMatch: false,
    distribution: { distributionPrice: 0, distributionName: '快递' },
    shopCoupons: [],
    skus,
    ...over,
  };
}

export function settlement(shops: Raw[], over: Raw = {}): Raw {
  return { shops, coupons: [], receive: null, ...over };
}

/** A table case's coupon as the settlement carries it. */
function caseCoupon(c: CaseCoupon, over: Raw = {}): Raw {
  return coupon({
    couponType: c.moneyOff !== undefined ? 1 : 2,
    reduceMoney: c.moneyOff !== undefined ? c.moneyOff / 100 : c.tenths,
    fullMoney: c.fullMoney / 100,
    applyType: c.ids ? 2 : 1,
    ids: c.ids ?? [],
    ...over,
  });
}

/**
 * A table case as the server would settle it: yuan on the wire, a sku map,
 * coupons as listed, group-priced lines with a price id and their amount as
 * the shop's `priceAfterDiscount`, the platform coupon among `coupons`.
 */
export function settlementOfCase(c: PricingCase): Raw {
  let n = 0;
  const map: Record<string, number> = {};
  const shops = c.shops.map((sh, i) =>
    shop(
      sh.lines.map((l) => {
        const skuId = `k${++n}`;
        if (l.credit) map[skuId] = l.credit;
        return sku({
          skuId,
          productId: l.productId ?? 900 + n,
          productType: l.kind === 'cash' ? '1' : '2',
          price: l.kind === 'cash' ? l.price / 100 : l.price,
          number: l.number,
          discountOptions: l.discount ? '1' : '0',
          discount: l.discount ?? 1,
          priceId: l.priced ? 70 + n : 0,
        });
      }),
      {
        shopId: 100 + i,
        distribution: { distributionPrice: sh.freight / 100, distributionName: '快递' },
        priceAfterDiscount: sh.lines.filter((l) => l.priced).reduce((a, l) => a + l.price * l.number, 0) / 100,
        shopCoupons: sh.coupon ? [caseCoupon(sh.coupon)] : [],
      },
    ),
  );
  return settlement(shops, {
    coupons: c.platform ? [caseCoupon(c.platform, { id: 90, shopCouponId: 701 })] : [],
    skuCreditMap: map,
    orderCreditThreshold: c.threshold / 100,
    userTotalCredit: c.held,
    creditDeductLimit: c.limit,
  });
}

