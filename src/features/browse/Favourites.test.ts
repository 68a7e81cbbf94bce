import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type FavouritesPage from './FavouritesPage';

const ROUTE = 'pages_category_page2/userModule/collection';
const STORED = { storage_key: { token: 'tok-1' } };

/**
 * Product 3 is the points product: type 2 with a price of 300, which must show as 300积分 where the
 * others show yuan.
 */
const card = (productId: number) => ({ productId, skuId: productId * 10, shopId: 154, productType: productId === 3 ? 2 : 1, productName: `酒${productId}`, image: '', price: productId === 3 ? 300 : 99.5, stockNumber: 1 });

/** A favourites list the test can take products out of, as the server would. */
function favouritesServer(ids: number[]) {
  // A copy, so that removals do not reach into the array the test passed in.
  const held = [...ids];
  return [
    {
      match: '/template/favouriteList',
      reply: (req: { url: string }) => {
        const page = Number(new URL(req.url).searchParams.get('page'));
        // Pages count from 1, so page 1 takes entries 0 to 9. The 10 has to agree with
        // FAVOURITES_PAGE_SIZE, as the pageSize in the request is not read here; total stays the
        // full count whatever the page.
        return { body: { code: '200', data: { list: held.slice((page - 1) * 10, page * 10).map(card), total: held.length } } };
      },
    },
    {
      match: '/template/favouriteRemove',
      reply: (req: { body: unknown }) => {
        for (const id of (req.body as { productIds: number[] }).productIds) held.splice(held.indexOf(id), 1);
        return { body: { code: '200', data: { removed: 1 } } };
      },
    },
  ];
}

async function open(ids = [1, 2, 3]) {
  const t = createTestApp({ stored: STORED, replies: favouritesServer(ids) });
  const vm = await t.open<FavouritesPage>(ROUTE);
  return { t, vm };
}

describe('my favourites', () => {
  it('lists the favourites with their prices and opens a product when not editing', async () => {
    const { t, vm } = await open();
    expect(t.rec.sent('/template/favouriteList')[0].url).toBe('http://shop.test/template/favouriteList?page=1&pageSize=10');
    expect(vm.list.records.map((c) => vm.price(c))).toEqual(['￥99.50', '￥99.50', '300积分']);
    expect(vm.countLine).toBe('共3件收藏');
    vm.tap(vm.list.records[1]);
    // tap is not awaited, so the navigation it starts needs a flush before the page stack is
    // looked at.
    await flush();
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page1/goodsModule/goodsDetails', options: { shopId: '154', productId: '2', skuId: '20' } });
  });

  it('in edit mode ticks products, removes the ticked ones after asking, and reloads', async () => {
    const { t, vm } = await open();
    vm.toggleEditing();
    vm.tap(vm.list.records[0]);
    vm.tap(vm.list.records[2]);
    // Three taps on the same product tick, untick and tick it again, so it ends up selected.
    vm.tap(vm.list.records[2]);
    vm.tap(vm.list.records[2]);
    expect(vm.selected).toEqual(['1', '3']);
    // Only the first question is answered with a cancel. The second removal finds no queued answer
    // and goes through as confirmed, which is why two questions lead to one request.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.removeSelected();
    expect(t.rec.sent('/template/favouriteRemove')).toEqual([]);
    await vm.removeSelected();
    expect(t.rec.modals.map((m) => m.content)).toEqual(['确定取消收藏选中的2件商品吗？', '确定取消收藏选中的2件商品吗？']);
    expect(t.rec.sent('/template/favouriteRemove').map((r) => r.body)).toEqual([{ productIds: [1, 3] }]);
    expect(vm.list.records.map((c) => c.productId)).toEqual([2]);
    expect([vm.selected, vm.editing, vm.deleting]).toEqual([[], true, false]);
  });

  it('a double tap on remove asks once and removes once', async () => {
    const { t, vm } = await open();
    vm.toggleEditing();
    vm.tap(vm.list.records[0]);
    // The second call comes while the first is still waiting for its answer, so the guard must
    // already hold during the question and not just during the request.
    await Promise.all([vm.removeSelected(), vm.removeSelected()]);
    expect([t.rec.modals.length, t.rec.sent('/template/favouriteRemove').length, vm.deleting]).toEqual([1, 1, false]);
  });

  it('removing with nothing ticked asks to tick first and sends nothing', async () => {
    const { t, vm } = await open();
    vm.toggleEditing();
    await vm.removeSelected();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['请选择要取消收藏的商品']);
    expect(t.rec.sent('/template/favouriteRemove')).toEqual([]);
  });

  it('select all ticks every product held and a second tap clears; removing all leaves edit mode on the empty state', async () => {
    const { vm } = await open([1, 2]);
    vm.toggleEditing();
    vm.toggleAll();
    expect(vm.allSelected).toBe(true);
    vm.toggleAll();
    expect(vm.selected).toEqual([]);
    vm.toggleAll();
    await vm.removeSelected();
    // With nothing left to tick, the page leaves edit mode by itself; in the earlier test one
    // product remained and editing stayed true.
    expect([vm.list.empty, vm.editing]).toEqual([true, false]);
  });

  it('a removal that fails on the way keeps the ticks and the list', async () => {
    const { t, vm } = await open();
    // Added after the page has loaded, this reply takes the place of the working removal, while
    // the list loaded before stays as it was.
    t.rec.reply({ match: '/template/favouriteRemove', reply: { fail: 'request:fail' } });
    vm.toggleEditing();
    vm.tap(vm.list.records[0]);
    await vm.removeSelected();
    expect([vm.selected, vm.list.records.length, vm.deleting]).toEqual([['1'], 3, false]);
    expect(t.rec.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络后重试');
  });
});
