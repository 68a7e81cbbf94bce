/*
 * Takes a browser phone through finding, keeping and evaluating products: search, favourites,
 * footprints, list sorting, paging through evaluations and writing one for a received order. The
 * tests share one shop and its data, and two of them use the same demo account. They open their
 * phones without the clock option, so waits depend on responses, texts and elements and never on
 * advancing time. Where it matters, what the page shows is compared with what shop.get reads from
 * the server. The evaluation journey is strictly ordered, since submitting changes which buttons
 * the order offers and the follow-up needs the first evaluation.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { closeBrowser, DEMO_PHONE, hasView, Phone, ROOT, skipPending, startShop, type Shop } from './harness';

const SEARCH = 'pages_category_page1/search/index/index';
const DETAIL = 'pages_category_page1/goodsModule/goodsDetails';
const LIST = 'pages_category_page1/goodsModule/productList';
const FAVOURITES = 'pages_category_page2/userModule/collection';
const FOOTPRINTS = 'pages_category_page2/userModule/footprintList';
const ORDERS = 'pages_category_page1/orderModule/index';
const EVALUATE = 'pages_category_page1/goodsModule/evaluate';
const REVIEWS = 'pages_category_page1/goodsModule/evaluateList';
const APPEND = 'pages_category_page1/goodsModule/addEvaluate';
/**
 * A picture that belongs to the project, used for the upload, so the test needs no image of its
 * own.
 */
const PICTURE = join(ROOT, 'public', 'static', 'images', 'solid.png');

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

/** A screenshot at the phone's 375 px and one at a small phone's 320 px. */
async function shots(phone: Phone, name: string): Promise<void> {
  await phone.shot(name);
  await phone.page.setViewportSize({ width: 320, height: 640 });
  await phone.shot(`${name}-320`);
  // Restores the normal size, because the callers go on tapping and scrolling after the
  // screenshots.
  await phone.page.setViewportSize({ width: 375, height: 812 });
}

/**
 * Returns true when the test has been skipped, so callers return on true. An absent server is
 * reported alone, before the views are looked at; otherwise all the absent views are named in one
 * message.
 */
function pending(t: Parameters<typeof skipPending>[0], routes: string[]): boolean {
  if (!shop.hasApi) {
    skipPending(t, 'pending until the stand-in server lands');
    return true;
  }
  const missing = routes.filter((r) => !hasView(r));
  if (missing.length) {
    skipPending(t, `pending until ${missing.join(', ')} land`);
    return true;
  }
  return false;
}

