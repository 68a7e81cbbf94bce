/**
 * Operations are table entries: method, body encoding, whether a session is
 * needed, the field schemas, and a handler that returns the reply body. The
 * runner does everything else the same way for every entry: method check,
 * body parsing, session check, validation, and undoing what a refused request
 * changed.
 */
import type { Context } from 'hono';
import { BizError, CODES, fail } from '../core/envelope';
import { log } from '../core/log';
import { parse, type Parsed, type Schema } from '../core/validate';
import type { World } from '../world/world';
import type { User } from '../world/types';

export type BodyKind = 'json' | 'form' | 'multipart';

export interface Ctx<I, Q> {
  world: World;
  /** The logged-in user; present on every operation that needs a session. */
  user: User;
  /** The user when an optional session was sent. */
  viewer: User | undefined;
  token: string;
  /** The caller's network address ("local" for a call made inside this process). */
  client: string;
  input: I;
  query: Q;
  origin: string;
  /** Turns a path of this server into an absolute address; absolute addresses pass unchanged. */
  abs(path: string): string;
  form: FormData | null;
}

export interface Op {
  method: 'GET' | 'POST';
  body: BodyKind;
  auth: 'required' | 'optional' | 'none';
  input: Schema;
  query: Schema;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  run(ctx: Ctx<any, any>): unknown | Promise<unknown>;
}

export function op<S extends Schema = Record<string, never>, Q extends Schema = Record<string, never>>(def: {
  method: 'GET' | 'POST';
  body?: BodyKind;
  auth?: 'required' | 'optional' | 'none';
  input?: S;
  query?: Q;
  run(ctx: Ctx<Parsed<S>, Parsed<Q>>): unknown | Promise<unknown>;
}): Op {
  return { body: 'json', auth: 'required', input: {}, query: {}, ...def } as Op;
}

export const GET = 'GET' as const;
export const POST = 'POST' as const;

/** HTTP 405 naming the one method the address answers. */
export function methodNotAllowed(c: Context, allow: string): Response {
  c.header('Allow', allow);
  return c.json({ code: '405', message: '请求方法不被允许', data: null }, 405);
}

function badRequest(c: Context, message: string): Response {
  return c.json({ code: CODES.invalid, message, data: null }, 400);
}

async function readBody(c: Context, kind: BodyKind): Promise<{ fields: Record<string, unknown>; form: FormData | null } | Response> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (kind === 'multipart') {
    if (!type.startsWith('multipart/form-data')) return badRequest(c, '请以multipart/form-data上传文件');
    try {
      const form = await c.req.raw.formData();
      const fields: Record<string, unknown> = {};
      form.forEach((v, k) => {
        if (typeof v === 'string') fields[k] = v;
      });
      return { fields, form };
    } catch {
      return badRequest(c, '上传内容无法解析');
    }
  }
  const raw = await c.req.text();
  if (kind === 'form') {
    if (type && !type.startsWith('application/x-www-form-urlencoded')) return badRequest(c, '请求体须为表单格式');
    return { fields: Object.fromEntries(new URLSearchParams(raw)), form: null };
  }
  if (type && !type.startsWith('application/json')) return badRequest(c, '请求体须为JSON格式');
  if (!raw.trim()) return { fields: {}, form: null };
  try {
    const v = JSON.parse(raw) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return badRequest(c, '请求体须为JSON对象');
    return { fields: v as Record<string, unknown>, form: null };
  } catch {
    return badRequest(c, '请求体不是有效的JSON');
  }
}

/**
 * The address of the peer that sent the request: the socket's, never a
 * forwarding header, which any caller can write. A request handed to the app
 * inside this process (tests, a harness in front of it) has none: "local".
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Whether the peer is this machine. */
export function isLoopback(address: string): boolean {
  return address === 'local' || address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

export function absolute(origin: string, path: string): string {
  if (!path || /^[a-z]+:\/\//i.test(path)) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export async function runOp(c: Context, world: World, entry: Op): Promise<Response> {
  if (c.req.method !== entry.method) return methodNotAllowed(c, entry.method);
  const url = new URL(c.req.url);
  const params = Object.fromEntries(url.searchParams);
  let fields: Record<string, unknown> = params;
  let form: FormData | null = null;
  if (entry.method === 'POST') {
    const body = await readBody(c, entry.body);
    if (body instanceof Response) return body;
    fields = body.fields;
    form = body.form;
  }
  const token = c.req.header('authorization')?.trim() ?? '';
  let user: User | undefined;
  if (entry.auth !== 'none' && (entry.auth === 'required' || token)) {
    const s = world.lookupSession(token);
    if ('code' in s) {
      if (entry.auth === 'required') {
        return c.json(fail(s.code === CODES.expired ? '登录已过期，请重新登录' : '请先登录', s.code));
      }
    } else user = s.user;
  }
  // A repeated submission key answers its first reply instead of acting again.
  const held = await world.submissions.hold(c.req.raw, user ? `user:${user.userId}` : `client:${clientAddress(c)}`, c.req.path, { params, fields });
  if (held) return held;
  try {
    const input = parse(entry.input, fields);
    const query = parse(entry.query, params);
    const origin = url.origin;
    const ctx: Ctx<unknown, unknown> = {
      world,
      user: user as User,
      viewer: user,
      token,
      client: clientAddress(c),
      input,
      query,
      origin,
      abs: (p) => absolute(origin, p),
      form,
    };
    // All or nothing: a refused or failed operation takes back its own changes, and only those.
    const result = await world.transaction(() => {
      // The user as the operation sees it, so that what it changes on the account is written down too.
      const me = user && world.user(user.userId);
      return entry.run({ ...ctx, user: me as User, viewer: me });
    });
    return c.json(result as object);
  } catch (e) {
    if (e instanceof BizError) return c.json(fail(e.message, e.code));
    log.error('operation failed:', c.req.path, e instanceof Error ? e.message : String(e));
    return c.json({ code: '500', message: '服务器繁忙，请稍后再试', data: null }, 500);
  }
}
