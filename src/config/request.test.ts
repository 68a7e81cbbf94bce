/*
 * Covers what happens between a call and its caller: how replies and transport faults become
 * outcomes, what the customer is shown, and what goes on the wire and into the debug log. Each
 * test scripts the server's replies in a test app, makes calls through `api`, then reads the
 * recorded requests, toasts, log lines and open pages. The central contrast is between the
 * PlatformApi client, which toasts refusals and handles expiry itself, and AppApi calls, which
 * hand the reply over and show nothing. The last part checks that `tell` fits that split and does
 * not report a failure twice.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import type { ScriptedReply } from '../platform/memory';
import type { Failure } from '../platform/outcome';
import { CANCELLED_TEXT, EXPIRED_TEXT, OFFLINE_TEXT, REFUSED_DEFAULT, SERVER_FAULT_TEXT, failureText, tell, toldByClient } from './failures';

const SESSION = { storage_key: { token: 'tok-1' } };

/** Runs one call and reports whether it settled (a call left pending would be a dead end). */
async function settled<T>(p: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // The promise is deliberately not awaited, since a call that never settles would hang the test.
  // If it is still pending after the flush, `settled` stays false and the assertion names the
  // problem.
  let out: { settled: boolean; value?: T } = { settled: false };
  p.then((value) => (out = { settled: true, value }));
  await flush();
  return out;
}

