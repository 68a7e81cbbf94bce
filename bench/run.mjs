// `npm run bench`: builds the app, serves it with the stand-in store server on
// loopback and measures it in headless Chromium (Debian's, through
// playwright-core) on a throttled phone profile: Slow 4G (562.5 ms round trip,
// 1.6 Mbit/s down) and the CPU slowed 4x. Prints figures; asserts nothing.
//
// With `--base DIR` (a build of the last landed commit, e.g. `git worktree add` it and `vite build` it
// there), every figure is taken for both builds in one run, alternating them, and printed side by side:
// absolute times drift on a shared machine, the comparison in one run does not.
//
//   cold     home, search, order list, cart, points mall and a product opened from a link (logged in):
//            first paint, real content (the first frame in which a text drawn from the server's data is
//            on screen), each page's content against home's in the same run, blocking time, bytes, requests
//   repeat   every tab and the product page again, with the service worker and caches of a first visit
//   lists    the order list, search results and favourites holding 500 records (loopback, CPU 4x): the
//            longest task while the list first draws, the elements in the document, and scrolling the
//            list top to bottom and back (frame rate, long tasks)
//   push     first and repeat push of a page from the home tab (loopback and phone network, CPU 4x)
//   scroll   the points mall holding 500 products, scrolled top to bottom and back
//   heap     five cycles of pushing and popping ten pages: heap after each cycle
//   virtual  the windowing piece of src/components against @tanstack/vue-virtual, the same 500 order cards
//            (bench/virtual/): first draw, elements, scrolling, bytes
//
//   node bench/run.mjs [--runs N] [--dist DIR] [--base DIR] [--no-build] [--only cold,repeat,lists,push,scroll,heap,virtual]
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const arg = (name, dflt) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : dflt;
};
const RUNS = Number(arg('--runs', '5'));
const DIST = resolve(arg('--dist', join(root, 'bench', 'out', 'dist')));
const BASE = arg('--base') ? resolve(arg('--base')) : undefined;
const ONLY = new Set((arg('--only', 'cold,repeat,lists,push,scroll,heap,virtual') ?? '').split(','));
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

// Lighthouse's mobile profile: Slow 4G with its latency and throughput factors, CPU 4x.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 };
const CPU_RATE = 4;
const DEVICE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
const DEMO = { phone: '13800138000', password: 'Teskaro123' };
const PRODUCT_HASH = '#/pages_category_page1/goodsModule/goodsDetails?shopId=154&productId=501&skuId=1001';

/** Pages opened from a link; `login` for a logged-in customer. */
const PAGES = [
  { name: 'home', hash: '', content: '区县推荐官' },
  { name: 'search', hash: `#/pages_category_page1/search/index/index?keyword=${encodeURIComponent('酱香')}`, content: '经典酱香', login: true },
  { name: 'order list', hash: '#/pages_category_page1/orderModule/index?type=1', content: '经典酱香', login: true },
  { name: 'cart', hash: '#/pages/tabbar/cart/index', content: '经典酱香', login: true },
  { name: 'points mall', hash: '#/pages/tabbar/circle/index', content: '经典酱香', login: true },
  { name: 'product link', hash: PRODUCT_HASH, content: '经典酱香', login: true },
];
const REPEAT = [
  { name: 'home', hash: '', content: '区县推荐官', login: true },
  { name: 'points mall', hash: '#/pages/tabbar/circle/index', content: '经典酱香', login: true },
  { name: 'cart', hash: '#/pages/tabbar/cart/index', content: '经典酱香', login: true },
  { name: 'user centre', hash: '#/pages/tabbar/user/index', content: '13800138000'.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2'), login: true },
  { name: 'product', hash: PRODUCT_HASH, content: '经典酱香', login: true },
];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Missing and non-finite figures are dropped first, so a run without a paint doesn't distort the
 * rest; with none left the result is null. An even count averages the middle pair: 4, 1, 3, 2
 * gives (2 + 3) / 2 = 2.5. filter makes a copy, so the sort leaves the caller's run order intact,
 * which pushes() prints afterwards.
 */
const median = (xs) => {
  const s = xs.filter((x) => x != null && Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return null;
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const f0 = (v) => (v == null ? 'n/a' : v.toFixed(0));
const f1 = (v) => (v == null ? 'n/a' : v.toFixed(1));
const f2 = (v) => (v == null ? 'n/a' : v.toFixed(2));

// ---------------------------------------------------------------- build and serve

function build() {
  console.log(`building into ${DIST} ...`);
  // Runs Vite's script with the current Node, without a shell. `--manifest` writes the file that
  // size.mjs reads to find the chunks.
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--manifest', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // status is null when the process was ended by a signal or didn't start, so that case exits with
  // 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function serve(dist) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'serve.ts'), dist, '0'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) ok({ child, origin: `http://127.0.0.1:${m[1]}` });
    });
    child.on('exit', (code) => fail(new Error(`bench server ended (${code})`)));
  });
}

