/*
 * Walks through the shop's content pages on a phone browser: messages, news, promotion sharing,
 * the brand story, merchant onboarding and help. One shop serves all the tests, and each test
 * opens its own phone, takes screenshots along the way, checks that the phone gathered no errors
 * and closes it. The messages test sets the phone to the shop's current time, because its texts
 * depend on the year; the others use a fixed date. Pages that need a customer are opened after
 * login, as later steps use the stored user.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, needs as needsFor } from './harness';

/**
 * Common prefix of the user pages: MESSAGES becomes pages_category_page2/userModule/myMsg.
 */
const M = 'pages_category_page2/userModule/';
const MESSAGES = `${M}myMsg`;
const NEWS = `${M}journalism`;
const SHARE = 'pages_category_page1/share/index';
const SHARE_CARD = `${M}shareCard`;
const GUIDE = 'pages_category_page1/share/guide';
const ABOUT = `${M}aboutUs`;
const MERCHANT = `${M}businessAttraction`;
const HELP = `${M}helpPage`;

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

const needs = (t: TestContext, views: string[]): boolean => needsFor(t, shop, views);

/** Lets a popup's slide-in finish before a screenshot. */
async function settle(phone: Phone): Promise<void> {
  await phone.page.clock.runFor(600);
  // Animations that repeat for ever, such as spinners, are let through; otherwise this wait could
  // not end while one is on the page.
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

describe('content pages', () => {
  it('messages: this year by kind, another year, mark everything read', async (t) => {
    if (!needs(t, [MESSAGES])) return;
    // The phone starts on the server's day: this year's messages are the demo world's latest, the unread among them.
    const now = await shop.now();
    const phone = await Phone.open(shop, 'messages', { clock: now });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(MESSAGES);
    await phone.waitForText('我的消息');
    await phone.waitForText(`${now.getFullYear()}年`);
    await phone.shot('all');
    await phone.tapText('参照奖励');
    await phone.shot('reference');
    await phone.tapText(`${now.getFullYear()}年`);
    await phone.waitForText('选择年份');
    await settle(phone);
    await phone.shot('year-picker');
    await phone.top().getByRole('button', { name: '确认' }).tap();
    // The number of unread messages depends on the data, so any count is accepted here; after the
    // tap it must read exactly 0.
    await phone.tapText(/未读：\d+条/);
    await phone.waitForText('未读：0条');
    await settle(phone);
    await phone.shot('all-read');
    // The next page comes in at the bottom, until the end marker.
    for (let i = 0; i < 5 && (await phone.visibleText('这里到底了哦~~').count()) === 0; i++) {
      // Moves to 400 pixels above the bottom and then down to it, so that a list already resting
      // at its end still scrolls. After five rounds without the end marker the loop gives up, and
      // the wait below decides the result.
      await phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      await phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await phone.page.clock.runFor(500);
    }
    await phone.waitForText('这里到底了哦~~');
    await phone.shot('end');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('news: banner and articles, then an article', async (t) => {
    if (!needs(t, [NEWS])) return;
    const phone = await Phone.open(shop, 'news', { clock: new Date('2026-06-01T10:00:00') });
    await phone.openRoute(NEWS);
    await phone.waitForText('新闻入口');
    await phone.top().locator('[data-test="article"]').first().waitFor();
    await phone.shot('list');
    await phone.top().locator('[data-test="article"]').first().tap();
    await phone.waitForRoute('pages_category_page1/pageContent/pageContent');
    await phone.shot('article');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('promotion share, share card and registration guide', async (t) => {
    if (!needs(t, [SHARE, SHARE_CARD, GUIDE])) return;
    const phone = await Phone.open(shop, 'share', { clock: new Date('2026-06-01T10:00:00') });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(SHARE);
    await phone.waitForText('邀请码');
    // The expected code comes from the stored user, so the test holds no copy of it. It can be
    // read only after login.
    const code = String((await phone.stored('storage_userInfo') as { invitationCode?: string }).invitationCode);
    // The QR code is drawn into the page's canvas: some of its pixels are dark.
    const canvas = phone.top().locator('canvas#qrcode');
    await canvas.waitFor();
    // Pixels come as four bytes each: red, green, blue, alpha. One counts as dark when red is
    // below 80 and alpha is above 0. A blank canvas is 0, 0, 0, 0 throughout: its red would pass,
    // but its alpha does not, so it counts 0 and fails the check for more than 100.
    const dark = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! < 80 && d[i + 3]! > 0) n++;
      return n;
    });
    assert.ok(dark > 100, 'the QR code is drawn');
    await phone.tapText(code);
    await phone.waitForText('邀请码复制成功！');
    await phone.shot('promotion');

    await phone.openRoute(SHARE_CARD);
    await phone.tapText('去邀请');
    await phone.waitForText('复制链接');
    await settle(phone);
    await phone.shot('share-sheet');

    await phone.openRoute(GUIDE);
    await phone.top().locator('img[alt="注册指引"]').waitFor();
    await phone.shot('guide');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('brand story, merchant onboarding with its agreement and registration, online help', async (t) => {
    if (!needs(t, [ABOUT, MERCHANT, HELP])) return;
    const phone = await Phone.open(shop, 'about', { clock: new Date('2026-06-01T10:00:00') });
    await phone.openRoute(ABOUT);
    await phone.waitForText('传统工艺坚守');
    await phone.shot('brand');

    await phone.login(DEMO_PHONE);
    await phone.openRoute(MERCHANT);
    await phone.waitForText('推荐入驻提成');
    await phone.waitForText('商家注册');
    await phone.shot('merchant');
    await phone.top().locator('[data-test="register"]').scrollIntoViewIfNeeded();
    await phone.shot('merchant-registration');
    // Starts listening before the tap, since a page that opened before the listener was there
    // would be missed. The promise is awaited only after the tap that opens the page.
    const popup = phone.context.waitForEvent('page');
    await phone.tapText('商家注册');
    const form = await popup;
    await form.waitForLoadState();
    // The registration form opens in a page of its own, and its address must end with the
    // invitation code.
    assert.match(form.url(), /\/admin\/register\/\?code=TK8A3F2C$/);
    await form.close();
    await phone.top().locator('[data-test="agreement"]').tap();

    await phone.openRoute(HELP);
    await phone.waitForText('昵称：');
    // Matched loosely, because the name may stand inside a longer text.
    await phone.waitForText('李建国', { exact: false });
    await phone.shot('help');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
