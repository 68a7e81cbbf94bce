/*
 * Runs the shopping flow against a fresh in-process server per test: settlement, placing orders,
 * paying through the sandbox, the cart and after-sale. Order bodies come from one builder whose
 * defaults each test overrides, and results are read both from replies and straight from the world
 * state. Replies give prices in yuan while the state holds balances and quotas in hundredths, so
 * ¥899 appears as 89900 there. Refusal tests compare the state before and after, since a refused
 * order must leave stock, points and balance as they were.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/** A cash order body as order confirmation builds it (`dataPr`), without the `price` it states (checked on its own below). */
function cashBody(paymentMode: number, skus: { skuId: number; number: number; useCredit?: number }[], extra: Record<string, unknown> = {}, shopId = 154) {
  // Extra is spread last, so it can replace any top-level field, the whole shops list included.
  // Each sku is likewise spread over its own defaults, so a test names only what matters to it.
  return {
    shopDiscountId: null, collageId: null, type: '', shopGroupWorkId: null, receiveId: 1, couponId: 0, remark: '',
    shops: [{ shopId, sceneId: 1, distribution: { distributionPrice: 0, distributionName: '顺丰速运' }, skus: skus.map((s) => ({ bottles: 0, bottlesNum: 0, ifLogistics: 1, selected: 1, priceId: 0, ...s })), bottlesNum: 0 }],
    discountPrice: 0, shopSeckillId: null, certifyId: '', outerOrderNo: '', paymentMode, bottleCount: 0, ...extra,
  };
}

/**
 * Returns the harness as well as a caller bound to the token, because sandbox calls and calls by a
 * second user must not carry this login.
 */
async function setup(phone = RECOMMENDER) {
  const h = harness();
  const token = await h.login(phone);
  const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, body });
  return { h, token, call };
}

/**
 * Looks the sku up anew on each call, as a refused request can replace the state objects. An
 * unknown id throws here.
 */
const stockOf = (h: H, skuId: number) => h.world.state.skus.find((k) => k.skuId === skuId)!.stock;

describe('settlement', () => {
  it('prices the items with floating discounts, coupons, points limits and freight, and flags an undeliverable region', async () => {
    const { call } = await setup();
    const shops = [
      { shopId: 154, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 1001, productId: 501, shopId: 154, number: 2 }] },
      { shopId: 208, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 1004, productId: 503, shopId: 208, number: 1 }] },
    ];
    // An empty receiveId leaves the address to the server, which is allowed when settling; placing
    // an order with one is refused.
    const r = await call('POST', '/platform/Settlement', { type: '', shops, receiveId: '' });
    const d = r.body.data;
    // The first total is 2 × 168 × 0.9 = 302.40.
    expect(d.shops.map((s: { total: number }) => s.total)).toEqual([302.4, 108.8]);
    // The price is per bottle and before the discount; the 0.9 is given beside it.
    expect(d.shops[0].skus[0]).toMatchObject({ price: 168, discount: 0.9, discountOptions: '1', productType: '1' });
    expect(d.shops[1].distribution.distributionPrice).toBe(10);
    expect(d.shops[0].shopCoupons.map((c: { id: number }) => c.id)).toEqual([1, 2]);
    // The points limit grows with the quantity: 600 for two bottles of sku 1001, which is 300 a
    // bottle.
    expect(d).toMatchObject({ skuCreditMap: { 1001: 600, 1004: 200 }, orderCreditThreshold: 100, userTotalCredit: 12680, creditDeductLimit: 3000 });
    expect(d.receive.receiveAdress).toBe('贵州省 遵义市 红花岗区');
    // Two product types from one shop come back as two groups with the same shopId, so a shop id
    // alone does not identify a group. The first is 168 × 0.9 = 151.20.
    const mixed = await call('POST', '/platform/Settlement', { shops: [{ shopId: 154, skus: [{ skuId: 1001, number: 1 }, { skuId: 1007, number: 2 }] }] });
    expect(mixed.body.data.shops.map((s: { shopId: number; total: number; skus: { productType: string }[] }) => [s.shopId, s.total, s.skus.map((k) => k.productType)])).toEqual([
      [154, 151.2, ['1']],
      [154, 600, ['2']],
    ]);
    // Settlement only flags an address it can't deliver to and still answers with prices. Placing
    // the order is where it is refused.
    const tibet = await call('POST', '/platform/Settlement', { type: '', shops, receiveId: 2 });
    expect(tibet.body.data.shops.every((s: { receiveNotMatch: boolean }) => s.receiveNotMatch)).toBe(true);
  });

  it('refuses another user\'s address and an item sold out', async () => {
    const { call } = await setup();
    const shops = [{ shopId: 154, skus: [{ skuId: 1001, number: 1 }] }];
    // Address 3 exists but belongs to someone else, and the reply is the one for an address that
    // doesn't exist.
    expect((await call('POST', '/platform/Settlement', { shops, receiveId: 3 })).body).toMatchObject({ code: '404', message: '收货地址不存在' });
    const sold = await call('POST', '/platform/Settlement', { shops: [{ shopId: 154, skus: [{ skuId: 1005, number: 1 }] }] });
    expect(sold.body.message).toBe('商品「Teskaro·生肖纪念酒 丙午马年」正在补货中');
  });
});

