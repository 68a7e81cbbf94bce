/*
 * Loads the footprints page by page and shows them grouped by China Standard Time days. The
 * subclass gives the shared list its page fetch, its record key and the wording and call of a
 * removal. Day groups are not stored: they are built from the loaded records at the moment they
 * are read, so they follow the list without being kept in step by hand.
 */
import type { AppContext } from '../../app/context';
import { pageOf, type PageReply } from '../../app/pagedList';
import { ok, type Outcome } from '../../platform/outcome';
import { readCard, type ProductCard } from './catalogue';
import { SelectableList, type Removal } from './selectableList';

export const FOOTPRINTS_PAGE_SIZE = 20;
const CST_MS = 8 * 3600 * 1000;

export interface Footprint extends ProductCard {
  id: number | string;
  visitTime: string;
}

export interface FootprintDay {
  day: string;
  label: string;
  items: Footprint[];
}

/** "YYYY-MM-DD" of a moment in China Standard Time, the time the server speaks. */
export function cstDay(ms: number): string {
  // Shifting by eight hours makes the UTC date that toISOString prints equal the Chinese one:
  // 17:00Z on 1 January becomes 01:00 on 2 January, so the day is the 2nd.
  return new Date(ms + CST_MS).toISOString().slice(0, 10);
}

/** "今天", "昨天", "12月20日" within this year, "2025年12月20日" before it. */
export function dayLabel(day: string, today: string): string {
  if (day === today) return '今天';
  const t = Date.parse(`${today}T00:00:00Z`);
  // Checked before the year is compared, so with today at 2026-01-01 the day 2025-12-31 still
  // reads as yesterday and not as a full date.
  if (day === new Date(t - 86_400_000).toISOString().slice(0, 10)) return '昨天';
  const [y, m, d] = day.split('-').map(Number);
  // A day that does not split into three non-zero numbers is shown unchanged; an empty visit time
  // gives an empty label.
  if (!y || !m || !d) return day;
  return day.slice(0, 4) === today.slice(0, 4) ? `${m}月${d}日` : `${y}年${m}月${d}日`;
}

/** Footprints in the order given, gathered under the day of their visit. */
export function groupByDay(items: readonly Footprint[], today: string): FootprintDay[] {
  const out: FootprintDay[] = [];
  for (const f of items) {
    const day = f.visitTime.slice(0, 10);
    // A footprint is compared with the last group alone, so footprints of one day must stand next
    // to each other; a day that comes back later in the input opens a second group.
    const last = out[out.length - 1];
    if (last && last.day === day) last.items.push(f);
    else out.push({ day, label: dayLabel(day, today), items: [f] });
  }
  return out;
}

/** Products seen, newest first and by day; edit mode ticks footprints and removes them together. */
export default class FootprintsPage extends SelectableList<Footprint> {
  /**
   * Subclass fields are set after super() returns, so the base constructor cannot read this value
   * yet.
   */
  protected readonly removal: Removal = {
    nothing: '请选择要删除的浏览记录',
    question: (n) => `确定删除选中的${n}条浏览记录吗？`,
    confirmText: '删除',
    done: '删除成功',
    remove: (app: AppContext, ids: number[]) => app.api.template.call('footprintRemove', { ids }),
  };

  constructor(app: AppContext) {
    super(app, FOOTPRINTS_PAGE_SIZE);
  }

  get days(): FootprintDay[] {
    return groupByDay(this.list.records, cstDay(this.app.platform.clock.now()));
  }

  protected keyOf(f: Footprint): string {
    // Ids may arrive as numbers or strings; as text, 7 and "7" are the same key.
    return String(f.id);
  }

  protected async fetchPage(page: number, pageSize: number): Promise<Outcome<PageReply<Footprint>>> {
    const o = await this.app.api.template.call<unknown>('footprintList', { page, pageSize });
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    // A missing visit time becomes an empty string, so the slice in groupByDay has text to work
    // on.
    return ok({ list: reply.list.map((r) => ({ ...readCard(r), id: r.id as number | string, visitTime: String(r.visitTime ?? '') })), total: reply.total });
  }
}