/** The demo customer's session on one server (each server keeps its own world). */
async function login(origin) {
  const r = await fetch(`${origin}/platform/LoginByAccount`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 2, ...DEMO }) });
  const body = await r.json();
  if (String(body.code) !== '200') throw new Error(`demo login failed on ${origin}: ${body.message}`);
  return body.data;
}

/** A fresh profile that starts logged in: the session in the local store before any script of the page runs. */
async function loggedIn(context, session) {
  await context.addInitScript((s) => {
    if (localStorage.getItem('storage_key')) return;
    const kept = (value) => JSON.stringify({ teskaro: 1, value });
    localStorage.setItem('storage_key', kept(s));
    localStorage.setItem('storage_userInfo', kept(s));
    localStorage.setItem('isCancelNew', kept(true));
  }, session);
}

// ---------------------------------------------------------------- measuring one page load

/** Long tasks, and the first frame in which `text` shows outside the pre-rendered launch screen. */
function initScript(text) {
  // Playwright sends this function's source into the page, so it can use its argument and the
  // page's globals but nothing from this module. Results are left on window for later evaluate
  // calls; each entry here is a [start, duration] pair in ms.
  window.__lt = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch { /* no long-task timing */ }
  window.__contentAt = null;
  // Without a text to look for, long tasks alone are recorded, which is what scroll() needs.
  if (!text) return;
  // Text nodes have no closest(), so they are judged by their parent element; a node with neither
  // counts as not shown.
  const outsideBoot = (n) => { const el = n.nodeType === 1 ? n : n.parentElement; return !!el && !el.closest?.('#boot'); };
  // The mutation is seen before it is painted, so the time taken is that of the next animation
  // frame. It is on the same clock as the paint entries, and the first value is kept.
  const seen = () => requestAnimationFrame((ts) => { if (window.__contentAt == null) window.__contentAt = ts; });
  new MutationObserver((muts, obs) => {
    for (const m of muts) {
      // A text change reports the text node itself. For insertions textContent covers the whole
      // added subtree, so text nested deep in a view inserted in one piece is found too.
      const nodes = m.type === 'characterData' ? [m.target] : [...m.addedNodes];
      for (const n of nodes) if ((n.textContent || '').includes(text) && outsideBoot(n)) { obs.disconnect(); return seen(); }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Call this before navigating, or the load starts at full speed. The session is returned because
 * loadOnce listens for network events on it, and they arrive after Network.enable. With `network`
 * false the CPU is still slowed.
 */
async function throttle(context, page, { network = true } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return cdp;
}

async function loadOnce(context, url, content) {
  const page = await context.newPage();
  await page.addInitScript(initScript, content);
  const cdp = await throttle(context, page);
  const reqs = new Map();
  cdp.on('Network.requestWillBeSent', (e) => { if (!/^(data|blob):/.test(e.request.url)) reqs.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0 }); });
  cdp.on('Network.responseReceived', (e) => { const r = reqs.get(e.requestId); if (r) { r.mime = e.response.mimeType; r.sw = e.response.fromServiceWorker; } });
  cdp.on('Network.loadingFinished', (e) => { const r = reqs.get(e.requestId); if (r) r.bytes = e.encodedDataLength; });
  await page.goto(url, { waitUntil: 'load', timeout: 120000 });
  await page.waitForFunction(() => window.__contentAt != null, null, { timeout: 20000, polling: 50 }).catch(() => undefined);
  await sleep(1500);
  const m = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const f = fcp ?? 0;
    const tbt = window.__lt.reduce((a, [st, d]) => { const busy = st + d - Math.max(st, f); return a + (busy > 50 ? busy - 50 : 0); }, 0);
    const longest = window.__lt.reduce((a, [, d]) => Math.max(a, d), 0);
    const reqBeforeFcp = 1 + performance.getEntriesByType('resource').filter((r) => r.startTime < f).length;
    return { fcp, content: window.__contentAt, tbt, longest, reqBeforeFcp };
  });
  const all = [...reqs.values()];
  const js = all.filter((r) => r.type === 'Script' || /javascript/.test(r.mime ?? '')).reduce((s, r) => s + r.bytes, 0);
  const css = all.filter((r) => r.type === 'Stylesheet' || /text\/css/.test(r.mime ?? '')).reduce((s, r) => s + r.bytes, 0);
  await page.close();
  return { ...m, js, css, requests: all.length };
}

