/**
 * Reply bodies. PlatformApi and most AppApi operations answer with the
 * envelope `{ code, message, data }` whose `code` is text; a refusal is a
 * business error: HTTP 200 with a code other than "200" and a Chinese message.
 */

export interface Envelope {
  code: string;
  message: string;
  data?: unknown;
  errorData?: unknown;
}

export const CODES = {
  ok: '200',
  invalid: '400',
  notFound: '404',
  conflict: '409',
  refused: '500',
  repeat: '429',
  noSession: '20004',
  expired: '20005',
  identityRejected: '401',
} as const;

/** A refusal carried up to the operation runner and turned into an envelope. */
export class BizError extends Error {
  constructor(
    message: string,
    readonly code: string = CODES.refused,
  ) {
    super(message);
  }
}

export function ok(data: unknown = null, message = '操作成功'): Envelope {
  return { code: CODES.ok, message, data };
}

export function fail(message: string, code: string = CODES.refused): Envelope {
  return { code, message, data: null };
}

/** Shorthand for `throw new BizError(...)` in expression position. */
export function refuse(message: string, code: string = CODES.refused): never {
  throw new BizError(message, code);
}

export function notFound(what: string): never {
  throw new BizError(`${what}不存在`, CODES.notFound);
}

/** A page of a list as every paged operation answers it. */
export function page<T>(all: readonly T[], pageNo: number, pageSize: number): { list: T[]; total: number } {
  const start = (pageNo - 1) * pageSize;
  return { list: all.slice(start, start + pageSize), total: all.length };
}
