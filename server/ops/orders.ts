/**
 * The order operations: settlement, placement in each payment mode, payment
 * signing, logistics, after-sale, the order list and detail. The rules
 * (prices, coupons, stock, placement, payment effects) are in the domain;
 * what the client sends about money is validated and otherwise not trusted.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { KEY_INVALID } from '../core/idempotency';
import { notFound, ok, page, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { parseTime, timeText } from '../core/time';
import { anyRecord, int, list, loose, money, oneOf, opt, pageNo, pageSize, record, text } from '../core/validate';
import { defaultAddress, ownAddress } from '../domain/addresses';
import { fileAfterSale } from '../domain/afterSale';
import { returnTrace } from '../domain/afterSaleFlow';
import { couponCut, couponOut, platformCouponsFor, usableCoupons } from '../domain/coupons';
import { bestCouponsFirst } from '../domain/members';
import { BALANCE_MODE, BANK_TRANSFER_MODE, EXCHANGE_MODES, ONLINE_MODES, checkInstalments, ownOrder, payableOrder, placeBalanceOrder, placeOrder, startPayment } from '../domain/orders';
import { CREDIT_LIMIT, CREDIT_THRESHOLD, couponShop, creditCaps, deliverable, freightOf, groupPriced, groupWorkFor, resolveLine, shopPart, splitByKind, type Line, type ShopPart } from '../domain/pricing';
import { MAX_QTY, checkStock } from '../domain/stock';
import type { Address, Order, User } from '../world/types';
import type { World } from '../world/world';
import { addressOut, shopName, wirePrice } from './shop';
import { GET, POST, op, type Op } from './registry';
import { evaluationState } from '../domain/shopping';

/**
 * Shown as stateName by orderOut. A new state needs an entry here and a place in ORDER_TABS, or it
 * would have no name and appear in no list.
 */
const STATE_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '交易关闭' };
/**
 * Drawn anew when the module loads, so a signature made before a restart cannot be reproduced
 * after it.
 */
const SANDBOX_SECRET = randomBytes(32);

/**
 * A priceId above 0 marks a line at its group-buy price. Example: a base price of 100 with a
 * floating discount of 0.9 is sent as 100 and 0.9, while a group price of 80 is sent as 80 with
 * discount 1, so that the client does not reduce it again.
 */
