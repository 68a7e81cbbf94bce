// The demo world is dated from the day the server starts: whatever that day,
// this year's pages have records, nothing lies in the future, and the unread
// count is what this year's messages show.
import { describe, expect, it } from 'vitest';
import { parseTime } from '../core/time';
import { AUTHORED_DAY } from '../seed/clock';
import { AFTER_SALE_PHONE } from '../seed/afterSale';
import { MEMBER, RECOMMENDER, harness } from './harness';

function startedAt(text: string) {
  const now = parseTime(text);
  const h = harness({ now: () => now });
  return { h, now, year: text.slice(0, 4) };
}

/** Every moment the seeded state records, by where it sits; validity windows (which reach ahead) are left out. */
function moments(value: unknown, path = ''): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => moments(v, `${path}[${i}]`));
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) => {
    if (k === 'startTime' || k === 'endTime') return [];
    if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(v) && k !== 'birthday') return [[`${path}.${k}`, v] as [string, string]];
    return moments(v, `${path}.${k}`);
  });
}

const STARTS = ['2027-01-01 00:30:00', '2027-01-03 17:53:30', '2026-06-15 12:00:00', '2026-12-31 23:50:00', '2028-02-29 08:00:00'];

describe('the demo world on any start day', () => {
  it.each(STARTS)('started %s: every year page has this year\'s records, and the two years before hold the older ones', async (start) => {
    const { h, year } = startedAt(start);
    const token = await h.login(RECOMMENDER);
    const totals = async (y: number) => {
      const replies = [
        await h.call('POST', `/platform/selectCreditRecord?queryTime=${y}&queryType=1`, { token, body: { page: 1, pageSize: 12, session: '', queryTime: String(y) } }),
        await h.call('POST', `/platform/incomeExpenditureDetails?queryTime=${y}&queryType=0`, { token, body: { page: 1, pageSize: 10, queryTime: String(y), queryType: '0' } }),
        await h.call('POST', `/platform/withdrawLists?queryYear=${y}`, { token, body: { page: 1, pageSize: 12 } }),
        await h.call('GET', `/platform/getMessage?page=1&pageSize=10&jump=3,4&yearStr=${y}`, { token }),
      ];
      return replies.map((r) => r.body.data.total);
    };
    // This year: enough of each for more than one page (the points statement pages by 12, quota by 10, records by 12, messages by 10).
    expect(await totals(Number(year))).toEqual([26, 23, 25, 14]);
    expect(await totals(Number(year) - 1)).toEqual([20, 14, 10, 6]);
    expect(await totals(Number(year) - 2)).toEqual([8, 5, 4, 0]);
  });

  it.each(STARTS)('started %s: nothing seeded lies ahead of the start', (start) => {
    const { h, now } = startedAt(start);
    const ahead = moments(h.world.state).filter(([, t]) => parseTime(t.length === 10 ? `${t} 00:00:00` : t) > now);
    expect(ahead).toEqual([]);
  });

  it.each(STARTS)('started %s: each customer\'s unread count is the dotted messages of this year\'s page', async (start) => {
    const { h, year } = startedAt(start);
    for (const phone of [RECOMMENDER, MEMBER, AFTER_SALE_PHONE]) {
      const token = await h.login(phone);
      const unread = (await h.call('GET', '/platform/getUnreadCount?jump=3,4', { token })).body.data;
      const page = (await h.call('GET', `/platform/getMessage?page=1&pageSize=100&jump=3,4&yearStr=${year}`, { token })).body.data;
      const dotted = page.list.filter((m: { ifRead: number }) => m.ifRead !== 1).length;
      expect(unread).toBe(dotted);
      expect((await h.call('GET', '/platform/GetUser', { token })).body.data.notRead).toBe(unread);
    }
    const recommender = await h.login(RECOMMENDER);
    expect((await h.call('GET', '/platform/getUnreadCount?jump=3,4', { token: recommender })).body.data).toBe(5);
  });

  it('keeps the fixed moments as written when started on the authored day, and moves them by whole days otherwise', () => {
    const order = (start: string) => startedAt(start).h.world.state.orders.find((o) => o.orderId === 1)!;
    expect(order(`${AUTHORED_DAY} 10:00:00`)).toMatchObject({ createTime: '2026-12-20 15:20:11', orderFormid: 'TK20261220000001' });
    // Ten days later, just after midnight: the order is still three days old, at the same time of day.
    expect(order('2027-01-02 00:05:00')).toMatchObject({ createTime: '2026-12-30 15:20:11', orderFormid: 'TK20261230000001' });
    const late = startedAt('2027-01-02 00:05:00').h.world.state;
    expect(late.members.signIns.map((d) => d.date)).toEqual(['2026-11-13', '2026-11-14', '2026-11-15', '2026-11-30']);
    expect(late.coupons.find((c) => c.id === 1)).toMatchObject({ startTime: '2026-01-11 00:00:00', endTime: '2028-01-10 23:59:59' });
  });

  it("tells the demo controls' callers the server's clock, the one that dates the world", async () => {
    const { h, now } = startedAt('2027-01-03 17:53:30');
    expect((await h.call('GET', '/sandbox/clock')).body.data).toEqual({ now, time: '2027-01-03 17:53:30' });
  });

  it('starts alike twice on the same day', () => {
    const a = startedAt('2027-03-08 09:00:00').h.world.state;
    const b = startedAt('2027-03-08 09:00:00').h.world.state;
    const dates = (s: typeof a) => moments(s).map(([, t]) => t);
    // A moment read from the machine's clock instead of the start would differ between the two.
    expect(dates(a)).toEqual(dates(b));
  });
});
