import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import { nextSort } from './ProductListPage';
import type ProductListPage from './ProductListPage';

const GOODS = 'pages_category_page1/goodsModule/goodsList';
const PRODUCTS = 'pages_category_page1/goodsModule/productList';

const card = (productId: number, over: Record<string, unknown> = {}) => ({
  productId, skuId: productId * 10, shopId: 208, shopName: '醇香酒业专营店', productType: 1, productName: `酒${productId}`, image: '', price: 59, stockNumber: 1, sales: 3, ...over,
});

/**
 * The reply function cuts ten cards a page out of the generated set: a total of 23 gives pages of
 * 10, 10 and 3.
 */
async function open(route: string, query: Record<string, string>, total = 3) {
  const all = Array.from({ length: total }, (_, i) => card(i + 1));
  const t = createTestApp({
    replies: [
      {
        match: '/template/productSearch',
        reply: (req: { url: string }) => {
          const q = new URL(req.url).searchParams;
          const page = Number(q.get('page'));
          return { body: { code: '200', data: { list: all.slice((page - 1) * 10, page * 10), total } } };
        },
      },
    ],
  });
  const vm = await t.open<ProductListPage>(route, query);
  // Reduces the recorded requests to their query fields, all as strings, for direct comparison.
  const sent = () => t.rec.sent('/template/productSearch').map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { t, vm, sent };
}

describe('product list', () => {
  it.each([
    [GOODS, { classifyId: '101' }, { sort: 'default', page: '1', pageSize: '10', classifyId: '101' }, '商品列表'],
    [PRODUCTS, { categoryId: '102', productType: '2' }, { sort: 'default', page: '1', pageSize: '10', classifyId: '102', productType: '2' }, '商品列表'],
    [PRODUCTS, { keyword: ' 酱香 ' }, { sort: 'default', page: '1', pageSize: '10', keyword: '酱香' }, '酱香'],
    [GOODS, { shopId: '208' }, { sort: 'default', page: '1', pageSize: '10', shopId: '208' }, '醇香酒业专营店'],
    [GOODS, { classifyId: 'abc', shopId: '-1', productType: '9' }, { sort: 'default', page: '1', pageSize: '10' }, '商品列表'],
  ])('%s opened with %j asks for %j and is titled %s', async (route, query, fields, title) => {
    const { vm, sent } = await open(route, query);
    // The match is exact, so an invalid filter has to be missing altogether: abc, -1 and 9 in the
    // last row leave the three basic fields. categoryId is sent as classifyId, and the keyword is
    // trimmed.
    expect(sent()).toEqual([fields]);
    expect(vm.navigationBarTitle).toBe(title);
  });

  it('refuses a search word too long without asking the server', async () => {
    // One character over the limit of 30.
    const { t, vm, sent } = await open(PRODUCTS, { keyword: '酱'.repeat(31) });
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['搜索关键词不能超过30个字']);
    expect(sent()).toEqual([]);
    // No request runs, so the page itself has to mark the list as empty.
    expect(vm.list.empty).toBe(true);
  });

  it.each([
    ['default', 'sales', 'sales'],
    ['sales', 'price', 'priceAsc'],
    ['priceAsc', 'price', 'priceDesc'],
    ['priceDesc', 'price', 'priceAsc'],
    ['priceDesc', 'newest', 'newest'],
    ['newest', 'default', 'default'],
  ] as const)('from %s a tap on %s sorts by %s', (from, item, to) => {
    // Price is the one item that flips on a second tap; coming from another order it starts
    // ascending.
    expect(nextSort(from, item)).toBe(to);
  });

  it('a new order starts over from page 1; the same order again asks nothing', async () => {
    const { vm, sent } = await open(GOODS, { classifyId: '101' });
    await vm.chooseSort('price');
    await vm.chooseSort('price');
    await vm.chooseSort('sales');
    await vm.chooseSort('sales');
    // Five orders were in effect asked for, counting the opening one, but the repeated sales tap
    // changes nothing and sends nothing.
    expect(sent().map((f) => `${f.sort}:${f.page}`)).toEqual(['default:1', 'priceAsc:1', 'priceDesc:1', 'sales:1']);
    expect([vm.isActive('sales'), vm.isActive('price'), vm.priceArrow]).toEqual([true, false, '']);
  });

  it('loads more on reaching the bottom until the end marker, and switches layout', async () => {
    const { vm, sent } = await open(GOODS, { classifyId: '101' }, 23);
    // Four scrolls follow the first load: two fetch pages 2 and 3, and the others find the list
    // ended.
    for (let i = 0; i < 4; i++) {
      vm.onReachBottom();
      // onReachBottom returns nothing to await, so the request has to finish before the next
      // scroll.
      await flush();
    }
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(vm.list.records).toHaveLength(23);
    expect(vm.list.ended).toBe(true);
    expect(vm.layout).toBe('grid');
    vm.toggleLayout();
    expect(vm.layout).toBe('list');
  });
});
