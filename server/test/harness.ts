/** In-process calls into a fresh stand-in server with a clock the test moves. */
import { createServer, type ServerOptions } from '../app';

export const ORIGIN = 'http://shop.test';
export const RECOMMENDER = '13800138000';
export const MEMBER = '13700137000';
export const VISITOR = '13600136000';
export const SUPERIOR = '13900139000';
export const PASSWORD = 'Teskaro123';

export interface Reply {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export function harness(options: ServerOptions = {}) {
  // Months count from 0, so 11 is December: 23 December 2026, 02:00 UTC.
  const clock = { t: Date.UTC(2026, 11, 23, 2, 0, 0) };
  // now reads clock.t on each call, so changing it moves the running server's time. The options
  // come last and can replace these defaults; a test that passes its own now loses the link to
  // clock.
  const server = createServer({ now: () => clock.t, sandbox: true, ...options });

  /** `client`: the peer address the request comes from (none: a call inside this process). */
  async function send(req: Request, client?: string): Promise<Reply> {
    const res = await server.app.fetch(req, client ? { incoming: { socket: { remoteAddress: client } } } : undefined);
    const text = await res.text();
    // Stays the raw text when the reply is not JSON, such as an HTML page.
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: res.status, headers: res.headers, body };
  }

  function call(method: string, path: string, o: { body?: unknown; token?: string; form?: boolean; headers?: Record<string, string>; client?: string } = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': o.form ? 'application/x-www-form-urlencoded' : 'application/json', ...o.headers };
    if (o.token) headers.Authorization = o.token;
    let body: string | undefined;
    // A string goes out untouched, which lets a test send broken JSON. For GET the body must stay
    // undefined, as Request throws on one.
    if (o.body !== undefined) body = typeof o.body === 'string' ? o.body : o.form ? new URLSearchParams(o.body as Record<string, string>).toString() : JSON.stringify(o.body);
    return send(new Request(ORIGIN + path, { method, headers, body }), o.client);
  }

  async function login(phone = RECOMMENDER): Promise<string> {
    const r = await call('POST', '/platform/LoginByAccount', { body: { type: 2, phone, password: PASSWORD } });
    // A refused login can still have HTTP status 200, so the code in the body decides; throwing
    // here shows the server's message at once.
    if (r.body.code !== '200') throw new Error(`login failed: ${r.body.message}`);
    return r.body.data.token as string;
  }

  return { ...server, clock, call, send, login };
}
