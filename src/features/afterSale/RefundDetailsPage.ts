/**
 * One after-sale: where it stands, a timeline of its states, what was asked
 * and what came back (and where to), the shop's reply, the return parcel and
 * the platform's intervention; and what the customer can do next: cancel
 * while it waits, send the goods back, ask the platform to step in.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { yuanText } from '../../rules/money';
import { amountText, readAfterSale, KIND_NAMES, type AfterSaleKind, type AfterSaleRecord, type ReturnAddress } from './afterSale';
import { SubmitLock } from '../../app/submitLock';
import { failureText, tell, toldByClient } from '../../config/failures';
import type { Failure } from '../../platform/outcome';

export type DetailAction = 'cancel' | 'logistics' | 'trace' | 'intervene' | 'interventionProgress';

const HINTS: Record<string, string> = {
  applied: '您的申请已提交，请等待商家处理',
  approved: '商家已同意您的申请',
  refused: '商家拒绝了您的申请，您可以申请平台介入',
  sent: '商品已寄回，请等待商家确认收货',
  received: '商家已收货，正在为您退款',
  refunded: '退款已原路退回，请注意查收',
  cancelled: '您已撤销本次售后申请',
  closed: '售后已关闭',
};

const INTERVENTION_NAMES: Record<string, string> = { pending: '平台处理中', upheld: '平台支持买家', rejected: '平台支持商家' };

export default class RefundDetailsPage implements PageModel {
  readonly kind: AfterSaleKind = 'refund';
  afterSale: AfterSaleRecord | null = null;
  loaded = false;
  /** Why the after-sale could not be loaded, or null. */
  loadFailure: Failure | null = null;
  /** The cancellation, sent once. */
  readonly lock = new SubmitLock();
  private afterSaleId = '';

  constructor(protected readonly app: AppContext) {}

  /** The page's data could not be loaded (a failure on the way; a refusal reads as "not found"). */
  get failed(): boolean {
    return this.loadFailure !== null;
  }

  /** What the empty screen says when the load failed. */
  get failedText(): string {
    return this.loadFailure ? failureText(this.loadFailure) : '';
  }

  get busy(): boolean {
    return this.lock.busy;
  }

  onLoad(query: Query): void {
    this.afterSaleId = query.afterSaleId ?? '';
  }

  // Back from the logistics or intervention form, the record is shown as it is now.
  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (!/^\d+$/.test(this.afterSaleId)) {
      this.loaded = true;
      return;
    }
    const o = await this.app.api.template.call('afterSaleDetail', { afterSaleId: this.afterSaleId });
    this.loaded = true;
    // A refusal (another customer's or an unknown after-sale) is "not found", not a network fault.
    this.loadFailure = !o.ok && !toldByClient(o.failure) ? o.failure : null;
    if (o.ok) this.afterSale = readAfterSale(o.value.data);
    else tell(this.app.platform.ui, o.failure);
  }

  get stateHint(): string {
    const a = this.afterSale;
    if (!a) return '';
    if (a.state === 'approved' && a.kind === 'return') return '商家已同意退货，请寄回商品并填写退货物流';
    if (a.state === 'refused' && a.intervention) return `平台介入：${INTERVENTION_NAMES[a.intervention.state] ?? ''}`;
    return HINTS[a.state] ?? '';
  }

  get kindName(): string {
    return this.afterSale ? KIND_NAMES[this.afterSale.kind] : '';
  }

  get askedLabel(): string {
    return this.afterSale ? amountText(this.afterSale.cash, this.afterSale.points) : '';
  }

  /** What came back and where, once refunded. */
  get refundRows(): { label: string; value: string }[] {
    const r = this.afterSale?.refund;
    if (!r) return [];
    const rows: { label: string; value: string }[] = [];
    if (r.cash > 0) rows.push({ label: '退款金额', value: `￥${yuanText(r.cash)}` }, { label: '退款去向', value: r.channelName });
    if (r.points > 0) rows.push({ label: '退还积分', value: `${r.points}积分（已退回积分账户）` });
    rows.push({ label: '退款时间', value: r.time });
    return rows;
  }

  /** The timeline, newest first. */
  get timeline(): { text: string; time: string }[] {
    return this.afterSale ? [...this.afterSale.history].reverse().map((h) => ({ text: h.text, time: h.time })) : [];
  }

  get facts(): { label: string; value: string }[] {
    const a = this.afterSale;
    if (!a) return [];
    return [
      { label: '售后编号', value: a.afterSaleNo },
      { label: '订单编号', value: a.orderFormid },
      { label: '售后类型', value: KIND_NAMES[a.kind] },
      { label: '申请原因', value: a.reason },
      { label: '问题描述', value: a.description },
      { label: '申请时间', value: a.createTime },
      { label: '含运费', value: a.withFreight ? `￥${yuanText(a.freight)}` : '' },
    ].filter((r) => r.value);
  }

  /** The return address card: shown from the shop's agreement on, with the way to the logistics form while the goods are still to be sent. */
  get returnAddress(): ReturnAddress | null {
    return this.afterSale?.returnAddress ?? null;
  }

  get awaitingParcel(): boolean {
    return this.afterSale?.kind === 'return' && this.afterSale.state === 'approved';
  }

  /** Consignee, phone and address in one text, as a courier's form takes them. */
  get returnAddressText(): string {
    const r = this.returnAddress;
    return r ? `${r.consignee} ${r.phone} ${r.address}` : '';
  }

  /** Puts the return address on the clipboard and says whether it is there. */
  async copyReturnAddress(): Promise<void> {
    const text = this.returnAddressText;
    if (!text) return;
    const copied = await this.app.platform.clipboard.setText(text);
    this.app.platform.ui.toast({ title: copied.ok ? '退货地址已复制' : '复制失败，请长按地址手动复制', icon: 'none' });
  }

  get interventionState(): string {
    const i = this.afterSale?.intervention;
    return i ? (INTERVENTION_NAMES[i.state] ?? '') : '';
  }

  get actions(): { key: DetailAction; label: string }[] {
    const a = this.afterSale;
    if (!a) return [];
    const out: { key: DetailAction; label: string }[] = [];
    if (a.state === 'refused' && !a.intervention) out.push({ key: 'intervene', label: '申请平台介入' });
    if (a.intervention) out.push({ key: 'interventionProgress', label: '介入进度' });
    if (a.kind === 'return' && a.state === 'approved') out.push({ key: 'logistics', label: '填写退货物流' });
    if (a.logistics) out.push({ key: 'trace', label: '查看物流' });
    if ((a.state === 'applied' || a.state === 'refused') && a.intervention?.state !== 'pending') out.push({ key: 'cancel', label: '撤销申请' });
    return out;
  }

  async act(key: DetailAction): Promise<void> {
    const a = this.afterSale;
    if (!a) return;
    const id = a.afterSaleId;
    if (key === 'cancel') return this.cancel();
    if (key === 'logistics') return this.app.nav.push('returnLogistics', { afterSaleId: id });
    if (key === 'intervene') return this.app.nav.push('platformJoin', { afterSaleId: id });
    if (key === 'interventionProgress') return this.app.nav.push('intervene', { afterSaleId: id });
    if (a.logistics) return this.app.nav.push('logistics', { express: a.logistics.carrier, deliverFormid: a.logistics.waybill });
  }

  async cancel(): Promise<void> {
    const a = this.afterSale;
    if (this.lock.busy || !a) return;
    const answer = await this.app.platform.ui.modal({ title: '撤销申请', content: '撤销后本次售后申请将关闭，确定要撤销吗？', confirmText: '确定撤销', cancelText: '再想想' });
    if (!answer.confirm) return;
    await this.lock.run(async () => {
      const o = await this.app.api.template.call('afterSaleCancel', { afterSaleId: a.afterSaleId });
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      this.afterSale = readAfterSale(o.value.data);
      this.app.platform.ui.toast({ title: '已撤销申请', icon: 'none' });
    });
  }
}
