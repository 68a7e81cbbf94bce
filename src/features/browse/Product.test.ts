/*
 * Exercises the product page from its route to the requests, toasts, store entries and pages that
 * result. The first group covers prices, stock, buying, the cart and failed loads; the second
 * covers favourites, footprints and evaluations, which have replies of their own. Each test builds
 * its own app, so stored values and recorded requests do not leak between cases. Where work goes
 * on after a call returns, a test waits for the page stack or flushes before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type ProductPage from './ProductPage';

const ROUTE = 'pages_category_page1/goodsModule/goodsDetails';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800000000' } };

/**
 * The stock of the product (12) differs from that of its skus (5 and 0), so a label or limit taken
 * from the wrong level shows up in the assertions.
 */
const PRODUCT = {
  productId: 9, shopId: 154, shopName: '自营店', productName: '窖藏 53度', productBrief: '礼盒装', images: ['a.png', 'b.png'],
  price: 2370, originalPrice: 2999, productType: '1', stockNumber: 12, unit: '瓶',
  properties: [{ name: '度数', value: '53度' }],
  skus: [
    { skuId: 91, value: '500ml', price: 2370, originalPrice: 2999, stockNumber: 5, image: 's1.png' },
    { skuId: 92, value: '1.5L', price: 8945, originalPrice: 8945, stockNumber: 0, image: 's2.png' },
  ],
  content: '<p>好酒</p>',
};

const ok = (data: unknown = null) => ({ body: { code: '200', data } });

/**
 * Opens the page with a logged-in customer unless told otherwise. The cart reply holds quantities
 * 2 and 4, which is where the cart count of 6 below comes from.
 */
async function openDetail(query: Record<string, string>, opts: { stored?: Record<string, unknown>; product?: unknown } = {}) {
  const t = createTestApp({
    stored: opts.stored ?? LOGGED_IN,
    replies: [
      { match: '/template/productDetail', reply: ok(opts.product ?? PRODUCT) },
      { match: '/template/cartAdd', reply: ok() },
      { match: '/platform/ShoppingCart', reply: ok([{ skus: [{ number: 2 }, { number: 4 }] }]) },
    ],
  });
  const vm = await t.open<ProductPage>(ROUTE, query);
  return { t, vm };
}

