/**
 * The three request paths to the store server: `request` (AppApi),
 * `requestApi` (PlatformApi) and the tracking post.
 */
import type { HttpBody, HttpMethod, HttpPort, HttpReply, LogPort, UiPort } from '../platform/ports';

interface TransportFailure {
  errMsg: string;
}

// Until every caller reads outcomes: the old clients see a transport failure thrown.
async function legacySend(http: HttpPort, req: Parameters<HttpPort['send']>[0]): Promise<HttpReply> {
  const o = await http.send(req);
  if (!o.ok) throw { errMsg: 'request:fail' } satisfies TransportFailure;
  return o.value;
}
import type { LocalStore } from '../store/localStore';
import type { BusyState } from '../store/globalLoading';
import { redact, redactUrl } from '../rules/redact';
import { MALFORMED, failed, ok, type Outcome } from '../platform/outcome';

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

/** Why a PlatformApi call did not succeed. */
export type FailureReason = 'refused' | 'expired' | 'http' | 'transport';

/** Shown for a refusal whose reply carries no message of its own. */
export const REFUSED_DEFAULT = '操作未成功，请稍后重试';
/** Shown for a request that never reached the server or got no reply. */
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';
/** Shown for a reply the client cannot read (HTTP error, no JSON, no `code`). */
export const SERVER_FAULT_TEXT = '服务器开小差了，请稍后重试';

/**
 * What a PlatformApi call rejects with. A refusal (toasted by the client) and
 * an expiry (login page opened by the client) are already shown: the caller
 * only stops. An HTTP or transport failure is the caller's to report.
 *
 * The fields of a raw reply (`statusCode`, `header`, `data`) and of a
 * transport failure (`errMsg`) stay readable on the failure itself, so code
 * that reads a rejected reply's `data.message` keeps working.
 */
export class RequestFailure extends Error {
  readonly reason: FailureReason;
  /** The refusal or expiry envelope. */
  readonly env?: ApiEnvelope;
  /** The reply of an HTTP failure (or of a 200 that could not be read). */
  readonly reply?: RawReply;
  readonly statusCode?: number;
  readonly header?: Record<string, string>;
  readonly data?: unknown;
  readonly errMsg?: string;

  constructor(reason: FailureReason, detail: { env?: ApiEnvelope; reply?: RawReply; errMsg?: string }) {
    super(`request ${reason}`);
    this.name = 'RequestFailure';
    this.reason = reason;
    this.env = detail.env;
    this.reply = detail.reply;
    if (detail.reply) {
      this.statusCode = detail.reply.statusCode;
      this.header = detail.reply.header;
      this.data = detail.reply.data;
    }
    this.errMsg = detail.errMsg;
  }

  /** The client has already told the customer (a toast, or the login page). */
  get shown(): boolean {
    return this.reason === 'refused' || this.reason === 'expired';
  }
}

export function isRequestFailure(err: unknown): err is RequestFailure {
  return err instanceof RequestFailure;
}

/** A failure the client has already shown: the caller only stops, without a word of its own. */
export function isShownFailure(err: unknown): boolean {
  return err instanceof RequestFailure && err.shown;
}

/**
 * A refusal or an expiry, once the client has shown the message or opened
 * the login page: a `RequestFailure` that carries the code and the server's
 * message (empty when it sent none) for callers that read them.
 */
export class Refusal extends RequestFailure {
  readonly expired: boolean;
  readonly code: string;

  constructor(expired: boolean, code: string, message: string, env?: ApiEnvelope) {
    super(expired ? 'expired' : 'refused', { env });
    this.expired = expired;
    this.code = code;
    this.message = message;
  }
}

/**
 * How a call ended, for a flow that must always finish (a submit lock resets
 * on every outcome). `message` is a refusal's own text (already shown by the
 * client; empty otherwise); `shown` says whether the client has told the
 * customer; `text` is what the caller should say when it has not.
 */
export type CallOutcome<T = unknown> =
  | { ok: true; env: ApiEnvelope<T> }
  | { ok: false; reason: FailureReason; message: string; shown?: boolean; text?: string; failure?: RequestFailure };

/**
 * The customer-facing text of a failure the caller has to report: the
 * offline wording for a transport failure, the reply's `message` or a
 * default for an HTTP failure, and the empty text for a failure the client
 * has already shown.
 */
export function failureText(err: unknown, fallback = SERVER_FAULT_TEXT): string {
  if (isShownFailure(err)) return '';
  if (err instanceof RequestFailure && err.reason === 'transport') return OFFLINE_TEXT;
  if (err && typeof err === 'object' && 'errMsg' in err && !('statusCode' in err)) return OFFLINE_TEXT;
  // A 200 whose body is no envelope carries no message meant for the customer.
  const readable = !(err instanceof RequestFailure && err.statusCode === 200);
  const body = readable && err && typeof err === 'object' ? (err as { data?: unknown }).data : undefined;
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : fallback;
}

/**
 * Whether an AppApi reply is the failure description `request` settles with
 * after a transport failure, an unreadable body or an HTTP error (an
 * `errMsg`, no `code`), rather than a reply of the server.
 */
