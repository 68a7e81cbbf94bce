/**
 * Settlement, order placement in each payment mode, payment signing, the
 * paid-order effects (spending, tier, rewards), logistics and after-sale.
 * Every amount is computed here from the catalogue; what the client sends
 * about money is validated and otherwise not trusted.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { CODES, notFound, ok, page, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { compactDate, parseTime, timeText } from '../core/time';
import { anyRecord, int, list, loose, money, oneOf, opt, pageNo, pageSize, record, text } from '../core/validate';
import { rank, tierFor } from '../world/levels';
import type { Address, Coupon, Order, OrderLine, Product, Shop, Sku, User } from '../world/types';
import type { World } from '../world/world';
import { MAX_QTY, addressOut, ownAddress, shopName, skuOf, wirePrice } from './shop';
import { GET, POST, op, type Op } from './registry';
import { evaluationState } from '../domain/shopping';

const CREDIT_THRESHOLD = 10000;
const CREDIT_LIMIT = 3000;
const REFERENCE_SHARE = 0.2;
const STATE_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '交易关闭' };
const SANDBOX_SECRET = randomBytes(32);

interface Line {
  sku: Sku;
  product: Product;
  number: number;
  /** Cents (cash) or points, after a floating discount or a group price. */
  unit: number;
  useCredit: number;
}

interface ShopPart {
  shop: Shop;
  lines: Line[];
  goods: number;
  coupon: Coupon | null;
  couponOff: number;
}

function unitPrice(p: Product, sku: Sku): number {
  if (p.productType === 1 && p.discountOptions === '1' && p.discount > 0 && p.discount < 1) return Math.round(sku.price * p.discount);
  return sku.price;
}

function resolveLine(world: World, shopId: number, skuId: number, number: number, productId?: number): Line {
  const { sku, product } = skuOf(world, skuId);
  if (product.shopId !== shopId || (productId !== undefined && productId !== product.productId)) refuse('商品与店铺信息不一致', CODES.invalid);
  return { sku, product, number, unit: unitPrice(product, sku), useCredit: 0 };
}

function checkStock(lines: Line[]): void {
  const want = new Map<Sku, number>();
  for (const l of lines) want.set(l.sku, (want.get(l.sku) ?? 0) + l.number);
  for (const [sku, n] of want) {
    if (n > sku.stock) {
      const name = lines.find((l) => l.sku === sku)!.product.productName;
      refuse(sku.stock <= 0 ? `商品「${name}」正在补货中` : `商品「${name}」库存不足，剩余${sku.stock}件`);
    }
  }
}

function couponValid(world: World, c: Coupon): boolean {
  const now = world.now();
  return !c.used && parseTime(c.startTime) <= now && now <= parseTime(c.endTime);
}

/** What a shop coupon takes off a shop's goods, or null when it does not apply. */
function couponCut(c: Coupon, part: { goods: number; lines: Line[] }): number | null {
  const eligible = c.applyType === 1 ? part.goods : part.lines.filter((l) => c.ids.includes(l.product.productId)).reduce((a, l) => a + l.unit * l.number, 0);
  if (eligible <= 0 || eligible < c.fullMoney) return null;
  if (c.couponType === 1) {
    const off = c.reduceMoney * 100;
    return off < eligible && off < part.goods ? off : null;
  }
  const off = Math.round((eligible * (10 - c.reduceMoney)) / 10);
  return part.goods - off >= 1 ? off : null;
}

function deliverable(shop: Shop, a: Address | null): boolean {
  return !a || !shop.noDelivery.includes(a.province);
}

