import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { toldByClient } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';
import { CARRIER_MOBILE_PATTERN, CodeButton, replyMessageOf } from '../../components/codeButton';
import { firstProblem, guardedSubmit, phoneChecks, sendCode, type Check } from './phoneCodeForm';

/**
 * One page for both a forgotten password (opened with `type` "forget") and a
 * change by a logged-in customer; either way the customer logs in again.
 */
export default class PasswordResetPage implements PageModel {
  type = '';
  phone = '';
  password = '';
  repeatPassword = '';
  code = '';
  codeButton: CodeButton;
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  /** The operation the form goes to. */
  get operation(): 'ForgetPassword' | 'UpdatePassword' {
    return this.type === 'forget' ? 'ForgetPassword' : 'UpdatePassword';
  }

  /** The button spins while the form is being sent. */
  get busy(): boolean {
    return this.lock.busy;
  }

  onLoad(query: Query): void {
    this.type = query.type ?? '';
  }

  onUnload(): void {
    this.codeButton.dispose();
  }

  setField(name: 'phone' | 'password' | 'repeatPassword' | 'code', value: string): void {
    this[name] = value;
  }

  /** The "忘记密码" tab: back to the page that opened this one. */
  back(): void {
    void this.app.pages.navigateBack(1);
  }

  async sendCode(): Promise<void> {
    await sendCode(this.app, this.codeButton, this.phone, { pattern: CARRIER_MOBILE_PATTERN, failDuration: 1000 });
  }

  /** The form's checks, in order. */
  checks(): Check[] {
    return [
      ...phoneChecks(this.phone, CARRIER_MOBILE_PATTERN),
      [!this.password, '请输入新密码！'],
      [this.password !== this.repeatPassword, '两次输入的密码不一致！'],
      [!this.code, '请获取验证码！'],
    ];
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  check(): string | undefined {
    return firstProblem(this.checks());
  }

  async submit(): Promise<void> {
    const ui = this.app.platform.ui;
    const sent = await guardedSubmit(this.lock, this.app, () => this.checks(), () =>
      this.app.api.platform.call(this.operation, {
        phone: this.phone,
        password: this.password,
        newPassword: this.repeatPassword,
        verificationCode: this.code,
      }),
    );
    // A check failed, or a submission is already on its way.
    if (!sent) return;
    if (!sent.ok) {
      // A refusal has been shown by the request client already.
      if (!toldByClient(sent.failure)) ui.toast({ title: replyMessageOf(sent.failure) || '密码修改失败', icon: 'none', duration: 2000 });
      return;
    }
    if (String(sent.value.code) !== '200') return;
    ui.toast({ title: '密码修改成功，请重新登录账号！', icon: 'none', duration: 2000 });
    const store = this.app.store;
    store.remove('storage_key');
    store.remove('distributorId');
    store.remove('allCartNum');
    await this.app.nav.relaunch('login');
    ui.hideLoading();
  }
}
