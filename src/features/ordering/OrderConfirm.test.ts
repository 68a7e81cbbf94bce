/*
 * Drives the order confirmation page through an in-memory app, from the stored items to the next
 * page, and checks requests, screen figures, toasts and stored keys. Opening the page settles the
 * items and prices them with coupons and points; submitting then places a cash part, a points part
 * or both, or shows an agreement that leads to the face check. Canned replies stand in for the
 * server, and failures are injected by rules placed ahead of the defaults. Amounts cross the
 * server boundary in yuan but are held in cents, so many expectations differ by a factor of 100.
 * Timers are faked for the countdown and delayed retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, ScriptedReply } from '../../platform/memory';
import type OrderConfirmPage from './OrderConfirmPage';
import { coupon, settlement, settlementOfCase, shop, sku } from './fixtures';
import { PLATFORM_COUPON_CASES, PRICING_CASES, type PricingCase } from './pricingCases';
import type { Raw } from './settlement';

const ROUTE = 'pages_category_page1/orderModule/orderConfirm';
const ORDER_LIST = 'pages_category_page1/orderModule/index';
const AUTH = 'pages_category_page2/userModule/authenticationpage';
const ok = (data: unknown = {}): ScriptedReply => ({ body: { code: '200', message: '成功', data } });
/**
 * The address the settlement reply names as the customer's own. Its id 9 is what an order body
 * carries when no other address was picked.
 */
const RECEIVE = { receiveId: 9, receiveName: '张三', receivePhone: '13812345678', receiveAdress: '浙江省 杭州市 西湖区', address: '文三路 1 号', ifDefault: 1 };
/**
 * The stored item list, which reaches the settlement request unchanged as `shops`. Both promotion
 * ids are 0, which counts as no promotion.
 */
const GROUPS = [{ shopId: 154, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 'c1', productId: 'P1', shopId: 154, number: 1 }] }];

/**
 * Prices a cash line in yuan: 100 here becomes 10000 in the page's cent figures.
 */
const cashSku = (over: Raw = {}) => sku({ skuId: 'c1', productId: 'P1', price: 100, ...over });
/**
 * `productType` '2' turns the line into points goods, so its price of 500 is read as 500 points
 * and stays out of the cash total.
 */
const pointsSku = (over: Raw = {}) => sku({ skuId: 'g1', productId: 'P2', price: 500, productType: '2', ...over });

/**
 * `data` is the settlement reply, `stored` and `query` are what the customer arrives with, and
 * `replies` are rules that take precedence over the defaults.
 */
interface Setup {
  data?: Raw;
  stored?: Record<string, unknown>;
  query?: Record<string, string>;
  replies?: ReplyRule[];
}

/**
 * Without arguments this gives the simplest valid order: one shop, one cash line of 100 yuan and a
 * default address. Ordinary and group settlement both answer with the same `data`, so a test must
 * look at the request log to tell which one was used.
 */
