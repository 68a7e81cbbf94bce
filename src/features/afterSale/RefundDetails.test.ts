/*
 * Covers the details pages of refunds and returns, with applications filed directly on the test
 * server and moved along by staff. Because those changes happen behind the page, a test either
 * opens it afterwards, calls load(), or comes back to it so that it loads again. From the
 * resulting record the tests read the hints, actions, return address, refund rows and timeline.
 * The last group replaces or refuses the details request and checks what the customer is told.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type RefundDetailsPage from './RefundDetailsPage';
import type ReturnDetailsPage from './ReturnDetailsPage';
import { shopTest, type ShopTest } from '../../../test/shopTestApp';

/**
 * Files an application as the signed-in customer and returns the id the server gave it. The body
 * is spread last, so a test can replace the empty description and pictures.
 */
async function filed(t: ShopTest, body: Record<string, unknown>): Promise<number> {
  const r = await t.server.app.fetch(
    new Request('http://shop.test/template/afterSaleApply', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: t.token }, body: JSON.stringify({ description: '', images: [], ...body }) }),
  );
  return ((await r.json()) as { data: { afterSaleId: number } }).data.afterSaleId;
}

/**
 * The refund asks for both money and points, so the label and the refund rows have two parts to
 * show. The return asks for money only.
 */
const REFUND = { orderId: 41, kind: 'refund', lines: [{ skuId: 1004, number: 2 }], cash: 187.6, points: 400, reason: '不想要了' };
const RETURN = { orderId: 42, kind: 'return', lines: [{ skuId: 1006, number: 1 }], cash: 59, points: 0, reason: '商品破损/漏液' };

