/*
 * Checks the tier introduction from its route colour to its tabs, figures, pictures and exits. The
 * page first shows five tiers by name, marks the one whose colour matches the route, and then
 * replaces them when the `homePage` reply brings a list. Any other outcome must leave the names in
 * place and raise one toast. The colour key links the parts: it selects the tab and the artwork,
 * and it is handed on to the shop.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type TierIntroPage from './TierIntroPage';

const INTRO = 'pages_category_page1/share/introduce';

/**
 * The entry tier stands last, as the page expects: it moves the last record to the front. Its
 * discount is a string while the others are numbers, so both forms are covered.
 */
const TIERS = [
  { memberLevelName: '乡镇推荐官', discount: 0.88 },
  { memberLevelName: '区县推荐官', discount: 0.83 },
  { memberLevelName: '市级推荐官', discount: 0.78 },
  { memberLevelName: '省级推荐官', discount: 0.73 },
  { memberLevelName: '准推荐官', discount: '1' },
];
/**
 * The whole body can be replaced, which lets a test send another code or something other than a
 * list.
 */
const homePage = (body: unknown = { code: '200', data: TIERS }): ReplyRule => ({ match: '/api/app/homePage', reply: { body } });

async function openIntro(query: Record<string, string>, replies: ReplyRule[] = [homePage()]) {
  const t = createTestApp({ replies });
  const page = await t.open<TierIntroPage>(INTRO, query);
  return { ...t, page };
}

describe('tabs and the active tier', () => {
  it('lists the tiers with the entry tier first and makes the route colour active', async () => {
    const { page, rec } = await openIntro({ color: 'blue' });
    expect(rec.sent('/api/app/homePage')).toHaveLength(1);
    expect(page.tiers.map((t) => t.memberLevelName)).toEqual(['准推荐官', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官']);
    // The reply sets the active tab back to 0 and then matches the colour again. Blue belongs to
    // 省级推荐官, which is at index 4 after the rotation.
    expect(page.active).toBe(4);
    expect(page.activeName).toBe('省级推荐官');
    expect(page.assets).toEqual({
      emblem: '/static/images/index/blue/logo-b.png',
      money: '/static/images/index/blue/money.png',
      points: '/static/images/index/blue/jifen.png',
      discount: '/static/images/index/blue/zk.png',
      subsidy: '/static/images/index/blue/but.png',
    });
    // The amount follows from the tier's name, the discount from the received factor: 0.73 becomes
    // "7.3".
    expect([page.amount, page.discountText, page.textClass, page.artClass, page.colour]).toEqual([78900, '7.3', 'text-blue', 'art-blue', '#0E8BCC']);
  });

  it.each([
    ['gray', 0, 498, '无'],
    ['red', 1, 2400, '8.8'],
    ['orange', 2, 9000, '8.3'],
    ['green', 3, 42000, '7.8'],
  ])('color %s opens tab %d with the purchase amount %d and the discount %s', async (color, active, amount, discount) => {
    const { page } = await openIntro({ color });
    // For gray the received factor "1" means no reduction, so the text is "无" rather than a
    // number.
    expect([page.active, page.amount, page.discountText]).toEqual([active, amount, discount]);
    expect(page.text.length).toBeGreaterThan(0);
  });

  it('tapping the 区县推荐官 tab on a red page switches the figures, pictures and the shop colour to orange', async () => {
    const { page, app } = await openIntro({ color: 'red' });
    page.tapTab(2);
    expect(page.amount).toBe(9000);
    expect(page.colorKey).toBe('orange');
    expect(page.assets.emblem).toBe('/static/images/index/orange/logo-b.png');
    await page.buy();
    // The shop receives the factor as it came, 0.83 turned into text, and not the displayed "8.3".
    expect(app.pages.top()).toMatchObject({ route: 'pages_category_page1/share/moneyShop', query: { color: 'orange', discont: '0.83' } });
  });

  it('a route colour no tier carries leaves the first tab active and draws with its tier', async () => {
    const { page, app } = await openIntro({ color: 'gray1', source: 'level' });
    expect(page.active).toBe(0);
    // The route key itself is kept. Only the key used for drawing falls back to the active tier's,
    // which is gray for tab 0, and the purchase below passes that one on.
    expect(page.colorKey).toBe('gray1');
    expect(page.assets.emblem).toBe('/static/images/index/gray/logo-b.png');
    await page.buy();
    expect(app.pages.top()?.query).toEqual({ color: 'gray', discont: '1' });
  });

  it('shows the route tier by name before the reply arrives', async () => {
    // With the reply held back the tiers are still placeholders, so "7.8" comes from the fixed
    // table and not from a received factor.
    const { page } = await openIntro({ color: 'green' }, [{ match: '/api/app/homePage', reply: { never: true } }]);
    expect([page.activeName, page.amount, page.discountText]).toEqual(['市级推荐官', 42000, '7.8']);
  });
});

describe('a reply without a list', () => {
  it.each([
    ['an error message', { code: '500', message: '系统繁忙' }, '系统繁忙'],
    // A reply came, so the network is not to blame: the wording of a reply the page cannot read.
    ['a record for data', { code: '200', data: {} }, '服务器开小差了，请稍后重试'],
  ])('keeps the list and toasts %s', async (_name, body, toast) => {
    const { page, rec } = await openIntro({ color: 'red' }, [homePage(body)]);
    // The page returns before it touches its tiers, so the five names and the tab marked at
    // opening both survive.
    expect(page.tiers.map((t) => t.memberLevelName)).toHaveLength(5);
    expect(page.active).toBe(1);
    expect(rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
  });
});

describe('a list that did not come', () => {
  it.each([
    ['no network', { fail: 'request:fail timeout' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP failure with its own message', { status: 503, body: { message: '系统维护中' } }, '系统维护中'],
    ['a reply that is not JSON', { status: 200, text: '<html>' }, '服务器开小差了，请稍后重试'],
  ])('keeps the tiers by name and says why: %s', async (_name, reply, toast) => {
    const { page, rec } = await openIntro({ color: 'orange' }, [{ match: '/api/app/homePage', reply } as ReplyRule]);
    // The tab was already matched to orange before the request went out, so a failure has nothing
    // to restore.
    expect([page.tiers.length, page.activeName, page.amount]).toEqual([5, '区县推荐官', 9000]);
    expect(rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
  });
});

describe('leaving', () => {
  it('goes back to My level when opened from there', async () => {
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [homePage()] });
    await t.open('pages_category_page2/userModule/ExtensionPage');
    const page = await t.open<TierIntroPage>(INTRO, { color: 'red', source: 'level' });
    // The source "level" pops one page, which returns to the entry already on the stack instead of
    // opening a second one.
    await page.back();
    expect(t.routes()).toEqual(['pages_category_page2/userModule/ExtensionPage']);
  });

  it('otherwise relaunches the home tab', async () => {
    // The broad "/api/" rule answers with an empty list what the home tab may ask for once it is
    // relaunched.
    const { page, routes } = await openIntro({ color: 'red' }, [homePage(), { match: '/api/', reply: { body: { code: '200', data: [] } } }]);
    await page.back();
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });
});