describe('search, favourites and footprints', () => {
  it('a product found by search is favourited and shows in 我的收藏 and 浏览足迹', async (t) => {
    if (pending(t, [SEARCH, DETAIL, FAVOURITES, FOOTPRINTS])) return;
    const phone = await Phone.open(shop, 'search-favourite');
    const { token } = await phone.login(DEMO_PHONE);
    await phone.openRoute(SEARCH);
    await phone.waitForText('热门搜索');
    await shots(phone, 'search-start');

    // A failed search leaves the page usable: the same search goes through afterwards.
    await phone.page.route(/\/template\/productSearch/, (r) => r.fulfill({ status: 500, body: 'busy' }), { times: 1 });
    // A locator is looked up afresh at each use, so the same one serves for the later fills even
    // if the page has redrawn the box.
    const box = phone.top().locator('.van-search input');
    await box.fill('经典酱香');
    await phone.top().locator('[data-test=search]').tap();
    await phone.waitForText('服务器开小差了，请稍后重试');
    // The one-time route was used up by the first tap, so this identical tap reaches the server.
    // The text is deliberately not typed again: it has to have survived the failure.
    await phone.top().locator('[data-test=search]').tap();
    await phone.waitForText('Teskaro·经典酱香 53度');
    await phone.waitForText('共找到1件商品');
    // The word was submitted twice, once failing and once succeeding, and must still be listed
    // only once. The exact comparison also requires that the history was empty at the start.
    assert.deepEqual(await phone.stored('searchHistory'), ['经典酱香']);
    // The price on the card is the one the server lists.
    const listed = await shop.get<{ data: { list: { price: number }[] } }>(`/template/productSearch?keyword=${encodeURIComponent('经典酱香')}&page=1&pageSize=10`);
    const shown = await phone.top().locator('[data-test=result] .goods-card__price').first().innerText();
    // Two decimals and no thousands separator: a server price of 88 has to read ￥88.00 on the
    // card.
    assert.equal(shown, `￥${listed.data.list[0].price.toFixed(2)}`);
    await shots(phone, 'search-results');

    // A word longer than the box allows is refused before anything is sent.
    await box.fill('酱'.repeat(31));
    // The text is 31 characters, one over the limit, so it tests the boundary and not merely a
    // very long input.
    await phone.top().locator('[data-test=search]').tap();
    await phone.waitForText('搜索关键词不能超过30个字');
    await box.fill('经典酱香');
    // Brings the page back to a valid search after the refused one, so that the result tapped next
    // belongs to the product looked for.
    await phone.top().locator('[data-test=search]').tap();

    // The visit is recorded by a request that opening the product sends, so the listener is set
    // before the tap. It is awaited before going on, as the footprints page is expected to show
    // this visit.
    const visited = phone.page.waitForResponse((r) => r.url().includes('/template/footprintAdd'));
    await phone.top().locator('[data-test=result]').first().tap();
    await phone.waitForRoute(DETAIL);
    const hash = await phone.hash();
    // The three ids in the hash tie the result card to shop 154, product 501 and variant 1001. The
    // favourites check below relies on the same 501.
    assert.match(hash, /shopId=154/);
    assert.match(hash, /productId=501/);
    assert.match(hash, /skuId=1001/);
    await visited;
    await phone.waitForText(/宝贝评价\(\d+\)/, { exact: false });
    const added = phone.page.waitForResponse((r) => r.url().includes('/template/favouriteAdd'));
    await phone.top().locator('[data-test=favourite]').tap();
    await added;
    await phone.waitForText('收藏成功');
    await phone.waitForText('已收藏');
    await shots(phone, 'product-favourited');

    const favs = await shop.get<{ data: { list: { productId: number }[] } }>('/template/favouriteList?page=1&pageSize=10', { Authorization: token });
    // An exact list and not a search within it: the account must have had no favourites before
    // this test.
    assert.deepEqual(favs.data.list.map((p) => p.productId), [501]);

    await phone.openRoute(FAVOURITES);
    await phone.waitForRoute(FAVOURITES);
    await phone.top().locator('[data-test=favourite]', { hasText: 'Teskaro·经典酱香 53度' }).waitFor();
    await phone.waitForText('共1件收藏');
    await shots(phone, 'favourites');

    await phone.openRoute(FOOTPRINTS);
    await phone.waitForRoute(FOOTPRINTS);
    // The footprint has to stand under today's heading. Looking for it inside that day's block
    // rules out an entry filed under another date.
    await phone.top().locator('[data-test=day]', { hasText: '今天' }).locator('[data-test=footprint]', { hasText: 'Teskaro·经典酱香 53度' }).waitFor();
    await shots(phone, 'footprints');

    // Edit mode: tick the footprint and remove it; the list ends empty.
    await phone.top().locator('[data-test=edit]').tap();
    // Ticks one footprint only. The empty state expected after the removal therefore also requires
    // that it was the only one on the account.
    await phone.top().locator('[data-test=footprint] .van-checkbox').first().tap();
    await shots(phone, 'footprints-editing');
    await phone.top().locator('[data-test=remove]').tap();
    await phone.waitForText('温馨提示');
    const removed = phone.page.waitForResponse((r) => r.url().includes('/template/footprintRemove'));
    // The button is looked up in the whole page because the dialog may lie outside the top view.
    // The exact name keeps buttons that merely contain 删除 out of the match.
    await phone.page.getByRole('button', { name: '删除', exact: true }).tap();
    await removed;
    await phone.waitForText('这里空空如也~');

    // The favourite goes the same way.
    await phone.openRoute(FAVOURITES);
    await phone.waitForText('共1件收藏');
    await phone.top().locator('[data-test=edit]').tap();
    // In edit mode a tap on the card selects it and doesn't open the product, which the count in
    // 取消收藏(1) confirms.
    await phone.top().locator('[data-test=favourite]').first().tap();
    await phone.waitForText('取消收藏(1)');
    await phone.top().locator('[data-test=remove]').tap();
    const unfav = phone.page.waitForResponse((r) => r.url().includes('/template/favouriteRemove'));
    await phone.page.getByRole('button', { name: '确定', exact: true }).tap();
    await unfav;
    await phone.waitForText('这里空空如也~');
    // The empty state can appear while the dialog is still fading out, and the screenshots would
    // then show both.
    await phone.page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await shots(phone, 'favourites-empty');
    const after = await shop.get<{ data: { total: number } }>('/template/favouriteList?page=1&pageSize=10', { Authorization: token });
    // Checked on the server as well, since an empty screen alone would also result from the page
    // dropping the card without the removal being stored.
    assert.equal(after.data.total, 0);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a product list sorts by price both ways and switches to the list layout', async (t) => {
    if (pending(t, [LIST])) return;
    const phone = await Phone.open(shop, 'product-list');
    await phone.openRoute(LIST, { classifyId: '101' });
    await phone.waitForRoute(LIST);
    await phone.top().locator('[data-test=product]').first().waitFor();
    // Reads the prices in display order, turning ￥88.00 into 88. It is a function because the list
    // has to be read again after each change of sorting.
    const prices = async () => (await phone.top().locator('[data-test=product] .goods-card__price').allInnerTexts()).map((x) => Number(x.replace('￥', '')));
    const up = phone.page.waitForResponse((r) => r.url().includes('sort=priceAsc'));
    await phone.top().locator('[data-test=sort-price]').tap();
    await up;
    // The response arriving doesn't mean the list has been redrawn. The lit arrow in the top view
    // is used as the sign that the page has taken up the new order, before any price is read.
    await phone.page.waitForFunction(() => document.querySelector('.shell-page--top .sortbar__arrows .on')?.textContent === '▲');
    const asc = await prices();
    // The copy matters: sort reorders an array in place, so sorting asc itself would compare it
    // with itself and pass for any order. Equal prices are no problem, as only the numbers are
    // compared.
    assert.deepEqual(asc, [...asc].sort((a, b) => a - b));
    // The second tap on the same control turns the direction round, so the request to wait for is
    // the one with priceDesc.
    const down = phone.page.waitForResponse((r) => r.url().includes('sort=priceDesc'));
    await phone.top().locator('[data-test=sort-price]').tap();
    await down;
    await phone.page.waitForFunction(() => document.querySelector('.shell-page--top .sortbar__arrows .on')?.textContent === '▼');
    const desc = await prices();
    assert.deepEqual(desc, [...desc].sort((a, b) => b - a));
    await phone.waitForText('这里到底了哦~~');
    await shots(phone, 'grid-by-price');
    await phone.top().locator('[data-test=layout]').tap();
    // A card with the list modifier has to appear, which shows that the layout changed and not
    // just the button.
    await phone.top().locator('.goods-card--list').first().waitFor();
    await shots(phone, 'list-layout');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('evaluations', () => {
  it('a product\'s evaluations page to the end, and a filter without any shows the empty state', async (t) => {
    if (pending(t, [REVIEWS, SEARCH])) return;
    const phone = await Phone.open(shop, 'reviews-paging');
    await phone.openRoute(REVIEWS, { productId: '501' });
    await phone.waitForText('全部(14)');
    await shots(phone, 'reviews-first-page');
    // Set up before scrolling, since reaching the end of the list is what requests the second
    // page. Both conditions are needed because the first page came from the same path.
    const second = phone.page.waitForResponse((r) => r.url().includes('/template/evaluationList') && r.url().includes('page=2'));
    await phone.top().locator('[data-test=review]').last().scrollIntoViewIfNeeded();
    // The last card may already be in view without the list having reached its end, so a long
    // wheel turn follows to scroll past whatever lies below it.
    await phone.page.mouse.wheel(0, 4000);
    await second;
    await phone.waitForText('这里到底了哦~~');
    // Must equal the 14 in the tab label: fewer would mean a page was lost, more that one was
    // added twice.
    assert.equal(await phone.top().locator('[data-test=review]').count(), 14);
    await shots(phone, 'reviews-end');

    await phone.openRoute(SEARCH);
    await phone.top().locator('.van-search input').fill('不存在的酒');
    await phone.top().locator('[data-test=search]').tap();
    // The empty state and the count of 0 are both expected, so a search that finds nothing is told
    // apart from one that failed.
    await phone.waitForText('这里空空如也~');
    await phone.waitForText('共找到0件商品');
    await shots(phone, 'search-nothing');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a received order is evaluated with a picture and the evaluation shows in 宝贝评价', async (t) => {
    if (pending(t, [ORDERS, EVALUATE, REVIEWS, APPEND])) return;
    const phone = await Phone.open(shop, 'evaluate-order');
    const { token } = await phone.login(DEMO_PHONE);
    await phone.openRoute(ORDERS);
    await phone.waitForRoute(ORDERS);
    // Picks the first order still waiting for an evaluation. As the text 待评价 is part of the
    // lookup, this locator stops matching that order once it has been evaluated, and another one
    // is used afterwards.
    const order = phone.top().locator('.order', { hasText: '待评价' }).first();
    await order.waitFor();
    await order.scrollIntoViewIfNeeded();
    await shots(phone, 'orders-awaiting-evaluation');
    // The anchors make the label match 评价 alone. A plain text filter matches substrings and would
    // accept 追加评价 or 查看评价 too.
    await order.locator('.van-button', { hasText: /^评价$/ }).tap();
    await phone.waitForRoute(EVALUATE);
    await phone.top().locator('[data-test=sku]').first().waitFor();
    // Takes the part of the hash after the question mark. Without a query the id comes out as null
    // and the next assertion stops the test, before a request is built with it.
    const orderId = new URLSearchParams((await phone.hash()).split('?')[1]).get('orderId');
    assert.ok(orderId);

    // Four stars, a text too short first, then a picture and a proper text.
    await phone.top().locator('.van-rate__item').nth(3).tap();
    // Positions count from 0, so nth(3) is the fourth star. The label 好评 confirms the choice, and
    // the server must later report a score of 4.
    await phone.waitForText('好评');
    const text = phone.top().locator('textarea');
    // One character against a minimum of five. The form has to refuse it and stay open, as the
    // same text area is filled again below.
    await text.fill('好');
    await phone.top().locator('.van-button', { hasText: '发表评价' }).tap();
    await phone.waitForText('评价内容至少5个字');
    const uploaded = phone.page.waitForResponse((r) => r.url().includes('/platform/uploadFil'));
    await phone.top().locator('.van-uploader input[type=file]').setInputFiles(PICTURE);
    await uploaded;
    // After the upload is answered, the preview has to be there too, so the form holds the picture
    // before it is submitted.
    await phone.top().locator('.van-uploader__preview-image').first().waitFor();
    await text.fill('酒质醇厚，包装完好，送货也很及时。');
    await shots(phone, 'evaluate-filled');

    // A failed submission leaves the form as typed and the button usable.
    await phone.page.route(/\/template\/evaluationSubmit/, (r) => r.abort('internetdisconnected'), { times: 1 });
    await phone.top().locator('.van-button', { hasText: '发表评价' }).tap();
    await phone.waitForText('网络连接失败，请检查网络后重试');
    // Read from the field itself, because the text must still be in the form after the failure and
    // not only somewhere on the page. The next tap submits it without typing it again.
    assert.equal(await text.inputValue(), '酒质醇厚，包装完好，送货也很及时。');
    const submitted = phone.page.waitForResponse((r) => r.url().includes('/template/evaluationSubmit'));
    await phone.top().locator('.van-button', { hasText: '发表评价' }).tap();
    await submitted;
    await phone.waitForRoute(ORDERS);
    // Finds an evaluated order by its button 追加评价 and not by position. The lookup is repeated at
    // each use, so it still works after coming back from the evaluations page, but it stops
    // matching once the follow-up is written.
    const done = phone.top().locator('.order', { has: phone.page.locator('.van-button', { hasText: '追加评价' }) }).first();
    await done.waitFor();
    await done.locator('.order__tag', { hasText: '已评价' }).waitFor();
    await done.scrollIntoViewIfNeeded();
    await shots(phone, 'orders-evaluated');

    // What the server recorded is what the evaluations page shows.
    const recorded = await shop.get<{ data: { skus: { productId: number; evaluation: { score: number; images: string[] } }[] } }>(`/template/evaluationOrder?orderId=${orderId}`, { Authorization: token });
    // The first product of the order, matching the single set of stars and single text filled in
    // above.
    const mine = recorded.data.skus[0];
    assert.equal(mine.evaluation.score, 4);
    assert.equal(mine.evaluation.images.length, 1);

    await done.locator('.van-button', { hasText: '查看评价' }).tap();
    await phone.waitForRoute(REVIEWS);
    const review = phone.top().locator('[data-test=review]', { hasText: '酒质醇厚，包装完好，送货也很及时。' });
    await review.waitFor();
    // Waiting for the fourth full star lets the rating finish drawing. The count after it then
    // rules out a fifth, which the wait alone would not notice.
    await review.locator('.van-rate__icon--full').nth(3).waitFor();
    assert.equal(await review.locator('.van-rate__icon--full').count(), 4);
    const src = await review.locator('.review__pic img').first().getAttribute('src');
    // The page has to show the very address the server recorded for the uploaded picture, not just
    // any image.
    assert.equal(src, mine.evaluation.images[0]);
    await shots(phone, 'reviews');
    await phone.top().locator('[data-test=filter-1]').tap();
    // The evaluation has a picture, so it must still be listed after the filter is switched.
    await review.waitFor();
    await phone.waitForText(/有图\(\d+\)/, { exact: false });
    await shots(phone, 'reviews-with-pictures');

    // The follow-up: written on its own page, after which the order offers none.
    await phone.page.goBack();
    await phone.waitForRoute(ORDERS);
    // Uses the same locator as before the visit to the evaluations page; it is resolved against
    // the order list as it stands now.
    await done.locator('.van-button', { hasText: '追加评价' }).tap();
    await phone.waitForRoute(APPEND);
    // The first evaluation is shown on the follow-up page, which confirms that the page was opened
    // for the right order before anything is typed.
    await phone.waitForText('酒质醇厚，包装完好，送货也很及时。');
    await phone.top().locator('textarea').fill('喝了一周，回甘明显，会回购。');
    await shots(phone, 'append');
    const appended = phone.page.waitForResponse((r) => r.url().includes('/template/evaluationAppend'));
    await phone.top().locator('.van-button', { hasText: '发表追加评价' }).tap();
    await appended;
    await phone.waitForRoute(ORDERS);
    // With 追加评价 gone, the order has to be found by 查看评价 instead. The count of zero below then
    // shows that no second follow-up is offered.
    const followed = phone.top().locator('.order', { has: phone.page.locator('.van-button', { hasText: '查看评价' }) }).first();
    await followed.waitFor();
    assert.equal(await followed.locator('.van-button', { hasText: '追加评价' }).count(), 0);
    await followed.locator('.van-button', { hasText: '查看评价' }).tap();
    await phone.waitForRoute(REVIEWS);
    await phone.waitForText('喝了一周，回甘明显，会回购。');
    // The first evaluation and its follow-up were written in the same run, so the page has to
    // label the follow-up as made on the same day.
    await phone.waitForText('当天追评');
    await shots(phone, 'reviews-followed-up');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