/** One figure of each build as "A | B" (this build first). */
const both = (fmt, a, b) => (b === undefined ? fmt(a) : `${fmt(a)} | ${fmt(b)}`);

async function coldLoads(browser, targets) {
  console.log(`\ncold loads: median of ${RUNS} runs, each in a fresh profile (no cache, no service worker)${targets.length > 1 ? '; this build | last landed build' : ''}`);
  // runs[target][page] = [run, ...]; the pages of one run, both builds alternating, back to back.
  const runs = targets.map(() => PAGES.map(() => []));
  for (let i = 0; i < RUNS; i++) {
    for (const [pi, p] of PAGES.entries()) {
      for (const [ti, t] of targets.entries()) {
        const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
        if (p.login) await loggedIn(context, t.session);
        runs[ti][pi].push(await loadOnce(context, `${t.origin}/${p.hash}`, p.content));
        await context.close();
      }
    }
  }
  const med = (ti, pi, get) => median(runs[ti][pi].map(get));
  // Each page's content against home's of the same run and build, then the median.
  const ratio = (ti, pi) => median(runs[ti][pi].map((r, i) => r.content / runs[ti][0][i].content));
  const col = (pi, get, fmt) => both(fmt, med(0, pi, get), targets[1] ? med(1, pi, get) : undefined);
  const rows = PAGES.map((p, pi) => [
    p.name,
    col(pi, (r) => r.fcp, f0),
    col(pi, (r) => r.content, f0),
    both(f2, ratio(0, pi), targets[1] ? ratio(1, pi) : undefined),
    col(pi, (r) => r.tbt, f0),
    col(pi, (r) => r.longest, f0),
    col(pi, (r) => r.js / 1000, f1),
    col(pi, (r) => r.reqBeforeFcp, f0),
    col(pi, (r) => r.requests, f0),
  ]);
  table(['page', 'first paint ms', 'content ms', 'x home', 'blocking ms', 'longest task ms', 'JS kB', 'req < paint', 'requests'], rows);
  console.log('  goals: home content below the last landed build\'s; every other page ≤ 1.10 x home; product longest task ≤ 50 ms');
}

async function repeatVisits(browser, targets) {
  console.log(`\nrepeat visits: median of ${RUNS} runs; a first visit installs the service worker and keeps what the pages keep, the second is timed`);
  const runs = targets.map(() => REPEAT.map(() => []));
  for (let i = 0; i < RUNS; i++) {
    for (const [pi, p] of REPEAT.entries()) {
      for (const [ti, t] of targets.entries()) {
        const context = await browser.newContext({ ...DEVICE });
        if (p.login) await loggedIn(context, t.session);
        const first = await context.newPage();
        await first.goto(`${t.origin}/${p.hash}`, { waitUntil: 'load' });
        await first.waitForFunction(() => navigator.serviceWorker?.controller || !('serviceWorker' in navigator), null, { timeout: 15000 }).catch(() => undefined);
        await sleep(1500);
        await first.close();
        runs[ti][pi].push(await loadOnce(context, `${t.origin}/${p.hash}`, p.content));
        await context.close();
      }
    }
  }
  const col = (pi, get, fmt) => both(fmt, median(runs[0][pi].map(get)), targets[1] ? median(runs[1][pi].map(get)) : undefined);
  table(['page', 'first paint ms', 'content ms', 'JS kB on the wire', 'requests'],
    REPEAT.map((p, pi) => [p.name, col(pi, (r) => r.fcp, f0), col(pi, (r) => r.content, f0), col(pi, (r) => r.js / 1000, f1), col(pi, (r) => r.requests, f0)]));
  console.log('  goal: content ≤ 700 ms on every row');
}

