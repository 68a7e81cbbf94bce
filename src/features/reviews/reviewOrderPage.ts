import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import { SubmitLock } from '../../app/submitLock';
import { failureText, tell, toldByClient } from '../../config/failures';
import type { Failure } from '../../platform/outcome';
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
  /** Why the order could not be loaded, or null. */
  loadFailure: Failure | null = null;
  /** The drafts, sent once. */
  readonly lock = new SubmitLock();
  readonly maxLength = REVIEW_MAX;

  constructor(protected app: AppContext) {}

  /** The page's data could not be loaded (a failure on the way; a refusal reads as "not found"). */
  get failed(): boolean {
    return this.loadFailure !== null;
  }

  /** What the empty screen says when the load failed. */
  get failedText(): string {
    return this.loadFailure ? failureText(this.loadFailure) : '';
  }

  get submitting(): boolean {
    return this.lock.busy;
  }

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
    const o = await this.app.api.template.call<Record<string, unknown>>('evaluationOrder', { orderId: this.orderId });
    this.loaded = true;
    if (!o.ok) {
      // A refusal (not this customer's order) has been told and is no fault to retry.
      this.loadFailure = toldByClient(o.failure) ? null : o.failure;
      tell(this.app.platform.ui, o.failure);
      return;
    }
    const data = o.value.data;
    this.order = data && typeof data === 'object' ? readReviewedOrder(data) : null;
    this.drafts = this.draftSkus().map((s) => new ReviewDraft(s.skuId));
    this.loadFailure = null;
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

  /**
   * Sends `body` to `operation` once and, when the server took it, goes on
   * with `then` while the lock still holds; a failure is told and the drafts
   * stay as written.
   */
  protected async send(operation: 'evaluationSubmit' | 'evaluationAppend', body: Record<string, unknown>, then: () => Promise<void>): Promise<void> {
    await this.lock.run(async () => {
      const o = await this.app.api.template.call(operation, body);
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      await then();
    });
  }
}
