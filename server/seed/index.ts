/**
 * The seeded demo world. Everything here is fixed data or drawn from a
 * generator seeded by the settings, so two servers with the same seed started
 * on the same day start alike. Dates are relative to the start day
 * (`SeedClock`): the statements have this year and the two before it to
 * choose between, and this year's records are the most recent.
 */
import { Prng } from '../core/random';
import { hashPassword } from '../core/password';
import type { ServerSettings } from '../world/settings';
import type { Address, Article, Level, Message, Order, OrderLine, State, User } from '../world/types';
import { CATEGORIES, SHOPS, buildCatalogue } from './catalogue';
import { seedMembers } from './members';
import { seedAfterSale } from './afterSale';
import { ARTICLE_BODY, PRIVACY_AGREEMENT, USER_AGREEMENT } from './texts';
import { seedShopping } from './shopping';
import { SeedClock } from './clock';

/**
 * Builds the complete starting State from the settings. One generator and one clock are made first
 * and handed down: the users, the messages, the statement records and the after-sale customers
 * draw from that generator in this order, so an extra draw early on changes all later drawn
 * values. The State literal is filled with catalogue and user data, then orders, reviews, records
 * and the member and after-sale data are added by steps that read what is already there. Id
 * counters are set above the seeded ids.
 */
export const DEMO_PASSWORD = 'Teskaro123';

/**
 * Written out by hand, not derived from USERS, so a changed phone, level, code or superior there
 * has to be changed here too.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800138000', level: '乡镇推荐官', note: '推荐官：积分、参照额度、可提现额度、支付宝默认收款账户、邀请码 TK8A3F2C、上级李建国' },
  { phone: '13700137000', level: '普通会员', note: '普通会员（isJoin 0）' },
  { phone: '13600136000', level: '游客', note: '游客' },
  { phone: '13900139000', level: '市级推荐官', note: '上级推荐官（在线帮助页显示的上级）' },
] as const;

/**
 * A short form of User: left-out amounts become 0, and `extra` overrides the blank profile fields.
 * `created` is written for the authored day and is shifted later.
 */
interface UserSpec {
  userId: number;
  phone: string;
  name: string;
  level: Level;
  isJoin: 0 | 1;
  code: string;
  superiorId: number | null;
  points?: number;
  referenceQuota?: number;
  withdrawable?: number;
  notWithdrawable?: number;
  buyAmount?: number;
  created: string;
  extra?: Partial<User>;
}

/**
 * User 10000 is the superior of 10001, who in turn is the superior of the others except 10003. The
 * demo statements and nearly all messages belong to 10001. Bought amounts are in cents and follow
 * the tier sets: 474000 for 10001 is two sets of 237000, matching orders 4 and 5.
 */
