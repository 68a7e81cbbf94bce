// Runs the browser journeys (e2e/*.e2e.ts) with node:test, after one build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');

/**
 * A CHROMIUM_PATH that doesn't exist is passed over, and the search goes on through PATH,
 * directory by directory. Empty PATH entries are ignored.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  // Under CI a missing browser is a failure; elsewhere the run ends with status 0 after a loud
  // notice.
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (set CHROMIUM_PATH or install chromium): the browser tests cannot run under CI');
    process.exit(1);
  }
  console.log('\n!!!!! e2e: BROWSER TESTS SKIPPED: no Chromium on PATH and no CHROMIUM_PATH set !!!!!\n');
  process.exit(0);
}

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(here, f));
if (files.length === 0) {
  console.log('e2e: no journeys found');
  process.exit(0);
}

console.log('e2e: building the app once');
const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
// The status is null when a signal ended the build, which counts as failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Files run one at a time. E2E_BUILT tells them the build is done, and CHROMIUM_PATH passes on the
 * browser found above.
 */
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BUILT: '1', CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
