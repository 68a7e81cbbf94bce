/*
 * Runs the points statement page against an in-memory server that pages out numbered records, and
 * compares the requests sent with what the page then lists. A case usually opens the page with a
 * stored session, then taps filters, picks a year or arrives at the bottom, and reads requests,
 * toasts and loading state from the recorder. Failures are queued as one-off replies on top of the
 * standing rule, so the request after a failure succeeds again. The clock is held in June 2025
 * because the page's first query depends on the current year. The row cases call the drawing
 * function directly and need no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type PointsStatementPage from './PointsStatementPage';
import { pointRow } from './PointsStatementPage';

const ROUTE = 'pages_category_page2/userModule/statementPoint';
const SESSION = { storage_key: { token: 'tok-1' } };

/** A server holding `count` records per query type (or one count for every type), answering the page asked for. */
function records(count: number | Record<string, number>): ReplyRule {
  return {
    match: '/platform/selectCreditRecord',
    reply: (req: SentRequest) => {
      // The year and the kind travel in the address, the page number and size in the body, so the
      // rule has to read both.
      const q = new URL(req.url).searchParams;
      const body = req.body as { page: number; pageSize: number };
      // With a map of counts, a query type that has no entry holds no records.
      const n = typeof count === 'number' ? count : (count[q.get('queryType') ?? ''] ?? 0);
      // Credits run 1, 2, 3 and so on, so a case can tell from them which records arrived and in
      // what order.
      const all = Array.from({ length: n }, (_, i) => ({ optType: 10, credit: i + 1, createTime: `${q.get('queryTime')}-03-01 10:00:00` }));
      // The total covers the whole type, not the page. With 25 records and 12 a page, page 3
      // slices from 24 to 36 and holds one record.
      return { body: { code: '200', data: { total: n, list: all.slice((body.page - 1) * body.pageSize, body.page * body.pageSize) } } };
    },
  };
}

/**
 * Query values come back as strings and body values keep their type, hence '1' for a query type
 * beside 1 for a page in the expectations.
 */
const sent = (reqs: SentRequest[]) =>
  reqs.map((r) => ({ query: Object.fromEntries(new URL(r.url).searchParams), body: r.body }));

async function open(replies: ReplyRule[]) {
  const t = createTestApp({ replies, stored: SESSION });
  await t.open(ROUTE);
  return { ...t, page: t.top() as unknown as PointsStatementPage };
}

/**
 * The handler's work is not awaited, so each arrival is flushed before the next; otherwise later
 * arrivals could fall into a load still under way.
 */
