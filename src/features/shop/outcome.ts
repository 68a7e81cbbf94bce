/**
 * What a rejected call means for a page. The request client shows a refusal
 * (the server's message) itself; a page adds its own toast only when the
 * request failed on the way (transport failure or an HTTP error).
 */
import type { AppContext } from '../../app/context';
import { networkFailed } from './shared';

export function failedOnTheWay(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { errMsg?: unknown; statusCode?: unknown; shown?: unknown };
  // A failure the client has shown itself (a refusal, an expiry) is not the page's to tell.
  if (e.shown === true) return false;
  if (typeof e.errMsg === 'string') return true;
  return typeof e.statusCode === 'number' && e.statusCode !== 200;
}

/** Toasts a failure on the way; stays quiet about a refusal already shown. */
export function reportFailure(app: AppContext, err: unknown): void {
  if (failedOnTheWay(err)) networkFailed(app);
}

/** A reply that is a success envelope (code "200" or empty); anything else is no success, whatever it holds. */
export function succeeded(res: unknown): boolean {
  if (!res || typeof res !== 'object' || !('code' in res)) return false;
  const code = (res as { code: unknown }).code;
  return code === '' || code === null || String(code) === '200';
}
