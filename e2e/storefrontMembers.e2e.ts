/*
 * Drives the member side of the storefront on a browser phone: claiming and spending a coupon, the
 * daily sign-in, ordering from a merchant link, and the shop circle with its posters. The tests
 * share one shop and therefore its server state, so what one does to an account is visible to a
 * later one using the same account. Each test passes through needs first, then opens its own Phone
 * with a controllable clock. The two ordering tests chain buyNow and payAndFetch, carrying the
 * total on screen over to be compared with the price the server recorded. Server state is read
 * through api with the token from login, independently of what the page shows.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, hasView, Phone, startShop, type Shop, skipPending } from './harness';

const CENTRE = 'pages_category_page2/channelCoupon/index';
const MY_COUPONS = 'pages_category_page2/channelCouponList/index';
const MEMBER = 'pages_category_page1/memberCenter/index';
const SIGN_IN = 'pages_category_page1/memberCenter/memberSign';
const MERCHANT = 'pages_category_page1/linkOthers/index';
const CIRCLE = 'pages_category_page2/circle/shopCircle';
const SHARE = 'pages_category_page1/distributionModule/shareProduct';
const INVITE = 'pages_category_page1/goodsModule/invitePoster';
const PAID = 'pages_category_page1/orderModule/paySuccessful';
const DETAIL = 'pages_category_page1/goodsModule/goodsDetails';
const CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
/**
 * Also part of the exact hash that payAndFetch expects after payment, so it has to be the full
 * route and not just a recognisable piece of it.
 */
const ORDER_LIST = 'pages_category_page1/orderModule/index';

// Seeded demo accounts with a deliverable default address and no coupon of the specialist shop.
const COUPON_BUYER = '13700137000';
/**
 * Orders without a coupon in the merchant link test, which is kept apart from the account that
 * claims and spends one.
 */
const LINK_BUYER = '13900139000';
/**
 * Must not have signed in today when the run starts. The sign-in test looks for the prompt
 * 今日未签到，去签到 and later expects a streak of one day.
 */
const SIGNER = '13500135001';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Returns true when the test can run. Otherwise it marks the test as skipped, naming everything
 * that is absent, and the caller has to return at once, because skipping doesn't stop the test
 * body by itself.
 */
function needs(t: TestContext, routes: string[]): boolean {
  const missing = routes.filter((r) => !hasView(r));
  if (!shop.hasApi) missing.push('the stand-in server');
  if (missing.length) {
    skipPending(t, `pending until ${missing.join(', ')} land`);
    return false;
  }
  return true;
}

/** Screenshots once transitions have settled, at 375 px and again at 320 px. */
async function look(phone: Phone, name: string): Promise<void> {
  // First the page's clock is moved on so that timers up to 400 ms fire, then the animations they
  // may have started are waited for. In the opposite order a transition started by a timer could
  // still be moving in the picture.
  await phone.clock.runFor(400);
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone.shot(name);
  await phone.page.setViewportSize({ width: 320, height: 700 });
  await phone.shot(`${name}-320`);
  // Puts the viewport back to 375 by 812, so the steps after a screenshot run at the usual size.
  // pullDown relies on it too, as its x of 187 is the middle of that width.
  await phone.page.setViewportSize({ width: 375, height: 812 });
}

/**
 * All fields are optional, so a reply without data still fits the type. Callers that need the data
 * write data! and fail on the property access when it is absent.
 */
interface Env<T> {
  code?: string;
  message?: string;
  data?: T;
}

/**
 * Asks the server directly with the account's token, bypassing the page. T is taken on trust from
 * the caller and not checked at run time.
 */
async function api<T>(phone: Phone, token: string, path: string): Promise<Env<T>> {
  return phone.shop.get<Env<T>>(path, { Authorization: token });
}

/** From the product page, buys one right away and waits for order confirmation to be priced. */
async function buyNow(phone: Phone): Promise<string> {
  await phone.waitForRoute(DETAIL);
  await phone.tapText('立即购买');
  // The page and the popup both have a button 立即购买. Limiting the search to the visible popup makes
  // this tap the confirming one.
  await phone.page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '立即购买' }).tap();
  await phone.waitForRoute(CONFIRM);
  await phone.waitForText('提交订单');
  await phone.waitForText(' 订单信息 ');
  // Returned as displayed, currency sign included, so that a failing assertion can quote what the
  // screen showed. Callers turn it into a number with yuanOf.
  const total = (await phone.top().locator('.oc-bar__total .oc-money').innerText()).trim();
  return total;
}

