/** Getting in and staying in: SMS codes, logins, registration, passwords, WeChat binding, the profile. */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { CODES, ok, refuse } from '../core/envelope';
import { CARRIER_PHONE, int, list, loose, oneOf, opt, phone, record, smsCode, text } from '../core/validate';
import { sendCode, useCode } from '../domain/codes';
import { bindDistributor, changePassword, checkCredentials, endPasswordWaits, refuseCodeLoginWithoutAccount, register, setBirthday, wechatUser } from '../domain/accounts';
import type { User } from '../world/types';
import type { World } from '../world/world';
import { GET, POST, op, type Ctx, type Op } from './registry';

/**
 * Used where a password is being chosen, at registration, reset and change; LoginByAccount
 * declares its own field without the minimum of 6.
 */
const password = (label = '密码') => text(label, { max: 20, min: 6 });

/** The login reply: the session token with the profile fields the pages read. */
function loginReply(world: World, u: User, abs: (p: string) => string) {
  // This opens a session, so callers must finish their checks before asking for the reply.
  const token = world.openSession(u.userId);
  const profile = world.profile(u);
  return ok({ ...profile, headImage: abs(String(profile.headImage)), token }, '登录成功');
}

/**
 * Both GetUser and '/user/getUser' answer with this, so a change here shows in both.
 */
export function profileOf(ctx: Ctx<unknown, unknown>, u: User) {
  const p = ctx.world.profile(u);
  // The pictures are kept as a JSON string, with '0' for none. Their addresses are made absolute
  // on a copy, so the stored record keeps them as they were given, and the result is turned back
  // into the same string form.
  const images = u.individualImages && u.individualImages !== '0' ? (JSON.parse(u.individualImages) as { url: string }[]).map((x) => ({ ...x, url: ctx.abs(x.url) })) : null;
  return { ...p, headImage: ctx.abs(u.headImage), individualImages: images ? JSON.stringify(images) : '0' };
}

// Sandbox WeChat: the phone authorisation is sealed with a key of this server
// instance, and opened by SetWxPhone for a session key this server issued.
const wxKey = createHash('sha256').update(randomBytes(32)).digest();

export function sealWechatPhone(phoneNumber: string): { encryptedData: string; iv: string } {
  // GCM must not see the same IV twice under one key, so each call draws a new one and returns it
  // beside the data.
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', wxKey, iv);
  // The output is the ciphertext followed by the 16-byte tag, the layout openWechatPhone() splits
  // again. The tag exists only after final(), so the order in this array matters.
  const data = Buffer.concat([c.update(JSON.stringify({ phoneNumber }), 'utf8'), c.final(), c.getAuthTag()]);
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') };
}

/**
 * Undoes sealWechatPhone(). Altered data, a wrong IV, or data sealed before a restart, when the
 * key was another one, makes the decipher throw, and that comes back as null just like a payload
 * without a phone string.
 */
function openWechatPhone(encryptedData: string, iv: string): string | null {
  try {
    const data = Buffer.from(encryptedData, 'base64');
    const d = createDecipheriv('aes-256-gcm', wxKey, Buffer.from(iv, 'base64'));
    // The tag is set before final(), which checks it and throws on a mismatch, so the JSON is
    // parsed only from text that passed.
    d.setAuthTag(data.subarray(data.length - 16));
    const plain = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]).toString('utf8');
    const phoneNumber = (JSON.parse(plain) as { phoneNumber?: unknown }).phoneNumber;
    return typeof phoneNumber === 'string' ? phoneNumber : null;
  } catch {
    return null;
  }
}

/**
 * Shared by ForgetPassword and UpdatePassword. Going by the labels and the checks, `password` is
 * the new password and `newPassword` its repetition; the old one is not asked for, as the SMS code
 * takes its place.
 */
const passwordFields = { phone: phone(), password: password('新密码'), newPassword: password('确认密码'), verificationCode: smsCode() };

/**
 * The fields of which UpdateUser accepts one at a time. individualResume is missing because it
 * travels with individualImages.
 */
const UPDATE_FIELDS = ['region', 'headImage', 'individualImages', 'birthday', 'sex'] as const;

