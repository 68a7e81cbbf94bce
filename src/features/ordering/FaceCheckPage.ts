/**
 * Real-person authentication: the customer's identity data and an SMS code
 * open a verification case on the server, the phone's face module captures
 * the face, and once the server reports the case passed this page places the
 * order that order confirmation stashed, in its payment mode, with the case
 * attached.
 */
import type { AppContext } from '../../app/context';
import { openOrderList } from '../../app/templateContract';
import type { PageModel } from '../../platform/pageStack';
import { PENDING_ORDER_KEYS } from '../../store/localStore';
import type { PaymentObject } from '../../store/records';
import { dispatchPayment, payRequestOf } from './payment';
import { looseEq } from '../../rules/text';
import { isShownFailure } from '../../config/request';
import { CodeButton, failureMessage } from '../../components/codeButton';
import type { OrderBody, OrderSubmission } from './orderBody';

export type AuthField = 'name' | 'idcard' | 'phone' | 'code';

export const PHONE_PATTERN = /^[1][3-9][0-9]{9}$/;
/** 18 characters: area, birth date (month 00-12, day 00-31), sequence and a check digit or X. */
export const IDCARD_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|10|11|12)([0-2]\d|30|31)\d{3}[\dXx]$/;

const RULES: Record<AuthField, { required: string; pattern?: RegExp; invalid?: string }> = {
  name: { required: '请填写姓名' },
  idcard: { required: '请填写身份证', pattern: IDCARD_PATTERN, invalid: '请输入正确的身份证号' },
  phone: { required: '请填写手机号', pattern: PHONE_PATTERN, invalid: '请输入正确的手机号' },
  code: { required: '请填写验证码' },
};

/** The face module's extension parameters: a single placeholder entry. */
export const FACE_EXT_PARAMS: Readonly<Record<string, string>> = { '<扩展参数key>': '<扩展参数value>' };


export const AUTH_TOASTS = {
  noPhone: '请输入手机号！',
  badPhone: '请输入正确的手机号！',
  checkId: '请核对您的身份证信息！',
  balanceOk: '下单成功！',
  balanceError: '系统错误，请重试！',
  placeError: '订单结算错误',
  again: '已提交，请勿重复操作！',
  busy: '认证处理中，请稍候',
  noReply: '网络异常，请稍后重试',
  codeFailed: '验证码发送失败，请稍后重试',
  copied: '信息已复制，可前往打款等待支付审核！',
  copyFailed: '复制失败，请长按文字手动复制',
} as const;

function messageOf(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return '';
  const m = (reply as Record<string, unknown>).message;
  return typeof m === 'string' ? m : '';
}

export default class FaceCheckPage implements PageModel {
  form: Record<AuthField, string> = { name: '', idcard: '', phone: '', code: '' };
  errors: Record<AuthField, string> = { name: '', idcard: '', phone: '', code: '' };
  /** Field rules apply once the page is ready. */
  rulesReady = false;
  readonly code: CodeButton;
  metaInfo = '';
  certifyId = '';
  bankNoticeVisible = false;
  /** The stashed order is being placed. */
  completing = false;
  /** A code request is on its way. */
  codeSending = false;

  /** The stashed order has been placed by this page. */
  private placed = false;

  constructor(private readonly app: AppContext) {
    this.code = new CodeButton(app.platform.clock);
  }

  get codeLabel(): string {
    return this.code.label;
  }

  get codeRunning(): boolean {
    return this.code.counting;
  }

  onLoad(): void {
    this.app.platform.ui.hideLoading();
    this.metaInfo = this.readMetaInfo();
  }

  onReady(): void {
    this.rulesReady = true;
  }

  onUnload(): void {
    this.code.dispose();
  }

  // ------------------------------------------------------------------ form

  /** The first failing rule's message for a field, or ''. */
  check(field: AuthField): string {
    const rule = RULES[field];
    const value = String(this.form[field] ?? '');
    if (!value.trim()) return rule.required;
    if (rule.pattern && !rule.pattern.test(value)) return rule.invalid ?? '';
    return '';
  }

  /** A field's input changed. */
  setField(field: AuthField, value: string): void {
    this.form[field] = value ?? '';
    this.validateField(field);
  }

  /** Blur or change of a field. */
  validateField(field: AuthField): void {
    if (this.rulesReady) this.errors[field] = this.check(field);
  }

  validateAll(): boolean {
    let ok = true;
    for (const f of Object.keys(RULES) as AuthField[]) {
      this.errors[f] = this.check(f);
      if (this.errors[f]) ok = false;
    }
    return ok;
  }

  // ------------------------------------------------------------------ code button

  /**
   * The code button. Unlike the account pages, a tap while the countdown
   * runs asks for a new code again; the countdown just goes on.
   */
  async requestCode(): Promise<void> {
    const toast = (title: string, duration: number) => this.app.platform.ui.toast({ title, icon: 'none', duration });
    const phone = String(this.form.phone ?? '');
    if (!phone) return toast(AUTH_TOASTS.noPhone, 2000);
    if (!PHONE_PATTERN.test(phone)) return toast(AUTH_TOASTS.badPhone, 2000);
    // A second tap while the code is being asked for would send a second SMS.
    if (this.codeSending) return;
    this.codeSending = true;
    try {
      await this.app.platformApi.call('Verify', { code: '', phone });
    } catch (err) {
      if (!isShownFailure(err)) toast(failureMessage(err) || AUTH_TOASTS.codeFailed, 1000);
      return;
    } finally {
      this.codeSending = false;
    }
    this.code.start();
  }

