// Builds the app and prints gzip sizes: the page itself (with its inline launch plan), the entry's
// scripts and styles, everything the home tab loads (JS and CSS) and the largest page chunk. The files
// a page loads are read from the build's own launch plan in index.html. Figures, not assertions.
// Targets: home tab ≤ 95 KB JS and ≤ 30 KB CSS, any page chunk ≤ 30 KB (gzip).
//
//   node bench/size.mjs [--no-build] [--dist DIR] [--base DIR]   (--base: the same figures for another build, side by side)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);
const arg = (name) => (argv.indexOf(name) >= 0 ? resolve(argv[argv.indexOf(name) + 1]) : undefined);
const out = arg('--dist') ?? join(root, 'bench', 'out', 'dist');
const base = arg('--base');
const HOME = 'pages/tabbar/index/index';

if (!argv.includes('--no-build')) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--manifest', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const kb = (n) => (n == null ? 'n/a' : `${(n / 1024).toFixed(1)} KB`);

/** The files of one build: what its page loads at once, and what each route of its launch plan adds. */
function figures(dir) {
  const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entryJs = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  // The app's stylesheets: linked from the page, or preloaded by it and put in by its launch plan.
  const entryCss = [...new Set([...html.matchAll(/<link rel="(?:stylesheet|preload" as="style)"[^>]*href="\/([^"]+\.css)"/g)].map((m) => m[1]))];
  // The plan is inline in the page, or (in older builds) a script file of its own.
  const PLAN = /var P=(\{.*?\})(?:;w\.__teskaroPlan|,F=\[)/;
  const inline = PLAN.exec(html);
  const file = /<script src="\/(assets\/launch-[^"]+\.js)"/.exec(html)?.[1];
  const planText = inline ? inline[1] : file ? PLAN.exec(readFileSync(join(dir, file), 'utf8'))?.[1] : undefined;
  const plan = planText ? JSON.parse(planText) : { f: [], r: {} };
  const row = plan.r[HOME] ?? { j: [], c: [] };
  const homeJs = new Set([...entryJs, ...(file ? [file] : []), ...row.j.map((i) => plan.f[i])]);
  const homeCss = new Set([...entryCss, ...row.c.map((i) => plan.f[i])]);
  const pageFiles = new Set(Object.values(plan.r).flatMap((r) => r.j.map((i) => plan.f[i])));
  let largest = { file: '(none)', size: 0 };
  for (const f of pageFiles) {
    const size = gz(f);
    if (size > largest.size) largest = { file: f, size };
  }
  return {
    html: gz('index.html'),
    entryJs: sum(entryJs),
    entryCss: sum(entryCss),
    homeJs: sum(homeJs),
    homeJsFiles: homeJs.size,
    homeCss: sum(homeCss),
    homeCssFiles: homeCss.size,
    largest,
    pages: Object.values(plan.r).filter((r) => r.j.length).length,
    files: pageFiles.size,
  };
}

const a = figures(out);
const b = base && existsSync(join(base, 'index.html')) ? figures(base) : undefined;
const rows = [
  ['index.html (launch plan included)', a.html, b?.html, ''],
  ['entry JS (module script and preloads)', a.entryJs, b?.entryJs, ''],
  ['entry CSS', a.entryCss, b?.entryCss, ''],
  [`home tab JS (${a.homeJsFiles}${b ? ` / ${b.homeJsFiles}` : ''} files)`, a.homeJs, b?.homeJs, 'target ≤ 95 KB'],
  [`home tab CSS (${a.homeCssFiles}${b ? ` / ${b.homeCssFiles}` : ''} files)`, a.homeCss, b?.homeCss, 'target ≤ 30 KB'],
  ['largest page chunk (JS)', a.largest.size, b?.largest.size, `${a.largest.file}  target ≤ 30 KB`],
];
const w = Math.max(...rows.map((r) => r[0].length));
console.log(`\ngzip sizes (level 9)${b ? `: this build | ${base}` : ''}`);
for (const [name, x, y, note] of rows) console.log(`  ${name.padEnd(w)}  ${kb(x).padStart(9)}${b ? `  ${kb(y).padStart(9)}` : ''}  ${note}`);
console.log(`  ${'pages with code'.padEnd(w)}  ${String(a.pages).padStart(9)}${b ? `  ${String(b.pages).padStart(9)}` : ''}`);
