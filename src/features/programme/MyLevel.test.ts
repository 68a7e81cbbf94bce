/*
 * Checks the member level page against scripted replies of the four endpoints it calls on every
 * show. Small builders make one reply rule per endpoint, and the open helper seeds a session,
 * opens the route and flushes so the replies have landed before anything is read. Cases about a
 * later show add a one-time reply, call onShow and flush again, then compare with what the first
 * show left.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type MyLevelPage from './MyLevelPage';
import { plainText } from './tierTexts';

const ROUTE = 'pages_category_page2/userModule/ExtensionPage';
const SESSION = { storage_key: { token: 'tok-3' } };

/**
 * The code is a parameter so that a case can script a getUser that does not succeed.
 */
const user = (memberLevelName: string, code: unknown = '200'): ReplyRule => ({
  match: '/api/user/getUser',
  reply: { body: { code, data: { phone: '13800138000', isJoin: 1, memberLevelName } } },
});
const stats = (memberLevel: unknown[], extra: object = {}): ReplyRule => ({
  match: '/platform/promotionStatistics',
  reply: { body: { code: '200', data: { totalPrice: 5200.5, inviteCount: 6, memberLevel, ...extra } } },
});
/**
 * The default code is the number 200 here, where the other builders send the string '200'.
 */
const summary = (data: object, code = 200, message = ''): ReplyRule => ({ match: '/api/user/promotionStatisticsTwo', reply: { body: { code, message, data } } });
const gap = (data: unknown): ReplyRule => ({ match: '/api/app/userPromotionDetail', reply: { body: { code: '200', data } } });

/**
 * The order is deliberately unlike the page's: 准推荐官 comes last and 游客 is included, so both the
 * reordering and the dropped row can be seen.
 */
const ROWS = [
  { memberLevelName: '普通会员', userCount: 2, totalPrice: 0 },
  { memberLevelName: '游客', userCount: 1, totalPrice: 0 },
  { memberLevelName: '乡镇推荐官', userCount: 1, totalPrice: 2400 },
  { memberLevelName: '区县推荐官', userCount: 0, totalPrice: 0 },
  { memberLevelName: '市级推荐官', userCount: 0, totalPrice: 0 },
  { memberLevelName: '省级推荐官', userCount: 0, totalPrice: 0 },
  { memberLevelName: '准推荐官', userCount: 2, totalPrice: 996 },
];

async function open(replies: ReplyRule[]) {
  const t = createTestApp({ replies, stored: SESSION });
  await t.open(ROUTE);
  await flush();
  return { ...t, page: t.top() as unknown as MyLevelPage };
}

/**
 * A full set of successful replies in which only the member's level varies.
 */
const ALL = (level = '乡镇推荐官') => [user(level), stats(ROWS), summary({ buyAmount: 2400, buyPoint: 2400, invitePoint: 380, invitationPriceSum: 3396, getLovePoint: 30, referenceQuota: 1860.5, withdrawQuota: 5300 }), gap({ buyPrice: 6600, sum: 2 })];

describe('the level card', () => {
  // The card's name does not give the picture's file name: gray1 goes with gray.png, gray with
  // zi.png and blue with shenji.png. The last two levels match no card, so card, picture and
  // colour are all blank.
  it.each([
    ['乡镇推荐官', { level: '乡镇推荐官', name: 'red', money: '2400-8999' }, '/static/images/user/red.png', '#E62129'],
    ['普通会员', { level: '普通会员', name: 'gray1', money: '0-497' }, '/static/images/user/gray.png', '#B6B6B7'],
    ['准推荐官', { level: '准推荐官', name: 'gray', money: '498-2399' }, '/static/images/user/zi.png', '#C6AFF7'],
    ['省级推荐官', { level: '省级推荐官', name: 'blue', money: '78900' }, '/static/images/user/shenji.png', '#0E8BCC'],
    ['游客', { level: '', name: '', money: '' }, '', ''],
    ['', { level: '', name: '', money: '' }, '', ''],
  ])('level %j: card %j with picture %j in %s', async (level, card, picture, colour) => {
    const { page, app } = await open(ALL(level));
    expect(page.card).toMatchObject(card);
    expect([page.levelPicture, page.levelColour]).toEqual([picture, colour]);
    // The profile takes the level name as delivered, even where no card matches it.
    expect((app.store.profile() as { memberLevelName?: string }).memberLevelName).toBe(level);
  });

  it('a level name is matched by containment, in table order', async () => {
    const { page } = await open(ALL('资深区县推荐官'));
    expect(page.card.level).toBe('区县推荐官');
  });

  it("the ordinary member's entitlements list the locked points per inviting tier, the release rule and the picture", async () => {
    const { page } = await open(ALL('普通会员'));
    const texts = page.card.equity.map(plainText);
    expect(texts.slice(0, 5)).toEqual([190, 190, 520, 1680, 2340].map((n, i) => `◆受${['准推荐官', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官'][i]}邀请注册，可获赠${n}锁定积分。`));
    // Five instalments add up to the locked points listed above: 5 × 38 = 190, 5 × 104 = 520, 5 ×
    // 336 = 1680 and 5 × 468 = 2340.
    expect(texts[5]).toContain('498、996、1494、1992、2400元时分五期释放，每期释放38、38、104、336、468积分');
    expect(page.card.equity[6]).toEqual({ kind: 'picture', src: 'http://shop.test/files/art/equity.svg' });
  });

  it('a getUser that is not successful leaves the card and the stored profile as they were', async () => {
    const { page, app } = await open([user('乡镇推荐官', '429'), stats(ROWS), summary({}), gap({})]);
    expect(page.card.level).toBe('');
    // The session seeds no profile, and the store reads a missing entry as an empty string.
    expect(app.store.get('storage_userInfo')).toBe('');
  });

  it('a getUser refused as a repeat right after the user centre shows the stored profile\'s level, and stores nothing', async () => {
    const stored = { phone: '13800138000', isJoin: 1, memberLevelName: '区县推荐官' };
    // This case builds its own app because the open helper stores only the session, and the
    // fallback needs a stored profile.
    const t = createTestApp({
      replies: [{ match: '/api/user/getUser', reply: { body: { code: '40001', message: '重复请求,请稍后再试' } } }, stats(ROWS), summary({}), gap({})],
      stored: { ...SESSION, storage_userInfo: stored },
    });
    await t.open(ROUTE);
    await flush();
    const page = t.top() as unknown as MyLevelPage;
    expect([page.card.level, page.levelColour]).toEqual(['区县推荐官', '#F0AB09']);
    expect(t.app.store.get('storage_userInfo')).toEqual(stored);
  });
});

