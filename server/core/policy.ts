/**
 * The security policy of everything this server sends, and of the built app
 * wherever it is hosted (the build writes the same content policy into
 * index.html as a <meta>). Scripts come only from the app's own origin, with
 * no inline script and no eval; styles may be inline (the launch screen and
 * the UI kit set style attributes); pictures may come from any https host
 * (WeChat avatars); the logistics map is embedded in a frame.
 */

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

/** The content policy as the built page carries it; a <meta> cannot say who may frame the page. */
export function contentPolicy(): string {
  return POLICY.map(([k, v]) => `${k} ${v}`).join('; ');
}

/**
 * Headers on every reply. `frameable` is for the pages the app itself shows
 * in a frame (the logistics map): framed by this origin only; everything
 * else may not be framed at all.
 */
export function securityHeaders(frameable: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentPolicy()}; frame-ancestors ${frameable ? "'self'" : "'none'"}`,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': frameable ? 'SAMEORIGIN' : 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(), microphone=(), payment=(), usb=(), camera=(self)',
  };
}
