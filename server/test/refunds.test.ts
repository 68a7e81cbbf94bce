/*
 * Buys one fixed basket as a customer whose superior earns a share, refunds all or part of it, and
 * checks that the earnings shrink to match. The purchase and refund helpers go through the HTTP
 * routes, while the checks mostly read the world's state directly. A copy of the state taken
 * before the purchase is the baseline for both balance differences and new statement records, so
 * it has to come before any buying. Amounts are cents in the state and yuan in requests and
 * replies. The last test reads the statements through their endpoints instead.
 */
import { describe, expect, it } from 'vitest';
import type { State, User } from '../world/types';
import { RECOMMENDER, SUPERIOR, harness } from './harness';

type H = ReturnType<typeof harness>;

/** How each statement line moves its balance, as the statements show it. */
const POINT_SIGN: Record<number, number> = { 0: 1, 1: 1, 2: 1, 7: 1, 10: 1, 12: 1, 13: 1, 15: 1, 16: 1, 17: 1, 18: 1, 3: -1, 6: -1, 8: -1, 9: -1, 14: -1, 19: -1 };
/**
 * Withdrawal and reference quota share one list of records, and the two sign tables have no type
 * in common, so a record counts towards one balance at most.
 */
const WITHDRAW_SIGN: Record<string, number> = { '2': 1, '3': 1, '7': 1, '1': -1, '6': -1 };
const REFERENCE_SIGN: Record<string, number> = { '4': 1, '5': -1, '8': -1 };

/** What the statements added for a user since a copy of the state: points, withdrawal quota, reference quota. */
function statementMoves(s: State, since: State, u: User) {
  // New records are found by id against the earlier copy, so lines that existed before the
  // purchase don't enter the sums.
  const newPoints = s.pointRecords.filter((r) => r.userId === u.userId && !since.pointRecords.some((x) => x.id === r.id));
  const newQuota = s.quotaRecords.filter((r) => r.userId === u.userId && !since.quotaRecords.some((x) => x.id === r.id));
  // An unlisted quota type counts as zero because it may belong to the other balance. An unlisted
  // points type has no such fallback: it turns the sum into NaN, which fails the comparison with
  // the balance.
  return {
    points: newPoints.reduce((a, r) => a + POINT_SIGN[r.optType] * r.credit, 0),
    withdrawable: newQuota.reduce((a, r) => a + (WITHDRAW_SIGN[r.operationType] ?? 0) * r.changeAmount, 0),
    reference: newQuota.reduce((a, r) => a + (REFERENCE_SIGN[r.operationType] ?? 0) * r.changeAmount, 0),
  };
}

// Two 准推荐官体验装 at ¥498 (a recommender product: 996 reward points) and two
// 经典酱香 at ¥151.20 with 300 points (¥30) deducted: ¥1268.40 paid, ¥253.68 to the superior.
const PAID = 126840;
/**
 * The value a partial refund is measured against: cash plus the 300 deducted points at 10 cents
 * each, 126840 + 3000 = 129840.
 */
const PAID_VALUE = PAID + 3000;
const EARNED = { spend: PAID, points: 996, share: 25368 };

async function bought(h: H, token: string, paymentMode: 2 | 5) {
  const me = h.world.userByPhone(RECOMMENDER)!;
  const tierSku = h.world.state.products.find((p) => p.tier === '准推荐官')!.skuIds[0];
  // Puts a passed face check straight into the state; the order body below must repeat its
  // certifyId and outerOrderNo.
  h.world.state.faceCases.push({ certifyId: 'cert-refund-1', outerOrderNo: 'TKF-1', userId: me.userId, identityName: '张明远', identityNumber: '110105199003071239', result: 'passed', usedByOrder: null });
  const body = {
    shopDiscountId: null, collageId: null, type: '', shopGroupWorkId: null, receiveId: 1, couponId: 0, remark: '',
    shops: [{ shopId: 154, sceneId: 1, distribution: { distributionPrice: 0, distributionName: '顺丰速运' }, skus: [{ skuId: tierSku, number: 2 }, { skuId: 1001, number: 2, useCredit: 300, useCreditAmount: '30.00' }] }],
    discountPrice: 0, shopSeckillId: null, certifyId: 'cert-refund-1', outerOrderNo: 'TKF-1', paymentMode, bottleCount: 0,
  };
  const placed = await h.call('POST', paymentMode === 5 ? '/platform/withdrawBalancePayment' : '/platform/PlaceOrder', { token, body });
  expect(placed.body).toMatchObject({ code: '200', data: { price: PAID / 100 } });
  const orderId = placed.body.data.orderId as number;
  // Mode 2 needs two more calls, one to get the payment reference and one to have the sandbox pay
  // it. Mode 5 goes to the balance endpoint above and needs no further step.
  if (paymentMode === 2) {
    const ref = (await h.call('POST', '/platform/gotoPay', { token, body: { orderId, type: 1, paymentMode: 2 } })).body.data.aliPayOrderStr;
    await h.call('POST', '/sandbox/pay', { body: { provider: 'alipay', ref, outcome: 'pay' } });
  }
  return { orderId, tierSku };
}

