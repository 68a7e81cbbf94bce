/**
 * Every after-sale of the customer, newest first, ten at a time, filtered by
 * where they stand; a row opens the details page of its kind.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { amountText, openDetails, readAfterSale, KIND_NAMES, type AfterSaleRecord } from './afterSale';
import { staticUrl } from '../shop';
import { callShop } from '../shop';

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
  failed = false;
  readonly list: PagedList<AfterSaleRecord>;

  constructor(private readonly app: AppContext) {
    this.list = new PagedList<AfterSaleRecord>({
      pageSize: PAGE_SIZE,
      fetch: (page, size) => this.fetch(page, size),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
    });
  }

  onLoad(query: Query): void {
    const s = Number(query.state);
    this.state = FILTERS.some((f) => f.state === s) ? s : 0;
  }

  onShow(): void {
    void this.reload();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  reload(): Promise<void> {
    return this.list.first();
  }

  choose(state: number): void {
    if (!FILTERS.some((f) => f.state === state) || state === this.state) return;
    this.state = state;
    void this.reload();
  }

  private async fetch(page: number, pageSize: number): Promise<PageReply<AfterSaleRecord> | undefined> {
    const res = await callShop(this.app, 'afterSaleList', { state: this.state, page, pageSize });
    this.failed = !res;
    if (!res) return undefined;
    const reply = pageOf<unknown>(res.data);
    return { list: reply.list.map(readAfterSale), total: reply.total };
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
