/*
 * Loads one order and lets the customer rate all its items in a single submission. A load makes
 * one draft per item, the setters change those drafts, and submit checks each in turn and sends
 * them together. The order's state decides what the page offers: 0 is too early, 1 takes the
 * evaluation, 2 leads on to the follow-up page.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import { failedOnTheWay } from './catalogue';
import { networkFailed } from './shared';
import { ReviewDraft, REVIEW_MAX, readReviewedOrder, reviewTextError, scoreWord, type ReviewedOrder, type ReviewedSku } from './reviews';

/** Evaluating a received order: stars, text and up to six pictures for each of its items. */
export default class EvaluatePage implements PageModel {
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
    if (!/^\d{1,12}$/.test(this.orderId)) {
      // The early return does not pass through the finally block below, so loaded is set here to
      // end the waiting state without a request.
      this.loaded = true;
      return;
    }
    try {
      const res = await this.app.templateApi.call<Record<string, unknown>>('evaluationOrder', { orderId: this.orderId });
      // A reply whose data is not an object leaves order null with failed false: the request went
      // through, but there is nothing to evaluate.
      this.order = res.data && typeof res.data === 'object' ? readReviewedOrder(res.data) : null;
      this.drafts = (this.order?.skus ?? []).map((s) => new ReviewDraft(s.skuId));
      this.failed = false;
    } catch (err) {
      this.failed = failedOnTheWay(err);
      if (this.failed) networkFailed(this.app);
    } finally {
      this.loaded = true;
    }
  }

  /** Only an order received and not yet evaluated takes an evaluation. */
  get open(): boolean {
    return this.order?.evaluateState === 1;
  }

  /**
   * Does not test for state 1, so the text fits only while open is false.
   */
  get closedText(): string {
    if (!this.order) return '';
    if (this.order.evaluateState === 0) return '订单确认收货后才能评价';
    return '该订单已评价，感谢您的分享';
  }

  /** An evaluated order still open to a follow-up offers it. */
  get canAppend(): boolean {
    return this.order?.evaluateState === 2;
  }

  draftOf(sku: ReviewedSku): ReviewDraft {
    // Compared as strings because an id may be a number on one side and text on the other. A draft
    // made here as a fallback is not part of drafts and is not submitted.
    return this.drafts.find((d) => String(d.skuId) === String(sku.skuId)) ?? new ReviewDraft(sku.skuId);
  }

  scoreText(draft: ReviewDraft): string {
    return scoreWord(draft.score);
  }

  setScore(draft: ReviewDraft, score: number): void {
    // Rounds, then clamps to 1 to 5: 4.6 becomes 5, 9 becomes 5, and 0 or text that is no number
    // becomes 1.
    draft.score = Math.min(5, Math.max(1, Math.round(Number(score) || 1)));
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

  async submit(): Promise<void> {
    if (this.submitting || !this.order || !this.open) return;
    const ui = this.app.platform.ui;
    // Stops at the first problem, so one toast is shown per tap. With several items the message
    // names the position: a text error on the second starts with "第2件商品：". Unlike the follow-up
    // page, no item may be skipped, since each needs a score.
    for (const [i, d] of this.drafts.entries()) {
      const name = this.drafts.length > 1 ? `第${i + 1}件商品：` : '';
      if (d.uploading > 0) return ui.toast({ title: '图片上传中，请稍候', icon: 'none' });
      if (d.score < 1 || d.score > 5) return ui.toast({ title: `${name}请为商品评分`, icon: 'none' });
      const error = reviewTextError(d.content);
      if (error) return ui.toast({ title: name + error, icon: 'none' });
    }
    // Set before the first await, so a second tap during the request returns at the guard above.
    this.submitting = true;
    try {
      await this.app.templateApi.call('evaluationSubmit', {
        orderId: this.order.orderId,
        items: this.drafts.map((d) => ({ skuId: d.skuId, score: d.score, content: d.content.trim(), images: d.pictures })),
      });
    } catch (err) {
      if (failedOnTheWay(err)) networkFailed(this.app);
      return;
    } finally {
      this.submitting = false;
    }
    ui.toast({ title: '评价成功', icon: 'success' });
    // The order list or detail below reloads when shown and offers the follow-up from now on.
    await this.app.nav.backOrHome();
  }

  goAppend(): void {
    if (this.order) void this.app.nav.redirect('addEvaluation', { orderId: this.order.orderId });
  }
}
