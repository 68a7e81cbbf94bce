/**
 * After-sale rules: what a customer may ask back for the skus of a paid order,
 * the states an after-sale moves through and the refund that ends it.
 *
 *   applied ─┬─ approve ─▶ approved ─(return)─ goods sent ─▶ sent ─ receive ─▶ received ─▶ refunded
 *            │                └─(refund only)──────────────────────────────────────────▶ refunded
 *            ├─ refuse ──▶ refused ─ platform steps in ─▶ (upheld: approved | rejected: closed)
 *            └─ cancel ──▶ cancelled          (a refused one may be cancelled too, unless the platform is deciding)
 *
 * Money is in whole cents, points are whole; the refund goes back where the
 * order was paid from (the balance, the payment channel, the points spent)
 * and is made once: an after-sale carries its refund record and a second
 * refund is refused.
 */
import { creditValue, refundCaps, refundedShare } from '../../src/rules/checkout';
import { CODES, refuse } from '../core/envelope';
import { yuan, type Cents } from '../core/money';
import { compactDate, parseTime, timeText } from '../core/time';
import type { Order, Shop, User } from '../world/types';
import type { World } from '../world/world';
import { takeBackEarnings } from './orders';

export type { AfterSaleKind, AfterSaleState, AfterSaleLine, ReturnLogistics, Intervention, Refund, AfterSale } from '../world/afterSaleTypes';
import type { AfterSaleKind, AfterSaleState, AfterSaleLine, ReturnLogistics, Intervention, Refund, AfterSale } from '../world/afterSaleTypes';

export const REFUND_REASONS = ['不想要了', '拍错/多拍了', '商家未按时发货', '地址填写错误', '其他'] as const;
export const RETURN_REASONS = ['商品破损/漏液', '商品与描述不符', '收到假冒商品', '包装/封口问题', '少件/漏发', '其他'] as const;
export const INTERVENTION_REASONS = ['商家拒绝理由不合理', '商家未按约定处理', '协商无果', '其他'] as const;

/** States in which an after-sale still holds its skus: no second one may be opened for them. */
export const OPEN_STATES: readonly AfterSaleState[] = ['applied', 'approved', 'refused', 'sent', 'received'];

export const STATE_NAMES: Record<AfterSaleState, string> = {
  applied: '待商家处理',
  approved: '商家已同意',
  refused: '商家已拒绝',
  sent: '买家已寄回',
  received: '商家已收货',
  refunded: '退款成功',
  cancelled: '已撤销',
  closed: '售后关闭',
};

const CHANNELS: Record<number, string> = { 1: 'wxpay', 2: 'alipay', 3: 'alipay', 5: 'balance', 6: 'bank' };
export const CHANNEL_NAMES: Record<string, string> = { balance: '可提现余额', wxpay: '微信支付账户', alipay: '支付宝账户', bank: '原转账银行账户', '': '' };

/** What one order line cost the customer: money after its share of coupons and points, and the points it used. */
export interface LinePaid {
  skuId: number;
  number: number;
  cash: Cents;
  points: number;
}

/**
 * Each line's share of what the order was paid with. A shop coupon's amount is
 * shared out over the cash lines by their goods value (largest remainders, so
 * the shares add up to the coupon); points used on a line stay with it.
 */
export function linesPaid(world: World, o: Order): LinePaid[] {
  if (o.kind === 'points') return o.lines.map((l) => ({ skuId: l.skuId, number: l.number, cash: 0, points: l.price * l.number }));
  const goods = o.lines.map((l) => l.price * l.number);
  const shares = spread(o.couponOff, goods);
  return o.lines.map((l, i) => ({
    skuId: l.skuId,
    number: l.number,
    cash: goods[i] - shares[i] - creditValue(l.useCredit, world.settings.creditCents),
    points: l.useCredit,
  }));
}

export function afterSalesOf(world: World, orderId: number): AfterSale[] {
  return world.state.afterSales.filter((a) => a.orderId === orderId);
}

