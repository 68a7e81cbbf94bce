/**
 * Asking the platform to step in after the shop refused an after-sale: a
 * reason from the server's list, what happened (5 to 500 characters) and up
 * to six pictures. Filed once; the progress then shows on the intervention
 * page and on the after-sale's details.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import { readAfterSale, type AfterSaleRecord } from './afterSale';
import { PictureList } from './pictures';
import { SubmitLock } from '../../app/submitLock';
import { failureText, tell } from '../../config/failures';
import type { Failure } from '../../platform/outcome';

export const TEXT_MIN = 5;
export const TEXT_MAX = 500;
export const MAX_PICTURES = 6;

export default class PlatformJoinPage implements PageModel {
  afterSale: AfterSaleRecord | null = null;
  reasons: string[] = [];
  reason = '';
  reasonOpen = false;
  text = '';
  readonly pictures: PictureList;
  /** The request, filed once. */
  readonly lock = new SubmitLock();
  loaded = false;
  /** Why the after-sale or the reasons could not be loaded, or null. */
  loadFailure: Failure | null = null;
  private afterSaleId = '';

  constructor(private readonly app: AppContext) {
    this.pictures = new PictureList(app, MAX_PICTURES);
  }

  /** The page's data could not be loaded. */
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

  onLoad(query: Query): void {
    this.afterSaleId = /^\d+$/.test(query.afterSaleId ?? '') ? query.afterSaleId! : '';
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.afterSaleId) {
      this.loaded = true;
      return;
    }
    const [detail, reasons] = await Promise.all([
      this.app.api.template.call('afterSaleDetail', { afterSaleId: this.afterSaleId }),
      this.app.api.template.call<unknown[]>('afterSaleReasons', { kind: 'intervene' }),
    ]);
    this.loaded = true;
    if (detail.ok) this.afterSale = readAfterSale(detail.value.data);
    if (reasons.ok) this.reasons = Array.isArray(reasons.value.data) ? reasons.value.data.map(String) : [];
    // One word for the page, however many of its calls failed.
    this.loadFailure = !detail.ok ? detail.failure : !reasons.ok ? reasons.failure : null;
    if (this.loadFailure) tell(this.app.platform.ui, this.loadFailure);
  }

  /** Only a refused after-sale that has not been taken to the platform yet may be. */
  get blocked(): string {
    const a = this.afterSale;
    if (!a) return '';
    if (a.intervention) return '已申请过平台介入，请查看介入进度';
    if (a.state !== 'refused') return '商家拒绝后才能申请平台介入';
    return '';
  }

  openReasons(): void {
    if (this.reasons.length) this.reasonOpen = true;
  }

  closeReasons(): void {
    this.reasonOpen = false;
  }

  chooseReason(r: string): void {
    if (this.reasons.includes(r)) this.reason = r;
    this.reasonOpen = false;
  }

  setText(v: string): void {
    this.text = v.slice(0, TEXT_MAX);
  }

  addPicture(file: PickedFile): Promise<boolean> {
    return this.pictures.add(file);
  }

  removePicture(i: number): void {
    this.pictures.remove(i);
  }

  check(): string {
    if (!this.afterSale) return '售后信息加载失败';
    if (this.blocked) return this.blocked;
    if (!this.reason) return '请选择介入原因';
    const n = [...this.text.trim()].length;
    if (n < TEXT_MIN) return `请至少用${TEXT_MIN}个字描述问题`;
    if (this.pictures.uploading > 0) return '图片上传中，请稍候';
    return '';
  }

  async submit(): Promise<void> {
    if (this.lock.busy) return;
    const problem = this.check();
    const a = this.afterSale;
    if (problem || !a) {
      this.app.platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    await this.lock.run(async () => {
      const o = await this.app.api.template.call('platformIntervene', { afterSaleId: a.afterSaleId, reason: this.reason, description: this.text.trim(), images: [...this.pictures.urls] });
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      this.app.platform.ui.toast({ title: '平台介入申请已提交', icon: 'success' });
      await this.app.nav.redirect('intervene', { afterSaleId: a.afterSaleId });
    });
  }
}
