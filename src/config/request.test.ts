import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import type { ScriptedReply } from '../platform/memory';
import { OFFLINE_TEXT, REFUSED_DEFAULT, SERVER_FAULT_TEXT, failureText, isRequestFailure, settle as settleCall, type FailureReason } from './request';

const SESSION = { storage_key: { token: 'tok-1' } };

/** Runs one call and reports how it settled: resolved value, rejection, or nothing. */
async function settle(p: Promise<unknown>): Promise<{ state: 'resolved' | 'rejected' | 'pending'; value?: unknown }> {
  let out: { state: 'resolved' | 'rejected' | 'pending'; value?: unknown } = { state: 'pending' };
  p.then(
    (value) => (out = { state: 'resolved', value }),
    (value) => (out = { state: 'rejected', value }),
  );
  await flush();
  return out;
}

describe('requestApi outcomes', () => {
  it.each<[string, ScriptedReply, 'resolved' | 'rejected', FailureReason | null, string | null]>([
    ['code "200"', { body: { code: '200', message: 'ok', data: 1 } }, 'resolved', null, null],
    ['empty code', { body: { code: '', data: 1 } }, 'resolved', null, null],
    ['numeric 200 is a business error', { body: { code: 200, message: '数字代码' } }, 'rejected', 'refused', '数字代码'],
    ['other code', { body: { code: '500', message: '库存不足' } }, 'rejected', 'refused', '库存不足'],
    ['a refusal without a message', { body: { code: '500' } }, 'rejected', 'refused', REFUSED_DEFAULT],
    ['a refusal with a blank message', { body: { code: '500', message: '  ' } }, 'rejected', 'refused', REFUSED_DEFAULT],
    ['HTTP 500', { status: 500, body: { message: '服务器错误' } }, 'rejected', 'http', null],
    ['transport failure', { fail: 'request:fail timeout' }, 'rejected', 'transport', null],
    ['non-JSON body', { text: '<html>oops</html>' }, 'rejected', 'http', null],
    ['a body without code', { body: { message: 'ok', data: { id: 1 } } }, 'rejected', 'http', null],
    ['a null code', { body: { code: null, data: { id: 1 } } }, 'rejected', 'http', null],
    ['an array body', { body: [{ code: '200' }] }, 'rejected', 'http', null],
    ['a bare JSON text', { body: 'ok' }, 'rejected', 'http', null],
  ])('%s', async (_name, reply, state, reason, toast) => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/GetUser', reply }] });
    t.app.busy.$btnShowLoading();
    const out = await settle(t.app.platformApi.call('GetUser'));
    expect(out.state).toBe(state);
    if (reason) expect(out.value).toMatchObject({ reason, shown: reason === 'refused' });
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(t.rec.toasts[0].icon).toBe('none');
    // Whatever the outcome, the overlay and the spinner are down.
    expect(t.app.busy.loadingFlag).toBe(false);
    expect(t.app.busy.btnLoadingFlag).toBe(false);
  });

  it.each<[string, ScriptedReply, unknown, string[]]>([
    ['success', { body: { code: '200', data: 1 } }, { ok: true }, []],
    ['a refusal, still toasted by the client', { body: { code: '500', message: '库存不足' } }, { ok: false, reason: 'refused', message: '库存不足' }, ['库存不足']],
    ['an expiry', { body: { code: '20004', message: '登录失效' } }, { ok: false, reason: 'expired' }, []],
    ['HTTP 500', { status: 500, body: {} }, { ok: false, reason: 'http' }, []],
    ['a transport failure', { fail: 'request:fail timeout' }, { ok: false, reason: 'transport' }, []],
  ])('attempt settles on %s', async (_n, reply, outcome, toasts) => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/GetUser', reply }] });
    expect(await t.app.platformApi.attempt('GetUser')).toMatchObject(outcome as object);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.app.busy.loadingFlag).toBe(false);
  });

  it('hands the raw reply to the failure continuation on HTTP 500', async () => {
    const t = createTestApp({ replies: [{ match: '/platform/Query', reply: { status: 500, body: { message: '坏了' } } }] });
    const out = await settle(t.app.platformApi.call('Query', { name: 'x' }));
    expect(out.value).toMatchObject({ statusCode: 500, data: { message: '坏了' } });
  });

  it.each(['20004', '20005'])('code %s ends the session and pushes the login page over the caller', async (code) => {
    const profile = { phone: '13800000000', name: '小王' };
    const t = createTestApp({
      stored: { ...SESSION, storage_userInfo: profile },
      replies: [{ match: '/platform/withdrawalPage', reply: { body: { code, message: '登录失效' } } }],
    });
    await t.open('pages_category_page1/share/guide', { from: 'user' });
    const out = await settle(t.app.platformApi.call('withdrawalPage'));
    await flush();
    // The caller only stops: the failure says it has been shown.
    expect(out.state).toBe('rejected');
    expect(out.value).toMatchObject({ reason: 'expired', shown: true });
    expect(t.app.store.get('storage_key')).toBe('');
    expect(t.app.store.get('storage_userInfo')).toEqual(profile);
    expect(t.app.store.get('last_page')).toBe('pages_category_page1/share/guide');
    expect(t.app.store.get('last_page_options')).toEqual({ from: 'user' });
    expect(t.routes()).toEqual(['pages_category_page1/share/guide', 'pages_category_page2/userModule/login']);
    expect(t.rec.toasts).toEqual([]);
  });

  it('shows the overlay while the request runs and lets the first completion clear it', async () => {
    const t = createTestApp({
      replies: [
        { match: '/platform/Query', reply: { never: true } },
        { match: '/platform/GetUser', reply: { body: { code: '200', data: {} } } },
      ],
    });
    void t.app.platformApi.call('Query', { name: 'a' });
    expect(t.app.busy.loadingFlag).toBe(true);
    await t.app.platformApi.call('GetUser');
    // A flag, not a counter: the still-running Query no longer holds the overlay.
    expect(t.app.busy.loadingFlag).toBe(false);
  });
});