/** Units of a sku already refunded, and the money and points they took back. */
function refundedFor(world: World, orderId: number, skuId: number): { number: number; cash: Cents; points: number } {
  const out = { number: 0, cash: 0, points: 0 };
  for (const a of afterSalesOf(world, orderId)) {
    if (a.state !== 'refunded' || !a.refund) continue;
    const line = a.lines.find((l) => l.skuId === skuId);
    if (!line) continue;
    out.number += line.number;
    out.cash += a.lineCash[skuId] ?? 0;
    out.points += a.linePoints[skuId] ?? 0;
  }
  return out;
}

export interface Quote {
  /** Most money and points that may be asked back for these lines. */
  cash: Cents;
  points: number;
  withFreight: boolean;
  /** Each sku's share of the caps, kept so that a later after-sale for the rest of a line cannot go over it. */
  lineCash: Record<number, Cents>;
  linePoints: Record<number, number>;
  /** Units of each line of the order that remain open to an after-sale. */
  remaining: Record<number, number>;
}

function shopOfLine(o: Order, skuId: number): number | undefined {
  return o.lines.find((l) => l.skuId === skuId)?.shopId;
}

/** States in which a return's customer needs, or has used, the shop's return address. */
const ADDRESS_STATES: readonly AfterSaleState[] = ['approved', 'sent', 'received', 'refunded'];

/** Where an approved return's goods go: the return address of the shop the goods came from; null before approval or for a refund only. */
export function returnAddressOf(world: World, a: AfterSale): (Shop['returnAddress'] & { shopId: number; shopName: string }) | null {
  if (a.kind !== 'return' || !ADDRESS_STATES.includes(a.state)) return null;
  const o = world.state.orders.find((x) => x.orderId === a.orderId);
  const shop = o && world.state.shops.find((s) => s.shopId === shopOfLine(o, a.lines[0]?.skuId));
  return shop ? { shopId: shop.shopId, shopName: shop.shopName, ...shop.returnAddress } : null;
}

/**
 * The most a customer may ask back for `lines` of an order: the rule the
 * application page shows (`src/rules/checkout`). A line's share is
 * proportional to the units chosen and rounded down, and what earlier refunds
 * of the same line took back is counted, so refunds of a line in parts never
 * add up to more than it cost. The freight comes back only with a refund of
 * everything still refundable before the order was shipped.
 */
export function quote(world: World, o: Order, lines: AfterSaleLine[], kind: AfterSaleKind): Quote {
  const paid = linesPaid(world, o);
  const done = paid.map((p) => refundedFor(world, o.orderId, p.skuId));
  const q: Quote = { cash: 0, points: 0, withFreight: false, lineCash: {}, linePoints: {}, remaining: {} };
  paid.forEach((p, i) => (q.remaining[p.skuId] = p.number - done[i].number));
  const chosen = lines.map((l) => {
    const i = paid.findIndex((x) => x.skuId === l.skuId);
    if (i < 0) refuse('所选商品不属于该订单', CODES.invalid);
    // Returned goods go back in one parcel to one shop's return address.
    if (kind === 'return' && shopOfLine(o, l.skuId) !== shopOfLine(o, lines[0].skuId)) refuse('不同店铺的商品请分别申请退货', CODES.invalid);
    if (l.number < 1 || l.number > q.remaining[l.skuId]) refuse(`所选数量超过可申请数量（${q.remaining[l.skuId]}件）`, CODES.invalid);
    return { line: i, number: l.number };
  });
  const freightBack = afterSalesOf(world, o.orderId).some((a) => a.state === 'refunded' && a.withFreight);
  const caps = refundCaps(
    paid.map((p, i) => ({ number: p.number, paidCash: p.cash, paidPoints: p.points, refundedNumber: done[i].number, refundedCash: done[i].cash, refundedPoints: done[i].points })),
    chosen,
    { kind, awaitingShipment: o.state === 2, freight: freightBack ? 0 : o.freight },
  );
  lines.forEach((l, i) => {
    q.lineCash[l.skuId] = caps.lineCash[i];
    q.linePoints[l.skuId] = caps.linePoints[i];
  });
  return { ...q, cash: caps.cash, points: caps.points, withFreight: caps.withFreight };
}

