import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { routeUrl } from '../../app/routes';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf, recordOf } from '../../rules/display';
import { staticUrl } from '../../app/staticFiles';
import { SubmitLock } from '../../app/submitLock';
import { tell } from '../../config/failures';
import { ok, type Outcome } from '../../platform/outcome';
import { tellListFailure } from './catalogue';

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
  /** One lock per post: a like on its way holds further taps on that post, not on the others. */
  readonly likeLocks: Record<string, SubmitLock> = {};
  failed = false;
  readonly list: PagedList<CirclePost>;

  constructor(private app: AppContext) {
    const self = app.observe(this);
    this.list = new PagedList<CirclePost>({
      pageSize: CIRCLE_PAGE_SIZE,
      fetch: (page, pageSize) => self.fetch(page, pageSize),
      hasNext: (s) => s.total !== 0 && s.page * s.pageSize < s.total,
      keepUntilReplaced: true,
      onError: (err) => tellListFailure(this.app, err),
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

  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<CirclePost>>> {
    const o = await this.app.api.template.call('circlePosts', { page, pageSize });
    if (!o.ok) {
      if (page === 1) this.failed = true;
      return o;
    }
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    this.failed = false;
    return ok({ list: reply.list.map(readPost), total: reply.total });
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

  /** The posts whose like is on its way. */
  get liking(): string[] {
    return Object.keys(this.likeLocks).filter((id) => this.likeLocks[id].busy);
  }

  isLiking(p: CirclePost): boolean {
    return this.likeLocks[String(p.postId)]?.busy === true;
  }

  private likeLock(p: CirclePost): SubmitLock {
    const id = String(p.postId);
    this.likeLocks[id] ??= new SubmitLock();
    // Read back through the page, so a lock it holds is watched as the page is.
    return this.likeLocks[id];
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
    await this.likeLock(p).run(async () => {
      const o = await this.app.api.template.call('circleLike', { postId: p.postId, like: p.liked ? 0 : 1 });
      if (!o.ok) {
        tell(this.app.platform.ui, o.failure);
        return;
      }
      const d = recordOf<Record<string, unknown>>(o.value.data);
      this.update(p.postId, { liked: d.liked === true, likeNum: countOf(d.likeNum) });
    });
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
