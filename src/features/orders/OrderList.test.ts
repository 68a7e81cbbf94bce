/*
 * Runs the order list page inside a test app against a small fake order server and checks what it
 * requests, displays and opens. `order` builds a raw record, `orderServer` filters and pages such
 * records the way the page expects, and `openList` joins both with a stored token and opens the
 * route. The tests then call the page's methods directly and read either the recorded requests or
 * the page stack. Many page methods start work without returning its promise, so the tests wait
 * for the stack and flush before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import { jumpParam } from './jumpParam';
import type OrderListPage from './OrderListPage';

const ROUTE = 'pages_category_page1/orderModule/index';
const STORED = { storage_key: { token: 'tok-1' } };

/**
 * The defaults describe a cash order of three pieces at 19.9, 59.7 in all, with no waybill, no
 * `orderType` and no `productType` on its item. `over` is spread last, so a test can replace any
 * field, the whole `skus` array included.
 */
const order = (orderId: number, state: number, over: Record<string, unknown> = {}) => ({
  orderId, orderFormid: `NO${orderId}`, state, shopName: '自营店', createTime: '2025-05-01 10:00:00', price: 59.7, credit: 0, paymentMode: 2,
  express: '', deliverFormid: '', skus: [{ skuId: 1, productId: 10, productName: '窖藏', image: 'p.png', value: '500ml', price: 19.9, number: 3 }], ...over,
});

function orderServer(orders: ReturnType<typeof order>[]) {
  return {
    match: '/template/orderList',
    reply: (req: { url: string }) => {
      const q = new URL(req.url).searchParams;
      const type = Number(q.get('type'));
      const page = Number(q.get('page'));
      const size = Number(q.get('pageSize'));
      // Type 0 keeps every order, any other type only those whose state equals it. `total` counts
      // the filtered orders, not the returned slice: with 23 matches, page 3 of size 10 is
      // slice(20, 30), giving 3 records and a total of 23.
      const all = orders.filter((o) => type === 0 || o.state === type);
      return { body: { code: '200', data: { list: all.slice((page - 1) * size, page * size), total: all.length } } };
    },
  };
}

/**
 * The default orders cover states 1 to 3, and only the third has a courier and waybill, which the
 * logistics test relies on.
 */
async function openList(query: Record<string, string>, orders = [order(1, 1), order(2, 2), order(3, 3, { express: 'SF', deliverFormid: 'SF123' })]) {
  const t = createTestApp({ stored: STORED, replies: [orderServer(orders)] });
  const vm = await t.open<OrderListPage>(ROUTE, query);
  return { t, vm };
}

