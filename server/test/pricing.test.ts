/*
 * Holds the server's pricing to the same case table the client uses, then checks that placing
 * refuses a body whose amounts differ from that pricing. For the table, partsOf turns a case into
 * the server's types and applies its coupons, and cashFigures computes the totals compared with
 * the case's expected ones. For the refusals, a correct body is altered in one place and posted
 * through the harness.
 */
import { describe, expect, it } from 'vitest';
import { ALL_PRICING_CASES, type PricingCase } from '../../src/features/ordering/pricingCases';
import { couponCut, platformCut } from '../domain/coupons';
import { cashFigures, groupPriced, unitPrice, type Line, type ShopPart } from '../domain/pricing';
import type { Coupon, GroupWork, Product, Shop, Sku } from '../world/types';
import { RECOMMENDER, harness } from './harness';

/** A case coupon as the server holds a customer's coupon. */
function couponOf(c: NonNullable<PricingCase['platform']>, shopId: number): Coupon {
  // A money-off coupon is type 1 and its cut goes from hundredths to yuan, so a moneyOff of 1500
  // becomes 15; a coupon without moneyOff is type 2 and passes its tenths unchanged. Having ids,
  // even an empty list, makes applyType 2. The cast allows the fields not filled in here to be
  // absent.
  return {
    shopId,
    couponType: c.moneyOff !== undefined ? 1 : 2,
    applyType: c.ids ? 2 : 1,
    fullMoney: c.fullMoney,
    reduceMoney: c.moneyOff !== undefined ? c.moneyOff / 100 : c.tenths,
    ids: c.ids ?? [],
  } as Coupon;
}

/** The case as the server holds it: catalogue lines, shop parts of one kind, the coupons the client named. */
function partsOf(c: PricingCase) {
  // Counts lines across all shops, since the expected credits are one flat list in that same
  // order.
  let n = 0;
  const credits = c.expect.credit;
  const cash: ShopPart[] = [];
  let pointsGoods = 0;
  c.shops.forEach((s, i) => {
    const shop = { shopId: 100 + i, shopName: `店铺${i + 1}`, freight: s.freight } as Shop;
    const lines: Line[] = [];
    for (const l of s.lines) {
      // Reads at the old count, then advances it: the first line takes credits[0] and becomes sku
      // 1 of product 901. Everything below relies on the advanced value.
      const useCredit = credits[n++];
      const product = {
        productId: l.productId ?? 900 + n,
        productName: `商品${n}`,
        productType: l.kind === 'cash' ? 1 : 2,
        discountOptions: l.discount ? '1' : '0',
        discount: l.discount ?? 1,
        tier: null,
      } as unknown as Product;
      // The case states credit for the whole line, the sku per unit: 600 on a line of 2 becomes
      // 300.
      const sku = { skuId: n, price: l.price, creditPerUnit: (l.credit ?? 0) / l.number } as Sku;
      const line: Line = { sku, product, number: l.number, unit: unitPrice(product, sku), useCredit, priceId: 0 };
      // A group-buy line: the activity's price and id, as placing a group order sets them.
      if (l.priced) groupPriced(line, { shopGroupWorkId: 70 + n, skuId: n, price: l.price, people: 3 } as GroupWork);
      // Points goods are summed apart and stay out of the shop parts, so cash figures do not
      // include them.
      if (l.kind === 'points') pointsGoods += line.unit * l.number;
      else lines.push(line);
    }
    // A shop with nothing but points lines adds no cash part, and so no freight either.
    if (!lines.length) return;
    const part: ShopPart = { shop, lines, goods: lines.reduce((a, l) => a + l.unit * l.number, 0), coupon: null, couponOff: 0 };
    // Set after the part exists because the cut is worked out from the part. A case with a
    // platform coupon skips shop coupons, and a coupon that gives no cut counts as 0.
    if (s.coupon && !c.platform) part.couponOff = couponCut(couponOf(s.coupon, shop.shopId), part) ?? 0;
    cash.push(part);
  });
  // Has to follow the loop, because the platform coupon is measured against the cash parts of all
  // shops together.
  const platformOff = c.platform ? (platformCut(couponOf(c.platform, 0), cash) ?? 0) : 0;
  return { cash, pointsGoods, platformOff };
}

