/*
 * Drives the login page inside a test app whose server replies are scripted, and judges it by the
 * toasts, requests, stored values and page stack it leaves behind. Most tests take the same path:
 * openLogin() builds the app and stacks the pages, fill() sets the form, login() is awaited, and
 * flush() lets the follow-up work settle before anything is asserted. That order matters, because
 * the cart count, the referral binding and the navigation come after the login reply. Time is
 * faked throughout, so delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type LoginPage from './LoginPage';
import { CART, INVITE, LOGIN, PRODUCT, REGISTER, SESSION, USER_TAB, httpFail, key, never, ok, refuse, transportFail } from './fixtures';

// The delayed page switches and the code countdown run on timers, which the tests step by exact
// milliseconds. Real timers come back after each test so that nothing faked leaks into the next
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13800001111';

/**
 * The routes in below are opened first and the login page on top of them, so by default the stack
 * is product page, then login page. The result is the test app's own tools plus the page, with
 * stored as the store's starting content.
 */
async function openLogin(replies: ReplyRule[] = [], stored: Record<string, unknown> = {}, below: string[] = [PRODUCT], query = {}) {
  const t = createTestApp({ replies, stored });
  for (const route of below) await t.open(route);
  const page = await t.open<LoginPage>(LOGIN, query);
  return { ...t, page };
}

/**
 * The page starts with the agreement off, which would stop login() at its checks, so fill() turns
 * it on unless told otherwise. Fields missing from form keep their present value.
 */
function fill(page: LoginPage, form: Partial<LoginPage['form']>, agreed = true) {
  Object.assign(page.form, form);
  page.agreed = agreed;
}

/**
 * Covers both ways in and the cart read that follows. It is a function so that each app gets its
 * own array, which a test can spread and extend.
 */
const loginReplies = (): ReplyRule[] => [ok('LoginByAccount', SESSION), ok('Login', SESSION), ok('ShoppingCart', CART)];

describe('the login checks', () => {
  // Several rows break more than one rule, which pins the order of the checks. Ten digits with the
  // agreement off gives the number message, and a good number with neither agreement nor password
  // gives the agreement message. The last two rows fill the field of the other mode to show that
  // it does not count.
  it.each([
    ['no number', 'password', { account: '' }, false, '请输入手机号！'],
    ['10 digits', 'password', { account: '1380000111', password: 'x' }, false, '请输入正确的手机号！'],
    ['12 digits', 'password', { account: '138000011112', password: 'x' }, false, '请输入正确的手机号！'],
    ['second digit 0', 'password', { account: '10800001111' }, false, '请输入正确的手机号！'],
    ['second digit 1', 'password', { account: '11800001111' }, false, '请输入正确的手机号！'],
    ['second digit 2', 'sms', { account: '12800001111' }, true, '请输入正确的手机号！'],
    ['agreement off, even with no password', 'password', { account: PHONE }, false, '请先阅读并同意《用户服务协议和个人隐私协议》'],
    ['agreement off in SMS mode', 'sms', { account: PHONE, code: '1234' }, false, '请先阅读并同意《用户服务协议和个人隐私协议》'],
    ['no password', 'password', { account: PHONE, code: '1234' }, true, '请输入密码！'],
    ['no code in SMS mode', 'sms', { account: PHONE, password: 'secret' }, true, '请输入验证码！'],
  ] as const)('%s: %s', async (_name, mode, form, agreed, title) => {
    // The replies would let a login succeed, so an empty request list shows that the check stopped
    // it and not a missing reply.
    const { page, rec } = await openLogin(loginReplies());
    page.mode = mode;
    fill(page, form, agreed);
    await page.login();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(rec.requests).toEqual([]);
  });

  it('does not look at the code field in password mode', async () => {
    const { page, rec } = await openLogin(loginReplies());
    fill(page, { account: PHONE, password: 'secret', code: '' });
    await page.login();
    expect(rec.sent('/platform/LoginByAccount')).toHaveLength(1);
  });
});

