// Draws the pictures of the home tab, user centre, points mall, tier
// introduction and tier shop as PNG files under public/static/. Each picture
// is a small SVG of our own, rasterised by headless Chromium so the files are
// real PNGs at the addresses the pages use.
//
//   node scripts/pictures/home.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this script's own location, two folders up and then into public, so the pictures
 * land in the same place whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * The keys do double duty: they look up colours and also become folder and file names, such as
 * static/images/index/red/ and static/d/red.png, so renaming one moves its pictures. Order matters
 * to the general shop banner, which puts one disc per tier at x = 470 + 54i. The fifth sits at
 * 686; a sixth would sit at 740 and, with its radius of 20, run past the 750 wide edge.
 */
const TIERS = {
  gray: { name: '准推荐官', colour: '#C6AFF7', dark: '#8C6FD6', word: '准' },
  red: { name: '乡镇推荐官', colour: '#E62129', dark: '#A8121A', word: '乡镇' },
  orange: { name: '区县推荐官', colour: '#F0AB09', dark: '#B87F00', word: '区县' },
  green: { name: '市级推荐官', colour: '#80BF35', dark: '#4F8A14', word: '市级' },
  blue: { name: '省级推荐官', colour: '#0E8BCC', dark: '#075E8F', word: '省级' },
};

/**
 * The family names are in single quotes because the whole list is placed inside double-quoted
 * font-family attributes. Glyphs come from the fonts installed on the machine that draws, so the
 * first family found there decides how the text looks.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif";

/**
 * The width and height attributes must stay side by side, in this order and as whole numbers,
 * because the drawing loop reads the picture's size back out of this text. The viewBox repeats
 * them, so one drawing unit is one pixel. The body goes in unescaped and has to be valid SVG
 * markup.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A rounded tile with a vertical gradient and a white glyph. */