function skuOut(world: World, l: Line, abs: (s: string) => string) {
  const p = l.product;
  const priced = l.priceId > 0;
  return {
    skuId: l.sku.skuId,
    productId: p.productId,
    shopId: p.shopId,
    productName: p.productName,
    productBrief: p.productBrief,
    image: abs(l.sku.image),
    value: l.sku.value,
    // A floating discount is applied by the client at checkout, so the base price travels;
    // a line at its group-buy price carries that price, its activity as the price id, and no discount on top.
    price: wirePrice(p, p.discountOptions === '1' && !priced ? l.sku.price : l.unit),
    originalPrice: wirePrice(p, l.sku.originalPrice),
    number: l.number,
    productType: String(p.productType),
    discountOptions: priced ? '' : p.discountOptions,
    discount: priced ? 1 : p.discount,
    fixedDiscount: p.fixedDiscount,
    priceId: l.priceId,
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

/**
 * Turns priced parts into the checkout reply for both normal and group settlement. Each part must
 * hold lines of a single kind, cash or points, because the unit of its amounts is chosen from the
 * first line alone. It changes no order or stock itself.
 */
function settlementReply(world: World, u: User, parts: ShopPart[], addr: Address | null, abs: (s: string) => string) {
  const skuCreditMap = creditCaps(parts);
  const isCash = (p: ShopPart) => p.lines[0].product.productType === 1;
  return ok({
    shops: parts.map((p) => {
      const cash = isCash(p);
      // Cash is converted to yuan, while points stay as the plain number. Points parts also get no
      // freight, no shop coupons and a priceAfterDiscount of 0.
      const total = cash ? yuan(p.goods) : p.goods;
      return {
        shopId: p.shop.shopId,
        shopName: p.shop.shopName,
        sceneId: p.shop.sceneId,
        shopAdress: p.shop.shopAdress,
        total,
        totalAfterDiscount: total,
        priceAfterDiscount: cash ? yuan(couponShop(p).pricedAmount) : 0,
        number: p.lines.reduce((a, l) => a + l.number, 0),
        receiveNotMatch: !deliverable(p.shop, addr),
        distribution: { distributionPrice: cash ? yuan(freightOf(p.shop, p.lines[0].product.productType)) : 0, distributionName: p.shop.distributionName },
        shopCoupons: cash ? bestCouponsFirst(usableCoupons(world, u, p.shop.shopId), p).map((c) => couponOut(c, couponCut(c, p) === null ? '不满足优惠券使用条件' : '')) : [],
        skus: p.lines.map((l) => skuOut(world, l, abs)),
      };
    }),
    // The customer's platform coupons: usable on these goods first, the others with the reason.
    coupons: platformCouponsFor(world, u, parts.filter(isCash)),
    receive: addr ? addressOut(addr) : undefined,
    skuCreditMap,
    orderCreditThreshold: yuan(CREDIT_THRESHOLD),
    userTotalCredit: u.points,
    creditDeductLimit: CREDIT_LIMIT,
  });
}

/**
 * productId is optional and is passed on to resolveLine along with the sku.
 */
const settleSku = record('商品', { skuId: int('商品规格编号', { min: 1 }), productId: opt(int('商品编号', { min: 1 })), shopId: opt(int('店铺编号', { min: 1 })), number: int('购买数量', { min: 1, max: MAX_QTY }) });
/**
 * At least one line is required, which settlementReply depends on when it reads the first line of
 * a part. With 50 lines a shop and 20 shops, a request holds at most 1000 lines.
 */
const settleShop = record('店铺', { shopId: int('店铺编号', { min: 1 }), shopDiscountId: opt(int('折扣活动编号')), shopSeckillId: opt(int('秒杀活动编号')), skus: list('商品列表', settleSku, { min: 1, max: 50 }) });

/**
 * useCredit defaults to 0, so a client that leaves it out asks for no points deduction on the
 * line.
 */
const orderSku = record('商品', {
  skuId: int('商品规格编号', { min: 1 }),
  number: int('购买数量', { min: 1, max: MAX_QTY }),
  bottles: opt(int('每件瓶数')),
  bottlesNum: opt(int('瓶数')),
  useCredit: opt(int('抵扣积分'), 0),
  useCreditAmount: opt(loose('抵扣金额', 20)),
  priceId: opt(int('特价编号')),
});
/**
 * id is the number of the shop's coupon and starts at 1, so an order without one leaves the field
 * out. The platform coupon is chosen separately, by couponId in the order body.
 */
const orderShop = record('店铺', {
  shopId: int('店铺编号', { min: 1 }),
  sceneId: opt(int('场景编号')),
  distribution: opt(anyRecord('配送方式', 500)),
  id: opt(int('优惠券编号', { min: 1 })),
  bottlesNum: opt(int('瓶数')),
  skus: list('商品列表', orderSku, { min: 1, max: 50 }),
});

/**
 * Shared by the four operations that place orders. paymentMode is only held to 0-99 here, and each
 * operation then narrows it to the modes it serves. couponId has no minimum because 0, also its
 * default, stands for no platform coupon.
 */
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

/**
 * A cash order gives the same yuan amount as price and payPrice. A points order of 500 gives price
 * 500 and payPrice 0, as no money is due.
 */
function orderReply(o: Order) {
  return { orderId: o.orderId, orderFormid: o.orderFormid, price: o.kind === 'cash' ? yuan(o.price) : o.price, payPrice: o.kind === 'cash' ? yuan(o.price) : 0, credit: o.credit, createTime: o.createTime, paymentMode: o.paymentMode, state: o.state };
}

/**
 * The list and the detail both build on this. Unlike orderReply, price is 0 for a points order,
 * whose cost is in credit. An order can span several shops: the names are joined, but shopId is
 * the first one only. Product names, images and prices come from the order's own lines, not from
 * the current catalogue.
 */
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
    afterSaleCount: world.state.afterSales.filter((a) => a.orderId === o.orderId).length,
    skus: o.lines.map((l) => ({ skuId: l.skuId, productId: l.productId, productName: l.productName, image: abs(l.image), value: l.value, price: cash ? yuan(l.price) : l.price, number: l.number, productType: String(l.productType) })),
  };
}

/**
 * The same text gives the same 64 upper-case hex digits for as long as the process runs. Both
 * payment operations sign with it.
 */
