/**
 * Replies started by the document itself, before the app's code arrived (the
 * launch plan in index.html starts the launch page's first GET requests).
 * The first request of the app that is the same call (method, address,
 * session) takes the reply already on its way instead of sending it again;
 * each early reply is handed over once, and only for a short while after the
 * launch, so nothing stale is ever read from it.
 */
export interface EarlyReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export interface HeadStart {
  url: string;
  /** The session token it was sent with ('' for none). */
  auth: string;
  /** When it was started (ms since the epoch). */
  at: number;
  reply: Promise<EarlyReply>;
}

/** How long after it was started an early reply may still be handed over. */
export const HEAD_START_TTL_MS = 15000;

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key ? headers[key] : '';
}

/**
 * Takes the early reply for a request out of the list, when there is one
 * for the same call; stale ones are dropped on the way.
 */
export function takeHeadStart(
  list: HeadStart[] | undefined,
  req: { method: string; url: string; headers: Record<string, string> },
  now: number,
): Promise<EarlyReply> | undefined {
  if (!list || !list.length) return undefined;
  for (let i = list.length - 1; i >= 0; i--) if (now - list[i].at > HEAD_START_TTL_MS) list.splice(i, 1);
  if (req.method !== 'GET') return undefined;
  const auth = headerValue(req.headers, 'authorization');
  const i = list.findIndex((h) => h.url === req.url && h.auth === auth);
  if (i < 0) return undefined;
  const [hit] = list.splice(i, 1);
  // Nobody may be waiting on it yet; a failure is read when it is taken.
  hit.reply.catch(() => undefined);
  return hit.reply;
}
