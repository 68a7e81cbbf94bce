/** Fixtures shared by the account pages' tests. */
import type { ReplyRule } from '../../platform/memory';

/**
 * Routes are written as the page stack reports them, without a leading slash; a launch by path has
 * to add it.
 */
export const LOGIN = 'pages_category_page2/userModule/login';
export const ACCOUNT_LOGIN = 'pages_category_page2/userModule/accountLogin';
export const REGISTER = 'pages_category_page2/userModule/register';
export const FORGET = 'pages_category_page2/userModule/forgetPwd';
export const PRODUCT = 'pages_category_page1/goodsModule/goodsDetails';
export const USER_TAB = 'pages/tabbar/user/index';
export const INVITE = 'pages_category_page1/goodsModule/inviteSpell';

/** A PlatformApi key's address, matched exactly (so `Login` does not catch `LoginByAccount`). */
export function key(name: string): RegExp {
  // The name goes into the pattern unescaped, so it must hold no regex characters.
  return new RegExp(`/platform/${name}(\\?|$)`);
}

/**
 * The extra fields are spread last, so they can limit or replace any part of the rule.
 */
export const ok = (name: string, data: unknown = {}, extra: Partial<ReplyRule> = {}): ReplyRule => ({
  match: key(name),
  reply: { body: { code: '200', message: 'ok', data } },
  ...extra,
});

/**
 * The refusal sits in the body's code, unlike httpFail, where the HTTP status itself is 500.
 */
export const refuse = (name: string, message: string): ReplyRule => ({
  match: key(name),
  reply: { body: { code: '500', message } },
});

export const httpFail = (name: string, message?: string): ReplyRule => ({
  match: key(name),
  reply: { status: 500, body: message === undefined ? {} : { message } },
});

export const transportFail = (name: string): ReplyRule => ({ match: key(name), reply: { fail: 'request:fail timeout' } });

export const never = (name: string): ReplyRule => ({ match: key(name), reply: { never: true } });

/**
 * Has both token and phone, so rememberLogin stores it as session and profile without calling
 * GetUser.
 */
export const SESSION = { token: 'tk-new', phone: '13800001111', isJoin: 0, memberLevelName: '普通会员', name: '酒友' };

/**
 * One quantity is a string: adding 2, 3 and '1' without conversion gives '51', not 6.
 */
export const CART = [
  { shopId: 1, shopName: '旗舰店', skus: [{ skuId: 1, number: 2 }, { skuId: 2, number: 3 }] },
  { shopId: 2, shopName: '分店', skus: [{ skuId: 3, number: '1' }] },
];