describe('figures and the table', () => {
  it('lays out the summary, the gap and the table without 游客 and with 准推荐官 second', async () => {
    const { page, rec } = await open(ALL());
    // Every figure is text, whatever type the reply used. The last two, buyPrice and sum, come
    // from the upgrade reply, the others from the summary.
    expect(page.figures).toEqual({
      buyAmount: '2400', buyPoint: '2400', invitePoint: '380', invitationPriceSum: '3396', getLovePoint: '30',
      referenceQuota: '1860.5', withdrawQuota: '5300', buyPrice: '6600', sum: '2',
    });
    expect(page.rows.map((r) => r.name)).toEqual(['普通会员', '准推荐官', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官']);
    expect(page.rows[1]).toEqual({ name: '准推荐官', count: '2', price: '996' });
    // The totals match the reply's own inviteCount and totalPrice, not the visible rows, which add
    // up to only 5 people and 3396 once 游客 is dropped.
    expect(page.totals).toEqual({ count: '6', price: '5200.5' });
    expect(rec.sent('/platform/promotionStatistics')[0]).toMatchObject({ method: 'GET' });
  });

  it.each([
    ['an empty object', {}, '0'],
    ['null', null, '0'],
    ['0', 0, '0'],
    ['empty', '', '0'],
    ['a figure', 12, '12'],
  ])('a points figure delivered as %s shows %j', async (_n, v, shown) => {
    // The three points fields take the row's value, while buyAmount is an empty string in every
    // row and must show '0' each time.
    const { page } = await open([user('乡镇推荐官'), stats([]), summary({ buyPoint: v, invitePoint: v, getLovePoint: v, buyAmount: '' }), gap({})]);
    expect([page.figures.buyPoint, page.figures.invitePoint, page.figures.getLovePoint, page.figures.buyAmount]).toEqual([shown, shown, shown, '0']);
  });

  it('a summary that is not successful toasts its message for 1000 ms and keeps the previous figures', async () => {
    const { page, rec } = await open(ALL());
    // The one-time rule is used ahead of the standing summary reply. It carries a buyAmount of 1,
    // so the last check would notice if data of a refused reply were shown.
    rec.reply({ ...summary({ buyAmount: 1 }, 500, '统计失败'), times: 1 });
    page.onShow();
    await flush();
    expect(rec.toasts.at(-1)).toMatchObject({ title: '统计失败', icon: 'none', duration: 1000 });
    expect(page.figures.buyAmount).toBe('2400');
  });

  it('a statistics reply without data and an upgrade reply without data keep what was shown', async () => {
    const { page, rec } = await open(ALL());
    rec.reply({ match: '/platform/promotionStatistics', reply: { body: { code: '200' } }, times: 1 });
    // An undefined data field makes this the upgrade reply without data.
    rec.reply({ ...gap(undefined), times: 1 });
    page.onShow();
    await flush();
    expect(page.rows).toHaveLength(6);
    expect(page.figures.buyPrice).toBe('6600');
  });
});

describe('showing and leaving', () => {
  it('every show runs the four calls again', async () => {
    const { page, rec } = await open(ALL());
    page.onShow();
    await flush();
    for (const m of ['/api/user/getUser', '/platform/promotionStatistics', '/api/user/promotionStatisticsTwo', '/api/app/userPromotionDetail']) {
      // Two requests per endpoint: one from opening the page, one from the extra onShow.
      expect(rec.sent(m), m).toHaveLength(2);
    }
  });

  it('"查看其他等级" opens the introduction with the card colour and source "level"; "详情" opens the promotion details', async () => {
    const { page, routes, app } = await open(ALL());
    await page.otherLevels();
    const top = app.pages.entries().at(-1)!;
    // The colour passed on is the card's name, 'red' for the default 乡镇推荐官, not the hex value of
    // levelColour.
    expect([top.route, top.query]).toEqual(['pages_category_page1/share/introduce', { color: 'red', source: 'level' }]);
    // Going back puts the level page on top again before its second exit is tried.
    app.pages.navigateBack();
    await flush();
    await page.details();
    expect(routes().at(-1)).toBe('pages_category_page2/userModule/Extensionmore');
  });

  it.each([
    ['one weixin service', [{ id: 'qq' }, { id: 'weixin' }], false, [{ service: 'weixin', id: 'gh_teskaro_store', path: '/pages/draw/index', type: 0 }]],
    ['no weixin service', [{ id: 'qq' }], false, []],
    ['a listing failure', [{ id: 'weixin' }], true, []],
  ])('the lottery with %s', async (_n, services, listFails, launches) => {
    const { page, rec } = await open(ALL());
    rec.share.services = services;
    rec.share.listFails = listFails;
    await page.lottery();
    expect(rec.share.launches).toEqual(launches);
    // The customer sees no toast in any row, not even when the listing fails.
    expect(rec.toasts).toEqual([]);
  });
});
