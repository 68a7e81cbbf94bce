/*
 * Drives the password page in a test app with scripted replies, from its checks to the relaunch at
 * the login page after a success. openForget() opens the page on top of the one it would be
 * reached from, and each test then fills the fields directly and calls submit(). The page has two
 * uses, told apart by the query: type 'forget' resets from the login page, and no type changes the
 * password from the account page. The store starts with a logged-in customer, so the tests can
 * tell which keys a success removes and that failures keep the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type PasswordResetPage from './PasswordResetPage';
import { FORGET, LOGIN, httpFail, ok, refuse, transportFail } from './fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ACCOUNT = 'pages_category_page2/userModule/account';
/**
 * A form that passes every check. The tests copy it and then override single fields, so a failure
 * can only come from the changed one.
 */
const FILLED = { phone: '13800001111', password: 'New-Pass1', repeatPassword: 'New-Pass1', code: '1234' };
const PROFILE = { phone: '13800001111', name: '酒友' };
/**
 * Holds the session with its companions, the profile, and a salesId that has nothing to do with
 * the password and has to survive.
 */
const STORED = { storage_key: { token: 'tk' }, storage_userInfo: PROFILE, distributorId: 12, allCartNum: 3, salesId: 'keep' };

async function openForget(replies: ReplyRule[], query: Record<string, string> = {}) {
  const t = createTestApp({ replies: [...replies, ok('GetUser', PROFILE)], stored: STORED });
  // The page below has to fit the query, because back() and the route assertions depend on what
  // lies underneath.
  await t.open(query.type === 'forget' ? LOGIN : ACCOUNT);
  const page = await t.open<PasswordResetPage>(FORGET, query);
  return { ...t, page };
}

describe('the password form checks', () => {
  // 15400001111 has eleven digits and is still refused, so the pattern checks more of the prefix
  // than its first digit. The row with new-pass1 shows that the comparison respects case.
  it.each([
    ['no number', { phone: '' }, '请输入手机号！'],
    ['a number outside the carrier ranges', { phone: '15400001111' }, '请输入正确的手机号！'],
    ['no new password', { password: '' }, '请输入新密码！'],
    ['passwords differing only in case', { repeatPassword: 'new-pass1' }, '两次输入的密码不一致！'],
    ['no SMS code', { code: '' }, '请获取验证码！'],
  ])('%s: %s', async (_name, change, title) => {
    const { page, rec } = await openForget([]);
    // Opening the pages may already have sent requests, so the test compares the count before and
    // after submit() and does not expect an empty list.
    const before = rec.requests.length;
    Object.assign(page, FILLED, change);
    await page.submit();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(rec.requests.length).toBe(before);
  });
});

describe('setting the new password', () => {
  // Only the operation differs between the two uses. The body is the same, with the password sent
  // as password and its repetition as newPassword.
  it.each([
    ['from the login page', { type: 'forget' }, 'ForgetPassword'],
    ['from the account page', {}, 'UpdatePassword'],
  ])('%s calls %s with both passwords and the code', async (_name, query, operation) => {
    const { page, rec } = await openForget([ok('ForgetPassword'), ok('UpdatePassword')], query);
    Object.assign(page, FILLED, { repeatPassword: 'New-Pass1' });
    await page.submit();
    await flush();
    expect(rec.sent(`/platform/${operation}`)).toEqual([
      expect.objectContaining({ method: 'POST', body: { phone: '13800001111', password: 'New-Pass1', newPassword: 'New-Pass1', verificationCode: '1234' } }),
    ]);
  });

  it('on success says so, drops the session but keeps the profile, and relaunches at the login page', async () => {
    const { page, rec, app, routes } = await openForget([ok('UpdatePassword')]);
    Object.assign(page, FILLED);
    await page.submit();
    await flush();
    expect(rec.toasts).toEqual([{ title: '密码修改成功，请重新登录账号！', icon: 'none', duration: 2000 }]);
    // These three belong to the login and go with it. The profile and the salesId checked below
    // must stay, so clearing the whole store would fail this test.
    for (const k of ['storage_key', 'distributorId', 'allCartNum'] as const) expect(app.store.has(k)).toBe(false);
    expect(app.store.get('storage_userInfo')).toEqual(PROFILE);
    expect(app.store.get('salesId')).toBe('keep');
    // The stack held the account page and this one. A single entry shows a relaunch, so there is
    // no way back to pages of the ended session.
    expect(routes()).toEqual([LOGIN]);
    expect(app.busy.btnLoadingFlag).toBe(false);
    expect(rec.loading.shown).toBe(false);
  });

  it('does nothing more on an accepted reply with an empty code', async () => {
    // The code is not 200, so the reply counts neither as a success nor as a refusal: session and
    // page stay, but the spinner still has to go off.
    const { page, app, routes } = await openForget([{ match: /\/platform\/UpdatePassword$/, reply: { body: { code: '' } } }]);
    Object.assign(page, FILLED);
    await page.submit();
    expect(app.store.has('storage_key')).toBe(true);
    expect(routes()).toEqual([ACCOUNT, FORGET]);
    expect(app.busy.btnLoadingFlag).toBe(false);
  });

  it.each([
    ['the reply message', httpFail('UpdatePassword', '验证码已过期'), '验证码已过期'],
    ['"密码修改失败" without one', transportFail('UpdatePassword'), '密码修改失败'],
  ])('a failed call shows %s and keeps the session', async (_name, rule, title) => {
    const { page, rec, app } = await openForget([rule]);
    Object.assign(page, FILLED);
    await page.submit();
    // The 2000 ms mark this as the page's own toast. The refusal in the next test shows one
    // without a duration, and only that one, so the page adds none there.
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(app.store.has('storage_key')).toBe(true);
  });

  it("a refusal stays on the page with the server's message", async () => {
    const { page, rec, routes } = await openForget([refuse('UpdatePassword', '验证码错误')]);
    Object.assign(page, FILLED);
    void page.submit();
    await flush();
    expect(rec.toasts).toEqual([{ title: '验证码错误', icon: 'none' }]);
    expect(routes()).toEqual([ACCOUNT, FORGET]);
    expect(page.password).toBe('New-Pass1');
  });
});

describe('around the form', () => {
  it('the "忘记密码" tab goes back to the page that opened it', async () => {
    const { page, app, routes } = await openForget([], { type: 'forget' });
    page.back();
    // back() is not awaited, so the test waits for the stack to settle before reading the routes.
    await app.pages.idle();
    expect(routes()).toEqual([LOGIN]);
  });

  it('shows only the reply message for a failed code request', async () => {
    const { page, rec } = await openForget([httpFail('Verify', '请求过于频繁')]);
    page.phone = '13800001111';
    await page.sendCode();
    expect(rec.toasts).toEqual([{ title: '请求过于频繁', icon: 'none', duration: 1000 }]);
    // A failed request must not start the countdown, or the customer would have to wait before
    // trying again.
    expect(page.codeButton.counting).toBe(false);
  });
});
