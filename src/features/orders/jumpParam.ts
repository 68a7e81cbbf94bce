/**
 * Handing a record to a page through its route: the record travels as JSON
 * in one query parameter and the opened page turns its query back into the
 * record. Used where a page needs a whole record (an order) and has no
 * operation to fetch it by id.
 */
import type { Query } from '../../platform/pageStack';

export const JUMP_PARAM_KEY = 'params';

/** The query that hands `record` over: `params=<record as JSON>`. */
export function jumpQuery(record: object): Query {
  return { [JUMP_PARAM_KEY]: JSON.stringify(record) };
}

/** The record handed over in a page's query, or undefined when absent or unreadable. */
export function jumpParam<T extends object = Record<string, unknown>>(query: Query | undefined): T | undefined {
  const text = query?.[JUMP_PARAM_KEY];
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : undefined;
  } catch {
    return undefined;
  }
}
