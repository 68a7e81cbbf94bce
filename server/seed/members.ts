/**
 * The member side of the demo world: the coupon centre's offers, a few
 * coupons already used or run out, shop profiles, the shop circle's posts and
 * some past sign-ins of the demo recommender.
 */
import type { CouponOffer, MembersState } from '../world/membersTypes';
import type { Coupon, State } from '../world/types';
import type { SeedClock } from './clock';

// Dates as they stand on the authored start day; `seedMembers` moves them to the real one.
const WINDOW = { startTime: '2026-01-01 00:00:00', endTime: '2027-12-31 23:59:59' };

/**
 * Amounts mix units: fullMoney is in cents, while reduceMoney is in yuan for couponType 1, so
 * offer 601 with 10000 and 10 is the 满100减10 that shop 208's notice promises. For couponType 2
 * reduceMoney is the 折 figure, so 9 means that 90% is paid. Offer 702 starts with claimed equal to
 * total, 50 of 50, so none are left to hand out, and 504 has a later window of its own. The two
 * platform coupons carry shopId 0.
 */
const OFFERS: CouponOffer[] = [
  // The three the demo accounts already hold (see the seeded coupons).
  { shopCouponId: 501, shopId: 154, title: '旗舰店满减券', couponType: 1, applyType: 1, fullMoney: 30000, reduceMoney: 20, ids: [], ...WINDOW, total: 500, claimed: 2, limitPerUser: 1 },
  { shopCouponId: 502, shopId: 154, title: '经典酱香专享9折', couponType: 2, applyType: 2, fullMoney: 50000, reduceMoney: 9, ids: [501, 502], ...WINDOW, total: 200, claimed: 1, limitPerUser: 1 },
  { shopCouponId: 601, shopId: 208, title: '专营店新客券', couponType: 1, applyType: 1, fullMoney: 10000, reduceMoney: 10, ids: [], ...WINDOW, total: 300, claimed: 1, limitPerUser: 1 },
  { shopCouponId: 503, shopId: 154, title: '年份窖藏大额券', couponType: 1, applyType: 1, fullMoney: 100000, reduceMoney: 80, ids: [], ...WINDOW, total: 100, claimed: 37, limitPerUser: 1 },
  { shopCouponId: 602, shopId: 208, title: '口粮酒畅饮券', couponType: 1, applyType: 1, fullMoney: 5000, reduceMoney: 5, ids: [], ...WINDOW, total: 1000, claimed: 120, limitPerUser: 3 },
  { shopCouponId: 701, shopId: 0, title: '平台通用券', couponType: 1, applyType: 1, fullMoney: 19900, reduceMoney: 15, ids: [], ...WINDOW, total: 1000, claimed: 412, limitPerUser: 1 },
  { shopCouponId: 702, shopId: 0, title: '平台限量券', couponType: 1, applyType: 1, fullMoney: 9900, reduceMoney: 8, ids: [], ...WINDOW, total: 50, claimed: 50, limitPerUser: 1 },
  { shopCouponId: 504, shopId: 154, title: '新春预告券', couponType: 2, applyType: 1, fullMoney: 20000, reduceMoney: 8.8, ids: [], startTime: '2027-01-20 00:00:00', endTime: '2027-02-28 23:59:59', total: 300, claimed: 0, limitPerUser: 1 },
];

/** Coupons of the demo recommender that show on the used and expired tabs. */
const PAST_COUPONS: Coupon[] = [
  { id: 50, userId: 10001, shopId: 154, shopCouponId: 505, couponType: 1, applyType: 1, fullMoney: 20000, reduceMoney: 15, ids: [], startTime: '2026-03-01 00:00:00', endTime: '2026-06-30 23:59:59', used: true },
  { id: 51, userId: 10001, shopId: 208, shopCouponId: 605, couponType: 1, applyType: 1, fullMoney: 8000, reduceMoney: 8, ids: [], startTime: '2025-10-01 00:00:00', endTime: '2025-12-31 23:59:59', used: false },
];

/**
 * The shop ids are the two that the offers and posts refer to. The notice of shop 208 repeats the
 * terms of offer 601 as plain text, so a change to that offer has to be made here too.
 */
const SHOP_PROFILES: MembersState['shopProfiles'] = [
  { shopId: 154, logo: '/files/art/shop-154.svg', intro: '品牌官方自营，窖池直供，每一瓶可溯源。', notice: '全场顺丰包邮，下单后48小时内发货。', phone: '400-000-0154', serviceHours: '每天 9:00-21:00' },
  { shopId: 208, logo: '/files/art/shop-208.svg', intro: '川派浓香，宜宾产区授权专营。', notice: '新客领券满100减10；现金订单每单运费10元，积分兑换包邮。', phone: '0831-000-0208', serviceHours: '工作日 9:00-18:00' },
];

/**
 * Newest first, and postId is left out because the position in this list supplies it: the post of
 * 2026-12-20 gets 1 and the one of 2026-09-01 gets 12. Ids therefore run against time, and a post
 * inserted at the top shifts the ids of those below it. productId 0 stands for a post without a
 * linked product, and likes holds user ids.
 */
