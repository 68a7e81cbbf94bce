/**
 * A year statement: the movements of one account for one calendar year,
 * page by page, behind a year selector and a row of filter buttons. The
 * points statement and the quota statement differ only in their request,
 * their filters and how a record becomes a row; both live on this piece.
 */
import type { AppContext } from '../../app/context';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import type { ApiEnvelope } from '../../config/request';
import { ok, type Outcome } from '../../platform/outcome';

/** One drawn row; a record of a kind the statement does not know draws nothing. */
export interface StatementRow {
  icon: string;
  title: string;
  time: string;
  /** The sign directly followed by the amount, e.g. "+190". */
  amount: string;
  /** Income rows are drawn red, expense rows black. */
  income: boolean;
}

/** Red of income rows. */
export const INCOME_COLOUR = '#E62128';
/** Blue of the active filter. */
export const ACTIVE_FILTER_COLOUR = '#1684FC';
/** Earliest year the selector offers. */
export const FIRST_YEAR = 2020;

export abstract class YearStatement<T> {
  /** Calendar year shown, as four-digit text. */
  queryTime: string;
  filterIndex = 0;
  /** Set for good once the year selector has been tapped (the arrow then points up). */
  arrow = false;
  /** The year picker is open. */
  picking = false;
  readonly list: PagedList<T>;

  abstract readonly filters: readonly string[];

  protected constructor(
    protected readonly app: AppContext,
    readonly pageSize: number,
  ) {
    this.queryTime = String(new Date(app.platform.clock.now()).getFullYear());
    this.list = new PagedList<T>({
      pageSize,
      fetch: (page, size) => this.fetchPage(page, size),
      // Nothing more once the pages asked for cover the total; with no total yet every arrival asks again.
      hasNext: (s) => !(s.total !== 0 && s.page * s.pageSize >= s.total),
      onError: (err) => this.app.platform.log.debug('statement load fail', err),
      // A filter or year whose first page fails leaves the statement as it was.
      keepUntilReplaced: true,
    });
  }

  /** The query type the request carries for the current filter. */
  protected abstract queryTypeOf(filterIndex: number): number;
  /** Sends one page's request; resolves with its outcome. */
  protected abstract request(page: number, pageSize: number, queryType: number): Promise<Outcome<ApiEnvelope>>;
  /** How one record is drawn; undefined for a kind that draws nothing. */
  abstract row(record: T): StatementRow | undefined;

  get page(): number {
    return this.list.page;
  }

  get total(): number {
    return this.list.total;
  }

  get records(): T[] {
    return this.list.records;
  }

  get empty(): boolean {
    return this.list.empty;
  }

  /** Every record is in: the reached-bottom marker shows. */
  get ended(): boolean {
    return this.list.ended;
  }

  get queryType(): number {
    return this.queryTypeOf(this.filterIndex);
  }

  /** One place per record, in order; undefined places draw nothing. */
  get rows(): (StatementRow | undefined)[] {
    return this.list.records.map((r) => this.row(r));
  }

  get yearLabel(): string {
    return `${this.queryTime}年`;
  }

  get arrowIcon(): 'arrow-up' | 'arrow-down' {
    return this.arrow ? 'arrow-up' : 'arrow-down';
  }

  /** Years the selector offers, newest last. */
  get years(): string[] {
    const last = Math.max(new Date(this.app.platform.clock.now()).getFullYear(), Number(this.queryTime) || FIRST_YEAR);
    const out: string[] = [];
    for (let y = FIRST_YEAR; y <= last; y++) out.push(String(y));
    return out;
  }

  get endPicture(): string {
    return `${this.app.settings.staticBase}static/img/reachBottom.png`;
  }

  get emptyPicture(): string {
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  onLoad(): void {
    void this.list.first();
  }

  onNetworkBack(): void {
    if (this.list.error) void this.list.retry();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  tapFilter(k: number): Promise<void> {
    return this.startOver(() => {
      this.filterIndex = k;
    });
  }

  /**
   * Loads the first page under a new filter or year. When that page fails
   * the records on screen still belong to the old choice, so the selection
   * goes back to it: what is highlighted always matches what is listed.
   */
  private async startOver(choose: () => void): Promise<void> {
    const before = { filterIndex: this.filterIndex, queryTime: this.queryTime };
    const held = this.list.records.length > 0;
    choose();
    await this.list.first();
    if (this.list.error && held && this.list.records.length > 0) {
      this.filterIndex = before.filterIndex;
      this.queryTime = before.queryTime;
    }
  }

  openYears(): void {
    this.arrow = true;
    this.picking = true;
  }

  closeYears(): void {
    this.picking = false;
  }

  pickYear(year: string | number): Promise<void> {
    this.picking = false;
    return this.startOver(() => {
      this.queryTime = String(year);
    });
  }

  /** One page; a reply without data changes nothing, a failure leaves the statement as it was. */
  private async fetchPage(page: number, size: number): Promise<Outcome<PageReply<T> | null>> {
    const o = await this.request(page, size, this.queryType);
    if (!o.ok) return o;
    return ok(o.value.data !== undefined ? pageOf<T>(o.value.data) : null);
  }
}