describe('request (AppApi) outcomes', () => {
  it.each<[string, ScriptedReply, 'resolved', unknown]>([
    ['HTTP 200 with any code', { body: { code: '500', message: 'x' } }, 'resolved', { code: '500', message: 'x' }],
    // Nothing happens for the customer, but the call settles with a value whose code tests are false.
    ['HTTP 500', { status: 500, body: { code: '500' } }, 'resolved', { errMsg: 'request:fail HTTP 500', statusCode: 500 }],
    ['transport failure', { fail: 'request:fail timeout' }, 'resolved', { errMsg: 'request:fail timeout' }],
    ['non-JSON body', { text: 'not json' }, 'resolved', { errMsg: 'request:fail reply is not JSON' }],
  ])('%s', async (_n, reply, state, value) => {
    const t = createTestApp({ replies: [{ match: '/api/user/getUser', reply }] });
    const out = await settle(t.app.appApi.getUser());
    expect(out.state).toBe(state);
    expect(out.value).toEqual(value);
    expect(t.rec.toasts).toEqual([]);
    expect(t.app.busy.loadingFlag).toBe(false);
  });
});

describe('headers and bodies on the wire', () => {
  it('sends the stored token unchanged, and no Authorization without one', async () => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    await t.app.appApi.getUser();
    await t.app.platformApi.call('GetUser');
    t.app.store.remove('storage_key');
    await t.app.appApi.getUser();
    const [a, b, c] = t.rec.requests;
    expect(a.headers).toEqual({ 'content-type': 'application/json', Authorization: 'tok-1' });
    expect(b.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-1' });
    expect(c.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('puts GET fields in the query, POST fields in JSON or a form body', async () => {
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    await t.app.platformApi.call('Verify', { phone: '13800000000', code: 'a b' });
    await t.app.platformApi.call('Login', { type: 2, phone: '138' });
    await t.app.appApi.deleteAli({ accountId: 5 });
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

  it('keeps tokens, passwords and codes out of the debug log', async () => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/', reply: { body: { code: '200', data: { token: 'new-secret' } } } }] });
    await t.app.platformApi.call('Login', { phone: '138', password: 'pw-secret', verificationCode: '9911' });
    await t.app.platformApi.call('Verify', { phone: '138', verificationCode: '9911' });
    const logged = JSON.stringify(t.rec.log);
    for (const secret of ['tok-1', 'new-secret', 'pw-secret', '9911']) expect(logged).not.toContain(secret);
  });
});

describe('tracking', () => {
  it('sends nothing without a session and posts the event with one', async () => {
    const none = createTestApp({ replies: [{ match: '/', reply: { body: {} } }] });
    none.app.doPointer({ eventType: 3, productIds: '1,2' });
    await flush();
    expect(none.rec.requests).toEqual([]);

    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/doPointer', reply: { status: 500, body: {} } }] });
    t.app.doPointer({ eventType: 3, productIds: '1,2' });
    await flush();
    expect(t.rec.requests).toMatchObject([
      { method: 'POST', encoding: 'json', body: { eventType: 3, productIds: '1,2' }, headers: { Authorization: 'tok-1' } },
    ]);
    expect(t.rec.toasts).toEqual([]);
    expect(t.app.busy.loadingFlag).toBe(false);
  });
});

describe('settling a call into an outcome', () => {
  it.each<[string, ScriptedReply, { ok: boolean; reason?: FailureReason; shown?: boolean; message?: string; text?: string }]>([
    ['success', { body: { code: '200', data: 7 } }, { ok: true }],
    ['refusal', { body: { code: '500', message: '余额不足' } }, { ok: false, reason: 'refused', shown: true, message: '余额不足', text: '' }],
    ['expiry', { body: { code: '20004' } }, { ok: false, reason: 'expired', shown: true, text: '' }],
    ['HTTP 500 with a message', { status: 500, body: { message: '服务维护中' } }, { ok: false, reason: 'http', shown: false, message: '', text: '服务维护中' }],
    ['HTTP 502 without a body', { status: 502, text: '' }, { ok: false, reason: 'http', shown: false, message: '', text: SERVER_FAULT_TEXT }],
    ['no network', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, { ok: false, reason: 'transport', shown: false, message: '', text: OFFLINE_TEXT }],
    ['a body without code', { body: { data: 1 } }, { ok: false, reason: 'http', shown: false, message: '', text: SERVER_FAULT_TEXT }],
  ])('%s', async (_name, reply, outcome) => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/GetUser', reply }] });
    const out = await settleCall(t.app.platformApi.call('GetUser'));
    expect(out).toMatchObject(outcome);
    if (out.ok) expect(out.env.data).toBe(7);
  });

  it('reads a rejection that is no request failure as a transport failure', async () => {
    const out = await settleCall(Promise.reject(new Error('boom')));
    expect(out).toMatchObject({ ok: false, reason: 'transport', shown: false, message: '', text: OFFLINE_TEXT });
  });

  it('keeps the raw reply fields readable on an HTTP failure', async () => {
    const t = createTestApp({ replies: [{ match: '/platform/Query', reply: { status: 503, body: { message: '忙' } } }] });
    const err = await t.app.platformApi.call('Query').catch((e: unknown) => e);
    expect(isRequestFailure(err)).toBe(true);
    expect(err).toMatchObject({ reason: 'http', statusCode: 503, data: { message: '忙' }, reply: { statusCode: 503 } });
    expect(failureText(err)).toBe('忙');
  });
});

describe('one login page per expiry', () => {
  it('two calls meeting the same expiry open one login page over the caller', async () => {
    const t = createTestApp({ stored: SESSION, replies: [{ match: '/platform/', reply: { body: { code: '20005', message: '登录失效' } } }] });
    await t.open('pages_category_page2/userModule/collection');
    const both = await Promise.allSettled([t.app.platformApi.call('GetUser'), t.app.platformApi.call('withdrawalPage')]);
    await flush();
    expect(both.map((b) => b.status)).toEqual(['rejected', 'rejected']);
    expect(t.routes()).toEqual(['pages_category_page2/userModule/collection', 'pages_category_page2/userModule/login']);
    // An expiry met by the login page itself opens no second one either.
    await t.app.platformApi.call('GetUser').catch(() => undefined);
    await flush();
    expect(t.routes()).toHaveLength(2);
    expect(t.app.store.get('last_page')).toBe('pages_category_page2/userModule/collection');
  });
});
