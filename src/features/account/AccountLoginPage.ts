import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import type { Session } from '../../store/records';
import { CodeButton, MOBILE_PATTERN } from '../../components/codeButton';
import { firstProblem, guardedSubmit, phoneChecks, sendCode, type Check } from './phoneCodeForm';
import { afterLogin, captureReturn, rememberLogin, type ReturnContext } from './afterLogin';
import { toldByClient } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';

/**
 * The SMS-only login opened by the storefront pages. Unlike the main login
 * page it keeps the stored profile and says nothing on success.
 */
export default class AccountLoginPage implements PageModel {
  phone = '';
  code = '';
  agreed = false;
  codeButton: CodeButton;
  returnTo: ReturnContext = { inviteFlag: false, invitation: {} };
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  /** Pictures from the static-file base. */
  get pictures(): { logo: string; phone: string; code: string } {
    const base = this.app.settings.staticBase;
    return { logo: `${base}static/images/loginLogo.png`, phone: `${base}static/images/phone.png`, code: `${base}static/images/code.png` };
  }

  get tickPicture(): string {
    return this.agreed ? '/static/images/solid.png' : '/static/images/none.png';
  }

  onLoad(query: Query): void {
    this.returnTo = captureReturn(this.app, query);
  }

  onUnload(): void {
    this.codeButton.dispose();
  }

  /** The inputs stop at 11 digits and 4 characters. */
  setField(name: 'phone' | 'code', value: string): void {
    this[name] = value.slice(0, name === 'phone' ? 11 : 4);
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  openAgreement(): void {
    void this.app.nav.push('userAgreements');
  }

  async sendCode(): Promise<void> {
    await sendCode(this.app, this.codeButton, this.phone, { pattern: MOBILE_PATTERN, failDuration: 1000 });
  }

  /** The form's checks, in order: the code is looked at before the agreement here. */
  checks(): Check[] {
    return [...phoneChecks(this.phone, MOBILE_PATTERN), [!this.code, '请输入验证码！'], [!this.agreed, '请先阅读并同意《用户服务协议和个人隐私协议》']];
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  check(): string | undefined {
    return firstProblem(this.checks());
  }

  async login(): Promise<void> {
    const ui = this.app.platform.ui;
    const busyToast = () => ui.toast({ title: '系统繁忙请稍后重试！', icon: 'none', duration: 2000 });
    await guardedSubmit(this.lock, this.app, () => this.checks(), async () => {
      const sent = await this.app.api.platform.call<Session>('Login', { type: 2, phone: this.phone, verificationCode: this.code });
      ui.hideLoading();
      if (!sent.ok) {
        // A refusal has been shown by the request client already.
        if (!toldByClient(sent.failure)) busyToast();
        return;
      }
      // An accepted reply without a session (no token) would leave the customer without a login.
      if (!(await rememberLogin(this.app, sent.value.data))) {
        busyToast();
        return;
      }
      afterLogin(this.app, this.returnTo);
    });
  }
}