describe('product detail', () => {
  it('loads the product for the given sku and shows its price, stock and original price', async () => {
    const { t, vm } = await openDetail({ shopId: '154', productId: '9', skuId: '91', color: 'blue' });
    // The whole address is compared, so the order of the parameters counts, and color must not be
    // sent to the server.
    expect(t.rec.sent('/template/productDetail')[0].url).toBe('http://shop.test/template/productDetail?productId=9&skuId=91&shopId=154');
    expect(vm.priceLabel).toBe('￥2370.00');
    expect(vm.originalPriceLabel).toBe('￥2999.00');
    // The 5 is the stock of sku 91; the product's own figure would give 12.
    expect(vm.stockLabel).toBe('库存5瓶');
    expect(vm.accent).toBe('#3d8dcf');
    expect(vm.buyLabel).toBe('立即购买');
  });

  it('shows a points product in points, without an original price', async () => {
    // The sku does have an original price of 400, so the empty label below comes from the points
    // type and not from missing data.
    const { vm } = await openDetail({ productId: '9', pageType: '2', color: 'rel' }, { product: { ...PRODUCT, productType: '2', price: 300, skus: [{ skuId: 5, value: '', price: 300, originalPrice: 400, stockNumber: 3 }] } });
    expect(vm.priceLabel).toBe('300积分');
    expect(vm.originalPriceLabel).toBe('');
    expect(vm.buyLabel).toBe('立即兑换');
  });

  it('the shop row opens the merchant page of the product\'s shop', async () => {
    const { t, vm } = await openDetail({ productId: '9' });
    // The query has no shopId; the 154 has to come from the loaded product.
    await vm.openShop();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/linkOthers/index', options: { shopId: '154' } });
  });

  it('a sold-out sku disables buying', async () => {
    const { t, vm } = await openDetail({ productId: '9', skuId: '92' });
    expect(vm.soldOut).toBe(true);
    expect(vm.buyLabel).toBe('已售罄');
    // The sheet must refuse to open, and buyNow, called directly afterwards, has to make the same
    // check itself; hence two equal toasts.
    vm.openSheet('buy');
    expect(vm.sheetAction).toBe('');
    await vm.buyNow();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['商品已售罄', '商品已售罄']);
    // No order item may be left in the store, since order confirmation is opened with what is
    // written there.
    expect(t.app.store.has('skuItemDTOList')).toBe(false);
  });

  it('keeps the quantity within the stock of the chosen sku', async () => {
    const { t, vm } = await openDetail({ productId: '9' });
    // Without a skuId in the query the page picks sku 91 itself, whose stock of 5 is the upper
    // limit used next.
    expect(vm.chosenSkuId).toBe(91);
    // 8 is above the stock, so it is cut to 5 and the customer is told.
    vm.setNumber(8);
    expect(vm.number).toBe(5);
    expect(t.rec.toasts[0].title).toBe('库存不足，最多可购买5件');
    // Text input is accepted too, and a zero is raised to the minimum of 1.
    vm.setNumber('0');
    expect(vm.number).toBe(1);
  });

  // getPeple is handed on to order confirmation when the link had it, and is absent from the
  // address otherwise.
  it.each([
    [{}, '/pages_category_page1/orderModule/orderConfirm?type=1'],
    [{ getPeple: '1' }, '/pages_category_page1/orderModule/orderConfirm?type=1&getPeple=1'],
  ])('buy now writes the item and opens order confirmation (%j)', async (extra, url) => {
    const { t, vm } = await openDetail({ shopId: '154', productId: '9', skuId: '91', ...extra });
    vm.setNumber(2);
    vm.openSheet('buy');
    await vm.confirmSheet();
    // Navigation may still be under way when confirmSheet resolves, so the page stack has to
    // settle before its top is read.
    await t.app.pages.idle();
    await flush();
    // The query held the ids as strings, but the stored item must have them as numbers. The
    // quantity is the 2 chosen before the sheet was opened.
    expect(t.app.store.get('skuItemDTOList')).toEqual([
      { shopId: 154, shopDiscountId: 0, shopSeckillId: 0, skus: [{ shopId: 154, productId: 9, skuId: 91, number: 2 }] },
    ]);
    const top = t.app.pages.currentPages().at(-1);
    expect(`/${top?.route}?${new URLSearchParams(top?.options).toString()}`).toBe(url);
  });

  it('adds to the cart, says so and refreshes the cart quantity', async () => {
    const { t, vm } = await openDetail({ productId: '9', skuId: '91' });
    vm.openSheet('cart');
    await vm.confirmSheet();
    await t.app.pages.idle();
    await flush();
    const [add] = t.rec.sent('/template/cartAdd');
    // The shop id 154 comes from the product, as the query names no shop, and the quantity is the
    // untouched default of 1.
    expect([add.method, add.encoding, add.body]).toEqual(['POST', 'json', { shopId: 154, productId: 9, skuId: 91, number: 1 }]);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['加入购物车成功']);
    // 2 + 4 from the cart reply; both the shared store and the page's own count must show it.
    expect(t.app.store.get('allCartNum')).toBe(6);
    expect(vm.cartNum).toBe(6);
    expect(vm.sheetAction).toBe('');
  });

  it('a double tap adds to the cart once', async () => {
    const { t, vm } = await openDetail({ productId: '9', skuId: '91' });
    // Both calls start before either reply arrives, so the second has to be turned away by state
    // set synchronously in the first.
    await Promise.all([vm.addToCart(), vm.addToCart()]);
    await flush();
    expect(t.rec.sent('/template/cartAdd')).toHaveLength(1);
    // The busy flag must be released afterwards, or the button would stay dead.
    expect(vm.adding).toBe(false);
  });

  it.each([
    ['fails on the way', { fail: 'request:fail' }, ['网络连接失败，请检查网络后重试'], '网络连接失败，请检查网络后重试'],
    ['is refused', { body: { code: '404', message: '商品已下架', data: null } }, ['商品已下架'], '商品已下架'],
  ])('a product that %s says why in place of the product, once, and loads again', async (_name, reply, toasts, missing) => {
    // The first rule answers one time and is then spent, so the second load gets the product.
    const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/template/productDetail', reply, times: 1 }, { match: '/template/productDetail', reply: ok(PRODUCT) }] });
    const vm = await t.open<ProductPage>(ROUTE, { productId: '9', skuId: '91' });
    // loaded is true even after a failure: it tells that the attempt is over, while failed tells
    // how it ended. The reason appears both in the page and in a single toast.
    expect([vm.loaded, vm.failed, vm.product, vm.missingText, t.rec.toasts.map((x) => x.title)]).toEqual([true, true, null, missing, toasts]);
    await vm.load();
    expect([vm.failed, vm.product?.productName]).toEqual([false, '窖藏 53度']);
  });

  it('asks a logged-out customer to log in before buying or adding to the cart', async () => {
    const { t, vm } = await openDetail({ productId: '9' }, { stored: {} });
    // One refusal is queued, for the cart attempt. The later purchase has no queued answer and
    // ends on the login page, so there the prompt counts as accepted.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.addToCart();
    expect(t.rec.sent('/template/cartAdd')).toEqual([]);
    await vm.buyNow();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.modals.map((m) => m.content)).toEqual(['登录后可享受完整服务，是否去登录？', '登录后可享受完整服务，是否去登录？']);
    // The login check has to come before the order item is written.
    expect(t.app.store.has('skuItemDTOList')).toBe(false);
    expect(t.routes().at(-1)).toBe('pages_category_page2/userModule/login');
  });
});

