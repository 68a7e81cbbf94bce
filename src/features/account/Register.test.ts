/*
 * Runs the registration page in a test app and checks its form rules, the account request and what
 * follows each kind of reply. `openRegister` puts the page above a login page, and tests overwrite
 * its fields from `FILLED`, changing at most what they are about. They then submit and read the
 * toasts, requests and routes. Navigation is not awaited by the page, so route checks after a
 * success wait for `app.pages.idle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type RegisterPage from './RegisterPage';
import type LoginPage from './LoginPage';
import { LOGIN, REGISTER, USER_TAB, SESSION, httpFail, key, ok, refuse, transportFail } from './fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passes every check as it stands, so a row that changes one field can fail only for that field.
 */
const FILLED = { phone: '13800001111', invitationCode: 'TK8866', password: 'Abc123', repeatPassword: 'Abc123', code: '1234', agreed: true };

async function openRegister(replies: ReplyRule[] = []) {
  const t = createTestApp({ replies });
  // The login page lies below, as the stack [LOGIN, REGISTER] in later tests shows; the return
  // after a login also depends on it.
  await t.app.pages.reLaunch(`/${LOGIN}`);
  const page = await t.open<RegisterPage>(REGISTER);
  return { ...t, page };
}

describe('the registration checks', () => {
  // The four eleven-digit numbers would pass the looser pattern in `address.ts`; only the carrier
  // pattern refuses them. The invitation row empties the password too, so its message also proves
  // the order of the checks.
  it.each([
    ['no number', { phone: '' }, '请输入手机号！'],
    ...['14000001111', '15400001111', '16000001111', '17900001111', '1380000111'].map((phone) => [`the number ${phone}`, { phone }, '请输入正确的手机号！'] as const),
    ['no invitation code, before the passwords', { invitationCode: '', password: '' }, '请输入邀请码！'],
    ['no password', { password: '', repeatPassword: '' }, '请输入密码！'],
    ['passwords differing only in case', { repeatPassword: 'abc123' }, '两次输入的密码不一致！'],
    ['no SMS code', { code: '' }, '请获取验证码！'],
    ['agreement off, checked last', { agreed: false }, '请先阅读并同意《用户协议&个人隐私协议》'],
  ] as const)('%s: %s', async (_name, change, title) => {
    const { page, rec } = await openRegister();
    // `change` comes last so that it overrides the valid value from `FILLED`.
    Object.assign(page, FILLED, change);
    await page.register();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(rec.requests).toEqual([]);
  });

  // One number from each of the ranges 145, 162, 178 and 199, near the prefixes refused above;
  // reaching the request means every check passed.
  it.each(['14500001111', '16200001111', '17800001111', '19900001111'])('accepts the number %s', async (phone) => {
    const { page, rec } = await openRegister([ok('Login')]);
    Object.assign(page, FILLED, { phone });
    await page.register();
    expect(rec.sent('/platform/Login')).toHaveLength(1);
  });
});

