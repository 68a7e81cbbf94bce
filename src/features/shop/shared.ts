/**
 * Small pieces shared by the storefront template pages: static-file addresses and the toast for a request that failed on
 * the way (the request client toasts business refusals itself).
 */
import type { AppContext } from '../../app/context';
import { isShownFailure } from '../../config/request';
import { num, toCents, type Cents } from '../../rules/money';

export const NETWORK_FAILED = '网络不给力，请稍后再试';

export { staticUrl } from '../../app/staticFiles';

/**
 * For a request that failed in transport or with an HTTP error. A refusal or
 * an expiry, which the request client has shown already, gets no second word.
 */
export function networkFailed(app: AppContext, err?: unknown): void {
  if (isShownFailure(err)) return;
  app.platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' });
}

/** Back one page, or home when this page is alone (opened by a shared link). */
export function backOrHome(app: AppContext): void {
  void app.nav.backOrHome();
}

/** The stored cart quantity as a number. */
export function storedCartNum(app: AppContext): number {
  const n = Number(app.store.get('allCartNum'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Price × quantity in cents. */
export function lineCents(price: unknown, quantity: unknown): Cents {
  return toCents(price) * Math.round(num(quantity));
}
