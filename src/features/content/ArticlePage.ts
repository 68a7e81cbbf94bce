/**
 * One published article: read, shared as a mini-program card, liked,
 * collected and, for charity articles, rewarded with points for its author.
 * Every action reloads the article, so the counters and marks are the
 * server's own.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { counters, isArticle, readArticle, type Article } from './article';
import { asText } from '../../rules/display';
import { looseEq } from '../../rules/text';
import type { AppReply } from '../../config/request';
import { tellAny } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';
import type { Failure, Outcome } from '../../platform/outcome';

export const CHARITY_CATEGORY = '爱心帮扶';
export const LOAD_FAILED = '获取失败，请重新尝试！';
/** Carousel of the cover pictures. */
export const COVER_AUTOPLAY_MS = 2000;
export const COVER_TRANSITION_MS = 500;

export default class ArticlePage implements PageModel {
  id = '';
  article: Article | undefined = undefined;

  constructor(private readonly app: AppContext) {}

  get liked(): boolean {
    return looseEq(this.article?.isLike, 1);
  }

  get collected(): boolean {
    return looseEq(this.article?.isCollection, 1);
  }

  get donatable(): boolean {
    return this.article?.themeCategory === CHARITY_CATEGORY;
  }

  get pictures(): string[] {
    return (this.article?.covers ?? []).map((c) => asText(c.img)).filter(Boolean);
  }

  get infoLine(): { category: string; time: string; likes: string; reads: string } {
    const a = this.article;
    if (!a) return { category: '', time: '', likes: '', reads: '' };
    return { category: a.themeCategory, time: a.listedTime, ...counters(a) };
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    if (!this.id) {
      this.app.platform.ui.toast({ title: LOAD_FAILED, icon: 'none' });
      return;
    }
    void this.load();
    // Recording the visit raises the read count; the second load shows it.
    void this.app.api.app.historyBrows({ infoId: this.id }).then(() => this.load());
  }

  async load(): Promise<void> {
    const got = await this.app.api.app.inforCation({ id: this.id });
    const reply = got.ok ? got.value : undefined;
    if (!isArticle(reply)) {
      this.app.platform.log.debug('article reply unreadable', got.ok ? reply : got.failure);
      this.app.platform.ui.toast({ title: LOAD_FAILED, icon: 'none' });
      return;
    }
    this.article = readArticle(reply);
  }

  async share(): Promise<void> {
    const a = this.article;
    if (!a) return;
    const { settings } = this.app;
    const shared = await this.app.platform.share.shareCard({
        scene: 'WXSceneSession',
        type: 5,
        title: a.coverTitle,
        imageUrl: asText(a.covers[0]?.img),
        miniProgram: {
          id: settings.miniProgramId,
          path: `/subPack/pageContent/pageContent?id=${asText(a.infoId)}`,
          type: 0,
          webUrl: `${settings.shareFallbackHost}/qrs?type=1`,
        },
      });
    this.app.platform.log.debug(shared.ok ? 'article shared' : 'article share failed', shared.ok ? a.infoId : shared.failure);
  }

  /**
   * One action at a time: a second tap on like or collect while the first is
   * on its way would send the action and, the state not yet changed, its undo.
   */
  readonly lock = new SubmitLock();

  get acting(): boolean {
    return this.lock.busy;
  }

  private async once(action: () => Promise<void>): Promise<void> {
    await this.lock.run(action);
  }

  /**
   * The server's reply to an action, when one came with the code that means
   * done. A call that got no reply of the server (offline, an HTTP error) is
   * said; the server's own refusals stay as they were.
   */
  private done(sent: Outcome<AppReply>, doneCode: string | number): AppReply | undefined {
    if (!sent.ok) {
      this.sayFailed(sent.failure);
      return undefined;
    }
    return looseEq(sent.value.code, doneCode) ? sent.value : undefined;
  }

  private sayFailed(f: Failure): void {
    tellAny(this.app.platform.ui, f);
  }

  like(): Promise<void> {
    return this.once(async () => {
      if (!this.article) return;
      const api = this.app.api.app;
      if (this.liked) {
        if (this.done(await api.likeunIn({ informationId: this.id }), '0')) await this.load();
        return;
      }
      const reply = this.done(await api.likeIn({ informationId: this.id }), '0');
      if (!reply) return;
      this.app.platform.ui.toast({ title: asText(reply.data), icon: 'none' });
      await this.load();
    });
  }

  collect(): Promise<void> {
    return this.once(async () => {
      if (!this.article) return;
      const api = this.app.api.app;
      if (this.collected) {
        if (this.done(await api.removeIn({ informationId: this.id }), 200)) await this.load();
        return;
      }
      if (!this.done(await api.collectionIn({ infoId: this.id }), 200)) return;
      this.app.platform.ui.toast({ title: '收藏成功', icon: 'none' });
      await this.load();
    });
  }

  donate(): Promise<void> {
    return this.once(() => this.donateOnce());
  }

  private async donateOnce(): Promise<void> {
    const a = this.article;
    if (!a || !this.donatable) return;
    const answer = await this.app.platform.ui.modal({
      title: '温馨提示',
      content: `是否确认向作者捐赠${asText(a.donationValue)}积分?`,
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    const sent = await this.app.api.app.donate({ donorId: '', articleId: a.infoId, posterId: a.userId });
    if (!sent.ok) return this.sayFailed(sent.failure);
    const reply = sent.value;
    if (looseEq(reply.code, 200)) {
      this.app.platform.ui.toast({ title: '捐赠成功，感谢您的支持！', icon: 'none' });
      return;
    }
    const message = asText(reply.message);
    if (message) this.app.platform.ui.toast({ title: message, icon: 'none' });
  }
}
