/*
 * Shows orders by tab as a paged list and passes the user's choices on to the order helpers.
 * `type` is the shared state: `onLoad` and `chooseTab` set it, and `fetchOrders` reads it for each
 * request. Showing the page or changing the tab starts again at the first page through `reload`,
 * while reaching the bottom asks `PagedList` for the next one. Labels, buttons and navigation are
 * delegated, so list and detail page follow the same rules.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { ORDER_TABS } from '../../app/templateContract';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import {
  AfterSaleChooser,
  amountLabel,
  itemCount,
  openOrderAction,
  openOrderShop,
  orderActions,
  readOrder,
  skuPriceLabel,
  statusName,
  evaluationTag,
  type OrderAction,
  type OrderRecord,
  type OrderSku,
} from './orderView';

export const ORDER_PAGE_SIZE = 10;

/** The order centre: four tabs chosen by `type`, each a paged list of orders. */
export default class OrderListPage implements PageModel {
  readonly tabs = ORDER_TABS;
  /** 0 all, 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt. */
  type = 0;
  readonly list: PagedList<OrderRecord>;
  /** What "申请售后" opens. */
  readonly chooser: AfterSaleChooser;

  constructor(private app: AppContext) {
    this.chooser = new AfterSaleChooser(app);
    this.list = new PagedList<OrderRecord>({
      pageSize: ORDER_PAGE_SIZE,
      // An arrow function, so that `type` is read when a page is fetched and not when the list is
      // built.
      fetch: (page, pageSize) => this.fetchOrders(page, pageSize),
      // With a total of 23 and size 10, page 2 gives 20 < 23 and there is more; page 3 gives 30 <
      // 23 and the list ends.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (f) => tell(this.app.platform.ui, f as Failure),
    });
  }

  onLoad(query: Query): void {
    const t = Number(query.type);
    // A missing or unreadable type becomes NaN, which equals no tab, so the page opens on 0.
    this.type = ORDER_TABS.some((tab) => tab.type === t) ? t : 0;
  }

  // Coming back from the detail or after-sale page shows the orders as they are now.
  onShow(): void {
    void this.reload();
  }

  onNetworkBack(): void {
    // Only a list standing on an error is retried; one that loaded well is left alone when the
    // network returns.
    if (this.list.error) void this.list.retry();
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

  chooseTab(type: number): void {
    if (!ORDER_TABS.some((tab) => tab.type === type)) return;
    // The type must change before `reload`, since the request takes it from this field. An unknown
    // type has already returned above and leaves both tab and list untouched.
    this.type = type;
    void this.reload();
  }

  reload(): Promise<void> {
    return this.list.first();
  }

  private async fetchOrders(page: number, pageSize: number): Promise<Outcome<PageReply<OrderRecord>>> {
    const o = await this.app.api.template.call<unknown>('orderList', { type: this.type, page, pageSize });
    // The failure goes back to the list unchanged, to be reported through `onError`.
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    return ok({ list: reply.list.map((r) => readOrder(r)), total: reply.total });
  }

  statusName(order: OrderRecord): string {
    return statusName(order);
  }

  evaluationTag(order: OrderRecord): string {
    return evaluationTag(order);
  }

  amountLabel(order: OrderRecord): string {
    return amountLabel(order);
  }

  summary(order: OrderRecord): string {
    return `共${itemCount(order)}件商品 合计：`;
  }

  skuPriceLabel(order: OrderRecord, sku: OrderSku): string {
    return skuPriceLabel(order, sku);
  }

  actions(order: OrderRecord): { key: OrderAction; label: string }[] {
    return orderActions(order);
  }

  act(order: OrderRecord, action: OrderAction): void {
    // After-sale asks for a choice first, so it opens the chooser instead of going directly to a
    // page.
    if (action === 'afterSale') this.chooser.open(order);
    else openOrderAction(this.app, order, action);
  }

  openShop(order: OrderRecord): Promise<void> {
    return openOrderShop(this.app, order);
  }

  openDetail(order: OrderRecord): void {
    openOrderAction(this.app, order, 'detail');
  }
}