describe('placing orders by payment mode', () => {
  it('Alipay: the order waits for payment, the sandbox pays it and it moves to the shipment tab', async () => {
    const { h, call } = await setup();
    // The shops list is replaced whole because the coupon is named by the id on the shop entry,
    // which the builder does not set.
    const placed = await call('POST', '/platform/PlaceOrder', cashBody(2, [{ skuId: 1001, number: 2, useCredit: 300 }], { shops: [{ shopId: 154, id: 1, skus: [{ skuId: 1001, number: 2, useCredit: 300 }] }] }));
    // 2 × 151.20 − coupon 20 − 300 points × 0.10
    expect(placed.body.data).toMatchObject({ price: 252.4, state: 1 });
    // Stock and points are taken when the order is placed, not when it is paid: two bottles leave
    // 118 of 120 while the order is still in state 1.
    expect(stockOf(h, 1001)).toBe(118);
    expect(h.world.userByPhone(RECOMMENDER)!.points).toBe(12680 - 300);
    const { orderId } = placed.body.data;
    // Mode 3 needs a number of instalments, and -1 is none of 3, 6 or 12. The refusal leaves the
    // order payable, so the next call can use mode 2.
    expect((await call('POST', '/platform/gotoPay', { ...placed.body.data, orderId, type: 1, paymentMode: 3, huabeiPeriod: -1 })).body.message).toBe('请选择分期期数（3、6或12期）');
    const pay = await call('POST', '/platform/gotoPay', { ...placed.body.data, orderId, type: 1, paymentMode: 2, huabeiPeriod: -1 });
    const ref = pay.body.data.aliPayOrderStr as string;
    expect(ref).toContain('alipay.trade.app.pay');
    // Cancelling keeps the order in state 1 and the payment reference usable, so the same
    // reference is paid next.
    expect((await h.call('POST', '/sandbox/pay', { body: { provider: 'alipay', ref, outcome: 'cancel' } })).body.data.state).toBe(1);
    expect((await h.call('POST', '/sandbox/pay', { body: { provider: 'alipay', ref, outcome: 'pay' } })).body.data.state).toBe(2);
    const tab2 = await call('GET', '/template/orderList?type=2&page=1&pageSize=10');
    expect(tab2.body.data.list[0]).toMatchObject({ orderId, state: 2, price: 252.4 });
    // Once paid, the order can't be sent to the cashier again.
    expect((await call('POST', '/platform/gotoPay', { orderId, type: 1, paymentMode: 2 })).body.message).toBe('订单不是待付款状态');
  });

  it('WeChat: gotoAppPay answers the app-payment parameters for the sandbox sheet', async () => {
    const { h, call } = await setup();
    const { orderId } = (await call('POST', '/platform/PlaceOrder', cashBody(1, [{ skuId: 1003, number: 1 }]))).body.data;
    const p = (await call('POST', '/platform/gotoAppPay', { orderId, type: 1, paymentMode: 1 })).body.data;
    // Other fields may be present; only these have to be.
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['appId', 'nonceStr', 'prepayId', 'timeStamp', 'paySign', 'partnerId']));
    // The cashier sheet shows the shop, the amount and the order number of the payment it was handed.
    const shown = await h.call('POST', '/sandbox/payment', { body: { provider: 'wxpay', ref: p.prepayId } });
    expect(shown.body.data).toMatchObject({ orderId, shopName: 'Teskaro酒旗舰店自营', amount: 899, state: 1 });
    expect(shown.body.data.orderFormid).toMatch(/^TK\d{14}$/);
    // A reference is valid only with the provider it was issued for, so the same prepay id is not
    // found under Alipay.
    expect((await h.call('POST', '/sandbox/payment', { body: { provider: 'alipay', ref: p.prepayId } })).body.code).toBe('404');
    expect((await h.call('POST', '/sandbox/pay', { body: { provider: 'wxpay', ref: p.prepayId, outcome: 'pay' } })).body.code).toBe('200');
    // Reading the order back shows that the sandbox payment changed the order itself, not just the
    // payment.
    expect((await call('GET', `/template/orderDetail?orderId=${orderId}`)).body.data).toMatchObject({ state: 2, stateName: '待发货', freight: 0 });
  });

  it('balance: pays from the withdrawable quota at once, and refuses without changing anything when it is short', async () => {
    const { h, call } = await setup();
    const user = h.world.userByPhone(RECOMMENDER)!;
    const r = await call('POST', '/platform/withdrawBalancePayment', cashBody(5, [{ skuId: 1003, number: 1 }]));
    expect(r.body).toMatchObject({ code: '200', data: { state: 2, price: 899 } });
    // 500000 less 89900 leaves 410100, or ¥4101.00.
    expect(user.withdrawable).toBe(500000 - 89900);
    const before = { stock: stockOf(h, 1003), balance: user.withdrawable, orders: h.world.state.orders.length };
    // Five bottles cost ¥4495.00, more than the ¥4101.00 left, while 14 are still in stock. The
    // balance is therefore the reason for the refusal.
    const short = await call('POST', '/platform/withdrawBalancePayment', cashBody(5, [{ skuId: 1003, number: 5 }]));
    expect(short.body.message).toBe('可提现余额不足，无法支付');
    // The user is fetched again instead of using the earlier reference, because a refusal may have
    // put a copy of the state in place, and the old object would then prove nothing.
    expect({ stock: stockOf(h, 1003), balance: h.world.userByPhone(RECOMMENDER)!.withdrawable, orders: h.world.state.orders.length }).toEqual(before);
  });

  it('bank transfer leaves the order awaiting payment; the mode must match the operation', async () => {
    const { call } = await setup();
    // Mode 2 is valid for PlaceOrder but not here, where 6 is expected.
    expect((await call('POST', '/platform/bankTransferPayment', cashBody(2, [{ skuId: 1001, number: 1 }]))).body.message).toBe('支付方式与接口不符');
    const r = await call('POST', '/platform/bankTransferPayment', cashBody(6, [{ skuId: 1001, number: 1 }]));
    expect(r.body.data.state).toBe(1);
    // Mode 4 is turned down by PlaceOrder itself.
    expect((await call('POST', '/platform/PlaceOrder', cashBody(4, [{ skuId: 1001, number: 1 }]))).body.message).toBe('请选择有效的支付方式');
  });

  it('points: exchanges points products for members who joined, refuses others and cash items', async () => {
    const { h, call } = await setup();
    // Found by category, so the test does not depend on a fixed sku id.
    const pointsSku = h.world.state.products.find((p) => p.classifyId === 102)!.skuIds[0];
    const r = await call('POST', '/platform/creditsExchange', cashBody(2, [{ skuId: pointsSku, number: 2 }]));
    // Two pieces at 340 points each. Nothing is left to pay in cash, so the order goes straight to
    // state 2.
    expect(r.body.data).toMatchObject({ state: 2, credit: 680 });
    expect(h.world.userByPhone(RECOMMENDER)!.points).toBe(12680 - 680);
    // The separation holds both ways: cash items can't be had for points, and points items can't
    // go through a cash order.
    expect((await call('POST', '/platform/creditsExchange', cashBody(2, [{ skuId: 1001, number: 1 }]))).body.message).toBe('「Teskaro·经典酱香 53度」是现金商品，不能用积分兑换');
    expect((await call('POST', '/platform/PlaceOrder', cashBody(2, [{ skuId: pointsSku, number: 1 }]))).body.message).toContain('是积分商品，请使用积分兑换');
    const member = await h.login(MEMBER);
    // Uses an address of the member, so that not having joined is the reason for the refusal.
    const refused = await h.call('POST', '/platform/creditsExchange', { token: member, body: { ...cashBody(2, [{ skuId: pointsSku, number: 1 }]), receiveId: 4 } });
    expect(refused.body.message).toBe('您还未加盟，请先购买商品！');
  });

  it('settles a group buy, finding the activity by its sku when the link lacks its id', async () => {
    const { call } = await setup();
    const base = { type: '', collageId: 'c1', shopId: 154, productId: 501, skuId: 1001, number: 1, receiveId: 1 };
    const withId = await call('POST', '/platform/getGroupSettlement', { ...base, shopGroupWorkId: 1 });
    const withoutId = await call('POST', '/platform/getGroupSettlement', base);
    expect(withId.body.code).toBe('200');
    // Comparing whole replies shows that the lookup by sku leads to the same activity as the
    // explicit id.
    expect(withoutId.body).toEqual(withId.body);
    // Sku 1003 has no group buy to fall back on, so the missing id is now an error.
    expect((await call('POST', '/platform/getGroupSettlement', { ...base, skuId: 1003, productId: undefined })).body.message).toContain('拼团活动');
  });

  it('places the points part of a mixed order whose shop body carries the coupon its cash part spent', async () => {
    const { h, call } = await setup();
    const pointsSku = h.world.state.products.find((p) => p.classifyId === 102)!.skuIds[0];
    const coupon = h.world.state.coupons.find((c) => c.userId === h.world.userByPhone(RECOMMENDER)!.userId && c.shopId === 154 && !c.used)!;
    // Puts the state where the cash part of a mixed order would have left it, with the coupon
    // already spent.
    coupon.used = true;
    // The shop entry is built for the points sku and then given the id of the used coupon. The
    // exchange has to succeed although a cash order would try to apply that coupon.
    const body = { ...cashBody(2, []), shops: [{ ...cashBody(2, [{ skuId: pointsSku, number: 1 }]).shops[0], id: coupon.id }] };
    const r = await call('POST', '/platform/creditsExchange', body);
    expect(r.body.code).toBe('200');
  });

  // Each row holds a name for the title, a body that breaks one rule, and the exact message
  // expected. Several sit just past a limit: 16 bottles with 15 in stock, 301 points where 300 are
  // allowed. Coupon 1 fails for one bottle at ¥151.20, although the Alipay test spends it on two
  // at ¥302.40.
  it.each([
    ['an undeliverable address', cashBody(2, [{ skuId: 1001, number: 1 }], { receiveId: 2 }), '当前地址不支持配送！'],
    ['another user\'s address', cashBody(2, [{ skuId: 1001, number: 1 }], { receiveId: 3 }), '收货地址不存在'],
    ['more than the stock', cashBody(2, [{ skuId: 1003, number: 16 }]), '商品「Teskaro·年份窖藏 十五年」库存不足，剩余15件'],
    ['points above the sku limit', cashBody(2, [{ skuId: 1001, number: 1, useCredit: 301 }]), '「Teskaro·经典酱香 53度」最多可用300积分抵扣'],
    ['a coupon below its threshold', { ...cashBody(2, []), shops: [{ shopId: 154, id: 1, skus: [{ skuId: 1001, number: 1 }] }] }, '不满足优惠券使用条件！'],
    ['another user\'s coupon', { ...cashBody(2, []), shops: [{ shopId: 154, id: 4, skus: [{ skuId: 1001, number: 2 }] }] }, '优惠券不存在'],
    ['a sku of another shop', cashBody(2, [{ skuId: 1004, number: 1 }]), '商品与店铺信息不一致'],
    ['a quantity of 0', cashBody(2, [{ skuId: 1001, number: 0 }]), '购买数量须在1到99之间'],
    ['a missing address', cashBody(2, [{ skuId: 1001, number: 1 }], { receiveId: '' }), '收货地址不能为空'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const { h, call } = await setup();
    // The whole state as text, so a change in any record is noticed, not only in stock or points.
    const before = JSON.stringify(h.world.state);
    const r = await call('POST', '/platform/PlaceOrder', body);
    // A refusal is still HTTP 200; the outcome is told by the body.
    expect(r.status).toBe(200);
    expect(r.body.message).toBe(message);
    expect(JSON.stringify(h.world.state)).toBe(before);
  });

  it('tier products need a passed real-person authentication, once', async () => {
    const { h, call } = await setup();
    const tierSku = h.world.state.products.find((p) => p.tier === '区县推荐官')!.skuIds[0];
    // A function, because the certifyId is known only after the authentication further down.
    const body = (certifyId: string) => cashBody(2, [{ skuId: tierSku, number: 1 }], { certifyId });
    expect((await call('POST', '/platform/PlaceOrder', body(''))).body.message).toBe('购买推荐官专区商品须先完成实人认证');

    const identity = { identityName: '张明远', mobile: RECOMMENDER, metaInfo: { deviceType: 'h5' }, verificationCode: '1234' };
    // The two identity numbers differ only in the last digit, which is a check digit. The weighted
    // sum of the first 17 digits is 190, and 190 mod 11 is 3, which calls for a 9, so the one
    // ending in 0 is refused.
    expect((await call('POST', '/api/faceRecognition/realPersonAuthentication', { ...identity, identityNumber: '110105199003071230' })).body.code).toBe('401');
    // With a valid number the next condition shows: a verification code must have been requested
    // first, even though the body already carries one.
    expect((await call('POST', '/api/faceRecognition/realPersonAuthentication', { ...identity, identityNumber: '110105199003071239' })).body.message).toBe('请先获取验证码');
    // Requests the code, after which the same body is accepted.
    await call('GET', `/platform/Verify?phone=${RECOMMENDER}`);
    const opened = await call('POST', '/api/faceRecognition/realPersonAuthentication', { ...identity, identityNumber: '110105199003071239' });
    // This operation returns its result under errorData, not data.
    const { certifyId, outerOrderNo } = opened.body.errorData;
    expect(outerOrderNo).toMatch(/^TKF\d{8}\d{6}$/);
    // Until the face check has been answered the result is pending, which is 202 and not a
    // failure.
    expect((await call('POST', '/api/faceRecognition/getRealPersonResult', { certifyId })).body.code).toBe('202');
    await h.call('POST', '/sandbox/face', { body: { certifyId, pass: true } });
    expect((await call('POST', '/api/faceRecognition/getRealPersonResult', { certifyId })).body).toMatchObject({ code: '200', message: '实人认证通过' });

    const placed = await call('POST', '/platform/PlaceOrder', body(certifyId));
    expect(placed.body.data.price).toBe(8945);
    // The authentication is used up when the order is placed, before any payment, so a second
    // order needs a new one.
    expect((await call('POST', '/platform/PlaceOrder', body(certifyId))).body.message).toBe('该实人认证已用于其他订单，请重新认证');
    const { orderId } = placed.body.data;
    // The benefits checked next are read only after this payment has gone through.
    const ref = (await call('POST', '/platform/gotoPay', { orderId, type: 1, paymentMode: 2 })).body.data.aliPayOrderStr;
    await h.call('POST', '/sandbox/pay', { body: { provider: 'alipay', ref, outcome: 'pay' } });
    const me = h.world.userByPhone(RECOMMENDER)!;
    expect(me.memberLevelName).toBe('区县推荐官');
    // One point for each yuan of the ¥8945 price.
    expect(me.points).toBe(12680 + 8945);
    // Another user gains as well: 178900 is ¥1789.00, a fifth of the ¥8945.00 paid. Quotas are
    // stored in hundredths while points are whole.
    expect(h.world.userByPhone('13900139000')!.referenceQuota).toBe(1250000 + 178900);
  });

  it('keeps other users out of orders, after-sale and logistics', async () => {
    const { h } = await setup();
    const member = await h.login(MEMBER);
    const as = (method: string, path: string, body?: unknown) => h.call(method, path, { token: member, body });
    // Order 3 exists and can be read by its owner. Others are told it doesn't exist, not that it
    // is forbidden, so the reply gives nothing away.
    expect((await as('GET', '/template/orderDetail?orderId=3')).body.message).toBe('订单不存在');
    expect((await as('POST', '/api/after/submitTwo', { orderId: 3, afterType: 3, price: 899, returnReason: '包装破损', image: '' })).body.message).toBe('订单不存在');
    // Even a correct carrier and tracking number are not enough; the shipment has to belong to the
    // caller.
    expect((await as('GET', '/platform/ShippingTrace?express=SF&deliverFormid=SF1402387659012')).body.message).toBe('物流信息不存在');
    expect((await as('POST', '/platform/gotoPay', { orderId: 1, type: 1, paymentMode: 2 })).body.message).toBe('订单不存在');
  });
});

