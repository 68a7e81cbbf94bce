/*
 * Drives the payout account list page inside a test app whose server replies are canned, then
 * checks the drawn rows, the toasts, the requests and the route stack. The cases open the page
 * with a chosen list reply, act on the page object and read its computed rows again. Methods that
 * start work without handing back a promise, such as onShow, edit and add, need a flush before
 * their effect can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type PayoutAccountsPage from './PayoutAccountsPage';
import type PayoutAccountEditorPage from './PayoutAccountEditorPage';

const ROUTE = 'pages_category_page2/userModule/BindAlipay';
const EDITOR = 'pages_category_page2/userModule/BindAlipayDetails';
const LIST = '/api/alipay/account/getByUserId';

// As the server sends them: the identity number and the card's number masked.
const ALIPAY = { accountId: 1, userId: 7, accountType: 0, realName: '张明远', phone: '13800138000', idCard: '110***********123X', alipayAccount: 'zmy@example.com', openingBank: '', isDefault: 1, bindStatus: 1 };
const CARD = { accountId: 2, userId: 7, accountType: 1, realName: '张明远', phone: '', idCard: '', alipayAccount: '**** **** **** 3445', openingBank: '中国工商银行杭州西湖支行', isDefault: 0, bindStatus: 1 };

const listReply = (data: unknown): ReplyRule => ({ match: LIST, reply: { body: { code: '200', data } } });

/**
 * The page comes back with its first load finished, so a case may read rows at once.
 */
async function openList(data: unknown) {
  const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [listReply(data)] });
  const vm = await t.open<PayoutAccountsPage>(ROUTE);
  return { t, vm };
}

describe('payout account list', () => {
  it('draws each account with its icon, number (a card masked, with its bank) and default badge, in the server order', async () => {
    // A card number that reaches the phone in full is masked all the same.
    const odd = { ...CARD, accountId: 3, accountType: 5, alipayAccount: '6222000011112222', openingBank: '', isDefault: 1 };
    // Type 5 is not loosely equal to 0, so the third account takes the card branch, and its full
    // number is cut to 2222.
    const { t, vm } = await openList([ALIPAY, CARD, odd]);
    expect(t.rec.sent(LIST)).toHaveLength(1);
    // Removing the static base keeps the expected icon paths independent of the settings.
    expect(vm.rows.map((r) => [r.icon.replace(t.settings.staticBase, ''), r.text, r.bank, r.isDefault])).toEqual([
      ['static/images/icon/alipay-circle.png', 'zmy@example.com', '', true],
      ['static/images/pay/88.png', '**** **** **** 3445', '中国工商银行杭州西湖支行', false],
      // An unknown type is drawn as a card; two defaults both keep the badge.
      ['static/images/pay/88.png', '**** **** **** 2222', '', true],
    ]);
  });

  // Data that is not an array, null included, becomes an empty list, and none of these replies
  // raises a toast.
  it.each([
    ['no accounts', { code: '200', data: [] }],
    ['a reply without a list', { code: '200', data: null }],
    ['a refused reply', { code: '20004', message: '请先登录' }],
  ])('%s shows no rows', async (_name, body) => {
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: LIST, reply: { body } }] });
    const vm = await t.open<PayoutAccountsPage>(ROUTE);
    expect(vm.rows).toEqual([]);
    expect(t.rec.toasts).toEqual([]);
  });

  it('keeps the rows and says why when the load fails in transport', async () => {
    const { t, vm } = await openList([ALIPAY]);
    // This later rule must win over the one given at creation. The failed load returns before it
    // touches accounts, so the row stays.
    t.rec.reply({ match: LIST, reply: { fail: 'request:fail timeout' } });
    vm.onShow();
    await flush();
    expect(vm.rows).toHaveLength(1);
    expect(t.rec.toasts).toEqual([expect.objectContaining({ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 })]);
  });

  it('opens the editor for a row and for a new account, and reloads on return', async () => {
    const { t, vm } = await openList([ALIPAY, CARD]);
    // The numbers 2 and 1 reach the editor's query as the strings '2' and '1'.
    vm.edit(vm.rows[1].account);
    await flush();
    expect(t.app.pages.top()).toMatchObject({ route: EDITOR, query: { accountId: '2', bang: '1' } });
    await t.app.pages.navigateBack();
    vm.add();
    await flush();
    expect(t.app.pages.top()).toMatchObject({ route: EDITOR, query: {} });
    expect(t.rec.sent(LIST).length).toBeGreaterThanOrEqual(3);
  });

  it('a deleted account is gone when the editor comes back', async () => {
    const { t, vm } = await openList([ALIPAY, CARD]);
    vm.edit(vm.rows[1].account);
    await flush();
    // The shorter list has to be in place before unbind, because the reload on return fetches it;
    // set later, the card would still be drawn.
    t.rec.reply(listReply([ALIPAY]), { match: '/api/alipay/account/delete', reply: { body: { code: '200' } } });
    await t.top<PayoutAccountEditorPage>().unbind();
    await flush();
    expect(t.routes().at(-1)).toBe(ROUTE);
    expect(vm.rows.map((r) => r.text)).toEqual(['zmy@example.com']);
  });
});
