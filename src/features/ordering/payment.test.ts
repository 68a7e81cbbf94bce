/*
 * Drives `dispatchPayment` over a scripted server and a recording payment service, and checks what
 * the customer sees and what stays in the store. A case scripts the signing reply, runs the
 * dispatch and, once a sheet is launched, may fire its recorded callback by hand. The dispatch
 * awaits neither that callback nor the navigation, so cases that check pages drain the page queue
 * and pending promises first.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ScriptedReply } from '../../platform/memory';
import { dispatchPayment, type PayRequest } from './payment';

/**
 * The four keys `clearPendingOrder` removes, seeded so that a cleared stash can be told from one
 * left alone.
 */
const STASH = { payIn: { dataPr: { shops: [] }, dataPo: { shops: [] } }, payObj: { paymentMode: 1, huabeiPeriod: -1 }, pointProductIds: 'p1', typevalue: '1' };
const WX = { appId: 'wxapp', nonceStr: 'n1', prepayId: 'pre-1', timeStamp: '1700000000', paySign: 'sig', partnerId: 'mch' };
const ORDER_LIST = 'pages_category_page1/orderModule/index';
// The order list that every outcome opens loads its first page.
const ORDERS = { match: '/template/orderList', reply: { body: { code: '200', data: { list: [], total: 0 } } } };

function setup(key: 'gotoAppPay' | 'gotoPay', reply: ScriptedReply) {
  const t = createTestApp({ stored: { storage_key: { token: 't' }, ...STASH }, replies: [{ match: `/platform/${key}`, reply }, ORDERS] });
  const stash = () => ['payIn', 'payObj', 'pointProductIds', 'typevalue'].filter((k) => t.app.store.has(k as 'payIn'));
  const toasts = () => t.rec.toasts.map((x) => x.title);
  // Shortens the order list to its tab: `list:2` follows a paid order, `list:1` a cancelled or
  // failed one.
  const opened = () => t.app.pages.entries().map((e) => (e.route === ORDER_LIST ? `list:${e.query.type}` : e.route));
  return { t, stash, toasts, opened };
}

const req = (paymentMode: number): PayRequest => ({ orderId: 'o-1', type: 1, paymentMode, price: 10 });

describe('WeChat payment', () => {
  it('signs the order and launches the sheet with the WeChat request', async () => {
    const { t } = setup('gotoAppPay', { body: { code: '200', data: WX } });
    await dispatchPayment(t.app, req(1));
    const sent = t.rec.sent('/platform/gotoAppPay')[0];
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ orderId: 'o-1', type: 1, paymentMode: 1, price: 10 });
    expect(t.rec.payments[0].req).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pre-1', timestamp: '1700000000', sign: 'sig', partnerid: 'mch' },
    });
    // No callback has fired yet: the mask was shown once and must be gone when the dispatch
    // resolves, since the sheet's outcome comes later.
    expect(t.rec.loading.history).toEqual(['支付中...']);
    expect(t.rec.loading.shown).toBe(false);
  });

  // The last two columns are the stash keys left and the page opened. The WeChat branch clears the
  // stash only through `failed`, so a paid order keeps all four keys; the Alipay branch clears
  // them on payment too.
  it.each<[string, 'success' | 'fail', string, string[], string]>([
    ['a payment keeps the stash for the home tab', 'success', '支付成功', ['payIn', 'payObj', 'pointProductIds', 'typevalue'], 'list:2'],
    ['a cancellation clears it', 'fail', '用户取消支付', [], 'list:1'],
  ])('%s', async (_n, outcome, toast, left, list) => {
    const { t, stash, toasts, opened } = setup('gotoAppPay', { body: { code: '200', data: WX } });
    await dispatchPayment(t.app, req(1));
    // The WeChat branch does not read the kind of failure: every payment that is not ok shows the
    // cancelled toast.
    if (outcome === 'success') t.rec.payments[0].cb.success({});
    else t.rec.payments[0].cb.fail({ kind: 'cancelled' });
    await t.app.pages.idle();
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(stash()).toEqual(left);
    expect(opened()).toEqual([list]);
    expect(t.rec.toasts[0].icon).toBe('none');
  });

  // Two ways into `launchFailed`: the first two replies are failed calls that the client has not
  // told the customer about, the last is a successful call whose null data makes `wxPayRequest`
  // return null.
  it.each<[string, ScriptedReply]>([
    ['the signing call fails', { fail: 'request:fail timeout' }],
    ['the signing call answers HTTP 502', { status: 502, body: {} }],
    ['the signed parameters are missing', { body: { code: '200', data: null } }],
  ])('gives up when %s', async (_n, reply) => {
    const { t, stash, toasts, opened } = setup('gotoAppPay', reply);
    await dispatchPayment(t.app, req(1));
    await t.app.pages.idle();
    await flush();
    expect(toasts()).toEqual(['APP拉起微信支付失败']);
    expect(stash()).toEqual([]);
    expect(opened()).toEqual(['list:1']);
    expect(t.rec.payments).toEqual([]);
    expect(t.rec.loading.shown).toBe(false);
  });

  it('stops after a business error: the server message, no launch, stash kept, the caller told', async () => {
    const { t, stash, toasts, opened } = setup('gotoAppPay', { body: { code: '500', message: '订单已关闭' } });
    // Starts as false so that the comparison below fails if the dispatch never settles, where
    // awaiting it would hang.
    let done: unknown = false;
    void dispatchPayment(t.app, req(1)).then((o) => (done = o));
    await t.app.pages.idle();
    await flush();
    expect(toasts()).toEqual(['订单已关闭']);
    expect(t.rec.payments).toEqual([]);
    expect(stash()).toHaveLength(4);
    expect(opened()).toEqual([]);
    expect(done).toEqual({ ok: false, failure: { kind: 'refused', code: '500', message: '订单已关闭' } });
    expect(t.rec.loading.shown).toBe(false);
  });
});

