/*
 * Drives the return parcel form against the test shop, from an approved return to the parcel the
 * server has stored. Both tests start from agreedReturn, which applies for the return, has the
 * shop approve it and opens the pages. One then walks through the form's checks, the other submits
 * and reads the result from the server's own state.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type ReturnLogisticsPage from './ReturnLogisticsPage';
import { shopTest } from '../../../test/shopTestApp';

async function agreedReturn() {
  const t = await shopTest();
  const r = await t.server.app.fetch(
    new Request('http://shop.test/template/afterSaleApply', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: t.token },
      body: JSON.stringify({ orderId: 42, kind: 'return', lines: [{ skuId: 1004, number: 1 }], cash: 108.8, points: 0, reason: '商品与描述不符', description: '', images: [] }),
    }),
  );
  const id = ((await r.json()) as { data: { afterSaleId: number } }).data.afterSaleId;
  await t.staff(id, 'approve');
  // The details page is opened first so that it lies below the form; only then does leaving after
  // a submit go back instead of redirecting.
  await t.open(routePath('returnDetails'), { afterSaleId: String(id) });
  const vm = await t.open<ReturnLogisticsPage>(routePath('returnLogistics'), { afterSaleId: String(id) });
  return { t, vm, id };
}

describe('filling in the return parcel', () => {
  it('checks carrier, waybill in the carrier\'s form and phone, in that order', async () => {
    const { vm } = await agreedReturn();
    expect(vm.carriers.map((c) => c.code)).toContain('SF');
    // The steps build on each other, since each act leaves its value in the form and check reports
    // the first problem it meets. YT1234567890123 has 15 characters and passes the general rule of
    // 10 to 20, so it is the SF pattern that turns it down.
    const steps: [() => void, string][] = [
      [() => undefined, '请选择快递公司'],
      [() => vm.choose('SF'), '请输入快递单号'],
      [() => vm.setWaybill('sf12'), '快递单号须为10到20位字母或数字'],
      [() => vm.setWaybill('YT1234567890123'), '快递单号格式不正确（SF开头，后接12至13位数字）'],
      [() => vm.setWaybill(' sf 1234 5678 9012 '), '请输入联系电话'],
      [() => vm.setPhone('1350013500'), '请输入正确的手机号'],
      [() => vm.setPhone('135-0013-5006'), ''],
    ];
    for (const [act, message] of steps) {
      act();
      expect(vm.check()).toBe(message);
    }
    expect([vm.waybill, vm.phone]).toEqual(['SF123456789012', '13500135006']);
  });

  it('sends once and goes back to the details, where the parcel is on its way', async () => {
    const { t, vm, id } = await agreedReturn();
    vm.choose('SF');
    vm.setWaybill('SF123456789012');
    vm.setPhone('13500135006');
    // Both calls start before a reply is in, so a single request shows that the lock held back the
    // second.
    await Promise.all([vm.submit(), vm.submit()]);
    await flush();
    expect(t.rec.requests.filter((r) => r.url.includes('/template/returnLogistics'))).toHaveLength(1);
    expect(t.routes().at(-1)).toBe(routePath('returnDetails'));
    const a = t.server.world.state.afterSales.find((x) => x.afterSaleId === id)!;
    expect([a.state, a.logistics?.waybill, a.logistics?.carrierName]).toEqual(['sent', 'SF123456789012', '顺丰速运']);
  });
});
