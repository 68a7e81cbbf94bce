/*
 * Takes a platform coupon from claim to spent order through the harness, and follows the group-buy
 * price path beside it. The setup function logs a customer in, claims the coupon and hands back
 * its record id with a live view of the record; SHOPS builds settlement requests and order builds
 * placing requests. Settlement replies go through the client's own readSettlement and priceOrder,
 * and the figures are compared with what placing charges, so both sides must agree. Client figures
 * and stored order prices are in hundredths of a yuan, while request and reply amounts are in
 * yuan.
 */
import { describe, expect, it } from 'vitest';
import { tryPlatformCoupon } from '../../src/features/ordering/coupons';
import { couponBase, priceOrder, rateOf } from '../../src/features/ordering/pricing';
import { readCoupon, readSettlement } from '../../src/features/ordering/settlement';
import { MEMBER, RECOMMENDER, harness } from './harness';

/** Two bottles of sku 1001 at ¥151.20 from the flagship shop (no freight), the order body as order confirmation builds it. */
function order(couponId: number, more: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) {
  // The price is the goods total before any coupon or points: 2 × 151.20 = 302.40. Both spreads
  // come last in their object so they win: shop changes fields of the one shop part, while a shops
  // key in more replaces the whole array.
  return {
    shopDiscountId: null, collageId: null, type: '', shopGroupWorkId: null, receiveId: 1, couponId, price: 302.4, remark: '',
    shops: [{ shopId: 154, sceneId: 1, distribution: { distributionPrice: 0, distributionName: '顺丰速运' }, skus: [{ skuId: 1001, number: 2, bottles: 0, bottlesNum: 0, priceId: 0 }], bottlesNum: 0, ...shop }],
    discountPrice: 0, shopSeckillId: null, certifyId: '', outerOrderNo: '', paymentMode: 6, bottleCount: 0, ...more,
  };
}

/**
 * The number decides the ¥199 threshold: 2 bottles make 302.40 and pass, 1 makes 151.20 and falls
 * short.
 */
const SHOPS = (number: number) => [{ shopId: 154, skus: [{ skuId: 1001, productId: 501, shopId: 154, number }] }];

async function setup() {
  const h = harness();
  const token = await h.login(RECOMMENDER);
  const call = (method: string, path: string, body?: unknown, as = token) => h.call(method, path, { token: as, body });
  // 平台通用券: ¥15 off from ¥199, good in every shop.
  const claimed = await call('POST', '/template/couponClaim', { shopCouponId: 701 });
  // The id of the customer's own coupon record, which orders name as couponId; 701 is the
  // shopCouponId it was claimed from.
  const couponId = claimed.body.data.id as number;
  // Looks the record up in the world's state on each call, so a test reads what the last request
  // left, and writing to the result changes what the next request sees.
  const coupon = () => h.world.state.coupons.find((c) => c.id === couponId)!;
  return { h, token, call, couponId, coupon };
}

describe('platform coupons at settlement', () => {
  it('offers the customer\'s platform coupons, usable first, the others greyed with the reason', async () => {
    const { call, couponId } = await setup();
    const big = (await call('POST', '/platform/Settlement', { type: '', shops: SHOPS(2) })).body.data;
    expect(big.coupons).toEqual([
      { id: couponId, shopCouponId: 701, couponType: 1, applyType: 1, fullMoney: 199, reduceMoney: 15, ids: [], startTime: '2026-01-01 00:00:00', endTime: '2027-12-31 23:59:59', usable: true, reason: '' },
    ]);
    // One bottle is below the threshold, yet the coupon stays in the list, greyed with its reason.
    const small = (await call('POST', '/platform/Settlement', { type: '', shops: SHOPS(1) })).body.data;
    expect(small.coupons[0]).toMatchObject({ id: couponId, usable: false, reason: '订单金额未满199元' });
    // Shop coupons say as much of themselves.
    expect(big.shops[0].shopCoupons.map((c: { id: number; usable: boolean }) => [c.id, c.usable])).toEqual([[1, true], [2, false]]);
  });

  it('leaves out used and expired coupons, and shows one not yet valid with its first day', async () => {
    const { call, coupon } = await setup();
    // The world's current time lies between the end time set further down and this start time.
    coupon().startTime = '2027-01-20 00:00:00';
    const early = (await call('POST', '/platform/Settlement', { type: '', shops: SHOPS(2) })).body.data.coupons;
    expect(early[0]).toMatchObject({ usable: false, reason: '2027.01.20起可用' });
    // The start time is still in the future here, so the empty list shows that a used coupon is
    // dropped, not greyed as early.
    coupon().used = true;
    expect((await call('POST', '/platform/Settlement', { type: '', shops: SHOPS(2) })).body.data.coupons).toEqual([]);
    // Clearing the flag leaves the end time as the cause of the next empty list. The late start is
    // still set, so expiry outranks "not yet valid".
    coupon().used = false;
    coupon().endTime = '2026-12-22 23:59:59';
    expect((await call('POST', '/platform/Settlement', { type: '', shops: SHOPS(2) })).body.data.coupons).toEqual([]);
  });
});