describe('Alipay payment', () => {
  // Both modes share one branch, and the request is sent unchanged, which is how `huabeiPeriod`
  // reaches the signing call.
  it.each([2, 3])('mode %i signs with gotoPay and launches the order string', async (mode) => {
    const { t } = setup('gotoPay', { body: { code: '200', data: { aliPayOrderStr: 'alipay-sdk=1&sign=x' } } });
    await dispatchPayment(t.app, { ...req(mode), huabeiPeriod: 6 });
    expect(t.rec.sent('/platform/gotoPay')[0].body).toMatchObject({ paymentMode: mode, huabeiPeriod: 6 });
    expect(t.rec.payments[0].req).toEqual({ provider: 'alipay', orderInfo: 'alipay-sdk=1&sign=x' });
    expect(t.rec.loading.shown).toBe(false);
  });

  // Alipay's success callback can carry a cancellation, so the result itself is read: `resultCode`
  // 6001 takes the failed path, `channelReady` 1 the paid one. The toasts 取消支付 and 支付取消 are
  // separate constants, the first for that result and the second for a failed call.
  it.each<[string, 'success' | 'fail', Record<string, unknown>, string[], string[]]>([
    ['a ready channel is a payment', 'success', { channelReady: 1 }, ['支付成功'], ['list:2']],
    ['result code 6001 is a cancellation', 'success', { resultCode: '6001' }, ['取消支付'], ['list:1']],
    ['a failure reads as cancelled', 'fail', { errMsg: 'fail' }, ['支付取消'], ['list:1']],
  ])('%s and clears the stash', async (_n, outcome, result, toast, list) => {
    const { t, stash, toasts, opened } = setup('gotoPay', { body: { code: '200', data: { aliPayOrderStr: 'os' } } });
    await dispatchPayment(t.app, req(2));
    if (outcome === 'success') t.rec.payments[0].cb.success(result);
    else t.rec.payments[0].cb.fail({ kind: 'refused', code: 'payment', message: '' });
    await t.app.pages.idle();
    await flush();
    expect(toasts()).toEqual(toast);
    expect(stash()).toEqual([]);
    expect(opened()).toEqual(list);
  });

  // Neither check on the result matches, so no toast, clean-up or navigation follows and all four
  // keys stay.
  it('shows nothing and stays for a success that is neither cancelled nor ready', async () => {
    const { t, stash, toasts, opened } = setup('gotoPay', { body: { code: '200', data: { aliPayOrderStr: 'os' } } });
    await dispatchPayment(t.app, req(2));
    t.rec.payments[0].cb.success({ resultCode: '8000' });
    await t.app.pages.idle();
    await flush();
    expect([toasts(), stash().length, opened()]).toEqual([[], 4, []]);
  });

  it('reports a failed signing call', async () => {
    const { t, stash, toasts, opened } = setup('gotoPay', { fail: 'request:fail' });
    await dispatchPayment(t.app, req(3));
    await t.app.pages.idle();
    await flush();
    expect([toasts(), stash(), opened()]).toEqual([['支付宝支付异常'], [], ['list:1']]);
  });
});

describe('other payment modes', () => {
  // The mask goes up before the mode is looked at, so this path has to take it down itself, which
  // the last check holds it to.
  it.each([4, 5, 6, 0])('mode %i launches nothing', async (mode) => {
    const { t, toasts } = setup('gotoPay', { body: { code: '200', data: { aliPayOrderStr: 'os' } } });
    await dispatchPayment(t.app, req(mode));
    expect(t.rec.requests).toEqual([]);
    expect(t.rec.payments).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(t.rec.loading.shown).toBe(false);
  });
});
