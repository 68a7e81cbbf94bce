/**
 * Storefront operations of the member side: the coupon centre and the
 * customer's coupons, the member centre and the daily sign-in, the merchant
 * front, and the shop circle. The rules live in `domain/members.ts`.
 */
import { CODES, notFound, ok, page, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { dateText } from '../core/time';
import { bool01, int, oneOf, opt, pageNo, pageSize, text } from '../core/validate';
import {
  COUPON_TABS,
  claimRefusal,
  couponStatus,
  currentStreak,
  growthOf,
  growthRank,
  nextStreak,
  signInPoints,
  SIGN_IN_CYCLE,
  type CouponOffer,
  type SignInDay,
} from '../domain/members';
import type { Coupon, Product, User } from '../world/types';
import type { World } from '../world/world';
import { shippingOf, shopName, wirePrice } from './shop';
import { shippingText } from '../domain/pricing';
import { GET, POST, op, type Op } from './registry';

/** Points kind of a sign-in in the points statement: shown by its record text. */
const SIGN_IN_POINT_KIND = 16;
/**
 * Two month digits are required, so 2024-05 passes while 2024-5 and 2024-13 fail. signInCalendar
 * uses the value as a prefix of stored dates, and a looser form could match no day or the wrong
 * ones.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * Shop id 0 stands for the whole platform rather than a shop, so it is answered here and not
 * looked up.
 */
function scopeName(shopId: number, world: World): string {
  return shopId === 0 ? '全平台通用' : shopName(world, shopId);
}

/**
 * Takes just the fields that an offer and a customer's coupon share, so both are described alike.
 * fullMoney goes through yuan, but reduceMoney travels as stored because its meaning depends on
 * couponType: an amount off, or a discount rate. ids is copied so the reply does not share its
 * array with the world state.
 */
function couponFields(world: World, c: Pick<Coupon, 'shopId' | 'shopCouponId' | 'couponType' | 'applyType' | 'fullMoney' | 'reduceMoney' | 'ids' | 'startTime' | 'endTime'>) {
  return {
    shopCouponId: c.shopCouponId,
    shopId: c.shopId,
    shopName: scopeName(c.shopId, world),
    /** 1 a shop coupon, 2 a platform coupon. */
    scope: c.shopId === 0 ? 2 : 1,
    couponType: c.couponType,
    applyType: c.applyType,
    fullMoney: yuan(c.fullMoney),
    reduceMoney: c.reduceMoney,
    ids: [...c.ids],
    startTime: c.startTime,
    endTime: c.endTime,
  };
}

/** A name for a coupon the centre no longer offers: what it takes off. */
function couponName(c: Pick<Coupon, 'couponType' | 'fullMoney' | 'reduceMoney'>): string {
  // With a threshold of 200 yuan, type 1 and reduceMoney 20 give 满200减20 (20 off), while another
  // type with reduceMoney 8 gives 满200享8折 (pay 80%).
  return c.couponType === 1 ? `满${yuan(c.fullMoney)}减${c.reduceMoney}` : `满${yuan(c.fullMoney)}享${c.reduceMoney}折`;
}

/**
 * Used and expired coupons count too, since neither is filtered out: spending a coupon does not
 * lower the number that claimRefusal is given.
 */
function held(world: World, u: User, offer: CouponOffer): number {
  return world.state.coupons.filter((c) => c.userId === u.userId && c.shopCouponId === offer.shopCouponId && c.shopId === offer.shopId).length;
}

/**
 * Describes an offer as one viewer sees it. couponCentre and couponClaim both reply with it, so a
 * client can replace its list entry with the claim's answer.
 */
function offerOut(world: World, offer: CouponOffer, viewer: User | undefined) {
  const mine = viewer ? held(world, viewer, offer) : 0;
  const now = world.now();
  // A visitor without an account is judged as holding none, so canClaim may be true for them; the
  // claim itself still needs a user.
  const refusal = viewer ? claimRefusal(offer, mine, now) : claimRefusal(offer, 0, now);
  return {
    ...couponFields(world, offer),
    title: offer.title,
    remaining: Math.max(0, offer.total - offer.claimed),
    total: offer.total,
    limitPerUser: offer.limitPerUser,
    held: mine,
    canClaim: refusal === null,
    refusal: refusal ?? '',
  };
}

/**
 * Returns the full history, not one month. Its length serves as the total of signed days, which
 * holds because signIn adds at most one record per user and date.
 */
function signInsOf(world: World, u: User): SignInDay[] {
  return world.state.members.signIns.filter((d) => d.userId === u.userId);
}

/**
 * The card shows the first sku's id and price but the stock of all skus together: stocks of 3 and
 * 5 give 8. A product must therefore have at least one sku, and each of its skuIds must exist in
 * the state.
 */
function merchantCard(world: World, p: Product, abs: (s: string) => string) {
  const skus = p.skuIds.map((id) => world.state.skus.find((k) => k.skuId === id)!);
  return {
    productId: p.productId,
    skuId: skus[0].skuId,
    shopId: p.shopId,
    productType: p.productType,
    productName: p.productName,
    productBrief: p.productBrief,
    image: abs(p.images[0]),
    price: wirePrice(p, skus[0].price),
    originalPriceUnit: p.unit,
    stockNumber: skus.reduce((a, k) => a + k.stock, 0),
    ...shippingOf(world, p),
  };
}

/**
 * notFound does not return, so callers get a real shop and need no check of their own.
 */
function shopOf(world: World, shopId: number) {
  return world.state.shops.find((s) => s.shopId === shopId) ?? notFound('店铺');
}

/**
 * The keys are operation names. The index spreads this table into TEMPLATE_OPS after the shop,
 * order and catalogue tables and before the after-sale one, so a duplicate key would silently
 * replace an earlier entry or be replaced by a later one.
 */
export const MEMBER_TEMPLATE: Record<string, Op> = {
  couponCentre: op({
    method: GET,
    auth: 'optional',
    input: { scope: opt(oneOf('券类型', [0, 1, 2] as const), 0), shopId: opt(int('店铺编号', { min: 1 })), page: pageNo(), pageSize: pageSize() },
    // The two filters combine. Scope 0 keeps both kinds; otherwise the comparison keeps an offer
    // when "platform wanted" equals "is a platform offer". Shop 5 with scope 1 thus leaves shop
    // 5's own coupons, and with scope 2 the platform's alone.
    run: ({ world, viewer, input }) => {
      // A shop's own coupons come with the platform's, which are good in every shop.
      const all = world.state.members.offers
        .filter((o) => input.shopId === undefined || o.shopId === input.shopId || o.shopId === 0)
        .filter((o) => input.scope === 0 || (input.scope === 2) === (o.shopId === 0));
      return ok(page(all.map((o) => offerOut(world, o, viewer)), input.page, input.pageSize));
    },
  }),

  couponClaim: op({
    method: POST,
    input: { shopCouponId: int('优惠券编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      const offer = world.state.members.offers.find((o) => o.shopCouponId === input.shopCouponId) ?? notFound('优惠券');
      // Runs the same test that produced canClaim, again at claim time, because the list the
      // client acted on may be out of date.
      const refusal = claimRefusal(offer, held(world, user, offer), world.now());
      if (refusal) refuse(refusal, CODES.conflict);
      // Counted only after the refusal check. The whole handler runs without an await, so no other
      // request can come between the check and this write.
      offer.claimed += 1;
      // The terms are copied from the offer, ids included, so the coupon stands by itself if the
      // offer later changes or disappears.
      const coupon: Coupon = {
        id: world.id('coupon'),
        userId: user.userId,
        shopId: offer.shopId,
        shopCouponId: offer.shopCouponId,
        couponType: offer.couponType,
        applyType: offer.applyType,
        fullMoney: offer.fullMoney,
        reduceMoney: offer.reduceMoney,
        ids: [...offer.ids],
        startTime: offer.startTime,
        endTime: offer.endTime,
        used: false,
      };
      world.state.coupons.push(coupon);
      // Built after the claimed count and the push, so remaining and held already include this
      // coupon and canClaim tells whether another may be taken.
      return ok({ id: coupon.id, ...offerOut(world, offer, user) }, '领取成功');
    },
  }),

  myCoupons: op({
    method: GET,
    input: { status: opt(oneOf('优惠券状态', [1, 2, 3] as const), 1), page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input }) => {
      // Read once, so a coupon expiring during the request gets the same status in the counts and
      // in the list.
      const now = world.now();
      const want = COUPON_TABS[input.status];
      const mine = world.state.coupons.filter((c) => c.userId === user.userId);
      const counts = { usable: 0, used: 0, expired: 0 };
      // Counts cover every coupon of the customer whichever tab is asked for, so the tab badges do
      // not change with the filter.
      for (const c of mine) counts[couponStatus(c, now)]++;
      // Usable coupons come with the soonest to end first; used and expired ones with the latest
      // end first. Equal end times fall back to the lower id, which keeps pages stable. The filter
      // makes a new array, so sorting leaves the world state in its order.
      const list = mine
        .filter((c) => couponStatus(c, now) === want)
        .sort((a, b) => (want === 'usable' ? a.endTime.localeCompare(b.endTime) : b.endTime.localeCompare(a.endTime)) || a.id - b.id)
        .map((c) => ({ id: c.id, ...couponFields(world, c), title: world.state.members.offers.find((o) => o.shopCouponId === c.shopCouponId)?.title ?? couponName(c), status: input.status }));
      return ok({ ...page(list, input.page, input.pageSize), counts });
    },
  }),

  memberCentre: op({
    method: GET,
    run: ({ world, user, abs }) => {
      const days = signInsOf(world, user);
      const today = dateText(world.now());
      // Growth is derived on each request from the amount bought and the number of signed days; it
      // is not stored, so nothing has to be kept in step.
      const growth = growthOf(user.buyAmount, days.length);
      const rank = growthRank(growth);
      const now = world.now();
      // The middle four digits of an 11-digit phone are hidden: 13812345678 becomes 138****5678. A
      // value of another shape does not match and would pass unchanged. At the highest rank there
      // is no next one, so nextRank is empty and nextGrowth is 0.
      return ok({
        name: user.name,
        phone: user.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
        headImage: user.headImage ? abs(user.headImage) : '',
        memberLevelName: user.memberLevelName,
        points: user.points,
        growth,
        growthRank: rank.name,
        growthFrom: rank.from,
        nextRank: rank.next?.name ?? '',
        nextGrowth: rank.next?.from ?? 0,
        signedToday: days.some((d) => d.date === today),
        streak: currentStreak(days, today),
        couponCount: world.state.coupons.filter((c) => c.userId === user.userId && couponStatus(c, now) === 'usable').length,
      });
    },
  }),

  signInCalendar: op({
    method: GET,
    input: { month: opt(text('月份', { max: 7, pattern: MONTH, message: '月份格式不正确' })) },
    run: ({ world, user, input }) => {
      const today = dateText(world.now());
      // Without a month the current one is taken from today's text: 2024-05-17 gives 2024-05.
      const month = input.month ?? today.slice(0, 7);
      const days = signInsOf(world, user);
      // Worked out from the full history and not from the requested month, so a streak that
      // crosses a month's end stays whole and browsing another month does not change it.
      const streak = currentStreak(days, today);
      const signedToday = days.some((d) => d.date === today);
      return ok({
        today,
        month,
        days: days.filter((d) => d.date.startsWith(month)).map((d) => ({ date: d.date, points: d.points })),
        signedToday,
        streak,
        // What a sign-in gives today (or gave, once done).
        todayPoints: signedToday ? days.find((d) => d.date === today)!.points : signInPoints(nextStreak(days, today)),
        cycle: [...SIGN_IN_CYCLE],
        points: user.points,
        totalDays: days.length,
      });
    },
  }),

  signIn: op({
    method: POST,
    run: ({ world, user }) => {
      const today = dateText(world.now());
      const days = signInsOf(world, user);
      // One sign-in per calendar date. This must come before any write, as a second pass would pay
      // the points again and break the one-record-per-day rule that the day totals rely on.
      if (days.some((d) => d.date === today)) refuse('今天已经签到过了，明天再来吧', CODES.conflict);
      // The history does not hold today yet, so this gives the streak that today's sign-in will
      // reach, the same value the calendar previews as todayPoints.
      const streak = nextStreak(days, today);
      const points = signInPoints(streak);
      // The points are stored with the day, so the calendar can show what was really given without
      // working it out again.
      world.state.members.signIns.push({ userId: user.userId, date: today, streak, points, time: world.time() });
      user.points += points;
      world.addPoints(user, SIGN_IN_POINT_KIND, points, `每日签到（连续${streak}天）`);
      return ok({ date: today, points, streak, balance: user.points }, `签到成功，获得${points}积分`);
    },
  }),

  merchantFront: op({
    method: GET,
    auth: 'none',
    input: { shopId: int('店铺编号', { min: 1 }), salesId: opt(int('导购编号', { min: 1 })) },
    run: ({ world, input, abs }) => {
      const shop = shopOf(world, input.shopId);
      // A shop may have no profile; logo, intro, notice, phone and hours are then sent as empty
      // text.
      const profile = world.state.members.shopProfiles.find((p) => p.shopId === shop.shopId);
      const guide = input.salesId === undefined ? undefined : world.state.distributors.find((d) => d.distributorId === input.salesId && d.shopId === shop.shopId);
      return ok({
        shopId: shop.shopId,
        shopName: shop.shopName,
        selfOperated: shop.selfOperated,
        shopAdress: shop.shopAdress,
        logo: profile?.logo ? abs(profile.logo) : '',
        intro: profile?.intro ?? '',
        notice: profile?.notice ?? '',
        phone: profile?.phone ?? '',
        serviceHours: profile?.serviceHours ?? '',
        distributionName: shop.distributionName,
        // A cash order's freight in yuan (points exchanges pay none) and the shipping line that says so.
        freight: yuan(shop.freight),
        shippingText: shippingText(shop),
        productCount: world.state.products.filter((p) => p.shopId === shop.shopId && !p.tier).length,
        // A guide of another shop is not shown: the link does not bind to it.
        salesName: guide?.name ?? '',
      });
    },
  }),

  merchantProducts: op({
    method: GET,
    auth: 'none',
    input: { shopId: int('店铺编号', { min: 1 }), page: pageNo(), pageSize: pageSize() },
    run: ({ world, input, abs }) => {
      // Called only for its refusal: an unknown shop is answered as not found instead of with an
      // empty page.
      shopOf(world, input.shopId);
      // Cash goods first, then points goods; the tier shop's products are sold in the tier shop only.
      const all = world.state.products.filter((p) => p.shopId === input.shopId && !p.tier).sort((a, b) => a.productType - b.productType || a.productId - b.productId);
      return ok(page(all.map((p) => merchantCard(world, p, abs)), input.page, input.pageSize));
    },
  }),

  circlePosts: op({
    method: GET,
    auth: 'optional',
    input: { page: pageNo(), pageSize: pageSize() },
    run: ({ world, viewer, input, abs }) => {
      // Copied first because sort works in place and would reorder the stored posts. Newest come
      // first; posts of the same time go by higher postId.
      const all = [...world.state.members.posts].sort((a, b) => b.time.localeCompare(a.time) || b.postId - a.postId);
      const list = all.map((p) => {
        const profile = world.state.members.shopProfiles.find((s) => s.shopId === p.shopId);
        // A post may name no product, or one that is gone. Both leave product undefined, and the
        // reply then carries 0 for the ids and an empty name.
        const product = p.productId ? world.state.products.find((x) => x.productId === p.productId) : undefined;
        return {
          postId: p.postId,
          shopId: p.shopId,
          shopName: shopName(world, p.shopId),
          logo: profile?.logo ? abs(profile.logo) : '',
          text: p.text,
          images: p.images.map(abs),
          time: p.time,
          likeNum: p.likes.length,
          liked: viewer ? p.likes.includes(viewer.userId) : false,
          productId: product?.productId ?? 0,
          skuId: product?.skuIds[0] ?? 0,
          productName: product?.productName ?? '',
        };
      });
      return ok(page(list, input.page, input.pageSize));
    },
  }),

  circleLike: op({
    method: POST,
    // The wanted state rather than a toggle, so a repeated tap cannot undo or double a like.
    input: { postId: int('动态编号', { min: 1 }), like: bool01('点赞') },
    run: ({ world, user, input }) => {
      const post = world.state.members.posts.find((p) => p.postId === input.postId) ?? notFound('动态');
      // Checked before adding so that a user appears at most once in likes; likeNum is the array's
      // length and would otherwise count a repeated tap twice.
      const has = post.likes.includes(user.userId);
      if (input.like === 1 && !has) post.likes.push(user.userId);
      if (input.like === 0 && has) post.likes = post.likes.filter((id) => id !== user.userId);
      // Whichever branch ran, or neither, the stored state now equals the requested one, so liked
      // can be taken from the input.
      return ok({ postId: post.postId, liked: input.like === 1, likeNum: post.likes.length });
    },
  }),
};
