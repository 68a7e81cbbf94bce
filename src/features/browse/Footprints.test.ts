/*
 * Checks the footprints page: visits grouped by day, the names given to those days, and removal by
 * footprint id. The page is opened with a fixed clock, because today and yesterday are worked out
 * from it in China time. The helpers cstDay and dayLabel are also tested directly, where the edges
 * of a day, a month and a year are easier to reach.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import { cstDay, dayLabel } from './FootprintsPage';
import type FootprintsPage from './FootprintsPage';

const ROUTE = 'pages_category_page2/userModule/footprintList';
const STORED = { storage_key: { token: 'tok-1' } };

const step = (id: number, productId: number, visitTime: string) => ({ id, productId, skuId: 1, shopId: 154, productType: 1, productName: `酒${productId}`, image: '', price: 10, stockNumber: 1, visitTime });

/**
 * The visits come newest first and product 1 appears twice, on different days, so a mix-up of
 * product id and footprint id would show.
 */
async function open(list = [step(9, 1, '2026-12-23 18:00:00'), step(8, 2, '2026-12-23 09:00:00'), step(7, 1, '2026-12-22 20:00:00'), step(6, 3, '2026-11-30 08:00:00')]) {
  const t = createTestApp({
    stored: STORED,
    replies: [
      { match: '/template/footprintList', reply: { body: { code: '200', data: { list, total: list.length } } } },
      { match: '/template/footprintRemove', reply: { body: { code: '200' } } },
    ],
  });
  // 2026-12-23 10:00 in China.
  t.app.platform.clock.now = () => Date.UTC(2026, 11, 23, 2, 0, 0);
  // Opened only after the clock is set, so the day names do not depend on when the test runs.
  const vm = await t.open<FootprintsPage>(ROUTE);
  return { t, vm };
}

describe('footprints', () => {
  it('groups the visits by day, newest first, with readable day names', async () => {
    const { t, vm } = await open();
    expect(t.rec.sent('/template/footprintList')[0].url).toBe('http://shop.test/template/footprintList?page=1&pageSize=20');
    expect(vm.days.map((d) => [d.label, d.items.map((f) => f.id)])).toEqual([
      ['今天', [9, 8]],
      ['昨天', [7]],
      ['11月30日', [6]],
    ]);
  });

  // The year is shown only when it differs from today's, and text that is not a date comes back as
  // it is.
  it.each([
    ['2026-12-23', '今天'],
    ['2026-12-22', '昨天'],
    ['2026-01-01', '1月1日'],
    ['2025-12-31', '2025年12月31日'],
    ['garbled', 'garbled'],
  ])('%s is named "%s" on 2026-12-23', (day, label) => {
    expect(dayLabel(day, '2026-12-23')).toBe(label);
  });

  it('takes the day in China time: 23:30 UTC is already the next day', () => {
    // China is eight hours ahead of UTC, so 23:30 on the 22nd is 07:30 on the 23rd.
    expect(cstDay(Date.UTC(2026, 11, 22, 23, 30))).toBe('2026-12-23');
    expect(dayLabel('2026-03-01', '2026-03-02')).toBe('昨天');
  });

  it('removes the ticked footprints by id after asking, and opens a product when not editing', async () => {
    const { t, vm } = await open();
    vm.toggleEditing();
    vm.tap(vm.list.records[1]);
    vm.tap(vm.list.records[3]);
    await vm.removeSelected();
    expect(t.rec.modals[0].content).toBe('确定删除选中的2条浏览记录吗？');
    // Records 1 and 3 are the footprints 8 and 6, of products 2 and 3; the request must carry the
    // footprint ids.
    expect(t.rec.sent('/template/footprintRemove').map((r) => r.body)).toEqual([{ ids: [8, 6] }]);
    // The second list request is the reload after the removal. Its canned reply still holds all
    // four visits, so record 0 below is again product 1.
    expect(t.rec.sent('/template/footprintList')).toHaveLength(2);
    vm.toggleEditing();
    vm.tap(vm.list.records[0]);
    await t.app.pages.idle();
    expect(t.app.pages.currentPages().at(-1)?.options).toEqual({ shopId: '154', productId: '1', skuId: '1' });
  });

  it('no footprints shows the empty state', async () => {
    const { vm } = await open([]);
    expect([vm.list.empty, vm.days]).toEqual([true, []]);
  });
});
