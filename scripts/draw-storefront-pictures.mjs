// Draws the storefront pages' own pictures into public/static/: the shortcut-row
// icons, the store banner and the payment-method icons. Each picture is an SVG
// of our own; PNG paths are rendered by the Chromium on PATH (or CHROMIUM_PATH).
// Run: node scripts/draw-storefront-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in the project's public folder
 * whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Shared by the end of the bookmark tile's gradient and the label on the banner's button.
 */
const BLUE = '#3d8dcf';

/** Shortcut-row icons: white glyphs on a round tile. */
const tile = (bg, glyph) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;

/**
 * Keys are output paths below the public folder. Each size must equal the width and height of its
 * SVG, because it sets both the viewport and the clip: a smaller size cuts the picture, a larger
 * one adds a transparent margin. Tile glyphs give only geometry, since the tile's group supplies
 * the white six-unit stroke with round caps. That is why the chat icon's half-unit lines show as
 * dots. The banner's text is drawn with the fonts of the machine running the script, so a Chinese
 * font has to be installed there.
 */
const PNGS = {
  'static/images/tabbar/ze-friends.png': {
    size: [96, 96],
    svg: tile(['#ff9a4d', '#f0642e'], `
      <circle cx="38" cy="36" r="11"/><path d="M18 70c2-12 10-18 20-18s18 6 20 18"/>
      <circle cx="64" cy="40" r="8"/><path d="M62 54c8 0 14 5 16 14"/>`),
  },
  'static/images/tabbar/ze-point-gif.png': {
    size: [96, 96],
    svg: tile(['#ff7a8a', '#e8455b'], `
      <path d="M48 72 24 49c-7-7-7-18 0-24 7-6 17-5 24 3 7-8 17-9 24-3 7 6 7 17 0 24Z"/>
      <path d="M40 46h16M48 38v16"/>`),
  },
  'static/images/tabbar/ze-bookmark.png': {
    size: [96, 96],
    svg: tile(['#5cb6f2', BLUE], `
      <rect x="24" y="22" width="48" height="52" rx="6"/><path d="M34 36h28M34 48h28M34 60h16"/>`),
  },
  'static/images/tabbar/ze-chat.png': {
    size: [96, 96],
    svg: tile(['#4fd1a1', '#1fa874'], `
      <path d="M22 30c0-5 4-8 9-8h34c5 0 9 3 9 8v24c0 5-4 8-9 8H44l-12 10v-10h-1c-5 0-9-3-9-8Z"/>
      <path d="M36 42h.5M48 42h.5M60 42h.5"/>`),
  },
  'static/images/index/news-banner.png': {
    size: [750, 306],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="306" viewBox="0 0 750 306">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f5f99"/><stop offset="1" stop-color="#4aa3e8"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f6d58a"/><stop offset="1" stop-color="#c8902e"/></linearGradient>
  </defs>
  <rect width="750" height="306" fill="url(#sky)"/>
  <circle cx="640" cy="40" r="120" fill="#fff" opacity="0.07"/>
  <circle cx="560" cy="300" r="90" fill="#fff" opacity="0.06"/>
  <g transform="translate(520 58)">
    <rect x="22" y="0" width="26" height="40" rx="4" fill="#7a1d1d"/>
    <path d="M14 40h42l8 30v150a12 12 0 0 1-12 12H18A12 12 0 0 1 6 220V70Z" fill="url(#glass)"/>
    <rect x="12" y="110" width="46" height="60" rx="4" fill="#fff" opacity="0.9"/>
    <text x="35" y="146" font-family="serif" font-size="22" fill="#7a1d1d" text-anchor="middle">酒</text>
  </g>
  <g transform="translate(610 96)">
    <rect x="16" y="0" width="20" height="30" rx="3" fill="#7a1d1d"/>
    <path d="M10 30h32l6 24v116a10 10 0 0 1-10 10H14A10 10 0 0 1 4 170V54Z" fill="#e9e1d2"/>
    <rect x="8" y="86" width="36" height="44" rx="3" fill="#c8161d"/>
  </g>
  <text x="48" y="120" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="52" font-weight="700" fill="#fff">Teskaro酒旗舰店</text>
  <text x="50" y="176" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="30" fill="#e6f2ff">匠心酿造 · 正品直供 · 售后无忧</text>
  <rect x="50" y="208" width="168" height="50" rx="25" fill="#fff"/>
  <text x="134" y="242" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="26" fill="${BLUE}" text-anchor="middle">立即选购</text>
</svg>`,
  },
};

/** Payment-method icons, kept as SVG. */
const round = (bg, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${bg}"/>${inner}</svg>\n`;
/**
 * Written out as they are, without the browser, so the character in the Alipay icon takes its font
 * from whoever displays it. Unlike the tile, the disc sets no colours for its inner shapes, so
 * each shape carries its own fill. Details that look cut out, such as the eyes in the WeChat icon
 * and the clasp of the wallet, are painted in the disc's colour. Changing a disc's colour means
 * changing those fills too.
 */
const SVGS = {
  'static/images/pay/wechat.svg': round('#09bb07', `
    <ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><path d="m14 28-1 5 5-3Z" fill="#fff"/>
    <ellipse cx="29" cy="27" rx="9" ry="7.5" fill="#fff" stroke="#09bb07" stroke-width="1.5"/>
    <circle cx="16.5" cy="19" r="1.6" fill="#09bb07"/><circle cx="23.5" cy="19" r="1.6" fill="#09bb07"/>
    <circle cx="26.5" cy="26" r="1.3" fill="#09bb07"/><circle cx="31.5" cy="26" r="1.3" fill="#09bb07"/>`),
  'static/images/pay/alipay.svg': round('#1677ff', `
    <text x="24" y="31" font-family="'Noto Sans CJK SC',sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">支</text>`),
  'static/images/pay/huabei.svg': round('#1677ff', `
    <path d="M24 12c4 4 4 8 0 12-4-4-4-8 0-12Zm0 24c-4-4-4-8 0-12 4 4 4 8 0 12Zm-12-12c4-4 8-4 12 0-4 4-8 4-12 0Zm24 0c-4 4-8 4-12 0 4-4 8-4 12 0Z" fill="#fff"/>`),
  'static/images/pay/balance.svg': round('#f29d38', `
    <rect x="12" y="16" width="24" height="17" rx="3" fill="#fff"/><rect x="26" y="22" width="10" height="6" rx="2" fill="#f29d38"/>
    <path d="M15 16l13-5 3 5" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`),
  'static/images/pay/bank.svg': round('#c8161d', `
    <path d="M12 20 24 12l12 8Z" fill="#fff"/><rect x="14" y="21" width="3" height="10" fill="#fff"/><rect x="22.5" y="21" width="3" height="10" fill="#fff"/>
    <rect x="31" y="21" width="3" height="10" fill="#fff"/><rect x="12" y="32" width="24" height="3" rx="1" fill="#fff"/>`),
};

/**
 * Takes SVG text or PNG bytes alike and replaces an existing file.
 */
function write(rel, data) {
  const file = join(OUT, rel);
  // The recursive option creates missing parent folders and does not fail when they already exist.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log('wrote', rel);
}

// These need no browser, so they are written before it starts and are in place even if the launch
// fails.
for (const [rel, svg] of Object.entries(SVGS)) write(rel, svg);

/**
 * The playwright-core package brings no browser of its own, so the path must point to an installed
 * one. CHROMIUM_PATH wins when set; otherwise the fixed system path is used.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// An error while drawing still stops the script, but only after the browser process has been
// closed.
try {
  // One page serves all pictures, so they are drawn one after another. Each setContent replaces
  // the previous document, which lets every tile reuse the gradient id g.
  const page = await browser.newPage();
  for (const [rel, { size, svg }] of Object.entries(PNGS)) {
    await page.setViewportSize({ width: size[0], height: size[1] });
    // The zero margin puts the SVG at the top left corner. The browser's default body margin would
    // shift it, and the clip would then cut off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Leaving out the page's default white background keeps the area around a tile's rounded
    // corners transparent. At the default scale one CSS pixel is one image pixel, so the banner
    // comes out as 750 by 306.
    write(rel, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size[0], height: size[1] } }));
  }
} finally {
  await browser.close();
}
