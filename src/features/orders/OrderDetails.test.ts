/*
 * Checks the order detail page through the labels, facts and actions it derives from one server
 * reply. Each test opens the page on a variation of the same shipped order and reads the resulting
 * fields. The later tests swap the reply while the page is open, then leave it and come back, to
 * see when it loads again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type OrderDetailsPage from './OrderDetailsPage';

const ROUTE = 'pages_category_page1/orderModule/orderDetails';

/**
 * The amounts agree with each other: 3 × 19.9 is 59.7 of goods, and 10 of freight brings the price
 * to 69.7. A test that overrides one of them should keep the sum in mind.
 */
const DETAIL = {
  orderId: 3, orderFormid: 'T20250501001', state: 3, shopName: '自营店', createTime: '2025-05-01 10:00:00', price: 69.7, credit: 0, paymentMode: 1,
  express: 'SF', deliverFormid: 'SF123', payTime: '2025-05-01 10:01:00', freight: 10,
  skus: [{ skuId: 1, productId: 10, productName: '窖藏', image: 'p.png', value: '500ml', price: 19.9, number: 3 }],
  receive: { receiveId: 5, receiveName: '张三', receivePhone: '13812345678', receiveAdress: '浙江省 杭州市 西湖区', address: '文三路1号' },
};

/**
 * The whole `data` of the reply can be replaced, so a test spreads `DETAIL` and changes only the
 * fields it is about.
 */
async function openDetail(data: unknown = DETAIL) {
  const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: '/template/orderDetail', reply: { body: { code: '200', data } } }] });
  const vm = await t.open<OrderDetailsPage>(ROUTE, { orderId: '3' });
  return { t, vm };
}

describe('order detail', () => {
  it('shows the status, the masked receiver, the amounts and the order facts', async () => {
    const { t, vm } = await openDetail();
    expect(t.rec.sent('/template/orderDetail')[0].url).toBe('http://shop.test/template/orderDetail?orderId=3');
    expect([vm.statusName, vm.statusHint]).toEqual(['待收货', '商品已发出，请注意查收']);
    expect(vm.receiverLine).toBe('张三  138****5678');
    expect(vm.addressLine).toBe('浙江省 杭州市 西湖区 文三路1号');
    expect([vm.goodsLabel, vm.freightLabel, vm.paidCaption, vm.paidLabel]).toEqual(['￥59.70', '￥10.00', '实付款', '￥69.70']);
    // The facts are compared as one ordered list, so a new, missing or moved row fails here.
    expect(vm.facts.map((f) => `${f.label}:${f.value}`)).toEqual([
      '订单编号:T20250501001', '下单时间:2025-05-01 10:00:00', '付款时间:2025-05-01 10:01:00', '支付方式:微信支付', '配送方式:快递（SF）', '物流单号:SF123',
    ]);
    expect(vm.actions.map((a) => a.label)).toEqual(['查看物流', '申请售后']);
  });

  it('an unpaid order asks for payment and names no payment method', async () => {
    // `paymentMode` stays 1 from the fixture, so the missing payment method below comes from the
    // order being unpaid, not from an absent field. The emptied pay time, courier and waybill drop
    // their rows as well.
    const { vm } = await openDetail({ ...DETAIL, state: 1, payTime: '', freight: 0, express: '', deliverFormid: '' });
    expect([vm.statusName, vm.paidCaption, vm.freightLabel]).toEqual(['待付款', '需付款', '包邮']);
    expect(vm.facts.map((f) => f.label)).toEqual(['订单编号', '下单时间']);
    expect(vm.actions).toEqual([]);
  });

  it('takes the goods amount and the discounts as the server states them', async () => {
    // 59.7 of goods plus 10 freight, less 10 of coupon and 9.7 of points, gives the price of 50.
    // Taking freight off the price would give 40 for the goods, so the expected 59.70 shows that
    // the stated amount is used.
    const { vm } = await openDetail({ ...DETAIL, price: 50, freight: 10, goodsAmount: 59.7, couponAmount: 10, creditAmount: 9.7, credit: 970 });
    expect(vm.goodsLabel).toBe('￥59.70');
    expect(vm.discountRows).toEqual([{ label: '优惠券', value: '-￥10.00' }, { label: '积分抵扣', value: '-￥9.70' }]);
    expect(vm.paidLabel).toBe('￥50.00 + 970积分');
  });

  it('copies the order number', async () => {
    const { t, vm } = await openDetail();
    await vm.copy(vm.facts[0].value);
    expect(t.rec.clipboard.text).toBe('T20250501001');
    expect(t.rec.toasts.at(-1)?.title).toBe('复制成功');
    // From here the clipboard refuses, and the latest toast must tell the customer to copy by hand
    // instead of reporting success.
    t.rec.clipboard.refuse = true;
    await vm.copy('x');
    await t.app.pages.idle();
    await flush();
    expect(t.rec.toasts.at(-1)?.title).toBe('复制失败，请长按手动复制');
  });

  // Both rows are state 4, so the status name stays the same and only `evaluateState` changes the
  // hint, the tag and the actions offered after the first two.
  it.each([
    [1, '交易已完成，快来评价一下吧', '待评价', ['查看物流', '申请售后', '评价']],
    [2, '交易已完成，感谢您的评价', '已评价', ['查看物流', '申请售后', '追加评价', '查看评价']],
  ])('a received order in evaluation state %i reads "%s", is tagged %s and offers %j', async (evaluateState, hint, tag, labels) => {
    const { vm } = await openDetail({ ...DETAIL, state: 4, evaluateState });
    expect([vm.statusName, vm.statusHint, vm.evaluationTag, vm.actions.map((a) => a.label)]).toEqual(['已完成', hint, tag, labels]);
  });

  it('shows the order as it is now when shown again after evaluating it', async () => {
    const { t, vm } = await openDetail({ ...DETAIL, state: 4, evaluateState: 1 });
    // The reply changes only after the page has loaded, so the new tag can appear only if coming
    // back fetches the order again.
    t.rec.reply({ match: '/template/orderDetail', reply: { body: { code: '200', data: { ...DETAIL, state: 4, evaluateState: 2 } } } });
    await t.app.pages.navigateTo('/pages_category_page1/goodsModule/evaluate?orderId=3');
    await t.app.pages.navigateBack();
    await t.app.pages.idle();
    await flush();
    expect(vm.evaluationTag).toBe('已评价');
  });

  it('asks once on opening, and a load that failed is tried again when the page is shown again', async () => {
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: '/template/orderDetail', reply: { fail: 'request:fail' } }] });
    const vm = await t.open<OrderDetailsPage>('pages_category_page1/orderModule/orderDetails', { orderId: '3' });
    // The count of 1 matters as much as the failure: opening a page also shows it, and that first
    // showing must not send a second request.
    expect([vm.failed, vm.order, t.rec.sent('/template/orderDetail').length]).toEqual([true, null, 1]);
    t.rec.reply({ match: '/template/orderDetail', reply: { body: { code: '200', data: DETAIL } } });
    await t.app.pages.navigateTo('/pages_category_page2/userModule/aboutUs');
    await t.app.pages.navigateBack();
    await flush();
    // Two requests in total: the failed one and a single retry on return, which also clears
    // `failed`.
    expect([vm.failed, vm.statusName, t.rec.sent('/template/orderDetail').length]).toEqual([false, '待收货', 2]);
  });
});
