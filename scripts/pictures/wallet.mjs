// Draws the pictures of the withdrawal application and the withdrawal records
// as PNG files under public/static/: small SVGs of our own, rasterised by
// headless Chromium.
//
//   node scripts/pictures/wallet.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A white line glyph on a coloured disc. */
const disc = (colour, glyph) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);

const pictures = {
  // Payout to an Alipay account: a yuan sign.
  'static/images/icon/alipay-circle.png': disc('#1677FF', '<path d="M32 24 L48 44 L64 24 M48 44 V74 M34 50 H62 M34 62 H62"/>'),
  // Payout to a bank card: a card with its stripe.
  'static/images/pay/88.png': disc('#D9363E', '<rect x="20" y="30" width="56" height="38" rx="6"/><path d="M20 42 H76 M30 58 H44"/>'),
  // Cash paid out: an arrow leaving the tray.
  'static/images/icon/zhic1.png': disc('#F08C00', '<path d="M48 64 V24 M34 38 L48 24 L62 38"/><path d="M24 56 V72 H72 V56"/>'),
  // Cash credited: an arrow into the tray.
  'static/images/icon/tx.png': disc('#E62128', '<path d="M48 22 V60 M34 46 L48 60 L62 46"/><path d="M24 56 V72 H72 V56"/>'),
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