  // ------------------------------------------------------------------ verification

  /** The device description as JSON text (the module may hand back a record). */
  private readMetaInfo(): string {
    try {
      const m = this.app.platform.face.getMetaInfo();
      if (typeof m === 'string') return m;
      return m === undefined || m === null ? '' : JSON.stringify(m);
    } catch {
      return '';
    }
  }

  /** " 开始认证 ". */
  async start(): Promise<void> {
    if (!this.app.store.has('payIn')) {
      void this.app.nav.relaunch('home');
      return;
    }
    if (this.placed) return this.toast(AUTH_TOASTS.again);
    if (this.completing) return this.toast(AUTH_TOASTS.busy);
    if (!this.validateAll()) return;
    if (!this.metaInfo) this.metaInfo = this.readMetaInfo();
    const reply = await this.app.appApi.InitFaceVerify({
      identityName: this.form.name,
      mobile: this.form.phone,
      identityNumber: this.form.idcard,
      metaInfo: parseMeta(this.metaInfo),
      verificationCode: this.form.code,
    });
    if (looseEq(reply?.code, 200)) {
      const payload = reply.errorData as Record<string, unknown> | undefined;
      const certifyId = String(payload?.certifyId ?? '');
      this.certifyId = certifyId;
      this.app.platform.face.verify(certifyId, { ...FACE_EXT_PARAMS }, () => void this.faceDone(certifyId));
      return;
    }
    if (looseEq(reply?.code, '401')) this.toast(AUTH_TOASTS.checkId);
    else this.toast(messageOf(reply) || AUTH_TOASTS.noReply);
  }

  private async faceDone(certifyId: string): Promise<void> {
    const reply = await this.app.appApi.getRealPersonResult({ certifyId });
    if (!looseEq(reply?.code, '200')) {
      this.toast(messageOf(reply) || AUTH_TOASTS.noReply);
      return;
    }
    const msg = messageOf(reply);
    if (msg) this.toast(msg);
    // A second passed case (another tap meanwhile) must not place the order twice.
    if (this.completing || this.placed) return;
    this.completing = true;
    await this.complete();
  }

  // ------------------------------------------------------------------ completing the stashed order

  private async complete(): Promise<void> {
    const { ui } = this.app.platform;
    ui.showLoading({ title: '结算中...', mask: true });
    const payIn = this.app.store.record('payIn') as OrderSubmission | undefined;
    const pointProductIds = String(this.app.store.get('pointProductIds') ?? '');
    const payObj: PaymentObject = this.app.store.record('payObj') ?? { paymentMode: 2, huabeiPeriod: -1 };
    const stashed = payIn?.dataPr;
    if (!stashed || !Array.isArray(stashed.shops) || !stashed.shops.length) {
      ui.hideLoading();
      this.completing = false;
      void this.app.nav.relaunch('home');
      return;
    }
    const dataPr: OrderBody = { ...stashed, certifyId: this.certifyId };
    const api = this.app.platformApi;
    const ids = { ids: dataPr.shops.flatMap((s) => (s.skus ?? []).map((k) => k.skuId)) };
    const track = () => this.app.doPointer({ eventType: 3, productIds: pointProductIds });
    const mode = Number(dataPr.paymentMode);
    try {
      if (mode === 5) {
        const env = await api.call('withdrawBalancePayment', dataPr);
        this.placed = true;
        track();
        await api.call('DeleteCart', ids);
        if (looseEq(env.code, 200)) {
          ui.hideLoading();
          this.toast(AUTH_TOASTS.balanceOk);
          void openOrderList(this.app, 2);
        } else {
          this.toast(AUTH_TOASTS.balanceError);
        }
      } else if (mode === 6) {
        await api.call('bankTransferPayment', dataPr);
        this.placed = true;
        await api.call('DeleteCart', ids);
        track();
        ui.hideLoading();
        this.bankNoticeVisible = true;
      } else {
        const env = await api.call('PlaceOrder', dataPr);
        this.placed = true;
        track();
        await api.call('DeleteCart', ids);
        ui.hideLoading();
        await dispatchPayment(this.app, payRequestOf(env.data, mode, payObj));
      }
    } catch (err) {
      // The stash stays, so the customer can start again.
      ui.hideLoading();
      if (!isShownFailure(err)) this.toast(AUTH_TOASTS.placeError);
    } finally {
      ui.hideLoading();
      this.completing = false;
    }
  }

  private toast(title: string): void {
    this.app.platform.ui.toast({ title, icon: 'none' });
  }

  // ------------------------------------------------------------------ bank-transfer notice

  get payeeLines(): { label: string; value: string }[] {
    const p = this.app.settings.bankPayee;
    return [
      { label: '收款账号：', value: p.holder },
      { label: '卡号：', value: p.cardNumber },
      { label: '银行行号：', value: p.bankCode },
      { label: '开户银行：', value: p.bankBranch },
    ];
  }

  async copyPayee(): Promise<void> {
    try {
      await this.app.platform.clipboard.setText(this.payeeLines.map((l) => l.label + l.value).join(''));
      this.toast(AUTH_TOASTS.copied);
    } catch {
      this.toast(AUTH_TOASTS.copyFailed);
    }
  }

  confirmBankNotice(): void {
    for (const k of PENDING_ORDER_KEYS) this.app.store.remove(k);
    this.bankNoticeVisible = false;
    void openOrderList(this.app, 1);
  }
}

/** The meta info as the structured value the server expects; text that is not JSON goes as it is. */
function parseMeta(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
