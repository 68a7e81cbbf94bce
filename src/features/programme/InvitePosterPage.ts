import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { routeUrl } from '../../app/routes';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText } from '../../rules/display';
import { PosterState } from './posterPage';

/**
 * Invite poster: the customer's invitation as a picture with the QR code of
 * the invitation link (the login page carrying the invitation code), unless
 * the opener handed over a link of its own.
 */
export default class InvitePosterPage implements PageModel {
  url = '';
  img = '';
  title = '';
  invitationCode = '';
  name = '';
  loggedIn = false;
  readonly poster: PosterState;

  constructor(private app: AppContext) {
    this.poster = new PosterState(app, 'teskaro-invite.png');
  }

  private query: Query = {};

  onLoad(query: Query): void {
    this.query = query;
    this.read();
  }

  /** Back from the login page: the poster is drawn for the customer now logged in. */
  onShow(): void {
    if (!this.loggedIn && this.app.store.isLoggedIn()) this.read();
  }

  private read(): void {
    const query = this.query;
    const profile = this.app.store.profile();
    this.loggedIn = this.app.store.isLoggedIn() && !!profile?.phone;
    this.invitationCode = asText(profile?.invitationCode);
    this.name = asText(profile?.name);
    this.img = query.img ?? '';
    this.title = (query.title ?? '').trim() || `${this.name || '好友'}邀请你加入Teskaro酒旗舰店`;
    this.url = query.url || (this.invitationCode ? routeUrl('login', { invitationCode: this.invitationCode }) : '');
    if (!this.url) this.poster.failed(this.loggedIn ? '暂无邀请码，请稍后再试' : '登录后即可生成邀请海报');
    else if (this.poster.failure) this.poster.restart();
  }

  get subtitle(): string {
    return this.invitationCode ? `邀请码：${this.invitationCode}` : '';
  }

  async copyCode(): Promise<void> {
    if (!this.invitationCode) return;
    const copied = await this.app.platform.clipboard.setText(this.invitationCode);
    this.app.platform.ui.toast({ title: copied.ok ? '邀请码复制成功！' : '复制失败，请长按邀请码手动复制', icon: 'none' });
  }

  login(): Promise<void> {
    return showLoginPrompt(this.app);
  }

  back(): Promise<void> {
    return this.app.nav.backOrHome();
  }
}
