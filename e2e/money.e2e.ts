/*
 * Drives the order confirmation page through Playwright and compares the figures on screen with
 * the order the store returns afterwards. A test logs in and fills the cart with `confirm`, reads
 * the payable with `shown`, arms `placed` before it taps submit, pays, and then asks the store
 * through `recorded`. The `MODES` table runs that path once per payment mode; the later blocks
 * write it out for mixed carts, a late points rate, a failing cart clean-up and a platform coupon.
 * One store serves all the tests, and money is compared in whole cents and whole points.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';
import { closeBrowser, Phone, startShop, type Shop, needs as needsFor } from './harness';

// Order confirmation tells the truth about money: for every payment mode the
// amount on screen is what the store recorded as charged, to the cent and the point.

const BUYER = process.env.E2E_ORDER_PHONE ?? '13800138000';
const CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
const ORDER_LIST = 'pages_category_page1/orderModule/index';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser goes first, so that no open page is still calling the store when it shuts down.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Each test asks this before it opens a phone and returns at once on false.
 */
const needs = (t: TestContext): boolean => needsFor(t, shop, [CONFIRM, ORDER_LIST]);

type Item = { skuId: number; productId: number; shopId: number; number: number };
const item = (skuId: number, productId: number, shopId: number, number = 1): Item => ({ skuId, productId, shopId, number });
// Seeded goods: cash bottles of the own shop (154) and of a merchant (208, freight 10 yuan), a points cup set.
const CLASSIC = (n = 1) => item(1001, 501, 154, n);
/**
 * Another sku of the same product as `CLASSIC`. A single one is enough for a points deduction,
 * which the late-rate and platform coupon tests wait for.
 */
const CLASSIC_1L = item(1002, 501, 154);
const AGED = item(1003, 502, 154);
const MERCHANT = item(1004, 503, 208);
/**
 * The cash goods that stay under the points threshold: the balance case and the small mixed cart
 * rely on no deduction appearing for them.
 */
const DAILY = item(1006, 505, 208);
const CUPS = item(1007, 506, 154);

/** What the screen says an order costs: cash in cents, points, and the points deducted from the cash goods. */
interface Shown {
  cents: number;
  points: number;
  deducted: number;
}

/**
 * Reads the first cash figure and the first points figure, either of which may be missing and then
 * counts as 0: "￥299.00 + 300分" gives 29900 cents and 300 points, "300分" gives 0 and 300. Cents
 * are put together from the two digit groups, so no fraction is rounded. The yuan digits must be
 * unbroken: a thousands separator would keep the cash pattern from matching.
 */
function parseShown(text: string): Omit<Shown, 'deducted'> {
  const cash = /￥(\d+)\.(\d{2})/.exec(text);
  const pts = /(\d+)分/.exec(text);
  return { cents: cash ? Number(cash[1]) * 100 + Number(cash[2]) : 0, points: pts ? Number(pts[1]) : 0 };
}

/** Logs in, hands the items over as a cart does and opens order confirmation on its figures. */
async function confirm(phone: Phone, items: Item[]): Promise<string> {
  const { token } = await phone.login(BUYER);
  // The page takes its goods grouped by shop. `CLASSIC(1)` and `CUPS` both belong to 154 and make
  // one entry with two skus; `DAILY` and `CUPS` make two entries, in the order the shops first
  // appear.
  const byShop = new Map<number, Item[]>();
  for (const i of items) byShop.set(i.shopId, [...(byShop.get(i.shopId) ?? []), i]);
  // Stored before the route opens, since the page works from these goods once it is up.
  await phone.store({ skuItemDTOList: [...byShop].map(([shopId, skus]) => ({ shopId, shopDiscountId: 0, shopSeckillId: 0, skus })) });
  await phone.openRoute(CONFIRM, { type: '1' });
  await phone.waitForText('提交订单');
  // The totals `shown` reads belong to the settlement list, so the submit button alone is not
  // enough. Figures that arrive later still, such as freight or the points deduction, are for the
  // caller to wait for.
  await phone.waitForText(' 结算清单 ');
  return token;
}

/**
 * The payable on screen, read from the bottom bar and " 合计： " (which must
 * agree), and the points deduction row ("积分抵扣（N积分）"), which an order
 * without a deduction does not show: 0 points then.
 */
