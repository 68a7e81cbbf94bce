/*
 * Drives the message list page through a created test app whose server is a set of reply rules,
 * then checks both the page's state and the query strings it sent. openMsgs builds the app, opens
 * the route and returns the recorder beside the page; asked turns recorded requests into plain
 * query objects for comparison. The clock must be pinned before a page is opened, because the page
 * takes its year from it on construction. A reload the page starts without awaiting needs a flush
 * before its effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type MessagesPage from './MessagesPage';
import { messageRow } from './MessagesPage';

const ROUTE = 'pages_category_page2/userModule/myMsg';

const msg = (i: number, jump = 4) => ({ ifRead: i % 2, jump, noticeValue: `+${i}积分`, noticeTitle: '推广奖励', noticeContent: `第${i}条`, createTime: '2026-03-01 10:00:00' });

/** A message server holding `count` messages per year (default: for every year asked). */
function messages(count: number | Record<string, number>): ReplyRule {
  // Pages are cut as the page expects them: with n = 25, page 3 is slice(20, 30), which gives the
  // last 5, while total stays 25. A year missing from the record counts as 0 messages.
  return {
    match: '/platform/getMessage',
    reply: (req: SentRequest) => {
      const q = new URL(req.url).searchParams;
      const n = typeof count === 'number' ? count : (count[q.get('yearStr') ?? ''] ?? 0);
      const page = Number(q.get('page'));
      const list = Array.from({ length: n }, (_, i) => msg(i + 1)).slice((page - 1) * 10, page * 10);
      return { body: { code: '200', data: { list, total: n } } };
    },
  };
}

const unread = (n: unknown): ReplyRule => ({ match: '/platform/getUnreadCount', reply: { body: { code: '200', data: n } } });
/**
 * Search params come back as strings, so expectations compare page '1' and not 1.
 */
const asked = (reqs: SentRequest[]) => reqs.map((r) => Object.fromEntries(new URL(r.url).searchParams));

async function openMsgs(replies: ReplyRule[], stored: Record<string, unknown> = {}) {
  // The default count of 3 goes after the test's own rules, so a test that passes its own unread
  // rule gets that one. The token entry is stored for every test here.
  const t = createTestApp({ replies: [...replies, unread(3)], stored: { storage_key: { token: 't' }, ...stored } });
  const page = await t.open<MessagesPage>(ROUTE);
  return { ...t, page };
}

// The year is read once, in the page's constructor, so 2026 has to be in place before openMsgs
// runs. A date in May keeps the local year 2026 in any time zone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-20T09:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for this year, all kinds, page 1, and shows the unread count', async () => {
    const { page, rec } = await openMsgs([messages(3)]);
    expect(page.yearText).toBe('2026年');
    // Comparing the whole array also proves that opening the page asks for the list just once.
    expect(asked(rec.sent('/platform/getMessage'))).toEqual([{ page: '1', pageSize: '10', jump: '3,4', yearStr: '2026' }]);
    expect(asked(rec.sent('/platform/getUnreadCount'))).toEqual([{ jump: '3,4' }]);
    expect(page.unreadText).toBe('未读：3条');
    expect(page.rows).toHaveLength(3);
    expect(page.ended).toBe(true);
    expect(page.empty).toBe(false);
  });

  // Codes match loosely, so jump '3' gets its label and ifRead '1' counts as read. An unknown kind
  // such as 9 adds no label, which leaves the bare value '7'.
  it.each([
    [{ jump: 4, noticeValue: '+50积分', ifRead: 0 }, '积分奖励+50积分', true],
    [{ jump: '3', noticeValue: '+¥12.00', ifRead: '1' }, '参照奖励+¥12.00', false],
    [{ jump: 9, noticeValue: 7, ifRead: 1 }, '7', false],
  ])('draws %o as "%s" (unread %s)', (m, headline, dot) => {
    expect(messageRow(m)).toMatchObject({ headline, unread: dot });
  });

  it('shows "未读：0条" when the count is not a number', async () => {
    const { page } = await openMsgs([messages(0), unread({})]);
    expect(page.unreadText).toBe('未读：0条');
  });

  // A 500 is not an offline failure, so failed() shows its short word in place of the text from
  // failureText.
  it('toasts "失败" when the messages cannot be fetched', async () => {
    const { rec, page } = await openMsgs([{ match: '/platform/getMessage', reply: { status: 500, body: {} } }]);
    expect(rec.toasts).toEqual([{ title: '失败', icon: 'none' }]);
    expect(page.rows).toEqual([]);
  });
});

