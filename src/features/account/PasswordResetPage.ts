import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { isShownFailure } from '../../config/request';
import { CARRIER_MOBILE_PATTERN, CodeButton, failureMessage } from '../../components/codeButton';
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

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  /** The operation the form goes to. */
  get operation(): 'ForgetPassword' | 'UpdatePassword' {
    return this.type === 'forget' ? 'ForgetPassword' : 'UpdatePassword';
  }

  /** The shared button spinner, on while the form is being sent. */
  get busy(): boolean {
    return this.app.busy.btnLoadingFlag;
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
    const reply = await guardedSubmit(this.app, this.checks(), async () => {
      try {
        return await this.app.platformApi.call(this.operation, {
          phone: this.phone,
          password: this.password,
          newPassword: this.repeatPassword,
          verificationCode: this.code,
        });
      } catch (err) {
        if (!isShownFailure(err)) ui.toast({ title: failureMessage(err) || '密码修改失败', icon: 'none', duration: 2000 });
        return undefined;
      }
    });
    if (!reply || String(reply.code) !== '200') return;
    ui.toast({ title: '密码修改成功，请重新登录账号！', icon: 'none', duration: 2000 });
    const store = this.app.store;
    store.remove('storage_key');
    store.remove('distributorId');
    store.remove('allCartNum');
    await this.app.nav.relaunch('login');
    ui.hideLoading();
  }
}
