// A customer who only taps: search from the shop tabs and sort by price, the merchant from a product,
// a return guided to the shop's address, the year pages on today's date, every drawer entry, and
// every page that needs a session asking for a login and coming back.
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeBrowser, DEMO_PHONE, Phone, ROOT, startShop, type Shop, needs as needsFor } from './harness';

/**
 * Page routes by short name, used with openRoute, waitForRoute and the needs check. They are
 * written without a leading slash or query. A few pages that are visited in one place are spelled
 * out there instead.
 */
const R = {
  home: 'pages/tabbar/index/index',
  mall: 'pages/tabbar/circle/index',
  user: 'pages/tabbar/user/index',
  search: 'pages_category_page1/search/index/index',
  product: 'pages_category_page1/goodsModule/goodsDetails',
  merchant: 'pages_category_page1/linkOthers/index',
  intro: 'pages_category_page1/share/introduce',
  tierShop: 'pages_category_page1/share/moneyShop',
  orderList: 'pages_category_page1/orderModule/index',
  applyReturn: 'pages_category_page1/orderModule/afterSaleApplyRetund',
  returnDetails: 'pages_category_page2/orderModule/returnDetails',
  returnLogistics: 'pages_category_page1/orderModule/addLogistics',
  myAfterSales: 'pages_category_page2/orderModule/afterSale',
  login: 'pages_category_page2/userModule/login',
  agreement: 'pages_category_page2/userModule/protocol',
  messages: 'pages_category_page2/userModule/myMsg',
  points: 'pages_category_page2/userModule/statementPoint',
  quota: 'pages_category_page2/userModule/statementPage',
  records: 'pages_category_page2/userModule/Embodiment',
  promotion: 'pages_category_page1/share/index',
  help: 'pages_category_page2/userModule/helpPage',
  payout: 'pages_category_page2/userModule/BindAlipay',
  withdrawApply: 'pages_category_page2/userModule/withdrawApply',
  shareCard: 'pages_category_page2/userModule/shareCard',
};
const PROMPT = '登录后可享受完整服务，是否去登录？';
/**
 * Typed by passwordLogin for the demo customer and for LEAVER, and sent in the direct API login of
 * LEAVER, so both accounts must have this password in the seed.
 */
const PASSWORD = 'Teskaro123';
/** 孙悦: order 43 shipped by 醇香酒业专营店 (seeded by server/seed/afterSale.ts). */
const RETURNER = '13500135006';
/** 周宁: nothing open, the account that may be cancelled. */
const LEAVER = '13500135007';
/**
 * Read from package.json at load time, so the drawer check follows a version bump without an edit
 * here.
 */
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * The envelope the shop's API answers with. The code is a string, so success is compared with
 * '200', not the number 200. T describes the data only for the compiler; nothing checks the shape
 * at run time.
 */
interface Env<T = Record<string, unknown>> {
  code: string;
  message?: string;
  data: T;
}

/**
 * One shop serves all the tests in this file, so what a test changes stays changed for those after
 * it. That is why the return and the cancellation each use an account of their own and leave the
 * demo customer alone.
 */
let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser goes first, so no open page is still calling the shop while it shuts down.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Reads shop when a test calls it, by which time the before hook has assigned it. On false the
 * calling test returns at once, before it opens a phone.
 */
const needs = (t: TestContext, routes: string[]): boolean => needsFor(t, shop, routes);

/** Screenshots once popups', sheets' and toasts' transitions have finished. */
async function look(phone: Phone, name: string): Promise<void> {
  // Spinners turn for ever: only the transitions that end are waited for.
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await phone.shot(name);
}

