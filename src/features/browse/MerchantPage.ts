/*
 * Shows one shop's front and a paged list of its goods. Opening stores the link's ids, then loads
 * the front; when that succeeds the guide binding is started and the first page of goods is
 * requested. The three ids kept on the page feed the later requests, the product links and the
 * shared link, so they have to be set before any of these run. Failures of the front set a flag
 * that a retry clears, while failures of the list go through its own error handler.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { routeUrl } from '../../app/routes';
import { toCents, yuanText } from '../../rules/money';
import { asText, countOf, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';
import { ok, type Outcome } from '../../platform/outcome';
import { tellListFailure } from './catalogue';

export interface MerchantInfo {
  shopId: number | string;
  shopName: string;
  selfOperated: boolean;
  shopAdress: string;
  logo: string;
  intro: string;
  notice: string;
  phone: string;
  serviceHours: string;
  distributionName: string;
  productCount: number;
  salesName: string;
  /** The shop's shipping line of the server's freight rule ("全场包邮", or the freight of cash orders). */
  shippingText: string;
}

export interface MerchantProduct {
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
}

export const MERCHANT_PAGE_SIZE = 10;

/**
 * Treats a missing and an empty query value alike, and narrows the type to string for the caller.
 */
function present(v: string | undefined): v is string {
  return v !== undefined && v !== '';
}

/**
 * The merchant page: a shop's front with its products and contact. Opened by
 * a shared link it keeps the link's `shopId`, `salesId` and `distributorId`
 * in the local store (the login binds the customer to the guide), and the
 * goods it opens carry them on.
 */
export default class MerchantPage implements PageModel {
  shopId = '';
  salesId = '';
  distributorId = '';
  info: MerchantInfo | null = null;
  failed = false;
  /** The customer has been bound to the link's guide on this visit. */
  bound = false;
  readonly list: PagedList<MerchantProduct>;

  constructor(private app: AppContext) {
    this.list = new PagedList<MerchantProduct>({
      pageSize: MERCHANT_PAGE_SIZE,
      fetch: (page, pageSize) => this.fetchProducts(page, pageSize),
      // With 23 products and ten a page, page 2 gives 20 < 23 and there is more; page 3 gives 30
      // and the list ends.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => tellListFailure(this.app, err),
    });
  }

  onLoad(query: Query): void {
    this.shopId = query.shopId ?? '';
    this.salesId = query.salesId ?? '';
    this.distributorId = query.distributorId ?? '';
    const { store } = this.app;
    // Absent or empty ids are skipped, so opening the page without them leaves the values already
    // in the store as they are.
    if (present(query.shopId)) store.set('shopId', query.shopId);
    if (present(query.salesId)) store.set('salesId', query.salesId);
    if (present(query.distributorId)) store.set('distributorId', query.distributorId);
    // Without a shop there is nothing to ask for, so the page fails here and sends no request.
    if (!this.shopId) {
      this.failed = true;
      return;
    }
    // Not awaited: until the reply comes, info is null and the getters fall back to their
    // defaults.
    void this.load();
  }

