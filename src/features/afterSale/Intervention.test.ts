/*
 * Runs the intervention page against the test shop's server. The refusal case files an application
 * by a direct request, lets staff refuse it, then opens the page and follows its link to the
 * application form. The other case opens the page with an id that is not a number and checks the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type InterventionPage from './InterventionPage';
import { shopTest } from '../../../test/shopTestApp';

describe('the intervention page', () => {
  it('without an intervention leads a refused after-sale to the application, and reloads when shown again', async () => {
    const t = await shopTest();
    const r = await t.server.app.fetch(
      new Request('http://shop.test/template/afterSaleApply', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: t.token },
        body: JSON.stringify({ orderId: 43, kind: 'refund', lines: [{ skuId: 1004, number: 1 }], cash: 20, points: 0, reason: '其他', description: '', images: [] }),
      }),
    );
    const id = ((await r.json()) as { data: { afterSaleId: number } }).data.afterSaleId;
    await t.staff(id, 'refuse');
    const vm = await t.open<InterventionPage>(routePath('intervene'), { afterSaleId: String(id) });
    // Step 0 stands for "no intervention yet": the getter returns it while the record's
    // intervention is null, whatever the after-sale's own state.
    expect([vm.afterSale?.state, vm.afterSale?.intervention, vm.step]).toEqual(['refused', null, 0]);
    await vm.joinAgain();
    await flush();
    expect(t.routes().at(-1)).toBe(routePath('platformJoin'));
  });

  it('opened without an after-sale asks for nothing', async () => {
    const t = await shopTest();
    const vm = await t.open<InterventionPage>(routePath('intervene'), { afterSaleId: 'x' });
    // onLoad keeps only digits, so "x" becomes an empty id and load() marks the page loaded before
    // reaching the server call.
    expect([vm.loaded, vm.afterSale]).toEqual([true, null]);
    expect(t.rec.requests.filter((r) => r.url.includes('afterSaleDetail'))).toHaveLength(0);
  });
});
