/*
 * Searches products by category, shop, type and keyword and shows them in a chosen order. Opening
 * checks the query and sets the filters, after which the paged list calls back into fetch, which
 * reads filters and sort from the page at that moment. State therefore has to be changed before
 * the list is started or restarted. Price texts, sort steps and navigation are left to the
 * catalogue helpers.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { staticUrl } from '../../app/staticFiles';
import { ok, type Outcome } from '../../platform/outcome';
import {
  SORT_ITEMS,
  cardOriginalPrice,
  cardPrice,
  checkSearchWord,
  nextSort,
  openProduct,
  priceArrowOf,
  readCard,
  salesLabel,
  sortActive,
  tellListFailure,
  type ProductCard,
  type Sort,
  type SortItem,
} from './catalogue';

export const LIST_PAGE_SIZE = 10;

export type Layout = 'grid' | 'list';
export { SORT_ITEMS, nextSort, type Sort, type SortItem };

/**
 * Accepts one to nine digits with a value above zero: "101" gives 101, while "abc", "-1", "0" and
 * a ten-digit text give undefined, which leaves the filter out.
 */
function id(v: string | undefined): number | undefined {
  return v && /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : undefined;
}

/** Products of a category, a search word or a shop, in the chosen order, as a grid or a list. */
export default class ProductListPage implements PageModel {
  classifyId: number | undefined;
  shopId: number | undefined;
  productType: 1 | 2 | undefined;
  keyword = '';
  sort: Sort = 'default';
  layout: Layout = 'grid';
  /** Shown in the navigation bar: the search word, the shop's name, else the page's own title. */
  navigationBarTitle = '商品列表';
  readonly list: PagedList<ProductCard>;

  constructor(private app: AppContext) {
    // fetch also writes the title, so the list calls it on the object observe returns and not on
    // the bare this.
    const self = app.observe(this);
    this.list = new PagedList<ProductCard>({
      pageSize: LIST_PAGE_SIZE,
      fetch: (page, pageSize) => self.fetch(page, pageSize),
      // At ten a page with 23 products, page 2 gives 20 < 23 and goes on; page 3 gives 30 and
      // stops.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => tellListFailure(this.app, err),
      keepUntilReplaced: true,
    });
  }

  onLoad(query: Query): void {
    // categoryId is a second name for the same filter, read when classifyId is absent. An empty
    // classifyId still wins and gives no filter.
    this.classifyId = id(query.classifyId ?? query.categoryId);
    this.shopId = id(query.shopId);
    // Other values than 1 and 2 are ignored, and the search then covers products without a type
    // filter.
    this.productType = query.productType === '1' || query.productType === '2' ? (Number(query.productType) as 1 | 2) : undefined;
    if (query.layout === 'list') this.layout = 'list';
    if (query.keyword) {
      const checked = checkSearchWord(query.keyword);
      if ('error' in checked) {
        this.app.platform.ui.toast({ title: checked.error, icon: 'none' });
        // The list is never started on this path, so its empty state has to be set by hand for the
        // page to show it.
        this.list.empty = true;
        return;
      }
      // The checked word is used, not the raw query: " 酱香 " is searched and titled as "酱香".
      this.keyword = checked.word;
      this.navigationBarTitle = checked.word;
    }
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

  /** Which bar item is active, and the price arrow's direction. */
  isActive(item: SortItem): boolean {
    return sortActive(this.sort, item);
  }

  get priceArrow(): '' | 'up' | 'down' {
    return priceArrowOf(this.sort);
  }

  chooseSort(item: SortItem): Promise<void> {
    const next = nextSort(this.sort, item);
    // Tapping the active order again gives the same sort, and no request is sent; price is the
    // exception, as it flips between ascending and descending.
    if (next === this.sort) return Promise.resolve();
    // Set before the restart, because fetch reads the sort when the list calls it.
    this.sort = next;
    return this.list.first();
  }

  toggleLayout(): void {
    this.layout = this.layout === 'grid' ? 'list' : 'grid';
  }

  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<ProductCard>>> {
    const fields: Record<string, unknown> = { sort: this.sort, page, pageSize };
    // Unset filters are left out of the request instead of being sent blank.
    if (this.keyword) fields.keyword = this.keyword;
    if (this.classifyId !== undefined) fields.classifyId = this.classifyId;
    if (this.shopId !== undefined) fields.shopId = this.shopId;
    if (this.productType !== undefined) fields.productType = this.productType;
    const o = await this.app.api.template.call<unknown>('productSearch', fields);
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    const list = reply.list.map(readCard);
    // The shop's name is known only from its products, so the title is taken from the first card.
    // A keyword keeps its place as title, and an empty page or a nameless card changes nothing.
    if (this.shopId !== undefined && !this.keyword && list[0]?.shopName) this.navigationBarTitle = list[0].shopName;
    return ok({ list, total: reply.total });
  }

  price(c: ProductCard): string {
    return cardPrice(c);
  }

  original(c: ProductCard): string {
    return cardOriginalPrice(c);
  }

  sales(c: ProductCard): string {
    return salesLabel(c.sales);
  }

  open(c: ProductCard): void {
    void openProduct(this.app, c);
  }
}
