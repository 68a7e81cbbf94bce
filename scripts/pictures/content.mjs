// Draws the pictures of the messages, promotion share, registration guide,
// brand, merchant onboarding and help pages as PNG files under public/static/.
// Each picture is a small SVG of our own, rasterised by headless Chromium.
//
//   node scripts/pictures/content.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Two levels up from this script's own directory is the project directory, so the pictures land in
 * the same public/ whatever directory node is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * The family names use single quotes because the list is pasted into a double-quoted font-family
 * attribute, which a double quote would end.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif";
/**
 * The order width, then height, whole numbers and double quotes must stay as they are: the drawing
 * loop reads the picture's size back out of this text. The viewBox equals the size, so one unit in
 * a body is one pixel. The body goes in unescaped and has to be valid SVG already.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The outline is drawn round its own origin, from -26 to 26 across and -60 to 62 down. The scale
 * applies before the translation, so x and y stay in picture units. With (500, 120, 1.2) the
 * bottle covers x 468.8 to 531.2 and y 48 to 194.4.
 */
const bottle = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-10 -60 H10 V-40 Q26 -30 26 -8 V54 Q26 62 18 62 H-18 Q-26 62 -26 54 V-8 Q-26 -30 -10 -40 Z" fill="${fill}"/>`;

/**
 * Each key is a path below public/ and each value a finished SVG text. Gradient ids need to be
 * unique only within one picture, because each picture is loaded on its own.
 */
