/*
 * Covers the withdrawal page: the figures it shows, the threshold that opens the application, and
 * the two conversions, points and reference quota, that are typed into a popup and confirmed. The
 * cases open the page on a canned figures reply, tap a conversion to open its popup, set an amount
 * and confirm. Both conversions share one amount field, which a tap empties first. A successful
 * conversion closes the popup and loads the figures again, while a failed one leaves popup and
 * amount as they were.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type WithdrawPage from './WithdrawPage';
import { USER_TAB } from '../account/fixtures';

const WITHDRAW = 'pages_category_page2/userModule/withdraw';
const APPLY = 'pages_category_page2/userModule/withdrawApply';

const overview = (data: unknown): ReplyRule => ({ match: '/platform/withdrawalPage', reply: { body: { code: '200', data } } });
const app = (path: string, body: unknown): ReplyRule => ({ match: `/api${path}`, reply: { body } });

/**
 * The user tab is opened first, so the withdrawal page sits on top of another page. Extra rules
 * come after the figures reply, and the app's own helpers are spread into the result so that cases
 * can pick out rec or routes.
 */
async function openWithdraw(data: unknown, more: ReplyRule[] = []) {
  const t = createTestApp({ replies: [overview(data), ...more], stored: { storage_key: { token: 'tk' } } });
  await t.open(USER_TAB);
  const page = await t.open<WithdrawPage>(WITHDRAW);
  return { ...t, page };
}

const titles = (t: { rec: { toasts: { title: string }[] } }) => t.rec.toasts.map((x) => x.title);

describe('the figures and the way to the application', () => {
  // The threshold is 2400, inclusive, for numbers and numeric strings alike. 2399.99 is not
  // rounded up to it, and an empty object or a missing value counts as too little.
  it.each([
    ['2399', false],
    ['2400', true],
    [2400.0, true],
    [2399.99, false],
    [{}, false],
    [undefined, false],
  ])('a withdrawal quota of %j opens the application: %s', async (quota, opens) => {
    const { page, routes } = await openWithdraw({ currentPoint: 10, referenceQuota: 5, withdrawQuota: quota });
    expect(page.canApply).toBe(opens);
    await page.apply();
    expect(routes().at(-1)).toBe(opens ? APPLY : WITHDRAW);
  });

  it('shows 0 for a missing quota and an empty-object withdrawal quota, blank for missing points', async () => {
    // Only the withdrawal quota is sent, as an empty object, so the points and the reference quota
    // are both missing.
    const { page } = await openWithdraw({ withdrawQuota: {} });
    expect([page.currentPointText, page.referenceQuotaText, page.withdrawQuotaText]).toEqual(['', '0', '0']);
  });

  it('loads once per visit and keeps the figures when a reload fails', async () => {
    const { page, rec } = await openWithdraw({ currentPoint: 12680, referenceQuota: 1860.5, withdrawQuota: 5300 });
    expect(rec.sent('/platform/withdrawalPage')).toHaveLength(1);
    // The rule is swapped after the page has loaded once, so only the explicit reload meets the
    // HTTP error.
    rec.reply({ match: '/platform/withdrawalPage', reply: { status: 500, body: {} } });
    await page.load();
    expect(page.currentPointText).toBe('12680');
    expect(page.withdrawQuotaText).toBe('5300');
  });
});

describe('the conversion buttons', () => {
  // Zero gets a different message from a negative or missing value. The points conversion ignores
  // the quota, so 12 points with a quota of 0 still opens. The quota conversion needs both
  // figures: 100 points with no quota blames the quota, 0 points with a quota of 100 blames the
  // points.
  it.each([
    ['points', 0, 100, '当前积分不足，不能转换！', false],
    ['points', '0', 100, '当前积分不足，不能转换！', false],
    ['points', -5, 100, '积分不足！', false],
    ['points', undefined, 100, '积分不足！', false],
    ['points', 12, 0, '', true],
    ['quota', 100, 0, '参照额度不足，不能转换！', false],
    ['quota', 0, 100, '积分不足！', false],
    ['quota', undefined, undefined, '积分不足！', false],
    ['quota', 100, 5, '', true],
  ])('%s conversion with %j points and %j quota', async (which, points, quota, toast, opens) => {
    const t = await openWithdraw({ currentPoint: points, referenceQuota: quota, withdrawQuota: 0 });
    // A leftover amount is planted so that the check below proves the tap clears it, whether or
    // not the popup opens.
    t.page.setAmount('35');
    if (which === 'points') t.page.tapPointsConversion();
    else t.page.tapQuotaConversion();
    expect(t.page.amount).toBe('');
    expect(t.rec.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1000 }] : []);
    expect(which === 'points' ? t.page.pointsPopup : t.page.quotaPopup).toBe(opens);
  });
});