/** Scrolls the page on screen to its bottom, as a thumb does, and lets the next page arrive. */
async function toBottom(phone: Phone, loaded: () => Promise<boolean>): Promise<void> {
  // The condition is tested before the first scroll, so a list that is already complete is not
  // moved. Ten rounds of 150 ms bound the wait to about a second and a half plus the time of the
  // checks.
  for (let i = 0; i < 10 && !(await loaded()); i++) {
    // The page element is what scrolls, not the window. Its scrollHeight is read again each round
    // because it grows as rows are added.
    await phone.top().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await phone.page.waitForTimeout(150);
  }
  // The loop also ends when its rounds run out, so the condition is asked once more to tell
  // success from giving up.
  assert.ok(await loaded(), 'the next page arrived');
}

/** The prices the search results show, as [kind, amount] (cash in cents, points whole). */
async function shownPrices(phone: Phone): Promise<[number, number][]> {
  // allInnerTexts does not wait for anything: it returns what is drawn at that moment, or an empty
  // list. Callers first wait until the expected number of cards is there.
  const texts = await phone.top().locator('[data-test="result"] .goods-card__price').allInnerTexts();
  // "￥59.00" becomes [1, 5900] and "300积分" becomes [2, 300]. The rounding matters because 19.99 *
  // 100 is 1998.9999999999998 in floating point.
  return texts.map((t) => (t.includes('积分') ? [2, Number(t.replace('积分', ''))] : [1, Math.round(Number(t.replace('￥', '')) * 100)]));
}

/** Cash products first, then points; each kind in the direction asked for. */
function inOrder(prices: [number, number][], dir: 1 | -1): boolean {
  // Compares each entry with the one before it. A higher kind may follow at any amount; within a
  // kind the step times dir must not be negative, so equal prices pass. Going down from 89900 to
  // 5900 with dir -1 gives 84000, which passes; with dir 1 it fails. An empty list passes too, so
  // the count has to be checked beforehand.
  return prices.every(([kind, amount], i) => i === 0 || prices[i - 1][0] < kind || (prices[i - 1][0] === kind && dir * (amount - prices[i - 1][1]) >= 0));
}

/**
 * Fills in and submits the form but does not wait for the outcome: one caller expects to be led
 * back to a page, the other expects a refusal. It starts by waiting for the login route, so it can
 * follow directly on the tap that leads there.
 */
async function passwordLogin(phone: Phone, number: string): Promise<void> {
  await phone.waitForRoute(R.login);
  await phone.top().getByPlaceholder('请输入您的手机号', { exact: true }).fill(number);
  await phone.top().getByPlaceholder('请输入您的密码', { exact: true }).fill(PASSWORD);
  // The phrase may be part of a longer line, hence the loose match.
  await phone.tapText('我已阅读并同意', { exact: false });
  // Taking the last match keeps Playwright's strict mode from failing if more than one button
  // carries this name.
  await phone.top().getByRole('button', { name: '登录', exact: true }).last().tap();
}