const pictures = {
  // Messages header: an envelope, white on the blue bar.
  'static/images/icon/weidu.png': svg(
    48,
    48,
    `<rect x="5" y="11" width="38" height="27" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/>
     <path d="M7 14 L24 27 L41 14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/>`,
  ),

  // Promotion share page: the invitation strip under the code.
  'static/images/22.png': svg(
    600,
    220,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3d8dcf"/><stop offset="1" stop-color="#1f5f99"/></linearGradient></defs>
     <rect width="600" height="220" rx="24" fill="url(#g)"/>
     <circle cx="530" cy="40" r="90" fill="rgba(255,255,255,0.08)"/>
     ${bottle(500, 120, 1.2, 'rgba(255,255,255,0.85)')}
     <text x="40" y="86" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">邀请好友 共享好酒</text>
     <text x="42" y="136" font-family="${FONT}" font-size="24" fill="rgba(255,255,255,0.9)">好友扫码注册，填写您的邀请码</text>
     <text x="42" y="176" font-family="${FONT}" font-size="24" fill="rgba(255,255,255,0.9)">即可成为您推广的会员</text>`,
  ),

  // Registration guide: three steps from scanning to the first purchase.
  'static/images/news.png': (() => {
    // SVG text does not wrap, so each string must fit between x 205 and the card's edge at 700.
    // The longest description has 18 full-width characters at size 26, about 468 of the 495 units.
    // The heading below says four steps in words and must agree with this list.
    const steps = [
      ['1', '扫码或打开邀请链接', '使用手机扫描推荐官的邀请二维码'],
      ['2', '填写注册信息', '输入手机号、验证码、登录密码与邀请码'],
      ['3', '登录Teskaro酒旗舰店', '注册成功后使用手机号登录商城'],
      ['4', '选购商品 加入计划', '首次购买后即可成为推荐计划会员'],
    ];
    const rows = steps
      .map(([n, t, d], i) => {
        // Cards are 200 high with a gap of 50, so they start at 260, 510, 760 and 1010. The last
        // ends at 1210 on the 1300 canvas; a fifth would start at 1260 and be cut off, so a longer
        // list needs a taller picture.
        const y = 260 + i * 250;
        return `<rect x="50" y="${y}" width="650" height="200" rx="24" fill="#fff"/>
          <circle cx="130" cy="${y + 100}" r="46" fill="#3d8dcf"/>
          <text x="130" y="${y + 118}" text-anchor="middle" font-family="${FONT}" font-size="48" font-weight="700" fill="#fff">${n}</text>
          <text x="205" y="${y + 88}" font-family="${FONT}" font-size="36" font-weight="700" fill="#222">${t}</text>
          <text x="205" y="${y + 140}" font-family="${FONT}" font-size="26" fill="#777">${d}</text>`;
      })
      .join('');
    // SVG paints in document order, so the background and the title bar come before the rows that
    // lie on them.
    return svg(
      750,
      1300,
      `<rect width="750" height="1300" fill="#eaf3fb"/>
       <rect width="750" height="220" fill="#3d8dcf"/>
       <text x="375" y="110" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">注册指引</text>
       <text x="375" y="170" text-anchor="middle" font-family="${FONT}" font-size="28" fill="rgba(255,255,255,0.9)">四步成为Teskaro酒旗舰店会员</text>
       ${rows}`,
    );
  })(),

  // Brand page: a distillery by the river under the hills.
  'static/images/index/about-bg.png': svg(
    720,
    766,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dbeaf7"/><stop offset="1" stop-color="#f7f1e6"/></linearGradient></defs>
     <rect width="720" height="766" rx="20" fill="url(#s)"/>
     <circle cx="580" cy="130" r="60" fill="#f6c667" opacity="0.85"/>
     <path d="M0 420 Q120 260 260 380 Q380 250 520 360 Q620 290 720 350 V766 H0 Z" fill="#9cc58a"/>
     <path d="M0 500 Q180 400 360 480 Q540 420 720 470 V766 H0 Z" fill="#6fa85e"/>
     <path d="M0 640 Q200 600 360 630 Q540 660 720 620 V766 H0 Z" fill="#5b9bd1" opacity="0.85"/>
     <g fill="#8a5a3c"><rect x="200" y="430" width="240" height="120"/><path d="M185 432 L320 360 L455 432 Z" fill="#5d3a24"/>
       <rect x="460" y="400" width="36" height="150"/><rect x="300" y="480" width="44" height="70" fill="#f2d9a6"/></g>
     <g fill="#c88a3a">${[0, 1, 2].map((i) => `<ellipse cx="${240 + i * 60}" cy="575" rx="24" ry="18"/>`).join('')}</g>
     <text x="360" y="720" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff" font-weight="700">Teskaro · 山水酿好酒</text>`,
  ),

  // Merchant onboarding banner.
  'static/images/index/zhaos.png': svg(
    690,
    345,
    `<defs><linearGradient id="z" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e62129"/><stop offset="1" stop-color="#9c0f16"/></linearGradient></defs>
     <rect width="690" height="345" rx="20" fill="url(#z)"/>
     <circle cx="600" cy="60" r="130" fill="rgba(255,255,255,0.07)"/><circle cx="60" cy="330" r="100" fill="rgba(255,255,255,0.06)"/>
     ${bottle(560, 210, 1.5, 'rgba(255,236,200,0.9)')}${bottle(620, 230, 1.1, 'rgba(255,236,200,0.6)')}
     <text x="50" y="140" font-family="${FONT}" font-size="60" font-weight="700" fill="#fff">招商入驻</text>
     <text x="52" y="200" font-family="${FONT}" font-size="28" fill="rgba(255,255,255,0.92)">携手Teskaro酒旗舰店 共拓好酒市场</text>
     <rect x="52" y="236" width="200" height="52" rx="26" fill="#ffd34d"/>
     <text x="152" y="271" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#9c0f16">诚邀商家加盟</text>`,
  ),

  // The agreement tab over the banner's corner (drawn at twice its 96 × 24 size).
  'static/images/icon/tk.png': svg(
    192,
    48,
    `<path d="M24 0 H192 V48 H24 Q0 48 0 24 Q0 0 24 0 Z" fill="rgba(0,0,0,0.45)"/>
     <path d="M26 12 H42 L48 18 V36 H26 Z" fill="none" stroke="#fff" stroke-width="3"/>
     <text x="116" y="33" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff">入驻协议</text>`,
  ),

  // Tier logo of 准推荐官 on the help page, beside the other four.
  'static/logo/5.png': svg(
    120,
    120,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C6AFF7"/><stop offset="1" stop-color="#8C6FD6"/></linearGradient></defs>
     <circle cx="60" cy="60" r="58" fill="url(#a)"/>
     <path d="M50 28 H70 V40 Q82 48 82 62 V92 Q82 98 76 98 H44 Q38 98 38 92 V62 Q38 48 50 40 Z" fill="rgba(255,255,255,0.9)"/>
     <text x="60" y="84" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#8C6FD6">准</text>`,
  ),
};

/**
 * The playwright-core package brings no browser of its own, so a path to an installed Chromium is
 * required. Set CHROMIUM when it is somewhere else.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [path, text] of Object.entries(pictures)) {
  // Without the g flag the first match counts, which is the outer svg tag. For the envelope that
  // gives 48 × 48, not the 38 × 27 of the rect inside it.
  const m = /width="(\d+)" height="(\d+)"/.exec(text);
  const [w, h] = [Number(m[1]), Number(m[2])];
  await page.setViewportSize({ width: w, height: h });
  // The zero margin removes the body's default offset, and the transparent background works
  // together with omitBackground below to keep rounded corners see-through instead of white.
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  // The locator must match exactly one element, so a picture's body may not contain a nested svg.
  // The shot is clipped to that element's box.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = join(root, path);
  // With recursive set, missing parent directories are created and an existing one is no error.
  // The write after it replaces any earlier picture of the same name.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
await browser.close();
console.log(`drew ${Object.keys(pictures).length} pictures under public/`);