export function isFailedReply(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && 'errMsg' in reply && !('code' in reply);
}

/** The customer-facing text of an AppApi failure description: offline, or a reply the client could not read. */
export function failedReplyText(reply: unknown): string {
  const status = (reply as { statusCode?: unknown } | null)?.statusCode;
  const msg = String((reply as { errMsg?: unknown } | null)?.errMsg ?? '');
  return typeof status === 'number' || /not JSON/i.test(msg) ? SERVER_FAULT_TEXT : OFFLINE_TEXT;
}

/** Whether an AppApi reply says the session has ended (the two expiry codes). */
export function isExpiredReply(reply: unknown): boolean {
  const code = (reply as { code?: unknown } | null)?.code;
  return code === '20004' || code === '20005' || code === 20004 || code === 20005;
}

/**
 * Turns any call into its outcome, never a rejection: for call sites that
 * branch on how it went rather than catch. A rejection that is no
 * `RequestFailure` is read as the raw reply (`statusCode`) or the transport
 * failure it is.
 */
export async function outcomeOf<T>(call: Promise<ApiEnvelope<T>>): Promise<CallOutcome<T>> {
  try {
    return { ok: true, env: await call };
  } catch (err) {
    let failure: RequestFailure;
    if (err instanceof RequestFailure) failure = err;
    else if (err && typeof err === 'object' && 'statusCode' in err) failure = new RequestFailure('http', { reply: err as RawReply });
    else failure = new RequestFailure('transport', { errMsg: String((err as { errMsg?: unknown } | null)?.errMsg ?? err) });
    const message = failure instanceof Refusal ? failure.message : '';
    return { ok: false, reason: failure.reason, message, shown: failure.shown, text: failureText(failure), failure };
  }
}

/** The same as `outcomeOf`. */
export const settle = outcomeOf;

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
 * `errMsg`, no `code`) on a transport failure, a body that is not JSON or any
 * other HTTP status. It shows nothing to the user and always settles.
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
      reply = await legacySend(deps.http, {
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
    // An HTTP error ends like a transport failure: a value without `code`, so
    // the caller's test of `code` is false and the call settles all the same.
    if (reply.status !== 200) return { errMsg: `request:fail HTTP ${reply.status}`, statusCode: reply.status };
    if (!reply.json) return { errMsg: 'request:fail reply is not JSON' } satisfies TransportFailure;
    return reply.body;
  };
}

/**
 * PlatformApi client. Contract: resolves only with a success envelope (text
 * code "200" or empty); every other outcome rejects with a `RequestFailure`:
 * `refused` (toasted here), `expired` (session ended and the app told here),
 * `http` (a status other than 200, or a 200 whose body is no envelope: not
 * JSON, an array, or without `code`) and `transport`. Every call settles;
 * the `settle` argument of callers written when refusals did not is accepted
 * and changes nothing.
 */
export type RequestApiFn = <T = unknown>(url: string, fields?: Fields, method?: string, showLoading?: boolean, settle?: boolean) => Promise<ApiEnvelope<T>>;

export function createRequestApi(deps: ClientDeps): RequestApiFn {
  return async <T>(url: string, fields?: Fields, method = 'GET', showLoading = true, _settle = true): Promise<ApiEnvelope<T>> => {
    const m = upper(method);
    const target = m === 'GET' ? withQuery(url, fields) : url;
    if (showLoading) deps.busy.$showLoading();
    let reply: HttpReply;
    try {
      reply = await legacySend(deps.http, {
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
      throw new RequestFailure('transport', { errMsg: failure.errMsg });
    }
    deps.busy.$hideLoading();
    deps.busy.$btnHideLoading();
    logReply(deps.log, 'requestApi reply', target, { status: reply.status, body: reply.body });
    const raw: RawReply = { statusCode: reply.status, header: reply.headers, data: reply.body };
    const body = reply.body as { code?: unknown } | null;
    // Only an object with a code is an envelope; anything else is a reply the
    // client cannot read, never a success.
    if (reply.status !== 200 || !reply.json || typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RequestFailure('http', { reply: raw });
    }
    if (body.code === undefined || body.code === null) throw new RequestFailure('http', { reply: raw });
    const env = reply.body as ApiEnvelope<T>;
    const code = env.code;
    if (code === '200' || code === '') return env;
    // The caller only stops after a refusal or an expiry, so a loading it put
    // up for this call goes with the call.
    deps.ui.hideLoading();
    if (code === '20004' || code === '20005') {
      expireSession(deps);
      throw new Refusal(true, String(code), String(env.message ?? ''), env);
    }
    const message = typeof env.message === 'string' || typeof env.message === 'number' ? String(env.message).trim() : '';
    deps.ui.toast({ title: message || REFUSED_DEFAULT, icon: 'none' });
    throw new Refusal(false, String(code), message, env);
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
      const reply = await legacySend(deps.http, {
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

// ---------------------------------------------------------------- outcome clients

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
