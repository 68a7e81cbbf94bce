import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import { guestShopTest } from '../../../test/shopTestApp';
import { toCents } from '../../rules/money';
import { withWord } from './SearchPage';
import type SearchPage from './SearchPage';

const ROUTE = 'pages_category_page1/search/index/index';

const card = (productId: number, over: Record<string, unknown> = {}) => ({
  productId, skuId: productId * 10, shopId: 154, shopName: '自营店', productType: 1, productName: `酱香${productId}`, productBrief: '', image: 'p.png',
  price: 168, originalPrice: 198, unit: '瓶', stockNumber: 5, sales: 12345, tier: 0, ...over,
});

function searchServer(all: ReturnType<typeof card>[]) {
  return {
    match: '/template/productSearch',
    reply: (req: { url: string }) => {
      const q = new URL(req.url).searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('pageSize'));
      return { body: { code: '200', data: { list: all.slice((page - 1) * size, page * size), total: all.length } } };
    },
  };
}

async function open(opts: { stored?: Record<string, unknown>; results?: ReturnType<typeof card>[]; query?: Record<string, string> } = {}) {
  const t = createTestApp({
    stored: opts.stored ?? {},
    replies: [
      { match: '/template/searchHotWords', reply: { body: { code: '200', data: [{ word: '酱香', hot: 1 }, { word: '品鉴杯', hot: 0 }, { word: '' }] } } },
      searchServer(opts.results ?? [card(1), card(2)]),
    ],
  });
  const vm = await t.open<SearchPage>(ROUTE, opts.query ?? {});
  return { t, vm };
}

