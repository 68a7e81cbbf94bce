/**
 * What both login pages do once the server has accepted a login: bind the
 * customer to a pending referral, refresh the cart count, and lead back to
 * where the customer came from.
 */
import type { AppContext } from '../../app/context';
import type { Query } from '../../platform/pageStack';
import type { InviteSpell, Session, UserProfile } from '../../store/records';
import { routePath } from '../../app/routes';
import { cartTotal } from '../../store/cart';
import { asText, recordOf } from '../../rules/display';
import { replyMessageOf } from '../../components/codeButton';

/**
 * Keeps an accepted login: the session under `storage_key`, and the
 * customer's profile under `storage_userInfo`, so that the user centre and
 * every tab show who is logged in rather than nobody or the one before. A
 * session record that carries no profile (no phone) has it fetched. Resolves
 * false, storing nothing, for a reply without a session (no token).
 */
export async function rememberLogin(app: AppContext, data: unknown): Promise<boolean> {
  const session = recordOf<Session>(data);
  if (!asText(session.token)) return false;
  app.store.set('storage_key', session);
  if (asText((session as UserProfile).phone)) {
    app.store.set('storage_userInfo', session);
    return true;
  }
  const got = await app.api.platform.call<UserProfile>('GetUser');
  if (!got.ok) {
    // The tabs refresh the profile themselves when next shown.
    app.platform.log.debug('profile after login fail', got.failure);
    return true;
  }
  const profile = recordOf<UserProfile>(got.value.data);
  if (asText(profile.phone)) app.store.set('storage_userInfo', profile);
  return true;
}

/** Pages a login never returns to: going back there would only ask for a login again. */
const LOGIN_FLOW = new Set([routePath('accountLogin'), routePath('login'), routePath('register')]);

/** Where a login page was opened from, fixed when it loads. */
export interface ReturnContext {
  /** Set when opened with `inviteSpell` 1: the login continues a group-buy invitation. */
  inviteFlag: boolean;
  invitation: InviteSpell;
  /** Route of the page directly below the login page. */
  previous?: string;
  /** Route of the page below that one. */
  before?: string;
}

export function captureReturn(app: AppContext, query: Query): ReturnContext {
  const inviteFlag = query.inviteSpell === '1';
  const invitation = inviteFlag ? recordOf<InviteSpell>(app.store.get('inviteSpell')) : {};
  // The login page itself is already on top of the stack while it loads.
  const entries = app.pages.entries();
  const n = entries.length;
  return {
    inviteFlag,
    invitation,
    previous: n >= 2 ? entries[n - 2].route : undefined,
    before: n >= 3 ? entries[n - 3].route : undefined,
  };
}

function present(v: unknown): boolean {
  return v !== '' && v !== undefined && v !== null;
}

/**
 * The referral binding after a login: when a referral is pending, bind (only
 * with both ids) and drop both keys at once, whatever the outcome, so a
 * failed binding is not retried.
 */
export function bindReferralAfterLogin(app: AppContext): void {
  if (!app.store.has('salesId')) return;
  const salesId = app.store.get('salesId');
  const shopId = app.store.get('shopId');
  if (present(salesId) && present(shopId)) {
    void app.api.platform.call('BindSalesCustomer', { shopId, distributorId: salesId }).then((bound) => {
      // A refusal has been toasted by the request client with its message; an HTTP error's own message is shown here.
      const title = bound.ok ? '绑定成功' : replyMessageOf(bound.failure);
      if (title) app.platform.ui.toast({ title, icon: 'none' });
    });
  }
  app.store.remove('salesId');
  app.store.remove('shopId');
}

/**
 * The referral binding after a phone binding: both ids must be stored, and
 * they are dropped only once the binding has succeeded, so a failed one can
 * be tried again later. Silent either way.
 */
export function bindReferralAfterPhoneBinding(app: AppContext): void {
  const salesId = app.store.get('salesId');
  const shopId = app.store.get('shopId');
  if (!present(salesId) || !present(shopId)) return;
  void app.api.platform.call('BindSalesCustomer', { shopId, distributorId: salesId }).then((bound) => {
    if (!bound.ok) return;
    app.store.remove('salesId');
    app.store.remove('shopId');
  });
}

/** Refreshes `allCartNum` from the cart; a failure keeps the old value. Not awaited. */
export function refreshCartCount(app: AppContext): void {
  void app.api.platform.call('ShoppingCart').then((cart) => {
    if (cart.ok) app.store.set('allCartNum', cartTotal(cart.value.data));
  });
}

/**
 * Leads away from a login page after success: to the group-buy invitation
 * (after 2000 ms), back one or two pages past any page of the login flow, or
 * to the user-centre tab (after 600 ms).
 */
export function returnAfterLogin(app: AppContext, ctx: ReturnContext): void {
  const { clock } = app.platform;
  if (ctx.inviteFlag) {
    const inv = ctx.invitation;
    const query = {
      collageId: asText(inv.collageId),
      orderId: asText(inv.orderId),
      type: '0',
      productId: asText(inv.productId),
      skuId: asText(inv.skuId),
    };
    clock.setTimeout(() => {
      const done = () => app.store.remove('inviteSpell');
      app.nav.relaunch('groupBuyInvite', query).then(done, done);
    }, 2000);
    return;
  }
  if (ctx.previous !== undefined && !LOGIN_FLOW.has(ctx.previous)) {
    void app.pages.navigateBack(1);
    return;
  }
  if (ctx.before !== undefined && !LOGIN_FLOW.has(ctx.before)) {
    void app.pages.navigateBack(2);
    return;
  }
  clock.setTimeout(() => void app.nav.switchTab('userCentre'), 600);
}

/** The three steps after an accepted login, in the order the pages run them. */
export function afterLogin(app: AppContext, ctx: ReturnContext): void {
  bindReferralAfterLogin(app);
  refreshCartCount(app);
  returnAfterLogin(app, ctx);
}