const USERS: UserSpec[] = [
  { userId: 10000, phone: '13900139000', name: '李建国', level: '市级推荐官', isJoin: 1, code: 'TK9A7C2E', superiorId: null, points: 56800, referenceQuota: 1250000, withdrawable: 960000, buyAmount: 4202500, created: '2023-11-02 09:12:00',
    extra: { headImage: '/files/art/avatar-1.svg', region: '贵州省-遵义市-汇川区', email: 'lijianguo_teskaro', sex: '男', birthday: '1975-08-16',
      individualImages: JSON.stringify([{ url: '/files/art/life-1.svg', name: 'life-1.svg' }, { url: '/files/art/life-2.svg', name: 'life-2.svg' }]),
      individualResume: '从事酱香白酒推广十余年，熟悉产区与工艺，有问题随时联系我。' } },
  { userId: 10001, phone: '13800138000', name: '张明远', level: '乡镇推荐官', isJoin: 1, code: 'TK8A3F2C', superiorId: 10000, points: 12680, referenceQuota: 186050, withdrawable: 500000, notWithdrawable: 30000, buyAmount: 474000, created: '2023-12-08 14:30:00',
    extra: { region: '贵州省-遵义市-红花岗区', sex: '男', birthday: '1970-01-01' } },
  { userId: 10002, phone: '13700137000', name: '王芳', level: '普通会员', isJoin: 0, code: 'TK7B2D9E', superiorId: 10001, points: 200, created: '2025-03-06 10:05:00' },
  { userId: 10003, phone: '13600136000', name: '赵小游', level: '游客', isJoin: 0, code: 'TK6C1E8F', superiorId: null, created: '2026-05-20 19:40:00' },
  { userId: 10004, phone: '13500135001', name: '刘洋', level: '普通会员', isJoin: 0, code: 'TK5D0F7A', superiorId: 10001, points: 200, buyAmount: 35600, created: '2025-04-11 08:00:00' },
  { userId: 10005, phone: '13500135002', name: '陈静', level: '普通会员', isJoin: 0, code: 'TK4E9A6B', superiorId: 10001, points: 200, buyAmount: 12800, created: '2025-07-21 08:00:00' },
  { userId: 10006, phone: '13500135003', name: '黄磊', level: '准推荐官', isJoin: 1, code: 'TK3F8B5C', superiorId: 10001, points: 1196, buyAmount: 99600, created: '2025-09-01 08:00:00' },
  { userId: 10007, phone: '13500135004', name: '周婷', level: '乡镇推荐官', isJoin: 1, code: 'TK2A7C4D', superiorId: 10001, points: 2570, buyAmount: 237000, created: '2026-01-15 08:00:00' },
  { userId: 10008, phone: '13500135005', name: '吴昊', level: '游客', isJoin: 0, code: 'TK1B6D3E', superiorId: 10001, created: '2026-06-30 08:00:00' },
];

/**
 * Takes one hex draw per user in table order, so inserting a user changes the draws of those after
 * it and of everything seeded later. `extra` must stay last in the object, or the blank defaults
 * would win over it.
 */
function users(prng: Prng, clock: SeedClock): User[] {
  return USERS.map((s) => ({
    userId: s.userId,
    phone: s.phone,
    passwordHash: hashPassword(DEMO_PASSWORD, prng.hex(32)),
    name: s.name,
    headImage: '',
    sex: '',
    region: '',
    birthday: '',
    email: '',
    individualResume: '',
    individualImages: '0',
    memberLevelName: s.level,
    isJoin: s.isJoin,
    invitationCode: s.code,
    superiorId: s.superiorId,
    distributorId: null,
    wechatOpenId: '',
    points: s.points ?? 0,
    referenceQuota: s.referenceQuota ?? 0,
    withdrawable: s.withdrawable ?? 0,
    notWithdrawable: s.notWithdrawable ?? 0,
    buyAmount: s.buyAmount ?? 0,
    createTime: clock.at(s.created),
    ...s.extra,
  }));
}

/**
 * The first entry is the delivery address of the seeded orders. The second lies in 西藏自治区, which
 * both shops list under noDelivery, so the demo user has an address that cannot be served.
 */
const ADDRESSES: Address[] = [
  { receiveId: 1, userId: 10001, receiveName: '张明远', receivePhone: '13800138000', province: '贵州省', city: '遵义市', area: '红花岗区', address: '中华北路168号 Teskaro大厦12楼', ifDefault: 1 },
  { receiveId: 2, userId: 10001, receiveName: '张明远', receivePhone: '13800138000', province: '西藏自治区', city: '拉萨市', area: '城关区', address: '北京中路36号', ifDefault: 0 },
  { receiveId: 3, userId: 10000, receiveName: '李建国', receivePhone: '13900139000', province: '贵州省', city: '遵义市', area: '汇川区', address: '上海路88号', ifDefault: 1 },
  { receiveId: 4, userId: 10002, receiveName: '王芳', receivePhone: '13700137000', province: '四川省', city: '成都市', area: '武侯区', address: '天府大道北段1700号', ifDefault: 1 },
];