/**
 * Takes cash in cents and files it in yuan. Approval alone must bring the after-sale to
 * 'refunded', so callers can check balances as soon as this returns.
 */
async function refund(h: H, token: string, orderId: number, lines: { skuId: number; number: number }[], cash: number, points: number) {
  const filed = await h.call('POST', '/template/afterSaleApply', { token, body: { orderId, kind: 'refund', lines, cash: cash / 100, points, reason: '不想要了', description: '', images: [] } });
  expect(filed.body.code).toBe('200');
  const done = await h.call('POST', '/sandbox/afterSale', { body: { afterSaleId: filed.body.data.afterSaleId, action: 'approve' } });
  expect(done.body.data.state).toBe('refunded');
}

/**
 * A function of the tier sku, because that id is looked up in the world during the purchase, after
 * the case table is built.
 */
type Step = (tier: number) => { lines: { skuId: number; number: number }[]; cash: number; points: number };
const ALL: Step = (tier) => ({ lines: [{ skuId: tier, number: 2 }, { skuId: 1001, number: 2 }], cash: 99600 + 27240, points: 300 });
const ONE_TIER: Step = (tier) => ({ lines: [{ skuId: tier, number: 1 }], cash: 49800, points: 0 });
/**
 * Together with ONE_TIER this makes exactly ALL: 49800 + 77040 = 126840 cents and 300 points.
 */
const REST: Step = (tier) => ({ lines: [{ skuId: tier, number: 1 }, { skuId: 1001, number: 2 }], cash: 49800 + 27240, points: 300 });

