/*
 * Keeps the cart as last read from the server and turns taps into requests. onShow() loads it,
 * readShops() gives the rows a fixed shape and recount() derives the counts. Ticks and quantities
 * change the local rows once the server has agreed, while a deletion loads the cart again. The
 * totals are worked out from the rows on each read, but the counts are stored, so load(), select()
 * and setNumber() each finish a success with recount(). settle() checks the ticked items against
 * their stock and passes them to order confirmation through the store.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { cartCount } from '../../store/cart';
import { cents, lineCents, yuanText } from '../../rules/money';
import { looseEq } from '../../rules/text';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';
import type { Failure } from '../../platform/outcome';

export interface CartSkuRow {
  skuId: number | string;
  productId: number | string;
  shopId: number | string;
  productName: string;
  image: string;
  value: string;
  price: number | string;
  number: number;
  /**
   * Ticked means the number 1 exactly; a text "1" or `true` counts as unticked.
   */
  selected: number;
  productType: string;
  stockNumber: number;
}

export interface CartShopRow {
  shopId: number | string;
  shopName: string;
  skus: CartSkuRow[];
}

/** One shop group of `skuItemDTOList`, the items handed to order confirmation. */
export interface SkuItemGroup {
  shopId: number | string;
  shopDiscountId: number;
  shopSeckillId: number;
  skus: { skuId: number | string; productId: number | string; shopId: number | string; number: number }[];
}

/**
 * Undefined, infinities and text that is no number become 0, which keeps NaN out of the sums.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Anything but a list reads as an empty cart, and shops without items are dropped, so an empty
 * result means there is nothing to show. An item without a shopId takes its shop's.
 */
function readShops(data: unknown): CartShopRow[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((shop: Record<string, unknown>) => ({
      shopId: shop.shopId as number | string,
      shopName: String(shop.shopName ?? ''),
      skus: (Array.isArray(shop.skus) ? shop.skus : []).map((s: Record<string, unknown>) => ({
        skuId: s.skuId as number | string,
        productId: s.productId as number | string,
        shopId: (s.shopId ?? shop.shopId) as number | string,
        productName: String(s.productName ?? ''),
        image: String(s.image ?? ''),
        value: String(s.value ?? ''),
        price: (s.price ?? 0) as number | string,
        number: num(s.number),
        // The cart count ticks only the number 1; keep the flag as the server sent it.
        selected: s.selected as number,
        productType: String(s.productType ?? '1'),
        stockNumber: num(s.stockNumber),
      })),
    }))
    .filter((shop) => shop.skus.length > 0);
}

/** The cart tab: shops and their items, ticks, quantities, deletion and the way to order confirmation. */
export default class CartPage implements PageModel {
  loggedIn = false;
  /** The first cart reply has arrived. */
  loaded = false;
  shops: CartShopRow[] = [];
  allNumber = 0;
  checkNumber = 0;
  isAllCheck = true;
  /** Deletion mode ("管理"): the bottom bar deletes instead of settling. */
  managing = false;

  constructor(private app: AppContext) {}

  onLoad(): void {
    this.app.platform.shell.hideTabBar();
  }

