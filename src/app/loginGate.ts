/**
 * Pages that show or change the customer's own records need a session. One
 * opened without a session (a shared link, a reload after the session ended,
 * an entry that let a stranger through) is held instead of asking the server
 * for what it cannot have: its load waits, the login prompt asks once, and the
 * page shows a panel that offers the login page. When the customer comes back
 * from a login that stored a session, the page loads as if it had just been
 * opened, with the query it was opened with.
 */
import type { PageModel, Query } from '../platform/pageStack';
import { showLoginPrompt, type PromptApp } from './loginPrompt';

/** What the gate needs of the app: the stored session, the prompt's dialogs and navigation. */
export interface GateApp extends PromptApp {
  readonly store: { token(): string | undefined };
}
import { isRoute, type RouteName } from './routes';

/** The pages that need a session, by the route table's names. */
export const SESSION_PAGES: readonly RouteName[] = [
  // programme and wallet
  'promotionShare',
  'shareCard',
  'myLevel',
  'promotionDetails',
  'pointsStatement',
  'quotaStatement',
  'payoutAccounts',
  'payoutAccountEditor',
  'bankCards',
  'withdraw',
  'withdrawApply',
  'withdrawRecords',
  'income',
  // content and account
  'help',
  'messages',
  'merchantOnboarding',
  'accountSecurity',
  'personalDetails',
  'addressBook',
  'addressEditor',
  'feedback',
  'cancelAccount',
  'cancelAccountCode',
  // orders, after-sale, reviews, coupons
  'orderList',
  'orderDetails',
  'orderConfirm',
  'paySuccess',
  'logistics',
  'faceCheck',
  'afterSaleApply',
  'applyRefund',
  'applyReturn',
  'returnLogistics',
  'platformJoin',
  'intervene',
  'myAfterSales',
  'refundDetails',
  'returnDetails',
  'evaluate',
  'addEvaluation',
  'favourites',
  'footprints',
  'channelCouponList',
];

/** Whether a route (as the page stack names it) needs a session. */
export function needsSession(route: string): boolean {
  return SESSION_PAGES.some((name) => isRoute(route, name));
}

/** What a held page's view reads: whether it waits for a login. */
export interface LoginHold {
  held: boolean;
}

const holds = new WeakMap<object, LoginHold>();

/** The hold of a page instance, when its route needs a session. */
export function loginHoldOf(page: object): LoginHold | undefined {
  return holds.get(page);
}

type Hook = (this: PageModel, arg?: unknown) => unknown;

/**
 * Puts a page of a session route behind the login: while no session is
 * stored, its load waits and the hooks that would ask the server do nothing.
 * `wrap` makes the hold observable (the view switches on it).
 */
export function holdForLogin<T extends PageModel>(app: GateApp, page: T, wrap: <S extends object>(o: S) => S = (o) => o): T {
  const hold = wrap<LoginHold>({ held: false });
  holds.set(page, hold);
  const own = (name: keyof PageModel) => (page[name] as Hook | undefined)?.bind(page);
  const onLoad = own('onLoad');
  const onShow = own('onShow');
  const onReady = own('onReady');
  let query: Query = {};
  let asked = false;
  let readyLate = false;
  const signedIn = () => app.store.token() !== undefined;
  // Hooks that would ask the server for the customer's records wait with the load.
  for (const name of ['onReachBottom', 'onPullDownRefresh', 'onNetworkBack'] as const) {
    const hook = own(name);
    if (hook) (page as PageModel)[name] = () => (hold.held ? undefined : hook());
  }
  page.onLoad = (q: Query) => {
    query = q;
    if (signedIn()) return onLoad?.(q);
    hold.held = true;
    return undefined;
  };
  page.onShow = () => {
    if (!hold.held) {
      if (signedIn()) return onShow?.();
      // The session ended while the page was open (it expired, or the customer backed out of the
      // login it led to): the page waits for a login again instead of asking the server, and the
      // panel offers it without a second prompt.
      hold.held = true;
      asked = true;
      return undefined;
    }
    if (signedIn()) {
      hold.held = false;
      const loaded = onLoad?.({ ...query });
      const shown = onShow?.();
      const ready = readyLate ? onReady?.() : undefined;
      return Promise.all([loaded, shown, ready]);
    }
    // Asked once when the page opens; after that the panel offers the login.
    if (!asked) {
      asked = true;
      return showLoginPrompt(app);
    }
    return undefined;
  };
  page.onReady = () => {
    if (!hold.held) return onReady?.();
    readyLate = true;
    return undefined;
  };
  return page;
}