/**
 * Shares `total` out in proportion to `weights` (whole units, largest
 * remainders first), so the shares add up to `total` exactly.
 */
export function spread(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0) return weights.map(() => 0);
  const out = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - out.reduce((a, b) => a + b, 0);
  const byRest = weights.map((w, i) => ({ i, rest: (total * w) % sum })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRest) {
    if (left <= 0) break;
    out[i] += 1;
    left -= 1;
  }
  return out;
}

/** Whether an order's state allows this kind of after-sale: money back once paid; a return once shipped. */
export function eligible(o: Order, kind: AfterSaleKind): string {
  if (o.state === 1) return '订单未支付，无需申请售后';
  if (o.state === 5) return '订单已关闭，不能申请售后';
  if (kind === 'return' && o.state === 2) return '商品尚未发货，请申请仅退款';
  return '';
}

export function openFor(world: World, orderId: number, skuId: number): AfterSale | undefined {
  return afterSalesOf(world, orderId).find((a) => OPEN_STATES.includes(a.state) && a.lines.some((l) => l.skuId === skuId));
}

function step(world: World, a: AfterSale, state: AfterSaleState | 'intervention', text: string): void {
  if (state !== 'intervention') a.state = state;
  a.history.push({ state, text, time: world.time() });
}

/** Moves an after-sale on; anything but the listed starting states is refused with the reason. */
function mustBe(a: AfterSale, from: readonly AfterSaleState[], what: string): void {
  if (!from.includes(a.state)) refuse(`当前售后状态为「${STATE_NAMES[a.state]}」，不能${what}`, CODES.conflict);
}

/**
 * Pays the refund back where the order was paid from, once. The balance is
 * credited at once; an online or transfer payment is recorded as returned to
 * its channel; the points go back to the points account.
 */
export function refund(world: World, a: AfterSale): Refund {
  if (a.refund) refuse('该售后已退款，不能重复退款', CODES.conflict);
  const o = world.state.orders.find((x) => x.orderId === a.orderId)!;
  const u = world.user(a.userId)!;
  const channel = a.cash > 0 ? (CHANNELS[o.paymentMode] ?? 'alipay') : '';
  if (channel === 'balance') {
    u.withdrawable += a.cash;
    world.addQuota(u, '7', a.cash);
  }
  if (a.points > 0) {
    u.points += a.points;
    world.addPoints(u, 16, a.points, `售后退还积分（${a.afterSaleNo}）`);
  }
  // Goods that never left, or came back, are on the shelf again.
  if (o.state === 2 || a.kind === 'return') {
    for (const l of a.lines) {
      const sku = world.state.skus.find((k) => k.skuId === l.skuId);
      if (sku) sku.stock += l.number;
    }
  }
  const r: Refund = { cash: a.cash, points: a.points, channel, time: world.time() };
  a.refund = r;
  step(world, a, 'refunded', refundText(r));
  // Every unit of every line refunded: the order is closed.
  const left = linesPaid(world, o).some((p) => p.number > refundedFor(world, o.orderId, p.skuId).number);
  if (!left) o.state = 5;
  // What the purchase earned goes back with the part of it refunded.
  const rate = world.settings.creditCents;
  const refunded = afterSalesOf(world, o.orderId)
    .filter((x) => x.refund)
    .reduce((t, x) => t + x.refund!.cash + creditValue(x.refund!.points, rate), 0);
  takeBackEarnings(world, o, refundedShare(refunded, o.price + o.creditOff, !left), a.afterSaleNo);
  world.notify(u, { jump: 3, noticeValue: refundValue(r), noticeTitle: '售后退款成功', noticeContent: `您的售后${a.afterSaleNo}已退款：${refundText(r)}。` });
  return r;
}

export function refundValue(r: Pick<Refund, 'cash' | 'points'>): string {
  const parts: string[] = [];
  if (r.cash > 0) parts.push(`￥${(r.cash / 100).toFixed(2)}`);
  if (r.points > 0) parts.push(`${r.points}积分`);
  return parts.join(' + ') || '￥0.00';
}

