/**
 * The storefront's after-sale operations (refund and return applications,
 * their details and list, return logistics, platform intervention), and the
 * account-side ones that sit beside them: feedback, bank cards and account
 * cancellation. Every operation works on the logged-in customer's own records
 * only; another customer's record is answered as one that does not exist.
 */
import { CODES, ok, page, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { compactDate, parseTime } from '../core/time';
import { int, list, loose, money, oneOf, pageNo, pageSize, phone, record, smsCode, text } from '../core/validate';
import {
  CHANNEL_NAMES,
  INTERVENTION_REASONS,
  OPEN_STATES,
  REFUND_REASONS,
  RETURN_REASONS,
  STATE_NAMES,
  askPlatform,
  cancel,
  eligible,
  linesPaid,
  openFor,
  ownAfterSale,
  quote,
  refundValue,
  returnAddressOf,
  sendBack,
  spread,
  type AfterSale,
  type AfterSaleKind,
} from '../domain/afterSaleFlow';
import { BANKS, CARRIERS, FEEDBACK_TYPES, cancellationBlockers, cardNumberProblem, maskCard, waybillProblem } from '../domain/customerCare';
import { sendCode, useCode } from '../domain/codes';
import { ownOrder } from '../domain/orders';
import type { Order } from '../world/types';
import type { World } from '../world/world';
import { GET, POST, op, type Op } from './registry';

const MAX_PICTURES = 6;


/** Pictures must be ones uploaded to this server; they are kept as paths and answered as addresses. */
const pictures = (label: string) => list(label, text('图片地址', { max: 400 }), { max: MAX_PICTURES });

function uploadedPaths(world: World, urls: string[]): string[] {
  return urls.map((u) => {
    let path = u;
    try {
      path = new URL(u, 'http://x').pathname;
    } catch {
      refuse('图片地址无效', CODES.invalid);
    }
    if (!/^\/files\/upload\/[\w/.-]+$/.test(path) || !world.uploads.has(path)) refuse('图片须先上传', CODES.invalid);
    return path;
  });
}


function lineOut(world: World, o: Order, abs: (p: string) => string) {
  const paid = linesPaid(world, o);
  return o.lines.map((l, i) => {
    const done = world.state.afterSales.filter((a) => a.orderId === o.orderId && a.state === 'refunded' && a.lines.some((x) => x.skuId === l.skuId));
    const refundedNumber = done.reduce((t, a) => t + (a.lines.find((x) => x.skuId === l.skuId)?.number ?? 0), 0);
    const open = openFor(world, o.orderId, l.skuId);
    return {
      skuId: l.skuId,
      productId: l.productId,
      productName: l.productName,
      image: abs(l.image),
      value: l.value,
      productType: String(l.productType),
      price: o.kind === 'cash' ? yuan(l.price) : l.price,
      number: l.number,
      // What the line cost after its share of coupons and the points it used: the refund caps.
      paidCash: yuan(paid[i].cash),
      paidPoints: paid[i].points,
      refundedNumber,
      refundedCash: yuan(done.reduce((t, a) => t + (a.lineCash[l.skuId] ?? 0), 0)),
      refundedPoints: done.reduce((t, a) => t + (a.linePoints[l.skuId] ?? 0), 0),
      openAfterSaleId: open?.afterSaleId ?? 0,
    };
  });
}

function afterSaleOut(world: World, a: AfterSale, abs: (p: string) => string) {
  const o = world.state.orders.find((x) => x.orderId === a.orderId)!;
  const lines = lineOut(world, o, abs);
  return {
    afterSaleId: a.afterSaleId,
    afterSaleNo: a.afterSaleNo,
    orderId: o.orderId,
    orderFormid: o.orderFormid,
    orderType: o.kind === 'cash' ? 1 : 2,
    kind: a.kind,
    state: a.state,
    stateName: STATE_NAMES[a.state],
    open: OPEN_STATES.includes(a.state),
    cash: yuan(a.cash),
    points: a.points,
    withFreight: a.withFreight,
    freight: a.withFreight ? yuan(o.freight) : 0,
    amountText: refundValue(a),
    reason: a.reason,
    description: a.description,
    images: a.images.map(abs),
    merchantReply: a.merchantReply,
    skus: a.lines.map((l) => ({ ...lines.find((x) => x.skuId === l.skuId)!, number: l.number, orderNumber: o.lines.find((x) => x.skuId === l.skuId)!.number })),
    logistics: a.logistics ? { ...a.logistics } : null,
    returnAddress: returnAddressOf(world, a),
    intervention: a.intervention ? { ...a.intervention, images: a.intervention.images.map(abs) } : null,
    refund: a.refund ? { cash: yuan(a.refund.cash), points: a.refund.points, channel: a.refund.channel, channelName: CHANNEL_NAMES[a.refund.channel], time: a.refund.time } : null,
    history: a.history.map((h) => ({ ...h })),
    createTime: a.createTime,
  };
}

const LIST_FILTERS: Record<number, (a: AfterSale) => boolean> = {
  0: () => true,
  1: (a) => OPEN_STATES.includes(a.state),
  2: (a) => a.state === 'refunded',
  3: (a) => a.state === 'cancelled' || a.state === 'closed',
};

const lineRule = record('售后商品', { skuId: int('商品规格编号', { min: 1 }), number: int('售后数量', { min: 1, max: 999 }) });

export const AFTER_SALE_TEMPLATE: Record<string, Op> = {
  afterSaleReasons: op({
    method: GET,
    input: { kind: oneOf('售后类型', ['refund', 'return', 'intervene'] as const) },
    run: ({ input }) => ok(input.kind === 'refund' ? [...REFUND_REASONS] : input.kind === 'return' ? [...RETURN_REASONS] : [...INTERVENTION_REASONS]),
  }),

  /** An order as an after-sale application needs it: each line's paid amounts and what remains open. */
  afterSaleOrder: op({
    method: GET,
    input: { orderId: int('订单编号', { min: 1 }) },
    run: ({ world, user, input, abs }) => {
      const o = ownOrder(world, user, input.orderId);
      const freightBack = world.state.afterSales.some((a) => a.orderId === o.orderId && a.state === 'refunded' && a.withFreight);
      return ok({
        orderId: o.orderId,
        orderFormid: o.orderFormid,
        orderType: o.kind === 'cash' ? 1 : 2,
        state: o.state,
        paymentMode: o.paymentMode,
        price: o.kind === 'cash' ? yuan(o.price) : 0,
        credit: o.credit,
        freight: o.freight > 0 && !freightBack ? yuan(o.freight) : 0,
        refundEligible: eligible(o, 'refund'),
        returnEligible: eligible(o, 'return'),
        skus: lineOut(world, o, abs),
      });
    },
  }),

  afterSaleApply: op({
    method: POST,
    input: {
      orderId: int('订单编号', { min: 1 }),
      kind: oneOf('售后类型', ['refund', 'return'] as const),
      lines: list('售后商品', lineRule, { min: 1, max: 50 }),
      cash: money('退款金额', { min: 0 }),
      points: int('退还积分', { min: 0 }),
      reason: text('售后原因', { max: 30 }),
      description: loose('问题描述', 200),
      images: pictures('凭证图片'),
    },
    run: ({ world, user, input, abs }) => {
      const o = ownOrder(world, user, input.orderId);
      const kind: AfterSaleKind = input.kind;
      const problem = eligible(o, kind);
      if (problem) refuse(problem);
      const reasons: readonly string[] = kind === 'refund' ? REFUND_REASONS : RETURN_REASONS;
      if (!reasons.includes(input.reason)) refuse('请选择有效的售后原因', CODES.invalid);
      const skuIds = input.lines.map((l) => l.skuId);
      if (new Set(skuIds).size !== skuIds.length) refuse('同一商品只能选择一次', CODES.invalid);
      for (const l of input.lines) {
        const open = openFor(world, o.orderId, l.skuId);
        if (open) refuse(`该商品已有进行中的售后（${open.afterSaleNo}），请勿重复申请`, CODES.conflict);
      }
      const q = quote(world, o, input.lines, kind);
      if (input.cash > q.cash) refuse(`退款金额不能超过￥${yuan(q.cash).toFixed(2)}`);
      if (input.points > q.points) refuse(`退还积分不能超过${q.points}积分`);
      if (input.cash + input.points <= 0) refuse('退款金额不能为0');
      const images = uploadedPaths(world, input.images);
      const id = world.id('afterSale');
      // Each line's part of what is asked back, so that a later after-sale for the rest of a line stays within it.
      const goodsCap = q.cash - (q.withFreight ? o.freight : 0);
      const cashParts = spread(input.cash, [...input.lines.map((l) => q.lineCash[l.skuId]), q.withFreight ? o.freight : 0]);
      const pointParts = spread(input.points, input.lines.map((l) => q.linePoints[l.skuId]));
      const a: AfterSale = {
        afterSaleId: id,
        afterSaleNo: `SH${compactDate(world.now())}${String(id).padStart(6, '0')}`,
        userId: user.userId,
        orderId: o.orderId,
        kind,
        state: 'applied',
        lines: input.lines.map((l) => ({ ...l })),
        cash: input.cash,
        points: input.points,
        withFreight: q.withFreight && input.cash > goodsCap,
        lineCash: Object.fromEntries(input.lines.map((l, i) => [l.skuId, cashParts[i]])),
        linePoints: Object.fromEntries(input.lines.map((l, i) => [l.skuId, pointParts[i]])),
        reason: input.reason,
        description: input.description,
        images,
        merchantReply: '',
        logistics: null,
        intervention: null,
        refund: null,
        history: [{ state: 'applied', text: kind === 'refund' ? '买家提交了退款申请' : '买家提交了退货申请', time: world.time() }],
        createTime: world.time(),
      };
      world.state.afterSales.push(a);
      return ok(afterSaleOut(world, a, abs), '售后申请已提交');
    },
  }),

  afterSaleList: op({
    method: GET,
    input: { state: oneOf('售后状态', [0, 1, 2, 3] as const), page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, abs }) => {
      const all = world.state.afterSales
        .filter((a) => a.userId === user.userId && LIST_FILTERS[input.state](a))
        .sort((x, y) => y.createTime.localeCompare(x.createTime) || y.afterSaleId - x.afterSaleId)
        .map((a) => afterSaleOut(world, a, abs));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  afterSaleDetail: op({
    method: GET,
    input: { afterSaleId: int('售后单编号', { min: 1 }) },
    run: ({ world, user, input, abs }) => ok(afterSaleOut(world, ownAfterSale(world, user, input.afterSaleId), abs)),
  }),

  afterSaleCancel: op({
    method: POST,
    input: { afterSaleId: int('售后单编号', { min: 1 }) },
    run: ({ world, user, input, abs }) => {
      const a = ownAfterSale(world, user, input.afterSaleId);
      cancel(world, a);
      return ok(afterSaleOut(world, a, abs), '已撤销申请');
    },
  }),

  returnCarriers: op({
    method: GET,
    run: () => ok(CARRIERS.map((c) => ({ code: c.code, name: c.name, hint: c.hint, pattern: c.pattern.source }))),
  }),

  returnLogistics: op({
    method: POST,
    input: {
      afterSaleId: int('售后单编号', { min: 1 }),
      carrier: text('快递公司', { max: 10 }),
      waybill: text('快递单号', { max: 30 }),
      phone: phone('联系电话'),
    },
    run: ({ world, user, input, abs }) => {
      const a = ownAfterSale(world, user, input.afterSaleId);
      const carrier = CARRIERS.find((c) => c.code === input.carrier) ?? refuse('请选择快递公司', CODES.invalid);
      const waybill = input.waybill.toUpperCase();
      const problem = waybillProblem(carrier.code, waybill);
      if (problem) refuse(problem, CODES.invalid);
      if (world.state.afterSales.some((x) => x !== a && x.logistics?.waybill === waybill && x.logistics.carrier === carrier.code)) refuse('该快递单号已被使用', CODES.conflict);
      sendBack(world, a, { carrier: carrier.code, carrierName: carrier.name, waybill, phone: input.phone });
      return ok(afterSaleOut(world, a, abs), '退货物流已提交');
    },
  }),

  platformIntervene: op({
    method: POST,
    input: {
      afterSaleId: int('售后单编号', { min: 1 }),
      reason: text('介入原因', { max: 30 }),
      description: text('问题描述', { max: 500, min: 5 }),
      images: pictures('凭证图片'),
    },
    run: ({ world, user, input, abs }) => {
      const a = ownAfterSale(world, user, input.afterSaleId);
      if (!(INTERVENTION_REASONS as readonly string[]).includes(input.reason)) refuse('请选择有效的介入原因', CODES.invalid);
      askPlatform(world, a, { reason: input.reason, description: input.description, images: uploadedPaths(world, input.images) });
      return ok(afterSaleOut(world, a, abs), '平台介入申请已提交');
    },
  }),

  // ------------------------------------------------------------ feedback

  feedbackSubmit: op({
    method: POST,
    input: {
      type: text('反馈类型', { max: 10 }),
      content: text('反馈内容', { min: 10, max: 500 }),
      images: pictures('图片'),
      contact: loose('联系方式', 30),
    },
    run: ({ world, user, input, abs }) => {
      if (!(FEEDBACK_TYPES as readonly string[]).includes(input.type)) refuse('请选择反馈类型', CODES.invalid);
      if (input.contact && !/^1[3-9]\d{9}$/.test(input.contact) && !/^[\w.+-]{1,20}@[\w-]+(\.[\w-]+)+$/.test(input.contact)) refuse('联系方式须为手机号或邮箱', CODES.invalid);
      const recent = world.state.feedback.filter((f) => f.userId === user.userId && world.now() - parseTime(f.createTime) < 60_000);
      if (recent.some((f) => f.content === input.content)) refuse('请勿重复提交相同的反馈', CODES.conflict);
      const f = { feedbackId: world.id('feedback'), userId: user.userId, type: input.type, content: input.content, images: uploadedPaths(world, input.images), contact: input.contact, status: '已收到', createTime: world.time() };
      world.state.feedback.push(f);
      return ok({ ...f, images: f.images.map(abs) }, '感谢您的反馈');
    },
  }),

  feedbackList: op({
    method: GET,
    input: { page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, abs }) => {
      const all = world.state.feedback
        .filter((f) => f.userId === user.userId)
        .sort((a, b) => b.feedbackId - a.feedbackId)
        .map(({ userId: _u, ...f }) => ({ ...f, images: f.images.map(abs) }));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  // ------------------------------------------------------------ bank cards (payout accounts of type 1)

  bankList: op({
    method: GET,
    auth: 'none',
    run: () => ok(BANKS.map((b) => ({ code: b.code, name: b.name }))),
  }),

  bankCardList: op({
    method: GET,
    run: ({ world, user }) =>
      ok(
        world.state.accounts
          .filter((a) => a.userId === user.userId && a.accountType === 1)
          .map((a) => ({ accountId: a.accountId, bankName: a.openingBank, cardNo: maskCard(a.alipayAccount), tail: a.alipayAccount.slice(-4), holder: a.realName, isDefault: a.isDefault })),
      ),
  }),

  bankCardAdd: op({
    method: POST,
    input: { cardNo: text('银行卡号', { max: 40 }), bankCode: text('开户银行', { max: 10 }), holder: text('持卡人姓名', { max: 30, pattern: /^[\u4e00-\u9fa5·]{2,20}$/, message: '请输入持卡人的中文姓名' }) },
    run: ({ world, user, input }) => {
      const cardNo = input.cardNo.replace(/\s+/g, '');
      const problem = cardNumberProblem(cardNo);
      if (problem) refuse(problem, CODES.invalid);
      const bank = BANKS.find((b) => b.code === input.bankCode) ?? refuse('请选择开户银行', CODES.invalid);
      const mine = world.state.accounts.filter((a) => a.userId === user.userId);
      if (mine.some((a) => a.accountType === 1 && a.alipayAccount === cardNo)) refuse('该银行卡已绑定', CODES.conflict);
      if (mine.length >= 10) refuse('收款账户最多绑定10个');
      const accountId = world.id('account');
      world.state.accounts.push({ accountId, userId: user.userId, accountType: 1, realName: input.holder, phone: '', idCard: '', alipayAccount: cardNo, openingBank: bank.name, isDefault: 0, bindStatus: 1 });
      return ok({ accountId, bankName: bank.name, cardNo: maskCard(cardNo), tail: cardNo.slice(-4), holder: input.holder, isDefault: 0 }, '绑定成功');
    },
  }),

  bankCardUnbind: op({
    method: POST,
    input: { accountId: int('银行卡编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      const a = world.state.accounts.find((x) => x.accountId === input.accountId && x.userId === user.userId && x.accountType === 1) ?? refuse('银行卡不存在', CODES.notFound);
      if (a.isDefault === 1) refuse('默认收款账户不能解绑，请先在收款账户中更换默认账户');
      if (world.state.withdrawals.some((w) => w.accountId === a.accountId && w.status === '审批中')) refuse('该银行卡有处理中的提现，暂不能解绑');
      world.state.accounts = world.state.accounts.filter((x) => x !== a);
      return ok(null, '解绑成功');
    },
  }),

  // ------------------------------------------------------------ account cancellation

  cancelConditions: op({
    method: GET,
    run: ({ world, user }) => ok({ phone: user.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), blockers: cancellationBlockers(world, user) }),
  }),

  /** Sends the code to the phone bound to the account; no other phone can be named. */
  cancelSendCode: op({
    method: POST,
    run: ({ world, user, client }) => {
      const blockers = cancellationBlockers(world, user);
      if (blockers.length) refuse(blockers[0]);
      sendCode(world, user.phone, { client, user });
      return ok(null, '验证码已发送');
    },
  }),

  cancelAccount: op({
    method: POST,
    input: { code: smsCode() },
    run: ({ world, user, input, client }) => {
      const blockers = cancellationBlockers(world, user);
      if (blockers.length) refuse(blockers[0]);
      // Only a code asked for within this account's own session serves: not one sent for a login.
      useCode(world, user.phone, input.code, { client, forAccount: user });
      world.state.cancellations.push({ userId: user.userId, time: world.time(), phone: user.phone, passwordHash: user.passwordHash });
      // The phone, the WeChat link and the invitation code are released: nothing can log in as this account again.
      user.phone = '';
      user.wechatOpenId = '';
      user.invitationCode = '';
      user.passwordHash = '';
      world.endSessions(user.userId);
      return ok(null, '账户已注销');
    },
  }),
};