describe('PlatformApi outcomes', () => {
  // Columns: case name, scripted reply, expected failure (null for success), expected toast (null
  // for none). The code is compared as a string, so a numeric 200 is refused although its failure
  // then reads "200". An empty code counts as success, while a missing or null one makes the reply
  // malformed.
  it.each<[string, ScriptedReply, Failure | null, string | null]>([
    ['code "200"', { body: { code: '200', message: 'ok', data: 1 } }, null, null],
    ['empty code', { body: { code: '', data: 1 } }, null, null],
    ['numeric 200 is a business error', { body: { code: 200, message: '数字代码' } }, { kind: 'refused', code: '200', message: '数字代码' }, '数字代码'],
    ['other code', { body: { code: '500', message: '库存不足' } }, { kind: 'refused', code: '500', message: '库存不足' }, '库存不足'],
    ['a refusal without a message', { body: { code: '500' } }, { kind: 'refused', code: '500', message: '' }, REFUSED_DEFAULT],
    ['a refusal with a blank message', { body: { code: '500', message: '  ' } }, { kind: 'refused', code: '500', message: '' }, REFUSED_DEFAULT],
    ['HTTP 500', { status: 500, body: { message: '服务器错误' } }, { kind: 'http', status: 500, message: '服务器错误' }, null],
    ['transport failure', { fail: 'request:fail timeout' }, { kind: 'offline' }, null],
    ['non-JSON body', { text: '<html>oops</html>' }, { kind: 'malformed' }, null],
    ['a body without code', { body: { message: 'ok', data: { id: 1 } } }, { kind: 'malformed' }, null],
    ['a null code', { body: { code: null, data: { id: 1 } } }, { kind: 'malformed' }, null],
    ['an array body', { body: [{ code: '200' }] }, { kind: 'malformed' }, null],
    ['a bare JSON text', { body: 'ok' }, { kind: 'malformed' }, null],
  ])('%s', async (_name, reply, failure, toast) => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/GetUser', reply }] });
    // Raises the button spinner as a page would before submitting, so the check at the end proves
    // that the call lowers it.
    t.app.busy.$btnShowLoading();
    const out = await settled(t.app.api.platform.call('GetUser'));
    expect(out.settled).toBe(true);
    // The success rows all carry `data: 1`, so one shared expectation serves them.
    if (failure) expect(out.value).toEqual({ ok: false, failure });
    else expect(out.value).toMatchObject({ ok: true, value: { data: 1 } });
    // Only refusals are toasted by the client. The HTTP, offline and malformed rows expect
    // silence, because reporting those is left to the caller through `tell`.
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(t.rec.toasts[0].icon).toBe('none');
    // Whatever the outcome, the overlay and the spinner are down.
    expect(t.app.busy.loadingFlag).toBe(false);
    expect(t.app.busy.btnLoadingFlag).toBe(false);
  });

  it.each(['20004', '20005'])('code %s ends the session and pushes the login page over the caller', async (code) => {
    // Stored beside the session to show that an expiry clears the token but leaves the customer's
    // profile alone.
    const profile = { phone: '13800000000', name: '小王' };
    const t = createTestApp({
      stored: { ...SESSION, storage_userInfo: profile },
      replies: [{ match: '/platform/withdrawalPage', reply: { body: { code, message: '登录失效' } } }],
    });
    // The page is opened with options because both its route and its options must be remembered
    // when the login page goes on top.
    await t.open('pages_category_page1/share/guide', { from: 'user' });
    const out = await t.app.api.platform.call('withdrawalPage');
    // The call can settle before the login page has been pushed, so pending work is run off before
    // the routes are read.
    await flush();
    // The caller only stops: the client has shown it.
    expect(out).toEqual({ ok: false, failure: { kind: 'expired' } });
    // An ended session reads back as an empty string, not as undefined.
    expect(t.app.store.get('storage_key')).toBe('');
    expect(t.app.store.get('storage_userInfo')).toEqual(profile);
    expect(t.app.store.get('last_page')).toBe('pages_category_page1/share/guide');
    expect(t.app.store.get('last_page_options')).toEqual({ from: 'user' });
    expect(t.routes()).toEqual(['pages_category_page1/share/guide', 'pages_category_page2/userModule/login']);
    // The reply carries a message, yet none is toasted: the login page itself is the notice.
    expect(t.rec.toasts).toEqual([]);
  });

  it('shows the overlay while the request runs and lets the first completion clear it', async () => {
    const t = createTestApp({
      replies: [
        { match: '/platform/Query', reply: { never: true } },
        { match: '/platform/GetUser', reply: { body: { code: '200', data: {} } } },
      ],
    });
    // Not awaited, because this reply never comes and the test would hang.
    void t.app.api.platform.call('Query', { name: 'a' });
    expect(t.app.busy.loadingFlag).toBe(true);
    await t.app.api.platform.call('GetUser');
    // A flag, not a counter: the still-running Query no longer holds the overlay.
    expect(t.app.busy.loadingFlag).toBe(false);
  });

  it('two calls meeting the same expiry open one login page over the caller', async () => {
    // The one pattern `/platform/` answers both operations, so each call meets the expiry by
    // itself.
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/', reply: { body: { code: '20005', message: '登录失效' } } }] });
    await t.open('pages_category_page2/userModule/collection');
    // Both calls are started before either reply is handled, so the second expiry arrives while
    // the first is already opening the login page. Awaiting them in turn would not test that
    // overlap.
    const both = await Promise.all([t.app.api.platform.call('GetUser'), t.app.api.platform.call('withdrawalPage')]);
    await flush();
    expect(both.map((b) => b.ok)).toEqual([false, false]);
    expect(t.routes()).toEqual(['pages_category_page2/userModule/collection', 'pages_category_page2/userModule/login']);
    // An expiry met by the login page itself opens no second one either.
    await t.app.api.platform.call('GetUser');
    await flush();
    expect(t.routes()).toHaveLength(2);
    // Had the later expiry been recorded too, `last_page` would now name the login page instead of
    // the page the customer came from.
    expect(t.app.store.get('last_page')).toBe('pages_category_page2/userModule/collection');
  });
});