describe('a successful login', () => {
  it.each([
    ['password', 'LoginByAccount', { type: 2, phone: PHONE, password: 'Secret-1' }],
    ['sms', 'Login', { type: 2, phone: PHONE, verificationCode: '1234' }],
  ] as const)('in %s mode calls %s with type 2', async (mode, name, body) => {
    const { page, rec } = await openLogin(loginReplies());
    page.mode = mode;
    fill(page, { account: PHONE, password: 'Secret-1', code: '1234' });
    await page.login();
    await flush();
    // Other requests, such as the cart read, are filtered out. What remains has to be exactly one
    // call, so a form sent twice would fail here.
    const sent = rec.requests.filter((r) => key(name).test(r.url));
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', encoding: 'json', body })]);
  });

  it('stores the reply as session and profile, counts the cart and says so', async () => {
    // The store starts with another customer's profile and a cart count of 9, so the assertions
    // prove that both are replaced and not merely filled in when absent. The new count of 6 comes
    // from the cart reply.
    const { page, rec, app } = await openLogin(loginReplies(), { storage_userInfo: { phone: '13900000000', name: '旧' }, allCartNum: 9 });
    fill(page, { account: PHONE, password: 'Secret-1' });
    await page.login();
    await flush();
    expect(app.store.get('storage_key')).toEqual(SESSION);
    expect(app.store.get('storage_userInfo')).toEqual(SESSION);
    expect(app.store.get('allCartNum')).toBe(6);
    expect(rec.toasts[0]).toEqual({ title: '登录成功！', icon: 'none', duration: 2000 });
    expect(app.busy.btnLoadingFlag).toBe(false);
    expect(app.busy.loadingFlag).toBe(false);
    // The cart is asked for with the new session.
    expect(rec.sent('/platform/ShoppingCart')[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'tk-new' } });
  });

  it('never writes the password or the code to the debug log, the store or an address', async () => {
    const { page, rec, app } = await openLogin(loginReplies());
    fill(page, { account: PHONE, password: 'Pw-Very-Secret', code: '9876' });
    await page.login();
    // The same page logs in a second time by code, so both secrets have been through a real
    // request before the search.
    page.mode = 'sms';
    await page.login();
    await flush();
    // Log, stored values and request addresses are joined into one string to search. Request
    // bodies are left out on purpose, since the login calls have to carry the password and the
    // code there.
    const everything = JSON.stringify([rec.log, app.platform.kv.keys().map((k) => app.platform.kv.get(k)), rec.requests.map((r) => r.url)]);
    expect(everything).not.toContain('Pw-Very-Secret');
    expect(everything).not.toContain('9876');
  });

  it('keeps the old cart count when the cart cannot be read', async () => {
    // Only the cart read fails here. The count of 4 has to survive, and the session has to be
    // stored all the same.
    const { page, app } = await openLogin([ok('LoginByAccount', SESSION), httpFail('ShoppingCart')], { allCartNum: 4 });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    expect(app.store.get('allCartNum')).toBe(4);
    expect(app.store.get('storage_key')).toEqual(SESSION);
  });
});

describe('a login that does not go through', () => {
  // The reply carries a full session but its code is not 200, so login() returns before
  // rememberLogin(). No toast appears either, as the reply is neither a refusal nor a success.
  it('stores nothing on an accepted reply with an empty code', async () => {
    const { page, rec, app, routes } = await openLogin([
      { match: key('LoginByAccount'), reply: { body: { code: '', data: SESSION } } },
    ]);
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    expect(app.store.has('storage_key')).toBe(false);
    expect(app.store.has('storage_userInfo')).toBe(false);
    expect(rec.toasts).toEqual([]);
    expect(routes()).toEqual([PRODUCT, LOGIN]);
  });

  it("shows the server's refusal, stores nothing, stays and turns the spinner off", async () => {
    const { page, rec, app, routes } = await openLogin([refuse('LoginByAccount', '密码错误')]);
    fill(page, { account: PHONE, password: 'wrong' });
    // Not awaited, so the next line sees the state while the request is still under way: the
    // spinner flag has to be on by the time login() first yields. flush() then lets the refusal
    // arrive.
    void page.login();
    expect(app.busy.btnLoadingFlag).toBe(true);
    await flush();
    // The single toast has no duration, unlike the page's own ones with 2000: it comes from the
    // request client, and the page must not add a second.
    expect(rec.toasts).toEqual([{ title: '密码错误', icon: 'none' }]);
    expect(app.store.has('storage_key')).toBe(false);
    expect(app.busy.btnLoadingFlag).toBe(false);
    expect(routes()).toEqual([PRODUCT, LOGIN]);
  });

  // Both rules answer the code login, hence the sms mode below. The hiding of the loading is done
  // in a finally block, so it has to hold for every way the call can end.
  it.each([
    ['an HTTP error', httpFail('Login', '服务器错误')],
    ['a transport failure', transportFail('Login')],
  ])('after %s hides the loading and the spinner, with no toast of its own', async (_name, rule) => {
    const { page, rec, app } = await openLogin([rule]);
    page.mode = 'sms';
    fill(page, { account: PHONE, code: '1234' });
    await page.login();
    expect(rec.toasts).toEqual([]);
    expect(rec.loading.shown).toBe(false);
    expect(app.busy.btnLoadingFlag).toBe(false);
    expect(app.busy.loadingFlag).toBe(false);
    expect(app.store.has('storage_key')).toBe(false);
  });
});

