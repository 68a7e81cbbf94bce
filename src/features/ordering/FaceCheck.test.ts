/*
 * Drives the face-check page through an in-memory app, from the identity form to the placed order,
 * and checks what it sent, showed and left in the store. A test seeds an order stash, opens the
 * page with a filled form and lets canned replies answer its requests. Control returns to the test
 * when the page hands a case to the recorded face module, and goes on once the test ends that
 * capture by hand. The page starts some steps without awaiting them, so pending promises are
 * flushed before asserting. Time is faked for the code countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, ScriptedReply } from '../../platform/memory';
import type FaceCheckPage from './FaceCheckPage';
import type { AuthField } from './FaceCheckPage';

const ROUTE = 'pages_category_page2/userModule/authenticationpage';
const ORDER_LIST = 'pages_category_page1/orderModule/index';
const ok = (data: unknown = {}): ScriptedReply => ({ body: { code: '200', message: '成功', data } });

/**
 * The cash part as order confirmation stashes it. `certifyId` starts as 'old-case' so a test can
 * see the page overwrite it, while `outerOrderNo` has to survive unchanged. The two SKUs hold 1 +
 * 2 = 3 bottles, matching both bottle counts.
 */
const cashBody = (paymentMode: number) => ({
  shopDiscountId: null,
  collageId: null,
  type: '',
  shopGroupWorkId: null,
  receiveId: 9,
  couponId: 0,
  price: 2370,
  remark: '',
  shops: [{ shopId: 154, sceneId: 1, distribution: { distributionPrice: 0, distributionName: '快递' }, skus: [{ skuId: 'c1', number: 1 }, { skuId: 'c2', number: 2 }], bottlesNum: 3 }],
  discountPrice: 0,
  shopSeckillId: null,
  certifyId: 'old-case',
  outerOrderNo: 'no-1',
  paymentMode,
  bottleCount: 3,
});
/**
 * Stands for a part with nothing to place. The page tests `shops.length`, so as `dataPr` it sends
 * the customer home instead of placing an order.
 */
const noShops = { shops: [] };
/**
 * Builds the four stored keys together. The payment mode goes into both `payObj` and the default
 * body, so the two cannot disagree unless a test passes its own `dataPr`.
 */
const stash = (paymentMode: number, huabeiPeriod = -1, dataPr: unknown = cashBody(paymentMode)) => ({
  payIn: { dataPo: noShops, dataPr },
  payObj: { paymentMode, huabeiPeriod },
  pointProductIds: 'P1,P2',
  typevalue: '1',
});
/**
 * Passes every form rule: in the identity number, 1949 is followed by month 12 and day 31, then
 * three digits and the X. Tests spoil one field at a time.
 */
const FORM = { name: '王小明', idcard: '11010519491231002X', phone: '13812345678', code: '1234' };

/**
 * Test-specific replies are listed before the defaults so that they win. One limited by `times: 1`
 * answers a single request, and the default takes over for the next.
 */
