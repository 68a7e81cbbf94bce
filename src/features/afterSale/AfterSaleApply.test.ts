/*
 * Drives the after-sale application page against scripted replies, from ticking items to the
 * request, toasts and page stack that result. openApply turns an order record into the page's
 * query and opens it; fileWith then takes the dialog from opening to confirmation. Results are
 * read from the page model and from the app's record of requests and toasts. Order matters when
 * filing: apply() opens the dialog only once an item is ticked, whereas confirm() itself looks at
 * the order, the lock and the text, not at the ticks.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import { buildUrl } from '../../platform/pageStack';
import { jumpQuery } from '../orders';
import type AfterSaleApplyPage from './AfterSaleApplyPage';
import { SUBMITTED } from './AfterSaleApplyPage';

const ROUTE = 'pages_category_page1/orderModule/afterSaleApply';
const LIST = 'pages_category_page1/orderModule/index';

/**
 * The index doubles as the quantity, so items 1, 2 and 3 add up to 6 and a wrong selection shows
 * in the count. Fields in `over` win because they are spread last.
 */
const sku = (i: number, over: Record<string, unknown> = {}) => ({
  skuId: i, productId: 100 + i, image: `p${i}.png`, productName: `酒${i}`, value: '500ml', price: 19.9, number: i, productType: '1', ...over,
});
/**
 * State 3 is one of the two states, with 4, in which the page offers a return.
 */
const ORDER = { orderId: 7, orderFormid: 'T7', price: 59.7, state: 3, skus: [sku(1), sku(2), sku(3)] };
/**
 * Mixed on purpose: a points product first and a cash product second, since the refund choice
 * looks at the first item alone.
 */
const POINTS_ORDER = { ...ORDER, price: 0, skus: [sku(1, { productType: '2', price: 300 }), sku(2)] };

/**
 * The code is a number by default; one test passes it as text, which the page's loose comparison
 * accepts as well.
 */
const accepted = (code: unknown = 200): ReplyRule => ({ match: '/api/after/submitTwo', reply: { body: { code, message: '售后申请已提交' } } });
/**
 * Included in each app that openApply creates, because an accepted request redirects to the order
 * list.
 */
const orderList: ReplyRule = { match: '/template/orderList', reply: { body: { code: '200', data: { list: [], total: 0 } } } };

/**
 * Replies passed in replace the default acceptance, so a test of a refusal has no accepting rule
 * beside its own. The host given to URL only makes a relative address parseable.
 */
async function openApply(order: object = ORDER, replies: ReplyRule[] = [accepted()]) {
  const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [orderList, ...replies] });
  // Opened the way the order list opens it: the record as JSON in `params`.
  const query = Object.fromEntries(new URL(buildUrl(ROUTE, jumpQuery(order)), 'http://x').searchParams);
  const vm = await t.open<AfterSaleApplyPage>(ROUTE, query);
  return { t, vm };
}

/**
 * Tick an item before calling this: with nothing ticked, apply() toasts and leaves the dialog
 * shut, yet confirm() would still go on to file.
 */
async function fileWith(vm: AfterSaleApplyPage, text: string) {
  vm.apply();
  vm.setProblem(text);
  await vm.confirm();
  await flush();
}

describe('item selection', () => {
  it('starts with nothing ticked and refuses to go on without an item', async () => {
    const { t, vm } = await openApply();
    expect(vm.skus.map((s) => s.checked)).toEqual([false, false, false]);
    expect([vm.allChecked, vm.countLabel, vm.dialogVisible]).toEqual([false, '0件商品', false]);
    vm.apply();
    expect(vm.dialogVisible).toBe(false);
    expect(t.rec.toasts).toEqual([{ title: '请选择反馈的商品', icon: 'none', duration: 2000 }]);
  });

  it('counts quantities, and ticks the select-all box exactly when every item is ticked', async () => {
    const { vm } = await openApply();
    // Each row gives an action, then the expected quantity, select-all state and ticked ids; the
    // ticks carry over from row to row. Unticking item 2 takes 6 down to 4, and toggleAll from
    // that partial state ticks everything instead of clearing it. The ids follow the order's
    // sequence, not the sequence of taps.
    const steps: [() => void, number, boolean, number[]][] = [
      [() => vm.toggleSku(1), 2, false, [2]],
      [() => vm.toggleSku(0), 3, false, [1, 2]],
      [() => vm.toggleSku(2), 6, true, [1, 2, 3]],
      [() => vm.toggleSku(1), 4, false, [1, 3]],
      [() => vm.toggleAll(), 6, true, [1, 2, 3]],
      [() => vm.toggleSku(0), 5, false, [2, 3]],
      [() => vm.toggleAll(), 6, true, [1, 2, 3]],
      [() => vm.toggleAll(), 0, false, []],
    ];
    for (const [act, count, all, ids] of steps) {
      act();
      expect([vm.selectedCount, vm.allChecked, vm.selected.map((s) => s.skuId)]).toEqual([count, all, ids]);
    }
    // The count and the selected list are stored apart from the items' own flags, so the flags are
    // checked separately.
    expect(vm.skus.every((s) => !s.checked)).toBe(true);
  });

  it('prices points items in points and cash items in yuan', async () => {
    const { vm } = await openApply(POINTS_ORDER);
    expect(vm.skus.map((s) => vm.priceLabel(s))).toEqual(['300积分', '￥19.90']);
  });

  it('an opening without an order shows no items and sends nothing', async () => {
    // The query has to be malformed here, so openApply is bypassed. The text is not valid JSON,
    // the order stays undefined, and confirm() returns before it looks at the description.
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [accepted()] });
    const vm = await t.open<AfterSaleApplyPage>(ROUTE, { params: '{broken' });
    expect(vm.skus).toEqual([]);
    vm.apply();
    await vm.confirm();
    expect(t.rec.sent('/after/submitTwo')).toHaveLength(0);
  });
});

