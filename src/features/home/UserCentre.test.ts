/*
 * Opens the user centre tab with scripted server replies and an optional stored profile, then
 * checks what the page shows, stores and navigates to. openUser seeds the store before the page
 * opens, because the tab refreshes as it comes up and asks the server nothing unless a login is
 * stored. The replies therefore have to be complete at that point: one for the profile, one for
 * the figures, and one for each further page a test opens that loads data. What happened is read
 * from the page, the recorder, the store and the route stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type UserCentrePage from './UserCentrePage';

const USER = 'pages/tabbar/user/index';
const LOGIN = 'pages_category_page2/userModule/login';

/**
 * Name, phone and picture differ from those of the fresh profile, so an assertion can tell which
 * of the two the page is showing.
 */
const stored = (extra: Record<string, unknown> = {}) => ({ phone: '13800001111', name: '旧昵称', isJoin: 1, memberLevelName: '乡镇推荐官', headImage: '/files/me.png', ...extra });
/**
 * The counts mix numbers and text on purpose of the page's loose reading; extra is spread last, so
 * a case can override any field.
 */
const fresh = (extra: Record<string, unknown> = {}) => ({
  phone: '13912345678',
  name: '酒友小李',
  isJoin: 1,
  memberLevelName: '乡镇推荐官',
  invitationCode: 'TK8866',
  headImage: '/files/avatar.png',
  waitPayOrderCount: 3,
  waitSendOrderCount: 0,
  waitReceiveOrderCount: '2',
  ...extra,
});
/**
 * With times set, the rule answers that many calls and later ones fall through to the next rule
 * for the same address.
 */
const getUser = (body: unknown, times?: number): ReplyRule => ({ match: '/api/user/getUser', reply: { body }, times });
const points = (data: unknown): ReplyRule => ({ match: '/api/app/pointsAccount', reply: { body: { code: '200', data } } });
/**
 * Numbers and texts are mixed: 240.00 has to keep its decimals as sent, and 1288.5 gains none.
 */
const FIGURES = { performance: 1288.5, points: 4100, referenceQuota: '240.00', withdrawQuota: 2400 };

/**
 * Pass null for a logged-out customer; leaving the argument out gives the stored profile together
 * with a token.
 */
async function openUser(replies: ReplyRule[], profile: Record<string, unknown> | null = stored()) {
  const t = createTestApp({ replies, stored: profile ? { storage_userInfo: profile, storage_key: { token: 'tk' } } : {} });
  const page = await t.open<UserCentrePage>(USER);
  return { ...t, page };
}