export const ACCOUNT_PLATFORM: Record<string, Op> = {
  Verify: op({
    method: GET,
    // A session, when one comes along, binds the code to that account's own actions too.
    auth: 'optional',
    input: { phone: phone(), code: loose('图形验证码', 8) },
    run: ({ world, input, viewer, client }) => {
      // The reply carries null as data, so the code cannot be read from it.
      sendCode(world, input.phone, { client, user: viewer });
      return ok(null, '验证码已发送');
    },
  }),

  Login: op({
    method: POST,
    auth: 'none',
    input: {
      type: oneOf('登录类型', [1, 2] as const),
      phone: phone(),
      verificationCode: smsCode(),
      password: opt(password()),
      loginInvitationCode: opt(text('邀请码', { max: 11 })),
    },
    // Type 2 logs in with an SMS code and type 1 registers, which is why password and invitation
    // code are optional in the input and checked by hand further down.
    run: ({ world, input, abs, client }) => {
      if (input.type === 2) {
        const u = world.userByPhone(input.phone) ?? refuseCodeLoginWithoutAccount(world, input.phone, input.verificationCode, client);
        // The code is used before the session is opened, so a failure here leaves no session
        // behind.
        useCode(world, input.phone, input.verificationCode, { client });
        // The owner has proved the phone: no stranger's wrong passwords hold its password login up any longer.
        endPasswordWaits(world, input.phone);
        return loginReply(world, u, abs);
      }
      // Registration holds the number to this further pattern; the code login above has returned
      // by now and does not apply it.
      if (!CARRIER_PHONE.test(input.phone)) refuse('请输入正确的手机号');
      if (!input.password) refuse('密码不能为空', CODES.invalid);
      if (!input.loginInvitationCode) refuse('邀请码不能为空', CODES.invalid);
      const created = register(world, { phone: input.phone, password: input.password, invitationCode: input.loginInvitationCode, smsCode: input.verificationCode, client });
      // No token is returned, so a new member still has to log in.
      return ok({ userId: created.userId, phone: created.phone }, '注册成功');
    },
  }),

  LoginByAccount: op({
    method: POST,
    auth: 'none',
    input: { type: oneOf('登录类型', [2] as const), phone: phone(), password: text('密码', { max: 20 }) },
    run: ({ world, input, abs, client }) => {
      // The credentials are checked while the arguments are evaluated, so loginReply() opens a
      // session only once an account has come back.
      return loginReply(world, checkCredentials(world, input.phone, input.password, client), abs);
    },
  }),

  ForgetPassword: op({
    method: POST,
    auth: 'none',
    input: passwordFields,
    run: ({ world, input, client }) => {
      const u = world.userByPhone(input.phone);
      if (!u) refuse('该手机号尚未注册');
      // The whole request is checked before the code is used up.
      if (input.password !== input.newPassword) refuse('两次输入的密码不一致');
      // Using the code comes before the change, so a refused code leaves the old password in
      // place.
      useCode(world, input.phone, input.verificationCode, { client });
      changePassword(world, u, input.password, input.newPassword);
      endPasswordWaits(world, input.phone);
      return ok(null, '密码修改成功');
    },
  }),

  UpdatePassword: op({
    method: POST,
    input: passwordFields,
    run: ({ world, user, input, client }) => {
      // The code is looked up by the phone in the request, so that phone has to be the one of the
      // logged-in account.
      if (input.phone !== user.phone) refuse('手机号与当前登录账号不一致');
      if (input.password !== input.newPassword) refuse('两次输入的密码不一致');
      // Hands over the account as well, the counterpart of Verify passing the viewer to
      // sendCode().
      useCode(world, input.phone, input.verificationCode, { client, forAccount: user });
      changePassword(world, user, input.password, input.newPassword);
      return ok(null, '密码修改成功');
    },
  }),

  GetSessionKey: op({
    method: POST,
    auth: 'none',
    input: { code: text('微信登录凭证', { max: 64 }) },
    run: ({ world, input }) => {
      const c = world.state.wechatCodes.find((x) => x.code === input.code);
      if (!c || c.used) refuse('微信登录凭证无效或已使用');
      // A login code works once: a second call with it is refused above.
      c.used = true;
      const sessionKey = randomBytes(16).toString('base64');
      // Sessions are added, not replaced, so an openId may hold several keys, and SetWxPhone
      // accepts each of them with its own openId.
      world.state.wechatSessions.push({ openId: c.openId, sessionKey });
      return ok({ wechatOpenId: c.openId, sessionKey });
    },
  }),

  SetWxPhone: op({
    method: POST,
    auth: 'none',
    input: {
      wechatOpenId: text('微信用户标识', { max: 64 }),
      sessionKey: text('会话密钥', { max: 64 }),
      encryptedData: text('加密数据', { max: 2048 }),
      iv: text('加密向量', { max: 64 }),
      headImage: loose('头像', 500),
    },
    run: ({ world, input, abs }) => {
      // Identifier and key must match in the same entry; a valid key with another openId is
      // refused.
      if (!world.state.wechatSessions.some((s) => s.openId === input.wechatOpenId && s.sessionKey === input.sessionKey)) refuse('微信会话已失效，请重新授权');
      const phoneNumber = openWechatPhone(input.encryptedData, input.iv);
      // Unreadable data and a number that is not eleven digits starting with 13 to 19 get the same
      // answer, before wechatUser() is reached.
      if (!phoneNumber || !/^1[3-9]\d{9}$/.test(phoneNumber)) refuse('手机号授权数据无效，请重新授权');
      const u = wechatUser(world, phoneNumber, input.wechatOpenId, input.headImage);
      return loginReply(world, u, abs);
    },
  }),

  BindSalesCustomer: op({
    method: POST,
    input: { shopId: int('店铺编号', { min: 1 }), distributorId: int('分销员编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      bindDistributor(world, user, input.shopId, input.distributorId);
      return ok(null, '绑定成功');
    },
  }),

  GetUser: op({ method: GET, run: (ctx) => ok(profileOf(ctx, ctx.user)) }),

  // Logging out ends the session here too; a token already unknown or expired is logged out all the same.
  Logout: op({
    method: POST,
    auth: 'optional',
    run: ({ world, token }) => {
      if (token) world.endSession(token);
      return ok(null, '已退出登录');
    },
  }),

  PointAndLevel: op({
    method: GET,
    run: ({ user }) => ok({ points: user.points, memberLevelName: user.memberLevelName, isJoin: user.isJoin }),
  }),

  UpdateUser: op({
    method: POST,
    input: {
      region: opt(text('地区', { max: 60, pattern: /^[^-]+-[^-]+-[^-]+$/, message: '地区格式应为“省-市-区”' })),
      headImage: opt(text('头像地址', { max: 500, pattern: /^(https?:\/\/|\/files\/)\S+$/, message: '头像地址无效' })),
      individualImages: opt(text('个人图片', { max: 3000 })),
      individualResume: opt(loose('个人描述', 60)),
      birthday: opt(text('生日', { max: 10, pattern: /^\d{4}-\d{1,2}-\d{1,2}$/, message: '生日格式应为“年-月-日”' })),
      sex: opt(oneOf('性别', ['男', '女'] as const)),
    },
    run: ({ world, user, input }) => {
      // Counts fields that were sent, whatever their value. Region and sex together give 2 and are
      // refused; individualResume alone gives 0 and is refused as nothing to change.
      const given = UPDATE_FIELDS.filter((k) => input[k] !== undefined);
      if (given.length !== 1) refuse(given.length ? '每次只能修改一项资料' : '没有要修改的资料', CODES.invalid);
      if (input.region) user.region = input.region;
      if (input.headImage) user.headImage = input.headImage;
      if (input.sex) user.sex = input.sex;
      if (input.birthday) setBirthday(world, user, input.birthday);
      if (input.individualImages !== undefined) {
        // '0' clears the pictures. Anything else is parsed before the user is touched, so a list
        // that fails leaves the profile as it was.
        const images = input.individualImages === '0' ? [] : imageList.parse(input.individualImages);
        user.individualImages = images.length ? JSON.stringify(images) : '0';
        // A missing or empty description is replaced by the default text, so changing pictures
        // without sending the description resets it.
        user.individualResume = input.individualResume || '请添加你的介绍';
      }
      return ok(null, '修改成功');
    },
  }),
};

/**
 * Defined below the operations that use it, which works because it is read when UpdateUser runs,
 * after the module has loaded. At most three pictures pass, each with a web address or a /files/
 * path.
 */
const imageList = list('个人图片', record('图片', { url: text('图片地址', { max: 500, pattern: /^(https?:\/\/|\/files\/)\S+$/, message: '图片地址无效' }), name: opt(loose('图片名称', 100)) }), { max: 3 });

export const ACCOUNT_APP: Record<string, Op> = {
  '/user/getUser': op({
    method: GET,
    run: (ctx) => {
      // The wait is kept per session token, so two logins of one user do not hold each other up.
      const last = ctx.world.lastGetUser.get(ctx.token);
      const now = ctx.world.now();
      if (last !== undefined && now - last < ctx.world.settings.repeatWindowMs) refuse('重复请求,请稍后再试', CODES.repeat);
      // Only an accepted call moves the time, so refused repeats do not lengthen the wait. With a
      // window of 1000 ms and calls at 0, 600 and 1100, the second is refused and the third
      // passes.
      ctx.world.lastGetUser.set(ctx.token, now);
      return ok(profileOf(ctx, ctx.user));
    },
  }),
};