// The same kinds of failure as above, but through the client that judges only the transport: code
// "500" inside an HTTP 200 is still a success here.
describe('AppApi outcomes', () => {
  it.each<[string, ScriptedReply, unknown]>([
    // The reply is the caller's to read, whatever its code.
    ['HTTP 200 with any code', { body: { code: '500', message: 'x' } }, { ok: true, value: { code: '500', message: 'x' } }],
    ['HTTP 500', { status: 500, body: { code: '500' } }, { ok: false, failure: { kind: 'http', status: 500 } }],
    ['transport failure', { fail: 'request:fail timeout' }, { ok: false, failure: { kind: 'offline' } }],
    ['non-JSON body', { text: 'not json' }, { ok: false, failure: { kind: 'malformed' } }],
  ])('%s', async (_n, reply, outcome) => {
    const t = createTestApp({ replies: [{ match: '/api/user/getUser', reply }] });
    const out = await settled(t.app.api.app.getUser());
    expect(out.settled).toBe(true);
    expect(out.value).toEqual(outcome);
    // Nothing is shown even for failures, so a page using AppApi has to report them itself, which
    // is what `tellAny` is for.
    expect(t.rec.toasts).toEqual([]);
    expect(t.app.busy.loadingFlag).toBe(false);
  });
});

