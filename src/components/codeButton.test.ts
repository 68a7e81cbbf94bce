/*
 * Drives the verification-code button through its countdown, its request flow and its number
 * patterns, with fake timers in place of real waiting. Each button test builds a fresh button on a
 * memory platform, whose recorder keeps the toasts the button shows. The button's clock follows
 * the fake time, so advancing the timers moves both the one-second ticks and the two-second hold
 * on a pending send. Request tests pass in their own send function, which settles at once, on
 * demand or not at all, and then check the result, the label and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { flush } from '../../test/createTestApp';
import { CARRIER_MOBILE_PATTERN, CodeButton, MOBILE_PATTERN, replyMessageOf } from './codeButton';
import { OFFLINE, MALFORMED, failed, ok, type Failure, type Outcome } from '../platform/outcome';

// The fake timers must be in place before a test starts a countdown, or advancing them would not
// move it; the real ones come back afterwards so no faked clock leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const { platform, recorder } = createMemoryPlatform();
  return { button: new CodeButton(platform.clock), ui: platform.ui, rec: recorder };
}

describe('the countdown', () => {
  it('runs from "剩余 60s" to "剩余 0s" and reads "重新获取" 61 seconds after the start', () => {
    const { button } = setup();
    expect(button.label).toBe('获取验证码');
    expect(button.start()).toBe(true);
    expect(button.counting).toBe(true);
    expect(button.label).toBe('剩余 60s');
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe('剩余 59s');
    // With the tick above, 60 ticks have now run, so the count stands at 0 while the button is
    // still locked.
    vi.advanceTimersByTime(59000);
    expect(button.label).toBe('剩余 0s');
    expect(button.counting).toBe(true);
    // The 61st tick finds nothing left to subtract, so it clears the interval and unlocks the
    // button instead of counting to -1.
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe('重新获取');
    expect(button.counting).toBe(false);
    // The timer is gone: the label never turns negative.
    vi.advanceTimersByTime(5000);
    expect(button.label).toBe('重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a second start while counting and leaves the running count alone', () => {
    const { button } = setup();
    button.start();
    // Ten ticks leave 50. A second start that went through would reset the label to 60 or leave
    // two intervals running, which the label and timer checks below would show.
    vi.advanceTimersByTime(10000);
    expect(button.start()).toBe(false);
    expect(button.label).toBe('剩余 50s');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts again from 60 once it has ended', () => {
    const { button } = setup();
    button.start();
    vi.advanceTimersByTime(61000);
    expect(button.start()).toBe(true);
    expect(button.label).toBe('剩余 60s');
  });

  it('stops its timer when disposed', () => {
    const { button } = setup();
    button.start();
    button.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('asking for a code', () => {
  const sentOk = () => Promise.resolve(ok());
  // Fields in `extra` come last and so override the defaults. The failure toast lasts 1000 ms
  // here, unlike the fixed 2000 ms of a number problem, so the expected duration also tells which
  // path showed the toast.
  const req = (ui: ReturnType<typeof setup>['ui'], phone: string, send: () => Promise<Outcome<unknown>>, extra = {}) => ({
    phone,
    pattern: MOBILE_PATTERN,
    send,
    ui,
    failDuration: 1000,
    ...extra,
  });

  // An empty number has its own message; the other rows have 10 digits, 12 digits, and a second
  // digit of 2, which the pattern does not accept.
  it.each([
    ['', '请输入手机号！'],
    ['1380000111', '请输入正确的手机号！'],
    ['138000011112', '请输入正确的手机号！'],
    ['12800001111', '请输入正确的手机号！'],
  ])('refuses %j with %s and sends nothing', async (phone, title) => {
    const { button, ui, rec } = setup();
    const send = vi.fn(sentOk);
    expect(await button.request(req(ui, phone, send))).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(button.counting).toBe(false);
  });

  it('starts the countdown once the code has been sent', async () => {
    const { button, ui, rec } = setup();
    // The placeholder is replaced as soon as `send` is called, which `request` does before its
    // first await, so `done` can settle the promise later.
    let done: () => void = () => undefined;
    const started = button.request(req(ui, '13800001111', () => new Promise<Outcome<unknown>>((r) => (done = () => r(ok())))));
    await flush();
    // Nothing counts until the server has answered.
    expect(button.counting).toBe(false);
    done();
    expect(await started).toBe(true);
    expect(button.label).toBe('剩余 60s');
    expect(rec.toasts).toEqual([]);
  });

  it('ignores a tap while counting without asking the server', async () => {
    const { button, ui } = setup();
    button.start();
    const send = vi.fn(sentOk);
    expect(await button.request(req(ui, '13800001111', send))).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends one code for a double tap, and a failed send leaves the button ready for another', async () => {
    const { button, ui } = setup();
    let fail: (f: Failure) => void = () => undefined;
    const send = vi.fn(() => new Promise<Outcome<unknown>>((r) => (fail = (f) => r(failed(f)))));
    const first = button.request(req(ui, '13800001111', send));
    // No time has passed since the first tap, so the hold of 2000 ms refuses this one.
    expect(await button.request(req(ui, '13800001111', send))).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    fail(OFFLINE);
    expect(await first).toBe(false);
    // The failed send cleared the hold as it settled, so a new tap goes through without the clock
    // moving.
    const again = vi.fn(sentOk);
    expect(await button.request(req(ui, '13800001111', again))).toBe(true);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('a send that is never answered holds taps for two seconds only', async () => {
    const { button, ui } = setup();
    const send = vi.fn(() => new Promise<Outcome<unknown>>(() => undefined));
    // This promise never settles, so awaiting it would hang the test.
    void button.request(req(ui, '13800001111', send));
    vi.advanceTimersByTime(1999);
    expect(await button.request(req(ui, '13800001111', send))).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // At 1999 ms the tap was still inside the hold; at exactly 2000 ms the elapsed time is no
    // longer below the limit and a tap may ask again.
    vi.advanceTimersByTime(1);
    const again = vi.fn(sentOk);
    expect(await button.request(req(ui, '13800001111', again))).toBe(true);
    expect(button.label).toBe('剩余 60s');
  });

  // Only an HTTP failure supplies its own text, and that text wins over the fallback; the offline
  // and malformed rows have to use the fallback.
  it.each([
    ['the reply body message', { kind: 'http', status: 500, message: '发送太频繁' }, undefined, '发送太频繁'],
    ['the fallback when the reply has none', OFFLINE, '系统繁忙请稍后再试！', '系统繁忙请稍后再试！'],
    ['the fallback for a reply it cannot read', MALFORMED, '系统繁忙请稍后再试！', '系统繁忙请稍后再试！'],
    ['the message over the fallback', { kind: 'http', status: 502, message: '网关错误' }, '系统繁忙请稍后再试！', '网关错误'],
  ] as [string, Failure, string | undefined, string][])('a failed request toasts %s and leaves the button ready', async (_name, failure, fallback, title) => {
    const { button, ui, rec } = setup();
    const started = await button.request(req(ui, '13800001111', () => Promise.resolve(failed(failure)), { failFallback: fallback }));
    expect(started).toBe(false);
    expect(rec.toasts).toEqual([{ title, icon: 'none', duration: 1000 }]);
    expect(button.counting).toBe(false);
    expect(button.label).toBe('获取验证码');
  });

  it('shows no empty toast for a failure without a message and without a fallback', async () => {
    const { button, ui, rec } = setup();
    // With neither a message nor a fallback the title is empty, and the button skips the toast.
    await button.request(req(ui, '13800001111', () => Promise.resolve(failed(OFFLINE))));
    expect(rec.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { kind: 'refused', code: '500', message: '发送太频繁' }],
    ['an expired session', { kind: 'expired' }],
  ] as [string, Failure][])('adds nothing to %s, which the request client has shown, and stays ready', async (_name, failure) => {
    const { button, ui, rec } = setup();
    // A fallback is passed on purpose: its absence from the toasts shows that these failures
    // return before any text is chosen.
    expect(await button.request(req(ui, '13800001111', () => Promise.resolve(failed(failure)), { failFallback: '系统繁忙请稍后再试！' }))).toBe(false);
    expect(rec.toasts).toEqual([]);
    expect(button.counting).toBe(false);
    expect(await button.request(req(ui, '13800001111', sentOk))).toBe(true);
  });
});

describe('the number patterns', () => {
  // The mobile pattern checks only that the second digit is 3 to 9, while the carrier pattern
  // checks the first three digits: 140, 154, 160, 179 and 194 pass the first and fail the second.
  // Whatever fails the mobile pattern here fails both.
  it.each([
    ['13800001111', true, true],
    ['14000001111', true, false],
    ['15400001111', true, false],
    ['16000001111', true, false],
    ['17900001111', true, false],
    ['14500001111', true, true],
    ['16200001111', true, true],
    ['17800001111', true, true],
    ['19900001111', true, true],
    ['19400001111', true, false],
    ['10800001111', false, false],
    ['11800001111', false, false],
    ['12800001111', false, false],
    ['1380000111', false, false],
    ['138000011112', false, false],
    ['1380000111a', false, false],
  ])('%s: mobile %s, carrier %s', (phone, mobile, carrier) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(mobile);
    expect(CARRIER_MOBILE_PATTERN.test(phone)).toBe(carrier);
  });
});

describe('replyMessageOf', () => {
  // A missing HTTP message becomes the empty text, and a refusal gives the empty text even though
  // it carries a message.
  it.each([
    [{ kind: 'http', status: 500, message: '出错了' }, '出错了'],
    [{ kind: 'http', status: 500 }, ''],
    [OFFLINE, ''],
    [MALFORMED, ''],
    [{ kind: 'refused', code: '500', message: '已拒绝' }, ''],
  ] as [Failure, string][])('%j gives %j', (f, text) => {
    expect(replyMessageOf(f)).toBe(text);
  });
});
