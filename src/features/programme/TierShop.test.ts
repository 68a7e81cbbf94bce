/*
 * Follows the tier shop from its route colour to a category, from the category to its pages of
 * products, and from a product to the detail page or the login. Category and product requests are
 * answered by rules that imitate the server's paging, and the recorded requests, toasts, prompts
 * and routes are compared. The card tests call `tierCard` directly, since the layout depends on
 * the product record alone. The stored profile decides whether a tap may go on.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type TierShopPage from './TierShopPage';
import { tierCard, type TierProduct } from './TierShopPage';

const SHOP = 'pages_category_page1/share/moneyShop';

/**
 * Two names contain 区县推荐官, ids 2 and 4, so the choice between first and last match is visible. No
 * name contains 省级推荐官, which gives the case without a category.
 */
const CATEGORIES = [
  { classifyId: 1, classifyName: '积分好酒' },
  { classifyId: 2, classifyName: '区县推荐官专区' },
  { classifyId: 3, classifyName: '乡镇推荐官专区' },
  { classifyId: 4, classifyName: '区县推荐官礼盒' },
  { classifyId: 5, classifyName: '准推荐官入门' },
];
const categories = (data: unknown = CATEGORIES): ReplyRule => ({ match: '/platform/FindCategoryListByDepth', reply: { body: { code: '200', data } } });

/**
 * The defaults describe a product that can be bought at a fixed discount. Ids follow the index, so
 * product 2 has productId 502 and skuId 602, and `extra` is spread last to override single fields,
 * even with undefined.
 */
const product = (i: number, extra: Partial<TierProduct> = {}): TierProduct => ({
  shopId: 154,
  productId: 500 + i,
  skuId: 600 + i,
  productName: `加盟酒${i}`,
  productBrief: '礼盒装',
  supplierName: '贵州酒厂',
  stockNumber: 5,
  originalPrice: 2727,
  originalPriceUnit: '箱',
  price: 2400,
  sellingPriceUnit: '箱',
  discountOptions: '0',
  fixedDiscount: 0.88,
  ...extra,
});

function products(count: number): ReplyRule {
  return {
    match: '/platform/getProducts',
    reply: (req: SentRequest) => {
      const q = new URL(req.url).searchParams;
      const page = Number(q.get('page'));
      // Page 3 of 25 products takes slice(20, 30) and returns five; a page past the end returns an
      // empty list with the same total.
      const list = Array.from({ length: count }, (_, i) => product(i + 1)).slice((page - 1) * 10, page * 10);
      return { body: { code: '200', data: { list, total: count } } };
    },
  };
}

/**
 * Address parameters are always text, so the expectations compare with "1" and "10" rather than
 * numbers.
 */
const query = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams);
const LOGGED_IN = { storage_userInfo: { phone: '13800001111', isJoin: 1 } };

async function openShop(color: string, replies: ReplyRule[], stored: Record<string, unknown> = LOGGED_IN) {
  // A tab index is stored beforehand so that a test can see the shop clear it. Passing an empty
  // `stored` leaves out the profile but keeps this index.
  const t = createTestApp({ replies, stored: { selectedIndex: 3, ...stored } });
  const page = await t.open<TierShopPage>(SHOP, { color, discont: '0.83' });
  return { ...t, page };
}