function refundText(r: Refund): string {
  const parts: string[] = [];
  if (r.cash > 0) parts.push(`￥${(r.cash / 100).toFixed(2)}退回至${CHANNEL_NAMES[r.channel]}`);
  if (r.points > 0) parts.push(`${r.points}积分退回积分账户`);
  return parts.join('，') || '无需退款';
}

// ------------------------------------------------------------ transitions

export function approve(world: World, a: AfterSale, reply: string): void {
  mustBe(a, ['applied'], '同意');
  a.merchantReply = reply || (a.kind === 'return' ? '同意退货，请在7天内寄回商品并填写退货物流' : '同意退款');
  step(world, a, 'approved', a.merchantReply);
  if (a.kind === 'refund') refund(world, a);
}

export function refuseAfterSale(world: World, a: AfterSale, reply: string): void {
  mustBe(a, ['applied'], '拒绝');
  a.merchantReply = reply || '商家拒绝了您的申请';
  step(world, a, 'refused', a.merchantReply);
}

export function sendBack(world: World, a: AfterSale, l: Omit<ReturnLogistics, 'time' | 'received'>): void {
  if (a.kind !== 'return') refuse('仅退款的售后无需寄回商品', CODES.conflict);
  mustBe(a, ['approved'], '填写退货物流');
  a.logistics = { ...l, time: world.time(), received: '' };
  step(world, a, 'sent', `买家已寄回商品：${l.carrierName} ${l.waybill}`);
}

export function receive(world: World, a: AfterSale): void {
  mustBe(a, ['sent'], '确认收货');
  a.logistics!.received = world.time();
  step(world, a, 'received', '商家已收到退回的商品');
  refund(world, a);
}

export function cancel(world: World, a: AfterSale): void {
  mustBe(a, ['applied', 'refused'], '撤销');
  if (a.intervention?.state === 'pending') refuse('平台正在处理介入申请，暂不能撤销', CODES.conflict);
  step(world, a, 'cancelled', '买家已撤销申请');
}

export function askPlatform(world: World, a: AfterSale, i: Pick<Intervention, 'reason' | 'description' | 'images'>): void {
  if (a.state !== 'refused') refuse('商家拒绝后才能申请平台介入', CODES.conflict);
  if (a.intervention) refuse('已申请过平台介入，请耐心等待处理结果', CODES.conflict);
  a.intervention = { ...i, state: 'pending', reply: '', createTime: world.time(), closeTime: '' };
  step(world, a, 'intervention', '买家已申请平台介入');
}

/** The platform's decision: upheld orders the merchant to take the after-sale on; rejected closes it. */
export function decide(world: World, a: AfterSale, uphold: boolean, reply: string): void {
  if (a.intervention?.state !== 'pending') refuse('没有待处理的平台介入申请', CODES.conflict);
  a.intervention.state = uphold ? 'upheld' : 'rejected';
  a.intervention.reply = reply || (uphold ? '经平台核实，支持买家的售后申请' : '经平台核实，商家处理合理，售后关闭');
  a.intervention.closeTime = world.time();
  step(world, a, 'intervention', `平台介入结果：${a.intervention.reply}`);
  if (!uphold) {
    step(world, a, 'closed', '售后已关闭');
    return;
  }
  a.merchantReply = a.intervention.reply;
  step(world, a, 'approved', a.kind === 'return' ? '平台支持退货，请寄回商品并填写退货物流' : '平台支持退款');
  if (a.kind === 'refund') refund(world, a);
}

/** The customer's after-sale, or a refusal that does not tell another customer's from one that does not exist. */
export function ownAfterSale(world: World, u: User, afterSaleId: number): AfterSale {
  return world.state.afterSales.find((a) => a.afterSaleId === afterSaleId && a.userId === u.userId) ?? refuse('售后单不存在', CODES.notFound);
}

