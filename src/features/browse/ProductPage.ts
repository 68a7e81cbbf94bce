import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { cartTotal, storedCartNum } from '../../store/cart';
import { toCents, yuanText } from '../../rules/money';
import { looseEq } from '../../rules/text';
import { failureText, tell } from '../../config/failures';
import type { Failure } from '../../platform/outcome';
import { showLoginPrompt } from '../../app/loginPrompt';
import { SubmitLock } from '../../app/submitLock';
import type { SkuItemGroup } from '../ordering';
import { readReview, type Review } from '../reviews';

export interface ProductSku {
  skuId: number | string;
  value: string;
  price: number | string;
  originalPrice?: number | string;
  stockNumber: number;
  image?: string;
}

export interface ProductDetail {
  productId: number | string;
  shopId: number | string;
  shopName: string;
  productName: string;
  productBrief: string;
  images: string[];
  price: number | string;
  originalPrice?: number | string;
  productType: string;
  stockNumber: number;
  unit: string;
  properties: { name: string; value: string }[];
  skus: ProductSku[];
  content: string;
  /** The shipping line of the server's freight rule for this product ("包邮", "运费￥10.00/单"). */
  shippingText: string;
}

/** Accent colour by the tier colour key the product was opened with. */
const ACCENTS: Record<string, string> = {
  gray: '#8a8f99',
  gray1: '#8a8f99',
  red: '#d9363e',
  orange: '#ee7b1e',
  green: '#2f9e5b',
  blue: '#3d8dcf',
  rel: '#c8161d',
};
const DEFAULT_ACCENT = '#d6282c';

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function readProduct(d: Record<string, unknown>): ProductDetail {
  const skus = (Array.isArray(d.skus) ? d.skus : []).map((s: Record<string, unknown>) => ({
    skuId: s.skuId as number | string,
    value: String(s.value ?? ''),
    price: (s.price ?? d.price ?? 0) as number | string,
    originalPrice: s.originalPrice as number | string | undefined,
    stockNumber: num(s.stockNumber),
    image: s.image ? String(s.image) : undefined,
  }));
  return {
    productId: d.productId as number | string,
    shopId: d.shopId as number | string,
    shopName: String(d.shopName ?? ''),
    productName: String(d.productName ?? ''),
    productBrief: String(d.productBrief ?? ''),
    images: (Array.isArray(d.images) ? d.images : []).filter((x): x is string => typeof x === 'string' && x !== ''),
    price: (d.price ?? 0) as number | string,
    originalPrice: d.originalPrice as number | string | undefined,
    productType: String(d.productType ?? ''),
    stockNumber: num(d.stockNumber),
    unit: String(d.unit ?? ''),
    properties: (Array.isArray(d.properties) ? d.properties : []).map((p: Record<string, unknown>) => ({ name: String(p.name ?? ''), value: String(p.value ?? '') })),
    skus,
    content: String(d.content ?? ''),
    shippingText: String(d.shippingText ?? ''),
  };
}

/** What opened the sku sheet: adding to the cart, buying, or just choosing (both buttons). */
export type SheetAction = 'cart' | 'buy' | 'choose' | '';

/** Product detail: pictures, price, properties, the sku and quantity choice, add to cart and buy now. */
export default class ProductPage implements PageModel {
  shopId = '';
  productId = '';
  skuId = '';
  color = '';
  pageType = '';
  categoryId = '';
  getPeple = '';

