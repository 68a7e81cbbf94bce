/**
 * What an attacker tries against getting in: guessing SMS codes and
 * passwords, codes sent to another phone or asked for another purpose,
 * flooding code sends, reusing a logged-out token, the demo controls from
 * another machine. Each attack meets its refusal and its message; the
 * customer's own way in keeps working.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { MEMBER, PASSWORD, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/**
 * Durations are in milliseconds, the unit of h.clock.t. The tests move time by adding to that
 * clock, so an hour or a week passes without real waiting.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Asks for a code to be sent to the phone. With a token the request is made inside that session,
 * which later decides whether the code serves for in-session operations; client sets the address
 * the request seems to come from.
 */
const verify = (h: H, phone: string, o: { token?: string; client?: string } = {}) => h.call('GET', `/platform/Verify?phone=${phone}&code=`, o);
/**
 * Reads the pending code back through the demo control and yields undefined when the reply carries
 * no data. It passes no client, because that control refuses addresses outside this machine.
 */
const codeOf = async (h: H, phone: string) => (await h.call('GET', `/sandbox/sms?phone=${phone}`)).body.data?.code as string | undefined;
/**
 * Type 2 logs in to an existing account. Registration goes through the same operation with type 1,
 * a password and an invitation code, as the many-phones test below does.
 */
const codeLogin = (h: H, phone: string, verificationCode: string, client?: string) =>
  h.call('POST', '/platform/Login', { body: { type: 2, phone, verificationCode }, client });
const passwordLogin = (h: H, phone: string, password: string, client?: string) =>
  h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone, password }, client });
/** A four-digit code other than the right one. */
const wrong = (code: string, n = 1) => String((Number(code) + n) % 10000).padStart(4, '0');

