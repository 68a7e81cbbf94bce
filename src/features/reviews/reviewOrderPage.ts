import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import { failedOnTheWay } from '../browse';
import { networkFailed } from '../shop';
import { ReviewDraft, REVIEW_MAX, readReviewedOrder, type ReviewedOrder, type ReviewedSku } from './reviews';

/**
 * What the evaluation and follow-up pages share: the order loaded by its id,
 * one draft per item that can still be written, the drafts' text and
 * pictures, and sending them once.
 */
export abstract class ReviewOrderPage implements PageModel {
  orderId = '';
  order: ReviewedOrder | null = null;
  drafts: ReviewDraft[] = [];
  loaded = false;
  failed = false;
  submitting = false;
  readonly maxLength = REVIEW_MAX;

  constructor(protected app: AppContext) {}

  /** The items of the loaded order that get a draft. */
  protected abstract draftSkus(): ReviewedSku[];

  onLoad(query: Query): void {
    this.orderId = query.orderId ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    if (!/^\d{1,12}$/.test(this.orderId)) {
      this.loaded = true;
      return;
    }
    try {
      const res = await this.app.templateApi.call<Record<string, unknown>>('evaluationOrder', { orderId: this.orderId });
      this.order = res.data && typeof res.data === 'object' ? readReviewedOrder(res.data) : null;
      this.drafts = this.draftSkus().map((s) => new ReviewDraft(s.skuId));
      this.failed = false;
    } catch (err) {
      this.failed = failedOnTheWay(err);
      if (this.failed) networkFailed(this.app);
    } finally {
      this.loaded = true;
    }
  }

  draftOf(sku: ReviewedSku): ReviewDraft {
    return this.drafts.find((d) => String(d.skuId) === String(sku.skuId)) ?? new ReviewDraft(sku.skuId);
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

  /** Sends `body` to `operation` once; true when the server took it (a failure has been told). */
  protected async send(operation: 'evaluationSubmit' | 'evaluationAppend', body: Record<string, unknown>): Promise<boolean> {
    this.submitting = true;
    try {
      await this.app.templateApi.call(operation, body);
      return true;
    } catch (err) {
      if (failedOnTheWay(err)) networkFailed(this.app);
      return false;
    } finally {
      this.submitting = false;
    }
  }
}