async function openPage({ data = settlement([shop([cashSku()])], { receive: RECEIVE }), stored = {}, query = {}, replies = [] }: Setup = {}) {
  const t = createTestApp({
    stored: { storage_key: { token: 'tok' }, skuItemDTOList: GROUPS, ...stored },
    replies: [
      ...replies,
      // The order list this page leads to loads its own (empty) first page.
      { match: '/template/orderList', reply: { body: { code: '200', data: { list: [], total: 0 } } } },
      { match: '/api/ali/withdraw/withdrawPage', reply: { body: { code: 200, data: { withdrawable: 3000 } } } },
      { match: '/api/app/pointsAccount', reply: { body: { code: 200, data: { points: 800 } } } },
      { match: '/platform/Query', reply: ok({ dictDescribe: '0.01' }) },
      { match: '/platform/Settlement', reply: ok(data) },
      { match: '/platform/getGroupSettlement', reply: ok(data) },
      { match: '/platform/PlaceOrder', reply: ok({ orderId: 'o-cash' }) },
      { match: '/platform/withdrawBalancePayment', reply: ok({ orderId: 'o-bal' }) },
      { match: '/platform/bankTransferPayment', reply: ok({ orderId: 'o-bank' }) },
      { match: '/platform/creditsExchange', reply: ok({ orderId: 'o-pts' }) },
      { match: '/platform/DeleteCart', reply: ok() },
      { match: '/platform/gotoPay', reply: ok({ aliPayOrderStr: 'ali-order' }) },
      { match: '/platform/gotoAppPay', reply: ok({ appId: 'a', nonceStr: 'n', prepayId: 'p', timeStamp: '1', paySign: 's', partnerId: 'm' }) },
      { match: '/platform/doPointer', reply: { body: {} } },
      // An order call whose reply was lost is looked up by its key: by default the server has nothing under it.
      { match: '/template/submissionStatus', reply: ok({ state: 'unknown', operation: null, reply: null }) },
    ],
  });
  // The page settles while it opens, so the request log is already filled at this point. Tests
  // that check an exact sequence remember its length first and pass it to `calls`.
  const vm = await t.open<OrderConfirmPage>(ROUTE, query);
  const toasts = () => t.rec.toasts.map((x) => x.title);
  /** The order-related calls after the page came up, as "key body-summary". */
  const calls = (from = 0) =>
    t.rec.requests
      .slice(from)
      // The pages opened afterwards load their own data; only this page's calls count.
      .filter((r) => !r.url.includes('/template/'))
      .map((r) => r.url.replace(/^.*\/(platform|api)\//, ''))
      .filter((u) => !/withdrawPage|pointsAccount|Query|Settlement/.test(u));
  // Filters a fixed list, so the result shows which keys exist and not the order in which they
  // were written.
  const stashKeys = () => ['payIn', 'payObj', 'pointProductIds', 'typevalue'].filter((k) => t.app.store.has(k as 'payIn'));
  return { t, vm, toasts, calls, stashKeys };
}

beforeEach(() => {
  // Keeps the agreement countdown and the delayed cart clean-up under the test's control; real
  // timers are put back afterwards so that nothing leaks into other tests.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('settlement on show', () => {
  it('settles skuItemDTOList with the page type and address id, ignoring a group record', async () => {
    const { t, vm } = await openPage({ stored: { skuItemList: { shopGroupWorkId: 5, type: 7, collageId: 'c' } }, query: { type: '2', receiveId: '3' } });
    const sent = t.rec.sent('/platform/Settlement');
    // The account figures are asked for twice on opening, but the settlement must go out once. Its
    // body has the query's type and address id as the strings they arrived as.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ type: '2', shops: GROUPS, receiveId: '3' });
    expect(t.rec.sent('/platform/getGroupSettlement')).toEqual([]);
    expect(vm.contentShown).toBe(true);
    // The request named address 3, but the page adopts the id in the reply, so what is submitted
    // later is the address the server settled for.
    expect(vm.addressId).toBe(9);
    // Load and show both ask for the account figures.
    expect(t.rec.sent('/api/app/pointsAccount')).toHaveLength(2);
    expect(t.rec.sent('/platform/Query')[0].url).toContain('name=credit_exchange_rate');
  });

  // The discount id is looked at first: with discount 3 and flash sale 8 both set, the type is 4.
  // An id of 0 counts as not set, so the second row falls through to 3.
  it.each<[string, Raw, unknown]>([
    ['a discount purchase is type 4', { shopDiscountId: 3, shopSeckillId: 8 }, 4],
    ['a flash sale is type 3', { shopDiscountId: 0, shopSeckillId: 8 }, 3],
    ['an ordinary purchase keeps the empty type', {}, ''],
  ])('%s', async (_n, group, type) => {
    const { vm } = await openPage({ stored: { skuItemDTOList: [{ ...GROUPS[0], ...group }] } });
    expect(vm.orderType).toBe(type);
  });

  it('settles a group buy from skuItemList as stored when the list is empty', async () => {
    const group = { shopGroupWorkId: 5, type: 7, collageId: 'col-1', shops: GROUPS };
    const { t, vm } = await openPage({ stored: { skuItemDTOList: [], skuItemList: group } });
    // The group record is sent whole, and its own `type`, 7 here, becomes the order type instead
    // of one derived from promotion ids.
    expect(t.rec.sent('/platform/getGroupSettlement')[0].body).toEqual(group);
    expect(t.rec.sent('/platform/Settlement')).toEqual([]);
    expect([vm.orderType, vm.shopGroupWorkId, vm.collageId]).toEqual([7, 5, 'col-1']);
  });

  it('checks a group buy\'s delivery against the chosen address', async () => {
    const group = { shopGroupWorkId: 5, type: 7, collageId: 'col-1' };
    const { t } = await openPage({ stored: { skuItemDTOList: [], skuItemList: group }, query: { receiveId: '21' } });
    // The address id is added to the stored record for the request; without it the server could
    // not check delivery to the place the customer chose.
    expect(t.rec.sent('/platform/getGroupSettlement')[0].body).toEqual({ ...group, receiveId: '21' });
  });

  it('requests nothing and stays empty without items', async () => {
    const { t, vm } = await openPage({ stored: { skuItemDTOList: '' } });
    // The pattern matches the ordinary and the group request alike, so neither kind of settlement
    // may be sent.
    expect(t.rec.sent('Settlement')).toEqual([]);
    expect(vm.contentShown).toBe(false);
  });

  it('takes a picked address over the default, masks its phone, and consumes it', async () => {
    const picked = { ...RECEIVE, receiveId: 21, receiveName: '李四', receivePhone: '13900001111', ifDefault: 0 };
    const { t, vm } = await openPage({ stored: { receiveItem: picked } });
    expect(t.rec.sent('/platform/Settlement')[0].body).toMatchObject({ receiveId: 21 });
    // Name and phone come from the picked record, although the settlement reply still names the
    // default customer. The phone keeps its first three and last four digits: 13900001111 becomes
    // 139****1111.
    expect(vm.addressView).toEqual({ region: RECEIVE.receiveAdress, detail: RECEIVE.address, name: '李四', phone: '139****1111', isDefault: false });
    // The picked address is removed from the store once read. The page keeps the id itself, which
    // is why the second settlement below still names 21.
    expect(t.app.store.has('receiveItem')).toBe(false);
    // The next show settles for the same address, now without a picked one.
    vm.onShow();
    await flush();
    expect(t.rec.sent('/platform/Settlement')[1].body).toMatchObject({ receiveId: 21 });
  });

  it('tries each shop\'s first coupon on that shop and names it in that shop\'s body', async () => {
    const data = settlement(
      [
        shop([cashSku()], { shopId: 1 }),
        shop([cashSku({ skuId: 'c2', price: 200 })], { shopId: 2, shopCoupons: [coupon({ id: 31, shopCouponId: 'sc31', reduceMoney: 20 })] }),
      ],
      { receive: RECEIVE },
    );
    const { t, vm, toasts } = await openPage({ data });
    expect(toasts()).toEqual([]);
    // The first shop has no coupon and pays 100 yuan. The second pays 200 - 20 = 180, so the total
    // is 280 yuan, held as 28000 cents.
    expect(vm.order.cashPayable).toBe(10000 + 18000);
    await vm.submit();
    const body = t.rec.sent('/platform/PlaceOrder')[0].body as { shops: Raw[] };
    // Shop order is preserved: the first body has no coupon id and the second names 31. A coupon
    // attached to the wrong shop would show up here even though the total was right.
    expect(body.shops.map((s) => s.id)).toEqual([undefined, 31]);
  });

  it('invites an address when there is none and refuses to submit', async () => {
    const { vm, toasts } = await openPage({ data: settlement([shop([cashSku()])]) });
    expect(vm.addressView).toBeNull();
    // The settlement came back without an address, so the submission stops at the address check
    // and nothing but the toast results.
    await vm.submit();
    expect(toasts()).toEqual(['请选择收货地址']);
  });

  it('toasts once per undeliverable shop and disables the button', async () => {
    const data = settlement([shop([cashSku()]), shop([cashSku({ skuId: 'c2' })], { receiveNotMatch: true })], { receive: RECEIVE });
    const { vm, toasts, calls } = await openPage({ data });
    expect(toasts()).toEqual(['当前地址不支持配送！']);
    expect(vm.undeliverable).toBe(true);
    expect(vm.submitLabel).toBe('提交订单 ');
    await vm.submit();
    // One undeliverable shop blocks the entire order. The tap adds no second toast, since the
    // customer was told when the settlement arrived.
    expect(toasts()).toHaveLength(1);
    expect(calls()).toEqual([]);
  });

  it('leaves the page as it was when the settlement fails', async () => {
    // A failed settlement is silent and leaves the content hidden, so there is nothing on screen
    // that could be submitted by mistake.
    const { vm, toasts } = await openPage({ replies: [{ match: '/platform/Settlement', reply: { fail: 'request:fail timeout' } }] });
    expect(vm.contentShown).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('prices without points when the rate cannot be read', async () => {
    const data = settlement([shop([cashSku()])], { receive: RECEIVE, skuCreditMap: { c1: 5000 }, orderCreditThreshold: 0, userTotalCredit: 9000, creditDeductLimit: 9000 });
    const withRate = await openPage({ data });
    // The line may use 5000 points and both the balance and the limit are 9000, so all 5000 apply.
    // At 0.01 yuan a point that is worth 50 yuan.
    expect(withRate.vm.order.creditUsed).toBe(5000);
    const without = await openPage({ data, replies: [{ match: '/platform/Query', reply: { status: 500, body: {} } }] });
    // With no rate the points have no cash value, so none are used. The order is still priced, and
    // the failure is not announced.
    expect(without.vm.order.creditUsed).toBe(0);
    expect(without.toasts()).toEqual([]);
  });

  it('shows points labels for a points-only order and the fixed points row', async () => {
    const { vm } = await openPage({ data: settlement([shop([pointsSku()])], { receive: RECEIVE }) });
    // A points-only order has no cash to pay, so its total is given in points and the payment
    // chooser stays hidden.
    expect([vm.summary.map((r) => r.label + r.value), vm.payableValue, vm.totalLabel, vm.showChooser]).toEqual([['积分商品分值： 500分', ' 运费 免邮'], '500分', '支付总积分：', false]);
    // The remaining points are the 800 from the account reply, not the 500 the order costs.
    expect(vm.pointsRowText).toBe('积分充足，剩余积分800分 ');
  });
});

describe('the payment chooser', () => {
  it('is offered for a cash part in any shop, and given the cash payable only', async () => {
    // The first shop holds only points goods, so looking at that shop alone would hide the
    // chooser. Cash is 80 yuan, and the two points lines add up to 500 + 500 = 1000.
    const data = settlement([shop([pointsSku()], { shopId: 1 }), shop([cashSku({ price: 80 }), pointsSku({ skuId: 'g2' })], { shopId: 2 })], { receive: RECEIVE });
    const { vm } = await openPage({ data });
    expect(vm.showChooser).toBe(true);
    expect(vm.chooserProps).toMatchObject({ totalPrice: 80, priceObj: 80 });
    expect(vm.payableValue).toBe('￥80.00 + 1000分');
  });
});

describe('submission checks', () => {
  it('checks the payment mode, then a second submission, then the address', async () => {
    const { vm, toasts } = await openPage({ replies: [{ match: '/platform/PlaceOrder', reply: { never: true } }] });
    vm.choosePayment({ paymentMode: 0 });
    await vm.submit();
    vm.choosePayment({ paymentMode: 2, huabeiPeriod: -1 });
    // Not awaited, because the order request never gets an answer. It keeps the submission open,
    // so the next tap has to be turned away as a repeat.
    void vm.submit();
    await flush();
    await vm.submit();
    expect(toasts()).toEqual(['请选择支付方式', '已提交，请勿重复操作！']);
  });
});

describe('placing the order by payment mode', () => {
  // One cash shop and one points shop, which makes two separate orders: 100 yuan through the
  // chosen payment mode and 500 points through `creditsExchange`.
  const mixed = () => settlement([shop([cashSku()], { shopId: 1 }), shop([pointsSku()], { shopId: 2 })], { receive: RECEIVE });

  it('places the cash part by Alipay, launches it, then places the points part', async () => {
    const { t, vm, calls } = await openPage({ data: mixed() });
    const from = t.rec.requests.length;
    await vm.submit();
    await flush();
    // Each part runs its own place, track and clean-up sequence. The cash part gets as far as its
    // payment data before the points part is begun, and each clean-up names just the SKUs of its
    // own part.
    expect(calls(from)).toEqual(['PlaceOrder', 'doPointer', 'DeleteCart', 'gotoPay', 'creditsExchange', 'doPointer', 'DeleteCart']);
    expect(t.rec.sent('/platform/PlaceOrder')[0].body).toMatchObject({ paymentMode: 2, price: 100, receiveId: 9 });
    expect(t.rec.sent('/platform/DeleteCart').map((r) => r.body)).toEqual([{ ids: ['c1'] }, { ids: ['g1'] }]);
    expect(t.rec.sent('/platform/gotoPay')[0].body).toEqual({ orderId: 'o-cash', type: 1, paymentMode: 2, huabeiPeriod: -1 });
    // The first tracking call already names the products of both parts, joined by a comma.
    expect(t.rec.sent('/platform/doPointer')[0].body).toEqual({ eventType: 3, productIds: 'P1,P2' });
    expect(t.rec.payments[0].req).toEqual({ provider: 'alipay', orderInfo: 'ali-order' });
    // The payment's outcome leads on, and the order list opens once.
    await t.app.pages.idle();
    // The points part is finished by now, yet the page must stay where it is: leaving is up to the
    // payment result, which the test delivers by hand on the next line.
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    t.rec.payments[0].cb.success({ channelReady: 1 });
    await flush();
    expect(t.routes().filter((r) => r === ORDER_LIST)).toEqual([ORDER_LIST]);
    expect(t.rec.loading.shown).toBe(false);
  });

  it('launches WeChat Pay for mode 1', async () => {
    const { t, vm, calls } = await openPage();
    vm.choosePayment({ paymentMode: 1, huabeiPeriod: -1 });
    const from = t.rec.requests.length;
    await vm.submit();
    // Mode 1 fetches its signed data from `gotoAppPay` instead of `gotoPay`; the steps before it
    // are the same as for Alipay.
    expect(calls(from)).toEqual(['PlaceOrder', 'doPointer', 'DeleteCart', 'gotoAppPay']);
    expect(t.rec.payments[0].req.provider).toBe('wxpay');
  });

  it('pays from the balance: success toast and the awaiting-shipment tab', async () => {
    const { t, vm, calls, toasts } = await openPage();
    vm.choosePayment({ paymentMode: 5, huabeiPeriod: -1 });
    const from = t.rec.requests.length;
    await vm.submit();
    await flush();
    // The balance is charged by the placing call itself, so no payment request or payment module
    // follows.
    expect(calls(from)).toEqual(['withdrawBalancePayment', 'doPointer', 'DeleteCart']);
    expect(toasts()).toEqual(['下单成功！']);
    expect(t.app.pages.top()?.query).toEqual({ type: '2' });
  });

  it('reports a balance payment answered with an empty code and stays locked', async () => {
    const { vm, toasts } = await openPage({ replies: [{ match: '/platform/withdrawBalancePayment', reply: { body: { code: '', data: {} } } }] });
    vm.choosePayment({ paymentMode: 5 });
    await vm.submit();
    await vm.submit();
    // An empty code says neither yes nor no. The second tap is refused as a repeat, because
    // placing again could charge the customer twice if the first payment had gone through.
    expect(toasts()).toEqual(['系统错误，请重试！', '已提交，请勿重复操作！']);
  });

  it('opens the bank-transfer notice, copies the payee and leads to the awaiting-payment tab', async () => {
    const { t, vm, calls, toasts } = await openPage();
    vm.choosePayment({ paymentMode: 6 });
    const from = t.rec.requests.length;
    await vm.submit();
    // For a bank transfer the cart is cleared before the tracking call, the reverse of the other
    // modes.
    expect(calls(from)).toEqual(['bankTransferPayment', 'DeleteCart', 'doPointer']);
    expect(vm.bankNoticeVisible).toBe(true);
    await vm.copyPayee();
    const p = t.settings.bankPayee;
    // The four payee parts are joined with no separator or line break, and the expected text is
    // built from the app's settings.
    expect(t.rec.clipboard.text).toBe(`收款账号：${p.holder}卡号：${p.cardNumber}银行行号：${p.bankCode}开户银行：${p.bankBranch}`);
    expect(toasts()).toEqual(['信息已复制，可前往打款等待支付审核！']);
    vm.confirmBankNotice();
    await flush();
    expect(t.app.pages.top()?.route).toBe(ORDER_LIST);
    expect(t.app.pages.top()?.query).toEqual({ type: '1' });
  });

  it('places a points-only order with creditsExchange and paymentMode 2', async () => {
    const { t, vm, calls, toasts } = await openPage({ data: settlement([shop([pointsSku()])], { receive: RECEIVE }) });
    const from = t.rec.requests.length;
    await vm.submit();
    await flush();
    expect(calls(from)).toEqual(['creditsExchange', 'doPointer', 'DeleteCart']);
    // The points order carries payment mode 2 although no chooser was shown, and its price is the
    // 500 points themselves, not an amount in yuan.
    expect(t.rec.sent('/platform/creditsExchange')[0].body).toMatchObject({ paymentMode: 2, price: 500 });
    expect(toasts()).toEqual([]);
    expect(t.app.pages.top()?.query).toEqual({ type: '2' });
  });

  it('lets the customer retry after a failed call without placing a placed part again', async () => {
    const { t, vm, calls, toasts } = await openPage({
      data: mixed(),
      replies: [{ match: '/platform/creditsExchange', reply: { fail: 'request:fail timeout' }, times: 1 }],
    });
    // In the first attempt the bank-transfer order goes through and the points order fails. The
    // second attempt must start at the points order, so the expected sequence has one
    // `bankTransferPayment` but two `creditsExchange` calls.
    vm.choosePayment({ paymentMode: 6 });
    const from = t.rec.requests.length;
    await vm.submit();
    expect(toasts()).toEqual(['订单结算错误']);
    expect(vm.submitAllowed).toBe(true);
    expect(t.rec.loading.shown).toBe(false);
    await vm.submit();
    await flush();
    expect(calls(from)).toEqual(['bankTransferPayment', 'DeleteCart', 'doPointer', 'creditsExchange', 'creditsExchange', 'doPointer', 'DeleteCart']);
  });

  it('unlocks after a refusal, so the customer can correct and submit again', async () => {
    const { t, vm, toasts, calls } = await openPage({ replies: [{ match: '/platform/PlaceOrder', reply: { body: { code: '5001', message: '库存不足' } }, times: 1 }] });
    await vm.submit();
    expect(t.rec.loading.shown).toBe(false);
    // Just the server's own message appears; a general settlement error on top of it would tell
    // the customer twice.
    expect(toasts()).toEqual(['库存不足']);
    expect(vm.submitAllowed).toBe(true);
    await vm.submit();
    // The refused order left nothing to continue from, so the retry places the order from the
    // start and runs through to payment.
    expect(calls()).toEqual(['PlaceOrder', 'PlaceOrder', 'doPointer', 'DeleteCart', 'gotoPay']);
  });

  it('places one order for a double tap', async () => {
    const { vm, toasts, t } = await openPage();
    // Both taps happen before either promise is awaited. The first has to claim the submission
    // before the second checks for it, otherwise two orders would be sent.
    const first = vm.submit();
    const second = vm.submit();
    await Promise.all([first, second]);
    expect(t.rec.sent('/platform/PlaceOrder')).toHaveLength(1);
    expect(toasts()).toEqual(['已提交，请勿重复操作！']);
  });

  it('still pays an order whose cart clean-up failed, and clears the cart later', async () => {
    // Two failures use up this rule, so the third request gets the default success. The order
    // counts as placed regardless, and the customer is led on while the clean-up is repeated in
    // the background.
    const { t, vm, toasts } = await openPage({ replies: [{ match: '/platform/DeleteCart', reply: { fail: 'request:fail abort' }, times: 2 }] });
    vm.choosePayment({ paymentMode: 5 });
    await vm.submit();
    await flush();
    expect(toasts()).toEqual(['下单成功！']);
    expect(t.app.pages.top()?.query).toEqual({ type: '2' });
    await vi.advanceTimersByTimeAsync(6000);
    // Two failed attempts and one that succeeds; once the cart is cleared, no fourth request
    // follows within this time.
    expect(t.rec.sent('/platform/DeleteCart')).toHaveLength(3);
  });

  it('pays on the retry when the payment signing was refused after the order was placed', async () => {
    const { vm, calls, t } = await openPage({ replies: [{ match: '/platform/gotoPay', reply: { body: { code: '500', message: '支付通道繁忙' } }, times: 1 }] });
    const from = t.rec.requests.length;
    await vm.submit();
    expect(vm.submitAllowed).toBe(true);
    await vm.submit();
    // The order already exists when signing is refused, so the retry repeats the signing alone.
    // Placing, tracking and clean-up each appear once.
    expect(calls(from)).toEqual(['PlaceOrder', 'doPointer', 'DeleteCart', 'gotoPay', 'gotoPay']);
    expect(t.rec.payments).toHaveLength(1);
  });

  it('opens the order list once for a mixed order paid from the balance', async () => {
    const { t, vm } = await openPage({ data: mixed() });
    vm.choosePayment({ paymentMode: 5 });
    await vm.submit();
    await t.app.pages.idle();
    // Both the balance payment and the points order could lead to the list. Opening it twice would
    // leave a duplicate page on the stack.
    expect(t.routes().filter((r) => r === ORDER_LIST)).toHaveLength(1);
  });

  it('states the amount to transfer in the bank-transfer notice', async () => {
    const data = settlement([shop([cashSku({ price: 98 })], { distribution: { distributionPrice: 10, distributionName: '快递' } })], { receive: RECEIVE });
    // Goods of 98 yuan plus 10 for delivery make 108. The reply's `payPrice` says the same, so the
    // payable figure and the transfer notice must agree.
    const { vm } = await openPage({ data, replies: [{ match: '/platform/bankTransferPayment', reply: ok({ orderId: 'o-bank', payPrice: 108 }) }] });
    vm.choosePayment({ paymentMode: 6 });
    await vm.submit();
    expect(vm.payableValue).toBe('￥108.00');
    expect(vm.transferText).toBe('应转账金额：￥108.00');
  });
});

describe('the figures on screen are the figures sent', () => {
  it.each(PRICING_CASES.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const data = { ...settlementOfCase(c), receive: RECEIVE };
    // The pricing table holds the rate in cents per point while the server reports yuan, so a rate
    // of 1 is sent as '0.01'.
    const { t, vm } = await openPage({ data, replies: [{ match: '/platform/Query', reply: ok({ dictDescribe: String(c.rate / 100) }) }] });
    const e = c.expect;
    const cashText = `￥${(e.cashPayable / 100).toFixed(2)}`;
    const hasCash = c.shops.some((s) => s.lines.some((l) => l.kind === 'cash'));
    const hasPoints = c.shops.some((s) => s.lines.some((l) => l.kind === 'points'));
    // Points goods are appended to the cash figure when both kinds are present; an order with one
    // kind shows that figure alone.
    expect(vm.payableValue).toBe(hasCash && hasPoints ? `${cashText} + ${e.pointsGoods}分` : hasPoints ? `${e.pointsGoods}分` : cashText);
    expect(vm.showChooser).toBe(hasCash);
    if (hasCash) expect(vm.chooserProps.totalPrice).toBe(e.cashPayable / 100);
    // Mode 6 sends every cash part to `bankTransferPayment`, so one place can be inspected for all
    // cases.
    vm.choosePayment({ paymentMode: 6 });
    await vm.submit();
    type Body = { price: number; shops: { skus: { useCredit?: number; useCreditAmount?: string }[] }[] };
    const cash = t.rec.sent('/platform/bankTransferPayment')[0]?.body as Body | undefined;
    const pts = t.rec.sent('/platform/creditsExchange')[0]?.body as Body | undefined;
    // The price sent is the goods total before coupons and points, not the payable amount on
    // screen. An absent body counts as 0, which must then match an empty part of the table.
    expect(cash?.price ?? 0).toBe(e.cashGoods / 100);
    expect(pts?.price ?? 0).toBe(e.pointsGoods);
    // Deductions are sent per line as yuan text, so they are added up in cents. Rounding is needed
    // because a product such as 0.29 * 100 comes out slightly below 29.
    const sent = (cash?.shops ?? []).flatMap((s) => s.skus).reduce((a, k) => a + Math.round(Number(k.useCreditAmount ?? 0) * 100), 0);
    expect(sent).toBe(e.creditValue);
  });
});

describe('the coupon chooser', () => {
  // `m` makes a shop coupon, by default with no minimum spend; the coupon id and the shop coupon
  // id differ so that a body using the wrong one is noticed.
  const m = (id: number, reduceMoney: number, fullMoney = 0, over: Raw = {}) => coupon({ id, shopCouponId: `sc${id}`, reduceMoney, fullMoney, ...over });
  const platform = (id: number, reduceMoney: number, fullMoney: number, over: Raw = {}) => coupon({ id, shopCouponId: 700 + id, reduceMoney, fullMoney, ...over });
  /** One shop of 100 yuan with the shop coupons given, and the platform coupons given. */
  const withCoupons = (shopCoupons: Raw[], coupons: Raw[] = []) => settlement([shop([cashSku()], { shopCoupons })], { receive: RECEIVE, coupons });

  it('takes the best applicable shop coupon on arrival, and says nothing when none applies', async () => {
    // Coupon 1 needs 200 yuan and the shop has 100. Of the remaining two, 3 takes off 8 yuan and 2
    // takes off 5, so 3 is chosen though it comes last.
    const best = await openPage({ data: withCoupons([m(1, 30, 200), m(2, 5), m(3, 8, 50)]) });
    expect(best.toasts()).toEqual([]);
    expect(best.vm.order.shops[0].coupon?.id).toBe(3);
    // Coupon 2 has no minimum but would take 150 yuan off goods worth 100, so it is not applied
    // either.
    const none = await openPage({ data: withCoupons([m(1, 30, 200), m(2, 150)]) });
    expect(none.toasts()).toEqual([]);
    expect(none.vm.order.couponCut).toBe(0);
  });

  it('opens a list per shop and one for the platform: usable first, the others apart with the reason', async () => {
    const data = withCoupons([m(1, 30, 200), m(2, 5)], [platform(1, 15, 199), platform(2, 8, 99, { usable: false, reason: '2027.01.20起可用' }), platform(3, 6, 50)]);
    const { vm } = await openPage({ data });
    // `chosen` is an index into the usable list, with -1 for none, and not a coupon id. An
    // unusable coupon keeps the server's reason if it came with one; otherwise the reason names
    // the minimum spend that was missed.
    expect(vm.couponCells.map((c) => [c.title, c.list.usable.map((x) => x.id), c.list.unusable.map((x) => [x.id, x.reason]), c.list.chosen])).toEqual([
      ['店铺优惠', ['2'], [['1', '订单金额未满200元']], 0],
      ['平台优惠券', ['3'], [['1', '订单金额未满199元'], ['2', '2027.01.20起可用']], -1],
    ]);
    const card = vm.couponCells[1].list.usable[0];
    expect([card.name, card.condition, card.denominations, card.value, card.description]).toEqual(['满50元减6元', '满50元可用', 600, 600, '全场商品可用']);
    vm.openCoupons({ kind: 'platform' });
    expect(vm.couponSheetView?.usable.map((x) => x.id)).toEqual(['3']);
  });

  it('refuses a platform coupon beside a shop coupon, and takes it once the shop coupon is dropped', async () => {
    const data = withCoupons([m(2, 5)], [platform(3, 6, 50)]);
    const { t, vm, toasts } = await openPage({ data });
    vm.openCoupons({ kind: 'platform' });
    // The shop coupon was applied on arrival, so the platform coupon is refused. The sheet stays
    // open and the order is unchanged.
    vm.chooseInSheet(0);
    expect(toasts()).toEqual(['不可与商家券叠加使用！']);
    expect(vm.couponSheet).toEqual({ kind: 'platform' });
    expect(vm.order.platformCoupon).toBeNull();

    vm.openCoupons({ kind: 'shop', shop: 0 });
    // Index -1 drops the coupon and closes the sheet, which clears the way for the platform
    // coupon.
    vm.chooseInSheet(-1);
    expect(vm.couponSheet).toBeNull();
    vm.openCoupons({ kind: 'platform' });
    vm.chooseInSheet(0);
    expect(vm.couponSheet).toBeNull();
    // 100 yuan less the 6 yuan coupon leaves 94.
    expect([vm.order.couponCut, vm.payableValue]).toEqual([600, '￥94.00']);
    expect(vm.summary.map((r) => r.label + r.value)).toContain('平台优惠券： -￥6.00');
    // While the platform coupon stands, the shop's coupon is refused with the page's toast.
    vm.openCoupons({ kind: 'shop', shop: 0 });
    vm.chooseInSheet(0);
    expect(toasts().slice(-1)).toEqual(['此券不可与平台券叠加！']);

    await vm.submit();
    const body = t.rec.sent('/platform/PlaceOrder')[0].body as { couponId: unknown; price: number; shops: Raw[] };
    // The body names the platform coupon at the top level and none per shop, and `price` is still
    // the full 100.
    expect([body.couponId, body.price, body.shops.map((x) => x.id)]).toEqual([3, 100, [undefined]]);
  });

  it('keeps the customer\'s choices when the order is settled again', async () => {
    const data = withCoupons([m(1, 8), m(2, 5)], [platform(3, 6, 50)]);
    const { vm } = await openPage({ data });
    expect(vm.order.shops[0].coupon?.id).toBe(1);
    // Coupon 1 is the better one and was chosen on arrival. Taking the weaker coupon 2 shows that
    // settling again does not put the best one back.
    vm.chooseCoupon(0, vm.settlement!.shops[0].shopCoupons[1]);
    vm.onShow();
    await flush();
    expect(vm.order.shops[0].coupon?.id).toBe(2);
    // Choosing no coupon is a choice as well. If the next settlement treated it as undecided, it
    // would apply a shop coupon again and clash with the platform one.
    vm.chooseCoupon(0, null);
    vm.choosePlatform(vm.settlement!.platformCoupons[0]);
    vm.onShow();
    await flush();
    expect([vm.order.shops[0].coupon, vm.order.platformCoupon?.id]).toEqual([null, 3]);
  });

  /** The table's platform cases, chosen through the page: the figures shown are the figures sent. */
  it.each(PLATFORM_COUPON_CASES.map((c) => [c.name, c] as const))('%s', async (_n, c: PricingCase) => {
    const data = { ...settlementOfCase(c), receive: RECEIVE };
    const { t, vm, toasts } = await openPage({ data, replies: [{ match: '/platform/Query', reply: ok({ dictDescribe: String(c.rate / 100) }) }] });
    vm.openCoupons({ kind: 'platform' });
    // A coupon that cannot be used is not in the list to tap, so those cases call `choosePlatform`
    // directly to reach the refusal and its toast.
    const usable = vm.couponSheetView!.usable.length > 0;
    if (usable) vm.chooseInSheet(0);
    else vm.choosePlatform(vm.settlement!.platformCoupons[0]);
    expect(toasts()).toEqual(usable ? [] : ['不满足优惠券使用条件！']);
    const e = c.expect;
    expect([vm.order.couponCut, vm.order.creditValue, vm.order.cashPayable]).toEqual([e.couponCut, e.creditValue, e.cashPayable]);
    expect(vm.payableValue).toBe(`￥${(e.cashPayable / 100).toFixed(2)}`);
    vm.choosePayment({ paymentMode: 6 });
    await vm.submit();
    type Body = { price: number; couponId: unknown; shops: { skus: { useCredit?: number; useCreditAmount?: string }[] }[] };
    const body = t.rec.sent('/platform/bankTransferPayment')[0].body as Body;
    // When nothing was cut, the body's `couponId` must be 0, so a refused coupon does not slip
    // into the order.
    expect([body.price, body.couponId]).toEqual([e.cashGoods / 100, e.couponCut > 0 ? 90 : 0]);
    expect(body.shops.flatMap((x) => x.skus).map((k) => k.useCredit ?? 0)).toEqual(e.credit);
  });
});

describe('the exchange rate', () => {
  it('prices again when the rate arrives after the settlement, and holds a tap until it has', async () => {
    let release: () => void = () => undefined;
    // The rate reply is held back until `release` is called, so the settlement arrives first and
    // is priced without points.
    const gate = new Promise<void>((r) => (release = r));
    const data = settlement([shop([cashSku({ price: 200 })])], { receive: RECEIVE, skuCreditMap: { c1: 5000 }, orderCreditThreshold: 100, userTotalCredit: 9000, creditDeductLimit: 3000 });
    const { t, vm, toasts } = await openPage({ data, replies: [{ match: '/platform/Query', reply: { body: { code: '200', data: { dictDescribe: '0.01' } }, until: gate } }] });
    expect(vm.order.creditUsed).toBe(0);
    expect(vm.payableValue).toBe('￥200.00');
    // A tap now would place the order without the deduction the customer is due. It is turned away
    // with a toast and does not lock the page, as the later submission shows.
    await vm.submit();
    expect(toasts()).toEqual(['正在计算积分抵扣，请稍候再提交']);
    expect(t.rec.sent('/platform/PlaceOrder')).toEqual([]);
    release();
    await flush();
    // The line allows 5000 points but the deduction limit is 3000. At 0.01 yuan each that is 30
    // yuan, and 200 - 30 = 170.
    expect(vm.payableValue).toBe('￥170.00');
    await vm.submit();
    const body = t.rec.sent('/platform/PlaceOrder')[0].body as { shops: { skus: { useCredit: number; useCreditAmount: string }[] }[] };
    expect(body.shops[0].skus[0]).toMatchObject({ useCredit: 3000, useCreditAmount: '30.00' });
  });
});

describe('the authentication gate', () => {
  // The query that makes the agreement appear. `type` is also what ends up in the store as
  // `typevalue`.
  const tierShop = { query: { getPeple: '1', type: '1' } };

  it('sends nothing, shows the agreement and writes the stash only when the countdown reaches 0', async () => {
    const { t, vm, calls, toasts, stashKeys } = await openPage(tierShop);
    const from = t.rec.requests.length;
    await vm.submit();
    expect(toasts()).toEqual(['请先进行实名认证！']);
    expect(vm.agreementVisible).toBe(true);
    expect(vm.agreementLabel).toBe('我已知悉6');
    // Ticking early brings up the reminder to read first, but the tick is remembered: when the
    // countdown ends, the page moves on without another one.
    vm.tickAgreement(true);
    expect(toasts().slice(-1)).toEqual(['请先阅读Teskaro酒旗舰店用户服务协议！']);
    vi.advanceTimersByTime(5000);
    expect(vm.agreementLabel).toBe('我已知悉1');
    // At 5 of 6 seconds nothing is stored. Writing earlier would leave an order for the face-check
    // page even though the reading was abandoned.
    expect(stashKeys()).toEqual([]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(stashKeys()).toEqual(['payIn', 'payObj', 'pointProductIds', 'typevalue']);
    expect(t.app.store.get('typevalue')).toBe('1');
    expect(t.app.store.get('pointProductIds')).toBe('P1');
    expect(t.app.store.get('payObj')).toEqual({ paymentMode: 2, huabeiPeriod: -1 });
    expect(t.app.store.get('payIn')).toMatchObject({ dataPr: { paymentMode: 2, certifyId: '' }, dataPo: { shops: [] } });
    // No order call goes out from here. The stash is handed over instead, and the face-check page
    // places the order from it.
    expect(calls(from)).toEqual([]);
    expect(vm.agreementVisible).toBe(false);
    await t.app.pages.idle();
    expect(t.routes().slice(-1)).toEqual([AUTH]);
  });

  it('leads on at the tick when the countdown has already ended', async () => {
    const { t, vm, toasts } = await openPage(tierShop);
    await vm.submit();
    vi.advanceTimersByTime(6000);
    await flush();
    // The countdown has ended but the box was not ticked, so the page stays put until the customer
    // does so.
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    vm.tickAgreement(false);
    expect(toasts().slice(-1)).toEqual(['请仔细阅读协议并勾选我已悉知！']);
    vm.tickAgreement(true);
    await t.app.pages.idle();
    expect(t.routes().slice(-1)).toEqual([AUTH]);
  });

  it('never leaves the page locked: back from the face check, the customer can submit and read again', async () => {
    const { t, vm, toasts } = await openPage(tierShop);
    await vm.submit();
    // Nothing is on its way behind the agreement, so no button spins for it.
    expect([t.app.busy.btnLoadingFlag, t.rec.loading.shown]).toEqual([false, false]);
    vm.tickAgreement(true);
    vi.advanceTimersByTime(6000);
    await t.app.pages.idle();
    expect(t.routes().slice(-1)).toEqual([AUTH]);
    // Coming back must find a fresh page state: submission possible, agreement closed, tick
    // removed and countdown at 6 again. A leftover lock would leave the customer unable to order.
    await t.app.pages.backAction();
    await t.app.pages.idle();
    await flush();
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    expect([vm.submitAllowed, vm.agreementVisible, vm.agreementTicked, vm.agreementLabel]).toEqual([true, false, false, '我已知悉6']);
    const before = toasts().length;
    await vm.submit();
    expect(toasts().slice(before)).toEqual(['请先进行实名认证！']);
    expect(vm.agreementVisible).toBe(true);
    // The new reading needs its own tick: at 0 the page waits for it.
    vi.advanceTimersByTime(6000);
    await t.app.pages.idle();
    expect(t.routes().slice(-1)).toEqual([ROUTE]);
    vm.tickAgreement(true);
    await t.app.pages.idle();
    expect(t.routes().slice(-1)).toEqual([AUTH]);
  });

  it('writes nothing after an early back, which leads to the user centre', async () => {
    const { t, vm, stashKeys } = await openPage(tierShop);
    await vm.submit();
    vi.advanceTimersByTime(3000);
    await t.app.pages.backAction();
    await t.app.pages.idle();
    // Runs well past the original 6 seconds, so a countdown still alive after leaving would have
    // written the stash by now.
    vi.advanceTimersByTime(10000);
    await flush();
    expect(stashKeys()).toEqual([]);
    expect(t.routes()).toEqual(['pages/tabbar/user/index']);
  });

  // The gate needs `getPeple` '1' together with a product type that is '0' or absent. Each row
  // breaks one of the two conditions, and the order is then placed directly.
  it.each<[string, Record<string, string>]>([
    ['a product type other than 0', { getPeple: '1', prodType: '2' }],
    ['goods not from the tier shop', { getPeple: '0' }],
  ])('does not apply to %s', async (_n, query) => {
    const { vm, calls } = await openPage({ query });
    await vm.submit();
    expect(vm.agreementVisible).toBe(false);
    expect(calls()).toContain('PlaceOrder');
  });

  it('carries the certify id of the query in the stashed cash body', async () => {
    const { t, vm } = await openPage({ query: { getPeple: '1', prodType: '0', certifyId: 'cf-9', outerOrderNo: 'no-9' } });
    // Both ids are stored as soon as the page opens, before any submission, and are read into the
    // cash body later.
    expect([t.app.store.get('certifyId'), t.app.store.get('outerOrderNo')]).toEqual(['cf-9', 'no-9']);
    await vm.submit();
    vi.advanceTimersByTime(6000);
    // The stash is written when the countdown ends, even without a tick. The face-check page later
    // puts its own case id over `certifyId` but keeps `outerOrderNo`.
    expect(t.app.store.get('payIn')).toMatchObject({ dataPr: { certifyId: 'cf-9', outerOrderNo: 'no-9' } });
  });
});