/** A sample of each kind of points movement, with its usual size. */
const POINT_KINDS: [number, number, string][] = [
  [0, 200, ''], [1, 190, ''], [2, 88, ''], [3, 680, ''], [6, 50, ''], [7, 30, ''], [8, 500, ''], [9, 1000, ''],
  [10, 2400, ''], [12, 360, ''], [13, 100, ''], [14, 20, ''], [15, 190, ''],
  [16, 38, '锁定积分第一期释放'], [17, 38, '锁定积分第二期释放'], [18, 38, '锁定积分第三期释放'],
];
/**
 * The records walk through these in order, and each needs an entry in QUOTA_AMOUNTS, or its
 * changeAmount would be undefined.
 */
const QUOTA_KINDS = ['4', '2', '3', '1', '6', '5'] as const;
const QUOTA_AMOUNTS: Record<string, number> = { '4': 47400, '2': 50000, '3': 20000, '1': 16800, '6': 240000, '5': 50000 };
/**
 * Type 7 stands here twice, with and without a description, so both forms appear in the statement.
 */
const CASH_KINDS: [1 | 2 | 3 | 6 | 7 | 8, string, number][] = [
  [1, '', 16800], [2, '', 237000], [3, '', 12800], [6, '', 89900], [7, '提现到账-支付宝', 240000], [8, '', 2400], [7, '', 1200],
];

/**
 * Fills the three statements of user 10001 and gives other members a single opening record. Ids
 * run on through all years from 1, and since the oldest year comes first, a higher id in 10001's
 * statements means a later or equal time.
 */
function records(prng: Prng, s: State, clock: SeedClock): void {
  let pid = 1;
  let qid = 1;
  let cid = 1;
  // The counts add up to 54 points, 42 quota and 39 cash records. This year's are large enough to
  // show every kind in the three tables; two years back, 5 quota records leave out the last of the
  // six kinds.
  const plan: [number, number, number, number][] = [
    // years back, points, quota, cash records of the demo recommender
    [2, 8, 5, 4],
    [1, 20, 14, 10],
    [0, 26, 23, 25],
  ];
  for (const [back, np, nq, nc] of plan) {
    const year = clock.year - back;
    clock.statementMoments(back, np, prng).forEach((t, i) => {
      // Adding the year makes the years start at different kinds. In 2026 the first record has
      // index 2026 % 16 = 10, which is optType 13 with 100 points, and the next year starts one
      // further on.
      const [optType, credit, content] = POINT_KINDS[(i + year) % POINT_KINDS.length];
      s.pointRecords.push({ id: pid++, userId: 10001, optType, credit, createTime: t, recordContent: content });
    });
    clock.statementMoments(back, nq, prng).forEach((t, i) => {
      const op = QUOTA_KINDS[i % QUOTA_KINDS.length];
      s.quotaRecords.push({ id: qid++, userId: 10001, operationType: op, changeAmount: QUOTA_AMOUNTS[op], createdTime: t });
    });
    clock.statementMoments(back, nc, prng).forEach((t, i) => {
      const [type, description, amount] = CASH_KINDS[i % CASH_KINDS.length];
      s.cashRecords.push({ id: cid++, userId: 10001, type, description, amount, createTime: t });
    });
  }
  // Users with no points are skipped. The record is 200 points at registration whatever the
  // balance, so for user 10000 it does not add up to the 56800 held. Customers of the after-sale
  // seed are added later and get no record here.
  for (const u of s.users.filter((x) => x.userId !== 10001 && x.points > 0)) {
    s.pointRecords.push({ id: pid++, userId: u.userId, optType: 0, credit: 200, createTime: u.createTime, recordContent: '' });
  }
  // After the last increment each variable holds the next unused id. With 54 records for 10001 and
  // 6 for other users, pid ends at 61.
  s.seq.pointRecord = pid;
  s.seq.quotaRecord = qid;
  s.seq.cashRecord = cid;
}

/**
 * `created` is passed in because the messages are made while the State literal is still being
 * evaluated, so there is no State to look the user up in.
 */
