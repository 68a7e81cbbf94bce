/*
 * Drives the mall tab against a small product server that really pages, and checks which
 * categories, products and requests result. The category list decides the first category and the
 * mode, and these decide the product request, whose total tells when paging ends. A category list
 * kept in the store can be drawn before the server answers, so several cases hold replies back and
 * release them by hand to look at the state in between. The product card is tested as a plain
 * function of a product, without opening a page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type PointsMallPage from './PointsMallPage';
import { productCard, type Product } from './PointsMallPage';

const MALL = 'pages/tabbar/circle/index';
const DETAILS = 'pages_category_page1/goodsModule/goodsDetails';

/**
 * The second entry is a recommender category, which the page leaves out. A test that indexes
 * page.categories therefore sees 11, 13 and 14 at positions 0, 1 and 2.
 */
const CATEGORIES = [
  { classifyId: 11, classifyName: '现金购买专区' },
  { classifyId: 12, classifyName: '乡镇推荐官专区' },
  { classifyId: 13, classifyName: '积分好酒' },
  { classifyId: 14, classifyName: '现金特惠' },
];

/**
 * The ids follow from the index, so product 2 has productId 1002 and skuId 2002 and can be
 * recognised in a list or a query. Extra fields override the defaults.
 */
const product = (i: number, extra: Partial<Product> = {}): Product => ({
  productId: 1000 + i,
  skuId: 2000 + i,
  shopId: 154,
  productType: 1,
  productName: `酒品${i}`,
  productBrief: '53度 酱香',
  image: `/files/p${i}.png`,
  price: 199,
  originalPriceUnit: '瓶',
  stockNumber: 10,
  ...extra,
});

const categories = (data: unknown = CATEGORIES): ReplyRule => ({ match: '/platform/FindCategoryListByDepth', reply: { body: { code: '200', data } } });

/** A product server of `count` products per category, answering the requested page. */
function products(count: number | Record<string, number>, make: (i: number) => Product = (i) => product(i)): ReplyRule {
  // The reply is a function of the request, so one rule serves each page and category asked for.
  return {
    match: '/platform/getProducts',
    reply: (req: SentRequest) => {
      const q = new URL(req.url).searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('pageSize'));
      // A plain number applies to whatever category is asked for. With a record the count is
      // looked up by the id in the query, and a category not listed there has no products.
      const n = typeof count === 'number' ? count : (count[q.get('classifyId') ?? ''] ?? 0);
      // The full list is built and then cut. With 25 products and a page size of 10, page 3 takes
      // positions 20 to 30 and gives the last 5; a page beyond the end gives an empty list. The
      // total stays at 25 throughout.
      const list = Array.from({ length: n }, (_, i) => make(i + 1)).slice((page - 1) * size, page * size);
      return { body: { code: '200', data: { list, total: n } } };
    },
  };
}

/**
 * Query values are texts, so ids and page numbers are compared as '11' and '1'. Comparing the
 * whole object also catches a parameter that should not be there.
 */
const asked = (reqs: SentRequest[]) => reqs.map((r) => Object.fromEntries(new URL(r.url).searchParams));

/**
 * Opens the tab and takes the page object from the bottom of the page stack. Stored records have
 * to be passed in here, because the page reads them as it comes up.
 */
async function openMall(replies: ReplyRule[], stored: Record<string, unknown> = {}) {
  const t = createTestApp({ replies, stored });
  await t.open(MALL);
  const page = t.app.pages.entries()[0]?.page as PointsMallPage;
  return { ...t, page };
}