function skuOut(world: World, l: Line, abs: (s: string) => string) {
  const p = l.product;
  return {
    skuId: l.sku.skuId,
    productId: p.productId,
    shopId: p.shopId,
    productName: p.productName,
    productBrief: p.productBrief,
    image: abs(l.sku.image),
    value: l.sku.value,
    // A floating discount is applied by the client at checkout, so the base price travels.
    price: wirePrice(p, p.discountOptions === '1' ? l.sku.price : l.unit),
    originalPrice: wirePrice(p, l.sku.originalPrice),
    number: l.number,
    productType: String(p.productType),
    discountOptions: p.discountOptions,
    discount: p.discount,
    fixedDiscount: p.fixedDiscount,
    priceId: 0,
    stockNumber: l.sku.stock,
    ifLogistics: 1,
    selected: 1,
    platformSeckillId: 0,
    platformDiscountId: 0,
    shopSeckillId: 0,
    shopDiscountId: 0,
    sceneId: world.state.shops.find((s) => s.shopId === p.shopId)?.sceneId ?? 0,
    useMember: 0,
    composeId: 0,
  };
}

function settlementReply(world: World, u: User, parts: ShopPart[], addr: Address | null, abs: (s: string) => string) {
  const skuCreditMap: Record<string, number> = {};
  for (const p of parts) for (const l of p.lines) if (l.product.productType === 1 && !l.product.tier && l.sku.creditPerUnit > 0) skuCreditMap[l.sku.skuId] = l.sku.creditPerUnit * l.number;
  return ok({
    shops: parts.map((p) => {
      const cash = p.lines[0].product.productType === 1;
      const total = cash ? yuan(p.goods) : p.goods;
      return {
        shopId: p.shop.shopId,
        shopName: p.shop.shopName,
        sceneId: p.shop.sceneId,
        shopAdress: p.shop.shopAdress,
        total,
        totalAfterDiscount: total,
        priceAfterDiscount: 0,
        number: p.lines.reduce((a, l) => a + l.number, 0),
        receiveNotMatch: !deliverable(p.shop, addr),
        distribution: { distributionPrice: cash ? yuan(p.shop.freight) : 0, distributionName: p.shop.distributionName },
        shopCoupons: cash
          ? world.state.coupons
              .filter((c) => c.userId === u.userId && c.shopId === p.shop.shopId && couponValid(world, c))
              .map((c) => ({ id: c.id, shopCouponId: c.shopCouponId, couponType: c.couponType, applyType: c.applyType, fullMoney: yuan(c.fullMoney), reduceMoney: c.reduceMoney, ids: [...c.ids], startTime: c.startTime, endTime: c.endTime }))
          : [],
        skus: p.lines.map((l) => skuOut(world, l, abs)),
      };
    }),
    coupons: [],
    receive: addr ? addressOut(addr) : undefined,
    skuCreditMap,
    orderCreditThreshold: yuan(CREDIT_THRESHOLD),
    userTotalCredit: u.points,
    creditDeductLimit: CREDIT_LIMIT,
  });
}

function defaultAddress(world: World, u: User): Address | null {
  return world.state.addresses.find((a) => a.userId === u.userId && a.ifDefault === 1) ?? world.state.addresses.find((a) => a.userId === u.userId) ?? null;
}

function group(world: World, shopId: number, lines: Line[]): ShopPart {
  const shop = world.state.shops.find((s) => s.shopId === shopId) ?? notFound('店铺');
  return { shop, lines, goods: lines.reduce((a, l) => a + l.unit * l.number, 0), coupon: null, couponOff: 0 };
}

const settleSku = record('商品', { skuId: int('商品规格编号', { min: 1 }), productId: opt(int('商品编号', { min: 1 })), shopId: opt(int('店铺编号', { min: 1 })), number: int('购买数量', { min: 1, max: MAX_QTY }) });
const settleShop = record('店铺', { shopId: int('店铺编号', { min: 1 }), shopDiscountId: opt(int('折扣活动编号')), shopSeckillId: opt(int('秒杀活动编号')), skus: list('商品列表', settleSku, { min: 1, max: 50 }) });

const orderSku = record('商品', {
  skuId: int('商品规格编号', { min: 1 }),
  number: int('购买数量', { min: 1, max: MAX_QTY }),
  bottles: opt(int('每件瓶数')),
  bottlesNum: opt(int('瓶数')),
  useCredit: opt(int('抵扣积分'), 0),
  useCreditAmount: opt(loose('抵扣金额', 20)),
  priceId: opt(int('特价编号')),
});
const orderShop = record('店铺', {
  shopId: int('店铺编号', { min: 1 }),
  sceneId: opt(int('场景编号')),
  distribution: opt(anyRecord('配送方式', 500)),
  id: opt(int('优惠券编号', { min: 1 })),
  bottlesNum: opt(int('瓶数')),
  skus: list('商品列表', orderSku, { min: 1, max: 50 }),
});