/** The tracking events of a return parcel, from the time it was sent to when the shop signed for it. */
export function returnTrace(world: World, user: User, express: string, waybill: string): { context: string; time: string }[] | null {
  const a = world.state.afterSales.find((x) => x.userId === user.userId && x.logistics && x.logistics.waybill === waybill && x.logistics.carrier.toUpperCase() === express.toUpperCase());
  if (!a?.logistics) return null;
  const start = parseTime(a.logistics.time);
  const h = 3600 * 1000;
  const now = world.now();
  const steps: [number, string][] = [
    [0, '寄件人已下单，等待快递员揽收'],
    [2, '快递员已揽收退货包裹'],
    [10, '快件已到达分拨中心，正在发往商家仓库'],
  ];
  const out = steps.filter(([t]) => start + t * h <= now || t === 0).map(([t, context]) => ({ context, time: timeText(start + t * h) }));
  if (a.logistics.received) out.push({ context: '商家仓库已签收退货包裹', time: a.logistics.received });
  return out;
}

/** What a customer asks for in an after-sale application. */
export interface Application {
  kind: AfterSaleKind;
  lines: AfterSaleLine[];
  cash: Cents;
  points: number;
  reason: string;
  description: string;
  images: string[];
}

/**
 * Files an after-sale for an order of the customer's: the order must allow it,
 * the reason be one of the kind's, each line chosen once and free of an open
 * after-sale, and what is asked back within what the lines may still give.
 * The pictures are resolved (`paths`) only once everything else holds.
 */
export function applyFor(world: World, user: User, o: Order, req: Application, paths: (urls: string[]) => string[]): AfterSale {
  const { kind } = req;
  const problem = eligible(o, kind);
  if (problem) refuse(problem);
  const reasons: readonly string[] = kind === 'refund' ? REFUND_REASONS : RETURN_REASONS;
  if (!reasons.includes(req.reason)) refuse('请选择有效的售后原因', CODES.invalid);
  const skuIds = req.lines.map((l) => l.skuId);
  if (new Set(skuIds).size !== skuIds.length) refuse('同一商品只能选择一次', CODES.invalid);
  for (const l of req.lines) {
    const open = openFor(world, o.orderId, l.skuId);
    if (open) refuse(`该商品已有进行中的售后（${open.afterSaleNo}），请勿重复申请`, CODES.conflict);
  }
  const q = quote(world, o, req.lines, kind);
  if (req.cash > q.cash) refuse(`退款金额不能超过￥${yuan(q.cash).toFixed(2)}`);
  if (req.points > q.points) refuse(`退还积分不能超过${q.points}积分`);
  if (req.cash + req.points <= 0) refuse('退款金额不能为0');
  const images = paths(req.images);
  const id = world.id('afterSale');
  // Each line's part of what is asked back, so that a later after-sale for the rest of a line stays within it.
  const goodsCap = q.cash - (q.withFreight ? o.freight : 0);
  const cashParts = spread(req.cash, [...req.lines.map((l) => q.lineCash[l.skuId]), q.withFreight ? o.freight : 0]);
  const pointParts = spread(req.points, req.lines.map((l) => q.linePoints[l.skuId]));
  const a: AfterSale = {
    afterSaleId: id,
    afterSaleNo: `SH${compactDate(world.now())}${String(id).padStart(6, '0')}`,
    userId: user.userId,
    orderId: o.orderId,
    kind,
    state: 'applied',
    lines: req.lines.map((l) => ({ ...l })),
    cash: req.cash,
    points: req.points,
    withFreight: q.withFreight && req.cash > goodsCap,
    lineCash: Object.fromEntries(req.lines.map((l, i) => [l.skuId, cashParts[i]])),
    linePoints: Object.fromEntries(req.lines.map((l, i) => [l.skuId, pointParts[i]])),
    reason: req.reason,
    description: req.description,
    images,
    merchantReply: '',
    logistics: null,
    intervention: null,
    refund: null,
    history: [{ state: 'applied', text: kind === 'refund' ? '买家提交了退款申请' : '买家提交了退货申请', time: world.time() }],
    createTime: world.time(),
  };
  world.state.afterSales.push(a);
  return a;
}
