/**
 * The file server under /files: the pictures and documents the pages name at
 * fixed paths, the drawings the seeded world refers to, the update package,
 * route maps of shipped orders and the uploaded pictures.
 */
import { Hono, type Context } from 'hono';
import { art } from '../files/art';
import { Canvas, hex } from '../files/png';
import { merchantAgreementPdf } from '../files/pdf';
import { zip } from '../files/zip';
import { Prng } from '../core/random';
import { sendBytes } from './static';
import type { World } from '../world/world';

/**
 * These paths are written as they look after the handler has decoded the URL and cut off /files,
 * because it compares them with ===. The banner's Chinese characters arrive percent-encoded, so
 * they match only in decoded form.
 */
export const FIXED_FILES = {
  updateBackground: '/local/file/2025/09/235afa1bfa1c4ebebb9ec665006b5264_a6c7fa06996f4380a298fe9235f2501c_shop-bg.png',
  newsBanner: '/local/file/2026/03/a5e298561e2e4930a40d988cfb0ec57e_轮播2.png',
  merchantAgreement: '/local/file/2025/11/61059f9c17d0449f892b9858ecca0cf4_xieyi-1111.pdf',
  androidPackage: '/local/file/2026/12/teskaro-1.2.12.apk',
  iosNotice: '/local/file/2026/12/teskaro-ios-1.2.12.html',
} as const;

/**
 * One day in seconds. It is the default of send, so an answer that must be checked again on each
 * visit has to pass 'no-cache' itself.
 */
const LONG = 'public, max-age=86400';

/**
 * The text is replaced in a single pass, so the ampersand of an entity just inserted is not
 * escaped again. The ! holds because the pattern and the lookup table list the same five
 * characters; a character added to one must be added to the other.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/**
 * Only the title is escaped here. The body goes in as HTML, so a caller must escape request text
 * before placing it there, as trailPage does with the waybill.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f6f3ee;color:#333}main{max-width:560px;margin:0 auto;padding:24px 20px}h1{font-size:22px;color:#8c1d22}.card{background:#fff;border-radius:12px;padding:18px;margin:16px 0;box-shadow:0 2px 8px rgba(0,0,0,.06)}.code{font-size:28px;letter-spacing:4px;color:#e62129;font-weight:bold}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:8px;font-size:16px}button,a.btn{display:inline-block;margin-top:16px;background:#e62129;color:#fff;border:0;border-radius:22px;padding:10px 28px;font-size:16px;text-decoration:none}.err{color:#e62129}</style></head><body><main>${body}</main></body></html>`;
}

export { escapeHtml };

/**
 * Lives as long as the process and is keyed by the four fixed names the handler passes. The stored
 * array itself is handed out on each request, so callers must not write to it.
 */
const memo = new Map<string, Uint8Array>();
function once(key: string, make: () => Uint8Array): Uint8Array {
  let b = memo.get(key);
  // An empty array is still truthy, so this test means "not built yet". If make throws, nothing is
  // stored and the next request tries again.
  if (!b) memo.set(key, (b = make()));
  return b;
}

/**
 * Later shapes paint over earlier ones, so the order runs from background to foreground.
 */
function updateBackground(): Uint8Array {
  const c = new Canvas(375, 812).gradient(hex('#1f3b5c'), hex('#0b1622'));
  const p = new Prng(7);
  // Each circle takes its draws in the order x, y, radius; an extra draw would shift all the
  // circles after it. The y limit of 420 keeps them above the band that starts at 600.
  for (let i = 0; i < 60; i++) c.circle(p.int(0, 375), p.int(0, 420), p.int(1, 2), hex('#ffffff'), 0.6);
  c.circle(300, 130, 46, hex('#f6e7b0'), 0.9);
  c.rect(0, 600, 375, 212, hex('#12263a'), 1);
  // x runs 60, 124, 188, 252, 316, while the third argument alternates between 150 and 120.
  for (let i = 0; i < 5; i++) c.bottle(60 + i * 64, 640, 150 - (i % 2) * 30, hex('#8c1d22'), hex('#f3d9a4'), 0.95);
  return c.png();
}

function newsBanner(): Uint8Array {
  const c = new Canvas(750, 350).gradient(hex('#8c1d22'), hex('#2b1a12'));
  c.circle(120, 90, 60, hex('#f3d9a4'), 0.35);
  c.rect(0, 280, 750, 70, hex('#ffffff'), 0.12);
  // x runs 430, 510, 590, 670 as the third argument falls 200, 180, 160, 140, so the row descends
  // to the right.
  for (let i = 0; i < 4; i++) c.bottle(430 + i * 80, 310, 200 - i * 20, hex('#f3d9a4'), hex('#8c1d22'), 0.95);
  return c.png();
}

