/**
 * The memory platform for Node tests: scripted or in-process HTTP with a log
 * of every request, a store that round-trips JSON, and recorders for every
 * port the pages use.
 */
import type {
  DeviceInfo,
  DownloadEvent,
  DownloadTask,
  HttpReply,
  HttpRequest,
  MiniProgramCard,
  ModalOptions,
  ModalResult,
  PaymentCallbacks,
  PaymentRequest,
  PhoneAuthResult,
  Platform,
  ToastOptions,
  TransportFailure,
  UploadRequest,
} from '../ports';

/** A scripted HTTP outcome. `never` leaves the request unanswered; `until` holds a reply back until it settles. */
export type ScriptedReply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string>; until?: Promise<unknown> }
  | { fail: string }
  | { never: true };

/**
 * A rule matches when its address, method and remaining count all fit; the first fit in the list
 * wins. A string match is a plain substring test. A RegExp goes through test(), so leave off the g
 * flag, which would make the pattern remember its position from one request to the next.
 */
export interface ReplyRule {
  /** Matches when the request address contains this text (or the pattern matches). */
  match: string | RegExp;
  /**
   * Compared in upper case, so "post" matches a POST; left out, the rule takes every method.
   */
  method?: string;
  /** One reply, or a function of the request. */
  reply: ScriptedReply | ((req: SentRequest) => ScriptedReply);
  /** Answer only this many times (default: every time). */
  times?: number;
}

/** A request as the memory HTTP saw it. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Uploads are recorded as "multipart"; a request without a body is "none".
   */
  encoding: 'json' | 'form' | 'none' | 'multipart';
  /**
   * A JSON copy of the value sent. For an upload it holds the form fields plus the file's name,
   * type and size under its field name, without the bytes.
   */
  body: unknown;
}

/** Any handler of web-standard requests, such as the stand-in server's `app.fetch`. */
export type FetchHandler = (req: Request) => Response | Promise<Response>;

export interface MemoryPlatformOptions {
  replies?: ReplyRule[];
  server?: FetchHandler;
  stored?: Record<string, unknown>;
  /**
   * Laid over the default device; safeArea is merged side by side rather than replaced as a whole.
   */
  device?: Partial<DeviceInfo>;
  versionName?: string;
}

/**
 * This object works in both directions: ports append what they were asked to do, and tests set
 * fields such as clipboard.refuse or installFails that the ports read at the moment of each call.
 * Changing a field halfway through a test therefore affects the next call.
 */
export interface Recorder {
  requests: SentRequest[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Answers for the next modals, in order; a modal without one is confirmed. */
  modalAnswers: ModalResult[];
  loading: { shown: boolean; title: string; mask: boolean; history: string[] };
  clipboard: { text: string; refuse: boolean };
  shell: { tabBarHidden: number; badgesRemoved: number[]; quits: number; scrolls: { top: number; duration: number }[] };
  payments: { req: PaymentRequest; cb: PaymentCallbacks }[];
  face: { metaInfo: unknown; verifies: { certifyId: string; extParams: Record<string, string>; done: (r: unknown) => void }[] };
  share: { services: { id: string }[]; launches: { service: string; id: string; path: string; type: number }[]; cards: MiniProgramCard[]; links: { url: string; title: string; img: string }[]; listFails: boolean };
  wechat: { code: string | null; phone: PhoneAuthResult; available: boolean };
  qr: { canvasId: string; text: string; size: number }[];
  /**
   * createTask replays events and then failWith, or throws at once when failSetup is set.
   * fileStatus belongs to the viewer's downloadFile, where a negative number means rejection and
   * any other number is the status returned.
   */
  downloads: { url: string; events: DownloadEvent[]; failSetup: boolean; failWith?: TransportFailure; fileStatus: number };
  installs: { filename: string; force: boolean }[];
  installFails: boolean;
  documents: string[];
  opened: string[];
  log: unknown[][];
  /** Adds reply rules; later rules are tried first. */
  reply(...rules: ReplyRule[]): void;
  /** The requests whose address contains `part`. */
  sent(part: string): SentRequest[];
}

const DEFAULT_DEVICE: DeviceInfo = {
  platform: 'android',
  model: 'Test Phone',
  safeArea: { top: 24, bottom: 0, left: 0, right: 0 },
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 812,
};

/**
 * Copies a value the way JSON would carry it: undefined fields vanish and a Date becomes a string.
 * A bare undefined is passed through, because JSON.stringify gives no text for it and JSON.parse
 * would throw.
 */
function jsonRoundTrip(v: unknown): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

/**
 * Flattens a record into form encoding. Null and undefined become empty text and objects become
 * JSON, so { a: null, b: [1,2], c: true } gives a=&b=%5B1%2C2%5D&c=true.
 */
function formText(v: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(v).map(([k, x]) => [k, x === null || x === undefined ? '' : typeof x === 'object' ? JSON.stringify(x) : String(x)]),
  ).toString();
}

