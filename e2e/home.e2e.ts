/*
 * Walks a phone-sized browser through the home page, user centre, points mall, tier shop and
 * update prompt, and checks what each shows. One shop serves the whole suite, so server state
 * carries over between journeys, while each journey opens its own Phone with fresh browser
 * storage. A journey first passes `needs`, then opens the phone, logs in through the API where it
 * needs a session, and alternates taps with waits for the resulting text or route. The user centre
 * and mall journeys take their expected values from the same server the page reads, so they follow
 * the seed.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeBrowser, Phone, ROOT, startShop, type Shop, needs as needsFor } from './harness';

// A demo account of the stand-in server's seeded world.
const DEMO_PHONE = process.env.E2E_DEMO_PHONE ?? '13800138000';
/**
 * These routes are compared with the part of the address after "#/" and with the page's
 * data-route, and `needs` looks up their views by them, so they must match the app's route table
 * exactly.
 */
const HOME = 'pages/tabbar/index/index';
const USER = 'pages/tabbar/user/index';
const MALL = 'pages/tabbar/circle/index';
const INTRO = 'pages_category_page1/share/introduce';
const SHOP = 'pages_category_page1/share/moneyShop';
const DETAILS = 'pages_category_page1/goodsModule/goodsDetails';
const UPDATE = 'pages/webview';
const LOGIN = 'pages_category_page2/userModule/login';
const PROMPT = '登录后可享受完整服务，是否去登录？';
/** The version name the web build reports as installed: the app's own, from package.json. */
const INSTALLED_VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  // The browser goes first because the shop's close waits for the server's open connections to
  // end.
  await closeBrowser();
  await shop.close();
});

const needs = (t: TestContext, views: string[]): boolean => needsFor(t, shop, views);

/** Waits until no dialog, popup or overlay is still sliding or fading, so a screenshot shows where it ends. */
async function settled(phone: Phone): Promise<void> {
  // Matches Vue's transition classes by their endings, whatever the transition is called. It
  // resolves at once when nothing is moving, so wait for the dialog's text before calling it.
  await phone.page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
}

/** A figure as the user centre shows it: missing, empty, a record or zero read as 0. */
function shownFigure(v: unknown): string {
  // A numeric zero in any spelling becomes '0', so '0.00' gives '0', while '12.50' keeps its text
  // because the page is compared by exact string.
  if (typeof v !== 'string' && typeof v !== 'number') return '0';
  const t = String(v);
  return t === '' || Number(t) === 0 ? '0' : t;
}

