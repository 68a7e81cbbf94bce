/*
 * Runs the home tab inside a test app whose server replies, stored records, platform and installed
 * version are chosen per case, and checks what the page shows, sends and opens. Most cases go
 * through one helper that opens the tab and hands back the page with the recorder of requests,
 * prompts and toasts. The stored profile decides the guarded navigation and the badge, while the
 * version list decides the update prompt. Answers to prompts are queued before the tap that raises
 * them, and background loads are flushed before their result is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, TEST_ORIGIN } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type HomePage from './HomePage';

/**
 * Written without a leading slash, as the page stack reports routes; switching tabs takes the same
 * path with a slash in front.
 */
const HOME = 'pages/tabbar/index/index';

// The server sends the entry tier last.
const TIERS = [
  { memberLevelName: '乡镇推荐官', memberLevelIcon: '/files/t1.png', discount: 0.88 },
  { memberLevelName: '区县推荐官', memberLevelIcon: '/files/t2.png', discount: 0.9 },
  { memberLevelName: '市级推荐官', memberLevelIcon: '/files/t3.png', discount: '0.78' },
  { memberLevelName: '省级推荐官', memberLevelIcon: '/files/t4.png', discount: 0.73 },
  { memberLevelName: '准推荐官', memberLevelIcon: '/files/t0.png', discount: 1 },
];

const homePage = (data: unknown = TIERS): ReplyRule => ({ match: '/api/app/homePage', reply: { body: { code: '200', data } } });
const PACKAGE = `${TEST_ORIGIN}/files/app/teskaro-1.2.12.apk`;
/**
 * The entries sit one level deeper than the tier rows, under data.list, which is where the update
 * check looks for them.
 */
const versions = (list: unknown[]): ReplyRule => ({ match: '/api/softVersion/list', reply: { body: { code: '200', data: { list } } } });
/**
 * The check finds its entry by this exact name. The package address defaults to a usable one, and
 * an empty string stands for an entry without a package.
 */
const android = (version: string, fileUrl = PACKAGE) => ({ name: '安卓', version, fileUrl });
/**
 * An entry the check has to pass over, whatever its version.
 */
const ios = { name: '苹果', version: '1.2.12', fileUrl: '' };

/**
 * The extra fields are spread last, so they override the defaults: member({ isJoin: 0 }) is a
 * profile with a phone that has not joined.
 */
const member = (extra: Record<string, unknown> = {}) => ({ phone: '13800001111', isJoin: 1, memberLevelName: '乡镇推荐官', notRead: 0, ...extra });

/**
 * By default the server offers 1.2.11, the version the test app reports as installed, so a case
 * that says nothing about updates gets neither prompt nor toast. Without stored records the page
 * has no profile and counts as logged out.
 */
async function openHome(opts: { replies?: ReplyRule[]; stored?: Record<string, unknown>; platform?: string; versionName?: string } = {}) {
  const t = createTestApp({
    replies: opts.replies ?? [homePage(), versions([android('1.2.11'), ios])],
    stored: opts.stored,
    device: { platform: opts.platform ?? 'android' },
    versionName: opts.versionName,
  });
  const page = await t.open<HomePage>(HOME);
  return { ...t, page };
}

