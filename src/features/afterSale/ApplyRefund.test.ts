/*
 * Runs the refund and return forms against a seeded shop server, so amounts, refusals and stored
 * applications come from its replies and not from scripted ones, except where a test injects a
 * failure. openRefund opens the form on an unshipped order; tests then fill it in and submit.
 * Results are checked on three sides: the page model, the recorded requests and toasts, and the
 * server's own state. The page holds cash as yuan text while the server stores cents, so '187.60'
 * is compared with 18760.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type ApplyRefundPage from './ApplyRefundPage';
import type ApplyReturnPage from './ApplyReturnPage';
import { shopTest } from '../../../test/shopTestApp';

// Order 41 of the seeded after-sale customer: sku 1004 ×2 at ¥108.80, 400 points deducted, ¥10.00 freight, not shipped.
async function openRefund(query: Record<string, string> = { orderId: '41', skuIds: '1004' }) {
  const t = await shopTest();
  const vm = await t.open<ApplyRefundPage>(routePath('applyRefund'), query);
  return { t, vm };
}

describe('applying for a refund', () => {
  it('opens with the handed-over items ticked and the amounts at the most that may be asked', async () => {
    const { vm } = await openRefund();
    expect(vm.lines.map((l) => [l.sku.skuId, l.checked, l.quantity, l.max])).toEqual([[1004, true, 2, 2]]);
    // Two units cost 217.60; the 400 points took off 40.00, which leaves 177.60, and the 10.00
    // freight brings it to 187.60.
    expect([vm.cashText, vm.pointsText, vm.capLabel]).toEqual(['187.60', '400', '最多可退￥187.60 + 400积分（含运费￥10.00）']);
    expect(vm.reasons).toContain('不想要了');
    vm.setQuantity(0, 1);
    // Changing the quantity resets both amounts to the new cap. One unit is 108.80 less 20.00 for
    // its 200 points, so 88.80; the freight is no longer included.
    expect([vm.cashText, vm.pointsText]).toEqual(['88.80', '200']);
    // Asking for 9 is cut to the 2 units still open.
    vm.setQuantity(0, 9);
    expect(vm.lines[0].quantity).toBe(2);
  });

  it('checks the form in order, each failure saying what is wrong, and sends nothing', async () => {
    // Without skuIds nothing is ticked, so the checks can be met from the first one on.
    const { t, vm } = await openRefund({ orderId: '41' });
    // The rows build on each other, and an empty message means the form passes at that point. Cash
    // is checked before points, so it is set to a valid 10 before the points errors can show. The
    // limits are missed by the smallest step: 187.61 against 187.60, and 401 against 400. Zero is
    // accepted for either amount alone, but not for both.
    const steps: [() => void, string][] = [
      [() => undefined, '请选择售后商品'],
      [() => vm.toggle(0), '请选择售后原因'],
      [() => vm.chooseReason('不想要了'), ''],
      [() => vm.setCash('1.234'), '请输入正确的退款金额'],
      [() => vm.setCash('187.61'), '退款金额不能超过￥187.60'],
      [() => vm.setCash('10'), ''],
      [() => vm.setPoints('401'), '退还积分不能超过400积分'],
      [() => vm.setPoints('2.5'), '退还积分须为整数'],
      [() => (vm.setPoints('0'), vm.setCash('0')), '退款金额不能为0'],
    ];
    for (const [act, message] of steps) {
      act();
      expect(vm.check()).toBe(message);
    }
    // submit() runs the same checks again, toasts the last message and returns before taking the
    // lock.
    await vm.submit();
    expect(t.rec.toasts.at(-1)).toEqual({ title: '退款金额不能为0', icon: 'none', duration: 2000 });
    expect(t.rec.requests.filter((r) => r.url.includes('afterSaleApply'))).toHaveLength(0);
  });

  it('files once however often it is tapped, and opens the refund details', async () => {
    const { t, vm } = await openRefund();
    vm.chooseReason('拍错/多拍了');
    vm.setDescription('买多了');
    // All three calls start before any has finished; the first takes the lock and the others
    // return at once.
    await Promise.all([vm.submit(), vm.submit(), vm.submit()]);
    await flush();
    const sent = t.rec.requests.filter((r) => r.url.includes('afterSaleApply'));
    expect(sent).toHaveLength(1);
    // Cash is sent as text with two decimals and points as a number.
    expect(sent[0].body).toMatchObject({ orderId: 41, kind: 'refund', lines: [{ skuId: 1004, number: 2 }], cash: '187.60', points: 400, reason: '拍错/多拍了', description: '买多了' });
    expect(t.routes().at(-1)).toBe(routePath('refundDetails'));
    const a = t.server.world.state.afterSales.at(-1)!;
    expect([a.cash, a.points, a.state]).toEqual([18760, 400, 'applied']);
  });

  it('a refusal shows the server\'s word and leaves the form as typed', async () => {
    const { t, vm } = await openRefund();
    vm.chooseReason('其他');
    vm.setCash('20');
    vm.setDescription('要退');
    // Meanwhile the same item was filed from another phone.
    await t.server.app.fetch(
      new Request('http://shop.test/template/afterSaleApply', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: t.token },
        body: JSON.stringify({ orderId: 41, kind: 'refund', lines: [{ skuId: 1004, number: 1 }], cash: 10, points: 0, reason: '其他', description: '', images: [] }),
      }),
    );
    // The form was loaded before the other application existed, so its own checks still pass and
    // the server is the one to refuse.
    await vm.submit();
    // The server assigns the application number, so only its shape is matched.
    expect(t.rec.toasts.at(-1)?.title).toMatch(/^该商品已有进行中的售后（SH\d+），请勿重复申请$/);
    expect([vm.submitting, vm.cashText, vm.reason, vm.description]).toEqual([false, '20', '其他', '要退']);
    expect(t.routes().at(-1)).toBe(routePath('applyRefund'));
  });

  it('a failure on the way keeps what was typed and lets the customer send again', async () => {
    // The failure applies once; the second submit reaches the seeded server.
    const t = await shopTest(undefined, [{ match: '/template/afterSaleApply', reply: { fail: 'request:fail timeout' }, times: 1 }]);
    const vm = await t.open<ApplyRefundPage>(routePath('applyRefund'), { orderId: '41', skuIds: '1004' });
    vm.chooseReason('其他');
    vm.setCash('50');
    await vm.submit();
    expect([vm.submitting, vm.cashText, vm.reason]).toEqual([false, '50', '其他']);
    expect(t.rec.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络后重试');
    await vm.submit();
    await flush();
    expect(t.routes().at(-1)).toBe(routePath('refundDetails'));
    // The typed '50' is stored as 5000 cents, so the amount survived the failed attempt.
    expect(t.server.world.state.afterSales.at(-1)!.cash).toBe(5000);
  });
});

describe('applying for a return', () => {
  it('is not offered before the order has been shipped, and offers the return reasons after', async () => {
    const t = await shopTest();
    // Order 41 has not been shipped. The reason comes with the order from the server, and check()
    // would return it before looking at the items.
    const early = await t.open<ApplyReturnPage>(routePath('applyReturn'), { orderId: '41' });
    expect(early.ineligible).toBe('商品尚未发货，请申请仅退款');
    expect(early.title).toBe('申请退货');
    const late = await t.open<ApplyReturnPage>(routePath('applyReturn'), { orderId: '42' });
    expect(late.ineligible).toBe('');
    expect(late.reasons[0]).toBe('商品破损/漏液');
    // Lines are addressed by position, so this ticks the second item; the call after it sets that
    // item's quantity to one.
    late.toggle(1);
    late.setQuantity(1, 1);
    late.chooseReason('商品破损/漏液');
    await late.submit();
    expect(t.routes().at(-1)).toBe(routePath('returnDetails'));
    // Back on the order, the line now held by the return shows as such.
    const third = await t.open<ApplyReturnPage>(routePath('applyReturn'), { orderId: '42' });
    // blocked is worked out while loading, so the page is opened anew to see it. The first item
    // was not part of the return and stays free.
    expect(third.lines.map((l) => l.blocked)).toEqual(['', '售后处理中']);
    third.toggle(1);
    // toggle() ignores a blocked line, so it cannot join a second application.
    expect(third.lines[1].checked).toBe(false);
  });
});

describe('evidence pictures on an application', () => {
  // atob gives a string with one character per byte; the mapping turns it into the byte array an
  // upload takes.
  const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

  it('uploads a picture, turns away the rest, and files the uploaded address', async () => {
    const { t, vm } = await openRefund();
    // A refused file yields false and a toast, and leaves the list as it was: the single address
    // counted below belongs to the accepted picture.
    expect(await vm.addPicture({ name: 'a.txt', type: 'text/plain', size: 4, data: new Uint8Array(4) })).toBe(false);
    expect(t.rec.toasts.at(-1)?.title).toBe('只能上传PNG、JPG、GIF或WEBP格式的图片');
    expect(await vm.addPicture({ name: 'a.png', type: 'image/png', size: PNG.length, data: PNG })).toBe(true);
    expect(vm.pictures.urls).toHaveLength(1);
    vm.chooseReason('其他');
    await vm.submit();
    // The page keeps a full address while the server stores only its path, so the path is cut out
    // before comparing.
    expect(t.server.world.state.afterSales.at(-1)!.images).toEqual([new URL(vm.pictures.urls[0]).pathname]);
  });

  it('a failed upload says so and adds nothing', async () => {
    // No limit is set on this rule, so it answers each upload with the error.
    const t = await shopTest(undefined, [{ match: '/platform/uploadFil', reply: { status: 500, body: 'busy' } }]);
    const vm = await t.open<ApplyRefundPage>(routePath('applyRefund'), { orderId: '41' });
    expect(await vm.addPicture({ name: 'a.png', type: 'image/png', size: PNG.length, data: PNG })).toBe(false);
    // uploading must be back at 0, because check() refuses to file while a picture is still on its
    // way.
    expect([vm.pictures.urls, vm.pictures.uploading, t.rec.toasts.at(-1)?.title]).toEqual([[], 0, '图片上传失败，请稍后重试']);
  });
});
