/*
 * Drives the cart tab through a test app with canned server replies, and checks the page's state
 * along with the requests, toasts and routes that were recorded. openCart() logs in unless told
 * otherwise, serves the given cart and waits until the page has settled. The expected counts come
 * from CART: 3 + 1 + 2 = 6 pieces in all, 5 of them ticked, since the single piece of sku 2 is
 * not.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type CartPage from './CartPage';

const ROUTE = 'pages/tabbar/cart/index';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800000000' } };

/**
 * A ticked cash item of shop 154 by default; a case overrides only what it is about.
 */
const sku = (over: Record<string, unknown>) => ({
  skuId: 1, productId: 10, shopId: 154, productName: '酱香', image: '', value: '500ml', price: 19.9, number: 1, selected: 1, productType: '1', stockNumber: 9, ...over,
});

/**
 * Prices come both as numbers and as text, and the second shop's item is priced in points
 * (productType '2').
 */
const CART = [
  { shopId: 154, shopName: '自营店', skus: [sku({ skuId: 1, number: 3 }), sku({ skuId: 2, productId: 11, price: '0.1', number: 1, selected: 0 })] },
  { shopId: 200, shopName: '商家店', skus: [sku({ skuId: 3, productId: 12, shopId: 200, price: 300, number: 2, productType: '2' })] },
];

const ok = (data: unknown = null) => ({ body: { code: '200', data } });

async function openCart(cart: unknown = CART, stored: Record<string, unknown> = LOGGED_IN) {
  const t = createTestApp({
    stored,
    replies: [
      { match: '/platform/ShoppingCart', reply: ok(cart) },
      { match: '/template/', reply: ok() },
    ],
  });
  await t.app.pages.switchTab('/pages/tabbar/cart/index');
  // onShow() starts the cart request without awaiting it, so navigation and pending promises have
  // to settle before the page is read.
  await t.app.pages.idle();
  await flush();
  return { t, vm: t.top<CartPage>() };
}

