/*
 * Covers the withdrawal application from choosing units of 2400 yuan to the sent request. A
 * submission first checks the amount against the loaded balance, then fetches the payout accounts
 * again, asks for confirmation and only then applies; the cases stop it at each of these stages.
 * Replies and dialog answers are queued beforehand, and a dialog with nothing queued is answered
 * as confirmed. One lock spans everything after the balance check, which is why repeated taps and
 * amount changes during that time have no effect.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type WithdrawApplyPage from './WithdrawApplyPage';
import { confirmationText, type PayoutAccount } from './WithdrawApplyPage';
import { USER_TAB } from '../account/fixtures';

const APPLY = 'pages_category_page2/userModule/withdrawApply';
const ACCOUNTS = 'pages_category_page2/userModule/BindAlipay';

const ALIPAY: PayoutAccount = { accountId: 1, userId: 7, accountType: 0, realName: '张明远', phone: '13800138000', alipayAccount: 'zmy@example.com', openingBank: '', isDefault: 1 };
/**
 * The number is held in full so that the cases can tell the masked dialog text from the full
 * number in the request.
 */
const BANK: PayoutAccount = { accountId: 2, userId: 7, accountType: 1, realName: '张明远', phone: '13800138000', alipayAccount: '6222020200112233445', openingBank: '中国工商银行杭州西湖支行', isDefault: 1 };

/**
 * Only the withdrawable balance varies between cases; the other two figures play no part in the
 * checks on submission.
 */
const summary = (withdrawable: unknown): ReplyRule => ({
  match: '/api/ali/withdraw/withdrawPage',
  reply: { body: { code: '200', data: { withdrawalLimit: 5300, withdrawable, notWithdrawable: 300 } } },
});
const accounts = (list: unknown): ReplyRule => ({ match: '/api/alipay/account/getByUserId', reply: { body: { code: '200', data: list } } });
const applied: ReplyRule = { match: '/api/ali/withdraw/apply', reply: { body: { code: '200', message: '提现申请已提交', data: { withdrawId: 9 } } } };

async function openApply(replies: ReplyRule[]) {
  const t = createTestApp({ replies, stored: { storage_key: { token: 'tk' } } });
  await t.open(USER_TAB);
  const page = await t.open<WithdrawApplyPage>(APPLY);
  return { ...t, page };
}

describe('the unit count', () => {
  // The balance is divided by 2400 and cut down: 4999.99 gives 2 units and 2399.99 none. A
  // negative balance gives 0 rather than a negative count.
  it.each([
    [5000, 2],
    [4999.99, 2],
    ['4800.00', 2],
    [2399.99, 0],
    [0, 0],
    [{}, 0],
    [-2400, 0],
  ])('"全部提现" with %j withdrawable sets %d units', async (w, units) => {
    const { page } = await openApply([summary(w), accounts([ALIPAY])]);
    // Starting from one unit shows that the button sets the count instead of adding to it, and
    // that it can bring it back to 0.
    page.plus();
    page.withdrawAll();
    expect(page.units).toBe(units);
    expect(page.amountText).toBe(`¥${units * 2400}`);
  });

  it('minus stops at 0 and plus has no upper bound', async () => {
    const { page } = await openApply([summary(5000), accounts([])]);
    page.minus();
    expect([page.units, page.minusDisabled]).toEqual([0, true]);
    // Seven up and one down leave 6 units, or 14400 yuan, well above the balance of 5000. Only
    // submit compares the amount with the balance.
    for (let i = 0; i < 7; i++) page.plus();
    page.minus();
    expect([page.units, page.amount]).toEqual([6, 14400]);
  });

  it('shows the figures, and 0 for those missing', async () => {
    const { page } = await openApply([{ match: '/api/ali/withdraw/withdrawPage', reply: { body: { code: '200', data: { withdrawable: 5000 } } } }, accounts([])]);
    expect([page.limitText, page.withdrawableText, page.notWithdrawableText]).toEqual([' ¥0', ' ¥5000', ' ¥0']);
  });
});

describe('the account row', () => {
  // The row follows the first default account in server order, so a default card behind a default
  // Alipay account is not shown. Without any default the row falls back to Alipay.
  it.each([
    ['a default bank card first', [{ ...ALIPAY, isDefault: 0 }, BANK], ' 银行卡 ', '/static/images/pay/88.png', ' 手续费已实际到账为准 '],
    ['a default Alipay account', [ALIPAY], ' 支付宝 ', '/static/images/icon/alipay-circle.png', ' 本次手续费3.0% '],
    ['no default account', [{ ...BANK, isDefault: '0' }], ' 支付宝 ', '/static/images/icon/alipay-circle.png', ' 本次手续费3.0% '],
    ['two defaults, the Alipay one first', [ALIPAY, BANK], ' 支付宝 ', '/static/images/icon/alipay-circle.png', ' 本次手续费3.0% '],
  ])('%s', async (_n, list, label, icon, note) => {
    const { page } = await openApply([summary(5000), accounts(list)]);
    expect(page.accountRow).toEqual({ icon, label, note });
  });
});

