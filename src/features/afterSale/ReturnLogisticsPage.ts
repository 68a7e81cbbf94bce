/**
 * Filling in the return parcel: the carrier from the server's list, the
 * waybill number in that carrier's form, and a phone to reach the sender.
 * Once accepted the customer is taken back to the return's details, where the
 * trace can be followed.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { isRoute } from '../../app/routes';
import { asText } from '../../rules/display';
import { SubmitLock } from '../../app/submitLock';
import { tell } from '../../config/failures';

export interface Carrier {
  code: string;
  name: string;
  hint: string;
  /** The carrier's waybill form, as the server states it; null when it stated none readable. */
  pattern: RegExp | null;
}

function patternOf(source: string): RegExp | null {
  if (!source) return null;
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** Letters and digits only, as every carrier's waybill is written. */
export const WAYBILL_PATTERN = /^[A-Z0-9]{10,20}$/;

export default class ReturnLogisticsPage implements PageModel {
  carriers: Carrier[] = [];
  carrier: Carrier | null = null;
  pickerOpen = false;
  waybill = '';
  phone = '';
  /** The parcel's details, sent once. */
  readonly lock = new SubmitLock();
  loaded = false;
  afterSaleId = '';

  constructor(private readonly app: AppContext) {}

  get submitting(): boolean {
    return this.lock.busy;
  }

  onLoad(query: Query): void {
    this.afterSaleId = /^\d+$/.test(query.afterSaleId ?? '') ? query.afterSaleId! : '';
    void this.load();
  }

  async load(): Promise<void> {
    const o = await this.app.api.template.call<unknown[]>('returnCarriers');
    this.loaded = true;
    if (!o.ok) return tell(this.app.platform.ui, o.failure);
    this.carriers = (Array.isArray(o.value.data) ? o.value.data : [])
      .map((c) => (c && typeof c === 'object' ? (c as Record<string, unknown>) : {}))
      .map((c) => ({ code: asText(c.code), name: asText(c.name), hint: asText(c.hint), pattern: patternOf(asText(c.pattern)) }))
      .filter((c) => c.code && c.name);
  }

  openPicker(): void {
    if (this.carriers.length) this.pickerOpen = true;
    else void this.load();
  }

  closePicker(): void {
    this.pickerOpen = false;
  }

  choose(code: string): void {
    this.carrier = this.carriers.find((c) => c.code === code) ?? this.carrier;
    this.pickerOpen = false;
  }

  /** Waybills are letters and digits; blanks and lower case as typed are tidied. */
  setWaybill(v: string): void {
    this.waybill = v.replace(/\s+/g, '').toUpperCase().slice(0, 20);
  }

  setPhone(v: string): void {
    this.phone = v.replace(/\D+/g, '').slice(0, 11);
  }

  get waybillHint(): string {
    return this.carrier?.hint ? `单号格式：${this.carrier.hint}` : '';
  }

  check(): string {
    if (!this.afterSaleId) return '售后信息有误，请返回重试';
    if (!this.carrier) return '请选择快递公司';
    if (!this.waybill) return '请输入快递单号';
    if (!WAYBILL_PATTERN.test(this.waybill)) return '快递单号须为10到20位字母或数字';
    if (this.carrier.pattern && !this.carrier.pattern.test(this.waybill)) return `快递单号格式不正确（${this.carrier.hint}）`;
    if (!this.phone) return '请输入联系电话';
    if (!PHONE_PATTERN.test(this.phone)) return '请输入正确的手机号';
    return '';
  }

  async submit(): Promise<void> {
    if (this.lock.busy) return;
    const problem = this.check();
    if (problem) {
      this.app.platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    await this.lock.run(async () => {
      const o = await this.app.api.template.call('returnLogistics', { afterSaleId: this.afterSaleId, carrier: this.carrier!.code, waybill: this.waybill, phone: this.phone });
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      this.app.platform.ui.toast({ title: '退货物流已提交', icon: 'success' });
      await this.leave();
    });
  }

  /** Back to the return's details when they are below; otherwise they replace this page. */
  private async leave(): Promise<void> {
    const entries = this.app.pages.entries();
    const below = entries[entries.length - 2];
    if (isRoute(below?.route, 'returnDetails')) await this.app.nav.back();
    else await this.app.nav.redirect('returnDetails', { afterSaleId: this.afterSaleId });
  }
}
