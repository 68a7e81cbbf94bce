/*
 * Drives the merchant page through its real route, against canned replies and a chosen local
 * store. The cases follow a shared link's ids from the query into the store, the requests, the
 * binding to a guide and the pages opened next. Assertions read the recorded requests and toasts,
 * the page stack and the public state of the page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type MerchantPage from './MerchantPage';

const ROUTE = 'pages_category_page1/linkOthers/index';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13900139000' } };
/**
 * The sku id is twice the product id, so product 503 must show up as sku 1006 when it is opened.
 */
const product = (productId: number, over: Record<string, unknown> = {}) => ({
  productId, skuId: productId * 2, shopId: 208, productType: 1, productName: `酒${productId}`, productBrief: '', image: '', price: 59, originalPriceUnit: '瓶', stockNumber: 5, ...over,
});

/**
 * The total of 3 fits in one page of ten, which ends the list after the first load. An empty
 * salesName stands for a guide the shop does not know.
 */
function replies(salesName = '专营店导购小陈', total = 3): ReplyRule[] {
  return [
    { match: '/template/merchantFront', reply: { body: { code: '200', data: { shopId: 208, shopName: '醇香酒业专营店', selfOperated: false, phone: '0831-000-0208', productCount: total, salesName } } } },
    { match: '/template/merchantProducts', reply: { body: { code: '200', data: { list: [product(503), product(505, { stockNumber: 0 }), product(508, { productType: 2, price: 260 })], total } } } },
    { match: '/platform/BindSalesCustomer', reply: { body: { code: '200', message: '绑定成功', data: null } } },
  ];
}

async function open(query: Record<string, string>, stored: Record<string, unknown> = LOGGED_IN, rules = replies()) {
  const t = createTestApp({ stored, replies: rules });
  const vm = await t.open<MerchantPage>(ROUTE, query);
  return { t, vm };
}

describe('merchant page', () => {
  // An id that is absent or empty in the link is not written, and reading it back is expected to
  // give an empty string.
  it.each([
    [{ shopId: '208', salesId: '9002', distributorId: '7001' }, { shopId: '208', salesId: '9002', distributorId: '7001' }],
    [{ shopId: '208' }, { shopId: '208', salesId: '', distributorId: '' }],
    [{ shopId: '208', salesId: '' }, { shopId: '208', salesId: '', distributorId: '' }],
  ])('opened with %o keeps %o in the local store', async (query, keys) => {
    const { t } = await open(query, {});
    expect({ shopId: t.app.store.get('shopId'), salesId: t.app.store.get('salesId'), distributorId: t.app.store.get('distributorId') }).toEqual(keys);
  });

  it('shows the shop, its guide and its products, asking the front with the link\'s guide', async () => {
    const { t, vm } = await open({ shopId: '208', salesId: '9002' });
    expect(t.rec.sent('/template/merchantFront')[0].url).toBe('http://shop.test/template/merchantFront?shopId=208&salesId=9002');
    expect([vm.navigationBarTitle, vm.info?.salesName, vm.list.records.length, vm.list.ended]).toEqual(['醇香酒业专营店', '专营店导购小陈', 3, true]);
    // The third product has type 2, so its 260 is shown as points, while the prices of type 1 get
    // two decimals.
    expect(vm.list.records.map((p) => vm.priceLabel(p))).toEqual(['￥59.00', '￥59.00', '260积分']);
  });

  it.each([
    ['a logged-in customer with a guide of this shop', LOGGED_IN, '专营店导购小陈', 1],
    ['a visitor (the login binds later)', {}, '专营店导购小陈', 0],
    ['a guide of another shop', LOGGED_IN, '', 0],
  ])('binds %s (stored %j, guide %j): %i call', async (_name, stored, salesName, calls) => {
    const { t } = await open({ shopId: '208', salesId: '9002' }, stored, replies(salesName));
    // The page does not await the binding call, so pending work has to run before the requests are
    // counted.
    await flush();
    // The guide's id 9002 travels under the name distributorId; the link's own distributorId plays
    // no part in this call.
    expect(t.rec.sent('/platform/BindSalesCustomer').map((r) => r.body)).toEqual(calls ? [{ shopId: '208', distributorId: '9002' }] : []);
  });

  it('opens a product carrying the shop, guide and distributor; a sold-out one only says so', async () => {
    const { t, vm } = await open({ shopId: '208', salesId: '9002', distributorId: '7001' });
    // Record 1 is product 505 with stock 0, so the tap ends in a toast; record 0 has stock 5 and
    // opens.
    await vm.openProduct(vm.list.records[1]);
    expect(t.rec.toasts.at(-1)?.title).toBe('库存不足！');
    await vm.openProduct(vm.list.records[0]);
    await flush();
    // The numeric ids of the product appear as strings here, because they have passed through a
    // page query.
    expect(t.app.pages.top()).toMatchObject({
      route: 'pages_category_page1/goodsModule/goodsDetails',
      query: { shopId: '208', productId: '503', skuId: '1006', pageType: '1', salesId: '9002', distributorId: '7001' },
    });
  });

  it('shares the shop page with the link\'s ids kept', async () => {
    const { t, vm } = await open({ shopId: '208', salesId: '9002' });
    await vm.share();
    await flush();
    expect(t.app.pages.top()?.query).toMatchObject({ url: '/pages_category_page1/linkOthers/index?shopId=208&salesId=9002', title: '醇香酒业专营店，好酒等你来选' });
  });

  it('without a shop says so and asks nothing; a failed front can be loaded again', async () => {
    const none = await open({});
    // The missing shop is noticed before any request, so the failure shows with nothing sent.
    expect([none.vm.failed, none.t.rec.requests.length]).toEqual([true, 0]);
    const { t, vm } = await open({ shopId: '208' }, LOGGED_IN, [{ match: '/template/merchantFront', reply: { fail: 'request:fail' } }]);
    expect([vm.failed, t.rec.toasts.at(-1)?.title]).toEqual([true, '网络连接失败，请检查网络后重试']);
    // The replies added now take precedence over the failing rule given at the start, which lets
    // the retry succeed.
    t.rec.reply(...replies());
    await vm.retry();
    expect([vm.failed, vm.info?.shopName]).toEqual([false, '醇香酒业专营店']);
  });
});