function sign(text: string): string {
  return createHmac('sha256', SANDBOX_SECRET).update(text).digest('hex').toUpperCase();
}

/**
 * Builds the parcel's history from the order alone; no carrier is asked. Times count from the
 * payment, or from the creation when payTime is empty, so repeated requests give the same steps.
 */
function trace(o: Order): { context: string; time: string }[] {
  const start = parseTime(o.payTime || o.createTime);
  const h = 3600 * 1000;
  // Hours after the start with their text, in rising order because the reply keeps this order.
  // Paid on the 1st at 10:00, the parcel is collected at 12:00 and out for delivery on the 3rd at
  // 08:00.
  const steps: [number, string][] = [
    [2, `【${o.shopIds[0] === 154 ? '仁怀' : '宜宾'}】商家已发货，快递员已揽收`],
    [9, '快件已到达分拨中心，正在分拣'],
    [20, '快件已发往目的地'],
    [40, `【${o.receive.city}】快件已到达${o.receive.area}营业点`],
    [46, `【${o.receive.city}】快递员正在派送，请保持电话畅通`],
  ];
  const out = steps.map(([t, context]) => ({ context, time: timeText(start + t * h) }));
  // Only a completed order has the signed-for step, 50 hours after the start, which keeps it
  // behind the last step at 46.
  if (o.state === 4) out.push({ context: '快件已签收，签收人：本人。感谢使用，期待再次为您服务', time: timeText(start + 50 * h) });
  return out;
}

/**
 * Common to both payment operations, each of which adds the paymentMode values it accepts. A
 * huabeiPeriod of -1 means no instalments.
 */
const payRequest = {
  orderId: int('订单编号', { min: 1 }),
  type: opt(int('支付类型')),
  huabeiPeriod: opt(int('分期期数', { min: -1, max: 24 }), -1),
};

