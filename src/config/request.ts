/**
 * The three request paths to the store server: `request` (AppApi),
 * `requestApi` (PlatformApi) and the tracking post.
 */
import type { HttpBody, HttpMethod, HttpPort, HttpReply, LogPort, TransportFailure, UiPort } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import type { BusyState } from '../store/globalLoading';
import { redact, redactUrl } from '../rules/redact';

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

/** What `requestApi` rejects with on an HTTP status other than 200. */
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

/** A promise that never settles: the flow goes no further. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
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

function failureOf(err: unknown): TransportFailure {
  if (err && typeof err === 'object' && 'errMsg' in err) return err as TransportFailure;
  return { errMsg: `request:fail ${String(err)}` };
}

function logReply(log: LogPort, label: string, url: string, outcome: unknown): void {
  log.debug(label, redactUrl(url), redact(outcome));
}

/**
 * AppApi client. Contract: resolves with the reply body of an HTTP 200 as it
 * came back, whatever its `code`; resolves with a failure description (an
 * `errMsg`, no `code`) on a transport failure or a body that is not JSON; and
 * never settles on any other HTTP status. It shows nothing to the user.
 */
export type RequestFn = (path: string, method: string, fields?: Fields, contentType?: string) => Promise<unknown>;

export function createRequest(deps: ClientDeps): RequestFn {
  return async (path, method, fields, contentType) => {
    const m = upper(method);
    const base = `${deps.apiBaseUrl}${path}`;
    const url = m === 'GET' ? withQuery(base, fields) : base;
    const ct = contentType ?? 'application/json';
    let reply: HttpReply;
    try {
      reply = await deps.http.send({
        method: m,
        url,
        headers: { 'content-type': ct, ...authHeader(deps.store) },
        body: buildBody(m, ct, fields),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (err) {
      const failure = failureOf(err);
      logReply(deps.log, 'request fail', url, failure);
      return failure;
    }
    logReply(deps.log, 'request reply', url, { status: reply.status, body: reply.body });
    if (reply.status !== 200) return never();
    if (!reply.json) return { errMsg: 'request:fail reply is not JSON' } satisfies TransportFailure;
    return reply.body;
  };
}

/**
 * PlatformApi client. Contract: resolves only with a success envelope (code
 * "200" or empty); rejects with the raw reply on an HTTP status other than 200
 * (or a 200 whose body is not JSON) and with the failure description on a
 * transport failure; never settles after a business error (toasted here) or
 * a session expiry (handled here), unless `settle` is set: then it rejects
 * with a `Refusal` after doing the same.
 */
export type RequestApiFn = <T = unknown>(url: string, fields?: Fields, method?: string, showLoading?: boolean, settle?: boolean) => Promise<ApiEnvelope<T>>;

/**
 * What a settling call rejects with after a refusal or an expiry, once the
 * client has shown the message or opened the login page as usual.
 */
export class Refusal {
  constructor(
    readonly expired: boolean,
    readonly code: string,
    readonly message: string,
  ) {}
}

/** How a call ended, for a flow that must always finish (a submit lock resets on every outcome). */
export type CallOutcome<T = unknown> =
  | { ok: true; env: ApiEnvelope<T> }
  | { ok: false; reason: 'refused' | 'expired' | 'http' | 'transport'; message: string };

/** Turns a settling call into an outcome; it never rejects. */
export async function outcomeOf<T>(call: Promise<ApiEnvelope<T>>): Promise<CallOutcome<T>> {
  try {
    return { ok: true, env: await call };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, reason: err.expired ? 'expired' : 'refused', message: err.message };
    if (err && typeof err === 'object' && 'statusCode' in err) return { ok: false, reason: 'http', message: '' };
    return { ok: false, reason: 'transport', message: '' };
  }
}

export function createRequestApi(deps: ClientDeps): RequestApiFn {
  return async <T>(url: string, fields?: Fields, method = 'GET', showLoading = true, settle = false): Promise<ApiEnvelope<T>> => {
    const m = upper(method);
    const target = m === 'GET' ? withQuery(url, fields) : url;
    if (showLoading) deps.busy.$showLoading();
    let reply: HttpReply;
    try {
      reply = await deps.http.send({
        method: m,
        url: target,
        headers: { 'Content-Type': 'application/json', ...authHeader(deps.store) },
        body: buildBody(m, 'application/json', fields),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (err) {
      deps.busy.$hideLoading();
      deps.busy.$btnHideLoading();
      const failure = failureOf(err);
      logReply(deps.log, 'requestApi fail', target, failure);
      throw failure;
    }
    deps.busy.$hideLoading();
    deps.busy.$btnHideLoading();
    logReply(deps.log, 'requestApi reply', target, { status: reply.status, body: reply.body });
    const raw: RawReply = { statusCode: reply.status, header: reply.headers, data: reply.body };
    if (reply.status !== 200 || !reply.json || typeof reply.body !== 'object' || reply.body === null) throw raw;
    const env = reply.body as ApiEnvelope<T>;
    const code = env.code === undefined || env.code === null ? '' : env.code;
    if (code === '200' || code === '') return env;
    // The caller never hears of a refusal or an expiry, so a loading it put up
    // for this call would stay: it goes with the call.
    deps.ui.hideLoading();
    if (code === '20004' || code === '20005') {
      expireSession(deps);
      return settle ? Promise.reject(new Refusal(true, String(code), String(env.message ?? ''))) : never();
    }
    deps.ui.toast({ title: String(env.message ?? ''), icon: 'none' });
    return settle ? Promise.reject(new Refusal(false, String(code), String(env.message ?? ''))) : never();
  };
}

/** Session expiry: the session goes, and the app is told. */
function expireSession(deps: ClientDeps): void {
  deps.store.remove('storage_key');
  deps.onExpired();
}

/**
 * The tracking post: one event as JSON, reply not examined. Resolves with the
 * raw reply whatever its status; rejects on a transport failure.
 */
export type TrackingPostFn = (event: Fields) => Promise<RawReply>;

export function createTrackingPost(deps: ClientDeps, url: string): TrackingPostFn {
  return async (event) => {
    try {
      const reply = await deps.http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json', ...authHeader(deps.store) },
        body: { kind: 'json', value: event },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      return { statusCode: reply.status, header: reply.headers, data: reply.body };
    } catch (err) {
      const failure = failureOf(err);
      logReply(deps.log, 'tracking fail', url, failure);
      throw failure;
    }
  };
}