describe('order centre', () => {
  // A missing type and "x" both become NaN, and 9 is a number that no tab has; all three fall back
  // to tab 0.
  it.each([
    [{}, 0],
    [{ type: '1' }, 1],
    [{ type: '2' }, 2],
    [{ type: '3' }, 3],
    [{ type: '9' }, 0],
    [{ type: 'x' }, 0],
  ])('opened with %j shows tab %i', async (query, type) => {
    const { t, vm } = await openList(query);
    expect(vm.type).toBe(type);
    const [req] = t.rec.sent('/template/orderList');
    expect(req.url).toBe(`http://shop.test/template/orderList?type=${type}&page=1&pageSize=10`);
    expect(req.headers.Authorization).toBe('tok-1');
  });

  it('names the tabs and statuses, and sums each order', async () => {
    // The amounts cover each way of telling points from cash. Order 6 has no mark, but credit 600
    // and price 0 make it a points order. Order 7 is marked 2 with credit 0, so its price of 900
    // is read as points. Order 8 is marked 1 and stays a cash order despite its credit of 120.
    // Order 9 is marked 2 and states its 340 points as credit.
    const { vm } = await openList({}, [
      order(1, 1), order(4, 4), order(5, 5), order(6, 2, { price: 0, credit: 600 }),
      order(7, 3, { orderType: 2, price: 900, credit: 0, skus: [{ skuId: 2, productId: 20, productName: '酒杯', image: '', value: '', price: 450, number: 2, productType: '2' }] }),
      order(8, 3, { orderType: 1, price: 52.5, credit: 120 }),
      order(9, 2, { orderType: 2, price: 0, credit: 340 }),
    ]);
    expect(vm.tabs.map((x) => x.label)).toEqual(['全部', '待付款', '待发货', '待收货']);
    expect(vm.list.records.map((o) => vm.statusName(o))).toEqual(['待付款', '已完成', '交易关闭', '待发货', '待收货', '待收货', '待发货']);
    const first = vm.list.records[0];
    expect(vm.summary(first) + vm.amountLabel(first)).toBe('共3件商品 合计：￥59.70');
    expect(vm.amountLabel(vm.list.records[3])).toBe('600积分');
    // This item has no `productType`, so its price follows the order and is labelled in points.
    expect(vm.skuPriceLabel(vm.list.records[3], vm.list.records[3].skus[0])).toBe('19.9积分');
    // A points order carries its price in points; a cash order may also have spent points.
    expect(vm.amountLabel(vm.list.records[4])).toBe('900积分');
    expect(vm.skuPriceLabel(vm.list.records[4], vm.list.records[4].skus[0])).toBe('450积分');
    expect(vm.amountLabel(vm.list.records[5])).toBe('￥52.50 + 120积分');
    expect(vm.amountLabel(vm.list.records[6])).toBe('340积分');
  });

  it('pages on reaching the bottom until every order is loaded', async () => {
    // 23 orders at 10 a page make pages of 10, 10 and 3.
    const many = Array.from({ length: 23 }, (_, i) => order(i + 1, 2));
    const { t, vm } = await openList({ type: '2' }, many);
    // `onReachBottom` does not return the promise of its fetch, so each call is given time to
    // finish before the next one; otherwise the page numbers asked for would depend on timing.
    vm.onReachBottom();
    await t.app.pages.idle();
    await flush();
    vm.onReachBottom();
    await t.app.pages.idle();
    await flush();
    // After page 3 the page computes 3 * 10 < 23, which is false, so this call must not send a
    // fourth request.
    vm.onReachBottom();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.sent('/template/orderList').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3']);
    expect(vm.list.records).toHaveLength(23);
    expect(vm.list.ended).toBe(true);
  });

  it('a tab without orders shows the empty state', async () => {
    const { vm } = await openList({ type: '3' }, [order(1, 1)]);
    expect(vm.list.empty).toBe(true);
    expect(vm.emptyImage).toBe('http://shop.test/static/img/bgnull.png');
  });

  it('switching tabs reloads from the first page of that tab', async () => {
    const { t, vm } = await openList({});
    vm.chooseTab(1);
    await t.app.pages.idle();
    await flush();
    // Checks that the new type was already set when the request was built, and that paging started
    // over at 1.
    expect(t.rec.sent('/template/orderList').at(-1)?.url).toContain('type=1&page=1');
    expect(vm.list.records.map((o) => o.orderId)).toEqual([1]);
  });

  // The middle value chooses extra fields: true adds a courier and waybill, 'after-sale' adds an
  // `afterSaleCount` of 1. No row sets `evaluateState`, so no evaluation button appears. The order
  // of the labels matters too, as `toEqual` compares the arrays position by position.
  it.each([
    [1, false, ['查看详情']],
    [2, false, ['申请售后']],
    [3, true, ['查看物流', '申请售后']],
    [4, false, ['申请售后']],
    [5, false, ['查看详情']],
    [4, 'after-sale', ['查看售后', '申请售后']],
  ])('an order in state %i (waybill %s) offers %j', async (state, shipped, labels) => {
    const extra = shipped === 'after-sale' ? { afterSaleCount: 1 } : shipped ? { express: 'SF', deliverFormid: 'SF1' } : {};
    const { vm } = await openList({}, [order(1, state, extra)]);
    expect(vm.actions(vm.list.records[0]).map((a) => a.label)).toEqual(labels);
  });

  it('leads to the logistics page with the courier and waybill, and to the order detail', async () => {
    const { t, vm } = await openList({});
    const shipped = vm.list.records[2];
    vm.act(shipped, 'logistics');
    await t.app.pages.idle();
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/orderModule/logisticsInfo', options: { express: 'SF', deliverFormid: 'SF123' } });
    // Returns to the list first, so that the detail page is opened from the same place as the
    // logistics page was.
    await t.app.pages.navigateBack();
    vm.openDetail(shipped);
    await t.app.pages.idle();
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/orderModule/orderDetails', options: { orderId: '3' } });
  });

  it('"申请售后" asks what the customer wants: money back alone, or (once shipped) a return, each leading to its form with the items ticked', async () => {
    // Order 7 is in state 2, not yet shipped, and order 8 in state 3 with two items, so one list
    // covers both the disabled and the enabled return.
    const { t, vm } = await openList({}, [order(7, 2), order(8, 3, { skus: [{ skuId: 1, productId: 10, number: 1 }, { skuId: 2, productId: 11, number: 2 }] })]);
    vm.act(vm.list.records[0], 'afterSale');
    // Opening the chooser changes only its own state; the page stack still holds the list alone.
    expect(t.routes()).toEqual(['pages_category_page1/orderModule/index']);
    expect(vm.chooser.options.map((o) => [o.name, o.disabled])).toEqual([['仅退款', false], ['退货退款', true], ['其他售后问题', false]]);
    // Not shipped yet: nothing to send back.
    await vm.chooser.choose('return');
    // Choosing a disabled option is ignored: the chooser stays open and no page is pushed.
    expect([vm.chooser.shown, t.routes().length]).toEqual([true, 1]);
    await vm.chooser.choose('refund');
    await flush();
    // A valid choice clears the chooser's order before navigating, so it is closed once the form
    // is on top.
    expect([vm.chooser.shown, t.app.pages.currentPages().at(-1)]).toEqual([false, { route: 'pages_category_page1/orderModule/afterSaleApplyRefund', options: { orderId: '7', skuIds: '1' } }]);
    await t.app.pages.navigateBack();
    await flush();
    vm.act(vm.list.records[1], 'afterSale');
    await vm.chooser.choose('return');
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/orderModule/afterSaleApplyRetund', options: { orderId: '8', skuIds: '1,2' } });
  });

  it('hands the after-sale request page ("其他售后问题") the order record with each item and its product type', async () => {
    const { t, vm } = await openList({}, [order(7, 2, { price: 0, credit: 300 })]);
    vm.act(vm.list.records[0], 'afterSale');
    await vm.chooser.choose('other');
    await t.app.pages.idle();
    await flush();
    const top = t.app.pages.currentPages().at(-1);
    expect(top?.route).toBe('pages_category_page1/orderModule/afterSaleApply');
    // The item had no `productType`; it becomes '2' because price 0 with credit 300 makes this a
    // points order. The credit itself is not part of the record handed over.
    expect(jumpParam(top?.options)).toEqual({
      orderId: 7, orderFormid: 'NO7', price: 0, state: 2,
      skus: [{ skuId: 1, productId: 10, image: 'p.png', productName: '窖藏', value: '500ml', price: 19.9, number: 3, productType: '2' }],
    });
  });

  it('the shop row opens the merchant page of the order\'s shop', async () => {
    const { t, vm } = await openList({}, [order(7, 2, { shopId: 208 })]);
    await vm.openShop(vm.list.records[0]);
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/linkOthers/index', options: { shopId: '208' } });
  });

  it('reloads the current tab when shown again', async () => {
    const { t } = await openList({ type: '2' });
    // Covering the list with another page and going back triggers `onShow` a second time, which
    // accounts for the second request below.
    await t.app.pages.navigateTo('/pages_category_page1/orderModule/orderDetails?orderId=2');
    await t.app.pages.navigateBack();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.sent('/template/orderList').map((r) => r.url.includes('type=2&page=1'))).toEqual([true, true]);
  });

  it('the follow-up button opens the follow-up page of the order', async () => {
    const { t, vm } = await openList({}, [order(1, 4, { evaluateState: 2 })]);
    vm.act(vm.list.records[0], 'appendEvaluation');
    await t.app.pages.idle();
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/goodsModule/addEvaluate', options: { orderId: '1' } });
  });

  // Evaluation counts only in state 4, so the last row, state 3 with evaluation state 1, has
  // neither tag nor evaluation button. A follow-up is offered at 2 only, while the reviews appear
  // at 2 and 3.
  it.each([
    [4, 1, '待评价', ['申请售后', '评价'], 'pages_category_page1/goodsModule/evaluate', { orderId: '1' }],
    [4, 2, '已评价', ['申请售后', '追加评价', '查看评价'], 'pages_category_page1/goodsModule/evaluateList', { productId: '10' }],
    [4, 3, '已评价', ['申请售后', '查看评价'], 'pages_category_page1/goodsModule/evaluateList', { productId: '10' }],
    [3, 1, '', ['申请售后'], '', {}],
  ])('a received order in state %i with evaluation state %i is tagged "%s", offers %j and leads to %s', async (state, evaluateState, tag, labels, route, options) => {
    const { t, vm } = await openList({}, [order(1, state, { evaluateState })]);
    const o = vm.list.records[0];
    expect([vm.evaluationTag(o), vm.actions(o).map((a) => a.label)]).toEqual([tag, labels]);
    // The last button offered is the one pressed, so the route in each row belongs to its last
    // label. The row with an empty route ends here, after its tag and labels were checked.
    const last = vm.actions(o).at(-1)!.key;
    if (!route) return;
    vm.act(o, last);
    await t.app.pages.idle();
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route, options });
  });
});
