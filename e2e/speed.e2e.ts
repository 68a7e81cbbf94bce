import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, Phone, startShop, type Shop } from './harness';

const HOME = 'pages/tabbar/index/index';
const MALL = 'pages/tabbar/circle/index';
const PRODUCT = 'pages_category_page1/goodsModule/goodsDetails';
const PRODUCT_QUERY = 'shopId=154&productId=501&skuId=1001';
/**
 * The fallback applies when the variable is unset; an empty value is used as it stands.
 */
const DEMO_PHONE = process.env.E2E_DEMO_PHONE ?? '13800138000';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Notes each fetch of the page and whether the document was still being read when it left (the launch
 * plan runs as the HTML is parsed; the app's modules run after). A plain script, so that nothing of the
 * test runner's compiled code has to exist in the page.
 */
const FETCH_WATCH = `window.__fetched = [];
  var plain = window.fetch;
  window.fetch = function (u, init) {
    window.__fetched.push({ url: String(u), parsing: document.readyState === 'loading' });
    return plain.call(this, u, init);
  };`;

/** Counts the requests of a phone whose address contains each text. */
function countRequests(phone: Phone, texts: string[]): Record<string, number> {
  // Starting from 0 lets a text that is never requested read as 0 instead of undefined. The
  // returned object stays live and keeps counting after the return, so call this before the
  // navigation to be measured.
  const seen: Record<string, number> = Object.fromEntries(texts.map((t) => [t, 0]));
  phone.page.on('request', (r) => {
    for (const t of texts) if (r.url().includes(t)) seen[t] += 1;
  });
  return seen;
}

describe('launch screens', () => {
  // What the document alone paints for an address: the app's scripts never arrive.
  const CASES: { name: string; hash: string; kind: string; text: string; tab?: string }[] = [
    { name: 'home', hash: '', kind: 'home', text: 'Teskaro酒旗舰店', tab: '首页' },
    { name: 'points-mall', hash: `#/${MALL}`, kind: 'list', text: '商城', tab: '商城' },
    { name: 'product', hash: `#/${PRODUCT}?${PRODUCT_QUERY}`, kind: 'detail', text: 'Teskaro酒旗舰店' },
    { name: 'withdraw-records', hash: '#/pages_category_page2/userModule/Embodiment', kind: 'list', text: '提现记录' },
    { name: 'account-login', hash: '#/pages_category_page2/userModule/accountLogin', kind: 'form', text: '登录' },
    { name: 'help', hash: '#/pages_category_page2/userModule/helpPage', kind: 'plain', text: '在线帮助' },
    { name: 'unknown', hash: '#/pages/no/such/page', kind: 'plain', text: 'Teskaro酒旗舰店' },
  ];

  it('draws the kind of page the address opens, never a home under another page', async () => {
    const phone = await Phone.open(shop, 'launch-screens');
    // The app's modules never arrive; the launch plan (a classic script) does.
    await phone.page.route(/\/assets\/(?!launch-).*\.js$/, (r) => r.abort());
    // The kind is checked twice, as the data-boot attribute and as the bt- class of the visible
    // screen. A case without a tab must show no tab bar.
    for (const c of CASES) {
      // The cases differ only in the hash, and going from one hash to another does not load the
      // document again. The blank page in between forces a fresh launch for each case.
      await phone.page.goto('about:blank');
      await phone.page.goto(`${shop.baseUrl}/${c.hash}`, { waitUntil: 'domcontentloaded' });
      assert.equal(await phone.page.evaluate(() => document.documentElement.getAttribute('data-boot')), c.kind, c.name);
      const screen = phone.page.locator(`#boot .bt-${c.kind}`);
      await screen.waitFor();
      assert.equal(await phone.page.locator('#boot .bt-v:visible').count(), 1, `${c.name}: one launch screen`);
      // The text on the launch screen, its title included (drawn by the stylesheet).
      const text = await screen.evaluate((el: HTMLElement) =>
        [el.innerText, ...[...el.querySelectorAll('.bt-name')].map((n) => getComputedStyle(n, '::after').content)].join(' '),
      );
      // Computed ::after content is missing from innerText and comes with its quotation marks,
      // hence a search within the joined text rather than an equality.
      assert.ok(text.includes(c.text), `${c.name} shows ${c.text}: ${text}`);
      const bar = phone.page.locator('#boot .bt-tab');
      if (c.tab) {
        await bar.waitFor();
        // The selected tab is recognised by which icon the stylesheet shows, so it is the span
        // whose bt-i1 image is visible.
        const selected = bar.locator('span', { has: phone.page.locator('img.bt-i1:visible') });
        assert.equal(await selected.count(), 1, `${c.name}: one selected tab`);
        assert.equal(await selected.innerText(), c.tab, `${c.name}: its tab is the selected one`);
      } else assert.equal(await bar.isVisible(), false, `${c.name}: no tab bar`);
      await phone.shot(c.name);
    }
    await phone.close();
  });
});

describe('launch requests', () => {
  it('the home tab asks for the tiers once as it comes up, and draws the server\'s tiers', async () => {
    const phone = await Phone.open(shop, 'launch-home-requests');
    const seen = countRequests(phone, ['/api/app/homePage']);
    await phone.openRoute(HOME);
    await phone.top().locator('[data-test=tier-card]', { hasText: '区县推荐官' }).waitFor();
    await phone.page.waitForTimeout(800);
    assert.equal(seen['/api/app/homePage'], 1);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('the points mall asks for its categories and first page once, and its list never empties in between', async () => {
    const phone = await Phone.open(shop, 'launch-mall-requests');
    const seen = countRequests(phone, ['/platform/FindCategoryListByDepth', '/platform/getProducts']);
    // The number of cards on screen, each time it changes from one frame to the next (a plain script,
    // so that nothing of the test runner's compiled code has to exist in the page).
    await phone.page.addInitScript({
      content: `window.__cards = [];
        requestAnimationFrame(function look() {
          var n = document.querySelectorAll('section.shell-page--top [data-test=product]').length;
          if (window.__cards[window.__cards.length - 1] !== n) window.__cards.push(n);
          requestAnimationFrame(look);
        });`,
    });
    await phone.openRoute(MALL);
    await phone.top().locator('[data-test=product]').first().waitFor();
    await phone.page.waitForTimeout(800);
    assert.equal(seen['/platform/FindCategoryListByDepth'], 1);
    assert.equal(seen['/platform/getProducts'], 1);
    const cards = await phone.page.evaluate(() => (window as unknown as { __cards: number[] }).__cards);
    // No cards before the first reply; from then on the list stays (no spinner in place of it).
    assert.equal(cards[0], 0);
    assert.ok(cards.length >= 2 && cards.slice(1).every((n) => n > 0), `cards on screen over time: ${cards.join(' ')}`);
    // The list is kept for the next visit, which asks for the first products with the HTML, before any
    // script of the app has run, and again asks for each thing once.
    assert.ok(Array.isArray(((await phone.stored('mallCategories')) as { data?: unknown }).data));
    seen['/platform/FindCategoryListByDepth'] = 0;
    seen['/platform/getProducts'] = 0;
    await phone.page.addInitScript({ content: FETCH_WATCH });
    await phone.openRoute(MALL);
    await phone.top().locator('[data-test=product]').first().waitFor();
    await phone.page.waitForTimeout(800);
    assert.deepEqual(seen, { '/platform/FindCategoryListByDepth': 1, '/platform/getProducts': 1 });
    const fetched = await phone.page.evaluate(() => (window as unknown as { __fetched: { url: string; parsing: boolean }[] }).__fetched);
    assert.ok(fetched.some((f) => f.url.includes('/platform/getProducts') && f.parsing), `the first products leave with the HTML: ${JSON.stringify(fetched)}`);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  // Each page as a link opens it, logged in: what the page itself and the launch plan ask for.
  const PAGES: { name: string; route: string; query?: Record<string, string>; text: string; early: string[] }[] = [
    { name: 'home', route: HOME, text: '区县推荐官', early: ['/api/app/homePage'] },
    // A first visit: the products follow from the categories' reply (the mall's own journey covers the second).
    { name: 'mall', route: MALL, text: '经典酱香', early: ['/platform/FindCategoryListByDepth'] },
    { name: 'cart', route: 'pages/tabbar/cart/index', text: '经典酱香', early: ['/platform/ShoppingCart'] },
    { name: 'user-centre', route: 'pages/tabbar/user/index', text: '全部订单', early: ['/api/user/getUser'] },
    { name: 'search', route: 'pages_category_page1/search/index/index', query: { keyword: '酱香' }, text: '共找到', early: ['/template/productSearch'] },
    { name: 'order-list', route: 'pages_category_page1/orderModule/index', query: { type: '1' }, text: '订单中心', early: ['/template/orderList'] },
    { name: 'product', route: PRODUCT, query: Object.fromEntries(new URLSearchParams(PRODUCT_QUERY)), text: '经典酱香', early: ['/template/productDetail'] },
    { name: 'favourites', route: 'pages_category_page2/userModule/collection', text: '我的收藏', early: [] },
  ];

  it('no page asks the server for anything twice as it opens, and the launch plan\'s requests leave before the app\'s code has run', async () => {
    for (const p of PAGES) {
      const phone = await Phone.open(shop, `launch-once-${p.name}`);
      await phone.login(DEMO_PHONE);
      const asked: string[] = [];
      phone.page.on('request', (r) => {
        const u = new URL(r.url());
        if (/^\/(api|platform|template)\//.test(u.pathname)) asked.push(`${r.method()} ${u.pathname}${u.search}`);
      });
      await phone.page.addInitScript({ content: FETCH_WATCH });
      await phone.page.addInitScript(() => {
        const w = window as unknown as { __violations: string[] };
        w.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      await phone.openRoute(p.route, p.query);
      await phone.waitForText(p.text, { exact: false });
      await phone.page.waitForTimeout(1000);
      const twice = asked.filter((a, i) => asked.indexOf(a) !== i);
      assert.deepEqual(twice, [], `${p.name} asked twice: ${asked.join(', ')}`);
      // Started by the document itself, while the HTML was still being read: before any module of the app ran.
      const early = await phone.page.evaluate(() => ((window as unknown as { __teskaroHeadStart?: { url: string }[] }).__teskaroHeadStart ?? []).length);
      const parsing = await phone.page.evaluate(() => (window as unknown as { __fetched: { url: string; parsing: boolean }[] }).__fetched);
      for (const op of p.early) {
        assert.ok(parsing.some((f) => f.url.includes(op) && f.parsing), `${p.name}: ${op} leaves with the HTML: ${JSON.stringify(parsing)}`);
      }
      // Every early reply was taken by the page's own call.
      assert.equal(early, 0, `${p.name}: an early reply nobody took`);
      assert.deepEqual(await phone.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), [], `${p.name}: policy`);
      assert.deepEqual(phone.errors, [], p.name);
      await phone.shot(p.name);
      await phone.close();
    }
  });

  it('a product link asks for the product once, with the session of a logged-in customer', async () => {
    const phone = await Phone.open(shop, 'launch-product-requests');
    const { token } = await phone.login(DEMO_PHONE);
    // Holds one entry per product request, empty when no authorization header was sent. Comparing
    // it with [token] therefore checks the number of requests and the session at once.
    const auth: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('/template/productDetail')) auth.push(r.headers()['authorization'] ?? '');
    });
    await phone.page.goto(`${shop.baseUrl}/#/${PRODUCT}?${PRODUCT_QUERY}`);
    await phone.waitForText('经典酱香', { exact: false });
    await phone.page.waitForTimeout(800);
    assert.deepEqual(auth, [token]);
    await phone.shot('product');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('repeat visits', () => {
  it('a second launch starts from the cache even offline, says so, and recovers when the network returns', async () => {
    const phone = await Phone.open(shop, 'offline-launch', { serviceWorker: true });
    await phone.page.goto(`${shop.baseUrl}/`);
    await phone.top().locator('[data-test=tier-card]', { hasText: '区县推荐官' }).waitFor();
    // An active worker is not enough: on a first visit the page can still be uncontrolled, and an
    // offline reload would then have nothing to answer it. The null is the unused page argument,
    // which keeps the timeout in the options position.
    await phone.page.waitForFunction(async () => Boolean((await navigator.serviceWorker.ready).active && navigator.serviceWorker.controller), null, { timeout: 30000 });
    // The precache is filled before the worker takes over.
    assert.ok(await phone.page.evaluate(async () => (await caches.keys()).some((k) => k.includes('precache'))));

    await phone.context.setOffline(true);
    await phone.page.reload();
    // The launch screen goes away when the app draws, so this shows that the scripts ran without a
    // network, not just that the HTML came back.
    await phone.page.waitForFunction(() => !document.getElementById('boot'));
    await phone.waitForText('网络已断开，请检查网络设置；恢复后可继续使用');
    await phone.tab('首页').waitFor();
    await phone.shot('offline');

    await phone.context.setOffline(false);
    // Wait for the notice to leave the document before tapping, so that the next page is requested
    // with the connection restored.
    await phone.page.locator('[data-test=offline]').waitFor({ state: 'detached' });
    await phone.tab('商城').tap();
    await phone.waitForRoute(MALL);
    await phone.top().locator('[data-test=product]').first().waitFor();
    await phone.shot('back-online');
    // Replies of the store server never come from the cache.
    assert.ok(await phone.page.evaluate(async () => {
      // Searches each cache, whatever its name, and compares the path alone, so a query string
      // cannot cause a match.
      for (const name of await caches.keys()) {
        const c = await caches.open(name);
        for (const req of await c.keys()) if (/\/(api|platform|template)\//.test(new URL(req.url).pathname)) return false;
      }
      return true;
    }));
    // Requests that failed during the offline spell leave these messages; other errors still
    // count.
    assert.deepEqual(phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e)), []);
    await phone.close();
  });
});

describe('long lists', () => {
  // 500 records on the first page of each list, made from the first one the server lists.
  const LISTS: { name: string; route: string; query?: Record<string, string>; op: string; source: string; row: string; make: (r: Record<string, unknown>, i: number) => Record<string, unknown> }[] = [
    {
      name: 'orders', route: 'pages_category_page1/orderModule/index', op: '/template/orderList', source: '/template/orderList?type=0&page=1&pageSize=10', row: 'article.order',
      make: (o, i) => ({ ...o, orderId: 90000 + i, skus: ((o.skus as Record<string, unknown>[]) ?? []).map((s) => ({ ...s, skuId: 800000 + i, productName: `订单商品 ${i + 1}` })) }),
    },
    {
      name: 'search', route: 'pages_category_page1/search/index/index', query: { keyword: '酱香' }, op: '/template/productSearch', source: `/template/productSearch?keyword=${encodeURIComponent('酱香')}&page=1&pageSize=10`, row: '[data-test=result]',
      make: (p, i) => ({ ...p, productId: 70000 + i, productName: `订单商品 ${i + 1}` }),
    },
    {
      name: 'favourites', route: 'pages_category_page2/userModule/collection', op: '/template/favouriteList', source: `/template/productSearch?keyword=${encodeURIComponent('酱香')}&page=1&pageSize=10`, row: '[data-test=favourite]',
      make: (p, i) => ({ ...p, id: i + 1, productId: 70000 + i, productName: `订单商品 ${i + 1}` }),
    },
  ];

  it('hold only what is near the screen, whatever their length, and draw each record as it is scrolled to', async () => {
    for (const l of LISTS) {
      const phone = await Phone.open(shop, `long-list-${l.name}`);
      const { token } = await phone.login(DEMO_PHONE);
      const first = ((await shop.get<{ data: { list: Record<string, unknown>[] } }>(l.source, { authorization: token })).data.list[0]) ?? {};
      const records = Array.from({ length: 500 }, (_, i) => l.make(structuredClone(first), i));
      await phone.page.route(`**${l.op}*`, (r) => {
        const page = new URL(r.request().url()).searchParams.get('page');
        return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '200', message: '操作成功', data: { list: page === '1' ? records : [], total: 500 } }) });
      });
      await phone.openRoute(l.route, l.query);
      const rows = phone.top().locator(l.row);
      await rows.first().waitFor();
      const drawn = await rows.count();
      assert.ok(drawn > 0 && drawn < 40, `${l.name}: ${drawn} of 500 rows in the document`);
      assert.ok((await phone.page.evaluate(() => document.getElementsByTagName('*').length)) < 2500, `${l.name}: elements`);
      // The scroller is as long as the whole list: its end shows the last record and the end marker.
      await phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await phone.top().getByText('订单商品 500', { exact: false }).first().waitFor();
      await phone.waitForText('这里到底了哦~~');
      assert.ok((await rows.count()) < 40, `${l.name}: still a window at the end`);
      await phone.top().evaluate((el) => el.scrollTo(0, 0));
      await phone.top().getByText('订单商品 1', { exact: false }).first().waitFor();
      await phone.shot(l.name);
      assert.deepEqual(phone.errors, [], l.name);
      await phone.close();
    }
  });
});