describe('submission', () => {
  // The order of the checks decides the message. A zero or missing balance is reported first,
  // worded by whether units were chosen; then comes a missing amount, then an amount above the
  // balance, as with 3 units, 7200 against 5000.
  it.each([
    [0, 0, '当前提现余额不足!'],
    [undefined, 0, '当前提现余额不足!'],
    [0, 1, '可提现余额为0，无法提现!'],
    [5000, 0, '请选择提现的金额!'],
    [2399.99, 0, '请选择提现的金额!'],
    [5000, 3, '当前提现金额大于可提现金额!'],
    [4799.99, 2, '当前提现金额大于可提现金额!'],
  ])('withdrawable %j with %d units is refused with %s before any call', async (w, units, toast) => {
    const { page, rec } = await openApply([summary(w), accounts([ALIPAY])]);
    // Opening the page has already sent requests; clearing them makes the empty list below speak
    // for submit alone.
    rec.requests.length = 0;
    for (let i = 0; i < units; i++) page.plus();
    await page.submit();
    expect(rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(rec.requests).toEqual([]);
  });

  it('an amount equal to the withdrawable balance is sent to the first default account, ticked or not', async () => {
    // Two accounts are defaults, and the card wins because it comes before the other one. The
    // balance '4800.00' covers exactly 2 units, and equality passes because only a smaller balance
    // is refused.
    const { page, rec } = await openApply([summary('4800.00'), accounts([{ ...ALIPAY, isDefault: 0 }, BANK, { ...ALIPAY, accountId: 3 }]), applied]);
    page.withdrawAll();
    // The tick is turned off here, and the application must still go through.
    page.toggleTick();
    await page.submit();
    // The amount checked is the amount shown, above the account it goes to; a card by its last four digits, even one that came in full.
    expect(rec.modals.map((m) => [m.title, m.content])).toEqual([['提现确认', '提现金额:¥4800\n用户名:张明远   银行账号:**** **** **** 3445    开户行:中国工商银行杭州西湖支行']]);
    // The request carries the full card number although the dialog showed it masked, and the
    // amount is a number in yuan.
    expect(rec.sent('/api/ali/withdraw/apply')).toMatchObject([
      {
        method: 'POST',
        encoding: 'json',
        body: { userId: 7, phone: '13800138000', realName: '张明远', alipayAccount: '6222020200112233445', amount: 4800, openingBank: '中国工商银行杭州西湖支行', accountType: 1 },
      },
    ]);
    expect([page.done, page.result, page.chosenAccount?.accountId]).toEqual([true, { withdrawId: 9 }, 2]);
  });

  it('the overlay relaunches at the user centre', async () => {
    const { page, routes } = await openApply([summary(5000), accounts([ALIPAY]), applied]);
    page.plus();
    await page.submit();
    await page.backToUserCentre();
    await flush();
    // The relaunch replaces the whole stack, so going back cannot reach the finished application.
    expect(routes()).toEqual([USER_TAB]);
  });

  it('the Alipay confirmation keeps its three spaces', () => {
    expect(confirmationText(ALIPAY)).toBe('用户名:张明远   支付宝账号:zmy@example.com');
  });

  // The wording depends on whether the customer has accounts at all. A list of null counts as
  // empty and gets the same text as no accounts.
  it.each([
    ['accounts but none default', [{ ...ALIPAY, isDefault: 0 }], '检测到您没有绑定/设置默认提现账号是否前往绑定/设置？', { title: '已取消', icon: 'none', duration: 1000 }],
    // A cancel is no success: never with a tick.
    ['no accounts', [], '检测到您没有绑定并设置默认提现账号是否前往绑定/设置？', { title: '已取消', icon: 'none', duration: 1000 }],
    ['no list at all', null, '检测到您没有绑定并设置默认提现账号是否前往绑定/设置？', { title: '已取消', icon: 'none', duration: 1000 }],
  ])('%s: the offer to set one, declined', async (_n, list, content, toast) => {
    const { page, rec, routes } = await openApply([summary(5000), accounts(list)]);
    page.plus();
    // The answer must be queued before submit, or the offer would be taken as accepted.
    rec.modalAnswers.push({ confirm: false, cancel: true });
    await page.submit();
    expect(rec.modals).toMatchObject([{ title: '温馨提示', content, confirmText: '确定', cancelText: '取消' }]);
    expect(rec.toasts).toEqual([toast]);
    expect(routes().at(-1)).toBe(APPLY);
    expect(rec.sent('/api/ali/withdraw/apply')).toHaveLength(0);
  });

  it('the offer accepted opens the payout accounts', async () => {
    const { page, routes } = await openApply([summary(5000), accounts([])]);
    page.plus();
    await page.submit();
    await flush();
    expect(routes().at(-1)).toBe(ACCOUNTS);
  });

  it.each([
    ['a transport failure', { fail: 'request:fail timeout' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP error', { status: 502, text: '' }, '服务器开小差了，请稍后重试'],
    ['a refused account list', { body: { code: '500', message: '服务繁忙' } }, '服务繁忙'],
    ['a refusal without a message', { body: { code: '500' } }, '操作未成功，请稍后重试'],
  ])('%s of the account check is told, not taken for a missing account', async (_n, reply, toast) => {
    const { page, rec } = await openApply([summary(5000), accounts([ALIPAY])]);
    // The reply is changed after opening, so the page already holds a default account. Submit must
    // still fail, because it relies on a fresh list and not on the one behind the account row.
    rec.reply({ match: '/api/alipay/account/getByUserId', reply });
    page.plus();
    await page.submit();
    expect(rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
    expect(rec.modals).toEqual([]);
  });

  it('a cancelled confirmation sends nothing; a refusal keeps the units; a transport failure says so', async () => {
    // Three submissions run in turn: the first is cancelled in the dialog, the second meets the
    // one-time refusal, the third the transport failure. Only the last two reach the server, hence
    // two requests and one unit still chosen.
    const { page, rec } = await openApply([
      summary(5000),
      accounts([ALIPAY]),
      { match: '/api/ali/withdraw/apply', reply: { body: { code: '500', message: '当前提现金额大于可提现金额' } }, times: 1 },
      { match: '/api/ali/withdraw/apply', reply: { fail: 'request:fail' } },
    ]);
    page.plus();
    rec.modalAnswers.push({ confirm: false, cancel: true });
    await page.submit();
    await page.submit();
    await page.submit();
    expect(rec.toasts).toEqual([
      { title: '已取消', icon: 'none', duration: 1000 },
      { title: '当前提现金额大于可提现金额', icon: 'none', duration: 1000 },
      { title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 },
    ]);
    expect(rec.sent('/api/ali/withdraw/apply')).toHaveLength(2);
    expect([page.units, page.done]).toEqual([1, false]);
  });

  it('a second tap while an application is on its way sends nothing more', async () => {
    const { page, rec } = await openApply([summary(5000), accounts([ALIPAY]), { match: '/api/ali/withdraw/apply', reply: { never: true } }]);
    page.plus();
    // Nothing is awaited in submit before the lock is taken, so the second call already finds it
    // busy and returns without a second dialog.
    void page.submit();
    void page.submit();
    await flush();
    expect(rec.modals).toHaveLength(1);
    expect(rec.sent('/api/ali/withdraw/apply')).toHaveLength(1);
  });
});

describe('the amount stays what was checked', () => {
  // Rounded to cents, 2399.995 would become 2400.00 and seem to cover one unit. The exact
  // comparison refuses it.
  it.each([
    ['2399.995', 1, '当前提现金额大于可提现金额!'],
    ['4799.999', 2, '当前提现金额大于可提现金额!'],
  ])('withdrawable %s does not cover %d units (no rounding up before the check)', async (w, units, toast) => {
    const { page, rec } = await openApply([summary(w), accounts([ALIPAY])]);
    for (let i = 0; i < units; i++) page.plus();
    await page.submit();
    expect(rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    // The fill is cut down in the same way: 4799.999 counts as 4799.99 and gives 1 unit, not 2.
    page.withdrawAll();
    expect(page.units).toBe(units - 1);
  });

  it('"+", "-" and "全部提现" do nothing while the application is under way, and the checked amount is sent', async () => {
    let answer: (a: { confirm: boolean; cancel: boolean }) => void = () => undefined;
    const { page, rec } = await openApply([summary(9600), accounts([ALIPAY]), applied]);
    // A pending promise as the answer keeps the confirmation open. The promise's callback runs at
    // once, so answer already holds the resolver when it is called further down.
    rec.modalAnswers.push(new Promise((r) => (answer = r)) as never);
    page.plus();
    const submitting = page.submit();
    // The flush lets submit get past the account check to the open dialog, so the taps below
    // arrive while the lock is held.
    await flush();
    page.plus();
    page.plus();
    page.withdrawAll();
    page.minus();
    // The balance of 9600 would allow 4 units, so a fill that was not ignored would show up here.
    expect(page.units).toBe(1);
    answer({ confirm: true, cancel: false });
    await submitting;
    expect(rec.modals[0]?.content).toContain('提现金额:¥2400');
    expect(rec.sent('/api/ali/withdraw/apply')).toMatchObject([{ body: { amount: 2400 } }]);
  });

  it('an expired session met by the application opens the login page once and keeps the units', async () => {
    const { page, rec, routes } = await openApply([
      summary(5000),
      accounts([ALIPAY]),
      { match: '/api/ali/withdraw/apply', reply: { body: { code: '20004', message: '登录已过期' } } },
    ]);
    page.plus();
    await page.submit();
    await flush();
    // The expired session leads to the login page without a toast, and the chosen unit is still
    // there afterwards.
    expect(routes().at(-1)).toBe('pages_category_page2/userModule/login');
    expect(routes().filter((r) => r.endsWith('/login'))).toHaveLength(1);
    expect(page.units).toBe(1);
    expect(rec.toasts).toEqual([]);
  });
});
