/**
 * Orders: placing an order in each payment mode (every check first, then the
 * stock, coupons and points are taken at once), the real-person case that
 * recommender products need, starting an online payment, and what a paid
 * order does (spending, tier, points, the superior's reference quota).
 */
import { CODES, notFound, refuse } from '../core/envelope';
import { halfUp, yuan } from '../core/money';
import { compactDate, timeText } from '../core/time';
import { rank, tierFor } from '../world/levels';
import { takeBack } from '../../src/rules/checkout';
import type { Coupon, Earned, FaceCase, Order, OrderLine, Payment, User } from '../world/types';
import type { World } from '../world/world';
import { ownAddress } from './addresses';
import { applyCoupon, spendCoupons, takePlatformCoupon } from './coupons';
import { applyGroupPrice, cashTotals, creditRules, creditValue, deliverable, freightOf, pointsTotals, resolveLine, shopPart, type Line, type ShopPart, type Totals } from './pricing';
import { checkStock, takeStock } from './stock';

/** The superior's share of a paid order, credited to their reference quota. */
const REFERENCE_SHARE = 0.2;

/** Online payment modes of a placed order: 1 WeChat Pay, 2 Alipay, 3 Alipay instalments. */
export const ONLINE_MODES = [1, 2, 3];
export const BALANCE_MODE = 5;
export const BANK_TRANSFER_MODE = 6;
/** A points exchange goes with a cash part in one of its modes, and carries that mode. */
export const EXCHANGE_MODES = [...ONLINE_MODES, BALANCE_MODE, BANK_TRANSFER_MODE];
/** Instalment counts Alipay instalments offer. */
export const HUABEI_PERIODS = [3, 6, 12];

export type OrderKind = 'cash' | 'points';

export interface OrderInput {
  shopGroupWorkId?: number;
  receiveId: number;
  couponId: number;
  remark: string;
  /** What the client priced: cash goods in cents, or the points goods × 100 (the field is read as money). */
  price?: number;
  shops: {
    shopId: number;
    id?: number;
    distribution?: Record<string, unknown>;
    skus: { skuId: number; number: number; useCredit: number; useCreditAmount?: string }[];
  }[];
  certifyId: string;
  outerOrderNo: string;
  paymentMode: number;
}

/** The passed real-person case an order of recommender products must name; one order per case. */
function faceCaseFor(world: World, u: User, lines: Line[], certifyId: string): FaceCase | null {
  if (!lines.some((l) => l.product.tier)) return null;
  const face = world.state.faceCases.find((f) => f.certifyId === certifyId && f.userId === u.userId);
  if (!certifyId || !face || face.result !== 'passed') refuse('购买推荐官专区商品须先完成实人认证');
  if (face.usedByOrder !== null) refuse('该实人认证已用于其他订单，请重新认证');
  return face;
}

const RESETTLE = '，请返回重新结算';

/** Yuan text or number as whole cents; null when it is not an amount. */
function centsOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t)) return null;
  return halfUp(Number(t) * 100);
}

/**
 * The amounts the client priced must be the ones charged: the goods `price`,
 * each shop's freight and each line's points value. A body that disagrees is
 * refused with the figure the store would charge, never charged another amount.
 */
function checkAgreement(world: World, input: OrderInput, parts: ShopPart[], totals: Totals, kind: OrderKind): void {
  if (input.price !== undefined) {
    if (kind === 'cash' && input.price !== totals.goods) refuse(`订单金额与结算不符：商品金额应为￥${yuan(totals.goods).toFixed(2)}，提交为￥${yuan(input.price).toFixed(2)}${RESETTLE}`);
    if (kind === 'points' && input.price !== totals.goods * 100) refuse(`订单积分与结算不符：应为${totals.goods}分，提交为${yuan(input.price)}分${RESETTLE}`);
  }
  input.shops.forEach((s, i) => {
    const stated = s.distribution?.distributionPrice;
    if (stated !== undefined && stated !== null && stated !== '') {
      const want = freightOf(parts[i].shop, kind === 'cash' ? 1 : 2);
      const got = centsOf(stated);
      if (got !== want) refuse(`运费与结算不符：「${parts[i].shop.shopName}」运费应为￥${yuan(want).toFixed(2)}${RESETTLE}`);
    }
    for (const k of s.skus) {
      if (!(k.useCredit > 0) || k.useCreditAmount === undefined || k.useCreditAmount === '') continue;
      const want = creditValue(k.useCredit, creditRules(world).rate);
      if (centsOf(k.useCreditAmount) !== want) refuse(`积分抵扣金额与积分数不符：${k.useCredit}积分应抵扣￥${yuan(want).toFixed(2)}${RESETTLE}`);
    }
  });
}

