/**
 * A list loaded page by page: page, total, records, the empty flag and one
 * loading status, so a second load cannot start while one runs. A reset
 * (a new tab or filter) abandons a load still under way: its reply, when it
 * comes, is dropped.
 */
export interface PageOf<T> {
  list: T[];
  total: number;
}

export type PageFetch<T> = (page: number, pageSize: number) => Promise<PageOf<T>>;

export class PagedList<T> {
  /** The last page loaded; 0 before the first. */
  page = 0;
  total = 0;
  records: T[] = [];
  /** Set when the first page came back without records. */
  empty = false;
  loading = false;
  private generation = 0;

  constructor(readonly pageSize: number) {}

  /** More pages exist: nothing loaded yet, or fewer records than the total. */
  get hasMore(): boolean {
    return this.page === 0 || this.records.length < this.total;
  }

  /** The end marker: everything loaded, and there was something to load. */
  get atEnd(): boolean {
    return this.page > 0 && !this.empty && this.total !== 0 && this.records.length >= this.total;
  }

  reset(): void {
    this.generation++;
    this.page = 0;
    this.total = 0;
    this.records = [];
    this.empty = false;
    this.loading = false;
  }

  /** Loads the next page when there is one and no load is running; resolves true when records were added. */
  async next(fetch: PageFetch<T>): Promise<boolean> {
    if (this.loading || !this.hasMore) return false;
    const gen = this.generation;
    const page = this.page + 1;
    this.loading = true;
    try {
      const reply = await fetch(page, this.pageSize);
      if (gen !== this.generation) return false;
      const list = Array.isArray(reply.list) ? reply.list : [];
      const total = Number(reply.total);
      this.records = page === 1 ? list : [...this.records, ...list];
      this.total = Number.isFinite(total) && total > 0 ? total : this.records.length;
      // A page that brings nothing ends the list, whatever the total claimed.
      if (list.length === 0) this.total = this.records.length;
      this.page = page;
      if (page === 1) this.empty = list.length === 0;
      return list.length > 0;
    } finally {
      if (gen === this.generation) this.loading = false;
    }
  }
}
