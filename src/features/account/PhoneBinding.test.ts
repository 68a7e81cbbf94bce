/*
 * Runs the phone-binding page in a test app with scripted server replies and checks the toasts,
 * the requests, the stored login and the route stack. A test opens the page through `openBind`,
 * may alter what WeChat answers through `rec.wechat`, calls page methods as taps would, then reads
 * `rec`, `app.store` and `routes()`. Work the page starts without awaiting, such as the tab switch
 * and the referral call, needs `app.pages.idle()` or `flush()` before its result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type PhoneBindingPage from './PhoneBindingPage';
import { avatarFromRoute } from './PhoneBindingPage';
import { PRODUCT, USER_TAB, httpFail, never, ok } from './fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BIND = 'pages_category_page2/userModule/bindPhone';
/**
 * Holds both a token and a phone, so `rememberLogin` accepts it and stores it as session and
 * profile without calling `GetUser`.
 */
const BOUND = { token: 'tk-wx', phone: '13800001111' };
const wechatReplies = (): ReplyRule[] => [
  ok('GetSessionKey', { wechatOpenId: 'open-1', sessionKey: 'sk-1' }),
  ok('SetWxPhone', BOUND),
  { match: '/api/', reply: { body: { code: '200', data: {} } } },
  ok('GetUser', BOUND),
];

/**
 * The product page goes underneath first, so the stack is [PRODUCT, BIND] and a test can tell
 * staying on the page from leaving it. `stored` fills the store before either page opens.
 */
async function openBind(replies: ReplyRule[] = [], query: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  const t = createTestApp({ replies, stored });
  await t.open(PRODUCT);
  const page = await t.open<PhoneBindingPage>(BIND, query);
  return { ...t, page };
}

describe('the route data', () => {
  // `{not json` makes `JSON.parse` throw and lands in the catch. `"just text"` and `null` parse
  // without error, so there the empty avatar has to come from `recordOf` and `asText`, as it does
  // for a `headImage` that is an object.
  it.each([
    [JSON.stringify({ wechatOpenId: 'o', headImage: 'https://wx.test/a.png', buyerUserId: 1 }), 'https://wx.test/a.png'],
    [undefined, ''],
    ['', ''],
    ['{not json', ''],
    ['"just text"', ''],
    ['null', ''],
    [JSON.stringify({ headImage: { url: 'x' } }), ''],
  ])('%j gives the avatar %j', (data, avatar) => {
    expect(avatarFromRoute(data)).toBe(avatar);
  });
});

describe('binding through WeChat', () => {
  it('exchanges the login code, sends the encrypted number with the avatar, stores the session and goes to the user centre', async () => {
    const data = JSON.stringify({ wechatOpenId: 'o', headImage: 'https://wx.test/a.png', buyerUserId: 1 });
    const { page, rec, app, routes } = await openBind(wechatReplies(), { data });
    page.setMode(2);
    await page.authoriseWechat();
    // `authoriseWechat` does not await its tab switch, so the routes are settled only after this.
    await app.pages.idle();
    expect(rec.sent('/platform/GetSessionKey')[0]).toMatchObject({ method: 'POST', body: { code: 'wx-code-1' } });
    expect(rec.sent('/platform/SetWxPhone')[0]).toMatchObject({
      method: 'POST',
      body: { wechatOpenId: 'open-1', sessionKey: 'sk-1', encryptedData: 'enc', iv: 'iv', headImage: 'https://wx.test/a.png' },
    });
    expect(app.store.get('storage_key')).toEqual(BOUND);
    // Switching to the tab drops both the product page and the binding page from the stack.
    expect(routes()).toEqual([USER_TAB]);
  });

  it('works without route data and sends an empty avatar; unreadable data counts as none', async () => {
    // The two queries take different paths to '': without `data` the function returns before
    // parsing, while `%%%{` throws in `JSON.parse`.
    for (const query of [{}, { data: "%%%{" }] as Record<string, string>[]) {
      const { page, rec } = await openBind(wechatReplies(), query);
      await page.authoriseWechat();
      expect(rec.sent('/platform/SetWxPhone')[0].body).toMatchObject({ headImage: '' });
    }
  });

  it('stops with "获取手机授权失败" when the customer refuses', async () => {
    const { page, rec } = await openBind(wechatReplies());
    // Any `errMsg` other than `getPhoneNumber:ok` ends the flow before the WeChat login, hence no
    // request at all.
    rec.wechat.phone = { errMsg: 'getPhoneNumber:fail user deny' };
    await page.authoriseWechat();
    expect(rec.toasts).toEqual([{ title: '获取手机授权失败', icon: 'none' }]);
    expect(rec.requests).toEqual([]);
  });

  it('stops with "微信登录授权失败" when the WeChat login fails', async () => {
    const { page, rec } = await openBind(wechatReplies());
    // The phone authorisation still succeeds here, so the flow gets one step further than in the
    // refusal test and shows the other message.
    rec.wechat.code = null;
    await page.authoriseWechat();
    expect(rec.toasts).toEqual([{ title: '微信登录授权失败', icon: 'none' }]);
    expect(rec.requests).toEqual([]);
  });

  it('stays in mode 2 without a message of its own when a server step fails', async () => {
    // `SetWxPhone` is scripted to succeed, so its absence from the requests shows that the failed
    // first step ended the chain. The page speaks up only for an `offline` failure, which leaves
    // the toasts empty for this HTTP one.
    const { page, rec, app, routes } = await openBind([httpFail('GetSessionKey', 'code 无效'), ok('SetWxPhone', BOUND)]);
    page.setMode(2);
    await page.authoriseWechat();
    expect(rec.toasts).toEqual([]);
    expect(page.mode).toBe(2);
    expect(rec.sent('/platform/SetWxPhone')).toEqual([]);
    expect(app.store.has('storage_key')).toBe(false);
    expect(routes()).toEqual([PRODUCT, BIND]);
  });

  it('never puts the session key or the encrypted number in the debug log', async () => {
    const { page, rec } = await openBind(wechatReplies());
    // A distinctive value, so that a match in the log can only come from the encrypted number;
    // `sk-1` is the key the scripted `GetSessionKey` returns.
    rec.wechat.phone = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC-SECRET', iv: 'iv' };
    await page.authoriseWechat();
    await flush();
    expect(JSON.stringify(rec.log)).not.toMatch(/ENC-SECRET|sk-1/);
  });
});

