/*
 * Drives the SMS-code login page end to end inside a test app, with scripted server replies and
 * recorded toasts, requests and routes. Each case opens the page over a product page, fills its
 * fields directly and awaits `login()` or `sendCode()`, then reads the store, the toasts and the
 * page stack. The form checks come first, followed by successful logins, failed requests and
 * accepted replies that carry no session. Work that `login()` starts without awaiting, such as the
 * step back, needs a flush before it can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type AccountLoginPage from './AccountLoginPage';
import { ACCOUNT_LOGIN, CART, INVITE, PRODUCT, SESSION, httpFail, never, ok, transportFail } from './fixtures';

// Fake timers let the invitation case jump over its 2000 ms delay, and real ones return after
// every test so that no later test inherits a frozen clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13800001111';
/**
 * The phone differs from `PHONE`, so an assertion can tell a leftover profile from the newly
 * logged-in customer.
 */
const OLD_PROFILE = { phone: '13900000000', name: '旧资料' };

/**
 * The product page is opened first so that the login page has something to go back to; without it
 * the `[PRODUCT]` route assertion could not hold. `query` reaches the page's `onLoad`, which
 * captures where to continue after login.
 */
async function openPage(replies: ReplyRule[] = [], stored: Record<string, unknown> = {}, query = {}) {
  const t = createTestApp({ replies, stored });
  await t.open(PRODUCT);
  const page = await t.open<AccountLoginPage>(ACCOUNT_LOGIN, query);
  return { ...t, page };
}

describe('the account login checks', () => {
  // Each row expects the first failing check only. The first row leaves all three inputs wrong yet
  // expects the number message, which pins the order. The bad number has eleven digits and comes
  // with a code and agreement, so only its pattern can fail.
  it.each([
    ['no number', '', '', false, '请输入手机号！'],
    ['a bad number', '12800001111', '1234', true, '请输入正确的手机号！'],
    // The code is looked at before the agreement on this page.
    ['no code, agreement off', PHONE, '', false, '请输入验证码！'],
    ['agreement off', PHONE, '1234', false, '请先阅读并同意《用户服务协议和个人隐私协议》'],
  ])('%s: %s', async (_name, phone, code, agreed, title) => {
    const { page, rec } = await openPage();
    Object.assign(page, { phone, code, agreed });
    await page.login();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    // A failed check must stop the submit before anything is sent.
    expect(rec.requests).toEqual([]);
  });
});

describe('logging in by SMS code', () => {
  it('stores the session and the logged-in customer (not the old profile), counts the cart, says nothing and goes back', async () => {
    const { page, rec, app, routes } = await openPage([ok('Login', SESSION), ok('ShoppingCart', CART)], { storage_userInfo: OLD_PROFILE });
    Object.assign(page, { phone: PHONE, code: '1234', agreed: true });
    await page.login();
    // `login()` calls `afterLogin` without awaiting it, so the cart count and the navigation may
    // still be pending here.
    await flush();
    expect(rec.sent('/platform/Login')[0]).toMatchObject({ method: 'POST', body: { type: 2, phone: PHONE, verificationCode: '1234' } });
    expect(app.store.get('storage_key')).toEqual(SESSION);
    // The user centre and the tabs show who logged in, not the profile from before.
    expect(app.store.get('storage_userInfo')).toEqual(SESSION);
    expect(app.store.get('allCartNum')).toBe(6);
    expect(rec.toasts).toEqual([]);
    expect(routes()).toEqual([PRODUCT]);
    expect(app.busy.btnLoadingFlag).toBe(false);
  });

  // The request client toasts refusals itself but stays silent for these two failures, so the page
  // must show the message, exactly once.
  it.each([
    ['an HTTP error', httpFail('Login', '内部错误')],
    ['a transport failure', transportFail('Login')],
  ])('after %s says "系统繁忙请稍后重试！" and stores nothing', async (_name, rule) => {
    const { page, rec, app } = await openPage([rule]);
    Object.assign(page, { phone: PHONE, code: '1234', agreed: true });
    await page.login();
    expect(rec.toasts).toEqual([{ title: '系统繁忙请稍后重试！', icon: 'none', duration: 2000 }]);
    expect(app.store.has('storage_key')).toBe(false);
    expect(app.busy.btnLoadingFlag).toBe(false);
  });

  // The query flag and the stored invitation are both supplied. Time is advanced only after
  // `login()` settles, because the delay starts in the work that follows the login.
  it('continues a group-buy invitation after 2000 ms and removes it', async () => {
    const { page, app, routes } = await openPage([ok('Login', SESSION), ok('ShoppingCart', [])], { inviteSpell: { collageId: 1, orderId: 2, productId: 3, skuId: 4 } }, { inviteSpell: '1' });
    Object.assign(page, { phone: PHONE, code: '1234', agreed: true });
    await page.login();
    vi.advanceTimersByTime(2000);
    await app.pages.idle();
    await flush();
    expect(routes()).toEqual([INVITE]);
    // The stored numbers come back as text because they travel as page options, and `type` is
    // added on the way, as the stored record has none.
    expect(app.pages.currentPages()[0].options).toEqual({ collageId: '1', orderId: '2', type: '0', productId: '3', skuId: '4' });
    expect(app.store.has('inviteSpell')).toBe(false);
  });

  // The bind request is given the `never` rule, so the keys have to go without waiting for its
  // reply.
  it('drops the referral keys at once, as the main login does', async () => {
    const { page, app } = await openPage([ok('Login', SESSION), ok('ShoppingCart', []), never('BindSalesCustomer')], { salesId: 'S1', shopId: 'P1' });
    Object.assign(page, { phone: PHONE, code: '1234', agreed: true });
    await page.login();
    await flush();
    expect(app.store.has('salesId')).toBe(false);
    expect(app.store.has('shopId')).toBe(false);
  });
});

