/*
 * Checks the coupon centre page against a test app that answers requests from canned rules and
 * records requests, toasts, modals and routes. Each test opens the page through its route, so the
 * page's own load fills the list before a card is tapped. The claim tests then look at three
 * things together: what was sent, which coupons count as being claimed, and what the card reads
 * afterwards. The last group changes the login state in the store between two shows to see when
 * the list is asked for again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type CouponCentrePage from './CouponCentrePage';
import type { CouponOffer } from './CouponCentrePage';

const ROUTE = 'pages_category_page2/channelCoupon/index';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13700137000' } };

/**
 * Base card: a shop coupon that can be claimed and is not held yet. A test overrides just the
 * fields its case turns on, and these come last in the spread, so they win.
 */
const offer = (over: Partial<CouponOffer> = {}): CouponOffer => ({
  shopCouponId: 601, shopId: 208, shopName: '醇香酒业专营店', scope: 1, couponType: 1, applyType: 1, fullMoney: 100, reduceMoney: 10,
  startTime: '2026-01-01 00:00:00', endTime: '2027-12-31 23:59:59', title: '专营店新客券', remaining: 299, total: 300, limitPerUser: 1, held: 0, canClaim: true, refusal: '', ...over,
});

/**
 * Extra rules go in beside the list rule, since a claim test needs both: the list to have a card
 * to tap, and an answer for the claim.
 */
function centre(list: CouponOffer[], extra: ReplyRule[] = []) {
  return [{ match: '/template/couponCentre', reply: { body: { code: '200', data: { list, total: list.length } } } }, ...extra];
}

/**
 * The page starts its first load without handing back a promise, yet tests read the records
 * straight after this returns, so they rely on opening to wait until the first reply is in.
 */
async function open(stored: Record<string, unknown> = LOGGED_IN, replies: ReplyRule[] = centre([offer()]), query: Record<string, string> = {}) {
  const t = createTestApp({ stored, replies });
  const vm = await t.open<CouponCentrePage>(ROUTE, query);
  return { t, vm };
}

