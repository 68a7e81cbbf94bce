/*
 * Drives the withdrawal records page inside a test app whose scripted server cuts its pages out of
 * a record count per year. A test opens the page, triggers paging or a change of year, lets the
 * unawaited work finish with flush, and then compares the page's state with the requests the
 * recorder logged. Rules added during a test take precedence over the server, which is how a
 * single failing page is staged. The row tests call recordRow directly and need no app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type WithdrawRecordsPage from './WithdrawRecordsPage';
import { recordRow, type CashRecord } from './WithdrawRecordsPage';
import { USER_TAB } from '../account/fixtures';

const RECORDS = 'pages_category_page2/userModule/Embodiment';

/**
 * The day cycles from 01 to 28, so every index gives a real March date: i = 27 gives day 28 and i
 * = 28 starts again at 01. The year stays 2025 whatever year is asked for, since the page shows
 * what the server returns and does not filter by date.
 */
const rec = (i: number): CashRecord => ({ type: 2, description: `记录${i}`, createTime: `2025-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`, amount: 2400 });

/** A server holding `counts[year]` records for each year, answering the page asked for. */
function server(counts: Record<string, number>): ReplyRule {
  return {
    match: '/platform/withdrawLists',
    reply: (req: SentRequest) => {
      const year = new URL(req.url).searchParams.get('queryYear') ?? '';
      const { page, pageSize } = req.body as { page: number; pageSize: number };
      // A year missing from counts answers as an empty year, not as a failure.
      const n = counts[year] ?? 0;
      // With 25 records and a page size of 12, page 3 is slice(24, 36) and holds one record. The
      // total stays n on every page, because the page compares it with page * 12 to decide whether
      // to go on.
      const list = Array.from({ length: n }, (_, i) => rec(i + 1)).slice((page - 1) * pageSize, page * pageSize);
      return { body: { code: '200', data: { list, total: n } } };
    },
  };
}

/**
 * The year is read from the address and so is text, while the page number comes from the JSON body
 * as a number; expected pairs look like ['2027', 1].
 */
const asked = (t: { rec: { sent(p: string): SentRequest[] } }) =>
  t.rec.sent('/platform/withdrawLists').map((r) => [new URL(r.url).searchParams.get('queryYear'), (r.body as { page: number }).page]);

async function openRecords(replies: ReplyRule[], now = '2027-05-01T10:00:00') {
  const t = createTestApp({ replies, stored: { storage_key: { token: 'tk' } } });
  // The clock must be set before the page opens, because the page takes its year from it at
  // construction and again in onLoad. The text has no zone, so it is local time, and the year
  // comes out the same wherever the tests run.
  t.app.platform.clock.now = () => new Date(now).getTime();
  await t.open(USER_TAB);
  const page = await t.open<WithdrawRecordsPage>(RECORDS);
  return { ...t, page };
}

describe('paging', () => {
  it.each([
    [24, [1, 2], 24],
    [25, [1, 2, 3], 25],
    [5, [1], 5],
  ])('%d records: reaching the bottom asks for pages %j and no more', async (n, pages, shown) => {
    const t = await openRecords([server({ 2027: n })]);
    // Four pulls are more than any case needs, so the surplus ones show that the list has stopped
    // asking. 24 is the boundary: after page 2, 2 * 12 < 24 is false, while 25 still needs page 3.
    for (let i = 0; i < 4; i++) {
      t.page.onReachBottom();
      await flush();
    }
    expect(asked(t)).toEqual(pages.map((p) => ['2027', p]));
    expect(t.page.records).toHaveLength(shown);
    expect([t.page.ended, t.page.empty]).toEqual([true, false]);
  });

  it('opens on the current year, posting the paging with the year on the address', async () => {
    const t = await openRecords([server({ 2027: 3 })], '2027-01-02T08:00:00');
    expect(t.page.yearLabel).toBe('2027年 ');
    expect(asked(t)).toEqual([['2027', 1]]);
    expect(t.page.records).toHaveLength(3);
    expect(t.page.years[0]).toBe(2027);
    expect(t.page.years).toContain(2025);
    expect(t.rec.sent('/platform/withdrawLists')[0]).toMatchObject({ method: 'POST', encoding: 'json', body: { page: 1, pageSize: 12 } });
  });

  it('switching from an empty year to a full one starts again at page 1 without the empty notice', async () => {
    const t = await openRecords([server({ 2027: 0, 2024: 30 })]);
    // An empty year shows the empty notice and not the end-of-list one, so ended stays false
    // although there is nothing more to load.
    expect([t.page.empty, t.page.ended]).toEqual([true, false]);
    await t.page.chooseYear(2024);
    expect(t.page.records).toHaveLength(12);
    expect([t.page.empty, t.page.ended, t.page.list.page]).toEqual([false, false, 1]);
    expect(asked(t).at(-1)).toEqual(['2024', 1]);
  });

  it('a failed page is shown by nobody and leaves the records', async () => {
    const t = await openRecords([server({ 2027: 20 })]);
    // This rule is tried before the server's, and times: 1 spends it on the next request, so the
    // retry below reaches the server again.
    t.rec.reply({ match: '/platform/withdrawLists', reply: { status: 500, body: {} }, times: 1 });
    t.page.onReachBottom();
    await flush();
    expect(t.page.records).toHaveLength(12);
    expect(t.rec.toasts).toEqual([]);
    // The list offers that page again, and it comes.
    expect([t.page.list.error, t.page.list.loading]).toEqual([true, false]);
    // The retry asks for page 2 again; its 8 records join the 12 already listed.
    await t.page.list.retry();
    expect(t.page.records).toHaveLength(20);
    expect(t.page.list.error).toBe(false);
  });
});

describe('a row', () => {
  it.each([
    [{ type: 1, description: '', amount: 100 }, '/static/images/icon/zhic1.png', '现金支出-微信', ' -100', false],
    [{ type: '2', amount: '2400.00' }, '/static/images/icon/zhic1.png', '现金支出-支付宝', ' -2400.00', false],
    [{ type: 3, amount: 0.5 }, '/static/images/icon/zhic1.png', '现金支出-余额', ' -0.5', false],
    [{ type: 6, description: '提现到银行卡', amount: 4800 }, '/static/images/icon/zhic1.png', '提现到银行卡', ' -4800', false],
    [{ type: 7, description: '', amount: 2328 }, '/static/images/icon/tx.png', '', ' +2328', true],
    [{ type: 7, description: '提现到账-支付宝', amount: 2328 }, '/static/images/icon/tx.png', '提现到账-支付宝', ' +2328', true],
    [{ type: 8, amount: 88.8 }, '/static/images/icon/tx.png', '提现到账-抽奖', ' +88.8', true],
  ])('%j', (r, icon, title, amount, red) => {
    expect(recordRow({ createTime: '2025-06-01 12:00:00', ...r })).toEqual({ known: true, icon, title, time: '2025-06-01 12:00:00', amount, red });
  });

  it('a record of another kind takes an empty row', () => {
    // Type 4 has no entry in KINDS, so even the description and amount the record carries are
    // dropped.
    expect(recordRow({ type: 4, description: '其他', amount: 1 })).toMatchObject({ known: false, title: '', amount: '' });
  });
});
