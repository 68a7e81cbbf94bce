/**
 * The wallet: balances, conversions into withdrawal quota, withdrawals in
 * units of 2400 yuan, payout accounts, and the statements of points, quotas
 * and cash. All amounts are cents here and yuan on the wire.
 */
import { CODES, notFound, ok, page, refuse } from '../core/envelope';
import { isValidIdNumber } from '../core/idcard';
import { dateText, yearOf } from '../core/time';
import { yuan } from '../core/money';
import { ID_CARD, bool01, int, loose, money, oneOf, opt, pageNo, pageSize, text, year } from '../core/validate';
import { gapToNext, LEVELS, TIERS } from '../world/levels';
import type { PayoutAccount, User } from '../world/types';
import type { World } from '../world/world';
import { GET, POST, op, type Op } from './registry';

export const WITHDRAW_UNIT = 240000;
const FEE_RATE = 0.03;
const POINTS_PER_YUAN = 5;

/** Zero figures travel as an empty record where the store's statements always sent them so. */
const orEmpty = (v: number): number | Record<string, never> => (v === 0 ? {} : v);

function sumPoints(world: World, u: User, kinds: number[]): number {
  return world.state.pointRecords.filter((r) => r.userId === u.userId && kinds.includes(r.optType)).reduce((a, r) => a + r.credit, 0);
}

function sumQuota(world: World, u: User, kinds: string[]): number {
  return world.state.quotaRecords.filter((r) => r.userId === u.userId && kinds.includes(r.operationType)).reduce((a, r) => a + r.changeAmount, 0);
}

function invitees(world: World, u: User): User[] {
  return world.state.users.filter((x) => x.superiorId === u.userId);
}

function todaySales(world: World, u: User): number {
  const today = dateText(world.now());
  return world.state.orders.filter((o) => o.userId === u.userId && o.kind === 'cash' && o.payTime.startsWith(today)).reduce((a, o) => a + o.price, 0);
}

function accountOut(a: PayoutAccount) {
  return { ...a };
}

const accountFields = {
  accountType: oneOf('账户类型', [0, 1] as const),
  realName: text('账户所有人姓名', { max: 30 }),
  phone: loose('手机号', 11),
  idCard: loose('身份证号', 18),
  alipayAccount: text('收款账号', { max: 64, pattern: /^\S+$/, message: '收款账号不能包含空格' }),
  openingBank: loose('开户银行', 60),
  isDefault: opt(bool01('默认账户'), 0 as const),
  bindStatus: opt(bool01('绑定状态'), 1 as const),
};

type AccountInput = { accountType: 0 | 1; realName: string; phone: string; idCard: string; alipayAccount: string; openingBank: string; isDefault: 0 | 1; bindStatus: 0 | 1 };

function checkAccount(a: AccountInput): void {
  if (a.phone && !/^1[3-9]\d{9}$/.test(a.phone)) refuse('手机号格式不正确', CODES.invalid);
  if (a.accountType === 0) {
    if (!a.idCard) refuse('请填写身份证', CODES.invalid);
    if (!ID_CARD.test(a.idCard) || !isValidIdNumber(a.idCard)) refuse('请输入正确的身份证号', CODES.invalid);
  } else {
    if (!a.openingBank) refuse('请填写开户银行全称', CODES.invalid);
    if (!/^\d{8,30}$/.test(a.alipayAccount)) refuse('银行账号须为8到30位数字', CODES.invalid);
  }
}

function saveAccount(world: World, u: User, a: AccountInput, accountId: number): PayoutAccount {
  const record: PayoutAccount = {
    accountId,
    userId: u.userId,
    accountType: a.accountType,
    realName: a.realName,
    phone: a.phone,
    idCard: a.accountType === 0 ? a.idCard.toUpperCase() : '',
    alipayAccount: a.alipayAccount,
    openingBank: a.accountType === 1 ? a.openingBank : '',
    isDefault: a.isDefault,
    bindStatus: a.bindStatus,
  };
  // One default account: marking a new one clears the old mark.
  if (record.isDefault === 1) for (const x of world.state.accounts) if (x.userId === u.userId) x.isDefault = 0;
  world.state.accounts = world.state.accounts.filter((x) => x.accountId !== accountId);
  world.state.accounts.push(record);
  world.state.accounts.sort((x, y) => x.accountId - y.accountId);
  return record;
}

