/**
 * Every after-sale of the customer, newest first, ten at a time, filtered by
 * where they stand; a row opens the details page of its kind.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { staticUrl } from '../../app/staticFiles';
import { failureText, tell } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import { amountText, openDetails, readAfterSale, KIND_NAMES, type AfterSaleRecord } from './afterSale';

export const PAGE_SIZE = 10;
export const FILTERS = [
  { state: 0, label: '全部' },
  { state: 1, label: '处理中' },
  { state: 2, label: '已退款' },
  { state: 3, label: '已关闭' },
] as const;

export default class MyAfterSalesPage implements PageModel {
  readonly filters = FILTERS;
  state = 0;
  /** Why the last page could not be loaded, or null. */
  loadFailure: Failure | null = null;
  readonly list: PagedList<AfterSaleRecord>;

  constructor(private readonly app: AppContext) {
    // The list calls fetch through the object observe returns, not through the bare instance, so
    // loadFailure is written by way of that object.
    const self = app.observe(this);
    this.list = new PagedList<AfterSaleRecord>({
      pageSize: PAGE_SIZE,
      fetch: (page, size) => self.fetch(page, size),
      // Compares the records covered so far with the total. With 25 records, page 2 covers 20 and
      // another page follows; page 3 covers 30 and the list ends.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (f) => tell(this.app.platform.ui, f as Failure),
    });
  }

  /** The list could not be loaded. */
  get failed(): boolean {
    return this.loadFailure !== null;
  }

  /** What the empty screen says when the load failed. */
  get failedText(): string {
    return this.loadFailure ? failureText(this.loadFailure) : '';
  }

  /**
   * A missing or non-numeric state becomes NaN, which matches no filter, so the page falls back to
   * 0, as it does for an unlisted number.
   */
  onLoad(query: Query): void {
    const s = Number(query.state);
    this.state = FILTERS.some((f) => f.state === s) ? s : 0;
  }

  /**
   * Asks for the first page whenever the page is shown, so an after-sale cancelled on its details
   * page appears with its new state on the way back.
   */
  onShow(): void {
    void this.reload();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  reload(): Promise<void> {
    return this.list.first();
  }

  /**
   * Ignores unknown states and the one already chosen, which saves a request. The state must be
   * set before the reload, since fetch reads it when it builds the request.
   */
  choose(state: number): void {
    if (!FILTERS.some((f) => f.state === state) || state === this.state) return;
    this.state = state;
    void this.reload();
  }

  /**
   * Serves each page the list asks for. Any success clears loadFailure and any failure replaces
   * it, so it reflects the latest answer; the failure is also returned, for the list to deal with.
   * The total passes through unchanged because hasNext decides by it.
   */
  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<AfterSaleRecord>>> {
    const o = await this.app.api.template.call('afterSaleList', { state: this.state, page, pageSize });
    this.loadFailure = o.ok ? null : o.failure;
    if (!o.ok) return o;
    const reply = pageOf<unknown>(o.value.data);
    return ok({ list: reply.list.map(readAfterSale), total: reply.total });
  }

  kindName(a: AfterSaleRecord): string {
    return KIND_NAMES[a.kind];
  }

  amount(a: AfterSaleRecord): string {
    return amountText(a.cash, a.points);
  }

  open(a: AfterSaleRecord): Promise<void> {
    return openDetails(this.app, a);
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }
}
