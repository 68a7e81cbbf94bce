/**
 * The three request paths to the store server: the AppApi client, the
 * PlatformApi client (also used by the storefront template's operations) and
 * the tracking post. Every call settles with an `Outcome`.
 */
import type { HttpBody, HttpMethod, HttpPort, HttpReply, LogPort, UiPort } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import type { BusyState } from '../store/globalLoading';
import { redact, redactUrl } from '../rules/redact';
import { MALFORMED, failed, ok, type Outcome } from '../platform/outcome';
import { REFUSED_DEFAULT } from './failures';

export const REQUEST_TIMEOUT_MS = 60000;
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A reply body: text `code`, `message` for the user, `data` payload. */
export interface ApiEnvelope<T = unknown> {
  code: string | number;
  message?: string;
  data: T;
  errorData?: unknown;
  [k: string]: unknown;
}

/** A raw reply: status, headers and body as received (the tracking post's answer). */
export interface RawReply {
  statusCode: number;
  header: Record<string, string>;
  data: unknown;
}

export type Fields = Record<string, unknown>;

export interface ClientDeps {
  http: HttpPort;
  store: LocalStore;
  busy: BusyState;
  ui: UiPort;
  log: LogPort;
  /**
   * Told after an expired session's record has been removed; the app context
   * remembers the page and opens the login page (the client knows no page).
   */
  onExpired(): void;
  apiBaseUrl: string;
}

/** Whether an AppApi reply says the session has ended (the two expiry codes). */
export function isExpiredReply(reply: unknown): boolean {
  const code = (reply as { code?: unknown } | null)?.code;
  return code === '20004' || code === '20005' || code === 20004 || code === 20005;
}

function upper(method: string): HttpMethod {
  return method.toUpperCase() as HttpMethod;
}

/** Appends fields to an address as URL query parameters. */
export function withQuery(url: string, fields: Fields | undefined): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(fields ?? {})) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function buildBody(method: HttpMethod, contentType: string, fields: Fields | undefined): HttpBody | undefined {
  if (method === 'GET') return undefined;
  if (contentType.toLowerCase().startsWith(FORM_TYPE)) return { kind: 'form', value: fields ?? {} };
  return { kind: 'json', value: fields ?? {} };
}

function authHeader(store: LocalStore): Record<string, string> {
  const token = store.token();
  return token ? { Authorization: token } : {};
}

function logReply(log: LogPort, label: string, url: string, outcome: unknown): void {
  log.debug(label, redactUrl(url), redact(outcome));
}

/** Session expiry: the session goes, and the app is told. */
function expireSession(deps: ClientDeps): void {
  deps.store.remove('storage_key');
  deps.onExpired();
}

/** What a caller may add to a call. */
export interface CallOptions {
  /**
   * The submission key of a call that moves money, points, quota or stock:
   * every attempt of one intent carries the same key, so the server acts once.
   */
  submissionKey?: string;
}

/** The header that carries a submission key. */
export const SUBMISSION_KEY_HEADER = 'Idempotency-Key';

export interface OutcomeClientDeps extends ClientDeps {
  /** Send submission keys (a store server on another origin must allow the header). */
  sendSubmissionKeys: boolean;
}

function keyHeader(deps: OutcomeClientDeps, opts: CallOptions | undefined): Record<string, string> {
  return deps.sendSubmissionKeys && opts?.submissionKey ? { [SUBMISSION_KEY_HEADER]: opts.submissionKey } : {};
}

/** The `message` of a reply body, when it carries one. */
function bodyMessage(body: unknown): string | undefined {
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : undefined;
}

async function send(deps: ClientDeps, label: string, req: Parameters<HttpPort['send']>[0]): Promise<Outcome<HttpReply>> {
  const sent = await deps.http.send(req);
  if (sent.ok) logReply(deps.log, `${label} reply`, req.url, { status: sent.value.status, body: sent.value.body });
  else logReply(deps.log, `${label} fail`, req.url, sent.failure);
  return sent;
}

/** An AppApi reply as the server sent it: usually an envelope, sometimes a bare record. */
export type AppReply = Partial<ApiEnvelope> & Record<string, unknown>;

/** Options of an AppApi call: a form-encoded entry may name its content type. */
export interface AppCallOptions extends CallOptions {
  contentType?: string;
}

