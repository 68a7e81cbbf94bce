/*
 * Drives the wallet pages of a running shop in a real browser, the way a user taps through them,
 * and takes screenshots along the way. Both tests use the one shop started before the suite. Each
 * opens its own phone with a chosen clock, logs in with the demo number and waits for text or a
 * route before the next tap. At the end each test checks that the phone collected no errors. A
 * test returns early when the views it names are not available.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, needs as needsFor } from './harness';

const M = 'pages_category_page2/userModule/';
const WITHDRAW = `${M}withdraw`;
const APPLY = `${M}withdrawApply`;
const RECORDS = `${M}Embodiment`;
const INCOME = `${M}incomePage`;
const USER = 'pages/tabbar/user/index';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser closes first, so no open page is still calling the shop when it shuts down.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Binds the harness check to the suite's shop. The shop is read at call time, because it is
 * assigned only in the before hook.
 */
const needs = (t: TestContext, views: string[]): boolean => needsFor(t, shop, views);

async function tapButton(phone: Phone, name: string | RegExp): Promise<void> {
  // Hidden matches are dropped and the last visible one is taken, so when several buttons share a
  // name the one latest in document order gets the tap.
  await phone.top().getByRole('button', { name }).filter({ visible: true }).last().tap();
}

/** Lets popups and dialogs finish their transitions before a screenshot. */
async function settle(phone: Phone): Promise<void> {
  // The phone's clock is driven by the test, so timers due within these 500 ms fire now instead of
  // waiting for real time. Animations they start are then awaited below.
  await phone.clock.runFor(500);
  // A cancelled animation rejects its finished promise; catching that keeps one cancelled
  // transition from failing the test.
  await phone.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function confirmDialog(phone: Phone, title: string): Promise<void> {
  // Filtering by title as well as visibility keeps the tap on the expected dialog, since 确定 is
  // also the label of other buttons in these journeys.
  const dialog = phone.page.locator('.shell-modal').filter({ hasText: title }).filter({ visible: true });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).tap();
}

describe('wallet journeys', () => {
  it('converts points, then withdraws the whole balance to the default account', async (t) => {
    if (!needs(t, [WITHDRAW, APPLY])) return;
    // A fixed clock gives the page the same date and time on every run.
    const phone = await Phone.open(shop, 'withdraw', { clock: new Date('2025-06-01T10:00:00') });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(WITHDRAW);
    await phone.waitForText('提现规则');
    await phone.waitForText('12680');
    await settle(phone);
    await phone.shot('wallet');

    await tapButton(phone, '参照额度转换');
    await phone.waitForText('参考额度转换');
    await phone.waitForText('当前可转换余额为1860.5元');
    await phone.tapText('全部转换');
    await settle(phone);
    await phone.shot('quota-conversion');
    await phone.page.locator('.wd__pop').filter({ visible: true }).getByRole('button', { name: '确定' }).tap();
    // Only whole yuan move: 1860.5 is convertible, 1860 is transferred.
    await phone.waitForText('参照额度转换成功，已转入提现额度1860元');
    await phone.waitForText('7160');

    await tapButton(phone, '当前积分转换');
    await phone.waitForText('转换“提现额度”为:0元');
    await phone.tapText('全部转换');
    await phone.waitForText('转换“提现额度”为:2164元');
    await settle(phone);
    await phone.shot('points-conversion');
    await phone.page.locator('.wd__pop').filter({ visible: true }).getByRole('button', { name: '确定' }).tap();
    await phone.waitForText('积分转换成功');
    // The conversions add up, so their order matters: 7160 after the first plus 2164 from the
    // points makes 9324.
    await phone.waitForText('9324');
    await settle(phone);
    await phone.shot('after-conversions');

    await tapButton(phone, /提现申请/);
    await phone.waitForRoute(APPLY);
    await phone.waitForText('需要提现的金额');
    await phone.tapText('全部提现');
    await phone.waitForText('¥7200');
    await settle(phone);
    await phone.shot('apply');
    await tapButton(phone, /提交申请/);
    await phone.waitForText(/支付宝账号:/, { exact: false });
    await settle(phone);
    await phone.shot('confirmation');
    await confirmDialog(phone, '提现确认');
    await phone.waitForText('请耐心等待财务审批');
    await settle(phone);
    await phone.shot('submitted');
    await phone.page.locator('.wa__card').getByRole('button', { name: '确定' }).tap();
    await phone.waitForRoute(USER);
    // Checked last, so an error raised at any step of the journey counts.
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('lists the withdrawal records by year and the income statistics', async (t) => {
    if (!needs(t, [RECORDS, INCOME])) return;
    // The records open on the phone's year; the phone starts on the server's day, whose year holds the latest payouts.
    const now = await shop.now();
    const year = now.getFullYear();
    const phone = await Phone.open(shop, 'wallet-records', { clock: now });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(RECORDS);
    await phone.waitForText(`${year}年`, { exact: false });
    // The year heading alone does not prove that rows have arrived, so the first record is awaited
    // before the picture.
    await phone.top().locator('[data-test="record"]').first().waitFor();
    await settle(phone);
    await phone.shot('records-this-year');
    await phone.top().locator('[data-test="year"]').tap();
    await phone.page.locator('.van-picker__confirm').filter({ visible: true }).waitFor();
    await settle(phone);
    await phone.shot('year-picker');
    // The choice takes effect through the confirm button, not the tap on the item. With a phone
    // year of 2025 this picks 2023年.
    await phone.page.locator('.van-picker-column__item', { hasText: `${year - 2}年` }).filter({ visible: true }).tap();
    await phone.page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await phone.waitForText(`${year - 2}年`, { exact: false });
    await phone.page.mouse.wheel(0, 20000);
    await settle(phone);
    await phone.shot('records-year-before-last');

    await phone.openRoute(INCOME);
    await phone.waitForText('现金收支统计', { exact: false });
    await phone.waitForText('购买积分奖励');
    await settle(phone);
    await phone.shot('income');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