describe('tier cards', () => {
  it('shows the entry tier first, coloured and linked, with the discount line of each tier', async () => {
    const { page, rec } = await openHome();
    // Load and show of the tab coming up ask together: once.
    expect(rec.sent('/api/app/homePage')).toHaveLength(1);
    // The last row has moved to the front and the others keep their order. The figure is ten times
    // the discount with one decimal: 0.88 gives 8.8, 0.9 gives 9.0, and the text '0.78' is read as
    // a number and gives 7.8. The entry tier reads 无 in place of a figure.
    expect(page.tiers.map((t) => [t.memberLevelName, t.color, t.url, t.discountLine])).toEqual([
      ['准推荐官', 'gray', '/pages_category_page1/share/introduce?color=gray', '采购无折扣'],
      ['乡镇推荐官', 'red', '/pages_category_page1/share/introduce?color=red', '采购8.8折扣'],
      ['区县推荐官', 'orange', '/pages_category_page1/share/introduce?color=orange', '采购9.0折扣'],
      ['市级推荐官', 'green', '/pages_category_page1/share/introduce?color=green', '采购7.8折扣'],
      ['省级推荐官', 'blue', '/pages_category_page1/share/introduce?color=blue', '采购7.3折扣'],
    ]);
  });

  it('shows five placeholder rows until the first reply, and a row of another name gets no colour or link', async () => {
    // The tier request never ends, so the rows seen here are the ones the page was constructed
    // with.
    const t = createTestApp({ replies: [{ match: '/api/app/homePage', reply: { never: true } }, versions([])] });
    const page = await t.open<HomePage>(HOME);
    expect(page.tiers.map((r) => [r.color, r.url, r.discountLine, r.memberLevelName])).toEqual(
      ['gray', 'red', 'orange', 'green', 'blue'].map((k) => [k, `/pages_category_page1/share/introduce?color=${k}`, '采购8.8折扣', undefined]),
    );

    // The entry tier is sent last and moves to the front, which puts the unknown tier at index 1.
    // Its discount line is still worked out: 0.5 gives 5.0.
    const other = await openHome({ replies: [homePage([{ memberLevelName: '钻石会员', discount: 0.5 }, TIERS[4]]), versions([])] });
    expect(other.page.tiers[1]).toMatchObject({ memberLevelName: '钻石会员', discountLine: '采购5.0折扣' });
    // The key itself must be absent, not merely undefined. Without a link, a tap on such a card
    // does nothing.
    expect(other.page.tiers[1]).not.toHaveProperty('color');
    expect(other.page.tiers[1]).not.toHaveProperty('url');
  });

  // What counts is whether the reply holds a list. An empty list is a valid answer and replaces
  // the five placeholders with none; a reply without one returns before the rows are touched.
  it.each([
    ['an empty list empties the section', { body: { code: '200', data: [] } }, 0],
    ['a reply without a list keeps the rows', { body: { code: '500', message: '系统繁忙' } }, 5],
    ['a transport failure keeps the rows', { fail: 'request:fail timeout' }, 5],
  ])('%s', async (_name, reply, rows) => {
    const { page } = await openHome({ replies: [{ match: '/api/app/homePage', reply }, versions([])] });
    expect(page.tiers).toHaveLength(rows);
  });

  // No profile is stored, so a guarded entry would raise the prompt here. The card opens its own
  // link without passing the guard.
  it('a tier card opens the introduction without a login', async () => {
    const { page, routes, rec } = await openHome();
    await page.tapTier(page.tiers[2]!);
    expect(routes()).toEqual([HOME, 'pages_category_page1/share/introduce']);
    expect(rec.modals).toHaveLength(0);
  });
});

