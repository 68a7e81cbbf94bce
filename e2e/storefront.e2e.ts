/*
 * Walks a browser phone through three storefront journeys: a product from store to order
 * confirmation, the picture carousel on the product page, and the address book followed by the
 * order centre. One shop is started before the tests and shared by them, while each test opens and
 * closes a Phone of its own. Where a tap sends a request that matters, the wait for its response
 * is registered first, then the tap is made, then the response is awaited, so later steps act on
 * an answered request. Results are read from the visible page, from values the page has stored and
 * from the route hash, and each test that runs to its end requires phone.errors to be empty.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, hasView, Phone, startShop, type Shop, skipPending } from './harness';

// A demo account of the stand-in server's seeded world.
const DEMO_PHONE = process.env.E2E_DEMO_PHONE ?? '13800138000';
const STORE = 'pages_category_page1/store/index';
const DETAIL = 'pages_category_page1/goodsModule/goodsDetails';
const CART = 'pages/tabbar/cart/index';
const ORDER_CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
const ORDERS = 'pages_category_page1/orderModule/index';
const ADDRESS = 'pages_category_page2/userModule/address';

/**
 * Assigned in the before hook, so it may be read inside hooks and test bodies but not while the
 * describe callbacks are being run to register tests.
 */
let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  // The browser goes first, so no open page is still talking to the shop when the shop shuts down.
  await closeBrowser();
  await shop.close();
});

