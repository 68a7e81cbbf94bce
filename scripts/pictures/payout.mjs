// Draws the type tabs of the payout-account editor
// as PNG files under public/static/. Each is a small SVG of our own, rasterised
// by headless Chromium.
//
//   node scripts/pictures/payout.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// The type tabs of the account editor, in the same line style as the account
// icons of the list (scripts/pictures/wallet.mjs): coloured when chosen, grey otherwise.
const disc = (colour, glyph) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);
const YUAN = '<path d="M32 24 L48 44 L64 24 M48 44 V74 M34 50 H62 M34 62 H62"/>';
const CARD = '<rect x="20" y="30" width="56" height="38" rx="6"/><path d="M20 42 H76 M30 58 H44"/>';
const GREY = '#B8BDC6';

const pictures = {
  'static/images/pay/z1.png': disc('#1677FF', YUAN),
  'static/images/pay/z2.png': disc(GREY, YUAN),
  'static/images/pay/p1.png': disc('#D9363E', CARD),
  'static/images/pay/p2.png': disc(GREY, CARD),
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [path, text] of Object.entries(pictures)) {
  const m = /width="(\d+)" height="(\d+)"/.exec(text);
  await page.setViewportSize({ width: Number(m[1]), height: Number(m[2]) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
await browser.close();
console.log(`drew ${Object.keys(pictures).length} pictures under public/`);