const POSTS: Omit<MembersState['posts'][number], 'postId'>[] = [
  { shopId: 154, text: '重阳下沙开工啦！今年的糯高粱颗粒饱满，酿酒师傅们一早就进了车间。', images: ['/files/art/news-8.svg', '/files/art/news-8-1.svg', '/files/art/news-8-2.svg'], time: '2026-12-20 10:12:00', productId: 0, likes: [10000, 10002] },
  { shopId: 208, text: '冬日小酌推荐：浓香型52度，窖香浓郁、绵甜爽净，配火锅刚刚好。', images: ['/files/art/goods-503.svg'], time: '2026-12-18 19:30:00', productId: 503, likes: [] },
  { shopId: 154, text: '十五年陶坛老酒开坛品鉴，限量15瓶，先到先得。', images: ['/files/art/goods-502.svg', '/files/art/goods-502-b.svg'], time: '2026-12-15 15:00:00', productId: 502, likes: [10001] },
  { shopId: 154, text: '感谢各位推荐官的一年陪伴，年终回馈活动即将开启，敬请期待。', images: ['/files/art/banner-1.svg'], time: '2026-12-10 09:00:00', productId: 0, likes: [] },
  { shopId: 208, text: '光瓶口粮酒补货到店，日常小酌，入口柔和。', images: ['/files/art/goods-505.svg', '/files/art/life-1.svg', '/files/art/life-2.svg', '/files/art/goods-505-b.svg'], time: '2026-12-02 11:20:00', productId: 505, likes: [10003] },
  { shopId: 154, text: '品鉴杯到货，无铅水晶一套六只，积分即可兑换。', images: ['/files/art/goods-506.svg'], time: '2026-11-28 14:45:00', productId: 0, likes: [] },
  { shopId: 154, text: '陶坛库探访：一排排陶坛静静呼吸，时间是最好的酿酒师。', images: ['/files/art/news-12-1.svg', '/files/art/news-12-2.svg', '/files/art/news-12-3.svg', '/files/art/life-3.svg', '/files/art/life-4.svg', '/files/art/life-5.svg'], time: '2026-11-20 16:10:00', productId: 0, likes: [10001, 10002, 10003] },
  { shopId: 208, text: '双十一发货安排：11月11日至13日订单将在72小时内陆续发出。', images: [], time: '2026-11-08 10:00:00', productId: 0, likes: [] },
  { shopId: 154, text: '生肖纪念酒丙午马年版设计稿首次曝光，编号发售，敬请期待。', images: ['/files/art/goods-504.svg'], time: '2026-10-30 20:00:00', productId: 504, likes: [] },
  { shopId: 208, text: '宜宾产区秋收纪实：一粒高粱到一滴好酒。', images: ['/files/art/news-2-1.svg', '/files/art/news-2-2.svg'], time: '2026-10-12 09:40:00', productId: 0, likes: [] },
  { shopId: 154, text: '推荐官年度表彰名单公布，感谢每一位同行者。', images: ['/files/art/news-6-1.svg'], time: '2026-09-26 18:00:00', productId: 0, likes: [10000] },
  { shopId: 154, text: '经典酱香53度，大曲坤沙五年基酒，旗舰店现货。', images: ['/files/art/goods-501.svg', '/files/art/goods-501-b.svg'], time: '2026-09-01 12:00:00', productId: 501, likes: [] },
];

/** Adds the member side to a freshly built seed. */
export function seedMembers(s: State, clock: SeedClock): void {
  // Copies deeply before changing the two dates, so the ids array of a seeded coupon is not shared
  // with the module constants and a later edit in one world cannot leak into the next. The new
  // dates come after the spread, otherwise the authored ones would win.
  const moved = <T extends { startTime: string; endTime: string }>(x: T): T => ({ ...structuredClone(x), startTime: clock.at(x.startTime), endTime: clock.at(x.endTime) });
  s.coupons.push(...PAST_COUPONS.map(moved));
  const members: MembersState = {
    offers: OFFERS.map(moved),
    signIns: [],
    shopProfiles: structuredClone(SHOP_PROFILES),
    posts: POSTS.map((p, i) => ({ ...structuredClone(p), time: clock.at(p.time), postId: i + 1 })),
  };
  // The demo recommender signed in on a few days some weeks before the start, none of them in a row up to it.
  for (const [authored, streak] of [['2026-11-03', 1], ['2026-11-04', 2], ['2026-11-05', 3], ['2026-11-20', 1]] as const) {
    // The moved day feeds both date and time below, so the two fields cannot name different days.
    const date = clock.day(authored);
    // The streak picks the points, counted from 1: streak 3 reads index 2 and gives 5. A longer
    // authored streak needs a longer points list, since index 3 would read undefined.
    members.signIns.push({ userId: 10001, date, streak, points: [5, 5, 5][streak - 1], time: `${date} 08:30:00` });
  }
  // Replaces whatever members held, whereas the past coupons above were appended, so a second run
  // on the same state would add those coupons twice.
  s.members = members;
  // The seeded posts take ids 1 to 12, so the counter goes to 13, the first free id; a lower value
  // would let a new post collide with a seeded one.
  s.seq.post = POSTS.length + 1;
}
