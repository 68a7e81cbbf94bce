/*
 * Opens the store front in a test app with canned category and product replies, then checks the
 * requests sent, the labels, the toasts and the page stack. Opening alone loads the categories and
 * the first page of the first one kept, so the tests read records straight after openStore. Page
 * methods that return nothing are followed by waits for the page stack and pending work before
 * anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type StoreFrontPage from './StoreFrontPage';

const ROUTE = 'pages_category_page1/store/index';
/**
 * The second name contains 推荐官 and is filtered out. Of the two left, only the first contains 现金,
 * so it asks for productType 1 and the third for 2.
 */
const CATS = [{ classifyId: 1, classifyName: '现金购买' }, { classifyId: 2, classifyName: '省级推荐官专区' }, { classifyId: 3, classifyName: '积分兑换' }];
/**
 * Overrides are spread last, so a test can replace any default. The sku is ten times the product
 * id, which makes a mix-up of the two visible.
 */
const prod = (productId: number, over: Record<string, unknown> = {}) => ({
  productId, skuId: productId * 10, shopId: 154, productType: 1, productName: `酒${productId}`, productBrief: '', image: '', price: 2370, originalPriceUnit: '瓶', stockNumber: 3, ...over,
});

function products(total: number, over: Record<string, unknown> = {}) {
  return {
    match: '/platform/getProducts',
    reply: (req: { url: string }) => {
      const page = Number(new URL(req.url).searchParams.get('page'));
      // With a total of 12, page 1 holds ids 1 to 10, page 2 holds 11 and 12, and page 3 would be
      // empty because the negative length is raised to 0.
      const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => prod((page - 1) * 10 + i + 1, over));
      return { body: { code: '200', data: { list, total } } };
    },
  };
}

async function openStore(stored: Record<string, unknown> = {}, total = 12, over: Record<string, unknown> = {}) {
  const t = createTestApp({ stored, replies: [{ match: '/platform/FindCategoryListByDepth', reply: { body: { code: '200', data: CATS } } }, products(total, over)] });
  const vm = await t.open<StoreFrontPage>(ROUTE, { shopId: '154' });
  return { t, vm };
}

describe('store front', () => {
  it('drops the tier categories and loads the first category page by page', async () => {
    const { t, vm } = await openStore();
    expect(vm.categories.map((c) => c.classifyName)).toEqual(['现金购买', '积分兑换']);
    expect(t.rec.sent('/platform/getProducts')[0].url).toBe('http://shop.test/platform/getProducts?classifyId=1&page=1&pageSize=10&productType=1');
    vm.onReachBottom();
    await t.app.pages.idle();
    await flush();
    // After page 2 the list has covered 2 × 10 of 12 records, so this second reach sends nothing
    // and the request count stays at two.
    vm.onReachBottom();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.sent('/platform/getProducts')).toHaveLength(2);
    expect(vm.list.records).toHaveLength(12);
    expect(vm.priceLabel(vm.list.records[0]) + vm.unitLabel(vm.list.records[0])).toBe('￥2370.00/瓶');
  });

  it('a points category asks for points products and shows points', async () => {
    // The override applies to each product reply, whatever the category. The label follows the
    // product's own type, so 500 shows as points without decimals.
    const { t, vm } = await openStore({}, 1, { productType: 2, price: 500 });
    await vm.chooseCategory(3);
    expect(t.rec.sent('/platform/getProducts').at(-1)?.url).toContain('classifyId=3&page=1&pageSize=10&productType=2');
    expect(vm.priceLabel(vm.list.records[0])).toBe('500积分');
  });

  it('opens the product detail with its shop, product and sku', async () => {
    const { t, vm } = await openStore();
    vm.openProduct(vm.list.records[0]);
    await t.app.pages.idle();
    expect(t.app.pages.currentPages().at(-1)).toEqual({
      route: 'pages_category_page1/goodsModule/goodsDetails',
      options: { shopId: '154', productId: '1', skuId: '10', pageType: '1', categoryId: '1' },
    });
  });

  // The second row still has 3 in stock, so only the membership check can refuse it; that check
  // needs a stored phone together with isJoin other than 1.
  it.each([
    [{ stockNumber: 0 }, {}, '库存不足！'],
    [{ productType: 2 }, { storage_userInfo: { phone: '13800000000', isJoin: 0 } }, '您还未加盟，请先购买商品！'],
  ])('refuses a product %j for %j', async (over, stored, message) => {
    const { t, vm } = await openStore(stored, 1, over);
    vm.openProduct(vm.list.records[0]);
    await t.app.pages.idle();
    await flush();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([message]);
    expect(t.routes()).toEqual([ROUTE]);
  });

  it.each([
    ['openSearch', { route: 'pages_category_page1/search/index/index', options: {} }],
    ['openAll', { route: 'pages_category_page1/goodsModule/productList', options: { shopId: '154' } }],
  ] as const)('%s leads to %j', async (action, page) => {
    const { t, vm } = await openStore();
    vm[action]();
    await t.app.pages.idle();
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual(page);
  });
});
