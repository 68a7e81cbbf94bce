import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { staticUrl } from '../../app/staticFiles';
import { ok, type Outcome } from '../../platform/outcome';
import {
  cardOriginalPrice,
  cardPrice,
  checkSearchWord,
  nextSort,
  openProduct,
  readCard,
  salesLabel,
  tellListFailure,
  type ProductCard,
  type Sort,
  type SortItem,
} from './catalogue';

export const SEARCH_PAGE_SIZE = 10;
export const HISTORY_MAX = 10;

export interface HotWord {
  word: string;
  hot: boolean;
}

/** The history with a word put first: each word once, at most ten. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_MAX);
}

/** Product search: history kept on the phone, hot words from the server, results page by page in the chosen order. */
export default class SearchPage implements PageModel {
  keyword = '';
  /** The word the results are for; empty while the history and hot words show. */
  searched = '';
  history: string[] = [];
  hotWords: HotWord[] = [];
  /** The order of the results; every page of them is asked for in it. */
  sort: Sort = 'default';
  readonly list: PagedList<ProductCard>;

  constructor(private app: AppContext) {
    this.list = new PagedList<ProductCard>({
      pageSize: SEARCH_PAGE_SIZE,
      fetch: (page, pageSize) => this.fetch(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      onError: (err) => tellListFailure(this.app, err),
    });
  }

  onLoad(query: Query): void {
    this.history = this.readHistory();
    void this.loadHotWords();
    if (query.keyword) {
      this.keyword = query.keyword;
      void this.search();
    }
  }

  onReachBottom(): void {
    if (this.searched) void this.list.next();
  }

  get showingResults(): boolean {
    return this.searched !== '';
  }

  get endImage(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  get countLine(): string {
    return this.list.loading && !this.list.records.length ? '搜索中…' : `共找到${this.list.total}件商品`;
  }

  private readHistory(): string[] {
    const v = this.app.store.get('searchHistory');
    return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && 'word' in checkSearchWord(w)).slice(0, HISTORY_MAX) : [];
  }

  async loadHotWords(): Promise<void> {
    const o = await this.app.api.template.call<unknown>('searchHotWords');
    // Without hot words the history and the search box still serve.
    if (!o.ok) return;
    const list = Array.isArray(o.value.data) ? (o.value.data as Record<string, unknown>[]) : [];
    this.hotWords = list.filter((w) => typeof w?.word === 'string' && w.word !== '').map((w) => ({ word: String(w.word), hot: Number(w.hot) === 1 }));
  }

  setKeyword(v: string): void {
    this.keyword = v;
    // Emptying the box goes back to the history and hot words.
    if (!v.trim()) this.cancel();
  }

  /** Searches the box's word, or a tapped history or hot word. */
  search(word?: string): Promise<void> {
    if (word !== undefined) this.keyword = word;
    const checked = checkSearchWord(this.keyword);
    if ('error' in checked) {
      this.app.platform.ui.toast({ title: checked.error, icon: 'none' });
      return Promise.resolve();
    }
    this.keyword = checked.word;
    this.history = withWord(this.history, checked.word);
    this.app.store.set('searchHistory', this.history);
    this.searched = checked.word;
    return this.list.first();
  }

  /** A tap on the sort bar: the results start again from the first page in the new order. */
  chooseSort(item: SortItem): Promise<void> {
    const next = nextSort(this.sort, item);
    if (next === this.sort) return Promise.resolve();
    this.sort = next;
    return this.searched ? this.list.first() : Promise.resolve();
  }

  cancel(): void {
    this.searched = '';
    this.list.reset();
  }

  async clearHistory(): Promise<void> {
    if (!this.history.length) return;
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content: '确定清空搜索历史吗？', confirmText: '清空', cancelText: '取消' });
    if (!r.confirm) return;
    this.history = [];
    this.app.store.remove('searchHistory');
  }

  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<ProductCard>>> {
    // The server's own order needs no word of it.
    const order = this.sort === 'default' ? {} : { sort: this.sort };
    const o = await this.app.api.template.call<unknown>('productSearch', { keyword: this.searched, ...order, page, pageSize });
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    return ok({ list: reply.list.map(readCard), total: reply.total });
  }

  price(c: ProductCard): string {
    return cardPrice(c);
  }

  original(c: ProductCard): string {
    return cardOriginalPrice(c);
  }

  sales(c: ProductCard): string {
    return salesLabel(c.sales);
  }

  open(c: ProductCard): void {
    void openProduct(this.app, c);
  }
}
