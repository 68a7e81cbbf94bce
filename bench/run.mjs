// `npm run bench`: builds the app, serves it with the stand-in store server on
// loopback and measures it in headless Chromium (Debian's, through
// playwright-core) on a throttled phone profile: Slow 4G (562.5 ms round trip,
// 1.6 Mbit/s down) and the CPU slowed 4x. Prints figures; asserts nothing.
//
//   cold loads  home, the points mall and a product link: first paint, real content (the first frame in which
//               a text drawn from the server's data is on screen), blocking time, bytes and requests
//   repeat      the same pages again with the service worker and caches of a first visit
//   push        first and repeat push of a page from the home tab (loopback, CPU 4x)
//   scroll      the points mall holding 500 products: long tasks and frame times while scrolling
//   heap        five cycles of pushing and popping ten pages: heap after each cycle
//
//   node bench/run.mjs [--runs N] [--dist DIR] [--no-build] [--only cold,repeat,push,scroll,heap]
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';

/**
 * Taken from the script's own location, so the paths built on it hold whatever directory the
 * command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
/**
 * The default applies when the flag is absent; a flag given as the last word yields undefined
 * instead.
 */
const arg = (name, dflt) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : dflt;
};
const RUNS = Number(arg('--runs', '5'));
/**
 * A relative `--dist` counts from the current directory. The build empties this directory before
 * writing, and the server and size.mjs get the same path.
 */
const DIST = resolve(arg('--dist', join(root, 'bench', 'out', 'dist')));
/**
 * The ?? covers `--only` as the last word, where arg returns undefined and split would throw.
 */
const ONLY = new Set((arg('--only', 'cold,repeat,push,scroll,heap') ?? '').split(','));
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

// Lighthouse's mobile profile: Slow 4G with its latency and throughput factors, CPU 4x.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 };
const CPU_RATE = 4;
const DEVICE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
/**
 * The resolver rule makes every host name fail except the loopback address, so requests to outside
 * hosts can't add their own delays to the figures.
 */
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

/**
 * `content` has to be text that comes with the server's data and sits inside one added node, since
 * initScript looks for it as a substring of a node's text. If it never shows, the content time
 * stays null.
 */
const PAGES = [
  { name: 'home', hash: '', content: '区县推荐官' },
  { name: 'points mall', hash: '#/pages/tabbar/circle/index', content: '经典酱香' },
  { name: 'product link', hash: '#/pages_category_page1/goodsModule/goodsDetails?shopId=154&productId=501&skuId=1001', content: '经典酱香' },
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

/**
 * Port 0 lets the system pick a free port, so the origin has to be read from the line the server
 * prints once it listens.
 */
function serve() {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'serve.ts'), DIST, '0'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => {
      // Output can arrive in pieces, so it is gathered before matching. The slash after the digits
      // in the pattern keeps a port that has half arrived from being taken as whole.
      out += d;
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) ok({ child, origin: `http://127.0.0.1:${m[1]}` });
    });
    // Rejects if the server ends before printing its address. Once the promise has resolved this
    // has no effect, so killing the child at the end of main raises nothing.
    child.on('exit', (code) => fail(new Error(`bench server ended (${code})`)));
  });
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

/**
 * The init script, throttling and listeners are all in place before goto, so the document request
 * itself is counted. The caller owns the context and decides through it whether caches are empty
 * or warm.
 */
