/**
 * Points mall tab: the shop's products by category, page by page. Categories
 * named as cash purchases sell for money at the uniform market price, the
 * others for points; the recommender categories belong to the tier shop.
 *
 * The categories last given are kept on the phone: the tab draws them at
 * once and asks for the first one's products in the same round as the
 * categories themselves (the launch plan does the same before the code has
 * arrived); the server's list then corrects what it shows, and is kept for
 * the next time.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { tell } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import { mallFirstPage } from '../../app/launchPlan';
import type { KeptFirstPage } from '../../store/localStore';

export const PAGE_SIZE = 10;
export const REFUSED_REPEAT = '重复请求,请稍后再试';
/** Categories with this in their name are the tier shops'. */
const TIER_CATEGORY_MARK = '推荐官';

export interface Category {
  classifyId?: string | number;
  classifyName?: string;
  [k: string]: unknown;
}

export interface ProductProperty {
  productBrief?: string;
  productName?: string;
}

export interface Product {
  productId?: string | number;
  skuId?: string | number;
  shopId?: string | number;
  productType?: string | number;
  productName?: string;
  productBrief?: string;
  image?: string;
  price?: string | number;
  originalPriceUnit?: string;
  stockNumber?: string | number;
  discountOptions?: string | number;
  supplierName?: string;
  orviProductPropertyList?: ProductProperty[];
  /** The shipping line of the server's freight rule ("包邮", "运费￥10.00/单"). */
  shippingText?: string;
  [k: string]: unknown;
}

/** What a product card shows, worked out here so the view only draws it. */
export interface ProductCard {
  product: Product;
  /** Its identity in the list: product and sku. */
  key: string;
  image: string;
  soldOut: boolean;
  /** "浮动" or "固定" (shown with "折扣"); empty for none. */
  discountBadge: string;
  name: string;
  brief: string;
  properties: { value: string; label: string }[];
  priceLabel: string;
  amount: string;
  unit: string;
  shopBadge: '自营' | '商家';
  /** The product's shipping as the freight rule charges it; empty when the server names none. */
  shipping: string;
  supplier: string;
  /** The fifth property's value, shown as the place of origin. */
  origin: string;
}

/** Sold out only when the record says so: a product without a stock figure is on sale. */
function isSoldOut(p: Product): boolean {
  if (p.stockNumber === undefined || p.stockNumber === null || p.stockNumber === '') return false;
  return countOf(p.stockNumber) <= 0;
}

export function productCard(p: Product): ProductCard {
  const cash = looseEq(p.productType, 1);
  const props = Array.isArray(p.orviProductPropertyList) ? p.orviProductPropertyList : [];
  const unit = asText(p.originalPriceUnit);
  const price = asText(p.price);
  return {
    product: p,
    key: `${asText(p.productId)}:${asText(p.skuId)}`,
    image: asText(p.image),
    soldOut: isSoldOut(p),
    discountBadge: looseEq(p.discountOptions, '1') ? '浮动' : looseEq(p.discountOptions, '0') ? '固定' : '',
    name: asText(p.productName),
    brief: asText(p.productBrief),
    properties: props.slice(0, 5).map((x) => ({ value: asText(x?.productBrief), label: asText(x?.productName) })),
    priceLabel: cash ? '统一市场价' : '积分购买',
    amount: cash ? `￥${price}` : price,
    unit: cash ? (unit ? `/${unit}` : '') : unit ? `分/${unit}` : '分',
    shopBadge: looseEq(p.shopId, '154') ? '自营' : '商家',
    shipping: asText(p.shippingText),
    supplier: asText(p.supplierName),
    origin: props.length >= 5 ? asText(props[4]?.productBrief) : '',
  };
}

// A card is worked out once per product record: a list that grows or is drawn again reuses it.
const CARDS = new WeakMap<Product, ProductCard>();

function cardOf(p: Product): ProductCard {
  let card = CARDS.get(p);
  if (!card) {
    card = productCard(p);
    CARDS.set(p, card);
  }
  return card;
}

export default class PointsMallPage implements PageModel {
  categories: Category[] = [];
  currentCategoryId: string | number = '';
  /** 1 cash, 2 points. */
  productType: 1 | 2 = 2;
  shopper: UserProfile = {};
  /** The category list failed to load: the products cannot be asked for until it does. */
  categoriesFailed = false;
  readonly list: PagedList<Product>;
  /** The categories have been asked for since the tab came up. */
  private categoriesAsked = false;
  /** The customer has tapped a category: a list that arrives later does not take it away. */
  private tapped = false;