const orderBody = {
  shopDiscountId: opt(int('折扣活动编号')),
  collageId: opt(loose('拼团编号', 32)),
  type: opt(loose('订单类型', 10)),
  shopGroupWorkId: opt(int('拼团活动编号')),
  receiveId: int('收货地址', { min: 1 }),
  couponId: opt(int('平台优惠券编号'), 0),
  price: opt(money('订单金额', { min: 0 })),
  remark: opt(loose('订单备注', 200), ''),
  shops: list('店铺列表', orderShop, { min: 1, max: 20 }),
  discountPrice: opt(money('优惠金额', { min: 0 })),
  shopSeckillId: opt(int('秒杀活动编号')),
  certifyId: opt(loose('认证编号', 64), ''),
  outerOrderNo: opt(loose('认证订单号', 64), ''),
  paymentMode: int('支付方式', { min: 0, max: 99 }),
  bottleCount: opt(int('总瓶数')),
};

type OrderInput = {
  shopGroupWorkId?: number;
  receiveId: number;
  couponId: number;
  remark: string;
  shops: { shopId: number; id?: number; skus: { skuId: number; number: number; useCredit: number }[] }[];
  certifyId: string;
  outerOrderNo: string;
  paymentMode: number;
};

/** Builds and stores an order after every check; nothing changes before the last check has passed. */
function placeOrder(world: World, u: User, input: OrderInput, kind: 'cash' | 'points'): Order {
  const addr = ownAddress(world, u, input.receiveId);
  if (input.couponId) refuse('平台优惠券暂不可用');
  const coupons = input.shops.map((s) => s.id).filter((id) => id !== undefined);
  // A shop may appear in several entries; one coupon still takes its amount off once.
  if (new Set(coupons).size !== coupons.length) refuse('同一张优惠券只能使用一次', CODES.invalid);
  const parts = input.shops.map((s) => {
    const part = group(world, s.shopId, s.skus.map((k) => ({ ...resolveLine(world, s.shopId, k.skuId, k.number), useCredit: k.useCredit })));
    if (!deliverable(part.shop, addr)) refuse('当前地址不支持配送！');
    // Shop coupons take money off cash goods. The points part of a mixed order
    // carries the same shop body as its cash part, coupon id included, and the
    // coupon is spent by the cash part: on a points exchange it is ignored.
    if (s.id !== undefined && kind === 'cash') {
      const c = world.state.coupons.find((x) => x.id === s.id && x.userId === u.userId && x.shopId === s.shopId);
      if (!c || !couponValid(world, c)) notFound('优惠券');
      const cut = couponCut(c, part);
      if (cut === null) refuse('不满足优惠券使用条件！');
      part.coupon = c;
      part.couponOff = cut;
    }
    return part;
  });
  const lines = parts.flatMap((p) => p.lines);
  const wrongKind = lines.find((l) => (kind === 'cash') !== (l.product.productType === 1));
  if (wrongKind) refuse(kind === 'cash' ? `「${wrongKind.product.productName}」是积分商品，请使用积分兑换` : `「${wrongKind.product.productName}」是现金商品，不能用积分兑换`);
  checkStock(lines);

  if (input.shopGroupWorkId) {
    const gw = world.state.groupWorks.find((g) => g.shopGroupWorkId === input.shopGroupWorkId) ?? notFound('拼团活动');
    const hit = lines.find((l) => l.sku.skuId === gw.skuId) ?? refuse('拼团商品与活动不符');
    hit.unit = gw.price;
    for (const p of parts) p.goods = p.lines.reduce((a, l) => a + l.unit * l.number, 0);
  }

  let face = null;
  if (lines.some((l) => l.product.tier)) {
    face = world.state.faceCases.find((f) => f.certifyId === input.certifyId && f.userId === u.userId);
    if (!input.certifyId || !face || face.result !== 'passed') refuse('购买推荐官专区商品须先完成实人认证');
    if (face.usedByOrder !== null) refuse('该实人认证已用于其他订单，请重新认证');
  }

  const goods = parts.reduce((a, p) => a + p.goods, 0);
  const couponOff = parts.reduce((a, p) => a + p.couponOff, 0);
  let credit = 0;
  let creditOff = 0;
  let freight = 0;
  let price: number;
  if (kind === 'cash') {
    for (const l of lines) {
      if (l.useCredit < 0) refuse('抵扣积分不能为负数', CODES.invalid);
      const cap = l.product.tier ? 0 : l.sku.creditPerUnit * l.number;
      if (l.useCredit > cap) refuse(`「${l.product.productName}」最多可用${cap}积分抵扣`);
      credit += l.useCredit;
    }
    if (credit > 0) {
      if (goods - couponOff < CREDIT_THRESHOLD) refuse(`订单满${yuan(CREDIT_THRESHOLD)}元才可使用积分抵扣`);
      if (credit > CREDIT_LIMIT) refuse(`本单最多可用${CREDIT_LIMIT}积分抵扣`);
      if (credit > u.points) refuse('积分不足，无法抵扣');
    }
    creditOff = credit * world.settings.creditCents;
    freight = parts.reduce((a, p) => a + p.shop.freight, 0);
    price = goods - couponOff - creditOff + freight;
    if (goods - couponOff - creditOff < 1) refuse('抵扣后的商品金额不能低于0.01元');
  } else {
    price = goods;
    credit = goods;
    if (u.isJoin !== 1) refuse('您还未加盟，请先购买商品！');
    if (u.points < goods) refuse(`积分不足，本单需要${goods}积分`);
  }

  // Every check has passed: take stock, points and coupons.
  for (const l of lines) l.sku.stock -= l.number;
  for (const p of parts) if (p.coupon) p.coupon.used = true;
  if (credit > 0) {
    u.points -= credit;
    world.addPoints(u, 3, credit);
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
    goods,
    couponOff,
    creditOff,
    credit,
    freight,
    price,
    paymentMode: input.paymentMode,
    huabeiPeriod: -1,
    express: '',
    deliverFormid: '',
    receive: { ...addr },
    lines: lines.map<OrderLine>((l) => ({ skuId: l.sku.skuId, productId: l.product.productId, shopId: l.product.shopId, productName: l.product.productName, image: l.sku.image, value: l.sku.value, price: l.unit, number: l.number, productType: l.product.productType, useCredit: l.useCredit })),
    certifyId: input.certifyId,
    outerOrderNo: input.outerOrderNo,
    remark: input.remark,
    couponIds: parts.filter((p) => p.coupon).map((p) => p.coupon!.id),
    afterSale: null,
  };
  if (face) face.usedByOrder = orderId;
  world.state.orders.push(order);
  return order;
}

