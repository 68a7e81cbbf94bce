/*
 * Plays the longer customer flows end to end: session expiry, cart and payment, package download,
 * phone binding and list paging. The server's sandbox routes supply SMS codes, expire sessions and
 * settle payments, so no outside service takes part. The journeys run in order against one shared
 * shop, and what one does to the demo account's cart is seen by the next. A journey that needs the
 * seeded cart after the WeChat payment must therefore start a shop of its own.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, hasView, Phone, startShop, type Shop, skipPending, needs as needsFor } from './harness';

/**
 * waitForRoute compares these without the query, so journeys that care about a parameter such as
 * `type` check hash() as well.
 */
const LOGIN = 'pages_category_page2/userModule/login';
const CART = 'pages/tabbar/cart/index';
const ORDER_CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
const HOME = 'pages/tabbar/index/index';
const UPDATE = 'pages/webview';
const BIND_PHONE = 'pages_category_page2/userModule/bindPhone';
const ORDER_LIST = 'pages_category_page1/orderModule/index';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

/** Skips (with the reason on the report) until what the journey needs has landed. */
const needs = (t: TestContext, parts: { api?: boolean; views?: string[] }): boolean => needsFor(t, shop, parts.views, parts.api ?? false);

/** Fills the login page the way a customer does: phone, SMS code from the sandbox, agreement, "登录". */
async function logInOnPage(phone: Phone, number: string): Promise<void> {
  // Callers may arrive by a redirect, so the form is filled only once the login page is on top.
  await phone.waitForRoute(LOGIN);
  await phone.top().getByPlaceholder('请输入您的手机号').fill(number);
  await phone.tapText('验证码登录');
  // The listener is set up before the tap, because a reply that came in between would be missed
  // and the wait would time out. The code is read from the sandbox only after this reply, when the
  // request for it has been handled.
  const verified = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
  await phone.tapText('获取验证码');
  await verified;
  const sms = await shop.get<{ data?: { code?: string } }>(`/sandbox/sms?phone=${number}`);
  await phone.top().getByPlaceholder('请输入短信验证码').fill(sms.data?.code ?? '');
  // The agreement's label holds more than these words, so it is matched in part.
  await phone.tapText('我已阅读并同意', { exact: false });
  await phone.shot('login-filled');
  await phone.top().getByRole('button', { name: '登录' }).last().tap();
}

