/*
 * Shows the products a customer has looked at, grouped under day headings, and removes ticked
 * visits in one request. PagedList keeps the flat records that fetch supplies; the day groups are
 * derived from them on each read and not stored. Days are reckoned in China Standard Time whatever
 * the phone's time zone, so that "today" agrees with the server's visit times. Ticks are visit ids
 * as strings, trimmed when the first page is read again.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { networkFailed, staticUrl } from './shared';
import { cardPrice, failedOnTheWay, listFailed, openProduct, readCard, type ProductCard } from './catalogue';

export const FOOTPRINTS_PAGE_SIZE = 20;
/**
 * China Standard Time is UTC+8 all year, without daylight saving, so a fixed offset is enough.
 */
const CST_MS = 8 * 3600 * 1000;

export interface Footprint extends ProductCard {
  /**
   * Ticks and removal go by this id, not by productId.
   */
  id: number | string;
  /**
   * The first ten characters are taken as the day, so the text must begin with YYYY-MM-DD. A
   * missing time becomes an empty string and falls under a heading with an empty label.
   */
  visitTime: string;
}

export interface FootprintDay {
  day: string;
  label: string;
  items: Footprint[];
}

/** "YYYY-MM-DD" of a moment in China Standard Time, the time the server speaks. */
export function cstDay(ms: number): string {
  // Shifts the moment by eight hours and reads the UTC date of the result: 2025-12-19T16:30Z
  // becomes 2025-12-20T00:30Z, so the day is 2025-12-20.
  return new Date(ms + CST_MS).toISOString().slice(0, 10);
}

/** "今天", "昨天", "12月20日" within this year, "2025年12月20日" before it. */
export function dayLabel(day: string, today: string): string {
  if (day === today) return '今天';
  const t = Date.parse(`${today}T00:00:00Z`);
  // Tested before the year is compared, so on 2026-01-01 the day 2025-12-31 is "昨天" and not a full
  // date. Both sides are handled in UTC, where a day is always 86,400,000 ms.
  if (day === new Date(t - 86_400_000).toISOString().slice(0, 10)) return '昨天';
  const [y, m, d] = day.split('-').map(Number);
  // Text that does not split into three non-zero numbers is shown as it came.
  if (!y || !m || !d) return day;
  return day.slice(0, 4) === today.slice(0, 4) ? `${m}月${d}日` : `${y}年${m}月${d}日`;
}

/** Footprints in the order given, gathered under the day of their visit. */
export function groupByDay(items: readonly Footprint[], today: string): FootprintDay[] {
  const out: FootprintDay[] = [];
  for (const f of items) {
    const day = f.visitTime.slice(0, 10);
    const last = out[out.length - 1];
    // Only the latest group is looked at, so the items must arrive sorted by time; a day that came
    // up again after another would get a second heading.
    if (last && last.day === day) last.items.push(f);
    else out.push({ day, label: dayLabel(day, today), items: [f] });
  }
  return out;
}

/** Products seen, newest first and by day; edit mode ticks footprints and removes them together. */
export default class FootprintsPage implements PageModel {
  editing = false;
  selected: string[] = [];
  deleting = false;
  readonly list: PagedList<Footprint>;

  constructor(private app: AppContext) {
    this.list = new PagedList<Footprint>({
      pageSize: FOOTPRINTS_PAGE_SIZE,
      fetch: (page, pageSize) => this.fetch(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => listFailed(this.app, err),
      keepUntilReplaced: true,
    });
  }

  onShow(): void {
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

  get days(): FootprintDay[] {
    // Groups all loaded records together, so a day split across two pages still has one heading.
    // The clock is read each time, which lets "今天" move on after midnight.
    return groupByDay(this.list.records, cstDay(this.app.platform.clock.now()));
  }

  private async fetch(page: number, pageSize: number): Promise<PageReply<Footprint>> {
    const res = await this.app.templateApi.call<unknown>('footprintList', { page, pageSize });
    const reply = pageOf<Record<string, unknown>>(res.data);
    const list = reply.list.map((o) => ({ ...readCard(o), id: o.id as number | string, visitTime: String(o.visitTime ?? '') }));
    // Runs on the first page only, when the list starts over; ticks for visits not on it are
    // dropped, so a later removal does not include them.
    if (page === 1) this.selected = this.selected.filter((id) => list.some((f) => String(f.id) === id));
    return { list, total: reply.total };
  }

  toggleEditing(): void {
    this.editing = !this.editing;
    this.selected = [];
  }

  isSelected(f: Footprint): boolean {
    return this.selected.includes(String(f.id));
  }

  get allSelected(): boolean {
    return this.list.records.length > 0 && this.list.records.every((f) => this.isSelected(f));
  }

  toggleAll(): void {
    // Ticks the visits loaded so far; those on pages not yet fetched are not included.
    this.selected = this.allSelected ? [] : this.list.records.map((f) => String(f.id));
  }

  tap(f: Footprint): void {
    if (!this.editing) {
      void openProduct(this.app, f);
      return;
    }
    const id = String(f.id);
    this.selected = this.isSelected(f) ? this.selected.filter((x) => x !== id) : [...this.selected, id];
  }

  price(f: Footprint): string {
    return cardPrice(f);
  }

  async removeSelected(): Promise<void> {
    if (this.deleting) return;
    if (!this.selected.length) {
      this.app.platform.ui.toast({ title: '请选择要删除的浏览记录', icon: 'none' });
      return;
    }
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content: `确定删除选中的${this.selected.length}条浏览记录吗？`, confirmText: '删除', cancelText: '取消' });
    if (!r.confirm) return;
    this.deleting = true;
    try {
      await this.app.templateApi.call('footprintRemove', { ids: this.selected.map(Number) });
    } catch (err) {
      if (failedOnTheWay(err)) networkFailed(this.app);
      // The ticks survive a failed removal, and the finally block frees the lock for another try.
      return;
    } finally {
      this.deleting = false;
    }
    this.app.platform.ui.toast({ title: '删除成功', icon: 'none' });
    // Emptied before the reload, since these visits have just been removed.
    this.selected = [];
    await this.list.first();
    if (this.list.empty) this.editing = false;
  }
}
