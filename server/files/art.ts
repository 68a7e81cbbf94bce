/**
 * Our own drawings, as SVG, for every picture the seeded world refers to
 * under /files/art/: product bottles, tier emblems, banners, article covers,
 * avatars and personal pictures. A name picks the drawing and its colours.
 */
const PALETTE = ['#8c1d22', '#b8860b', '#1f5f8b', '#2e7d4f', '#6a3d9a', '#c0392b', '#7a5230', '#0e8bcc'];
/**
 * Pairs each tier key with its emblem colour and the word drawn on it. art() spells out the same
 * five keys in its pattern, so a new tier has to be added in both places.
 */
const TIER: Record<string, [string, string]> = { gray: ['#C6AFF7', '准'], red: ['#E62129', '乡镇'], orange: ['#F0AB09', '区县'], green: ['#80BF35', '市级'], blue: ['#0E8BCC', '省级'] };

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The point (x, y) is the middle of the bottle near its foot, not a corner: the shape runs from
 * 124 units above y to 8 below it and 40 to either side, all times `s`. In goods(), y 322 at scale
 * 2 puts the cap at 74 and the foot at 338 on the 400-high picture.
 */
function bottle(x: number, y: number, s: number, body: string, label: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-14" y="-110" width="28" height="40" rx="4" fill="${body}"/><rect x="-16" y="-124" width="32" height="16" rx="3" fill="${label}"/><path d="M-14 -72 Q-40 -60 -40 -30 L-40 0 Q-40 8 -32 8 L32 8 Q40 8 40 0 L40 -30 Q40 -60 14 -72 Z" fill="${body}"/><rect x="-30" y="-44" width="60" height="36" rx="4" fill="${label}"/><text x="0" y="-21" font-size="11" text-anchor="middle" fill="${body}" font-family="serif" font-weight="bold">TESKARO</text></g>`;
}

/**
 * With `alt` set the background tone changes and a gift box is painted last, so it covers part of
 * the bottle's right side.
 */
function goods(n: number, alt: boolean): string {
  // The remainder keeps a number of any size inside the palette's eight colours: goods-9 takes
  // index 1, the same colour as goods-1.
  const c = PALETTE[n % PALETTE.length];
  const bg = alt ? '#f7efe3' : '#fbf7f0';
  return svg(400, 400, `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="215" r="150" fill="${c}" opacity="0.12"/><ellipse cx="200" cy="330" rx="110" ry="14" fill="#000" opacity="0.08"/>${bottle(200, 322, 2, c, '#f3d9a4')}${alt ? `<rect x="250" y="200" width="90" height="120" rx="8" fill="${c}" opacity="0.85"/><text x="295" y="268" font-size="22" text-anchor="middle" fill="#f3d9a4" font-family="serif">礼盒</text>` : ''}`);
}

function tier(color: string): string {
  // The grey pair stands in for a key that TIER lacks.
  const [c, word] = TIER[color] ?? ['#999999', '会员'];
  return svg(160, 160, `<rect width="160" height="160" rx="24" fill="#fff"/><circle cx="80" cy="72" r="52" fill="${c}"/><circle cx="80" cy="72" r="40" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="6 5"/><text x="80" y="82" font-size="26" text-anchor="middle" fill="#fff" font-weight="bold">${word}</text><path d="M50 118 L80 106 L110 118 L104 146 L80 136 L56 146 Z" fill="${c}" opacity="0.8"/>`);
}

