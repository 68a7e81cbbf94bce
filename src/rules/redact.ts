/**
 * The one redaction step of every log this project writes: the client's
 * debug log and the stand-in server's log. No identity number, bank card
 * number, password, verification code or session token reaches a log line:
 * secret fields are replaced by "***" whatever their value, and free text is
 * searched for the numbers themselves (identity and card numbers keep only
 * the digits a masked reply shows; tokens go entirely).
 */

/** Field names whose values never reach a log (compared in lower case). */
const SECRET_FIELDS = new Set([
  'authorization',
  'token',
  'password',
  'newpassword',
  'oldpassword',
  'passwordhash',
  'verificationcode',
  'smscode',
  'sessionkey',
  'encrypteddata',
  'idcard',
  'idnumber',
  'cardno',
  'cardnumber',
  'alipayaccount',
]);

/** A `code` field inside a record, or in a query, is a verification code when it is 4 to 8 digits. */
const CODE_VALUE = /^\d{4,8}$/;

// Written without look-behind: older phone browsers refuse such patterns outright.
const KEYED = new RegExp(`(["']?)\\b(${[...SECRET_FIELDS].join('|')})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|(?:Bearer\\s+)?[^\\s&,;}\\]"']*)`, 'gi');
const KEYED_CODE = /(["']?)\bcode\1(\s*[:=]\s*)(["']?)\d{4,8}\3(?!\d)/gi;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const ID_NUMBER = /(^|[^0-9A-Za-z])(\d{3})\d{11}(\d{3}[\dXx])(?![0-9A-Za-z])/g;
const CARD_NUMBER = /(^|[^0-9A-Za-z*])(\d(?:[ -]?\d){11,18})(?![0-9A-Za-z])/g;
const HEX_TOKEN = /(^|[^0-9A-Za-z])[0-9a-fA-F]{32,}(?![0-9A-Za-z])/g;

function quotedStars(value: string): string {
  const q = value[0];
  return q === '"' || q === "'" ? `${q}***${q}` : '***';
}

/** A line of free text with every secret in it hidden. */
export function redactText(text: string): string {
  return text
    .replace(KEYED, (_m, q: string, key: string, sep: string, value: string) => `${q}${key}${q}${sep}${quotedStars(value)}`)
    .replace(KEYED_CODE, (_m, q: string, sep: string, vq: string) => `${q}code${q}${sep}${vq}***${vq}`)
    .replace(BEARER, 'Bearer ***')
    .replace(ID_NUMBER, (_m, before: string, head: string, tail: string) => `${before}${head}${'*'.repeat(11)}${tail}`)
    .replace(CARD_NUMBER, (m, before: string, digits: string) => {
      const plain = digits.replace(/\D+/g, '');
      return plain.length < 12 ? m : `${before}**** **** **** ${plain.slice(-4)}`;
    })
    .replace(HEX_TOKEN, (_m, before: string) => `${before}***`);
}

/**
 * A copy of `value` for a log: every secret field replaced by "***", a
 * verification code below the top level too (the top level's `code` is the
 * reply's status), and every text searched as `redactText` does.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = k.toLowerCase();
    const secret = SECRET_FIELDS.has(key) || (key === 'code' && depth > 0 && CODE_VALUE.test(String(v)));
    out[k] = secret ? '***' : redact(v, depth + 1);
  }
  return out;
}

/**
 * The arguments of a debug log line as they may be written: texts and
 * records as `redact` leaves them, an error as its name and its message
 * searched as text (its own fields and trace are left out).
 */
export function redactLogArgs(args: readonly unknown[]): unknown[] {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${redactText(a.message)}` : redact(a)));
}

/** An address for a log: secret query parameters (a `code` among them) hidden, and the rest searched as text. */
export function redactUrl(url: string): string {
  const keyed = url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, k: string) => {
    let key = k;
    try {
      key = decodeURIComponent(k).toLowerCase();
    } catch {
      key = k.toLowerCase();
    }
    return SECRET_FIELDS.has(key) || key === 'code' ? `${sep}${k}=***` : m;
  });
  return redactText(keyed);
}