describe('cart tab', () => {
  it('logged out: asks for nothing and offers the login page', async () => {
    const { t, vm } = await openCart(CART, {});
    // onLoad() and onShow() each hide the tab bar, hence at least two calls.
    expect(t.rec.shell.tabBarHidden).toBeGreaterThanOrEqual(2);
    expect(t.rec.requests).toEqual([]);
    expect(vm.loggedIn).toBe(false);
    vm.goLogin();
    await t.app.pages.idle();
    await flush();
    expect(t.routes()).toEqual([ROUTE, 'pages_category_page2/userModule/login']);
  });

  it('counts the cart, stores the total and sums the ticked items in cents', async () => {
    const { t, vm } = await openCart();
    const [req] = t.rec.sent('/platform/ShoppingCart');
    expect(req.method).toBe('GET');
    expect(req.headers.Authorization).toBe('tok-1');
    expect([vm.allNumber, vm.checkNumber, vm.isAllCheck]).toEqual([6, 5, false]);
    expect(t.app.store.get('allCartNum')).toBe(6);
    // 19.9 × 3 cash plus 300 × 2 points; the unticked 0.1 is left out.
    expect(vm.totalLabel).toBe('￥59.70 + 600积分');
    expect(vm.totalLines).toEqual(['￥59.70', '+ 600积分']);
    expect(vm.settleLabel).toBe('结算(5)');
    expect(vm.shopTicked(vm.shops[0])).toBe(false);
    expect(vm.shopTicked(vm.shops[1])).toBe(true);
    expect(vm.priceLabel(vm.shops[1].skus[0])).toBe('300积分');
  });

  it('an empty cart shows the empty state, counts as all ticked and removes the cart badge', async () => {
    const { t, vm } = await openCart([]);
    expect(vm.isEmpty).toBe(true);
    expect(vm.isAllCheck).toBe(true);
    expect(t.app.store.get('allCartNum')).toBe(0);
    expect(t.rec.shell.badgesRemoved).toEqual([2]);
    expect(vm.emptyImage).toBe('http://shop.test/static/img/bgnull.png');
  });

  it('ticks one item, a shop and everything through cartSelect', async () => {
    const { t, vm } = await openCart();
    await vm.tickSku(vm.shops[0].skus[1]);
    expect(t.rec.sent('/template/cartSelect')[0].body).toEqual({ skuIds: [2], selected: 1 });
    // Ticking sku 2 adds its one piece, 5 + 1 = 6. Everything is ticked now, so the tickAll()
    // below unticks.
    expect([vm.checkNumber, vm.isAllCheck]).toEqual([6, true]);

    await vm.tickAll();
    expect(t.rec.sent('/template/cartSelect')[1].body).toEqual({ skuIds: [1, 2, 3], selected: 0 });
    expect([vm.checkNumber, vm.isAllCheck, vm.totalLabel]).toEqual([0, false, '￥0.00']);

    await vm.tickShop(vm.shops[1]);
    expect(t.rec.sent('/template/cartSelect')[2].body).toEqual({ skuIds: [3], selected: 1 });
    // With no cash due the label drops the money part, and the second line stays empty.
    expect(vm.totalLabel).toBe('600积分');
    expect(vm.totalLines).toEqual(['600积分', '']);
  });

  // The item starts at 3 with a stock of 9: 5 is taken as it is, 0 is raised to 1, 40 is cut to 9
  // with a toast, and 3 changes nothing, so no request is sent.
  it.each([
    [5, 5, true, []],
    [0, 1, true, []],
    [40, 9, true, ['库存不足，最多可购买9件']],
    [3, 3, false, []],
  ])('the stepper set to %j keeps %i (changed %s)', async (value, kept, changed, toasts) => {
    const { t, vm } = await openCart();
    const item = vm.shops[0].skus[0];
    expect(await vm.setNumber(item, value)).toBe(changed);
    expect(item.number).toBe(kept);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    const sent = t.rec.sent('/template/cartChangeNum');
    expect(sent.map((r) => r.body)).toEqual(changed ? [{ skuId: 1, number: kept }] : []);
    // The stored total swaps the item's old 3 for the new quantity: 5 gives 6 - 3 + 5 = 8.
    if (changed) expect(t.app.store.get('allCartNum')).toBe(6 - 3 + kept);
  });

  it('deletes the ticked items only after the customer confirms', async () => {
    const { t, vm } = await openCart();
    // The first dialog is cancelled; for the second no answer is queued, and the deletion goes
    // ahead.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.removeTicked();
    expect(t.rec.sent('/template/cartDelete')).toEqual([]);

    // The page loads the cart again after deleting, so the smaller cart has to be in place before
    // the second attempt.
    t.rec.reply({ match: '/platform/ShoppingCart', reply: ok([CART[0]]) });
    await vm.removeTicked();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.modals[1].content).toBe('确定删除选中的2种商品吗？');
    expect(t.rec.sent('/template/cartDelete')[0].body).toEqual({ skuIds: [1, 3] });
    expect(t.rec.toasts.at(-1)?.title).toBe('删除成功');
    expect(vm.shops).toHaveLength(1);
    // Only shop 154 is left: 3 + 1 = 4 pieces, the unticked one included.
    expect(t.app.store.get('allCartNum')).toBe(4);
  });

  it('settles the ticked items grouped by shop and opens order confirmation', async () => {
    const { t, vm } = await openCart();
    vm.settle();
    await t.app.pages.idle();
    await flush();
    // Sku 2 is absent from the first group because it is not ticked.
    expect(t.app.store.get('skuItemDTOList')).toEqual([
      { shopId: 154, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 1, productId: 10, shopId: 154, number: 3 }] },
      { shopId: 200, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 3, productId: 12, shopId: 200, number: 2 }] },
    ]);
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/orderModule/orderConfirm', options: { type: '1' } });
  });

  // Each cart fails a different check of settle(), in the order it makes them: nothing ticked,
  // stock 0, then 5 wanted with 2 in stock. A refusal must store no items and open no page.
  it.each([
    ['nothing ticked', [{ shopId: 1, shopName: 'a', skus: [sku({ selected: 0 })] }], '请选择要结算的商品'],
    ['a sold-out item ticked', [{ shopId: 1, shopName: 'a', skus: [sku({ stockNumber: 0 })] }], '酱香已售罄，请取消勾选'],
    ['more than the stock', [{ shopId: 1, shopName: 'a', skus: [sku({ number: 5, stockNumber: 2 })] }], '酱香库存不足，最多可购买2件'],
  ])('refuses to settle with %s', async (_name, cart, message) => {
    const { t, vm } = await openCart(cart);
    vm.settle();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.toasts.at(-1)?.title).toBe(message);
    expect(t.app.store.has('skuItemDTOList')).toBe(false);
    expect(t.routes()).toEqual([ROUTE]);
  });

  it('a cart request lost in transport leaves a toast and no loading', async () => {
    const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/platform/ShoppingCart', reply: { fail: 'timeout' } }] });
    await t.app.pages.switchTab('/pages/tabbar/cart/index');
    await t.app.pages.idle();
    await flush();
    const vm = t.top<CartPage>();
    // `loaded` stays false, so a lost request is not taken for an empty cart.
    expect(vm.loaded).toBe(false);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['网络连接失败，请检查网络后重试']);
    expect(t.app.busy.loadingFlag).toBe(false);
  });
});
