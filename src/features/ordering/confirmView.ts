/**
 * What order confirmation shows of a settlement: the address box, the lines
 * of " 订单信息 " and the coupon lists, as texts the view puts on screen
 * unchanged.
 */
import { looseEq } from '../../rules/text';
import type { CouponChoice } from './chooseCoupon';
import { discountLabel, freightText, unitPriceText } from './pricing';
import type { Raw, Settlement, ShopCoupon } from './settlement';

/** The store's own shop: its skus are marked " 自营 ". */
const OWN_SHOP_ID = 154;

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

export interface AddressView {
  region: string;
  detail: string;
  name: string;
  phone: string;
  isDefault: boolean;
}

export interface SkuView {
  key: string;
  image: string;
  tag: string;
  productName: string;
  productBrief: string;
  original: string;
  discountBadge: string;
  typeBadge: string;
  discountLabel: string;
  unitPrice: string;
  count: string;
  shopAdress: string;
  freight: string;
  spec: string;
  value: string;
}

/** The address box; null invites the customer to add an address. */
export function addressView(a: Raw | null): AddressView | null {
  if (!a || !a.receiveName) return null;
  return {
    region: text(a.receiveAdress),
    detail: text(a.address),
    name: text(a.receiveName),
    phone: text(a.receivePhone),
    isDefault: looseEq(a.ifDefault, 1) || a.ifDefault === true,
  };
}

/** Every sku of every shop, in order. */
export function skuViews(s: Settlement | null): SkuView[] {
  const out: SkuView[] = [];
  for (const shop of s?.shops ?? []) {
    shop.skus.forEach((sku, i) => {
      const value = text(sku.raw.value);
      out.push({
        key: `${text(shop.shopId)}-${text(sku.skuId)}-${i}`,
        image: text(sku.raw.image),
        tag: looseEq(sku.shopId, OWN_SHOP_ID) ? ' 自营 ' : ' 商家 ',
        productName: text(sku.raw.productName),
        productBrief: text(sku.raw.productBrief),
        original: ` 原价￥${text(sku.raw.originalPrice)}${value ? `/${value}` : ''}`,
        discountBadge: sku.discountOptions === '0' ? ' 固定折扣 ' : sku.discountOptions === '1' ? ' 浮动折扣 ' : '',
        typeBadge: sku.productType === '1' ? ' 现金 ' : sku.productType === '2' ? ' 积分 ' : '',
        discountLabel: discountLabel(sku),
        unitPrice: unitPriceText(sku),
        count: ` X${sku.number}`,
        shopAdress: shop.shopAdress,
        freight: freightText(shop),
        spec: `${value}/件 `,
        value,
      });
    });
  }
  return out;
}

/**
 * One coupon as the coupon list draws it: the face (money off in cents, or a
 * discount with its unit), the threshold, the validity dates, what it is good
 * for, and, for one that cannot be used, why.
 */
export interface CouponCard {
  id: string;
  name: string;
  condition: string;
  /** Seconds since the epoch, as the list reads its dates. */
  startAt: number;
  endAt: number;
  /** What it takes off these goods, in cents (the cell shows the chosen one's). */
  value: number;
  /** Money off, in cents: drawn after the currency sign. */
  denominations?: number;
  valueDesc?: string;
  unitDesc?: string;
  description: string;
  reason: string;
}

export interface CouponListView {
  /** The coupons these goods may use, then those they may not (greyed with the reason). */
  usable: CouponCard[];
  unusable: CouponCard[];
  /** Index of the chosen coupon among the usable; -1 for none. */
  chosen: number;
}

/** "2026-01-01 00:00:00" as seconds (the phone's time zone, as the list prints it); 0 when unreadable. */
function seconds(v: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text(v));
  if (!m) return 0;
  const [, y, mo, d, h = '0', mi = '0', se = '0'] = m;
  return Math.floor(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se)).getTime() / 1000);
}

function yuanWords(c: number): string {
  return String(Math.round(c) / 100);
}

function couponName(c: ShopCoupon): string {
  const face = c.rule.kind === 'moneyOff' ? `减${yuanWords(c.rule.off)}元` : `${c.rule.rate}折`;
  return c.fullMoney > 0 ? `满${yuanWords(c.fullMoney)}元${face}` : `无门槛${face}`;
}

function card(choice: CouponChoice, platform: boolean): CouponCard {
  const c = choice.coupon;
  const face = c.rule.kind === 'moneyOff' ? { denominations: c.rule.off } : { valueDesc: String(c.rule.rate), unitDesc: '折券' };
  const scope = c.applyType === 1 ? (platform ? '全场商品可用' : '本店商品可用') : '限指定商品可用';
  return {
    id: text(c.id) || text(c.shopCouponId),
    name: couponName(c),
    condition: c.fullMoney > 0 ? `满${yuanWords(c.fullMoney)}元可用` : '无门槛',
    startAt: seconds(c.raw.startTime),
    endAt: seconds(c.raw.endTime),
    value: choice.cut,
    ...face,
    description: scope,
    reason: choice.reason,
  };
}

/** The list of one shop's or the platform's coupons. */
export function couponListView(choices: readonly CouponChoice[], platform: boolean): CouponListView {
  const usable = choices.filter((c) => c.usable);
  return {
    usable: usable.map((c) => card(c, platform)),
    unusable: choices.filter((c) => !c.usable).map((c) => card(c, platform)),
    chosen: usable.findIndex((c) => c.chosen),
  };
}