async function shown(phone: Phone): Promise<Shown> {
  // Both totals are compared as text before anything is parsed, so a difference in the points part
  // fails as surely as one in the cash.
  const bar = (await phone.top().locator('[data-test=bar-total]').innerText()).trim();
  const total = (await phone.top().locator('[data-test=total]').innerText()).trim();
  assert.equal(bar, total, 'the bottom bar and the settlement list show one total');
  const row = phone.top().locator('[data-test=sum-credit]');
  // `count()` answers at once without waiting, so a deduction row that has yet to arrive reads as
  // 0 points. A test that expects a deduction must wait for the row before it calls `shown`. A row
  // reading "（150积分）" gives 150.
  const deduction = (await row.count()) ? /（(\d+)积分）/.exec(await row.innerText()) : null;
  return { ...parseShown(bar), deducted: deduction ? Number(deduction[1]) : 0 };
}

/** Waits for an order call's reply and returns the order id the store gave it. */
function placed(phone: Phone, op: string): Promise<number> {
  // Call this before the tap that places the order and await the promise later: it sees only
  // responses that arrive after it starts listening. The POST check passes over other requests to
  // the same address, such as a preflight.
  return phone.page
    .waitForResponse((r: Response) => r.url().includes(`/platform/${op}`) && r.request().method() === 'POST')
    .then(async (r) => {
      const body = (await r.json()) as { code?: string; data?: { orderId?: number }; message?: string };
      // The store reports success in the body, as the string '200', so the HTTP status alone would
      // not show a refused order.
      assert.equal(body.code, '200', `${op}: ${body.message}`);
      return Number(body.data?.orderId);
    });
}

/**
 * An order as the store holds it, in the units of `Shown`: `price` in cents and `credit` in
 * points, so the two can be compared directly.
 */
interface Recorded {
  price: number;
  credit: number;
  state: number;
}

async function recorded(token: string, orderId: number): Promise<Recorded> {
  const r = await shop.get<{ data: { price: number; credit: number; state: number } }>(`/template/orderDetail?orderId=${orderId}`, { Authorization: token });
  // The store answers in yuan, and multiplying can land just beside the whole cent: 19.99 * 100 is
  // 1998.9999999999998, which rounds to 1999.
  return { price: Math.round(r.data.price * 100), credit: r.data.credit, state: r.data.state };
}

/**
 * Moves the page's own clock on by 2.5 seconds, firing the timers due in that time without really
 * waiting, and then checks that no loading indicator is left. Only visible ones count; hidden ones
 * may stay in the document.
 */
async function settle(phone: Phone): Promise<void> {
  await phone.clock.runFor(2500);
  assert.equal(await phone.page.locator('.shell-loading').filter({ visible: true }).count(), 0, 'no loading stays up');
}

/** Screenshots once the popups' and toasts' transitions have finished. */
async function look(phone: Phone, name: string): Promise<void> {
  // Two clocks are at work: timers follow the controlled clock and have to be run forward, while
  // CSS transitions play in real time and are waited for afterwards. An animation that never ends
  // would keep the second wait from finishing.
  await phone.clock.runFor(400);
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone.shot(name);
}

/** The cashier sheet names the shop, the amount on screen and the order, and never the signed parameters. */
async function cashierShows(phone: Phone, screen: Shown, shopName: string): Promise<void> {
  const sheet = phone.page.locator('.sandbox-sheet').filter({ visible: true }).first();
  await sheet.locator('[data-test=amount]').waitFor();
  // `screen` was read before the order was submitted, so this ties the cashier to what the
  // customer agreed to and not to a figure refreshed since.
  assert.equal(parseShown(await sheet.locator('[data-test=amount]').innerText()).cents, screen.cents, 'the cashier asks for the amount on screen');
  assert.equal((await sheet.locator('[data-test=shop]').innerText()).trim(), shopName);
  assert.match((await sheet.locator('[data-test=order]').innerText()).trim(), /^TK\d{14}$/);
  const text = await sheet.innerText();
  for (const raw of ['app_id=', 'biz_content', 'sign=', 'prepay', 'wx']) assert.ok(!text.includes(raw), `no signed parameter text (${raw}) on the cashier`);
}