describe('the code button and the agreement row', () => {
  // The toast lasts 1000 ms here, against 2000 ms for login messages. A transport failure brings
  // no server message, hence no toast, and the countdown must not start.
  it('shows only the reply message when the code request fails, and nothing without one', async () => {
    const first = await openPage([httpFail('Verify', '号码未注册')]);
    first.page.phone = PHONE;
    await first.page.sendCode();
    expect(first.rec.toasts).toEqual([{ title: '号码未注册', icon: 'none', duration: 1000 }]);

    const second = await openPage([transportFail('Verify')]);
    second.page.phone = PHONE;
    await second.page.sendCode();
    expect(second.rec.toasts).toEqual([]);
    expect(second.page.codeButton.counting).toBe(false);
  });

  it('toggles the tick picture', async () => {
    const { page } = await openPage();
    expect(page.tickPicture).toBe('/static/images/none.png');
    page.toggleAgreement();
    expect(page.tickPicture).toBe('/static/images/solid.png');
  });
});

describe('an accepted reply without a session', () => {
  // The third row has a phone but no token, so a non-empty record alone does not count as a
  // session. The old profile must survive and the customer stays on the login page.
  it.each([
    ['no record', null],
    ['an empty record', {}],
    ['a record without a token', { phone: '13800001111' }],
  ])('%s stores nothing and says the login failed', async (_n, data) => {
    const { page, rec, app, routes } = await openPage([ok('Login', data)], { storage_userInfo: OLD_PROFILE });
    Object.assign(page, { phone: PHONE, code: '1234', agreed: true });
    await page.login();
    expect(app.store.has('storage_key')).toBe(false);
    expect(app.store.get('storage_userInfo')).toEqual(OLD_PROFILE);
    expect(rec.toasts).toEqual([{ title: '系统繁忙请稍后重试！', icon: 'none', duration: 2000 }]);
    expect(routes().at(-1)).toBe(ACCOUNT_LOGIN);
  });

  it('a session without the profile has the profile fetched, so the tabs show the customer', async () => {
    const profile = { phone: PHONE, name: '新登录' };
    const { page, app } = await openPage([ok('Login', { token: 'tk-9' }), ok('GetUser', profile), ok('ShoppingCart', [])]);
    Object.assign(page, { phone: PHONE, code: '1234', agreed: true });
    await page.login();
    // No flush comes before these assertions, so both records must be in the store by the time
    // `login()` settles.
    expect(app.store.get('storage_key')).toEqual({ token: 'tk-9' });
    expect(app.store.get('storage_userInfo')).toEqual(profile);
    expect(app.store.isLoggedIn()).toBe(true);
  });
});
