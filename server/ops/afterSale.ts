/**
 * The storefront's after-sale operations (refund and return applications,
 * their details and list, return logistics, platform intervention), and the
 * account-side ones that sit beside them: feedback, bank cards and account
 * cancellation. Every operation works on the logged-in customer's own records
 * only; another customer's record is answered as one that does not exist.
 */
import { CODES, ok, page, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { int, list, loose, money, oneOf, pageNo, pageSize, phone, record, smsCode, text } from '../core/validate';
import {
  CHANNEL_NAMES,
  INTERVENTION_REASONS,
  OPEN_STATES,
  REFUND_REASONS,
  RETURN_REASONS,
  STATE_NAMES,
  applyFor,
  askPlatform,
  cancel,
  eligible,
  linesPaid,
  openFor,
  ownAfterSale,
  refundValue,
  returnAddressOf,
  type AfterSale,
} from '../domain/afterSaleFlow';
import { BANKS, CARRIERS, addBankCard, cancelAccount, cancellationBlockers, checkFeedback, maskCard, sendReturnParcel, submitFeedback, unbindBankCard } from '../domain/customerCare';
import { sendCode } from '../domain/codes';
import { ownOrder } from '../domain/orders';
import type { Order } from '../world/types';
import type { World } from '../world/world';
import { GET, POST, op, type Op } from './registry';

/**
 * Shared by every operation that takes pictures through the rule below: applications,
 * interventions and feedback. Raising it widens all three at once.
 */
const MAX_PICTURES = 6;


/** Pictures must be ones uploaded to this server; they are kept as paths and answered as addresses. */
const pictures = (label: string) => list(label, text('图片地址', { max: 400 }), { max: MAX_PICTURES });

/**
 * Turns the picture addresses a client sends into the paths that records store, in the same order.
 * For example, `/files/upload/a.png?v=1` becomes `/files/upload/a.png`; the host, query and
 * fragment are dropped, and `abs` adds an address again on output. An empty list gives an empty
 * list, and one bad entry refuses the whole request.
 */
function uploadedPaths(world: World, urls: string[]): string[] {
  return urls.map((u) => {
    let path = u;
    try {
      // The base is needed only so that a bare path parses; an absolute address ignores it.
      // Parsing also resolves dot segments, so `/files/upload/../b.png` becomes `/files/b.png` and
      // then fails the folder test below.
      path = new URL(u, 'http://x').pathname;
    } catch {
      refuse('图片地址无效', CODES.invalid);
    }
    // Two separate conditions: the path must lie in the upload folder and use only the allowed
    // characters, and the server must know it as an upload. A well-formed path that was never
    // uploaded is refused too.
    if (!/^\/files\/upload\/[\w/.-]+$/.test(path) || !world.uploads.has(path)) refuse('图片须先上传', CODES.invalid);
    return path;
  });
}


/**
 * Builds the client's view of each order line: what was bought, what it cost after discounts, what
 * has come back and whether an application is open. Refund totals are added up from the after-sale
 * records on each call, so no counter on the order has to be kept in step.
 */
function lineOut(world: World, o: Order, abs: (p: string) => string) {
  // Read by index below, so `linesPaid` has to return one entry per order line, in line order.
  const paid = linesPaid(world, o);
  return o.lines.map((l, i) => {
    // Only applications in state `refunded` count towards the totals. Cancelled and closed ones
    // add nothing, and an open one shows up through `openAfterSaleId` instead.
    const done = world.state.afterSales.filter((a) => a.orderId === o.orderId && a.state === 'refunded' && a.lines.some((x) => x.skuId === l.skuId));
    // Adds this SKU's number over its refunded applications: one for 1 piece and a later one for 2
    // give 3. The cash and points totals below are summed the same way from `lineCash` and
    // `linePoints`, with 0 where a SKU has no entry.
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

/**
 * The one reply shape for an application, used by apply, list, detail, cancel, logistics and
 * intervention, so a field changed here changes in all of them. Stored picture paths become
 * addresses, and nested records are copied rather than handed out.
 */
function afterSaleOut(world: World, a: AfterSale, abs: (p: string) => string) {
  // The assertion relies on an application's order staying in the state; removing an order while
  // its after-sales remain would break this reply.
  const o = world.state.orders.find((x) => x.orderId === a.orderId)!;
  // Computed for the whole order, then matched to the application by SKU in `skus`. There `number`
  // is replaced by the quantity applied for and `orderNumber` keeps the quantity bought: 1 piece
  // out of 3 gives `number` 1 and `orderNumber` 3.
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

/**
 * Keyed by the `state` value of `afterSaleList`, whose input rule admits exactly these four keys.
 * A value added to that rule needs an entry here, or the lookup yields undefined and the call
 * fails.
 */
const LIST_FILTERS: Record<number, (a: AfterSale) => boolean> = {
  0: () => true,
  // Uses the same `OPEN_STATES` list as the `open` flag in `afterSaleOut`, so this tab and that
  // flag agree.
  1: (a) => OPEN_STATES.includes(a.state),
  2: (a) => a.state === 'refunded',
  3: (a) => a.state === 'cancelled' || a.state === 'closed',
};

/**
 * Checks the shape of a single line only. Whether the SKU belongs to the order depends on the
 * order itself, which this rule cannot see.
 */
const lineRule = record('售后商品', { skuId: int('商品规格编号', { min: 1 }), number: int('售后数量', { min: 1, max: 999 }) });

export const AFTER_SALE_TEMPLATE: Record<string, Op> = {
  afterSaleReasons: op({
    method: GET,
    input: { kind: oneOf('售后类型', ['refund', 'return', 'intervene'] as const) },
    // The spreads answer with fresh arrays, so the shared reason lists are not passed out
    // themselves.
    run: ({ input }) => ok(input.kind === 'refund' ? [...REFUND_REASONS] : input.kind === 'return' ? [...RETURN_REASONS] : [...INTERVENTION_REASONS]),
  }),

  /** An order as an after-sale application needs it: each line's paid amounts and what remains open. */
  afterSaleOrder: op({
    method: GET,
    input: { orderId: int('订单编号', { min: 1 }) },
    run: ({ world, user, input, abs }) => {
      const o = ownOrder(world, user, input.orderId);
      // Freight is given back once per order: after a refunded application that included it, the
      // `freight` answered below is 0, as it is for an order that had none.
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
      // `ownOrder` is evaluated first, so an order it refuses never reaches `applyFor`. The
      // picture check is passed as a function, which leaves it to `applyFor` to choose when it
      // runs among its own checks.
      const a = applyFor(world, user, ownOrder(world, user, input.orderId), input, (urls: string[]) => uploadedPaths(world, urls));
      return ok(afterSaleOut(world, a, abs), '售后申请已提交');
    },
  }),

  afterSaleList: op({
    method: GET,
    input: { state: oneOf('售后状态', [0, 1, 2, 3] as const), page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, abs }) => {
      // Newest first, with the higher id winning when two creation times are equal, so pages keep
      // a stable order. `filter` returns a new array, so sorting it leaves the order of the stored
      // records alone.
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
      // Has to run before the reply is built, because `afterSaleOut` reads its state and history
      // from this same record.
      cancel(world, a);
      return ok(afterSaleOut(world, a, abs), '已撤销申请');
    },
  }),

  returnCarriers: op({
    method: GET,
    // A RegExp turns into an empty object in JSON, so the pattern's source text is sent and the
    // client can rebuild it. Flags are not part of the source and would be lost.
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
      sendReturnParcel(world, a, input);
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
      // The input rule limits only the length, so membership in the list is tested here, before
      // any picture is looked at. The cast lets `includes` accept an ordinary string.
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
      // Gets the raw input and runs before the pictures are resolved, so its refusals come ahead
      // of any picture error.
      checkFeedback(world, user, input);
      // `images` must follow the spread so that the checked paths replace the addresses the client
      // sent.
      const f = submitFeedback(world, user, { ...input, images: uploadedPaths(world, input.images) });
      return ok({ ...f, images: f.images.map(abs) }, '感谢您的反馈');
    },
  }),

  feedbackList: op({
    method: GET,
    input: { page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, abs }) => {
      // `filter` copies before the sort, and the highest id comes first. The owner's id is taken
      // off each entry before it is answered.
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
    // Cards are the accounts with `accountType` 1, and the card number sits in their
    // `alipayAccount` field. The reply carries it only masked, plus its last four digits as
    // `tail`.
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
      const card = addBankCard(world, user, input);
      // The fields match an entry of `bankCardList`, so the two should be changed together.
      return ok({ accountId: card.accountId, bankName: card.openingBank, cardNo: maskCard(card.alipayAccount), tail: card.alipayAccount.slice(-4), holder: card.realName, isDefault: 0 }, '绑定成功');
    },
  }),

  bankCardUnbind: op({
    method: POST,
    input: { accountId: int('银行卡编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      unbindBankCard(world, user, input.accountId);
      return ok(null, '解绑成功');
    },
  }),

  // ------------------------------------------------------------ account cancellation

  cancelConditions: op({
    method: GET,
    // The phone is masked by keeping its first three and last four digits and replacing the four
    // between with asterisks; the pattern expects exactly eleven digits. An empty `blockers` is
    // the condition `cancelSendCode` also requires.
    run: ({ world, user }) => ok({ phone: user.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), blockers: cancellationBlockers(world, user) }),
  }),

  /** Sends the code to the phone bound to the account; no other phone can be named. */
  cancelSendCode: op({
    method: POST,
    run: ({ world, user, client }) => {
      // Worked out again instead of relying on an earlier `cancelConditions` reply, since the
      // account may have changed in between. The first blocker becomes the refusal message, and no
      // code is sent.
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
      // This calls the imported domain function, not the operation around it: a property name in
      // an object literal creates no variable, so there is no recursion.
      cancelAccount(world, user, input.code, client);
      return ok(null, '账户已注销');
    },
  }),
};
