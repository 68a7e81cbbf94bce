/**
 * Share card: "去邀请" opens the share sheet with a link to the login page
 * that carries the invitation code of the profile stored at that moment.
 */
import { routeUrl } from '../../app/routes';
import type { AppContext } from '../../app/context';
import { asText } from '../../rules/display';

export const SHARE_TITLE = '好友分享了一个很棒的商品';

export default class ShareCardPage {
  url = '';
  img = '';
  readonly title = SHARE_TITLE;
  shareShow = false;

  constructor(private readonly app: AppContext) {}

  invite(): void {
    const code = asText(this.app.store.profile()?.invitationCode);
    this.url = routeUrl('login', { invitationCode: code });
    this.img = '';
    this.shareShow = true;
  }

  setShareShow(shown: boolean): void {
    this.shareShow = shown;
  }
}