describe('refreshing the profile', () => {
  it('refreshes once as the tab comes up (load, show and first layout together), and stores the fresh profile', async () => {
    const { page, rec, app } = await openUser([getUser({ code: '200', data: fresh() }), points(FIGURES)]);
    // Load and show both ask for a refresh, but the second finds the first one's promise still
    // pending and returns it, so each address is called once.
    expect(rec.sent('/api/user/getUser')).toHaveLength(1);
    expect(rec.sent('/api/app/pointsAccount')).toHaveLength(1);
    expect(page.nameText).toBe('酒友小李');
    // The first three and last four digits survive: 13912345678 becomes 139****5678.
    expect(page.phoneText).toBe('139****5678');
    expect(app.store.profile()).toEqual(fresh());
    expect(page.figureCells).toEqual([
      { value: '1288.5', caption: '今日业绩' },
      { value: '4100', caption: '积分余额' },
      { value: '240.00', caption: '参考额度' },
      { value: '2400', caption: '提现额度' },
    ]);
  });

  it('falls back to the stored profile when the server refuses the quick repeats', async () => {
    const { page, routes, app } = await openUser([
      getUser({ code: '200', data: fresh() }, 1),
      getUser({ code: '500', message: '重复请求,请稍后再试' }),
      points(FIGURES),
    ]);
    expect(routes()).toEqual([USER]);
    // The first reply was stored before the refused ones fell back to it.
    expect(page.avatar).toBe('/files/avatar.png');
    expect(page.nameText).toBe('酒友小李');
    expect(app.store.profile()?.name).toBe('酒友小李');
  });

  it('shows the default picture of a stored profile without one when every refresh is refused', async () => {
    // The refusal text must equal REFUSED_REPEAT exactly, since another message with code 500
    // opens the login page. The fallback copies the stored profile without writing it back, so the
    // default picture is worked out on display and the stored one stays empty.
    const { page, app } = await openUser(
      [getUser({ code: '500', message: '重复请求,请稍后再试' }), points(FIGURES)],
      stored({ headImage: '', memberLevelName: '省级推荐官' }),
    );
    expect(page.nameText).toBe('旧昵称');
    expect(page.avatar).toBe('/static/logo/4.png');
    expect(app.store.profile()?.headImage).toBe('');
  });

  // The page has no branch for code 20005. Both rows fail the success check and the repeat check
  // and end in the same login step.
  it.each([
    ['an expired login', { code: '20005', message: '登录已过期' }],
    ['any other refusal', { code: '500', message: '系统繁忙' }],
  ])('%s opens the login page once', async (_name, body) => {
    const { routes, app } = await openUser([getUser(body), points(FIGURES)]);
    await flush();
    expect(routes()).toEqual([USER, LOGIN]);
    // The login page lies on top, so the user page is the bottom entry. Its member was not filled
    // from the store, which is why it counts as logged out although a profile is stored.
    expect((app.pages.entries()[0]?.page as UserCentrePage).loggedIn).toBe(false);
  });

  // Only four levels have a picture of their own. Any other level, or none, gets the first
  // picture.
  it.each([
    ['乡镇推荐官', '/static/logo/1.png'],
    ['区县推荐官', '/static/logo/2.png'],
    ['市级推荐官', '/static/logo/3.png'],
    ['省级推荐官', '/static/logo/4.png'],
    ['准推荐官', '/static/logo/1.png'],
    ['普通会员', '/static/logo/1.png'],
    [undefined, '/static/logo/1.png'],
  ])('a %s without a picture gets %s, and the stored profile keeps it', async (level, picture) => {
    // The code is the number 200 here and text elsewhere; the loose comparison accepts both.
    // Unlike the fallback, a successful refresh writes the chosen picture into the store.
    const { page, app } = await openUser([getUser({ code: 200, data: fresh({ headImage: '', memberLevelName: level }) }), points({})]);
    expect(page.avatar).toBe(picture);
    expect(app.store.profile()?.headImage).toBe(picture);
  });

  it('asks nothing without a stored profile with a phone, and shows the logged-out card', async () => {
    // A profile with an empty phone is treated like none: the refresh stops before its requests,
    // and the empty figures show as 0.
    for (const profile of [null, { name: '无手机', phone: '' }]) {
      const { page, rec } = await openUser([], profile);
      expect(rec.requests).toHaveLength(0);
      expect(page.loggedIn).toBe(false);
      expect(page.figureCells.map((c) => c.value)).toEqual(['0', '0', '0', '0']);
    }
  });
});

describe('the figures', () => {
  // A zero loses its decimals, so 0.00 shows as 0, whereas 240.00 is shown in full.
  it.each([
    ['empty records', { performance: {}, points: {}, referenceQuota: {}, withdrawQuota: {} }],
    ['nulls', { performance: null, points: null, referenceQuota: null, withdrawQuota: null }],
    ['empty texts', { performance: '', points: '', referenceQuota: '', withdrawQuota: '' }],
    ['zeros', { performance: 0, points: '0', referenceQuota: '0.00', withdrawQuota: 0 }],
    ['nothing', {}],
    ['no record at all', null],
  ])('%s show 0', async (_name, data) => {
    const { page } = await openUser([getUser({ code: '200', data: fresh() }), points(data)]);
    expect(page.figureCells.map((c) => c.value)).toEqual(['0', '0', '0', '0']);
  });

  it('a failed figures call leaves them as they were', async () => {
    const t = await openUser([getUser({ code: '200', data: fresh() }), points(FIGURES)]);
    // Either reply fails the check before the assignment, one for lack of a reply and the other by
    // its code, so the earlier figures remain.
    t.rec.reply({ match: '/api/app/pointsAccount', reply: { fail: 'request:fail timeout' } }, { match: '/api/app/pointsAccount', reply: { body: { code: '500', message: '系统繁忙' } } });
    await t.page.refreshFigures();
    expect(t.page.figureCells[3]?.value).toBe('2400');
  });
});