// ---------------------------------------------------------------- long lists (loopback, CPU 4x)

/** Scrolls the page on screen (or `selector`) top to bottom and back, a step a frame: frames, frame times, long tasks. */
function scrollThrough({ step, selector = '.shell-page--top' }) {
  return new Promise((done) => {
    const el = document.querySelector(selector);
    const start = performance.now();
    window.__lt.length = 0;
    const frames = [];
    let last = start;
    let dir = 1;
    const tick = (ts) => {
      frames.push(ts - last);
      last = ts;
      el.scrollTop += dir * step;
      if (dir > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1;
      if (dir < 0 && el.scrollTop <= 0) {
        const sorted = [...frames].sort((a, b) => a - b);
        done({ frames: frames.length, p95: sorted[Math.floor(sorted.length * 0.95)], ms: ts - start, long: window.__lt.filter(([st]) => st >= start).map(([, d]) => d) });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** 500 records made from the first one the server lists for the demo customer, each with its own ids. */
async function fiveHundred(origin, session, path, make) {
  const r = await fetch(`${origin}${path}`, { headers: { authorization: session.token } });
  const body = await r.json();
  const first = body?.data?.list?.[0];
  return Array.from({ length: 500 }, (_, i) => make(structuredClone(first ?? {}), i));
}

const LISTS = [
  {
    name: 'order list', hash: '#/pages_category_page1/orderModule/index', op: '/template/orderList', row: 'article.order',
    source: '/template/orderList?type=0&page=1&pageSize=10',
    make: (o, i) => ({ ...o, orderId: 90000 + i, orderFormid: `TK2026${String(90000 + i)}`, state: [1, 2, 3, 4][i % 4], skus: (o.skus ?? []).map((s) => ({ ...s, skuId: 800000 + i })) }),
  },
  {
    name: 'search results', hash: `#/pages_category_page1/search/index/index?keyword=${encodeURIComponent('酱香')}`, op: '/template/productSearch', row: '[data-test=result]',
    source: `/template/productSearch?keyword=${encodeURIComponent('酱香')}&page=1&pageSize=10`,
    make: (p, i) => ({ ...p, productId: 70000 + i, skuId: 170000 + i, productName: `${p.productName} ${i + 1}` }),
  },
  {
    name: 'favourites', hash: '#/pages_category_page2/userModule/collection', op: '/template/favouriteList', row: '[data-test=favourite]',
    source: `/template/productSearch?keyword=${encodeURIComponent('酱香')}&page=1&pageSize=10`,
    make: (p, i) => ({ ...p, id: i + 1, productId: 70000 + i, skuId: 170000 + i, productName: `${p.productName} ${i + 1}` }),
  },
];

async function longLists(browser, targets) {
  console.log('\nlong lists, 500 records each on their first page (loopback, CPU 4x): first draw, then scrolling top to bottom and back');
  const rows = [];
  for (const l of LISTS) {
    const out = [];
    for (const t of targets) {
      const records = await fiveHundred(t.origin, t.session, l.source, l.make);
      const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
      await loggedIn(context, t.session);
      await context.route(`**${l.op}*`, (r) => {
        const first = new URL(r.request().url()).searchParams.get('page') === '1';
        return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '200', message: '操作成功', data: { list: first ? records : [], total: 500 } }) });
      });
      const page = await context.newPage();
      await page.addInitScript(initScript, '');
      await throttle(context, page, { network: false });
      await page.goto(`${t.origin}/${l.hash}`, { waitUntil: 'load' });
      await page.locator(`.shell-page--top ${l.row}`).first().waitFor({ timeout: 30000 });
      await sleep(2500);
      const drawn = await page.evaluate((row) => ({
        longest: window.__lt.reduce((a, [, d]) => Math.max(a, d), 0),
        over150: window.__lt.filter(([, d]) => d > 150).length,
        nodes: document.getElementsByTagName('*').length,
        rows: document.querySelectorAll(`.shell-page--top ${row}`).length,
      }), l.row);
      const s = await page.evaluate(scrollThrough, { step: 120 });
      await context.close();
      out.push({ ...drawn, fps: (s.frames / s.ms) * 1000, p95: s.p95, long: s.long.length, longestScroll: s.long.length ? Math.max(...s.long) : 0 });
    }
    const col = (get, fmt) => both(fmt, get(out[0]), out[1] ? get(out[1]) : undefined);
    rows.push([l.name, col((r) => r.longest, f0), col((r) => r.nodes, f0), col((r) => r.rows, f0), col((r) => r.fps, f0), col((r) => r.p95, f1), col((r) => r.long, f0), col((r) => r.longestScroll, f0)]);
  }
  table(['list', 'longest task ms', 'elements', 'rows drawn', 'scroll fps', 'frame p95 ms', 'long tasks', 'longest ms'], rows);
  console.log('  goals: no task over 150 ms while the list first draws, ≤ 2,500 elements, ≥ 57 fps with no long task');
}

// ---------------------------------------------------------------- push, scroll, heap (this build)

const INTRO = 'pages_category_page1/share/introduce';

async function pushes(browser, origin, network) {
  console.log(`\npush from the home tab to a tier introduction (${network ? 'phone network' : 'loopback'}, CPU 4x): tap to the page drawn`);
  const first = [];
  const again = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await throttle(context, page, { network });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.locator('[data-test=tier-card]').first().waitFor();
    // Let the idle prefetch of the pages home can open run.
    await sleep(network ? 8000 : 2500);
    // Used for both pushes of a run, and expects the home tab on top with at least two tier cards.
    const tap = async () => {
      const card = page.locator('[data-test=tier-card]').nth(1);
      // The clock is read and the click fired inside the page, so the time Playwright needs to
      // reach it isn't counted.
      await card.evaluate((el) => { window.__tapAt = performance.now(); el.click(); });
      // Checked on each frame: the top page must be the pushed route and hold the expected text,
      // since an empty page shell may come first.
      await page.waitForFunction((route) => {
        const top = document.querySelector(`.shell-page--top[data-route="${route}"]`);
        return top && top.textContent.includes('推荐官') && top.querySelector('*') ? true : false;
      }, INTRO, { polling: 'raf' });
      // Ends at the frame after the one where the text was found, when it has had a chance to be
      // drawn.
      return page.evaluate(() => new Promise((r) => requestAnimationFrame((ts) => r(ts - window.__tapAt))));
    };
    first.push(await tap());
    await page.goBack();
    // The repeat push needs the home tab back on top, or the card locator could act on a page that
    // is still leaving.
    await page.waitForFunction(() => document.querySelector('.shell-page--top [data-test=tier-card]'));
    await sleep(500);
    again.push(await tap());
    await context.close();
  }
  table(['push', 'median ms', 'runs'], [['first push', f0(median(first)), first.map(f0).join(' ')], ['repeat push', f0(median(again)), again.map(f0).join(' ')]]);
}

/**
 * Values depend on the index alone, so each run draws the same list. Item 0 has shop 200, stock 0
 * and discount '0'; item 1 has shop 154, stock 50 and discount '1'. Of 500 items, 30 have stock 0
 * (0, 17, ... 493).
 */
function products(n) {
  return Array.from({ length: n }, (_, i) => ({
    productId: 9000 + i, skuId: 19000 + i, shopId: i % 3 ? '154' : '200', productType: 2, productName: `测试酒品 ${i + 1}`,
    productBrief: '大曲坤沙 五年基酒', image: '', price: 1000 + i, originalPriceUnit: '瓶', stockNumber: i % 17 ? 50 : 0,
    discountOptions: i % 2 ? '1' : '0', supplierName: 'Teskaro酒业股份有限公司',
    orviProductPropertyList: [['酒精度', '53%vol'], ['净含量', '500ml'], ['香型', '酱香型'], ['年份', '2019'], ['产地', '贵州']].map(([productName, productBrief]) => ({ productName, productBrief })),
  }));
}

async function scroll(browser, origin) {
  console.log('\nthe points mall with 500 products (CPU 4x): scrolling it top to bottom and back');
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  const list = products(500);
  // All 500 on the first page; later pages bring nothing more.
  await context.route('**/platform/getProducts*', (r) => {
    const first = new URL(r.request().url()).searchParams.get('page') === '1';
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '200', message: '操作成功', data: { list: first ? list : [], total: 500 } }) });
  });
  const page = await context.newPage();
  await page.addInitScript(initScript, '');
  await throttle(context, page, { network: false });
  await page.goto(`${origin}/#/pages/tabbar/circle/index`, { waitUntil: 'load' });
  await page.locator('[data-test=product]').first().waitFor();
  await sleep(2500);
  const r = await page.evaluate(scrollThrough, { step: 120 });
  const cards = await page.evaluate(() => document.querySelectorAll('.shell-page--top [data-test=product]').length);
  await context.close();
  const fps = (r.frames / r.ms) * 1000;
  table(['figure', 'value'], [
    ['frames', `${r.frames} in ${f0(r.ms)} ms (${f0(fps)} fps)`], ['frame p95', `${f1(r.p95)} ms`],
    ['long tasks (> 50 ms)', `${r.long.length}${r.long.length ? `, longest ${f0(Math.max(...r.long))} ms` : ''}`], ['cards in the document', String(cards)],
  ]);
}

