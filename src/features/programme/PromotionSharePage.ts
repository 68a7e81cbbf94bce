/**
 * Promotion share: the recommender's invitation code as text and as a QR
 * code of the registration form on the administration site. The code is the
 * one stored when the page opened; the page does not read it again.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';

export const QR_CANVAS_ID = 'qrcode';
export const QR_SIZE = 120;

/** The registration form of the administration site with the code filled in. */
export function registrationLink(adminSite: string, code: string): string {
  return `${adminSite}/userRegister/?code=${encodeURIComponent(code)}`;
}

export default class PromotionSharePage implements PageModel {
  invitationCode = '';
  private drawn = false;

  constructor(private readonly app: AppContext) {}

  // Read when the page opens for a customer with a session (after the login, when it asked for one).
  onLoad(): void {
    this.invitationCode = asText(this.app.store.profile()?.invitationCode);
  }

  get registrationLink(): string {
    return registrationLink(this.app.settings.adminSite, this.invitationCode);
  }

  async onReady(): Promise<void> {
    if (this.drawn) return;
    this.drawn = true;
    const drawn = await this.app.platform.qr.draw(QR_CANVAS_ID, this.registrationLink, QR_SIZE);
    if (!drawn.ok) this.app.platform.log.debug('invitation QR code not drawn', drawn.failure);
  }

  async copyCode(): Promise<void> {
    const copied = await this.app.platform.clipboard.setText(this.invitationCode);
    if (!copied.ok) {
      this.app.platform.log.debug('invitation code not copied', copied.failure);
      return;
    }
    this.app.platform.ui.toast({ title: '邀请码复制成功！', icon: 'none' });
  }
}