describe('journeys', () => {
  it('a session that expires mid-way opens the login page and returns after logging in', async (t) => {
    if (!needs(t, { api: true, views: [LOGIN] })) return;
    const phone = await Phone.open(shop, 'session-expiry', { clock: true });
    const session = await phone.login(DEMO_PHONE);
    await phone.openRoute(HOME);
    await phone.shot('logged-in');

    // Only the server forgets the session. The phone still holds its token and learns of the
    // expiry when a request is refused.
    await shop.post('/sandbox/expire', { token: session.token });
    // The next PlatformApi request meets the expiry: the cart tab asks for the cart, a reload refreshes it at launch.
    if (hasView(CART)) {
      await phone.tab('购物车').tap();
      await phone.waitForRoute(LOGIN);
    } else {
      await phone.page.reload();
      await phone.waitForRoute(LOGIN);
    }
    // Both keys are read while the login page is still open, since logging in again stores a new
    // session under the same key.
    assert.equal(await phone.stored('storage_key'), '', 'the expired session is gone');
    assert.notEqual(await phone.stored('last_page'), '', 'the page that met the expiry is remembered');
    await phone.shot('login-page');

    await logInOnPage(phone, DEMO_PHONE);
    // Waits for any route other than the login page, so it holds for both the cart and the reload
    // branch above.
    await phone.page.waitForFunction((r) => !location.hash.startsWith(`#/${r}`), LOGIN);
    assert.ok(((await phone.stored('storage_key')) as { token?: string }).token, 'a new session is stored');
    await phone.shot('returned');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the cart leads to order confirmation', async (t) => {
    if (!needs(t, { api: true, views: [CART, ORDER_CONFIRM] })) return;
    const phone = await Phone.open(shop, 'cart-to-order', { clock: true });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(CART);
    await phone.waitForRoute(CART);
    await phone.shot('cart');
    // The seeded cart of the demo account holds items; settle what is ticked.
    await phone.tapText(/^结算/, { exact: false });
    await phone.waitForRoute(ORDER_CONFIRM);
    await phone.waitForText('确认订单');
    // The cart hands its selection to the confirmation page through local storage, so the stored
    // list is checked as well as the page.
    const items = (await phone.stored('skuItemDTOList')) as unknown[];
    assert.ok(Array.isArray(items) && items.length > 0, 'the cart wrote the items to settle');
    await phone.shot('order-confirm');
    // The journey stops before submitting the order, which leaves the seeded cart for the payment
    // journey that follows.
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('pays an order in the WeChat sandbox sheet and lands on the shipment tab', async (t) => {
    if (!needs(t, { api: true, views: [CART, ORDER_CONFIRM, ORDER_LIST] })) return;
    const phone = await Phone.open(shop, 'wechat-pay', { clock: true });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(CART);
    await phone.tapText(/^结算/, { exact: false });
    await phone.waitForRoute(ORDER_CONFIRM);
    await phone.tapText('微信支付');
    await phone.tapText('提交订单');
    await phone.waitForText('微信支付收银台');
    await phone.shot('pay-sheet');
    // Listening starts before the tap so that a quick reply is not lost. Its status is checked
    // first, so a payment refused by the sandbox fails here and not as a timeout on the order
    // list.
    const told = phone.page.waitForResponse((r) => r.url().endsWith('/sandbox/pay'));
    await phone.tapText('确认支付');
    assert.equal((await told).status(), 200);
    await phone.waitForRoute(ORDER_LIST);
    assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=2`);
    await phone.waitForText('支付成功');
    await phone.shot('order-list');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('downloads the update package with progress and hands it to the browser', async (t) => {
    if (!needs(t, { api: true, views: [UPDATE] })) return;
    const phone = await Phone.open(shop, 'update-download');
    // The page starts the download by itself when it opens, with no tap, so the event has to be
    // awaited from before openRoute.
    const download = phone.page.waitForEvent('download');
    await phone.openRoute(UPDATE, { httpUrl: `${shop.baseUrl}/files/local/file/2026/12/teskaro-1.2.12.apk` });
    const file = await download;
    // The suggested name must equal the last path segment of the `httpUrl` given above.
    assert.equal(file.suggestedFilename(), 'teskaro-1.2.12.apk');
    await phone.waitForText('安装成功！');
    await phone.waitForRoute(LOGIN);
    await phone.shot('after-install');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('binds a phone number through the WeChat sandbox and ends logged in on the user centre', async (t) => {
    if (!needs(t, { api: true, views: [BIND_PHONE] })) return;
    const phone = await Phone.open(shop, 'wechat-bind');
    // No login comes first, so the session checked at the end can only come from the binding.
    // openRoute encodes the JSON, which keeps its braces and quotes intact in the address.
    await phone.openRoute(BIND_PHONE, { data: JSON.stringify({ wechatOpenId: 'o_e2e', headImage: '', buyerUserId: '1' }) });
    await phone.tapText('小程序授权', { exact: false });
    await phone.tapText('微信手机号授权', { exact: false });
    await phone.waitForText('微信授权');
    // The sheet is looked up on the whole page because it belongs to the sandbox and not to the
    // route's own section.
    await phone.page.locator('.sandbox-sheet input[type=tel]').fill(DEMO_PHONE);
    await phone.shot('authorise');
    await phone.tapText('允许');
    await phone.waitForRoute('pages/tabbar/user/index');
    assert.ok(((await phone.stored('storage_key')) as { token?: string }).token, 'the binding stored a session');
    await phone.shot('user-centre');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('cancels an Alipay payment in the sandbox sheet and lands on the awaiting-payment tab', async (t) => {
    if (!needs(t, { api: true, views: [CART, ORDER_CONFIRM, ORDER_LIST] })) return;
    // A world of its own: the WeChat journey above has paid for the seeded cart.
    const own = await startShop();
    // Registered right after the start, so this second server is closed even when a later step
    // throws.
    t.after(() => own.close());
    // The phone keeps the shop it is opened on, so its login and SMS code also go to this server
    // and not to the shared one.
    const phone = await Phone.open(own, 'alipay-cancel', { clock: true });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(CART);
    await phone.tapText(/^结算/, { exact: false });
    await phone.waitForRoute(ORDER_CONFIRM);
    await phone.tapText('支付宝');
    await phone.tapText('提交订单');
    await phone.waitForText('支付宝收银台');
    await phone.shot('pay-sheet');
    await phone.tapText('取消支付');
    await phone.waitForRoute(ORDER_LIST);
    // An unpaid order lands on type 1, where the paid one in the WeChat journey lands on type 2.
    assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=1`);
    await phone.waitForText('取消支付');
    await phone.shot('order-list');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('loads every further page of a list when it is jumped straight to its new bottom each time', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'needs the store server');
    // On the server's day: this year's withdrawal records span three pages.
    const phone = await Phone.open(shop, 'jump-to-bottom', { clock: await shop.now() });
    await phone.login(DEMO_PHONE);
    const first = phone.page.waitForResponse((r) => r.url().includes('/platform/withdrawLists'));
    await phone.openRoute('pages_category_page2/userModule/Embodiment');
    const { data } = (await (await first).json()) as { data: { total: number } };
    // Pages hold 12 records, so 25 is the smallest total that needs a third page.
    assert.ok(data.total > 24, 'the demo year spans at least three pages');
    const rows = phone.top().locator('[data-test="record"]');
    await rows.first().waitFor();
    // One programmatic jump per page, never leaving the bottom in between (an End key, a fling).
    for (let p = 2; p <= Math.ceil(data.total / 12); p++) {
      // The listener and the jump start together so that the reply cannot slip past. Matching the
      // page number in the request body keeps a reply for another page from ending the wait.
      await Promise.all([
        phone.page.waitForResponse((r) => r.url().includes('/platform/withdrawLists') && r.request().postDataJSON()?.page === p),
        phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight)),
      ]);
      // With 30 records, page 2 waits for the 24th row and page 3 for the 30th. The rows must be
      // drawn before the next jump, or scrollHeight would still give the old bottom.
      await rows.nth(Math.min(p * 12, data.total) - 1).waitFor();
    }
    await phone.waitForText('这里到底了哦~~');
    // Fails if any jump loaded a page twice or skipped one.
    assert.equal(await rows.count(), data.total);
    await phone.close();
  });
});
