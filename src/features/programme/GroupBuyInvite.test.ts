/*
 * Opens the invitation route in a test app with scripted product replies, then reads the page's
 * labels and failure state or calls its join. The effects of join are read from outside the page:
 * store entries, toasts and the page stack. Since join checks login, then stock, then the
 * activity, a case for a later check must satisfy the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type GroupBuyInvitePage from './GroupBuyInvitePage';

const ROUTE = 'pages_category_page1/goodsModule/inviteSpell';
/**
 * There is no shopGroupWorkId here, so the activity comes from the product record unless a case
 * adds one to the link.
 */
const QUERY = { collageId: '77', orderId: '501', type: '0', productId: '9', skuId: '91' };
const PRODUCT = {
  shopGroupWorkId: 3, productId: 9, shopId: 154, productName: '窖藏 53度', images: ['a.png'], price: 2370, productType: '1', stockNumber: 4,
  skus: [{ skuId: 91, value: '500ml', price: 2370, stockNumber: 4, image: 's1.png' }],
};

async function openInvite(stored: Record<string, unknown>, product: unknown = PRODUCT) {
  const t = createTestApp({ stored, replies: [{ match: '/template/productDetail', reply: { body: { code: '200', data: product } } }] });
  const vm = await t.open<GroupBuyInvitePage>(ROUTE, QUERY);
  return { t, vm };
}

describe('group-buy invitation', () => {
  it('shows the product of the group', async () => {
    const { t, vm } = await openInvite({});
    expect(t.rec.sent('/template/productDetail')[0].url).toBe('http://shop.test/template/productDetail?productId=9&skuId=91');
    // The type '1' is not loosely equal to 2, so 2370 goes through cents and shows as yuan with
    // two decimals rather than as points.
    expect([vm.product?.productName, vm.priceLabel, vm.groupLabel, vm.joinLabel]).toEqual(['窖藏 53度', '￥2370.00', '拼团编号：77', '立即参团']);
    expect(vm.shareUrl).toBe('/pages_category_page1/goodsModule/inviteSpell?collageId=77&orderId=501&type=0&productId=9&skuId=91&shopGroupWorkId=3');
  });

  it('logged out: keeps the invitation and opens account login with inviteSpell 1', async () => {
    const { t, vm } = await openInvite({});
    await vm.join();
    await t.app.pages.idle();
    await flush();
    // Only these four fields are kept; the link's type and the activity are not part of the stored
    // invitation.
    expect(t.app.store.get('inviteSpell')).toEqual({ collageId: '77', orderId: '501', productId: '9', skuId: '91' });
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page2/userModule/accountLogin', options: { inviteSpell: '1' } });
    expect(t.app.store.has('skuItemList')).toBe(false);
  });

  it('logged in: writes the group record, clears an old item list and opens order confirmation', async () => {
    const { t, vm } = await openInvite({ storage_key: { token: 't' }, storage_userInfo: { phone: '13800000000' }, skuItemDTOList: [{ shopId: 1, skus: [] }] });
    await vm.join();
    await t.app.pages.idle();
    await flush();
    // The shop, product and sku ids are the record's numbers, while collageId and orderId stay the
    // strings of the link.
    expect(t.app.store.get('skuItemList')).toEqual({
      shopGroupWorkId: 3, type: '0', collageId: '77', orderId: '501', shopId: 154, productId: 9, skuId: 91, number: 1,
    });
    expect(t.app.store.has('skuItemDTOList')).toBe(false);
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/orderModule/orderConfirm', options: { type: '0' } });
  });

  it('takes the activity from the link, passes it on, and refuses to join without one', async () => {
    // With the activity removed from the record, the link is its only possible source.
    const { shopGroupWorkId: _drop, ...plain } = PRODUCT;
    const t = createTestApp({
      stored: { storage_key: { token: 't' }, storage_userInfo: { phone: '13800000000' } },
      replies: [{ match: '/template/productDetail', reply: { body: { code: '200', data: plain } } }],
    });
    const withId = await t.open<GroupBuyInvitePage>(ROUTE, { ...QUERY, shopGroupWorkId: '5' });
    expect(withId.shareUrl).toContain('&shopGroupWorkId=5');
    await withId.join();
    expect(t.app.store.get('skuItemList')).toMatchObject({ shopGroupWorkId: 5 });

    // Both pages share one store, so the first join's record has to go before the last check can
    // show that the second join wrote nothing.
    t.app.store.remove('skuItemList');
    const without = await t.open<GroupBuyInvitePage>(ROUTE, QUERY);
    await without.join();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['未找到该拼团活动，暂时无法参团']);
    expect(t.app.store.has('skuItemList')).toBe(false);
  });

  it('a sold-out product cannot be joined', async () => {
    // Only the sku's stock is zero, the product's stays 4. The page falls back with ??, which
    // keeps a 0, so the sku decides. The stored profile alone passes the login check here.
    const { t, vm } = await openInvite({ storage_userInfo: { phone: '13800000000' } }, { ...PRODUCT, skus: [{ ...PRODUCT.skus[0], stockNumber: 0 }] });
    expect(vm.joinLabel).toBe('已售罄');
    await vm.join();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['商品已售罄']);
    expect(t.routes()).toEqual([ROUTE]);
  });

  it.each([
    ['no network', { fail: 'request:fail timeout' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP failure', { status: 502, body: {} }, '服务器开小差了，请稍后重试'],
  ])('a product that did not load (%s) is told, and loads on the next try', async (_name, reply, text) => {
    // The first rule answers once, so the load on opening fails and the second call reaches the
    // good reply.
    const t = createTestApp({ replies: [{ match: '/template/productDetail', reply, times: 1 }, { match: '/template/productDetail', reply: { body: { code: '200', data: PRODUCT } } }] });
    const vm = await t.open<GroupBuyInvitePage>(ROUTE, QUERY);
    expect([vm.loaded, vm.product, vm.failed, vm.failedText]).toEqual([true, null, true, text]);
    expect(t.rec.toasts.map((x) => x.title)).toEqual([text]);
    await vm.load();
    expect([vm.failed, vm.product?.productName]).toEqual([false, '窖藏 53度']);
  });

  it('a refusal is told by the client alone, and the page says the same on its empty state', async () => {
    const t = createTestApp({ replies: [{ match: '/template/productDetail', reply: { body: { code: '404', message: '商品已下架' } } }] });
    const vm = await t.open<GroupBuyInvitePage>(ROUTE, QUERY);
    // The load passes every failure to tell, so a single toast shows that tell adds none of its
    // own for a refusal.
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['商品已下架']);
    expect([vm.product, vm.failedText]).toEqual([null, '商品已下架']);
  });
});