/**
 * Ports and recorder close over the same rec, rules and kvMap, so each call to this function gives
 * a platform with a state of its own. Ports look up rec's fields on each call, which lets a test
 * replace an array such as recorder.toasts with an empty one.
 */
export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): { platform: Platform; recorder: Recorder } {
  const rules: (ReplyRule & { used: number })[] = [];
  const kvMap = new Map<string, string>();
  for (const [k, v] of Object.entries(opts.stored ?? {})) kvMap.set(k, JSON.stringify(v));

  const rec: Recorder = {
    requests: [],
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, title: '', mask: false, history: [] },
    clipboard: { text: '', refuse: false },
    shell: { tabBarHidden: 0, badgesRemoved: [], quits: 0, scrolls: [] },
    payments: [],
    face: { metaInfo: '{"deviceType":"test","apdidToken":"memory"}', verifies: [] },
    share: { services: [{ id: 'weixin' }], launches: [], cards: [], links: [], listFails: false },
    wechat: { code: 'wx-code-1', phone: { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' }, available: true },
    qr: [],
    downloads: { url: '', events: [], failSetup: false, fileStatus: 200 },
    installs: [],
    installFails: false,
    documents: [],
    opened: [],
    log: [],
    reply: (...more) => {
      // The copy gives the platform its own used count, so one rule object can serve several
      // platforms. Rules go to the front one at a time, so the last one passed is tried first.
      for (const r of more) rules.unshift({ ...r, used: 0 });
    },
    sent: (part) => rec.requests.filter((r) => r.url.includes(part)),
  };
  // reply() puts later rules first, so the reversal keeps opts.replies in its written order: [A,
  // B] is added as B, then A, and A is tried first.
  rec.reply(...(opts.replies ?? []).slice().reverse());

  // Shared by http.send and upload.upload. A matching rule wins, then the in-process server, and
  // with neither the request fails. toFetch is a function so that the web Request is built only
  // when the server really answers.
  async function answer(sent: SentRequest, toFetch: () => Request): Promise<HttpReply> {
    // Logged before an outcome is chosen, so requests that fail or never get an answer show up in
    // the recorder too.
    rec.requests.push(sent);
    // A rule that has reached its times limit is skipped and the search goes on. With a times: 1
    // rule ahead of a general one, the first request gets the special reply and the second the
    // general one.
    const rule = rules.find(
      (r) =>
        (r.times === undefined || r.used < r.times) &&
        (!r.method || r.method.toUpperCase() === sent.method) &&
        (typeof r.match === 'string' ? sent.url.includes(r.match) : r.match.test(sent.url)),
    );
    let scripted: ScriptedReply | undefined;
    if (rule) {
      // Counted before the reply is produced, so a request that fails or hangs uses up one of the
      // rule's times as well.
      rule.used++;
      scripted = typeof rule.reply === 'function' ? rule.reply(sent) : rule.reply;
    }
    if (!scripted && opts.server) {
      const res = await opts.server(toFetch());
      const text = await res.text();
      const headers: Record<string, string> = {};
      // Headers.forEach yields lower-case names, so server replies are keyed that way; scripted
      // headers keep the case they were written in.
      res.headers.forEach((v, k) => (headers[k] = v));
      try {
        // Parsing decides the json flag, whatever the content type says. An empty body, as in a
        // 204 reply, does not parse and comes back as '' with json false.
        return { status: res.status, headers, body: JSON.parse(text), json: true };
      } catch {
        return { status: res.status, headers, body: text, json: false };
      }
    }
    // Failures are thrown as plain { errMsg } objects, the shape isTransportFailure recognises,
    // not as Error instances. The text names the request that found no rule.
    if (!scripted) throw { errMsg: `request:fail no scripted reply for ${sent.method} ${sent.url}` } satisfies TransportFailure;
    // This promise never settles, and timeoutMs is not applied here, so a caller awaiting it stays
    // pending.
    if ('never' in scripted) return new Promise<HttpReply>(() => undefined);
    if ('fail' in scripted) throw { errMsg: scripted.fail } satisfies TransportFailure;
    // By now the request is logged and the rule counted, so a test can look at the page
    // mid-request before letting the reply through. If until rejects, that rejection becomes the
    // request's outcome.
    if (scripted.until) await scripted.until;
    const status = scripted.status ?? 200;
    // text takes precedence over body, and even '' counts as given. Text that is not JSON yields
    // json false, which is how to script a reply such as an HTML error page.
    if (scripted.text !== undefined) {
      try {
        return { status, headers: scripted.headers ?? {}, body: JSON.parse(scripted.text), json: true };
      } catch {
        return { status, headers: scripted.headers ?? {}, body: scripted.text, json: false };
      }
    }
    // A missing or null body turns into {}; to reply with a real null, script text: 'null'. The
    // copy keeps a page's changes to the reply out of the rule, which may answer again.
    return { status, headers: scripted.headers ?? {}, body: jsonRoundTrip(scripted.body ?? {}), json: true };
  }

  const platform: Platform = {
    http: {
      send: (req: HttpRequest) => {
        const encoding = req.body ? req.body.kind : 'none';
        // Copied at send time, so later changes to the page's object do not alter the log.
        const body = req.body ? jsonRoundTrip(req.body.value) : undefined;
        return answer({ method: req.method, url: req.url, headers: { ...req.headers }, encoding, body }, () =>
          new Request(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.body ? (req.body.kind === 'form' ? formText(req.body.value) : JSON.stringify(req.body.value)) : undefined,
          }),
        );
      },
    },
    upload: {
      upload: (req: UploadRequest) =>
        answer(
          {
            method: 'POST',
            url: req.url,
            headers: { ...req.headers },
            encoding: 'multipart',
            body: { ...req.formData, [req.fieldName]: { name: req.file.name, type: req.file.type, size: req.file.size } },
          },
          () => {
            // The Request derives the multipart Content-Type and its boundary from this FormData,
            // unless req.headers already sets that header.
            const fd = new FormData();
            for (const [k, v] of Object.entries(req.formData)) fd.append(k, v);
            const data = req.file.data instanceof Uint8Array ? new Uint8Array(req.file.data) : req.file.data;
            fd.append(req.fieldName, new Blob([data], { type: req.file.type }), req.file.name);
            return new Request(req.url, { method: 'POST', headers: req.headers, body: fd });
          },
        ),
    },
    kv: {
      get: (key) => {
        const text = kvMap.get(key);
        if (text === undefined) return undefined;
        try {
          // Values are kept as text and parsed on each read, so every caller gets a fresh object
          // and changing it leaves the store untouched.
          return JSON.parse(text);
        } catch {
          return undefined;
        }
      },
      set: (key, value) => {
        // undefined has no JSON text, so setting it removes the key.
        if (value === undefined) kvMap.delete(key);
        else kvMap.set(key, JSON.stringify(value));
      },
      remove: (key) => void kvMap.delete(key),
      keys: () => [...kvMap.keys()],
    },
    ui: {
      toast: (o) => void rec.toasts.push({ ...o }),
      hideToast: () => undefined,
      modal: (o) => {
        rec.modals.push({ ...o });
        // Answers are used up in order; once the queue is empty, modals are confirmed.
        return Promise.resolve(rec.modalAnswers.shift() ?? { confirm: true, cancel: false });
      },
      showLoading: (o) => {
        rec.loading.shown = true;
        rec.loading.title = o.title;
        rec.loading.mask = Boolean(o.mask);
        // Titles stay in the history after hideLoading, so a brief indicator can still be checked.
        rec.loading.history.push(o.title);
      },
      hideLoading: () => {
        rec.loading.shown = false;
      },
    },
    shell: {
      hideTabBar: () => void rec.shell.tabBarHidden++,
      removeTabBarBadge: (i) => void rec.shell.badgesRemoved.push(i),
      quit: () => void rec.shell.quits++,
      scrollTo: (top, duration) => void rec.shell.scrolls.push({ top, duration }),
    },
    clipboard: {
      setText: (text) => {
        // A refusal leaves the earlier clipboard text in place.
        if (rec.clipboard.refuse) return Promise.reject({ errMsg: 'setClipboardData:fail' });
        rec.clipboard.text = text;
        return Promise.resolve();
      },
    },
    device: {
      info: () => Promise.resolve({ ...DEFAULT_DEVICE, ...opts.device, safeArea: { ...DEFAULT_DEVICE.safeArea, ...opts.device?.safeArea } }),
      versionName: () => opts.versionName ?? '1.2.11',
    },
    download: {
      createTask: (url) => {
        if (rec.downloads.failSetup) throw { errMsg: 'createDownload:fail' };
        rec.downloads.url = url;
        const listeners: ((ev: DownloadEvent) => void)[] = [];
        const failed: ((e: TransportFailure) => void)[] = [];
        const task: DownloadTask = {
          start: () => {
            // Delivery waits for a microtask, so listeners attached right after start() in the
            // same synchronous code still hear everything. Events go out in order, each to all
            // listeners, and failWith follows the last one.
            queueMicrotask(() => {
              for (const ev of rec.downloads.events) for (const l of listeners) l(ev);
              if (rec.downloads.failWith) for (const f of failed) f(rec.downloads.failWith);
            });
          },
          abort: () => undefined,
          onStateChanged: (l) => void listeners.push(l),
          onFailed: (l) => void failed.push(l),
        };
        return task;
      },
    },
    installer: {
      install: (filename, o) => {
        // Recorded before the outcome, so a refused install is listed as well.
        rec.installs.push({ filename, force: o.force });
        return rec.installFails ? Promise.reject(new Error('install refused')) : Promise.resolve();
      },
    },
    viewer: {
      downloadFile: (url) =>
        rec.downloads.fileStatus < 0
          ? Promise.reject({ errMsg: 'downloadFile:fail' })
          : Promise.resolve({ status: rec.downloads.fileStatus, filename: `memory://${url.split('/').pop() ?? 'file'}` }),
      openDocument: (filename) => {
        rec.documents.push(filename);
        return Promise.resolve();
      },
      openUrl: (url) => void rec.opened.push(url),
    },
    payment: {
      // Nothing is called back here; the test ends the payment by calling success or fail on the
      // recorded cb.
      requestPayment: (req, cb) => void rec.payments.push({ req, cb }),
    },
    face: {
      getMetaInfo: () => rec.face.metaInfo,
      // The capture stays open until the test calls the recorded done.
      verify: (certifyId, extParams, done) => void rec.face.verifies.push({ certifyId, extParams, done }),
    },
    share: {
      services: () =>
        rec.share.listFails
          ? Promise.reject({ errMsg: 'getProvider:fail' })
          : Promise.resolve(
              rec.share.services.map((s) => ({
                id: s.id,
                launchMiniProgram: (o: { id: string; path: string; type: number }) => {
                  rec.share.launches.push({ service: s.id, ...o });
                  return Promise.resolve();
                },
              })),
            ),
      shareCard: (card) => {
        rec.share.cards.push(card);
        return Promise.resolve();
      },
      shareLink: (o) => {
        rec.share.links.push(o);
        return Promise.resolve();
      },
    },
    wechat: {
      // Set the code to null to make login fail.
      login: () => (rec.wechat.code ? Promise.resolve({ code: rec.wechat.code }) : Promise.reject({ errMsg: 'login:fail' })),
      authorisePhone: () => Promise.resolve({ ...rec.wechat.phone }),
      available: () => rec.wechat.available,
    },
    qr: {
      draw: (canvasId, text, size) => {
        rec.qr.push({ canvasId, text, size });
        return Promise.resolve();
      },
    },
    clock: {
      now: () => Date.now(),
      // The global timers are looked up on each call, so fake timers installed by a test take
      // effect here too.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    log: { debug: (...args) => void rec.log.push(args) },
  };
  return { platform, recorder: rec };
}