  /**
   * A logged-in customer gets the cart read again on each show; for a logged-out one the rows go
   * and deletion mode ends.
   */
  onShow(): void {
    this.app.platform.shell.hideTabBar();
    this.loggedIn = this.app.store.isLoggedIn();
    if (this.loggedIn) void this.load();
    else {
      this.shops = [];
      this.loaded = false;
      this.managing = false;
    }
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  get isEmpty(): boolean {
    return this.loggedIn && this.loaded && this.shops.length === 0;
  }

  get manageLabel(): string {
    return this.managing ? '完成' : '管理';
  }

  /** Ticked items only. */
  get tickedSkus(): CartSkuRow[] {
    return this.shops.flatMap((s) => s.skus.filter((k) => this.isTicked(k)));
  }

  get cashTotalText(): string {
    // 19.9 × 3 is added as 5970 cents and only the sum is written out, as "59.70"; points items
    // are left out.
    const total = this.tickedSkus.filter((k) => !looseEq(k.productType, 2)).reduce((t, k) => t + lineCents(k.price, k.number), 0);
    return yuanText(cents(total));
  }

  get pointsTotal(): number {
    return this.tickedSkus.filter((k) => looseEq(k.productType, 2)).reduce((t, k) => t + num(k.price) * k.number, 0);
  }

  /** "￥12.00", with "+ 300积分" when points products are ticked. */
  get totalLabel(): string {
    const points = this.pointsTotal;
    const cash = `￥${this.cashTotalText}`;
    // Points alone show without a cash part: 600 points and no money give "600积分", not "￥0.00 +
    // 600积分".
    if (points > 0) return this.cashTotalText === '0.00' ? `${points}积分` : `${cash} + ${points}积分`;
    return cash;
  }

  /** The total on two lines for the bottom bar: the money, then the points when both are due. */
  get totalLines(): [string, string] {
    const points = this.pointsTotal;
    if (points > 0 && this.cashTotalText !== '0.00') return [`￥${this.cashTotalText}`, `+ ${points}积分`];
    return [this.totalLabel, ''];
  }

  get settleLabel(): string {
    return this.checkNumber > 0 ? `结算(${this.checkNumber})` : '结算';
  }

  isTicked(sku: CartSkuRow): boolean {
    return sku.selected === 1;
  }

  isPoints(sku: CartSkuRow): boolean {
    return looseEq(sku.productType, 2);
  }

  priceLabel(sku: CartSkuRow): string {
    return this.isPoints(sku) ? `${num(sku.price)}积分` : `￥${yuanText(lineCents(sku.price, 1))}`;
  }

  soldOut(sku: CartSkuRow): boolean {
    return sku.stockNumber <= 0;
  }

  shopTicked(shop: CartShopRow): boolean {
    return shop.skus.length > 0 && shop.skus.every((k) => this.isTicked(k));
  }

  /**
   * On failure the earlier rows, counts and `loaded` stay as they were.
   */
  async load(): Promise<void> {
    const o = await this.app.api.platform.call<unknown>('ShoppingCart');
    if (!o.ok) return this.failed(o.failure);
    this.shops = readShops(o.value.data);
    this.loaded = true;
    this.recount();
  }

  /** A refusal has been shown by the client; anything else is told here. */
  private failed(f: Failure): void {
    tell(this.app.platform.ui, f);
  }

  /**
   * Has to follow a change to the rows, because these counts are stored. cartCount() also gets the
   * store and the shell, where the cart number and the tab badge are kept.
   */
  private recount(): void {
    const c = cartCount(this.shops, this.app.store, this.app.platform.shell);
    this.allNumber = c.allNumber;
    this.checkNumber = c.checkNumber;
    this.isAllCheck = c.isAllCheck;
  }

  tickSku(sku: CartSkuRow): Promise<void> {
    return this.select([sku], this.isTicked(sku) ? 0 : 1);
  }

  tickShop(shop: CartShopRow): Promise<void> {
    return this.select(shop.skus, this.shopTicked(shop) ? 0 : 1);
  }

  tickAll(): Promise<void> {
    // An empty cart counts as all ticked, hence the extra look at `allNumber`.
    return this.select(
      this.shops.flatMap((s) => s.skus),
      this.isAllCheck && this.allNumber > 0 ? 0 : 1,
    );
  }

  /**
   * Rows change only after the server has agreed, so a failure leaves the ticks as they were. They
   * are changed in place, so callers must pass the very objects held in `shops`.
   */
  private async select(skus: CartSkuRow[], selected: 0 | 1): Promise<void> {
    if (skus.length === 0) return;
    const o = await this.app.api.template.call('cartSelect', { skuIds: skus.map((k) => k.skuId), selected });
    if (!o.ok) return this.failed(o.failure);
    for (const k of skus) k.selected = selected;
    this.recount();
  }

  /**
   * The quantity stepper: resolves true when the new quantity was taken.
   * The quantity stays between 1 and the stock.
   */
  async setNumber(sku: CartSkuRow, value: number | string): Promise<boolean> {
    // 2.7 becomes 2; 0, negative values and text that is no number end at 1.
    let n = Math.floor(num(value));
    if (n < 1) n = 1;
    // With a stock of 0 this cap would push n below 1, so it is skipped.
    if (sku.stockNumber > 0 && n > sku.stockNumber) {
      this.app.platform.ui.toast({ title: `库存不足，最多可购买${sku.stockNumber}件`, icon: 'none' });
      n = sku.stockNumber;
    }
    // Compared after the limits: at 9 of 9, asking for 40 shows the toast but sends nothing.
    if (n === sku.number) return false;
    const o = await this.app.api.template.call('cartChangeNum', { skuId: sku.skuId, number: n });
    if (!o.ok) {
      this.failed(o.failure);
      return false;
    }
    sku.number = n;
    this.recount();
    return true;
  }

  toggleManage(): void {
    this.managing = !this.managing;
  }

  /** Deletes the ticked items after a confirmation. */
  async removeTicked(): Promise<void> {
    const skus = this.tickedSkus;
    if (skus.length === 0) {
      this.app.platform.ui.toast({ title: '请选择要删除的商品', icon: 'none' });
      return;
    }
    await this.remove(skus, `确定删除选中的${skus.length}种商品吗？`);
  }

  /** Deletes one item (the swipe action) after a confirmation. */
  removeSku(sku: CartSkuRow): Promise<void> {
    return this.remove([sku], '确定将该商品从购物车中删除吗？');
  }

  /**
   * Shared by both ways of deleting. Cancelling sends nothing, and a failed request leaves the
   * rows untouched.
   */
  private async remove(skus: CartSkuRow[], content: string): Promise<void> {
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content, confirmText: '删除', cancelText: '取消' });
    if (!r.confirm) return;
    const o = await this.app.api.template.call('cartDelete', { skuIds: skus.map((k) => k.skuId) });
    if (!o.ok) return this.failed(o.failure);
    this.app.platform.ui.toast({ title: '删除成功', icon: 'none' });
    await this.load();
    // If the reload failed, the old rows are still here and deletion mode stays on.
    if (this.shops.length === 0) this.managing = false;
  }

  /** "结算": the ticked items, grouped by shop, go to order confirmation. */
  settle(): void {
    const skus = this.tickedSkus;
    if (skus.length === 0) {
      this.app.platform.ui.toast({ title: '请选择要结算的商品', icon: 'none' });
      return;
    }
    // Comes before the quantity check: a stock of 0 would count as short there too, and the toast
    // would offer at most 0 pieces.
    const soldOut = skus.find((k) => this.soldOut(k));
    if (soldOut) {
      this.app.platform.ui.toast({ title: `${soldOut.productName}已售罄，请取消勾选`, icon: 'none' });
      return;
    }
    const short = skus.find((k) => k.number > k.stockNumber);
    if (short) {
      this.app.platform.ui.toast({ title: `${short.productName}库存不足，最多可购买${short.stockNumber}件`, icon: 'none' });
      return;
    }
    const groups: SkuItemGroup[] = [];
    // Goes by shop rather than over `skus`, so the groups keep the cart's order; a shop with
    // nothing ticked gives no group.
    for (const shop of this.shops) {
      const picked = shop.skus.filter((k) => this.isTicked(k));
      if (picked.length === 0) continue;
      groups.push({
        shopId: shop.shopId,
        shopDiscountId: 0,
        shopSeckillId: 0,
        skus: picked.map((k) => ({ skuId: k.skuId, productId: k.productId, shopId: k.shopId, number: k.number })),
      });
    }
    // Stored before the page opens, because the route carries only `type` and no items.
    this.app.store.set('skuItemDTOList', groups);
    void this.app.nav.push('orderConfirm', { type: '1' });
  }

  goLogin(): void {
    void this.app.nav.push('login');
  }

  goShopping(): void {
    void this.app.nav.switchTab('home');
  }

  openProduct(sku: CartSkuRow): void {
    const query: Record<string, string> = { shopId: String(sku.shopId), productId: String(sku.productId), skuId: String(sku.skuId) };
    if (this.isPoints(sku)) query.pageType = '2';
    void this.app.nav.push('product', query);
  }
}
