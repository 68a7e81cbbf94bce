/*
 * Follows a request for the platform's help from the shop's refusal to the platform's decision.
 * Both tests start from an application filed directly with the server and refused by staff. The
 * first walks through the form's checks, the second submits and goes on to the intervention page,
 * which it reads before and after the decision.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type InterventionPage from './InterventionPage';
import type PlatformJoinPage from './PlatformJoinPage';
import { shopTest } from '../../../test/shopTestApp';

/**
 * Only files the application: the shop has not answered when this returns. Each test calls staff
 * with "refuse" itself, which lets the first one look at the form before that.
 */
async function refused() {
  const t = await shopTest();
  const r = await t.server.app.fetch(
    new Request('http://shop.test/template/afterSaleApply', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: t.token },
      body: JSON.stringify({ orderId: 43, kind: 'refund', lines: [{ skuId: 1004, number: 1 }], cash: 108.8, points: 0, reason: '其他', description: '', images: [] }),
    }),
  );
  const id = ((await r.json()) as { data: { afterSaleId: number } }).data.afterSaleId;
  return { t, id };
}

describe('asking the platform to step in', () => {
  it('is only for a refused after-sale', async () => {
    const { t, id } = await refused();
    const early = await t.open<PlatformJoinPage>(routePath('platformJoin'), { afterSaleId: String(id) });
    expect(early.blocked).toBe('商家拒绝后才能申请平台介入');
    await t.staff(id, 'refuse');
    // The form loads its record in onLoad, so the test opens a new page to see the refusal.
    const vm = await t.open<PlatformJoinPage>(routePath('platformJoin'), { afterSaleId: String(id) });
    expect(vm.blocked).toBe('');
    // The steps build on one another on the same page, each clearing the previous complaint. The
    // padded text trims to 3 characters, below the minimum of 5; the last one has 9 and passes.
    const steps: [() => void, string][] = [
      [() => undefined, '请选择介入原因'],
      [() => vm.chooseReason('协商无果'), '请至少用5个字描述问题'],
      [() => vm.setText('  太慢了  '), '请至少用5个字描述问题'],
      [() => vm.setText('商家一直不回复消息'), ''],
    ];
    for (const [act, message] of steps) {
      act();
      expect(vm.check()).toBe(message);
    }
  });

  it('files once, shows the progress, and the platform\'s decision once made', async () => {
    const { t, id } = await refused();
    await t.staff(id, 'refuse');
    const vm = await t.open<PlatformJoinPage>(routePath('platformJoin'), { afterSaleId: String(id) });
    vm.chooseReason('商家拒绝理由不合理');
    vm.setText('商品未拆封，商家拒绝退款');
    // Both calls start before either is awaited. The second must find the lock held, which is why
    // a single request is expected.
    await Promise.all([vm.submit(), vm.submit()]);
    await flush();
    expect(t.rec.requests.filter((r) => r.url.includes('/template/platformIntervene'))).toHaveLength(1);
    expect(t.routes().at(-1)).toBe(routePath('intervene'));
    const progress = t.top<InterventionPage>();
    expect([progress.step, progress.outcome]).toEqual([1, '平台客服将在1至3个工作日内核实并处理，请耐心等待']);
    // The decision is made on the server while the page stays open, so load() is called by hand.
    // Any intervention state other than pending counts as step 2.
    await t.staff(id, 'reject');
    await progress.load();
    expect([progress.step, progress.outcome]).toEqual([2, '平台认为商家处理合理，本次售后已关闭']);
    expect(progress.afterSale?.state).toBe('closed');
  });
});
