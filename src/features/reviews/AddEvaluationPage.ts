import { reviewTextError, scoreWord, type ReviewedSku } from './reviews';
import { ReviewOrderPage } from './reviewOrderPage';

/** The follow-up of an evaluated order: a further text and pictures for each item not yet followed up. */
export default class AddEvaluationPage extends ReviewOrderPage {
  protected draftSkus(): ReviewedSku[] {
    return this.openSkus;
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
    if (this.order.evaluateState <= 1) return '请先评价该订单，再来追加评价';
    return '已追加评价，感谢您的分享';
  }

  get needsEvaluation(): boolean {
    return this.order?.evaluateState === 1;
  }

  scoreText(sku: ReviewedSku): string {
    return sku.review ? scoreWord(sku.review.score) : '';
  }

  /** Sends the follow-ups written; an item left empty is not followed up. */
  async submit(): Promise<void> {
    if (this.lock.busy || !this.order || !this.open) return;
    const ui = this.app.platform.ui;
    if (this.drafts.some((d) => d.uploading > 0)) return ui.toast({ title: '图片上传中，请稍候', icon: 'none' });
    const written = this.drafts.filter((d) => d.content.trim() !== '' || d.pictures.length > 0);
    if (!written.length) return ui.toast({ title: '请填写追加评价内容', icon: 'none' });
    for (const d of written) {
      const error = reviewTextError(d.content, '追加内容');
      if (error) return ui.toast({ title: error, icon: 'none' });
    }
    const items = written.map((d) => ({ skuId: d.skuId, content: d.content.trim(), images: d.pictures }));
    await this.send('evaluationAppend', { orderId: this.order.orderId, items }, async () => {
      ui.toast({ title: '追加评价成功', icon: 'success' });
      await this.app.nav.backOrHome();
    });
  }

  goEvaluate(): void {
    if (this.order) void this.app.nav.redirect('evaluate', { orderId: this.order.orderId });
  }
}