describe('paging, tabs and years', () => {
  // The total is met exactly: pageSize 10 * page 1 >= total 10, so hasNext is false and next()
  // sends nothing. The load-more line goes too, since 10 < 10 fails.
  it('asks nothing more once 10 of 10 are shown, and shows the end marker', async () => {
    const { page, rec } = await openMsgs([messages(10)]);
    page.onReachBottom();
    await flush();
    expect(rec.sent('/platform/getMessage')).toHaveLength(1);
    expect(page.ended).toBe(true);
    expect(page.showLoadMore).toBe(false);
  });

  it('a tab whose first page is empty shows the empty state without the end marker', async () => {
    const { page, rec } = await openMsgs([messages(5)]);
    // The trailing & keeps this rule to the reference tab. A bare jump=3 would also match the
    // start of the request for all kinds, whose jump is 3,4.
    rec.reply({ match: 'jump=3&', reply: { body: { code: '200', data: { list: [], total: 0 } } } });
    await page.chooseTab(2);
    expect(asked(rec.sent('/platform/getMessage')).at(-1)).toMatchObject({ page: '1', jump: '3' });
    expect(page.empty).toBe(true);
    expect(page.ended).toBe(false);
    // An empty reply is what moves loadStatus from 'loading' to 'loadmore' in fetchMessages.
    expect(page.loadStatus).toBe('loadmore');
  });

  it('choosing another year on page 3 reloads from page 1 and replaces the list', async () => {
    const { page, rec } = await openMsgs([messages({ '2026': 25, '2025': 2 })]);
    // Each page is flushed in before the next pull, giving 10, then 20, then 25 rows.
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(page.filter.page).toBe(3);
    expect(page.rows).toHaveLength(25);
    await page.chooseYear(2025);
    expect(asked(rec.sent('/platform/getMessage')).at(-1)).toEqual({ page: '1', pageSize: '10', jump: '3,4', yearStr: '2025' });
    expect(page.rows).toHaveLength(2);
    expect(page.yearText).toBe('2025年');
  });

  it('a year with messages after an empty one leaves the empty state', async () => {
    // 2026 is not in the record, so the page opens on a year with no messages. The year is passed
    // as text here and as a number in the test before; chooseYear turns both into a string.
    const { page } = await openMsgs([messages({ '2025': 2 })]);
    expect(page.empty).toBe(true);
    await page.chooseYear('2025');
    expect(page.empty).toBe(false);
    expect(page.ended).toBe(true);
  });

  // Closing resets yearPickerShown only, so pickerTouched survives it.
  it('the year picker arrow turns up at the first tap and stays up', async () => {
    const { page } = await openMsgs([messages(1)]);
    expect(page.pickerTouched).toBe(false);
    page.openYearPicker();
    page.closeYearPicker();
    expect(page.pickerTouched).toBe(true);
  });
});

describe('header', () => {
  it('marks everything read, reloads all kinds from page 1 and clears the bell of the stored profile', async () => {
    const { page, rec, app } = await openMsgs([messages(12), { match: '/platform/allMessage', reply: { body: { code: '200', data: null } } }], {
      storage_userInfo: { phone: '13800138000', notRead: 4 },
    });
    // Leaving the first tab beforehand makes the return to tab 0 and to jump 3,4 visible.
    await page.chooseTab(1);
    // Added after opening, this answers the count request that markAllRead sends, so the text
    // drops from 3 to 0.
    rec.reply(unread(0));
    await page.markAllRead();
    // markAllRead awaits the list but not loadUnread, so the new count may still be on its way
    // when it resolves.
    await flush();
    expect(rec.sent('/platform/allMessage')[0]).toMatchObject({ method: 'POST' });
    expect(asked(rec.sent('/platform/getMessage')).at(-1)).toMatchObject({ page: '1', jump: '3,4' });
    expect(page.currentTab).toBe(0);
    expect(page.unreadText).toBe('未读：0条');
    expect(app.store.profile()?.notRead).toBe(0);
  });

  it('a refused mark-all changes nothing', async () => {
    const { page, rec } = await openMsgs([messages(3), { match: '/platform/allMessage', reply: { body: { code: '500', message: '稍后再试' } } }]);
    await page.chooseTab(1);
    // Counted after the tab change, so any further list request would have to come from
    // markAllRead.
    const before = rec.sent('/platform/getMessage').length;
    void page.markAllRead(); // a refusal never settles
    await flush();
    expect(rec.sent('/platform/getMessage')).toHaveLength(before);
    expect(page.currentTab).toBe(1);
    // markAllRead raises no toast of its own; the server's message is shown by the call beneath
    // it.
    expect(rec.toasts.map((t) => t.title)).toEqual(['稍后再试']);
  });

  // A relaunch replaces the whole page stack, so the home tab is the only route left.
  it('the back arrow relaunches at the home tab', async () => {
    const { page, routes } = await openMsgs([messages(0)]);
    await page.back();
    await flush();
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });
});
