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
    try {
      // Without a `type` the server is asked for an entry without a name.
      const reply = await this.app.platformApi.call('Query', { name: this.type });
      this.html = asText(recordOf<{ dictDescribe?: unknown }>(reply.data).dictDescribe);
    } catch {
      // The page stays blank under its title.
    }
  }
}
