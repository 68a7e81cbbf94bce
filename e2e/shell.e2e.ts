/*
 * Drives the app in a browser set up as a phone to check the frame around its pages: the launch
 * screen, the tab bar, the page stack behind the back controls, typed or shared addresses, and the
 * screens for pages that are unknown or fail to load. The tests share one shop, started before the
 * first and closed after the last, but each opens its own Phone and closes it at the end. A step
 * changes the page, waits for the new route or text and then checks the result, so that it does
 * not read the page being left.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, hasView, Phone, startShop, type Shop, skipPending } from './harness';

const INTRODUCE = 'pages_category_page1/share/introduce';

/**
 * Order matters: the first entry is the home tab, where tests start and where they expect to
 * return. The third path segment also names a screenshot, giving index, circle, cart and user.
 */
const TABS = [
  { label: '首页', route: 'pages/tabbar/index/index' },
  { label: '商城', route: 'pages/tabbar/circle/index' },
  { label: '购物车', route: 'pages/tabbar/cart/index' },
  { label: '我的', route: 'pages/tabbar/user/index' },
];

let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser goes first, so that no open page is still talking to the server when it shuts down.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Looks inside the top page, since hidden tab pages stay in the document with tab bars of their
 * own. Two selected items would make the locator throw; missing text becomes an empty string,
 * which fails the comparison with a label.
 */
async function selectedTab(phone: Phone): Promise<string> {
  return (await phone.top().locator('.tabber__item[aria-selected="true"] .tabber__label').textContent()) ?? '';
}

