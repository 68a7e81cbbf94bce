/*
 * Exercises the money side of an account over HTTP: converting points and quota, withdrawing,
 * managing payout accounts and paging through statements. `setup` logs a user in and returns a
 * `call` bound to that token, and tests that must see the stored effect also read `h.world`.
 * Stored money is in cents while requests and replies use yuan, so the same balance appears in two
 * scales. The expected figures rest on the balances and records the harness starts with, so a
 * change to that starting data shifts them.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER, RECOMMENDER, harness } from './harness';

async function setup(phone = RECOMMENDER) {
  const h = harness();
  const token = await h.login(phone);
  // `form` sends the body form-encoded instead of as JSON; the conversion and account deletion
  // calls need it.
  const call = (method: string, path: string, body?: unknown, form = false) => h.call(method, path, { token, body, form });
  return { h, token, call };
}

describe('conversions', () => {
  it('converts points at 5 per yuan, form-encoded, and refuses what the balance does not cover', async () => {
    const { h, call } = await setup();
    const conv = (money: string) => call('POST', '/api/user/currentIntegralConversion', { money }, true);
    expect((await conv('1000')).body).toMatchObject({ code: '200', message: '积分转换成功' });
    const me = h.world.userByPhone(RECOMMENDER)!;
    // Converting 1000 points at 5 per yuan gives 200 yuan, or 20,000 cents: points go from 12,680
    // to 11,680 and the withdrawable quota from 500,000 to 520,000 cents.
    expect([me.points, me.withdrawable]).toEqual([11680, 520000]);
    expect((await conv('7')).body.message).toBe('转换积分须为5的整数倍');
    // 20000 is a multiple of 5, so it passes the step rule and fails on the balance of 11,680.
    expect((await conv('20000')).body.message).toBe('当前积分不足，无法转换');
    expect((await conv('abc')).body.message).toBe('转换积分须为整数');
    // The same amount sent as JSON is refused with HTTP status 400, since this endpoint takes only
    // a form body.
    expect((await call('POST', '/api/user/currentIntegralConversion', { money: 1000 })).status).toBe(400);
    const page = (await call('GET', '/platform/withdrawalPage')).body.data;
    // The page shows yuan and counts quota that is not withdrawable yet: 5200 withdrawable plus
    // 300 pending makes 5500.
    expect(page).toMatchObject({ currentPoint: 11680, withdrawQuota: 5500 });
  });

  it('converts reference quota one to one, spending one point per yuan', async () => {
    const { h, call } = await setup();
    const conv = (money: string) => call('POST', '/api/user/getReferenceQuota', { money }, true);
    const r = await conv('800');
    expect(r.body.code).toBe('200');
    expect(r.body.message).toContain('800');
    const me = h.world.userByPhone(RECOMMENDER)!;
    // 800 yuan moves 80,000 cents from the reference quota to the withdrawable one (500,000 to
    // 580,000) and costs 800 points (12,680 to 11,880).
    expect([me.referenceQuota, me.points, me.withdrawable]).toEqual([106050, 11880, 580000]);
    // The 11,880 points left would cover 2000, but the reference quota is down to 1060.50 yuan, so
    // the quota is the limit that refuses.
    expect((await conv('2000')).body.message).toBe('参照额度不足，无法转换');
    const records = (await call('POST', '/platform/incomeExpenditureDetails?queryTime=2026&queryType=1', { page: 1, pageSize: 10, queryTime: '2026', queryType: '0' })).body.data.list;
    expect(records[0]).toMatchObject({ operationType: '5', changeAmount: 800 });
  });
});

describe('withdrawals', () => {
  // Defaults form a valid request for the recommender's default account; `over` is spread last so
  // that a case can break a single rule.
  const apply = (amount: number, over: Record<string, unknown> = {}) => ({ userId: 10001, phone: RECOMMENDER, realName: '张明远', alipayAccount: '13800138000', amount, openingBank: '', accountType: 0, ...over });

  it('withdraws whole units of 2400 to the default account', async () => {
    const { h, call } = await setup();
    // The fee is 3 percent and comes out of the amount: 2400 less 72 arrives as 2328.
    expect((await call('POST', '/api/ali/withdraw/apply', apply(2400))).body).toMatchObject({ code: '200', data: { amount: 2400, fee: 72, arrivalAmount: 2328 } });
    // The full 2400 leaves the balance, fee included: 5000 becomes 2600, and the limit adds the
    // 300 still pending to reach 2900.
    expect((await call('POST', '/api/ali/withdraw/withdrawPage', {})).body.data).toMatchObject({ withdrawable: 2600, notWithdrawable: 300, withdrawalLimit: 2900 });
    const list = (await call('POST', '/platform/withdrawLists?queryYear=2026', { page: 1, pageSize: 12 })).body.data.list;
    expect(list[0]).toMatchObject({ type: 7, description: '提现到账-支付宝', amount: 2400 });
    expect(h.world.state.withdrawals).toHaveLength(1);
  });

  // Each case is built to fail on one rule only. 2500 lies within the balance of 5000 but is no
  // multiple of 2400, while 7200 is three units and exceeds the balance.
  it.each([
    ['an amount that is not a multiple of 2400', apply(2500), '提现金额须为2400元的整数倍'],
    ['more than the withdrawable balance', apply(7200), '当前提现金额大于可提现金额'],
    ['an account other than the default', apply(2400, { alipayAccount: '6217002870001234567', accountType: 1 }), '提现账户须为您的默认收款账户'],
    ['another user\'s id', apply(2400, { userId: 10000 }), '收款账户与当前登录账号不一致'],
    ['a missing amount', apply(2400, { amount: '' }), '提现金额不能为空'],
  ])('refuses %s', async (_c, body, message) => {
    const { h, call } = await setup();
    // Taken after the login, so the new session is already in the snapshot. Comparing the whole
    // state as text catches any leftover of a refused request, such as a record or a used-up id.
    const before = JSON.stringify(h.world.state);
    expect((await call('POST', '/api/ali/withdraw/apply', body)).body.message).toBe(message);
    expect(JSON.stringify(h.world.state)).toBe(before);
  });

  it('refuses a withdrawal without a default account', async () => {
    const { call } = await setup(MEMBER);
    // The user id is replaced with the member's own; otherwise the request would also break the
    // rule that the id must match the login.
    expect((await call('POST', '/api/ali/withdraw/apply', apply(2400, { userId: 10002 }))).body.message).toBe('请先绑定并设置默认提现账户');
  });
});

describe('payout accounts', () => {
  const alipay = { realName: '王芳', phone: '', idCard: '110105199003071239', alipayAccount: 'wangfang@example.com', accountType: 0, isDefault: 1, bindStatus: 1 };

  it('adds, updates, lists and deletes the user\'s own accounts; one default at a time', async () => {
    const { call } = await setup();
    const added = await call('POST', '/api/alipay/account/save', { ...alipay, realName: '张明远' });
    expect(added.body.code).toBe('200');
    const list = (await call('GET', '/api/alipay/account/getByUserId')).body.data;
    // This user already has a default account, so saving another with `isDefault` 1 must clear the
    // earlier flag, leaving the new account as the only default.
    expect(list.filter((a: { isDefault: number }) => a.isDefault === 1).map((a: { accountId: number }) => a.accountId)).toEqual([added.body.data.accountId]);
    // The account just added is of type 0, so this finds a bank account that was there before. It
    // is sent back whole, with only the bank name changed.
    const bank = list.find((a: { accountType: number }) => a.accountType === 1);
    expect((await call('POST', '/api/alipay/account/update', { ...bank, openingBank: '中国建设银行遵义分行' })).body.code).toBe('200');
    expect((await call('POST', '/api/alipay/account/delete', { accountId: String(bank.accountId) }, true)).body.code).toBe('200');
    // Two accounts existed, one was added and the bank one deleted, which leaves two.
    expect((await call('GET', '/api/alipay/account/getByUserId')).body.data).toHaveLength(2);
  });

  // Each row breaks one field of the valid account. The wrong identity number differs only in its
  // last digit, the checksum, so a test of length and digits alone would let it through.
  it.each([
    ['a wrong identity number', { ...alipay, idCard: '110105199003071230' }, '请输入正确的身份证号'],
    ['a bank card without its bank', { ...alipay, accountType: 1, alipayAccount: '6222000011112222', openingBank: '' }, '请填写开户银行全称'],
    ['a missing holder name', { ...alipay, realName: '' }, '账户所有人姓名不能为空'],
    ['an unknown account type', { ...alipay, accountType: 3 }, '账户类型取值无效'],
  ])('refuses %s', async (_c, body, message) => {
    const { call } = await setup(MEMBER);
    expect((await call('POST', '/api/alipay/account/save', body)).body.message).toBe(message);
  });

  it('refuses to touch another user\'s account', async () => {
    const { h, call } = await setup(MEMBER);
    // Account 3 belongs to someone else, yet the reply is that the account does not exist, so the
    // caller does not learn that the id is taken.
    expect((await call('POST', '/api/alipay/account/update', { ...alipay, accountId: 3 })).body.message).toBe('收款账户不存在');
    expect((await call('POST', '/api/alipay/account/delete', { accountId: '3' }, true)).body.message).toBe('收款账户不存在');
    expect(h.world.state.accounts.find((a) => a.accountId === 3)).toBeTruthy();
  });
});

describe('statements and paging', () => {
  it('pages the points statement by the year and type in the URL', async () => {
    const { call } = await setup();
    const load = (page: number, type = 1) => call('POST', `/platform/selectCreditRecord?queryTime=2026&queryType=${type}`, { page, pageSize: 12, session: '', queryTime: '2026' });
    const p1 = (await load(1)).body.data;
    const p3 = (await load(3)).body.data;
    // 26 records at 12 a page fill two pages and leave 2 on the third; `total` counts all matches,
    // not the page.
    expect([p1.total, p1.list.length, p3.list.length]).toEqual([26, 12, 2]);
    const conversions = (await load(1, 4)).body.data.list;
    // Query type 4 stands for a group of record kinds, so rows with `optType` 8 and 9 both belong
    // in the result.
    expect(conversions.every((r: { optType: number }) => [8, 9].includes(r.optType))).toBe(true);
    // A two-digit year is refused rather than read as 2026.
    expect((await call('POST', '/platform/selectCreditRecord?queryTime=26&queryType=1', { page: 1 })).body.message).toBe('查询年份格式不正确');
  });

  it('pages messages and articles with page/pageSize and pageNum', async () => {
    const { call } = await setup();
    const msgs = (await call('GET', '/platform/getMessage?page=2&pageSize=10&jump=3,4&yearStr=2026')).body.data;
    expect([msgs.total, msgs.list.length]).toEqual([14, 4]);
    // This endpoint names its page parameter `pageNum` and puts its result under `errorData` even
    // on success, unlike the `/platform` calls.
    const news = (await call('GET', '/api/information/search?categoryName=&pageNum=2&pageSize=10')).body.errorData;
    expect([news.total, news.list.length]).toEqual([14, 4]);
    const found = (await call('GET', `/api/information/search?categoryName=&title=${encodeURIComponent('Teskaro')}&pageNum=1&pageSize=12`)).body.errorData;
    // Comparing the row count with `total` works only while all matches fit on the single page of
    // 12.
    expect(found.records.length).toBe(found.total);
    // Two rows on the second page of 10 mean the category holds 12 points products.
    expect((await call('GET', '/platform/getProducts?classifyId=102&page=2&pageSize=10&productType=2')).body.data.list).toHaveLength(2);
  });
});
