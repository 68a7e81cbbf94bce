/*
 * Checks the member rules in two layers: first the coupon, streak and rank functions with plain
 * values, then the same rules through requests to the harness. Each request test builds its own
 * harness, so claims, sign-ins and likes made in one test do not reach the next. Answers are
 * compared with the response body and, where stock or ownership matters, with the world state
 * behind it. Tests that span days move the harness clock, and requests made after the move see the
 * new date.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER, RECOMMENDER, VISITOR, harness } from './harness';
import { claimRefusal, dayBefore, growthRank, nextStreak, signInPoints, type CouponOffer } from '../domain/members';

/**
 * Builds a fresh harness, logs one phone in and binds that session to `call`. Tests use `h.call`
 * directly when they need no token or another customer's token.
 */
async function setup(phone = MEMBER) {
  const h = harness();
  const token = await h.login(phone);
  const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, body });
  return { h, token, call };
}

/**
 * Milliseconds in a day. Adding whole days to the harness clock keeps the time of day, so only the
 * date changes.
 */
const DAY = 24 * 3600 * 1000;

describe('coupon rules', () => {
  // Each case overrides a field or two of this claimable offer, so the field it changes, the held
  // count or the time is what decides the answer.
  const offer: CouponOffer = { shopCouponId: 1, shopId: 154, title: '', couponType: 1, applyType: 1, fullMoney: 100, reduceMoney: 1, ids: [], startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', total: 10, claimed: 0, limitPerUser: 1 };
  // The fixed +08:00 offset makes the instants independent of the machine's time zone: '2026-12-31
  // 23:59:59' becomes 15:59:59 UTC.
  const at = (t: string) => Date.parse(t.replace(' ', 'T') + '+08:00');
  // A null result means the claim is allowed. The end second itself still counts as open, and a
  // limitPerUser of 0 means no limit, so holding seven copies is no obstacle. A limit of 1 has its
  // own wording, while higher limits put the number into the message.
  it.each([
    ['before the start', {}, 0, '2025-12-31 23:59:59', '活动尚未开始，请稍后再来'],
    ['after the end', {}, 0, '2027-01-01 00:00:00', '该优惠券活动已结束'],
    ['when every copy is gone', { claimed: 10 }, 0, '2026-06-01 00:00:00', '优惠券已被抢光了'],
    ['a second claim of a one-per-customer coupon', {}, 1, '2026-06-01 00:00:00', '您已领取过该优惠券'],
    ['a fourth claim of a three-per-customer coupon', { limitPerUser: 3 }, 3, '2026-06-01 00:00:00', '每人限领3张'],
    ['nothing on the last second of the window', {}, 0, '2026-12-31 23:59:59', null],
    ['nothing for an unlimited coupon held many times', { limitPerUser: 0 }, 7, '2026-06-01 00:00:00', null],
  ])('refuses %s', (_name, over, held, now, want) => {
    expect(claimRefusal({ ...offer, ...over }, held, at(now))).toBe(want);
  });
});

describe('sign-in and growth rules', () => {
  // Days 4 and 7 pay more than day 1. Day 8 drops back to 5 and day 14 pays 20 again, as day 7
  // does.
  it.each([
    [1, 5], [4, 10], [7, 20], [8, 5], [14, 20],
  ])('day %i of a streak gives %i points', (streak, points) => expect(signInPoints(streak)).toBe(points));

  it('counts a streak over month and year ends and restarts after a missed day', () => {
    expect(dayBefore('2027-01-01')).toBe('2026-12-31');
    expect(dayBefore('2026-03-01')).toBe('2026-02-28');
    // For 2027-01-01 the day before is this record, so its streak of 6 becomes 7. For 2027-01-02
    // the day before has no record, so the count starts again at 1.
    const days = [{ userId: 1, date: '2026-12-31', streak: 6, points: 5, time: '' }];
    expect(nextStreak(days, '2027-01-01')).toBe(7);
    expect(nextStreak(days, '2027-01-02')).toBe(1);
  });

  // 499 and 500 sit on either side of the V2 boundary, which belongs to the higher rank. The top
  // rank has no next one, and the missing name is turned into null for the comparison.
  it.each([
    [0, 'V1', 'V2'], [499, 'V1', 'V2'], [500, 'V2', 'V3'], [30000, 'V6', null],
  ])('growth %i is rank %s', (growth, name, next) => {
    const r = growthRank(growth);
    expect([r.name, r.next?.name ?? null]).toEqual([name, next]);
  });
});

describe('coupon centre and my coupons', () => {
  it('claims a shop coupon once, counts it out of the stock and offers it at settlement', async () => {
    const { h, call } = await setup();
    const centre = await call('GET', '/template/couponCentre?scope=1&pageSize=20');
    // Finds the offer by id, so the order of the centre's list does not matter here.
    const offer = centre.body.data.list.find((o: { shopCouponId: number }) => o.shopCouponId === 601);
    expect(offer).toMatchObject({ shopName: '醇香酒业专营店', fullMoney: 100, reduceMoney: 10, canClaim: true, held: 0, remaining: 299 });

    // Two taps sent at once: exactly one claim goes through.
    const [a, b] = await Promise.all([call('POST', '/template/couponClaim', { shopCouponId: 601 }), call('POST', '/template/couponClaim', { shopCouponId: 601 })]);
    // Either request may win, so the codes are sorted before comparing.
    expect([a.body.code, b.body.code].sort()).toEqual(['200', '409']);
    expect([a.body.message, b.body.message]).toContain('您已领取过该优惠券');
    // The count ends at 2 after one successful claim, so one copy was already claimed at the
    // start. A refused tap that still took stock would make it 3.
    expect(h.world.state.members.offers.find((o) => o.shopCouponId === 601)!.claimed).toBe(2);
    expect(h.world.state.coupons.filter((c) => c.userId === 10002 && c.shopCouponId === 601)).toHaveLength(1);

    const after = await call('GET', '/template/couponCentre?scope=1&pageSize=20');
    // The centre gives the same refusal text as the claim request, so the client can explain a
    // disabled button without trying the claim.
    expect(after.body.data.list.find((o: { shopCouponId: number }) => o.shopCouponId === 601)).toMatchObject({ canClaim: false, held: 1, refusal: '您已领取过该优惠券' });

    const settled = await call('POST', '/platform/Settlement', { type: '1', shops: [{ shopId: 208, skus: [{ skuId: 1004, number: 1 }] }], receiveId: '' });
    expect(settled.body.data.shops[0].shopCoupons).toMatchObject([{ shopCouponId: 601, couponType: 1, fullMoney: 100, reduceMoney: 10 }]);

    const mine = await call('GET', '/template/myCoupons?status=1');
    // Coupon 501 was held before this test; only 601 comes from the claim above.
    expect(mine.body.data.list.map((c: { shopCouponId: number }) => c.shopCouponId)).toEqual([501, 601]);
    expect(mine.body.data.counts).toEqual({ usable: 2, used: 0, expired: 0 });
  });

  it('offers the coupon that takes most off these goods first, so a better one just claimed is the one tried', async () => {
    const { call } = await setup();
    // Settles the same two units each time and keeps just the coupon ids in the order offered, so
    // a change in the result comes from the coupons held.
    const settle = async () => (await call('POST', '/platform/Settlement', { shops: [{ shopId: 154, skus: [{ skuId: 1002, number: 2 }] }] })).body.data.shops[0].shopCoupons.map((c: { shopCouponId: number }) => c.shopCouponId);
    expect(await settle()).toEqual([501]);
    // 503 is claimed before 502 on purpose: the expected order 502, 501, 503 then cannot come from
    // claim order. The coupon that does not apply is still listed, but last.
    await call('POST', '/template/couponClaim', { shopCouponId: 503 });
    await call('POST', '/template/couponClaim', { shopCouponId: 502 });
    // 9折 on 572.40 takes 57.24, 满300减20 takes 20, 满1000减80 does not apply.
    expect(await settle()).toEqual([502, 501, 503]);
  });

  it('lets a three-per-customer coupon be claimed three times, then refuses', async () => {
    const { call } = await setup();
    // The claims run one after another, so each sees the copies held so far: 0, 1 and 2 pass, and
    // 3 reaches the limit.
    for (let i = 0; i < 3; i++) expect((await call('POST', '/template/couponClaim', { shopCouponId: 602 })).body.code).toBe('200');
    expect((await call('POST', '/template/couponClaim', { shopCouponId: 602 })).body).toMatchObject({ code: '409', message: '每人限领3张' });
  });

  it('refuses a sold-out, a not-yet-started and an unknown coupon, and a claim without a session', async () => {
    const { h, call } = await setup();
    expect((await call('POST', '/template/couponClaim', { shopCouponId: 702 })).body.message).toBe('优惠券已被抢光了');
    expect((await call('POST', '/template/couponClaim', { shopCouponId: 504 })).body.message).toBe('活动尚未开始，请稍后再来');
    expect((await call('POST', '/template/couponClaim', { shopCouponId: 999 })).body).toMatchObject({ code: '404', message: '优惠券不存在' });
    // An id that is not a number is a bad request (400), while a well-formed id with no coupon
    // behind it is 404.
    expect((await call('POST', '/template/couponClaim', { shopCouponId: 'x' })).body.code).toBe('400');
    // Uses `h.call` because `call` would attach the token; code 20004 is the answer when there is
    // no session.
    expect((await h.call('POST', '/template/couponClaim', { body: { shopCouponId: 601 } })).body.code).toBe('20004');
    // A shop's centre holds its own coupons and the platform's.
    const shop208 = await h.call('GET', '/template/couponCentre?shopId=208&pageSize=20');
    // 702 is sold out yet still listed: the centre shows such coupons and leaves the refusal to
    // the claim.
    expect(shop208.body.data.list.map((o: { shopCouponId: number }) => o.shopCouponId)).toEqual([601, 602, 701, 702]);
    // A visitor sees the centre without a session, every offer unclaimed by him.
    const open = await h.call('GET', '/template/couponCentre?pageSize=20');
    // With 8 offers and a page size of 20, the page holds the whole list, so the held check below
    // covers every offer.
    expect(open.body.data.total).toBe(8);
    expect(open.body.data.list.every((o: { held: number }) => o.held === 0)).toBe(true);
  });

  it('sorts each customer\'s own coupons into usable, used and expired, and shows nobody else\'s', async () => {
    const { call, h } = await setup(RECOMMENDER);
    // Fetches one tab by status: 1 is usable, 2 is used and 3 is expired.
    const tab = async (status: number) => (await call('GET', `/template/myCoupons?status=${status}`)).body.data;
    expect((await tab(1)).list.map((c: { id: number }) => c.id)).toEqual([1, 2, 3]);
    expect((await tab(2)).list.map((c: { id: number; title: string }) => [c.id, c.title])).toEqual([[50, '满200减15']]);
    expect((await tab(3)).list.map((c: { id: number }) => c.id)).toEqual([51]);
    const other = await h.login(VISITOR);
    expect((await h.call('GET', '/template/myCoupons?status=1', { token: other })).body.data).toMatchObject({ list: [], total: 0 });
    // After the window closes a held coupon moves to the expired tab and leaves the settlement.
    h.clock.t = Date.UTC(2028, 0, 2);
    // Logs in again after the jump of more than a year, so the check does not depend on how long
    // the first session lives.
    const later = await h.login(RECOMMENDER);
    // The three unused coupons join 51, while 50 stays out because a used coupon does not become
    // expired.
    expect((await h.call('GET', '/template/myCoupons?status=3', { token: later })).body.data.list.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 51]);
  });
});