describe('reachable by tapping', () => {
  it('finds a product by search from the points mall, sorts by price both ways over two pages, and opens the merchant from the product', async (t) => {
    if (!needs(t, [R.home, R.mall, R.search, R.product, R.merchant])) return;
    const phone = await Phone.open(shop, 'finished-search');
    await phone.openRoute(R.home);
    await phone.waitForText('等级推荐官');
    await phone.tab('商城').tap();
    await phone.waitForRoute(R.mall);
    // Needed before the badges are read, since reading them does not wait for the products to
    // arrive.
    await phone.top().locator('[data-test="product"]').first().waitFor();
    // Every card's shipping badge says what the freight rule charges.
    const badges = await phone.top().locator('[data-test="shipping"]').allInnerTexts();
    // Accepts exactly two forms: 包邮, or a fee with two decimals such as 运费￥8.00/单. The length
    // check is there because every() is true for an empty list. The badges are joined as the
    // failure message to show which one is off.
    assert.ok(badges.length > 0 && badges.every((b) => /^(包邮|运费￥\d+\.\d{2}\/单)$/.test(b)), badges.join(' | '));
    await look(phone, 'mall');
    await phone.top().locator('[data-test="search-entry"]').tap();
    await phone.waitForRoute(R.search);
    await phone.top().locator('input[type="search"]').fill('酒');
    await phone.top().locator('[data-test="search"]').tap();
    // The total of 20 is what both scrolls below wait for; if the seed gains or loses a matching
    // product, all three numbers change together.
    await phone.waitForText('共找到20件商品');

    // The wait for the response is set up before the tap. Tapping first could let a quick answer
    // pass before anyone listens, and the wait would then time out.
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('sort=priceAsc')), phone.top().locator('[data-test="sort-price"]').tap()]);
    await phone.top().locator('[data-test="result"]').first().waitFor();
    await toBottom(phone, async () => (await phone.top().locator('[data-test="result"]').count()) === 20);
    const up = await shownPrices(phone);
    assert.ok(inOrder(up, 1), `low to high: ${JSON.stringify(up)}`);
    // In cents: the cheapest cash product costs 59 yuan and stands before any product priced in
    // points.
    assert.deepEqual(up[0], [1, 5900]);
    await look(phone, 'search-price-up');

    await phone.top().evaluate((el) => el.scrollTo({ top: 0 }));
    // The same control is tapped a second time, which turns the direction round.
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('sort=priceDesc')), phone.top().locator('[data-test="sort-price"]').tap()]);
    // The response having arrived does not mean the list is redrawn. The 20 cards of the ascending
    // order may still be on screen, and toBottom would accept them at once, so the new first price
    // is waited for. The selector names the top page because querySelector would otherwise take a
    // match from a page beneath it.
    await phone.page.waitForFunction(() => document.querySelector('.shell-page--top [data-test="result"] .goods-card__price')?.textContent?.includes('899'));
    await toBottom(phone, async () => (await phone.top().locator('[data-test="result"]').count()) === 20);
    const down = await shownPrices(phone);
    assert.ok(inOrder(down, -1), `high to low: ${JSON.stringify(down)}`);
    // Both directions must hold the same number of cash and of points products. Only the kinds are
    // compared, not which products they are.
    assert.deepEqual(down.map(([k]) => k).sort(), up.map(([k]) => k).sort());
    await phone.top().evaluate((el) => el.scrollTo({ top: 0 }));
    await look(phone, 'search-price-down');

    // The first result, the dearest cash bottle, and its shop.
    await phone.top().locator('[data-test="result"]').first().tap();
    await phone.waitForRoute(R.product);
    // The route and its query live in the hash, so "#/page?productId=7" is split at the question
    // mark and yields "7". The API is then asked about the very product that was tapped.
    const productId = new URLSearchParams((await phone.hash()).split('?')[1]).get('productId');
    // The expected shop name and shipping text come from the API, so the test does not depend on
    // which product sorts first.
    const detail = await shop.get<Env<{ shopId: number; shopName: string; shippingText: string }>>(`/template/productDetail?productId=${productId}`);
    await phone.waitForText(`正品保障 · ${detail.data.shippingText}`);
    await look(phone, 'product');
    await phone.top().locator('[data-test="open-shop"]').tap();
    await phone.waitForRoute(R.merchant);
    assert.equal(await (await phone.waitForText(detail.data.shopName)).isVisible(), true);
    const front = await shop.get<Env<{ shippingText: string }>>(`/template/merchantFront?shopId=${detail.data.shopId}`);
    // Label and value may be laid out on separate lines, so whitespace is removed before
    // comparing. The expected side is not stripped, so shippingText itself must contain none.
    assert.equal((await phone.top().locator('[data-test="shop-shipping"]').innerText()).replace(/\s+/g, ''), `运费${front.data.shippingText}`);
    await look(phone, 'merchant');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the tier shop has a search bar and, opened without a tier, its own header picture', async (t) => {
    if (!needs(t, [R.home, R.intro, R.tierShop, R.search])) return;
    const phone = await Phone.open(shop, 'finished-tier-shop');
    await phone.openRoute(R.home);
    await phone.tapText('乡镇推荐官');
    await phone.waitForRoute(R.intro);
    await phone.top().locator('[data-test="buy"]').tap();
    await phone.waitForRoute(R.tierShop);
    await phone.top().locator('[data-test="product"]').first().waitFor();
    await look(phone, 'tier-shop');
    await phone.top().locator('[data-test="search-entry"]').tap();
    await phone.waitForRoute(R.search);

    // Opened directly this time, without going through the introduction page and its buy button,
    // so no tier is handed over.
    await phone.openRoute(R.tierShop);
    // An image that failed to load is also "complete", so a width above zero is needed to prove
    // that a picture was decoded. While the element is missing the expression is false and the
    // polling goes on.
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.shell-page--top .tshop-banner__pic');
      return Boolean(img?.complete && img.naturalWidth > 0 && img.src.endsWith('/static/d/shop.png'));
    });
    await look(phone, 'tier-shop-no-tier');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('after-sale that guides', () => {
  it('applies for a return from the order list, sees the shop\'s return address once it agrees, copies it and sends the tracking number', async (t) => {
    if (!needs(t, [R.user, R.orderList, R.applyReturn, R.returnDetails, R.returnLogistics, R.myAfterSales])) return;
    const phone = await Phone.open(shop, 'finished-return');
    // Lets the page write to the clipboard and the test read it back further down without a
    // permission question, for the shop's own origin only.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.baseUrl });
    // The token lets the test ask the API, as this same customer, for the record the pages
    // display.
    const { token } = await phone.login(RETURNER);
    await phone.openRoute(R.home);
    await phone.tab('我的').tap();
    await phone.waitForRoute(R.user);
    await phone.tapText('待收货');
    await phone.waitForRoute(R.orderList);
    await phone.tapText('申请售后');
    await phone.waitForText('请选择售后类型');
    await look(phone, 'chooser');
    await phone.tapText('退货退款');
    await phone.waitForRoute(R.applyReturn);
    await phone.waitForText('最多可退', { exact: false });
    await phone.top().locator('[data-test="reason"]').tap();
    await phone.tapText('商品破损/漏液');
    await look(phone, 'apply-return');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.returnDetails);
    await phone.waitForText('待商家处理');
    // count() answers immediately, so this means something only because the state text above has
    // already been waited for and the details are drawn.
    assert.equal(await phone.top().locator('[data-test="return-address"]').count(), 0, 'no address before the shop agrees');
    // Taken from the address of the page that submitting led to, so the approval below concerns
    // the request just made.
    const id = Number(new URLSearchParams((await phone.hash()).split('?')[1]).get('afterSaleId'));

    // The shop agrees (the staff's sandbox control the after-sale journeys use).
    const approved = await shop.post<Env>('/sandbox/afterSale', { afterSaleId: id, action: 'approve' });
    assert.equal(approved.code, '200', approved.message);
    // Read after the approval. These values are the expected ones for the address card and for the
    // copied text.
    const record = (await shop.get<Env<{ afterSaleNo: string; returnAddress: { consignee: string; phone: string; address: string } }>>(`/template/afterSaleDetail?afterSaleId=${id}`, { Authorization: token })).data;
    // Back to the orders, then to the after-sale through 查看售后: every page shows the state as it is now.
    await phone.page.goBack();
    await phone.waitForRoute(R.orderList);
    await phone.tapText('查看售后');
    await phone.waitForRoute(R.myAfterSales);
    // Picked by its number, so other after-sales of this customer do not disturb the test.
    await phone.top().locator('[data-test="after-sale"]', { hasText: record.afterSaleNo }).tap();
    await phone.waitForRoute(R.returnDetails);
    await phone.waitForText('商家已同意退货，请寄回商品并填写退货物流');
    // A locator is looked up afresh at each use, so it can be kept across the taps below even if
    // the card is redrawn.
    const card = phone.top().locator('[data-test="return-address"]');
    assert.equal(await card.locator('[data-test="consignee"]').innerText(), record.returnAddress.consignee);
    assert.equal(await card.locator('[data-test="return-phone"]').innerText(), record.returnAddress.phone);
    assert.equal(await card.locator('[data-test="return-line"]').innerText(), record.returnAddress.address);
    await card.locator('[data-test="copy-address"]').tap();
    await phone.waitForText('退货地址已复制');
    const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
    // The copied text is one line: consignee, phone and address with a single space between them.
    assert.equal(copied, `${record.returnAddress.consignee} ${record.returnAddress.phone} ${record.returnAddress.address}`);
    await look(phone, 'return-address');

    await card.locator('[data-test="fill-logistics"]').tap();
    await phone.waitForRoute(R.returnLogistics);
    await phone.top().locator('[data-test="carrier"]').tap();
    await phone.tapText('顺丰速运');
    // Typed in groups on purpose: "SF 2345 6789 0123" has to be shown and stored as
    // "SF234567890123".
    await phone.top().locator('[data-test="waybill"] input').fill('SF 2345 6789 0123');
    await phone.top().locator('[data-test="phone"] input').fill(RETURNER);
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.returnDetails);
    await phone.waitForText('买家已寄回');
    assert.equal(await phone.top().locator('[data-test="waybill"]').innerText(), 'SF234567890123');
    // Asks the server as well, so a page that merely displays what was typed would not pass.
    const sent = (await shop.get<Env<{ state: string; logistics: { waybill: string } }>>(`/template/afterSaleDetail?afterSaleId=${id}`, { Authorization: token })).data;
    assert.deepEqual([sent.state, sent.logistics.waybill], ['sent', 'SF234567890123']);
    await look(phone, 'return-sent');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('the demo world on today\'s date', () => {
  it('every year page opens on this year with records, and the messages match the unread count', async (t) => {
    if (!needs(t, [R.user, R.points, R.quota, R.records, R.messages])) return;
    // The shop's clock is given to the phone too, so that both agree on the current year whatever
    // the machine running the browser says.
    const now = await shop.now();
    const year = `${now.getFullYear()}年`;
    const phone = await Phone.open(shop, 'finished-years', { clock: now });
    const { token } = await phone.login(DEMO_PHONE);
    await phone.openRoute(R.home);
    await phone.tab('我的').tap();
    await phone.waitForRoute(R.user);
    for (const [label, route, row] of [
      ['积分明细', R.points, '[data-test="row"]'],
      ['额度明细', R.quota, '[data-test="row"]'],
      ['提现记录', R.records, '[data-test="record"]'],
    ] as const) {
      await phone.tapText(label);
      await phone.waitForRoute(route);
      // Waiting for a row means an empty year fails here, even if its heading is right.
      await phone.top().locator(row).first().waitFor();
      assert.match(await phone.top().locator('[data-test="year"]').innerText(), new RegExp(year));
      await look(phone, `year-${route.split('/').pop()}`);
      await phone.page.goBack();
      // Back on the user page before the next round, because the next label is tapped there.
      await phone.waitForRoute(R.user);
    }
    const unread = (await shop.get<Env<number>>('/platform/getUnreadCount?jump=3,4', { Authorization: token })).data;
    // With no unread messages, the comparison of the red dots below would hold for a page that
    // never draws any.
    assert.ok(unread > 0, 'the demo customer has unread messages');
    await phone.tab('首页').tap();
    await phone.top().locator('[data-test="bell"]').tap();
    await phone.waitForRoute(R.messages);
    await phone.waitForText(`未读：${unread}条`);
    assert.match(await phone.top().locator('[data-test="year"]').innerText(), new RegExp(year));
    await phone.top().locator('[data-test="message"]').first().waitFor();
    // Every unread message is this year's: the red dots on this year's list are the count.
    await toBottom(phone, async () => (await phone.visibleText('这里到底了哦~~').count()) > 0);
    // Dots exist only on messages already loaded, so they can be counted only once the end-of-list
    // text has appeared.
    assert.equal(await phone.top().locator('[data-test="unread-dot"]').count(), unread);
    await look(phone, 'messages');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('drawer and account', () => {
  it('every drawer entry opens its page, and the drawer names the app\'s own version', async (t) => {
    if (!needs(t, [R.home])) return;
    const phone = await Phone.open(shop, 'finished-drawer');
    await phone.login(DEMO_PHONE);
    await phone.openRoute(R.home);
    // Each entry is the drawer's label, the route it opens and a text that page must show. The
    // last is separate because it can differ from the label, as for 关于我们.
    const entries: [string, string, string][] = [
      ['账号与安全', 'pages_category_page2/userModule/account', '账号与安全'],
      ['收款账户', R.payout, '收款账户'],
      ['我的消息', R.messages, '我的消息'],
      ['关于我们', 'pages_category_page2/userModule/aboutUs', 'Teskaro品牌介绍'],
      ['注册指引', 'pages_category_page1/share/guide', '注册指引'],
      ['隐私政策', 'pages_category_page2/userModule/specification2', '隐私政策'],
      ['退出登录', 'pages_category_page2/userModule/personalDetails', '退出登录'],
    ];
    for (const [i, [label, route, shown]] of entries.entries()) {
      await phone.top().locator('[data-test=open-drawer]').tap();
      // Waited for in every round, so it also makes sure the drawer has opened before an entry is
      // tapped.
      await phone.waitForText(`版本号V${VERSION}`);
      if (i === 0) await look(phone, 'drawer');
      // Searched within the drawer, because the same label may also stand on the page behind it.
      await phone.page.locator('.drawer').getByText(label, { exact: true }).tap();
      await phone.waitForRoute(route);
      await phone.waitForText(shown, { exact: false });
      await look(phone, `drawer-${route.split('/').pop()}`);
      // Each round starts from the home page, where the button that opens the drawer is.
      await phone.page.goBack();
      await phone.waitForRoute(R.home);
    }
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the login page can be left; the agreement page without a type shows the user agreement; a cancelled account is told so', async (t) => {
    if (!needs(t, [R.home, R.login, R.agreement])) return;
    const phone = await Phone.open(shop, 'finished-account');
    await phone.openRoute(R.home);
    await phone.top().locator('[data-test=bell]').tap();
    await phone.tapText('立即登录');
    await phone.waitForRoute(R.login);
    await look(phone, 'login');
    await phone.top().locator('[data-test="leave-login"]').tap();
    await phone.waitForRoute(R.home);
    // Opened alone (a link, a reload), it leads home.
    await phone.openRoute(R.login);
    await phone.top().locator('[data-test="leave-login"]').tap();
    await phone.waitForRoute(R.home);

    await phone.openRoute(R.agreement);
    await phone.waitForText('《vantoria》商城用户协议');
    const entry = await shop.get<Env<{ dictDescribe: string }>>('/platform/Query?name=app_user_agreement');
    // Tags become line breaks, so texts of neighbouring elements do not run together, and the
    // first line of more than four characters is taken. "<p>一</p><p>欢迎使用本商城服务</p>" gives
    // 欢迎使用本商城服务, since the first line is too short to identify the agreement. If no line
    // qualifies, the fallback makes the next assertion fail.
    const firstLine = entry.data.dictDescribe.replace(/<[^>]+>/g, '\n').split('\n').map((l) => l.trim()).find((l) => l.length > 4) ?? '';
    assert.ok(firstLine, 'the user agreement has text');
    await phone.waitForText(firstLine, { exact: false });
    await look(phone, 'agreement-nameless');

    // 周宁 cancels the account (by the API, as the cancellation journey does on screen), then tries the password.
    const session = await shop.post<Env<{ token: string }>>('/platform/LoginByAccount', { type: 2, phone: LEAVER, password: PASSWORD });
    assert.equal(session.code, '200', session.message);
    const auth = { Authorization: session.data.token };
    // The order is fixed: this call has the code sent, the sandbox then tells what was sent, and
    // the cancellation has to present it.
    assert.equal((await shop.post<Env>('/template/cancelSendCode', {}, auth)).code, '200');
    const sms = await shop.get<Env<{ code: string }>>(`/sandbox/sms?phone=${LEAVER}`);
    assert.equal((await shop.post<Env>('/template/cancelAccount', { code: sms.data.code }, auth)).code, '200');
    await phone.openRoute(R.login);
    await passwordLogin(phone, LEAVER);
    await phone.waitForText('该账号已注销，如需继续使用请重新注册');
    await look(phone, 'login-cancelled');
    assert.equal(await phone.stored('storage_key'), '');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('logged out', () => {
  it('every page that needs a session asks for a login with the prompt, and the login leads back to it, loaded', async (t) => {
    // Each row is a name for the failure message, the route, and a check that waits for content of
    // that page. Reaching the route is not enough, because the page with only its login panel has
    // the same route.
    const pages: [string, string, (phone: Phone) => Promise<void>][] = [
      ['推广', R.promotion, async (p) => void (await p.top().locator('[data-test="invitation-code"]').getByText('TK8A3F2C').waitFor())],
      ['在线帮助', R.help, async (p) => void (await p.waitForText('李建国', { exact: false }))],
      ['收款账户', R.payout, async (p) => void (await p.top().locator('[data-test="account"]').first().waitFor())],
      ['提现申请', R.withdrawApply, async (p) => void (await p.top().locator('[data-test="units"]').waitFor())],
      ['分享', R.shareCard, async (p) => void (await p.top().locator('[data-test="invite"]').waitFor())],
      ['提现记录', R.records, async (p) => void (await p.top().locator('[data-test="record"]').first().waitFor())],
      ['我的消息', R.messages, async (p) => void (await p.top().locator('[data-test="message"]').first().waitFor())],
      ['订单中心', R.orderList, async (p) => void (await p.top().locator('[data-test="order-shop"]').first().waitFor())],
    ];
    // The routes are taken from the table, so a row added to it is covered here as well.
    if (!needs(t, [R.login, ...pages.map(([, route]) => route)])) return;
    // Some of these pages list records by year, so the phone has to share the shop's date for the
    // demo records to show.
    const phone = await Phone.open(shop, 'finished-logged-out', { clock: await shop.now() });
    for (const [name, route, loaded] of pages) {
      // Removes the login left by the round before; without this, only the first page would be
      // visited logged out.
      await phone.page.evaluate(() => localStorage.clear());
      // Has to follow the clearing, which would wipe it, and come before the page is opened.
      await phone.store({ isCancelNew: true });
      await phone.openRoute(route);
      await phone.waitForText(PROMPT);
      const shot = route.split('/').pop();
      await look(phone, `${shot}-prompt`);
      // "稍后再说" leaves the page waiting on its login panel, which offers the login again.
      await phone.tapText('稍后再说');
      await phone.top().locator('[data-test="login-needed"]').waitFor();
      await look(phone, `${shot}-panel`);
      await phone.top().locator('[data-test="login-needed-login"]').tap();
      await passwordLogin(phone, DEMO_PHONE);
      await phone.waitForRoute(route);
      await loaded(phone);
      // Asked after the content has been waited for, since count() does not wait and could catch
      // the panel just before it goes.
      assert.equal(await phone.top().locator('[data-test="login-needed"]').count(), 0, `${name}: the panel is gone`);
      await look(phone, `${shot}-after-login`);
    }
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('current pages', () => {
  it('我的优惠券 counts every tab right on its first show', async (t) => {
    if (!needs(t, ['pages_category_page2/channelCouponList/index'])) return;
    const phone = await Phone.open(shop, 'finished-coupons', { clock: await shop.now() });
    const { token } = await phone.login(DEMO_PHONE);
    // A request for one status answers with the counts of all three tabs, which serve as the
    // expected labels.
    const counts = (await shop.get<Env<{ counts: { usable: number; used: number; expired: number } }>>('/template/myCoupons?status=1&page=1&pageSize=10', { Authorization: token })).data.counts;
    assert.ok(counts.usable > 0);
    await phone.openRoute('pages_category_page2/channelCouponList/index');
    await phone.top().locator('[data-test="coupon"]').first().waitFor();
    // The labels are read in one go below without waiting, so the first one must already show its
    // number.
    await phone.waitForText(`可使用(${counts.usable})`);
    assert.deepEqual(await phone.top().locator('.van-tab').allInnerTexts(), [`可使用(${counts.usable})`, `已使用(${counts.used})`, `已过期(${counts.expired})`]);
    await look(phone, 'my-coupons');
    await phone.close();
  });

  it('a page whose view fails to load says so, is not left busy, and draws once loaded again', async (t) => {
    if (!needs(t, ['pages_category_page2/userModule/aboutUs'])) return;
    const phone = await Phone.open(shop, 'finished-view-fails');
    // The page's view comes in one chunk with its view model.
    const view = /\/assets\/AboutPage-[\w-]+\.js$/;
    // Set before the page is opened, so that its very first fetch fails. The pattern leaves the
    // hash in the file name open, because it changes with the build.
    await phone.page.route(view, (route) => route.abort('failed'));
    await phone.openRoute('pages_category_page2/userModule/aboutUs');
    await phone.waitForText('页面加载失败，请检查网络后重试');
    assert.equal(await phone.top().locator('main[aria-busy]').count(), 0, 'the page is not announced as busy');
    await look(phone, 'failed');
    // The block has to be lifted before the reload is tapped, or the second attempt would fail
    // like the first.
    await phone.page.unroute(view);
    await phone.tapText('重新加载');
    await phone.waitForText('Teskaro品牌介绍');
    // The new content being there does not prove that the error text has gone, so that is waited
    // for separately.
    await phone.visibleText('页面加载失败，请检查网络后重试').waitFor({ state: 'hidden' });
    await phone.close();
  });

  it("a toast and a dialog still show while the kit's toast and dialog cannot be fetched, and the kit's once they can", async (t) => {
    if (!needs(t, [R.login, R.records])) return;
    const phone = await Phone.open(shop, 'finished-kit-unreachable');
    const kit = /\/assets\/(toast|dialog)-[\w-]+\.js$/;
    // Blocked before any page is opened, so neither chunk can have been loaded already.
    await phone.page.route(kit, (route) => route.abort('failed'));

    // The login prompt: the browser's own dialog asks instead, and its answer counts.
    const asked: string[] = [];
    // Once a listener is attached, Playwright leaves the answer to it, and an unanswered dialog
    // would hold up the page. Dismissing means declining the login, so the page must stay and show
    // its login panel.
    phone.page.on('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await phone.openRoute(R.records);
    await phone.top().locator('[data-test="login-needed"]').waitFor();
    // Counted after the panel is there, when the question has been put and answered: it must have
    // been asked exactly once.
    assert.equal(asked.length, 1);
    assert.match(asked[0], /登录后可享受完整服务，是否去登录？/);

    // A toast: the shell draws its own, and it leaves after its time.
    await phone.openRoute(R.login);
    await phone.waitForRoute(R.login);
    // The form is empty, so the tap brings up the 请输入 notice without any login being attempted.
    await phone.top().getByRole('button', { name: '登录', exact: true }).tap();
    const plain = phone.page.locator('.shell-toast-plain');
    await plain.waitFor();
    assert.match(await plain.innerText(), /请输入/);
    // Detached is stricter than hidden: the element itself must be removed once its time is over.
    await plain.waitFor({ state: 'detached' });

    // Reachable again: the kit's own toast, and no plain one beside it.
    await phone.page.unroute(kit);
    await phone.top().getByRole('button', { name: '登录', exact: true }).tap();
    // Restricted to visible matches, so a toast element that is present but hidden does not count.
    await phone.page.locator('.van-toast').filter({ visible: true }).first().waitFor();
    assert.equal(await plain.count(), 0);
    await phone.close();
  });
});

