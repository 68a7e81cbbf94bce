/**
 * Demo data of the after-sale side: a customer with orders in each state an
 * after-sale can start from (one paid from the balance with points deducted,
 * one shipped, one completed with two lines), a past refund and a cancelled
 * application, and a customer with nothing open who may cancel the account.
 */
import { hashPassword } from '../core/password';
import { timeText, parseTime } from '../core/time';
import type { Prng } from '../core/random';
import type { AfterSale } from '../world/afterSaleTypes';
import type { Address, Order, OrderLine, State, User } from '../world/types';
import type { SeedClock } from './clock';

/**
 * Extends a State that already holds shops, products, SKUs and the earlier orders. The seeding
 * function adds users and an address first, prices orders from the catalogue found in that State,
 * then builds two past applications on the last of those orders. Small builders fill in the blank
 * fields, so a call shows just what differs. Dates pass through the clock before a builder sees
 * them, so order and application numbers carry the shifted date. The agreement text ends up as a
 * dictionary entry.
 */
const CANCEL_AGREEMENT = [
  '<h2 style="text-align:center">Teskaro酒旗舰店账户注销协议</h2>',
  '<p>在您申请注销账户前，请仔细阅读本协议。您点击同意并完成手机验证，即表示您已充分理解并接受以下内容。</p>',
  '<h3>一、注销的条件</h3>',
  '<p>1、账户中没有待付款、待发货或待收货的订单，也没有处理中的售后；</p>',
  '<p>2、账户中没有可提现额度及审批中的提现；</p>',
  '<p>3、注销须由账户本人通过绑定手机号的短信验证码确认。</p>',
  '<h3>二、注销的后果</h3>',
  '<p>1、注销后您将无法再登录、使用该账户，账户内的积分、参照额度、优惠券、会员等级等权益视为您自愿放弃，且无法恢复；</p>',
  '<p>2、您的手机号、微信绑定与邀请码将被释放，推广关系随之终止；</p>',
  '<p>3、依照法律法规须保存的交易记录，商城将在规定期限内妥善保存，期满后予以删除或匿名化处理。</p>',
  '<h3>三、其他</h3>',
  '<p>注销完成前您可随时退出注销流程；注销完成后，如需再次使用商城服务，请重新注册。</p>',
].join('');

/**
 * Used both as the customer's account phone and as the receiver's phone in the address, so the two
 * stay equal.
 */
export const AFTER_SALE_PHONE = '13500135006';
export const CANCEL_PHONE = '13500135007';

/**
 * Spreads `o` last over blank defaults. Each call takes one hex draw from the shared generator for
 * the password hash, so customers with the same password still hash with different draws, and an
 * added call shifts whatever is drawn after it.
 */
function user(prng: Prng, password: string, o: Pick<User, 'userId' | 'phone' | 'name' | 'memberLevelName' | 'isJoin' | 'invitationCode' | 'points' | 'withdrawable' | 'createTime'>): User {
  return {
    passwordHash: hashPassword(password, prng.hex(32)),
    headImage: '',
    sex: '',
    region: '',
    birthday: '',
    email: '',
    individualResume: '',
    individualImages: '0',
    superiorId: null,
    distributorId: null,
    wechatOpenId: '',
    referenceQuota: 0,
    notWithdrawable: 0,
    buyAmount: 0,
    ...o,
  };
}

/**
 * Copies name, image and price into the line, so a later price change leaves the order as it was.
 * With discountOptions '1' the price is multiplied by the discount and rounded to a whole cent:
 * SKU 1004 costs 12800 × 0.85 = 10880, while SKU 1006 has no option and stays at 5900. An unknown
 * SKU id throws in the product lookup. useCredit counts for the whole line, not per unit.
 */
function orderLine(s: State, skuId: number, number: number, useCredit = 0): OrderLine {
  const sku = s.skus.find((k) => k.skuId === skuId)!;
  const p = s.products.find((x) => x.productId === sku.productId)!;
  const unit = p.discountOptions === '1' ? Math.round(sku.price * p.discount) : sku.price;
  return { skuId, productId: p.productId, shopId: p.shopId, productName: p.productName, image: sku.image, value: sku.value, price: unit, number, productType: p.productType, useCredit };
}

/**
 * Shop and freight come from the first line, so `lines` must not be empty and must belong to one
 * shop. `created` has to be shifted already. payTime is set one minute later whatever the state,
 * which fits the paid orders built here but not an unpaid one. `receive` is a copy, so editing the
 * saved address leaves the order alone.
 */
function order(s: State, addr: Address, creditCents: number, o: { orderId: number; state: Order['state']; created: string; paymentMode: number; lines: OrderLine[]; express?: string; waybill?: string }): Order {
  const shopId = o.lines[0].shopId;
  const freight = s.shops.find((x) => x.shopId === shopId)!.freight;
  const goods = o.lines.reduce((a, l) => a + l.price * l.number, 0);
  const credit = o.lines.reduce((a, l) => a + l.useCredit, 0);
  const creditOff = credit * creditCents;
  return {
    orderId: o.orderId,
    orderFormid: `TK${o.created.slice(0, 10).replace(/-/g, '')}${String(o.orderId).padStart(6, '0')}`,
    userId: addr.userId,
    state: o.state,
    kind: 'cash',
    shopIds: [shopId],
    createTime: o.created,
    payTime: timeText(parseTime(o.created) + 60_000),
    goods,
    couponOff: 0,
    creditOff,
    credit,
    freight,
    price: goods - creditOff + freight,
    paymentMode: o.paymentMode,
    huabeiPeriod: -1,
    express: o.express ?? '',
    deliverFormid: o.waybill ?? '',
    receive: { ...addr },
    lines: o.lines,
    certifyId: '',
    outerOrderNo: '',
    remark: '',
    couponIds: [],
    afterSale: null,
  };
}