describe('sign-in', () => {
  it('signs in once per day, adds the points to the balance and the statement, and carries the streak over days', async () => {
    const { h, call } = await setup();
    const before = (await call('GET', '/template/signInCalendar')).body.data;
    // The harness clock starts on 2026-12-23. `todayPoints` is what signing in now would earn, so
    // it reads 5 while the streak is still 0.
    expect(before).toMatchObject({ today: '2026-12-23', month: '2026-12', signedToday: false, streak: 0, todayPoints: 5, points: 200, days: [] });

    const [a, b] = await Promise.all([call('POST', '/template/signIn'), call('POST', '/template/signIn')]);
    expect([a.body.code, b.body.code].sort()).toEqual(['200', '409']);
    // Picks whichever of the two requests succeeded; the balance of 205 shows that the 5 points
    // were added to 200 once.
    const done = a.body.code === '200' ? a.body : b.body;
    expect(done).toMatchObject({ message: '签到成功，获得5积分', data: { points: 5, streak: 1, balance: 205 } });
    expect((await call('GET', '/platform/GetUser')).body.data.points).toBe(205);
    // The statement must carry the same 5 points as the balance, with the streak length written
    // into the record text.
    const statement = await h.call('POST', '/platform/selectCreditRecord?queryTime=2026&queryType=2', { token: (await h.login(MEMBER)), body: { page: 1, pageSize: 12, session: '' } });
    expect(statement.body.data.list[0]).toMatchObject({ optType: 16, credit: 5, recordContent: '每日签到（连续1天）' });

    // Now 24 December. The streak reaches 2, which still pays 5, so the balance goes from 205 to
    // 210.
    h.clock.t += DAY;
    expect((await call('POST', '/template/signIn')).body.data).toMatchObject({ streak: 2, points: 5, balance: 210 });
    const cal = (await call('GET', '/template/signInCalendar?month=2026-12')).body.data;
    expect(cal.days.map((d: { date: string }) => d.date)).toEqual(['2026-12-23', '2026-12-24']);
    expect(cal).toMatchObject({ signedToday: true, streak: 2, totalDays: 2 });

    // A missed day ends the streak; yesterday's streak still shows until today is signed.
    h.clock.t += 2 * DAY;
    // The clock stands on 26 December and the last sign-in was on the 24th, so the 25th is the gap
    // that resets the streak.
    expect((await call('GET', '/template/signInCalendar')).body.data).toMatchObject({ streak: 0, todayPoints: 5 });
    expect((await call('POST', '/template/signIn')).body.data.streak).toBe(1);
  });

  it('keeps each customer\'s sign-ins apart and refuses a bad month', async () => {
    const { h, call } = await setup();
    await call('POST', '/template/signIn');
    const other = await h.login(RECOMMENDER);
    const theirs = (await h.call('GET', '/template/signInCalendar?month=2026-11', { token: other })).body.data;
    expect(theirs.days.map((d: { date: string }) => d.date)).toEqual(['2026-11-03', '2026-11-04', '2026-11-05', '2026-11-20']);
    // The first customer signed in on this same day, so false here shows that the check goes by
    // customer and not only by date.
    expect(theirs.signedToday).toBe(false);
    // Month 13 has the right shape but is out of range, so matching digits alone would not be
    // enough.
    expect((await call('GET', '/template/signInCalendar?month=2026-13')).body).toMatchObject({ code: '400', message: '月份格式不正确' });
    expect((await h.call('POST', '/template/signIn')).body.code).toBe('20004');
  });

  it('shows the member centre with points, growth and streak', async () => {
    const { call } = await setup(RECOMMENDER);
    // Signing in first lifts the points from 12680 to 12685 and makes the fifth sign-in. Growth is
    // then 4740 + 5 × 5 = 4765, still below the 5000 that V4 needs.
    await call('POST', '/template/signIn');
    const d = (await call('GET', '/template/memberCentre')).body.data;
    // 4740 yuan spent and five sign-ins.
    expect(d).toMatchObject({ name: '张明远', phone: '138****8000', memberLevelName: '乡镇推荐官', points: 12685, growth: 4765, growthRank: 'V3', nextRank: 'V4', nextGrowth: 5000, signedToday: true, streak: 1, couponCount: 3 });
  });
});