describe('points conversion', () => {
  // Five points make one yuan and the yield is cut down to whole yuan: 1234 / 5 = 246.8 shows 246.
  // Confirm is active only for a positive multiple of 5, so 12.5 promises 2 yuan but cannot be
  // confirmed.
  it.each([
    ['', '0元', false],
    ['4', '0元', false],
    ['5', '1元', true],
    ['1230', '246元', true],
    // The server converts whole multiples of 5 only: no promise for anything else.
    ['1234', '246元', false],
    ['12.5', '2元', false],
    ['4.999', '0元', false],
    ['9.999', '1元', false],
  ])('typing %j shows %s, confirm active %s', async (typed, line, active) => {
    const { page } = await openWithdraw({ currentPoint: 1234 });
    page.tapPointsConversion();
    page.setAmount(typed);
    expect(page.pointsYieldLine).toBe(`转换“提现额度”为:${line}`);
    expect(page.pointsConfirmActive).toBe(active);
    // The hint appears only when the yield is at least one yuan and the amount is no multiple of
    // 5: 1234 gets it, 4 does not.
    expect(page.pointsHint).toBe(active || line === '0元' ? '' : '转换积分须为5的整数倍');
  });

  it('"全部转换" fills the largest multiple of 5 and a success reloads the figures', async () => {
    const conv = app('/user/currentIntegralConversion', { code: '200', message: '积分转换成功' });
    const { page, rec } = await openWithdraw({ currentPoint: 1234, withdrawQuota: 0 }, [conv]);
    page.tapPointsConversion();
    page.fillAllPoints();
    expect(page.amount).toBe('1230');
    // The new figures must be in place before confirming, since success triggers the reload. They
    // match the conversion: 1230 points give 246 yuan and 4 points remain.
    rec.reply(overview({ currentPoint: 4, withdrawQuota: 246 }));
    await page.confirmPoints();
    await flush();
    const sent = rec.sent('/api/user/currentIntegralConversion');
    expect(sent).toMatchObject([{ method: 'POST', encoding: 'form', body: { money: '1230' } }]);
    expect(rec.toasts).toEqual([{ title: '积分转换成功', icon: 'none' }]);
    expect([page.pointsPopup, page.amount, page.withdrawQuotaText]).toEqual([false, '', '246']);
  });

  it('a refusal shows its message and keeps the popup; a transport failure says the network failed', async () => {
    const { page, rec } = await openWithdraw({ currentPoint: 100 }, [
      { match: '/api/user/currentIntegralConversion', reply: { body: { code: '500', message: '当前积分不足，无法转换' } }, times: 1 },
      { match: '/api/user/currentIntegralConversion', reply: { fail: 'request:fail timeout' } },
    ]);
    page.tapPointsConversion();
    page.setAmount('50');
    await page.confirmPoints();
    await page.confirmPoints();
    expect(titles({ rec })).toEqual(['当前积分不足，无法转换', '网络连接失败，请检查网络后重试']);
    expect([page.pointsPopup, page.amount]).toEqual([true, '50']);
    // The single request is the one made on opening, so neither failure reloaded the figures.
    expect(rec.sent('/platform/withdrawalPage')).toHaveLength(1);
  });

  it('a second tap while the first conversion is on its way sends nothing', async () => {
    const { page, rec } = await openWithdraw({ currentPoint: 100 }, [{ match: '/api/user/currentIntegralConversion', reply: { never: true } }]);
    page.tapPointsConversion();
    page.setAmount('50');
    // Neither call is awaited, because the reply never comes and an await would hang the test.
    void page.confirmPoints();
    void page.confirmPoints();
    await flush();
    expect(rec.sent('/api/user/currentIntegralConversion')).toHaveLength(1);
  });
});

describe('reference quota conversion', () => {
  // The convertible sum is the smaller of points and quota. The line shows it with its decimals,
  // while the fill takes whole yuan: 1000 points and a quota of 800.5 show 800.5 and fill 800.
  it.each([
    [800, 1000.5, '800元', '800'],
    [1000, 800.5, '800.5元', '800'],
    ['300', '300.00', '300元', '300'],
  ])('%j points and %j quota: the line shows %s and "全部转换" fills %s', async (points, quota, line, fill) => {
    const { page } = await openWithdraw({ currentPoint: points, referenceQuota: quota });
    page.tapQuotaConversion();
    expect(page.quotaMaxLine).toBe(`当前可转换余额为${line}`);
    page.fillAllQuota();
    expect(page.amount).toBe(fill);
  });

  it('more than the current points is refused without a call; "确定" stays inert at 0', async () => {
    const { page, rec } = await openWithdraw({ currentPoint: 800, referenceQuota: 1000 });
    page.tapQuotaConversion();
    page.setAmount('0');
    expect(page.quotaConfirmActive).toBe(false);
    await page.confirmQuota();
    // 801 is within the quota of 1000 but above the 800 points, so the points are the limit that
    // refuses it. The single toast expected below also shows that confirming 0 was silent.
    page.setAmount('801');
    await page.confirmQuota();
    expect(rec.toasts).toEqual([{ title: '积分不足，无法转换!', icon: 'none' }]);
    expect(rec.sent('/api/user/getReferenceQuota')).toHaveLength(0);
  });

  it('a success shows the server message, closes the popup and reloads', async () => {
    const { page, rec } = await openWithdraw({ currentPoint: 800, referenceQuota: 1000 }, [
      app('/user/getReferenceQuota', { code: '200', message: '参照额度转换成功，已转入提现额度800元' }),
    ]);
    page.tapQuotaConversion();
    page.fillAllQuota();
    await page.confirmQuota();
    await flush();
    expect(rec.sent('/api/user/getReferenceQuota')).toMatchObject([{ encoding: 'form', body: { money: '800' } }]);
    expect(titles({ rec })).toEqual(['参照额度转换成功，已转入提现额度800元']);
    expect([page.quotaPopup, page.amount]).toEqual([false, '']);
    // One request comes from opening the page and one from the reload after the conversion.
    expect(rec.sent('/platform/withdrawalPage')).toHaveLength(2);
  });
});
