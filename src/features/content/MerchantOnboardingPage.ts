/**
 * Merchant onboarding: the merchant terms, the agreement document, the
 * referral commission of each tier and, for recommenders, the way to the
 * merchant registration form on the administration site.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { COMMISSION_INTRO, MERCHANT_RULES, PRODUCT_MANAGEMENT } from './brandTexts';
import { asText, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { isRecommender, type TierName } from '../programme';

export const AGREEMENT_PATH = '/local/file/2025/11/61059f9c17d0449f892b9858ecca0cf4_xieyi-1111.pdf';
export const REFUSED_REPEAT = '重复请求,请稍后再试';

export interface CommissionRow {
  tier: TierName;
  share: string;
  colour: string;
}

export const COMMISSIONS: readonly CommissionRow[] = [
  { tier: '准推荐官', share: '1%', colour: '#c6aff7' },
  { tier: '乡镇推荐官', share: '3%', colour: '#e40915' },
  { tier: '区县推荐官', share: '5%', colour: '#f0ab09' },
  { tier: '市级推荐官', share: '7%', colour: '#80bf35' },
  { tier: '省级推荐官', share: '9%', colour: '#0e8bcc' },
];

export default class MerchantOnboardingPage implements PageModel {
  /** The profile stored when the page opened (after the login, when it asked for one). */
  storedProfile: UserProfile = {};
  freshProfile: UserProfile = {};
  /** The merchant rules, numbered. */
  readonly rules: readonly string[] = MERCHANT_RULES.map((r, i) => `${i + 1}. ${r}`);
  readonly productManagement = PRODUCT_MANAGEMENT;
  readonly commissionIntro = COMMISSION_INTRO;
  readonly commissions = COMMISSIONS;

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    this.storedProfile = this.app.store.profile() ?? {};
  }

  get showRegistration(): boolean {
    return isRecommender(this.freshProfile);
  }

  /** The merchant form of the administration site, with the code stored when the page opened. */
  get registrationUrl(): string {
    return `${this.app.settings.adminSite}/register/?code=${encodeURIComponent(asText(this.storedProfile.invitationCode))}`;
  }

  onShow(): void {
    void this.refreshProfile();
  }

  async refreshProfile(): Promise<void> {
    const got = await this.app.api.app.getUser();
    if (!got.ok) {
      // Without a reply of the server (no network, an HTTP error, a body it cannot read) nothing says the session is gone: stay on the page.
      this.app.platform.log.debug('getUser fail', got.failure);
      return;
    }
    const reply = got.value;
    if (looseEq(reply.code, 200)) {
      this.freshProfile = recordOf<UserProfile>(reply.data);
      this.app.store.set('storage_userInfo', this.freshProfile);
    } else if (reply.message === REFUSED_REPEAT) {
      this.freshProfile = this.app.store.profile() ?? {};
    } else {
      await this.app.nav.push('login');
    }
  }

  async openAgreement(): Promise<void> {
    const { viewer, log } = this.app.platform;
    const file = await viewer.downloadFile(`${this.app.settings.fileServer}${AGREEMENT_PATH}`);
    if (!file.ok) {
      log.debug('merchant agreement not downloaded', file.failure);
      return;
    }
    if (file.value.status !== 200) return;
    const opened = await viewer.openDocument(file.value.filename);
    if (!opened.ok) log.debug('merchant agreement not opened', opened.failure);
  }

  register(): void {
    this.app.platform.viewer.openUrl(this.registrationUrl);
  }
}
