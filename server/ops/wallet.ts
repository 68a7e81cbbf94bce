/**
 * The wallet operations: balances, conversions into withdrawal quota,
 * withdrawals, payout accounts, the promotion figures and the statements of
 * points, quotas and cash. The rules are in the domain's wallet; amounts are
 * cents there and yuan on the wire.
 */
import { ok, page } from '../core/envelope';
import { maskCardNumber, maskIdNumber } from '../core/mask';
import { yearOf } from '../core/time';
import { yuan } from '../core/money';
import { bool01, int, loose, money, oneOf, opt, pageNo, pageSize, text, year } from '../core/validate';
import { gapToNext, LEVELS, TIERS } from '../world/levels';
import { addAccount, convertPoints, convertReference, deleteAccount, earnedFrom, invitees, payoutAccounts, sumCash, sumPoints, sumQuota, todaySales, updateAccount, withdraw, withdrawQuota } from '../domain/wallet';
import type { PayoutAccount, User } from '../world/types';
import type { World } from '../world/world';
import { GET, POST, op, type Op } from './registry';

/** Zero figures travel as an empty record where the store's statements always sent them so. */
const orEmpty = (v: number): number | Record<string, never> => (v === 0 ? {} : v);

/** A payout account as it leaves the server: the identity number and a card's number masked. */
function accountOut(a: PayoutAccount) {
  // Type 1 is a bank card and has its number masked; for type 0 the account goes out as stored.
  // The spread makes a copy, so masking does not touch the stored record.
  return { ...a, idCard: maskIdNumber(a.idCard), alipayAccount: a.accountType === 1 ? maskCardNumber(a.alipayAccount) : a.alipayAccount };
}

/**
 * Shared by save and update. An omitted isDefault counts as 0 and an omitted bindStatus as 1, in
 * an update as well, so a client that wants to keep other values has to send them.
 */
const accountFields = {
  accountType: oneOf('账户类型', [0, 1] as const),
  realName: text('账户所有人姓名', { max: 30 }),
  phone: loose('手机号', 11),
  idCard: loose('身份证号', 18),
  // A card's number comes back in the masked form it was shown in ("**** **** **** 1234").
  alipayAccount: text('收款账号', { max: 64, pattern: /^(\S+|\*{4} \*{4} \*{4} \d{4})$/, message: '收款账号不能包含空格' }),
  openingBank: loose('开户银行', 60),
  isDefault: opt(bool01('默认账户'), 0 as const),
  bindStatus: opt(bool01('绑定状态'), 1 as const),
};

/**
 * Conversions take whole numbers from 1 to 100,000,000. For points the unit is a point, for the
 * reference quota it is a yuan, as the reply text of that conversion shows.
 */
const wholeAmount = (label: string) => int(label, { min: 1, max: 100_000_000 });