function messages(prng: Prng, clock: SeedClock, created: (userId: number) => string): Message[] {
  const out: Message[] = [];
  // All five are users whose superior is 10001, which the message text relies on.
  const names = ['刘洋', '陈静', '黄磊', '周婷', '王芳'];
  // Unread messages are this year's only, so the unread count is what this year's page shows with a dot.
  const make = (back: number, n: number, unreadFrom: number) =>
    clock.statementMoments(back, n, prng).forEach((t, i) => {
      // Even positions announce points and odd ones quota; title, value and text below all follow
      // this one choice.
      const jump = (i % 2 ? 3 : 4) as 3 | 4;
      const who = names[i % names.length];
      out.push({
        id: out.length + 1,
        userId: 10001,
        jump,
        ifRead: i >= unreadFrom ? 0 : 1,
        noticeValue: jump === 4 ? `+${[190, 88, 38][i % 3]}积分` : `+${[47.4, 25.6, 71.2][i % 3]}元`,
        noticeTitle: jump === 4 ? '积分到账' : '参照额度到账',
        noticeContent: jump === 4 ? `您推荐的用户${who}完成消费，积分奖励已发放至您的账户。` : `您推荐的用户${who}完成消费，参照额度已计入您的账户。`,
        createTime: t,
      });
    });
  // Positions end at 5, so a limit of 6 marks all of these as read. Last year goes first to keep
  // ids rising with time.
  make(1, 6, 6);
  // Positions 9 to 13 are unread, which makes the five newest messages the unread ones.
  make(0, 14, 9);
  // The welcome notice of a member who registered before this year, read long ago.
  out.push({ id: out.length + 1, userId: 10002, jump: 4, ifRead: 1, noticeValue: '+200积分', noticeTitle: '注册奖励', noticeContent: '欢迎加入Teskaro酒旗舰店，注册奖励积分已发放。', createTime: created(10002) });
  return out;
}

/**
 * The category ids 1 to 4 come from this order. A name used by an article must also be a key of
 * ARTICLE_BODY, or building that article throws.
 */
const ARTICLE_CATEGORIES = ['品牌故事', '行业资讯', '爱心帮扶', '活动公告'];

function articles(clock: SeedClock): Article[] {
  // The position decides more than the id: cover form, dates, audit status and likes below are all
  // picked by index, so reordering titles moves those special cases to other articles.
  const titles: [string, string][] = [
    ['品牌故事', 'Teskaro的第一口窖池'],
    ['行业资讯', '秋季糯高粱收购全面展开'],
    ['活动公告', 'Teskaro年终回馈活动预告'],
    ['品牌故事', 'Teskaro匠人：三十年守一坛酒'],
    ['行业资讯', '酱香白酒的储存与品鉴'],
    ['活动公告', 'Teskaro推荐官年度表彰名单'],
    ['爱心帮扶', '山区小学的新图书角'],
    ['品牌故事', 'Teskaro重阳下沙开工仪式'],
    ['行业资讯', '产区生态保护新举措'],
    ['活动公告', 'Teskaro新品品鉴会报名开启'],
    ['爱心帮扶', '为留守老人送去冬衣'],
    ['品牌故事', 'Teskaro陶坛库探访记'],
    ['行业资讯', '白酒包装减塑倡议'],
    ['活动公告', '春节发货安排通知'],
  ];
  return titles.map(([cat, title], i) => {
    const infoId = i + 1;
    // Cycles through no cover, one image, three images and a text cover. Index 2, for example, is
    // article 3 with the images news-3-1 to news-3-3.
    const form = i % 4;
    const cover =
      form === 0 ? '' :
      form === 1 ? JSON.stringify([{ img: `/files/art/news-${infoId}.svg` }]) :
      form === 2 ? JSON.stringify([1, 2, 3].map((k) => ({ img: `/files/art/news-${infoId}-${k}.svg` }))) :
      JSON.stringify([{ text: `${title}——点击阅读全文` }]);
    // Months stay within 1 to 11 and days within 3 to 16, so each date is valid and before the
    // authored day, and stays in the past after the shift. Index 10 gives 2026-11-13, and index 11
    // starts over at 2026-01-14.
    const day = `2026-${String(1 + (i % 11)).padStart(2, '0')}-${String(3 + i).padStart(2, '0')}`;
    const at = (clockTime: string) => clock.at(`${day} ${clockTime}`);
    const body = ARTICLE_BODY[cat].map((p) => `<p>${p}</p>`).join('');
    // Indexes 5 and 9 leave out one of the two times, and 3, 4, 8 and 10 have an auditStatus other
    // than 1, so the lists have such articles to deal with.
    return {
      infoId,
      title,
      coverTitle: title,
      coverImage: cover,
      content: `<h3>${title}</h3>${body}`,
      themeCategory: cat,
      listedTime: i === 5 ? '' : at('10:00:00'),
      updateTime: i === 9 ? '' : at('18:30:00'),
      likeNum: 12 + i * 7,
      readCount: 180 + i * 53,
      donationValue: cat === '爱心帮扶' ? 50 : 0,
      userId: cat === '爱心帮扶' ? 10000 : 0,
      auditStatus: (i === 3 || i === 10 ? 0 : i === 4 || i === 8 ? 2 : 1) as 0 | 1 | 2,
      likes: i === 0 ? [10001] : [],
      collections: i === 1 ? [10001] : [],
    };
  });
}