describe('a password login that is made to wait', () => {
  // The text contains 验证码登录, the phrase login() looks for in a refused password login before it
  // keeps the message in passwordWait.
  const WAIT = '密码错误次数过多，请2分钟后再试，也可使用验证码登录';

  it('keeps the wait on the form with the code login, which keeps the typed number and gets in', async () => {
    const { page, rec, app } = await openLogin([refuse('LoginByAccount', WAIT), ok('Login', SESSION), ok('ShoppingCart', CART)]);
    fill(page, { account: PHONE, password: 'wrong' });
    await page.login();
    await flush();
    expect(rec.toasts.map((x) => x.title)).toEqual([WAIT]);
    expect([page.passwordWait, page.mode]).toEqual([WAIT, 'password']);
    page.useCodeLogin();
    expect([page.mode, page.form.account, page.passwordWait]).toEqual(['sms', PHONE, '']);
    page.setField('code', '1234');
    await page.login();
    await flush();
    // The password call was sent earlier in this test too, so this also shows that key('Login')
    // does not match the LoginByAccount address.
    expect(rec.requests.filter((r) => key('Login').test(r.url))).toEqual([expect.objectContaining({ body: { type: 2, phone: PHONE, verificationCode: '1234' } })]);
    expect(app.store.get('storage_key')).toEqual(SESSION);
  });

  // Each row misses one of the three conditions for the offer: the message lacks the phrase, the
  // login was by code although the message has the phrase, or the failure was not a refusal.
  it.each([
    ['a plain wrong password', [refuse('LoginByAccount', '手机号或密码错误')], 'password'],
    ['a refused code login', [refuse('Login', '验证码错误，也可使用验证码登录')], 'sms'],
    ['a transport failure', [transportFail('LoginByAccount')], 'password'],
  ] as const)('%s offers nothing more than the toast', async (_name, replies, mode) => {
    const { page } = await openLogin([...replies]);
    page.mode = mode;
    fill(page, { account: PHONE, password: 'wrong', code: '1234' });
    await page.login();
    await flush();
    expect(page.passwordWait).toBe('');
  });

  it('switching the mode by the link ends the offer too', async () => {
    const { page } = await openLogin([refuse('LoginByAccount', WAIT)]);
    fill(page, { account: PHONE, password: 'wrong' });
    await page.login();
    await flush();
    // From password mode the link leads to the same state as useCodeLogin(): sms mode, the typed
    // number kept and the wait cleared.
    page.toggleMode();
    expect([page.mode, page.form.account, page.passwordWait]).toEqual(['sms', PHONE, '']);
  });
});