/** Builds and stores an order after every check; nothing changes before the last check has passed. */
export function placeOrder(world: World, u: User, input: OrderInput, kind: OrderKind): Order {
  const addr = ownAddress(world, u, input.receiveId);
  const coupons = input.shops.map((s) => s.id).filter((id) => id !== undefined);
  // A shop may appear in several entries; one coupon still takes its amount off once.
  if (new Set(coupons).size !== coupons.length) refuse('同一张优惠券只能使用一次', CODES.invalid);
  const parts = input.shops.map((s) => {
    const part = shopPart(world, s.shopId, s.skus.map((k) => ({ ...resolveLine(world, s.shopId, k.skuId, k.number), useCredit: k.useCredit })));
    if (!deliverable(part.shop, addr)) refuse('当前地址不支持配送！');
    return part;
  });
  const lines = parts.flatMap((p) => p.lines);
  const wrongKind = lines.find((l) => (kind === 'cash') !== (l.product.productType === 1));
  if (wrongKind) refuse(kind === 'cash' ? `「${wrongKind.product.productName}」是积分商品，请使用积分兑换` : `「${wrongKind.product.productName}」是现金商品，不能用积分兑换`);
  checkStock(lines);
  // The group price comes first: coupons are reckoned on what the lines cost.
  if (input.shopGroupWorkId) applyGroupPrice(world, input.shopGroupWorkId, parts);
  // Coupons take money off cash goods. The points part of a mixed order carries
  // the same bodies as its cash part, coupon ids included, and the coupons are
  // spent by the cash part: on a points exchange they are ignored.
  let platform: { coupon: Coupon; cut: number } | null = null;
  if (kind === 'cash') {
    input.shops.forEach((s, i) => {
      if (s.id !== undefined) applyCoupon(world, u, parts[i], s.id);
    });
    if (input.couponId) platform = takePlatformCoupon(world, u, parts, input.couponId);
  }
  const face = faceCaseFor(world, u, lines, input.certifyId);
  const totals = kind === 'cash' ? cashTotals(world, u, parts, platform?.cut ?? 0) : pointsTotals(u, parts);
  checkAgreement(world, input, parts, totals, kind);

  // Every check has passed: take stock, points and coupons.
  takeStock(lines);
  spendCoupons(parts);
  if (platform) platform.coupon.used = true;
  if (totals.credit > 0) {
    u.points -= totals.credit;
    world.addPoints(u, 3, totals.credit);
  }
  const orderId = world.id('order');
  const now = world.now();
  const order: Order = {
    orderId,
    orderFormid: `TK${compactDate(now)}${String(orderId).padStart(6, '0')}`,
    userId: u.userId,
    state: kind === 'points' ? 2 : 1,
    kind,
    shopIds: parts.map((p) => p.shop.shopId),
    createTime: timeText(now),
    payTime: kind === 'points' ? timeText(now) : '',
    goods: totals.goods,
    couponOff: totals.couponOff,
    creditOff: totals.creditOff,
    credit: totals.credit,
    freight: totals.freight,
    price: totals.price,
    paymentMode: input.paymentMode,
    huabeiPeriod: -1,
    express: '',
    deliverFormid: '',
    receive: { ...addr },
    lines: lines.map<OrderLine>((l) => ({ skuId: l.sku.skuId, productId: l.product.productId, shopId: l.product.shopId, productName: l.product.productName, image: l.sku.image, value: l.sku.value, price: l.unit, number: l.number, productType: l.product.productType, useCredit: l.useCredit })),
    certifyId: input.certifyId,
    outerOrderNo: input.outerOrderNo,
    remark: input.remark,
    couponIds: [...parts.filter((p) => p.coupon).map((p) => p.coupon!.id), ...(platform ? [platform.coupon.id] : [])],
    platformCouponId: platform?.coupon.id ?? 0,
    platformCouponOff: platform?.cut ?? 0,
    afterSale: null,
  };
  if (face) face.usedByOrder = orderId;
  world.state.orders.push(order);
  return order;
}

/** A cash order paid from the withdrawable quota at once. */
export function placeBalanceOrder(world: World, u: User, input: OrderInput): Order {
  const order = placeOrder(world, u, input, 'cash');
  if (order.price > u.withdrawable) refuse('可提现余额不足，无法支付');
  u.withdrawable -= order.price;
  world.addQuota(u, '1', order.price);
  markPaid(world, order, 3);
  return order;
}

/** Goods of recommender products in an order: they earn the purchase reward, a point a yuan. */
function tierGoods(world: World, order: Order): number {
  return order.lines.filter((l) => world.state.products.find((p) => p.productId === l.productId)?.tier).reduce((a, l) => a + l.price * l.number, 0);
}

/**
 * What paying a cash order earns: the spending that counts toward the tiers,
 * the purchase reward in points and the superior's reference share. Kept on
 * the order when it is paid; an order paid before that was kept (the seeded
 * ones) earned by the same rules.
 */
export function earnedBy(world: World, order: Order): Earned {
  if (order.earned) return order.earned;
  const superiorId = world.user(order.userId)?.superiorId ?? null;
  return { superiorId, share: superiorId ? Math.round(order.price * REFERENCE_SHARE) : 0, points: Math.floor(tierGoods(world, order) / 100), spend: order.price };
}

