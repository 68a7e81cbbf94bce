/*
 * Runs the launch against test apps seeded with stored values, canned replies or a device, then
 * checks the requests sent, the stored cart count, the app memory and the page stack. Each launch
 * case builds its own app, so nothing stored carries over. Launch does not wait for everything it
 * starts, so cases that depend on the cart reply or a further page settle those first. The second
 * group checks the route table and the pages built when a route has no module.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import { fallbackPage } from '../shell/fallbackPages';
import { launch } from './launch';
import { ROUTES, TABBER_ITEMS, routeInfo } from './routes';

/**
 * Two shops, with one quantity given as a string: 2 + 3 + '1' must add up to 6 as numbers, not
 * join as text.
 */
const CART = { match: '/platform/ShoppingCart', reply: { body: { code: '200', data: [{ skus: [{ number: 2 }, { number: 3 }] }, { skus: [{ number: '1' }] }] } } };

describe('launch', () => {
  it('without a session sends no cart request and keeps the stored count', async () => {
    const t = createTestApp({ stored: { allCartNum: 4 }, replies: [CART] });
    await launch(t.app);
    // Gives a cart request sent by mistake time to show up before its absence is checked.
    await flush();
    expect(t.rec.sent('/platform/ShoppingCart')).toEqual([]);
    expect(t.app.store.get('allCartNum')).toBe(4);
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('with a session refreshes the cart quantity', async () => {
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [CART] });
    await launch(t.app);
    // Launch returns without awaiting the cart reply, so the count is only written once pending
    // work has run.
    await flush();
    expect(t.rec.sent('/platform/ShoppingCart')).toHaveLength(1);
    expect(t.app.store.get('allCartNum')).toBe(6);
  });

  it('opened on the cart, asks for the cart once: the cart page\'s reading sets the count', async () => {
    for (const [stored, asked] of [
      [{ storage_userInfo: { phone: '13800138000' } }, 'by the cart page'],
      [{}, 'by the launch: without a profile the cart page does not read it'],
    ] as const) {
      // The stored count starts at 1, so reading 6 proves that the reply was written, whichever
      // side asked.
      const t = createTestApp({ stored: { storage_key: { token: 't' }, allCartNum: 1, ...stored }, replies: [CART] });
      await launch(t.app, { path: 'pages/tabbar/cart/index' });
      await flush();
      expect(t.rec.sent('/platform/ShoppingCart'), asked).toHaveLength(1);
      expect(t.app.store.get('allCartNum'), asked).toBe(6);
    }
  });

  it('keeps the query of a product share link in its slot only', async () => {
    const t = createTestApp();
    await launch(t.app, { path: 'pages_category_page1/goodsModule/goodsDetails', query: { productId: '9', shopId: '154' } });
    expect(t.app.memory.productShareItem).toEqual({ productId: '9', shopId: '154' });
    expect(t.app.memory.shopShareItem).toBeUndefined();
    expect(t.app.memory.inviteSpellShareItem).toBeUndefined();
    expect(t.routes()).toEqual(['pages_category_page1/goodsModule/goodsDetails']);
  });

  it('pushes the route the template stored under iosToSettingUrl', async () => {
    const t = createTestApp({ stored: { iosToSettingUrl: '/pages_category_page2/userModule/aboutUs' } });
    await launch(t.app);
    // The second page is pushed without being awaited by launch; the stack has to go idle before
    // both routes can be seen.
    await t.app.pages.idle();
    expect(t.routes()).toEqual(['pages/tabbar/index/index', 'pages_category_page2/userModule/aboutUs']);
  });

  // Both conditions must hold: 47 on an iPhone passes, exactly 20 does not, and 48 on another
  // model fails on the name.
  it.each([
    [{ model: 'iPhone 15', safeArea: { top: 47, bottom: 34, left: 0, right: 0 } }, true],
    [{ model: 'iPhone 8', safeArea: { top: 20, bottom: 0, left: 0, right: 0 } }, false],
    [{ model: 'Pixel 8', safeArea: { top: 48, bottom: 0, left: 0, right: 0 } }, false],
  ])('marks iPhones with a top inset above 20 (%j)', async (device, mark) => {
    const t = createTestApp({ device });
    await launch(t.app);
    expect(t.app.memory.isIphone).toBe(mark);
  });
});

describe('route table', () => {
  it('holds the 77 routes and the group-buy invitation route, with four tabs in order', () => {
    expect(ROUTES).toHaveLength(78);
    // Equal sizes of list and set mean that no route is listed twice.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(78);
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.route])).toEqual([
      [0, 'pages/tabbar/index/index'],
      [1, 'pages/tabbar/circle/index'],
      [2, 'pages/tabbar/cart/index'],
      [3, 'pages/tabbar/user/index'],
    ]);
    // Tab bar targets carry a leading slash that table routes lack, so it is cut off before
    // comparing.
    expect(TABBER_ITEMS.map((i) => i.target.slice(1))).toEqual(['pages/tabbar/index/index', 'pages/tabbar/circle/index', 'pages/tabbar/cart/index', 'pages/tabbar/user/index']);
    expect(routeInfo('/pages_category_page2/userModule/protocol')?.title).toBe('《vantoria》商城用户协议');
  });

  it('opens a plain page for a table route without a page, and a not-found page for an unknown route', async () => {
    const t = createTestApp();
    // Every route of the table draws its page now; the plain page stays for one whose page is not there.
    const plain = fallbackPage('pages_category_page2/userModule/bankcard', t.app) as unknown as { title: string };
    expect(plain.title).toBe('银行卡');
    const missing = await t.open<{ route: string; goHome(): void }>('no/such/page');
    expect(missing.route).toBe('no/such/page');
    missing.goHome();
    await t.app.pages.idle();
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
  });
});
