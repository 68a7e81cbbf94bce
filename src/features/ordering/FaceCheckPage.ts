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
import { looseEq } from '../../rules/text';
import type { Cents } from '../../rules/money';
import { CodeButton } from '../../components/codeButton';
import { SubmitLock } from '../../app/submitLock';
import { tell, tellAny, toldByClient } from '../../config/failures';
import type { AppReply } from '../../config/request';
import { readPendingOrder, type OrderBody, type OrderSubmission } from './orderBody';
import { freshProgress, placeOrder, type PlaceOutcome, type PlaceProgress } from './placeOrder';
import { copyPayee, payeeLines, transferAmountText } from './bankNotice';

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
  confirming: '正在确认订单状态…',
  unconfirmed: '暂时无法确认订单状态，请稍后重试',
  again: '已提交，请勿重复操作！',
  busy: '认证处理中，请稍候',
  copied: '信息已复制，可前往打款等待支付审核！',
  copyFailed: '复制失败，请长按文字手动复制',
} as const;

function messageOf(reply: AppReply): string {
  return typeof reply.message === 'string' ? reply.message : '';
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
  /** What the bank-transfer notice asks to be transferred, as the server recorded it. */
  transferAmount: Cents | null = null;
  /** Asking for a code. */
  readonly codeLock = new SubmitLock();
  /** Opening a verification case (the face capture that follows is the module's). */
  readonly caseLock = new SubmitLock();
  /** Placing the stashed order. */
  readonly placing = new SubmitLock();

  /** The stashed order has been placed by this page. */
  private placed = false;
  /** What has been placed of the stashed order: a retry places nothing twice. */
  private progress: PlaceProgress = freshProgress();

  constructor(private readonly app: AppContext) {
    this.code = new CodeButton(app.platform.clock);
  }

  get codeLabel(): string {
    return this.code.label;
  }

  get codeRunning(): boolean {
    return this.code.counting;
  }

  /** A code request is on its way. */
  get codeSending(): boolean {
    return this.codeLock.busy;
  }

  /** The stashed order is being placed. */
  get completing(): boolean {
    return this.placing.busy;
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
   * runs asks for a new code again; the countdown just goes on. A second tap
   * while the code is being asked for would send a second SMS: it does nothing.
   */
  async requestCode(): Promise<void> {
    const toast = (title: string, duration: number) => this.app.platform.ui.toast({ title, icon: 'none', duration });
    const phone = String(this.form.phone ?? '');
    if (!phone) return toast(AUTH_TOASTS.noPhone, 2000);
    if (!PHONE_PATTERN.test(phone)) return toast(AUTH_TOASTS.badPhone, 2000);
    await this.codeLock.run(async () => {
      const o = await this.app.api.platform.call('Verify', { code: '', phone });
      if (!o.ok) return tell(this.app.platform.ui, o.failure, 1000);
      this.code.start();
    });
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
    await this.caseLock.run(() => this.openCase());
  }

  /** Opens a verification case and hands it to the face module; the module calls back once the capture ends. */
  private async openCase(): Promise<void> {
    const o = await this.app.api.app.InitFaceVerify({
      identityName: this.form.name,
      mobile: this.form.phone,
      identityNumber: this.form.idcard,
      metaInfo: parseMeta(this.metaInfo),
      verificationCode: this.form.code,
    });
    if (!o.ok) return tellAny(this.app.platform.ui, o.failure);
    const reply = o.value;
    if (looseEq(reply.code, 200)) {
      const payload = reply.errorData as Record<string, unknown> | undefined;
      const certifyId = String(payload?.certifyId ?? '');
      this.certifyId = certifyId;
      this.app.platform.face.verify(certifyId, { ...FACE_EXT_PARAMS }, () => void this.faceDone(certifyId));
      return;
    }
    if (looseEq(reply.code, '401')) this.toast(AUTH_TOASTS.checkId);
    else this.refused(reply);
  }

  /** A reply whose code says no: its own message, or the one wording of a refusal without one. */
  private refused(reply: AppReply): void {
    tellAny(this.app.platform.ui, { kind: 'refused', code: String(reply.code ?? ''), message: messageOf(reply) });
  }

  private async faceDone(certifyId: string): Promise<void> {
    const o = await this.app.api.app.getRealPersonResult({ certifyId });
    if (!o.ok) return tellAny(this.app.platform.ui, o.failure);
    const reply = o.value;
    if (!looseEq(reply.code, '200')) return this.refused(reply);
    const msg = messageOf(reply);
    if (msg) this.toast(msg);
    // A second passed case (another tap meanwhile) must not place the order twice.
    if (this.placing.busy || this.placed) return;
    await this.placing.run(() => this.complete());
  }

  // ------------------------------------------------------------------ completing the stashed order

  private async complete(): Promise<void> {
    const { ui } = this.app.platform;
    ui.showLoading({ title: '结算中...', mask: true });
    // The stash order confirmation wrote when its agreement had been read.
    const pending = readPendingOrder(this.app.store);
    const pointProductIds = pending?.pointProductIds ?? '';
    const payObj: PaymentObject = pending?.payObj ?? { paymentMode: 2, huabeiPeriod: -1 };
    const stashed = pending?.payIn.dataPr;
    if (!stashed || !Array.isArray(stashed.shops) || !stashed.shops.length) {
      ui.hideLoading();
      void this.app.nav.relaunch('home');
      return;
    }
    const dataPr: OrderBody = { ...stashed, certifyId: this.certifyId };
    // This page places the cash part only; the points part stays with the stash.
    const submission: OrderSubmission = { dataPr, dataPo: { ...dataPr, shops: [] } };
    let outcome: PlaceOutcome;
    try {
      outcome = await placeOrder(this.app, {
        submission,
        payObj,
        trackedIds: pointProductIds,
        progress: this.progress,
        // A lost reply is looked up before anything else: the page says so meanwhile.
        onConfirming: (on) => (on ? ui.showLoading({ title: AUTH_TOASTS.confirming, mask: true }) : ui.hideLoading()),
      });
    } finally {
      ui.hideLoading();
    }
    this.afterPlacing(outcome);
  }

  private afterPlacing(outcome: PlaceOutcome): void {
    if (!outcome.ok) {
      // The stash stays, so the customer can start again; a refusal has been told by the client.
      // A lost reply whose order could not be looked up is asked about again before the next attempt.
      if (!toldByClient(outcome.failure)) this.toast(this.progress.doubt === 'unconfirmed' ? AUTH_TOASTS.unconfirmed : AUTH_TOASTS.placeError);
      return;
    }
    this.placed = true;
    const placed = outcome.value;
    switch (placed.kind) {
      case 'paid':
        this.toast(AUTH_TOASTS.balanceOk);
        void openOrderList(this.app, 2);
        return;
      case 'awaitingTransfer':
        this.transferAmount = placed.amount;
        this.bankNoticeVisible = true;
        return;
      case 'balanceUnknown':
        this.toast(AUTH_TOASTS.balanceError);
        return;
      default:
        return;
    }
  }

  private toast(title: string): void {
    this.app.platform.ui.toast({ title, icon: 'none' });
  }

  // ------------------------------------------------------------------ bank-transfer notice

  get payeeLines(): { label: string; value: string }[] {
    return payeeLines(this.app.settings);
  }

  get transferText(): string {
    return transferAmountText(this.transferAmount);
  }

  async copyPayee(): Promise<void> {
    await copyPayee(this.app);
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
