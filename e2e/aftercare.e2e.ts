/*
 * Drives a phone browser through what a customer does after buying: tracking a parcel, filing an
 * after-sale request, finding and supporting articles, and reading an article with active markup
 * in its text. The tests share one shop, started before them and closed after them, while each
 * opens a phone under its own name and closes it at the end. A test first asks needs about its
 * routes and returns at once on a false answer. Within a test the order of steps matters, since
 * each tap acts on the screen the step before it left.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, needs as needsFor } from './harness';

const ORDER_LIST = 'pages_category_page1/orderModule/index';
const LOGISTICS = 'pages_category_page1/orderModule/logisticsInfo';
const AFTER_SALE = 'pages_category_page1/orderModule/afterSaleApply';
const SEARCH = 'pages_category_page1/search/newSearch/newSearch';
const ARTICLE = 'pages_category_page1/pageContent/pageContent';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Reads shop at the time of the call, inside a test, when the before hook has already assigned it.
 */
const needs = (t: TestContext, routes: string[]): boolean => needsFor(t, shop, routes);

/** Screenshots once popups' and toasts' transitions have finished. */
async function look(phone: Phone, name: string): Promise<void> {
  // Page timers are moved on by 400 ms first, so that delayed popups get going before the
  // animations are looked at. The wait that follows needs every animation to have stopped: an
  // endless one would hold it until the time-out.
  await phone.clock.runFor(400);
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone.shot(name);
}