describe('product search', () => {
  it('shows the stored history and the server\'s hot words before any search', async () => {
    const { vm } = await open({ stored: { searchHistory: ['年份', 42, '', 'x'.repeat(40), '小酒版'] } });
    expect(vm.history).toEqual(['年份', '小酒版']);
    expect(vm.hotWords).toEqual([{ word: '酱香', hot: true }, { word: '品鉴杯', hot: false }]);
    expect(vm.showingResults).toBe(false);
  });

  it.each([
    ['', '请输入搜索关键词'],
    ['   ', '请输入搜索关键词'],
    ['酱'.repeat(31), '搜索关键词不能超过30个字'],
    ['酱\u0007香', '搜索关键词包含无效字符'],
  ])('refuses %j with "%s" and sends nothing', async (word, message) => {
    const { t, vm } = await open();
    vm.setKeyword(word);
    await vm.search();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([message]);
    expect(t.rec.sent('/template/productSearch')).toEqual([]);
    expect(t.app.store.has('searchHistory')).toBe(false);
  });

  it('searches the trimmed word, keeps it first in the history, and pages on reaching the bottom', async () => {
    const many = Array.from({ length: 13 }, (_, i) => card(i + 1));
    const { t, vm } = await open({ stored: { searchHistory: ['浓香', '经典酱香'] }, results: many });
    vm.setKeyword('  经典   酱香 ');
    await vm.search();
    expect(t.rec.sent('/template/productSearch')[0].url).toBe(`http://shop.test/template/productSearch?keyword=${encodeURIComponent('经典 酱香')}&page=1&pageSize=10`);
    expect(t.app.store.get('searchHistory')).toEqual(['经典 酱香', '浓香', '经典酱香']);
    expect(vm.countLine).toBe('共找到13件商品');
    expect(vm.list.records).toHaveLength(10);
    vm.onReachBottom();
    await flush();
    vm.onReachBottom();
    await flush();
    expect(t.rec.sent('/template/productSearch').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2']);
    expect(vm.list.ended).toBe(true);
  });

  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'b', ['b', 'a']],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('history %j with %j becomes %j', (history, word, want) => {
    expect(withWord(history, word)).toEqual(want);
  });

  it('a tapped hot word searches at once; a search without results shows the empty state', async () => {
    const { t, vm } = await open({ results: [] });
    await vm.search('品鉴杯');
    expect(vm.keyword).toBe('品鉴杯');
    expect(new URL(t.rec.sent('/template/productSearch')[0].url).searchParams.get('keyword')).toBe('品鉴杯');
    expect(vm.list.empty).toBe(true);
    expect(vm.emptyImage).toBe('http://shop.test/static/img/bgnull.png');
  });

  it('opens a result with its shop, product and sku; a tier product stays a tier purchase', async () => {
    const { t, vm } = await open({ results: [card(7), card(8, { tier: 1 })] });
    await vm.search('酱香');
    vm.open(vm.list.records[0]);
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/goodsModule/goodsDetails', options: { shopId: '154', productId: '7', skuId: '70' } });
    await t.app.pages.navigateBack();
    vm.open(vm.list.records[1]);
    await flush();
    expect(t.app.pages.currentPages().at(-1)?.options).toMatchObject({ productId: '8', getPeple: '1' });
    expect([vm.price(vm.list.records[0]), vm.original(vm.list.records[0]), vm.sales(vm.list.records[0])]).toEqual(['￥168.00', '￥198.00', '已售1.2万']);
  });

  it('clearing the history asks first; emptying the box goes back to history and hot words', async () => {
    const { t, vm } = await open({ stored: { searchHistory: ['浓香'] } });
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.clearHistory();
    expect(vm.history).toEqual(['浓香']);
    await vm.clearHistory();
    expect(t.rec.modals.map((m) => m.content)).toEqual(['确定清空搜索历史吗？', '确定清空搜索历史吗？']);
    expect(vm.history).toEqual([]);
    expect(t.app.store.has('searchHistory')).toBe(false);
    await vm.search('酱香');
    expect(vm.showingResults).toBe(true);
    vm.setKeyword('');
    expect(vm.showingResults).toBe(false);
    expect(vm.list.records).toEqual([]);
  });

  it('a search that fails on the way says so and can be sent again', async () => {
    const { t, vm } = await open();
    t.rec.reply({ match: '/template/productSearch', reply: { status: 500, body: {} }, times: 1 });
    await vm.search('酱香');
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['服务器开小差了，请稍后重试']);
    expect(vm.list.loading).toBe(false);
    await vm.search();
    expect(vm.list.records).toHaveLength(2);
  });

  it('opened with a keyword searches it straight away', async () => {
    const { t } = await open({ query: { keyword: '小酒版' } });
    expect(new URL(t.rec.sent('/template/productSearch')[0].url).searchParams.get('keyword')).toBe('小酒版');
  });

  it('sorts the results by price both ways, by sales and by newest, and every page is asked for in the chosen order', async () => {
    const t = guestShopTest();
    const vm = await t.open<SearchPage>(ROUTE);
    await vm.search('酒');
    const sorts = () => t.rec.sent('/template/productSearch').map((r) => [new URL(r.url).searchParams.get('sort'), new URL(r.url).searchParams.get('page')]);
    // Cash products come first, in yuan, then the points products, each kind in the order asked for.
    const prices = () => vm.list.records.map((c) => [Number(c.productType), Number(c.productType) === 1 ? toCents(c.price) : Number(c.price)]);
    const ordered = (dir: 1 | -1) => prices().every(([kind, price], i, all) => i === 0 || all[i - 1][0] < kind || (all[i - 1][0] === kind && dir * (price - all[i - 1][1]) >= 0));

    await vm.chooseSort('price');
    vm.onReachBottom();
    await flush();
    expect([vm.sort, vm.list.records.length, vm.list.total, vm.list.ended, ordered(1)]).toEqual(['priceAsc', 20, 20, true, true]);
    await vm.chooseSort('price');
    vm.onReachBottom();
    await flush();
    expect([vm.sort, vm.list.records.length, ordered(-1)]).toEqual(['priceDesc', 20, true]);
    expect(prices()[0]).toEqual([1, 89900]);
    await vm.chooseSort('sales');
    await vm.chooseSort('newest');
    expect(sorts()).toEqual([[null, '1'], ['priceAsc', '1'], ['priceAsc', '2'], ['priceDesc', '1'], ['priceDesc', '2'], ['sales', '1'], ['newest', '1']]);
    // A new word keeps the order chosen.
    await vm.search('酱香');
    expect(sorts().at(-1)).toEqual(['newest', '1']);
  });
});