function ownAccount(world: World, u: User, accountId: number): PayoutAccount {
  return world.state.accounts.find((a) => a.accountId === accountId && a.userId === u.userId) ?? notFound('收款账户');
}

const wholeAmount = (label: string) => int(label, { min: 1, max: 100_000_000 });

export const WALLET_APP: Record<string, Op> = {
  '/app/pointsAccount': op({
    method: GET,
    run: ({ world, user }) =>
      ok({ performance: yuan(todaySales(world, user)), points: user.points, referenceQuota: yuan(user.referenceQuota), withdrawQuota: orEmpty(yuan(user.withdrawable + user.notWithdrawable)) }),
  }),

  '/ali/withdraw/withdrawPage': op({
    method: POST,
    run: ({ user }) => ok({ withdrawalLimit: yuan(user.withdrawable + user.notWithdrawable), withdrawable: yuan(user.withdrawable), notWithdrawable: yuan(user.notWithdrawable) }),
  }),

  '/user/currentIntegralConversion': op({
    method: POST,
    body: 'form',
    input: { money: wholeAmount('转换积分') },
    run: ({ world, user, input }) => {
      if (input.money % POINTS_PER_YUAN !== 0) refuse(`转换积分须为${POINTS_PER_YUAN}的整数倍`);
      if (input.money > user.points) refuse('当前积分不足，无法转换');
      const gained = (input.money / POINTS_PER_YUAN) * 100;
      user.points -= input.money;
      user.withdrawable += gained;
      world.addPoints(user, 9, input.money);
      world.addQuota(user, '3', gained);
      return ok({ points: user.points, withdrawQuota: yuan(user.withdrawable + user.notWithdrawable) }, '积分转换成功');
    },
  }),

  '/user/getReferenceQuota': op({
    method: POST,
    body: 'form',
    input: { money: wholeAmount('转换额度') },
    run: ({ world, user, input }) => {
      const amount = input.money * 100;
      if (amount > user.referenceQuota) refuse('参照额度不足，无法转换');
      if (input.money > user.points) refuse('积分不足，无法转换');
      user.referenceQuota -= amount;
      user.points -= input.money;
      user.withdrawable += amount;
      world.addPoints(user, 8, input.money);
      world.addQuota(user, '5', amount);
      world.addQuota(user, '2', amount);
      return ok({ referenceQuota: yuan(user.referenceQuota), withdrawQuota: yuan(user.withdrawable + user.notWithdrawable) }, `参照额度转换成功，已转入提现额度${input.money}元`);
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
      if (input.userId !== user.userId) refuse('收款账户与当前登录账号不一致');
      if (input.amount <= 0 || input.amount % WITHDRAW_UNIT !== 0) refuse('提现金额须为2400元的整数倍');
      const account = world.state.accounts.find((a) => a.userId === user.userId && a.isDefault === 1);
      if (!account) refuse('请先绑定并设置默认提现账户');
      if (account.alipayAccount !== input.alipayAccount || account.accountType !== input.accountType || account.realName !== input.realName) refuse('提现账户须为您的默认收款账户');
      if (input.amount > user.withdrawable) refuse('当前提现金额大于可提现金额');
      user.withdrawable -= input.amount;
      const fee = Math.round(input.amount * FEE_RATE);
      const id = world.id('withdrawal');
      world.state.withdrawals.push({ id, userId: user.userId, accountId: account.accountId, amount: input.amount, fee, status: '审批中', time: world.time() });
      world.addQuota(user, '6', input.amount);
      world.addCash(user, 7, input.amount, account.accountType === 1 ? '提现到账-银行卡' : '提现到账-支付宝');
      return ok({ withdrawId: id, amount: yuan(input.amount), fee: yuan(fee), arrivalAmount: yuan(input.amount - fee), status: '审批中' }, '提现申请已提交');
    },
  }),

  '/alipay/account/getByUserId': op({
    method: GET,
    run: ({ world, user }) => ok(world.state.accounts.filter((a) => a.userId === user.userId).map(accountOut)),
  }),

  '/alipay/account/save': op({
    method: POST,
    input: accountFields,
    run: ({ world, user, input }) => {
      checkAccount(input);
      if (world.state.accounts.filter((a) => a.userId === user.userId).length >= 10) refuse('收款账户最多绑定10个');
      if (world.state.accounts.some((a) => a.userId === user.userId && a.alipayAccount === input.alipayAccount && a.accountType === input.accountType)) refuse('该收款账户已绑定', CODES.conflict);
      return ok(accountOut(saveAccount(world, user, input, world.id('account'))), '添加成功');
    },
  }),

  '/alipay/account/update': op({
    method: POST,
    input: { accountId: int('账户编号', { min: 1 }), ...accountFields },
    run: ({ world, user, input }) => {
      const old = ownAccount(world, user, input.accountId);
      checkAccount(input);
      return ok(accountOut(saveAccount(world, user, { ...input, phone: input.phone || old.phone }, old.accountId)), '修改成功');
    },
  }),

  '/alipay/account/delete': op({
    method: POST,
    body: 'form',
    input: { accountId: int('账户编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      const a = ownAccount(world, user, input.accountId);
      world.state.accounts = world.state.accounts.filter((x) => x !== a);
      return ok(null, '解绑成功');
    },
  }),

  '/user/promotionStatisticsTwo': op({
    method: GET,
    run: ({ world, user }) =>
      ok({
        buyAmount: yuan(user.buyAmount),
        buyPoint: orEmpty(sumPoints(world, user, [10])),
        invitePoint: orEmpty(sumPoints(world, user, [1])),
        invitationPriceSum: yuan(invitees(world, user).reduce((a, x) => a + x.buyAmount, 0)),
        getLovePoint: orEmpty(sumPoints(world, user, [7])),
        referenceQuota: yuan(user.referenceQuota),
        withdrawQuota: yuan(user.withdrawable + user.notWithdrawable),
      }),
  }),

  '/app/userPromotionDetail': op({
    method: GET,
    run: ({ world, user }) => {
      const tier = TIERS.find((t) => t.level === user.memberLevelName);
      const ordinary = invitees(world, user).filter((x) => x.memberLevelName === '普通会员').length;
      return ok({ buyPrice: gapToNext(user.memberLevelName, yuan(user.buyAmount)), sum: Math.max(0, (tier?.places ?? 0) - ordinary) });
    },
  }),
};

/** Points each promoted person has earned the user, and the reference quota from their spending. */
function earnedFrom(x: User) {
  return { points: (x.memberLevelName === '游客' ? 0 : 190) + Math.floor(yuan(x.buyAmount) / 10), quota: Math.round(x.buyAmount * 0.2) };
}

function levelRows(world: World, u: User) {
  const people = invitees(world, u);
  return LEVELS.map((level) => {
    const at = people.filter((x) => x.memberLevelName === level);
    return { memberLevelName: level, userCount: at.length, totalPrice: yuan(at.reduce((a, x) => a + x.buyAmount, 0)) };
  });
}

const POINT_FILTERS: Record<number, number[] | null> = {
  1: null,
  2: [0, 1, 2, 7, 10, 12, 13, 15, 16, 17, 18],
  3: [3, 6, 8, 9, 14],
  4: [8, 9],
};
const QUOTA_FILTERS: Record<number, string[] | null> = { 0: null, 1: ['4', '5'], 2: ['1', '2', '3', '6'] };

const newestFirst = <T extends { id: number }>(k: (x: T) => string) => (a: T, b: T) => k(b).localeCompare(k(a)) || b.id - a.id;

export const WALLET_PLATFORM: Record<string, Op> = {
  withdrawalPage: op({
    method: GET,
    run: ({ user }) => ok({ currentPoint: user.points, referenceQuota: yuan(user.referenceQuota), withdrawQuota: orEmpty(yuan(user.withdrawable + user.notWithdrawable)) }),
  }),

  withdrawLists: op({
    method: POST,
    query: { queryYear: year('查询年份') },
    input: { page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, query }) => {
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
    run: ({ world, user, input, query }) => {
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
      const cash = (types: number[]) => world.state.cashRecords.filter((r) => r.userId === user.userId && types.includes(r.type)).reduce((a, r) => a + r.amount, 0);
      const income = POINT_FILTERS[2]!;
      const expense = POINT_FILTERS[3]!;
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
          const e = earnedFrom(x);
          return { name: x.name, mobile: `${x.phone.slice(0, 3)}****${x.phone.slice(7)}`, sumPrice: yuan(x.buyAmount), points: e.points, referenceQuotaPoints: orEmpty(yuan(e.quota)) };
        });
      return ok({ head: levelRows(world, user).map(({ memberLevelName, userCount }) => ({ memberLevelName, userCount })), list });
    },
  }),
};
