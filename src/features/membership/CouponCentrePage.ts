import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { staticUrl } from '../../app/staticFiles';
import { SubmitLock } from '../../app/submitLock';
import { platformKept, submitOnce } from '../../app/submissions';
import { tell, toldByClient } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import { condition, faceValue, isMoneyOff, readCoupon, usedWhere, validity, type CouponCard } from './couponView';

export interface CouponOffer extends CouponCard {
  remaining: number;
  total: number;
  limitPerUser: number;
  held: number;
  canClaim: boolean;
  /** Why it cannot be claimed now, as the server words it. */
  refusal: string;
}

export const COUPON_SCOPES = [
  { scope: 0, label: '全部' },
  { scope: 1, label: '店铺券' },
  { scope: 2, label: '平台券' },
] as const;

export const COUPON_PAGE_SIZE = 10;

function readOffer(r: Record<string, unknown>): CouponOffer {
  return {
    ...readCoupon(r),
    remaining: countOf(r.remaining),
    total: countOf(r.total),
    limitPerUser: countOf(r.limitPerUser),
    held: countOf(r.held),
    canClaim: r.canClaim === true,
    refusal: asText(r.refusal),
  };
}

/** The coupon centre: shop and platform coupons to claim, each as often as it allows. */
export default class CouponCentrePage implements PageModel {
  readonly navigationBarTitle = '领券中心';
  scope = 0;
  /** Only this shop's coupons (and the platform's) when opened from a shop. */
  shopId = '';
  /** One lock per coupon, by id: a claim is sent once, while claims of other coupons go on. */
  private readonly claims = new Map<string, { id: number | string; lock: SubmitLock }>();
  /** The first page could not be loaded. */
  failed = false;
  readonly list: PagedList<CouponOffer>;

  constructor(private app: AppContext) {
    const self = app.observe(this);
    this.list = new PagedList<CouponOffer>({
      pageSize: COUPON_PAGE_SIZE,
      fetch: (page, pageSize) => self.fetch(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      keepUntilReplaced: true,
      onError: (f) => tell(this.app.platform.ui, f as Failure),
    });
  }

  private loggedIn = false;

  onLoad(query: Query): void {
    this.shopId = query.shopId ?? '';
    this.loggedIn = this.app.store.isLoggedIn();
    void this.list.first();
  }

  /** Back from the login page: what this customer already holds shows on the cards. */
  onShow(): void {
    const now = this.app.store.isLoggedIn();
    if (now !== this.loggedIn) {
      this.loggedIn = now;
      void this.list.first();
    }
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

  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<CouponOffer>>> {
    const fields: Record<string, unknown> = { scope: this.scope, page, pageSize };
    if (this.shopId) fields.shopId = this.shopId;
    const o = await this.app.api.template.call('couponCentre', fields);
    if (!o.ok) {
      if (page === 1) this.failed = true;
      return o;
    }
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    this.failed = false;
    return ok({ list: reply.list.map(readOffer), total: reply.total });
  }

  chooseScope(scope: number): Promise<void> {
    if (scope === this.scope) return Promise.resolve();
    this.scope = scope;
    this.list.reset();
    return this.list.first();
  }

  retry(): Promise<void> {
    return this.list.first();
  }

  face(c: CouponOffer): string {
    return faceValue(c);
  }

  moneyOff(c: CouponOffer): boolean {
    return isMoneyOff(c);
  }

  condition(c: CouponOffer): string {
    return condition(c);
  }

  validity(c: CouponOffer): string {
    return validity(c);
  }

  usedWhere(c: CouponOffer): string {
    return usedWhere(c);
  }

  /** Share of the copies already handed out, in whole percent. */
  takenPercent(c: CouponOffer): number {
    if (c.total <= 0) return 0;
    return Math.min(100, Math.round(((c.total - c.remaining) / c.total) * 100));
  }

  /** Coupons whose claim is on its way. */
  get claiming(): (number | string)[] {
    return [...this.claims.values()].filter((c) => c.lock.busy).map((c) => c.id);
  }

  isClaiming(c: CouponOffer): boolean {
    return this.claims.get(String(c.shopCouponId))?.lock.busy ?? false;
  }

  private claimLock(c: CouponOffer): SubmitLock {
    const key = String(c.shopCouponId);
    if (!this.claims.has(key)) this.claims.set(key, { id: c.shopCouponId, lock: new SubmitLock() });
    // Read back from the map: on screen the page is observed, and so is the lock it hands out.
    return this.claims.get(key)!.lock;
  }

  /** The button's word: claim, claim again, or why not. */
  buttonLabel(c: CouponOffer): string {
    if (this.isClaiming(c)) return '领取中';
    if (c.canClaim) return c.held > 0 ? '再领一张' : '立即领取';
    if (c.held > 0) return '去使用';
    if (c.remaining <= 0) return '已抢光';
    if (c.refusal.includes('尚未开始')) return '即将开始';
    return '不可领取';
  }

  buttonDisabled(c: CouponOffer): boolean {
    return this.isClaiming(c) || (!c.canClaim && c.held === 0);
  }

  tapCoupon(c: CouponOffer): Promise<void> {
    if (!c.canClaim && c.held > 0) return this.use(c);
    return this.claim(c);
  }

  async claim(c: CouponOffer): Promise<void> {
    if (this.isClaiming(c) || !c.canClaim) return;
    if (!this.app.store.isLoggedIn()) {
      await showLoginPrompt(this.app);
      return;
    }
    await this.claimLock(c).run(async () => {
      const shopCouponId = c.shopCouponId;
      // One key per claim the customer taps: a tap again after a lost reply claims once.
      const { outcome: o } = await submitOnce(this.app, {
        intent: 'couponClaim',
        what: { shopCouponId },
        send: (key) => this.app.api.template.call('couponClaim', { shopCouponId }, { submissionKey: key }),
        kept: platformKept(this.app.platform.ui),
      });
      if (!o.ok) {
        tell(this.app.platform.ui, o.failure);
        // After a refusal (already shown) the card is asked again, so it tells the truth.
        if (toldByClient(o.failure)) void this.list.first();
        return;
      }
      this.replace(readOffer(recordOf(o.value.data)));
      this.app.platform.ui.toast({ title: asText(o.value.message) || '领取成功', icon: 'success' });
    });
  }

  private replace(next: CouponOffer): void {
    if (next.shopCouponId === undefined) return;
    this.list.records = this.list.records.map((r) => (String(r.shopCouponId) === String(next.shopCouponId) ? next : r));
  }

  /** A held shop coupon is spent in its shop; a platform coupon anywhere in the store. */
  use(c: CouponOffer): Promise<void> {
    if (looseEq(c.scope, 2) || !c.shopId) return this.app.nav.switchTab('pointsMall');
    return this.app.nav.push('merchant', { shopId: c.shopId });
  }

  myCoupons(): Promise<void> {
    return this.app.nav.push('channelCouponList');
  }
}
