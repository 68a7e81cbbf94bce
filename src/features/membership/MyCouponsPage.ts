/*
 * Shows the customer's own coupons in three tabs, loaded page by page. The paged list calls back
 * into the private `fetch`, which sends the current `status` and also refreshes the tab counts and
 * the `failed` flag. So `status` has to be set before a load starts: onLoad() only picks the tab
 * and leaves loading to onShow(), and chooseTab() sets it ahead of first(). From a usable coupon,
 * use() leads to the place where it is spent.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { countOf, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import { condition, faceValue, isMoneyOff, readCoupon, usedWhere, validity, type CouponCard } from './couponView';

export interface OwnCoupon extends CouponCard {
  id: number | string;
}

/** Tabs by the server's status number. */
export const MY_COUPON_TABS = [
  { status: 1, label: '可使用', key: 'usable' },
  { status: 2, label: '已使用', key: 'used' },
  { status: 3, label: '已过期', key: 'expired' },
] as const;

/**
 * Derived from the tabs, so a new tab key does not compile until `counts` has a number for it.
 */
type CountKey = (typeof MY_COUPON_TABS)[number]['key'];

export const MY_COUPON_PAGE_SIZE = 10;

/** My coupons: the ones to use, the used and the expired, each tab paged. */
export default class MyCouponsPage implements PageModel {
  readonly navigationBarTitle = '我的优惠券';
  status = 1;
  counts: Record<CountKey, number> = { usable: 0, used: 0, expired: 0 };
  failed = false;
  private shown = false;
  readonly list: PagedList<OwnCoupon>;

  constructor(private app: AppContext) {
    // The fetch callback goes through the observed object, so that `counts` and `failed` set
    // during a load reach the view; writes through a bare `this` would go unnoticed where the app
    // wraps its pages.
    const self = app.observe(this);
    this.list = new PagedList<OwnCoupon>({
      pageSize: MY_COUPON_PAGE_SIZE,
      fetch: (page, pageSize) => self.fetch(page, pageSize),
      // With 25 coupons, page 2 gives 20 < 25 and there is more; page 3 gives 30 and the list
      // ends.
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      keepUntilReplaced: true,
      onError: (f) => tell(this.app.platform.ui, f as Failure),
    });
  }

  /**
   * A missing status becomes NaN, which equals no tab, so the default tab 1 stays, as it does for
   * an unknown number.
   */
  onLoad(query: Query): void {
    const s = Number(query.status);
    if (MY_COUPON_TABS.some((t) => t.status === s)) this.status = s;
  }

  /** Shown again after claiming in the coupon centre or ordering: the tabs catch up. */
  onShow(): void {
    this.shown = true;
    void this.list.first();
  }

  onReachBottom(): void {
    if (this.shown) void this.list.next();
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  tabTitle(t: (typeof MY_COUPON_TABS)[number]): string {
    return `${t.label}(${this.counts[t.key]})`;
  }

  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<OwnCoupon>>> {
    const o = await this.app.api.template.call('myCoupons', { status: this.status, page, pageSize });
    if (!o.ok) {
      // Only a failed first page marks the whole page as failed; a later one leaves the flag
      // alone.
      if (page === 1) this.failed = true;
      return o;
    }
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    const counts = recordOf<Record<string, unknown>>(recordOf<Record<string, unknown>>(o.value.data).counts);
    this.counts = { usable: countOf(counts.usable), used: countOf(counts.used), expired: countOf(counts.expired) };
    this.failed = false;
    // readCoupon() does not carry the row's own id, so it is added here.
    return ok({ list: reply.list.map((r) => ({ ...readCoupon(r), id: r.id as number | string })), total: reply.total });
  }

  chooseTab(status: number): Promise<void> {
    if (status === this.status) return Promise.resolve();
    this.status = status;
    this.list.reset();
    return this.list.first();
  }

  retry(): Promise<void> {
    return this.list.first();
  }

  get usable(): boolean {
    return this.status === 1;
  }

  get stamp(): string {
    return this.status === 2 ? '已使用' : this.status === 3 ? '已过期' : '';
  }

  face(c: OwnCoupon): string {
    return faceValue(c);
  }

  moneyOff(c: OwnCoupon): boolean {
    return isMoneyOff(c);
  }

  /**
   * Inside the method the bare name is the imported function, so this does not call itself; the
   * same holds for validity() and usedWhere().
   */
  condition(c: OwnCoupon): string {
    return condition(c);
  }

  validity(c: OwnCoupon): string {
    return validity(c);
  }

  usedWhere(c: OwnCoupon): string {
    return usedWhere(c);
  }

  /** A shop coupon is spent in its shop; a platform coupon anywhere in the store. */
  use(c: OwnCoupon): Promise<void> {
    if (!this.usable) return Promise.resolve();
    // readCoupon() turns a missing shopId into 0, so a coupon without a shop goes this way too,
    // whatever its scope.
    if (looseEq(c.scope, 2) || !c.shopId) return this.app.nav.switchTab('pointsMall');
    return this.app.nav.push('merchant', { shopId: c.shopId });
  }

  goCentre(): Promise<void> {
    return this.app.nav.push('channelCoupon');
  }
}
