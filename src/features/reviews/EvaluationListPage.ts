/*
 * Shows one product's evaluations page by page under a chosen filter. Opening the page checks the
 * query and asks the paged list for its first page; reaching the bottom asks for the next, and
 * choosing another filter starts over. The list calls back into `fetch`, which reads the current
 * product and filter, and refreshes the counts and the good rate from every successful reply
 * before handing over the records.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';
import { readReview, type Review } from './reviews';

export const EVALUATION_PAGE_SIZE = 10;

/** The filters, in order: all, with pictures, good, bad; `count` names the reply's count of each. */
export const EVALUATION_FILTERS = [
  { filter: 0, label: '全部', count: 'all' },
  { filter: 1, label: '有图', count: 'pictures' },
  { filter: 2, label: '好评', count: 'good' },
  { filter: 3, label: '差评', count: 'bad' },
] as const;

/**
 * Derived from the table above, so a filter with a new count name fails to compile until `counts`
 * and `fetch` supply it.
 */
type CountKey = (typeof EVALUATION_FILTERS)[number]['count'];

/** A product's evaluations, filtered and paged, with the count under each filter and the share of good ones. */
export default class EvaluationListPage implements PageModel {
  productId = '';
  filter = 0;
  counts: Record<CountKey, number> = { all: 0, pictures: 0, good: 0, bad: 0 };
  /**
   * Stands until a reply brings a rate.
   */
  goodRate = 100;
  readonly filters = EVALUATION_FILTERS;
  readonly list: PagedList<Review>;

  constructor(private app: AppContext) {
    const self = app.observe(this);
    this.list = new PagedList<Review>({
      pageSize: EVALUATION_PAGE_SIZE,
      // Called on `self`, so `fetch` assigns the counts and rate on the object `observe` returned,
      // not on the bare instance.
      fetch: (page, pageSize) => self.fetch(page, pageSize),
      // With a total of 12 and pages of 10, page 1 has a next (10 < 12) and page 2 does not (20 <
      // 12 fails).
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (f) => tell(this.app.platform.ui, f as Failure),
    });
  }

  onLoad(query: Query): void {
    // An id that is not 1 to 12 digits becomes '', which keeps both loading and paging from
    // sending a request.
    this.productId = /^\d{1,12}$/.test(query.productId ?? '') ? (query.productId as string) : '';
    // A missing filter gives NaN, which matches no entry, so 0 stays.
    const f = Number(query.filter);
    if (EVALUATION_FILTERS.some((x) => x.filter === f)) this.filter = f;
    if (this.productId) void this.list.first();
    else this.list.empty = true;
  }

  onReachBottom(): void {
    if (this.productId) void this.list.next();
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  get rateLabel(): string {
    return `好评率 ${this.goodRate}%`;
  }

  tabLabel(f: (typeof EVALUATION_FILTERS)[number]): string {
    return `${f.label}(${this.counts[f.count]})`;
  }

  choose(filter: number): Promise<void> {
    if (filter === this.filter || !EVALUATION_FILTERS.some((x) => x.filter === filter)) return Promise.resolve();
    // Must be set before `first()`, because `fetch` reads it when building the request.
    this.filter = filter;
    return this.list.first();
  }

  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<Review>>> {
    const o = await this.app.api.template.call<Record<string, unknown>>('evaluationList', { productId: this.productId, filter: this.filter, page, pageSize });
    // Returning here leaves the previous counts and rate on screen.
    if (!o.ok) return o;
    const d = o.value.data && typeof o.value.data === 'object' ? o.value.data : {};
    const c = (d.counts ?? {}) as Record<string, unknown>;
    this.counts = { all: Number(c.all) || 0, pictures: Number(c.pictures) || 0, good: Number(c.good) || 0, bad: Number(c.bad) || 0 };
    const rate = Number(d.goodRate);
    // Rounded, then held within 0 to 100, so 104.6 shows as 100; a missing or unreadable rate also
    // gives 100.
    this.goodRate = Number.isFinite(rate) ? Math.min(100, Math.max(0, Math.round(rate))) : 100;
    const reply = pageOf<Record<string, unknown>>(d);
    return ok({ list: reply.list.map(readReview), total: reply.total });
  }

  /** "2026-12-23" of a review's time; the follow-up names how long after. */
  day(time: string): string {
    return time.slice(0, 10);
  }

  appendLabel(r: Review): string {
    if (!r.append) return '';
    // Date-only strings parse as UTC midnight, so the hour has no effect: 1 December 10:00 to 16
    // December 09:00 gives 15. An unreadable date gives NaN, which fails `> 0` and reads as the
    // same day.
    const days = Math.round((Date.parse(r.append.time.slice(0, 10)) - Date.parse(r.time.slice(0, 10))) / 86_400_000);
    return days > 0 ? `${days}天后追评` : '当天追评';
  }
}
