/*
 * Checks the page shown after a payment: its texts must follow the order the server returns, its
 * ways out must replace it with the right page, and a failed load must be repeatable. `open`
 * starts a logged-in test app that answers the detail request with one given order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type PaySuccessPage from './PaySuccessPage';

const ROUTE = 'pages_category_page1/orderModule/paySuccessful';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800138000' } };
/**
 * By default a cash order in state 2, which the page counts as paid; `over` replaces single
 * fields.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderId: 101, orderFormid: 'TK20261223000101', state: 2, shopName: '醇香酒业专营店', createTime: '2026-12-23 10:00:00', price: 98.8, credit: 0, paymentMode: 2, orderType: 1, express: '', deliverFormid: '', skus: [], ...over,
});

async function open(query: Record<string, string>, data: Record<string, unknown> = order()) {
  const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/template/orderDetail', reply: { body: { code: '200', data } } }] });
  const vm = await t.open<PaySuccessPage>(ROUTE, query);
  return { t, vm };
}

describe('pay success', () => {
  // The unpaid row lacks the payment method because the page leaves it empty below state 2 and
  // then drops empty rows.
  it.each([
    ['a paid cash order', order(), '支付成功', '￥98.80', ['订单编号', '支付方式', '下单时间']],
    ['a paid points order', order({ orderType: 2, price: 0, credit: 680 }), '支付成功', '680积分', ['订单编号', '支付方式', '下单时间']],
    ['an order still awaiting payment', order({ state: 1 }), '订单待付款', '￥98.80', ['订单编号', '下单时间']],
  ])('shows %s as the server records it', async (_name, data, headline, amount, rows) => {
    // An amount in the link is never what the page shows.
    const { t, vm } = await open({ orderId: '101', price: '0.01' }, data);
    expect(t.rec.sent('/template/orderDetail')[0].url).toContain('orderId=101');
    expect([vm.headline, vm.amount, vm.rows.map((r) => r.label)]).toEqual([headline, amount, rows]);
    expect(vm.amountCaption).toBe(vm.paid ? '实付金额' : '应付金额');
  });

  it('leads to the order, home, and back to the paid orders rather than into the payment', async () => {
    const { t, vm } = await open({ orderId: '101' });
    await vm.viewOrder();
    await flush();
    expect(t.app.pages.top()).toMatchObject({ route: 'pages_category_page1/orderModule/orderDetails', query: { orderId: '101' } });
    // A fresh app is needed, since `viewOrder` has redirected away from the page under test.
    const again = await open({ orderId: '101' });
    // `onBackPress` returns true at once and does not wait for its redirect, hence the flush
    // before the stack is read.
    expect(again.vm.onBackPress()).toBe(true);
    await flush();
    expect(again.t.app.pages.top()).toMatchObject({ route: 'pages_category_page1/orderModule/index', query: { type: '2' } });
    await again.vm.goHome();
    await flush();
    expect(again.t.routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('a failed load says so and can be tried again', async () => {
    const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/template/orderDetail', reply: { status: 502, body: {} } }] });
    const vm = await t.open<PaySuccessPage>(ROUTE, { orderId: '101' });
    // With an id but no order the headline stays at confirming the result, so a failed load never
    // claims success; `loading` is false again because the load has ended.
    expect([vm.failed, vm.loading, vm.headline]).toEqual([true, false, '正在确认支付结果']);
    t.rec.reply({ match: '/template/orderDetail', reply: { body: { code: '200', data: order() } } });
    await vm.load();
    expect([vm.failed, vm.headline]).toEqual([false, '支付成功']);
  });
});
