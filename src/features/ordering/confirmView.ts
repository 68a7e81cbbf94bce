/**
 * What order confirmation shows of a settlement: the address box and the
 * lines of " 订单信息 ", as texts the view puts on screen unchanged.
 */
import { looseEq } from '../../rules/text';
import { discountLabel, freightText, unitPriceText } from './pricing';
import type { Raw, Settlement } from './settlement';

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
