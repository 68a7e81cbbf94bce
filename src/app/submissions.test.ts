/*
 * Tests submission keys at two levels. The register is driven directly, over a store in memory
 * with a clock moved by hand; the flow runs through `submitOnce` in a test app with scripted
 * replies. The flow tests then compare the keys sent with the conversion to the keys the status
 * operation was asked about, which tells a repeated submission from a mere question. Each test
 * builds its own app, so a waiting key reaches a second app only when the test hands it over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/createTestApp';
import type { ReplyRule, ScriptedReply } from '../platform/memory';
import { appKept, fingerprint, KEY_LIFE_MS, submitOnce, Submissions } from './submissions';
import { LocalStore } from '../store/localStore';

const ok = (data: unknown = {}): ScriptedReply => ({ body: { code: 200, message: '积分转换成功', data } });
/**
 * The inner `reply` is the whole first reply with its own code, so a refusal the server kept (code
 * 500) still arrives inside a successful status reply.
 */
const kept = (reply: unknown): ScriptedReply => ({ body: { code: '200', data: { state: 'done', reply } } });
/**
 * The server did answer and holds nothing under the key. That is more than `LOST` tells, and the
 * flow reports it as 'absent', not 'unconfirmed'.
 */
const NOTHING: ScriptedReply = { body: { code: '200', data: { state: 'unknown', reply: null } } };
/**
 * No reply at all: the conversion may or may not have gone through.
 */
const LOST: ScriptedReply = { fail: 'request:fail timeout' };

/**
 * `stored` is spread last, so a test can replace the default session as well as add waiting keys.
 */
function app(replies: ReplyRule[], stored: Record<string, unknown> = {}) {
  return createTestApp({ stored: { storage_key: { token: 'tok' }, ...stored }, replies });
}

/** One points conversion of 100 points, as the wallet sends it. */
function convert(t: ReturnType<typeof app>, money = '100') {
  return submitOnce(t.app, {
    intent: 'pointsConversion',
    what: { money },
    // The flow supplies the key, so each attempt can be recognised by its header.
    send: (key) => t.app.api.app.currentIntegralConversion({ money }, { submissionKey: key }),
    kept: appKept,
  });
}

/**
 * One entry per conversion sent, in order; a request without the header would show as undefined.
 */
const keys = (t: ReturnType<typeof app>) => t.rec.sent('/user/currentIntegralConversion').map((r) => r.headers['Idempotency-Key']);
const asked = (t: ReturnType<typeof app>) => t.rec.sent('/template/submissionStatus').map((r) => new URL(r.url).searchParams.get('key'));

describe('the register of submission keys', () => {
  // Shared by the tests of this block, so the time added in the first test still counts in the
  // second.
  const clock = { t: 1_000_000, now() { return this.t; } };
  const memory = () => {
    const m = new Map<string, unknown>();
    return new LocalStore({ get: (k) => m.get(k), set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k), keys: () => [...m.keys()] });
  };

  it('keeps one key per intent and content, forgets it once dropped or a day old, and reads garbage as nothing', () => {
    const store = memory();
    let n = 0;
    const subs = new Submissions(store, clock, () => `key-${++n}-abcdef`);
    const a = subs.take('withdrawal', { amount: 2400, account: 'x' });
    expect(a.fresh).toBe(true);
    // The same intent with the same content, fields in any order: the same key.
    expect(subs.take('withdrawal', { account: 'x', amount: 2400 })).toEqual({ pending: a.pending, fresh: false });
    // Number 2, although this is the third call: the repeated `take` above found its key and drew
    // no new one.
    expect(subs.take('withdrawal', { amount: 4800, account: 'x' }).pending.key).toBe('key-2-abcdef');
    expect(subs.take('pointsConversion', { amount: 2400, account: 'x' }).pending.key).toBe('key-3-abcdef');
    // What is kept names no account: only a fingerprint of it.
    expect(JSON.stringify(store.get('submissionKeys'))).not.toContain('"x"');
    expect(a.pending.print).toBe(fingerprint({ account: 'x', amount: 2400 }));

    subs.drop(a.pending);
    expect(subs.find('withdrawal', { amount: 2400, account: 'x' })).toBeUndefined();
    // Two keys are left, both made at 1,000,000. Their age is now exactly `KEY_LIFE_MS`, and the
    // register requires less than that, so neither counts any more.
    clock.t += KEY_LIFE_MS;
    expect(subs.pending()).toEqual([]);

    store.set('submissionKeys', [null, { intent: 'x' }, 'text'] as never);
    expect(subs.pending()).toEqual([]);
  });

  it('makes keys the server takes: 32 random hex digits', () => {
    const subs = new Submissions(memory(), clock);
    const k = subs.take('order', {}).pending.key;
    expect(k).toMatch(/^[0-9a-f]{32}$/);
    expect(subs.take('order', { other: 1 }).pending.key).not.toBe(k);
  });
});

