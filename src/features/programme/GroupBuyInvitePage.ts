import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { routeUrl } from '../../app/routes';
import { failureText, tell } from '../../config/failures';
import type { Failure } from '../../platform/outcome';
import { toCents, yuanText } from '../../rules/money';
import { looseEq } from '../../rules/text';

export interface SpellProduct {
  productId: number | string;
  shopId: number | string;
  shopName: string;
  productName: string;
  productBrief: string;
  image: string;
  price: number | string;
  productType: string;
  stockNumber: number;
  skuId: number | string;
  value: string;
  /** The group-buy activity of the product, when the product record names one. */
  shopGroupWorkId: number;
}

/**
 * The group-buy invitation: a friend's group for one product. Joining needs
 * a login; a logged-out customer's invitation is kept under `inviteSpell` so
 * the login page can bring him back here.
 */
export default class GroupBuyInvitePage implements PageModel {
  collageId = '';
  orderId = '';
  type = '';
  productId = '';
  skuId = '';
  shopGroupWorkId = 0;
  product: SpellProduct | null = null;
  loaded = false;
  /** Why the product did not load; null once it did. */
  failure: Failure | null = null;
  shareShow = false;

  constructor(private app: AppContext) {}

  get failed(): boolean {
    return this.failure !== null;
  }

  /** The empty state's line after a failed load, in the words of its failure. */
  get failedText(): string {
    return this.failure ? failureText(this.failure) : '';
  }

  onLoad(query: Query): void {
    this.collageId = query.collageId ?? '';
    this.orderId = query.orderId ?? '';
    this.type = query.type ?? '';
    this.productId = query.productId ?? '';
    this.skuId = query.skuId ?? '';
    this.shopGroupWorkId = Number(query.shopGroupWorkId) || 0;
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.productId) {
      this.loaded = true;
      return;
    }
    const fields: Record<string, string> = { productId: this.productId };
    if (this.skuId) fields.skuId = this.skuId;
    const o = await this.app.api.template.call<Record<string, unknown>>('productDetail', fields);
    if (o.ok) {
      this.product = this.productOf(o.value.data);
      this.failure = null;
    } else {
      this.failure = o.failure;
      tell(this.app.platform.ui, o.failure);
    }
    this.loaded = true;
  }

  private productOf(data: unknown): SpellProduct {
    const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const skus = (Array.isArray(d.skus) ? d.skus : []).filter((s): s is Record<string, unknown> => !!s && typeof s === 'object');
    const sku = skus.find((s) => String(s.skuId) === this.skuId) ?? skus[0];
    const images = Array.isArray(d.images) ? (d.images as unknown[]) : [];
    return {
      productId: (d.productId ?? this.productId) as number | string,
      shopId: d.shopId as number | string,
      shopName: String(d.shopName ?? ''),
      productName: String(d.productName ?? ''),
      productBrief: String(d.productBrief ?? ''),
      image: String(sku?.image || images[0] || ''),
      price: (sku?.price ?? d.price ?? 0) as number | string,
      productType: String(d.productType ?? '1'),
      stockNumber: Number(sku?.stockNumber ?? d.stockNumber) || 0,
      skuId: (sku?.skuId ?? this.skuId) as number | string,
      value: String(sku?.value ?? ''),
      shopGroupWorkId: Number(d.shopGroupWorkId) || 0,
    };
  }

  get priceLabel(): string {
    if (!this.product) return '';
    return looseEq(this.product.productType, 2) ? `${Number(this.product.price) || 0}积分` : `￥${yuanText(toCents(this.product.price))}`;
  }

  get soldOut(): boolean {
    return !!this.product && this.product.stockNumber <= 0;
  }

  get joinLabel(): string {
    return this.soldOut ? '已售罄' : '立即参团';
  }

  get groupLabel(): string {
    return this.collageId ? `拼团编号：${this.collageId}` : '';
  }

  /** The group-buy activity the item is bought under: from the link, else from the product record. */
  get groupWorkId(): number {
    return this.shopGroupWorkId || this.product?.shopGroupWorkId || 0;
  }

  /** This invitation as a link, for passing it on. */
  get shareUrl(): string {
    const query: Record<string, string> = {
      collageId: this.collageId,
      orderId: this.orderId,
      type: this.type || '0',
      productId: this.productId,
      skuId: this.skuId,
    };
    if (this.groupWorkId) query.shopGroupWorkId = String(this.groupWorkId);
    return routeUrl('groupBuyInvite', query);
  }

  get shareTitle(): string {
    return this.product ? `快来和我一起拼团：${this.product.productName}` : '快来和我一起拼团';
  }

  async join(): Promise<void> {
    if (!this.product) return;
    if (!this.app.store.isLoggedIn()) {
      this.app.store.set('inviteSpell', { collageId: this.collageId, orderId: this.orderId, productId: this.productId, skuId: this.skuId });
      await this.app.nav.push('accountLogin', { inviteSpell: '1' });
      return;
    }
    if (this.soldOut) {
      this.app.platform.ui.toast({ title: '商品已售罄', icon: 'none' });
      return;
    }
    // Without its activity the group cannot be settled; say so here rather than fail on the next page.
    if (!this.groupWorkId) {
      this.app.platform.ui.toast({ title: '未找到该拼团活动，暂时无法参团', icon: 'none' });
      return;
    }
    const p = this.product;
    // The group settlement takes one item of one shop, with the activity it is bought under.
    this.app.store.set('skuItemList', {
      shopGroupWorkId: this.groupWorkId,
      type: this.type || '0',
      collageId: this.collageId,
      orderId: this.orderId,
      shopId: p.shopId ?? '',
      productId: p.productId,
      skuId: p.skuId,
      number: 1,
    });
    // Order confirmation settles the item list first; a list left by an earlier purchase would hide the group.
    this.app.store.remove('skuItemDTOList');
    await this.app.nav.push('orderConfirm', { type: this.type || '0' });
  }

  invite(): void {
    this.shareShow = true;
  }

  setShareShow(shown: boolean): void {
    this.shareShow = shown;
  }

  back(): Promise<void> {
    return this.app.nav.backOrHome();
  }
}