describe('guarded navigation', () => {
  it('offers the login prompt for every entry without a stored profile; "立即登录" opens the login page', async () => {
    const { page, rec, routes } = await openHome();
    // The refusal is queued before the tap, because the prompt takes its answer from this queue.
    rec.modalAnswers.push({ confirm: false, cancel: true });
    await page.tapBell();
    expect(routes()).toEqual([HOME]);
    expect(rec.modals[0]).toEqual({ title: '温馨提示', content: '登录后可享受完整服务，是否去登录？', showCancel: true, confirmText: '立即登录', cancelText: '稍后再说' });

    for (const e of page.grid) {
      rec.modalAnswers.push({ confirm: false, cancel: true });
      await page.tapGrid(e);
    }
    for (const e of page.drawer) {
      rec.modalAnswers.push({ confirm: false, cancel: true });
      await page.tapDrawer(e);
    }
    // One prompt for the bell, five for the grid and seven for the drawer, 13 in total: the guard
    // asks again on each tap and does not remember a refusal.
    expect(rec.modals).toHaveLength(1 + 5 + 7);
    expect(routes()).toEqual([HOME]);

    // No answer is queued for this tap, and the prompt then counts as confirmed, which leads to
    // the login page.
    await page.tapGrid(page.grid[0]!);
    await flush();
    expect(routes()).toEqual([HOME, 'pages_category_page2/userModule/login']);
  });

  // The tier test applies to the sharing entry alone, so a guest reaches the news. Sharing needs
  // both a recommender tier and having joined: the 省级推荐官 with isJoin 0 is turned away like the
  // guest. An undefined route means the home tab stays on top.
  it.each([
    ['招商入驻', member(), 'pages_category_page2/userModule/businessAttraction', undefined],
    ['新闻', member({ isJoin: 0, memberLevelName: '游客' }), 'pages_category_page2/userModule/journalism', undefined],
    ['推广分享', member({ memberLevelName: '乡镇推荐官' }), 'pages_category_page1/share/index', undefined],
    ['推广分享', member({ memberLevelName: '游客' }), undefined, '您还未达到准推荐官等级，请先购买商品升级！'],
    ['推广分享', member({ memberLevelName: '普通会员' }), undefined, '您还未达到准推荐官等级，请先购买商品升级！'],
    ['推广分享', member({ isJoin: 0, memberLevelName: '省级推荐官' }), undefined, '您还未达到准推荐官等级，请先购买商品升级！'],
  ])('"%s" for %j leads to %s', async (label, profile, route, toast) => {
    const { page, rec, routes } = await openHome({ stored: { storage_key: { token: 't' }, storage_userInfo: profile } });
    await page.tapGrid(page.grid.find((e) => e.label === label)!);
    expect(routes()).toEqual(route ? [HOME, route] : [HOME]);
    expect(rec.modals).toHaveLength(0);
    expect(rec.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1000 }] : []);
  });

  it('a logged-in customer reaches the drawer targets and the messages; "注册指引" opens the registration guide', async () => {
    const { page, routes, app } = await openHome({ stored: { storage_key: { token: 't' }, storage_userInfo: member() } });
    await page.tapDrawer(page.drawer.find((e) => e.label === '注册指引')!);
    expect(routes()).toEqual([HOME, 'pages_category_page1/share/guide']);
    await app.pages.navigateBack(1);
    // The drawer is opened first so that its closing can be seen; the earlier drawer tap ran with
    // it shut.
    page.openDrawer();
    await page.tapDrawer(page.drawer.find((e) => e.label === '退出登录')!);
    expect(routes()).toEqual([HOME, 'pages_category_page2/userModule/personalDetails']);
    // Coming back finds the home tab, not the drawer that led away.
    expect(page.drawerOpen).toBe(false);
    await app.pages.navigateBack(1);
    await page.tapBell();
    expect(routes()).toEqual([HOME, 'pages_category_page2/userModule/myMsg']);
  });
});

describe('the bell badge', () => {
  // The rows sit on both sides of the limit: 99 is shown as it is and 100 becomes "99+". A count
  // sent as text works like a number, and values that are no count fall to 0, which hides the
  // badge.
  it.each([
    [100, '99+'],
    [99, '99'],
    ['7', '7'],
    [1, '1'],
    [0, ''],
    [undefined, ''],
    [{}, ''],
    [null, ''],
  ])('notRead %j shows %j', async (notRead, badge) => {
    const { page } = await openHome({ stored: { storage_userInfo: member({ notRead }) } });
    expect(page.badgeText).toBe(badge);
  });
});