describe('one key per intent, until a definitive reply', () => {
  // The last column says whether a key still waits afterwards. The first three replies settle the
  // conversion; an ended session does not.
  it.each<[string, ScriptedReply, boolean]>([
    ['a success drops it', ok(), false],
    ['a refusal drops it', { body: { code: 500, message: '积分不足' } }, false],
    ['a refused request drops it', { status: 400, body: { message: '请求体须为表单格式' } }, false],
    ['an ended session keeps it for the attempt after the login', { body: { code: '20004', message: '登录已过期' } }, true],
  ])('%s', async (_n, reply, keptAfter) => {
    const t = app([{ match: '/user/currentIntegralConversion', reply }]);
    await convert(t);
    expect(keys(t)[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(t.app.submissions.pending().length).toBe(keptAfter ? 1 : 0);
    // No lost reply: nothing to ask about.
    expect(asked(t)).toEqual([]);
  });

  it('asks right after a lost reply, and takes the reply the server kept', async () => {
    const t = app([
      { match: '/user/currentIntegralConversion', reply: LOST },
      { match: '/template/submissionStatus', reply: kept({ code: 200, message: '积分转换成功', data: { points: 12580 } }) },
    ]);
    const r = await convert(t);
    // `doubt` is null because the status reply settled the matter, and the value is the kept body
    // in full.
    expect(r).toEqual({ outcome: { ok: true, value: { code: 200, message: '积分转换成功', data: { points: 12580 } } }, doubt: null });
    expect(asked(t)).toEqual(keys(t));
    expect(t.app.submissions.pending()).toEqual([]);
  });

  it('sends the same key again when the server had nothing under it, without asking first', async () => {
    // `times: 1` uses this rule up on the first attempt, so the second reaches the success rule
    // below.
    const t = app([
      { match: '/user/currentIntegralConversion', reply: LOST, times: 1 },
      { match: '/user/currentIntegralConversion', reply: ok() },
      { match: '/template/submissionStatus', reply: NOTHING },
    ]);
    expect((await convert(t)).doubt).toBe('absent');
    expect((await convert(t)).outcome.ok).toBe(true);
    const [first, second] = keys(t);
    expect(second).toBe(first);
    // A single question, the one after the lost reply; the second attempt added none.
    expect(asked(t)).toEqual([first]);
  });

  it('keeps the key across a reload and a new login, and asks before the next attempt when the first could not be confirmed', async () => {
    const first = app([
      { match: '/user/currentIntegralConversion', reply: LOST },
      { match: '/template/submissionStatus', reply: LOST },
    ]);
    expect((await convert(first)).doubt).toBe('unconfirmed');
    const [key] = keys(first);
    // The list exactly as stored; given to the next app, it plays the part of a reload.
    const pending = first.app.store.get('submissionKeys');
    expect(pending).toMatchObject([{ intent: 'pointsConversion', key, sent: true }]);

    // The same phone after a reload, logged in afresh: the first attempt had gone through.
    const again = app(
      [
        { match: '/template/submissionStatus', reply: kept({ code: 200, message: '积分转换成功' }) },
        { match: '/user/currentIntegralConversion', reply: ok() },
      ],
      { storage_key: { token: 'new-session' }, submissionKeys: pending },
    );
    const r = await convert(again);
    expect(r.outcome).toEqual({ ok: true, value: { code: 200, message: '积分转换成功' } });
    expect(asked(again)).toEqual([key]);
    expect(again.rec.sent('/template/submissionStatus')[0].headers.Authorization).toBe('new-session');
    // The kept success answered for this attempt, so no second conversion was sent.
    expect(keys(again)).toEqual([]);
    expect(again.app.submissions.pending()).toEqual([]);
  });

  it('starts afresh with a new key when the earlier attempt was refused', async () => {
    const t = app(
      [
        { match: '/template/submissionStatus', reply: kept({ code: 500, message: '积分不足' }) },
        { match: '/user/currentIntegralConversion', reply: ok() },
      ],
      { submissionKeys: [{ intent: 'pointsConversion', print: fingerprint({ money: '100' }), key: 'old-key-0001', since: Date.now(), sent: true }] },
    );
    // The stored print matches because `convert` also submits the text '100'; the number 100 would
    // give another fingerprint, and the old key would not be found.
    const r = await convert(t);
    expect(r.outcome.ok).toBe(true);
    expect(asked(t)).toEqual(['old-key-0001']);
    expect(keys(t)).toHaveLength(1);
    expect(keys(t)[0]).not.toBe('old-key-0001');
  });

  it('sends no key and asks nothing where keys are not sent', async () => {
    const t = createTestApp({
      stored: { storage_key: { token: 'tok' } },
      settings: { sendSubmissionKeys: false },
      replies: [{ match: '/user/currentIntegralConversion', reply: LOST }],
    });
    expect((await submitOnce(t.app, { intent: 'x', what: {}, send: (key) => t.app.api.app.currentIntegralConversion({ money: 5 }, { submissionKey: key }), kept: appKept })).doubt).toBe('unconfirmed');
    // Compares the complete list of requests, so a status question would show up as a second
    // entry.
    expect(t.rec.requests.map((r) => [r.url.replace(/^.*\/api/, ''), r.headers['Idempotency-Key']])).toEqual([['/user/currentIntegralConversion', undefined]]);
  });
});
