/**
 * One way for the after-sale and account-side pages to call a storefront
 * operation. Every call settles: the request client shows refusals and
 * expiries itself, a call that failed on the way gets the network toast here,
 * and the page goes on with its form as typed. Pages release their locks and
 * spinners in `finally` around it.
 */
import type { AppContext } from '../../app/context';
import type { ApiEnvelope, CallOutcome, Fields } from '../../config/request';
import type { TemplateApiKey } from '../../config/templateKeys';
import { networkFailed } from './shared';

export type ShopOutcome<T> = { ok: true; env: ApiEnvelope<T> } | { ok: false; refused: boolean };

/** How the call ended: the envelope, or whether the server refused (a refusal has been shown already). */
export async function tryShop<T = unknown>(app: AppContext, key: TemplateApiKey, fields?: Fields): Promise<ShopOutcome<T>> {
  let out: CallOutcome<T>;
  try {
    out = await app.templateApi.attempt<T>(key, fields);
  } catch (err) {
    out = { ok: false, reason: 'transport', message: String(err) };
  }
  if (out.ok) return out;
  app.platform.log.debug('storefront call failed', key, out.reason);
  const shown = out.reason === 'refused' || out.reason === 'expired';
  if (!shown) networkFailed(app);
  return { ok: false, refused: shown };
}

/** The envelope of an accepted call, or undefined once the failure has been shown. */
export async function callShop<T = unknown>(app: AppContext, key: TemplateApiKey, fields?: Fields): Promise<ApiEnvelope<T> | undefined> {
  const out = await tryShop<T>(app, key, fields);
  return out.ok ? out.env : undefined;
}