describe('the details of an after-sale', () => {
  it('offers at each state what the customer may do next', async () => {
    const t = await shopTest();
    const id = await filed(t, RETURN);
    const vm = await t.open<ReturnDetailsPage>(routePath('returnDetails'), { afterSaleId: String(id) });
    // Each row holds the expected state, the staff action that leads to it (null when filing was
    // enough), the hint and the action keys. The order matters, since all rows act on one
    // after-sale.
    const steps: [string, (() => Promise<unknown>) | null, string, string[]][] = [
      ['applied', null, '您的申请已提交，请等待商家处理', ['cancel']],
      ['approved', () => t.staff(id, 'approve'), '商家已同意退货，请寄回商品并填写退货物流', ['logistics']],
    ];
    for (const [state, act, hint, actions] of steps) {
      await act?.();
      await vm.load();
      expect([vm.afterSale?.state, vm.stateHint, vm.actions.map((a) => a.key)]).toEqual([state, hint, actions]);
    }
    await vm.act('logistics');
    await flush();
    expect(t.routes().at(-1)).toBe(routePath('returnLogistics'));
  });

  it('shows the return address from the shop\'s agreement on, with a copy control and the way to the logistics form while the parcel is due', async () => {
    const t = await shopTest();
    const id = await filed(t, RETURN);
    const vm = await t.open<ReturnDetailsPage>(routePath('returnDetails'), { afterSaleId: String(id) });
    // Before the shop agrees the record carries no address, and awaitingParcel needs the approved
    // state.
    expect([vm.returnAddress, vm.awaitingParcel]).toEqual([null, false]);
    await t.staff(id, 'approve');
    // Back on the page (from the logistics form, or the app brought to the front): it reads the after-sale again.
    await t.open(routePath('about'));
    // Going back shows the details page again, and its onShow starts the load. That promise is not
    // returned, so the flush is needed before reading the record.
    await t.app.nav.back();
    await flush();
    expect([vm.returnAddress, vm.awaitingParcel]).toEqual([{ shopName: '醇香酒业专营店', consignee: '醇香酒业售后陈女士', phone: '0831-5120208', address: '四川省宜宾市翠屏区酒都路208号 醇香酒业仓储中心' }, true]);
    await vm.copyReturnAddress();
    // The copied text joins consignee, phone and address with spaces; the shop name is on the card
    // but not in the text.
    expect(t.rec.clipboard.text).toBe('醇香酒业售后陈女士 0831-5120208 四川省宜宾市翠屏区酒都路208号 醇香酒业仓储中心');
    // From here the clipboard refuses, so the second copy ends in the toast that suggests copying
    // by hand. The toasts are compared together, in order.
    t.rec.clipboard.refuse = true;
    await vm.copyReturnAddress();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['退货地址已复制', '复制失败，请长按地址手动复制']);
    // Once the goods are on their way the address stays shown, the form is done.
    await t.server.app.fetch(new Request('http://shop.test/template/returnLogistics', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: t.token }, body: JSON.stringify({ afterSaleId: id, carrier: 'SF', waybill: 'SF123456789012', phone: '13500135006' }) }));
    await vm.load();
    // The address comes from the record and outlasts the approved state, while awaitingParcel
    // turns false as soon as the state is "sent".
    expect([vm.afterSale?.state, vm.returnAddress?.consignee, vm.awaitingParcel]).toEqual(['sent', '醇香酒业售后陈女士', false]);
  });

  it('a refund alone names no return address', async () => {
    const t = await shopTest();
    const id = await filed(t, REFUND);
    // Approving a plain refund completes it at once: the state goes to "refunded" without the
    // "approved" stage a return passes through.
    await t.staff(id, 'approve');
    const vm = await t.open<RefundDetailsPage>(routePath('refundDetails'), { afterSaleId: String(id) });
    expect([vm.afterSale?.state, vm.returnAddress]).toEqual(['refunded', null]);
  });

  it('shows what came back and where once refunded, newest step first', async () => {
    const t = await shopTest();
    const id = await filed(t, REFUND);
    await t.staff(id, 'approve');
    const vm = await t.open<RefundDetailsPage>(routePath('refundDetails'), { afterSaleId: String(id) });
    expect(vm.askedLabel).toBe('￥187.60 + 400积分');
    // Money gives two rows and points one, so the slice leaves out just the fourth, the refund
    // time.
    expect(vm.refundRows.slice(0, 3)).toEqual([
      { label: '退款金额', value: '￥187.60' },
      { label: '退款去向', value: '可提现余额' },
      { label: '退还积分', value: '400积分（已退回积分账户）' },
    ]);
    // The record's history runs oldest first and the getter reverses a copy, which puts the refund
    // on top and the application last.
    expect(vm.timeline.map((e) => e.text)).toEqual(['￥187.60退回至可提现余额，400积分退回积分账户', '同意退款', '买家提交了退款申请']);
    expect(vm.facts.find((f) => f.label === '含运费')?.value).toBe('￥10.00');
    // A refunded after-sale with no parcel and no intervention meets none of the conditions for an
    // action.
    expect(vm.actions).toEqual([]);
  });

  it('cancels a waiting application after a confirmation, and not without one', async () => {
    const t = await shopTest();
    const id = await filed(t, REFUND);
    const vm = await t.open<RefundDetailsPage>(routePath('refundDetails'), { afterSaleId: String(id) });
    // This queued answer serves the first cancel, which stops before any request. The second finds
    // the queue empty and goes through, so the test app confirms by default.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.act('cancel');
    expect(vm.afterSale?.state).toBe('applied');
    await vm.act('cancel');
    // The new state comes from the cancellation's own reply, without another load, and the lock is
    // free again afterwards.
    expect([vm.afterSale?.state, vm.busy, t.rec.toasts.at(-1)?.title]).toEqual(['cancelled', false, '已撤销申请']);
  });

  it('after a refusal leads to the platform, and to its progress once asked', async () => {
    const t = await shopTest();
    const id = await filed(t, REFUND);
    await t.staff(id, 'refuse', '已发货');
    const vm = await t.open<RefundDetailsPage>(routePath('refundDetails'), { afterSaleId: String(id) });
    // Cancelling stays possible after a refusal as long as no intervention is pending. The keys
    // come in the order the getter adds them, the platform first.
    expect([vm.afterSale?.merchantReply, vm.actions.map((a) => a.key)]).toEqual(['已发货', ['intervene', 'cancel']]);
    await vm.act('intervene');
    await flush();
    expect(t.routes().at(-1)).toBe(routePath('platformJoin'));
  });

  // Columns after the name: the phone to sign in with, the replaced replies, whether the page
  // counts as failed, the toasts, and the empty screen's text. A server refusal is toasted but
  // leaves failed false and the screen text empty; the other two rows set both.
  it.each([
    ['another customer\'s after-sale, refused by the server', '13800138000', [], false, ['售后单不存在'], ''],
    ['a failure on the way', '13500135006', [{ match: '/template/afterSaleDetail', reply: { fail: 'request:fail timeout' } }], true, ['网络连接失败，请检查网络后重试'], '网络连接失败，请检查网络后重试'],
    ['an HTTP error', '13500135006', [{ match: '/template/afterSaleDetail', reply: { status: 503, body: { message: '系统维护中，请稍后再来' } } }], true, ['系统维护中，请稍后再来'], '系统维护中，请稍后再来'],
  ])('%s: not found, or a retry', async (_name, phone, replies, failed, toasts, screen) => {
    const t = await shopTest(phone, replies);
    const vm = await t.open<RefundDetailsPage>(routePath('refundDetails'), { afterSaleId: '1' });
    // loaded turns true whatever the outcome, so the page stops waiting even when there is no
    // record to show.
    expect([vm.loaded, vm.failed, vm.afterSale]).toEqual([true, failed, null]);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    // The empty screen says what the toast said, and offers to load again.
    expect(vm.failedText).toBe(screen);
  });
});
