/**
 * One way for the after-sale and account-side pages to call a storefront
 * operation. The request client shows refusals and expiries itself; a call
 * that failed on the way gets the network toast here. Pages release their
 * locks and spinners in `finally` around it.
 */
import type { AppContext } from '../../app/context';
import type { ApiEnvelope, Fields } from '../../config/request';
import type { TemplateApiKey } from '../../config/templateKeys';
import { networkFailed } from './shared';

export type ShopOutcome<T> = { ok: true; env: ApiEnvelope<T> } | { ok: false; refused: boolean };

/** How the call ended: the envelope, or whether the server refused (a refusal has been shown already). */
export async function tryShop<T = unknown>(app: AppContext, key: TemplateApiKey, fields?: Fields): Promise<ShopOutcome<T>> {
  try {
    return { ok: true, env: await app.templateApi.call<T>(key, fields) };
  } catch (err) {
    app.platform.log.debug('storefront call failed', key, err);
    const shown = !!err && typeof err === 'object' && (err as { shown?: unknown }).shown === true;
    if (!shown) networkFailed(app);
    return { ok: false, refused: shown };
  }
}

/** The envelope of an accepted call, or undefined once the failure has been shown. */
export async function callShop<T = unknown>(app: AppContext, key: TemplateApiKey, fields?: Fields): Promise<ApiEnvelope<T> | undefined> {
  const out = await tryShop<T>(app, key, fields);
  return out.ok ? out.env : undefined;
}