/**
 * Freezes the unit price into the line: SKU 1001 has discountOptions '1' and costs 16800 × 0.9 =
 * 15120, while SKU 1003 has '0' and keeps 89900. An unknown SKU id throws.
 */
function line(s: { products: State['products']; skus: State['skus'] }, skuId: number, number: number): OrderLine {
  const sku = s.skus.find((k) => k.skuId === skuId)!;
  const p = s.products.find((x) => x.productId === sku.productId)!;
  const unit = p.discountOptions === '1' ? Math.round(sku.price * p.discount) : sku.price;
  return { skuId, productId: p.productId, shopId: p.shopId, productName: p.productName, image: sku.image, value: sku.value, price: unit, number, productType: p.productType, useCredit: 0 };
}

function orders(s: State, clock: SeedClock): Order[] {
  const addr = ADDRESSES[0];
  // Found by name so that it survives renumbering; now SKU 1023 at 237000. Renaming the product
  // makes this throw.
  const tier = s.products.find((p) => p.productName.startsWith('乡镇推荐官加盟'))!.skuIds[0];
  // The first small bottle, now SKU 1010 at 340 points.
  const pointsSku = s.products.find((p) => p.classifyId === 102)!.skuIds[0];
  const specs: [number, Order['state'], string, number, number, number, string, string][] = [
    // orderId, state, created, sku, number, paymentMode, express, waybill
    [1, 1, '2026-12-20 15:20:11', 1001, 1, 2, '', ''],
    [2, 2, '2026-12-10 09:41:03', pointsSku, 1, 2, '', ''],
    [3, 3, '2026-12-05 20:12:45', 1003, 1, 1, 'SF', 'SF1402387659012'],
    [4, 4, '2025-06-18 11:02:33', tier, 1, 2, 'YTO', 'YT7508812345678'],
    [5, 4, '2025-03-02 16:45:09', tier, 1, 5, 'ZTO', 'ZT7312345678901'],
    [6, 5, '2026-11-11 00:12:40', 1004, 2, 2, '', ''],
  ];
  return specs.map(([orderId, state, authored, skuId, number, mode, express, waybill]) => {
    // Shifted before the order number is made, so the number shows the same day as createTime.
    const created = clock.at(authored);
    const l = line(s, skuId, number);
    // A points order keeps its amounts in points and has no freight: order 2 has goods, credit and
    // price all at 340. A cash order adds the shop's freight, so order 6 is 2 × 10880 + 1000 =
    // 22760.
    const points = l.productType === 2;
    const shop = SHOPS.find((x) => x.shopId === l.shopId)!;
    const goods = l.price * number;
    // payTime exists for states 2 to 4 only. Setting the seconds to 59 keeps it in the minute of
    // creation and never before it: 09:41:03 becomes 09:41:59.
    return {
      orderId,
      orderFormid: `TK${created.slice(0, 10).replace(/-/g, '')}${String(orderId).padStart(6, '0')}`,
      userId: 10001,
      state,
      kind: points ? 'points' : 'cash',
      shopIds: [l.shopId],
      createTime: created,
      payTime: state >= 2 && state <= 4 ? created.replace(/:(\d{2})$/, ':59') : '',
      goods,
      couponOff: 0,
      creditOff: 0,
      credit: points ? goods : 0,
      freight: points ? 0 : shop.freight,
      price: points ? goods : goods + shop.freight,
      paymentMode: mode,
      huabeiPeriod: -1,
      express,
      deliverFormid: waybill,
      receive: { ...addr },
      lines: [l],
      certifyId: '',
      outerOrderNo: '',
      remark: '',
      couponIds: [],
      afterSale: null,
    };
  });
}