async function landsOnList(phone: Phone, tab: 1 | 2): Promise<void> {
  await phone.waitForRoute(ORDER_LIST);
  // The whole hash is compared, so the wrong tab or an extra parameter fails too.
  assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=${tab}`);
  await settle(phone);
}

/** One payment mode, from the confirmation to the order the store recorded. */
interface ModeCase {
  /**
   * The title of the test; `journey` is the name the phone is opened under.
   */
  name: string;
  journey: string;
  items: Item[];
  /** The chooser's row to tap; none for the default Alipay and for a points order. */
  mode?: string;
  /** What the screen shows before it is read (a figure that arrives with the settlement). */
  ready?: (phone: Phone) => Promise<unknown>;
  /**
   * The last part of the `/platform/` address that places the order, which `placed` listens for. A
   * wrong value here leaves the test waiting for a reply that does not come.
   */
  call: string;
  /** From the tap on "提交订单" until the payment is done or the notice is read. */
  pay: (phone: Phone, screen: Shown) => Promise<unknown>;
  /** The order list tab it lands on, and the order's state there. */
  tab: 1 | 2;
  /**
   * Compared with the store's record, whereas `tab` is checked against the address of the list.
   * The two numbers agree in each case below but come from different sides.
   */
  state: number;
  /** Whether points pay part of the cash goods. */
  deducts: boolean;
}

/**
 * The shared payment step of Alipay and WeChat. Waiting for the sheet's title first proves that
 * the chosen mode opened its own cashier; the amount is checked before the tap, while the sheet is
 * still open.
 */
async function paySheet(phone: Phone, screen: Shown, sheet: string, shopName: string, shot: string): Promise<void> {
  await phone.waitForText(sheet);
  await cashierShows(phone, screen, shopName);
  await phone.shot(shot);
  await phone.page.locator('[data-test=pay]').tap();
}

const MODES: ModeCase[] = [
  {
    name: 'Alipay: a coupon and points on two bottles',
    journey: 'money-alipay',
    items: [CLASSIC(2)],
    // Without this wait `shown` could run before the row exists and report 0 points deducted, and
    // the `deducts` check would fail.
    ready: (phone) => phone.top().locator('[data-test=sum-credit]').waitFor(),
    call: 'PlaceOrder',
    pay: (phone, screen) => paySheet(phone, screen, '支付宝收银台', 'Teskaro酒旗舰店自营', 'alipay-sheet'),
    tab: 2,
    state: 2,
    deducts: true,
  },
  {
    name: 'WeChat: a merchant bottle with freight',
    journey: 'money-wechat',
    items: [MERCHANT],
    mode: '微信支付',
    // The freight of shop 208. The payable is complete only once it has arrived, so reading
    // earlier could give a total 10 yuan short.
    ready: (phone) => phone.waitForText('￥10.00'),
    call: 'PlaceOrder',
    pay: (phone, screen) => paySheet(phone, screen, '微信支付收银台', '醇香酒业专营店', 'wechat-sheet'),
    tab: 2,
    state: 2,
    deducts: false,
  },
  {
    name: 'balance: paid at once, under the points threshold',
    journey: 'money-balance',
    items: [DAILY],
    mode: '余额支付',
    call: 'withdrawBalancePayment',
    // The balance is charged with the order itself, so no cashier opens and the success text ends
    // the payment.
    pay: (phone) => phone.waitForText('下单成功！'),
    tab: 2,
    state: 2,
    deducts: false,
  },
  {
    name: 'bank transfer: the notice names the amount the store awaits',
    journey: 'money-bank',
    items: [AGED],
    ready: (phone) => phone.top().locator('[data-test=sum-credit]').waitFor(),
    mode: '银行转账',
    call: 'bankTransferPayment',
    // The transfer is still to come, so the order stays in state 1 and lands on tab 1. The notice
    // is the last place that names the amount, and it has to be checked before the confirming tap.
    pay: async (phone, screen) => {
      await phone.waitForText('支付提示');
      const notice = await phone.page.locator('[data-test=bank-amount]').innerText();
      assert.equal(parseShown(notice).cents, screen.cents);
      await look(phone, 'bank-notice');
      await phone.page.locator('[data-test=bank-confirm]').tap();
    },
    tab: 1,
    state: 1,
    deducts: true,
  },
  {
    name: 'points: the points on screen are the points taken',
    journey: 'money-points',
    items: [CUPS],
    call: 'creditsExchange',
    // Nothing is left to pay once the points are taken: the page goes from the tap on submit to
    // the order list by itself.
    pay: async () => undefined,
    tab: 2,
    state: 2,
    deducts: false,
  },
];

describe('what the screen shows is what is charged', () => {
  for (const c of MODES) {
    it(c.name, async (t) => {
      if (!needs(t)) return;
      const phone = await Phone.open(shop, c.journey, { clock: true });
      const token = await confirm(phone, c.items);
      await c.ready?.(phone);
      // Read once, before the mode is tapped, and used for the cashier, the notice and the final
      // record. Choosing a mode therefore must not change the payable.
      const screen = await shown(phone);
      await phone.shot('confirm');
      // Works in both directions: a missing deduction fails, and so does one that should not be
      // there.
      assert.equal(screen.deducted > 0, c.deducts, 'points pay part of the cash goods');
      if (c.mode) await phone.tapText(c.mode);
      // Armed before the tap, or a quick reply could be missed.
      const id = placed(phone, c.call);
      await phone.tapText('提交订单');
      await c.pay(phone, screen);
      await landsOnList(phone, c.tab);
      // For a points order of 300 the screen gives 300 points and 0 deducted, so a credit of 300
      // is expected. For cash goods the points part is 0 and the credit equals the deduction.
      const r = await recorded(token, await id);
      // The store records as credit every point an order takes: the points goods, or the points deducted from cash goods.
      assert.deepEqual(
        { cents: r.price, credit: r.credit, state: r.state },
        { cents: screen.cents, credit: screen.points + screen.deducted, state: c.state },
      );
      assert.deepEqual(phone.errors, []);
      await phone.close();
    });
  }

  it('a mixed cart: cash and points apart, each charged as shown, the order list opened once', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'money-mixed', { clock: true });
    const token = await confirm(phone, [CLASSIC(1), CUPS]);
    const screen = await shown(phone);
    assert.ok(screen.cents > 0 && screen.points > 0, 'both parts shown');
    // Pins the form of a mixed total, cash first and points after a plus sign. `parseShown` would
    // accept the two in either order.
    assert.match(await phone.top().locator('[data-test=bar-total]').innerText(), /^￥\d+\.\d{2} \+ \d+分$/);
    await phone.shot('confirm');
    // One tap sends two orders to two addresses, so both listeners have to be in place before it.
    const cashId = placed(phone, 'PlaceOrder');
    const pointsId = placed(phone, 'creditsExchange');
    await phone.tapText('提交订单');
    await phone.waitForText('支付宝收银台');
    // The points order must have been answered while the cashier is still open: it does not wait
    // for the cash to be paid.
    await pointsId;
    await phone.page.locator('[data-test=pay]').tap();
    await landsOnList(phone, 2);
    const cash = await recorded(token, await cashId);
    const pts = await recorded(token, await pointsId);
    // Each figure has its own source: the cash order's credit is the deduction, and the points
    // order's credit is the price of the points goods. Swapping them would fail even if the sum
    // were right.
    assert.deepEqual({ cents: cash.price, deducted: cash.credit, points: pts.credit }, screen);
    // Pages stay in the document while they are on the stack. If each of the two orders opened the
    // list, there would be three.
    const lists = await phone.page.evaluate(() => document.querySelectorAll('section.shell-page').length);
    assert.equal(lists, 2, 'confirmation and one order list on the stack');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('every cart the store accepts can be ordered', () => {
  it('a mixed cart whose cash part is under the points threshold: no points on the cash, both parts placed', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'money-mixed-small', { clock: true });
    const token = await confirm(phone, [DAILY, CUPS]);
    assert.equal(await phone.top().locator('[data-test=sum-credit]').count(), 0, 'no points deduction under the threshold');
    const screen = await shown(phone);
    await phone.tapText('银行转账');
    const cashId = placed(phone, 'bankTransferPayment');
    const pointsId = placed(phone, 'creditsExchange');
    await phone.tapText('提交订单');
    await phone.waitForText('支付提示');
    // Both orders are looked up while the transfer notice is still open, so they exist in the
    // store without its confirm button being tapped.
    const cash = await recorded(token, await cashId);
    const pts = await recorded(token, await pointsId);
    // The explicit 0 demands that the store took no points for the cash order, whatever the screen
    // said.
    assert.deepEqual({ cents: cash.price, deducted: cash.credit, points: pts.credit }, { ...screen, deducted: 0 });
    assert.equal(parseShown(await phone.page.locator('[data-test=bank-amount]').innerText()).cents, screen.cents);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('money on order confirmation under faults', () => {
  it('a rate that arrives late takes effect at once, and a tap meanwhile waits for it', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'money-rate-late', { clock: true });
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is the real resolver from here on; the
    // empty function only gives it a value until then.
    const rateHeld = new Promise<void>((r) => (release = r));
    // Set up before `confirm` opens the page, so that the rate request cannot slip past. Requests
    // are held until `release` is called; later ones go straight through.
    await phone.page.route(/\/platform\/Query\?.*credit_exchange_rate/, async (route) => {
      await rateHeld;
      await route.continue();
    });
    const token = await confirm(phone, [CLASSIC_1L]);
    // Read while the rate is held back, so this is the payable without a deduction. In this test
    // `before` and `after` are figures and hide the imported hooks of those names.
    const before = await shown(phone);
    await phone.tapText('提交订单');
    // The early tap is answered with a notice; otherwise the customer would be ordering at a price
    // the rate is about to change.
    await phone.waitForText('正在计算积分抵扣，请稍候再提交');
    release();
    await phone.top().locator('[data-test=sum-credit]').waitFor();
    const after = await shown(phone);
    assert.ok(after.cents < before.cents, 'the deduction shows once the rate is known');
    await phone.shot('rate-arrived');
    // Runs the page's timers on and makes sure nothing is loading before the second tap, the one
    // meant to place the order.
    await settle(phone);
    const id = placed(phone, 'PlaceOrder');
    await phone.tapText('提交订单');
    await phone.waitForText('支付宝收银台');
    await phone.page.locator('[data-test=pay]').tap();
    await landsOnList(phone, 2);
    const r = await recorded(token, await id);
    assert.deepEqual({ cents: r.price, credit: r.credit, state: r.state }, { cents: after.cents, credit: after.deducted, state: 2 });
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('an order whose cart clean-up fails is still paid', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'money-cart-cleanup', { clock: true });
    let cleanups = 0;
    await phone.page.route(/\/platform\/DeleteCart/, async (route) => {
      cleanups++;
      // Each attempt is cut off as a network failure and never reaches the store, so the page has
      // a reason to try again.
      await route.abort('failed');
    });
    const token = await confirm(phone, [CLASSIC(1)]);
    const screen = await shown(phone);
    const id = placed(phone, 'PlaceOrder');
    await phone.tapText('提交订单');
    await phone.waitForText('支付宝收银台');
    await phone.page.locator('[data-test=pay]').tap();
    await phone.waitForText('支付成功');
    await landsOnList(phone, 2);
    const r = await recorded(token, await id);
    assert.deepEqual({ cents: r.price, credit: r.credit, state: r.state }, { cents: screen.cents, credit: screen.deducted, state: 2 });
    // Looks for a second attempt in at most four rounds of 3.5 seconds on the page's clock, 14 in
    // all, and stops as soon as it is counted. The short real pause in each round gives a request
    // sent by a timer the time to reach the handler.
    for (let i = 0; i < 4 && cleanups < 2; i++) {
      await phone.clock.runFor(3500);
      await phone.page.waitForTimeout(200);
    }
    assert.ok(cleanups >= 2, `the clean-up was tried again (${cleanups})`);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('a platform coupon, chosen and spent', () => {
  it('the chooser lists it, the screen takes it off, the order carries it, and the store charges and spends it', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'money-platform-coupon', { clock: true });
    const { token } = await phone.login(BUYER);
    // The customer holds the platform's 199 − 15 coupon and the shop's 1000 − 80 one (claimed in the coupon centre).
    for (const shopCouponId of [701, 503]) {
      const claimed = await shop.post<{ code: string; message?: string }>('/template/couponClaim', { shopCouponId }, { Authorization: token });
      assert.equal(claimed.code, '200', claimed.message);
    }
    // This logs in again, but the token from the first login goes on being used for the store
    // calls.
    await confirm(phone, [CLASSIC_1L]);
    await phone.top().locator('[data-test=sum-credit]').waitFor();
    // A shop coupon taken on arrival would stand in the way: the customer drops it first.
    if (await phone.top().locator('[data-test=sum-coupon-0]').count()) {
      await phone.top().locator('[data-test=coupon-shop-0]').tap();
      await phone.tapText('不使用优惠券');
      // Only when the row has gone is the shop coupon out of the total that `before` will hold.
      await phone.top().locator('[data-test=sum-coupon-0]').waitFor({ state: 'detached' });
    }
    // The shop's own coupons that these goods do not reach are listed apart, greyed, with the reason.
    await phone.top().locator('[data-test=coupon-shop-0]').tap();
    const shopSheet = phone.page.locator('.oc-coupon-sheet').filter({ visible: true });
    await shopSheet.getByRole('tab', { name: /不可用/ }).tap();
    await shopSheet.locator('.van-coupon--disabled').first().waitFor();
    // The condition and the reason stand on separate lines of the card, and `[\s\S]*` matches
    // across line breaks where `.*` would not.
    assert.match(await shopSheet.locator('.van-coupon--disabled').first().innerText(), /满1000元可用[\s\S]*订单金额未满1000元/);
    await look(phone, 'shop-coupons-unusable');
    await shopSheet.locator('.van-popup__close-icon').tap();
    // Both choosers share one class and are told apart only by being visible, so this one has to
    // be hidden before the platform's opens.
    await shopSheet.waitFor({ state: 'hidden' });
    // Taken with no coupon applied and the deduction already in, so any drop from here comes from
    // the platform coupon.
    const before = await shown(phone);
    const cell = phone.top().locator('[data-test=coupon-platform]');
    assert.match(await cell.innerText(), /1张可用/);
    await cell.tap();
    const sheet = phone.page.locator('.oc-coupon-sheet').filter({ visible: true });
    await sheet.getByText('可用优惠券列表').waitFor();
    await sheet.getByText('满199元可用').first().waitFor();
    await look(phone, 'platform-coupons');
    await sheet.locator('.van-coupon').filter({ hasText: '满199元可用' }).first().tap();
    await sheet.waitFor({ state: 'hidden' });
    const row = phone.top().locator('[data-test=sum-platform-coupon]');
    await row.waitFor();
    assert.equal((await row.innerText()).replace(/\s+/g, ''), '平台优惠券：-￥15.00');
    assert.match(await cell.innerText(), /-￥ ?15\.00/);
    const after = await shown(phone);
    // The coupon comes off the goods before the points: the points deduction may shrink with it.
    assert.ok(after.cents < before.cents, 'the payable is lower with the coupon');
    await look(phone, 'platform-coupon-chosen');

    // The order's request and its reply are both needed: the first shows what the page asked for,
    // the second gives the id. Both listeners start before the tap.
    const request = phone.page.waitForRequest((r) => r.url().includes('/platform/PlaceOrder') && r.method() === 'POST');
    const id = placed(phone, 'PlaceOrder');
    await phone.tapText('提交订单');
    const body = (await request).postDataJSON() as { couponId: number; shops: { id?: number }[] };
    assert.ok(body.couponId > 0, 'the order names the platform coupon');
    // JSON carries no undefined, so this holds only if the key is absent; an `id` of null would
    // fail.
    assert.ok(body.shops.every((s) => s.id === undefined), 'and no shop coupon with it');
    await phone.waitForText('支付宝收银台');
    await cashierShows(phone, after, 'Teskaro酒旗舰店自营');
    await phone.page.locator('[data-test=pay]').tap();
    await landsOnList(phone, 2);
    const orderId = await id;
    const r = await recorded(token, orderId);
    assert.deepEqual({ cents: r.price, credit: r.credit, state: r.state }, { cents: after.cents, credit: after.deducted, state: 2 });
    const detail = await shop.get<{ data: { couponAmount: number } }>(`/template/orderDetail?orderId=${orderId}`, { Authorization: token });
    assert.equal(Math.round(detail.data.couponAmount * 100), 1500, 'the store recorded the 15 yuan off');
    const used = await shop.get<{ data: { list: { id: number; shopCouponId: number }[] } }>('/template/myCoupons?status=2&pageSize=50', { Authorization: token });
    // `couponId` names the customer's own copy of the coupon, not the offer it was claimed from.
    // Matching both ids proves that exactly the copy sent with the order was spent, and that it
    // came from offer 701.
    assert.ok(used.data.list.some((c) => c.id === body.couponId && c.shopCouponId === 701), 'the coupon the order named is spent');

    // Spent: the next settlement no longer offers it.
    await confirm(phone, [CLASSIC_1L]);
    await phone.top().locator('[data-test=coupon-platform]').waitFor();
    // The pattern leaves out the number, so any count of usable coupons fails, not just one.
    assert.doesNotMatch(await phone.top().locator('[data-test=coupon-platform]').innerText(), /张可用/);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
