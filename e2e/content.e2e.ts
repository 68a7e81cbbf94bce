import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, hasView, Phone, startShop, type Shop } from './harness';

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

function needs(t: TestContext, views: string[]): boolean {
  const missing = views.filter((v) => !hasView(v));
  if (!shop.hasApi || missing.length) {
    t.skip(`pending until ${shop.hasApi ? missing.join(', ') : 'the stand-in server'} land`);
    return false;
  }
  return true;
}

describe('content pages', () => {
  it('messages: this year by kind, another year, mark everything read', async (t) => {
    if (!needs(t, [MESSAGES])) return;
    const phone = await Phone.open(shop, 'messages', { clock: new Date('2026-06-01T10:00:00') });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(MESSAGES);
    await phone.waitForText('我的消息');
    await phone.waitForText('2026年');
    await phone.shot('all');
    await phone.tapText('参照奖励');
    await phone.shot('reference');
    await phone.tapText('2026年');
    await phone.waitForText('选择年份');
    await phone.shot('year-picker');
    await phone.top().getByRole('button', { name: '确认' }).tap();
    await phone.tapText(/未读：\d+条/);
    await phone.waitForText('未读：0条');
    await phone.shot('all-read');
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

  void [SHARE, SHARE_CARD, GUIDE, ABOUT, MERCHANT, HELP];
});