  constructor(private readonly app: AppContext) {
    this.list = new PagedList<Product>({
      pageSize: PAGE_SIZE,
      fetch: (page, pageSize) => this.fetchProducts(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.pageSize * s.page < s.total,
      onError: (err) => this.tellFailure(err),
      // Corrected to the server's first category, the kept one's products show until the new ones replace them.
      keepUntilReplaced: true,
    });
  }

  get page(): number {
    return this.list.page;
  }

  get total(): number {
    return this.list.total;
  }

  get products(): Product[] {
    return this.list.records;
  }

  get empty(): boolean {
    return this.list.empty;
  }

  get cards(): ProductCard[] {
    return this.list.records.map(cardOf);
  }

  /** End marker and empty state pictures, from the storefront's static files. */
  get endPicture(): string {
    return `${this.app.settings.staticBase}static/img/reachBottom.png`;
  }

  get emptyPicture(): string {
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  /** The end marker shows once every product is in. */
  get ended(): boolean {
    return this.list.ended;
  }

  /** The last load failed: the list offers to load again. */
  get loadFailed(): boolean {
    return this.categoriesFailed || this.list.error;
  }

  /** Loads again what failed: the categories, or the page of products. */
  retry(): Promise<void> {
    return this.categoriesFailed ? this.loadCategories() : this.list.retry();
  }

  onLoad(): void {
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    this.showKept();
    void this.loadCategories();
  }

  // The categories are asked for once as the tab comes up, on load; the first layout has nothing to add.
  onReady(): void {
    if (!this.categoriesAsked) void this.loadCategories();
  }

  onShow(): void {
    if (this.app.store.hasProfile()) void this.refreshProfile();
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    // Shown again after a failure (the network is back, say): load what failed.
    if (this.loadFailed && !this.list.loading) void this.retry();
  }

  onNetworkBack(): void {
    if (this.loadFailed && !this.list.loading) void this.retry();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  /** The categories last given, drawn at once with the first one's products as last given, which are asked for again. */
  private showKept(): void {
    const kept = this.app.store.get('mallCategories');
    if (kept && Array.isArray(kept.data)) void this.showCategories(kept.data, kept.first);
  }

  async loadCategories(): Promise<void> {
    this.categoriesAsked = true;
    const o = await this.app.api.platform.call<Category[]>('FindCategoryListByDepth');
    if (!o.ok) {
      // Kept categories on screen still serve; without any, the list offers to load again.
      this.categoriesFailed = this.categories.length === 0;
      this.tellFailure(o.failure);
      return;
    }
    const reply = o.value;
    this.categoriesFailed = false;
    if (!looseEq(reply.code, 200)) return;
    const all = Array.isArray(reply.data) ? reply.data : [];
    // The kept first page stays with the list while it is still the first category's.
    const before = this.app.store.get('mallCategories');
    const first = mallFirstPage(all);
    const page = before && before.first && first && before.first.classifyId === first.classifyId && before.first.productType === first.productType ? before.first : undefined;
    this.app.store.set('mallCategories', { at: this.app.platform.clock.now(), data: all, ...(page ? { first: page } : {}) });
    await this.showCategories(all);
  }

  /**
   * Shows a category list and the first category's products (cash when it is named "现金购买"),
   * unless what is on screen is still right: the same first category, or one the customer tapped
   * that the list still holds.
   */
  private async showCategories(all: unknown[], keptFirst?: KeptFirstPage): Promise<void> {
    this.categories = all.filter((c): c is Category => Boolean(c) && typeof c === 'object' && !asText((c as Category).classifyName).includes(TIER_CATEGORY_MARK));
    const first = mallFirstPage(this.categories);
    if (!first) {
      // Nothing to sell: show the empty state rather than ask for products of no category.
      this.list.reset();
      this.list.empty = true;
      return;
    }
    const productType = first.productType === 1 ? 1 : 2;
    const shown = this.list.loading || this.list.records.length > 0 || this.list.empty;
    if (this.tapped && this.categories.some((c) => this.isCurrent(c))) return;
    if (!this.tapped && shown && first.classifyId === this.currentCategoryId && productType === this.productType && !this.list.error) return;
    this.tapped = false;
    this.currentCategoryId = first.classifyId;
    this.productType = productType;
    // The products last given for this very category show until the server's reply replaces them.
    if (keptFirst && keptFirst.classifyId === first.classifyId && keptFirst.productType === productType && Array.isArray(keptFirst.list)) {
      this.list.records = keptFirst.list as Product[];
      this.list.total = Number(keptFirst.total) || 0;
    }
    await this.list.first();
  }

  /** A tap on a category tab (a shorter cash test than the one on first load). */
  async chooseCategory(c: Category): Promise<void> {
    this.tapped = true;
    this.productType = asText(c.classifyName).includes('现金') ? 1 : 2;
    this.currentCategoryId = c.classifyId ?? '';
    // Another category starts from an empty list, and no reply for the previous one may fill it.
    this.list.reset();
    await this.list.first();
  }

  label(c: Category): string {
    return asText(c.classifyName);
  }

  isCurrent(c: Category): boolean {
    return c.classifyId === this.currentCategoryId;
  }

  async refreshProfile(): Promise<void> {
    const o = await this.app.api.app.getUser();
    // No reply of the server changes nothing.
    if (!o.ok) return;
    const reply = o.value;
    if (looseEq(reply.code, 200) && reply.data && typeof reply.data === 'object') {
      this.shopper = reply.data as UserProfile;
      this.app.store.set('storage_userInfo', this.shopper);
    } else if (reply.message === REFUSED_REPEAT) {
      this.shopper = this.app.store.profile() ?? {};
    }
  }

  /** The search bar at the top: the product search page, open to anyone. */
  openSearch(): Promise<void> {
    return this.app.nav.push('search');
  }

  async tapProduct(p: Product): Promise<void> {
    if (!this.shopper.phone) return showLoginPrompt(this.app);
    if (looseEq(p.productType, 1)) {
      if (this.refuseSoldOut(p)) return;
      await this.app.nav.push('product', {
          shopId: asText(p.shopId),
          productId: asText(p.productId),
          pageType: String(this.productType),
          skuId: asText(p.skuId),
          color: 'blue',
          categoryId: asText(this.currentCategoryId),
        });
      return;
    }
    if (!looseEq(this.app.store.profile()?.isJoin, 1)) {
      this.app.platform.ui.toast({ title: '您还未加盟，请先购买商品！', icon: 'none', duration: 1000 });
      return;
    }
    if (this.refuseSoldOut(p)) return;
    await this.app.nav.push('product', {
        shopId: asText(p.shopId),
        productId: asText(p.productId),
        skuId: asText(p.skuId),
        pageType: String(this.productType),
        color: 'rel',
      });
  }

  private refuseSoldOut(p: Product): boolean {
    if (!isSoldOut(p)) return false;
    this.app.platform.ui.toast({ title: '库存不足！', icon: 'none' });
    return true;
  }

  private async fetchProducts(page: number, pageSize: number): Promise<Outcome<PageReply<Product>>> {
    const o = await this.app.api.platform.call('getProducts', {
      classifyId: this.currentCategoryId,
      page,
      pageSize,
      productType: this.productType,
    });
    if (!o.ok) return o;
    const reply = pageOf<Product>(o.value.data);
    if (page === 1) this.keepFirstPage(reply);
    return ok(reply);
  }

  /** The first page of the first category, kept with the categories for the next visit to draw at once. */
  private keepFirstPage(reply: PageReply<Product>): void {
    const kept = this.app.store.get('mallCategories');
    const first = kept ? mallFirstPage(kept.data) : null;
    if (!kept || !first || this.tapped || first.classifyId !== this.currentCategoryId || first.productType !== this.productType) return;
    this.app.store.set('mallCategories', { ...kept, first: { classifyId: first.classifyId, productType: this.productType, list: reply.list, total: reply.total } });
  }

  // A failed request leaves the list as it was; a refusal or an expiry the
  // client has told already. Whatever else a list load may throw is a fault
  // of the page, for the debug log only.
  private tellFailure(f: unknown): void {
    this.app.platform.log.debug('points mall request fail', f);
    if (typeof (f as { kind?: unknown } | null)?.kind === 'string') tell(this.app.platform.ui, f as Failure);
  }
}
