/**
 * Tier discount shop: the cash products of the category that belongs to one
 * tier, in that tier's colour. Buying here is how a customer joins a tier or
 * climbs to the next one.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { tell } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import { colourOf, fixedDiscountCaption, introduceUrl, shopBanner, textClass, tierWordOf } from './tiers';

export const PAGE_SIZE = 10;

export interface Category {
  classifyId?: string | number;
  classifyName?: string;
  [k: string]: unknown;
}

export interface TierProduct {
  shopId?: string | number;
  productId?: string | number;
  skuId?: string | number;
  image?: string;
  productName?: string;
  productBrief?: string;
  supplierName?: string;
  stockNumber?: string | number;
  originalPrice?: string | number;
  originalPriceUnit?: string;
  price?: string | number;
  sellingPriceUnit?: string;
  discountOptions?: string | number;
  fixedDiscount?: string | number;
  orviProductPropertyList?: { productBrief?: string; productName?: string }[];
  [k: string]: unknown;
}

export interface PriceCell {
  value: string;
  caption: string;
}

export interface TierCard {
  product: TierProduct;
  soldOut: boolean;
  image: string;
  name: string;
  brief: string;
  properties: { value: string; label: string }[];
  /** Empty when the product has no properties: then no price row is drawn. */
  priceCells: PriceCell[];
  supplier: string;
}

export function tierCard(p: TierProduct): TierCard {
  const props = Array.isArray(p.orviProductPropertyList) ? p.orviProductPropertyList : [];
  const cells: PriceCell[] = [];
  if (props.length > 0) {
    const originalUnit = asText(p.originalPriceUnit);
    const sellingUnit = asText(p.sellingPriceUnit);
    const price = asText(p.price);
    cells.push({ value: `${asText(p.originalPrice)}元${originalUnit ? `/${originalUnit}` : ''}`, caption: '统一市场价' });
    if (props.length >= 2) {
      cells.push({
        value: `${price}元${sellingUnit ? `/${sellingUnit}` : ''}`,
        caption: looseEq(p.discountOptions, '0') ? fixedDiscountCaption(p.fixedDiscount) : '',
      });
    }
    if (props.length >= 3) cells.push({ value: `${price}分`, caption: '赠送积分' });
  }
  return {
    product: p,
    soldOut: countOf(p.stockNumber) <= 0,
    image: asText(p.image),
    name: asText(p.productName),
    brief: asText(p.productBrief),
    properties: props.slice(0, 4).map((x) => ({ value: asText(x?.productBrief), label: asText(x?.productName) })),
    priceCells: cells,
    supplier: asText(p.supplierName),
  };
}

export default class TierShopPage implements PageModel {
  colorKey = '';
  profile: UserProfile = {};
  category: Category = {};
  /** The category list failed to load: no products can be asked for until it does. */
  categoryFailed = false;
  readonly list: PagedList<TierProduct>;

  constructor(private readonly app: AppContext) {
    this.list = new PagedList<TierProduct>({
      pageSize: PAGE_SIZE,
      fetch: (page, pageSize) => this.fetchProducts(page, pageSize),
      // Asks once more when the total is an exact multiple of the page size.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize <= s.total,
      onError: (err) => this.failed(err),
    });
  }

  get banner(): string {
    return shopBanner(this.colorKey);
  }

  get colour(): string {
    return colourOf(this.colorKey) ?? '';
  }

  get textClass(): string {
    return textClass(this.colorKey);
  }

  /** End marker and empty state pictures, from the storefront's static files. */
  get endPicture(): string {
    return `${this.app.settings.staticBase}static/img/reachBottom.png`;
  }

  get emptyPicture(): string {
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  /** The last load failed: the list offers to load again. */
  get loadFailed(): boolean {
    return this.categoryFailed || this.list.error;
  }

  /** Loads again what failed: the category list, or the page of products. */
  retry(): Promise<void> {
    return this.categoryFailed ? this.loadCategory() : this.list.retry();
  }

  get cards(): TierCard[] {
    return this.list.records.map(tierCard);
  }

  onLoad(query: Query): void {
    this.colorKey = query.color ?? '';
    this.readProfile();
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    void this.loadCategory();
    this.readProfile();
  }

  onShow(): void {
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    this.readProfile();
    if (this.loadFailed && !this.list.loading) void this.retry();
  }

  onNetworkBack(): void {
    if (this.loadFailed && !this.list.loading) void this.retry();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  /** The tier's category is the last one whose name holds the tier word. */
  async loadCategory(): Promise<void> {
    const o = await this.app.api.platform.call<Category[]>('FindCategoryListByDepth');
    if (!o.ok) {
      this.categoryFailed = true;
      this.failed(o.failure);
      return;
    }
    this.categoryFailed = false;
    const reply = o.value;
    if (!looseEq(reply.code, 200)) return;
    // The tier word with "推荐官" after it: the bare word ("准") would also
    // match categories that merely contain the character.
    const word = tierWordOf(this.colorKey);
    for (const c of Array.isArray(reply.data) ? reply.data : []) {
      if (word && c && asText(c.classifyName).includes(`${word}推荐官`)) this.category = c;
    }
    await this.list.first();
  }

  back(): Promise<void> {
    return this.app.pages.reLaunch(introduceUrl(this.colorKey));
  }

  /** The search bar at the top: the product search page, open to anyone. */
  openSearch(): Promise<void> {
    return this.app.nav.push('search');
  }

  async tapProduct(p: TierProduct): Promise<void> {
    if (!this.profile.phone) return showLoginPrompt(this.app);
    // Sold out only when the record says so: a product without a stock figure is on sale.
    const stock = p.stockNumber;
    if (stock !== undefined && stock !== null && stock !== '' && countOf(stock) <= 0) {
      this.app.platform.ui.toast({ title: '库存不足！', icon: 'none' });
      return;
    }
    await this.app.nav.push('product', {
        shopId: asText(p.shopId),
        productId: asText(p.productId),
        skuId: asText(p.skuId),
        color: this.colorKey,
        getPeple: '1',
      });
  }

  private readProfile(): void {
    this.profile = this.app.store.profile() ?? {};
  }

  private async fetchProducts(page: number, pageSize: number): Promise<Outcome<PageReply<TierProduct>>> {
    const o = await this.app.api.platform.call('getProducts', {
      classifyId: this.category.classifyId,
      page,
      pageSize,
      productType: 1,
    });
    return o.ok ? ok(pageOf<TierProduct>(o.value.data)) : o;
  }

  /** A failed call is told in its own words (a refusal or an expiry the client has told already). */
  private failed(err: unknown): void {
    this.app.platform.log.debug('tier shop request fail', err);
    if (isFailure(err)) tell(this.app.platform.ui, err);
  }
}

/** What the product list reports is the failure of its request; anything else is a fault of ours, only logged. */
function isFailure(err: unknown): err is Failure {
  return typeof err === 'object' && err !== null && typeof (err as { kind?: unknown }).kind === 'string';
}