describe('platform coupons at placing', () => {
  it('takes the cut off the charge, records the coupon as used, and the screen shows what is charged', async () => {
    const { h, call, couponId, coupon } = await setup();
    const s = readSettlement((await call('POST', '/platform/Settlement', { type: '', shops: SHOPS(2) })).body.data);
    const rate = rateOf('0.1');
    // The order is priced twice: first without a coupon, to get the base of each shop that the
    // coupon is tried against, then with the applied result, so points are worked out on what the
    // coupon leaves.
    const chosen = tryPlatformCoupon(priceOrder(s, [], rate).shops.map(couponBase), readCoupon(s.coupons[0]), false);
    expect(chosen.toast).toBeNull();
    const screen = priceOrder(s, [], rate, chosen.applied);
    // 302.40 − 15.00, and 600 points (¥60.00) on what the coupon leaves of the line.
    expect([screen.platformCut, screen.creditUsed, screen.cashPayable]).toEqual([1500, 600, 22740]);
    const line = screen.shops[0].lines[0];
    // The line carries the shopCouponId, 701, whereas the stored order below carries the
    // customer's record id.
    expect(line.platformCouponId).toBe(701);

    // The points come from the screen's own line, in the form placing expects: a value of 6000 is
    // sent as '60.00'. The body's price stays at 302.40, before coupon and points.
    const body = order(couponId, {}, { skus: [{ skuId: 1001, number: 2, priceId: 0, useCredit: line.creditUsed, useCreditAmount: (line.creditValue / 100).toFixed(2) }] });
    const placed = await call('POST', '/platform/bankTransferPayment', body);
    expect(placed.body).toMatchObject({ code: '200', data: { price: 227.4, credit: 600 } });
    const o = h.world.state.orders.find((x) => x.orderId === placed.body.data.orderId)!;
    // 30240 − 1500 − 6000 = 22740, the same amount the reply states as 227.4.
    expect([o.price, o.couponOff, o.platformCouponId, o.couponIds]).toEqual([screen.cashPayable, 1500, couponId, [couponId]]);
    expect(coupon().used).toBe(true);
    expect((await call('GET', '/template/myCoupons?status=2&page=1&pageSize=10')).body.data.list.map((c: { id: number }) => c.id)).toContain(couponId);

    // Spent once: the same coupon on another order is refused.
    expect((await call('POST', '/platform/bankTransferPayment', order(couponId))).body).toMatchObject({ code: '409', message: '该平台优惠券已使用' });
  });

  // Each row gives a builder for the body and the refusal it must meet. A builder may first alter
  // the coupon in the world, which is why it receives the harness as well as the id.
  it.each<[string, (h: ReturnType<typeof harness>, id: number) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['with a shop coupon', (_h, id) => order(id, {}, { id: 1 }), '不可与商家券叠加使用！'],
    ['below its threshold', (_h, id) => order(id, { price: 151.2, shops: [{ ...order(id).shops[0], skus: [{ skuId: 1001, number: 1 }] }] }), '订单金额未满199元'],
    ['after its last day', (h, id) => {
      h.world.state.coupons.find((c) => c.id === id)!.endTime = '2026-12-22 23:59:59';
      return order(id);
    }, '该平台优惠券已过期'],
    ['not yet valid', (h, id) => {
      h.world.state.coupons.find((c) => c.id === id)!.startTime = '2027-01-20 00:00:00';
      return order(id);
    }, '该平台优惠券尚未到使用时间'],
    ['another customer\'s', (_h, id) => ({ ...order(id), receiveId: 4, as: 'member' }), '平台优惠券不存在'],
    ['a shop coupon named as a platform one', () => order(1), '平台优惠券不存在'],
  ])('is refused %s, and nothing changes', async (_n, make, message) => {
    const { h, token, couponId } = await setup();
    const body = await make(h, couponId);
    // The "as" key is a marker for this test that picks who sends the request; it is removed so
    // that it does not travel in the body.
    const as = body.as === 'member' ? await h.login(MEMBER) : token;
    delete body.as;
    // Taken after the logins and the builder's own edits, so the comparison at the end covers the
    // placing request alone. Serialising the whole state catches a stray write anywhere: coupon,
    // stock, points or orders.
    const before = JSON.stringify(h.world.state);
    const r = await h.call('POST', '/platform/bankTransferPayment', { token: as, body });
    expect(r.body.message).toBe(message);
    expect(JSON.stringify(h.world.state)).toBe(before);
  });

  it('is ignored on the points part of a mixed order, which carries the same body', async () => {
    const { h, call, couponId, coupon } = await setup();
    const pointsSku = h.world.state.products.find((p) => p.classifyId === 102)!.skuIds[0];
    const body = { ...order(couponId), price: undefined, shops: [{ shopId: 154, skus: [{ skuId: pointsSku, number: 1 }] }] };
    expect((await call('POST', '/platform/creditsExchange', body)).body.code).toBe('200');
    // The body named the coupon and the exchange succeeded, so the coupon must still be free for
    // the cash part.
    expect(coupon().used).toBe(false);
  });
});

