/**
 * Article search by title. A search always shows its first page only: the
 * store's articles are few, and the first twelve matches are what a reader
 * looks at.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { counters, readArticle, type Article, type CoverEntry } from './article';
import { asText, countOf, recordOf } from '../../rules/display';
import { staticUrl } from '../../app/staticFiles';

export const SEARCH_PAGE_SIZE = 12;
/** Shown for an article without an update time. */
export const FALLBACK_TIME = '2024年4月1日15:00';

/** What a result card shows, worked out here so the view only draws it. */
export interface ResultCard {
  article: Article;
  title: string;
  covers: CoverEntry[];
  /** Two or more covers show as square thumbnails side by side, one as a wide picture. */
  thumbnails: boolean;
  category: string;
  time: string;
  likes: string;
  reads: string;
}

export function resultCard(a: Article): ResultCard {
  const c = counters(a);
  return {
    article: a,
    title: a.coverTitle,
    covers: a.covers,
    thumbnails: a.covers.length >= 2,
    category: a.themeCategory,
    time: a.updateTime || FALLBACK_TIME,
    likes: c.likes,
    reads: c.reads,
  };
}

export default class ArticleSearchPage implements PageModel {
  results: Article[] = [];
  total = 0;
  keyword = '';
  nothingFound = true;
  page = 1;
  readonly pageSize = SEARCH_PAGE_SIZE;
  searching = false;
  // Only the latest search may fill the list, whatever order the replies come back in.
  private searchSeq = 0;

  constructor(private readonly app: AppContext) {}

  get cards(): ResultCard[] {
    return this.results.map(resultCard);
  }

  get countLine(): string {
    return ` 共${this.results.length}个 `;
  }

  get ended(): boolean {
    return this.results.length >= this.total && this.total !== 0 && !this.nothingFound;
  }

  get endPicture(): string {
    return staticUrl(this.app, 'static/img/reachBottom.png');
  }

  get emptyPicture(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  // A reply that arrives after the reader has left fills nothing.
  onUnload(): void {
    this.searchSeq++;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  clear(): void {
    this.keyword = '';
  }

  async search(): Promise<void> {
    if (!this.keyword) return;
    const seq = ++this.searchSeq;
    this.searching = true;
    const got = await this.app.api.app.inforSearch({
      categoryName: '',
      title: this.keyword,
      pageNum: this.page,
      pageSize: this.pageSize,
    });
    if (seq !== this.searchSeq) return;
    this.searching = false;
    // A reply that cannot be read (or none at all) leaves the list as it was.
    const found = recordOf<{ records?: unknown; total?: unknown }>(got.ok ? got.value.errorData : undefined);
    if (!Array.isArray(found.records)) {
      this.app.platform.log.debug('article search reply unreadable', got.ok ? got.value : got.failure);
      return;
    }
    this.nothingFound = found.records.length === 0;
    this.total = countOf(found.total);
    this.results = found.records.map(readArticle);
  }

  open(a: Article): Promise<void> {
    return this.app.nav.push('article', { id: asText(a.infoId) });
  }
}