describe('product favourites, footprints and evaluations', () => {
  // The argument sets the favourite mark the server reports on opening. The evaluation reply has
  // one row but a total of 14, so the two cannot be confused.
  const extras = (collected: number) => [
    { match: '/template/favouriteState', reply: ok({ collected }) },
    { match: '/template/footprintAdd', reply: ok({ id: 1 }) },
    { match: '/template/favouriteAdd', reply: ok({ collected: 1 }) },
    { match: '/template/favouriteRemove', reply: ok({ removed: 1 }) },
    { match: '/template/evaluationList', reply: ok({ list: [{ id: 5, score: 2, content: '外箱有压痕', nickName: '王**', images: [] }], total: 14, goodRate: 64 }) },
  ];

  async function openWith(collected: number, stored: Record<string, unknown> = LOGGED_IN) {
    const t = createTestApp({ stored, replies: [{ match: '/template/productDetail', reply: ok(PRODUCT) }, ...extras(collected)] });
    const vm = await t.open<ProductPage>(ROUTE, { shopId: '154', productId: '9', skuId: '91' });
    return { t, vm };
  }

  it('records the visit, reads the favourite mark and summarises the evaluations', async () => {
    const { t, vm } = await openWith(1);
    // The ids are sent as numbers, although the query gave them as strings.
    expect(t.rec.sent('/template/footprintAdd').map((r) => r.body)).toEqual([{ productId: 9, skuId: 91 }]);
    expect(t.rec.sent('/template/favouriteState')[0].url).toBe('http://shop.test/template/favouriteState?productId=9');
    // The title counts the total of 14 and not the single row received; the rate of 64 is shown as
    // a percentage.
    expect([vm.collected, vm.favouriteLabel, vm.reviewTitle, vm.reviewValue, vm.topReview?.content]).toEqual([true, '已收藏', '宝贝评价(14)', '好评率64%', '外箱有压痕']);
    vm.openReviews();
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/goodsModule/evaluateList', options: { productId: '9' } });
  });

  // Adding takes a single productId, removing takes a list productIds, so the two bodies differ in
  // shape.
  it.each([
    [0, '/template/favouriteAdd', { productId: 9 }, '收藏成功', true],
    [1, '/template/favouriteRemove', { productIds: [9] }, '已取消收藏', false],
  ])('with the mark %i a tap calls %s once and says "%s"', async (collected, op, body, toast, after) => {
    const { t, vm } = await openWith(collected);
    // The second tap comes while the first request is open and must be dropped; otherwise it would
    // send a second request or undo the first.
    await Promise.all([vm.toggleFavourite(), vm.toggleFavourite()]);
    expect(t.rec.sent(op).map((r) => r.body)).toEqual([body]);
    expect([vm.collected, vm.favouriteBusy, t.rec.toasts.map((x) => x.title)]).toEqual([after, false, [toast]]);
  });

  it('a logged-out visitor records no footprint and is asked to log in to favourite', async () => {
    const { t, vm } = await openWith(0, {});
    expect(t.rec.sent('/template/footprintAdd')).toEqual([]);
    expect(t.rec.sent('/template/favouriteState')).toEqual([]);
    // Evaluations are loaded for visitors too, unlike the footprint and the favourite mark.
    expect(vm.reviewTitle).toBe('宝贝评价(14)');
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.toggleFavourite();
    expect(t.rec.modals.map((m) => m.content)).toEqual(['登录后可享受完整服务，是否去登录？']);
    expect(t.rec.sent('/template/favouriteAdd')).toEqual([]);
  });

  it('a favourite change that fails on the way leaves the mark and the button as they were', async () => {
    const { t, vm } = await openWith(0);
    // This rule takes precedence over the successful one given when the app was created.
    t.rec.reply({ match: '/template/favouriteAdd', reply: { fail: 'request:fail' } });
    await vm.toggleFavourite();
    // The mark must not change ahead of the server's answer without being put back, and the button
    // has to be free for another try.
    expect([vm.collected, vm.favouriteBusy, t.rec.toasts.map((x) => x.title)]).toEqual([false, false, ['网络连接失败，请检查网络后重试']]);
  });
});
