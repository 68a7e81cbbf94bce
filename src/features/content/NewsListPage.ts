/**
 * News: a banner (a video, or the carousel pictures, or a fixed picture when
 * the carousel is empty) over the platform's published articles, ten at a
 * time. A tap on an article opens it; "新闻入口" opens the mini program.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { asText, figureText } from '../../rules/display';
import { PagedList, type PageReply } from '../../app/pagedList';
import { ok, type Outcome } from '../../platform/outcome';
import { CHARITY_PATH, launchMiniProgram } from '../../app/miniProgram';
import { looseEq } from '../../rules/text';
import { parseCovers, type CoverEntry } from './article';

export const PAGE_SIZE = 10;
export const FALLBACK_BANNER_PATH = '/local/file/2026/03/a5e298561e2e4930a40d988cfb0ec57e_轮播2.png';
/** Shown for a one-picture article that has no listing time. */
export const DEFAULT_LISTED_TIME = '2025年4月24日';
const ALL = '全部';
const VIDEO_MARKS = ['mp4', 'ogg', 'webm'];

export interface Banner {
  imageUrl?: string;
  status?: number | string;
  [k: string]: unknown;
}

export interface Category {
  categoryId?: string | number;
  categoryName?: string;
  [k: string]: unknown;
}

export interface Article {
  infoId?: string | number;
  auditStatus?: number | string;
  coverTitle?: string;
  /** A JSON text of cover entries as it arrives; the parsed list is kept in `covers`. */
  coverImage?: string;
  covers?: CoverEntry[];
  themeCategory?: string;
  listedTime?: string;
  likeNum?: number | string;
  readCount?: number | string;
  [k: string]: unknown;
}

export { parseCovers, type CoverEntry };

export type ArticleForm = 'pictures' | 'picture' | 'text';

export interface ArticleCard {
  article: Article;
  form: ArticleForm;
  title: string;
  pictures: string[];
  category: string;
  time: string;
  likes: string;
  reads: string;
}

/**
 * One form per article: several pictures, one picture, or text only. An
 * article whose covers are neither pictures nor text still shows as text.
 */
export function articleForm(covers: CoverEntry[]): ArticleForm {
  const first = covers[0];
  if (covers.length >= 2 && first?.img) return 'pictures';
  if (covers.length === 1 && first?.img) return 'picture';
  return 'text';
}

export function articleCard(a: Article): ArticleCard {
  const covers = a.covers ?? parseCovers(a.coverImage);
  const form = articleForm(covers);
  const listed = asText(a.listedTime);
  return {
    article: a,
    form,
    title: asText(a.coverTitle),
    pictures: form === 'text' ? [] : covers.map((c) => asText(c.img)).filter(Boolean),
    category: asText(a.themeCategory),
    time: form === 'picture' && !listed ? DEFAULT_LISTED_TIME : listed,
    likes: `${figureText(a.likeNum)}点`,
    reads: `${figureText(a.readCount)}阅读`,
  };
}

/**
 * The value of the first parameter of a scanned link: what follows its first
 * "=" up to the next separator. Undefined when the link has no parameter.
 */