/** A paid cash order: spending, tier and rewards, the cash statement. */
export function markPaid(world: World, order: Order, cashType: 1 | 2 | 3 | 6): void {
  const u = world.user(order.userId)!;
  order.state = 2;
  order.payTime = world.time();
  u.buyAmount += order.price;
  world.addCash(u, cashType, order.price);
  const tierGoods = order.lines.filter((l) => world.state.products.find((p) => p.productId === l.productId)?.tier).reduce((a, l) => a + l.price * l.number, 0);
  if (tierGoods > 0) {
    u.isJoin = 1;
    const points = Math.floor(tierGoods / 100);
    u.points += points;
    world.addPoints(u, 10, points);
    world.notify(u, { jump: 4, noticeValue: `+${points}积分`, noticeTitle: '购买积分奖励', noticeContent: `您的订单${order.orderFormid}已支付，购买积分奖励已发放。` });
  }
  if (u.memberLevelName === '游客') u.memberLevelName = '普通会员';
  const reached = u.isJoin === 1 ? tierFor(yuan(u.buyAmount)) : null;
  if (reached && rank(reached) > rank(u.memberLevelName)) u.memberLevelName = reached;
  const superior = u.superiorId ? world.user(u.superiorId) : undefined;
  if (superior) {
    const share = Math.round(order.price * REFERENCE_SHARE);
    superior.referenceQuota += share;
    world.addQuota(superior, '4', share);
    world.notify(superior, { jump: 3, noticeValue: `+${yuan(share)}元`, noticeTitle: '参照额度到账', noticeContent: `您推荐的用户${u.name}完成消费，参照额度已计入您的账户。` });
  }
}

