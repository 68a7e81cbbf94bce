// Builds the app and prints gzip sizes: the entry chunk, everything the home
// tab loads (JS and CSS), and the largest page chunk. Figures, not assertions.
// Targets: home tab ≤ 90 KB JS and ≤ 30 KB CSS, any page chunk ≤ 30 KB (gzip).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);
const distArg = argv.indexOf('--dist');
const out = distArg >= 0 ? resolve(argv[distArg + 1]) : join(root, 'bench', 'out', 'dist');
const HOME = 'home/Home';

if (!argv.includes('--no-build')) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--manifest', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The files a manifest entry loads at once: its chunk, its static imports and their CSS, recursively. */
function closure(keys) {
  const js = new Set();
  const css = new Set();
  const walk = (key) => {
    const e = manifest[key];
    if (!e || js.has(e.file)) return;
    js.add(e.file);
    for (const c of e.css ?? []) css.add(c);
    for (const i of e.imports ?? []) walk(i);
  };
  for (const k of keys) walk(k);
  return { js, css };
}

const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = manifest[entryKey];

const homeKeys = [entryKey, `src/features/${HOME}Page.ts`, `src/features/${HOME}.vue`].filter((k) => manifest[k]);
const home = closure(homeKeys);
const homeDrawn = homeKeys.length === 3;

const pageKeys = Object.keys(manifest).filter((k) => /^src\/features\/[^/]+\/[^/]+(Page\.ts|\.vue)$/.test(k));
let largest = { key: '(no page chunks yet)', size: 0 };
for (const k of pageKeys) {
  const size = gz(manifest[k].file);
  if (size > largest.size) largest = { key: k, size };
}

const rows = [
  ['entry chunk (JS)', kb(gz(entry.file)), entry.file],
  ['entry CSS', kb(sum(entry.css ?? [])), (entry.css ?? []).join(' ')],
  [`home tab JS (${home.js.size} files)`, kb(sum(home.js)), homeDrawn ? 'target ≤ 90 KB' : 'home view not in the tree yet: shell only, target ≤ 90 KB'],
  [`home tab CSS (${home.css.size} files)`, kb(sum(home.css)), 'target ≤ 30 KB'],
  ['largest page chunk (JS)', kb(largest.size), `${largest.key}  target ≤ 30 KB`],
  ['page chunks', String(pageKeys.length), ''],
];
const w = Math.max(...rows.map((r) => r[0].length));
console.log('\ngzip sizes (level 9)');
for (const [a, b, c] of rows) console.log(`  ${a.padEnd(w)}  ${b.padStart(9)}  ${c}`);