/**
 * number defaults to 1 and shopGroupWorkId may be missing, since an invitation link may not carry
 * the activity.
 */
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
      // An address named by the client must be the user's own. Without one the default is used,
      // and if there is none either, the reply simply has no receive.
      const addr = input.receiveId !== undefined ? ownAddress(world, user, input.receiveId) : defaultAddress(world, user);
      // A shop's cash and points items settle as two shop entries: amounts of one entry share one unit.
      const parts = input.shops.flatMap((s) => {
        // Each line is resolved from the world's own product data; the client supplies ids and a
        // quantity, not a price.
        const lines = s.skus.map((k) => resolveLine(world, s.shopId, k.skuId, k.number, k.productId));
        return splitByKind(world, s.shopId, lines);
      });
      // Given the lines of all shops in one call, so the basket is checked as a whole and a sku
      // listed in two entries is seen together.
      checkStock(parts.flatMap((p) => p.lines));
      return settlementReply(world, user, parts, addr, abs);
    },
  }),

  getGroupSettlement: op({
    method: POST,
    input: groupBody,
    run: ({ world, user, input, abs }) => {
      // An invitation link carries the sku but not always the activity: find it by the sku then.
      const gw = groupWorkFor(world, input.shopGroupWorkId, input.skuId);
      // An activity named by its id may belong to another sku. Without this check its group price
      // would be applied to the wrong goods.
      if (gw.skuId !== input.skuId) refuse('拼团商品与活动不符');
      const addr = input.receiveId !== undefined ? ownAddress(world, user, input.receiveId) : defaultAddress(world, user);
      // The line is resolved at its normal price first and then moved to the group price, which
      // skuOut later recognises by its priceId.
      const line = groupPriced(resolveLine(world, input.shopId, input.skuId, input.number, input.productId), gw);
      const part = shopPart(world, input.shopId, [line]);
      checkStock(part.lines);
      return settlementReply(world, user, [part], addr, abs);
    },
  }),

  PlaceOrder: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      // Checked before placeOrder, so an unsuitable mode is refused before anything is placed. The
      // other placing operations keep the same order.
      if (!ONLINE_MODES.includes(input.paymentMode)) refuse('请选择有效的支付方式');
      return ok(orderReply(placeOrder(world, user, input, 'cash')), '下单成功');
    },
  }),

  withdrawBalancePayment: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      if (input.paymentMode !== BALANCE_MODE) refuse('支付方式与接口不符');
      // Balance orders go through their own domain function instead of placeOrder. The index also
      // answers '/order/withdrawBalancePayment' with this operation, so a change here affects both
      // entries.
      return ok(orderReply(placeBalanceOrder(world, user, input)), '下单成功');
    },
  }),

  bankTransferPayment: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      if (input.paymentMode !== BANK_TRANSFER_MODE) refuse('支付方式与接口不符');
      // Placed just as an online cash order is; only the accepted mode and the message, which asks
      // for the transfer, differ.
      return ok(orderReply(placeOrder(world, user, input, 'cash')), '下单成功，请按提示完成转账');
    },
  }),

  creditsExchange: op({
    method: POST,
    input: orderBody,
    run: ({ world, user, input }) => {
      // The points part of an order carries the payment mode chosen for its cash part.
      if (!EXCHANGE_MODES.includes(input.paymentMode)) refuse('请选择有效的支付方式');
      // Same body and same function as a cash order, with 'points' selecting the other part. A
      // mixed basket therefore takes two calls, one for each kind.
      return ok(orderReply(placeOrder(world, user, input, 'points')), '兑换成功');
    },
  }),

  gotoAppPay: op({
    method: POST,
    input: { ...payRequest, paymentMode: oneOf('支付方式', [1] as const) },
    run: ({ world, user, input }) => {
      // Comes first, so an order that is not the user's or cannot be paid is refused before any
      // payment data is made.
      const o = payableOrder(world, user, input.orderId);
      const prepayId = `wx${randomBytes(14).toString('hex')}`;
      const nonceStr = randomBytes(8).toString('hex');
      // The clock is in milliseconds and this field in whole seconds: 1700000000123 becomes
      // "1700000000".
      const timeStamp = String(Math.floor(world.now() / 1000));
      // Ties the new prepayId to the order before it is sent to the client.
      startPayment(world, o, 'wxpay', prepayId, 1);
      const appId = 'wx0sandbox0teskaro';
      const partnerId = '1600000001';
      // The signed text joins appId, time, nonce and prepayId with line breaks in exactly this
      // order; it must use the same values that are returned, or the signature would not belong to
      // them.
      return ok({ appId, partnerId, prepayId, nonceStr, timeStamp, package: 'Sign=WXPay', paySign: sign(`${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}`) });
    },
  }),

  gotoPay: op({
    method: POST,
    input: { ...payRequest, paymentMode: oneOf('支付方式', [2, 3] as const) },
    run: ({ world, user, input }) => {
      const o = payableOrder(world, user, input.orderId);
      // Mode and period are checked together before the payment text is built, since an instalment
      // count has a meaning only in mode 3.
      checkInstalments(input.paymentMode, input.huabeiPeriod);
      // The amount is text with two decimals, so 199 yuan is sent as "199.00". hb_fq_num is
      // present in mode 3 only.
      const biz = { out_trade_no: o.orderFormid, total_amount: yuan(o.price).toFixed(2), subject: 'Teskaro酒旗舰店订单', ...(input.paymentMode === 3 ? { hb_fq_num: String(input.huabeiPeriod) } : {}) };
      // biz_content and the timestamp are encoded because their own &, =, spaces or colons would
      // otherwise break the parameter list. The random nonce makes two requests for one order
      // differ even within the same second.
      const unsigned = `app_id=2021000100000000&biz_content=${encodeURIComponent(JSON.stringify(biz))}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(world.time())}&version=1.0&nonce=${randomBytes(6).toString('hex')}`;
      // The signature covers the text exactly as sent, encoding included, so sign must stay
      // outside it and be added last.
      const aliPayOrderStr = `${unsigned}&sign=${sign(unsigned)}`;
      // In mode 2 the period is stored as -1 whatever the client sent.
      startPayment(world, o, 'alipay', aliPayOrderStr, input.paymentMode, input.paymentMode === 3 ? input.huabeiPeriod : -1);
      return ok({ aliPayOrderStr });
    },
  }),

  ShippingTrace: op({
    method: GET,
    input: { express: text('快递公司', { max: 10, pattern: /^[A-Za-z]+$/ }), deliverFormid: text('快递单号', { max: 30, pattern: /^[A-Za-z0-9]+$/ }) },
    run: ({ world, user, input, abs }) => {
      // Limited to the user's own orders, so another customer's parcel number finds nothing. The
      // carrier is compared without regard to case. An order not yet sent, with an empty number,
      // cannot match because the input requires at least one character.
      const o = world.state.orders.find((x) => x.userId === user.userId && x.deliverFormid === input.deliverFormid && x.express.toUpperCase() === input.express.toUpperCase());
      if (!o) {
        // A return parcel the customer sent back is traced the same way.
        const back = returnTrace(world, user, input.express, input.deliverFormid);
        if (!back) notFound('物流信息');
        return ok({ data: back, trailUrl: '', express: input.express.toUpperCase(), deliverFormid: input.deliverFormid });
      }
      // Only SF parcels have a trail page; for other carriers trailUrl is empty and the client
      // shows the steps alone.
      return ok({ data: trace(o), trailUrl: o.express === 'SF' ? abs(`/files/trail/${o.deliverFormid}.html`) : '', express: o.express, deliverFormid: o.deliverFormid });
    },
  }),

  doPointer: op({
    method: POST,
    input: { eventType: int('事件类型', { min: 1, max: 99 }), productIds: text('商品编号', { max: 1000, pattern: /^\d+(,\d+)*$/ }) },
    run: ({ world, user, input }) => {
      // The ids stay one comma-separated text such as "12,34", as the pattern admits it; they are
      // not looked up among the products.
      world.state.events.push({ userId: user.userId, eventType: input.eventType, productIds: input.productIds, time: world.time() });
      return ok(null, '已记录');
    },
  }),
};