async function reachBottom(page: PointsStatementPage, times: number) {
  for (let i = 0; i < times; i++) {
    page.onReachBottom();
    await flush();
  }
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so flushing and awaited replies still go through.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone the time is read as local, and a day in mid-year gives 2025 in every time zone.
  vi.setSystemTime(new Date('2025-06-01T10:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('loading the year', () => {
  it('asks for the first page of the current year of every kind, by POST with the query in the address', async () => {
    const { page, rec } = await open([records(3)]);
    const reqs = rec.sent('/platform/selectCreditRecord');
    expect(reqs).toHaveLength(1);
    // Filter position 0 becomes query type 1. The year is sent twice, in the address and in the
    // body, and the session stays empty because the token goes in the header.
    expect(reqs[0]).toMatchObject({ method: 'POST', url: 'http://shop.test/platform/selectCreditRecord?queryTime=2025&queryType=1', body: { page: 1, pageSize: 12, session: '', queryTime: '2025' } });
    expect(reqs[0]!.headers.Authorization).toBe('tok-1');
    expect(page.rows).toHaveLength(3);
    expect([page.yearLabel, page.arrowIcon]).toEqual(['2025年', 'arrow-down']);
  });

  // 25 records need pages of 12, 12 and 1, so the last two of four arrivals must send nothing.
  // Exactly 12 records is the boundary: the full first page already reaches the total, and no
  // empty page 2 may be asked for.
  it.each([
    [25, [1, 2, 3], 25],
    [12, [1], 12],
    [5, [1], 5],
  ])('%d records: arrivals at the bottom ask for pages %j and then nothing', async (count, pages, shown) => {
    const { page, rec } = await open([records(count)]);
    // The end is known right after opening when the first page covers the total.
    expect(page.ended).toBe(count <= 12);
    await reachBottom(page, 4);
    expect(sent(rec.sent('/platform/selectCreditRecord')).map((r) => (r.body as { page: number }).page)).toEqual(pages);
    expect(page.records).toHaveLength(shown);
    // The first credits stay 1, 2, 3, which shows later pages are appended behind the first rather
    // than replacing it.
    expect(page.records.map((r) => r.credit).slice(0, 3)).toEqual([1, 2, 3]);
    expect([page.ended, page.empty]).toEqual([true, false]);
  });

  it('a year without records shows the empty state, never the end marker, and asks again at each arrival', async () => {
    const { page, rec } = await open([records(0)]);
    expect([page.empty, page.ended]).toEqual([true, false]);
    await reachBottom(page, 2);
    // One request from opening and one for each of the two arrivals: an empty year is not marked
    // as ended, so nothing holds back the next request.
    expect(rec.sent('/platform/selectCreditRecord')).toHaveLength(3);
  });

  it('an HTTP failure on a later page keeps the records, total and flags, and the page is asked for again', async () => {
    const { page, rec } = await open([records(25)]);
    // Queued after opening and good for one request, so it hits page 2 and the standing rule
    // answers from then on.
    rec.reply({ match: '/platform/selectCreditRecord', reply: { status: 500, body: {} }, times: 1 });
    await reachBottom(page, 1);
    expect([page.records.length, page.total, page.empty, page.ended, rec.loading.shown]).toEqual([12, 25, false, false, false]);
    await reachBottom(page, 1);
    // Page 2 brings 12 more, making 24. Had the failure moved the page number on, page 3 would
    // have come instead and left 13.
    expect(page.records).toHaveLength(24);
  });

  it('a business error is toasted centrally and leaves the list as it was; a filter still starts over', async () => {
    const { page, rec } = await open([records(25)]);
    // The HTTP status is fine here and the refusal sits in the reply's code, a different path from
    // the status 500 above.
    rec.reply({ match: '/platform/selectCreditRecord', reply: { body: { code: '500', message: '查询失败' } }, times: 1 });
    await reachBottom(page, 1);
    expect(rec.toasts.map((t) => t.title)).toEqual(['查询失败']);
    expect([page.records.length, page.total]).toEqual([12, 25]);
    await page.tapFilter(1);
    expect(page.records).toHaveLength(12);
  });
});

describe('filters and years', () => {
  it('a filter starts the year again with its own query type and replaces the empty state by its list', async () => {
    // The keys are query types, one higher than the filter's position: tapping filter 1 reads the
    // entry under 2, which is empty.
    const { page, rec } = await open([records({ 1: 30, 2: 0, 3: 4, 4: 0 })]);
    // Moving on to page 2 first makes the later return to page 1 visible.
    await reachBottom(page, 1);
    await page.tapFilter(1);
    expect([page.filterIndex, page.page, page.empty, page.rows.length]).toEqual([1, 1, true, 0]);
    await page.tapFilter(2);
    expect([page.empty, page.rows.length, page.ended]).toEqual([false, 4, true]);
    expect(sent(rec.sent('/platform/selectCreditRecord')).map((r) => [r.query.queryType, (r.body as { page: number }).page])).toEqual([
      ['1', 1],
      ['1', 2],
      ['2', 1],
      ['3', 1],
    ]);
  });

  it('a picked year reloads page 1 of that year under the current filter; the arrow points up once the selector was opened', async () => {
    const { page, rec } = await open([records(20)]);
    await page.tapFilter(3);
    // The type holds 20 records, so this reaches page 2 and the picked year has to go back to page
    // 1.
    await reachBottom(page, 1);
    page.openYears();
    page.closeYears();
    await page.pickYear(2024);
    expect(sent(rec.sent('/platform/selectCreditRecord')).at(-1)).toEqual({
      query: { queryTime: '2024', queryType: '4' },
      body: { page: 1, pageSize: 12, session: '', queryTime: '2024' },
    });
    // Closing the selector does not turn the arrow down again; the label follows the picked year.
    expect([page.yearLabel, page.arrowIcon, page.picking]).toEqual(['2024年', 'arrow-up', false]);
    // The choice runs from 2020 up to the faked current year.
    expect(page.years[0]).toBe('2020');
    expect(page.years.at(-1)).toBe('2025');
  });
});

describe('rows', () => {
  // The sign comes from the kind, not from the credit, and a kind may arrive as number or text.
  // Kinds 16, 18 and 19 have no title of their own and show the record's text; an object in that
  // place gives an empty title.
  it.each([
    [{ optType: 0, credit: 100, createTime: 't' }, { title: '新用户注册积分', amount: '+100', income: true, icon: '/static/images/icon/tree.png', time: 't' }],
    [{ optType: '2', credit: 38 }, { title: '推荐用户购买获得积分', amount: '+38', income: true, icon: '/static/images/user/jif-hqa.png' }],
    [{ optType: 3, credit: 2400 }, { title: '积分消费', amount: '-2400', income: false, icon: '/static/images/icon/four.png' }],
    [{ optType: 6, credit: 50 }, { title: '爱心捐赠', amount: '-50', income: false, icon: '/static/images/user/jif-aix.png' }],
    [{ optType: 8, credit: 5 }, { title: '参照转换支出', amount: '-5', income: false, icon: '/static/images/user/jif-czzh.png' }],
    [{ optType: 9, credit: 5 }, { title: '积分转换支出', amount: '-5', income: false, icon: '/static/images/user/jif-txzhzc.png' }],
    [{ optType: 12, credit: 7 }, { title: '推荐商家提成', amount: '+7', icon: '/static/images/user/jif-tjsj.png' }],
    [{ optType: 14, credit: 1 }, { title: '管理员后台操作减积分', amount: '-1', income: false }],
    [{ optType: 15, credit: 190 }, { title: '新用户注册获得锁定积分', amount: '+190' }],
    [{ optType: 16, credit: 88, recordContent: '春节活动赠送积分' }, { title: '春节活动赠送积分', amount: '+88', income: true, icon: '/static/images/icon/tree.png' }],
    [{ optType: '18', credit: 9, recordContent: {} }, { title: '', amount: '+9' }],
    [{ optType: 19, credit: 30, recordContent: '退款扣回购买积分奖励（SH20261223000001）' }, { title: '退款扣回购买积分奖励（SH20261223000001）', amount: '-30', income: false, icon: '/static/images/icon/four.png' }],
  ])('%j is drawn as %j', (record, expected) => {
    // Only the fields listed in a case are compared, so a case may leave out icon, time or
    // direction.
    expect(pointRow(record as never)).toMatchObject(expected);
  });

  // None of these values has an entry in the table of kinds, so no row is built.
  it.each([4, 5, 11, 99, '', null])('a record of kind %j keeps its place and draws nothing', (optType) => {
    expect(pointRow({ optType: optType as never, credit: 1 })).toBeUndefined();
  });
});

describe('a load that fails', () => {
  it('a refused first page of another filter keeps the statement and the filter it belongs to, and never appends to it', async () => {
    const { page, rec } = await open([records(20)]);
    expect(page.records).toHaveLength(12);
    rec.reply({ match: '/platform/selectCreditRecord', reply: { body: { code: '500', message: '查询失败' } }, times: 1 });
    await page.tapFilter(2);
    expect(rec.toasts.map((t) => t.title)).toEqual(['查询失败']);
    // What is listed is still the first filter's: the highlight stays with it.
    expect([page.filterIndex, page.records.length, page.list.error, page.list.loading]).toEqual([0, 12, true, false]);
    // The same tap now succeeds, and only with that reply does the highlight move to filter 2.
    await page.tapFilter(2);
    expect([page.filterIndex, page.list.error]).toEqual([2, false]);
    // The repeated tap asks for page 1, not for a page following the 12 records of the old filter.
    const last = sent(rec.sent('/platform/selectCreditRecord')).at(-1);
    expect(last?.body).toMatchObject({ page: 1 });
  });

  it('a failed next page is asked for again on retry and the list completes', async () => {
    const { page, rec } = await open([records(20)]);
    rec.reply({ match: '/platform/selectCreditRecord', reply: { status: 502, text: '' }, times: 1 });
    await reachBottom(page, 1);
    expect([page.records.length, page.list.error, page.list.loading]).toEqual([12, true, false]);
    // Retry repeats page 2, whose 8 records complete the 20 and set the end marker.
    await page.list.retry();
    expect([page.records.length, page.ended, page.list.error]).toEqual([20, true, false]);
  });
});