/**
 * Each call builds a separate generator, clock and State. The order of the steps below is part of
 * the result, both for the draws and because later steps read or extend what earlier ones stored.
 */
export function buildSeed(settings: ServerSettings): State {
  const prng = new Prng(settings.seed);
  const clock = new SeedClock(settings.now());
  const { products, skus, groupWorks } = buildCatalogue();
  const validity = { startTime: clock.at('2026-01-01 00:00:00'), endTime: clock.at('2027-12-31 23:59:59') };
  const seededUsers = users(prng, clock);
  // Reads the list made just above, since `s` does not exist yet when the messages need it.
  const created = (userId: number) => seededUsers.find((u) => u.userId === userId)!.createTime;
  // The module's tables are cloned so that changes to the running world don't reach the constants
  // or a later build. The exchange rate in the dictionary is creditCents in yuan, the same setting
  // that prices the points deducted in the after-sale orders.
  const s: State = {
    users: seededUsers,
    shops: structuredClone(SHOPS),
    categories: structuredClone(CATEGORIES),
    products,
    skus,
    coupons: [
      { id: 1, userId: 10001, shopId: 154, shopCouponId: 501, couponType: 1, applyType: 1, fullMoney: 30000, reduceMoney: 20, ids: [], ...validity, used: false },
      { id: 2, userId: 10001, shopId: 154, shopCouponId: 502, couponType: 2, applyType: 2, fullMoney: 50000, reduceMoney: 9, ids: [501, 502], ...validity, used: false },
      { id: 3, userId: 10001, shopId: 208, shopCouponId: 601, couponType: 1, applyType: 1, fullMoney: 10000, reduceMoney: 10, ids: [], ...validity, used: false },
      { id: 4, userId: 10002, shopId: 154, shopCouponId: 501, couponType: 1, applyType: 1, fullMoney: 30000, reduceMoney: 20, ids: [], ...validity, used: false },
    ],
    addresses: structuredClone(ADDRESSES),
    cart: [
      { userId: 10001, skuId: 1001, number: 2, selected: 1 },
      { userId: 10001, skuId: 1004, number: 1, selected: 0 },
      { userId: 10001, skuId: skus.find((k) => products.find((p) => p.productId === k.productId)?.classifyId === 103)!.skuId, number: 1, selected: 1 },
    ],
    orders: [],
    accounts: [
      { accountId: 1, userId: 10001, accountType: 0, realName: '张明远', phone: '13800138000', idCard: '520302198806123016', alipayAccount: '13800138000', openingBank: '', isDefault: 1, bindStatus: 1 },
      { accountId: 2, userId: 10001, accountType: 1, realName: '张明远', phone: '13800138000', idCard: '', alipayAccount: '6217002870081234567', openingBank: '中国建设银行遵义分行营业部', isDefault: 0, bindStatus: 1 },
      { accountId: 3, userId: 10000, accountType: 0, realName: '李建国', phone: '13900139000', idCard: '520303197508164014', alipayAccount: 'lijianguo@example.com', openingBank: '', isDefault: 1, bindStatus: 1 },
    ],
    pointRecords: [],
    quotaRecords: [],
    cashRecords: [],
    messages: messages(prng, clock, created),
    articleCategories: ARTICLE_CATEGORIES.map((categoryName, i) => ({ categoryId: i + 1, categoryName })),
    articles: articles(clock),
    browsing: [],
    carousel: [
      { id: 1, carouselType: 1, imageUrl: '/files/art/banner-1.svg', title: '赤水河畔 酱香之源', status: 1, sort: 1 },
      { id: 2, carouselType: 1, imageUrl: '/files/art/banner-2.svg', title: '推荐官招募中', status: 1, sort: 2 },
      { id: 3, carouselType: 1, imageUrl: '/files/art/banner-3.svg', title: '往期活动（已下线）', status: 0, sort: 3 },
      { id: 4, carouselType: 2, imageUrl: '/files/art/banner-4.svg', title: '积分商城', status: 1, sort: 1 },
    ],
    versions: [
      { id: 1, name: '安卓', version: '1.2.12', fileUrl: '/files/local/file/2026/12/teskaro-1.2.12.apk', remark: '优化下单流程，修复已知问题' },
      { id: 2, name: '苹果', version: '1.2.12', fileUrl: '/files/local/file/2026/12/teskaro-ios-1.2.12.html', remark: '请前往应用商店更新' },
    ],
    dictionary: [
      { dictName: 'credit_exchange_rate', dictLabel: '积分抵扣比例（元/积分）', dictDescribe: (settings.creditCents / 100).toString() },
      { dictName: 'app_user_agreement', dictLabel: '商城用户协议', dictDescribe: USER_AGREEMENT },
      { dictName: 'app_privacy_agreement', dictLabel: '商城隐私协议', dictDescribe: PRIVACY_AGREEMENT },
    ],
    sessions: [],
    sms: [],
    faceCases: [],
    payments: [],
    distributors: [
      { distributorId: 9001, shopId: 154, name: '旗舰店导购小李' },
      { distributorId: 9002, shopId: 208, name: '专营店导购小陈' },
    ],
    bindings: [],
    groupWorks,
    wechatCodes: [],
    wechatSessions: [],
    merchantApplications: [],
    events: [],
    withdrawals: [],
    shopping: { productMeta: [], hotWords: [], evaluations: [], favourites: [], footprints: [] },
    members: { offers: [], signIns: [], shopProfiles: [], posts: [] },
    seq: {},
    afterSales: [],
    feedback: [],
    cancellations: [],
  };
  // Must come before the after-sale step, which appends to this list and would otherwise have its
  // orders overwritten.
  s.orders = orders(s, clock);
  // The callback hands out the current number and stores the next: with no counter yet it returns
  // 1 and stores 2. It needs `s.seq`, so it can't move into the literal.
  s.shopping = seedShopping(products, () => (s.seq.evaluation = (s.seq.evaluation ?? 1) + 1) - 1, clock);
  records(prng, s, clock);
  // These start well above the seeded ids, such as users up to 10021, addresses up to 60, orders
  // up to 44 and messages up to 21. A new seed entry has to stay below its counter, or a later
  // record could get the same id.
  s.seq.user = 10100;
  s.seq.address = 100;
  s.seq.order = 100;
  s.seq.account = 100;
  s.seq.message = 1000;
  s.seq.coupon = 100;
  // No withdrawals or applications are seeded, so their numbering starts at 1.
  s.seq.withdrawal = 1;
  s.seq.application = 1;
  seedMembers(s, clock);
  // Takes the last draws from the generator, and needs the catalogue, orders and dictionary to be
  // in place.
  seedAfterSale(s, prng, DEMO_PASSWORD, settings.creditCents, clock);
  return s;
}
