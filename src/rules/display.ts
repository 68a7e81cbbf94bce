/**
 * Reading server values for the screen: a value that is not a text or a
 * number never reaches a label as "[object Object]", "null" or "undefined".
 */
import { figure, isNumeric } from './text';

/** A text or number as text; anything else as the empty text. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A figure for display: missing, empty, an object, null or zero all show "0". */
export function figureText(v: unknown): string {
  const f = figure(v);
  const t = asText(f);
  if (t === '' || (isNumeric(t) && Number(t) === 0)) return '0';
  return t;
}

/** A count read loosely (number or numeric text); anything else counts as 0. */
export function countOf(v: unknown): number {
  const t = asText(v);
  return isNumeric(t) ? Number(t) : 0;
}

/** A record received from the server, or an empty one when it is anything else. */
export function recordOf<T extends object = Record<string, unknown>>(v: unknown): T {
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T;
}