/** A paid cash order: spending, tier and rewards, the cash statement. */
export function markPaid(world: World, order: Order, cashType: 1 | 2 | 3 | 6): void {
  const u = world.user(order.userId)!;
  order.state = 2;
  order.payTime = world.time();
  const earned = earnedBy(world, order);
  order.earned = earned;
  order.takenBack = { share: 0, points: 0, spend: 0 };
  u.buyAmount += earned.spend;
  world.addCash(u, cashType, order.price);
  if (tierGoods(world, order) > 0) {
    u.isJoin = 1;
    u.points += earned.points;
    world.addPoints(u, 10, earned.points);
    world.notify(u, { jump: 4, noticeValue: `+${earned.points}积分`, noticeTitle: '购买积分奖励', noticeContent: `您的订单${order.orderFormid}已支付，购买积分奖励已发放。` });
  }
  if (u.memberLevelName === '游客') u.memberLevelName = '普通会员';
  const reached = u.isJoin === 1 ? tierFor(yuan(u.buyAmount)) : null;
  if (reached && rank(reached) > rank(u.memberLevelName)) u.memberLevelName = reached;
  const superior = earned.superiorId ? world.user(earned.superiorId) : undefined;
  if (superior) {
    superior.referenceQuota += earned.share;
    world.addQuota(superior, '4', earned.share);
    world.notify(superior, { jump: 3, noticeValue: `+${yuan(earned.share)}元`, noticeTitle: '参照额度到账', noticeContent: `您推荐的用户${u.name}完成消费，参照额度已计入您的账户。` });
  }
}

/**
 * Takes back what a paid order earned, in proportion to the part of it
 * refunded so far (`share`, 1 once everything is refunded): the superior's
 * reference share, the buyer's purchase reward and the spending that counts
 * toward the tiers. Each taking back writes its statement line. Points or
 * reference quota already spent leave the balance below zero: what was
 * earned by goods given back is owed, and further spending waits until it is
 * earned again. A level once reached is kept.
 */
export function takeBackEarnings(world: World, order: Order, share: number, afterSaleNo: string): void {
  if (order.kind !== 'cash') return;
  const earned = earnedBy(world, order);
  const taken = (order.takenBack ??= { share: 0, points: 0, spend: 0 });
  const u = world.user(order.userId)!;
  const spend = takeBack(earned.spend, share, taken.spend);
  if (spend > 0) {
    taken.spend += spend;
    u.buyAmount = Math.max(0, u.buyAmount - spend);
  }
  const points = takeBack(earned.points, share, taken.points);
  if (points > 0) {
    taken.points += points;
    u.points -= points;
    world.addPoints(u, 19, points, `退款扣回购买积分奖励（${afterSaleNo}）`);
  }
  const superior = earned.superiorId ? world.user(earned.superiorId) : undefined;
  const back = superior ? takeBack(earned.share, share, taken.share) : 0;
  if (superior && back > 0) {
    taken.share += back;
    superior.referenceQuota -= back;
    world.addQuota(superior, '8', back);
    world.notify(superior, { jump: 3, noticeValue: `-${yuan(back)}元`, noticeTitle: '参照额度退款扣回', noticeContent: `您推荐的用户${u.name}的订单已退款，对应的参照额度已扣回。` });
  }
}

/** A customer's own order; another customer's is answered as unknown. */
export function ownOrder(world: World, u: User, orderId: number): Order {
  return world.state.orders.find((o) => o.orderId === orderId && o.userId === u.userId) ?? notFound('订单');
}

/** A customer's cash order awaiting payment. */
export function payableOrder(world: World, u: User, orderId: number): Order {
  const o = ownOrder(world, u, orderId);
  if (o.kind !== 'cash' || o.state !== 1) refuse(o.state === 1 ? '该订单无需在线支付' : '订单不是待付款状态');
  return o;
}

/** Records a payment started with a provider, and the mode (and instalments) the order is paid by. */
export function startPayment(world: World, o: Order, provider: Payment['provider'], ref: string, paymentMode: number, huabeiPeriod = -1): void {
  world.state.payments.push({ ref, provider, orderId: o.orderId });
  o.paymentMode = paymentMode;
  if (provider === 'alipay') o.huabeiPeriod = huabeiPeriod;
}

/** A provider's outcome for a payment it was given: "pay" marks the order paid. */
export function settlePayment(world: World, provider: Payment['provider'], ref: string, outcome: 'pay' | 'cancel' | 'fail'): { order: Order } | { refused: string; code: string } {
  const p = world.state.payments.find((x) => x.ref === ref && x.provider === provider);
  if (!p) return { refused: '支付单不存在', code: '404' };
  const order = world.state.orders.find((o) => o.orderId === p.orderId)!;
  if (outcome !== 'pay') return { order };
  if (order.state !== 1) return { refused: '订单不是待付款状态', code: '409' };
  markPaid(world, order, provider === 'wxpay' ? 1 : 2);
  return { order };
}

/** Alipay instalments (mode 3) need one of the offered instalment counts. */
export function checkInstalments(paymentMode: number, huabeiPeriod: number): void {
  if (paymentMode === 3 && !HUABEI_PERIODS.includes(huabeiPeriod)) refuse('请选择分期期数（3、6或12期）');
}
