import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { asText, recordOf } from '../../rules/display';


/** Account and security: the bound number, and the ways to the password change and the profile. */
export default class AccountSecurityPage implements PageModel {
  phone = '';

  constructor(private readonly app: AppContext) {}

  get phoneText(): string {
    return this.phone || ' 去验证 ';
  }

  onLoad(): Promise<void> {
    return this.load();
  }

  /** Back on screen (after a login, or with the network back): a number that did not arrive is asked for again. */
  onShow(): Promise<void> | undefined {
    return this.loaded || this.loading ? undefined : this.load();
  }

  private loaded = false;
  private loading = false;

  async load(): Promise<void> {
    this.loading = true;
    const got = await this.app.api.platform.call<UserProfile>('GetUser');
    this.loading = false;
    // Without it the row keeps " 去验证 " until the number arrives; the other rows still work.
    if (!got.ok) return;
    this.phone = asText(recordOf<UserProfile>(got.value.data).phone);
    this.loaded = true;
  }

  openChangePassword(): void {
    void this.app.nav.push('passwordReset');
  }

  openDetails(): void {
    void this.app.nav.push('personalDetails');
  }

  openBankCards(): void {
    void this.app.nav.push('bankCards');
  }

  openCancellation(): void {
    void this.app.nav.push('cancelAccount');
  }
}
