import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { CodeButton, MOBILE_PATTERN } from '../../components/codeButton';
import { firstProblem, phoneChecks, sendCode } from './phoneCodeForm';
import { bindReferralAfterPhoneBinding, rememberLogin } from './afterLogin';
import { tellAny } from '../../config/failures';
import type { Failure } from '../../platform/outcome';
import type { PhoneAuthResult } from '../../platform/ports';
import { asText, recordOf } from '../../rules/display';

/** 0 choose a way, 1 SMS code, 2 WeChat authorisation. */
export type BindMode = 0 | 1 | 2;

/** The WeChat avatar carried by the route's `data`; anything unreadable counts as none. */
export function avatarFromRoute(data: string | undefined): string {
  if (!data) return '';
  try {
    return asText(recordOf<{ headImage?: unknown }>(JSON.parse(data)).headImage);
  } catch {
    return '';
  }
}

/**
 * Binding a phone number to an account that signed in through WeChat. The
 * WeChat way hands the server the number WeChat holds, encrypted, and ends
 * logged in.
 */
export default class PhoneBindingPage implements PageModel {
  mode: BindMode = 0;
  phone = '';
  code = '';
  avatar = '';
  codeButton: CodeButton;

  constructor(private readonly app: AppContext) {
    this.codeButton = new CodeButton(app.platform.clock);
  }

  get pictures(): { logo: string; phone: string; code: string } {
    const base = this.app.settings.staticBase;
    return { logo: `${base}static/images/loginLogo.png`, phone: `${base}static/images/phone.png`, code: `${base}static/images/code.png` };
  }

  /** "确认" is drawn active once both inputs hold something. */
  get confirmActive(): boolean {
    return this.phone !== '' && this.code !== '';
  }

  /** WeChat's phone authorisation exists only where the app runs inside WeChat. */
  get wechatAvailable(): boolean {
    return this.app.platform.wechat.available();
  }

  onLoad(query: Query): void {
    this.avatar = avatarFromRoute(query.data);
  }

  onUnload(): void {
    this.codeButton.dispose();
  }

  setField(name: 'phone' | 'code', value: string): void {
    this[name] = value;
  }

  /** "返回" (and the two choices): the countdown keeps running across modes. */
  setMode(mode: BindMode): void {
    this.mode = mode;
  }

  async sendCode(): Promise<void> {
    await sendCode(this.app, this.codeButton, this.phone, { pattern: MOBILE_PATTERN, failDuration: 2000, fields: (phone) => ({ phone }) });
  }

  /**
   * "确认" of the SMS way. The server offers no operation that binds a typed
   * number with its code, so after the usual checks the customer is pointed
   * to the WeChat way rather than left with a button that does nothing.
   */
  confirmSms(): void {
    const title =
      firstProblem([...phoneChecks(this.phone, MOBILE_PATTERN), [!this.code, '请输入验证码！']]) ?? '暂不支持短信绑定，请使用微信手机号授权';
    this.app.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  /** "微信手机号授权". */
  async authoriseWechat(): Promise<void> {
    const { ui, wechat } = this.app.platform;
    if (!wechat.available()) {
      ui.toast({ title: '请在微信中打开以使用手机号授权', icon: 'none', duration: 2000 });
      return;
    }
    let auth: PhoneAuthResult;
    try {
      auth = await wechat.authorisePhone();
    } catch (err) {
      // The authorisation sheet could not even be shown (its code did not load): the page stays as it was.
      this.app.platform.log.debug('phone authorisation not shown', err);
      return;
    }
    if (auth.errMsg !== 'getPhoneNumber:ok') {
      ui.toast({ title: '获取手机授权失败', icon: 'none' });
      return;
    }
    const login = await wechat.login();
    if (!login.ok) {
      ui.toast({ title: '微信登录授权失败', icon: 'none' });
      return;
    }
    const loginCode = login.value.code;
    const api = this.app.api.platform;
    const keys = await api.call('GetSessionKey', { code: loginCode });
    if (!keys.ok) return this.serverStepFailed(keys.failure);
    const { wechatOpenId, sessionKey } = recordOf<{ wechatOpenId?: unknown; sessionKey?: unknown }>(keys.value.data);
    const bound = await api.call('SetWxPhone', { wechatOpenId, sessionKey, encryptedData: auth.encryptedData, iv: auth.iv, headImage: this.avatar });
    if (!bound.ok) return this.serverStepFailed(bound.failure);
    if (!(await rememberLogin(this.app, bound.value.data))) {
      ui.toast({ title: '绑定失败，请稍后重试', icon: 'none' });
      return;
    }
    bindReferralAfterPhoneBinding(this.app);
    void this.app.nav.switchTab('userCentre');
  }

  /**
   * A failed server step leaves the page as it was: the request client has
   * said what the server said, and a step that got no reply is said here.
   */
  private serverStepFailed(f: Failure): void {
    if (f.kind === 'offline') tellAny(this.app.platform.ui, f);
  }
}