describe('a refund undoes what the purchase earned', () => {
  it.each<[string, 2 | 5, Step[], boolean]>([
    ['a full refund to the balance', 5, [ALL], true],
    ['a full refund to Alipay', 2, [ALL], true],
    ['a part refund, in proportion', 5, [ONE_TIER], false],
    ['a part refund then the rest', 5, [ONE_TIER, REST], true],
  ])('%s: share, tier spend and points go back, and each statement adds up to its balance', async (_n, mode, steps, whole) => {
    const h = harness();
    const token = await h.login(RECOMMENDER);
    // A deep copy is needed, since the live records change in place and would drag the baseline
    // along.
    const start = structuredClone(h.world.state);
    const me0 = start.users.find((u) => u.phone === RECOMMENDER)!;
    const boss0 = start.users.find((u) => u.phone === SUPERIOR)!;
    const { orderId, tierSku } = await bought(h, token, mode);
    const me = () => h.world.userByPhone(RECOMMENDER)!;
    const boss = () => h.world.userByPhone(SUPERIOR)!;
    // Paying earned the superior's share, the reward and the spending.
    expect([boss().referenceQuota - boss0.referenceQuota, me().points - me0.points, me().buyAmount - me0.buyAmount]).toEqual([EARNED.share, EARNED.points - 300, EARNED.spend]);

    let refunded = 0;
    for (const step of steps) {
      const s = step(tierSku);
      await refund(h, token, orderId, s.lines, s.cash, s.points);
      // Points count at 10 cents each, the same rate as in PAID_VALUE, so refunding everything in
      // steps reaches 129840.
      refunded += s.cash + s.points * 10;
    }
    const share = whole ? 1 : refunded / PAID_VALUE;
    // The part taken back is rounded down. Refunding one tier item gives 49800 / 129840, about
    // 0.3835, so 382 of the 996 reward points go back and 614 stay.
    const left = (earned: number) => earned - Math.floor(earned * share);
    expect(boss().referenceQuota - boss0.referenceQuota).toBe(left(EARNED.share));
    expect(me().buyAmount - me0.buyAmount).toBe(left(EARNED.spend));
    const pointsBack = steps.reduce((a, st) => a + st(tierSku).points, 0);
    // The 300 points spent on the order return by the amount refunded, separately from the reward.
    // A full refund gives 0 - 300 + 300 = 0; one tier item gives 614 - 300 = 314.
    expect(me().points - me0.points).toBe(left(EARNED.points) - 300 + pointsBack);
    const cashBack = steps.reduce((a, st) => a + st(tierSku).cash, 0);
    // With Alipay neither the payment nor the refund may touch the withdrawable quota. From the
    // balance, one refunded tier item leaves 49800 - 126840 = -77040.
    expect(me().withdrawable - me0.withdrawable).toBe(mode === 5 ? cashBack - PAID : 0);
    if (whole) expect(h.world.state.orders.find((o) => o.orderId === orderId)!.state).toBe(5);

    // Every balance moved exactly as its statement says.
    const mine = statementMoves(h.world.state, start, me());
    expect([mine.points, mine.withdrawable]).toEqual([me().points - me0.points, me().withdrawable - me0.withdrawable]);
    expect(statementMoves(h.world.state, start, boss()).reference).toBe(boss().referenceQuota - boss0.referenceQuota);
    // The taking back reads "退款扣回" in the points statement.
    const back = h.world.state.pointRecords.filter((r) => r.userId === me().userId && r.optType === 19);
    expect(back.every((r) => r.recordContent.startsWith('退款扣回'))).toBe(true);
    // Also proves that such lines exist, as the check above would pass on an empty list. After two
    // refunds their credits must still total 996, so rounding in the first may not lose a point.
    expect(back.reduce((a, r) => a + r.credit, 0)).toBe(EARNED.points - left(EARNED.points));
  });

  it('takes back reward points already spent, leaving a balance below zero that the statement still explains', async () => {
    const h = harness();
    const token = await h.login(RECOMMENDER);
    const start = structuredClone(h.world.state);
    const { orderId, tierSku } = await bought(h, token, 5);
    // Spend every point on a conversion into withdrawal quota.
    const held = h.world.userByPhone(RECOMMENDER)!.points;
    // Rounds down to a multiple of 5, for example 1234 to 1230, leaving at most 4 points.
    const spend = held - (held % 5);
    expect((await h.call('POST', '/api/user/currentIntegralConversion', { token, form: true, body: { money: String(spend) } })).body.code).toBe('200');
    const s = ALL(tierSku);
    await refund(h, token, orderId, s.lines, s.cash, s.points);
    const me = h.world.userByPhone(RECOMMENDER)!;
    // With 0 to 4 points left over, the 300 returned and 996 taken back put the balance between
    // -696 and -692.
    expect(me.points).toBe(held - spend + 300 - EARNED.points);
    expect(me.points).toBeLessThan(0);
    expect(statementMoves(h.world.state, start, me).points).toBe(me.points - start.users.find((u) => u.userId === me.userId)!.points);
    // Nothing more can be spent until the debt is earned back.
    expect((await h.call('POST', '/api/user/currentIntegralConversion', { token, form: true, body: { money: '5' } })).body.message).toBe('当前积分不足，无法转换');
  });

  it('lists the new lines in the statements the customer and the superior read', async () => {
    const h = harness();
    const token = await h.login(RECOMMENDER);
    const { orderId, tierSku } = await bought(h, token, 5);
    const s = ALL(tierSku);
    await refund(h, token, orderId, s.lines, s.cash, s.points);
    // The year comes from the harness's clock, which may differ from the real date.
    const year = String(new Date(h.clock.t).getUTCFullYear());
    const quota = (await h.call('POST', `/platform/incomeExpenditureDetails?queryTime=${year}&queryType=2`, { token, body: { page: 1, pageSize: 10, queryTime: year, queryType: '0' } })).body.data.list;
    expect(quota[0]).toMatchObject({ operationType: '7', changeAmount: (s.cash / 100) });
    const spent = (await h.call('POST', `/platform/selectCreditRecord?queryTime=${year}&queryType=3`, { token, body: { page: 1, pageSize: 12, session: '' } })).body.data.list;
    // The credit is listed as a positive 996; that it lowers the balance shows in the type, as in
    // POINT_SIGN.
    expect(spent[0]).toMatchObject({ optType: 19, credit: EARNED.points });
    const boss = await h.login(SUPERIOR);
    const theirs = (await h.call('POST', `/platform/incomeExpenditureDetails?queryTime=${year}&queryType=1`, { token: boss, body: { page: 1, pageSize: 10, queryTime: year, queryType: '0' } })).body.data.list;
    expect(theirs[0]).toMatchObject({ operationType: '8', changeAmount: EARNED.share / 100 });
  });
});
