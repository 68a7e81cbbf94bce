/*
 * Runs the statement page against a fake server that cuts its records into pages, and checks both
 * what was asked and what is shown. The query type in the address selects how many records exist,
 * while the page number in the body selects the slice. Opening asks for page 1; filters and years
 * start again at page 1, and arrivals at the bottom append the next page. The last two tables test
 * the mapping of one record to a row without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type QuotaStatementPage from './QuotaStatementPage';
import { quotaRow } from './QuotaStatementPage';

const ROUTE = 'pages_category_page2/userModule/statementPage';

/** `count` records per address query type (or one count for all), answering the page asked for. */
function records(count: number | Record<string, number>): ReplyRule {
  return {
    match: '/platform/incomeExpenditureDetails',
    reply: (req: SentRequest) => {
      const q = new URL(req.url).searchParams;
      const body = req.body as { page: number; pageSize: number };
      // A query type with no entry in the map counts as 0 records, so asking with an unexpected
      // type shows up as an empty list.
      const n = typeof count === 'number' ? count : (count[q.get('queryType') ?? ''] ?? 0);
      // Amounts run from 1 to n, which makes each record recognisable: after two full pages the
      // amounts must read 1 to 20 without gap or repeat.
      const all = Array.from({ length: n }, (_, i) => ({ operationType: '4', changeAmount: i + 1, createdTime: `${q.get('queryTime')}-05-01 09:00:00` }));
      // For 23 records, page 3 of size 10 takes slice(20, 30) and so returns three records, while
      // `total` stays 23 on each page.
      return { body: { code: '200', data: { total: n, list: all.slice((body.page - 1) * body.pageSize, body.page * body.pageSize) } } };
    },
  };
}

/** The address query type and the body's page of each request. */
const asked = (rec: { sent(m: string): SentRequest[] }) =>
  rec.sent('/platform/incomeExpenditureDetails').map((r) => ({ queryType: new URL(r.url).searchParams.get('queryType'), page: (r.body as { page: number }).page }));

async function open(replies: ReplyRule[]) {
  const t = createTestApp({ replies, stored: { storage_key: { token: 'tok-2' } } });
  await t.open(ROUTE);
  return { ...t, page: t.top() as unknown as QuotaStatementPage };
}

/**
 * `onReachBottom` is not awaited here, so each arrival is flushed before the next; otherwise the
 * second would come while the first page was still loading.
 */
