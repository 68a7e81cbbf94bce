/**
 * Account cancellation, second step: a code is sent by SMS to the phone bound
 * to the account (no other number can be named), and with it the account is
 * cancelled. The server ends every session; here the session and profile
 * records go and the app starts again at the login page.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { tell } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';

export const CODE_SECONDS = 60;
export const CODE_PATTERN = /^\d{4,8}$/;

export default class CancelAccountCodePage implements PageModel {
  phone = '';
  code = '';
  /** Seconds left before another code may be asked for; 0 when it may. */
  countdown = 0;
  /** Asking for a code, and cancelling with it: each at most once at a time. */
  readonly sendLock = new SubmitLock();
  readonly lock = new SubmitLock();
  private timer: unknown = undefined;

  constructor(private readonly app: AppContext) {}

  get sending(): boolean {
    return this.sendLock.busy;
  }

  get submitting(): boolean {
    return this.lock.busy;
  }

  onLoad(): void {
    void this.loadPhone();
  }

  onUnload(): void {
    this.stopTimer();
  }

  async loadPhone(): Promise<void> {
    const got = await this.app.api.template.call<Record<string, unknown>>('cancelConditions');
    if (!got.ok) return tell(this.app.platform.ui, got.failure);
    const data = got.value.data;
    if (data && typeof data === 'object') this.phone = asText(data.phone);
  }

  get codeLabel(): string {
    return this.countdown > 0 ? `${this.countdown}s后重新获取` : '获取验证码';
  }

  setCode(v: string): void {
    this.code = v.replace(/\D+/g, '').slice(0, 8);
  }

  async sendCode(): Promise<void> {
    // While counting down the button is greyed: no second code yet.
    if (this.countdown > 0) return;
    await this.sendLock.run(async () => {
      const sent = await this.app.api.template.call('cancelSendCode');
      if (!sent.ok) return tell(this.app.platform.ui, sent.failure);
      this.app.platform.ui.toast({ title: '验证码已发送', icon: 'none' });
      this.startTimer();
    });
  }

  private startTimer(): void {
    this.stopTimer();
    this.countdown = CODE_SECONDS;
    this.timer = this.app.platform.clock.setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.app.platform.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (this.countdown < 0) this.countdown = 0;
  }

  async confirm(): Promise<void> {
    await this.lock.run(() => this.confirmOnce());
  }

  private async confirmOnce(): Promise<void> {
    const ui = this.app.platform.ui;
    if (!this.code) {
      ui.toast({ title: '请输入验证码', icon: 'none', duration: 2000 });
      return;
    }
    if (!CODE_PATTERN.test(this.code)) {
      ui.toast({ title: '验证码格式不正确', icon: 'none', duration: 2000 });
      return;
    }
    const answer = await ui.modal({ title: '最后确认', content: '注销后账户及其中的积分、额度将无法恢复，确定注销吗？', confirmText: '确定注销', cancelText: '取消' });
    if (!answer.confirm) return;
    const sent = await this.app.api.template.call('cancelAccount', { code: this.code });
    if (!sent.ok) return tell(ui, sent.failure);
    this.stopTimer();
    const store = this.app.store;
    store.remove('storage_key');
    store.remove('storage_userInfo');
    store.remove('distributorId');
    store.remove('allCartNum');
    ui.toast({ title: '账户已注销', icon: 'none', duration: 2000 });
    await this.app.nav.relaunch('login');
  }
}