describe('coupon centre', () => {
  // The shop id is added to the request just when the page was opened with one; otherwise the
  // parameter is left out altogether, not sent empty.
  it.each([
    [{}, 'scope=0&page=1&pageSize=10'],
    [{ shopId: '208' }, 'scope=0&page=1&pageSize=10&shopId=208'],
  ])('opened with %o asks for %s', async (query, want) => {
    const { t } = await open(LOGGED_IN, centre([offer()]), query);
    expect(t.rec.sent('/template/couponCentre')[0].url).toBe(`http://shop.test/template/couponCentre?${want}`);
  });

  // The cases follow the order of the checks behind the label: claimable first, then held, then
  // none remaining, then the wording of the refusal. The held card still has 299 remaining and is
  // told apart by held being 1. A card is disabled when it can neither be claimed nor used.
  it.each([
    ['claimable', {}, '立即领取', false],
    ['held, may claim again', { held: 1, limitPerUser: 3 }, '再领一张', false],
    ['held to the limit', { held: 1, canClaim: false, refusal: '您已领取过该优惠券' }, '去使用', false],
    ['sold out', { remaining: 0, canClaim: false, refusal: '优惠券已被抢光了' }, '已抢光', true],
    ['not started', { canClaim: false, refusal: '活动尚未开始，请稍后再来' }, '即将开始', true],
  ])('a %s coupon reads %s', async (_name, over, label, disabled) => {
    const { vm } = await open();
    const c = offer(over);
    expect([vm.buttonLabel(c), vm.buttonDisabled(c)]).toEqual([label, disabled]);
  });

  // Whole amounts show without decimals, while 10.5 and 99.9 are filled up to two places. The 8.8
  // of coupon type 2 stays as it is, and a threshold of 0 reads as no threshold.
  it.each([
    [{ couponType: 1, reduceMoney: 10, fullMoney: 100 }, '10', '满100元可用'],
    [{ couponType: 2, reduceMoney: 8.8, fullMoney: 0 }, '8.8', '无门槛'],
    [{ couponType: 1, reduceMoney: 10.5, fullMoney: 99.9 }, '10.50', '满99.90元可用'],
  ])('shows %o as %s, %s', async (over, face, cond) => {
    const { vm } = await open();
    const c = offer(over);
    expect([vm.face(c), vm.condition(c), vm.validity(c), vm.usedWhere(c)]).toEqual([face, cond, '2026.01.01-2027.12.31', '醇香酒业专营店全场可用']);
  });

  it('claims once for a double tap and shows the card as the server returns it', async () => {
    const claimed = offer({ held: 1, canClaim: false, refusal: '您已领取过该优惠券', remaining: 298 });
    const { t, vm } = await open(LOGGED_IN, centre([offer()], [{ match: '/template/couponClaim', reply: { body: { code: '200', message: '领取成功', data: claimed } } }]));
    const card = vm.list.records[0];
    // Neither tap is awaited, so the second arrives while the first claim is still on its way. The
    // lock is taken before the first tap gives up control, which is why the claim already counts
    // as running two lines further on.
    void vm.tapCoupon(card);
    void vm.tapCoupon(card);
    expect(vm.isClaiming(card)).toBe(true);
    await flush();
    const sent = t.rec.sent('/template/couponClaim');
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { shopCouponId: 601 }]]);
    // The record has to be read from the list again: the claim puts a new object in place of the
    // old one, so the card variable still holds the state before the claim.
    expect(vm.list.records[0]).toMatchObject({ held: 1, canClaim: false });
    expect(vm.buttonLabel(vm.list.records[0])).toBe('去使用');
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '领取成功' });
    expect(vm.claiming).toEqual([]);
  });

  it('claims of two coupons go on side by side, each sent once', async () => {
    const second = offer({ shopCouponId: 602, title: '专营店满减券' });
    const { t, vm } = await open(LOGGED_IN, centre([offer(), second], [{ match: '/template/couponClaim', reply: { body: { code: '200', message: '领取成功', data: null } } }]));
    const [a, b] = vm.list.records;
    void vm.claim(a);
    void vm.claim(b);
    // The second claim of the first coupon is dropped because that coupon's own lock is busy; the
    // lock of 602 plays no part in it.
    void vm.claim(a);
    // The ids come in the order in which the locks were created, so 601 stands before 602.
    expect([vm.isClaiming(a), vm.isClaiming(b), vm.claiming]).toEqual([true, true, [601, 602]]);
    await flush();
    expect(t.rec.sent('/template/couponClaim').map((r) => r.body)).toEqual([{ shopCouponId: 601 }, { shopCouponId: 602 }]);
    expect(vm.claiming).toEqual([]);
  });

  it('a claim that fails on the way says so and can be tried again', async () => {
    // This rule has no limit on its uses, so the second try fails in the same way; the test is
    // about the request going out again, not about it succeeding.
    const { t, vm } = await open(LOGGED_IN, centre([offer()], [{ match: '/template/couponClaim', reply: { fail: 'request:fail timeout' } }]));
    await vm.claim(vm.list.records[0]);
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '网络连接失败，请检查网络后重试' });
    // The lock must be free after a failure too, or the next claim would be dropped without a
    // request.
    expect(vm.claiming).toEqual([]);
    expect(vm.buttonLabel(vm.list.records[0])).toBe('立即领取');
    await vm.claim(vm.list.records[0]);
    expect(t.rec.sent('/template/couponClaim')).toHaveLength(2);
  });

  it('asks a visitor to log in before claiming, and sends nothing', async () => {
    const { t, vm } = await open({});
    // The answer to the login prompt is queued before the claim, because the claim waits for the
    // prompt to be closed.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.claim(vm.list.records[0]);
    expect(t.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', confirmText: '立即登录' });
    expect(t.rec.sent('/template/couponClaim')).toHaveLength(0);
  });

  // Scope 1 with a shop id leads to that shop's page; scope 2, here also with shop id 0, leads to
  // the points mall tab.
  it.each([
    [offer({ held: 1, canClaim: false }), 'pages_category_page1/linkOthers/index'],
    [offer({ held: 1, canClaim: false, scope: 2, shopId: 0 }), 'pages/tabbar/circle/index'],
  ])('a held coupon is used where it applies', async (c, route) => {
    const { t, vm } = await open(LOGGED_IN, centre([c]));
    // Held and not claimable makes a tap mean using the coupon, so no claim may be sent.
    await vm.tapCoupon(vm.list.records[0]);
    await flush();
    expect(t.routes().at(-1)).toBe(route);
    expect(t.rec.sent('/template/couponClaim')).toHaveLength(0);
  });

  it('switches between shop and platform coupons, starting over', async () => {
    const { t, vm } = await open();
    // The page starts at scope 0; choosing the scope already shown would return without a request.
    await vm.chooseScope(2);
    expect(t.rec.sent('/template/couponCentre').at(-1)?.url).toContain('scope=2&page=1');
  });

  it('offers to load again after the first page failed', async () => {
    // The failing rule stands first and is good for one use, so it takes the first page request
    // and leaves the retry to the normal list rule.
    const { t, vm } = await open(LOGGED_IN, [{ match: '/template/couponCentre', reply: { status: 500, body: {} }, times: 1 }, ...centre([offer()])]);
    expect(vm.failed).toBe(true);
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '服务器开小差了，请稍后重试' });
    await vm.retry();
    expect([vm.failed, vm.list.records.length]).toEqual([false, 1]);
  });
});

describe('coupon centre after a login', () => {
  it('asks again once the customer comes back logged in, and not on every show', async () => {
    const t = createTestApp({ replies: centre([offer()]) });
    const vm = await t.open<CouponCentrePage>(ROUTE);
    // The login state is the same as at load, so this show adds nothing to the one request made on
    // opening.
    vm.onShow();
    await flush();
    expect(t.rec.sent('/template/couponCentre')).toHaveLength(1);
    // Logging in is played by writing to the store directly. The page notices it at its next show,
    // by comparing the store with the state it remembered.
    t.app.store.set('storage_key', LOGGED_IN.storage_key as never);
    t.app.store.set('storage_userInfo', LOGGED_IN.storage_userInfo as never);
    vm.onShow();
    await flush();
    expect(t.rec.sent('/template/couponCentre')).toHaveLength(2);
  });
});
