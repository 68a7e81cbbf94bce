import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { APP_CONFIG } from '../../app/routes';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { toCents, yuanText } from '../../rules/money';
import { looseEq } from '../../rules/text';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';
import { ok, type Outcome } from '../../platform/outcome';
import { tellListFailure } from './catalogue';

export interface StoreCategory {
  classifyId: number | string;
  classifyName: string;
}

export interface StoreProduct {
  productId: number | string;
  skuId: number | string;
  shopId: number | string;
  productType: number | string;
  productName: string;
  productBrief: string;
  image: string;
  price: number | string;
  originalPriceUnit: string;
  stockNumber: number;
  /** The shipping line of the server's freight rule for the product. */
  shippingText: string;
}

export const STORE_PAGE_SIZE = 10;

/** The store front: banner, shortcut row and the shop's products by category. */
export default class StoreFrontPage implements PageModel {
  shopId = '';
  categories: StoreCategory[] = [];
  categoryId: number | string = '';
  /** 1 cash, 2 points: by the chosen category's name. */
  productType = 1;
  /** The shop's shipping line from the server, when the front was opened for one shop; empty otherwise. */
  shippingText = '';
  readonly list: PagedList<StoreProduct>;

  constructor(private app: AppContext) {
    this.list = new PagedList<StoreProduct>({
      pageSize: STORE_PAGE_SIZE,
      fetch: (page, pageSize) => this.fetchProducts(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => tellListFailure(this.app, err),
    });
  }

  onLoad(query: Query): void {
    this.shopId = query.shopId ?? '';
    void this.loadCategories();
    void this.loadShipping();
  }

  /**
   * The front names shipping only as the server's freight rule words it for
   * the shop; a front of every shop names none (its shops charge differently)
   * and leaves it to each product's line.
   */
  async loadShipping(): Promise<void> {
    if (!/^\d+$/.test(this.shopId)) return;
    const o = await this.app.api.template.call<{ shippingText?: unknown }>('merchantFront', { shopId: this.shopId });
    // Without the shop's line the front promises nothing about shipping.
    if (o.ok) this.shippingText = String(o.value.data?.shippingText ?? '');
  }

  onNetworkBack(): void {
    if (this.list.error) void this.list.retry();
  }

  onReachBottom(): void {
    if (this.categoryId !== '') void this.list.next();
  }

  get title(): string {
    return APP_CONFIG.displayName;
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  async loadCategories(): Promise<void> {
    const o = await this.app.api.platform.call<unknown[]>('FindCategoryListByDepth');
    if (!o.ok) {
      tell(this.app.platform.ui, o.failure);
      return;
    }
    // The tier discount shop's categories are not sold here.
    this.categories = (Array.isArray(o.value.data) ? o.value.data : [])
      .map((c) => c as Record<string, unknown>)
      .map((c) => ({ classifyId: c.classifyId as number | string, classifyName: String(c.classifyName ?? '') }))
      .filter((c) => !c.classifyName.includes('推荐官'));
    if (this.categories.length) await this.chooseCategory(this.categories[0].classifyId);
  }

  chooseCategory(classifyId: number | string): Promise<void> {
    const c = this.categories.find((x) => String(x.classifyId) === String(classifyId));
    if (!c) return Promise.resolve();
    this.categoryId = c.classifyId;
    this.productType = c.classifyName.includes('现金') ? 1 : 2;
    return this.list.first();
  }

  private async fetchProducts(page: number, pageSize: number): Promise<Outcome<PageReply<StoreProduct>>> {
    const { categoryId: classifyId, productType } = this;
    const o = await this.app.api.platform.call<unknown>('getProducts', { classifyId, page, pageSize, productType });
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    const list = reply.list.map((p) => ({
      productId: p.productId as number | string,
      skuId: p.skuId as number | string,
      shopId: p.shopId as number | string,
      productType: (p.productType ?? productType) as number | string,
      productName: String(p.productName ?? ''),
      productBrief: String(p.productBrief ?? ''),
      image: String(p.image ?? ''),
      price: (p.price ?? 0) as number | string,
      originalPriceUnit: String(p.originalPriceUnit ?? ''),
      stockNumber: Number(p.stockNumber) || 0,
      shippingText: String(p.shippingText ?? ''),
    }));
    return ok({ list, total: reply.total });
  }

  isPoints(p: StoreProduct): boolean {
    return !looseEq(p.productType, 1);
  }

  priceLabel(p: StoreProduct): string {
    return this.isPoints(p) ? `${Number(p.price) || 0}积分` : `￥${yuanText(toCents(p.price))}`;
  }

  unitLabel(p: StoreProduct): string {
    return p.originalPriceUnit ? `/${p.originalPriceUnit}` : '';
  }

  soldOut(p: StoreProduct): boolean {
    return p.stockNumber <= 0;
  }

  /** Points products are for members who joined by a purchase, as in the points mall. */
  openProduct(p: StoreProduct): void {
    if (this.isPoints(p)) {
      const profile = this.app.store.profile();
      if (profile?.phone && !looseEq(profile.isJoin, 1)) {
        this.app.platform.ui.toast({ title: '您还未加盟，请先购买商品！', icon: 'none', duration: 1000 });
        return;
      }
    }
    if (this.soldOut(p)) {
      this.app.platform.ui.toast({ title: '库存不足！', icon: 'none' });
      return;
    }
    const query: Record<string, string> = { shopId: String(p.shopId), productId: String(p.productId), skuId: String(p.skuId), pageType: String(this.isPoints(p) ? 2 : 1) };
    if (this.categoryId !== '') query.categoryId = String(this.categoryId);
    void this.app.nav.push('product', query);
  }

  back(): void {
    void this.app.nav.backOrHome();
  }

  openSearch(): void {
    void this.app.nav.push('search');
  }

  /** Every product of the shop (of every shop when the front was opened without one), to sort and page through. */
  openAll(): void {
    void this.app.nav.push('productList', { shopId: /^\d+$/.test(this.shopId) ? this.shopId : undefined });
  }
}