describe('app shell', () => {
  it('paints the launch screen from the HTML alone, before any script', async () => {
    const phone = await Phone.open(shop, 'launch-screen', { javaScript: false });
    await phone.page.goto(`${shop.baseUrl}/`);
    await phone.page.locator('#boot .bt-tab').getByText('首页').waitFor();
    await phone.page.locator('#boot').getByText('Teskaro酒旗舰店').waitFor();
    await phone.shot('no-script');
    await phone.close();
  });

  it('opens on the home tab', async () => {
    const phone = await Phone.open(shop, 'opens-home');
    await phone.page.goto(`${shop.baseUrl}/`);
    await phone.waitForRoute('pages/tabbar/index/index');
    assert.equal(await selectedTab(phone), '首页');
    assert.equal(await phone.page.locator('#boot').count(), 0, 'the launch screen is gone once the page has drawn');
    await phone.shot('home');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('switches all four tabs from the tab bar, and back to the first', async () => {
    const phone = await Phone.open(shop, 'tab-bar');
    await phone.openRoute(TABS[0].route);
    // Hidden tab pages keep their scroll position.
    const scrolled = await phone.top().evaluate((el) => {
      // The browser clamps this to scrollHeight minus clientHeight, so the value read back, not
      // the one written, is the position the tab must still have later.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    // Home is already open, so the round starts at the second tab and ends on home, where the
    // scroll position can be compared.
    for (const t of [...TABS.slice(1), TABS[0]]) {
      await phone.tab(t.label).tap();
      await phone.waitForRoute(t.route);
      assert.equal(await selectedTab(phone), t.label);
      await phone.shot(t.route.split('/')[2]);
    }
    // Without this check a page too short to scroll would pass the next comparison as 0 equal to
    // 0.
    assert.ok(scrolled > 0, 'the home tab is long enough to scroll');
    assert.equal(await phone.top().evaluate((el) => el.scrollTop), scrolled);
    // The active item taps too: the same tab again, nothing else changes.
    await phone.tab('首页').tap();
    await phone.waitForRoute(TABS[0].route);
    assert.equal(await phone.page.locator('section.shell-page').count(), 4, 'tab pages stay alive while hidden');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('leaves a pushed page by the browser back button and by the bar arrow', async () => {
    const phone = await Phone.open(shop, 'back-button');
    await phone.openRoute(TABS[0].route);
    // This leg depends on the introduction view; the rest of the test runs without it.
    if (hasView(INTRODUCE)) {
      // A tier card pushes the tier introduction, with no login needed.
      await phone.tapText('了解详情');
      await phone.waitForRoute(INTRODUCE);
      await phone.shot('introduce');
      await phone.page.goBack();
      await phone.waitForRoute(TABS[0].route);
    }
    // An address opened by hand is pushed above the page on screen.
    await phone.page.evaluate(() => (location.hash = '#/pages_category_page2/userModule/aboutUs?from=e2e'));
    // A hash change does not reload the document, so the home page stays beneath this one and
    // going back can reveal it.
    await phone.waitForRoute('pages_category_page2/userModule/aboutUs');
    await phone.top().locator('.shell-bar').getByText('Teskaro品牌介绍').waitFor();
    assert.equal(await phone.hash(), '#/pages_category_page2/userModule/aboutUs?from=e2e');
    await phone.shot('pushed');

    await phone.page.goBack();
    await phone.waitForRoute(TABS[0].route);
    assert.equal(await selectedTab(phone), '首页');
    await phone.shot('after-back');

    await phone.page.evaluate(() => (location.hash = '#/pages_category_page2/userModule/aboutUs'));
    await phone.waitForRoute('pages_category_page2/userModule/aboutUs');
    await phone.top().getByRole('button', { name: '返回' }).first().tap();
    await phone.waitForRoute(TABS[0].route);

    // On a tab page the back button stays in the app.
    await phone.page.goBack();
    await phone.waitForRoute(TABS[0].route);
    assert.ok(phone.page.url().startsWith(shop.baseUrl));
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('opens the page of a shared link or a reload, query decoded once and never run', async () => {
    const phone = await Phone.open(shop, 'shared-link');
    // Each parameter tests one rule. %2541 must become %41, as a second decoding would turn it
    // into A. %E4%B8 is a cut-off UTF-8 sequence that decodeURIComponent throws on, so it must
    // stay as written. The last one decodes to markup that must remain plain text.
    await phone.page.goto(`${shop.baseUrl}/#/pages_category_page2/userModule/aboutUs?code=%2541&bad=%E4%B8&x=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`);
    await phone.waitForRoute('pages_category_page2/userModule/aboutUs');
    await phone.top().locator('.shell-bar').getByText('Teskaro品牌介绍').waitFor();
    assert.equal(await phone.hash(), '#/pages_category_page2/userModule/aboutUs?code=%41&bad=%E4%B8&x=<img src=x onerror=alert(1)>');
    // Alone on the stack: the bar offers the way home instead of a back arrow.
    await phone.top().getByRole('button', { name: '首页' }).tap();
    await phone.waitForRoute(TABS[0].route);
    await phone.page.reload();
    await phone.waitForRoute(TABS[0].route);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('opens an honest screen when a page cannot be fetched', async (t) => {
    if (!hasView(INTRODUCE)) return skipPending(t, 'pending until the tier introduction page lands');
    const phone = await Phone.open(shop, 'offline-page');
    await phone.openRoute(TABS[0].route);
    // Set up after home has loaded and before the tap, because the tap is what requests this
    // script. The pattern accepts both TierIntro- and TierIntroPage- file names.
    await phone.page.route(/\/assets\/TierIntro(Page)?-[^/]*\.js$/, (r) => r.abort('internetdisconnected'));
    await phone.tapText('了解详情');
    await phone.waitForText('页面加载失败，请检查网络后重试');
    await phone.shot('unavailable');
    await phone.tapText('返回');
    await phone.waitForRoute(TABS[0].route);
    // The aborted script leaves errors that carry its name; those are expected, and anything else
    // still fails the test.
    assert.deepEqual(phone.errors.filter((e) => !e.includes('TierIntro')), []);
    await phone.close();
  });

  it('shows a clear page for an unknown route, with a way home', async () => {
    const phone = await Phone.open(shop, 'not-found');
    await phone.openRoute('pages/no/such/page', { a: '1' });
    await phone.waitForText('页面不存在', { exact: false });
    await phone.waitForText('你要找的页面走丢了，可能是链接有误或页面已下线');
    await phone.shot('not-found');
    await phone.tapText('返回首页');
    await phone.waitForRoute(TABS[0].route);
    await phone.close();
  });
});
