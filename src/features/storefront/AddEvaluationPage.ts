/*
 * Loads one order, gives each item that has an evaluation but no follow-up a draft, and sends the
 * drafts that hold something. The load must finish first: it fills the order that the getters read
 * and the drafts that submit sends. Whether the page is open comes from the items themselves,
 * while the closing text and the way to the first evaluation come from the order's state. A
 * successful submit leaves the page, so the order is not read again here.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import { failedOnTheWay } from './catalogue';
import { networkFailed } from './shared';
import { ReviewDraft, REVIEW_MAX, readReviewedOrder, reviewTextError, scoreWord, type ReviewedOrder, type ReviewedSku } from './reviews';

/** The follow-up of an evaluated order: a further text and pictures for each item not yet followed up. */
export default class AddEvaluationPage implements PageModel {
  orderId = '';
  order: ReviewedOrder | null = null;
  drafts: ReviewDraft[] = [];
  loaded = false;
  failed = false;
  submitting = false;
  readonly maxLength = REVIEW_MAX;

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
    this.orderId = query.orderId ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    // An id that is not 1 to 12 digits is not sent. This return comes before the try, so it has to
    // set loaded itself; order stays null and submit then does nothing.
    if (!/^\d{1,12}$/.test(this.orderId)) {
      this.loaded = true;
      return;
    }
    try {
      const res = await this.app.templateApi.call<Record<string, unknown>>('evaluationOrder', { orderId: this.orderId });
      this.order = res.data && typeof res.data === 'object' ? readReviewedOrder(res.data) : null;
      // Built after order is set, because openSkus reads it. Each load makes new drafts, so text
      // typed before a reload is dropped.
      this.drafts = this.openSkus.map((s) => new ReviewDraft(s.skuId));
      this.failed = false;
    } catch (err) {
      this.failed = failedOnTheWay(err);
      if (this.failed) networkFailed(this.app);
    } finally {
      this.loaded = true;
    }
  }

  /** Items evaluated and not yet followed up. */
  get openSkus(): ReviewedSku[] {
    return (this.order?.skus ?? []).filter((s) => s.review && !s.review.append);
  }

  get open(): boolean {
    return this.openSkus.length > 0;
  }

  get closedText(): string {
    if (!this.order) return '';
    // State 0 and state 1 share this line, though needsEvaluation is true for state 1 alone.
    if (this.order.evaluateState <= 1) return '请先评价该订单，再来追加评价';
    return '已追加评价，感谢您的分享';
  }

  get needsEvaluation(): boolean {
    return this.order?.evaluateState === 1;
  }

  draftOf(sku: ReviewedSku): ReviewDraft {
    // Ids are compared as strings, so 12 matches "12". The fallback draft is not put into drafts,
    // so submit would not send what is written to it.
    return this.drafts.find((d) => String(d.skuId) === String(sku.skuId)) ?? new ReviewDraft(sku.skuId);
  }

  scoreText(sku: ReviewedSku): string {
    return sku.review ? scoreWord(sku.review.score) : '';
  }

  setContent(draft: ReviewDraft, text: string): void {
    draft.content = text;
  }

  addPicture(draft: ReviewDraft, file: PickedFile): Promise<boolean> {
    return draft.addPicture(this.app, file);
  }

  removePicture(draft: ReviewDraft, index: number): void {
    draft.removePicture(index);
  }

  /** Sends the follow-ups written; an item left empty is not followed up. */
  async submit(): Promise<void> {
    if (this.submitting || !this.order || !this.open) return;
    const ui = this.app.platform.ui;
    // Looks at all drafts before the empty ones are filtered out, so an item whose first picture
    // is still uploading holds up the sending instead of being left out.
    if (this.drafts.some((d) => d.uploading > 0)) return ui.toast({ title: '图片上传中，请稍候', icon: 'none' });
    const written = this.drafts.filter((d) => d.content.trim() !== '' || d.pictures.length > 0);
    if (!written.length) return ui.toast({ title: '请填写追加评价内容', icon: 'none' });
    for (const d of written) {
      const error = reviewTextError(d.content, '追加内容');
      if (error) return ui.toast({ title: error, icon: 'none' });
    }
    this.submitting = true;
    try {
      await this.app.templateApi.call('evaluationAppend', {
        orderId: this.order.orderId,
        items: written.map((d) => ({ skuId: d.skuId, content: d.content.trim(), images: d.pictures })),
      });
    } catch (err) {
      if (failedOnTheWay(err)) networkFailed(this.app);
      // The finally block still releases submitting, and the return skips the success toast and
      // the way back, so the drafts stay for another try.
      return;
    } finally {
      this.submitting = false;
    }
    ui.toast({ title: '追加评价成功', icon: 'success' });
    await this.app.nav.backOrHome();
  }

  goEvaluate(): void {
    if (this.order) void this.app.nav.redirect('evaluate', { orderId: this.order.orderId });
  }
}