/** Submits with the default Alipay, pays in the sandbox and returns the newest order as the server holds it. */
async function payAndFetch(phone: Phone, token: string) {
  await phone.tapText('提交订单');
  await phone.waitForText('支付宝收银台');
  // The cashier is searched for in the whole page and not in the top view, so this works wherever
  // the payment screen is placed in the document.
  await phone.page.locator('[data-test=pay]').tap();
  await phone.waitForRoute(ORDER_LIST);
  // The complete hash is compared, so landing on the right page with the wrong tab fails as well.
  assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=2`);
  // Asks for a single order of any state. This picks the order just paid only as long as the
  // server lists the newest first and nothing else orders on this account meanwhile.
  const list = await api<{ list: { orderId: number; price: number; couponAmount: number; shopId: number; state: number }[] }>(phone, token, '/template/orderList?type=0&page=1&pageSize=1');
  return list.data!.list[0];
}

/** A finger drawn down from near the top of the page, as a pull-down refresh. */
async function pullDown(phone: Phone): Promise<void> {
  // Touch events are sent through a Chrome DevTools Protocol session, since a drag needs a start,
  // several moves and an end, which a tap can't give. It ties this helper to a Chromium browser.
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  // Twelve moves, from y 170 to 390 in steps of 20, since 410 would pass the limit. Counted from
  // the start at 150 the finger travels 240 px.
  for (let y = 170; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // The end event carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Keeps digits and dots only, so ￥1,299.00 becomes 1299. Text without any digit gives 0, not NaN,
 * and would then fail a comparison with a real price.
 */
function yuanOf(text: string): number {
  return Number(text.replace(/[^\d.]/g, ''));
}

describe('member storefront', () => {
  it('claims a shop coupon once, sees it in my coupons and uses it at order confirmation', async (t) => {
    if (!needs(t, [CENTRE, MY_COUPONS, CONFIRM])) return;
    const phone = await Phone.open(shop, 'coupon-claim-and-use', { clock: true });
    const { token } = await phone.login(COUPON_BUYER);
    await phone.openRoute(CENTRE);
    await phone.waitForRoute(CENTRE);
    const card = phone.top().locator('[data-test=offer]', { hasText: '专营店新客券' });
    await card.waitFor();
    await look(phone, 'centre');

    // The first claim fails on the way: the screen says so and the button stays usable.
    let failOnce = true;
    // The handler stays in place for the whole test, and failOnce makes it answer 500 the first
    // time only. Later claims are passed on to the server, which the double tap needs.
    await phone.page.route('**/template/couponClaim', async (route) => {
      if (failOnce) {
        failOnce = false;
        await route.fulfill({ status: 500, body: 'boom' });
      } else await route.continue();
    });
    await card.getByRole('button', { name: '立即领取' }).tap();
    await phone.waitForText('服务器开小差了，请稍后重试');
    await phone.clock.runFor(2000);

    // A double tap claims once.
    const claimed = phone.page.waitForResponse((r) => r.url().includes('/template/couponClaim') && r.status() === 200);
    // The awaited response must have status 200, so the faked 500 can't be mistaken for the claim.
    // One reply doesn't prove a single claim, which is why the coupon list on the server is
    // counted below.
    await card.getByRole('button', { name: '立即领取' }).dblclick();
    await claimed;
    await card.getByRole('button', { name: '去使用' }).waitFor();
    const mine = await api<{ list: { shopCouponId: number }[] }>(phone, token, '/template/myCoupons?status=1&pageSize=50');
    // Counts only coupon 601, so other coupons on the account don't matter. Two entries would mean
    // that both taps had claimed.
    assert.equal(mine.data!.list.filter((c) => c.shopCouponId === 601).length, 1, 'one claim for a double tap');
    await look(phone, 'claimed');

    await phone.tapText('我的优惠券');
    await phone.waitForRoute(MY_COUPONS);
    await phone.top().locator('[data-test=coupon]', { hasText: '专营店新客券' }).waitFor();
    await look(phone, 'my-coupons');

    // Spend it in its shop: the specialist shop's 52° bottle.
    await phone.top().locator('[data-test=coupon]', { hasText: '专营店新客券' }).getByRole('button', { name: '去使用' }).tap();
    await phone.waitForRoute(MERCHANT);
    await phone.top().locator('[data-test=product]', { hasText: '醇香·浓香型 52度' }).tap();
    // The total is read before paying and already has the coupon applied. It is compared below
    // with the price the server charged.
    const shown = await buyNow(phone);
    await look(phone, 'confirm-with-coupon');
    const order = await payAndFetch(phone, token);
    assert.equal(order.shopId, 208);
    assert.equal(order.couponAmount, 10, 'the claimed coupon took its 10 yuan off');
    assert.equal(order.price, yuanOf(shown), `charged ${order.price}, screen showed ${shown}`);
    const used = await api<{ list: { shopCouponId: number }[] }>(phone, token, '/template/myCoupons?status=2');
    // Compares the whole list of used coupons, so it also fails if the account had used any other
    // coupon before.
    assert.deepEqual(used.data!.list.map((c) => c.shopCouponId), [601]);

    // The pay-success page shows what the server recorded for that order.
    await phone.openRoute(PAID, { orderId: String(order.orderId) });
    // Opened directly with the order id the server returned, so the amount checked next belongs to
    // the order just paid.
    await phone.waitForRoute(PAID);
    const amount = await phone.top().locator('[data-test=amount]').innerText();
    assert.equal(yuanOf(amount), order.price);
    await look(phone, 'pay-success');
    await phone.tapText('查看订单');
    await phone.waitForRoute('pages_category_page1/orderModule/orderDetails');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('signs in today once from the member centre and sees the points grow there and on the server', async (t) => {
    if (!needs(t, [MEMBER, SIGN_IN])) return;
    const phone = await Phone.open(shop, 'member-sign-in', { clock: true });
    const { token } = await phone.login(SIGNER);
    // The local names before and after hide the imported hooks of the same names inside this test.
    // Both hold points balances read from the server.
    const before = (await api<{ points: number }>(phone, token, '/platform/GetUser')).data!.points;
    await phone.openRoute(MEMBER);
    await phone.waitForRoute(MEMBER);
    await phone.top().locator('[data-test=points] b', { hasText: String(before) }).waitFor();
    await look(phone, 'member-centre');

    await phone.tapText('今日未签到，去签到');
    await phone.waitForRoute(SIGN_IN);
    const button = phone.top().locator('[data-test=sign-in]');
    await phone.top().locator('[data-test=month]').waitFor();
    await look(phone, 'sign-in');
    // Signing in fails on the way once: the button comes back.
    await phone.page.route('**/template/signIn', (route) => route.abort('failed'), { times: 1 });
    // The one-time route aborts this request, so it never reaches the server and no points are
    // given. The expected gain therefore stays at 5.
    await button.tap();
    await phone.waitForText('网络连接失败，请检查网络后重试');
    await phone.clock.runFor(2000);
    await button.dblclick();
    await phone.waitForText(/^签到成功，获得\d+积分$/, { exact: false });
    // Example: an account starting at 100 must show 105. Since this follows a double tap, 110
    // would mean that the sign-in had been counted twice.
    await phone.top().locator('[data-test=balance]', { hasText: String(before + 5) }).waitFor();
    assert.equal(await button.isDisabled(), true);
    const after = (await api<{ points: number }>(phone, token, '/platform/GetUser')).data!.points;
    assert.equal(after, before + 5, 'one sign-in, five points, on the server');
    const today = await phone.top().locator('.cal__day--today').getAttribute('class');
    // The class is read from the cell for today, so a signed mark on another day doesn't satisfy
    // the check. A null class becomes an empty string, which fails the match with a readable
    // message.
    assert.match(today ?? '', /cal__day--signed/);
    await look(phone, 'signed-in');

    // Pulling the page down asks the server for the calendar again, and the spinner goes.
    const refreshed = phone.page.waitForResponse((r) => r.url().includes('/template/signInCalendar'));
    // The calendar was already loaded when the page opened, so the listener is registered only
    // now, to catch the new request that the pull causes.
    await pullDown(phone);
    await refreshed;
    // Lets the timers that close the spinner run. The count below is taken immediately and doesn't
    // wait for the element to go.
    await phone.clock.runFor(1000);
    assert.equal(await phone.top().locator('.van-pull-refresh__head', { hasText: '加载中' }).count(), 0, 'the spinner goes once the reply is in');

    await phone.page.goBack();
    await phone.waitForRoute(MEMBER);
    // Going back doesn't reload the app by itself, so seeing the new balance shows that the member
    // centre picked up the change made on another page.
    await phone.top().locator('[data-test=points] b', { hasText: String(after) }).waitFor();
    await phone.waitForText('已连续签到1天');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('opens a shared merchant link, keeps its ids and orders from it', async (t) => {
    if (!needs(t, [MERCHANT, CONFIRM])) return;
    const phone = await Phone.open(shop, 'merchant-link-order', { clock: true });
    const { token } = await phone.login(LINK_BUYER);
    await phone.openRoute(MERCHANT, { shopId: '208', salesId: '9002', distributorId: '9002' });
    await phone.waitForRoute(MERCHANT);
    await phone.waitForText('您的专属导购：专营店导购小陈');
    await phone.top().locator('[data-test=product]').first().waitFor();
    // Stored ids are compared as strings, exactly as they came in the link; a number 208 would
    // fail the strict comparison.
    assert.equal(await phone.stored('shopId'), '208');
    assert.equal(await phone.stored('salesId'), '9002');
    assert.equal(await phone.stored('distributorId'), '9002');
    await look(phone, 'merchant');

    await phone.top().locator('[data-test=product]', { hasText: '光瓶口粮酒' }).tap();
    await phone.waitForRoute(DETAIL);
    // The ids must survive the step from the merchant page to the product page, where they travel
    // in the hash as well as in storage.
    assert.match(await phone.hash(), /salesId=9002/);
    assert.match(await phone.hash(), /distributorId=9002/);
    const shown = await buyNow(phone);
    const order = await payAndFetch(phone, token);
    assert.equal(order.shopId, 208);
    assert.equal(order.price, yuanOf(shown), `charged ${order.price}, screen showed ${shown}`);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('likes a post in the shop circle once for a double tap and draws a share poster of it', async (t) => {
    if (!needs(t, [CIRCLE, SHARE, INVITE])) return;
    const phone = await Phone.open(shop, 'circle-and-posters', { clock: true });
    await phone.login(COUPON_BUYER);
    await phone.openRoute(CIRCLE);
    await phone.waitForRoute(CIRCLE);
    // Takes the second post. The position is fixed, so the order of the seeded posts matters to
    // the like count expected below.
    const post = phone.top().locator('[data-test=post]').nth(1);
    await post.waitFor();
    await look(phone, 'circle');
    const liked = phone.page.waitForResponse((r) => r.url().includes('/template/circleLike'));
    await post.locator('[data-test=like]').dblclick();
    await liked;
    // Waits for the pressed state before reading the number. A second tap treated as an unlike
    // would leave the button unpressed, and one counted as another like would show 2.
    await post.locator('[data-test=like][aria-pressed=true]').waitFor();
    assert.equal(await post.locator('[data-test=like-num]').innerText(), '1');

    await post.getByRole('button', { name: '分享' }).tap();
    await phone.waitForRoute(SHARE);
    await phone.top().locator('[data-test=poster]').waitFor();
    const src = await phone.top().locator('[data-test=poster]').getAttribute('src');
    // A PNG data URL shows that the poster was drawn into an image in the page and not loaded from
    // an address. What is drawn on it is left to the screenshot.
    assert.match(src ?? '', /^data:image\/png;base64,/);
    await look(phone, 'share-poster');
    await phone.tapText('分享给好友');
    await phone.waitForText('立即分享给好友');
    await look(phone, 'share-sheet');

    await phone.openRoute(INVITE);
    await phone.waitForRoute(INVITE);
    await phone.top().locator('[data-test=poster]').waitFor();
    await phone.waitForText('TK7B2D9E', { exact: false });
    await look(phone, 'invite-poster');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