describe('guessing an SMS code', () => {
  it('drops a code after five wrong tries: the right one is refused too, until a new code is sent', async () => {
    // smsCode null makes the harness send random codes. Under the fixed demo code, a resend would
    // give the same digits and the test could not tell an old code from a new one.
    const h = harness({ smsCode: null });
    await verify(h, RECOMMENDER);
    const code = (await codeOf(h, RECOMMENDER))!;
    const replies: string[] = [];
    // Each try is off by a different amount, so none equals the right code. With code 9998 the
    // tries are 9999, 0000, 0001, 0002 and 0003, the padding keeping four digits.
    for (let i = 1; i <= 5; i++) replies.push((await codeLogin(h, RECOMMENDER, wrong(code, i))).body.message);
    // The fifth miss itself already answers with the order to fetch a new code, so the code is
    // dropped on that try and not on a sixth.
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取验证码']);
    expect((await codeLogin(h, RECOMMENDER, code)).body).toMatchObject({ code: '500', message: '验证码错误次数过多，请重新获取验证码', data: null });
    // The demo control finds no code either, which shows that the code is really gone and not
    // merely blocked at login.
    expect((await h.call('GET', `/sandbox/sms?phone=${RECOMMENDER}`)).body.code).toBe('404');

    // A phone gets at most one code a minute, so without this step the resend would be refused and
    // no new code would exist.
    h.clock.t += MINUTE;
    await verify(h, RECOMMENDER);
    expect((await codeLogin(h, RECOMMENDER, (await codeOf(h, RECOMMENDER))!)).body.code).toBe('200');
  });

  it('limits wrong tries per phone across new codes, and per client address across phones', async () => {
    const h = harness({ smsCode: null });
    // Ten wrong codes for one phone within the hour, spread over three codes.
    for (let i = 0; i < 10; i++) {
      // A new code goes out at i = 0, 4 and 8, so the three codes take 4, 4 and 2 wrong tries.
      // None reaches the five misses that would drop it, and what stops the phone at the end is
      // its own total of ten.
      if (i % 4 === 0) {
        h.clock.t += MINUTE;
        await verify(h, RECOMMENDER);
      }
      await codeLogin(h, RECOMMENDER, wrong((await codeOf(h, RECOMMENDER))!));
    }
    const right = (await codeOf(h, RECOMMENDER))!;
    // The third code has had two misses and is still live, yet even the right digits are refused.
    // The message says to try later, unlike the one for a dropped code, which says to fetch a new
    // one.
    expect((await codeLogin(h, RECOMMENDER, right)).body.message).toBe('验证码错误次数过多，请稍后再试');
    // Another phone is not held up by it.
    await verify(h, MEMBER);
    expect((await codeLogin(h, MEMBER, (await codeOf(h, MEMBER))!)).body.code).toBe('200');
    h.clock.t += HOUR;
    // An hour later the phone's limit no longer applies, so the old code is judged by its age
    // again and has outlived its five minutes.
    expect((await codeLogin(h, RECOMMENDER, right)).body.message).toBe('验证码已过期，请重新获取');

    // One address guessing across many phones (registrations here): thirty wrong tries, then every check from it is refused.
    const g = harness({ smsCode: null });
    const far = '203.0.113.9';
    let misses = 0;
    for (let n = 0; n < 8; n++) {
      const p = `1381234560${n}`;
      await verify(g, p, { client: far });
      const code = (await codeOf(g, p))!;
      // Four tries per phone keep each code below its own limit. Seven phones make 28 misses and
      // the eighth adds the last two, so the loop ends at exactly thirty, all from one address.
      for (let i = 1; i <= 4 && misses < 30; i++, misses++) {
        await g.call('POST', '/platform/Login', { body: { type: 1, phone: p, password: 'secret88', loginInvitationCode: 'TK8A3F2C', verificationCode: wrong(code, i) }, client: far });
      }
    }
    // This send comes from the default address, so the next check tests the far address's wrong
    // tries alone, with a fresh, correct code on a phone that has no misses.
    await verify(g, MEMBER);
    const code = (await codeOf(g, MEMBER))!;
    expect((await codeLogin(g, MEMBER, code, far)).body.message).toBe('验证码错误次数过多，请稍后再试');
    // The same code works from another address, so the refusal just before neither used it up nor
    // counted against the phone.
    expect((await codeLogin(g, MEMBER, code, '198.51.100.4')).body.code).toBe('200');
  });

  // Each row gives a label, a function that plays the case and returns the last reply, and the
  // message expected. A row gets its own harness, so no counts carry over from one to the next.
  it.each([
    ['a reused code', async (h: H) => {
      await verify(h, RECOMMENDER);
      const code = (await codeOf(h, RECOMMENDER))!;
      // The first login succeeds and uses the code up. The second finds nothing pending and is
      // answered as if no code had been asked for.
      await codeLogin(h, RECOMMENDER, code);
      return codeLogin(h, RECOMMENDER, code);
    }, '请先获取验证码'],
    ['a code sent to another phone', async (h: H) => {
      await verify(h, MEMBER);
      return codeLogin(h, RECOMMENDER, (await codeOf(h, MEMBER))!);
    }, '请先获取验证码'],
    ["another phone's code while this phone waits for its own", async (h: H) => {
      await verify(h, RECOMMENDER);
      await verify(h, MEMBER);
      const mine = (await codeOf(h, RECOMMENDER))!;
      let theirs = (await codeOf(h, MEMBER))!;
      // Random codes may coincide; send again until they differ.
      while (theirs === mine) {
        // Waiting a minute is what allows the member's phone another send. The recommender's code
        // stays pending meanwhile, so the final reply is about wrong digits and not about an
        // absent code.
        h.clock.t += MINUTE;
        await verify(h, MEMBER);
        theirs = (await codeOf(h, MEMBER))!;
      }
      return codeLogin(h, RECOMMENDER, theirs);
    }, '验证码错误'],
    ['a code past its five minutes', async (h: H) => {
      await verify(h, RECOMMENDER);
      // Exactly five minutes is the first moment at which the code no longer counts, so the test
      // sits on the boundary itself.
      h.clock.t += 5 * MINUTE;
      // The code is taken from the world's state, so the case does not depend on the demo control
      // still showing a code that has expired.
      return codeLogin(h, RECOMMENDER, h.world.state.sms[0].code);
    }, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_label, attack, message) => {
    const h = harness({ smsCode: null });
    expect((await attack(h)).body).toMatchObject({ code: '500', message, data: null });
  });
});

describe('codes bound to their purpose', () => {
  const identity = { identityName: '张明远', identityNumber: '110105199003071239', metaInfo: { deviceType: 'h5' } };
  // The phone is a parameter apart from the token, so a test can name a phone that does not belong
  // to the session's account.
  const faceCheck = (h: H, token: string, mobile: string, verificationCode: string) =>
    h.call('POST', '/api/faceRecognition/realPersonAuthentication', { token, body: { ...identity, mobile, verificationCode } });
  const changePassword = (h: H, token: string, verificationCode: string) =>
    h.call('POST', '/platform/UpdatePassword', { token, body: { phone: RECOMMENDER, password: 'newpass1', newPassword: 'newpass1', verificationCode } });

  // The face check is wrapped to fix the phone and fit the shape (harness, token, code), which
  // changePassword already has.
  it.each([
    ['the real-person check, with a code asked for without a session', (h: H, token: string, code: string) => faceCheck(h, token, RECOMMENDER, code), '验证码错误'],
    ['a password change, with a code asked for without a session', changePassword, '验证码错误'],
  ])('refuses %s', async (_label, use, message) => {
    const h = harness({ smsCode: null });
    const token = await h.login();
    // No token is passed although a session is open. Phone, account and digits are all right, so
    // the only thing that can cause the refusal is that the code was not asked for within the
    // session.
    await verify(h, RECOMMENDER);
    expect((await use(h, token, (await codeOf(h, RECOMMENDER))!)).body).toMatchObject({ message });
  });

  it("refuses the real-person check on another phone, even with that phone's code asked for in this session", async () => {
    const h = harness({ smsCode: null });
    const token = await h.login();
    await verify(h, MEMBER, { token });
    expect((await faceCheck(h, token, MEMBER, (await codeOf(h, MEMBER))!)).body).toMatchObject({ code: '500', message: '手机号与当前登录账号不一致' });
    // No face case was recorded, so the refusal came before the check was opened.
    expect(h.world.state.faceCases).toHaveLength(0);
  });

  it("refuses a code that another account's session asked for", async () => {
    const h = harness({ smsCode: null });
    const mine = await h.login();
    const theirs = await h.login(MEMBER);
    // The code goes to the recommender's own phone, but the request is made under the member's
    // session. A matching phone is not enough: the asking session must belong to the same account.
    await verify(h, RECOMMENDER, { token: theirs });
    expect((await faceCheck(h, mine, RECOMMENDER, (await codeOf(h, RECOMMENDER))!)).body.message).toBe('验证码错误');
  });

  it('accepts a code asked for in the session for the check and the change, and any code of the phone for getting in', async () => {
    const h = harness({ smsCode: null });
    const token = await h.login();
    await verify(h, RECOMMENDER, { token });
    expect((await faceCheck(h, token, RECOMMENDER, (await codeOf(h, RECOMMENDER))!)).body.code).toBe('200');
    h.clock.t += MINUTE;
    await verify(h, RECOMMENDER, { token });
    expect((await changePassword(h, token, (await codeOf(h, RECOMMENDER))!)).body.code).toBe('200');
    h.clock.t += MINUTE;
    // Logging in with the new password proves that the change took effect, and its token is the
    // session in which the last code is asked for.
    const again = await passwordLogin(h, RECOMMENDER, 'newpass1');
    await verify(h, RECOMMENDER, { token: again.body.data.token });
    // codeLogin sends no token, so a code asked for inside a session still serves for logging in.
    // The binding works in one direction: a code asked for without a session does not serve inside
    // one.
    expect((await codeLogin(h, RECOMMENDER, (await codeOf(h, RECOMMENDER))!)).body.code).toBe('200');
  });
});

describe('guessing a password', () => {
  // Builds the wait message for a number of minutes, so that each expectation below reads as the
  // length of the wait.
  const WAIT = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，也可使用验证码登录`;

  it('makes each further try from the guessing address wait after five failures, twice as long each time, the right password included', async () => {
    const h = harness();
    const tries: string[] = [];
    for (let i = 0; i < 5; i++) tries.push((await passwordLogin(h, RECOMMENDER, `guess${i}00`)).body.message);
    expect(tries).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', '手机号或密码错误', WAIT(1)]);
    // The right password is refused during the wait as well, so the reply does not tell whether a
    // guess was right.
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD)).body).toMatchObject({ code: '500', message: WAIT(1), data: null });
    h.clock.t += MINUTE;
    // Counting from the fifth failure at minute 0: the wait ends at 1, a miss there sets two
    // minutes, and a miss at 3 sets four, ending at 7, where the right password passes.
    expect((await passwordLogin(h, RECOMMENDER, 'wrongpass')).body.message).toBe(WAIT(2));
    h.clock.t += MINUTE;
    // One of the two minutes has passed, so the message gives the time left. This refused try adds
    // nothing, or the miss a minute later would bring more than four minutes.
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD)).body.message).toBe(WAIT(1));
    h.clock.t += MINUTE;
    expect((await passwordLogin(h, RECOMMENDER, 'wrongpass')).body.message).toBe(WAIT(4));
    h.clock.t += 4 * MINUTE;
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD)).body.code).toBe('200');
    // A success clears the count: four more failures hold nothing up.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(h, RECOMMENDER, 'wrongpass')).body.message).toBe('手机号或密码错误');
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD)).body.code).toBe('200');
  });

  it("never holds up the owner's address for a stranger's guesses from another", async () => {
    const h = harness();
    const stranger = '203.0.113.9';
    const owner = '198.51.100.4';
    // The clock stands still, so the fifth guess starts a wait and the last three fall inside it.
    for (let i = 0; i < 8; i++) await passwordLogin(h, RECOMMENDER, `guess${i}00`, stranger);
    // Only the hint about logging in by code is compared, since the point is that the stranger is
    // held up, not for how long.
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD, stranger)).body.message).toContain('可使用验证码登录');
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD, owner)).body.code).toBe('200');
    // The owner's own slip counts on the owner's address alone, from one.
    expect((await passwordLogin(h, RECOMMENDER, 'typo-pass', owner)).body.message).toBe('手机号或密码错误');
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD, owner)).body.code).toBe('200');
  });

  it("ends every wait of the phone once its owner logs in by SMS code, the stranger's own address included", async () => {
    const h = harness();
    const shared = '203.0.113.9';
    for (let i = 0; i < 7; i++) await passwordLogin(h, RECOMMENDER, `guess${i}00`, shared);
    // A guess from a second address gives the phone a count in another place too, as the login by
    // code has to clear the phone's counts and not just those of one address.
    await passwordLogin(h, RECOMMENDER, 'guess-more', '192.0.2.77');
    const refused = (await passwordLogin(h, RECOMMENDER, PASSWORD, shared)).body;
    expect(refused.code).toBe('500');
    expect(refused.message).toContain('可使用验证码登录');
    await verify(h, RECOMMENDER, { client: shared });
    // The harness sends the fixed code 1234 here. The login comes from the very address that is
    // waiting, so a password wait does not block the way in by code.
    expect((await codeLogin(h, RECOMMENDER, '1234', shared)).body.code).toBe('200');
    // The clock has not moved since the refusal, so it is the login by code that ended the wait
    // and not the passing of time.
    expect((await passwordLogin(h, RECOMMENDER, PASSWORD, shared)).body.code).toBe('200');
    // The count starts again from nothing: the next four slips are plain refusals.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(h, RECOMMENDER, 'wrongpass', shared)).body.message).toBe('手机号或密码错误');
  });

  it('counts an unknown phone like a known one, and limits one client address across phones', async () => {
    const h = harness();
    for (let i = 0; i < 5; i++) await passwordLogin(h, '13311112222', 'whatever1');
    // An unknown phone runs into the same wait after five failures as a registered one, so the
    // replies do not reveal whether an account exists.
    expect((await passwordLogin(h, '13311112222', 'whatever1')).body.message).toBe(WAIT(1));

    const g = harness();
    // Thirty phones get one miss each, far from the five that make a phone wait. Only the total of
    // the address can cause the refusal that follows.
    for (let i = 0; i < 30; i++) await passwordLogin(g, `1331111${String(3000 + i)}`, 'whatever1', '203.0.113.9');
    expect((await passwordLogin(g, MEMBER, PASSWORD, '203.0.113.9')).body.message).toBe('登录尝试过于频繁，请稍后再试，也可使用验证码登录');
    expect((await passwordLogin(g, MEMBER, PASSWORD, '198.51.100.4')).body.code).toBe('200');
    // Fifteen minutes later the address is let in again with the same correct password.
    g.clock.t += 15 * MINUTE;
    expect((await passwordLogin(g, MEMBER, PASSWORD, '203.0.113.9')).body.code).toBe('200');
  });
});

describe('flooding code sends', () => {
  it('sends one code a minute and ten a day to a phone, and thirty an hour to one client address', async () => {
    const h = harness();
    expect((await verify(h, RECOMMENDER)).body.code).toBe('200');
    expect((await verify(h, RECOMMENDER)).body).toMatchObject({ code: '500', message: '验证码发送过于频繁，请稍后再试', data: null });
    // The step is split into 59 seconds and one more to test both sides of the minute. The refused
    // sends do not restart it, since the send at 60 seconds goes through.
    h.clock.t += 59_000;
    expect((await verify(h, RECOMMENDER)).body.message).toBe('验证码发送过于频繁，请稍后再试');
    h.clock.t += 1000;
    expect((await verify(h, RECOMMENDER)).body.code).toBe('200');
    // Two codes have been sent so far and these eight make ten. The next try also waits its
    // minute, so only the daily limit can refuse it.
    for (let i = 0; i < 8; i++) {
      h.clock.t += MINUTE;
      expect((await verify(h, RECOMMENDER)).body.code).toBe('200');
    }
    h.clock.t += MINUTE;
    expect((await verify(h, RECOMMENDER)).body.message).toBe('今日验证码发送次数已达上限，请明天再试');
    // The harness clock starts at 10:00 in China: the next day begins 14 hours later.
    h.clock.t += 14 * HOUR;
    // Ten minutes have passed since 10:00, so 14 hours later it is 00:10. The limit follows the
    // calendar day in China and not a span of 24 hours.
    expect((await verify(h, RECOMMENDER)).body.code).toBe('200');

    const g = harness();
    // Each phone gets a single code, which keeps the limits per phone out of play and leaves the
    // thirty of the address.
    for (let i = 0; i < 30; i++) expect((await verify(g, `1391234${String(5000 + i)}`, { client: '203.0.113.9' })).body.code).toBe('200');
    expect((await verify(g, '13912349999', { client: '203.0.113.9' })).body.message).toBe('验证码发送过于频繁，请稍后再试');
    // The phone refused a moment ago gets its code from another address at once, so a refused send
    // does not count as a send to the phone.
    expect((await verify(g, '13912349999', { client: '198.51.100.4' })).body.code).toBe('200');
  });
});

describe('sessions end', () => {
  it('a logged-out token is refused; the other sessions of the account stay; logging out twice is harmless', async () => {
    const h = harness();
    const token = await h.login();
    const other = await h.login();
    expect((await h.call('POST', '/platform/Logout', { token, body: {} })).body).toMatchObject({ code: '200', message: '已退出登录' });
    // Both API families are asked with the same token, as a logout has to end the session for each
    // of them.
    expect((await h.call('GET', '/platform/GetUser', { token })).body.code).toBe('20004');
    expect((await h.call('GET', '/api/user/getUser', { token })).body.code).toBe('20004');
    // A second logout with the dead token, and one with no token, both succeed, so a client may
    // repeat the call without handling an error.
    expect((await h.call('POST', '/platform/Logout', { token, body: {} })).body.code).toBe('200');
    expect((await h.call('POST', '/platform/Logout', { body: {} })).body.code).toBe('200');
    expect((await h.call('GET', '/platform/GetUser', { token: other })).body.code).toBe('200');
  });

  it('a session unused for three days has expired; one in use lasts its seven days', async () => {
    const h = harness();
    const [nearly, idle, busy] = [await h.login(), await h.login(), await h.login(MEMBER)];
    const user = (token: string) => h.call('GET', '/platform/GetUser', { token }).then((r) => r.body.code as string);
    // At 71 hours nearly and busy are used, which restarts their three days; idle is left alone.
    // One hour later idle reaches 72 hours and is refused, while nearly was used an hour ago.
    h.clock.t += 71 * HOUR;
    expect(await user(busy)).toBe('200');
    expect(await user(nearly)).toBe('200');
    h.clock.t += HOUR;
    expect(await user(idle)).toBe('20005');
    expect(await user(nearly)).toBe('200');
    // The loop uses the busy session at 96, 120 and 144 hours. The step after it reaches 168
    // hours, seven days, where the session ends although it was used a day before.
    for (let hours = 72; hours < 7 * 24 - 24; hours += 24) {
      h.clock.t += 24 * HOUR;
      expect(await user(busy)).toBe('200');
    }
    h.clock.t += 24 * HOUR;
    expect(await user(busy)).toBe('20005');
  });
});

describe('demo controls', () => {
  it.each([
    ['GET', `/sandbox/sms?phone=${RECOMMENDER}`, undefined],
    ['POST', '/sandbox/wechat/phone', { phone: RECOMMENDER }],
    ['POST', '/sandbox/wechat/login', {}],
    ['POST', '/sandbox/face', { certifyId: 'ab', pass: true }],
    ['POST', '/sandbox/pay', { provider: 'alipay', ref: 'x', outcome: 'pay' }],
    ['POST', '/sandbox/payment', { provider: 'alipay', ref: 'x' }],
    ['POST', '/sandbox/expire', { token: 'x' }],
  ])('%s %s answers only this machine, and only when they are on', async (method, path, body) => {
    const h = harness();
    await verify(h, RECOMMENDER);
    const far = await h.call(method, path, { body, client: '203.0.113.9' });
    expect(far.status).toBe(403);
    expect(far.body).toMatchObject({ code: '403', message: '演示控制仅限本机使用', data: null });
    // These are the ways a loopback client can appear: IPv4, IPv6 and IPv4 written as IPv6. Most
    // bodies name things that do not exist, so other refusals are fine as long as it is not the
    // 403.
    for (const near of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await h.call(method, path, { body, client: near })).status).not.toBe(403);

    // A server created without options has the controls off, and then their addresses answer 404
    // like any unknown one, whoever asks.
    const off = createServer();
    const res = await off.app.fetch(new Request(`http://shop.test${path}`, { method, headers: { 'content-type': 'application/json' }, body: body && JSON.stringify(body) }));
    expect(res.status).toBe(404);
  });

  it('without the demo controls the codes are random and the demo code is refused', async () => {
    const { app, settings, world } = createServer();
    expect(settings.smsCode).toBeNull();
    await app.fetch(new Request(`http://shop.test/platform/Verify?phone=${RECOMMENDER}&code=`));
    const sent = world.state.sms.find((s) => s.phone === RECOMMENDER)!.code;
    // If the random code happens to be 1234 the other value is sent, so the code tried is wrong in
    // either case and the test cannot fail by chance.
    const res = await app.fetch(new Request('http://shop.test/platform/Login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 2, phone: RECOMMENDER, verificationCode: sent === '1234' ? '4321' : '1234' }) }));
    expect((await res.json()).message).toBe('验证码错误');
  });
});

describe('points exchange', () => {
  it.each([0, 4, 7, 99])('refuses payment mode %i and changes nothing', async (paymentMode) => {
    const h = harness();
    const token = await h.login();
    // Taken after the login, so whatever logging in records is not mistaken for an effect of the
    // refused exchange.
    const before = JSON.stringify(h.world.state);
    // Apart from the payment mode this is the request the next test sees accepted, so the mode
    // alone explains the refusal.
    const r = await h.call('POST', '/platform/creditsExchange', { token, body: { receiveId: 1, paymentMode, shops: [{ shopId: 154, skus: [{ skuId: 1007, number: 1 }] }] } });
    expect(r.body).toMatchObject({ code: '500', message: '请选择有效的支付方式', data: null });
    expect(JSON.stringify(h.world.state)).toBe(before);
  });

  it.each([1, 2, 3, 5, 6])('accepts payment mode %i, the mode of the cash part it goes with', async (paymentMode) => {
    const h = harness();
    const token = await h.login();
    const r = await h.call('POST', '/platform/creditsExchange', { token, body: { receiveId: 1, paymentMode, shops: [{ shopId: 154, skus: [{ skuId: 1007, number: 1 }] }] } });
    expect(r.body.code).toBe('200');
  });
});

describe('security headers', () => {
  // The headers that are the same on every reply in the table. Framing differs by page and is the
  // last column of each row.
  const EXPECTED = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };

  it.each([
    ['an operation', 'GET', '/platform/FindCategoryListByDepth', 'DENY'],
    ['a refusal', 'GET', '/platform/GetUser', 'DENY'],
    ['an unknown address', 'GET', '/nowhere', 'DENY'],
    ['a wrong method', 'POST', '/platform/GetCaptcha', 'DENY'],
    ['an oversized body', 'POST', '/platform/Login', 'DENY'],
    ['the captcha picture', 'GET', '/platform/GetCaptcha', 'DENY'],
    ['a picture', 'GET', '/files/art/equity.svg', 'DENY'],
    ['the agreement', 'GET', '/files/local/file/2025/11/61059f9c17d0449f892b9858ecca0cf4_xieyi-1111.pdf', 'DENY'],
    ['an administration page', 'GET', '/admin/register/?code=TK8A3F2C', 'DENY'],
    ['a demo control', 'GET', `/sandbox/sms?phone=${RECOMMENDER}`, 'DENY'],
    ['the logistics map the app frames', 'GET', '/files/trail/SF1402387659012.html', 'SAMEORIGIN'],
  ])('on %s', async (_label, method, path, framing) => {
    const h = harness();
    // The login body is ten characters over 1 MiB to bring about the oversized reply. Other POSTs
    // send an empty record and GETs send no body.
    const body = path === '/platform/Login' ? 'x'.repeat(1024 * 1024 + 10) : method === 'POST' ? '{}' : undefined;
    const r = await h.call(method, path, { body });
    // Picks just the expected names out of the reply, so further headers do not matter, while an
    // absent one shows up as null in the comparison.
    expect(Object.fromEntries(Object.keys(EXPECTED).map((k) => [k, r.headers.get(k)]))).toEqual(EXPECTED);
    expect(r.headers.get('x-frame-options')).toBe(framing);
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self';");
    // The policy has to agree with X-Frame-Options: DENY goes with 'none' and SAMEORIGIN with
    // 'self'.
    expect(csp).toContain(`frame-ancestors ${framing === 'DENY' ? "'none'" : "'self'"}`);
    expect(r.headers.get('permissions-policy')).toContain('geolocation=()');
  });
});

