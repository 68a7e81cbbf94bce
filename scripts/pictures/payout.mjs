// Draws the pictures of the payout-account pages (account type icons and tabs)
// as PNG files under public/static/. Each is a small SVG of our own, rasterised
// by headless Chromium.
//
//   node scripts/pictures/payout.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif";
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A round badge with the character 支 for the online wallet account.
const wallet = (fill) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${fill}"/>
    <text x="48" y="64" text-anchor="middle" font-family="${FONT}" font-size="48" font-weight="700" fill="#fff">支</text>`);

// A bank card: rounded card, stripe and chip.
const card = (fill, stripe) =>
  svg(96, 96, `<rect x="6" y="18" width="84" height="60" rx="9" fill="${fill}"/>
    <rect x="6" y="32" width="84" height="10" fill="${stripe}"/>
    <rect x="16" y="52" width="18" height="13" rx="3" fill="#ffd36b"/>
    <rect x="44" y="56" width="36" height="5" rx="2.5" fill="rgba(255,255,255,0.75)"/>`);

const pictures = {
  'static/images/icon/alipay-circle.png': wallet('#1677ff'),
  'static/images/pay/88.png': card('#e2543b', '#b83a25'),
  'static/images/pay/z1.png': wallet('#1677ff'),
  'static/images/pay/z2.png': wallet('#b8bdc6'),
  'static/images/pay/p1.png': card('#1677ff', '#0e56c2'),
  'static/images/pay/p2.png': card('#b8bdc6', '#9aa0aa'),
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
