/*
 * Checks the account page against a test app that already holds a session: what it shows for the
 * phone number, and which page each row opens. Navigation is started by the row methods without a
 * promise to await, so the tests wait for the page stack to go idle before reading the current
 * route.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type AccountSecurityPage from './AccountSecurityPage';
import { FORGET, httpFail, ok } from './fixtures';

const ACCOUNT = 'pages_category_page2/userModule/account';

/**
 * The stored token makes the request client send an `Authorization` header, which the first test
 * looks for.
 */
async function openAccount(replies: ReplyRule[]) {
  const t = createTestApp({ replies, stored: { storage_key: { token: 'tk' } } });
  const page = await t.open<AccountSecurityPage>(ACCOUNT);
  return { ...t, page };
}

describe('account and security', () => {
  // The spaces around the fallback text are part of the expected value, since `toBe` compares
  // exactly. An empty number and a failed request must end in the same text.
  it.each([
    ['the bound number', ok('GetUser', { phone: '13800001111' }), '13800001111'],
    ['" 去验证 " without a number', ok('GetUser', { phone: '' }), ' 去验证 '],
    ['" 去验证 " when the profile cannot be read', httpFail('GetUser'), ' 去验证 '],
  ])('shows %s', async (_name, rule, text) => {
    const { page, rec } = await openAccount([rule]);
    // Comparing with a one-element list also proves that opening the page asks for the profile
    // exactly once.
    expect(rec.sent('/platform/GetUser')).toEqual([expect.objectContaining({ method: 'GET', headers: expect.objectContaining({ Authorization: 'tk' }) })]);
    expect(page.phoneText).toBe(text);
  });

  // Empty options show that no type was passed. The request count is still one after going back,
  // so returning reuses the number already loaded.
  it('opens the password change without a type and does not reload the number on return', async () => {
    const { page, app, rec } = await openAccount([ok('GetUser', { phone: '13800001111' })]);
    page.openChangePassword();
    await app.pages.idle();
    expect(app.pages.currentPages().at(-1)).toEqual({ route: FORGET, options: {} });
    await app.pages.navigateBack(1);
    await flush();
    expect(rec.sent('/platform/GetUser')).toHaveLength(1);
    expect(page.phoneText).toBe('13800001111');
  });

  it('opens the personal details', async () => {
    const { page, app, routes } = await openAccount([ok('GetUser', {})]);
    page.openDetails();
    await app.pages.idle();
    expect(routes().at(-1)).toBe('pages_category_page2/userModule/personalDetails');
  });

  // Each row carries its tap as a function because the page does not exist until the test body
  // opens it.
  it.each([
    ['银行卡', (p: AccountSecurityPage) => p.openBankCards(), 'pages_category_page2/userModule/bankcard'],
    ['账户注销', (p: AccountSecurityPage) => p.openCancellation(), 'pages_category_page2/userModule/unsubscribe'],
  ])('the "%s" row opens its page', async (_label, tap, route) => {
    const { page, app } = await openAccount([ok('GetUser', { phone: '13800001111' })]);
    tap(page);
    await app.pages.idle();
    expect(app.pages.currentPages().at(-1)?.route).toBe(route);
  });
});