const CYCLE = [
  'pages_category_page1/share/introduce?color=red', 'pages_category_page2/userModule/aboutUs', 'pages_category_page2/userModule/helpPage',
  'pages_category_page2/userModule/journalism', 'pages_category_page2/userModule/specification2', 'pages_category_page2/userModule/specification',
  'pages_category_page1/goodsModule/goodsDetails?shopId=154&productId=501&skuId=1001', 'pages_category_page1/share/helpmas',
  'pages_category_page1/share/guide', 'pages_category_page1/share/introduce?color=blue',
];

/**
 * Measures once after loading and once after each cycle, always with the home tab on top, so the
 * readings compare like with like. Nothing is throttled, since no times are taken.
 */
async function heap(browser, origin) {
  console.log('\nheap: five cycles of pushing ten pages and popping them again (after a forced collection)');
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.locator('[data-test=tier-card]').first().waitFor();
  await sleep(1500);
  // Two figures: the JS heap as the engine reports it, which also holds the code it compiles as pages
  // get hot and the browser's own timeline records (resource timings, soft navigations); and, from a heap
  // snapshot, the app's objects alone (objects, closures, arrays, strings).
  const APP_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'bigint']);
  const objects = async () => {
    const chunks = [];
    const take = (e) => chunks.push(e.chunk);
    // The snapshot arrives as pieces of JSON text through events while the command runs, so the
    // listener goes on before it and comes off after, or the next snapshot's pieces would be
    // collected twice.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    const snap = JSON.parse(chunks.join(''));
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    // `nodes` is one flat array with n numbers per node. Were there 4 fields with self_size last,
    // node 2 would start at index 8 and have its size at 11. Positions are looked up by name, so
    // the field order doesn't matter.
    const n = fields.length;
    const ti = fields.indexOf('type');
    const si = fields.indexOf('self_size');
    let bytes = 0;
    for (let i = 0; i < snap.nodes.length; i += n) if (APP_TYPES.has(types[snap.nodes[i + ti]])) bytes += snap.nodes[i + si];
    return bytes / 2 ** 20;
  };
  const objectSizes = [];
  // Takes both figures at the same point: the engine's is returned, the app's is pushed onto
  // objectSizes. The two lists therefore stay aligned, with index 0 being the state after load.
  const used = async () => {
    await sleep(300);
    // Repeated because one collection can release objects that only a later one frees.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    objectSizes.push(await objects());
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  const sizes = [await used()];
  for (let c = 0; c < 5; c++) {
    for (const route of CYCLE) {
      await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
      // data-route holds the path without its query, so the query is cut off. While no such page
      // exists the comparison is with undefined and stays false.
      await page.waitForFunction((r) => document.querySelector(`.shell-page--top[data-route="${r.split('?')[0]}"]`)?.children.length > 0, route);
      await sleep(150);
    }
    // One step back for each push; fewer would leave pages on the stack and show up as growth.
    for (let i = 0; i < CYCLE.length; i++) {
      await page.goBack();
      await sleep(150);
    }
    await page.waitForFunction(() => document.querySelector('.shell-page--top [data-test=tier-card]'));
    sizes.push(await used());
  }
  await context.close();
  // Leaves out the load and the first cycle, which also brings in code and data for pages not
  // opened before. For 10, 14, 15, 15.5, 15.5, 16 it gives 1, 0.5, 0, 0.5.
  const growthOf = (xs) => xs.slice(2).map((x, i) => x - xs[i + 1]);
  const growth = growthOf(sizes);
  const objGrowth = growthOf(objectSizes);
  // Growth of a few kB a cycle would round to 0.00 with two decimals.
  const f3 = (v) => (v == null ? 'n/a' : v.toFixed(3));
  table(['figure', 'value'], [
    ['JS heap after load', `${f2(sizes[0])} MB`], ['JS heap after each cycle', sizes.slice(1).map((x) => f2(x)).join(' / ') + ' MB'],
    ['JS heap growth a cycle after the first', `${growth.map((g) => f2(g)).join(' / ')} MB (median ${f2(median(growth))})`],
    ['app objects after each cycle', objectSizes.slice(1).map((x) => f2(x)).join(' / ') + ' MB'],
    ['app objects growth a cycle after the first', `${objGrowth.map((g) => f3(g)).join(' / ')} MB (median ${f3(median(objGrowth))})`],
  ]);
}

