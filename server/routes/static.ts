/**
 * The built web app, served on the API's own origin: hashed assets cached for
 * a year, index.html never cached, text bodies compressed by what the browser
 * accepts. The app routes by hash, so only "/" falls back to index.html.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context } from 'hono';

/**
 * Keys are lower case with the leading dot, the form typeOf looks up after lowering the result of
 * extname.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

/**
 * Tests only the start of the type, so a charset suffix does not matter. PNG, JPEG and WOFF are
 * left out because they are already compressed.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg)/;

export type Encoding = 'br' | 'gzip' | 'identity';

/** Picks the best encoding the request accepts, honouring q-values ("gzip;q=0" refuses gzip). */
export function negotiate(header: string | undefined): Encoding {
  const q: Record<string, number> = {};
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A name without a q counts as 1, and an unreadable q becomes 0, which refuses it. "br;q=0.5,
    // gzip" gives br 0.5 and gzip 1.
    q[name] = qp ? Number(qp.slice(2)) || 0 : 1;
  }
  // A coding's own entry wins over the wildcard. With "gzip;q=0, *" gzip stays at 0 and br gets 1;
  // this needs ??, since || would replace the explicit 0.
  const score = (enc: string) => q[enc] ?? q['*'] ?? 0;
  // Weights are only tested against zero, not compared, so "br;q=0.1, gzip" still gives br.
  if (score('br') > 0) return 'br';
  if (score('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * A body compressed once and kept (a file of the build) takes brotli's densest setting: some 7 % fewer
 * bytes on the phone's network than the quick one, for a fraction of a second once per file. A body
 * made per request takes the quick one.
 */
export function compress(bytes: Uint8Array, enc: Encoding, kept = false): Uint8Array {
  if (enc === 'br') {
    return brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: kept ? constants.BROTLI_MAX_QUALITY : 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
  }
  if (enc === 'gzip') return gzipSync(bytes, { level: 9 });
  return bytes;
}

/**
 * createStatic always fills the identity body; sendBytes adds the compressed ones when first asked
 * for.
 */
interface Cached {
  mtime: number;
  bodies: Partial<Record<Encoding, Uint8Array>>;
}

/** Sends bytes with negotiated compression (for text types of some size). */
export function sendBytes(c: Context, bytes: Uint8Array, type: string, cache: string, cached?: Cached): Response {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
  let body = bytes;
  if (COMPRESSIBLE.test(type) && bytes.length > 512) {
    headers.Vary = 'Accept-Encoding';
    const enc = negotiate(c.req.header('accept-encoding'));
    if (enc !== 'identity') {
      const hit = cached?.bodies[enc];
      body = hit ?? compress(bytes, enc, Boolean(cached));
      if (cached && !hit) cached.bodies[enc] = body;
      headers['Content-Encoding'] = enc;
    }
  }
  headers['Content-Length'] = String(body.length);
  return new Response(c.req.method === 'HEAD' ? null : (body as BodyInit), { status: 200, headers });
}

export function typeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const TIER_BANNER = /^\/static\/d\/[^/]*\.png$/;
const TIER_SHOP_BANNER = 'static/d/shop.png';

export function createStatic(distDir: string) {
  const root = resolve(distDir);
  const cache = new Map<string, Cached>();

  return (c: Context): Response | null => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return null;
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return null;
    }
    if (rel === '/') rel = '/index.html';
    if (rel.includes('\0') || rel.includes('\\') || rel.split('/').some((s) => s === '..')) return null;
    let file = resolve(join(root, rel));
    if (!file.startsWith(root + sep)) return null;
    // The tier shop's banner is named by the tier's colour key; a shop opened without one (or with a key of no tier)
    // shows the banner of the tier shop as a whole rather than no picture.
    if (!existsSync(file) && TIER_BANNER.test(rel)) file = join(root, TIER_SHOP_BANNER);
    if (!existsSync(file)) return null;
    const st = statSync(file);
    if (!st.isFile()) return null;
    let entry = cache.get(file);
    if (!entry || entry.mtime !== st.mtimeMs) {
      entry = { mtime: st.mtimeMs, bodies: { identity: readFileSync(file) } };
      cache.set(file, entry);
    }
    const cacheControl = rel === '/index.html' ? 'no-cache' : rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
    return sendBytes(c, entry.bodies.identity!, typeOf(file), cacheControl, entry);
  };
}
