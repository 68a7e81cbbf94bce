/*
 * Walks a browser phone through the programme pages: points and quota statements, the member's
 * level with its promotion details, and the help fund. The hooks start one shop for the whole file
 * and take the date from it, so the phones' clocks and the expected year labels agree with the
 * server's records. Each test opens its own phone and drives it by visible text. Where a tap
 * triggers a request, the wait for the reply is set up before or together with the tap. Tests that
 * need the store server skip themselves without it, and each ends by asserting that the phone
 * gathered no errors.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, skipPending } from './harness';

/**
 * Filled by the before hook, so it may be read inside hooks and test bodies but not while the
 * describe blocks are being collected.
 */
let shop: Shop;
/** The phone starts on the server's day: its year pages open on the year the demo world's latest records are of. */
let CLOCK: Date;
let YEAR: number;
before(async () => {
  shop = await startShop();
  // Needs the started shop, and must come before any phone opens, since each one is given this
  // date as its clock.
  CLOCK = await shop.now();
  YEAR = CLOCK.getFullYear();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});


describe('programme statements', () => {
  it('shows the points statement, pages to its end, filters and changes the year', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'needs the store server');
    const phone = await Phone.open(shop, 'points-statement', { clock: CLOCK });
    await phone.login(DEMO_PHONE);
    // Deliberately not awaited yet: the wait has to exist before the route opens, or a quick first
    // reply would be missed.
    const first = phone.page.waitForResponse((r) => r.url().includes('/platform/selectCreditRecord'));
    await phone.openRoute('pages_category_page2/userModule/statementPoint');
    const { data } = (await (await first).json()) as { data: { total: number } };
    await phone.waitForText(`${YEAR}年`);
    await phone.top().locator('[data-test="row"]').first().waitFor();
    await phone.shot('first-page');
    // Guards the loop below: with 12 records or fewer, the page count is 1 and no further page
    // would be exercised.
    assert.ok(data.total > 12, 'the demo year spans more than one page');
    // Scrolling to the bottom loads the further pages until the end marker shows.
    for (let p = 2; p <= Math.ceil(data.total / 12); p++) {
      // With 30 records, Math.ceil(30 / 12) is 3, so p runs through 2 and 3. Matching the page
      // number in the posted body ties each scroll to its own reply; the optional chaining covers
      // requests that have no body.
      await Promise.all([
        phone.page.waitForResponse((r) => r.url().includes('/platform/selectCreditRecord') && r.request().postDataJSON()?.page === p),
        phone.page.mouse.wheel(0, 20000),
      ]);
    }
    await phone.waitForText('这里到底了哦~~');
    // count() does not wait, so the end marker has to be seen first. Equality with the server's
    // total catches both a lost page and one appended twice.
    assert.equal(await phone.top().locator('[data-test="row"]').count(), data.total);
    await phone.shot('all-pages');
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=3')), phone.tapText('支出')]);
    await phone.shot('expense');
    await phone.tapText(`${YEAR}年`);
    await phone.waitForText('选择年份');
    await phone.shot('year-picker');
    // The year before last: fewer records than a page, so the end marker shows at once.
    await phone.page.locator('.van-picker-column__item', { hasText: `${YEAR - 2}年` }).filter({ visible: true }).click();
    // With a clock in 2026 this expects queryTime=2024, sent once the picker is confirmed.
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes(`queryTime=${YEAR - 2}`)), phone.tapText('确认')]);
    await phone.waitForText(`${YEAR - 2}年`);
    // The expense filter is still on from before, so the test returns to all records before
    // looking for the end marker.
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=1')), phone.tapText('全部')]);
    await phone.waitForText('这里到底了哦~~');
    await phone.shot('year-before-last');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('shows the quota statement by quota', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'needs the store server');
    const phone = await Phone.open(shop, 'quota-statement', { clock: CLOCK });
    await phone.login(DEMO_PHONE);
    await phone.openRoute('pages_category_page2/userModule/statementPage');
    await phone.waitForText('额度明细');
    await phone.top().locator('[data-test="row"]').first().waitFor();
    await phone.shot('all');
    // The same parameter means something else here: queryType=1 selects the reference quota,
    // whereas on the points statement it selects all records.
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=1')), phone.tapText('参照额度')]);
    await phone.shot('reference');
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=2')), phone.tapText('提现额度')]);
    await phone.shot('withdrawal');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('my level and promotion', () => {
  it('shows my level, opens the other levels, the lottery and the promotion details', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'needs the store server');
    const phone = await Phone.open(shop, 'my-level', { clock: CLOCK });
    await phone.login(DEMO_PHONE);
    await phone.openRoute('pages_category_page2/userModule/ExtensionPage');
    await phone.waitForText('2400-8999');
    await phone.top().locator('[data-test="stat-row"]').first().waitFor();
    await phone.shot('top');
    await phone.top().locator('tfoot').scrollIntoViewIfNeeded();
    await phone.shot('figures');

    await phone.tapText('进入微信小程序抽奖');
    await phone.waitForText('/pages/draw/index');
    await phone.shot('lottery');
    // Closes the lottery notice before the test moves on to the other levels.
    await phone.tapText('知道了');

    await phone.tapText('查看其他等级');
    await phone.waitForRoute('pages_category_page1/share/introduce');
    assert.match(await phone.hash(), /color=red&source=level/);
    // Filtering to the visible back button matters because Playwright refuses to tap when a
    // locator matches several elements.
    await phone.page.getByLabel('返回').filter({ visible: true }).tap();
    await phone.waitForRoute('pages_category_page2/userModule/ExtensionPage');

    await phone.top().locator('[data-test="details"]').tap();
    await phone.waitForRoute('pages_category_page2/userModule/Extensionmore');
    await phone.top().locator('[data-test="member"]').first().waitFor();
    await phone.shot('details-ordinary');
    // The predicate accepts any promotionDetails reply, so the member row awaited above matters:
    // it shows the first load is over and cannot be mistaken for this one. The pattern is anchored
    // at the label and its colon, leaving whatever follows free to vary.
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('promotionDetails')), phone.tapText(/^乡镇推荐官:/, { exact: false })]);
    await phone.waitForText('消费金额合计：', { exact: false });
    await phone.shot('details-township');
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('promotionDetails')), phone.tapText(/^省级推荐官:/, { exact: false })]);
    await phone.waitForText('这里空空如也~');
    await phone.shot('details-empty');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it("shows an ordinary member's level with the entitlements of an invitation", async (t) => {
    if (!shop.hasApi) return skipPending(t, 'needs the store server');
    const phone = await Phone.open(shop, 'my-level-ordinary', { clock: CLOCK });
    await phone.login('13700137000');
    await phone.openRoute('pages_category_page2/userModule/ExtensionPage');
    await phone.waitForText('0-497');
    await phone.waitForText('普通会员', { exact: true });
    // decode() resolves once the picture is ready to paint and rejects if it cannot be loaded, so
    // a broken image fails the test instead of leaving a gap in the screenshot.
    await phone.top().locator('.lv-equity__pic').evaluate((img: HTMLImageElement) => img.decode());
    await phone.shot('ordinary');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('opens my level straight from the user centre tab with the level card filled', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'needs the store server');
    const phone = await Phone.open(shop, 'my-level-from-user-centre', { clock: CLOCK });
    await phone.login(DEMO_PHONE);
    await phone.openRoute('pages/tabbar/user/index');
    await phone.waitForText('我的等级');
    // At once, while the user centre's own profile requests are still fresh on the server.
    await phone.tapText('我的等级');
    await phone.waitForRoute('pages_category_page2/userModule/ExtensionPage');
    await phone.waitForText('2400-8999');
    await phone.waitForText('乡镇推荐官', { exact: true });
    await phone.shot('from-user-centre');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  // Runs without a login and without the store server check, unlike the other tests here.
  it('shows the help fund and its entry', async () => {
    const phone = await Phone.open(shop, 'help-fund', { clock: CLOCK });
    await phone.openRoute('pages_category_page1/share/helpmas');
    await phone.waitForText('帮扶宗旨');
    await phone.shot('top');
    await phone.tapText('帮扶入口');
    await phone.waitForText('/pages/circle/index');
    await phone.shot('entry');
    await phone.tapText('知道了');
    await phone.visibleText('困难需资金帮扶申请条件').scrollIntoViewIfNeeded();
    await phone.shot('bottom');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