async function loadOnce(context, url, content) {
  const page = await context.newPage();
  await page.addInitScript(initScript, content);
  const cdp = await throttle(context, page);
  const reqs = new Map();
  // Keyed by request id, which redirects reuse, so a redirected request counts once. Data and blob
  // URLs are left out because they don't touch the network.
  cdp.on('Network.requestWillBeSent', (e) => { if (!/^(data|blob):/.test(e.request.url)) reqs.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0 }); });
  cdp.on('Network.responseReceived', (e) => { const r = reqs.get(e.requestId); if (r) { r.mime = e.response.mimeType; r.sw = e.response.fromServiceWorker; } });
  // This is the size as transferred, still compressed. A request that fails or hasn't finished
  // keeps 0 bytes.
  cdp.on('Network.loadingFinished', (e) => { const r = reqs.get(e.requestId); if (r) r.bytes = e.encodedDataLength; });
  await page.goto(url, { waitUntil: 'load', timeout: 120000 });
  // A timeout is swallowed: the content time stays null, the median skips it, and the other
  // figures of the run still count.
  await page.waitForFunction(() => window.__contentAt != null, null, { timeout: 20000, polling: 50 }).catch(() => undefined);
  // Leaves time for late requests and long tasks; what comes after this pause isn't in the totals.
  await sleep(1500);
  const m = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    // With no paint entry the bound is 0, so long tasks count in full and the requests before
    // paint come to 1.
    const f = fcp ?? 0;
    // Adds the part of each task beyond 50 ms, counting from first paint. With paint at 1000, a
    // task from 900 lasting 200 is busy for 100 after it and adds 50; one that ended before paint
    // gives a negative value and adds 0.
    const tbt = window.__lt.reduce((a, [st, d]) => { const busy = st + d - Math.max(st, f); return a + (busy > 50 ? busy - 50 : 0); }, 0);
    // The 1 is the document, which has a navigation entry rather than a resource entry.
    const reqBeforeFcp = 1 + performance.getEntriesByType('resource').filter((r) => r.startTime < f).length;
    return { fcp, content: window.__contentAt, tbt, reqBeforeFcp };
  });
  const all = [...reqs.values()];
  // The MIME type catches scripts requested under another type; it is undefined when no response
  // arrived, hence the ??.
  const js = all.filter((r) => r.type === 'Script' || /javascript/.test(r.mime ?? '')).reduce((s, r) => s + r.bytes, 0);
  const css = all.filter((r) => r.type === 'Stylesheet' || /text\/css/.test(r.mime ?? '')).reduce((s, r) => s + r.bytes, 0);
  await page.close();
  return { ...m, js, css, requests: all.length, boot: null };
}

/** What the first frame shows: the kind of launch screen drawn for the address. */
async function bootKind(browser, url) {
  // A context of its own, because the blocked scripts would spoil a timed load.
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Aborts scripts under /assets/ unless their name starts with `launch-`: launch-x.js loads,
  // index-x.js doesn't. The app can't start and replace what the launch script set.
  await page.route(/\/assets\/(?!launch-).*\.js$/, (r) => r.abort());
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const kind = await page.evaluate(() => document.documentElement.getAttribute('data-boot') ?? 'home (no plan)');
  await context.close();
  return kind;
}

async function coldLoads(browser, origin) {
  console.log(`\ncold loads: median of ${RUNS} runs, each in a fresh profile (no cache, no service worker)`);
  const rows = [];
  for (const p of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run shares no cache with the one before. Service workers are
      // blocked so that none can fetch in the background or answer requests.
      const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
      runs.push(await loadOnce(context, `${origin}/${p.hash}`, p.content));
      await context.close();
    }
    const boot = await bootKind(browser, `${origin}/${p.hash}`);
    // Each column takes its own median, so the figures in a row may come from different runs.
    rows.push([p.name, f0(median(runs.map((r) => r.fcp))), boot, f0(median(runs.map((r) => r.content))), f0(median(runs.map((r) => r.tbt))),
      f1(median(runs.map((r) => r.js)) / 1000), f1(median(runs.map((r) => r.css)) / 1000), f0(median(runs.map((r) => r.reqBeforeFcp))), f0(median(runs.map((r) => r.requests)))]);
  }
  table(['page', 'first paint ms', 'launch screen', 'content ms', 'blocking ms', 'JS kB', 'CSS kB', 'req < paint', 'requests'], rows);
}

async function repeatVisits(browser, origin) {
  console.log(`\nrepeat visits: median of ${RUNS} runs; a first visit installs the service worker, the second is timed`);
  const rows = [];
  for (const p of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      // Service workers stay allowed here, and both pages share this context, so the second visit
      // finds what the first one stored. The first visit isn't throttled, as it isn't timed.
      const context = await browser.newContext({ ...DEVICE });
      const first = await context.newPage();
      await first.goto(`${origin}/${p.hash}`, { waitUntil: 'load' });
      // Waits until a worker controls the page. A browser without service workers passes at once,
      // and a timeout is ignored so the run goes on.
      await first.waitForFunction(() => navigator.serviceWorker?.controller || !('serviceWorker' in navigator), null, { timeout: 15000 }).catch(() => undefined);
      await sleep(1500);
      await first.close();
      const r = await loadOnce(context, `${origin}/${p.hash}`, p.content);
      runs.push(r);
      await context.close();
    }
    rows.push([p.name, f0(median(runs.map((r) => r.fcp))), f0(median(runs.map((r) => r.content))), f1(median(runs.map((r) => r.js)) / 1000), f0(median(runs.map((r) => r.requests)))]);
  }
  table(['page', 'first paint ms', 'content ms', 'JS kB on the wire', 'requests'], rows);
}

