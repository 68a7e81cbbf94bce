/** Field names whose values never reach the debug log (payout and bank card numbers among them). */
const SECRET_FIELDS = new Set(['authorization', 'token', 'password', 'newpassword', 'verificationcode', 'sessionkey', 'encrypteddata', 'cardno', 'alipayaccount']);

/** A copy of `value` with every secret field replaced by "***", for the debug log. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? '***' : redact(v, depth + 1);
  }
  return out;
}

/** Redacts secret query parameters of an address. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, k: string) =>
    SECRET_FIELDS.has(decodeURIComponent(k).toLowerCase()) ? `${sep}${k}=***` : m,
  );
}