function tile(id, from, to, glyph) {
  // Glyph coordinates run from 0 to 96, and the rectangle leaves a margin of 4 on each side. The
  // group's white stroke and lack of fill are inherited, so a part that should be solid sets its
  // own fill, as the dot of the question mark does. The gradient id has to be unique only within
  // one picture, since each is loaded into the page alone.
  return svg(
    96,
    96,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect x="4" y="4" width="88" height="88" rx="26" fill="url(#${id})"/>
     <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/** A line icon on a pale disc, for the user centre menus. */
function menuIcon(colour, glyph) {
  // Glyphs here are drawn on a 120 grid, so they can't be swapped with those of the tiles, which
  // use 96. Shapes later in a glyph cover earlier ones: the van's wheels are filled white to hide
  // the stretch of body outline behind them.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="${colour}" opacity="0.12"/>
     <g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/**
 * Maps a path under public/ to the full SVG text drawn there. The blocks below add more entries,
 * and all must be in before the drawing loop starts. The keys are also what the command line names
 * are compared with, and setting a key twice keeps only the later picture.
 */
const pictures = {
  // Home programme grid.
  'static/images/icon/share.png': tile('g1', '#5AA7E6', '#3D8DCF', '<path d="M24 42 L30 26 H66 L72 42"/><path d="M24 42 Q30 50 36 42 Q42 50 48 42 Q54 50 60 42 Q66 50 72 42"/><path d="M28 48 V70 H68 V48"/><path d="M42 70 V58 H54 V70"/>'),
  'static/images/icon/share1.png': tile('g2', '#FF9A6B', '#F0622E', '<circle cx="32" cy="48" r="8"/><circle cx="64" cy="30" r="8"/><circle cx="64" cy="66" r="8"/><path d="M39 44 L57 34 M39 52 L57 62"/>'),
  'static/images/icon/jijin.png': tile('g3', '#FF7C8E', '#E6405A', '<path d="M48 68 C30 56 24 46 24 38 C24 30 30 25 36 25 C42 25 46 29 48 33 C50 29 54 25 60 25 C66 25 72 30 72 38 C72 46 66 56 48 68 Z"/><path d="M44 46 H52 M48 40 V52"/>'),
  'static/images/icon/news.png': tile('g4', '#67C98C', '#2FA35E', '<rect x="24" y="26" width="42" height="46" rx="4"/><path d="M66 38 H72 V66 Q72 72 66 72"/><path d="M32 36 H58 M32 46 H58 M32 56 H48"/>'),
  'static/images/icon/help.png': tile('g5', '#A18AF2', '#7456E0', '<path d="M26 30 Q26 24 32 24 H64 Q70 24 70 30 V56 Q70 62 64 62 H44 L32 72 V62 Q26 62 26 56 Z"/><path d="M42 37 Q42 31 48 31 Q54 31 54 37 Q54 41 48 43 V47"/><circle cx="48" cy="54" r="1.5" fill="#fff"/>'),

  // Sold-out stamp over a product picture.
  'static/images/icon/shouq.png': svg(
    160,
    160,
    `<g transform="rotate(-18 80 80)"><circle cx="80" cy="80" r="70" fill="rgba(255,255,255,0.85)" stroke="#D9363E" stroke-width="6"/>
     <circle cx="80" cy="80" r="58" fill="none" stroke="#D9363E" stroke-width="2" stroke-dasharray="6 5"/>
     <text x="80" y="94" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#D9363E">售罄</text></g>`,
  ),

  // User centre: orders.
  'static/images/user/8@3x.png': menuIcon('#F0622E', '<rect x="26" y="36" width="68" height="50" rx="8"/><path d="M26 50 H94"/><path d="M74 68 H84"/><path d="M38 36 L70 24 L76 36"/>'),
  'static/images/user/11@3x.png': menuIcon('#3D8DCF', '<path d="M60 26 L92 40 V78 L60 94 L28 78 V40 Z"/><path d="M28 40 L60 54 L92 40 M60 54 V94"/>'),
  'static/images/user/9@3x.png': menuIcon('#2FA35E', '<path d="M22 38 H70 V78 H22 Z"/><path d="M70 50 H86 L98 64 V78 H70"/><circle cx="38" cy="82" r="8" fill="#fff"/><circle cx="84" cy="82" r="8" fill="#fff"/>'),
  'static/images/user/10@3x.png': menuIcon('#7456E0', '<rect x="32" y="24" width="56" height="72" rx="8"/><path d="M44 44 H76 M44 58 H76 M44 72 H64"/>'),
  // User centre: purchase details.
  'static/images/user/4@3x.png': menuIcon('#3D8DCF', '<path d="M28 92 H92"/><path d="M38 84 V62 M56 84 V42 M74 84 V54"/><path d="M34 44 L52 30 L66 40 L88 26"/>'),
  'static/images/user/6@3x.png': menuIcon('#F0AB09', '<rect x="22" y="34" width="76" height="52" rx="8"/><path d="M22 50 H98"/><path d="M34 70 H56"/>'),
  'static/images/user/7@3x.png': menuIcon('#E6405A', '<circle cx="60" cy="60" r="34"/><path d="M60 40 L65 54 H80 L68 63 L72 78 L60 69 L48 78 L52 63 L40 54 H55 Z" stroke-width="5"/>'),
  'static/images/user/5@3x.png': menuIcon('#2FA35E', '<path d="M44 24 L52 48 M76 24 L68 48"/><circle cx="60" cy="70" r="24"/><path d="M60 58 L64 67 H73 L66 73 L69 82 L60 77 L51 82 L54 73 L47 67 H56 Z" stroke-width="4"/>'),

  // Logged-out avatar.
  'static/images/itb.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="#E9EEF4"/><circle cx="60" cy="46" r="20" fill="#B8C3D0"/><path d="M22 102 Q26 72 60 72 Q94 72 98 102 Q80 116 60 116 Q40 116 22 102 Z" fill="#B8C3D0"/>`,
  ),

  // Explanatory picture of the entry tier: five release steps of locked points.
  'static/images/tab1.png': (() => {
    // These amounts are used for the labels only. The first four rise by 498 and the last by 408,
    // yet the bars climb evenly because their height comes from the position.
    const steps = [498, 996, 1494, 1992, 2400];
    const bars = steps
      .map((s, i) => {
        // Each bar is 80 wide with a gap of 44. The fifth starts at 556 and ends at 636, inside
        // the ground line that runs from 40 to 650.
        const x = 60 + i * 124;
        // Heights go from 30 to 126, which puts the tallest bar's top at 104 and its label at 96,
        // clear of the heading at 44.
        const h = 30 + i * 24;
        // SVG's y axis points down, so a bar's top is 230 minus its height and every bar ends at
        // 230, just above the ground line. The label sits 8 above the top, and opacity grows from
        // 0.55 to 0.95.
        return `<rect x="${x}" y="${230 - h}" width="80" height="${h}" rx="10" fill="#C6AFF7" opacity="${0.55 + i * 0.1}"/>
          <text x="${x + 40}" y="${222 - h}" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#8C6FD6" font-weight="700">第${i + 1}期</text>
          <text x="${x + 40}" y="262" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#555">${s}元</text>`;
      })
      .join('');
    // The background comes first because SVG paints in document order; placed later it would cover
    // the text and bars.
    return svg(
      690,
      300,
      `<rect width="690" height="300" rx="18" fill="#F7F3FF"/>
       <text x="345" y="44" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#333" font-weight="700">锁定积分随受邀会员累计消费分五期释放</text>
       <path d="M40 232 H650" stroke="#D8CCF6" stroke-width="3"/>${bars}`,
    );
  })(),
};

// Default avatars by level: 1 乡镇, 2 区县, 3 市级, 4 省级 (1 also for any other level).
['red', 'orange', 'green', 'blue'].forEach((key, i) => {
  // The file number is the position in the list plus one, so red gives 1.png and blue gives 4.png.
  // Reordering the list would give levels each other's avatars.
  const t = TIERS[key];
  // Just the first character of the word is drawn, 乡 for 乡镇: the bottle is 44 wide inside, which
  // two characters at size 22 would fill from edge to edge.
  pictures[`static/logo/${i + 1}.png`] = svg(
    120,
    120,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.colour}"/><stop offset="1" stop-color="${t.dark}"/></linearGradient></defs>
     <circle cx="60" cy="60" r="58" fill="url(#a)"/>
     <path d="M50 28 H70 V40 Q82 48 82 62 V92 Q82 98 76 98 H44 Q38 98 38 92 V62 Q38 48 50 40 Z" fill="rgba(255,255,255,0.9)"/>
     <text x="60" y="84" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${t.dark}">${t.word.slice(0, 1)}</text>`,
  );
});

// Each pass adds six pictures for a tier: five in its own folder and one banner under static/d/.
for (const [key, t] of Object.entries(TIERS)) {
  const dir = `static/images/index/${key}`;
  // Tier emblem: a shield with a star.
  pictures[`${dir}/logo-b.png`] = svg(
    200,
    200,
    `<defs><linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.colour}"/><stop offset="1" stop-color="${t.dark}"/></linearGradient></defs>
     <path d="M100 12 L176 40 V98 Q176 154 100 188 Q24 154 24 98 V40 Z" fill="url(#e)"/>
     <path d="M100 26 L162 50 V98 Q162 144 100 172 Q38 144 38 98 V50 Z" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="4"/>
     <path d="M100 56 L112 88 H146 L118 108 L128 140 L100 121 L72 140 L82 108 L54 88 H88 Z" fill="#fff"/>`,
  );
  // Made anew in each pass because it takes its disc colour from the current tier. Its glyphs use
  // a 72 grid.
  const badge = (glyph) =>
    svg(72, 72, `<circle cx="36" cy="36" r="34" fill="${t.colour}"/><g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);
  pictures[`${dir}/money.png`] = badge('<path d="M24 22 L36 36 L48 22 M36 36 V54 M26 38 H46 M26 46 H46"/>');
  // The stroke width on the path itself wins over the 4 inherited from the badge's group.
  pictures[`${dir}/jifen.png`] = badge('<path d="M36 16 L42 30 H57 L45 39 L50 54 L36 45 L22 54 L27 39 L15 30 H30 Z" stroke-width="3.5"/>');
  pictures[`${dir}/zk.png`] = badge('<path d="M20 36 L36 20 H52 V36 L36 52 Z"/><circle cx="44" cy="28" r="3" fill="#fff"/><path d="M30 40 L38 32"/>');
  pictures[`${dir}/but.png`] = badge('<rect x="18" y="30" width="36" height="24" rx="3"/><path d="M16 24 H56 V30 H16 Z M36 24 V54"/><path d="M36 24 Q28 12 24 20 Q22 24 36 24 Q50 24 48 20 Q44 12 36 24"/>');

  // Tier shop banner.
  pictures[`static/d/${key}.png`] = svg(
    750,
    320,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.colour}"/><stop offset="1" stop-color="${t.dark}"/></linearGradient></defs>
     <rect width="750" height="320" fill="url(#b)"/>
     <circle cx="640" cy="60" r="120" fill="rgba(255,255,255,0.08)"/><circle cx="80" cy="300" r="90" fill="rgba(255,255,255,0.07)"/>
     <g fill="rgba(255,255,255,0.9)">
       <path d="M560 120 H584 V150 Q606 164 606 190 V286 Q606 296 596 296 H548 Q538 296 538 286 V190 Q538 164 560 150 Z"/>
       <path d="M628 150 H646 V172 Q664 184 664 204 V286 Q664 296 656 296 H618 Q610 296 610 286 V204 Q610 184 628 172 Z" opacity="0.75"/>
     </g>
     <text x="60" y="170" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${t.name}专区</text>
     <text x="62" y="226" font-family="${FONT}" font-size="28" fill="rgba(255,255,255,0.9)">Teskaro酒旗舰店 · 加盟采购</text>`,
  );
}

// The tier shop's banner for no tier in particular: a shop opened without a tier, or with one it does not know.
pictures['static/d/shop.png'] = svg(
  750,
  320,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5AA7E6"/><stop offset="1" stop-color="#2F6FA8"/></linearGradient></defs>
   <rect width="750" height="320" fill="url(#b)"/>
   <circle cx="640" cy="60" r="120" fill="rgba(255,255,255,0.08)"/><circle cx="80" cy="300" r="90" fill="rgba(255,255,255,0.07)"/>
   <g fill="rgba(255,255,255,0.9)">
     ${Object.values(TIERS)
       .map((t, i) => `<circle cx="${470 + i * 54}" cy="250" r="20" fill="${t.colour}" stroke="#fff" stroke-width="4"/>`)
       .join('')}
     <path d="M560 70 H584 V100 Q606 114 606 140 V206 Q606 216 596 216 H548 Q538 216 538 206 V140 Q538 114 560 100 Z"/>
   </g>
   <text x="60" y="170" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">推荐官专区</text>
   <text x="62" y="226" font-family="${FONT}" font-size="28" fill="rgba(255,255,255,0.9)">Teskaro酒旗舰店 · 加盟采购</text>`,
);

// `node scripts/pictures/home.mjs static/d/shop.png` draws only the pictures named.
const only = process.argv.slice(2);
/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be given.
 * CHROMIUM overrides the default path when it is set.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
/**
 * One page serves the whole run. The pictures are drawn one after another, each replacing the
 * document before it.
 */
const page = await browser.newPage();
for (const [path, text] of Object.entries(pictures)) {
  // A name has to equal the key exactly, without public/ or a leading slash. With no names given,
  // everything is drawn.
  if (only.length && !only.includes(path)) continue;
  // The first match is the root element's size, as that tag opens the text; rectangles further in
  // carry width and height too. For the shop banner this gives 750 and 320.
  const m = /width="(\d+)" height="(\d+)"/.exec(text);
  const [w, h] = [Number(m[1]), Number(m[2])];
  // The window is made the size of the picture, so the element fits in it whole and the PNG comes
  // out at the SVG's own pixel size.
  await page.setViewportSize({ width: w, height: h });
  // Without the zero margin the browser's default body margin would push the picture partly out of
  // the window.
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  // The locator must match exactly one element, so a picture can't hold a nested svg. Leaving out
  // the page's default white background keeps the area around discs and rounded corners
  // transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = join(root, path);
  // Creates missing parent folders and does nothing when they exist. The write that follows
  // replaces any earlier picture at that path.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
// A browser left open would keep the process from ending.
await browser.close();
// With no names given the length is 0, so the size of the whole table is printed instead.
console.log(`drew ${only.length || Object.keys(pictures).length} pictures under public/`);