describe('categories and modes', () => {
  it('leaves out the recommender categories and starts on the first in cash mode when it is named "现金购买"', async () => {
    const { page, rec } = await openMall([categories(), products(3)]);
    expect(page.categories.map((c) => c.classifyName)).toEqual(['现金购买专区', '积分好酒', '现金特惠']);
    expect(page.currentCategoryId).toBe(11);
    expect(page.productType).toBe(1);
    // Asked for once as the tab comes up: load and first layout do not both ask.
    expect(rec.sent('/platform/FindCategoryListByDepth')).toHaveLength(1);
    // One request with the first page of the first category, so the left-out category was not
    // asked for either.
    expect(asked(rec.sent('/platform/getProducts'))).toEqual([{ classifyId: '11', page: '1', pageSize: '10', productType: '1' }]);
    expect(rec.sent('/platform/getProducts')[0]).toMatchObject({ method: 'GET', encoding: 'none' });
    expect(page.products).toHaveLength(3);
  });

  it.each([
    ['现金', 1],
    ['现金特惠', 1],
    ['积分好酒', 2],
  ])('a first category without "现金购买" starts in points mode; a tap on %s switches to mode %d', async (name, mode) => {
    // The first name contains 现金 but not 现金购买, so the page starts in points mode. A tap goes by a
    // looser test: a name containing 现金 gives mode 1, another name gives mode 2.
    const { page, rec } = await openMall([categories([{ classifyId: 21, classifyName: '积分现金' }, { classifyId: 22, classifyName: name }]), products(2)]);
    expect(page.productType).toBe(2);
    await page.chooseCategory(page.categories[1]!);
    expect(page.productType).toBe(mode);
    expect(page.currentCategoryId).toBe(22);
    // The last request is the one made by the tap; the first category was asked for before it.
    expect(asked(rec.sent('/platform/getProducts')).at(-1)).toEqual({ classifyId: '22', page: '1', pageSize: '10', productType: String(mode) });
  });

  it('a tapped category starts again from its first page with an empty list', async () => {
    // Category 11 has enough products for a second page, so the page number has moved to 2 before
    // the category changes. Carried over, that 2 would skip the first products of the next
    // category.
    const { page } = await openMall([categories(), products({ 11: 25, 13: 0, 14: 4 })]);
    page.onReachBottom();
    await flush();
    expect(page.page).toBe(2);
    await page.chooseCategory(page.categories[1]!);
    // A category with no products must replace the old list and total as well, or the 20 products
    // of category 11 would stay under the new heading.
    expect([page.page, page.total, page.products.length, page.empty]).toEqual([1, 0, 0, true]);
    await page.chooseCategory(page.categories[2]!);
    expect([page.page, page.total, page.products.length, page.empty]).toEqual([1, 4, 4, false]);
  });

  it('keeps its list on screen while it is corrected to another first category, until the new reply replaces it', async () => {
    // Makes a promise together with the function that resolves it. The executor runs at once, so
    // the real resolver is in place before the pair is returned, and the test decides when a reply
    // gets through.
    const gate = () => {
      let open: () => void = () => undefined;
      return { until: new Promise<void>((r) => (open = r)), open: () => open() };
    };
    const listed = gate();
    const fresh = gate();
    // The ordinary product rule under other names. Its reply function is called by the rule for
    // category 11 below, which adds the gate to the result.
    const held = products(12, (i) => product(i, { productName: `新品${i}` }));
    // Category 13 is answered at once with 酒品 names and category 11 after its gate with 新品 names,
    // so the first name on screen tells which reply the list came from.
    const t = createTestApp({
      replies: [
        { match: '/platform/FindCategoryListByDepth', reply: { body: { code: '200', data: CATEGORIES }, until: listed.until } },
        { match: 'classifyId=11', reply: (req) => ({ ...(held.reply as (r: SentRequest) => object)(req), until: fresh.until }) },
        products(12),
      ],
      stored: { mallCategories: { at: 1, data: [{ classifyId: 13, classifyName: '积分好酒' }] } },
    });
    await t.open(MALL);
    const page = t.app.pages.entries()[0]?.page as PointsMallPage;
    // The kept record names category 13 alone, so its products load while the server's category
    // list is still held back. Ten of the twelve are the first page.
    expect([page.currentCategoryId, page.products.length]).toEqual([13, 10]);
    // The server's first category is another: its products are on their way, the kept one's stay.
    listed.open();
    await flush();
    // The category and the mode have already moved to 11 and 1, while the products are still those
    // of 13. Clearing them here would blank the screen until the second gate opens.
    expect([page.currentCategoryId, page.productType, page.products.length, page.products[0]?.productName]).toEqual([11, 1, 10, '酒品1']);
    fresh.open();
    await flush();
    // Ten and not twenty: the first page of the new category replaces the old products and is not
    // added to them.
    expect([page.products.length, page.products[0]?.productName]).toEqual([10, '新品1']);
    expect(asked(t.rec.sent('/platform/getProducts')).map((q) => q.classifyId)).toEqual(['13', '11']);
  });

  // An object or null as a name gives an empty label. Such a name cannot contain 现金购买 either, so
  // the page starts in points mode.
  it('labels a category without a text name with nothing rather than its record', async () => {
    const { page } = await openMall([categories([{ classifyId: 9, classifyName: {} }, { classifyId: 8, classifyName: null }]), products(0)]);
    expect(page.categories.map((c) => page.label(c))).toEqual(['', '']);
    expect(page.productType).toBe(2);
  });

  it('a reply of another code changes nothing', async () => {
    // The categories are present in the reply, but its code is not '200', so they are not used and
    // no product request follows.
    const { page, rec } = await openMall([{ match: '/platform/FindCategoryListByDepth', reply: { body: { code: '', data: CATEGORIES } } }]);
    expect(page.categories).toEqual([]);
    expect(rec.sent('/platform/getProducts')).toHaveLength(0);
  });

  it('a shop with only recommender categories shows the empty state and asks for no products', async () => {
    // The list arrives in good order and is empty only after the recommender category has been
    // left out, so the page has to show the empty state without a first category to ask for.
    const { page, rec } = await openMall([categories([{ classifyId: 1, classifyName: '省级推荐官' }])]);
    expect(page.empty).toBe(true);
    expect(rec.sent('/platform/getProducts')).toHaveLength(0);
  });
});