function orderReply(o: Order) {
  return { orderId: o.orderId, orderFormid: o.orderFormid, price: o.kind === 'cash' ? yuan(o.price) : o.price, payPrice: o.kind === 'cash' ? yuan(o.price) : 0, credit: o.credit, createTime: o.createTime, paymentMode: o.paymentMode, state: o.state };
}

export function orderOut(world: World, o: Order, abs: (s: string) => string) {
  const cash = o.kind === 'cash';
  return {
    orderId: o.orderId,
    orderFormid: o.orderFormid,
    state: o.state,
    stateName: STATE_NAMES[o.state],
    orderType: cash ? 1 : 2,
    shopId: o.shopIds[0],
    shopName: o.shopIds.map((id) => shopName(world, id)).join('、'),
    createTime: o.createTime,
    // Money paid, in yuan; a points order is paid in `credit` alone.
    price: cash ? yuan(o.price) : 0,
    goodsAmount: cash ? yuan(o.goods) : o.goods,
    couponAmount: yuan(o.couponOff),
    creditAmount: yuan(o.creditOff),
    credit: o.credit,
    paymentMode: o.paymentMode,
    express: o.express,
    deliverFormid: o.deliverFormid,
    afterSale: o.afterSale ? 1 : 0,
    evaluateState: evaluationState(world, o),
    skus: o.lines.map((l) => ({ skuId: l.skuId, productId: l.productId, productName: l.productName, image: abs(l.image), value: l.value, price: cash ? yuan(l.price) : l.price, number: l.number, productType: String(l.productType) })),
  };
}

function ownOrder(world: World, u: User, orderId: number): Order {
  return world.state.orders.find((o) => o.orderId === orderId && o.userId === u.userId) ?? notFound('订单');
}

function payableOrder(world: World, u: User, orderId: number): Order {
  const o = ownOrder(world, u, orderId);
  if (o.kind !== 'cash' || o.state !== 1) refuse(o.state === 1 ? '该订单无需在线支付' : '订单不是待付款状态');
  return o;
}

function sign(text: string): string {
  return createHmac('sha256', SANDBOX_SECRET).update(text).digest('hex').toUpperCase();
}

function trace(o: Order): { context: string; time: string }[] {
  const start = parseTime(o.payTime || o.createTime);
  const h = 3600 * 1000;
  const steps: [number, string][] = [
    [2, `【${o.shopIds[0] === 154 ? '仁怀' : '宜宾'}】商家已发货，快递员已揽收`],
    [9, '快件已到达分拨中心，正在分拣'],
    [20, '快件已发往目的地'],
    [40, `【${o.receive.city}】快件已到达${o.receive.area}营业点`],
    [46, `【${o.receive.city}】快递员正在派送，请保持电话畅通`],
  ];
  const out = steps.map(([t, context]) => ({ context, time: timeText(start + t * h) }));
  if (o.state === 4) out.push({ context: '快件已签收，签收人：本人。感谢使用，期待再次为您服务', time: timeText(start + 50 * h) });
  return out;
}

const payRequest = {
  orderId: int('订单编号', { min: 1 }),
  type: opt(int('支付类型')),
  huabeiPeriod: opt(int('分期期数', { min: -1, max: 24 }), -1),
};

const groupBody = {
  shopGroupWorkId: opt(int('拼团活动编号', { min: 1 })),
  type: opt(loose('订单类型', 10)),
  collageId: opt(loose('拼团编号', 32)),
  shopId: int('店铺编号', { min: 1 }),
  productId: opt(int('商品编号', { min: 1 })),
  skuId: int('商品规格编号', { min: 1 }),
  number: opt(int('购买数量', { min: 1, max: MAX_QTY }), 1),
  receiveId: opt(int('收货地址', { min: 1 })),
};