async function reachBottom(page: QuotaStatementPage, times: number) {
  for (let i = 0; i < times; i++) {
    page.onReachBottom();
    await flush();
  }
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so asynchronous work can still complete, while the
  // current year is fixed at 2026 for the expected addresses.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-02-10T08:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('the quota statement', () => {
  it('opens on page 1 of the current year with query type 0 in the address and in the body', async () => {
    const { page, rec } = await open([records(3)]);
    const [req] = rec.sent('/platform/incomeExpenditureDetails');
    expect(req).toMatchObject({ method: 'POST', url: 'http://shop.test/platform/incomeExpenditureDetails?queryTime=2026&queryType=0', body: { page: 1, pageSize: 10, queryTime: '2026', queryType: '0' } });
    expect(page.filters).toEqual(['全部', '参照额度', '提现额度']);
    expect([page.rows.length, page.ended]).toEqual([3, true]);
  });

  it('"参照额度" with 23 records: 10, then 11 to 20 and 21 to 23, each with query type 1, then the end marker', async () => {
    // The two counts differ on purpose: a page still asking with type 0 would go on past 23
    // records towards 40.
    const { page, rec } = await open([records({ 0: 40, 1: 23 })]);
    await page.tapFilter(1);
    expect(page.records).toHaveLength(10);
    // Two arrivals are enough to reach record 23; the other two must send nothing.
    await reachBottom(page, 4);
    expect(page.records.map((r) => r.changeAmount)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    // The first request belongs to the opening with query type 0, so it is dropped before
    // comparing the filter's own pages.
    expect(asked(rec).slice(1).map((q) => [q.queryType, q.page])).toEqual([
      ['1', 1],
      ['1', 2],
      ['1', 3],
    ]);
    // The body's query type stays "0" whatever the filter.
    expect(rec.sent('/platform/incomeExpenditureDetails').every((r) => (r.body as { queryType: string }).queryType === '0')).toBe(true);
    expect(page.ended).toBe(true);
  });

  it('exactly 10 records: no second page is asked for', async () => {
    const { page, rec } = await open([records(10)]);
    // The single page is full, so its length does not reveal the end; the reply's total of 10
    // does.
    await reachBottom(page, 2);
    expect(rec.sent('/platform/incomeExpenditureDetails')).toHaveLength(1);
    expect(page.ended).toBe(true);
  });

  it('a year change while "提现额度" is active reloads page 1 of the new year with query type 2', async () => {
    const { page, rec } = await open([records(25)]);
    await page.tapFilter(2);
    await reachBottom(page, 1);
    await page.pickYear('2024');
    // Before the year change page 2 of filter 2 had been asked for, so this request proves that
    // the page number is reset while the filter is kept.
    const last = rec.sent('/platform/incomeExpenditureDetails').at(-1)!;
    expect(last.url).toBe('http://shop.test/platform/incomeExpenditureDetails?queryTime=2024&queryType=2');
    expect(last.body).toEqual({ page: 1, pageSize: 10, queryTime: '2024', queryType: '0' });
    expect(page.records).toHaveLength(10);
  });

  it('a transport failure, on a later page or on a new filter, keeps the records and total', async () => {
    const { page, rec } = await open([records(25)]);
    // Two failures are queued: one for page 2 of the open filter, the other for page 1 of the
    // filter tapped next.
    rec.reply({ match: '/platform/incomeExpenditureDetails', reply: { fail: 'timeout' }, times: 2 });
    await reachBottom(page, 1);
    expect([page.records.length, page.total, page.empty]).toEqual([10, 25, false]);
    await page.tapFilter(1);
    expect([page.records.length, page.total, page.empty]).toEqual([10, 25, false]);
  });

  // Kinds come as numbers and as strings because the lookup goes through text. The sign is taken
  // from the kind, not the amount: kind 6 with 2400 gives "-2400", kind 4 with 37.2 gives "+37.2".
  // Only the fields listed in a row are compared.
  it.each([
    [{ operationType: 6, changeAmount: 2400, createdTime: 't' }, { title: '提现支出-提现', amount: '-2400', income: false, icon: '/static/images/icon/zhic.png', time: 't' }],
    [{ operationType: '4', changeAmount: 37.2 }, { title: '参照收入-推荐消费', amount: '+37.2', income: true, icon: '/static/images/icon/tx.png' }],
    [{ operationType: '2', changeAmount: 100 }, { title: '提现收入-参照转', amount: '+100', income: true, icon: '/static/images/icon/shouru.png' }],
    [{ operationType: 3, changeAmount: 1 }, { title: '提现收入-积分转', amount: '+1', income: true }],
    [{ operationType: '1', changeAmount: 499 }, { title: '提现支出-消费', amount: '-499', income: false }],
    [{ operationType: '5', changeAmount: 20 }, { title: '参照支出-转换', amount: '-20', icon: '/static/images/icon/zhic1.png' }],
    [{ operationType: '7', changeAmount: 69 }, { title: '提现收入-退款', amount: '+69', income: true, icon: '/static/images/icon/shouru.png' }],
    [{ operationType: 8, changeAmount: 3.45 }, { title: '参照支出-退款扣回', amount: '-3.45', income: false, icon: '/static/images/icon/zhic1.png' }],
  ])('%j is drawn as %j', (record, expected) => {
    expect(quotaRow(record as never)).toMatchObject(expected);
  });

  // None of these values leads to a key of the kinds table, so the mapping returns undefined
  // instead of a row with an empty title.
  it.each([0, '9', null])('a record of kind %j draws nothing', (operationType) => {
    expect(quotaRow({ operationType: operationType as never })).toBeUndefined();
  });
});
