/**
 * A list loaded page by page: page number, total, records, an empty flag and
 * one loading status. Each page supplies its own request and its own
 * next-page rule, which differ from page to page.
 *
 * While a load runs no further page starts, so arriving at the bottom twice
 * cannot ask for the same page twice. Starting over (`first`) is always
 * allowed: a reply that arrives for an abandoned start is dropped.
 *
 * A page that failed (refused, expired, HTTP or transport) leaves the list as
 * it was, with `error` set: the list widget offers to load it again, and
 * `retry` (or the next arrival at the bottom) asks for that same page.
 */
import { toldByClient } from '../config/failures';
import type { Failure, Outcome } from '../platform/outcome';

/** The list widget's line under a list whose last load failed. */
export const LIST_ERROR_TEXT = '请求失败，点击重新加载';

/** What a page's request yields for one page; undefined when the reply changes nothing. */
export interface PageReply<T> {
  list: T[];
  total: number;
}

export interface PagedState {
  page: number;
  pageSize: number;
  total: number;
  /** Records held so far. */
  loaded: number;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /**
   * Requests one page: its outcome, whose value is the page, or null when the
   * reply changes nothing (the list stays as it is).
   */
  fetch(page: number, pageSize: number): Promise<Outcome<PageReply<T> | null>>;
  /** The page's own rule: whether arriving at the bottom asks for another page. */
  hasNext(state: PagedState): boolean;
  /**
   * A request that failed outright (HTTP or transport failure). A refusal or
   * an expiry, already shown by the request client, is not reported here.
   */
  onError?(failure: Failure): void;
  /** Where a page's own fault while loading is noted (the debug log). */
  log?(...args: unknown[]): void;
  /** Starting over keeps the records on screen until a reply replaces them. */
  keepUntilReplaced?: boolean;
  /**
   * For a list started over with the same request (a page that loads twice
   * as it comes up): the first page of an earlier start that arrives before
   * the newer start's reply fills the list meanwhile, and the newer reply
   * replaces it. `reset()` still drops every earlier reply.
   */
  showOvertakenFirstPage?: boolean;
}

/** Reads a reply's page (`list`, `total`) defensively: no list is an empty one, no total is 0. */
export function pageOf<T>(data: unknown): PageReply<T> {
  const d = data && typeof data === 'object' ? (data as { list?: unknown; total?: unknown }) : {};
  const total = Number(d.total);
  return { list: Array.isArray(d.list) ? (d.list as T[]) : [], total: Number.isFinite(total) && total > 0 ? total : 0 };
}

export class PagedList<T> {
  page = 1;
  total = 0;
  records: T[] = [];
  /** Set when a reply leaves the list without any record. */
  empty = false;
  loading = false;
  /** Set when the last load failed; cleared when a load starts. */
  error = false;
  private failedPage = 0;
  private generation = 0;
  // Starts of the current generation, and the newest one whose reply is on screen.
  private starts = 0;
  private shown = 0;

  constructor(private readonly opts: PagedListOptions<T>) {}

  /** Every record is loaded (and there was at least one): the end marker shows. */
  get ended(): boolean {
    return this.total !== 0 && !this.empty && this.records.length >= this.total;
  }

  /** Back to an empty first page, dropping whatever load is running. */
  reset(): void {
    this.generation++;
    this.starts = 0;
    this.shown = 0;
    this.page = 1;
    this.total = 0;
    this.records = [];
    this.empty = false;
    this.loading = false;
    this.error = false;
  }

  /** Starts over and loads the first page. */
  first(): Promise<void> {
    const { records, total } = this;
    if (this.opts.showOvertakenFirstPage) {
      // The same list asked for again: earlier replies stay welcome until this one lands.
      this.starts++;
      this.page = 1;
      this.empty = false;
      this.loading = false;
    } else this.reset();
    if (this.opts.keepUntilReplaced) {
      this.records = records;
      this.total = total;
    }
    return this.load();
  }

  /** Loads the next page when the page's rule allows it and no load runs; resolves whether it asked. */
  async next(): Promise<boolean> {
    if (this.loading) return false;
    // After a failed first page what is held (if anything) belongs to an
    // earlier start: the next page would be appended to the wrong records.
    if (this.error && this.failedPage === 1) {
      await this.first();
      return true;
    }
    const state: PagedState = { page: this.page, pageSize: this.opts.pageSize, total: this.total, loaded: this.records.length };
    if (!this.opts.hasNext(state)) return false;
    this.page += 1;
    await this.load();
    return true;
  }

  /** Asks again for the page whose load failed (the first page when nothing is held). */
  async retry(): Promise<void> {
    if (this.loading) return;
    if (this.failedPage <= 1) {
      await this.first();
      return;
    }
    await this.next();
  }

  // A later page that brought nothing is asked for again at the next arrival
  // at the bottom instead of being skipped.
  private rollBack(page: number): void {
    if (page > 1) this.page = page - 1;
  }

  private async load(): Promise<void> {
    const gen = this.generation;
    const start = this.starts;
    const page = this.page;
    if (page === 1 && !this.opts.keepUntilReplaced) this.records = [];
    this.loading = true;
    this.error = false;
    try {
      const got = await this.opts.fetch(page, this.opts.pageSize);
      if (gen !== this.generation) return;
      if (!got.ok) {
        if (start !== this.starts) return;
        this.rollBack(page);
        this.error = true;
        this.failedPage = page;
        if (!toldByClient(got.failure)) this.opts.onError?.(got.failure);
        return;
      }
      const reply = got.value ?? undefined;
      if (start !== this.starts) {
        // Overtaken by a newer start of the same list: shown only until that one's reply lands.
        if (page === 1 && reply && start >= this.shown) {
          this.shown = start;
          this.total = reply.total;
          this.records = [...reply.list];
          this.empty = this.records.length === 0;
        }
        return;
      }
      if (reply) this.shown = start;
      if (!reply) {
        this.rollBack(page);
        return;
      }
      this.total = reply.total;
      this.records = page === 1 ? [...reply.list] : [...this.records, ...reply.list];
      this.empty = this.records.length === 0;
    } catch (err) {
      // A page's own fault while reading its reply: the list offers to load again rather than hang.
      if (gen !== this.generation || start !== this.starts) return;
      this.rollBack(page);
      this.error = true;
      this.failedPage = page;
      this.opts.log?.('paged list load threw', err);
    } finally {
      if (gen === this.generation && start === this.starts) this.loading = false;
    }
  }
}