describe('the account card', () => {
  // Both conditions are needed: a joined visitor level fails, and so does a recommender level that
  // has not joined.
  it.each([
    [{ isJoin: 1, memberLevelName: '乡镇推荐官' }, true],
    [{ isJoin: 1, memberLevelName: '游客' }, false],
    [{ isJoin: 0, memberLevelName: '市级推荐官' }, false],
  ])('%j shows the invitation code: %s', async (extra, code) => {
    const { page } = await openUser([getUser({ code: '200', data: fresh(extra) }), points({})]);
    expect(page.showsInvitationCode).toBe(code);
  });

  it('"加盟获码" goes to the home tab; the card opens personal details; "提现记录" the records', async () => {
    // The third reply is for the home tab, which loads its own data once joinForCode switches to
    // it.
    const { page, routes, app } = await openUser([getUser({ code: '200', data: fresh() }), points({}), { match: '/api/app/homePage', reply: { body: { code: '200', data: [] } } }]);
    await page.tapAccount();
    expect(routes()).toEqual([USER, 'pages_category_page2/userModule/personalDetails']);
    // Going back first keeps the next page directly above the user page, as the expected stack
    // requires.
    await app.pages.navigateBack(1);
    await page.tapWithdrawRecords();
    expect(routes()).toEqual([USER, 'pages_category_page2/userModule/Embodiment']);
    await page.joinForCode();
    // Switching tabs replaces the stack, so the user page is gone too.
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('logged out, the card opens the login page straight away', async () => {
    const { page, routes, rec } = await openUser([], null);
    // The account card pushes the login page directly, while withdraw and the menu entries ask
    // through a prompt first.
    await page.tapAccount();
    expect(routes()).toEqual([USER, LOGIN]);
    expect(rec.modals).toHaveLength(0);
  });
});

describe('menus and badges', () => {
  it('shows a badge for counts above 0', async () => {
    const { page } = await openUser([getUser({ code: '200', data: fresh({ waitPayOrderCount: 3, waitSendOrderCount: 0, waitReceiveOrderCount: {} }) }), points({})]);
    // Of the blanks, the second is a count of 0, the third an empty record that counts as 0, and
    // the fourth belongs to an entry that has no count field.
    expect(page.orderMenu.map((e) => page.badgeOf(e))).toEqual(['3', '', '', '']);
  });

  it('logged out: the brand page opens, "地址更改" and the order entries show the login prompt', async () => {
    const { page, routes, rec } = await openUser([], null);
    // One declined answer for each of the three prompts, so the customer stays on this page until
    // the brand entry, which needs no login, is tapped.
    rec.modalAnswers.push({ confirm: false, cancel: true }, { confirm: false, cancel: true }, { confirm: false, cancel: true });
    await page.tapMenu(page.serviceMenu[0]!);
    await page.tapMenu(page.orderMenu[0]!);
    await page.tapMenu(page.purchaseMenu[3]!);
    expect(rec.modals.map((m) => m.title)).toEqual(['温馨提示', '温馨提示', '温馨提示']);
    expect(routes()).toEqual([USER]);
    await page.tapMenu(page.serviceMenu[1]!);
    expect(routes()).toEqual([USER, 'pages_category_page2/userModule/aboutUs']);
  });

  it('logged in: the order entries open the order list on their tab', async () => {
    const { page, app } = await openUser([getUser({ code: '200', data: fresh() }), points({})]);
    await page.tapMenu(page.orderMenu[1]!);
    // The menu builds its target with the number 2, but a page query carries text, hence '2'.
    expect(app.pages.top()).toMatchObject({ route: 'pages_category_page1/orderModule/index', query: { type: '2' } });
  });
});

describe('the withdrawal gate', () => {
  // An undefined route means that the page stays where it is and only the toast appears. The text
  // '1' passes as joined through the loose comparison.
  it.each([
    ['a joined customer goes to withdraw', { isJoin: 1 }, 'pages_category_page2/userModule/withdraw', []],
    ['a joined customer (as text) goes to withdraw', { isJoin: '1' }, 'pages_category_page2/userModule/withdraw', []],
    ['a customer who has not joined is told to join', { isJoin: 0 }, undefined, ['您还未购买加盟，请先加盟！']],
  ])('%s', async (_name, extra, route, toasts) => {
    // The wallet the gate opens loads its overview.
    const overview: ReplyRule = { match: '/platform/withdrawalPage', reply: { body: { code: '200', data: {} } } };
    const { page, routes, rec } = await openUser([getUser({ code: '200', data: fresh(extra) }), points({}), overview]);
    await page.withdraw();
    expect(routes()).toEqual(route ? [USER, route] : [USER]);
    expect(rec.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('logged out shows the login prompt', async () => {
    const { page, rec, routes } = await openUser([], null);
    // No answer is queued for this prompt, and it leads on to the login page, in contrast to the
    // declined prompts of the menu test.
    await page.withdraw();
    expect(rec.modals).toHaveLength(1);
    expect(routes()).toEqual([USER, LOGIN]);
  });
});

describe('the footer', () => {
  it('comes from the settings', async () => {
    const { page, settings } = await openUser([], null);
    // The page hands the settings' footer through unchanged, and it needs neither a login nor a
    // reply for that.
    expect(page.footer).toEqual(settings.footer);
  });
});
