/**
 * What the search, product list, favourites and footprints pages share: the
 * product card they all show, where a tap on it leads, the checks a search
 * word passes before it is sent, and the toast for a list page that failed.
 */
import type { AppContext } from '../../app/context';
import { tell } from '../../config/failures';
import type { Failure } from '../../platform/outcome';
import { toCents, yuanText } from '../../rules/money';
import { looseEq } from '../../rules/text';

export interface ProductCard {
  productId: number | string;
  skuId: number | string;
  shopId: number | string;
  shopName: string;
  productType: number | string;
  productName: string;
  productBrief: string;
  image: string;
  price: number | string;
  originalPrice: number | string;
  unit: string;
  stockNumber: number;
  sales: number;
  /** Bought as a tier purchase (the tier discount shop's products). */
  tier: boolean;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function readCard(o: Record<string, unknown>): ProductCard {
  return {
    productId: o.productId as number | string,
    skuId: o.skuId as number | string,
    shopId: o.shopId as number | string,
    shopName: String(o.shopName ?? ''),
    productType: (o.productType ?? 1) as number | string,
    productName: String(o.productName ?? ''),
    productBrief: String(o.productBrief ?? ''),
    image: String(o.image ?? ''),
    price: (o.price ?? 0) as number | string,
    originalPrice: (o.originalPrice ?? 0) as number | string,
    unit: String(o.unit ?? ''),
    stockNumber: num(o.stockNumber),
    sales: num(o.sales),
    tier: looseEq(o.tier, 1),
  };
}

export function isPointsCard(c: Pick<ProductCard, 'productType'>): boolean {
  return looseEq(c.productType, 2);
}

/** "￥168.00", or "300积分" for a points product. */
export function cardPrice(c: Pick<ProductCard, 'productType' | 'price'>): string {
  return isPointsCard(c) ? `${num(c.price)}积分` : `￥${yuanText(toCents(c.price))}`;
}

/** The struck-through market price of a cash product sold below it, else empty. */
export function cardOriginalPrice(c: Pick<ProductCard, 'productType' | 'price' | 'originalPrice'>): string {
  if (isPointsCard(c)) return '';
  const was = toCents(c.originalPrice);
  return was > toCents(c.price) ? `￥${yuanText(was)}` : '';
}

/** "已售1.2万" past ten thousand, "已售356" below. */
export function salesLabel(n: number): string {
  if (n >= 10000) return `已售${(Math.floor(n / 1000) / 10).toFixed(1).replace(/\.0$/, '')}万`;
  return `已售${Math.max(0, Math.floor(n))}`;
}

/** Opens the product page with the product's shop, product and sku; a tier product stays a tier purchase. */
export function openProduct(app: AppContext, c: Pick<ProductCard, 'shopId' | 'productId' | 'skuId' | 'tier'>): Promise<void> {
  return app.nav.push('product', { shopId: c.shopId, productId: c.productId, skuId: c.skuId, getPeple: c.tier ? 1 : undefined });
}

/** The orders a product list can be sorted in, as the server names them. */
export type Sort = 'default' | 'sales' | 'priceAsc' | 'priceDesc' | 'newest';

/** The sort bar, left to right; the price item turns between its two directions. */
export const SORT_ITEMS = [
  { key: 'default', label: '综合' },
  { key: 'sales', label: '销量' },
  { key: 'price', label: '价格' },
  { key: 'newest', label: '新品' },
] as const;

export type SortItem = (typeof SORT_ITEMS)[number]['key'];

/** The sort a tap on a bar item leads to: price goes up first, then turns on each further tap. */
export function nextSort(current: Sort, item: SortItem): Sort {
  if (item !== 'price') return item;
  return current === 'priceAsc' ? 'priceDesc' : 'priceAsc';
}

/** Whether a bar item is the one the list is sorted by. */
export function sortActive(sort: Sort, item: SortItem): boolean {
  return item === 'price' ? sort === 'priceAsc' || sort === 'priceDesc' : sort === item;
}

/** Which of the price item's arrows is lit. */
export function priceArrowOf(sort: Sort): '' | 'up' | 'down' {
  return sort === 'priceAsc' ? 'up' : sort === 'priceDesc' ? 'down' : '';
}

export const SEARCH_MAX = 30;
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u2028\u2029]/;

/** A search word as it is sent (spaces trimmed, runs of spaces as one), or the message that refuses it. */
export function checkSearchWord(raw: string): { word: string } | { error: string } {
  const word = String(raw ?? '').replace(/\s+/g, ' ').trim();
  if (!word) return { error: '请输入搜索关键词' };
  if ([...word].length > SEARCH_MAX) return { error: `搜索关键词不能超过${SEARCH_MAX}个字` };
  if (CONTROL.test(word)) return { error: '搜索关键词包含无效字符' };
  return { word };
}

function isFailure(v: unknown): v is Failure {
  return typeof v === 'object' && v !== null && typeof (v as { kind?: unknown }).kind === 'string';
}

/**
 * The toast for a list page that failed. The list hands over only failures
 * the request client has not told already; anything else that reaches it is
 * a fault of the page, kept to the debug log.
 */
export function tellListFailure(app: AppContext, err: unknown): void {
  if (isFailure(err)) tell(app.platform.ui, err);
  else app.platform.log.debug('list page fault', err);
}