describe('headers and bodies on the wire', () => {
  it('sends the stored token unchanged, and no Authorization without one', async () => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    await t.app.api.app.getUser();
    await t.app.api.platform.call('GetUser');
    t.app.store.remove('storage_key');
    await t.app.api.app.getUser();
    const [a, b, c] = t.rec.requests;
    // The two clients spell the content type header differently, `content-type` for AppApi and
    // `Content-Type` for PlatformApi. The comparison is by exact key, so unifying the spelling in
    // either client fails this test.
    expect(a.headers).toEqual({ 'content-type': 'application/json', Authorization: 'tok-1' });
    expect(b.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-1' });
    expect(c.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('puts GET fields in the query, POST fields in JSON or a form body', async () => {
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    // The space in the code shows the query encoding: it must arrive as `%20`, not as a plus sign.
    await t.app.api.platform.call('Verify', { phone: '13800000000', code: 'a b' });
    await t.app.api.platform.call('Login', { type: 2, phone: '138' });
    // `deleteAli` is marked `form` in the catalogue, which is what selects the form body and its
    // content type without the caller asking.
    await t.app.api.app.deleteAli({ accountId: 5 });
    const [get, json, form] = t.rec.requests;
    expect(get).toMatchObject({ method: 'GET', url: 'http://shop.test/platform/Verify?phone=13800000000&code=a%20b', encoding: 'none' });
    expect(json).toMatchObject({ method: 'POST', encoding: 'json', body: { type: 2, phone: '138' } });
    expect(form).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/api/alipay/account/delete',
      encoding: 'form',
      body: { accountId: 5 },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  it('carries a submission key in its header when asked, and only then', async () => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    await t.app.api.platform.call('PlaceOrder', { price: 1 }, { submissionKey: 'k-1' });
    await t.app.api.app.applyAli({ money: 2400 }, { submissionKey: 'k-2' });
    await t.app.api.template.call('couponClaim', { shopCouponId: 1 });
    // A second app with the setting turned off: the key is passed as before but must not reach the
    // wire.
    const off = createTestApp({ stored: SESSION, settings: { sendSubmissionKeys: false }, replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    await off.app.api.platform.call('PlaceOrder', { price: 1 }, { submissionKey: 'k-3' });
    // Requests of both apps in order. The third has no header because the coupon call gave no key,
    // the fourth because the setting suppresses it.
    expect([...t.rec.requests, ...off.rec.requests].map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', 'k-2', undefined, undefined]);
  });

  it('keeps tokens, passwords and codes out of the debug log', async () => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/', reply: { body: { code: '200', data: { token: 'new-secret' } } } }] });
    await t.app.api.platform.call('Login', { phone: '138', password: 'pw-secret', verificationCode: '9911' });
    // A GET puts the code into the URL, so the address has to be redacted in the log as well as
    // the body.
    await t.app.api.platform.call('Verify', { phone: '138', verificationCode: '9911' });
    const logged = JSON.stringify(t.rec.log);
    // Each value reaches the client by a different road: `tok-1` from the stored session,
    // `new-secret` in the reply, `pw-secret` in a request body, and 9911 in both a body and a
    // query.
    for (const secret of ['tok-1', 'new-secret', 'pw-secret', '9911']) expect(logged).not.toContain(secret);
  });

  it('keeps identity and card numbers out of the debug log, whoever writes the line', async () => {
    const ID = '520302198806123016';
    const CARD = '6217002870081234567';
    const account = { accountId: 1, accountType: 1, realName: '张明远', idCard: ID, alipayAccount: CARD, openingBank: '中国建设银行' };
    // The card number sits in a field and also inside the message sentence, so hiding known field
    // names alone would not pass. Numbers have to be found within free text too.
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/', reply: { body: { code: '200', message: `已绑定 ${CARD}`, data: [account] } } }] });
    // One call through each client, so the log lines of both are covered.
    await t.app.api.app.getByUserId();
    await t.app.api.template.call('bankCardList');
    // A page's own lines: a record, a sentence, an error.
    t.app.platform.log.debug('getByUserId reply', account, `身份证 ${ID}`, new Error(`卡号 ${CARD} 不可用`));
    // One line per request plus the page's own. The count guards against passing merely because
    // nothing was logged.
    expect(t.rec.log).toHaveLength(3);
    const logged = JSON.stringify(t.rec.log);
    for (const secret of [ID, CARD]) expect(logged).not.toContain(secret);
    // What a line still says: which number, by the digits a masked reply shows too, and what went wrong.
    expect(logged).toContain('**** **** **** 4567');
    // `JSON.stringify` turns a plain Error into `{}`, so this text is found only if the error was
    // written out as a string, already masked, when the line was recorded.
    expect(logged).toContain('Error: 卡号 **** **** **** 4567 不可用');
  });
});

describe('tracking', () => {
  it('sends nothing without a session and posts the event with one', async () => {
    const none = createTestApp({ replies: [{ match: '/', reply: { body: {} } }] });
    // Tracking is fire and forget: nothing is awaited here, and the flush gives a request the
    // chance to go out before the list is checked.
    none.app.doPointer({ eventType: 3, productIds: '1,2' });
    await flush();
    expect(none.rec.requests).toEqual([]);

    // The scripted 500 makes the tracking request fail, to show that such a failure stays
    // invisible to the customer.
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/doPointer', reply: { status: 500, body: {} } }] });
    t.app.doPointer({ eventType: 3, productIds: '1,2' });
    await flush();
    expect(t.rec.requests).toMatchObject([
      { method: 'POST', encoding: 'json', body: { eventType: 3, productIds: '1,2' }, headers: { Authorization: 'tok-1' } },
    ]);
    // A failed event neither toasts nor leaves the overlay up, unlike a refused PlatformApi call,
    // which would toast.
    expect(t.rec.toasts).toEqual([]);
    expect(t.app.busy.loadingFlag).toBe(false);
  });
});

describe('the wording of a failure', () => {
  // The last column says whether the client has already told the customer. Blank server messages
  // fall back to the default wording, so `' '` reads as `REFUSED_DEFAULT`, and an HTTP failure
  // without a message reads as the general server fault.
  it.each<[Failure, string, boolean]>([
    [{ kind: 'refused', code: '500', message: '余额不足' }, '余额不足', true],
    [{ kind: 'refused', code: '500', message: ' ' }, REFUSED_DEFAULT, true],
    [{ kind: 'expired' }, EXPIRED_TEXT, true],
    [{ kind: 'offline' }, OFFLINE_TEXT, false],
    [{ kind: 'http', status: 500, message: '服务维护中' }, '服务维护中', false],
    [{ kind: 'http', status: 502 }, SERVER_FAULT_TEXT, false],
    [{ kind: 'malformed' }, SERVER_FAULT_TEXT, false],
    [{ kind: 'cancelled' }, CANCELLED_TEXT, false],
  ])('%j reads "%s"', (failure, text, told) => {
    expect(failureText(failure)).toBe(text);
    expect(toldByClient(failure)).toBe(told);
    // `tell` adds a toast only where the client has not told the customer already.
    const t = createTestApp();
    tell(t.app.platform.ui, failure, 2000);
    // Refused and expired add no toast. The other kinds give exactly one, with the page's duration
    // of 2000 ms passed through unchanged.
    expect(t.rec.toasts).toEqual(told ? [] : [{ title: text, icon: 'none', duration: 2000 }]);
  });
});