export const ORDER_PLATFORM: Record<string, Op> = {
  Settlement: op({
    method: POST,
    input: { type: opt(loose('结算类型', 10)), shops: list('店铺列表', settleShop, { min: 1, max: 20 }), receiveId: opt(int('收货地址', { min: 1 })) },
    run: ({ world, user, input, abs }) => {
      const addr = input.receiveId !== undefined ? ownAddress(world, user, input.receiveId) : defaultAddress(world, user);
      // A shop's cash and points items settle as two shop entries: amounts of one entry share one unit.
      const parts = input.shops.flatMap((s) => {
        const lines = s.skus.map((k) => resolveLine(world, s.shopId, k.skuId, k.number, k.productId));
        return [1, 2].map((t) => lines.filter((l) => l.product.productType === t)).filter((ls) => ls.length).map((ls) => group(world, s.shopId, ls));
      });
      checkStock(parts.flatMap((p) => p.lines));
      return settlementReply(world, user, parts, addr, abs);
    },
  }),

  getGroupSettlement: op({
    method: POST,
    input: groupBody,
    run: ({ world, user, input, abs }) => {
      // An invitation link carries the sku but not always the activity: find it by the sku then.
      const gw =
        world.state.groupWorks.find((g) => (input.shopGroupWorkId ? g.shopGroupWorkId === input.shopGroupWorkId : g.skuId === input.skuId)) ??
        notFound('拼团活动');
      if (gw.skuId !== input.skuId) refuse('拼团商品与活动不符');
      const addr = input.receiveId !== undefined ? ownAddress(world, user, input.receiveId) : defaultAddress(world, user);
      const line = { ...resolveLine(world, input.shopId, input.skuId, input.number, input.productId), unit: gw.price };
      const part = group(world, input.shopId, [line]);
      checkStock(part.lines);
      return settlementReply(world, user, [part], addr, abs);
    },
  }),

  PlaceOrder: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      if (![1, 2, 3].includes(input.paymentMode)) refuse('请选择有效的支付方式');
      return ok(orderReply(placeOrder(world, user, input, 'cash')), '下单成功');
    },
  }),

  withdrawBalancePayment: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      if (input.paymentMode !== 5) refuse('支付方式与接口不符');
      const order = placeOrder(world, user, input, 'cash');
      if (order.price > user.withdrawable) refuse('可提现余额不足，无法支付');
      user.withdrawable -= order.price;
      world.addQuota(user, '1', order.price);
      markPaid(world, order, 3);
      return ok(orderReply(order), '下单成功');
    },
  }),

  bankTransferPayment: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      if (input.paymentMode !== 6) refuse('支付方式与接口不符');
      return ok(orderReply(placeOrder(world, user, input, 'cash')), '下单成功，请按提示完成转账');
    },
  }),

  creditsExchange: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => ok(orderReply(placeOrder(world, user, input, 'points')), '兑换成功'),
  }),

  gotoAppPay: op({
    method: POST,
    input: { ...payRequest, paymentMode: oneOf('支付方式', [1] as const) },
    run: ({ world, user, input }) => {
      const o = payableOrder(world, user, input.orderId);
      const prepayId = `wx${randomBytes(14).toString('hex')}`;
      const nonceStr = randomBytes(8).toString('hex');
      const timeStamp = String(Math.floor(world.now() / 1000));
      world.state.payments.push({ ref: prepayId, provider: 'wxpay', orderId: o.orderId });
      o.paymentMode = 1;
      const appId = 'wx0sandbox0teskaro';
      const partnerId = '1600000001';
      return ok({ appId, partnerId, prepayId, nonceStr, timeStamp, package: 'Sign=WXPay', paySign: sign(`${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}`) });
    },
  }),

  gotoPay: op({
    method: POST,
    input: { ...payRequest, paymentMode: oneOf('支付方式', [2, 3] as const) },
    run: ({ world, user, input }) => {
      const o = payableOrder(world, user, input.orderId);
      if (input.paymentMode === 3 && ![3, 6, 12].includes(input.huabeiPeriod)) refuse('请选择分期期数（3、6或12期）');
      const biz = { out_trade_no: o.orderFormid, total_amount: yuan(o.price).toFixed(2), subject: 'Teskaro酒旗舰店订单', ...(input.paymentMode === 3 ? { hb_fq_num: String(input.huabeiPeriod) } : {}) };
      const unsigned = `app_id=2021000100000000&biz_content=${encodeURIComponent(JSON.stringify(biz))}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(world.time())}&version=1.0&nonce=${randomBytes(6).toString('hex')}`;
      const aliPayOrderStr = `${unsigned}&sign=${sign(unsigned)}`;
      world.state.payments.push({ ref: aliPayOrderStr, provider: 'alipay', orderId: o.orderId });
      o.paymentMode = input.paymentMode;
      o.huabeiPeriod = input.paymentMode === 3 ? input.huabeiPeriod : -1;
      return ok({ aliPayOrderStr });
    },
  }),

  ShippingTrace: op({
    method: GET,
    input: { express: text('快递公司', { max: 10, pattern: /^[A-Za-z]+$/ }), deliverFormid: text('快递单号', { max: 30, pattern: /^[A-Za-z0-9]+$/ }) },
    run: ({ world, user, input, abs }) => {
      const o = world.state.orders.find((x) => x.userId === user.userId && x.deliverFormid === input.deliverFormid && x.express.toUpperCase() === input.express.toUpperCase());
      if (!o) notFound('物流信息');
      return ok({ data: trace(o), trailUrl: o.express === 'SF' ? abs(`/files/trail/${o.deliverFormid}.html`) : '', express: o.express, deliverFormid: o.deliverFormid });
    },
  }),

  doPointer: op({
    method: POST,
    input: { eventType: int('事件类型', { min: 1, max: 99 }), productIds: text('商品编号', { max: 1000, pattern: /^\d+(,\d+)*$/ }) },
    run: ({ world, user, input }) => {
      world.state.events.push({ userId: user.userId, eventType: input.eventType, productIds: input.productIds, time: world.time() });
      return ok(null, '已记录');
    },
  }),
};

