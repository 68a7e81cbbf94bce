import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { bntUseLoading } from '../../hooks/bntUseLoading';
import { CARRIER_MOBILE_PATTERN, CodeButton, failureMessage } from './codeButton';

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

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  /** The shared button spinner, on while the form is being sent. */
  get busy(): boolean {
    return this.app.busy.btnLoadingFlag;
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
    const phone = this.phone;
    await this.codeButton.request({
      phone,
      pattern: CARRIER_MOBILE_PATTERN,
      send: () => this.app.platformApi.call('Verify', { code: '', phone }),
      ui: this.app.platform.ui,
      failDuration: 1000,
    });
  }

  /** The first failing check's message; the agreement comes after every field. */
  check(): string | undefined {
    if (!this.phone) return '请输入手机号！';
    if (!CARRIER_MOBILE_PATTERN.test(this.phone)) return '请输入正确的手机号！';
    if (!this.invitationCode) return '请输入邀请码！';
    if (!this.password) return '请输入密码！';
    if (this.password !== this.repeatPassword) return '两次输入的密码不一致！';
    if (!this.code) return '请获取验证码！';
    if (!this.agreed) return '请先阅读并同意《用户协议&个人隐私协议》';
    return undefined;
  }

  async register(): Promise<void> {
    const ui = this.app.platform.ui;
    const problem = this.check();
    if (problem) {
      ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    const spinner = bntUseLoading(this.app.busy);
    spinner.btnShowLoading();
    try {
      await this.app.platformApi.call('Login', {
        type: 1,
        phone: this.phone,
        password: this.password,
        loginInvitationCode: this.invitationCode,
        verificationCode: this.code,
      });
      ui.toast({ title: '已成功注册！您可以去登录啦！', icon: 'none', duration: 2000 });
      void this.app.nav.push('login');
    } catch (err) {
      ui.toast({ title: failureMessage(err) || '系统繁忙，请稍后再试！', icon: 'none', duration: 2000 });
    } finally {
      spinner.btnHideLoading();
    }
  }
}