describe('after the sale', () => {
  it('follows a shipped order and files an after-sale request for a points order', async (t) => {
    if (!needs(t, [ORDER_LIST, LOGISTICS, AFTER_SALE])) return;
    const phone = await Phone.open(shop, 'aftercare-orders', { clock: true });
    await phone.login(DEMO_PHONE);

    await phone.openRoute(ORDER_LIST, { type: '3' });
    await phone.tapText('查看物流');
    await phone.waitForRoute(LOGISTICS);
    // The empty text has to show first; the courier's text is looked for only after another 800 ms
    // on the page's clock.
    await phone.waitForText('你还没有物流信息哦～');
    await phone.clock.runFor(800);
    await phone.waitForText('快递员正在派送', { exact: false });
    assert.equal(await phone.top().locator('iframe.web-view').count(), 1, 'the SF route map is embedded');
    // allInnerTexts does not wait, so this read relies on the courier text having appeared above.
    // With no steps, the fallback to an empty string fails the match.
    const steps = await phone.top().locator('.van-step').allInnerTexts();
    assert.match(steps[0] ?? '', /派送/, 'the latest event comes first');
    await look(phone, 'logistics');

    await phone.openRoute(ORDER_LIST, { type: '2' });
    await phone.tapText('申请售后');
    // Another problem than money back or a return goes to the after-sale request.
    await phone.tapText('其他售后问题');
    await phone.waitForRoute(AFTER_SALE);
    await phone.waitForText('0件商品');
    await look(phone, 'after-sale');
    // Two refusals come before the request goes through. With 0 goods chosen, submitting asks for
    // goods; with 1 chosen but no text, confirming the dialog says the content is empty.
    await phone.tapText('提交售后申请');
    await phone.waitForText('请选择反馈的商品');
    await phone.tapText('全选');
    await phone.waitForText('1件商品');
    await phone.tapText('提交售后申请');
    await phone.waitForText('是否退款');
    await phone.tapText('确定');
    await phone.waitForText('内容不能为空！');
    await phone.top().locator('textarea').fill('收到的酒盒有破损，想办理退款');
    // The dialog is still up after the refusal, so it is confirmed a second time without
    // submitting the page again.
    await phone.tapText('是否退款');
    await look(phone, 'after-sale-dialog');
    await phone.tapText('确定');
    await phone.waitForRoute(ORDER_LIST);
    assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=2`);
    await phone.waitForText('您的售后已提交，稍后会有产品相关的客服人员与您联系！');
    await look(phone, 'after-sale-filed');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('finds articles by title, reads a charity article, likes, collects and donates', async (t) => {
    if (!needs(t, [SEARCH, ARTICLE])) return;
    const phone = await Phone.open(shop, 'aftercare-articles', { clock: true });
    await phone.login(DEMO_PHONE);

    await phone.openRoute(SEARCH);
    await phone.waitForText('这里空空如也~');
    const box = phone.top().locator('input[type=search]');
    await box.fill('Teskaro');
    // The page title reads "搜索" too: tap the search box's own button.
    await phone.top().locator('[data-test=search]').tap();
    await phone.waitForText('这里到底了哦~~');
    // count does not wait either: the end marker above must be there first, or a list still
    // loading could be counted.
    assert.ok((await phone.top().locator('[data-test=result]').count()) > 1);
    await look(phone, 'search-results');

    await box.fill('山区');
    await box.press('Enter');
    await phone.waitForText(' 共1个 ', { exact: false });
    await look(phone, 'search-thumbnails');
    await phone.tapText('山区小学的新图书角');
    await phone.waitForRoute(ARTICLE);
    await phone.waitForText('积分捐赠', { exact: false });
    await look(phone, 'article');
    await phone.tapText('转发', { exact: false });
    await phone.page.locator('.van-popup').filter({ visible: true }).first().waitFor();
    await look(phone, 'share-sheet');
    await phone.tapText('发送');
    // The sheet must be gone before the next taps, which land on the article beneath it.
    await phone.page.locator('.sandbox-sheet').filter({ visible: true }).first().waitFor({ state: 'hidden' });

    await phone.top().locator('[data-test=like]').tap();
    await phone.waitForText('点赞成功');
    // The toast alone could come without the button changing, so the switched-on class is waited
    // for as well.
    await phone.top().locator('[data-test=like].post__action--on').waitFor();
    await phone.top().locator('[data-test=collect]').tap();
    await phone.waitForText('收藏成功');
    await phone.top().locator('[data-test=collect].post__action--on').waitFor();
    await phone.top().locator('[data-test=donate]').tap();
    await phone.waitForText('是否确认向作者捐赠50积分?');
    await look(phone, 'donate-ask');
    await phone.tapText('确定');
    await phone.waitForText('捐赠成功，感谢您的支持！');
    await look(phone, 'donated');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
  it('shows an article whose HTML carries scripts without running them or keeping them in the page', async (t) => {
    if (!needs(t, [ARTICLE])) return;
    const phone = await Phone.open(shop, 'aftercare-hostile-article', { clock: true });
    // The article as the server sends it, with hostile markup put into its text.
    await phone.page.route(/\/api\/information\/7(\?|$)/, async (route) => {
      const reply = await route.fetch();
      const article = (await reply.json()) as Record<string, unknown>;
      article.content =
        '<p id="kept">正文照常显示</p>' +
        '<img src="x" onerror="window.__hostile = (window.__hostile || 0) + 1">' +
        '<script>window.__hostile = (window.__hostile || 0) + 1</script>' +
        '<a id="link" href="javascript:window.__hostile=1">链接</a>' +
        '<svg><animate onbegin="window.__hostile = (window.__hostile || 0) + 1" attributeName="x" dur="1s"/></svg>' +
        '<iframe src="javascript:parent.__hostile=1"></iframe>';
      // Keeps the status and headers of the real reply and replaces just the body.
      await route.fulfill({ response: reply, json: article });
    });
    await phone.openRoute(ARTICLE, { id: '7' });
    const content = phone.top().locator('.rich-text');
    await content.locator('#kept').waitFor();
    await phone.clock.runFor(2000);
    // Each script in the text would write the same __hostile value, so 0 means that none of them
    // ran. The one image left with no "on" attributes shows that the handler was removed and the
    // picture kept. A null link means the anchor has no href, or is gone.
    const seen = await content.evaluate((el) => ({
      hostile: (window as unknown as { __hostile?: number }).__hostile ?? 0,
      scripts: el.querySelectorAll('script, iframe').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on'))),
      link: el.querySelector('a')?.getAttribute('href') ?? null,
      images: el.querySelectorAll('img').length,
    }));
    assert.deepEqual(seen, { hostile: 0, scripts: 0, handlers: [], link: null, images: 1 });
    await look(phone, 'hostile-article');
    await phone.close();
  });
});