/**
 * Keys here are paths below /api, the form in which appOpFor looks them up, unlike the plain names
 * of the other two tables.
 */
export const ORDER_APP: Record<string, Op> = {
  '/after/submitTwo': op({
    method: POST,
    input: { orderId: int('订单编号', { min: 1 }), afterType: oneOf('售后类型', [1, 3] as const), price: opt(money('订单金额', { min: 0 })), returnReason: text('售后问题', { max: 200 }), image: opt(loose('图片', 500), '') },
    run: ({ world, user, input }) => {
      // The price sent with the request is checked for form but not handed on, so it has no
      // influence on the case that is filed.
      const o = fileAfterSale(world, user, input.orderId, input.afterType, input.returnReason);
      return ok({ orderId: o.orderId }, '售后申请已提交');
    },
  }),
};

/**
 * Tab 0 shows every state. Completed (4) and closed (5) orders have no tab of their own and appear
 * only there.
 */
const ORDER_TABS: Record<number, number[]> = { 0: [1, 2, 3, 4, 5], 1: [1], 2: [2], 3: [3] };

export const ORDER_TEMPLATE: Record<string, Op> = {
  /**
   * What a submission key did, for a client whose reply was lost: the reply
   * the first attempt was answered with, "running" while it still runs, or
   * "unknown" when no attempt with the key arrived (or it is older than a day).
   */
  submissionStatus: op({
    method: GET,
    auth: 'optional',
    input: { key: text('提交编号', { max: 128, pattern: /^[\x21-\x7e]{8,128}$/, message: KEY_INVALID }) },
    run: ({ world, viewer, client, input }) => {
      // The key is looked up under the account when signed in and under the client otherwise, so
      // the same key used by someone else does not reveal their reply.
      const s = world.submissions.status(viewer ? `user:${viewer.userId}` : `client:${client}`, input.key);
      return ok({ key: input.key, state: s.state, operation: s.operation, reply: s.reply, time: s.time === null ? '' : timeText(s.time) });
    },
  }),

  orderList: op({
    method: GET,
    input: { type: opt(oneOf('订单状态', [0, 1, 2, 3] as const), 0), page: pageNo(), pageSize: pageSize() },
    run: ({ world, user, input, abs }) => {
      // Newest first, with the higher orderId first when two share a creation time, so that pages
      // do not overlap. The filter returns a new array, so the sort leaves the stored orders
      // alone.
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
      // Refuses an order that is not the user's, so the address and phone in the detail reach
      // their owner only.
      const o = ownOrder(world, user, input.orderId);
      // The address is the one kept on the order, not a lookup in the address book by id.
      return ok({ ...orderOut(world, o, abs), receive: addressOut(o.receive), freight: yuan(o.freight), payTime: o.payTime, remark: o.remark, certifyId: o.certifyId, huabeiPeriod: o.huabeiPeriod });
    },
  }),
};
