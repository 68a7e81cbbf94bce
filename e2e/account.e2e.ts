/*
 * Drives the account pages in a browser, from login and registration to the personal details, and
 * checks what the customer sees, what the page stores and that it raised no errors. One shop
 * server is started before the tests and shared by them, so a changed password or birthday
 * outlasts the test that made it. Tests that change an account therefore use phone numbers of
 * their own. Each test opens its own phone with a controllable clock, works through the small
 * typing and tapping helpers, and waits for text, a route or a server reply before it goes on.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { closeBrowser, Phone, ROOT, startShop, type Shop, needs as needsFor } from './harness';

// Demo accounts of the stand-in server's seeded world.
const MEMBER = '13800138000';
/**
 * The password and the SMS code can be set from the environment, for a server whose demo accounts
 * are seeded with other values.
 */
const PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'Teskaro123';
const INVITATION = 'TK8A3F2C';
const DEMO_CODE = process.env.E2E_DEMO_SMS ?? '1234';

const M = 'pages_category_page2/userModule/';
const LOGIN = `${M}login`;
const REGISTER = `${M}register`;
const FORGET = `${M}forgetPwd`;
const ACCOUNT = `${M}account`;
const DETAILS = `${M}personalDetails`;
const USER = 'pages/tabbar/user/index';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser closes first, so no open page is still calling the server when it stops.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Reads the shared shop when a test calls it, not when the module loads, because the before hook
 * has not filled it until then. On false the calling test returns without doing anything.
 */
const needs = (t: TestContext, views: string[] = []): boolean => needsFor(t, shop, views);

/** Fills a field of the page on screen by its placeholder. */
async function type(phone: Phone, placeholder: string, text: string): Promise<void> {
  await phone.top().getByPlaceholder(placeholder, { exact: true }).fill(text);
}

/**
 * Takes the last match, so where the page has several buttons with exactly this name, the one
 * latest in the document is tapped.
 */
async function tapButton(phone: Phone, name: string): Promise<void> {
  await phone.top().getByRole('button', { name, exact: true }).last().tap();
}

/**
 * Fills in and submits the password form but does not wait for the outcome. The callers move the
 * clock on by 700 ms and then wait for the user centre themselves. It expects the agreement box to
 * be unticked, as its tap on the text is what ticks it.
 */
async function passwordLogin(phone: Phone, number: string, password: string): Promise<void> {
  await phone.waitForRoute(LOGIN);
  await type(phone, '请输入您的手机号', number);
  await type(phone, '请输入您的密码', password);
  await phone.tapText('我已阅读并同意', { exact: false });
  await tapButton(phone, '登录');
}

