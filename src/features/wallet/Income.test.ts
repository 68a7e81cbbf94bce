/*
 * Answers the statistics call with a canned reply, opens the income page over the user tab, and
 * compares the texts its getters build with the expected ones. Replies enter through stats or a
 * hand-written rule, pass through the page's load, and come out flattened by shown. The recorder
 * that openIncome returns alongside the page lets tests count the calls made.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type IncomePage from './IncomePage';
import { USER_TAB } from '../account/fixtures';

const INCOME = 'pages_category_page2/userModule/incomePage';

const stats = (body: unknown): ReplyRule => ({ match: '/platform/incomeExpenditureStatistics', reply: { body } });

async function openIncome(replies: ReplyRule[]) {
  const t = createTestApp({ replies, stored: { storage_key: { token: 'tk' } } });
  await t.open(USER_TAB);
  const page = await t.open<IncomePage>(INCOME);
  return { ...t, page };
}

/**
 * Keys the tiles of three groups by field, so a field used in two groups would keep only the later
 * tile. Value and unit are joined: 12 with '分' reads '12分'.
 */
const shown = (p: IncomePage) => Object.fromEntries([...p.cashTiles, ...p.quotaTiles, ...p.pointTiles].map((t) => [t.field, t.value + t.unit]));

describe('income statistics', () => {
  it('shows each figure its own way', async () => {
    const data = {
      buyAmount: 12800.5,
      withdrawalPoints: 2328,
      luckAmount: {},
      invitationPriceSum: '36000.00',
      referenceQuota: 1860.5,
      sumReferenceConversion: {},
      buyPoint: 0,
      invitePoint: 0,
      getLovePoint: {},
      inviteBusinessPoint: 12,
      donateLovePoint: 50,
      consumePoint: 0,
      referencePay: {},
      getPoint: 15200,
      payPoint: 2520,
    };
    // The code is the string '200', while the page compares it loosely with the number 200.
    // pointConversion is left out of data, so its tile shows the unit alone.
    const { page, rec } = await openIncome([stats({ code: '200', data })]);
    expect(shown(page)).toEqual({
      buyAmount: '12800.5',
      withdrawalPoints: '2328',
      luckAmount: '0',
      invitationPriceSum: '36000.00',
      referenceQuota: '1860.5',
      sumReferenceConversion: '0',
      buyPoint: '0',
      invitePoint: '0 分',
      getLovePoint: '0 分',
      inviteBusinessPoint: '12分',
      donateLovePoint: '50 分',
      consumePoint: '0分',
      referencePay: '0 分',
      pointConversion: ' 分',
    });
    expect([page.incomeTotal, page.expenseTotal]).toEqual([' 收入总计:15200分 ', ' 支出总计:2520分 ']);
    expect(page.pointTiles.map((t) => t.colour)).toEqual(['blue', 'blue', 'blue', 'blue', 'red', 'red', 'red', 'red']);
    expect(rec.sent('/platform/incomeExpenditureStatistics')).toMatchObject([{ method: 'GET' }]);
  });

  // The first row carries figures under a code other than 200, so buyPoint must stay blank rather
  // than show 3.
  it.each([
    ['another code', stats({ code: '', data: { buyAmount: 5, buyPoint: 3 } })],
    ['an HTTP failure', { match: '/platform/incomeExpenditureStatistics', reply: { status: 500, body: {} } } as ReplyRule],
  ])('%s leaves the empty record: or-0 tiles show 0, the others blank', async (_n, rule) => {
    const { page } = await openIncome([rule]);
    const s = shown(page);
    expect([s.buyAmount, s.consumePoint, s.buyPoint, s.referencePay]).toEqual(['0', '0分', '', ' 分']);
    expect(page.incomeTotal).toBe(' 收入总计:分 ');
  });

  it('loads once per visit, not again on return', async () => {
    const { app, rec } = await openIncome([stats({ code: '200', data: {} })]);
    // Covering the page and coming back must not run onLoad again, so the count stays at one.
    await app.pages.navigateTo('/pages_category_page2/userModule/Embodiment');
    await app.pages.navigateBack();
    expect(rec.sent('/platform/incomeExpenditureStatistics')).toHaveLength(1);
  });
});
