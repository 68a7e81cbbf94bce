import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { asText, recordOf } from '../../rules/display';

export const PRIVACY_DICT = 'app_privacy_agreement';
export const USER_AGREEMENT_TITLE = '《vantoria》商城用户协议';
export const PRIVACY_AGREEMENT_TITLE = '《vantoria》商城隐私协议';

/**
 * An agreement the server keeps in its dictionary, named by the route's
 * `type`. The text is formatted; the view sanitises it before showing it.
 */
export default class AgreementPage implements PageModel {
  type: string | undefined = PRIVACY_DICT;
  /** The dictionary entry's formatted text, unsanitised. */
  html = '';

  constructor(private readonly app: AppContext) {}

  get navigationBarTitle(): string {
    return this.type === PRIVACY_DICT ? PRIVACY_AGREEMENT_TITLE : USER_AGREEMENT_TITLE;
  }

  async onLoad(query: Query): Promise<void> {
    this.type = query.type;
    // Without a `type` the server is asked for an entry without a name.
    const got = await this.app.api.platform.call('Query', { name: this.type });
    // A failure leaves the page blank under its title.
    if (got.ok) this.html = asText(recordOf<{ dictDescribe?: unknown }>(got.value.data).dictDescribe);
  }
}