describe('home hub', () => {
  it("a logged-out customer's guarded taps show the login prompt", async (t) => {
    if (!needs(t, [HOME, USER])) return;
    const phone = await Phone.open(shop, 'home-logged-out');
    await phone.openRoute(HOME);
    await phone.waitForText('等级推荐官');
    await phone.waitForText('乡镇推荐官');
    await phone.shot('home');

    await phone.tapText('新闻');
    await phone.waitForText(PROMPT);
    await settled(phone);
    await phone.shot('login-prompt');
    await phone.tapText('稍后再说');
    // The address is read only once the prompt has gone, so the check covers what dismissing it
    // did: the customer is still on the home page, with no query added.
    await phone.visibleText(PROMPT).waitFor({ state: 'hidden' });
    assert.equal(await phone.hash(), `#/${HOME}`);

    await phone.top().locator('[data-test=open-drawer]').tap();
    // The drawer names the version installed (the web build's own), not the fallback for an unknown one.
    await phone.waitForText(`版本号V${INSTALLED_VERSION}`);
    await settled(phone);
    await phone.shot('drawer');
    await phone.tapText('收款账户');
    await phone.waitForText(PROMPT);
    await phone.tapText('稍后再说');
    // The drawer has to be left before the bell is tapped: Playwright's tap waits until its target
    // can receive the touch, and an overlay on top would hold it up.
    await phone.tapText('返回');

    await phone.top().locator('[data-test=bell]').tap();
    await phone.waitForText(PROMPT);
    await phone.tapText('立即登录');
    await phone.waitForRoute(LOGIN);
    await phone.visibleText(PROMPT).waitFor({ state: 'hidden' });
    await settled(phone);
    await phone.shot('login-page');

    // The user centre's entries behind login ask too; the brand page does not.
    await phone.openRoute(USER);
    // The address already began with the shop's "/#", so openRoute went through about:blank and
    // the app started anew rather than just changing its hash.
    await phone.waitForText('账号：未登录');
    await phone.shot('user-logged-out');
    await phone.tapText('地址更改');
    await phone.waitForText(PROMPT);
    await phone.tapText('稍后再说');
    await phone.tapText('提现');
    await phone.waitForText(PROMPT);
    await phone.tapText('稍后再说');
    // Checked last so that script and console errors from the whole journey count. If an earlier
    // step throws, the close below is skipped and closing the browser in `after` ends this context
    // instead.
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it("after login the user centre shows the demo account's figures", async (t) => {
    if (!needs(t, [USER])) return;
    const phone = await Phone.open(shop, 'user-centre');
    // Logging in writes the session to local storage before the app has loaded, so the app finds
    // it when openRoute launches it. The same token then authorises the direct API reads below.
    const session = await phone.login(DEMO_PHONE);
    const auth = { Authorization: session.token };
    const figures = await shop.get<{ data?: Record<string, unknown> }>('/api/app/pointsAccount', auth);
    const profile = await shop.get<{ data?: Record<string, unknown> }>('/api/user/getUser', auth);

    await phone.openRoute(USER);
    // The number is masked to its first three and last four digits: 13800138000 is expected as
    // 138****8000.
    await phone.waitForText(`账号：${DEMO_PHONE.slice(0, 3)}****${DEMO_PHONE.slice(-4)}`);
    const name = profile.data?.name;
    if (typeof name === 'string' && name) await phone.waitForText(`昵称：${name}`);
    const cells = phone.top().locator('.user-figures__cell');
    const expected = [
      [shownFigure(figures.data?.performance), '今日业绩'],
      [shownFigure(figures.data?.points), '积分余额'],
      [shownFigure(figures.data?.referenceQuota), '参考额度'],
      [shownFigure(figures.data?.withdrawQuota), '提现额度'],
    ];
    for (const [i, [value, caption]] of expected.entries()) {
      // Cells are matched by position, so the order of `expected` is part of the check. The exact
      // match keeps a figure of 0 from being satisfied by 10.
      await cells.nth(i).getByText(value, { exact: true }).waitFor();
      await cells.nth(i).getByText(caption, { exact: true }).waitFor();
    }
    const text = await phone.top().innerText();
    assert.doesNotMatch(text, /\[object Object\]|undefined|null/);
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.shell-page--top img.user-card__avatar');
      // `complete` is also true for an image that failed to load; only a natural width above zero
      // shows that the avatar was decoded.
      return Boolean(img?.complete && img.naturalWidth > 0);
    });
    await phone.shot('user-logged-in');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the points mall pages to its end', async (t) => {
    if (!needs(t, [MALL])) return;
    const phone = await Phone.open(shop, 'points-mall');

    // Pick the category with the most products, so that the list needs several pages.
    const cats = await shop.get<{ data?: { classifyId: unknown; classifyName: string }[] }>('/platform/FindCategoryListByDepth');
    // Only `total` is used from each category's first page. The strict comparison keeps the
    // earlier category on a tie, and `best` stays undefined when no category qualifies, which the
    // assertion below catches.
    let best: { name: string; total: number } | undefined;
    for (const c of (cats.data ?? []).filter((x) => !x.classifyName.includes('推荐官'))) {
      const type = c.classifyName.includes('现金') ? 1 : 2;
      const r = await shop.get<{ data?: { total?: number } }>(`/platform/getProducts?classifyId=${String(c.classifyId)}&page=1&pageSize=10&productType=${type}`);
      const total = Number(r.data?.total ?? 0);
      if (!best || total > best.total) best = { name: c.classifyName, total };
    }
    // The mall is expected to load ten products at a time, so a total of 10 or less would never
    // enter the scrolling loop.
    assert.ok(best && best.total > 10, 'the seeded shop has a category of more than one page');

    await phone.openRoute(MALL);
    await phone.top().locator('[data-test=product]').first().waitFor();
    await phone.shot('first-page');
    await phone.top().getByRole('tab', { name: best.name }).tap();
    await phone.top().locator('[data-test=product]').nth(Math.min(best.total, 10) - 1).waitFor();
    const products = phone.top().locator('[data-test=product]');
    // With a total of 23, ten rows are loaded at first; the loop waits for the 20th row, then for
    // the 23rd, and ends. The count is read again after each wait, so the loop goes by what is
    // really on the page.
    for (let loaded = await products.count(); loaded < best.total; ) {
      await phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await products.nth(Math.min(loaded + 10, best.total) - 1).waitFor();
      loaded = await products.count();
      // Leave the bottom so that the next arrival there counts as a new one.
      await phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
    }
    await phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await phone.waitForText('这里到底了哦~~');
    // An equal count rules out both a missing page and one appended twice.
    assert.equal(await products.count(), best.total);
    await phone.shot('end');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a tier card leads to the introduction, "购买加盟" to the tier shop and a product to its detail page', async (t) => {
    if (!needs(t, [HOME, INTRO, SHOP])) return;
    const phone = await Phone.open(shop, 'tier-journey');
    await phone.login(DEMO_PHONE);
    await phone.openRoute(HOME);
    await phone.top().locator('[data-test=tier-card]', { hasText: '乡镇推荐官' }).tap();
    await phone.waitForRoute(INTRO);
    await phone.waitForText('采购金额');
    await phone.waitForText('2400');
    await phone.shot('introduction');

    await phone.top().getByRole('tab', { name: '区县推荐官' }).tap();
    // This amount shows that the other tier's panel is up before "购买加盟" is tapped; tapping sooner
    // could carry the first tier into the shop.
    await phone.waitForText('9000');
    await phone.tapText('购买加盟');
    await phone.waitForRoute(SHOP);
    assert.match(await phone.hash(), /color=orange/);
    // Products marked with the out class are passed over, because the journey needs one that opens
    // its detail page.
    const product = phone.top().locator('[data-test=product]:not(.tgoods--out)').first();
    await product.waitFor();
    await phone.shot('tier-shop');
    await product.tap();
    await phone.waitForRoute(DETAILS);
    // The parameter name is matched exactly as the app spells it in the address.
    assert.match(await phone.hash(), /getPeple=1/);
    assert.match(await phone.hash(), /color=orange/);
    await phone.shot('product');

    // Back from the shop leads to the introduction of its tier.
    await phone.page.goBack();
    // The browser's own back step returns to the shop; the page's back control is tested
    // separately after it.
    await phone.waitForRoute(SHOP);
    await phone.top().locator('[data-test=back]').tap();
    await phone.waitForRoute(INTRO);
    // The colour must survive the way back, so the introduction opens on the tier chosen by tab,
    // not on the card first tapped.
    assert.match(await phone.hash(), /color=orange/);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the update prompt leads to the download page and its progress moves', async (t) => {
    if (!needs(t, [HOME, UPDATE])) return;
    const list = await shop.post<{ data?: { list?: { name: string; version: string; fileUrl: string }[] } }>('/api/softVersion/list', { page: 1, pageSize: 10 });
    const android = list.data?.list?.find((e) => e.name === '安卓');
    // The seed lists a newer package: without one this journey proves nothing, so it fails rather than skips.
    assert.ok(android?.fileUrl && android.version !== INSTALLED_VERSION, 'the stand-in server lists a newer Android package');
    // The phone comes as a fresh installation that has never dismissed the prompt.
    const phone = await Phone.open(shop, 'update', { updatePrompt: true });
    // A slow line, so that the progress is seen moving before the package is in.
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, so a package of 2 MB would take about five seconds. The
    // limit must be in place before the download starts.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400_000, uploadThroughput: 400_000 });

    await phone.openRoute(HOME);
    await phone.waitForText('发现新版本是否立即更新！');
    await settled(phone);
    await phone.shot('prompt');
    await phone.top().getByRole('button', { name: '更新', exact: true }).tap();
    await phone.waitForRoute(UPDATE);
    await phone.waitForText('正在更新...');
    const bar = phone.top().locator('[data-test=progress]');
    // A bar without a value reads as 0 and a missing bar as NaN; neither is above 0, so the wait
    // goes on until real progress shows.
    await phone.page.waitForFunction(() => Number(document.querySelector('.shell-page--top [data-test=progress]')?.getAttribute('aria-valuenow')) > 0);
    const first = Number(await bar.getAttribute('aria-valuenow'));
    await phone.shot('progress');
    await phone.page.waitForFunction(
      (was) => {
        const v = Number(document.querySelector('.shell-page--top [data-test=progress]')?.getAttribute('aria-valuenow'));
        // Once the page has moved on, the bar is gone and `v` is NaN, so the route check lets a
        // download that finished between two readings pass.
        return v > was || !location.hash.startsWith('#/pages/webview');
      },
      first,
    );
    await phone.waitForRoute(LOGIN);
    await phone.waitForText('安装成功！');
    await phone.top().getByRole('button', { name: '登录' }).last().waitFor();
    await phone.shot('after-install');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
