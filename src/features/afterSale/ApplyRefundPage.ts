/**
 * Applying for money back on a paid order: the customer picks the order's
 * items and how many of each, a reason from the server's list, the amount
 * (cash and points apart, never above what the chosen items cost), a
 * description and up to six pictures, and files it once. The return
 * application is the same form with the return reasons.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import type { Failure } from '../../platform/outcome';
import { ZERO_CENTS, yuanText } from '../../rules/money';
import {
  amountText,
  capsFor,
  openDetails,
  parsePoints,
  parseYuan,
  readAfterSale,
  readAfterSaleOrder,
  remaining,
  unitLabel,
  type AfterSaleKind,
  type AfterSaleOrder,
  type AfterSaleSku,
  type Caps,
  type Chosen,
} from './afterSale';
import { PictureList } from './pictures';
import { SubmitLock } from '../../app/submitLock';
import { platformKept, submitOnce } from '../../app/submissions';
import { failureText, tell } from '../../config/failures';

export const MAX_PICTURES = 6;
export const DESCRIPTION_MAX = 200;
export const SUBMITTED = '售后申请已提交';

export interface ChoiceLine {
  sku: AfterSaleSku;
  checked: boolean;
  quantity: number;
  /** Units still open; 0 when the line is fully refunded. */
  max: number;
  /** Why the line cannot be chosen, or ''. */
  blocked: string;
}

export default class ApplyRefundPage implements PageModel {
  readonly kind: AfterSaleKind = 'refund';
  order: AfterSaleOrder | null = null;
  lines: ChoiceLine[] = [];
  reasons: string[] = [];
  reason = '';
  reasonOpen = false;
  cashText = '';
  pointsText = '';
  description = '';
  readonly pictures: PictureList;
  loaded = false;
  /** Why the order could not be loaded, or null. */
  loadFailure: Failure | null = null;
  /** The application, filed once. */
  readonly lock = new SubmitLock();
  private orderId = '';
  private preselect: string[] = [];

  constructor(protected readonly app: AppContext) {
    this.pictures = new PictureList(app, MAX_PICTURES);
  }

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

  get title(): string {
    return this.kind === 'return' ? '申请退货' : '申请退款';
  }

  onLoad(query: Query): void {
    this.orderId = query.orderId ?? '';
    this.preselect = (query.skuIds ?? '').split(',').filter(Boolean);
    void this.load();
  }

  async load(): Promise<void> {
    if (!/^\d+$/.test(this.orderId)) {
      this.loaded = true;
      return;
    }
    this.loadFailure = null;
    const [orderRes, reasonRes] = await Promise.all([
      this.app.api.template.call('afterSaleOrder', { orderId: this.orderId }),
      this.app.api.template.call<unknown[]>('afterSaleReasons', { kind: this.kind }),
    ]);
    this.loaded = true;
    // One word for the page, however many of its calls failed.
    if (!orderRes.ok) return this.loadFailed(orderRes.failure);
    if (!reasonRes.ok) return this.loadFailed(reasonRes.failure);
    this.reasons = Array.isArray(reasonRes.value.data) ? reasonRes.value.data.map(String) : [];
    this.order = readAfterSaleOrder(orderRes.value.data);
    this.lines = this.order.skus.map((sku) => {
      const max = remaining(sku);
      const blocked = sku.openAfterSaleId ? '售后处理中' : max === 0 ? '已退款' : '';
      const checked = !blocked && this.preselect.includes(String(sku.skuId));
      return { sku, checked, quantity: max || 1, max, blocked };
    });
    this.resetAmounts();
  }

  private loadFailed(f: Failure): void {
    this.loadFailure = f;
    tell(this.app.platform.ui, f);
  }

  /** Why this kind of after-sale cannot be asked for on the order, or ''. */
  get ineligible(): string {
    if (!this.order) return '';
    return this.kind === 'return' ? this.order.returnEligible : this.order.refundEligible;
  }

  get chosen(): Chosen[] {
    return this.lines.filter((l) => l.checked).map((l) => ({ skuId: l.sku.skuId, number: l.quantity }));
  }

  get caps(): Caps {
    return this.order ? capsFor(this.order, this.chosen, this.kind) : { cash: ZERO_CENTS, points: 0, withFreight: false };
  }

