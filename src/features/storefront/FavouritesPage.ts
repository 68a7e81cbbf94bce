/*
 * Shows the customer's favourites page by page and removes the ticked ones in one request.
 * PagedList holds the records and asks this page's fetch for more; the ticks live apart from it,
 * as product ids in string form. Each showing of the page starts again from the first page, and
 * fetch then trims the ticks to what came back. After a removal the list is read again rather than
 * edited in place.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { staticUrl } from './shared';
import { cardPrice, failedOnTheWay, listFailed, openProduct, readCard, type ProductCard } from './catalogue';
import { networkFailed } from './shared';

export const FAVOURITES_PAGE_SIZE = 10;

/** My favourites: paged; in edit mode products are ticked and taken out together. */
export default class FavouritesPage implements PageModel {
  editing = false;
  /** Product ids ticked in edit mode. */
  selected: string[] = [];
  deleting = false;
  readonly list: PagedList<ProductCard>;

  constructor(private app: AppContext) {
    this.list = new PagedList<ProductCard>({
      pageSize: FAVOURITES_PAGE_SIZE,
      fetch: (page, pageSize) => this.fetch(page, pageSize),
      // With 25 favourites and pages of 10, page 2 has a successor (20 < 25) and page 3 has none
      // (30 ≥ 25). A total of 0 ends the list at once.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => listFailed(this.app, err),
      keepUntilReplaced: true,
    });
  }

  // A product un-favourited on its page is gone when this page shows again.
  onShow(): void {
    void this.list.first();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  get countLine(): string {
    return `共${this.list.total}件收藏`;
  }

  private async fetch(page: number, pageSize: number): Promise<PageReply<ProductCard>> {
    const res = await this.app.templateApi.call<unknown>('favouriteList', { page, pageSize });
    const reply = pageOf<Record<string, unknown>>(res.data);
    const list = reply.list.map(readCard);
    // A first page means the list starts over, so ticks on products it does not contain are
    // dropped; otherwise a product no longer in view could be removed. Later pages leave the ticks
    // alone.
    if (page === 1) this.selected = this.selected.filter((id) => list.some((c) => String(c.productId) === id));
    return { list, total: reply.total };
  }

  toggleEditing(): void {
    this.editing = !this.editing;
    // Cleared in both directions, so edit mode starts without ticks and leaves none behind.
    this.selected = [];
  }

  isSelected(c: ProductCard): boolean {
    return this.selected.includes(String(c.productId));
  }

  get allSelected(): boolean {
    // The length test matters because every() is true for an empty list, which would show "all
    // selected" with nothing there.
    return this.list.records.length > 0 && this.list.records.every((c) => this.isSelected(c));
  }

  toggleAll(): void {
    // Covers the loaded records only: with 10 of 25 loaded it ticks 10, and allSelected turns
    // false again when the next page brings unticked ones.
    this.selected = this.allSelected ? [] : this.list.records.map((c) => String(c.productId));
  }

  /** A tap on a product: ticks it in edit mode, opens it otherwise. */
  tap(c: ProductCard): void {
    if (!this.editing) {
      void openProduct(this.app, c);
      return;
    }
    const id = String(c.productId);
    this.selected = this.isSelected(c) ? this.selected.filter((x) => x !== id) : [...this.selected, id];
  }

  price(c: ProductCard): string {
    return cardPrice(c);
  }

  async removeSelected(): Promise<void> {
    if (this.deleting) return;
    if (!this.selected.length) {
      this.app.platform.ui.toast({ title: '请选择要取消收藏的商品', icon: 'none' });
      return;
    }
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content: `确定取消收藏选中的${this.selected.length}件商品吗？`, confirmText: '确定', cancelText: '取消' });
    if (!r.confirm) return;
    this.deleting = true;
    try {
      // The ids are kept as strings for comparing and turned back into numbers for the request.
      await this.app.templateApi.call('favouriteRemove', { productIds: this.selected.map(Number) });
    } catch (err) {
      if (failedOnTheWay(err)) networkFailed(this.app);
      // After a failure the ticks and edit mode stay, so the customer can try again.
      return;
    } finally {
      this.deleting = false;
    }
    this.app.platform.ui.toast({ title: '已取消收藏', icon: 'none' });
    this.selected = [];
    await this.list.first();
    // Edit mode ends only when nothing is left to tick; it has to wait for the reload, which
    // decides whether the list is empty.
    if (this.list.empty) this.editing = false;
  }
}
