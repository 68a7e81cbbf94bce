import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { routeUrl } from '../../app/routes';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf, recordOf } from '../../rules/display';
import { staticUrl } from '../shop';
import { reportFailure, succeeded } from '../shop';

export interface CirclePost {
  postId: number | string;
  shopId: number | string;
  shopName: string;
  logo: string;
  text: string;
  images: string[];
  time: string;
  likeNum: number;
  liked: boolean;
  productId: number | string;
  skuId: number | string;
  productName: string;
}

export const CIRCLE_PAGE_SIZE = 10;

function readPost(r: Record<string, unknown>): CirclePost {
  return {
    postId: r.postId as number | string,
    shopId: (r.shopId ?? '') as number | string,
    shopName: asText(r.shopName),
    logo: asText(r.logo),
    text: asText(r.text),
    images: (Array.isArray(r.images) ? r.images : []).map(asText).filter(Boolean),
    time: asText(r.time),
    likeNum: countOf(r.likeNum),
    liked: r.liked === true,
    productId: (r.productId ?? 0) as number | string,
    skuId: (r.skuId ?? 0) as number | string,
    productName: asText(r.productName),
  };
}

/** The shop circle: the shops' posts with pictures, to like and to share. */
export default class ShopCirclePage implements PageModel {
  /** Posts whose like is on its way: further taps wait for it. */
  liking: (number | string)[] = [];
  failed = false;
  readonly list: PagedList<CirclePost>;

  constructor(private app: AppContext) {
    this.list = new PagedList<CirclePost>({
      pageSize: CIRCLE_PAGE_SIZE,
      fetch: (page, pageSize) => this.fetch(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      keepUntilReplaced: true,
      onError: (err) => reportFailure(this.app, err),
    });
  }

  onLoad(): void {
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

  private async fetch(page: number, pageSize: number): Promise<PageReply<CirclePost>> {
    try {
      const res = await this.app.templateApi.call('circlePosts', { page, pageSize });
      const reply = pageOf<Record<string, unknown>>(res.data);
      this.failed = false;
      return { list: reply.list.map(readPost), total: reply.total };
    } catch (err) {
      if (page === 1) this.failed = true;
      throw err;
    }
  }

  retry(): Promise<void> {
    return this.list.first();
  }

  /** Up to nine pictures; one alone is drawn large. */
  pictures(p: CirclePost): string[] {
    return p.images.slice(0, 9);
  }

  /** "12-20 10:12" for this year's posts. */
  timeLabel(p: CirclePost): string {
    return p.time.length >= 16 ? p.time.slice(5, 16) : p.time;
  }

  isLiking(p: CirclePost): boolean {
    return this.liking.some((id) => String(id) === String(p.postId));
  }

  /**
   * Asks the server for the wanted state (liked or not), never for a toggle, and
   * ignores taps while one is on its way: a double tap likes once.
   */
  async toggleLike(p: CirclePost): Promise<void> {
    if (this.isLiking(p)) return;
    if (!this.app.store.isLoggedIn()) {
      await showLoginPrompt(this.app);
      return;
    }
    this.liking = [...this.liking, p.postId];
    try {
      const res = await this.app.templateApi.call('circleLike', { postId: p.postId, like: p.liked ? 0 : 1 });
      if (!succeeded(res)) return;
      const d = recordOf<Record<string, unknown>>(res.data);
      this.update(p.postId, { liked: d.liked === true, likeNum: countOf(d.likeNum) });
    } catch (err) {
      reportFailure(this.app, err);
    } finally {
      this.liking = this.liking.filter((id) => String(id) !== String(p.postId));
    }
  }

  private update(postId: number | string, change: Partial<CirclePost>): void {
    this.list.records = this.list.records.map((r) => (String(r.postId) === String(postId) ? { ...r, ...change } : r));
  }

  /** The post's product when it shows one, else its shop, as a poster to send on. */
  share(p: CirclePost): Promise<void> {
    const url = Number(p.productId) > 0
      ? routeUrl('product', { shopId: p.shopId, productId: p.productId, skuId: p.skuId })
      : routeUrl('merchant', { shopId: p.shopId });
    const title = p.productName || (p.text.length > 30 ? `${p.text.slice(0, 30)}…` : p.text) || p.shopName;
    return this.app.nav.push('shareProduct', { url, img: p.images[0] ?? '', title });
  }

  openShop(p: CirclePost): Promise<void> {
    return this.app.nav.push('merchant', { shopId: p.shopId });
  }

  openProduct(p: CirclePost): Promise<void> {
    if (!(Number(p.productId) > 0)) return Promise.resolve();
    return this.app.nav.push('product', { shopId: p.shopId, productId: p.productId, skuId: p.skuId });
  }

  back(): Promise<void> {
    return this.app.nav.backOrHome();
  }
}