// ---------------------------------------------------------------- output

function table(head, rows) {
  // Each column is as wide as its longest cell, heading included, so every row needs as many cells
  // as the heading. The first column is aligned left, the rest right.
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) => '  ' + r.map((c, i) => (i === 0 ? String(c).padEnd(w[i]) : String(c).padStart(w[i]))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

async function main() {
  if (!argv.includes('--no-build')) build();
  // Sizes of what the home tab loads, from the same build (and the last landed one).
  spawnSync(process.execPath, [join(root, 'bench', 'size.mjs'), '--no-build', '--dist', DIST, ...(BASE ? ['--base', BASE] : [])], { cwd: root, stdio: 'inherit' });
  if (BASE && !existsSync(join(BASE, 'index.html'))) throw new Error(`--base ${BASE}: no build there`);
  const servers = [await serve(DIST), ...(BASE ? [await serve(BASE)] : [])];
  const targets = [];
  for (const s of servers) targets.push({ origin: s.origin, session: await login(s.origin) });
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
  const cpus = os.cpus();
  console.log(`\nmachine: ${cpus.length} cores, Chromium ${browser.version()}; this build ${targets[0].origin} over ${DIST}${BASE ? `; last landed build ${targets[1].origin} over ${BASE}` : ''}`);
  console.log(`profile: latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, CPU x${CPU_RATE}, ${DEVICE.viewport.width}x${DEVICE.viewport.height} mobile`);
  try {
    if (ONLY.has('cold')) await coldLoads(browser, targets);
    if (ONLY.has('repeat')) await repeatVisits(browser, targets);
    if (ONLY.has('lists')) await longLists(browser, targets);
    if (ONLY.has('push')) {
      await pushes(browser, targets[0].origin, false);
      await pushes(browser, targets[0].origin, true);
    }
    if (ONLY.has('scroll')) await scroll(browser, targets[0].origin);
    if (ONLY.has('heap')) await heap(browser, targets[0].origin);
    if (ONLY.has('virtual') && existsSync(join(root, 'bench', 'virtual', 'run.mjs'))) {
      const { compareWindowing } = await import('./virtual/run.mjs');
      await compareWindowing(browser, { runs: RUNS, table, throttle, initScript, scrollThrough, device: DEVICE });
    }
  } finally {
    await browser.close();
    for (const s of servers) s.child.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
