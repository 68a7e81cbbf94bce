import type { AppContext } from './context';
import { buildUrl, type Query } from '../platform/pageStack';
import { ENTRY_ROUTE, isRoute, routeInfo, routePath } from './routes';
import { cartTotal } from '../store/cart';

export interface LaunchOptions {
  /** Route the app was opened on (without a leading "/"); the entry page when absent. */
  path?: string;
  query?: Query;
}

const SHARE_SLOTS: Record<string, 'productShareItem' | 'shopShareItem' | 'inviteSpellShareItem'> = {
  [routePath('product')]: 'productShareItem',
  [routePath('storeFront')]: 'shopShareItem',
  [routePath('groupBuyInvite')]: 'inviteSpellShareItem',
};

/**
 * Launch, once per start of the app: opens the first page, then runs the
 * launch steps. Device information and the cart refresh run alongside the
 * first page coming up.
 */
export async function launch(app: AppContext, opts: LaunchOptions = {}): Promise<void> {
  const path = (opts.path ?? '').replace(/^\/+/, '') || ENTRY_ROUTE;
  const query = opts.query ?? {};
  const info = routeInfo(path);
  const first = info?.tab !== undefined ? app.pages.switchTab(buildUrl(path)) : app.pages.reLaunch(buildUrl(path, query));

  // 1. A route the template asked to open at launch.
  const iosTo = app.store.get('iosToSettingUrl');
  if (typeof iosTo === 'string' && iosTo) void app.pages.navigateTo(iosTo.startsWith('/') ? iosTo : `/${iosTo}`);

  // 2. Remember the query of a shared link.
  const slot = SHARE_SLOTS[path];
  if (slot && Object.keys(query).length > 0) app.memory[slot] = { ...query };

  // 3. Mark iPhones with a notch.
  const device = app.platform.device
    .info()
    .then((d) => {
      if (d.safeArea.top > 20 && d.model.includes('iPhone')) app.memory.isIphone = true;
    })
    .catch((err: unknown) => app.platform.log.debug('device info fail', err));

  // 4. Refresh the cart quantity when a session is stored. Opened on the cart by a logged-in customer, the
  //    cart page's own reading of the cart is that refresh (it writes the count): the cart is asked for once.
  const cartReadsItself = isRoute(path, 'cart') && app.store.isLoggedIn();
  const cart = app.store.hasSession() && !cartReadsItself
    ? app.api.platform.call<unknown>('ShoppingCart').then((res) => {
        if (res.ok) app.store.set('allCartNum', cartTotal(res.value.data));
        else app.platform.log.debug('cart refresh fail', res.failure);
      })
    : Promise.resolve();

  await Promise.all([first, device]);
  void cart;
}
