import { reviewTextError, scoreWord, type ReviewDraft, type ReviewedSku } from './reviews';
import { ReviewOrderPage } from './reviewOrderPage';

/** Evaluating a received order: stars, text and up to six pictures for each of its items. */
export default class EvaluatePage extends ReviewOrderPage {
  protected draftSkus(): ReviewedSku[] {
    return this.order?.skus ?? [];
  }

  /** Only an order received and not yet evaluated takes an evaluation. */
  get open(): boolean {
    return this.order?.evaluateState === 1;
  }

  get closedText(): string {
    if (!this.order) return '';
    if (this.order.evaluateState === 0) return '订单确认收货后才能评价';
    return '该订单已评价，感谢您的分享';
  }

  /** An evaluated order still open to a follow-up offers it. */
  get canAppend(): boolean {
    return this.order?.evaluateState === 2;
  }

  scoreText(draft: ReviewDraft): string {
    return scoreWord(draft.score);
  }

  setScore(draft: ReviewDraft, score: number): void {
    draft.score = Math.min(5, Math.max(1, Math.round(Number(score) || 1)));
  }

  async submit(): Promise<void> {
    if (this.lock.busy || !this.order || !this.open) return;
    const ui = this.app.platform.ui;
    for (const [i, d] of this.drafts.entries()) {
      const name = this.drafts.length > 1 ? `第${i + 1}件商品：` : '';
      if (d.uploading > 0) return ui.toast({ title: '图片上传中，请稍候', icon: 'none' });
      if (d.score < 1 || d.score > 5) return ui.toast({ title: `${name}请为商品评分`, icon: 'none' });
      const error = reviewTextError(d.content);
      if (error) return ui.toast({ title: name + error, icon: 'none' });
    }
    const items = this.drafts.map((d) => ({ skuId: d.skuId, score: d.score, content: d.content.trim(), images: d.pictures }));
    await this.send('evaluationSubmit', { orderId: this.order.orderId, items }, async () => {
      ui.toast({ title: '评价成功', icon: 'success' });
      // The order list or detail below reloads when shown and offers the follow-up from now on.
      await this.app.nav.backOrHome();
    });
  }

  goAppend(): void {
    if (this.order) void this.app.nav.redirect('addEvaluation', { orderId: this.order.orderId });
  }
}