describe('the tier category', () => {
  it.each([
    ['orange', 4],
    ['red', 3],
    ['gray', 5],
  ])('color %s takes the last category holding its tier word (%d)', async (color, id) => {
    const { page, rec, app } = await openShop(color, [categories(), products(3)]);
    expect(page.category.classifyId).toBe(id);
    // Exactly one product request goes out, already carrying the chosen category; the products
    // wait for the category reply.
    expect(rec.sent('/platform/getProducts').map(query)).toEqual([{ classifyId: String(id), page: '1', pageSize: '10', productType: '1' }]);
    expect(app.store.get('selectedIndex')).toBe('');
    expect(page.banner).toBe(`/static/d/${color}.png`);
  });

  it('asks for products without a category when none holds the tier word', async () => {
    const { page, rec } = await openShop('blue', [categories(), products(0)]);
    expect(page.category).toEqual({});
    // The parameter has to be absent altogether: a missing id written into the address would
    // appear here as an extra entry and fail the comparison.
    expect(rec.sent('/platform/getProducts').map(query)).toEqual([{ page: '1', pageSize: '10', productType: '1' }]);
  });

  it('loads no products after a category reply of another code', async () => {
    // The list in this reply is complete, so it is the code alone that keeps the products from
    // being asked for.
    const { rec } = await openShop('red', [{ match: '/platform/FindCategoryListByDepth', reply: { body: { code: '', data: CATEGORIES } } }]);
    expect(rec.sent('/platform/getProducts')).toHaveLength(0);
  });
});