  product: ProductDetail | null = null;
  loaded = false;
  /** Why the product could not be loaded; null once it has been. */
  failure: Failure | null = null;
  chosenSkuId: number | string = '';
  number = 1;
  /** The sku sheet, opened for adding to the cart or buying. */
  sheetAction: SheetAction = '';
  cartNum = 0;
  /** In the customer's favourites. */
  collected = false;
  /** A favourite change is on its way: a second tap waits for it. */
  readonly favouriteLock = new SubmitLock();
  /** An add to the cart is on its way: a second tap would add the bottles twice. */
  readonly cartLock = new SubmitLock();
  reviewCount = 0;
  goodRate = 100;
  /** The newest evaluation, shown under the summary. */
  topReview: Review | null = null;

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
    this.shopId = query.shopId ?? '';
    this.productId = query.productId ?? '';
    this.skuId = query.skuId ?? '';
    this.color = query.color ?? '';
    this.pageType = query.pageType ?? '';
    this.categoryId = query.categoryId ?? '';
    this.getPeple = query.getPeple ?? '';
    void this.load().then(() => this.afterLoad());
  }

  /** The product could not be loaded. */
  get failed(): boolean {
    return this.failure !== null;
  }

  /** What the page says in place of the product: why it failed, or that there is none. */
  get missingText(): string {
    return this.failure ? failureText(this.failure) : '商品不存在或已下架';
  }

  get favouriteBusy(): boolean {
    return this.favouriteLock.busy;
  }

  get adding(): boolean {
    return this.cartLock.busy;
  }

  onShow(): void {
    this.cartNum = storedCartNum(this.app.store);
    // Back from the favourites page the mark follows what was removed there.
    if (this.product) void this.loadFavourite();
  }

  /** The visit goes into the footprints, and the favourite mark and the evaluation summary are read. */
  private async afterLoad(): Promise<void> {
    if (!this.product) return;
    void this.loadReviews();
    if (!this.app.store.isLoggedIn()) return;
    // A visit not recorded costs the customer nothing: the outcome is not read.
    await this.app.api.template.call('footprintAdd', { productId: this.product.productId, skuId: this.chosenSkuId });
    await this.loadFavourite();
  }

  private async loadFavourite(): Promise<void> {
    if (!this.product || !this.app.store.isLoggedIn()) return;
    const o = await this.app.api.template.call<{ collected?: unknown }>('favouriteState', { productId: this.product.productId });
    // Without a reply the mark stays as it was.
    if (o.ok) this.collected = looseEq(o.value.data?.collected, 1);
  }

  private async loadReviews(): Promise<void> {
    if (!this.product) return;
    const o = await this.app.api.template.call<Record<string, unknown>>('evaluationList', { productId: this.product.productId, filter: 0, page: 1, pageSize: 1 });
    // Without a reply the summary stays empty; the evaluations page still opens.
    if (!o.ok) return;
    const d = o.value.data && typeof o.value.data === 'object' ? o.value.data : {};
    const first = Array.isArray(d.list) && d.list[0] && typeof d.list[0] === 'object' ? (d.list[0] as Record<string, unknown>) : null;
    this.reviewCount = Math.max(0, Number(d.total) || 0);
    const rate = Number(d.goodRate);
    this.goodRate = Number.isFinite(rate) ? Math.min(100, Math.max(0, Math.round(rate))) : 100;
    this.topReview = first ? readReview(first) : null;
  }

  get reviewTitle(): string {
    return `宝贝评价(${this.reviewCount})`;
  }

  get reviewValue(): string {
    return this.reviewCount > 0 ? `好评率${this.goodRate}%` : '暂无评价';
  }

  get favouriteLabel(): string {
    return this.collected ? '已收藏' : '收藏';
  }

  openReviews(): void {
    const productId = this.product?.productId ?? this.productId;
    if (productId !== '') void this.app.nav.push('evaluationList', { productId });
  }

  /** Adds the product to the favourites or takes it out; a tap while one change is on its way does nothing. */
  async toggleFavourite(): Promise<void> {
    const product = this.product;
    if (!product) return;
    await this.favouriteLock.run(async () => {
      if (!this.app.store.isLoggedIn()) {
        await showLoginPrompt(this.app);
        return;
      }
      const adding = !this.collected;
      const o = adding
        ? await this.app.api.template.call('favouriteAdd', { productId: product.productId })
        : await this.app.api.template.call('favouriteRemove', { productIds: [product.productId] });
      if (!o.ok) {
        tell(this.app.platform.ui, o.failure);
        return;
      }
      this.collected = adding;
      this.app.platform.ui.toast({ title: adding ? '收藏成功' : '已取消收藏', icon: 'none' });
    });
  }

  async load(): Promise<void> {
    if (!this.productId) {
      this.loaded = true;
      return;
    }
    const fields: Record<string, string> = { productId: this.productId };
    if (this.skuId) fields.skuId = this.skuId;
    if (this.shopId) fields.shopId = this.shopId;
    const o = await this.app.api.template.call<Record<string, unknown>>('productDetail', fields);
    if (o.ok) {
      this.product = o.value.data && typeof o.value.data === 'object' ? readProduct(o.value.data) : null;
      this.failure = null;
    } else {
      this.failure = o.failure;
      tell(this.app.platform.ui, o.failure);
    }
    this.loaded = true;
    const skus = this.product?.skus ?? [];
    const wanted = skus.find((s) => String(s.skuId) === this.skuId);
    this.chosenSkuId = (wanted ?? skus[0])?.skuId ?? this.skuId;
    this.clampNumber();
  }

  get accent(): string {
    return ACCENTS[this.color] ?? DEFAULT_ACCENT;
  }

  get currentSku(): ProductSku | undefined {
    return this.product?.skus.find((s) => String(s.skuId) === String(this.chosenSkuId));
  }

  get isPoints(): boolean {
    const type = this.product?.productType || this.pageType;
    return looseEq(type, 2);
  }

  private priceText(v: unknown): string {
    return this.isPoints ? `${num(v)}积分` : `￥${yuanText(toCents(v))}`;
  }

  get priceLabel(): string {
    return this.priceText(this.currentSku?.price ?? this.product?.price ?? 0);
  }

  /** The struck-through price: only for cash products priced above what they sell for. */
  get originalPriceLabel(): string {
    if (this.isPoints) return '';
    const original = toCents(this.currentSku?.originalPrice ?? this.product?.originalPrice);
    const price = toCents(this.currentSku?.price ?? this.product?.price);
    return original > price ? `￥${yuanText(original)}` : '';
  }

  get stock(): number {
    return this.currentSku ? this.currentSku.stockNumber : (this.product?.stockNumber ?? 0);
  }

  get soldOut(): boolean {
    return this.stock <= 0;
  }

  get stockLabel(): string {
    return this.soldOut ? '已售罄' : `库存${this.stock}${this.product?.unit || '件'}`;
  }

  get images(): string[] {
    const own = this.product?.images ?? [];
    if (own.length) return own;
    return (this.product?.skus ?? []).map((s) => s.image ?? '').filter(Boolean);
  }

  get sheetImage(): string {
    return this.currentSku?.image || this.images[0] || '';
  }

  get chosenLabel(): string {
    const v = this.currentSku?.value;
    return v ? `${v} × ${this.number}` : `× ${this.number}`;
  }

  get buyLabel(): string {
    return this.soldOut ? '已售罄' : this.isPoints ? '立即兑换' : '立即购买';
  }

  chooseSku(skuId: number | string): void {
    this.chosenSkuId = skuId;
    this.clampNumber();
  }

  setNumber(value: number | string): void {
    let n = Math.floor(num(value));
    if (n < 1) n = 1;
    if (this.stock > 0 && n > this.stock) {
      this.app.platform.ui.toast({ title: `库存不足，最多可购买${this.stock}件`, icon: 'none' });
      n = this.stock;
    }
    this.number = n;
  }

  private clampNumber(): void {
    if (this.stock > 0 && this.number > this.stock) this.number = this.stock;
    if (this.number < 1) this.number = 1;
  }

  openSheet(action: SheetAction): void {
    if (this.soldOut) {
      this.app.platform.ui.toast({ title: '商品已售罄', icon: 'none' });
      return;
    }
    this.sheetAction = action;
  }

  closeSheet(): void {
    this.sheetAction = '';
  }

  /** "确定" in the sku sheet: carries out what opened it. */
  async confirmSheet(): Promise<void> {
    const action = this.sheetAction;
    if (action === 'cart') await this.addToCart();
    else if (action === 'buy') await this.buyNow();
  }

  /** The product fields every purchase needs, or undefined (with a toast) when buying is not possible. */
  private async purchasable(): Promise<{ shopId: number | string; productId: number | string; skuId: number | string } | undefined> {
    if (!this.product) return undefined;
    if (!this.app.store.isLoggedIn()) {
      this.sheetAction = '';
      await showLoginPrompt(this.app);
      return undefined;
    }
    if (this.soldOut) {
      this.app.platform.ui.toast({ title: '商品已售罄', icon: 'none' });
      return undefined;
    }
    return {
      shopId: this.product.shopId ?? this.shopId,
      productId: this.product.productId ?? this.productId,
      skuId: this.chosenSkuId,
    };
  }

  async addToCart(): Promise<void> {
    let added = false;
    await this.cartLock.run(async () => {
      const item = await this.purchasable();
      if (!item) return;
      const o = await this.app.api.template.call('cartAdd', { ...item, number: this.number });
      if (!o.ok) {
        tell(this.app.platform.ui, o.failure);
        return;
      }
      added = true;
    });
    if (!added) return;
    this.sheetAction = '';
    this.app.platform.ui.toast({ title: '加入购物车成功', icon: 'none' });
    const cart = await this.app.api.platform.call<unknown>('ShoppingCart');
    // Without a reply the badge catches up on the next cart refresh.
    if (!cart.ok) return;
    this.app.store.set('allCartNum', cartTotal(cart.value.data));
    this.cartNum = storedCartNum(this.app.store);
  }

  async buyNow(): Promise<void> {
    const item = await this.purchasable();
    if (!item) return;
    const group: SkuItemGroup = { shopId: item.shopId, shopDiscountId: 0, shopSeckillId: 0, skus: [{ ...item, number: this.number }] };
    this.app.store.set('skuItemDTOList', [group]);
    this.sheetAction = '';
    const query: Record<string, string> = { type: '1' };
    if (this.getPeple) query.getPeple = this.getPeple;
    await this.app.nav.push('orderConfirm', query);
  }

  /** The service line: the shipping as the freight rule charges it, never a promise of its own. */
  get serviceLabel(): string {
    const shipping = this.product?.shippingText;
    return shipping ? `正品保障 · ${shipping}` : '正品保障';
  }

  /** The shop row: the merchant's page. */
  openShop(): Promise<void> {
    const shopId = this.product?.shopId ?? this.shopId;
    if (shopId === '' || shopId === undefined) return Promise.resolve();
    return this.app.nav.push('merchant', { shopId });
  }

  goCart(): void {
    void this.app.nav.switchTab('cart');
  }

  back(): void {
    void this.app.nav.backOrHome();
  }
}