export const WALLET_APP: Record<string, Op> = {
  '/app/pointsAccount': op({
    method: GET,
    // A withdrawal quota of zero is sent here as {}, but as a plain 0 by withdrawPage and the
    // conversion replies. Clients of this address must cope with both shapes.
    run: ({ world, user }) =>
      ok({ performance: yuan(todaySales(world, user)), points: user.points, referenceQuota: yuan(user.referenceQuota), withdrawQuota: orEmpty(yuan(withdrawQuota(user))) }),
  }),

  '/ali/withdraw/withdrawPage': op({
    method: POST,
    // The same withdrawQuota figure that other replies call withdrawQuota is named withdrawalLimit
    // here.
    run: ({ user }) => ok({ withdrawalLimit: yuan(withdrawQuota(user)), withdrawable: yuan(user.withdrawable), notWithdrawable: yuan(user.notWithdrawable) }),
  }),

  '/user/currentIntegralConversion': op({
    method: POST,
    body: 'form',
    input: { money: wholeAmount('转换积分') },
    run: ({ world, user, input }) => {
      // The conversion has to run before the reply is built: the reply reads the balances from the
      // same user object, and so shows them as they are afterwards.
      convertPoints(world, user, input.money);
      return ok({ points: user.points, withdrawQuota: yuan(withdrawQuota(user)) }, '积分转换成功');
    },
  }),

  '/user/getReferenceQuota': op({
    method: POST,
    body: 'form',
    input: { money: wholeAmount('转换额度') },
    run: ({ world, user, input }) => {
      convertReference(world, user, input.money);
      // Balances are stored in cents and converted for the reply, while input.money is already in
      // yuan and goes into the message unchanged.
      return ok({ referenceQuota: yuan(user.referenceQuota), withdrawQuota: yuan(withdrawQuota(user)) }, `参照额度转换成功，已转入提现额度${input.money}元`);
    },
  }),

  '/ali/withdraw/apply': op({
    method: POST,
    input: {
      userId: int('用户编号', { min: 1 }),
      phone: loose('手机号', 11),
      realName: text('账户所有人姓名', { max: 30 }),
      alipayAccount: text('收款账号', { max: 64 }),
      amount: money('提现金额', { min: 0 }),
      openingBank: loose('开户银行', 60),
      accountType: oneOf('账户类型', [0, 1] as const),
    },
    run: ({ world, user, input }) => {
      const w = withdraw(world, user, input);
      // The fee is taken off in cents before converting, which avoids subtracting fractions: an
      // amount of 10000 with a fee of 100 gives 100, 1 and 99 yuan.
      return ok({ withdrawId: w.id, amount: yuan(w.amount), fee: yuan(w.fee), arrivalAmount: yuan(w.amount - w.fee), status: w.status }, '提现申请已提交');
    },
  }),

  '/alipay/account/getByUserId': op({
    method: GET,
    run: ({ world, user }) => ok(payoutAccounts(world, user).map(accountOut)),
  }),

  '/alipay/account/save': op({
    method: POST,
    input: accountFields,
    run: ({ world, user, input }) => {
      // The reply to a write passes through accountOut too, so a card number just submitted in
      // full comes back masked.
      return ok(accountOut(addAccount(world, user, input)), '添加成功');
    },
  }),

  '/alipay/account/update': op({
    method: POST,
    input: { accountId: int('账户编号', { min: 1 }), ...accountFields },
    run: ({ world, user, input }) => {
      return ok(accountOut(updateAccount(world, user, input.accountId, input)), '修改成功');
    },
  }),

  '/alipay/account/delete': op({
    method: POST,
    body: 'form',
    input: { accountId: int('账户编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      deleteAccount(world, user, input.accountId);
      return ok(null, '解绑成功');
    },
  }),

  '/user/promotionStatisticsTwo': op({
    method: GET,
    // Points are sent as {} when zero, money as a plain 0. The type numbers 10, 1 and 7 mean the
    // same here as in incomeExpenditureStatistics and should change together. referenceQuota is
    // the user's current balance here, whereas the statistics sum quota records of type '4'.
    run: ({ world, user }) =>
      ok({
        buyAmount: yuan(user.buyAmount),
        buyPoint: orEmpty(sumPoints(world, user, [10])),
        invitePoint: orEmpty(sumPoints(world, user, [1])),
        invitationPriceSum: yuan(invitees(world, user).reduce((a, x) => a + x.buyAmount, 0)),
        getLovePoint: orEmpty(sumPoints(world, user, [7])),
        referenceQuota: yuan(user.referenceQuota),
        withdrawQuota: yuan(withdrawQuota(user)),
      }),
  }),

  '/app/userPromotionDetail': op({
    method: GET,
    run: ({ world, user }) => {
      // A level without an entry in TIERS leaves tier undefined; its places then count as 0, and
      // so does the reply's sum.
      const tier = TIERS.find((t) => t.level === user.memberLevelName);
      const ordinary = invitees(world, user).filter((x) => x.memberLevelName === '普通会员').length;
      // gapToNext is given yuan, not cents. The sum is the places still open after the ordinary
      // members invited: 5 places with 2 such members leave 3, and with 7 the result stops at 0
      // instead of going to -2.
      return ok({ buyPrice: gapToNext(user.memberLevelName, yuan(user.buyAmount)), sum: Math.max(0, (tier?.places ?? 0) - ordinary) });
    },
  }),
};

/**
 * Gives one row per entry of LEVELS, in that order, including levels nobody has reached, which
 * show 0 people and 0 yuan. Purchases are added up in cents and converted once per row.
 */
function levelRows(world: World, u: User) {
  const people = invitees(world, u);
  return LEVELS.map((level) => {
    const at = people.filter((x) => x.memberLevelName === level);
    return { memberLevelName: level, userCount: at.length, totalPrice: yuan(at.reduce((a, x) => a + x.buyAmount, 0)) };
  });
}

/**
 * Record types shown for each queryType; null means no filter. Lists 2 and 3 also serve as the
 * income and expense totals in incomeExpenditureStatistics, so editing them changes those figures
 * too. They share no type, which keeps a record from counting on both sides. Types 4, 5 and 11 are
 * in neither list and would appear under queryType 1 alone.
 */
const POINT_FILTERS: Record<number, number[] | null> = {
  1: null,
  2: [0, 1, 2, 7, 10, 12, 13, 15, 16, 17, 18],
  3: [3, 6, 8, 9, 14, 19],
  4: [8, 9],
};
/**
 * The types are strings because quota records store operationType as text; includes compares
 * strictly, so numbers would match nothing. Lists 1 and 2 do not overlap and together cover '1' to
 * '8'.
 */
const QUOTA_FILTERS: Record<number, string[] | null> = { 0: null, 1: ['4', '5', '8'], 2: ['1', '2', '3', '6', '7'] };

/**
 * Takes the function that reads the time, since record kinds name that field differently, and
 * returns a comparator. Times are compared as text, so their format must sort in time order. Equal
 * times compare as 0 and fall through to the higher id: of ids 4 and 9 from the same moment, 9
 * comes first.
 */
const newestFirst = <T extends { id: number }>(k: (x: T) => string) => (a: T, b: T) => k(b).localeCompare(k(a)) || b.id - a.id;

export const WALLET_PLATFORM: Record<string, Op> = {
  withdrawalPage: op({
    method: GET,
    // Follows pointsAccount in sending a zero withdrawal quota as {}, but names the points
    // currentPoint.
    run: ({ user }) => ok({ currentPoint: user.points, referenceQuota: yuan(user.referenceQuota), withdrawQuota: orEmpty(yuan(withdrawQuota(user))) }),
  }),

  withdrawLists: op({
    method: POST,
    query: { queryYear: year('查询年份') },
    input: { page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, query }) => {
      // filter makes a new array, so the sort does not reorder the stored records. Sorting comes
      // before paging; otherwise each page would be ordered only within itself.
      const all = world.state.cashRecords
        .filter((r) => r.userId === user.userId && yearOf(r.createTime) === query.queryYear)
        .sort(newestFirst((r) => r.createTime))
        .map((r) => ({ id: r.id, type: r.type, description: r.description, createTime: r.createTime, amount: yuan(r.amount) }));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  selectCreditRecord: op({
    method: POST,
    query: { queryTime: year('查询年份'), queryType: oneOf('查询类型', [1, 2, 3, 4] as const) },
    input: { page: pageNo(), pageSize: pageSize(), session: loose('会话', 64), queryTime: opt(year('查询年份')) },
    // The year and type that select records come from the query string, and the body supplies the
    // paging. Records lose their userId and otherwise go out unconverted, since points are not
    // cents.
    run: ({ world, user, input, query }) => {
      // A null list makes the !kinds test below true, so queryType 1 lets every type through.
      const kinds = POINT_FILTERS[query.queryType];
      const all = world.state.pointRecords
        .filter((r) => r.userId === user.userId && yearOf(r.createTime) === query.queryTime && (!kinds || kinds.includes(r.optType)))
        .sort(newestFirst((r) => r.createTime))
        .map(({ userId: _u, ...r }) => r);
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  incomeExpenditureDetails: op({
    method: POST,
    query: { queryTime: year('查询年份'), queryType: oneOf('查询类型', [0, 1, 2] as const) },
    input: { page: pageNo(), pageSize: pageSize(), queryTime: opt(year('查询年份')), queryType: opt(oneOf('查询类型', ['0', '1', '2'] as const)) },
    run: ({ world, user, input, query }) => {
      // queryType from the query string is a number here and picks the list; the list's own
      // entries are text. Unlike point records, the amounts are cents and are converted below.
      const kinds = QUOTA_FILTERS[query.queryType];
      const all = world.state.quotaRecords
        .filter((r) => r.userId === user.userId && yearOf(r.createdTime) === query.queryTime && (!kinds || kinds.includes(r.operationType)))
        .sort(newestFirst((r) => r.createdTime))
        .map((r) => ({ id: r.id, operationType: r.operationType, changeAmount: yuan(r.changeAmount), createdTime: r.createdTime }));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  incomeExpenditureStatistics: op({
    method: GET,
    run: ({ world, user }) => {
      const pts = (kinds: number[]) => sumPoints(world, user, kinds);
      const cash = (types: number[]) => sumCash(world, user, types);
      // The assertion holds because null stands under key 1 alone. Reusing the statement's lists
      // keeps these totals in step with what queryType 2 and 3 show.
      const income = POINT_FILTERS[2]!;
      const expense = POINT_FILTERS[3]!;
      // Zero has two shapes in this reply: figures wrapped in orEmpty become {}, while
      // inviteBusinessPoint, consumePoint, getPoint, payPoint and the other money figures stay 0.
      // Moving a field from one form to the other changes what clients receive.
      return ok({
        buyAmount: yuan(user.buyAmount),
        withdrawalPoints: yuan(cash([7])),
        luckAmount: yuan(cash([8])),
        invitationPriceSum: yuan(invitees(world, user).reduce((a, x) => a + x.buyAmount, 0)),
        referenceQuota: yuan(sumQuota(world, user, ['4'])),
        sumReferenceConversion: orEmpty(yuan(sumQuota(world, user, ['5']))),
        buyPoint: orEmpty(pts([10])),
        invitePoint: orEmpty(pts([1])),
        getLovePoint: orEmpty(pts([7])),
        inviteBusinessPoint: pts([12]),
        donateLovePoint: orEmpty(pts([6])),
        consumePoint: pts([3]),
        referencePay: orEmpty(pts([8])),
        pointConversion: orEmpty(pts([9])),
        getPoint: pts(income),
        payPoint: pts(expense),
      });
    },
  }),

  promotionStatistics: op({
    method: GET,
    run: ({ world, user }) => {
      const people = invitees(world, user);
      // The total and the count cover the invitees of every level together; memberLevel breaks the
      // same people down by level.
      return ok({ totalPrice: yuan(people.reduce((a, x) => a + x.buyAmount, 0)), inviteCount: people.length, memberLevel: levelRows(world, user) });
    },
  }),

  promotionDetails: op({
    method: GET,
    input: { levelName: oneOf('会员等级', LEVELS) },
    run: ({ world, user, input }) => {
      const list = invitees(world, user)
        .filter((x) => x.memberLevelName === input.levelName)
        .map((x) => {
          // What this one invitee brought in: the points go out as they are, the quota is in cents
          // and is converted below.
          const e = earnedFrom(x);
          // Keeps the first three characters of the phone and those from the eighth on:
          // 12345678901 becomes 123****8901. This assumes eleven digits; a number of seven or
          // fewer would show nothing after the stars.
          return { name: x.name, mobile: `${x.phone.slice(0, 3)}****${x.phone.slice(7)}`, sumPrice: yuan(x.buyAmount), points: e.points, referenceQuotaPoints: orEmpty(yuan(e.quota)) };
        });
      // The head counts people at every level, whichever level was asked for, while list holds the
      // requested level alone. The purchase totals of levelRows are left out here.
      return ok({ head: levelRows(world, user).map(({ memberLevelName, userCount }) => ({ memberLevelName, userCount })), list });
    },
  }),
};
