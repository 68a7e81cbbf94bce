/**
 * Every state-changing control, tapped twice while its first request is
 * still on its way: one request goes out. The request is left unanswered so
 * that the second tap surely lands while the first is in flight.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import type { ReplyRule } from '../platform/memory';
import { routePath, type RouteName } from '../app/routes';

/**
 * Each case starts with this token and profile already stored, the login and register pages
 * included, so a control behind a login check gets as far as its request.
 */
const SESSION = { storage_key: { token: 'tk' }, storage_userInfo: { phone: '13800001111', isJoin: 1 } };
const ok = (match: string | RegExp, data: unknown = {}, code = '200'): ReplyRule => ({ match, reply: { body: { code, message: 'ok', data } } });
/**
 * The request is recorded but its promise never settles, so whatever the page holds while sending
 * stays held through the second tap. A quick answer could release it between the taps and let a
 * second request out rightly.
 */
const hang = (match: string | RegExp): ReplyRule => ({ match, reply: { never: true } });

/** A page's view model, reached by name as a view would. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Vm = Record<string, any>;

/**
 * One row of the table: the page to open, the server it talks to, the method to tap and the
 * request to count. Requests made while the page loads get ordinary answers where the control
 * depends on them, and the tapped request hangs.
 */
interface Control {
  route: RouteName;
  query?: Record<string, string>;
  replies: ReplyRule[];
  /** Fills the form, as the customer would before tapping. */
  prepare?(vm: Vm): void;
  /**
   * Name of the view model's method, looked up when the test runs. The view model is untyped here,
   * so a renamed method shows up as a failing call and not as a type error.
   */
  tap: string;
  /** The path (or its start) of the request that must go once. */
  sent: string;
}

const CONTROLS: [string, Control][] = [
  ['the code button on the login page', { route: 'login', replies: [hang(/\/platform\/Verify/)], prepare: (vm) => Object.assign(vm.form as object, { account: '13800001111' }), tap: 'sendCode', sent: '/platform/Verify' }],
  [
    'the password login',
    {
      route: 'login',
      replies: [hang(/\/platform\/LoginByAccount/)],
      // The values are merged into the page's existing form object, which keeps its identity and
      // its other fields; the consent flag sits on the page itself.
      prepare: (vm) => {
        Object.assign(vm.form, { account: '13800001111', password: 'Abc123' });
        vm.agreed = true;
      },
      tap: 'login',
      sent: '/platform/LoginByAccount',
    },
  ],
  [
    'the registration',
    {
      route: 'register',
      replies: [hang(/\/platform\/Login(\?|$)/)],
      // These fields lie directly on the page, with no form object between. The hanging rule above
      // ends in a query mark or the end of the address, so it does not match LoginByAccount.
      prepare: (vm) => Object.assign(vm, { phone: '13800001111', invitationCode: 'TK8866', password: 'Abc123', repeatPassword: 'Abc123', code: '1234', agreed: true }),
      tap: 'register',
      sent: '/platform/Login',
    },
  ],
  [
    'adding a payout account',
    {
      route: 'payoutAccountEditor',
      replies: [hang('/api/alipay/account/save')],
      prepare: (vm) => {
        vm.setField('realName', '王芳');
        vm.setField('idCard', '110105199003071239');
        vm.setField('alipayAccount', 'wf@example.com');
      },
      tap: 'add',
      sent: '/api/alipay/account/save',
    },
  ],
  [
    'the withdrawal application',
    {
      route: 'withdrawApply',
      replies: [ok('/api/ali/withdraw/withdrawPage', { withdrawable: 5000 }), ok('/api/alipay/account/getByUserId', [{ isDefault: 1, accountType: 0, realName: '王芳', alipayAccount: 'a@b.c', userId: 7 }]), hang('/api/ali/withdraw/apply')],
      prepare: (vm) => vm.plus(),
      tap: 'submit',
      sent: '/api/ali/withdraw/apply',
    },
  ],
  [
    'a points conversion',
    {
      route: 'withdraw',
      replies: [ok(/\/platform\/withdrawalPage/, { currentPoint: 100 }), hang('/api/user/currentIntegralConversion')],
      // The conversion is opened before the amount is entered, and 50 stays within the 100 points
      // that the page was given.
      prepare: (vm) => {
        vm.tapPointsConversion();
        vm.setAmount('50');
      },
      tap: 'confirmPoints',
      sent: '/api/user/currentIntegralConversion',
    },
  ],
  [
    'saving the personal details',
    {
      route: 'personalDetails',
      replies: [ok(/\/platform\/GetUser/, { phone: '13800001111', individualResume: '介绍' }), ok(/\/platform\/PointAndLevel/), hang(/\/platform\/UpdateUser/)],
      tap: 'save',
      sent: '/platform/UpdateUser',
    },
  ],
  [
    'liking an article',
    {
      route: 'article',
      query: { id: '7' },
      replies: [{ match: '/api/information/7', reply: { body: { infoId: 7, coverTitle: '文', isLike: 0, isCollection: 0 } } }, ok('/api/historyBrows/add'), hang('/api/api/like/')],
      tap: 'like',
      sent: '/api/api/like/',
    },
  ],
  [
    'collecting an article',
    {
      route: 'article',
      query: { id: '7' },
      replies: [{ match: '/api/information/7', reply: { body: { infoId: 7, coverTitle: '文', isLike: 0, isCollection: 0 } } }, ok('/api/historyBrows/add'), hang('/api/collection/')],
      tap: 'collect',
      sent: '/api/collection/',
    },
  ],
  [
    'adding to the cart',
    {
      route: 'product',
      query: { productId: '9', skuId: '91' },
      replies: [ok('/template/productDetail', { productId: 9, shopId: 154, productName: '酒', stockNumber: 5, skuList: [{ skuId: 91, stockNumber: 5, price: 10 }] }), hang('/template/cartAdd')],
      tap: 'addToCart',
      sent: '/template/cartAdd',
    },
  ],
];

describe('a double tap sends one request', () => {
  it.each(CONTROLS)('%s', async (_name, c) => {
    const t = createTestApp({ replies: c.replies, stored: SESSION });
    // The tested page opens on top of a tab page. Requests made by that tab do not disturb the
    // result, since the count below goes by path.
    await t.open('pages/tabbar/user/index');
    const vm = await t.open<Vm>(routePath(c.route), c.query ?? {});
    c.prepare?.(vm);
    // Taking the method out of the object loses its receiver, hence the explicit call with the
    // view model below.
    const tap = vm[c.tap] as () => Promise<unknown>;
    // Neither tap is awaited: the first waits on a request that never ends, so awaiting it would
    // hang the test. Both calls start in the same turn, before any reply could arrive.
    void tap.call(vm);
    void tap.call(vm);
    await flush();
    const path = (u: string) => new URL(u).pathname;
    // A path ending in a slash counts as a prefix, because an id may follow it, as in
    // '/api/api/like/'. Other paths must be equal, so '/platform/Login' does not count
    // '/platform/LoginByAccount'. The query is dropped before comparing.
    const sent = t.rec.requests.filter((r) => (c.sent.endsWith('/') ? path(r.url).startsWith(c.sent) : path(r.url) === c.sent));
    expect(sent).toHaveLength(1);
  });
});
