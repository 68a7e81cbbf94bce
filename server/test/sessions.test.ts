/*
 * Drives the account endpoints through the test harness and checks the replies to login, SMS
 * codes, registration, password changes and WeChat binding. Each test builds its own harness, gets
 * a token or a code from one call and feeds it to the next, so the order of calls within a test
 * matters. Time moves only where a test adds to `h.clock.t`, which lets expiry and repeat windows
 * be hit to the millisecond. Refusals are mostly read from `code` and `message` in the body, not
 * from the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER, PASSWORD, RECOMMENDER, harness } from './harness';

describe('sessions', () => {
  it('answers 20004 without or with an unknown token and 20005 once the token has expired', async () => {
    const h = harness({ tokenLifetimeMs: 60_000 });
    expect((await h.call('GET', '/platform/GetUser')).body.code).toBe('20004');
    expect((await h.call('GET', '/platform/GetUser', { token: 'nope' })).body.code).toBe('20004');
    const token = await h.login();
    const me = await h.call('GET', '/platform/GetUser', { token });
    expect(me.body.data).toMatchObject({ phone: RECOMMENDER, isJoin: 1, memberLevelName: '乡镇推荐官', invitationCode: 'TK8A3F2C' });
    // Steps exactly one lifetime past the login, so this pins the boundary: a session is already
    // expired at 60,000 ms, not one millisecond later.
    h.clock.t += 60_000;
    const late = await h.call('GET', '/platform/GetUser', { token });
    // The HTTP status stays 200 for an expired session; a client learns of the expiry from the
    // code in the body.
    expect(late.status).toBe(200);
    expect(late.body.code).toBe('20005');
  });

  it('expires a session on demand through the sandbox control', async () => {
    const h = harness();
    const token = await h.login();
    // Ends the session without moving the clock. The next call must answer 20005, not 20004, so
    // the server still has to recognise the expired token.
    expect((await h.call('POST', '/sandbox/expire', { body: { token } })).body.code).toBe('200');
    expect((await h.call('GET', '/api/app/pointsAccount', { token })).body.code).toBe('20005');
  });

  it('gives the login reply the token and the profile fields, never the password', async () => {
    const h = harness();
    const r = await h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone: RECOMMENDER, password: PASSWORD } });
    // `arrayContaining` tolerates extra keys, so this line alone would not notice a leaked field;
    // the search over the whole serialised reply covers that.
    expect(Object.keys(r.body.data)).toEqual(expect.arrayContaining(['token', 'phone', 'isJoin', 'memberLevelName', 'invitationCode', 'name', 'headImage', 'notRead', 'waitPayOrderCount', 'waitSendOrderCount', 'waitReceiveOrderCount']));
    expect(JSON.stringify(r.body)).not.toMatch(/password|Teskaro123/i);
    // One message covers both a wrong phone and a wrong password, so the reply does not tell which
    // of them failed.
    expect((await h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone: RECOMMENDER, password: 'wrong-one' } })).body).toMatchObject({ code: '500', message: '手机号或密码错误' });
  });

  it('refuses a repeated getUser with the same token within one second', async () => {
    const h = harness();
    const token = await h.login();
    expect((await h.call('GET', '/api/user/getUser', { token })).body.code).toBe('200');
    // One millisecond short of the 1000 ms repeat window, the last moment at which a second call
    // is refused.
    h.clock.t += 999;
    const again = await h.call('GET', '/api/user/getUser', { token });
    expect(again.body).toMatchObject({ code: '429', message: '重复请求,请稍后再试' });
    // Now 1999 ms after the accepted call and 1000 ms after the refused one, so the next call
    // passes whichever of the two the window is measured from.
    h.clock.t += 1000;
    expect((await h.call('GET', '/api/user/getUser', { token })).body.code).toBe('200');
    // A second token is answered at the same clock time, which shows that the window is kept per
    // token and not for the endpoint as a whole.
    const other = await h.login(MEMBER);
    expect((await h.call('GET', '/api/user/getUser', { token: other })).body.code).toBe('200');
  });
});

describe('SMS codes', () => {
  // Type 2 on this endpoint logs in with a code; the registration tests post type 1 to the same
  // path.
  const codeLogin = (h: ReturnType<typeof harness>, verificationCode: string, phone = RECOMMENDER) =>
    h.call('POST', '/platform/Login', { body: { type: 2, phone, verificationCode } });

  it('logs in with the issued code once; a wrong, reused or expired code is refused', async () => {
    const h = harness();
    expect((await h.call('GET', `/platform/Verify?phone=${RECOMMENDER}&code=`)).body.code).toBe('200');
    expect((await h.call('GET', `/sandbox/sms?phone=${RECOMMENDER}`)).body.data.code).toBe('1234');
    // A wrong guess must not use up the code, because the right one is accepted on the next call.
    expect((await codeLogin(h, '9999')).body).toMatchObject({ code: '500', message: '验证码错误' });
    expect((await codeLogin(h, '1234')).body.data.token).toMatch(/^[0-9a-f]{48}$/);
    // A successful login consumes the code, so a second use is answered as if no code had been
    // requested.
    expect((await codeLogin(h, '1234')).body.message).toBe('请先获取验证码');
    // A phone is sent one code a minute.
    h.clock.t += 60_000;
    await h.call('GET', `/platform/Verify?phone=${RECOMMENDER}`);
    // Exactly the five-minute code lifetime. An expired code has its own message, distinct from
    // that of a consumed one.
    h.clock.t += 5 * 60_000;
    expect((await codeLogin(h, '1234')).body.message).toBe('验证码已过期，请重新获取');
  });

  it('issues random codes when the demo code setting is off', async () => {
    // Null is not the same as leaving the option out: `resolveSettings` falls back to a default
    // only for undefined, so null survives and means random codes.
    const h = harness({ smsCode: null });
    await h.call('GET', `/platform/Verify?phone=${RECOMMENDER}`);
    const code = (await h.call('GET', `/sandbox/sms?phone=${RECOMMENDER}`)).body.data.code;
    // The pattern allows leading zeros, so the code has to stay a string all the way to the login.
    expect(code).toMatch(/^\d{4}$/);
    expect((await codeLogin(h, code)).body.code).toBe('200');
  });

  it('validates the phone of a code request', async () => {
    const h = harness();
    expect((await h.call('GET', '/platform/Verify?phone=12345')).body).toMatchObject({ code: '400', message: '请输入正确的手机号' });
    expect((await h.call('GET', '/platform/Verify')).body).toMatchObject({ code: '400', message: '手机号不能为空' });
  });
});

describe('registration and passwords', () => {
  // `fields` is spread last, so a test names only the values it wants to differ from a valid
  // registration.
  const register = (h: ReturnType<typeof harness>, fields: Record<string, unknown>) =>
    h.call('POST', '/platform/Login', { body: { type: 1, phone: '14512345678', password: 'secret88', loginInvitationCode: 'TK8A3F2C', verificationCode: '1234', ...fields } });

  it('registers an ordinary member under the inviter, who is rewarded', async () => {
    const h = harness();
    await h.call('GET', '/platform/Verify?phone=14512345678');
    // The refused invitation code leaves the SMS code usable: the next registration succeeds
    // without asking for another.
    expect((await register(h, { loginInvitationCode: 'TKNOPE' })).body.message).toBe('邀请码无效，请核对后重新输入');
    expect((await register(h, {})).body.code).toBe('200');
    const token = (await h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone: '14512345678', password: 'secret88' } })).body.data.token;
    const me = (await h.call('GET', '/platform/GetUser', { token })).body.data;
    expect(me).toMatchObject({ memberLevelName: '普通会员', isJoin: 0, points: 200 });
    const inviter = h.world.userByPhone(RECOMMENDER)!;
    // `toBe` compares object identity, so following the new member's `superiorId` must lead to the
    // very record found by the inviter's phone.
    expect(h.world.user(h.world.userByPhone('14512345678')!.superiorId!)).toBe(inviter);
    await h.call('GET', '/platform/Verify?phone=14512345678');
    expect((await register(h, {})).body).toMatchObject({ code: '409', message: '该手机号已注册，请直接登录' });
  });

  it('refuses a phone outside the carrier ranges and a short password', async () => {
    const h = harness();
    // No SMS code is requested in this test, so these messages appear only if the phone and
    // password are checked before the code.
    expect((await register(h, { phone: '14012345678' })).body.message).toBe('请输入正确的手机号');
    expect((await register(h, { password: '123' })).body.message).toBe('密码不能少于6个字符');
  });

  it('changes the password with an SMS code and ends the sessions of the account', async () => {
    const h = harness();
    const token = await h.login();
    // Asked for within the session, as the logged-in client does: a password change accepts no other code.
    await h.call('GET', `/platform/Verify?phone=${RECOMMENDER}`, { token });
    // `password` and `newPassword` are the new password typed twice, not the old and the new one.
    // The mismatch does not consume the code, which the next call sends again.
    const bad = await h.call('POST', '/platform/UpdatePassword', { token, body: { phone: RECOMMENDER, password: 'newpass1', newPassword: 'newpass2', verificationCode: '1234' } });
    expect(bad.body.message).toBe('两次输入的密码不一致');
    const okReply = await h.call('POST', '/platform/UpdatePassword', { token, body: { phone: RECOMMENDER, password: 'newpass1', newPassword: 'newpass1', verificationCode: '1234' } });
    expect(okReply.body.code).toBe('200');
    // The old token is now unknown (20004) rather than expired (20005), so the change has to
    // remove the account's session, not just let it run out.
    expect((await h.call('GET', '/platform/GetUser', { token })).body.code).toBe('20004');
    expect((await h.call('POST', '/platform/LoginByAccount', { body: { type: 2, phone: RECOMMENDER, password: 'newpass1' } })).body.code).toBe('200');
  });

  it('binds a WeChat phone through the sandbox and answers a session', async () => {
    const h = harness();
    const { encryptedData, iv } = (await h.call('POST', '/sandbox/wechat/phone', { body: { phone: MEMBER } })).body.data;
    const code = (await h.call('POST', '/sandbox/wechat/login')).body.data.code;
    const { wechatOpenId, sessionKey } = (await h.call('POST', '/platform/GetSessionKey', { body: { code } })).body.data;
    // A WeChat login code works once; a second exchange is refused even though the first one
    // succeeded.
    expect((await h.call('POST', '/platform/GetSessionKey', { body: { code } })).body.message).toBe('微信登录凭证无效或已使用');
    // Swaps the last four characters and keeps the length, so the server must notice altered
    // content. The untouched data is accepted afterwards with the same session key, so a failed
    // try does not spoil the binding.
    const tampered = await h.call('POST', '/platform/SetWxPhone', { body: { wechatOpenId, sessionKey, encryptedData: encryptedData.slice(0, -4) + 'AAAA', iv, headImage: '' } });
    expect(tampered.body.message).toBe('手机号授权数据无效，请重新授权');
    const bound = await h.call('POST', '/platform/SetWxPhone', { body: { wechatOpenId, sessionKey, encryptedData, iv, headImage: '' } });
    expect(bound.body.data).toMatchObject({ phone: MEMBER, memberLevelName: '普通会员' });
    expect(bound.body.data.token).toBeTruthy();
  });
});
