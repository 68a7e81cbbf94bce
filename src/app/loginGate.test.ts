/*
 * Opens pages in a test app and checks what the login gate lets through: no request and at most
 * one prompt while no session is stored, then the page's own load once there is one. The gate
 * reads the stored session only when a page loads or is shown, so the cases that release a held
 * page do it by going back to that page. Traffic and dialogs are read from the recorder `t.rec`,
 * the waiting state from `loginHoldOf(page)`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import { ROUTES, routePath } from './routes';
import { SESSION_PAGES, loginHoldOf, needsSession } from './loginGate';
import type LoginPage from '../features/account/LoginPage';
import type WithdrawRecordsPage from '../features/wallet/WithdrawRecordsPage';
import type OrderDetailsPage from '../features/orders/OrderDetailsPage';
import type HelpPage from '../features/content/HelpPage';

const LOGIN = routePath('login');
const RECORDS = routePath('withdrawRecords');
const HELP = routePath('help');
const DETAILS = routePath('orderDetails');
const detail = { match: '/template/orderDetail', reply: { body: { code: '200', data: { orderId: 41, state: 2, skus: [] } } } };
const records = { match: '/platform/withdrawLists', reply: { body: { code: '200', data: { total: 1, list: [{ type: 8, amount: '88.00', description: '', createTime: '2026-12-01 10:00:00' }] } } } };
const loginReply = { match: '/platform/LoginByAccount', reply: { body: { code: '200', data: { token: 'tok-9', phone: '13800138000' } } } };

describe('pages that need a session', () => {
  it('every name of the list is a route of the table, and the pages anyone may read are not on it', () => {
    expect(SESSION_PAGES.every((n) => ROUTES.some((r) => r.name === n))).toBe(true);
    for (const name of ['home', 'pointsMall', 'search', 'product', 'merchant', 'login', 'registrationGuide', 'newsList', 'about', 'agreement'] as const) {
      expect(needsSession(routePath(name)), name).toBe(false);
    }
    // The same route with a leading slash must match too, or a page named that way would open
    // without the gate.
    expect(needsSession(`/${RECORDS}`)).toBe(true);
  });

  it('opened without a session, asks with the login prompt once, sends nothing, and loads with its query after the login', async () => {
    // No modal answer is queued here, and the prompt then counts as confirmed: that is why the
    // login page ends up on the stack.
    const t = createTestApp({ replies: [detail, loginReply, { match: '/platform/ShoppingCart', reply: { body: { code: '200', data: [] } } }] });
    await t.open('pages/tabbar/index/index');
    await t.open(DETAILS, { orderId: '41' });
    // The prompt's "立即登录" has put the login page on top of it.
    const page = t.app.pages.entries()[1].page as OrderDetailsPage;
    expect(t.rec.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['温馨提示', '登录后可享受完整服务，是否去登录？', '立即登录', '稍后再说']]);
    expect(t.rec.sent('/template/orderDetail')).toEqual([]);
    expect(t.routes()).toEqual(['pages/tabbar/index/index', DETAILS, LOGIN]);
    expect(loginHoldOf(page)?.held).toBe(true);

    // The login page leads back to the page, which now loads as if just opened.
    const login = t.top<LoginPage>();
    login.setField('account', '13800138000');
    login.setField('password', 'Teskaro123');
    login.toggleAgreement();
    await login.login();
    await flush();
    expect(t.routes()).toEqual(['pages/tabbar/index/index', DETAILS]);
    expect(loginHoldOf(page)?.held).toBe(false);
    // The held `onLoad` runs only now, with the query kept since the page was opened, so the
    // single request carries 41. No second modal follows, because `onShow` returns from its
    // signed-in branch before it reaches the prompt.
    expect(t.rec.sent('/template/orderDetail').map((r) => new URL(r.url).searchParams.get('orderId'))).toEqual(['41']);
    expect(page.order?.orderId).toBe(41);
    expect(t.rec.modals).toHaveLength(1);
  });

  it('"稍后再说" leaves the page on its login panel: shown again it asks no more, and reaching the bottom asks the server nothing', async () => {
    const t = createTestApp({ replies: [records] });
    // Queued before the page opens, since the prompt already appears during its first `onShow`.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    const page = await t.open<WithdrawRecordsPage>(RECORDS);
    expect(t.routes()).toEqual([RECORDS]);
    // Covering the page and going back runs `onShow` again, where `asked` is already true.
    // Reaching the bottom then meets the wrapped hook, which returns at once while `held` is true.
    await t.open(routePath('about'));
    await t.app.nav.back();
    await t.app.pages.reachBottom();
    await flush();
    expect([t.rec.modals.length, t.rec.requests.length, loginHoldOf(page)?.held]).toEqual([1, 0, true]);
  });

  it('a page whose call goes to the AppApi (no expiry handling of its own) is held too, and a session opens it at once', async () => {
    const held = createTestApp({ replies: [] });
    await held.open<HelpPage>(HELP);
    expect(held.rec.requests).toEqual([]);

    // With a token stored, `onLoad` goes straight to the page's own hook, so `held` stays false
    // from the start.
    const open = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: '/api/user/getSuperiors', reply: { body: { code: '200', data: { name: '李建国' } } } }] });
    const page = await open.open<HelpPage>(HELP);
    expect(open.rec.modals).toEqual([]);
    expect(loginHoldOf(page)?.held).toBe(false);
    expect(open.rec.sent('/api/user/getSuperiors')).toHaveLength(1);
  });

  it('a page left for a login after its session expired waits on its panel when the customer backs out, and loads again after a login', async () => {
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [detail] });
    await t.open(DETAILS, { orderId: '41' });
    const page = t.top<OrderDetailsPage>();
    // The page under the login page is not held yet: `held` changes only when the page is shown
    // again.
    t.app.sessionExpired();
    await flush();
    expect(t.routes()).toEqual([DETAILS, LOGIN]);
    // Shown without a session, the page is held and marked as already asked, which leaves one
    // request (the first load) and no modal.
    await t.top<LoginPage>().leave();
    await flush();
    expect([t.routes(), loginHoldOf(page)?.held, t.rec.sent('/template/orderDetail').length, t.rec.modals.length]).toEqual([[DETAILS], true, 1, 0]);
    // Storing a token releases nothing by itself. The page has to be shown again, so another page
    // is opened and left; the second request is the reload.
    t.app.store.set('storage_key', { token: 't2' });
    await t.open(routePath('about'));
    await t.app.nav.back();
    await flush();
    expect([loginHoldOf(page)?.held, t.rec.sent('/template/orderDetail').length]).toEqual([false, 2]);
  });
});