describe('the referral binding after a phone binding', () => {
  it('binds silently and drops the keys once the call succeeds', async () => {
    const { page, rec, app } = await openBind([...wechatReplies(), ok('BindSalesCustomer')], {}, { salesId: 8, shopId: 2 });
    await page.authoriseWechat();
    // The referral call is fired without being awaited, and its keys are dropped in the `then`, so
    // the store is read only after a flush.
    await flush();
    // The stored `salesId` 8 travels as `distributorId`. The header carries the token from
    // `SetWxPhone`, so the login has to be stored before the referral is sent.
    expect(rec.sent('/platform/BindSalesCustomer')[0]).toMatchObject({ body: { shopId: 2, distributorId: 8 }, headers: { Authorization: 'tk-wx' } });
    expect(app.store.has('salesId')).toBe(false);
    expect(app.store.has('shopId')).toBe(false);
    expect(rec.toasts).toEqual([]);
  });

  // Removal happens only in the success branch, so a pending call counts like a failed one.
  // `bindReferralAfterLogin` differs: it drops both keys at once, whatever the outcome.
  it.each([
    ['a failed call', httpFail('BindSalesCustomer', '失败')],
    ['a call still running', never('BindSalesCustomer')],
  ])('keeps both keys after %s', async (_name, rule) => {
    const { page, app } = await openBind([...wechatReplies(), rule], {}, { salesId: 8, shopId: 2 });
    await page.authoriseWechat();
    await flush();
    expect(app.store.get('salesId')).toBe(8);
    expect(app.store.get('shopId')).toBe(2);
  });

  it('makes no call unless both keys are stored', async () => {
    // With `shopId` absent the function returns before both the call and the removal, so the lone
    // `salesId` stays.
    const { page, rec, app } = await openBind(wechatReplies(), {}, { salesId: 8 });
    await page.authoriseWechat();
    await flush();
    expect(rec.sent('/platform/BindSalesCustomer')).toEqual([]);
    expect(app.store.get('salesId')).toBe(8);
  });
});

describe('the SMS way', () => {
  it('asks for a code with the number alone', async () => {
    const { page, rec } = await openBind([ok('Verify')]);
    page.setMode(1);
    page.phone = '13800001111';
    await page.sendCode();
    // The page passes its own `fields`, so the query holds `phone` only; the registration page
    // passes none and also sends an empty `code`.
    expect(rec.sent('/platform/Verify')[0].url).toBe('http://shop.test/platform/Verify?phone=13800001111');
  });

  it('shows a failed code request for 2000 ms', async () => {
    const { page, rec } = await openBind([httpFail('Verify', '发送失败')]);
    page.phone = '13800001111';
    await page.sendCode();
    expect(rec.toasts).toEqual([{ title: '发送失败', icon: 'none', duration: 2000 }]);
  });

  it('keeps the countdown running across "返回" and shows the seconds left on coming back', async () => {
    const { page } = await openBind([ok('Verify')]);
    page.setMode(1);
    page.phone = '13800001111';
    await page.sendCode();
    page.setMode(0);
    // The button belongs to the page and not to a mode, so the 60 s countdown goes on while mode 0
    // is shown: 60 - 15 = 45.
    vi.advanceTimersByTime(15000);
    page.setMode(1);
    expect(page.codeButton.label).toBe('剩余 45s');
  });

  it('draws "确认" active once both inputs are filled, and points to the WeChat way when tapped', async () => {
    const { page, rec } = await openBind();
    expect(page.confirmActive).toBe(false);
    page.phone = '13800001111';
    // With the number valid and the code still empty, the first tap fails the code check; the
    // second passes every check and gets the fallback message.
    page.confirmSms();
    page.code = '1234';
    expect(page.confirmActive).toBe(true);
    page.confirmSms();
    expect(rec.toasts.map((t) => t.title)).toEqual(['请输入验证码！', '暂不支持短信绑定，请使用微信手机号授权']);
    expect(rec.requests).toEqual([]);
  });
});
