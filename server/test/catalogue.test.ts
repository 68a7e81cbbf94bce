/*
 * Exercises the shop's product search, order evaluations, favourites and footprints by sending
 * requests to a server built in process. Each test builds its own harness, so the seeded data and
 * the movable clock start afresh and no test depends on another. Requests go through the call and
 * get helpers, which carry the logged-in customer's token, and replies are checked by the code and
 * message in their body. Some tests also read or change the harness's world directly, to find
 * seeded ids, to set up a state or to prove that a refused request stored nothing.
 */
import { describe, expect, it } from 'vitest';
import { Canvas, hex } from '../files/png';
import { MEMBER, ORIGIN, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/**
 * Logs one customer in and binds the token into both request helpers. A test that needs a second
 * customer logs in again on the same harness and passes that token as the last argument, so both
 * act on the same data.
 */
async function setup(phone = RECOMMENDER) {
  const h = harness();
  const token = await h.login(phone);
  // The token is a default parameter, so passing undefined still sends the logged-in customer's
  // token. A test that wants no session has to pass an empty string.
  const call = (method: string, path: string, body?: unknown, t: string | undefined = token) => h.call(method, path, { token: t, body });
  // Values are turned into text and percent-encoded here, so callers pass numbers and Chinese
  // words as they are. An undefined value would be sent as the word "undefined", so leave the key
  // out instead.
  const get = (path: string, q: Record<string, unknown> = {}, t: string | undefined = token) =>
    h.call('GET', `${path}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, { token: t });
  return { h, token, call, get };
}

/**
 * A really encoded picture, because the upload route looks at the content and not just at the
 * declared type.
 */
const PNG = new Blob([new Canvas(4, 4).gradient(hex('#8c1d22'), hex('#f3d9a4')).png() as BlobPart], { type: 'image/png' });

/**
 * Posts the picture as a multipart form and returns the address the server gave it. No
 * Content-Type is set by hand: Request adds it together with the form's boundary, and a fixed
 * header would lack that boundary. Evaluations accept only pictures that came from an upload, so
 * the returned address is what a test must submit.
 */
async function upload(h: H, token: string): Promise<string> {
  const fd = new FormData();
  fd.append('file', PNG, 'p.png');
  fd.append('bizType', 'evaluate');
  const r = await h.send(new Request(`${ORIGIN}/platform/uploadFil`, { method: 'POST', body: fd, headers: { Authorization: token } }));
  return r.body.data.url as string;
}

/**
 * Takes the sku of the order's first line from the seeded state, so tests don't hard-code it. An
 * order id that isn't seeded throws here.
 */
const skuOfOrder = (h: H, orderId: number) => h.world.state.orders.find((o) => o.orderId === orderId)!.lines[0].skuId;

describe('product search and lists', () => {
  it('finds by words of the name, brief, shop or properties, never the tier shop, paged', async () => {
    const { get } = await setup();
    // The query is spread after pageSize, so a caller can override the 50. That default is wide
    // enough to keep paging out of the name checks.
    const names = async (q: Record<string, unknown>) => (await get('/template/productSearch', { pageSize: 50, ...q })).body.data.list.map((p: { productName: string }) => p.productName);
    expect(await names({ keyword: '浓香' })).toEqual(['醇香·浓香型 52度', '醇香·光瓶口粮酒 42度']);
    // Words parted by a space must all match: the first word alone fits both products above, and
    // the second narrows them to one.
    expect(await names({ keyword: '醇香 口粮' })).toEqual(['醇香·光瓶口粮酒 42度']);
    expect(await names({ keyword: '推荐官' })).toEqual([]);
    // Surrounding spaces and letter case make no difference to the match.
    expect(await names({ keyword: '  TESKARO·经典  ' })).toEqual(['Teskaro·经典酱香 53度']);
    // The total counts all matches and not just the page: 12 matches in pages of 10 leave 2 on
    // page 2.
    const first = (await get('/template/productSearch', { keyword: '小酒版', page: 2, pageSize: 10 })).body.data;
    expect([first.total, first.list.length]).toEqual([12, 2]);
    // A tier category asked for by id still lists its products (the tier shop's own list).
    expect(await names({ classifyId: 112 })).toHaveLength(2);
  });

  // Each row gives the sort name, the test two neighbours must pass and the field to compare. The
  // comparisons allow equal values, so ties may come in either order. Listing times are compared
  // as text.
  it.each([
    ['priceAsc', (a: number, b: number) => a <= b, 'price'],
    ['priceDesc', (a: number, b: number) => a >= b, 'price'],
    ['sales', (a: number, b: number) => a >= b, 'sales'],
    ['newest', (a: string, b: string) => a >= b, 'listedTime'],
  ] as const)('sorts a category by %s', async (sort, inOrder, field) => {
    const { get } = await setup();
    const list = (await get('/template/productSearch', { classifyId: 101, sort, pageSize: 50 })).body.data.list as Record<string, never>[];
    // Fixing the count keeps the loop below from passing on an empty or one-item list.
    expect(list.length).toBe(5);
    // Comparing neighbours is enough, since the order carries over from pair to pair.
    for (let i = 1; i < list.length; i++) expect((inOrder as (a: unknown, b: unknown) => boolean)(list[i - 1][field], list[i][field])).toBe(true);
  });

  it.each(['priceAsc', 'priceDesc', 'sales', 'newest'])('keeps the %s order while paging a search: the pages put together are the whole list, each product once', async (sort) => {
    const { get } = await setup();
    const ids = (list: { productId: number }[]) => list.map((p) => p.productId);
    const whole = ids((await get('/template/productSearch', { keyword: 'Teskaro', sort, pageSize: 50 })).body.data.list);
    const pages: number[] = [];
    // The last page may be part full, hence the rounding up: 9 products in pages of 4 would need 3
    // requests.
    for (let page = 1; page <= Math.ceil(whole.length / 4); page++) pages.push(...ids((await get('/template/productSearch', { keyword: 'Teskaro', sort, page, pageSize: 4 })).body.data.list));
    // This alone would also hold if the sort were ignored, which is why the list is compared with
    // the unsorted search further down.
    expect(pages).toEqual(whole);
    expect(new Set(whole).size).toBe(whole.length);
    // Each order is its own: the seeded products' sales and listing days differ, so no two sorts agree.
    const plain = ids((await get('/template/productSearch', { keyword: 'Teskaro', pageSize: 50 })).body.data.list);
    expect(whole).not.toEqual(plain);
  });

  it('orders a search over money and points products by price within each kind, money first', async () => {
    const { get } = await setup();
    const list = (await get('/template/productSearch', { keyword: 'Teskaro', sort: 'priceAsc', pageSize: 50 })).body.data.list as { productType: number; price: number }[];
    const types = list.map((p) => p.productType);
    // The sort works on a copy because sort changes its array in place; sorting the original would
    // compare it with itself. The default text order is good enough for the one-digit types 1 and
    // 2.
    expect(types).toEqual([...types].sort());
    for (const kind of [1, 2]) {
      const prices = list.filter((p) => p.productType === kind).map((p) => p.price);
      // With fewer than two products of a kind the price order would prove nothing.
      expect(prices.length).toBeGreaterThan(1);
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
    }
  });

  it('counts paid orders in the sales figure', async () => {
    const { h, get } = await setup();
    // Changes the seeded order in place to the state that counts as paid, without going through a
    // payment.
    h.world.state.orders.find((o) => o.orderId === 1)!.state = 2;
    const sku1001 = (await get('/template/productSearch', { keyword: '经典酱香' })).body.data.list[0];
    // The base figure comes from the product id: 501 × 37 is 18537, which leaves 37 after division
    // by 500. The paid order adds 1, so 38 is expected.
    expect(sku1001.sales).toBe((501 * 37) % 500 + 1);
  });

  // The first word is one character over the limit of 30. The second holds a null character, which
  // %j prints in escaped form in the test's title.
  it.each([
    ['x'.repeat(31), '搜索关键词不能超过30个字'],
    ['酱\u0000香', '搜索关键词包含无效字符'],
  ])('refuses the search word %j', async (keyword, message) => {
    const { get } = await setup();
    expect((await get('/template/productSearch', { keyword })).body).toMatchObject({ code: '400', message });
  });

  it('answers the hot words without a session', async () => {
    const h = harness();
    const r = await h.call('GET', '/template/searchHotWords');
    expect(r.body.data[0]).toEqual({ word: '酱香', hot: 1 });
  });
});

describe('evaluations', () => {
  it('a received order is evaluated once with a picture, shows in the product evaluations and moves on in the order list', async () => {
    const { h, token, call, get } = await setup();
    const skuId = skuOfOrder(h, 4);
    const picture = await upload(h, token);
    // Reads the order list anew on each call, so the checks see what a customer's next visit would
    // show. The state goes from 1 (open to evaluation) to 2 (evaluated) to 3 (followed up).
    const stateOf = async () => (await get('/template/orderList', { type: 0, pageSize: 20 })).body.data.list.find((o: { orderId: number }) => o.orderId === 4).evaluateState;
    expect(await stateOf()).toBe(1);
    // The low score and the spaces around the text are there for later checks: the score puts the
    // evaluation under the bad filter, and the text must come back trimmed.
    const r = await call('POST', '/template/evaluationSubmit', { orderId: 4, items: [{ skuId, score: 2, content: '  外箱有压痕，酒没问题。  ', images: [picture] }] });
    expect(r.body).toMatchObject({ code: '200', message: '评价成功' });
    expect(await stateOf()).toBe(2);
    expect((await get('/template/orderDetail', { orderId: 4 })).body.data.evaluateState).toBe(2);
    // The items are valid in themselves, so the refusal can only come from the order having been
    // evaluated already.
    const again = await call('POST', '/template/evaluationSubmit', { orderId: 4, items: [{ skuId, score: 5, content: '再评一次试试看', images: [] }] });
    expect(again.body).toMatchObject({ code: '409', message: '该订单已评价，请勿重复提交' });

    const productId = h.world.state.orders.find((o) => o.orderId === 4)!.lines[0].productId;
    const bad = (await get('/template/evaluationList', { productId, filter: 3 })).body.data;
    expect(bad.list[0]).toMatchObject({ score: 2, content: '外箱有压痕，酒没问题。', images: [picture], nickName: '张**' });
    const pics = (await get('/template/evaluationList', { productId, filter: 1 })).body.data;
    expect(pics.list.map((e: { content: string }) => e.content)).toContain('外箱有压痕，酒没问题。');
    // The counts cover the whole product whatever the filter: this reply was asked for bad
    // evaluations only, yet it still reports the others.
    expect(bad.counts).toEqual({ all: 1, pictures: 1, good: 0, bad: 1 });

    const follow = await call('POST', '/template/evaluationAppend', { orderId: 4, items: [{ skuId, content: '客服主动联系补偿了，点赞。', images: [] }] });
    expect(follow.body.message).toBe('追加评价成功');
    expect(await stateOf()).toBe(3);
    // Follow-ups are limited per product, while the first evaluation is limited per order, as the
    // two messages show.
    const twice = await call('POST', '/template/evaluationAppend', { orderId: 4, items: [{ skuId, content: '再追加一次看看', images: [] }] });
    expect(twice.body).toMatchObject({ code: '409', message: '该商品已追加评价，请勿重复提交' });
    expect((await get('/template/evaluationOrder', { orderId: 4 })).body.data.skus[0].evaluation.append.content).toBe('客服主动联系补偿了，点赞。');
  });

  it('filters and counts a product\'s evaluations and pages them', async () => {
    const { get } = await setup();
    const all = (await get('/template/evaluationList', { productId: 501, pageSize: 10 })).body.data;
    expect(all.total).toBe(14);
    expect(all.list).toHaveLength(10);
    const times = all.list.map((e: { time: string }) => e.time);
    // Newest first. Equal times are equal texts, so ties can't upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    // Pairs each filter number with the count it must agree with, so the figures on the tabs match
    // what the lists hold.
    for (const [filter, key] of [[1, 'pictures'], [2, 'good'], [3, 'bad']] as const) {
      const r = (await get('/template/evaluationList', { productId: 501, filter, pageSize: 50 })).body.data;
      expect(r.total).toBe(all.counts[key]);
    }
    // A whole percentage of all 14 evaluations: 12 good ones, for example, would give 85.7,
    // rounded to 86.
    expect(all.goodRate).toBe(Math.round((all.counts.good / 14) * 100));
  });

  // The items are built by a function because the order's sku is known only once the test has its
  // harness. Each row breaks one rule and keeps the rest valid, so the message shows which check
  // answered. The path with ".." starts like an upload but leads out of that folder, so a look at
  // the prefix alone would let it through.
  it.each([
    ['an order not yet received', 3, (s: number) => [{ skuId: s, score: 5, content: '还没收到先评价', images: [] }], '订单确认收货后才能评价'],
    ['text too short', 4, (s: number) => [{ skuId: s, score: 5, content: '好', images: [] }], '评价内容至少5个字'],
    ['text too long', 4, (s: number) => [{ skuId: s, score: 5, content: '好'.repeat(501), images: [] }], '评价内容不能超过500个字'],
    ['no score', 4, (s: number) => [{ skuId: s, content: '味道很正宗的', images: [] }], '评分不能为空'],
    ['six stars', 4, (s: number) => [{ skuId: s, score: 6, content: '味道很正宗的', images: [] }], '评分须在1到5之间'],
    ['a picture from elsewhere', 4, (s: number) => [{ skuId: s, score: 5, content: '味道很正宗的', images: ['https://evil.example/x.png'] }], '图片须通过上传添加'],
    ['a path outside the uploads', 4, (s: number) => [{ skuId: s, score: 5, content: '味道很正宗的', images: ['/files/upload/../art/goods-501.svg'] }], '图片须通过上传添加'],
    ['seven pictures', 4, (s: number) => [{ skuId: s, score: 5, content: '味道很正宗的', images: Array(7).fill('/files/upload/x.png') }], '最多上传6张图片'],
    ['a sku of another order', 4, () => [{ skuId: 1004, score: 5, content: '味道很正宗的', images: [] }], '评价的商品不在该订单中'],
  ])('refuses %s', async (_label, orderId, items, message) => {
    const { h, call } = await setup();
    const r = await call('POST', '/template/evaluationSubmit', { orderId, items: items(skuOfOrder(h, orderId)) });
    expect(r.body.message).toBe(message);
    // A refusal must leave nothing behind. This relies on orders 3 and 4 having no seeded
    // evaluation.
    expect(h.world.state.shopping.evaluations.some((e) => e.orderId === orderId)).toBe(false);
  });

  it('another customer can neither read nor evaluate nor follow up the order', async () => {
    const { h, call, get } = await setup(MEMBER);
    const skuId = skuOfOrder(h, 4);
    // Someone else's order gets the answer "order does not exist", so the reply doesn't tell the
    // caller that the number is in use.
    expect((await get('/template/evaluationOrder', { orderId: 4 })).body).toMatchObject({ code: '404', message: '订单不存在' });
    expect((await call('POST', '/template/evaluationSubmit', { orderId: 4, items: [{ skuId, score: 1, content: '不是我的订单也想评', images: [] }] })).body.code).toBe('404');
    expect((await call('POST', '/template/evaluationAppend', { orderId: 4, items: [{ skuId, content: '不是我的订单也想评', images: [] }] })).body.code).toBe('404');
    expect((await call('POST', '/template/evaluationSubmit', { orderId: 4, items: [] }, '')).body.code).toBe('20004');
  });
});

describe('favourites and footprints', () => {
  it('keeps each customer\'s favourites apart, newest first, and removes only one\'s own', async () => {
    const { h, call, get } = await setup();
    const b = await h.login(MEMBER);
    await call('POST', '/template/favouriteAdd', { productId: 501 });
    // Moves the clock so the two favourites get different times; otherwise newest first would have
    // nothing to go by.
    h.clock.t += 1000;
    await call('POST', '/template/favouriteAdd', { productId: 503 });
    // Adding the same product again succeeds without a second entry, so the total below stays 2.
    await call('POST', '/template/favouriteAdd', { productId: 503 });
    await call('POST', '/template/favouriteAdd', { productId: 501 }, b);
    const list = (await get('/template/favouriteList')).body.data;
    expect([list.total, list.list.map((p: { productId: number }) => p.productId)]).toEqual([2, [503, 501]]);
    expect((await get('/template/favouriteState', { productId: 503 })).body.data.collected).toBe(1);
    expect((await get('/template/favouriteState', { productId: 503 }, b)).body.data.collected).toBe(0);
    // The member removing 501 takes away the member's own favourite only.
    expect((await call('POST', '/template/favouriteRemove', { productIds: [501, 503] }, b)).body.data.removed).toBe(1);
    expect((await get('/template/favouriteList')).body.data.total).toBe(2);
    expect((await call('POST', '/template/favouriteAdd', { productId: 999 })).body).toMatchObject({ code: '404', message: '商品不存在' });
    expect((await get('/template/favouriteList', {}, '')).body.code).toBe('20004');
  });

  // Product 501 is visited at the start, two minutes later and again a day after that, with 503 in
  // between. The second visit renews the first day's entry and the third opens a new one, which
  // leaves three entries.
  it('records one footprint per product and day, and removes only one\'s own', async () => {
    const { h, call, get } = await setup();
    const b = await h.login(MEMBER);
    await call('POST', '/template/footprintAdd', { productId: 501, skuId: 1002 });
    h.clock.t += 60_000;
    await call('POST', '/template/footprintAdd', { productId: 503 });
    h.clock.t += 60_000;
    await call('POST', '/template/footprintAdd', { productId: 501 });
    h.clock.t += 24 * 3600_000;
    await call('POST', '/template/footprintAdd', { productId: 501 });
    const list = (await get('/template/footprintList')).body.data.list as { productId: number; visitTime: string; id: number }[];
    // On the first day 501 stands before 503 although it was visited first, which shows that the
    // repeat visit moved its time forward.
    expect(list.map((f) => [f.productId, f.visitTime.slice(0, 10)])).toEqual([[501, '2026-12-24'], [501, '2026-12-23'], [503, '2026-12-23']]);
    // The sku must belong to the product named with it.
    expect((await call('POST', '/template/footprintAdd', { productId: 501, skuId: 1004 })).body.message).toBe('商品规格不存在');
    expect((await call('POST', '/template/footprintRemove', { ids: [list[0].id] }, b)).body).toMatchObject({ code: '404', message: '浏览记录不存在' });
    // Removes the first and third entries, so the one left shows that ids are removed singly and
    // not by product or by day.
    await call('POST', '/template/footprintRemove', { ids: [list[0].id, list[2].id] });
    expect((await get('/template/footprintList')).body.data.list.map((f: { id: number }) => f.id)).toEqual([list[1].id]);
  });
});
