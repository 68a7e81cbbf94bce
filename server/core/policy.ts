/**
 * The security policy of everything this server sends, and of the built app
 * wherever it is hosted (the build writes the same content policy into
 * index.html as a <meta>). Scripts come only from the app's own origin, with
 * no eval; the one inline script, the launch plan in the head of index.html,
 * is allowed by its hash, which the build works out and writes beside the app
 * (`SCRIPT_HASHES_FILE`) for this server to send. Styles may be inline (the
 * launch screen and the UI kit set style attributes); pictures may come from
 * any https host (WeChat avatars); the logistics map is embedded in a frame.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Written by the build into the app's folder: the hashes of the inline scripts of index.html. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

const POLICY: [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob: https:"],
  ['font-src', "'self' data:"],
  ['connect-src', "'self'"],
  ['media-src', "'self'"],
  ['frame-src', "'self' https:"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

const HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/**
 * The content policy as the built page carries it; a <meta> cannot say who may frame the page.
 * `scriptHashes` ("sha256-…") are the inline scripts allowed besides the origin's own files.
 */
export function contentPolicy(scriptHashes: readonly string[] = []): string {
  const allowed = scriptHashes.filter((h) => HASH.test(h)).map((h) => ` '${h}'`).join('');
  return POLICY.map(([k, v]) => `${k} ${v}${k === 'script-src' ? allowed : ''}`).join('; ');
}

/**
 * Headers on every reply. `frameable` is for the pages the app itself shows
 * in a frame (the logistics map): framed by this origin only; everything
 * else may not be framed at all.
 */
export function securityHeaders(frameable: boolean, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentPolicy(scriptHashes)}; frame-ancestors ${frameable ? "'self'" : "'none'"}`,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': frameable ? 'SAMEORIGIN' : 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(), microphone=(), payment=(), usb=(), camera=(self)',
  };
}

/**
 * The inline-script hashes of the build in `distDir`, read again whenever the
 * build is replaced; none when there is no build or its file cannot be read.
 */
export function buildScriptHashes(distDir: string | null): () => readonly string[] {
  if (!distDir) return () => [];
  const file = join(distDir, SCRIPT_HASHES_FILE);
  let seen = -1;
  let hashes: readonly string[] = [];
  return () => {
    const mtime = existsSync(file) ? statSync(file).mtimeMs : 0;
    if (mtime !== seen) {
      seen = mtime;
      try {
        const v: unknown = mtime ? JSON.parse(readFileSync(file, 'utf8')) : [];
        hashes = Array.isArray(v) ? v.filter((h): h is string => typeof h === 'string' && HASH.test(h)) : [];
      } catch {
        hashes = [];
      }
    }
    return hashes;
  };
}
