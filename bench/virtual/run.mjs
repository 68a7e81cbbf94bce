// The windowing piece of src/components against @tanstack/vue-virtual, on the same 500 order cards
// (bench/virtual/): the longest task of the first draw, elements in the document, scrolling top to
// bottom and back, what appending a page of ten draws again, and the bytes each adds. Called by
// bench/run.mjs (`--only virtual`); figures only.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..', '..');
/**
 * Must name the same folder as outDir in vite.config.mjs: the build writes there, and both the
 * server and the byte count read from it.
 */
const OUT = join(root, 'bench', 'out', 'virtual');
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Runs Vite's own script with the current Node binary and waits for it to finish. A status other
 * than 0, including the null of a build killed by a signal, stops the comparison before an old
 * page can be measured.
 */
function build() {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '-c', join(here, 'vite.config.mjs')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('windowing bench page did not build');
}

function serve() {
  const server = createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = resolve(join(OUT, p === '/' ? 'index.html' : p));
    if (!file.startsWith(OUT) || !existsSync(file) || statSync(file).isDirectory()) file = join(OUT, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

/** Gzip bytes of the chunk that holds an implementation (its view and what only it uses). */
function bytesOf(name) {
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'));
  const entry = manifest[`${name}.vue`];
  if (!entry) return null;
  // Adds the direct static imports to the implementation's own chunk, but drops a file that is an
  // entry of the page, because that one loads whichever implementation is asked for. Imports of
  // imports are not followed.
  const files = [entry.file, ...(entry.imports ?? []).map((k) => manifest[k]?.file).filter((f) => f && !Object.values(manifest).some((e) => e.isEntry && e.file === f))];
  return files.reduce((n, f) => n + gzipSync(readFileSync(join(OUT, f)), { level: 9 }).length, 0);
}

/**
 * Drops non-finite values, then takes the lower middle one: of 10, 20, 30 and 40 the index is
 * floor(3 / 2) = 1, which gives 20. With nothing left it returns null.
 */
const median = (xs) => { const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b); return s.length ? s[Math.floor((s.length - 1) / 2)] : null; };

export async function compareWindowing(browser, { runs, table, throttle, initScript, scrollThrough, device }) {
  console.log('\nwindowing: src/components/windowed-list.vue against @tanstack/vue-virtual, 500 order cards (loopback, CPU 4x)');
  build();
  const { server, origin } = await serve();
  const rows = [];
  try {
    for (const [impl, file] of [['windowed-list (ours)', 'Windowed'], ['@tanstack/vue-virtual', 'Tanstack']]) {
      const got = [];
      for (let i = 0; i < runs; i++) {
        // A new context for each run keeps the cache of one run from speeding up the next.
        const context = await browser.newContext({ ...device });
        const page = await context.newPage();
        await page.addInitScript(initScript, '');
        await throttle(context, page, { network: false });
        await page.goto(`${origin}/?impl=${file === 'Tanstack' ? 'tanstack' : 'windowed'}&n=500`, { waitUntil: 'load' });
        // The implementation arrives by dynamic import, so the load event alone does not prove
        // that the list is there. The page sets __drawn in the first animation frame after the
        // cards are rendered.
        await page.waitForFunction(() => window.__drawn != null);
        await new Promise((r) => setTimeout(r, 1000));
        const drawn = await page.evaluate(() => ({ longest: window.__lt.reduce((a, [, d]) => Math.max(a, d), 0), nodes: document.getElementsByTagName('*').length, cards: document.querySelectorAll('.order').length, before: window.__renders() }));
        await page.evaluate(() => window.__append(10));
        await new Promise((r) => setTimeout(r, 300));
        const after = await page.evaluate(() => window.__renders());
        const s = await page.evaluate(scrollThrough, { step: 120, selector: '.scroller' });
        // Subtracting the updates counted before the append leaves the cards it drew again; newly
        // mounted cards count under mounts instead. For the rate, 300 frames in 5000 ms give 60
        // fps.
        got.push({ ...drawn, redrawn: after.updates - drawn.before.updates, fps: (s.frames / s.ms) * 1000, long: s.long.length, p95: s.p95 });
        await context.close();
      }
      const m = (f) => median(got.map(f));
      // Each column takes its own median, so one row can combine figures from different runs.
      rows.push([impl, m((r) => r.longest).toFixed(0), String(m((r) => r.nodes)), String(m((r) => r.cards)), m((r) => r.fps).toFixed(0), m((r) => r.p95).toFixed(1), String(m((r) => r.long)), String(m((r) => r.redrawn)), `${((bytesOf(file) ?? 0) / 1024).toFixed(1)} KB`]);
    }
  } finally {
    server.close();
  }
  table(['piece', 'longest task ms', 'elements', 'cards drawn', 'scroll fps', 'frame p95 ms', 'long tasks', 'drawn again on append', 'gzip'], rows);
}
