/**
 * The one request surface of the app: every server operation by name, each
 * settling with an `Outcome`.
 *
 * - `api.app.<name>(fields, opts)` — AppApi operations (reply body handed
 *   over as it came; the caller reads its `code`).
 * - `api.platform.call(key, fields, opts)` — PlatformApi operations
 *   (success envelopes only; refusals toasted and expiries handled by the client).
 * - `api.template.call(key, fields, opts)` — the storefront template's operations, as PlatformApi.
 * - `api.upload(file)` — the `uploadFil` multipart upload.
 */
import type { HttpReply, PickedFile, UploadPort, LogPort } from '../platform/ports';
import type { Outcome } from '../platform/outcome';
import { APP_API, PLATFORM_METHODS, TEMPLATE_METHODS, type AppApiEntry, type AppApiName, type PlatformCallKey, type QueryBodyKey } from './catalogue';
import type { PlatformApiKey } from './platformKeys';
import type { TemplateApiKey } from './templateKeys';
import {
  FORM_TYPE,
  REQUEST_TIMEOUT_MS,
  withQuery,
  type ApiEnvelope,
  type AppCallOptions,
  type AppReply,
  type AppRequestFn,
  type CallOptions,
  type Fields,
  type PlatformRequestFn,
} from './request';
import { redact } from '../rules/redact';

type AppCall = (fields?: Fields, opts?: AppCallOptions) => Promise<Outcome<AppReply>>;

type SpecialApp = 'carouselPages' | 'inforCation' | 'getByUserId' | 'homePage';

export interface AppApi extends Record<Exclude<AppApiName, SpecialApp>, AppCall> {
  /** The first element is the body; the second's `carouselType` goes into the path. */
  carouselPages(pair: [Fields, { carouselType: string | number }]): Promise<Outcome<AppReply>>;
  /** Only the path carries the id; the reply is the bare article record. */
  inforCation(arg: { id: string | number }): Promise<Outcome<AppReply>>;
  /** Takes no argument and sends no fields. */
  getByUserId(): Promise<Outcome<AppReply>>;
  /** An argument may be passed and is ignored. */
  homePage(ignored?: unknown): Promise<Outcome<AppReply>>;
}

export interface PlatformApi {
  /** Calls a PlatformApi key with its fixed method. */
  call<T = unknown>(key: PlatformCallKey, fields?: Fields, opts?: CallOptions): Promise<Outcome<ApiEnvelope<T>>>;
  /** `incomeExpenditureDetails` and `selectCreditRecord` (`queryTime`, `queryType`), `withdrawLists` (`queryYear`). */
  callWithQuery<T = unknown>(key: QueryBodyKey, query: Fields, body: Fields): Promise<Outcome<ApiEnvelope<T>>>;
  /** The full URL of a key (`GetCaptcha` is only read, never requested). */
  url(key: PlatformApiKey): string;
}

export interface TemplateApi {
  call<T = unknown>(key: TemplateApiKey, fields?: Fields, opts?: CallOptions): Promise<Outcome<ApiEnvelope<T>>>;
}

export interface Api {
  app: AppApi;
  platform: PlatformApi;
  template: TemplateApi;
  /** `uploadFil`: multipart with the file under "file" and `bizType` "recognition". */
  upload(file: PickedFile): Promise<Outcome<HttpReply>>;
}

export interface ApiDeps {
  appRequest: AppRequestFn;
  platformRequest: PlatformRequestFn;
  platformUrls: Record<PlatformApiKey, string>;
  templateUrls: Record<TemplateApiKey, string>;
  upload: UploadPort;
  log: LogPort;
  token(): string | undefined;
}

export function createAppApiCalls(request: AppRequestFn): AppApi {
  const api: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(APP_API) as [AppApiName, AppApiEntry][]) {
    api[name] = (fields?: Fields, opts?: AppCallOptions) =>
      request(entry.path, entry.method, fields ?? {}, entry.form ? { contentType: FORM_TYPE, ...opts } : opts);
  }
  api.carouselPages = ([paging, { carouselType }]: [Fields, { carouselType: string | number }]) =>
    request(`${APP_API.carouselPages.path}${String(carouselType)}`, APP_API.carouselPages.method, paging);
  api.inforCation = ({ id }: { id: string | number }) =>
    request(`${APP_API.inforCation.path}${encodeURIComponent(String(id))}`, APP_API.inforCation.method);
  api.getByUserId = () => request(APP_API.getByUserId.path, APP_API.getByUserId.method);
  api.homePage = () => request(APP_API.homePage.path, APP_API.homePage.method);
  return api as unknown as AppApi;
}

export function createApi(deps: ApiDeps): Api {
  const { platformRequest: req } = deps;
  return {
    app: createAppApiCalls(deps.appRequest),
    platform: {
      call: (key, fields, opts) => req(deps.platformUrls[key], fields ?? {}, PLATFORM_METHODS[key], opts),
      callWithQuery: (key, query, body) => req(withQuery(deps.platformUrls[key], query), body, PLATFORM_METHODS[key]),
      url: (key) => deps.platformUrls[key],
    },
    template: {
      call: (key, fields, opts) => req(deps.templateUrls[key], fields ?? {}, TEMPLATE_METHODS[key], opts),
    },
    upload: async (file) => {
      const token = deps.token();
      deps.log.debug('upload', file.name, redact({ bizType: 'recognition' }));
      const sent = await deps.upload.upload({
        url: deps.platformUrls.uploadFil,
        file,
        fieldName: 'file',
        formData: { bizType: 'recognition' },
        headers: token ? { Authorization: token } : {},
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (!sent.ok) deps.log.debug('upload fail', sent.failure);
      return sent;
    },
  };
}
