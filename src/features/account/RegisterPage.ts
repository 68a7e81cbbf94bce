import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { toldByClient } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';
import { CARRIER_MOBILE_PATTERN, CodeButton, replyMessageOf } from '../../components/codeButton';
import { firstProblem, guardedSubmit, phoneChecks, sendCode, type Check } from './phoneCodeForm';

/**
 * Registration by invitation: a new account is created with the inviter's
 * code, and the customer is sent on to log in; nothing is stored here.
 */
export default class RegisterPage implements PageModel {
  phone = '';
  invitationCode = '';
  password = '';
  repeatPassword = '';
  code = '';
  agreed = false;
  codeButton: CodeButton;
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  /** The button spins while the form is being sent. */
  get busy(): boolean {
    return this.lock.busy;
  }

  onUnload(): void {
    this.codeButton.dispose();
  }

  setField(name: 'phone' | 'invitationCode' | 'password' | 'repeatPassword' | 'code', value: string): void {
    this[name] = value;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  /** The "注册账号" tab: back to the login page in place of this one. */
  backToLogin(): void {
    void this.app.nav.redirect('login');
  }

  openAgreement(): void {
    void this.app.nav.push('userAgreements');
  }

  async sendCode(): Promise<void> {
    await sendCode(this.app, this.codeButton, this.phone, { pattern: CARRIER_MOBILE_PATTERN, failDuration: 1000 });
  }

  /** The form's checks, in order: the agreement comes after every field. */
  checks(): Check[] {
    return [
      ...phoneChecks(this.phone, CARRIER_MOBILE_PATTERN),
      [!this.invitationCode, '请输入邀请码！'],
      [!this.password, '请输入密码！'],
      [this.password !== this.repeatPassword, '两次输入的密码不一致！'],
      [!this.code, '请获取验证码！'],
      [!this.agreed, '请先阅读并同意《用户协议&个人隐私协议》'],
    ];
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  check(): string | undefined {
    return firstProblem(this.checks());
  }

  async register(): Promise<void> {
    const ui = this.app.platform.ui;
    await guardedSubmit(this.lock, this.app, () => this.checks(), async () => {
      const sent = await this.app.api.platform.call('Login', {
        type: 1,
        phone: this.phone,
        password: this.password,
        loginInvitationCode: this.invitationCode,
        verificationCode: this.code,
      });
      if (!sent.ok) {
        // A refusal has been shown by the request client already.
        if (!toldByClient(sent.failure)) ui.toast({ title: replyMessageOf(sent.failure) || '系统繁忙，请稍后再试！', icon: 'none', duration: 2000 });
        return;
      }
      ui.toast({ title: '已成功注册！您可以去登录啦！', icon: 'none', duration: 2000 });
      void this.app.nav.push('login');
    });
  }
}