  /** Whether the order was paid with money: a points order has no cash amount to ask for. */
  get takesCash(): boolean {
    return !!this.order && !this.order.points;
  }

  /** Whether points were spent on the order. */
  get takesPoints(): boolean {
    return !!this.order && this.order.skus.some((s) => s.paidPoints > 0);
  }

  get capLabel(): string {
    const c = this.caps;
    const text = `最多可退${amountText(c.cash, c.points)}`;
    return c.withFreight ? `${text}（含运费￥${yuanText(this.order?.freight ?? ZERO_CENTS)}）` : text;
  }

  priceLabel(line: ChoiceLine): string {
    return unitLabel(!!this.order?.points, line.sku);
  }

  toggle(index: number): void {
    const line = this.lines[index];
    if (!line || line.blocked) return;
    line.checked = !line.checked;
    this.resetAmounts();
  }

  setQuantity(index: number, value: number): void {
    const line = this.lines[index];
    if (!line || line.blocked) return;
    const n = Math.trunc(Number(value));
    line.quantity = Math.min(line.max, Math.max(1, Number.isFinite(n) ? n : 1));
    this.resetAmounts();
  }

  /** A change of items puts the amounts back to the most that may be asked. */
  private resetAmounts(): void {
    const c = this.caps;
    this.cashText = this.takesCash ? yuanText(c.cash) : '';
    this.pointsText = this.takesPoints || (this.order?.points ?? false) ? String(c.points) : '';
  }

  setCash(v: string): void {
    this.cashText = v;
  }

  setPoints(v: string): void {
    this.pointsText = v;
  }

  setDescription(v: string): void {
    this.description = v.slice(0, DESCRIPTION_MAX);
  }

  openReasons(): void {
    if (this.reasons.length) this.reasonOpen = true;
  }

  chooseReason(reason: string): void {
    if (this.reasons.includes(reason)) this.reason = reason;
    this.reasonOpen = false;
  }

  closeReasons(): void {
    this.reasonOpen = false;
  }

  addPicture(file: PickedFile): Promise<boolean> {
    return this.pictures.add(file);
  }

  removePicture(index: number): void {
    this.pictures.remove(index);
  }

  private toast(title: string): void {
    this.app.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  /** The form's checks, in order; the first failing one's message, or ''. */
  check(): string {
    if (!this.order) return '订单信息加载失败';
    if (this.ineligible) return this.ineligible;
    if (!this.chosen.length) return '请选择售后商品';
    if (!this.reason) return '请选择售后原因';
    const caps = this.caps;
    const cash = this.takesCash ? parseYuan(this.cashText) : 0;
    if (cash === undefined) return '请输入正确的退款金额';
    if (cash > caps.cash) return `退款金额不能超过￥${yuanText(caps.cash)}`;
    const points = this.pointsText.trim() === '' ? 0 : parsePoints(this.pointsText);
    if (points === undefined) return '退还积分须为整数';
    if (points > caps.points) return `退还积分不能超过${caps.points}积分`;
    if (cash + points <= 0) return '退款金额不能为0';
    if (this.pictures.uploading > 0) return '图片上传中，请稍候';
    return '';
  }

  async submit(): Promise<void> {
    if (this.lock.busy) return;
    const problem = this.check();
    if (problem) {
      this.toast(problem);
      return;
    }
    await this.lock.run(async () => {
      const application = {
        orderId: this.order!.orderId,
        kind: this.kind,
        lines: this.chosen,
        cash: this.takesCash ? yuanText(parseYuan(this.cashText)!) : '0',
        points: this.pointsText.trim() === '' ? 0 : parsePoints(this.pointsText),
        reason: this.reason,
        description: this.description.trim(),
        images: [...this.pictures.urls],
      };
      // One key per application the customer confirms: a tap again after a lost reply files it once.
      const { outcome: o } = await submitOnce(this.app, {
        intent: 'afterSaleApply',
        what: { orderId: application.orderId, kind: application.kind, lines: application.lines },
        send: (key) => this.app.api.template.call('afterSaleApply', application, { submissionKey: key }),
        kept: platformKept(this.app.platform.ui),
      });
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      const a = readAfterSale(o.value.data);
      this.app.platform.ui.toast({ title: SUBMITTED, icon: 'success' });
      if (a.afterSaleId) await openDetails(this.app, a, 'redirect');
    });
  }
}