describe('cart and after-sale', () => {
  it('keeps the cart per user, with stock checks, and DeleteCart removes only the given skus', async () => {
    const { call } = await setup();
    // One more than the 15 in stock. The refusal adds nothing, so the next call starts from an
    // empty line for this sku.
    expect((await call('POST', '/template/cartAdd', { shopId: 154, productId: 502, skuId: 1003, number: 16 })).body.message).toBe('库存不足，最多还能购买15件');
    expect((await call('POST', '/template/cartAdd', { shopId: 154, productId: 502, skuId: 1003, number: 2 })).body.code).toBe('200');
    await call('POST', '/template/cartSelect', { skuIds: [1003], selected: 0 });
    expect((await call('POST', '/template/cartChangeNum', { skuId: 9999, number: 1 })).body.message).toBe('购物车商品不存在');
    // The ids are sku ids, not ids of cart lines.
    await call('POST', '/platform/DeleteCart', { ids: [1001, 1002] });
    const cart = (await call('GET', '/platform/ShoppingCart')).body.data;
    // The cart comes grouped by shop, so the groups are flattened before comparing.
    const skus = cart.flatMap((g: { skus: { skuId: number; selected: number }[] }) => g.skus);
    // Skus 1004 and 1007 were in the cart from the start and must survive the deletion. The
    // default sort compares as text, which is fine for ids of equal length.
    expect(skus.map((s: { skuId: number }) => s.skuId).sort()).toEqual([1003, 1004, 1007]);
    // The deselection made earlier is still there after other lines were deleted.
    expect(skus.find((s: { skuId: number }) => s.skuId === 1003).selected).toBe(0);
  });

  it('files one after-sale request per order', async () => {
    const { call } = await setup();
    const req = { orderId: 3, afterType: 3, price: 899, returnReason: '瓶盖有划痕', image: '' };
    expect((await call('POST', '/api/after/submitTwo', req)).body.code).toBe('200');
    // These calls carry no submission key, so the repeat counts as a second application and gets
    // 409 instead of the first reply.
    expect((await call('POST', '/api/after/submitTwo', req)).body.code).toBe('409');
    // Order 1 has no application yet, so it is its state that rules this out.
    expect((await call('POST', '/api/after/submitTwo', { ...req, orderId: 1 })).body.message).toBe('该订单当前状态不能申请售后');
  });
});