describe('merchant front and shop circle', () => {
  it('shows a shop with its products and only a guide of that shop', async () => {
    const h = harness();
    const front = (await h.call('GET', '/template/merchantFront?shopId=208&salesId=9002')).body.data;
    expect(front).toMatchObject({ shopName: '醇香酒业专营店', phone: '0831-000-0208', salesName: '专营店导购小陈', productCount: 5 });
    // A guide who does not belong to the shop gives an empty name, not an error, so a link with
    // the wrong guide still opens the shop.
    expect((await h.call('GET', '/template/merchantFront?shopId=208&salesId=9001')).body.data.salesName).toBe('');
    expect((await h.call('GET', '/template/merchantFront?shopId=1')).body).toMatchObject({ code: '404', message: '店铺不存在' });
    const goods = (await h.call('GET', '/template/merchantProducts?shopId=208&pageSize=3')).body.data;
    // `total` counts all the shop's products, not the three on this page.
    expect(goods.total).toBe(5);
    expect(goods.list.map((p: { productType: number; shopId: number }) => [p.productType, p.shopId])).toEqual([[1, 208], [1, 208], [2, 208]]);
  });

  it('likes a post idempotently and per customer', async () => {
    const { h, call } = await setup();
    const first = (await call('GET', '/template/circlePosts?pageSize=5')).body.data;
    expect(first.total).toBe(12);
    // Kept by position: the later read of list[1] relies on the order of the posts not changing
    // after a like.
    const post = first.list[1];
    expect(post).toMatchObject({ shopName: '醇香酒业专营店', liked: false, likeNum: 0, productId: 503 });
    // The request states the wanted state and does not toggle it, so two equal likes both answer
    // 1. A toggle would end at 0, a plain counter at 2.
    const [x, y] = await Promise.all([call('POST', '/template/circleLike', { postId: post.postId, like: 1 }), call('POST', '/template/circleLike', { postId: post.postId, like: 1 })]);
    expect([x.body.data.likeNum, y.body.data.likeNum]).toEqual([1, 1]);
    const other = await h.login(RECOMMENDER);
    // The count is shared between customers, but `liked` belongs to the one asking.
    expect((await h.call('GET', '/template/circlePosts?pageSize=5', { token: other })).body.data.list[1]).toMatchObject({ liked: false, likeNum: 1 });
    expect((await call('POST', '/template/circleLike', { postId: post.postId, like: 0 })).body.data).toMatchObject({ liked: false, likeNum: 0 });
    expect((await call('POST', '/template/circleLike', { postId: 999, like: 1 })).body.code).toBe('404');
    expect((await h.call('POST', '/template/circleLike', { body: { postId: post.postId, like: 1 } })).body.code).toBe('20004');
  });
});