/**
 * Fields in `a` replace the defaults. The default lineCash gives every line the full `a.cash`,
 * which is right for one line; an application with more lines has to pass its own lineCash.
 */
function pastAfterSale(o: Order, a: Partial<AfterSale> & Pick<AfterSale, 'afterSaleId' | 'state' | 'lines' | 'cash' | 'history' | 'createTime'>): AfterSale {
  return {
    afterSaleNo: `SH${a.createTime.slice(0, 10).replace(/-/g, '')}${String(a.afterSaleId).padStart(6, '0')}`,
    userId: o.userId,
    orderId: o.orderId,
    kind: 'refund',
    points: 0,
    withFreight: false,
    lineCash: Object.fromEntries(a.lines.map((l) => [l.skuId, a.cash])),
    linePoints: {},
    reason: '其他',
    description: '',
    images: [],
    merchantReply: '',
    logistics: null,
    intervention: null,
    refund: null,
    ...a,
  };
}

/** Adds the after-sale demo customers and their orders, and starts the after-sale, feedback and cancellation records. */
export function seedAfterSale(s: State, prng: Prng, password: string, creditCents: number, clock: SeedClock): void {
  const at = (t: string) => clock.at(t);
  // Ids 10020 and 10021 lie above the main user table and below the user counter of 10100. The
  // second customer gets no order here and has nothing withdrawable, in line with the conditions
  // of the agreement text.
  s.users.push(
    user(prng, password, { userId: 10020, phone: AFTER_SALE_PHONE, name: '孙悦', memberLevelName: '普通会员', isJoin: 0, invitationCode: 'TK0A5S6Y', points: 1800, withdrawable: 150000, createTime: at('2025-10-08 10:00:00') }),
    user(prng, password, { userId: 10021, phone: CANCEL_PHONE, name: '周宁', memberLevelName: '普通会员', isJoin: 0, invitationCode: 'TK0C7N8Z', points: 60, withdrawable: 0, createTime: at('2026-02-14 09:30:00') }),
  );
  const addr: Address = { receiveId: 60, userId: 10020, receiveName: '孙悦', receivePhone: AFTER_SALE_PHONE, province: '贵州省', city: '贵阳市', area: '观山湖区', address: '林城西路95号', ifDefault: 1 };
  s.addresses.push(addr);
  // All lines come from shop 208, whose freight is 1000. Order 41 has goods of 2 × 10880 = 21760,
  // so its price is 22760 less 400 times creditCents. Order 42 is 10880 + 2 × 5900 + 1000 = 23680.
  const paid = [
    // Paid from the balance with 400 points deducted, not shipped yet: money, points and freight can all come back.
    order(s, addr, creditCents, { orderId: 41, state: 2, created: at('2026-12-21 10:15:00'), paymentMode: 5, lines: [orderLine(s, 1004, 2, 400)] }),
    order(s, addr, creditCents, { orderId: 42, state: 4, created: at('2026-12-01 18:40:00'), paymentMode: 2, lines: [orderLine(s, 1004, 1), orderLine(s, 1006, 2)], express: 'SF', waybill: 'SF1402387650042' }),
    order(s, addr, creditCents, { orderId: 43, state: 3, created: at('2026-12-12 08:05:00'), paymentMode: 1, lines: [orderLine(s, 1004, 1)], express: 'YTO', waybill: 'YT7508812340043' }),
    order(s, addr, creditCents, { orderId: 44, state: 4, created: at('2026-10-20 12:00:00'), paymentMode: 2, lines: [orderLine(s, 1006, 3)], express: 'SF', waybill: 'SF1402387650044' }),
  ];
  s.orders.push(...paid);
  // Taken by position, so order 44 must stay fourth in `paid`.
  const o44 = paid[3];
  // One bottle at 5900 out of the three bought; freight is not part of the refund.
  const unit = o44.lines[0].price;
  // Replaces the list. The first application is cancelled before the second is made a day later,
  // so the two never overlap on the order.
  s.afterSales = [
    pastAfterSale(o44, {
      afterSaleId: 1,
      state: 'cancelled',
      lines: [{ skuId: 1006, number: 1 }],
      cash: unit,
      reason: '拍错/多拍了',
      history: [
        { state: 'applied', text: '买家提交了退款申请', time: at('2026-10-22 09:00:00') },
        { state: 'cancelled', text: '买家已撤销申请', time: at('2026-10-22 09:30:00') },
      ],
      createTime: at('2026-10-22 09:00:00'),
    }),
    pastAfterSale(o44, {
      afterSaleId: 2,
      state: 'refunded',
      lines: [{ skuId: 1006, number: 1 }],
      cash: unit,
      reason: '其他',
      description: '多买了一瓶，未开封',
      merchantReply: '同意退款',
      refund: { cash: unit, points: 0, channel: 'alipay', time: at('2026-10-24 15:00:00') },
      history: [
        { state: 'applied', text: '买家提交了退款申请', time: at('2026-10-23 10:00:00') },
        { state: 'approved', text: '同意退款', time: at('2026-10-24 15:00:00') },
        { state: 'refunded', text: `￥${(unit / 100).toFixed(2)}退回至支付宝账户`, time: at('2026-10-24 15:00:00') },
      ],
      createTime: at('2026-10-23 10:00:00'),
    }),
  ];
  s.dictionary.push({ dictName: 'app_cancel_agreement', dictLabel: '账户注销协议', dictDescribe: CANCEL_AGREEMENT });
  s.feedback = [];
  s.cancellations = [];
  // Stands clear of the ids 1 and 2 used above.
  s.seq.afterSale = 10;
  s.seq.feedback = 1;
}