describe('storefront pages', () => {
  it('a product found in the store goes into the cart and on to order confirmation', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'pending until the stand-in server lands');
    if (!hasView(ORDER_CONFIRM)) return skipPending(t, 'pending until the order confirmation view lands');
    const phone = await Phone.open(shop, 'store-to-order', { clock: true });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(STORE, { shopId: '154' });
    await phone.waitForRoute(STORE);
    await phone.top().locator('.item').first().waitFor();
    await phone.shot('store');

    // The first product that is in stock.
    const card = phone.top().locator('.item:not(:has(.item__out))').first();
    // The name read here identifies the product for the rest of the test: on the detail page, in
    // the cart and at order confirmation. It is trimmed because it is later used as search text.
    const name = (await card.locator('.item__name').innerText()).trim();
    await card.tap();
    await phone.waitForRoute(DETAIL);
    await phone.waitForText(name);
    await phone.shot('detail');

    // The listener has to exist before the tap that sends the request. Registered afterwards, it
    // could miss a quick reply and wait until it times out.
    const added = phone.page.waitForResponse((r) => r.url().includes('/template/cartAdd'));
    await phone.top().locator('.van-action-bar-button', { hasText: '加入购物车' }).tap();
    // The bar button and the button in the sheet carry the same label, so each is looked up inside
    // its own container. The first opens the sheet and the second confirms it.
    await phone.top().locator('.sheet .van-button', { hasText: '加入购物车' }).tap();
    await added;
    await phone.waitForText('加入购物车成功');
    await phone.shot('added');
    // Moves the page's clock on by two seconds, giving timed elements such as the success message
    // the chance to finish before the next tap.
    await phone.clock.runFor(2000);

    await phone.top().locator('.van-action-bar-icon', { hasText: '购物车' }).tap();
    await phone.waitForRoute(CART);
    // The cart may hold other products too, so the wait is for a row with this name and not for
    // just any row.
    await phone.top().locator('.cart-sku__name', { hasText: name }).first().waitFor();
    await phone.shot('cart');

    // Tick only the product just added, then settle it.
    const row = phone.top().locator('.cart-sku', { hasText: name }).first();
    const allTick = phone.top().locator('.cart-bar .van-checkbox');
    // With everything ticked, one tap on the select-all box clears the cart's ticks. In any other
    // state the first tap would tick all instead, which is why the other branch needs two.
    if ((await allTick.getAttribute('aria-checked')) === 'true') {
      const cleared = phone.page.waitForResponse((r) => r.url().includes('/template/cartSelect'));
      await allTick.tap();
      await cleared;
    } else {
      // Untick everything that is ticked by ticking all, then unticking all.
      const ticked = phone.page.waitForResponse((r) => r.url().includes('/template/cartSelect'));
      // Example: with one of three rows ticked, this tap ticks all three and the next one unticks
      // all three. Each tap has its reply awaited, so the second starts from a settled state.
      await allTick.tap();
      await ticked;
      const cleared = phone.page.waitForResponse((r) => r.url().includes('/template/cartSelect'));
      await allTick.tap();
      await cleared;
    }
    // From here the cart has no ticks, so this single tap leaves exactly one item to settle. The
    // length checks on the stored order further down depend on that.
    const picked = phone.page.waitForResponse((r) => r.url().includes('/template/cartSelect'));
    await row.locator('.cart-sku__tick').tap();
    await picked;
    // The number in brackets is left open, since it depends on the quantity and not on this test.
    // Waiting for the pattern also makes sure that the button shows a count before it is tapped.
    await phone.waitForText(/^结算\(\d+\)$/, { exact: false });
    await phone.shot('ticked');

    await phone.tapText(/^结算\(\d+\)$/, { exact: false });
    await phone.waitForRoute(ORDER_CONFIRM);
    await phone.waitForText(name, { exact: false });
    // The cast only tells the compiler what shape to expect. The two length checks come before the
    // quantity is read and confirm one shop group holding one item.
    const items = (await phone.stored('skuItemDTOList')) as { skus: { number: number }[] }[];
    assert.equal(items.length, 1, 'one shop group is settled');
    assert.equal(items[0].skus.length, 1, 'only the ticked item is settled');
    assert.ok(items[0].skus[0].number >= 1);
    assert.match(await phone.hash(), /type=1/);
    await phone.shot('order-confirm');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it("a product's pictures turn by themselves, by the arrow keys and by a swipe, with the dots following", async (t) => {
    if (!shop.hasApi) return skipPending(t, 'pending until the stand-in server lands');
    const phone = await Phone.open(shop, 'product-pictures', { clock: true });
    await phone.openRoute(DETAIL, { shopId: '154', productId: '501', skuId: '1001' });
    await phone.waitForRoute(DETAIL);
    const track = phone.top().locator('.carousel__track');
    await track.waitFor();
    assert.equal(await track.getAttribute('aria-label'), await phone.top().locator('.goods__name').innerText());
    assert.equal(await track.locator('.carousel__slide').count(), 2);
    // Gives the index of the lit dot, or -1 when none is lit, which can match no wanted picture.
    const on = async () => phone.top().locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on')));
    // The row comes to rest on a whole picture, not between two, and its dot is the one lit.
    const rest = async () => track.evaluate((el) => el.scrollLeft / el.clientWidth);
    const settled = async (want: number) => {
      // Polls until the dot and the scroll position both agree with the wanted picture, for at
      // most 60 pauses of 50 ms, about three seconds. Scroll position is in picture widths, so
      // 0.98 to 1.02 counts as resting on the second. Running out of tries doesn't throw here; the
      // assertions below do that with the actual values.
      for (let i = 0; i < 60 && ((await on()) !== want || Math.abs((await rest()) - want) > 0.02); i++) await phone.page.waitForTimeout(50);
      assert.equal(await on(), want);
      const at = await rest();
      assert.ok(Math.abs(at - want) <= 0.02, `row at ${at}, want ${want}`);
    };
    await settled(0);

    // By itself after three seconds, and round again to the first.
    await phone.clock.runFor(3000);
    // With two pictures, one interval leads to index 1 and the next wraps round to 0. The arrow
    // keys further down behave differently and stop at the ends.
    await settled(1);
    await phone.clock.runFor(3000);
    await settled(0);

    // The arrow keys, and never past either end.
    await track.focus();
    await phone.page.keyboard.press('ArrowRight');
    await settled(1);
    // Pressed while already on the last picture, so staying at index 1 shows that the keys don't
    // wrap.
    await phone.page.keyboard.press('ArrowRight');
    await settled(1);
    await phone.page.keyboard.press('ArrowLeft');
    await settled(0);

    // A swipe: the row scrolls as a finger moves it, and snaps to the next picture.
    await track.evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.7 }));
    // Moving 0.7 of a width from picture 0 stops nearer to picture 1, so resting at exactly 1 has
    // to come from the snap and not from the scroll itself.
    await settled(1);
    await phone.shot('product-pictures');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the address book hands the chosen address back, and the order centre switches tabs', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'pending until the stand-in server lands');
    const phone = await Phone.open(shop, 'address-and-orders', { clock: true });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(ADDRESS, { type: '1' });
    await phone.waitForRoute(ADDRESS);
    await phone.waitForText('新增收货地址');
    await phone.shot('address-book');

    // A new address through the editor, with the region picker.
    await phone.tapText('新增收货地址');
    await phone.waitForText('设为默认地址');
    await phone.top().getByPlaceholder('请输入收货人姓名').fill('测试收货人');
    await phone.top().getByPlaceholder('请输入手机号码').fill('13700001234');
    // Takes the focus off the phone number field, so that typing is finished before the region
    // picker is opened.
    await phone.top().getByPlaceholder('请输入手机号码').blur();
    await phone.tapText('所在地区');
    await phone.waitForText('选择所在地区');
    // Confirms the region the picker opens on, without turning any of its columns.
    await phone.tapText('确认');
    await phone.top().getByPlaceholder('街道、楼牌号等').fill('测试路 1 号');
    await phone.shot('editor');
    const saved = phone.page.waitForResponse((r) => r.url().includes('/template/addressAdd'));
    await phone.top().locator('.van-button', { hasText: '保存' }).tap();
    await saved;
    await phone.waitForRoute(ADDRESS);
    await phone.waitForText('测试收货人');
    await phone.clock.runFor(2000);
    await phone.shot('book-with-new-address');

    await phone.tapText('测试收货人');
    // Choosing an address leaves it in the page's storage under receiveItem. The handover is
    // checked there and not on a following screen.
    const chosen = (await phone.stored('receiveItem')) as { receiveName?: string };
    assert.equal(chosen.receiveName, '测试收货人');

    await phone.openRoute(ORDERS, { type: '2' });
    await phone.waitForRoute(ORDERS);
    await phone.top().getByRole('tab', { name: '待发货', selected: true }).waitFor();
    // Both parts of the URL must match, because the page has already requested the order list for
    // the tab it opened on. Only the request for type=0 belongs to the tap on 全部.
    const listed = phone.page.waitForResponse((r) => r.url().includes('/template/orderList') && r.url().includes('type=0'));
    await phone.top().getByRole('tab', { name: '全部' }).tap();
    await listed;
    await phone.top().getByRole('tab', { name: '全部', selected: true }).waitFor();
    // The arrow keys move along the tabs and choose, as in any tab list.
    const pending = phone.page.waitForResponse((r) => r.url().includes('/template/orderList') && r.url().includes('type=1'));
    // Arrow keys go to the focused element, so the tab is focused explicitly before the key is
    // pressed.
    await phone.top().getByRole('tab', { name: '全部' }).focus();
    await phone.page.keyboard.press('ArrowRight');
    await pending;
    await phone.top().getByRole('tab', { name: '待付款', selected: true }).waitFor();
    // Selection and keyboard focus are separate things. This checks that focus moved along with
    // the selected tab, without which a second arrow key would start from the wrong place.
    assert.equal(await phone.page.evaluate(() => document.activeElement?.textContent?.trim()), '待付款');
    await phone.shot('orders-all');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
