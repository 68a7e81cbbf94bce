/*
 * Checks the customer's list of after-sales against the records the test shop starts with: the
 * rows and their amounts, the filters, the way to a details page, and recovery from a failed load.
 * A filter change starts its load without handing back a promise, so the tests flush before they
 * read the list.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type MyAfterSalesPage from './MyAfterSalesPage';
import { shopTest } from '../../../test/shopTestApp';

describe('my after-sales', () => {
  it('lists by state and opens the details page of each kind', async () => {
    const t = await shopTest();
    const vm = await t.open<MyAfterSalesPage>(routePath('myAfterSales'));
    expect(vm.list.records.map((a) => [a.afterSaleNo, a.stateName, vm.amount(a)])).toEqual([
      ['SH20261023000002', '退款成功', '￥59.00'],
      ['SH20261022000001', '已撤销', '￥59.00'],
    ]);
    const counts: [number, number][] = [];
    for (const f of vm.filters) {
      vm.choose(f.state);
      await flush();
      counts.push([f.state, vm.list.records.length]);
    }
    // The first pair comes from the load on opening, because choosing state 0 while it is already
    // chosen returns early. States 2 and 3 then split the two records between them.
    expect(counts).toEqual([[0, 2], [1, 0], [2, 1], [3, 1]]);
    expect(vm.list.empty).toBe(false);
    vm.choose(1);
    await flush();
    expect(vm.list.empty).toBe(true);
    vm.choose(2);
    await flush();
    await vm.open(vm.list.records[0]);
    await flush();
    expect(t.routes().at(-1)).toBe(routePath('refundDetails'));
  });

  it('a failed load says so and can be tried again', async () => {
    // The 502 answers one request only, so the reload further down reaches the real handler and
    // clears the failure.
    const t = await shopTest(undefined, [{ match: '/template/afterSaleList', reply: { status: 502, body: 'bad gateway' }, times: 1 }]);
    const vm = await t.open<MyAfterSalesPage>(routePath('myAfterSales'));
    expect([vm.failed, vm.list.records.length, vm.list.loading]).toEqual([true, 0, false]);
    await vm.reload();
    expect([vm.failed, vm.list.records.length]).toEqual([false, 2]);
  });
});