describe('the categories kept on the phone', () => {
  it('are drawn at once, their first products asked in the same round as the categories, and a list that agrees changes nothing', async () => {
    const kept = { at: 1, data: CATEGORIES };
    // The category reply waits on a promise that never resolves, so what is on screen can only
    // come from the kept record. The spread keeps the rule's address and replaces its reply.
    const t = createTestApp({ replies: [{ ...categories(), reply: { body: { code: '200', data: CATEGORIES }, until: new Promise<void>(() => undefined) } }, products(3)], stored: { mallCategories: kept } });
    await t.open(MALL);
    const page = t.app.pages.entries()[0]?.page as PointsMallPage;
    // The server has not answered the categories yet: the kept ones are on screen with their products.
    expect(page.categories.map((c) => c.classifyId)).toEqual([11, 13, 14]);
    expect(page.products).toHaveLength(3);
    // Sorted because the order of the two requests does not matter here; what counts is that the
    // products were asked for without waiting for the categories.
    expect(t.rec.requests.map((r) => new URL(r.url).pathname).sort()).toEqual(['/platform/FindCategoryListByDepth', '/platform/getProducts']);
  });

  it('are replaced by what the server says, kept for the next time, and the products follow only when the first category changed', async () => {
    const fresh = [{ classifyId: 11, classifyName: '现金购买专区' }, { classifyId: 15, classifyName: '新品' }];
    const t = createTestApp({ replies: [categories(fresh), products(3)], stored: { mallCategories: { at: 1, data: CATEGORIES } } });
    await t.open(MALL);
    const page = t.app.pages.entries()[0]?.page as PointsMallPage;
    expect(page.categories.map((c) => c.classifyId)).toEqual([11, 15]);
    // The first category is 11 in the kept list and in the new one, so the products already asked
    // for still fit and no second request is made, although the rest of the list changed.
    expect(t.rec.sent('/platform/getProducts')).toHaveLength(1);
    // Kept with its first category's first page of products.
    expect(t.app.store.get('mallCategories')).toEqual({
      at: expect.any(Number),
      data: fresh,
      first: { classifyId: 11, productType: 1, list: expect.any(Array), total: 3 },
    });
  });

  it('draw the first category\'s products as last given at once, until the server\'s reply replaces them', async () => {
    let answer: () => void = () => undefined;
    const until = new Promise<void>((r) => (answer = r));
    // The kept page holds one product under a name the server does not use, so the names show
    // whether the cards come from the store or from the reply.
    const kept = { at: 1, data: CATEGORIES, first: { classifyId: 11, productType: 1, list: [product(7, { productName: '上次的酒' })], total: 1 } };
    const fresh = products(3, (i) => product(i, { productName: `新到${i}` }));
    const t = createTestApp({
      replies: [categories(), { match: '/platform/getProducts', reply: (req) => ({ ...(fresh.reply as (r: SentRequest) => object)(req), until }) }],
      stored: { mallCategories: kept },
    });
    await t.open(MALL);
    const page = t.app.pages.entries()[0]?.page as PointsMallPage;
    // Before any reply of products: the kept ones.
    expect(page.cards.map((c) => c.name)).toEqual(['上次的酒']);
    // Until this call the product request was pending, so the card seen above came from the store.
    answer();
    await flush();
    // The three fresh products take the place of the kept one, with no trace of it left in the
    // list.
    expect(page.cards.map((c) => c.name)).toEqual(['新到1', '新到2', '新到3']);
    expect(t.rec.sent('/platform/getProducts')).toHaveLength(1);
    // A kept page of another category is never shown for this one.
    const other = createTestApp({
      replies: [{ ...categories(), reply: { body: { code: '200', data: CATEGORIES }, until: new Promise<void>(() => undefined) } }, { ...products(1), reply: { body: {}, until: new Promise<void>(() => undefined) } }],
      stored: { mallCategories: { ...kept, first: { ...kept.first, classifyId: 13 } } },
    });
    await other.open(MALL);
    // The kept products belong to category 13 while the page starts on 11, and neither reply ever
    // arrives. The list therefore stays empty instead of showing products of the wrong category.
    expect((other.app.pages.entries()[0]?.page as PointsMallPage).products).toEqual([]);
  });

  it('leave a category the customer tapped while the list was on its way, while the list still holds it', async () => {
    let answer: () => void = () => undefined;
    const until = new Promise<void>((r) => (answer = r));
    // The new list lacks category 11, where the page had started, but it still holds 14. Both are
    // needed: a changed first entry would normally move the page, and the customer's choice must
    // win over that.
    const t = createTestApp({ replies: [{ ...categories([{ classifyId: 13, classifyName: '积分好酒' }, { classifyId: 14, classifyName: '现金特惠' }]), reply: { body: { code: '200', data: [{ classifyId: 13, classifyName: '积分好酒' }, { classifyId: 14, classifyName: '现金特惠' }] }, until } }, products(3)], stored: { mallCategories: { at: 1, data: CATEGORIES } } });
    await t.open(MALL);
    const page = t.app.pages.entries()[0]?.page as PointsMallPage;
    // The tap falls between the kept list being drawn and the server's list arriving.
    await page.chooseCategory(page.categories.find((c) => c.classifyId === 14)!);
    answer();
    await flush();
    expect([page.currentCategoryId, page.productType]).toEqual([14, 1]);
    // Category 11 was asked for at the start and 14 by the tap. No request for 13 follows,
    // although it is now the first in the list.
    expect(asked(t.rec.sent('/platform/getProducts')).map((q) => q.classifyId)).toEqual(['11', '14']);
  });

  it('still serve when the server cannot be reached: no retry notice under a list that works', async () => {
    const t = createTestApp({ replies: [{ match: '/platform/FindCategoryListByDepth', reply: { fail: 'request:fail' } }, products(3)], stored: { mallCategories: { at: 1, data: CATEGORIES } } });
    await t.open(MALL);
    const page = t.app.pages.entries()[0]?.page as PointsMallPage;
    // The kept categories and their products count as a working page, so the failure flag stays
    // off; the failed call is still told to the customer by a toast.
    expect([page.categories.length, page.products.length, page.loadFailed]).toEqual([3, 3, false]);
    expect(t.rec.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络后重试');
  });
});

describe('paging', () => {
  // The total ends the paging, not a short page. With 20 products the second page is full, and
  // still no third is asked for.
  it.each([
    [20, ['1', '2'], 20],
    [25, ['1', '2', '3'], 25],
    [7, ['1'], 7],
  ])('%d products: arriving at the bottom asks for pages %j and no more', async (count, pages, shown) => {
    const { page, rec } = await openMall([categories(), products(count)]);
    // The first page was loaded while the tab opened. Its record is cleared here, and the '1' is
    // put back in front when the page numbers are compared.
    rec.requests.length = 0;
    // Five arrivals are more than any row needs, 25 products taking two, so the extra ones show
    // that a finished list asks for nothing. The flush lets a page come in before the next
    // arrival.
    for (let i = 0; i < 5; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(['1', ...asked(rec.sent('/platform/getProducts')).map((q) => q.page)]).toEqual(pages);
    expect(page.products).toHaveLength(shown);
    // The later pages were added behind the first, so the list still starts with products 1 and 2.
    expect(page.products.map((p) => p.productId).slice(0, 2)).toEqual([1001, 1002]);
    expect(page.ended).toBe(true);
    expect(page.empty).toBe(false);
  });

  it('shows no end marker before the last page is in', async () => {
    const { page } = await openMall([categories(), products(20)]);
    expect(page.products).toHaveLength(10);
    expect(page.ended).toBe(false);
  });

  // Nothing more can be loaded here either, but the end marker belongs under a list. With no
  // products, the empty state stands alone.
  it('a category without products shows only the empty state', async () => {
    const { page } = await openMall([categories(), products(0)]);
    expect(page.empty).toBe(true);
    expect(page.ended).toBe(false);
    expect(page.products).toEqual([]);
  });

  it('a failed page keeps the list, says so, and is asked for again at the next arrival', async () => {
    const { page, rec } = await openMall([categories(), products(25)]);
    // Added after the first page is in, and good for one request, so it fails page 2 once and
    // leaves the repeat to the ordinary product rule.
    rec.reply({ match: '/platform/getProducts', reply: { status: 500, body: {} }, times: 1 });
    page.onReachBottom();
    await flush();
    expect(page.products).toHaveLength(10);
    expect(rec.toasts.map((t) => t.title)).toEqual(['服务器开小差了，请稍后重试']);
    expect(rec.loading.shown).toBe(false);
    page.onReachBottom();
    await flush();
    // Twenty shows that page 2 was asked for again. Had the failed attempt moved the page number
    // on, page 3 would have brought 5 products and made it 15.
    expect(page.products).toHaveLength(20);
  });
});

describe('the product card', () => {
  // Each row overrides only the fields it is about. The shop badge compares ids across number and
  // text, so 154 and '154' both give 自营. The discount options 0, '1' and '2' give 固定, 浮动 and no
  // badge.
  it.each([
    ['a cash product of the own shop', product(1), { priceLabel: '统一市场价', amount: '￥199', unit: '/瓶', shopBadge: '自营', soldOut: false }],
    ['a points product of a merchant', product(2, { productType: 2, shopId: 200, price: 3800 }), { priceLabel: '积分购买', amount: '3800', unit: '分/瓶', shopBadge: '商家' }],
    ['a shop id as text', product(3, { shopId: '154' }), { shopBadge: '自营' }],
    ['a sold-out product', product(4, { stockNumber: 0 }), { soldOut: true }],
    ['a negative stock', product(5, { stockNumber: '-1' }), { soldOut: true }],
    ['a floating discount', product(6, { discountOptions: '1' }), { discountBadge: '浮动' }],
    ['a fixed discount', product(7, { discountOptions: 0 }), { discountBadge: '固定' }],
    ['no discount', product(8, { discountOptions: '2' }), { discountBadge: '' }],
    ['a supplier', product(9, { supplierName: '贵州酒厂' }), { supplier: '贵州酒厂', origin: '' }],
    ['no unit', product(10, { originalPriceUnit: undefined, productType: 2 }), { unit: '分' }],
    // The shipping badge says what the freight rule charges, never a promise of its own.
    ['a cash product with freight', product(11, { shopId: 208, shippingText: '运费￥10.00/单' }), { shipping: '运费￥10.00/单' }],
    ['a product without a shipping line', product(12), { shipping: '' }],
  ])('%s', (_name, p, expected) => {
    // A partial match: a row states the fields it cares about, and the others are not checked.
    expect(productCard(p)).toMatchObject(expected);
  });

  it('shows at most five properties and takes the place of origin from the fifth', () => {
    // Six properties, one more than the card takes, so the cut can be seen.
    const props = ['53%vol', '500ml', '酱香', '2019', '贵州仁怀', '多余'].map((v, i) => ({ productBrief: v, productName: `属性${i}` }));
    const card = productCard(product(1, { orviProductPropertyList: props }));
    expect(card.properties.map((x) => x.value)).toEqual(['53%vol', '500ml', '酱香', '2019', '贵州仁怀']);
    expect(card.origin).toBe('贵州仁怀');
    // With four properties there is no fifth to read, and the origin is an empty text instead of
    // the fourth value or undefined.
    expect(productCard(product(1, { orviProductPropertyList: props.slice(0, 4) })).origin).toBe('');
  });

  it('never shows a record or null as text', () => {
    const card = productCard({ productName: {} as never, price: null as never, originalPriceUnit: {} as never, productType: 1 });
    // The card is searched as JSON so that a field added later is covered too. The pattern finds
    // an object turned into text, a text ending in "null" and the word undefined, as a template
    // string would produce from a missing unit.
    expect(JSON.stringify(card)).not.toMatch(/object Object|null"|undefined/);
    expect(card.name).toBe('');
  });
});

describe('the product tap', () => {
  const profile = (isJoin: number) => ({ phone: '13800001111', isJoin, memberLevelName: '乡镇推荐官' });
  // The reply to the profile refresh. It can differ from the stored profile, which lets a test
  // tell which of the two was used.
  const user = (isJoin: number): ReplyRule => ({ match: '/api/user/getUser', reply: { body: { code: '200', data: profile(isJoin) } } });

  it('shows the login prompt without a stored profile', async () => {
    const { page, rec, routes } = await openMall([categories(), products(3)]);
    rec.modalAnswers.push({ confirm: false, cancel: true });
    await page.tapProduct(page.products[0]!);
    expect(rec.modals.map((m) => m.content)).toEqual(['登录后可享受完整服务，是否去登录？']);
    // Without a stored profile the customer is treated as logged out before the server is asked
    // who they are.
    expect(rec.sent('/api/user/getUser')).toHaveLength(0);
    expect(routes()).toEqual([MALL]);
  });

  it('opens a cash product with the mall mode, the blue colour and the category', async () => {
    // This customer has not joined, which does not matter for a cash product; the refusal further
    // down concerns points products.
    const { page, app } = await openMall([categories(), products(3), user(0)], { storage_userInfo: profile(0) });
    await page.tapProduct(page.products[1]!);
    expect(app.pages.top()).toMatchObject({
      route: DETAILS,
      query: { shopId: '154', productId: '1002', pageType: '1', skuId: '2002', color: 'blue', categoryId: '11' },
    });
  });

  it('opens a points product for a joined customer with the colour "rel"', async () => {
    // The category name lacks 现金购买, so the page starts in points mode, matching the product's own
    // type.
    const { page, app } = await openMall([categories([{ classifyId: 13, classifyName: '积分好酒' }]), products(2, (i) => product(i, { productType: 2 })), user(1)], { storage_userInfo: profile(1) });
    await page.tapProduct(page.products[0]!);
    expect(app.pages.top()).toMatchObject({ route: DETAILS, query: { shopId: '154', productId: '1001', skuId: '2001', pageType: '2', color: 'rel' } });
    // The partial match above would let an extra parameter pass, so the absence of the category is
    // checked on its own.
    expect(app.pages.top()?.query).not.toHaveProperty('categoryId');
  });

  // The toasts are compared whole, so the one about joining has to carry its duration and the
  // stock ones must not. In the last row the customer has joined, which leaves the stock as the
  // only reason to refuse.
  it.each([
    ['a points product for a customer who has not joined', product(1, { productType: 2 }), 0, [{ title: '您还未加盟，请先购买商品！', icon: 'none', duration: 1000 }]],
    ['a sold-out cash product', product(1, { stockNumber: 0 }), 1, [{ title: '库存不足！', icon: 'none' }]],
    ['a sold-out points product for a joined customer', product(1, { productType: 2, stockNumber: 0 }), 1, [{ title: '库存不足！', icon: 'none' }]],
  ])('%s is refused with a toast', async (_name, p, isJoin, toasts) => {
    // The product maker ignores the index and returns the row's product. The stored profile and
    // the refreshed one agree, so the result does not depend on whether the refresh has arrived.
    const { page, rec, routes } = await openMall([categories(), products(1, () => p), user(isJoin)], { storage_userInfo: profile(isJoin) });
    await page.tapProduct(page.products[0]!);
    expect(rec.toasts).toEqual(toasts);
    expect(routes()).toEqual([MALL]);
  });

  it('uses the stored profile when the refresh is refused as a repeat', async () => {
    // The server answers the refresh with code '500', so no new profile comes in and the stored
    // one has to carry the tap to the details page.
    const { page, app } = await openMall(
      [categories(), products(1), { match: '/api/user/getUser', reply: { body: { code: '500', message: '重复请求,请稍后再试' } } }],
      { storage_userInfo: profile(1) },
    );
    expect(page.shopper.phone).toBe('13800001111');
    await page.tapProduct(page.products[0]!);
    expect(app.pages.top()?.route).toBe(DETAILS);
  });

  it('stores the refreshed profile on every show', async () => {
    // The stored record says not joined and the server says joined, so the 1 read back below must
    // come from the refresh.
    const { app, rec } = await openMall([categories(), products(1), user(1)], { storage_userInfo: { phone: '13800001111', isJoin: 0 } });
    expect(app.store.profile()?.isJoin).toBe(1);
    await app.pages.switchTab('/pages/tabbar/user/index');
    await app.pages.switchTab(`/${MALL}`);
    await flush();
    // At least one request for each of the two times the tab was shown; the count is left open
    // upwards.
    expect(rec.sent('/api/user/getUser').length).toBeGreaterThanOrEqual(2);
    expect(app.store.get('selectedIndex')).toBe('');
  });
});

describe('offline and back', () => {
  it.each([
    ['no network', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP error', { status: 503, text: '' }, '服务器开小差了，请稍后重试'],
  ] as const)('categories that failed with %s load again on retry, on the next show, or when the network is back', async (_n, reply, said) => {
    // The tab asks for the categories once as it comes up: that one fails.
    const { page, rec } = await openMall([{ match: '/platform/FindCategoryListByDepth', reply, times: 1 }, categories(), products(3)]);
    // With no kept categories in the store there is nothing to fall back on, so the failure flag
    // is set here, unlike in the case with a kept list.
    expect([page.loadFailed, page.categories.length, page.products.length]).toEqual([true, 0, 0]);
    expect(rec.toasts.at(-1)?.title).toBe(said);
    // The failing rule was good for one request, so this show reaches the working category reply
    // and the products follow from it.
    page.onShow();
    await flush();
    expect(page.products).toHaveLength(3);
    expect(page.loadFailed).toBe(false);
  });

  it('a failed page of products offers itself again, and the network coming back loads it', async () => {
    const { page, rec, app } = await openMall([categories(), products(12)]);
    expect(page.products).toHaveLength(10);
    rec.reply({ match: '/platform/getProducts', reply: { fail: 'request:fail' }, times: 1 });
    page.onReachBottom();
    await flush();
    // The loading flag has to be released after a failure. If it stayed set, the repeat below
    // could be taken for a page still on its way.
    expect([page.products.length, page.loadFailed, page.list.loading]).toEqual([10, true, false]);
    app.pages.networkBack();
    await flush();
    // The first ten stay and the two of page 2 are added, and the success clears the failure flag.
    expect([page.products.length, page.loadFailed]).toEqual([12, false]);
  });

  // An absent figure, undefined or null, means the stock is unknown and does not block the sale. A
  // given 0 does, as number or as text, so the two must not be merged by a plain falsy test or by
  // turning null into 0.
  it('a product without a stock figure is on sale; a stock of 0 is sold out', () => {
    expect(productCard(product(1, { stockNumber: undefined })).soldOut).toBe(false);
    expect(productCard(product(1, { stockNumber: null as never })).soldOut).toBe(false);
    expect(productCard(product(1, { stockNumber: 0 })).soldOut).toBe(true);
    expect(productCard(product(1, { stockNumber: '0' })).soldOut).toBe(true);
  });
});