async function openPage(stored: Record<string, unknown> = stash(2), replies: ReplyRule[] = []) {
  const t = createTestApp({
    stored: { storage_key: { token: 'tok' }, ...stored },
    replies: [
      ...replies,
      // The order list this page leads to loads its own (empty) first page.
      { match: '/template/orderList', reply: { body: { code: '200', data: { list: [], total: 0 } } } },
      { match: '/platform/Verify', reply: ok() },
      { match: '/api/faceRecognition/realPersonAuthentication', reply: { body: { code: 200, errorData: { certifyId: 'case-1', outerOrderNo: 'x' } } } },
      { match: '/api/faceRecognition/getRealPersonResult', reply: { body: { code: '200', message: '认证通过' } } },
      { match: '/platform/PlaceOrder', reply: ok({ orderId: 'o-1' }) },
      { match: '/platform/withdrawBalancePayment', reply: ok({ orderId: 'o-2' }) },
      { match: '/platform/bankTransferPayment', reply: ok({ orderId: 'o-3', price: 2370, payPrice: 2370 }) },
      { match: '/platform/DeleteCart', reply: ok() },
      { match: '/platform/gotoPay', reply: ok({ aliPayOrderStr: 'ali' }) },
      { match: '/platform/doPointer', reply: { body: {} } },
      // An order call whose reply was lost is looked up by its key: by default the server has nothing under it.
      { match: '/template/submissionStatus', reply: ok({ state: 'unknown', operation: null, reply: null }) },
    ],
  });
  const vm = await t.open<FaceCheckPage>(ROUTE);
  // Written straight into the form, past `setField`, so no validation runs and `errors` is still
  // blank when the test begins.
  Object.assign(vm.form, FORM);
  const toasts = () => t.rec.toasts.map((x) => x.title);
  const keys = () => ['payIn', 'payObj', 'pointProductIds', 'typevalue'].filter((k) => t.app.store.has(k as 'payIn'));
  // Reduces each URL to what follows `platform/` or `api/` and drops the verification traffic,
  // leaving the order calls in the sequence they were sent.
  const orderCalls = () =>
    t.rec.requests.filter((r) => !r.url.includes('/template/')).map((r) => r.url.replace(/^.*\/(platform|api)\//, '')).filter((u) => !/Verify|faceRecognition/.test(u));
  /** Taps " 开始认证 " and lets the face module finish. */
  const verify = async () => {
    // `start` resolves once the case has been handed to the face module, not when the capture
    // ends; that is why the capture is finished separately below.
    await vm.start();
    await flush();
    // The page ignores the result passed to this callback and asks the server whether the case
    // passed. The optional call covers a start that opened no session.
    t.rec.face.verifies.at(-1)?.done({ code: 1000 });
    // The callback launches the result query and the order placement without returning their
    // promise, so flushing is the way to wait for them.
    await flush();
  };
  return { t, vm, toasts, keys, orderCalls, verify };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('form rules', () => {
  // The pattern checks shape, not calendar or check digit. Month 13 and day 32 fail, yet
  // '110105194900000021' passes, because month 00 and day 00 are both within the accepted digits.
  // A lower-case x is as good as X.
  it.each<[AuthField, string, string]>([
    ['name', '', '请填写姓名'],
    ['name', '李雷', ''],
    ['idcard', '', '请填写身份证'],
    ['idcard', '11010519491231002', '请输入正确的身份证号'],
    ['idcard', '01010519491231002X', '请输入正确的身份证号'],
    ['idcard', '110105194913310021', '请输入正确的身份证号'],
    ['idcard', '110105194912320021', '请输入正确的身份证号'],
    ['idcard', '11010519491231002X', ''],
    ['idcard', '11010519491231002x', ''],
    ['idcard', '110105194900000021', ''],
    ['phone', '', '请填写手机号'],
    ['phone', '12812345678', '请输入正确的手机号'],
    ['phone', '1381234567', '请输入正确的手机号'],
    ['phone', '19912345678', ''],
    ['code', '', '请填写验证码'],
  ])('%s "%s" gives "%s"', async (field, value, message) => {
    const { vm } = await openPage();
    vm.form[field] = value;
    // `validateField` writes nothing until `onReady` has set `rulesReady`, so the rows expecting a
    // message also prove that opening ran the page that far.
    vm.validateField(field);
    expect(vm.errors[field]).toBe(message);
  });

  it('sends nothing while a field fails', async () => {
    const { t, vm } = await openPage();
    vm.form.code = '';
    await vm.start();
    expect(vm.errors.code).toBe('请填写验证码');
    // The whole request log is empty, so neither opening the page nor a rejected form contacts the
    // server. Validation has to come before the case is opened.
    expect(t.rec.requests).toEqual([]);
  });
});

describe('code button', () => {
  it.each<[string, string]>([
    ['', '请输入手机号！'],
    ['1381234', '请输入正确的手机号！'],
  ])('phone "%s" gives "%s" for 2 s', async (phone, title) => {
    const { t, vm } = await openPage();
    vm.form.phone = phone;
    await vm.requestCode();
    // The phone is checked before the lock is taken and the request made. The empty value has its
    // own wording, and both toasts carry an explicit duration.
    expect(t.rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(t.rec.requests).toEqual([]);
  });

  it('asks for a code and counts 60 seconds down to "重新获取"', async () => {
    const { t, vm } = await openPage();
    await vm.requestCode();
    const sent = t.rec.sent('/platform/Verify')[0];
    expect(sent.method).toBe('GET');
    expect(sent.url).toContain('code=&phone=13812345678');
    expect(vm.codeLabel).toBe('剩余 60s');
    // The label passes through 60 down to 0, and 0 still counts as running. It takes one more
    // second, 61 in all, before the button turns idle and offers a new code.
    vi.advanceTimersByTime(60000);
    expect(vm.codeLabel).toBe('剩余 0s');
    // A tap while it runs asks again but does not restart the count.
    await vm.requestCode();
    expect(t.rec.sent('/platform/Verify')).toHaveLength(2);
    expect(vm.codeLabel).toBe('剩余 0s');
    vi.advanceTimersByTime(1000);
    expect([vm.codeLabel, vm.codeRunning]).toEqual(['重新获取', false]);
  });

  it('sends one code for a double tap while the first request is on its way', async () => {
    // The unanswered request holds `codeLock` for the rest of the test. The second call must
    // return at once rather than wait for the first, or its `await` would hang.
    const { t, vm } = await openPage(stash(2), [{ match: '/platform/Verify', reply: { never: true } }]);
    void vm.requestCode();
    await vm.requestCode();
    expect(vm.codeSending).toBe(true);
    expect(t.rec.sent('/platform/Verify')).toHaveLength(1);
  });

  it('shows the message of a failed request for 1 s and stays idle', async () => {
    const { t, vm } = await openPage(stash(2), [{ match: '/platform/Verify', reply: { status: 503, body: { message: '短信服务繁忙' } } }]);
    await vm.requestCode();
    expect(t.rec.toasts).toEqual([{ title: '短信服务繁忙', icon: 'none', duration: 1000 }]);
    // The countdown starts only after a successful reply, so a failure leaves the original label
    // and the customer can tap again immediately.
    expect([vm.codeRunning, vm.codeLabel]).toEqual([false, '获取验证码']);
  });
});

describe('verification', () => {
  it('relaunches home without a stash, sending nothing', async () => {
    const { t, vm } = await openPage({});
    // The stash is looked for before anything else in `start`, so a missing `payIn` leads home
    // whatever the form holds.
    await vm.start();
    await t.app.pages.idle();
    expect(t.rec.sent('faceRecognition')).toEqual([]);
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('opens a case with the form and the meta info, taken again when the first read failed', async () => {
    const { t, vm } = await openPage();
    expect(vm.metaInfo).toBe('{"deviceType":"test","apdidToken":"memory"}');
    // An empty string is what a failed read leaves behind. `start` then reads again, and the new
    // record is kept as JSON text and parsed back, so the body carries an object rather than a
    // string.
    vm.metaInfo = '';
    t.rec.face.metaInfo = { deviceType: 'ios', version: '17' };
    await vm.start();
    await flush();
    expect(t.rec.sent('/api/faceRecognition/realPersonAuthentication')[0].body).toEqual({
      identityName: '王小明',
      mobile: '13812345678',
      identityNumber: '11010519491231002X',
      metaInfo: { deviceType: 'ios', version: '17' },
      verificationCode: '1234',
    });
    // The case id is taken from the reply's `errorData`, even though the reply is a success.
    expect(t.rec.face.verifies[0]).toMatchObject({ certifyId: 'case-1', extParams: { '<扩展参数key>': '<扩展参数value>' } });
  });

  // Code 401 replaces the server's message with a fixed request to check the identity data. Other
  // refusals show their own message, or a general wording if there is none, and transport and HTTP
  // failures are told apart. None of them may open the face module.
  it.each<[string, ScriptedReply, string]>([
    ['rejected identity data', { body: { code: '401', message: 'x' } }, '请核对您的身份证信息！'],
    ['another refusal', { body: { code: 500, message: '验证码错误' } }, '验证码错误'],
    ['a refusal without a message', { body: { code: 500 } }, '操作未成功，请稍后重试'],
    ['no reply', { fail: 'request:fail timeout' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP failure', { status: 502, body: {} }, '服务器开小差了，请稍后重试'],
  ])('reports %s', async (_n, reply, toast) => {
    const { t, vm, toasts } = await openPage(stash(2), [{ match: 'realPersonAuthentication', reply }]);
    await vm.start();
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(t.rec.face.verifies).toEqual([]);
  });

  it('opens one case for a double tap, and another once the first capture has ended', async () => {
    const { t, vm, verify } = await openPage(stash(2), [
      { match: 'getRealPersonResult', reply: { body: { code: '4001', message: '人脸比对未通过' } } },
    ]);
    // Left unawaited so that its request is still under way when the second tap arrives and finds
    // `caseLock` taken.
    const first = vm.start();
    await vm.start();
    await first;
    expect(t.rec.sent('/api/faceRecognition/realPersonAuthentication')).toHaveLength(1);
    // The lock covers the request only: a capture the customer backed out of leaves the button free.
    t.rec.face.verifies[0].done({ code: 1001 });
    await flush();
    await verify();
    // One case from the double tap plus one from `verify`. The abandoned capture was still
    // reported to the server, which refused it, so nothing was placed and `start` stayed
    // available.
    expect(t.rec.sent('/api/faceRecognition/realPersonAuthentication')).toHaveLength(2);
  });

  it('keeps the stash and places nothing when the case is not passed', async () => {
    const { toasts, keys, orderCalls, verify } = await openPage(stash(2), [
      { match: 'getRealPersonResult', reply: { body: { code: '4001', message: '人脸比对未通过' } } },
    ]);
    await verify();
    expect(toasts()).toEqual(['人脸比对未通过']);
    expect(keys()).toHaveLength(4);
    expect(orderCalls()).toEqual([]);
  });
});

describe('completing the stashed order', () => {
  it('places an Alipay order with the new case and hands it to payment', async () => {
    // Mode 3 with period 6 is followed through to payment: the mode appears in the order body and
    // again in the `gotoPay` request, while the period is taken from `payObj`.
    const { t, toasts, orderCalls, verify } = await openPage(stash(3, 6));
    await verify();
    expect(toasts()).toEqual(['认证通过']);
    expect(orderCalls()).toEqual(['PlaceOrder', 'doPointer', 'DeleteCart', 'gotoPay']);
    expect(t.rec.sent('/platform/PlaceOrder')[0].body).toMatchObject({ certifyId: 'case-1', outerOrderNo: 'no-1', paymentMode: 3 });
    expect(t.rec.sent('/platform/DeleteCart')[0].body).toEqual({ ids: ['c1', 'c2'] });
    expect(t.rec.sent('/platform/doPointer')[0].body).toEqual({ eventType: 3, productIds: 'P1,P2' });
    expect(t.rec.sent('/platform/gotoPay')[0].body).toEqual({ orderId: 'o-1', type: 1, paymentMode: 3, huabeiPeriod: 6 });
    // The page shows the settling text and the payment step shows its own after it. Both must be
    // down at the end, or the mask would block the screen.
    expect(t.rec.loading.history).toEqual(['结算中...', '支付中...']);
    expect(t.rec.loading.shown).toBe(false);
  });

  it('pays from the balance and leaves the stash for the home tab', async () => {
    const { t, toasts, orderCalls, keys, verify } = await openPage(stash(5));
    await verify();
    expect(orderCalls()).toEqual(['withdrawBalancePayment', 'doPointer', 'DeleteCart']);
    expect(toasts()).toEqual(['认证通过', '下单成功！']);
    expect(t.app.pages.top()?.route).toBe(ORDER_LIST);
    expect(t.app.pages.top()?.query).toEqual({ type: '2' });
    // Unlike the bank-transfer route, a balance payment does not clear the stored keys. A repeat
    // from this page is stopped by its `placed` flag instead.
    expect(keys()).toHaveLength(4);
  });

  it('shows the bank-transfer notice, whose 确定 clears the stash and opens the awaiting-payment tab', async () => {
    const { t, vm, orderCalls, keys, verify, toasts } = await openPage(stash(6));
    await verify();
    expect(orderCalls()).toEqual(['bankTransferPayment', 'DeleteCart', 'doPointer']);
    expect(vm.bankNoticeVisible).toBe(true);
    // The notice names the amount the store recorded for the transfer.
    expect(vm.transferText).toBe('应转账金额：￥2370.00');
    expect(t.rec.loading.shown).toBe(false);
    await vm.copyPayee();
    expect(t.rec.clipboard.text).toContain('收款账号：');
    expect(toasts().at(-1)).toBe('信息已复制，可前往打款等待支付审核！');
    vm.confirmBankNotice();
    await flush();
    // Confirming the notice removes all four stored keys and only then opens the list; until that
    // tap the stash is still there.
    expect(keys()).toEqual([]);
    expect(t.app.pages.top()?.query).toEqual({ type: '1' });
  });

  it('relaunches home for a stash with only a points part', async () => {
    const { t, orderCalls, verify } = await openPage(stash(2, -1, noShops));
    expect(t.app.store.has('payIn')).toBe(true);
    await verify();
    await t.app.pages.idle();
    // The page gives up before calling `placeOrder`, having taken down the loading it had just
    // shown. The points part is not placed here either.
    expect(orderCalls().filter((c) => /PlaceOrder|Payment|DeleteCart|creditsExchange/.test(c))).toEqual([]);
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
    expect(t.rec.loading.shown).toBe(false);
  });

  // A refusal has already been announced by the client, so the page adds no toast of its own. For
  // the two failures it does, and the default 'unknown' lookup leaves it with the plain settlement
  // error.
  it.each<[string, ScriptedReply, string[]]>([
    ['a transport failure', { fail: 'request:fail timeout' }, ['认证通过', '订单结算错误']],
    ['an HTTP failure', { status: 502, body: {} }, ['认证通过', '订单结算错误']],
    ['a refusal', { body: { code: '3001', message: '库存不足' } }, ['认证通过', '库存不足']],
  ])('after %s takes the loading down and keeps the stash', async (_n, reply, expected) => {
    const { t, toasts, keys, verify } = await openPage(stash(2), [{ match: '/platform/PlaceOrder', reply, times: 1 }]);
    await verify();
    expect(toasts()).toEqual(expected);
    expect(t.rec.loading.shown).toBe(false);
    expect(keys()).toHaveLength(4);
  });

  it('lets the customer start again after a failed order call', async () => {
    const { t, verify } = await openPage(stash(2), [{ match: '/platform/PlaceOrder', reply: { fail: 'timeout' }, times: 1 }]);
    await verify();
    await verify();
    // The second run opens a fresh case and places again, because the failed call set neither
    // `placed` nor a lasting lock. Just one of the two orders reached payment.
    expect(t.rec.sent('/platform/PlaceOrder')).toHaveLength(2);
    expect(t.rec.payments).toHaveLength(1);
  });

  it('never places a second order while one is being placed or after it was placed', async () => {
    const { t, vm, toasts } = await openPage(stash(5), [{ match: '/platform/withdrawBalancePayment', reply: { never: true } }]);
    await vm.start();
    await flush();
    // The first case is with the face module and nothing is being placed yet, so this tap is
    // allowed and opens a second session.
    await vm.start();
    await flush();
    // Both face sessions end; only the first passed case may complete.
    for (const v of t.rec.face.verifies) v.done({});
    await flush();
    await vm.start();
    // The first finished session takes the `placing` lock and its request never returns. The
    // second session sees the lock and stops, and a further tap gets the busy toast.
    expect(t.rec.sent('/platform/withdrawBalancePayment')).toHaveLength(1);
    expect(toasts().at(-1)).toBe('认证处理中，请稍候');
  });
});
