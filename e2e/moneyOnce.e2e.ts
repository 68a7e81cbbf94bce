/*
 * Cuts off the replies to money-moving requests in the browser and checks in the store that acting
 * again has no second effect. A test notes the store's figures, arms `loseReplies`, acts, and
 * compares the store with those figures afterwards. Where the look-up of the submission key is
 * lost too, the page cannot learn the outcome and the customer has to act again; in the points
 * exchange it is left alone and the page finds out by itself. Faults must be armed before the tap,
 * and they expire after their set number of requests, so the retry gets through.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, Phone, startShop, type Shop, needs as needsFor } from './harness';

// Value moves exactly once: for every control that moves money, points, quota
// or stock, the request reaches the store, which acts, and its reply is lost on
// the way back (`route.fetch()` then `route.abort()`). The customer taps again,
// or reloads and taps again, and the store holds exactly one order, charge,
// withdrawal, conversion, coupon or application.

const BUYER = '13800138000';
/**
 * Used for the after-sale test, which works on this customer's order 43.
 */
const CUSTOMER = '13500135006';
const M = 'pages_category_page2/userModule/';
const R = {
  confirm: 'pages_category_page1/orderModule/orderConfirm',
  orderList: 'pages_category_page1/orderModule/index',
  withdraw: `${M}withdraw`,
  withdrawApply: `${M}withdrawApply`,
  couponCentre: 'pages_category_page2/channelCoupon/index',
  afterSaleApply: 'pages_category_page1/orderModule/afterSaleApply',
};

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

const needs = (t: TestContext, routes: string[]): boolean => needsFor(t, shop, routes);

/**
 * The wrapper the store puts around its replies; the helpers below read their figures from `data`.
 */
interface Env<T> {
  code: string;
  message?: string;
  data: T;
}

/** The next `times` requests matching `pattern` reach the store, which acts; their replies never reach the phone. */
async function loseReplies(page: Page, pattern: RegExp, times = 1): Promise<{ lost: () => number }> {
  let lost = 0;
  // The route removes itself after `times` requests. That is what lets the second attempt reach
  // the store and be answered.
  await page.route(
    pattern,
    async (route: Route) => {
      // Waits for the store's complete answer before the abort, so once the page reports a failure
      // the store has already acted and can be checked at once.
      await route.fetch();
      lost++;
      await route.abort('failed');
    },
    { times },
  );
  // Returned as a function because the count changes after this call; a plain number would stay 0.
  return { lost: () => lost };
}

/** The next question about a submission key is held until `release`, then lost. */
async function holdLookup(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    /\/template\/submissionStatus/,
    async (route: Route) => {
      // Unlike in `loseReplies`, the question never reaches the store: it hangs until the test
      // lets go and then fails. That keeps the page in its waiting state long enough to be
      // examined.
      await held;
      await route.abort('failed');
    },
    { times: 1 },
  );
  return release;
}

/**
 * Passed to `loseReplies` together with the order's own address, it takes away the page's second
 * way of learning what happened.
 */
const LOOKUP = /\/template\/submissionStatus/;

/** Screenshots once the toasts' and popups' transitions have finished. */
async function look(phone: Phone, name: string): Promise<void> {
  await phone.clock.runFor(400);
  // Waits until no animation is running, so it must not be used while a spinner turns; the test of
  // the confirming state takes its picture directly for that reason.
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone.shot(name);
}

// ------------------------------------------------------------------ what the store holds

const auth = (token: string) => ({ Authorization: token });

/**
 * Uses the store's total and not the length of the list, so the count does not depend on the page
 * size.
 */
async function orderCount(token: string): Promise<number> {
  return (await shop.get<Env<{ total: number }>>('/template/orderList?type=0&page=1&pageSize=100', auth(token))).data.total;
}

/**
 * Gathers the balances from two store calls and turns yuan into whole cents. Asking the store
 * directly shows what was really taken, even while the page reports a network error.
 */
async function wallet(token: string): Promise<{ withdrawableCents: number; points: number; referenceCents: number }> {
  const summary = (await shop.post<Env<{ withdrawable: number }>>('/api/ali/withdraw/withdrawPage', {}, auth(token))).data;
  const page = (await shop.get<Env<{ currentPoint: number; referenceQuota: number }>>('/platform/withdrawalPage', auth(token))).data;
  return { withdrawableCents: Math.round(summary.withdrawable * 100), points: page.currentPoint, referenceCents: Math.round(page.referenceQuota * 100) };
}

