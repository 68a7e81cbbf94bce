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

  async onLoad(): Promise<void> {
    try {
      const reply = await this.app.platformApi.call<UserProfile>('GetUser');
      this.phone = asText(recordOf<UserProfile>(reply.data).phone);
    } catch {
      // The row keeps " 去验证 "; the other rows still work.
    }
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
