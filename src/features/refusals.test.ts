/**
 * A refusal from the server on the member pages: the client shows the
 * server's message (once), and the page is usable again at once.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import type CouponCentrePage from './membership/CouponCentrePage';
import type MemberSignInPage from './membership/MemberSignInPage';
import type MerchantPage from './browse/MerchantPage';
import type ShopCirclePage from './browse/ShopCirclePage';

/**
 * Signed-in storage for the first three tests. The unknown-shop test leaves it out, so that page
 * opens with nothing stored.
 */
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13700137000' } };
/**
 * The refusal sits in the body as a business code with null data, and no HTTP error status is set.
 * Each test supplies its own message and expects exactly that text in the toasts.
 */
const refusal = (message: string) => ({ body: { code: '409', message, data: null } });

describe('refusals on the member pages', () => {
  it('a refused claim shows the server\'s word alone, frees the button and asks the list again', async () => {
    // The offer is claimable as listed (`canClaim` true, one remaining), so the refusal can come
    // only from the claim reply.
    const offer = { shopCouponId: 601, shopId: 208, shopName: '醇香酒业专营店', scope: 1, couponType: 1, applyType: 1, fullMoney: 100, reduceMoney: 10, startTime: '', endTime: '', title: '新客券', remaining: 1, total: 300, limitPerUser: 1, held: 0, canClaim: true, refusal: '' };
    const t = createTestApp({ stored: LOGGED_IN, replies: [
      { match: '/template/couponCentre', reply: { body: { code: '200', data: { list: [offer], total: 1 } } } },
      { match: '/template/couponClaim', reply: refusal('优惠券已被抢光了') },
    ] });
    const vm = await t.open<CouponCentrePage>('pages_category_page2/channelCoupon/index');
    await vm.claim(vm.list.records[0]);
    await flush();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['优惠券已被抢光了']);
    expect(vm.claiming).toEqual([]);
    // One request comes from opening the page and the second from the reload after the refused
    // claim.
    expect(t.rec.sent('/template/couponCentre')).toHaveLength(2);
  });

  it('a refused sign-in frees the button and shows the server\'s calendar', async () => {
    const cal = { body: { code: '200', data: { today: '2026-12-23', month: '2026-12', days: [{ date: '2026-12-23', points: 5 }], signedToday: true, streak: 1, todayPoints: 5, cycle: [5], points: 205, totalDays: 1 } } };
    // The `$` keeps this pattern from matching `/template/signInCalendar`, which begins with the
    // same text.
    const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/template/signInCalendar', reply: cal }, { match: /\/template\/signIn$/, reply: refusal('今天已经签到过了，明天再来吧') }] });
    const vm = await t.open<MemberSignInPage>('pages_category_page1/memberCenter/memberSign');
    // The calendar loaded on opening already says signed today. Resetting the flag means the
    // `true` expected below has to be set while `signIn` runs.
    vm.signedToday = false;
    await vm.signIn();
    expect([t.rec.toasts.map((x) => x.title), vm.signing, vm.signedToday]).toEqual([['今天已经签到过了，明天再来吧'], false, true]);
  });

  it('a refused like frees the post', async () => {
    const post = { postId: 1, shopId: 208, shopName: 's', logo: '', text: 't', images: [], time: '', likeNum: 0, liked: false, productId: 0, skuId: 0, productName: '' };
    const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/template/circlePosts', reply: { body: { code: '200', data: { list: [post], total: 1 } } } }, { match: '/template/circleLike', reply: refusal('动态不存在') }] });
    const vm = await t.open<ShopCirclePage>('pages_category_page2/circle/shopCircle');
    await vm.toggleLike(vm.list.records[0]);
    // An empty `liking` means the post can be pressed again, and `liked` must still be false
    // because the server recorded nothing.
    expect([t.rec.toasts.map((x) => x.title), vm.liking, vm.list.records[0].liked]).toEqual([['动态不存在'], [], false]);
  });

  it('a shop the server does not know ends the spinner on a screen that says so', async () => {
    const t = createTestApp({ replies: [{ match: '/template/merchantFront', reply: { body: { code: '404', message: '店铺不存在', data: null } } }] });
    const vm = await t.open<MerchantPage>('pages_category_page1/linkOthers/index', { shopId: '999' });
    // `info` stays null, so `failed` is what distinguishes this end state from a page still
    // loading.
    expect([vm.failed, vm.info, t.rec.toasts.map((x) => x.title)]).toEqual([true, null, ['店铺不存在']]);
  });
});