  onReachBottom(): void {
    // The first page of goods is requested after the front has arrived; scrolling before that must
    // not start the list.
    if (this.info) void this.list.next();
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  get navigationBarTitle(): string {
    return this.info?.shopName || '商家';
  }

  async load(): Promise<void> {
    // The guide's id is left out when empty, so the request carries no blank salesId. When it is
    // sent, the reply can name the guide in salesName, on which the binding depends.
    const o = await this.app.api.template.call('merchantFront', present(this.salesId) ? { shopId: this.shopId, salesId: this.salesId } : { shopId: this.shopId });
    // On failure info is not touched, so a front loaded earlier stays in place beside the failed
    // flag.
    if (!o.ok) {
      this.failed = true;
      tell(this.app.platform.ui, o.failure);
      return;
    }
    const d = recordOf<Record<string, unknown>>(o.value.data);
    // The reply is untyped, so its fields are converted one by one; a reply without a shopId falls
    // back to the id from the link.
    this.info = {
      shopId: (d.shopId ?? this.shopId) as number | string,
      shopName: asText(d.shopName),
      selfOperated: d.selfOperated === true,
      shopAdress: asText(d.shopAdress),
      logo: asText(d.logo),
      intro: asText(d.intro),
      notice: asText(d.notice),
      phone: asText(d.phone),
      serviceHours: asText(d.serviceHours),
      distributionName: asText(d.distributionName),
      productCount: countOf(d.productCount),
      salesName: asText(d.salesName),
      shippingText: asText(d.shippingText),
    };
    this.failed = false;
    // Needs info, which has just been set, because it reads the guide's name from there. It
    // returns without waiting for the server, so the goods are not held up by it.
    this.bindGuide();
    await this.list.first();
  }

  /**
   * A logged-in customer who opens a guide's link is bound to that guide now;
   * one who is not is bound by the login, which finds the keys stored.
   */
  private bindGuide(): void {
    // An empty salesName means the server named no guide for this shop, as for a guide of another
    // shop, and then nothing is bound. The link must also have carried a guide, and the customer
    // must be logged in.
    if (!this.info?.salesName || !present(this.salesId) || !this.app.store.isLoggedIn()) return;
    // The server takes the guide's id in the field distributorId, so salesId is passed there and
    // not the link's distributorId.
    void this.app.api.platform.call('BindSalesCustomer', { shopId: this.shopId, distributorId: this.salesId }).then((o) => {
      if (o.ok) this.bound = true;
      else tell(this.app.platform.ui, o.failure);
    });
  }

  private async fetchProducts(page: number, pageSize: number): Promise<Outcome<PageReply<MerchantProduct>>> {
    const o = await this.app.api.template.call('merchantProducts', { shopId: this.shopId, page, pageSize });
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    // The untyped rows become products with defaults: no shopId takes this page's shop, no
    // productType counts as 1 and so as a cash product, and no price counts as 0.
    return ok({
      total: reply.total,
      list: reply.list.map((p) => ({
        productId: p.productId as number | string,
        skuId: p.skuId as number | string,
        shopId: (p.shopId ?? this.shopId) as number | string,
        productType: (p.productType ?? 1) as number | string,
        productName: asText(p.productName),
        productBrief: asText(p.productBrief),
        image: asText(p.image),
        price: (p.price ?? 0) as number | string,
        originalPriceUnit: asText(p.originalPriceUnit),
        stockNumber: countOf(p.stockNumber),
      })),
    });
  }

  retry(): Promise<void> {
    // Cleared before the request, so the failure state is gone while loading; load sets it again
    // if the request fails.
    this.failed = false;
    return this.load();
  }

  isPoints(p: MerchantProduct): boolean {
    // The type may be a number or a string, hence the loose comparison; whatever does not equal 1
    // is priced in points.
    return !looseEq(p.productType, 1);
  }

  priceLabel(p: MerchantProduct): string {
    // A cash price goes through cents to get its two decimals, so 59 reads ￥59.00; a points
    // product at 260 reads 260积分.
    return this.isPoints(p) ? `${countOf(p.price)}积分` : `￥${yuanText(toCents(p.price))}`;
  }

  soldOut(p: MerchantProduct): boolean {
    return p.stockNumber <= 0;
  }

  /** The product page with the shop and, when the link had them, the guide and the distributor. */
  openProduct(p: MerchantProduct): Promise<void> {
    // Sold-out goods stay in the list and can be tapped, so the stock is checked here before
    // navigating.
    if (this.soldOut(p)) {
      this.app.platform.ui.toast({ title: '库存不足！', icon: 'none' });
      return Promise.resolve();
    }
    // The page type follows the product: 2 for points, 1 for cash. Empty guide and distributor ids
    // are passed as undefined, not as blank strings.
    return this.app.nav.push('product', {
      shopId: p.shopId,
      productId: p.productId,
      skuId: p.skuId,
      pageType: this.isPoints(p) ? 2 : 1,
      salesId: present(this.salesId) ? this.salesId : undefined,
      distributorId: present(this.distributorId) ? this.distributorId : undefined,
    });
  }

  coupons(): Promise<void> {
    return this.app.nav.push('channelCoupon', { shopId: this.shopId });
  }

  circle(): Promise<void> {
    return this.app.nav.push('shopCircle');
  }

  /** Shares this shop's page, keeping the guide and distributor of the link it was opened by. */
  share(): Promise<void> {
    const link = routeLink(this.shopId, this.salesId, this.distributorId);
    // Sharing also works before the front has loaded: the image is then empty and the title starts
    // with 好店.
    return this.app.nav.push('shareProduct', { url: link, img: this.info?.logo ?? '', title: `${this.info?.shopName ?? '好店'}，好酒等你来选` });
  }

  async copyPhone(): Promise<void> {
    const phone = this.info?.phone;
    if (!phone) return;
    const copied = await this.app.platform.clipboard.setText(phone);
    // The number is in the toast either way, so a customer whose clipboard refuses can still read
    // it.
    this.app.platform.ui.toast({ title: copied.ok ? `客服电话${phone}已复制` : `客服电话：${phone}`, icon: 'none' });
  }
}

function routeLink(shopId: string, salesId: string, distributorId: string): string {
  // Empty ids become undefined and drop out of the address: shop 208 with guide 9002 and no
  // distributor gives ?shopId=208&salesId=9002.
  return routeUrl('merchant', { shopId, salesId: salesId || undefined, distributorId: distributorId || undefined });
}