describe('account journeys', () => {
  it('logs in by password from the user centre and lands back there', async (t) => {
    if (!needs(t, [LOGIN, USER])) return;
    const phone = await Phone.open(shop, 'password-login', { clock: true });
    await phone.openRoute(USER);
    await phone.waitForText('账号：未登录');
    await phone.shot('user-centre-logged-out');
    await phone.tapText('账号：未登录');
    await phone.waitForRoute(LOGIN);
    await phone.shot('login');

    // Checks come first: no agreement, no login.
    await type(phone, '请输入您的手机号', MEMBER);
    // The password is still empty here as well, so the message expected next also shows that the
    // missing agreement is reported ahead of the missing password.
    await tapButton(phone, '登录');
    await phone.waitForText('请先阅读并同意《用户服务协议和个人隐私协议》');
    await phone.shot('agreement-refused');

    await type(phone, '请输入您的密码', PASSWORD);
    await phone.tapText('我已阅读并同意', { exact: false });
    await phone.shot('login-filled');
    await tapButton(phone, '登录');
    await phone.waitForRoute(USER);
    await phone.waitForText('张明远', { exact: false });
    // The stored values are checked one by one: the session needs a token, the profile must carry
    // the number typed in, and the cart count must be a number, for which zero is fine.
    const session = (await phone.stored('storage_key')) as { token?: string };
    assert.ok(session.token, 'the session is stored');
    assert.equal(((await phone.stored('storage_userInfo')) as { phone?: string }).phone, MEMBER);
    assert.equal(typeof (await phone.stored('allCartNum')), 'number', 'the cart count is stored');
    const hash = await phone.hash();
    assert.ok(!/password|Teskaro123/i.test(hash), 'the password is not in the address');
    await phone.shot('user-centre-logged-in');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('logs in by SMS code with the demo code and counts down the code button', async (t) => {
    if (!needs(t, [LOGIN])) return;
    const phone = await Phone.open(shop, 'sms-login', { clock: true });
    await phone.openRoute(LOGIN);
    await phone.tapText('验证码登录');
    await phone.waitForText('密码登录');
    await type(phone, '请输入您的手机号', MEMBER);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // reply and hang until it times out.
    const verified = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    await verified;
    await phone.waitForText('剩余 60s');
    await phone.shot('counting');
    // The countdown starts at 60 s, so 61 s on the page's clock takes it past the end without the
    // test really waiting a minute.
    await phone.clock.runFor(61_000);
    await phone.waitForText('重新获取');
    await type(phone, '请输入短信验证码', DEMO_CODE);
    await phone.tapText('我已阅读并同意', { exact: false });
    await tapButton(phone, '登录');
    // Opened alone, the page leads to the user centre after 600 ms.
    await phone.waitForText('登录成功！');
    await phone.clock.runFor(700);
    await phone.waitForRoute(USER);
    await phone.shot('user-centre');
    assert.ok(((await phone.stored('storage_key')) as { token?: string }).token);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('registers with an invitation code and then logs in with the new account', async (t) => {
    if (!needs(t, [LOGIN, REGISTER])) return;
    const phone = await Phone.open(shop, 'register', { clock: true });
    // The last four digits matter: the new account is later recognised by the name 用户5678, which
    // ends in them.
    const number = '13312345678';
    await phone.openRoute(LOGIN);
    await phone.tapText('注册');
    await phone.waitForRoute(REGISTER);
    await phone.shot('register');
    await type(phone, '请输入您的手机号', number);
    await type(phone, '请输入您的邀请码', INVITATION);
    await type(phone, '请输入密码', 'Fresh-Pass9');
    // Differs from the first entry only in the case of its first letter, so the form must compare
    // the two exactly to refuse it.
    await type(phone, '请重复输入密码', 'fresh-pass9');
    // No SMS code has been typed and the agreement is not ticked yet, so the mismatch has to be
    // reported before either of those.
    await tapButton(phone, '同意协议并注册');
    await phone.waitForText('两次输入的密码不一致！');
    await type(phone, '请重复输入密码', 'Fresh-Pass9');
    const verified = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    await verified;
    await type(phone, '请输入短信验证码', DEMO_CODE);
    await phone.tapText('我已阅读并同意', { exact: false });
    await phone.shot('register-filled');
    await tapButton(phone, '同意协议并注册');
    await phone.waitForText('已成功注册！您可以去登录啦！');
    await phone.waitForRoute(LOGIN);
    assert.equal(await phone.stored('storage_key'), '', 'registering does not log in');
    await phone.shot('login-after-register');

    await passwordLogin(phone, number, 'Fresh-Pass9');
    // Carries the page past the short delay between the login message and the move to the user
    // centre.
    await phone.clock.runFor(700);
    await phone.waitForRoute(USER);
    await phone.waitForText('用户5678', { exact: false });
    await phone.shot('user-centre');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('changes the password and is relaunched at the login page', async (t) => {
    if (!needs(t, [ACCOUNT, FORGET, LOGIN])) return;
    const phone = await Phone.open(shop, 'change-password', { clock: true });
    // This account ends up with another password, so it must not be one that a different test logs
    // in to with the old password.
    const number = '13500135001';
    await phone.login(number);
    await phone.openRoute(ACCOUNT);
    await phone.waitForText(number);
    await phone.shot('account');
    await phone.tapText('修改密码');
    await phone.waitForRoute(FORGET);
    await type(phone, '请输入您的手机号', number);
    await type(phone, '请输入新密码', 'Changed-77');
    await type(phone, '请重复输入新密码', 'Changed-77');
    const verified = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    await verified;
    await type(phone, '请输入短信验证码', DEMO_CODE);
    await phone.shot('change-filled');
    await tapButton(phone, '确定');
    await phone.waitForRoute(LOGIN);
    await phone.waitForText('密码修改成功，请重新登录账号！');
    // A key that is no longer stored reads as an empty string, so the session must equal it and
    // the profile must not. Logging out differs: there the profile goes too.
    assert.equal(await phone.stored('storage_key'), '', 'the session is gone');
    assert.notEqual(await phone.stored('storage_userInfo'), '', 'the profile stays');
    await phone.shot('relaunched-login');

    // Logging in again with the new password proves that the server took the change, not just that
    // the page said so.
    await passwordLogin(phone, number, 'Changed-77');
    await phone.clock.runFor(700);
    await phone.waitForRoute(USER);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('logs out from the personal details', async (t) => {
    if (!needs(t, [DETAILS, LOGIN])) return;
    const phone = await Phone.open(shop, 'logout', { clock: true });
    await phone.login(MEMBER);
    await phone.openRoute(DETAILS);
    await phone.waitForText('乡镇推荐官');
    await phone.shot('details');
    await tapButton(phone, '退出登录');
    await phone.waitForText('是否退出登录？');
    await phone.shot('logout-dialog');
    // The exact match matters, since the page's own button 退出登录 contains the same word and would
    // otherwise match as well.
    await phone.page.getByRole('button', { name: '退出', exact: true }).tap();
    await phone.waitForRoute(LOGIN);
    for (const key of ['storage_key', 'storage_userInfo', 'allCartNum']) assert.equal(await phone.stored(key), '', `${key} is removed`);
    await phone.shot('login');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('changes the region, sex and birthday and sees them shown, also after a reload', async (t) => {
    if (!needs(t, [DETAILS])) return;
    const phone = await Phone.open(shop, 'region', { clock: true });
    // The birthday can be set once, so this test needs an account on which it is still unset, and
    // no other test here may set it.
    await phone.login('13500135002');
    await phone.openRoute(DETAILS);
    await phone.waitForText('点击修改地址');
    await phone.tapText('点击修改地址');
    await phone.waitForText('所在地');
    await phone.shot('area-picker');
    // Confirms whatever region the picker has preselected. The test does not know it in advance,
    // so it reads the shown text back below and compares with that after the reload.
    await phone.page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await phone.waitForText('修改成功');
    // The picker must be gone before the region is looked up, so that the text found belongs to
    // the page and not to the sheet.
    await phone.page.locator('.van-popup').filter({ hasText: '所在地' }).waitFor({ state: 'hidden' });
    // Looks for three parts joined by hyphens with no spaces, in the form province-city-district.
    // A date such as 1990-01-01 fits the pattern too, so this lookup has to come before the
    // birthday is set.
    const shown = await phone.waitForText(/^[^-\s]+-[^-\s]+-[^-\s]+$/, { exact: false });
    const region = (await shown.textContent())?.trim() ?? '';
    assert.match(region, /^.+省?-.+-.+$/);
    await phone.shot('region-shown');

    await phone.tapText('点击修改性别');
    await phone.waitForText('修改性别');
    // The confirm button is looked for inside the popup with this title, because the page has
    // several pickers whose buttons share one class. Confirming without scrolling picks 男.
    await phone.page.locator('.van-popup').filter({ hasText: '修改性别' }).locator('.van-picker__confirm').tap();
    await phone.waitForText('男');

    // The seed's 1970-01-01 is the server's "not set": the row says so, not the date.
    assert.equal(await phone.visibleText('1970-01-01').count(), 0);
    await phone.tapText('未设置，点击设置');
    await phone.waitForText('修改生日');
    await phone.shot('birthday-picker');
    // Nothing is scrolled, so the date expected next, 1990-01-01, is the one the picker opens on.
    await phone.page.locator('.van-popup').filter({ hasText: '修改生日' }).locator('.van-picker__confirm').tap();
    await phone.waitForText('1990-01-01');
    await phone.page.locator('.van-popup').filter({ hasText: '修改生日' }).waitFor({ state: 'hidden' });
    // Set once: the row no longer opens the picker.
    await phone.tapText('1990-01-01');
    assert.equal(await phone.page.locator('.van-popup').filter({ hasText: '修改生日' }).isVisible(), false);

    // Opens the page afresh, so the region and birthday now have to come from what was saved and
    // not from the state left by the pickers.
    await phone.openRoute(DETAILS);
    await phone.waitForText(region);
    await phone.waitForText('1990-01-01');
    await phone.shot('after-reload');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('uploads an avatar and pictures, and saves them with the introduction', async (t) => {
    if (!needs(t, [DETAILS])) return;
    const phone = await Phone.open(shop, 'pictures', { clock: true });
    // The counter is expected to start at 0/3, so this account must have no pictures before the
    // test begins.
    await phone.login('13500135003');
    await phone.openRoute(DETAILS);
    await phone.waitForText('0/3');
    const picture = join(ROOT, 'public', 'static', 'images', 'solid.png');

    await phone.tapText('头像');
    await phone.waitForText('温馨提示');
    // The file chooser event is awaited from before the tap that triggers it, as the event is not
    // repeated for a late listener.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByRole('button', { name: '确定', exact: true }).tap();
    await (await chooser).setFiles(picture);
    await phone.waitForText('修改成功');
    // The success message alone does not show that the picture changed; the avatar's address must
    // also point to an uploaded file under /files/.
    await phone.page.waitForFunction(() => /\/files\//.test(document.querySelector<HTMLImageElement>('.pd__avatar')?.src ?? ''));
    await phone.shot('avatar-changed');

    const input = phone.top().locator('.van-uploader input[type=file]');
    await input.setInputFiles(picture);
    await phone.waitForText('1/3');
    // A text file goes straight into the input to reach the page's own check. The refusal message
    // must appear and the counter must stay at 1/3.
    await input.setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await phone.waitForText('请选择图片文件上传');
    await phone.waitForText('1/3');
    await phone.top().getByPlaceholder('请添加你的介绍,不超过60个字').fill('爱喝酱香，也爱交朋友');
    await phone.shot('picture-added');
    await tapButton(phone, '保存');
    await phone.waitForRoute(USER);
    // Saving leads away to the user centre, so the page is opened again to check that the picture
    // and the introduction were really kept.
    await phone.openRoute(DETAILS);
    await phone.waitForText('1/3');
    assert.equal(await phone.top().getByPlaceholder('请添加你的介绍,不超过60个字').inputValue(), '爱喝酱香，也爱交朋友');
    await phone.shot('saved');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('binds a phone through WeChat and lands logged in on the user centre', async (t) => {
    if (!needs(t, [`${M}bindPhone`, USER])) return;
    const phone = await Phone.open(shop, 'bind-phone', { clock: true });
    // The page takes its WeChat details as JSON in the data query parameter, so the test passes
    // them directly instead of going through a WeChat login first.
    await phone.openRoute(`${M}bindPhone`, { data: JSON.stringify({ wechatOpenId: 'x', headImage: '', buyerUserId: 1 }) });
    await phone.tapText('小程序授权');
    await phone.tapText('微信手机号授权');
    await phone.waitForText('微信授权');
    await phone.page.getByPlaceholder('请输入微信绑定的手机号').fill('13122223333');
    await phone.shot('wechat-sheet');
    await phone.page.locator('[data-test="allow"]').tap();
    await phone.waitForRoute(USER);
    assert.ok(((await phone.stored('storage_key')) as { token?: string }).token, 'the binding logged the customer in');
    await phone.shot('user-centre');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a password login made to wait offers the code login, which keeps the number and gets in', async (t) => {
    if (!needs(t, [LOGIN, USER])) return;
    // A phone of the seeded world that no other journey here logs in with.
    const OWNER = '13500135005';
    const phone = await Phone.open(shop, 'password-wait', { clock: true });
    await phone.openRoute(LOGIN);
    await phone.waitForRoute(LOGIN);
    await type(phone, '请输入您的手机号', OWNER);
    await type(phone, '请输入您的密码', 'not-the-password');
    await phone.tapText('我已阅读并同意', { exact: false });
    // Wrong passwords, as a stranger might type them, until the server makes the next try wait.
    let message = '';
    // Stops as soon as a reply mentions the code login, so the test does not depend on how many
    // wrong tries the server allows. After eight tries without it, the assertion below fails and
    // shows the last message.
    for (let i = 0; i < 8 && !message.includes('验证码登录'); i++) {
      const answered = phone.page.waitForResponse((r) => r.url().includes('/platform/LoginByAccount'));
      await tapButton(phone, '登录');
      message = ((await (await answered).json()) as { message?: string }).message ?? '';
      await phone.clock.runFor(2100);
    }
    assert.ok(message.includes('也可使用验证码登录'), message);
    const notice = phone.top().locator('[data-test="password-wait"]');
    await notice.waitFor({ state: 'visible' });
    // The number of minutes is left open, since the server decides it; the wording around it is
    // fixed.
    assert.match(await notice.innerText(), /请\d+分钟后再试，也可使用验证码登录/);
    await phone.shot('password-wait');

    await notice.locator('[data-test="use-code-login"]').tap();
    await phone.waitForText('密码登录');
    assert.equal(await notice.count(), 0, 'the notice goes with the switch');
    assert.equal(await phone.top().getByPlaceholder('请输入您的手机号', { exact: true }).inputValue(), OWNER, 'the typed number stays');
    const verified = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    await verified;
    await type(phone, '请输入短信验证码', DEMO_CODE);
    // The agreement is not tapped again, because the tick made on the password form still holds
    // after the switch to the code login.
    await tapButton(phone, '登录');
    await phone.waitForText('登录成功！');
    await phone.clock.runFor(700);
    await phone.waitForRoute(USER);
    assert.ok(((await phone.stored('storage_key')) as { token?: string }).token);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('draws every account page', async (t) => {
    if (!needs(t, [LOGIN])) return;
    const phone = await Phone.open(shop, 'account-pages', { clock: true });
    await phone.login(MEMBER);
    // Each entry holds the page's route below the common prefix, its query, and a piece of text
    // that must appear before the page counts as drawn.
    const pages: [string, Record<string, string>, string][] = [
      ['login', {}, '欢迎来到Teskaro旗舰店'],
      ['accountLogin', {}, '登录即代表同意'],
      ['register', {}, '注册账号'],
      ['forgetPwd', { type: 'forget' }, '忘记密码'],
      ['bindPhone', { data: JSON.stringify({ headImage: '' }) }, '共建真实、安全的交易环境'],
      ['account', {}, '修改密码'],
      ['personalDetails', {}, '拍照或者上传图片'],
      ['specification', {}, 'Teskaro酒旗舰店用户服务协议&个人隐私协议'],
      ['specification2', {}, 'Teskaro酒旗舰店隐私政策'],
      ['protocol', { type: 'app_privacy_agreement' }, '《vantoria》商城隐私协议'],
    ];
    for (const [route, query, text] of pages) {
      await phone.openRoute(M + route, query);
      await phone.waitForRoute(M + route);
      await phone.waitForText(text, { exact: false });
      await phone.shot(route);
    }
    // The SMS form of this page is not shown at first, so it is opened by a tap and gets a picture
    // of its own.
    await phone.openRoute(`${M}bindPhone`);
    await phone.tapText('短信验证码');
    await phone.waitForText('确认');
    await phone.shot('bindPhone-sms');
    // Checked once after the whole walk, so an error raised on any page visited above fails the
    // test here.
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
