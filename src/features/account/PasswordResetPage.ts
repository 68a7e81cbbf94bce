import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { bntUseLoading } from '../../hooks/bntUseLoading';
import { CARRIER_MOBILE_PATTERN, CodeButton, failureMessage } from './codeButton';
import type { ApiEnvelope } from '../../config/request';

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
    const phone = this.phone;
    await this.codeButton.request({
      phone,
      pattern: CARRIER_MOBILE_PATTERN,
      send: () => this.app.platformApi.call('Verify', { code: '', phone }),
      ui: this.app.platform.ui,
      failDuration: 1000,
    });
  }

  check(): string | undefined {
    if (!this.phone) return '请输入手机号！';
    if (!CARRIER_MOBILE_PATTERN.test(this.phone)) return '请输入正确的手机号！';
    if (!this.password) return '请输入新密码！';
    if (this.password !== this.repeatPassword) return '两次输入的密码不一致！';
    if (!this.code) return '请获取验证码！';
    return undefined;
  }

  async submit(): Promise<void> {
    const ui = this.app.platform.ui;
    const problem = this.check();
    if (problem) {
      ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    const spinner = bntUseLoading(this.app.busy);
    spinner.btnShowLoading();
    let reply: ApiEnvelope;
    try {
      reply = await this.app.platformApi.call(this.operation, {
        phone: this.phone,
        password: this.password,
        newPassword: this.repeatPassword,
        verificationCode: this.code,
      });
    } catch (err) {
      spinner.btnHideLoading();
      ui.toast({ title: failureMessage(err) || '密码修改失败', icon: 'none', duration: 2000 });
      return;
    }
    if (String(reply.code) !== '200') {
      spinner.btnHideLoading();
      return;
    }
    ui.toast({ title: '密码修改成功，请重新登录账号！', icon: 'none', duration: 2000 });
    spinner.btnHideLoading();
    const store = this.app.store;
    store.remove('storage_key');
    store.remove('distributorId');
    store.remove('allCartNum');
    await this.app.nav.relaunch('login');
    ui.hideLoading();
  }
}