function banner(n: number): string {
  // Stepping by 3 through eight colours gives neighbouring banners clearly different ones: numbers
  // 1, 2 and 3 take indexes 3, 6 and 1.
  const c = PALETTE[(n * 3) % PALETTE.length];
  // Slogans are picked by n - 1, so banner 1 shows the first one and banner 5 comes round to it
  // again.
  const slogans = ['赤水河畔 酱香之源', '推荐官招募中 共享品质生活', '往期活动 感谢参与', '积分好礼 兑不停'];
  return svg(750, 350, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#2b1a12"/></linearGradient></defs><rect width="750" height="350" fill="url(#g)"/><path d="M0 270 Q180 220 360 262 T750 240 L750 350 L0 350 Z" fill="#ffffff" opacity="0.15"/><path d="M0 300 Q200 260 420 300 T750 290 L750 350 L0 350 Z" fill="#ffffff" opacity="0.12"/>${bottle(590, 300, 1.9, '#f3d9a4', c)}${bottle(660, 305, 1.4, '#f3d9a4', c)}<text x="48" y="150" font-size="44" fill="#fff" font-weight="bold">${slogans[(n - 1) % slogans.length]}</text><text x="50" y="200" font-size="22" fill="#f3d9a4">Teskaro酒旗舰店</text>`);
}

/**
 * `k` tells apart the pictures of one article: it shifts the palette index by one and moves the
 * sun 60 units to the right. For news-3-2 that gives index 5 and a sun centred at x 240.
 */
function cover(n: number, k: number): string {
  const c = PALETTE[(n + k) % PALETTE.length];
  return svg(600, 400, `<rect width="600" height="400" fill="#eef2f5"/><circle cx="${120 + k * 60}" cy="110" r="50" fill="#ffd36e"/><path d="M0 300 L140 170 L260 280 L380 150 L600 320 L600 400 L0 400 Z" fill="${c}" opacity="0.85"/><path d="M0 340 Q150 300 300 340 T600 330 L600 400 L0 400 Z" fill="#ffffff" opacity="0.35"/>`);
}

function avatar(n: number): string {
  // A step of 5 shares no factor with 8, so eight avatars in a row get eight different colours
  // before the cycle repeats.
  const c = PALETTE[(n * 5) % PALETTE.length];
  return svg(200, 200, `<rect width="200" height="200" fill="${c}"/><circle cx="100" cy="82" r="38" fill="#fde6cf"/><path d="M30 200 Q30 130 100 130 Q170 130 170 200 Z" fill="#fde6cf"/>`);
}

function life(n: number): string {
  // Twice n plus one is odd, so the pictures draw on the four odd palette indexes and repeat after
  // four: life-1 and life-5 both take index 3.
  const c = PALETTE[(n * 2 + 1) % PALETTE.length];
  return svg(300, 300, `<rect width="300" height="300" fill="#f5efe6"/><rect x="30" y="40" width="240" height="170" rx="10" fill="${c}" opacity="0.2"/>${bottle(110, 200, 1, c, '#f3d9a4')}<circle cx="200" cy="120" r="40" fill="${c}" opacity="0.6"/><text x="150" y="260" font-size="22" text-anchor="middle" fill="${c}">品鉴时光 ${n}</text>`);
}

function equity(): string {
  const steps = ['498', '996', '1494', '1992', '2400'];
  // Each bar rises 30 units above the one before, and its height grows by the same 30, so the feet
  // stay level at y 260. The last bar has its top at 80 and a height of 180. Labels sit 45 units
  // in from the bar's left edge, half its width of 90.
  const bars = steps.map((s, i) => `<rect x="${40 + i * 130}" y="${200 - i * 30}" width="90" height="${60 + i * 30}" rx="8" fill="#0E8BCC" opacity="${0.4 + i * 0.12}"/><text x="${85 + i * 130}" y="285" font-size="20" text-anchor="middle" fill="#333">${s}元</text><text x="${85 + i * 130}" y="${190 - i * 30}" font-size="18" text-anchor="middle" fill="#0E8BCC">第${i + 1}期</text>`);
  return svg(700, 320, `<rect width="700" height="320" rx="16" fill="#f4f8fc"/><text x="350" y="50" font-size="26" text-anchor="middle" fill="#333" font-weight="bold">锁定积分五期释放规则</text>${bars.join('')}`);
}

function shopLogo(n: number): string {
  const c = PALETTE[n % PALETTE.length];
  // Five scallops of 28 units run from x 30 to 170, alternately coloured and white, and form the
  // awning under the roof.
  const stripes = [0, 1, 2, 3, 4].map((i) => `<path d="M${30 + i * 28} 70 h28 v18 a14 14 0 0 1 -28 0 Z" fill="${i % 2 ? '#fff' : c}"/>`).join('');
  return svg(200, 200, `<rect width="200" height="200" rx="36" fill="#fbf7f0"/><rect x="40" y="84" width="120" height="80" rx="6" fill="${c}" opacity="0.18"/><path d="M36 70 L50 44 H150 L164 70 Z" fill="${c}"/>${stripes}<rect x="84" y="116" width="32" height="48" rx="4" fill="${c}"/><text x="100" y="62" font-size="16" text-anchor="middle" fill="#fff" font-weight="bold">TESKARO</text>`);
}

/** The drawing for a name under /files/art/ (without ".svg"), or null. */
export function art(name: string): string | null {
  // The patterns are anchored at both ends and pass on digits or one of the fixed tier words, so
  // no markup from a name can reach the SVG text and nothing needs escaping. A name that matches
  // none of them ends in null.
  let m: RegExpExecArray | null;
  if ((m = /^goods-(\d+)(-b)?$/.exec(name))) return goods(Number(m[1]), !!m[2]);
  if ((m = /^tier-(gray|red|orange|green|blue)$/.exec(name))) return tier(m[1]);
  // A banner number is a single digit, so banner-10 gives null, while the goods, news, avatar,
  // life and shop numbers may be longer.
  if ((m = /^banner-(\d)$/.exec(name))) return banner(Number(m[1]));
  // Without a picture number `k` is 0, so news-3 and news-3-0 are the same drawing.
  if ((m = /^news-(\d+)(?:-(\d))?$/.exec(name))) return cover(Number(m[1]), Number(m[2] ?? 0));
  if ((m = /^avatar-(\d+)$/.exec(name))) return avatar(Number(m[1]));
  if ((m = /^life-(\d+)$/.exec(name))) return life(Number(m[1]));
  if ((m = /^shop-(\d+)$/.exec(name))) return shopLogo(Number(m[1]));
  if (name === 'equity') return equity();
  return null;
}
