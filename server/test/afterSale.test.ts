/*
 * Drives after-sales, bank cards, feedback and account cancellation through the HTTP routes of a
 * test harness, and checks both the replies and the world state behind them. A test that needs a
 * world calls setup, which logs one customer in and returns helpers bound to that session; staff
 * decisions go through a separate sandbox route. Most after-sale tests file an application first
 * and pass its id to every later step, so the order of calls is part of what they check. Customer
 * replies state cash in yuan, while the world state and the staff replies state it in cents: 187.6
 * and 18760 are the same refund.
 */
import { describe, expect, it } from 'vitest';
import { luhnValid } from '../domain/customerCare';
import { spread } from '../domain/afterSaleFlow';
import { AFTER_SALE_PHONE, CANCEL_PHONE } from '../seed/afterSale';
import { PASSWORD, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/**
 * Builds a new harness on each call, which is why several tests can apply for order 41 from the
 * same starting point. Pass a phone to act as a customer other than the after-sale account.
 */
async function setup(phone = AFTER_SALE_PHONE) {
  const h = harness();
  const token = await h.login(phone);
  // Query values are turned into strings first because URLSearchParams is typed for strings, which
  // lets callers pass plain numeric ids.
  const get = (key: string, query: Record<string, string | number> = {}) => h.call('GET', `/template/${key}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token });
  // The third argument swaps the session, so a test can send the same body as another customer.
  const post = (key: string, body: unknown, as = token) => h.call('POST', `/template/${key}`, { token: as, body });
  // Sends no token: the shop's and the platform's decisions come from the sandbox, not from a
  // logged-in customer.
  const staff = (afterSaleId: number, action: string, reply = '') => h.call('POST', '/sandbox/afterSale', { body: { afterSaleId, action, reply } });
  return { h, token, get, post, staff };
}

/**
 * Returns the live record from the world state, not a copy. Balances read through it change as
 * requests run, so a test must save the numbers it wants to compare beforehand.
 */
const user = (h: H, phone = AFTER_SALE_PHONE) => h.world.state.users.find((u) => u.phone === phone)!;

// Order 41: two units of sku 1004 at ¥108.80, 400 points deducted (¥40.00), ¥10.00 freight, paid from the balance, not shipped.
const REFUND_41 = { orderId: 41, kind: 'refund', lines: [{ skuId: 1004, number: 2 }], cash: 187.6, points: 400, reason: '不想要了', description: '', images: [] };
// Order 42 (completed, Alipay): sku 1004 ×1 and sku 1006 ×2 at ¥59.00.
const RETURN_42 = { orderId: 42, kind: 'return', lines: [{ skuId: 1006, number: 1 }], cash: 59, points: 0, reason: '商品破损/漏液', description: '瓶身有裂纹', images: [] };

/**
 * Expected address for sku 1006, which shop 208 sells. It is compared with toEqual, so a further
 * field with a value in the reply would fail the test as well.
 */
const RETURN_TO_208 = { shopId: 208, shopName: '醇香酒业专营店', consignee: '醇香酒业售后陈女士', phone: '0831-5120208', address: '四川省宜宾市翠屏区酒都路208号 醇香酒业仓储中心' };

describe('amounts an application may ask', () => {
  it('caps each line by what it cost, cash and points apart, and adds the freight only to a full refund before shipment', async () => {
    const { get } = await setup();
    // Two units at 108.80 make 217.60; less the 40.00 covered by points, 177.60 was paid in cash
    // for the line. The 10.00 freight is reported apart from it, and the two together give the
    // 187.60 that REFUND_41 asks for.
    const o = (await get('afterSaleOrder', { orderId: 41 })).body.data;
    expect(o.skus[0]).toMatchObject({ skuId: 1004, number: 2, paidCash: 177.6, paidPoints: 400, refundedNumber: 0, openAfterSaleId: 0 });
    expect([o.freight, o.refundEligible, o.returnEligible]).toEqual([10, '', '商品尚未发货，请申请仅退款']);
  });

  // Each change is laid over REFUND_41 at the top level, so a given lines list replaces the whole
  // list. The cash cases sit one cent above the cap: one of two units allows 177.60 / 2 = 88.80
  // and 88.81 is refused, while both units with freight allow 187.60 and 187.61 is refused.
  it.each([
    ['one unit: half of the line, no freight', { lines: [{ skuId: 1004, number: 1 }], cash: 88.81, points: 0 }, '退款金额不能超过￥88.80'],
    ['every unit: the line and the freight', { cash: 187.61 }, '退款金额不能超过￥187.60'],
    ['more points than were spent', { points: 401 }, '退还积分不能超过400积分'],
    ['more units than were bought', { lines: [{ skuId: 1004, number: 3 }] }, '所选数量超过可申请数量（2件）'],
    ['a sku of another order', { lines: [{ skuId: 1001, number: 1 }] }, '所选商品不属于该订单'],
    ['nothing at all', { cash: 0, points: 0 }, '退款金额不能为0'],
    ['a reason not on the list', { reason: '随便' }, '请选择有效的售后原因'],
    ['a picture not uploaded here', { images: ['http://evil.example/x.png'] }, '图片须先上传'],
  ])('refuses %s', async (_name, change, message) => {
    const { h, post } = await setup();
    // A deep copy is needed here; holding the array itself would compare it with itself and pass
    // even if a refused application had been stored.
    const before = structuredClone(h.world.state.afterSales);
    const r = await post('afterSaleApply', { ...REFUND_41, ...change });
    expect(r.body.message).toBe(message);
    expect(h.world.state.afterSales).toEqual(before);
  });

  // Splitting 100 cents by equal weights gives 33 each and leaves one cent, which goes to the
  // first part, so the parts still sum to the total.
  it('parts of a line refunded one after another never add up to more than it cost', () => {
    // 3 units that cost 100 cents: 33 + 33 + 34.
    expect(spread(100, [1, 1, 1])).toEqual([34, 33, 33]);
    // With no weight at all there is nothing to divide by; the result is zeros, not NaN, and the 7
    // is left undistributed.
    expect(spread(7, [0, 0])).toEqual([0, 0]);
    // Weights that already add up to the total come back unchanged.
    expect(spread(10, [3, 7])).toEqual([3, 7]);
  });
});

describe('the after-sale state machine', () => {
  it('refund only: applied → approved → refunded, cash back to the balance and points back to the points, once', async () => {
    const { h, get, post, staff } = await setup();
    const u = user(h);
    // Saved as plain numbers because u is the live record; the checks below look at differences,
    // so they do not depend on the seeded balances.
    const [cash0, points0] = [u.withdrawable, u.points];
    const stock0 = h.world.state.skus.find((k) => k.skuId === 1004)!.stock;
    const filed = await post('afterSaleApply', REFUND_41);
    expect(filed.body).toMatchObject({ code: '200', data: { state: 'applied', cash: 187.6, points: 400, withFreight: true } });
    const id = filed.body.data.afterSaleId;

    // One approval goes straight to refunded, since there are no goods to wait for. The approved
    // step in between shows up only in the history checked further down.
    const ok = await staff(id, 'approve');
    expect(ok.body.data).toMatchObject({ state: 'refunded', refund: { cash: 18760, points: 400, channel: 'balance' } });
    expect([u.withdrawable - cash0, u.points - points0]).toEqual([18760, 400]);
    expect(h.world.state.orders.find((o) => o.orderId === 41)!.state).toBe(5);
    // Not shipped: the two bottles are back in stock.
    expect(h.world.state.skus.find((k) => k.skuId === 1004)!.stock - stock0).toBe(2);

    // Exactly once: a second approval, a receipt, a cancellation all leave the money where it is.
    for (const action of ['approve', 'receive', 'refuse']) expect((await staff(id, action)).body.code).toBe('409');
    expect((await post('afterSaleCancel', { afterSaleId: id })).body.code).toBe('409');
    // Measured against the balances from before the application, so a second payout by one of the
    // refused calls would show as double the amount.
    expect([u.withdrawable - cash0, u.points - points0]).toEqual([18760, 400]);

    const detail = (await get('afterSaleDetail', { afterSaleId: id })).body.data;
    expect(detail.history.map((e: { state: string }) => e.state)).toEqual(['applied', 'approved', 'refunded']);
    expect(detail.refund).toMatchObject({ cash: 187.6, points: 400, channelName: '可提现余额' });
    // Reads the last point record, so it relies on no other request writing one after the refund.
    expect(h.world.state.pointRecords.at(-1)).toMatchObject({ userId: u.userId, optType: 16, credit: 400 });
  });

  it('return: applied → approved → goods sent → received → refunded to the payment channel; the parcel can be traced', async () => {
    const { h, get, post, staff } = await setup();
    const u = user(h);
    const cash0 = u.withdrawable;
    const applied = (await post('afterSaleApply', RETURN_42)).body.data;
    const id = applied.afterSaleId;
    const send = { afterSaleId: id, carrier: 'SF', waybill: 'SF123456789012', phone: '13500135006' };
    // Goods cannot be sent before the shop agrees, nor is it told where to yet.
    expect(applied.returnAddress).toBeNull();
    // This early attempt uses the very body that succeeds later, so the 409 can only be due to the
    // state of the after-sale.
    expect((await post('returnLogistics', send)).body.code).toBe('409');
    // Approved: the detail carries the return address of the shop the goods came from.
    await staff(id, 'approve');
    expect((await get('afterSaleDetail', { afterSaleId: id })).body.data.returnAddress).toEqual(RETURN_TO_208);
    // The waybill has to fit the chosen carrier: SF asks for the prefix SF and 12 or 13 digits, so
    // a number starting with YT fails. The rejected try leaves the after-sale approved, and the
    // next call can still send the goods.
    expect((await post('returnLogistics', { ...send, waybill: 'YT1234567890123' })).body.message).toBe('快递单号格式不正确（SF开头，后接12至13位数字）');
    expect((await post('returnLogistics', send)).body.data.state).toBe('sent');
    const t = await h.call('GET', '/platform/ShippingTrace?express=SF&deliverFormid=SF123456789012', { token: await h.login(AFTER_SALE_PHONE) });
    expect(t.body.data.data[0].context).toBe('寄件人已下单，等待快递员揽收');
    // In a return the money moves on receipt, not on approval. One unit of sku 1006 at 59.00 comes
    // back as 5900 cents.
    const done = await staff(id, 'receive');
    expect(done.body.data).toMatchObject({ state: 'refunded', refund: { cash: 5900, channel: 'alipay' } });
    expect((await get('afterSaleDetail', { afterSaleId: id })).body.data.returnAddress).toEqual(RETURN_TO_208);
    // Paid by Alipay: nothing lands in the balance.
    expect(u.withdrawable).toBe(cash0);
    // The rest of the order stays open to after-sales; the refunded unit does not.
    const o = (await get('afterSaleOrder', { orderId: 42 })).body.data;
    expect(o.skus.map((s: { skuId: number; refundedNumber: number }) => [s.skuId, s.refundedNumber])).toEqual([[1004, 0], [1006, 1]]);
    // Two units were bought and one is refunded, which leaves 2 - 1 = 1 to apply for.
    expect((await post('afterSaleApply', { ...RETURN_42, lines: [{ skuId: 1006, number: 2 }] })).body.message).toBe('所选数量超过可申请数量（1件）');
  });

  it('shows no return address for a refund only, and takes a return of two shops\' goods as two returns', async () => {
    const { h, get, post, staff } = await setup();
    const refundId = (await post('afterSaleApply', REFUND_41)).body.data.afterSaleId;
    await staff(refundId, 'approve');
    expect((await get('afterSaleDetail', { afterSaleId: refundId })).body.data.returnAddress).toBeNull();
    // Order 42 with a line of the other shop added: one parcel cannot go to two addresses.
    const o42 = h.world.state.orders.find((o) => o.orderId === 42)!;
    // Edits the live order in place. The new line copies the remaining fields, price included,
    // from the first line, and only the sku, product, shop and number differ.
    o42.lines.push({ ...o42.lines[0], skuId: 1001, productId: 501, shopId: 154, number: 1 });
    const both = await post('afterSaleApply', { ...RETURN_42, lines: [{ skuId: 1006, number: 1 }, { skuId: 1001, number: 1 }] });
    expect(both.body).toMatchObject({ code: '400', message: '不同店铺的商品请分别申请退货' });
    // The same sku can be filed alone because the refused joint application left nothing open on
    // it. Asking for 1 yuan keeps the amount well under what the copied line cost.
    const own = (await post('afterSaleApply', { ...RETURN_42, lines: [{ skuId: 1001, number: 1 }], cash: 1 })).body.data;
    await staff(own.afterSaleId, 'approve');
    // Matches three fields only; what matters is that the address follows the shop of the returned
    // line, here 154 and not 208.
    expect((await get('afterSaleDetail', { afterSaleId: own.afterSaleId })).body.data.returnAddress).toMatchObject({ shopId: 154, shopName: 'Teskaro酒旗舰店自营', consignee: 'Teskaro售后服务中心' });
  });

  it('refused: the platform steps in once; upheld it refunds, rejected it closes', async () => {
    // Each outcome ends the after-sale for good, so each one gets a world of its own.
    for (const [action, state] of [['uphold', 'refunded'], ['reject', 'closed']] as const) {
      const { post, staff } = await setup();
      // One unit may be refunded up to 88.80, so 50 without points is accepted.
      const id = (await post('afterSaleApply', { ...REFUND_41, lines: [{ skuId: 1004, number: 1 }], cash: 50, points: 0 })).body.data.afterSaleId;
      const ask = { afterSaleId: id, reason: '商家拒绝理由不合理', description: '商品未发货却拒绝退款', images: [] };
      // The request is sent three times with the same body: too early before the shop has refused,
      // accepted after the refusal, and a conflict while the first is pending.
      expect((await post('platformIntervene', ask)).body.message).toBe('商家拒绝后才能申请平台介入');
      expect((await staff(id, 'refuse', '已联系快递拦截')).body.data.state).toBe('refused');
      expect((await post('platformIntervene', ask)).body.data.intervention.state).toBe('pending');
      expect((await post('platformIntervene', ask)).body.code).toBe('409');
      // While the platform is deciding, the customer cannot withdraw the after-sale, so a decision
      // does not land on a cancelled one.
      expect((await post('afterSaleCancel', { afterSaleId: id })).body.message).toBe('平台正在处理介入申请，暂不能撤销');
      expect((await staff(id, action)).body.data.state).toBe(state);
      // Repeating the decision is a conflict, which keeps an upheld case from being refunded
      // twice.
      expect((await staff(id, action)).body.code).toBe('409');
    }
  });

  it('one open after-sale per sku; a cancelled one frees the sku again', async () => {
    const { post } = await setup();
    const first = (await post('afterSaleApply', REFUND_41)).body.data.afterSaleId;
    const again = await post('afterSaleApply', REFUND_41);
    expect(again.body).toMatchObject({ code: '409' });
    expect((await post('afterSaleCancel', { afterSaleId: first })).body.data.state).toBe('cancelled');
    // The same full amount is accepted again, so the cancelled application no longer counts
    // against the order's cap.
    expect((await post('afterSaleApply', REFUND_41)).body.code).toBe('200');
  });

  it('another customer can neither see nor change the after-sale, nor apply on the order', async () => {
    const { h, post } = await setup();
    const id = (await post('afterSaleApply', REFUND_41)).body.data.afterSaleId;
    const other = await h.login(RECOMMENDER);
    // The calls run one after another, each with the other customer's token, and every body is
    // filled in so that ownership is what decides the answer.
    const tries = [
      await h.call('GET', `/template/afterSaleDetail?afterSaleId=${id}`, { token: other }),
      await post('afterSaleCancel', { afterSaleId: id }, other),
      await post('returnLogistics', { afterSaleId: id, carrier: 'SF', waybill: 'SF123456789012', phone: '13800138000' }, other),
      await post('platformIntervene', { afterSaleId: id, reason: '其他', description: '我想看看别人的售后', images: [] }, other),
      await post('afterSaleApply', REFUND_41, other),
    ];
    // The answer is 404 and not a permission error, so it does not confirm that the after-sale or
    // order exists.
    expect(tries.map((r) => r.body.code)).toEqual(['404', '404', '404', '404', '404']);
    const list = await h.call('GET', '/template/afterSaleList?state=0', { token: other });
    expect(list.body.data.total).toBe(0);
    expect(h.world.state.afterSales.find((a) => a.afterSaleId === id)!.state).toBe('applied');
  });

  it('lists the customer\'s after-sales by state', async () => {
    const { get } = await setup();
    const counts = [];
    for (const state of [0, 1, 2, 3]) counts.push((await get('afterSaleList', { state })).body.data.total);
    // State 0 lists everything: its 2 is the sum of 0, 1 and 1 for the other three states. The
    // counts come from the seed, as this test files nothing.
    expect(counts).toEqual([2, 0, 1, 1]);
  });
});

describe('bank cards', () => {
  // Luhn doubles every second digit from the right, takes 9 off results above 9 and wants a sum
  // divisible by 10. For 4111111111111111 the doubled digits give 8 + 7 × 2 = 22 and the others 8,
  // together 30, which passes.
  it.each([
    ['6222020200112233445', false],
    ['6217002870001234567', false],
    ['4111111111111111', true],
    ['6212260200123456788', true],
  ])('Luhn check of %s is %s', (card, valid) => {
    expect(luhnValid(card)).toBe(valid);
  });

  it('adds a checked card, lists it masked, refuses a repeat and a card of the wrong form, unbinds only the owner\'s', async () => {
    const { h, get, post } = await setup();
    // The last digit 2 in place of 1 lifts the Luhn sum from 30 to 31, so the number is refused
    // although its length is right.
    expect((await post('bankCardAdd', { cardNo: '4111 1111 1111 1112', bankCode: 'CMB', holder: '孙悦' })).body.message).toBe('请输入正确的银行卡号');
    expect((await post('bankCardAdd', { cardNo: '4111111111111111', bankCode: 'NOPE', holder: '孙悦' })).body.message).toBe('请选择开户银行');
    const added = await post('bankCardAdd', { cardNo: '4111 1111 1111 1111', bankCode: 'CMB', holder: '孙悦' });
    expect(added.body.data).toMatchObject({ bankName: '招商银行', cardNo: '**** **** **** 1111' });
    // The card was added with spaces and is repeated without them, so the comparison has to ignore
    // the spacing.
    expect((await post('bankCardAdd', { cardNo: '4111111111111111', bankCode: 'CMB', holder: '孙悦' })).body.code).toBe('409');
    const list = (await get('bankCardList')).body.data;
    // Searches the whole serialized list, so the full number would be found in whichever field it
    // turned up.
    expect(JSON.stringify(list)).not.toContain('4111111111111111');
    // The card is one of the customer's payout accounts.
    expect(h.world.state.accounts.some((a) => a.userId === user(h).userId && a.accountType === 1 && a.openingBank === '招商银行')).toBe(true);
    const other = await h.login(RECOMMENDER);
    // The other customer tries first; the owner's success on the next line shows that the card was
    // still bound.
    expect((await post('bankCardUnbind', { accountId: list[0].accountId }, other)).body.code).toBe('404');
    expect((await post('bankCardUnbind', { accountId: list[0].accountId })).body.code).toBe('200');
    expect((await get('bankCardList')).body.data).toEqual([]);
  });
});

describe('feedback', () => {
  it('keeps a feedback as received, refuses a repeat and other customers see none of it', async () => {
    const { h, get, post } = await setup();
    const body = { type: '功能建议', content: '希望订单页可以按时间筛选', images: [], contact: '13500135006' };
    expect((await post('feedbackSubmit', { ...body, content: '太短' })).body.message).toBe('反馈内容不能少于10个字符');
    expect((await post('feedbackSubmit', body)).body.data.status).toBe('已收到');
    expect((await post('feedbackSubmit', body)).body.code).toBe('409');
    // Only the accepted feedback counts: neither the one that was too short nor the repeat was
    // stored.
    expect((await get('feedbackList')).body.data.total).toBe(1);
    const other = await h.login(RECOMMENDER);
    expect((await h.call('GET', '/template/feedbackList', { token: other })).body.data.total).toBe(0);
  });
});

describe('account cancellation', () => {
  it('is refused while orders or after-sales are open or a balance remains', async () => {
    const { get, post } = await setup();
    const c = (await get('cancelConditions')).body.data;
    expect(c.phone).toBe('135****5006');
    // Compared as a whole list, so the order of the blockers and the absence of further ones are
    // checked too.
    expect(c.blockers).toEqual(['您有未完成的订单（待付款、待发货或待收货），请完成或取消后再注销', '您的账户还有可提现额度，请提现后再注销']);
    // The conditions are enforced when the code is requested as well, not merely reported by
    // cancelConditions.
    expect((await post('cancelSendCode', {})).body.code).toBe('500');
  });

  it('with the code sent to the bound phone, ends every session and the account can no longer log in', async () => {
    const { h, token, get, post } = await setup(CANCEL_PHONE);
    expect((await get('cancelConditions')).body.data.blockers).toEqual([]);
    expect((await post('cancelSendCode', {})).body.code).toBe('200');
    expect((await post('cancelAccount', { code: '9999' })).body.message).toBe('验证码错误');
    // Opened after the code was sent, so that there are two sessions to end. The wrong code above
    // did not use up the right one, which still works on the next line.
    const second = await h.login(CANCEL_PHONE);
    expect((await post('cancelAccount', { code: '1234' })).body.code).toBe('200');
    for (const t of [token, second]) expect((await h.call('GET', '/platform/GetUser', { token: t })).body.code).toBe('20004');
    const login = await h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone: CANCEL_PHONE, password: PASSWORD } });
    expect(login.body.code).not.toBe('200');
  });

  it('tells the one who knows the password or gets the code that the account is cancelled, and nobody else more than of a number never registered', async () => {
    const { h, post } = await setup(CANCEL_PHONE);
    await post('cancelSendCode', {});
    expect((await post('cancelAccount', { code: '1234' })).body.code).toBe('200');
    const NEVER = '13511112222';
    const byPassword = async (phone: string, password: string) => (await h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone, password } })).body;
    const byCode = async (phone: string, code: string) => {
      // Moves the harness clock on by 61 seconds before each request for a code, so two requests
      // for one phone do not fall within the same minute.
      h.clock.t += 61_000;
      expect((await h.call('GET', `/platform/Verify?phone=${phone}&code=`)).body.code).toBe('200');
      return (await h.call('POST', '/platform/Login', { body: { type: 2, phone, verificationCode: code } })).body;
    };
    const CANCELLED = { code: '500', message: '该账号已注销，如需继续使用请重新注册', data: null };
    // Who knows the account's password, or receives the phone's code, is told.
    expect(await byPassword(CANCEL_PHONE, PASSWORD)).toEqual(CANCELLED);
    expect(await byCode(CANCEL_PHONE, '1234')).toEqual(CANCELLED);
    // Anyone else gets the answer any number gets.
    for (const [phone, password] of [[CANCEL_PHONE, 'Wrong123'], [NEVER, 'Wrong123'], [NEVER, PASSWORD]]) {
      expect((await byPassword(phone, password)).message).toBe('手机号或密码错误');
    }
    // Compares the full bodies, since any difference between them would tell a cancelled number
    // from one that was never registered.
    expect(await byCode(CANCEL_PHONE, '9999')).toEqual(await byCode(NEVER, '9999'));
    expect(await byCode(NEVER, '1234')).toMatchObject({ message: '该手机号尚未注册，请先注册' });
    // The released phone may register again, and then logs in to the new account.
    const reg = await h.call('POST', '/platform/Login', { body: { type: 1, phone: CANCEL_PHONE, verificationCode: '1234', password: 'Fresh1234', loginInvitationCode: 'TK8A3F2C' } });
    // No new code was requested for this registration, so 1234 has to be accepted even after the
    // wrong 9999 and two more clock steps, 122 seconds later.
    expect(reg.body.code).toBe('200');
    expect((await byPassword(CANCEL_PHONE, 'Fresh1234')).code).toBe('200');
    // The old password now gets the ordinary wrong-password answer, not the cancelled notice,
    // because the phone belongs to the new account.
    expect((await byPassword(CANCEL_PHONE, PASSWORD)).message).toBe('手机号或密码错误');
  });
});