describe('registering', () => {
  it('creates the account with type 1, says so and opens the login page without logging in', async () => {
    const { page, rec, app, routes } = await openRegister([ok('Login', SESSION)]);
    Object.assign(page, FILLED);
    await page.register();
    await app.pages.idle();
    expect(rec.sent('/platform/Login')[0]).toMatchObject({
      method: 'POST',
      body: { type: 1, phone: '13800001111', password: 'Abc123', loginInvitationCode: 'TK8866', verificationCode: '1234' },
    });
    expect(rec.toasts).toEqual([{ title: '已成功注册！您可以去登录啦！', icon: 'none', duration: 2000 }]);
    // Success pushes a new login page instead of going back, so the form stays in the stack
    // between two login pages.
    expect(routes()).toEqual([LOGIN, REGISTER, LOGIN]);
    // The reply carries a full session here, yet registration must not store it: the customer
    // still has to log in.
    expect(app.store.has('storage_key')).toBe(false);
    expect(app.busy.btnLoadingFlag).toBe(false);
  });

  it('then a login from that page lands on the user centre', async () => {
    const { page, app, routes, top } = await openRegister([ok('Login', SESSION), ok('LoginByAccount', SESSION), ok('ShoppingCart', []), { match: '/api/', reply: { body: { code: '200', data: {} } } }, ok('GetUser', SESSION)]);
    Object.assign(page, FILLED);
    await page.register();
    await app.pages.idle();
    const login = top<LoginPage>();
    Object.assign(login.form, { account: '13800001111', password: 'Abc123' });
    login.agreed = true;
    await login.login();
    // Below this login page lie the register page and the first login page, both in `LOGIN_FLOW`.
    // `returnAfterLogin` therefore goes back to neither and switches to the user centre after its
    // 600 ms timer.
    vi.advanceTimersByTime(600);
    await app.pages.idle();
    expect(routes()).toEqual([USER_TAB]);
  });

  // An HTTP failure brings its own message, while a transport failure has none for
  // `replyMessageOf` to find, so the page falls back to the general text.
  it.each([
    ['the reply message', httpFail('Login', '邀请码不存在'), '邀请码不存在'],
    ['the fallback', transportFail('Login'), '系统繁忙，请稍后再试！'],
  ])('a failed call shows %s and keeps the form', async (_name, rule, title) => {
    const { page, rec, routes } = await openRegister([rule]);
    Object.assign(page, FILLED);
    await page.register();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(routes()).toEqual([LOGIN, REGISTER]);
    expect(page.phone).toBe(FILLED.phone);
  });

  it("a refusal is the request client's toast alone", async () => {
    const { page, rec, app } = await openRegister([refuse('Login', '验证码错误')]);
    Object.assign(page, FILLED);
    void page.register();
    await flush();
    // The page's own toasts carry a duration of 2000; its absence marks this one as the client's,
    // and the single entry shows that the page added nothing.
    expect(rec.toasts).toEqual([{ title: '验证码错误', icon: 'none' }]);
    expect(app.busy.btnLoadingFlag).toBe(false);
  });
});

describe('a reply that is no success', () => {
  it.each([
    ['a body without code', { body: { message: 'ok', data: null } }],
    ['a null code', { body: { code: null, message: 'ok' } }],
    ['an array body', { body: [] }],
  ])('%s never says the registration succeeded, and the form can be sent again', async (_n, reply) => {
    // The bad reply is used up by the first call because of `times: 1`, so the second submit
    // reaches the `ok` rule. That it is sent at all shows the lock was released after the failure.
    const { page, rec, routes } = await openRegister([{ match: key('Login'), reply, times: 1 }, ok('Login')]);
    Object.assign(page, FILLED);
    await page.register();
    expect(rec.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试！']);
    expect(routes().at(-1)).toBe(REGISTER);
    expect(page.phone).toBe(FILLED.phone);
    await page.register();
    expect(rec.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试！', '已成功注册！您可以去登录啦！']);
  });

  it('a double tap on the submit sends one registration', async () => {
    // A reply that never comes keeps the first submit in flight, so the lock is still held when
    // the second tap arrives.
    const { page, rec } = await openRegister([{ match: key('Login'), reply: { never: true } }]);
    Object.assign(page, FILLED);
    void page.register();
    void page.register();
    await flush();
    expect(rec.sent('/platform/Login')).toHaveLength(1);
  });
});

describe('around the form', () => {
  it('checks the number with the carrier pattern before asking for a code', async () => {
    const { page, rec } = await openRegister([ok('Verify')]);
    page.phone = '17900001111';
    await page.sendCode();
    // The 2000 ms belong to the number check; the page's `failDuration` of 1000 concerns a failed
    // code request.
    expect(rec.toasts).toEqual([{ title: '请输入正确的手机号！', icon: 'none', duration: 2000 }]);
    page.phone = '17800001111';
    await page.sendCode();
    expect(rec.sent('/platform/Verify')[0].url).toBe('http://shop.test/platform/Verify?code=&phone=17800001111');
    expect(page.codeButton.label).toBe('剩余 60s');
  });

  it('the "注册账号" tab replaces this page with the login page', async () => {
    const { page, app, routes } = await openRegister();
    page.backToLogin();
    await app.pages.idle();
    // A redirect replaces the top page, so the stack keeps its two entries, unlike the push after
    // a registration.
    expect(routes()).toEqual([LOGIN, LOGIN]);
  });
});