describe('update check', () => {
  // The installed version is 1.2.11 in these rows. Versions are compared as texts for equality,
  // not ranked, so 1.2.9 prompts just as 1.2.12 does. A missing package is noticed before the
  // versions are compared.
  it.each([
    ['a different server version prompts', 'android', [android('1.2.12'), ios], true, []],
    ['an older server version prompts too', 'android', [android('1.2.9')], true, []],
    ['an equal version neither prompts nor toasts', 'android', [android('1.2.11'), ios], false, []],
    ['no Android entry toasts', 'android', [ios], false, ['暂无下载地址，请联系管理员！']],
    ['an Android entry without a package toasts', 'android', [android('1.2.12', '')], false, ['暂无下载地址，请联系管理员！']],
  ])('%s', async (_name, platform, list, prompt, toasts) => {
    const { page, rec, app } = await openHome({ platform, replies: [homePage(), versions(list)] });
    // Showing the tab again does not check again.
    await app.pages.switchTab('/pages/tabbar/user/index');
    // The check starts from the page's load, and coming back runs its show, which asks for the
    // tiers but not for the versions.
    await app.pages.switchTab(`/${HOME}`);
    await flush();
    expect(rec.sent('/api/softVersion/list')).toHaveLength(1);
    expect(rec.sent('/api/softVersion/list')[0]).toMatchObject({ method: 'POST', encoding: 'json', body: { page: 1, pageSize: 10 } });
    expect(page.updateVisible).toBe(prompt);
    // The address is set together with the prompt, so it stays empty in the rows that do not
    // prompt.
    expect(page.updateUrl).toBe(prompt ? PACKAGE : '');
    expect(rec.toasts.map((t) => t.title)).toEqual(toasts);
    expect(page.versionLabel).toBe('版本号V1.2.11');
  });

  // The version is read during load, before the platform is known, so the label does not depend on
  // the check that iOS skips.
  it('runs nowhere on iOS, where the drawer still shows the installed version', async () => {
    const { page, rec } = await openHome({ platform: 'ios' });
    expect(rec.sent('/api/softVersion/list')).toHaveLength(0);
    expect(page.versionLabel).toBe('版本号V1.2.11');
  });

  it('shows 版本号V1.2.10 only when the runtime tells no installed version', async () => {
    // An empty version is falsy, so the label falls back to the constant.
    const { page } = await openHome({ platform: 'ios', versionName: '' });
    expect(page.versionLabel).toBe('版本号V1.2.10');
  });

  it('is only logged when the call fails', async () => {
    const { page, rec } = await openHome({ replies: [homePage(), { match: '/api/softVersion/list', reply: { fail: 'request:fail timeout' } }] });
    expect(page.updateVisible).toBe(false);
    expect(rec.toasts).toHaveLength(0);
    // A failed call has no list, and the check then writes a log line and returns before it can
    // toast or prompt.
    expect(rec.log.some((l) => l[0] === 'softVersion fail')).toBe(true);
  });

  it('"取消" closes the prompt for good: no later start of the app checks again', async () => {
    const first = await openHome({ replies: [homePage(), versions([android('1.2.12')])] });
    first.page.cancelUpdate();
    expect(first.page.updateVisible).toBe(false);
    expect(first.app.store.get('isCancelNew')).toBe(true);

    // The flag is seeded by hand because this is a second app with records of its own. Its
    // presence stops the check before the request, although the server offers a different version.
    const again = await openHome({ stored: { isCancelNew: true }, replies: [homePage(), versions([android('1.2.12')])] });
    expect(again.rec.sent('/api/softVersion/list')).toHaveLength(0);
    expect(again.page.updateVisible).toBe(false);
    expect(again.page.versionLabel).toBe('版本号V1.2.11');
  });

  it('"更新" opens the update page with the package address whole, its own query included', async () => {
    // Placed bare in a page query, this address would lose everything from its own "&exp=1" on,
    // and a second decoding would turn %2B into a plus sign. The comparison below catches both.
    const withQuery = `${TEST_ORIGIN}/files/app/teskaro.apk?sign=a%2Bb&exp=1`;
    const { page, app, routes } = await openHome({ replies: [homePage(), versions([android('1.2.12', withQuery)])] });
    await page.confirmUpdate();
    expect(routes()).toEqual([HOME, 'pages/webview']);
    expect(app.pages.top()?.query).toEqual({ httpUrl: withQuery });
    expect(page.updateVisible).toBe(true);
  });
});

describe('on every show', () => {
  it('drops the pending order and the template selection, and copies the stored profile', async () => {
    const pending = { payIn: { orderId: 1 }, pointProductIds: '1,2', typevalue: { a: 1 }, payObj: { paymentMode: 5 }, selectedIndex: 2 };
    const { app, page } = await openHome({ stored: { ...pending, storage_userInfo: member({ notRead: 3 }) } });
    // A removed key reads back as an empty string, so this shows removal and not a stored value.
    for (const k of Object.keys(pending)) expect(app.store.get(k as never)).toBe('');
    expect(page.badgeText).toBe('3');

    await app.pages.switchTab('/pages/tabbar/user/index');
    // Both records change while another tab is showing, so the return has a new order to drop and
    // a new count to copy. The page keeps its own copy of the profile and learns of the change in
    // its show.
    app.store.set('payIn', { orderId: 2 });
    app.store.set('storage_userInfo', member({ notRead: 120 }));
    await app.pages.switchTab(`/${HOME}`);
    await flush();
    expect(app.store.get('payIn')).toBe('');
    expect(page.badgeText).toBe('99+');
  });
});
