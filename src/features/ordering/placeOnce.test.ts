/**
 * Order confirmation over the stand-in server itself when a reply is lost on
 * the way back: the server has acted, the phone does not know. One tap, one
 * order, one charge, whatever happens in between (a reload, a new login).
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import { shopTest, type ShopTest } from '../../../test/shopTestApp';
import type { TestApp } from '../../../test/createTestApp';
import type OrderConfirmPage from './OrderConfirmPage';

const BUYER = '13800138000';
const USER_ID = 10001;
const ROUTE = 'pages_category_page1/orderModule/orderConfirm';
/** A merchant's 59-yuan bottle, under the points threshold: paid from the balance as it is. */
const ITEMS = [{ shopId: 208, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 1006, productId: 505, shopId: 208, number: 1 }] }];
const BALANCE = 5;

function world(t: ShopTest) {
  const s = t.server.world.state;
  return { orders: s.orders.filter((o) => o.userId === USER_ID).length, withdrawable: s.users.find((u) => u.userId === USER_ID)!.withdrawable };
}

async function confirmPage(t: TestApp): Promise<OrderConfirmPage> {
  t.app.store.set('skuItemDTOList', ITEMS);
  const vm = await t.open<OrderConfirmPage>(ROUTE, { type: '1' });
  vm.choosePayment({ paymentMode: BALANCE, huabeiPeriod: -1 });
  return vm;
}

const keysSent = (t: TestApp, part: string) => t.rec.sent(part).map((r) => r.headers['Idempotency-Key']);
const toasts = (t: TestApp) => t.rec.toasts.map((x) => x.title);

/** The same phone after a reload: a new app over what the store kept, logged in again when `token` is given. */
function reloaded(t: ShopTest, token?: string): TestApp {
  const stored = Object.fromEntries(t.app.platform.kv.keys().map((k) => [k, t.app.platform.kv.get(k)]));
  if (token) stored.storage_key = { ...(stored.storage_key as object), token };
  return createTestApp({ server: (r) => t.fetch(r), stored });
}

async function loginAgain(t: ShopTest): Promise<string> {
  const r = await t.fetch(new Request('http://shop.test/platform/LoginByAccount', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 2, phone: BUYER, password: 'Teskaro123' }) }));
  return ((await r.json()) as { data: { token: string } }).data.token;
}

describe('a lost reply never makes two orders', () => {
  it('goes on as placed when the order call\'s reply is lost: the key says what the server did', async () => {
    const t = await shopTest(BUYER);
    const start = world(t);
    const vm = await confirmPage(t);
    const price = vm.order.cashPayable;
    t.loseReplies('/platform/withdrawBalancePayment');
    await vm.submit();
    await flush();
    expect(t.rec.loading.history).toContain('正在确认订单状态…');
    expect(toasts(t)).toEqual(['下单成功！']);
    expect(t.app.pages.top()?.query).toEqual({ type: '2' });
    expect(world(t)).toEqual({ orders: start.orders + 1, withdrawable: start.withdrawable - price });
    const [key] = keysSent(t, '/platform/withdrawBalancePayment');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(t.rec.sent('/template/submissionStatus')[0].url).toContain(`key=${key}`);
    // A definitive reply: the key is gone.
    expect(t.app.submissions.pending()).toEqual([]);
  });

  it('says it cannot confirm when the look-up is lost too; after a reload and a new login the next tap asks first and places nothing', async () => {
    const t = await shopTest(BUYER);
    const start = world(t);
    const vm = await confirmPage(t);
    const price = vm.order.cashPayable;
    t.loseReplies('/platform/withdrawBalancePayment');
    t.loseReplies('/template/submissionStatus');
    await vm.submit();
    expect(toasts(t)).toEqual(['暂时无法确认订单状态，请稍后重试']);
    expect(vm.submitAllowed).toBe(true);
    expect(t.rec.loading.shown).toBe(false);
    const [key] = keysSent(t, '/platform/withdrawBalancePayment');
    expect(t.app.submissions.pending()).toMatchObject([{ intent: 'order', key, sent: true }]);

    const again = reloaded(t, await loginAgain(t));
    const page = await confirmPage(again);
    await page.submit();
    await flush();
    // Asked with the key it kept, found the order, and sent no order call at all.
    expect(again.rec.sent('/template/submissionStatus').map((r) => r.url.split('key=')[1])).toEqual([key]);
    expect(again.rec.sent('/platform/withdrawBalancePayment')).toEqual([]);
    expect(toasts(again)).toEqual(['下单成功！']);
    expect(world(t)).toEqual({ orders: start.orders + 1, withdrawable: start.withdrawable - price });
    expect(again.app.submissions.pending()).toEqual([]);
  });

  it('lets the customer submit again, with the same key, when the server has nothing under it', async () => {
    const t = await shopTest(BUYER, [{ match: '/platform/withdrawBalancePayment', reply: { status: 503, body: {} }, times: 1 }]);
    const start = world(t);
    const vm = await confirmPage(t);
    await vm.submit();
    expect(toasts(t)).toEqual(['订单结算错误']);
    expect(world(t).orders).toBe(start.orders);
    await vm.submit();
    await flush();
    const [first, second] = keysSent(t, '/platform/withdrawBalancePayment');
    expect(second).toBe(first);
    expect(toasts(t)).toEqual(['订单结算错误', '下单成功！']);
    expect(world(t).orders).toBe(start.orders + 1);
  });

  it('reads the order list where the server knows no keys', async () => {
    const t = await shopTest(BUYER, [], { settings: { sendSubmissionKeys: false } });
    const start = world(t);
    const vm = await confirmPage(t);
    t.loseReplies('/platform/withdrawBalancePayment');
    await vm.submit();
    await flush();
    expect(keysSent(t, '/platform/withdrawBalancePayment')).toEqual([undefined]);
    expect(t.rec.sent('/template/submissionStatus')).toEqual([]);
    // Listed before the call and after the lost reply: the new order is the one placed.
    expect(t.rec.requests.filter((r) => /orderList|withdrawBalancePayment/.test(r.url)).slice(0, 3).map((r) => r.url.replace(/^.*\/(platform|template)\//, '').replace(/\?.*$/, ''))).toEqual([
      'orderList',
      'withdrawBalancePayment',
      'orderList',
    ]);
    expect(toasts(t)).toEqual(['下单成功！']);
    expect(world(t).orders).toBe(start.orders + 1);
  });

  it('does not act again without a key when the order list cannot be read either', async () => {
    const t = await shopTest(BUYER, [], { settings: { sendSubmissionKeys: false } });
    const start = world(t);
    const vm = await confirmPage(t);
    t.loseReplies('/platform/withdrawBalancePayment');
    // The list before the call goes through; the one after the lost reply and the next tap's are lost.
    t.loseReplies('/template/orderList', 2, 1);
    await vm.submit();
    expect(world(t).orders).toBe(start.orders + 1);
    expect(toasts(t)).toEqual(['暂时无法确认订单状态，请稍后重试']);
    await vm.submit();
    expect(toasts(t).slice(-1)).toEqual(['暂时无法确认订单状态，请稍后重试']);
    expect(t.rec.sent('/platform/withdrawBalancePayment')).toHaveLength(1);
    expect(world(t).orders).toBe(start.orders + 1);
  });
});
