/*
 * Checks how the logistics page loads and shows a courier trace, against an in-memory app whose
 * replies each test supplies. Opening the page only arms a timer, so a test opens it, moves the
 * fake clock past the delay, then flushes to let the reply reach the page. The assertions read the
 * recorded requests and toasts together with the page's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type LogisticsPage from './LogisticsPage';

const ROUTE = 'pages_category_page1/orderModule/logisticsInfo';
const QUERY = { express: 'SF', deliverFormid: 'SF123' };

const trace = (data: unknown, trailUrl = ''): ReplyRule => ({
  match: '/platform/ShippingTrace',
  reply: { body: { code: '200', message: '', data: { data, trailUrl } } },
});

const EVENTS = [
  { context: '已揽收', time: '2025-05-01 10:00:00' },
  { context: '运输中', time: '2025-05-02 08:00:00' },
  { context: '已签收', time: '2025-05-03 09:30:00' },
];

async function openTrace(replies: ReplyRule[], query: Record<string, string> = QUERY) {
  const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies });
  const vm = await t.open<LogisticsPage>(ROUTE, query);
  return { t, vm };
}

// The fake clock has to be in place before a page opens, because `onLoad` sets its timer at once;
// a timer set on the real clock would not move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('logistics trace', () => {
  it('asks for the trace 800 ms after opening, by GET with the courier and the waybill', async () => {
    const { t, vm } = await openTrace([trace(EVENTS, 'http://shop.test/files/trail/SF123.html')]);
    // 799 ms is one short of the delay, so the next single millisecond proves the exact moment of
    // the request.
    vi.advanceTimersByTime(799);
    await flush();
    expect(t.rec.sent('/platform/ShippingTrace')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    const sent = t.rec.sent('/platform/ShippingTrace');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://shop.test/platform/ShippingTrace?express=SF&deliverFormid=SF123' });
    expect(sent[0].headers.Authorization).toBe('t');
    expect(vm.trailUrl).toBe('http://shop.test/files/trail/SF123.html');
  });

  // The page reverses the reply and never sorts by time. With the list given newest first, the
  // oldest event (10:00 on 1 May) therefore ends up on top.
  it.each([
    ['oldest first', EVENTS, ['已签收', '运输中', '已揽收']],
    ['newest first', [...EVENTS].reverse(), ['已揽收', '运输中', '已签收']],
  ])('shows a reply listed %s with its last event on top', async (_, events, titles) => {
    const { vm } = await openTrace([trace(events)]);
    vi.advanceTimersByTime(800);
    await flush();
    expect(vm.steps.map((s) => s.title)).toEqual(titles);
    expect(vm.steps[0].description).toBe(events[events.length - 1].time);
    expect(vm.trailUrl).toBe('');
  });

  // Only the refusal carries a message to toast; the page itself adds none, it just logs the
  // failure and leaves its fields as they were.
  it.each([
    ['a business refusal', { match: '/platform/ShippingTrace', reply: { body: { code: '404', message: '物流信息不存在' } } }, ['物流信息不存在']],
    ['an HTTP error', { match: '/platform/ShippingTrace', reply: { status: 500, body: {} } }, []],
    ['a transport failure', { match: '/platform/ShippingTrace', fail: 'timeout' }, []],
  ] as [string, ReplyRule, string[]][])('keeps the empty state after %s', async (_, rule, toasts) => {
    const { t, vm } = await openTrace([rule]);
    vi.advanceTimersByTime(800);
    await flush();
    expect(vm.steps).toEqual([]);
    expect(vm.trailUrl).toBe('');
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    expect(vm.emptyPicture).toBe('http://shop.test/static/img/bgnull.png');
  });

  it('reads events without text as empty lines, never as "undefined"', async () => {
    const { vm } = await openTrace([trace([{ context: null }, 'x', { time: 5 }])]);
    vi.advanceTimersByTime(800);
    await flush();
    // The order is reversed here too: `{ time: 5 }` came last, so its "5" leads, and the text 'x'
    // counts as an event with no fields.
    expect(vm.steps).toEqual([{ title: '', description: '5' }, { title: '', description: '' }, { title: '', description: '' }]);
  });

  it('leaving before the delay asks for nothing', async () => {
    const { t } = await openTrace([trace(EVENTS)]);
    // Relaunching unloads the page, which cancels the pending timer; 5000 ms is well past the 800
    // that would have fired it.
    await t.app.pages.reLaunch('/somewhere-else');
    await flush();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(t.rec.sent('/platform/ShippingTrace')).toHaveLength(0);
  });
});
