// Runs the browser tests when a Chromium is available (placeholder until the web shell lands).
import { readdirSync } from 'node:fs';
const tests = readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.e2e.ts') || f.endsWith('.e2e.mjs'));
if (tests.length === 0) {
  console.log('e2e: no browser tests yet');
  process.exit(0);
}
