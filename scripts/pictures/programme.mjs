// Draws the pictures of the programme pages (points and quota statements, my
// level, promotion details, help fund) as PNG files under public/static/.
// Each is a small SVG of our own rasterised by headless Chromium.
//
//   node scripts/pictures/programme.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The two parent steps match this script's place in scripts/pictures/. If the file moves to
 * another depth, they have to change with it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * A list of alternatives, ending in a generic family, for the few pictures with Chinese text: the
 * help banner and the level shields. It is placed inside double-quoted attributes, hence the
 * single quotes.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif";
/**
 * The text that comes out is both the drawing and the record of its size, as the loop at the end
 * takes the viewport from the first width and height pair. Writing the height first or adding a
 * unit would break that match.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A round statement icon: a coloured disc with a white line glyph. */
function disc(id, from, to, glyph) {
  // The gradient runs from the top left corner to the bottom right one. The id is written once as
  // the definition and once in the fill, and both must agree or the disc loses its colour. Radius
  // 44 round the centre 48 leaves a margin of 4 on each side.
  return svg(
    96,
    96,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <circle cx="48" cy="48" r="44" fill="url(#${id})"/>
     <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/** A small title icon for the white blocks of my level. */
function badge(colour, glyph) {
  // Uses one flat colour, so no gradient id is needed. Glyphs are drawn for a 64 × 64 canvas with
  // the centre at 32; one made for the 96 × 96 discs would sit too far right and down.
  return svg(64, 64, `<rect x="4" y="4" width="56" height="56" rx="16" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);
}

/**
 * Only a fragment, without colour or line width; it takes both from the group that disc wraps
 * round it. Its ring is centred on 48, 48 to suit that canvas. It must be defined before the
 * table, which reads it while being built.
 */
const coin = '<circle cx="48" cy="48" r="20"/><path d="M40 42 L48 50 L56 42 M48 50 V60 M41 52 H55"/>';
/**
 * Both page backgrounds fade to the same #F3F6FB at the bottom, so a change to one usually
 * concerns the other. The right ornament is the left one mirrored across its width of 72: the dot
 * at x 50 becomes 22, and the line from 2 to 48 runs from 24 to 70. In the help banner the heart
 * is moved by its group to x 530 to 650, while the curve over it is given in canvas units and does
 * not follow if the group moves.
 */
const pictures = {
  // Points statement.
  'static/images/icon/tree.png': disc('t', '#7FD18B', '#2FA35E', '<path d="M48 22 L66 48 H56 L70 66 H26 L40 48 H30 Z"/><path d="M48 66 V76"/>'),
  'static/images/icon/four.png': disc('f', '#8AB8F5', '#3D7FDB', '<rect x="26" y="26" width="18" height="18" rx="4"/><rect x="52" y="26" width="18" height="18" rx="4"/><rect x="26" y="52" width="18" height="18" rx="4"/><rect x="52" y="52" width="18" height="18" rx="4"/>'),
  'static/images/user/jif-hqa.png': disc('h', '#FFB36B', '#F07A22', '<path d="M48 70 C32 60 26 50 26 42 C26 34 32 29 38 29 C43 29 46 32 48 36 C50 32 53 29 58 29 C64 29 70 34 70 42 C70 50 64 60 48 70 Z"/><path d="M48 42 V56 M41 49 H55"/>'),
  'static/images/user/jif-aix.png': disc('a', '#FF8FA0', '#E6405A', '<path d="M48 70 C32 60 26 50 26 42 C26 34 32 29 38 29 C43 29 46 32 48 36 C50 32 53 29 58 29 C64 29 70 34 70 42 C70 50 64 60 48 70 Z"/><path d="M40 76 H56"/>'),
  'static/images/user/jif-czzh.png': disc('c', '#B49BF5', '#7456E0', '<path d="M28 40 H64 L56 32"/><path d="M68 56 H32 L40 64"/>'),
  'static/images/user/jif-txzhzc.png': disc('x', '#6FD0D8', '#1E9AA6', '<path d="M28 40 H64 L56 32"/><path d="M68 56 H32 L40 64"/><circle cx="48" cy="48" r="3" fill="#fff"/>'),
  'static/images/user/jif-tjsj.png': disc('s', '#F5C96B', '#D99A12', '<path d="M26 42 L32 28 H64 L70 42"/><path d="M26 42 Q32 50 38 42 Q43 50 48 42 Q53 50 58 42 Q64 50 70 42"/><path d="M30 48 V68 H66 V48"/><path d="M43 68 V58 H53 V68"/>'),
  // Quota statement.
  'static/images/icon/tx.png': disc('q1', '#FF8A7A', '#E62128', coin),
  'static/images/icon/shouru.png': disc('q2', '#FFB36B', '#EE6B1F', '<path d="M48 24 V58 M36 46 L48 58 L60 46"/><path d="M28 70 H68"/>'),
  'static/images/icon/zhic.png': disc('q3', '#8C9BB0', '#4F5D73', '<path d="M48 58 V24 M36 36 L48 24 L60 36"/><path d="M28 70 H68"/>'),
  'static/images/icon/zhic1.png': disc('q4', '#A9B4C4', '#66738A', '<path d="M28 40 H64 L56 32"/><path d="M68 56 H32 L40 64"/>'),
  // Statement background.
  'static/images/user/statement-bg.png': svg(
    750,
    420,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3D8DCF"/><stop offset="1" stop-color="#F3F6FB"/></linearGradient></defs>
     <rect width="750" height="420" fill="url(#bg)"/>
     <circle cx="660" cy="70" r="130" fill="rgba(255,255,255,0.10)"/><circle cx="90" cy="20" r="90" fill="rgba(255,255,255,0.08)"/>`,
  ),
  // My level: background and block icons.
  'static/images/user/level-bg.png': svg(
    750,
    560,
    `<defs><linearGradient id="lb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F7FC4"/><stop offset="0.6" stop-color="#7DB3E3"/><stop offset="1" stop-color="#F3F6FB"/></linearGradient></defs>
     <rect width="750" height="560" fill="url(#lb)"/>
     <circle cx="640" cy="80" r="150" fill="rgba(255,255,255,0.10)"/><circle cx="60" cy="200" r="110" fill="rgba(255,255,255,0.07)"/>`,
  ),
  'static/images/user/lv-up.png': badge('#E62129', '<path d="M32 46 V20 M22 30 L32 20 L42 30"/><path d="M20 46 H44"/>'),
  'static/images/user/lv-equity.png': badge('#F0AB09', '<path d="M32 16 L37 27 H49 L40 35 L43 47 L32 40 L21 47 L24 35 L15 27 H27 Z" stroke-width="3"/>'),
  'static/images/user/lv-share.png': badge('#3D8DCF', '<circle cx="22" cy="32" r="5"/><circle cx="42" cy="21" r="5"/><circle cx="42" cy="43" r="5"/><path d="M27 29 L37 24 M27 35 L37 40"/>'),
  'static/images/user/lv-board.png': badge('#80BF35', '<path d="M16 40 A16 16 0 0 1 48 40"/><path d="M32 40 L40 28"/><path d="M16 46 H48"/>'),
  'static/images/user/lv-label.png': svg(48, 48, `<g fill="none" stroke="#3D8DCF" stroke-width="4" stroke-linejoin="round"><path d="M8 8 H26 L42 24 L26 40 L8 24 Z"/><circle cx="18" cy="18" r="3"/></g>`),
  // Help fund: title ornaments and header.
  'static/images/help/orn-left.png': svg(72, 24, `<path d="M2 12 H48" stroke="#3187CB" stroke-width="3" stroke-linecap="round"/><path d="M56 12 L62 5 L68 12 L62 19 Z" fill="#3187CB"/><circle cx="50" cy="12" r="2.5" fill="#3187CB"/>`),
  'static/images/help/orn-right.png': svg(72, 24, `<path d="M24 12 H70" stroke="#3187CB" stroke-width="3" stroke-linecap="round"/><path d="M4 12 L10 5 L16 12 L10 19 Z" fill="#3187CB"/><circle cx="22" cy="12" r="2.5" fill="#3187CB"/>`),
  'static/images/help/banner.png': svg(
    750,
    300,
    `<defs><linearGradient id="hb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4FA3E0"/><stop offset="1" stop-color="#3187CB"/></linearGradient></defs>
     <rect width="750" height="300" fill="url(#hb)"/>
     <circle cx="620" cy="60" r="140" fill="rgba(255,255,255,0.10)"/>
     <g transform="translate(520 90)" fill="rgba(255,255,255,0.92)">
       <path d="M70 130 C30 104 10 80 10 58 C10 38 26 24 44 24 C56 24 64 31 70 40 C76 31 84 24 96 24 C114 24 130 38 130 58 C130 80 110 104 70 130 Z"/>
     </g>
     <path d="M574 178 Q590 160 606 170 Q620 180 636 166" stroke="#3187CB" stroke-width="6" fill="none" stroke-linecap="round"/>
     <text x="56" y="140" font-family="${FONT}" font-size="60" font-weight="700" fill="#fff">帮扶基金</text>
     <text x="58" y="196" font-family="${FONT}" font-size="28" fill="rgba(255,255,255,0.92)">一份心意 · 温暖一方</text>`,
  ),
};

// Level pictures of my level, by the card's icon name.
const LEVELS = [
  ['gray', '#B6B6B7', '#85868A', '会'],
  ['zi', '#C6AFF7', '#8C6FD6', '准'],
  ['red', '#E62129', '#A8121A', '乡'],
  ['or', '#F0AB09', '#B87F00', '区'],
  ['shiji', '#80BF35', '#4F8A14', '市'],
  ['shenji', '#0E8BCC', '#075E8F', '省'],
];
// The icon name becomes the file name in static/images/user/, so it must differ from the names the
// table already uses there, or that picture would be replaced. Here gray is really the grey level
// and the purple one is zi, unlike home.mjs, where the key gray has the purple colours.
for (const [icon, colour, dark, word] of LEVELS) {
  // The shield spans x 16 to 144, and its inner outline 30 to 130. One character at size 56,
  // centred on 80, covers about 52 to 108 and stays clear of that outline; two would be about 112
  // wide and cross it. With these six the table holds 27 pictures.
  pictures[`static/images/user/${icon}.png`] = svg(
    160,
    160,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
     <path d="M80 8 L144 34 V84 Q144 128 80 154 Q16 128 16 84 V34 Z" fill="url(#l)"/>
     <path d="M80 22 L130 42 V84 Q130 118 80 140 Q30 118 30 84 V42 Z" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="4"/>
     <text x="80" y="104" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${word}</text>`,
  );
}

/**
 * Started only after the level shields have been added, since the loop below draws what the table
 * holds when it begins.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [path, text] of Object.entries(pictures)) {
  // For a statement disc this yields 96 and 96. The captured groups are strings, so they are
  // turned into numbers before they are used as a viewport size.
  const m = /width="(\d+)" height="(\d+)"/.exec(text);
  // Set before the content, so that the page is laid out at the picture's size from the start and
  // the tallest one, 750 × 560, fits in full.
  await page.setViewportSize({ width: Number(m[1]), height: Number(m[2]) });
  // Replaces the previous picture's document completely. The SVG refers to no outside images or
  // style sheets, so there is nothing further to wait for before the capture.
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  // Taken of the svg element and not of the page, so the PNG has the picture's own width and
  // height, with transparency kept round the discs and ornaments.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = join(root, path);
  // The paths lead into several directories, such as icon, user and help, so the parent is ensured
  // for each file; repeating it for a directory that exists does nothing.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
// Reached after every entry has been written, so the count printed next is the number of files
// drawn in this run.
await browser.close();
console.log(`drew ${Object.keys(pictures).length} pictures under public/`);
