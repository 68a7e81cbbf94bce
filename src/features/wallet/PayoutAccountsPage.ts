import type { PayoutAccount } from './payoutAccount';
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { maskedCard } from '../../rules/masked';
import { looseEq } from '../../rules/text';
import { tellAny } from '../../config/failures';

export type { PayoutAccount } from './payoutAccount';

/** A row of the list as drawn. */
export interface AccountRow {
  account: PayoutAccount;
  icon: string;
  /** The Alipay account, or a card's number masked to its last four digits. */
  text: string;
  /** Under a card's number: its bank. */
  bank: string;
  isDefault: boolean;
}

/** The customer's payout accounts, reloaded every time the page comes into view. */
export default class PayoutAccountsPage implements PageModel {
  accounts: PayoutAccount[] = [];

  constructor(private readonly app: AppContext) {}

  get rows(): AccountRow[] {
    const base = this.app.settings.staticBase;
    return this.accounts.map((a) => {
      // Anything that is not plainly an Alipay account is drawn as a card, and a card by its last four digits.
      const alipay = looseEq(a.accountType, 0);
      return {
        account: a,
        icon: alipay ? `${base}static/images/icon/alipay-circle.png` : `${base}static/images/pay/88.png`,
        text: alipay ? asText(a.alipayAccount) : maskedCard(asText(a.alipayAccount)),
        bank: alipay ? '' : asText(a.openingBank),
        isDefault: looseEq(a.isDefault, 1),
      };
    });
  }

  onShow(): void {
    void this.load();
  }

  /** Replaces the list with the server's; a failed load keeps what is shown. */
  async load(): Promise<void> {
    const o = await this.app.api.app.getByUserId();
    if (!o.ok) {
      tellAny(this.app.platform.ui, o.failure, 1000);
      return;
    }
    const reply = o.value;
    this.accounts = Array.isArray(reply.data) ? (reply.data as PayoutAccount[]).filter((a) => !!a && typeof a === 'object') : [];
  }

  edit(account: PayoutAccount): void {
    void this.app.nav.push('payoutAccountEditor', { accountId: asText(account.accountId), bang: asText(account.accountType) });
  }

  add(): void {
    void this.app.nav.push('payoutAccountEditor');
  }
}