// ------------------------------------------------------------------ order confirmation

type Item = { skuId: number; productId: number; shopId: number; number: number };
const DAILY: Item = { skuId: 1006, productId: 505, shopId: 208, number: 1 };
const AGED: Item = { skuId: 1003, productId: 502, shopId: 154, number: 1 };
const CUPS: Item = { skuId: 1007, productId: 506, shopId: 154, number: 1 };

/**
 * Expects a logged-in phone. It can be called again to stand for a reload: the goods are stored
 * afresh and the page is opened anew. Each item gets an entry of its own, which suits the
 * single-item carts used here. The mode is tapped last, after the settlement list is up.
 */
async function openConfirm(phone: Phone, items: Item[], mode?: string): Promise<void> {
  await phone.store({ skuItemDTOList: items.map((i) => ({ shopId: i.shopId, shopDiscountId: 0, shopSeckillId: 0, skus: [i] })) });
  await phone.openRoute(R.confirm, { type: '1' });
  await phone.waitForText(' 结算清单 ');
  if (mode) await phone.tapText(mode);
}

const submit = (phone: Phone) => phone.top().locator('[data-test=submit]').tap();

describe('order confirmation: one tap, one order', () => {
  it('a balance order whose reply and first look-up are lost: the page says so, and the tap again shows the one order placed', async (t) => {
    if (!needs(t, [R.confirm, R.orderList])) return;
    const phone = await Phone.open(shop, 'once-balance', { clock: true });
    const { token } = await phone.login(BUYER);
    // Earlier tests may have left orders and charges in the shared store, so only the change from
    // these figures counts.
    const start = { orders: await orderCount(token), ...(await wallet(token)) };
    await openConfirm(phone, [DAILY], '余额支付');
    const payable = /￥(\d+)\.(\d{2})/.exec(await phone.top().locator('[data-test=bar-total]').innerText())!;
    // The amount is kept from the screen before submitting: "￥69.90" would give 69 * 100 + 90 =
    // 6990 cents.
    const cents = Number(payable[1]) * 100 + Number(payable[2]);
    const lost = await loseReplies(phone.page, /\/platform\/withdrawBalancePayment/);
    // The order's reply is lost at once, while the look-up that follows is held. The page is thus
    // caught between the two, showing that it is still confirming.
    const release = await holdLookup(phone.page);
    await submit(phone);
    await phone.top().locator('[data-test=confirming]').waitFor();
    assert.equal((await phone.top().locator('[data-test=confirming]').innerText()).trim(), '正在确认订单状态…');
    // The spinners turn for as long as the question is out: no waiting for them to settle.
    await phone.clock.runFor(300);
    await phone.shot('confirming');
    // The look-up now fails as well, so the page can claim neither success nor failure and has to
    // say it does not know.
    release();
    await phone.waitForText('暂时无法确认订单状态，请稍后重试');
    // Shows that the order did reach the store; without this the test could pass on a request that
    // never got there.
    assert.equal(lost.lost(), 1);
    // Both faults are used up by now, so whatever this tap sends is answered normally.
    await submit(phone);
    await phone.waitForText('下单成功！');
    await phone.waitForRoute(R.orderList);
    const now = await wallet(token);
    assert.equal(await orderCount(token), start.orders + 1, 'one order');
    // A second charge would make the difference twice `cents`.
    assert.equal(start.withdrawableCents - now.withdrawableCents, cents, 'one charge of what the screen showed');
    assert.deepEqual(await phone.stored('submissionKeys'), '', 'the key goes with the definitive reply');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a bank transfer whose reply is lost, the page reloaded: the next tap finds the order and shows the transfer notice', async (t) => {
    if (!needs(t, [R.confirm, R.orderList])) return;
    const phone = await Phone.open(shop, 'once-bank-reload', { clock: true });
    const { token } = await phone.login(BUYER);
    const start = await orderCount(token);
    await openConfirm(phone, [AGED], '银行转账');
    await loseReplies(phone.page, /\/platform\/bankTransferPayment/);
    await loseReplies(phone.page, LOOKUP);
    await submit(phone);
    await phone.waitForText('暂时无法确认订单状态，请稍后重试');
    // The key has to outlive the page, marked as sent. It is the only link between the first
    // attempt and a tap made after a reload.
    const kept = (await phone.stored('submissionKeys')) as { key: string; sent: boolean }[];
    assert.equal(kept.length, 1);
    assert.equal(kept[0].sent, true);

    // A reload: the same items, settled afresh (the coupon the first attempt used is spent now).
    await openConfirm(phone, [AGED], '银行转账');
    // Listening starts before the tap, so the question cannot be missed.
    const asked = phone.page.waitForRequest(LOOKUP);
    await submit(phone);
    // A fresh key would tell the store nothing about the earlier attempt, and the order could be
    // placed twice.
    assert.ok((await asked).url().endsWith(`key=${kept[0].key}`), 'asked with the key it kept');
    await phone.waitForText('支付提示');
    await look(phone, 'transfer-notice');
    assert.equal(await orderCount(token), start + 1, 'one order');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a points exchange whose reply is lost goes on as exchanged: the look-up finds it, one order, the points taken once', async (t) => {
    if (!needs(t, [R.confirm, R.orderList])) return;
    const phone = await Phone.open(shop, 'once-points', { clock: true });
    const { token } = await phone.login(BUYER);
    const start = { orders: await orderCount(token), ...(await wallet(token)) };
    await openConfirm(phone, [CUPS]);
    // Only the exchange's reply is lost here. The look-up still works, so the order list opens
    // after a single tap.
    const lost = await loseReplies(phone.page, /\/platform\/creditsExchange/);
    await submit(phone);
    await phone.waitForRoute(R.orderList);
    assert.equal(lost.lost(), 1);
    assert.equal(await orderCount(token), start.orders + 1, 'one order');
    // Taken twice, the difference would be 600.
    assert.equal(start.points - (await wallet(token)).points, 300, 'the cups cost 300 points, once');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('the wallet: one withdrawal, one conversion', () => {
  // Finds the dialog by its title among the visible ones and waits until it has gone, so that the
  // next tap cannot land on it.
  async function confirmDialog(phone: Phone, title: string): Promise<void> {
    const dialog = phone.page.locator('.shell-modal').filter({ hasText: title }).filter({ visible: true });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'hidden' });
  }

  it('a withdrawal whose reply and look-up are lost: applied again, it is the one withdrawal made', async (t) => {
    if (!needs(t, [R.withdrawApply])) return;
    const phone = await Phone.open(shop, 'once-withdrawal', { clock: true });
    const { token } = await phone.login(BUYER);
    const start = await wallet(token);
    await phone.openRoute(R.withdrawApply);
    await phone.waitForText('需要提现的金额');
    // One step up brings the amount to ¥2400, the 240000 cents compared below.
    await phone.top().locator('[data-test=plus]').tap();
    await phone.waitForText('¥2400');
    const lost = await loseReplies(phone.page, /\/api\/ali\/withdraw\/apply/);
    await loseReplies(phone.page, LOOKUP);
    await phone.top().getByRole('button', { name: /提交申请/ }).tap();
    await confirmDialog(phone, '提现确认');
    await phone.waitForText('网络连接失败，请检查网络后重试');
    assert.equal(lost.lost(), 1);
    // The page has just reported a failure, yet the money is already gone from the balance: this
    // is the state in which applying again is dangerous.
    assert.equal(start.withdrawableCents - (await wallet(token)).withdrawableCents, 240000, 'the store took the first attempt');
    await phone.top().getByRole('button', { name: /提交申请/ }).tap();
    await confirmDialog(phone, '提现确认');
    await phone.waitForText('请耐心等待财务审批');
    await look(phone, 'withdrawal-submitted');
    // The balance is down by the same 240000 as after the first attempt; a second withdrawal would
    // make it 480000.
    assert.equal(start.withdrawableCents - (await wallet(token)).withdrawableCents, 240000, 'one withdrawal of ¥2400');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a points conversion whose reply is lost, the page reloaded: converted again, the points go once', async (t) => {
    if (!needs(t, [R.withdraw])) return;
    const phone = await Phone.open(shop, 'once-conversion', { clock: true });
    const { token } = await phone.login(BUYER);
    const start = await wallet(token);
    // Opens the page anew each time, so the second call is the reload as well as the retry.
    const convert = async () => {
      await phone.openRoute(R.withdraw);
      await phone.waitForText('提现规则');
      await phone.top().getByRole('button', { name: '当前积分转换' }).tap();
      const pop = phone.page.locator('.wd__pop').filter({ visible: true });
      await pop.locator('input').fill('100');
      // The quota is worked out from the input, 100 points giving 20 yuan, and has to show before
      // the conversion is confirmed.
      await phone.waitForText('转换“提现额度”为:20元');
      await pop.getByRole('button', { name: '确定' }).tap();
    };
    await loseReplies(phone.page, /\/api\/user\/currentIntegralConversion/);
    await loseReplies(phone.page, LOOKUP);
    await convert();
    await phone.waitForText('网络连接失败，请检查网络后重试');
    assert.equal(start.points - (await wallet(token)).points, 100, 'the store took the first attempt');
    await convert();
    await phone.waitForText('积分转换成功');
    // Still 100 after both attempts; converting twice would have taken 200.
    assert.equal(start.points - (await wallet(token)).points, 100, 'one conversion of 100 points');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('a coupon claim and an after-sale application, once', () => {
  it('a coupon claimed again after a lost reply is the one coupon held', async (t) => {
    if (!needs(t, [R.couponCentre])) return;
    const phone = await Phone.open(shop, 'once-coupon', { clock: true });
    const { token } = await phone.login(BUYER);
    // Counts the customer's coupons that came from offer 602 by asking the store, so the number
    // shown on the card can be checked against it.
    const held = async () => (await shop.get<Env<{ list: { shopCouponId: number }[] }>>('/template/myCoupons?status=1&pageSize=100', auth(token))).data.list.filter((c) => c.shopCouponId === 602).length;
    const start = await held();
    await phone.openRoute(R.couponCentre);
    // A coupon of which a customer may hold three: a second claim would go through.
    const card = phone.top().locator('[data-test=offer]').filter({ hasText: '口粮酒畅饮券' });
    await card.waitFor();
    await loseReplies(phone.page, /\/template\/couponClaim/);
    await loseReplies(phone.page, LOOKUP);
    await card.getByRole('button').tap();
    await phone.waitForText('网络连接失败，请检查网络后重试');
    assert.equal(await held(), start + 1, 'the store took the first claim');
    await card.getByRole('button').tap();
    // The card has to catch up with the store: starting from none held it reads "已领1张". A second
    // claim would have made it two.
    await card.getByText(`已领${start + 1}张`).waitFor();
    assert.equal(await held(), start + 1, 'one coupon');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('an after-sale application whose reply is lost, confirmed again: filed once and acknowledged', async (t) => {
    if (!needs(t, [R.afterSaleApply, R.orderList])) return;
    const phone = await Phone.open(shop, 'once-after-sale', { clock: true });
    const { token } = await phone.login(CUSTOMER);
    const detail = (await shop.get<Env<Record<string, unknown>>>('/template/orderDetail?orderId=43', auth(token))).data;
    // The test needs an order without an application; otherwise the 1 expected later would prove
    // nothing.
    assert.equal(detail.afterSale, 0);
    // The page receives the order as JSON in its route parameters, so the detail is fetched from
    // the store first.
    await phone.openRoute(R.afterSaleApply, { params: JSON.stringify(detail) });
    await phone.top().locator('[data-test=sku]').first().tap();
    await phone.top().getByRole('button', { name: /提交售后申请/ }).tap();
    const dialog = phone.page.locator('.after__dialog').filter({ visible: true });
    await dialog.locator('textarea').fill('外箱破损，瓶身有划痕');
    await loseReplies(phone.page, /\/api\/after\/submitTwo/);
    await loseReplies(phone.page, LOOKUP);
    const asked = phone.page.waitForRequest(LOOKUP);
    await dialog.getByRole('button', { name: '确定' }).tap();
    // The page asks about the key only after its first request has failed, and `loseReplies` fails
    // that request only once the store has answered. Seeing the question therefore means the
    // application can be checked in the store.
    await asked;
    assert.equal((await shop.get<Env<{ afterSale: number }>>('/template/orderDetail?orderId=43', auth(token))).data.afterSale, 1, 'the store took the first application');
    // The dialog stays with the text, and the tap again is told it went through (not "already applied").
    assert.equal(await dialog.locator('textarea').inputValue(), '外箱破损，瓶身有划痕');
    // The same text is sent from the same open dialog, with both faults used up, so this time the
    // answer comes through.
    await dialog.getByRole('button', { name: '确定' }).tap();
    await phone.waitForText('您的售后已提交，稍后会有产品相关的客服人员与您联系！');
    await phone.waitForRoute(R.orderList);
    assert.equal((await shop.get<Env<{ afterSale: number }>>('/template/orderDetail?orderId=43', auth(token))).data.afterSale, 1);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