describe('where a login leads', () => {
  // Logs in on top of a chosen stack and returns the app, so that the caller can look at the
  // routes. With relaunch the login page replaces the whole stack and has nothing to go back to.
  // The broad '/api/' rule answers requests from the other pages opened on the way.
  async function loginFrom(below: string[], relaunch = false) {
    const t = createTestApp({ replies: [...loginReplies(), { match: '/api/', reply: { body: { code: '200', data: {} } } }, ok('GetUser', SESSION)] });
    for (const route of below) await t.open(route);
    if (relaunch) {
      await t.app.pages.reLaunch(`/${LOGIN}`);
      await flush();
    }
    // A relaunch does not hand the page over, so it is taken from the top of the stack.
    const page = relaunch ? t.top<LoginPage>() : await t.open<LoginPage>(LOGIN);
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    return t;
  }

  // In the last row the stack is product, registration, login. One step back would show the
  // registration form to someone already logged in, so two pages are dropped.
  it.each([
    ['back one page to the page that met the expiry', [PRODUCT], [PRODUCT]],
    ['back one page to the user centre', [USER_TAB], [USER_TAB]],
    ['back two pages past the registration page', [PRODUCT, REGISTER], [PRODUCT]],
  ])('goes %s', async (_name, below, after) => {
    const { routes } = await loginFrom(below);
    expect(routes()).toEqual(after);
  });

  // Neither stack has a page worth returning to: the first is the login page alone, and in the
  // second two steps back would land on another login page.
  it.each([
    ['opened by a relaunch', [], true],
    ['opened from registration (login, registration, login)', [LOGIN, REGISTER], false],
  ])('switches to the user centre 600 ms later when %s', async (_name, below, relaunch) => {
    const t = await loginFrom(below as string[], relaunch as boolean);
    // 599 ms is one short of the delay, so the login page must still be on top. The single
    // millisecond added below completes the 600 and triggers the switch.
    vi.advanceTimersByTime(599);
    await flush();
    expect(t.routes().at(-1)).toBe(LOGIN);
    vi.advanceTimersByTime(1);
    await t.app.pages.idle();
    expect(t.routes()).toEqual([USER_TAB]);
  });

  it('continues a group-buy invitation 2000 ms later and then forgets it', async () => {
    const invitation = { collageId: 7, orderId: 'O-9', productId: 30, skuId: 301 };
    // Both halves are needed: the invitation in the store and inviteSpell '1' in the address. The
    // product page below shows that the invitation wins over going back.
    const { page, app, routes } = await openLogin(loginReplies(), { inviteSpell: invitation }, [PRODUCT], { inviteSpell: '1' });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    vi.advanceTimersByTime(1999);
    await flush();
    expect(routes()).toEqual([PRODUCT, LOGIN]);
    vi.advanceTimersByTime(1);
    await app.pages.idle();
    await flush();
    expect(routes()).toEqual([INVITE]);
    // Options travel in the address, so the numbers come back as strings: 7 is read as '7'. The
    // type of '0' is not in the stored invitation but is added on the way.
    expect(app.pages.currentPages()[0].options).toEqual({ collageId: '7', orderId: 'O-9', type: '0', productId: '30', skuId: '301' });
    // toEqual() ignores the order of keys, so the order of the parameters is compared separately.
    expect(Object.keys(app.pages.currentPages()[0].options)).toEqual(['collageId', 'orderId', 'type', 'productId', 'skuId']);
    expect(app.store.has('inviteSpell')).toBe(false);
  });

  it('ignores a stored invitation unless opened with inviteSpell 1', async () => {
    // The flag is '0', so the login goes back to the product page as usual and the invitation
    // stays stored.
    const { page, app, routes } = await openLogin(loginReplies(), { inviteSpell: { collageId: 7 } }, [PRODUCT], { inviteSpell: '0' });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    expect(routes()).toEqual([PRODUCT]);
    expect(app.store.has('inviteSpell')).toBe(true);
  });
});

describe('the referral binding after login', () => {
  it('binds with the stored ids and drops them before the server answers', async () => {
    // The bind call is left unanswered, so the keys can only be gone if they were removed without
    // waiting for the reply. The stored salesId is sent as distributorId.
    const { page, rec, app } = await openLogin([...loginReplies(), never('BindSalesCustomer')], { salesId: 55, shopId: 3 });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    expect(rec.sent('/platform/BindSalesCustomer')).toEqual([
      expect.objectContaining({ method: 'POST', body: { shopId: 3, distributorId: 55 }, headers: expect.objectContaining({ Authorization: 'tk-new' }) }),
    ]);
    expect(app.store.has('salesId')).toBe(false);
    expect(app.store.has('shopId')).toBe(false);
  });

  it.each([
    ['success', ok('BindSalesCustomer'), { title: '绑定成功', icon: 'none' }],
    ['an HTTP failure', httpFail('BindSalesCustomer', '分销员不存在'), { title: '分销员不存在', icon: 'none' }],
  ])('toasts on %s, and the login still counts', async (_name, rule, toast) => {
    const { page, rec, app } = await openLogin([...loginReplies(), rule], { salesId: 55, shopId: 3 });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    // The login's own success toast is in the list as well, so the test looks for this one among
    // them and does not compare the whole list.
    expect(rec.toasts).toContainEqual(toast);
    expect(app.store.get('storage_key')).toEqual(SESSION);
  });

  it('makes no call without a shop but still drops both keys', async () => {
    // A pending salesId is what starts the clean-up. Without a shopId there is nothing complete to
    // send, yet the id is used up and will not be tried at the next login.
    const { page, rec, app } = await openLogin(loginReplies(), { salesId: 55 });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    expect(rec.sent('/platform/BindSalesCustomer')).toEqual([]);
    expect(app.store.has('salesId')).toBe(false);
    expect(app.store.has('shopId')).toBe(false);
  });

  it('leaves a lone shop id alone when no referral is pending', async () => {
    // The reverse case: with no salesId the binding step does not start, so shopId keeps its value
    // of 3.
    const { page, rec, app } = await openLogin(loginReplies(), { shopId: 3 });
    fill(page, { account: PHONE, password: 'x' });
    await page.login();
    await flush();
    expect(rec.sent('/platform/BindSalesCustomer')).toEqual([]);
    expect(app.store.get('shopId')).toBe(3);
  });
});