function androidPackage(): Uint8Array {
  const p = new Prng(1212);
  const payload = new Uint8Array(640 * 1024);
  for (let i = 0; i < payload.length; i++) payload[i] = Math.floor(p.next() * 256);
  const manifest = new TextEncoder().encode('Teskaro酒旗舰店 1.2.12 更新包（演示环境生成）\n');
  return zip([
    { name: 'META-INF/README.txt', data: manifest },
    { name: 'assets/payload.bin', data: payload },
  ]);
}

/**
 * The waybill goes to page unescaped for the title, which page escapes itself, and is escaped here
 * for the body. The drawn route is the same for each waybill; no order is looked up.
 */
function trailPage(waybill: string): string {
  return page(
    `物流轨迹 ${waybill}`,
    `<svg viewBox="0 0 360 280" width="100%" style="background:#e8f1f8;border-radius:12px"><path d="M40 230 C 90 160, 150 210, 190 140 S 290 90, 320 50" fill="none" stroke="#0e8bcc" stroke-width="5" stroke-dasharray="10 6"/><circle cx="40" cy="230" r="9" fill="#e62129"/><circle cx="320" cy="50" r="9" fill="#2e7d4f"/><text x="52" y="252" font-size="14">发货地</text><text x="262" y="40" font-size="14">收货地</text><text x="180" y="270" font-size="12" text-anchor="middle" fill="#666">运单 ${escapeHtml(waybill)}</text></svg>`,
  );
}

/**
 * sendBytes sets Content-Length from the array's length, so strings are encoded first: a Chinese
 * character counts as three bytes, not one.
 */
function send(c: Context, bytes: Uint8Array | string, type: string, cache = LONG): Response {
  return sendBytes(c, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes, type, cache);
}

export function fileRoutes(world: World): Hono {
  const r = new Hono();
  r.get('*', (c) => {
    let path: string;
    try {
      // A malformed escape such as %zz makes decodeURIComponent throw, which is answered as a
      // missing file. Otherwise /files/qrs becomes /qrs for the comparisons below.
      path = decodeURIComponent(new URL(c.req.url).pathname).slice('/files'.length);
    } catch {
      return c.json({ code: '404', message: '文件不存在', data: null }, 404);
    }
    let m: RegExpExecArray | null;
    if ((m = /^\/art\/([a-z0-9-]+)\.svg$/.exec(path))) {
      // An unknown drawing name is not answered here; it falls through to the upload lookup and
      // then to the 404.
      const drawing = art(m[1]);
      if (drawing) return send(c, drawing, 'image/svg+xml');
    }
    if (path === FIXED_FILES.updateBackground) return send(c, once('bg', updateBackground), 'image/png');
    if (path === FIXED_FILES.newsBanner) return send(c, once('banner', newsBanner), 'image/png');
    if (path === FIXED_FILES.merchantAgreement) return send(c, once('pdf', merchantAgreementPdf), 'application/pdf');
    if (path === FIXED_FILES.androidPackage) {
      const res = send(c, once('apk', androidPackage), 'application/vnd.android.package-archive');
      // Added after send because sendBytes takes no extra headers. It makes the browser save the
      // package under this name.
      res.headers.set('Content-Disposition', 'attachment; filename="teskaro-1.2.12.apk"');
      return res;
    }
    if (path === FIXED_FILES.iosNotice) return send(c, page('Teskaro酒旗舰店 1.2.12', '<h1>Teskaro酒旗舰店 1.2.12</h1><div class="card">iOS 版本请前往手机自带的应用商店搜索“Teskaro酒旗舰店”完成更新。</div>'), 'text/html; charset=utf-8');
    // Six to thirty letters or digits, so the seeded SF1402387650042 with its 15 characters fits.
    if ((m = /^\/trail\/([A-Za-z0-9]{6,30})\.html$/.exec(path))) return send(c, trailPage(m[1]), 'text/html; charset=utf-8', 'no-cache');
    if (path === '/qrs') {
      return send(c, page('Teskaro酒旗舰店', '<h1>Teskaro酒旗舰店</h1><div class="card">好友给您分享了一篇文章。请在微信中打开Teskaro酒旗舰店小程序，或下载Teskaro酒旗舰店App查看。</div>'), 'text/html; charset=utf-8', 'no-cache');
    }
    // Uploads are keyed by their full path, so the prefix cut off above is put back.
    const upload = world.uploads.get(`/files${path}`);
    if (upload) return send(c, upload.bytes, upload.type);
    return c.json({ code: '404', message: '文件不存在', data: null }, 404);
  });
  // Must stay after the GET handler, which answers each request it gets. Hono sends HEAD through
  // that handler too, so this line sees the other methods.
  r.all('*', (c) => c.json({ code: '405', message: '请求方法不被允许', data: null }, 405));
  return r;
}
