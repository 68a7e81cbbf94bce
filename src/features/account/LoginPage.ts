import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { Session } from '../../store/records';
import { CodeButton, MOBILE_PATTERN } from '../../components/codeButton';
import { SubmitLock } from '../../app/submitLock';
import { firstProblem, guardedSubmit, phoneChecks, sendCode, type Check } from './phoneCodeForm';
import { afterLogin, captureReturn, rememberLogin, type ReturnContext } from './afterLogin';

export type LoginMode = 'password' | 'sms';

/** What a password refusal says when the server points to the way in that no wrong password can hold up. */
const CODE_LOGIN_HINT = '验证码登录';

/** The main login page: by password or by SMS code. */
export default class LoginPage implements PageModel {
  form = { account: '', password: '', code: '' };
  mode: LoginMode = 'password';
  agreed = false;
  codeButton: CodeButton;
  returnTo: ReturnContext = { inviteFlag: false, invitation: {} };
  readonly lock = new SubmitLock();
  /**
   * The server's refusal of a password login that is made to wait (too many
   * wrong passwords), kept on the form with the offer of the code login
   * until the customer switches or logs in; '' when there is none.
   */
  passwordWait = '';

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  /** The "登录" button spins while the form is being sent. */
  get busy(): boolean {
    return this.lock.busy;
  }

  /** Text of the mode link: what a tap switches to. */
  get modeSwitchText(): string {
    return this.mode === 'password' ? '验证码登录' : '密码登录';
  }

  onLoad(query: Query): void {
    this.returnTo = captureReturn(this.app, query);
  }

  onUnload(): void {
    this.codeButton.dispose();
  }

  setField(name: keyof LoginPage['form'], value: string): void {
    this.form[name] = value;
  }

  /** The "登录" tab: always back to the password way. */
  selectLoginTab(): void {
    this.mode = 'password';
  }

  toggleMode(): void {
    this.mode = this.mode === 'password' ? 'sms' : 'password';
    this.passwordWait = '';
  }

  /** The way in a password wait offers: the code login, with the number already typed. */
  useCodeLogin(): void {
    this.mode = 'sms';
    this.passwordWait = '';
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  /** The back control: to the page the customer came from, or home when the login page is alone. */
  leave(): Promise<void> {
    return this.app.nav.backOrHome();
  }

  openRegister(): void {
    void this.app.nav.push('register');
  }

  openForgetPassword(): void {
    void this.app.nav.push('passwordReset', { type: 'forget' });
  }

  openAgreement(): void {
    void this.app.nav.push('userAgreements');
  }

  async sendCode(): Promise<void> {
    await sendCode(this.app, this.codeButton, this.form.account, { pattern: MOBILE_PATTERN, failDuration: 1000, failFallback: '系统繁忙请稍后再试！' });
  }

  /** The form's checks, in order. */
  checks(): Check[] {
    const { account, password, code } = this.form;
    return [
      ...phoneChecks(account, MOBILE_PATTERN),
      [!this.agreed, '请先阅读并同意《用户服务协议和个人隐私协议》'],
      [this.mode === 'password' && !password, '请输入密码！'],
      [this.mode === 'sms' && !code, '请输入验证码！'],
    ];
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  check(): string | undefined {
    return firstProblem(this.checks());
  }

  async login(): Promise<void> {
    const ui = this.app.platform.ui;
    const phone = this.form.account;
    await guardedSubmit(this.lock, this.app, () => this.checks(), async () => {
      try {
        const byPassword = this.mode === 'password';
        const sent = byPassword
          ? await this.app.api.platform.call<Session>('LoginByAccount', { type: 2, phone, password: this.form.password })
          : await this.app.api.platform.call<Session>('Login', { type: 2, phone, verificationCode: this.form.code });
        // A refusal has been shown by the request client; offline or an HTTP error has nothing of the page's own to say.
        // A password refusal that points to the code login stays on the form with that offer.
        if (!sent.ok) {
          const f = sent.failure;
          if (byPassword && f.kind === 'refused' && f.message.includes(CODE_LOGIN_HINT)) this.passwordWait = f.message;
          return;
        }
        if (String(sent.value.code) !== '200') return;
        if (!(await rememberLogin(this.app, sent.value.data))) return;
        this.passwordWait = '';
        ui.toast({ title: '登录成功！', icon: 'none', duration: 2000 });
        afterLogin(this.app, this.returnTo);
      } finally {
        ui.hideLoading();
      }
    });
  }
}
