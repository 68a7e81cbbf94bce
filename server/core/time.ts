/** Times travel as China Standard Time text, "YYYY-MM-DD HH:mm:ss". */
const CST_MS = 8 * 3600 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function timeText(ms: number): string {
  const d = new Date(ms + CST_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function dateText(ms: number): string {
  return timeText(ms).slice(0, 10);
}

export function yearOf(text: string): string {
  return text.slice(0, 4);
}

/** Parses "YYYY-MM-DD[ HH:mm:ss]" as China Standard Time. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - CST_MS;
}

/** "YYYYMMDD" of a time, for order numbers. */
export function compactDate(ms: number): string {
  return dateText(ms).replace(/-/g, '');
}