/**
 * AppApi client. Settles with the reply body of an HTTP 200 as it came back,
 * whatever its `code` (the caller reads it); fails `offline` when no reply
 * came, `http` for another status and `malformed` for a body that is not
 * JSON. It shows nothing to the customer.
 */
export type AppRequestFn = (path: string, method: string, fields?: Fields, opts?: AppCallOptions) => Promise<Outcome<AppReply>>;

export function createAppRequest(deps: OutcomeClientDeps): AppRequestFn {
  return async (path, method, fields, opts) => {
    const m = upper(method);
    const base = `${deps.apiBaseUrl}${path}`;
    const url = m === 'GET' ? withQuery(base, fields) : base;
    const ct = opts?.contentType ?? 'application/json';
    const sent = await send(deps, 'request', {
      method: m,
      url,
      headers: { 'content-type': ct, ...authHeader(deps.store), ...keyHeader(deps, opts) },
      body: buildBody(m, ct, fields),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!sent.ok) return sent;
    const reply = sent.value;
    if (reply.status !== 200) return failed({ kind: 'http', status: reply.status, message: bodyMessage(reply.body) });
    if (!reply.json || typeof reply.body !== 'object' || reply.body === null) return failed(MALFORMED);
    return ok(reply.body as AppReply);
  };
}

/** Options of a PlatformApi call. */
export interface PlatformCallOptions extends CallOptions {
  /** Show the busy overlay while the call runs (every page does). */
  showLoading?: boolean;
}

/**
 * PlatformApi client. Settles with a success envelope (text code "200" or
 * empty) or a failure: `refused` (toasted here with the server's message),
 * `expired` (session ended and the app told here), `http` (another status),
 * `malformed` (a 200 whose body is no envelope) and `offline`. The busy
 * overlay and the button spinner are cleared on every completion.
 */
export type PlatformRequestFn = <T = unknown>(url: string, fields?: Fields, method?: string, opts?: PlatformCallOptions) => Promise<Outcome<ApiEnvelope<T>>>;

export function createPlatformRequest(deps: OutcomeClientDeps): PlatformRequestFn {
  return async <T>(url: string, fields?: Fields, method = 'GET', opts?: PlatformCallOptions): Promise<Outcome<ApiEnvelope<T>>> => {
    const m = upper(method);
    const target = m === 'GET' ? withQuery(url, fields) : url;
    if (opts?.showLoading ?? true) deps.busy.$showLoading();
    const sent = await send(deps, 'requestApi', {
      method: m,
      url: target,
      headers: { 'Content-Type': 'application/json', ...authHeader(deps.store), ...keyHeader(deps, opts) },
      body: buildBody(m, 'application/json', fields),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    deps.busy.$hideLoading();
    deps.busy.$btnHideLoading();
    if (!sent.ok) return sent;
    const reply = sent.value;
    if (reply.status !== 200) return failed({ kind: 'http', status: reply.status, message: bodyMessage(reply.body) });
    const body = reply.body as { code?: unknown } | null;
    // Only an object with a code is an envelope; anything else is a reply the
    // client cannot read, never a success.
    if (!reply.json || typeof body !== 'object' || body === null || Array.isArray(body) || body.code === undefined || body.code === null) {
      return failed(MALFORMED);
    }
    const env = reply.body as ApiEnvelope<T>;
    const code = env.code;
    if (code === '200' || code === '') return ok(env);
    // The caller only stops after a refusal or an expiry, so a loading it put
    // up for this call goes with the call.
    deps.ui.hideLoading();
    if (code === '20004' || code === '20005') {
      expireSession(deps);
      return failed({ kind: 'expired' });
    }
    const message = typeof env.message === 'string' || typeof env.message === 'number' ? String(env.message).trim() : '';
    deps.ui.toast({ title: message || REFUSED_DEFAULT, icon: 'none' });
    return failed({ kind: 'refused', code: String(code), message });
  };
}

/** The tracking post: one event as JSON, reply not examined. */
export type TrackingSendFn = (event: Fields) => Promise<Outcome<RawReply>>;

export function createTrackingSend(deps: ClientDeps, url: string): TrackingSendFn {
  return async (event) => {
    const sent = await send(deps, 'tracking', {
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', ...authHeader(deps.store) },
      body: { kind: 'json', value: event },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return sent.ok ? ok({ statusCode: sent.value.status, header: sent.value.headers, data: sent.value.body }) : sent;
  };
}