describe('group-buy lines', () => {
  it('settle at the group price with a price id, and the order is charged what the screen shows', async () => {
    const h = harness();
    const token = await h.login(RECOMMENDER);
    const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, body });
    // The group price is 148 a bottle against the usual 151.20, hence 2 × 148 = 296.
    const settled = (await call('POST', '/platform/getGroupSettlement', { shopGroupWorkId: 1, type: '', collageId: 'c1', shopId: 154, productId: 501, skuId: 1001, number: 2, receiveId: 1 })).body.data;
    expect(settled.shops[0]).toMatchObject({ total: 296, priceAfterDiscount: 296 });
    expect(settled.shops[0].skus[0]).toMatchObject({ price: 148, priceId: 1, discountOptions: '' });
    // No points on a group-priced line.
    expect(settled.skuCreditMap).toEqual({});
    const screen = priceOrder(readSettlement(settled), [], rateOf('0.1'));
    expect([screen.cashGoods, screen.cashPayable]).toEqual([29600, 29600]);
    // A couponId of 0 means no platform coupon. The line repeats the priceId that settlement
    // returned, and the stated price is the group total.
    const placed = await call('POST', '/platform/bankTransferPayment', { ...order(0), shopGroupWorkId: 1, collageId: 'c1', price: 296, shops: [{ ...order(0).shops[0], skus: [{ skuId: 1001, number: 2, priceId: 1 }] }] });
    expect(placed.body).toMatchObject({ code: '200', data: { price: 296 } });
    // Points on it are refused.
    const withPoints = await call('POST', '/platform/bankTransferPayment', { ...order(0), shopGroupWorkId: 1, price: 296, shops: [{ ...order(0).shops[0], skus: [{ skuId: 1001, number: 2, priceId: 1, useCredit: 100 }] }] });
    expect(withPoints.body.message).toBe('「Teskaro·经典酱香 53度」最多可用0积分抵扣');
  });
});
