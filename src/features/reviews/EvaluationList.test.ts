/*
 * Drives the evaluation list page through a test app whose canned reply serves `total` generated
 * reviews in slices of ten. Each test opens the page with a query, then checks either the
 * parameters of the requests recorded so far or the labels the page builds. The reply ignores the
 * filter, so a filter can be judged only by what was asked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type EvaluationListPage from './EvaluationListPage';

const ROUTE = 'pages_category_page1/goodsModule/evaluateList';

const review = (id: number, over: Record<string, unknown> = {}) => ({ id, skuId: 1, skuValue: '500ml', score: 5, content: `评价${id}`, images: [], time: '2026-12-01 10:00:00', nickName: '李**', headImage: '', append: null, ...over });

async function open(query: Record<string, string>, total = 3) {
  const t = createTestApp({
    replies: [
      {
        match: '/template/evaluationList',
        reply: (req: { url: string }) => {
          const q = new URL(req.url).searchParams;
          const page = Number(q.get('page'));
          const all = Array.from({ length: total }, (_, i) => review(i + 1));
          // `total` drives paging while `counts` and `goodRate` are fixed for the labels, so the
          // two need not agree. With a total of 12, page 2 slices from 10 and holds two reviews.
          return { body: { code: '200', data: { list: all.slice((page - 1) * 10, page * 10), total, counts: { all: 25, pictures: 4, good: 20, bad: 2 }, goodRate: 80 } } };
        },
      },
    ],
  });
  const vm = await t.open<EvaluationListPage>(ROUTE, query);
  const sent = () => t.rec.sent('/template/evaluationList').map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { t, vm, sent };
}

describe('product evaluations', () => {
  // An unknown filter such as 7 falls back to 0, while a product id that is not numeric sends
  // nothing and leaves the list empty.
  it.each([
    [{ productId: '501' }, [{ productId: '501', filter: '0', page: '1', pageSize: '10' }]],
    [{ productId: '501', filter: '3' }, [{ productId: '501', filter: '3', page: '1', pageSize: '10' }]],
    [{ productId: '501', filter: '7' }, [{ productId: '501', filter: '0', page: '1', pageSize: '10' }]],
    [{ productId: 'x' }, []],
  ])('opened with %j asks for %j', async (query, want) => {
    const { sent, vm } = await open(query);
    expect(sent()).toEqual(want);
    if (!want.length) expect(vm.list.empty).toBe(true);
  });

  it('labels each filter with its count and shows the share of good ones', async () => {
    const { vm } = await open({ productId: '501' });
    expect(vm.filters.map((f) => vm.tabLabel(f))).toEqual(['全部(25)', '有图(4)', '好评(20)', '差评(2)']);
    expect(vm.rateLabel).toBe('好评率 80%');
  });

  it('a filter starts over from page 1; paging stops at the total', async () => {
    const { vm, sent } = await open({ productId: '501' }, 12);
    vm.onReachBottom();
    // onReachBottom returns no promise, so the flush lets page 2 arrive before the next call.
    await flush();
    vm.onReachBottom();
    await flush();
    await vm.choose(1);
    // Choosing the active filter again sends nothing, hence a single '1:1' below.
    await vm.choose(1);
    expect(sent().map((f) => `${f.filter}:${f.page}`)).toEqual(['0:1', '0:2', '1:1']);
  });

  // Calendar dates count, not elapsed hours: the second case is 23 hours short of a full 15 days.
  it.each([
    ['2026-12-01 10:00:00', '2026-12-01 21:00:00', '当天追评'],
    ['2026-12-01 10:00:00', '2026-12-16 09:00:00', '15天后追评'],
  ])('a review of %s followed up at %s reads "%s"', async (time, later, label) => {
    const { vm } = await open({ productId: '501' });
    expect(vm.appendLabel({ ...vm.list.records[0], time, append: { content: '', images: [], time: later } })).toBe(label);
  });
});
