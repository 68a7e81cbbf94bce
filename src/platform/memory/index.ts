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
  Failure,
  PaymentRequest,
  PaymentResult,
  PhoneAuthResult,
  Platform,
  ToastOptions,
  UploadRequest,
} from '../ports';
import { CANCELLED, OFFLINE, failed, ok, type Outcome } from '../outcome';
// The installed version the memory phone reports unless a test gives one: the app's own.
import { version } from '../../../package.json';

/** How a test closes a payment sheet the page opened. */
export interface PaymentDriver {
  /** The sheet closed normally with the service's result. */
  success(result: PaymentResult): void;
  /** The payment did not go through (by default: the customer backed out). */
  fail(failure?: Failure): void;
}

/** A scripted HTTP outcome. `never` leaves the request unanswered; `until` holds a reply back until it settles. */
export type ScriptedReply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string>; until?: Promise<unknown> }
  | { fail: string }
  | { never: true };

export interface ReplyRule {
  /** Matches when the request address contains this text (or the pattern matches). */
  match: string | RegExp;
  /**
   * Without a method the rule takes any. The rule's text is upper-cased before comparing but the
   * request's is not, so 'post' here matches a request sent as 'POST'.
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
  encoding: 'json' | 'form' | 'none' | 'multipart';
  /**
   * For an upload this holds the form fields plus the file's name, type and size under its field
   * name, not the bytes. Other bodies are JSON copies of the value sent, and undefined when there
   * was none.
   */
  body: unknown;
}

/** Any handler of web-standard requests, such as the stand-in server's `app.fetch`. */
export type FetchHandler = (req: Request) => Response | Promise<Response>;

export interface MemoryPlatformOptions {
  replies?: ReplyRule[];
  /**
   * Asked when no reply rule takes the request, so rules can override single addresses of an
   * otherwise working server.
   */
  server?: FetchHandler;
  stored?: Record<string, unknown>;
  device?: Partial<DeviceInfo>;
  versionName?: string;
}

/**
 * The test's side of the platform. The ports write here what the pages did, and they read their
 * scripted answers from here at the moment of each call, so a test can change a field such as
 * clipboard.refuse or wechat.code halfway through.
 */
export interface Recorder {
  requests: SentRequest[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Answers for the next modals, in order; a modal without one is confirmed. */
  modalAnswers: ModalResult[];
  /**
   * Hiding clears only shown; title and mask keep their last values, and history gathers the title
   * of every showLoading call.
   */
  loading: { shown: boolean; title: string; mask: boolean; history: string[] };
  clipboard: { text: string; refuse: boolean };
  shell: { tabBarHidden: number; badgesRemoved: number[]; quits: number; scrolls: { top: number; duration: number }[] };
  /**
   * Each sheet stays open, and the page keeps waiting, until the test calls success or fail on its
   * cb.
   */
  payments: { req: PaymentRequest; cb: PaymentDriver }[];
  face: { metaInfo: unknown; verifies: { certifyId: string; extParams: Record<string, string>; done: (r: unknown) => void }[] };
  share: { services: { id: string }[]; launches: { service: string; id: string; path: string; type: number }[]; cards: MiniProgramCard[]; links: { url: string; title: string; img: string }[]; listFails: boolean };
  wechat: { code: string | null; phone: PhoneAuthResult; available: boolean };
  qr: { canvasId: string; text: string; size: number }[];
  /**
   * The events are played to the task's listeners after start, followed by failWith if it is set.
   * The status in fileStatus belongs to the viewer's file download instead, where a negative
   * number stands for no connection.
   */
  downloads: { url: string; events: DownloadEvent[]; failSetup: boolean; failWith?: Failure; fileStatus: number };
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
 * The copy cuts the tie to the caller's object and changes values as real JSON would: { a:
 * undefined, n: NaN } comes back as { n: null }. Undefined is passed through by itself because
 * JSON.stringify gives no text for it, and JSON.parse would throw.
 */
function jsonRoundTrip(v: unknown): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

/**
 * Null and undefined become empty fields, objects become JSON and the rest plain text: { a: null,
 * b: [1], c: 2 } gives a=&b=%5B1%5D&c=2.
 */
function formText(v: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(v).map(([k, x]) => [k, x === null || x === undefined ? '' : typeof x === 'object' ? JSON.stringify(x) : String(x)]),
  ).toString();
}

/**
 * Rules, store and recorder live in this call's closure, so platforms made by separate calls share
 * none of them. The ports and the returned recorder work on the same rec object.
 */