describe('the verification-code button on the login page', () => {
  it('asks for a code with an empty code field and counts down 61 seconds', async () => {
    const { page, rec } = await openLogin([ok('Verify')]);
    page.mode = 'sms';
    page.form.account = PHONE;
    await page.sendCode();
    expect(rec.sent('/platform/Verify')).toEqual([expect.objectContaining({ method: 'GET', url: `http://shop.test/platform/Verify?code=&phone=${PHONE}` })]);
    expect(page.codeButton.label).toBe('剩余 60s');
    // A second request during the countdown is dropped, so the count of calls stays at one.
    await page.sendCode();
    expect(rec.sent('/platform/Verify')).toHaveLength(1);
    // The label starts at 60 and reaches 0 after 60 seconds. One more second brings the button
    // back, which makes 61 in all.
    vi.advanceTimersByTime(60000);
    expect(page.codeButton.label).toBe('剩余 0s');
    vi.advanceTimersByTime(1000);
    expect(page.codeButton.label).toBe('重新获取');
  });

  // The first failure carries a message, which is shown as it is. The transport failure has none,
  // so the page's fallback text is used. The 1000 ms also come from the options that the page
  // passes to sendCode().
  it.each([
    ['the reply message', httpFail('Verify', '今日发送次数已达上限'), '今日发送次数已达上限'],
    ['the busy fallback', transportFail('Verify'), '系统繁忙请稍后再试！'],
  ])('a failed request shows %s for 1000 ms and leaves the button ready', async (_name, rule, title) => {
    const { page, rec } = await openLogin([rule]);
    page.form.account = PHONE;
    await page.sendCode();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 1000 }]);
    expect(page.codeButton.counting).toBe(false);
  });

  it('stops counting when the page is left', async () => {
    const { page, app } = await openLogin([ok('Verify')]);
    page.form.account = PHONE;
    await page.sendCode();
    await app.pages.navigateBack(1);
    // Leaving runs onUnload(), which disposes of the code button. A countdown still running would
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the rest of the screen', () => {
  it('switches mode by the link and back by the "登录" tab, keeping both fields', async () => {
    const { page } = await openLogin();
    fill(page, { password: 'pw', code: '12' });
    // The link names the mode that a tap leads to, not the present one, so password mode shows the
    // text for the code login.
    expect(page.modeSwitchText).toBe('验证码登录');
    page.toggleMode();
    expect(page.mode).toBe('sms');
    expect(page.modeSwitchText).toBe('密码登录');
    page.selectLoginTab();
    expect(page.mode).toBe('password');
    expect(page.form).toMatchObject({ password: 'pw', code: '12' });
  });

  it.each([
    ['openRegister', REGISTER, {}],
    ['openForgetPassword', 'pages_category_page2/userModule/forgetPwd', { type: 'forget' }],
    ['openAgreement', 'pages_category_page2/userModule/specification', {}],
  ] as const)('%s opens %s', async (action, route, query) => {
    const { page, app } = await openLogin();
    page[action]();
    // The open methods start the navigation without returning its promise, so the test waits for
    // the page stack to come to rest.
    await app.pages.idle();
    expect(app.pages.currentPages().at(-1)).toEqual({ route, options: query });
  });
});

describe('leaving the login page', () => {
  it.each([
    ['back to the page the customer came from', [PRODUCT], false, [PRODUCT]],
    ['home when the login page is alone (after a logout)', [], true, ['pages/tabbar/index/index']],
  ])('goes %s, with nothing sent', async (_name, below, relaunch, after) => {
    // The broad rule answers whatever the pages on the way ask for, including the home page that
    // opens in the second row.
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200', data: [] } } }] });
    for (const route of below as string[]) await t.open(route);
    if (relaunch) await t.app.pages.reLaunch(`/${LOGIN}`);
    else await t.open(LOGIN);
    await flush();
    const page = t.top<LoginPage>();
    fill(page, { account: PHONE, password: 'typed' });
    await page.leave();
    await flush();
    expect(t.routes()).toEqual(after);
    expect(t.rec.sent('LoginByAccount')).toEqual([]);
  });
});
