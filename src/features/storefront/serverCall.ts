/**
 * One way for the after-sale and account-side pages to call a storefront
 * operation: the envelope of an accepted call, or undefined once the failure
 * has been shown (the request client shows refusals and expiries itself; a
 * call that failed on the way gets the network toast here). Pages release their locks and
 * spinners in `finally` around it.
 */
import type { AppContext } from '../../app/context';
import type { ApiEnvelope, Fields } from '../../config/request';
import type { TemplateApiKey } from '../../config/templateKeys';
import { networkFailed } from './shared';

export async function callShop<T = unknown>(app: AppContext, key: TemplateApiKey, fields?: Fields): Promise<ApiEnvelope<T> | undefined> {
  try {
    return await app.templateApi.call<T>(key, fields);
  } catch (err) {
    app.platform.log.debug('storefront call failed', key, err);
    // A refusal or an expiry the request client has already shown needs no second word.
    if (!(err && typeof err === 'object' && (err as { shown?: unknown }).shown === true)) networkFailed(app);
    return undefined;
  }
}