export const ORDER_APP: Record<string, Op> = {
  '/after/submitTwo': op({
    method: POST,
    input: { orderId: int('订单编号', { min: 1 }), afterType: oneOf('售后类型', [1, 3] as const), price: opt(money('订单金额', { min: 0 })), returnReason: text('售后问题', { max: 200 }), image: opt(loose('图片', 500), '') },
    run: ({ world, user, input }) => {
      const o = ownOrder(world, user, input.orderId);
      if (o.state === 1 || o.state === 5) refuse('该订单当前状态不能申请售后');
      if (o.afterSale) refuse('该订单已提交售后申请，请耐心等待客服联系', CODES.conflict);
      o.afterSale = { afterType: input.afterType, returnReason: input.returnReason, createTime: world.time() };
      return ok({ orderId: o.orderId }, '售后申请已提交');
    },
  }),
};

const ORDER_TABS: Record<number, number[]> = { 0: [1, 2, 3, 4, 5], 1: [1], 2: [2], 3: [3] };

export const ORDER_TEMPLATE: Record<string, Op> = {
  orderList: op({
    method: GET,
    input: { type: opt(oneOf('订单状态', [0, 1, 2, 3] as const), 0), page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, abs }) => {
      const all = world.state.orders
        .filter((o) => o.userId === user.userId && ORDER_TABS[input.type].includes(o.state))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.orderId - a.orderId)
        .map((o) => orderOut(world, o, abs));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  orderDetail: op({
    method: GET,
    input: { orderId: int('订单编号', { min: 1 }) },
    run: ({ world, user, input, abs }) => {
      const o = ownOrder(world, user, input.orderId);
      return ok({ ...orderOut(world, o, abs), receive: addressOut(o.receive), freight: yuan(o.freight), payTime: o.payTime, remark: o.remark, certifyId: o.certifyId, huabeiPeriod: o.huabeiPeriod });
    },
  }),
};
