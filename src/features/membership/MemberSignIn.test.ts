/*
 * Checks the sign-in page together with the calendar helpers it builds on. The helpers are tested
 * directly; the page is opened in a test app whose calendar rule answers for whichever month is
 * asked. The page tests follow the month shown, the single request behind a double tap, recovery
 * after a failure, and the load that waits for a login.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type MemberSignInPage from './MemberSignInPage';
import { monthCells, shiftMonth } from './calendar';

const ROUTE = 'pages_category_page1/memberCenter/memberSign';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800138000' } };

/**
 * Today is fixed at 2026-12-23 in the reply, so the results do not hang on the clock. The flag
 * moves the related figures together: signing in adds the 23rd, lifts the streak from 1 to 2 and
 * the points from 200 to 205.
 */
function calendar(signedToday = false): ReplyRule {
  return {
    match: '/template/signInCalendar',
    reply: (req: SentRequest) => {
      const month = new URL(req.url).searchParams.get('month') ?? '2026-12';
      // December alone has signed days; another month comes back empty, as the tests that page
      // back to November need.
      const days = month === '2026-12' ? [{ date: '2026-12-22', points: 5 }, ...(signedToday ? [{ date: '2026-12-23', points: 5 }] : [])] : [];
      return { body: { code: '200', data: { today: '2026-12-23', month, days, signedToday, streak: signedToday ? 2 : 1, todayPoints: 5, cycle: [5, 5, 5, 10, 5, 5, 20], points: signedToday ? 205 : 200, totalDays: days.length } } };
    },
  };
}

/**
 * Matched by the end of the address, since the calendar's path begins with the same text and would
 * be counted as well.
 */
const signIns = (t: ReturnType<typeof createTestApp>) => t.rec.requests.filter((r) => r.url.endsWith('/template/signIn'));

async function open(replies: ReplyRule[] = [calendar()], stored: Record<string, unknown> = LOGGED_IN) {
  const t = createTestApp({ stored, replies });
  const vm = await t.open<MemberSignInPage>(ROUTE);
  return { t, vm };
}

describe('calendar', () => {
  // The blanks show that weeks start on Sunday: 1 December 2026 is a Tuesday, so two cells come
  // before it. February 2028 covers the leap day, and a month 13 yields no cells at all.
  it.each([
    ['2026-12', 2, 31],
    ['2028-02', 2, 29],
    ['2027-02', 1, 28],
    ['2026-13', 0, 0],
  ])('%s starts after %i blanks and has %i days', (month, blanks, days) => {
    const cells = monthCells(month);
    expect([cells.filter((c) => !c.date).length, cells.filter((c) => c.date).length]).toEqual([blanks, days]);
  });

  // The last case crosses more than one year: 17 months back from May 2026 passes all of 2025 and
  // ends in December 2024.
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-05', -17, '2024-12'],
  ])('%s moved by %i is %s', (month, delta, want) => expect(shiftMonth(month, delta)).toBe(want));
});

describe('member sign-in', () => {
  it('shows the month with its signed days, the streak and what today gives', async () => {
    const { vm } = await open();
    // The next month is closed off because the month shown is the one today falls in.
    expect([vm.title, vm.streakLabel, vm.buttonLabel, vm.canGoNext]).toEqual(['2026年12月', '已连续签到1天', '+5积分', false]);
    const signed = vm.cells.filter((c) => vm.isSigned(c)).map((c) => c.date);
    expect(signed).toEqual(['2026-12-22']);
    expect(vm.cells.find((c) => vm.isToday(c))?.day).toBe(23);
    // One day is already signed and today is still open, so today is the second day of the cycle.
    expect(vm.cycleDay).toBe(2);
  });

  it('signs in once for a double tap, shows the new balance and the server\'s calendar', async () => {
    // The pattern is tied to the end of the address so that it leaves calendar requests to their
    // own rule.
    const signIn: ReplyRule = { match: /\/template\/signIn$/, reply: { body: { code: '200', message: '签到成功，获得5积分', data: { date: '2026-12-23', points: 5, streak: 2, balance: 205 } } } };
    const { t, vm } = await open([calendar()]);
    // Added after opening, so that the page starts out unsigned and the button can be used.
    t.rec.reply(calendar(true), signIn);
    // Both calls are made before a reply can arrive, so the second meets a sign-in still under
    // way.
    void vm.signIn();
    void vm.signIn();
    expect(vm.signing).toBe(true);
    await flush();
    expect(signIns(t).map((r) => r.method)).toEqual(['POST']);
    expect([vm.signedToday, vm.points, vm.streak, vm.signing, vm.buttonLabel]).toEqual([true, 205, 2, false, '今日已签到']);
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '签到成功，获得5积分' });
    // By now the lock is free again; it is the signed state that must stop this call.
    await vm.signIn();
    expect(signIns(t)).toHaveLength(1);
  });

  it('a sign-in that fails on the way leaves the button ready for another try', async () => {
    const { t, vm } = await open([calendar(), { match: /\/template\/signIn$/, reply: { fail: 'request:fail abort' } }]);
    await vm.signIn();
    expect([vm.signing, vm.signedToday]).toEqual([false, false]);
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '网络连接失败，请检查网络后重试' });
    // The failure must leave neither the lock held nor the day marked as signed, or this second
    // request would not go out.
    await vm.signIn();
    expect(signIns(t)).toHaveLength(2);
  });

  it('pull-down refresh asks the server again and settles once the reply is in', async () => {
    const { t, vm } = await open();
    await vm.prevMonth();
    expect([vm.title, vm.canGoNext]).toEqual(['2026年11月', true]);
    await t.app.pages.pullDownRefresh();
    const asked = t.rec.sent('/template/signInCalendar');
    // A refresh asks for the month on screen, November, and does not jump back to the current one.
    expect(asked.at(-1)?.url).toContain('month=2026-11');
    expect(vm.loading).toBe(false);
    await vm.nextMonth();
    expect(vm.title).toBe('2026年12月');
  });

  it('a visitor loads nothing and is asked to log in to sign in', async () => {
    const { t, vm } = await open([calendar()], {});
    expect([t.rec.sent('/template/signInCalendar').length, vm.buttonLabel]).toEqual([0, '登录后可签到']);
    await vm.signIn();
    expect(t.rec.modals.at(-1)).toMatchObject({ title: '温馨提示' });
    expect(signIns(t)).toHaveLength(0);
  });
});

describe('member sign-in after a login', () => {
  it('loads the calendar once the customer comes back logged in', async () => {
    const t = createTestApp({ replies: [calendar()] });
    const vm = await t.open<MemberSignInPage>(ROUTE);
    expect(t.rec.sent('/template/signInCalendar')).toHaveLength(0);
    t.app.store.set('storage_key', { token: 'tok-1' } as never);
    t.app.store.set('storage_userInfo', { phone: '13800138000' } as never);
    // The login is noticed at the next show, which makes the first calendar request.
    vm.onShow();
    await flush();
    expect([t.rec.sent('/template/signInCalendar').length, vm.loggedIn, vm.title]).toEqual([1, true, '2026年12月']);
    // With the login unchanged, a further show must not load again, unlike the member centre,
    // which reloads on each show.
    vm.onShow();
    await flush();
    expect(t.rec.sent('/template/signInCalendar')).toHaveLength(1);
  });
});