describe('the pricing table shared with the client', () => {
  it.each(ALL_PRICING_CASES.map((c) => [c.name, c] as const))('%s', (_n, c) => {
    const { cash, pointsGoods, platformOff } = partsOf(c);
    const e = c.expect;
    expect(pointsGoods).toBe(e.pointsGoods);
    // With no cash lines there is nothing to compute, so the case itself must expect zero.
    if (!cash.length) {
      expect([e.cashGoods, e.cashPayable]).toEqual([0, 0]);
      return;
    }
    const t = cashFigures(cash, c.held, { rate: c.rate, threshold: c.threshold, limit: c.limit }, platformOff);
    expect({ goods: t.goods, couponOff: t.couponOff, credit: t.credit, creditOff: t.creditOff, freight: t.freight, price: t.price }).toEqual({
      goods: e.cashGoods,
      couponOff: e.couponCut,
      credit: e.credit.reduce((a, b) => a + b, 0),
      creditOff: e.creditValue,
      freight: e.freight,
      price: e.cashPayable,
    });
    // The points the deduction used leave enough for the points part of the same order.
    expect(c.held - t.credit).toBeGreaterThanOrEqual(pointsGoods);
  });
});

describe('a body whose amounts disagree with the store\'s pricing', () => {
  // 2 × 151.20 with coupon 1 (20 off) and 300 points at 0.10: the settlement the client priced.
  const good = () => ({
    shopDiscountId: null, collageId: null, type: '', shopGroupWorkId: null, receiveId: 1, couponId: 0, price: 302.4, remark: '',
    shops: [{ shopId: 154, sceneId: 1, id: 1, distribution: { distributionPrice: 0, distributionName: '顺丰速运' }, skus: [{ skuId: 1001, number: 2, useCredit: 300, useCreditAmount: '30.00' }] }],
    discountPrice: 0, shopSeckillId: null, certifyId: '', outerOrderNo: '', paymentMode: 6, bottleCount: 0,
  });

  // Each row spoils one amount of a fresh body. The first states 302.40 − 20 = 282.40, the goods
  // after the coupon, where the price before it is required; the second values 300 points at 3.00
  // instead of 300 × 0.10 = 30.00.
  it.each<[string, (b: ReturnType<typeof good>) => void, string]>([
    ['a goods price the store would not charge', (b) => (b.price = 282.4), '订单金额与结算不符：商品金额应为￥302.40，提交为￥282.40，请返回重新结算'],
    ['points worth another amount', (b) => (b.shops[0].skus[0].useCreditAmount = '3.00'), '积分抵扣金额与积分数不符：300积分应抵扣￥30.00，请返回重新结算'],
    ['another freight', (b) => (b.shops[0].distribution.distributionPrice = 10), '运费与结算不符：「Teskaro酒旗舰店自营」运费应为￥0.00，请返回重新结算'],
  ])('is refused for %s, and nothing changes', async (_n, spoil, message) => {
    const h = harness();
    const token = await h.login(RECOMMENDER);
    const points = h.world.userByPhone(RECOMMENDER)!.points;
    const orders = h.world.state.orders.length;
    const body = good();
    spoil(body);
    const r = await h.call('POST', '/platform/bankTransferPayment', { token, body });
    expect(r.body).toMatchObject({ code: '500', message });
    expect(h.world.state.orders.length).toBe(orders);
    expect(h.world.userByPhone(RECOMMENDER)!.points).toBe(points);
    // The agreeing body is charged exactly what it states.
    const placed = await h.call('POST', '/platform/bankTransferPayment', { token, body: good() });
    // 302.40 − 20.00 − 30.00 = 252.40. That this order goes through also shows that the refusal
    // left the customer able to order.
    expect(placed.body.data).toMatchObject({ price: 252.4, payPrice: 252.4, credit: 300 });
  });
});