export function firstParamValue(link: string): string | undefined {
  const at = link.indexOf('=');
  if (at < 0) return undefined;
  return link.slice(at + 1).split(/[&=#]/)[0] ?? '';
}

function decoded(q: string): string {
  try {
    return decodeURIComponent(q);
  } catch {
    return q;
  }
}

export default class NewsListPage implements PageModel {
  banners: Banner[] = [];
  categories: Category[] = [{ categoryId: '', categoryName: ALL }];
  currentCategoryName = '';
  /** The category list did not arrive: no articles can be asked for until it does. */
  categoriesFailed = false;
  readonly list: PagedList<Article>;

  constructor(private readonly app: AppContext) {
    this.list = new PagedList<Article>({
      pageSize: PAGE_SIZE,
      fetch: (page, pageSize) => this.fetchArticles(page, pageSize),
      // With no total yet every arrival at the bottom asks again.
      hasNext: (s) => !(s.total !== 0 && s.pageSize * s.page >= s.total),
      // A reply without its payload leaves the articles on screen.
      keepUntilReplaced: true,
    });
  }

  /** The last load failed: the list offers to load again. */
  get loadFailed(): boolean {
    return this.categoriesFailed || this.list.error;
  }

  /** Loads again what failed: the categories, or the page of articles. */
  retry(): Promise<void> {
    return this.categoriesFailed ? this.loadCategories() : this.list.retry();
  }

  get page(): number {
    return this.list.page;
  }

  get total(): number {
    return this.list.total;
  }

  get articles(): Article[] {
    return this.list.records;
  }

  /** Articles awaiting review (`auditStatus` 0) are never shown. */
  get cards(): ArticleCard[] {
    return this.list.records.filter((a) => !looseEq(a.auditStatus, 0)).map(articleCard);
  }

  get bannerKind(): 'video' | 'pictures' | 'fixed' {
    const first = this.banners[0];
    if (!first) return 'fixed';
    const url = asText(first.imageUrl);
    return VIDEO_MARKS.some((m) => url.includes(m)) ? 'video' : 'pictures';
  }

  get videoUrl(): string {
    return asText(this.banners[0]?.imageUrl);
  }

  get bannerPictures(): string[] {
    return this.banners.map((b) => asText(b.imageUrl));
  }

  get fixedBanner(): string {
    return `${this.app.settings.fileServer}${FALLBACK_BANNER_PATH}`;
  }

  onLoad(query: Query): void {
    const q = query.q;
    const value = typeof q === 'string' && q !== '' ? firstParamValue(decoded(q)) : undefined;
    if (value !== undefined) this.app.store.set('types', value);
    else this.app.store.remove('types');
    void this.loadBanners();
    void this.loadCategories();
    this.forgetTemplateKeys();
  }

  onShow(): void {
    this.list.page = 1;
    void this.loadBanners();
    void this.loadCategories();
    this.forgetTemplateKeys();
  }

  onNetworkBack(): void {
    if (this.loadFailed && !this.list.loading) void this.retry();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  back(): Promise<void> {
    return this.app.nav.switchTab('home');
  }

  openArticle(a: Article): Promise<void> {
    return this.app.nav.push('article', { id: asText(a.infoId) });
  }

  /** "新闻入口": the store's mini program, when the phone can share to WeChat. */
  openMiniProgram(): Promise<void> {
    return launchMiniProgram(this.app, CHARITY_PATH);
  }

  async loadBanners(): Promise<void> {
    this.banners = [];
    const got = await this.app.api.app.carouselPages([{ page: 1, pageSize: 5 }, { carouselType: 1 }]);
    // A failure leaves the fixed picture.
    if (!got.ok) return;
    const list = (got.value as { data?: { list?: unknown } }).data?.list;
    if (!Array.isArray(list)) return;
    this.banners = (list as Banner[]).filter((b) => b && looseEq(b.status, 1));
  }

  async loadCategories(): Promise<void> {
    const got = await this.app.api.app.ArticleNotice({ page: 1, pageSize: 20 });
    this.categoriesFailed = !got.ok;
    if (!got.ok) return;
    const list = (got.value as { data?: { list?: unknown } }).data?.list;
    if (!Array.isArray(list)) return;
    this.categories = [{ categoryId: '', categoryName: ALL }, ...(list as Category[])];
    this.currentCategoryName = asText(this.categories[0]?.categoryName);
    await this.list.first();
  }

  private forgetTemplateKeys(): void {
    this.app.store.remove('fotodata');
    this.app.store.remove('newData');
  }

  private async fetchArticles(page: number, pageSize: number): Promise<Outcome<PageReply<Article> | null>> {
    const got = await this.app.api.app.inforSearch({
      categoryName: this.currentCategoryName === ALL ? '' : this.currentCategoryName,
      pageNum: page,
      pageSize,
    });
    // No reply of the server (no network, an HTTP error): the page failed, and the list offers it again.
    if (!got.ok) return got;
    const data = (got.value as { errorData?: { total?: unknown; list?: unknown } }).errorData;
    if (!data || typeof data !== 'object') return ok(null);
    const total = Number(data.total);
    const list = Array.isArray(data.list) ? (data.list as Article[]) : [];
    return ok({
      total: Number.isFinite(total) && total > 0 ? total : 0,
      list: list.map((a) => ({ ...a, covers: parseCovers(a?.coverImage) })),
    });
  }
}
