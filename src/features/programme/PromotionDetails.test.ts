/*
 * Exercises the promotion details page: which level it asks for, how it orders and labels the
 * tabs, and which reply may fill the member list. The in-memory server answers by the level name
 * in the address, and opening the page triggers the first request. Several cases hold a reply
 * back, either for good or until the test releases it, to look at the page between a tap and its
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import { ok } from '../../platform/outcome';
import type PromotionDetailsPage from './PromotionDetailsPage';

const ROUTE = 'pages_category_page2/userModule/Extensionmore';
/**
 * Each count equals the level's position in the server's order, so a label such as 准推荐官:6 shows
 * that the last entry was moved.
 */
const HEAD = ['游客', '普通会员', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官', '准推荐官'].map((n, i) => ({ memberLevelName: n, userCount: i }));
/**
 * The first member's quota is an object instead of a figure, which the card has to show as 0.
 */
const PEOPLE: Record<string, object[]> = {
  普通会员: [{ name: '王芳', mobile: '137****7000', sumPrice: 0, points: 190, referenceQuotaPoints: {} }],
  乡镇推荐官: [
    { name: '陈乡', mobile: '135****1001', sumPrice: 2400, points: 430, referenceQuotaPoints: 480 },
    { name: '林镇', mobile: '135****1002', sumPrice: 3000, points: 490, referenceQuotaPoints: 600 },
  ],
};

/**
 * The level heads come with every reply, though the page takes its tabs from the opening load
 * alone. A level with no people listed above gets an empty list.
 */
const details = (): ReplyRule => ({
  match: '/platform/promotionDetails',
  reply: (req: SentRequest) => {
    const level = new URL(req.url).searchParams.get('levelName') ?? '';
    return { body: { code: '200', data: { head: HEAD, list: PEOPLE[level] ?? [] } } };
  },
});

/**
 * Loading is started without being awaited when the page opens, so the flush lets the first reply
 * land before a case looks.
 */
async function open(replies: ReplyRule[] = [details()]) {
  const t = createTestApp({ replies, stored: { storage_key: { token: 'tok-4' } } });
  await t.open(ROUTE);
  await flush();
  return { ...t, page: t.top() as unknown as PromotionDetailsPage };
}

const levels = (reqs: SentRequest[]) => reqs.map((r) => new URL(r.url).searchParams.get('levelName'));

describe('promotion details', () => {
  it('asks for the ordinary members first and lists the tabs without 游客, 准推荐官 second, coloured by position', async () => {
    const { page, rec } = await open();
    expect(rec.sent('/platform/promotionDetails')[0]).toMatchObject({ method: 'GET' });
    expect(levels(rec.sent('/platform/promotionDetails'))).toEqual(['普通会员']);
    expect(page.tabLabels).toEqual([
      { label: '普通会员:1', colour: '#B6B6B7', active: true },
      { label: '准推荐官:6', colour: '#C6AFF7', active: false },
      { label: '乡镇推荐官:2', colour: '#E62129', active: false },
      { label: '区县推荐官:3', colour: '#F0AB09', active: false },
      { label: '市级推荐官:4', colour: '#80BF35', active: false },
      { label: '省级推荐官:5', colour: '#0E8BCC', active: false },
    ]);
    expect(page.cards).toEqual([{ line1: '王芳：137****7000', spent: '消费金额合计：0', points: '积分奖励合计：190', quota: '参照额度合计：0' }]);
  });

  it('a tapped tab is active before its list arrives; its members replace the previous ones and the tabs stay', async () => {
    const { page, rec } = await open();
    // This reply never comes, so the tap below is not awaited; awaiting it would hang the test.
    rec.reply({ match: '/platform/promotionDetails', reply: { never: true }, times: 1 });
    void page.tapTab(2);
    expect(page.tabLabels.map((t) => t.active)).toEqual([false, false, true, false, false, false]);
    // The one card is still the ordinary member's, as the list changes only with a reply.
    expect(page.cards).toHaveLength(1);
    await page.tapTab(2);
    expect(page.cards.map((c) => c.quota)).toEqual(['参照额度合计：480', '参照额度合计：600']);
    expect(page.tabs).toHaveLength(6);
    // The first request, made on opening, is cut off; both taps on the tab must have asked.
    expect(levels(rec.sent('/platform/promotionDetails')).slice(1)).toEqual(['乡镇推荐官', '乡镇推荐官']);
  });

  it('shows no empty state before the first reply has come', async () => {
    const { page } = await open([{ match: '/platform/promotionDetails', reply: { never: true } }]);
    expect([page.members.length, page.empty]).toEqual([0, false]);
  });

  it('an empty level after a full one shows the empty state', async () => {
    const { page } = await open();
    // Position 4 after reordering is 市级推荐官, for which the server holds nobody.
    await page.tapTab(4);
    expect([page.cards.length, page.empty]).toEqual([0, true]);
    expect(page.emptyPicture).toBe('http://shop.test/static/img/bgnull.png');
  });

  it('a reply without data, and a late reply for a tab no longer active, change nothing', async () => {
    const { page, rec, app } = await open();
    // A reply without data is dropped before the list is touched, so the earlier member stays on
    // show.
    rec.reply({ match: '/platform/promotionDetails', reply: { body: { code: '200' } }, times: 1 });
    await page.tapTab(2);
    expect(page.cards.map((c) => c.line1)).toEqual(['王芳：137****7000']);
    // The reply for the first tap arrives after the one for the second.
    let release!: (v: unknown) => void;
    // The test keeps the resolver and so decides when the first tap's reply arrives.
    const late = new Promise((r) => (release = r));
    const call = vi.spyOn(app.api.platform, 'call').mockReturnValueOnce(late as never);
    const first = page.tapTab(2);
    // The tap has already made its call by the time it returns its promise, so the real call can
    // be put back for the next tap.
    call.mockRestore();
    await page.tapTab(1);
    // By now 准推荐官 is the level last asked for, so these two people must be dropped; accepting them
    // would leave two cards instead of none.
    release(ok({ code: '200', data: { list: PEOPLE['乡镇推荐官'] } }));
    await first;
    expect(page.tabLabels[1]!.active).toBe(true);
    expect(page.cards).toEqual([]);
  });
});