describe('filing the request', () => {
  it('files the whole order whatever was ticked, then lands on the awaiting-shipment tab', async () => {
    const { t, vm } = await openApply();
    // One item of three is ticked, but the body expected below carries the whole order's id and
    // price and no item ids.
    vm.toggleSku(0);
    await fileWith(vm, '瓶盖漏酒');
    const sent = t.rec.sent('/api/after/submitTwo');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', encoding: 'json', url: 'http://shop.test/api/after/submitTwo' });
    expect(sent[0].body).toEqual({ orderId: 7, afterType: 3, price: 59.7, returnReason: '瓶盖漏酒', image: '' });
    expect(t.rec.toasts.at(-1)).toEqual({ title: SUBMITTED, icon: 'none', duration: 1000 });
    // The list replaces the application page, so going back cannot reach the filed form.
    expect(t.routes()).toEqual([LIST]);
    // The page passes the number 2; in the query it is text.
    expect(t.app.pages.top()?.query).toEqual({ type: '2' });
  });

  // afterType is 1 only when the first item is a points product and the refund is ticked.
  // toggleRefund() flips its flag on any order, so the third row checks that confirm() disregards
  // it on a cash order.
  it.each([
    ['a points first item with the refund ticked files afterType 1', POINTS_ORDER, true, 1],
    ['a points first item without the refund files afterType 3', POINTS_ORDER, false, 3],
    ['a cash first item, even with a stray refund tick, files afterType 3', ORDER, true, 3],
  ])('%s', async (_, order, refund, afterType) => {
    const { t, vm } = await openApply(order);
    vm.toggleAll();
    if (refund) vm.toggleRefund();
    await fileWith(vm, '口感不对');
    expect((t.rec.sent('/after/submitTwo')[0].body as { afterType: number }).afterType).toBe(afterType);
  });

  it('offers the refund only when the first item is a points product', async () => {
    expect((await openApply(POINTS_ORDER)).vm.offersRefund).toBe(true);
    // The items are copied before reversing, since reverse() works in place and would reorder the
    // shared constant for later tests.
    expect((await openApply({ ...POINTS_ORDER, skus: [...POINTS_ORDER.skus].reverse() })).vm.offersRefund).toBe(false);
  });

  // Blanks are trimmed before the check, so three spaces count as empty. %j prints the text in
  // quotes, which keeps both titles readable.
  it.each(['', '   '])('refuses an empty description %j and keeps the dialog open', async (text) => {
    const { t, vm } = await openApply();
    vm.toggleAll();
    await fileWith(vm, text);
    expect(t.rec.sent('/after/submitTwo')).toHaveLength(0);
    expect(t.rec.toasts).toEqual([{ title: '内容不能为空！', icon: 'none', duration: 1000 }]);
    expect(vm.dialogVisible).toBe(true);
  });

  it('accepts code 200 as text too', async () => {
    const { t, vm } = await openApply(ORDER, [accepted('200')]);
    vm.toggleAll();
    await fileWith(vm, '破损');
    expect(t.routes()).toEqual([LIST]);
  });

  // A refusal arrives as a reply whose code is not 200, and its message is toasted. A timeout
  // brings no reply, so the page stays silent and the expected list is empty.
  it.each([
    ['a refusal', { match: '/after/submitTwo', reply: { body: { code: '409', message: '该订单已提交售后申请，请耐心等待客服联系' } } }, ['该订单已提交售后申请，请耐心等待客服联系']],
    ['a lost connection', { match: '/after/submitTwo', fail: 'timeout' }, []],
  ] as [string, ReplyRule, string[]][])('after %s stays in the dialog with the text kept', async (_, rule, toasts) => {
    const { t, vm } = await openApply(ORDER, [rule]);
    vm.toggleAll();
    await fileWith(vm, '破损');
    expect([vm.dialogVisible, vm.problem]).toEqual([true, '破损']);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.routes()).toEqual([ROUTE]);
  });

  it('cancelling keeps the text; a second tap while the first is under way files once', async () => {
    const { t, vm } = await openApply();
    vm.toggleAll();
    vm.apply();
    vm.setProblem('漏液');
    // cancel() only hides the dialog; the text is cleared after an acceptance.
    vm.cancel();
    expect([vm.dialogVisible, vm.problem]).toEqual([false, '漏液']);
    vm.apply();
    // Neither call is awaited before the next is made, so the second meets the lock while the
    // first still holds it.
    const first = vm.confirm();
    const second = vm.confirm();
    await Promise.all([first, second]);
    await flush();
    expect(t.rec.sent('/after/submitTwo')).toHaveLength(1);
  });
});

describe('straight to a refund or return application', () => {
  it('takes the ticked items along, and offers a return only for a shipped order', async () => {
    // State 2 rules out a return, while the refund path stays open.
    const { t, vm } = await openApply({ ...ORDER, state: 2 });
    expect(vm.offersReturn).toBe(false);
    await vm.goTo('refund');
    expect(t.rec.toasts.at(-1)).toEqual({ title: '请选择反馈的商品', icon: 'none', duration: 2000 });
    vm.toggleSku(0);
    vm.toggleSku(2);
    await vm.goTo('refund');
    await flush();
    expect(t.app.pages.top()?.route).toBe('pages_category_page1/orderModule/afterSaleApplyRefund');
    // Ids travel as text, the items joined by commas: items 1 and 3 become '1,3'.
    expect(t.app.pages.top()?.query).toEqual({ orderId: '7', skuIds: '1,3' });
    const shipped = await openApply();
    expect(shipped.vm.offersReturn).toBe(true);
  });
});