export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): { platform: Platform; recorder: Recorder } {
  const rules: (ReplyRule & { used: number })[] = [];
  // Values are kept as JSON text, so every get builds a new object, and changing that object does
  // not alter the store until it is set again.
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
      // Each rule is copied with a use count of its own, so one rule object can serve several
      // platforms. Adding at the front puts the newest first; within one call, the last argument
      // is tried first.
      for (const r of more) rules.unshift({ ...r, used: 0 });
    },
    sent: (part) => rec.requests.filter((r) => r.url.includes(part)),
  };
  // Since reply puts each rule in front of the previous one, the list is reversed first, and
  // options of [a, b] are tried as a, then b. The slice keeps the caller's array in its order.
  rec.reply(...(opts.replies ?? []).slice().reverse());

  // Any reply that arrives is ok here, a status of 500 included; only the lack of a reply becomes
  // the offline failure.
  async function answer(sent: SentRequest, toFetch: () => Request): Promise<Outcome<HttpReply>> {
    const reply = await answerRaw(sent, toFetch);
    return reply ? ok(reply) : failed(OFFLINE);
  }

  // A reply, or null for a request that got none (a transport failure).
  async function answerRaw(sent: SentRequest, toFetch: () => Request): Promise<HttpReply | null> {
    // Logged before a rule is looked for, so requests that fail or are never answered appear in
    // the log too.
    rec.requests.push(sent);
    // The first match wins. A rule that has used up its times is passed over, and the request
    // falls through to an older rule or the server.
    const rule = rules.find(
      (r) =>
        (r.times === undefined || r.used < r.times) &&
        (!r.method || r.method.toUpperCase() === sent.method) &&
        (typeof r.match === 'string' ? sent.url.includes(r.match) : r.match.test(sent.url)),
    );
    let scripted: ScriptedReply | undefined;
    if (rule) {
      // Counted when the rule is picked, not when the reply goes out: a times: 1 rule held back by
      // until is already spent for the next request.
      rule.used++;
      scripted = typeof rule.reply === 'function' ? rule.reply(sent) : rule.reply;
    }
    if (!scripted && opts.server) {
      // The web Request is built only now, because a scripted reply has no use for it.
      const res = await opts.server(toFetch());
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      try {
        return { status: res.status, headers, body: JSON.parse(text), json: true };
      } catch {
        // A body that does not parse, an empty one included, is handed over as plain text with
        // json false, keeping its status and headers.
        return { status: res.status, headers, body: text, json: false };
      }
    }
    if (!scripted) {
      // The caller sees the same offline failure as for a scripted fail; this log entry is what
      // tells a forgotten rule from a deliberate failure.
      rec.log.push(['no scripted reply', sent.method, sent.url]);
      return null;
    }
    // This promise never settles, so a test can examine the page while its request is still on the
    // way.
    if ('never' in scripted) return new Promise<HttpReply>(() => undefined);
    if ('fail' in scripted) return null;
    // The value it resolves with is ignored; the promise only sets the moment of the reply.
    if (scripted.until) await scripted.until;
    const status = scripted.status ?? 200;
    // When text is given it takes the place of body, and it may be something that is not JSON,
    // which body cannot express.
    if (scripted.text !== undefined) {
      try {
        return { status, headers: scripted.headers ?? {}, body: JSON.parse(scripted.text), json: true };
      } catch {
        return { status, headers: scripted.headers ?? {}, body: scripted.text, json: false };
      }
    }
    // The copy keeps a page that edits its reply from changing the rule's object, which may answer
    // again. Without a body the page gets an empty object.
    return { status, headers: scripted.headers ?? {}, body: jsonRoundTrip(scripted.body ?? {}), json: true };
  }

  const platform: Platform = {
    http: {
      send: (req: HttpRequest) => {
        const encoding = req.body ? req.body.kind : 'none';
        // Copied at the moment of sending, so the log keeps what was sent even if the page changes
        // the object afterwards.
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
            const fd = new FormData();
            for (const [k, v] of Object.entries(req.formData)) fd.append(k, v);
            const data = req.file.data instanceof Uint8Array ? new Uint8Array(req.file.data) : req.file.data;
            fd.append(req.fieldName, new Blob([data], { type: req.file.type }), req.file.name);
            // Request adds the multipart content type with its boundary by itself, unless the
            // headers already name a content type.
            return new Request(req.url, { method: 'POST', headers: req.headers, body: fd });
          },
        ),
    },
    kv: {
      get: (key) => {
        const text = kvMap.get(key);
        if (text === undefined) return undefined;
        try {
          return JSON.parse(text);
        } catch {
          return undefined;
        }
      },
      set: (key, value) => {
        // Setting undefined removes the key, so it also disappears from keys().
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
        // Answers are used up in order and come without any wait, so a test must queue them before
        // the page opens the modal.
        return Promise.resolve(rec.modalAnswers.shift() ?? { confirm: true, cancel: false });
      },
      showLoading: (o) => {
        rec.loading.shown = true;
        rec.loading.title = o.title;
        rec.loading.mask = Boolean(o.mask);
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
        // A refused copy leaves the previously copied text in place.
        if (rec.clipboard.refuse) return Promise.resolve(failed({ kind: 'refused', code: 'clipboard', message: '' }));
        rec.clipboard.text = text;
        return Promise.resolve(ok());
      },
    },
    device: {
      // The safe area is merged separately because the outer spread would replace it whole: a
      // given bottom of 34 alone still leaves top at 24.
      info: () => Promise.resolve({ ...DEFAULT_DEVICE, ...opts.device, safeArea: { ...DEFAULT_DEVICE.safeArea, ...opts.device?.safeArea } }),
      versionName: () => opts.versionName ?? version,
    },
    download: {
      createTask: (url) => {
        // A failed setup returns before the address is recorded, and no task exists to listen to.
        if (rec.downloads.failSetup) return failed({ kind: 'malformed' });
        rec.downloads.url = url;
        const listeners: ((ev: DownloadEvent) => void)[] = [];
        const failedListeners: ((f: Failure) => void)[] = [];
        const task: DownloadTask = {
          start: () => {
            // Putting the events off to a microtask lets listeners that are attached right after
            // start(), in the same run of code, still hear all of them.
            queueMicrotask(() => {
              for (const ev of rec.downloads.events) for (const l of listeners) l(ev);
              if (rec.downloads.failWith) for (const f of failedListeners) f(rec.downloads.failWith);
            });
          },
          // Aborting has no effect here: events that start has queued still reach the listeners.
          abort: () => undefined,
          onStateChanged: (l) => void listeners.push(l),
          onFailed: (l) => void failedListeners.push(l),
        };
        return ok(task);
      },
    },
    installer: {
      install: (filename, o) => {
        // The attempt is recorded before the outcome is chosen, so a failed installation is listed
        // as well.
        rec.installs.push({ filename, force: o.force });
        return Promise.resolve(rec.installFails ? failed({ kind: 'refused', code: 'installer', message: '' }) : ok());
      },
    },
    viewer: {
      downloadFile: (url) =>
        Promise.resolve(
          rec.downloads.fileStatus < 0
            ? failed(OFFLINE)
            : ok({ status: rec.downloads.fileStatus, filename: `memory://${url.split('/').pop() ?? 'file'}` }),
        ),
      openDocument: (filename) => {
        rec.documents.push(filename);
        return Promise.resolve(ok());
      },
      openUrl: (url) => void rec.opened.push(url),
    },
    payment: {
      requestPayment: (req) =>
        new Promise<Outcome<PaymentResult>>((resolve) => {
          // The first call on cb settles the payment and later ones change nothing. Calling fail
          // without an argument reports the customer's cancellation.
          rec.payments.push({ req, cb: { success: (result) => resolve(ok(result)), fail: (f = CANCELLED) => resolve(failed(f)) } });
        }),
    },
    face: {
      getMetaInfo: () => rec.face.metaInfo,
      // Nothing calls done by itself; the test ends the verification by calling it from the
      // recorded entry.
      verify: (certifyId, extParams, done) => void rec.face.verifies.push({ certifyId, extParams, done }),
    },
    share: {
      services: () =>
        Promise.resolve(
          rec.share.listFails
            ? failed({ kind: 'refused', code: 'share', message: '' })
            : ok(
                rec.share.services.map((s) => ({
                  id: s.id,
                  // The launch is recorded with the id of the service it went through, next to the
                  // mini program's own id, path and type.
                  launchMiniProgram: (o: { id: string; path: string; type: number }) => {
                    rec.share.launches.push({ service: s.id, ...o });
                    return Promise.resolve(ok());
                  },
                })),
              ),
        ),
      shareCard: (card) => {
        rec.share.cards.push(card);
        return Promise.resolve(ok());
      },
      shareLink: (o) => {
        rec.share.links.push(o);
        return Promise.resolve(ok());
      },
    },
    wechat: {
      // Setting the code to null makes the login fail as if offline.
      login: () => Promise.resolve(rec.wechat.code ? ok({ code: rec.wechat.code }) : failed(OFFLINE)),
      authorisePhone: () => Promise.resolve({ ...rec.wechat.phone }),
      available: () => rec.wechat.available,
    },
    qr: {
      draw: (canvasId, text, size) => {
        rec.qr.push({ canvasId, text, size });
        return Promise.resolve(ok());
      },
    },
    clock: {
      // This is the real time unless a test replaces now on this object. The timer functions below
      // look up the globals at each call, so fake timers installed later also take effect.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    log: { debug: (...args) => void rec.log.push(args) },
  };
  return { platform, recorder: rec };
}