describe('an oversized body', () => {
  it('is answered 413 and the connection is closed, so no later request meets its unread rest', async () => {
    const { app } = createServer({ sandbox: true });
    // A real server is needed here, because calling app.fetch directly involves no connection that
    // could be closed. Port 0 lets the system choose a free one.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    // The server may be listening already, and then the event would never come again, so the state
    // is looked at first.
    await new Promise<void>((ok) => (server.listening ? ok() : server.once('listening', () => ok())));
    const { port } = server.address() as AddressInfo;
    try {
      const reply = await new Promise<{ res: IncomingMessage; closed: Promise<void> }>((resolve, reject) => {
        // The header announces 2 MiB, but only 64 KiB are written and the request is never ended.
        // The server therefore has to answer before the body is complete, and keep-alive leaves
        // the closing to it.
        const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/platform/Login', headers: { 'content-type': 'application/json', 'content-length': String(2 * 1024 * 1024), connection: 'keep-alive' } });
        req.on('socket', (socket) => {
          // The listener is attached as soon as the socket exists, before any reply, so a close
          // that follows the reply immediately is not lost.
          const closed = new Promise<void>((ok) => socket.once('close', () => ok()));
          req.on('response', (res) => resolve({ res, closed }));
        });
        req.on('error', reject);
        req.write('x'.repeat(64 * 1024));
      });
      expect(reply.res.statusCode).toBe(413);
      expect(reply.res.headers.connection).toBe('close');
      // The reply has to be read for the exchange to finish; left unread, it could keep the socket
      // from closing and the wait below would run into the test's time limit.
      reply.res.resume();
      await reply.closed;
      const next = await fetch(`http://127.0.0.1:${port}/platform/FindCategoryListByDepth`);
      expect((await next.json()).code).toBe('200');
    } finally {
      // Runs even when an expectation fails, so the port and the server do not outlive the test.
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });
});