// ---------------------------------------------------------------- push, scroll, heap (loopback, CPU 4x)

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
    // An empty list for later pages keeps the document at 500 products when scrolling to the
    // bottom asks for more.
    const first = new URL(r.request().url()).searchParams.get('page') === '1';
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '200', message: '操作成功', data: { list: first ? list : [], total: 500 } }) });
  });
  const page = await context.newPage();
  await page.addInitScript(initScript, '');
  await throttle(context, page, { network: false });
  await page.goto(`${origin}/#/pages/tabbar/circle/index`, { waitUntil: 'load' });
  await page.locator('[data-test=product]').first().waitFor();
  await sleep(2500);
  const r = await page.evaluate(() => new Promise((done) => {
    const el = document.querySelector('.shell-page--top');
    const start = performance.now();
    // Drops the tasks recorded while loading. Entries can be delivered late, so the result is also
    // filtered by start time below.
    window.__lt.length = 0;
    const frames = [];
    let last = start;
    let dir = 1;
    const step = (ts) => {
      frames.push(ts - last);
      last = ts;
      // A fixed step per frame, not per ms: slow frames stretch the run but the distance scrolled
      // stays the same.
      el.scrollTop += dir * 120;
      // The 2 px of slack allow for a fractional scrollTop that stops just short of the full
      // height.
      if (dir > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1;
      // Finishes on the way up alone, as scrollTop is near 0 at the start too. A list that fits
      // the screen turns and ends within the first frame.
      if (dir < 0 && el.scrollTop <= 0) {
        // Sorts a copy to read the 95th percentile by index: with 200 frames it is sorted[190].
        const sorted = [...frames].sort((a, b) => a - b);
        done({ frames: frames.length, p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted.at(-1), ms: ts - start,
          long: window.__lt.filter(([st]) => st >= start).map(([, d]) => d), cards: document.querySelectorAll('.shell-page--top [data-test=product]').length });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }));
  await context.close();
  const fps = (r.frames / r.ms) * 1000;
  table(['figure', 'value'], [
    ['frames', `${r.frames} in ${f0(r.ms)} ms (${f0(fps)} fps)`], ['frame p95 / max', `${f1(r.p95)} / ${f1(r.max)} ms`],
    ['long tasks (> 50 ms)', `${r.long.length}${r.long.length ? `, longest ${f0(Math.max(...r.long))} ms` : ''}`], ['cards in the document', String(r.cards)],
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
  // With `--no-build`, DIST must already hold a build; the size report is skipped as well.
  if (!argv.includes('--no-build')) {
    build();
    // Sizes of what the home tab loads, from the same build.
    spawnSync(process.execPath, [join(root, 'bench', 'size.mjs'), '--no-build', '--dist', DIST], { cwd: root, stdio: 'inherit' });
  }
  const { child, origin } = await serve();
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
  const cpus = os.cpus();
  console.log(`\nmachine: ${cpus.length} cores, Chromium ${browser.version()}; ${origin} over ${DIST}`);
  console.log(`profile: latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, CPU x${CPU_RATE}, ${DEVICE.viewport.width}x${DEVICE.viewport.height} mobile`);
  // The browser and server are shut down even if a section throws; a server left running would
  // keep this process from ending by itself.
  try {
    if (ONLY.has('cold')) await coldLoads(browser, origin);
    if (ONLY.has('repeat')) await repeatVisits(browser, origin);
    if (ONLY.has('push')) {
      // Loopback first, then the phone network: the gap between the two shows what the link adds
      // to a push.
      await pushes(browser, origin, false);
      await pushes(browser, origin, true);
    }
    if (ONLY.has('scroll')) await scroll(browser, origin);
    if (ONLY.has('heap')) await heap(browser, origin);
  } finally {
    await browser.close();
    child.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