describe('paging', () => {
  // A full page leads to one more request, a short one ends the list. With 20 products, page 3 is
  // asked for and comes back empty; with 7, page 1 is already short and nothing follows.
  it.each([
    [25, ['1', '2', '3'], 25],
    [20, ['1', '2', '3'], 20],
    [10, ['1', '2'], 10],
    [7, ['1'], 7],
    [0, ['1'], 0],
  ])('%d products: arrivals at the bottom ask for pages %j', async (count, pages, shown) => {
    const { page, rec } = await openShop('red', [categories(), products(count)]);
    // Five arrivals are more than any row needs, so the surplus ones prove that an ended list
    // stays quiet. The flush lets each reply land before the next arrival.
    for (let i = 0; i < 5; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(rec.sent('/platform/getProducts').map((r) => query(r).page)).toEqual(pages);
    expect(page.list.records).toHaveLength(shown);
    expect(page.list.empty).toBe(count === 0);
  });

  it('the first page shows 10 of 25, the next arrivals 11 to 20 and 21 to 25', async () => {
    const { page } = await openShop('red', [categories(), products(25)]);
    expect(page.cards.map((c) => c.product.productId)).toEqual(Array.from({ length: 10 }, (_, i) => 501 + i));
    page.onReachBottom();
    await flush();
    expect(page.cards.at(-1)?.product.productId).toBe(520);
    page.onReachBottom();
    await flush();
    expect(page.cards.at(-1)?.product.productId).toBe(525);
    expect(page.list.ended).toBe(true);
  });

  it('a failed request leaves the list as it was', async () => {
    const { page, rec } = await openShop('red', [categories(), products(25)]);
    // Only one request fails, the one for page 2. The ten products of page 1 must stay, and the
    // customer is told about the network.
    rec.reply({ match: '/platform/getProducts', reply: { fail: 'request:fail timeout' }, times: 1 });
    page.onReachBottom();
    await flush();
    expect(page.list.records).toHaveLength(10);
    expect(rec.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试']);
  });
});

describe('the card', () => {
  const props = (n: number) => Array.from({ length: n }, (_, i) => ({ productBrief: `值${i}`, productName: `名${i}` }));

  it('captions the selling price with the fixed discount and shows the points granted', () => {
    // Five properties are given and the first four are shown. With this many the price row has all
    // three cells, and the points equal the selling price of 2400.
    const card = tierCard(product(1, { orviProductPropertyList: props(5) }));
    expect(card.properties.map((p) => p.value)).toEqual(['值0', '值1', '值2', '值3']);
    expect(card.priceCells).toEqual([
      { value: '2727元/箱', caption: '统一市场价' },
      { value: '2400元/箱', caption: '8.8折扣金额' },
      { value: '2400分', caption: '赠送积分' },
    ]);
    expect(card.supplier).toBe('贵州酒厂');
  });

  // The number of properties decides how many price cells appear: none for 0, the market price for
  // 1, the selling price as well for 2. An empty or undefined unit also drops the slash, giving
  // "2727元". The caption needs a fixed discount, option "0": a factor of 0.88 reads 8.8, while 1
  // reads as no discount.
  it.each([
    ['no properties: no price row', { orviProductPropertyList: [] }, []],
    ['one property: the market price alone', { orviProductPropertyList: props(1), originalPriceUnit: '' }, [{ value: '2727元', caption: '统一市场价' }]],
    [
      'two properties and a floating discount: an uncaptioned selling price',
      { orviProductPropertyList: props(2), discountOptions: '1', sellingPriceUnit: undefined },
      [{ value: '2727元/箱', caption: '统一市场价' }, { value: '2400元', caption: '' }],
    ],
    [
      'a fixed discount of 1',
      { orviProductPropertyList: props(2), fixedDiscount: 1 },
      [{ value: '2727元/箱', caption: '统一市场价' }, { value: '2400元/箱', caption: '无折扣金额' }],
    ],
  ])('%s', (_name, extra, cells) => {
    expect(tierCard(product(1, extra as Partial<TierProduct>)).priceCells).toEqual(cells);
  });

  it('greys out a sold-out product', () => {
    expect(tierCard(product(1, { stockNumber: 0 })).soldOut).toBe(true);
    expect(tierCard(product(1)).soldOut).toBe(false);
  });
});

describe('the product tap', () => {
  it('opens the product page with the tier colour and getPeple 1', async () => {
    const { page, app } = await openShop('orange', [categories(), products(3)]);
    // The second record has index 2 in its ids, hence 502 and 602 in the query, where numbers
    // arrive as text.
    await page.tapProduct(page.list.records[1]!);
    expect(app.pages.top()).toMatchObject({
      route: 'pages_category_page1/goodsModule/goodsDetails',
      query: { shopId: '154', productId: '502', skuId: '602', color: 'orange', getPeple: '1' },
    });
  });

  it('refuses a sold-out product', async () => {
    const { page, rec, routes } = await openShop('orange', [categories(), products(1)]);
    // This product is not in the loaded list; the refusal depends on the stock of the record
    // handed to the tap.
    await page.tapProduct(product(9, { stockNumber: 0 }));
    expect(rec.toasts).toEqual([{ title: '库存不足！', icon: 'none' }]);
    expect(routes()).toEqual([SHOP]);
  });

  it('offers the login prompt to a customer without a phone', async () => {
    // The empty third argument replaces the default profile, so no phone is stored and the tap
    // must lead to the login instead of the product.
    const { page, rec, routes } = await openShop('orange', [categories(), products(1)], {});
    await page.tapProduct(page.list.records[0]!);
    expect(rec.modals.map((m) => [m.title, m.confirmText, m.cancelText])).toEqual([['温馨提示', '立即登录', '稍后再说']]);
    expect(routes()).toEqual([SHOP, 'pages_category_page2/userModule/login']);
  });

  it('reads the profile again on show, so a login made meanwhile counts', async () => {
    const { page, app, routes } = await openShop('orange', [categories(), products(1)], {});
    app.store.set('storage_userInfo', { phone: '13800001111' });
    // The phone is stored after the shop opened, so the show event has to run before the tap for
    // the page to notice it.
    page.onShow();
    await page.tapProduct(page.list.records[0]!);
    expect(routes().at(-1)).toBe('pages_category_page1/goodsModule/goodsDetails');
  });
});

describe('leaving', () => {
  it('the back arrow relaunches the tier introduction of its colour', async () => {
    // The introduction asks for `homePage` as soon as it opens; leaving that unanswered keeps its
    // reply out of this test.
    const { page, app } = await openShop('green', [categories(), products(0), { match: '/api/app/homePage', reply: { never: true } }]);
    await page.back();
    // A single entry remains, so the shop has left the stack and going back from the introduction
    // cannot return to it.
    expect(app.pages.entries().map((e) => [e.route, e.query])).toEqual([['pages_category_page1/share/introduce', { color: 'green' }]]);
  });
});
