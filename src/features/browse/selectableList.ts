import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { PagedList, type PageReply } from '../../app/pagedList';
import { staticUrl } from '../../app/staticFiles';
import { SubmitLock } from '../../app/submitLock';
import { tell } from '../../config/failures';
import { ok, type Outcome } from '../../platform/outcome';
import { cardPrice, openProduct, tellListFailure, type ProductCard } from './catalogue';

/** What a page says and calls when the ticked records are taken out. */
export interface Removal {
  /** Toasted when nothing is ticked. */
  nothing: string;
  question(count: number): string;
  confirmText: string;
  done: string;
  remove(app: AppContext, ids: number[]): Promise<Outcome<unknown>>;
}

/**
 * A paged list of product cards with an edit mode in which records are
 * ticked and taken out together (favourites, footprints). A page supplies how
 * a record is fetched and keyed, and what its removal says.
 */
export abstract class SelectableList<T extends ProductCard> implements PageModel {
  editing = false;
  /** Keys of the records ticked in edit mode. */
  selected: string[] = [];
  /** The ticked records are being taken out: the button waits for it. */
  readonly removeLock = new SubmitLock();
  readonly list: PagedList<T>;

  constructor(
    protected app: AppContext,
    pageSize: number,
  ) {
    this.list = new PagedList<T>({
      pageSize,
      fetch: (page, size) => this.fetchTicked(page, size),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => tellListFailure(this.app, err),
      keepUntilReplaced: true,
    });
  }

  protected abstract readonly removal: Removal;
  protected abstract keyOf(record: T): string;
  protected abstract fetchPage(page: number, pageSize: number): Promise<Outcome<PageReply<T>>>;

  get deleting(): boolean {
    return this.removeLock.busy;
  }

  // A record taken out elsewhere (a product un-favourited on its page) is gone when this page shows again.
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

  /** A first page keeps only the ticks of records still listed. */
  private async fetchTicked(page: number, pageSize: number): Promise<Outcome<PageReply<T>>> {
    const o = await this.fetchPage(page, pageSize);
    if (!o.ok) return o;
    const reply = o.value;
    if (page === 1) this.selected = this.selected.filter((id) => reply.list.some((r) => this.keyOf(r) === id));
    return ok(reply);
  }

  toggleEditing(): void {
    this.editing = !this.editing;
    this.selected = [];
  }

  isSelected(record: T): boolean {
    return this.selected.includes(this.keyOf(record));
  }

  get allSelected(): boolean {
    return this.list.records.length > 0 && this.list.records.every((r) => this.isSelected(r));
  }

  toggleAll(): void {
    this.selected = this.allSelected ? [] : this.list.records.map((r) => this.keyOf(r));
  }

  /** A tap on a record: ticks it in edit mode, opens its product otherwise. */
  tap(record: T): void {
    if (!this.editing) {
      void openProduct(this.app, record);
      return;
    }
    const id = this.keyOf(record);
    this.selected = this.isSelected(record) ? this.selected.filter((x) => x !== id) : [...this.selected, id];
  }

  price(record: T): string {
    return cardPrice(record);
  }

  async removeSelected(): Promise<void> {
    const { ui } = this.app.platform;
    const r = this.removal;
    let removed = false;
    // The question is inside the lock as well: a double tap asks once.
    await this.removeLock.run(async () => {
      if (!this.selected.length) {
        ui.toast({ title: r.nothing, icon: 'none' });
        return;
      }
      const answer = await ui.modal({ title: '温馨提示', content: r.question(this.selected.length), confirmText: r.confirmText, cancelText: '取消' });
      if (!answer.confirm) return;
      const o = await r.remove(this.app, this.selected.map(Number));
      if (!o.ok) {
        tell(ui, o.failure);
        return;
      }
      removed = true;
    });
    if (!removed) return;
    ui.toast({ title: r.done, icon: 'none' });
    this.selected = [];
    await this.list.first();
    if (this.list.empty) this.editing = false;
  }
}
