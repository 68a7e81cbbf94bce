/**
 * Browser-journey harness: builds the app once, serves it with the stand-in
 * store server on a free loopback port, and drives Chromium at phone size.
 * Journeys wait for what the page shows, never for a fixed time; timers are
 * driven with the browser clock (`phone.clock`).
 */
import type { TestContext } from 'node:test';
import { spawnSync } from 'node:child_process';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { routeInfo } from '../src/app/routes';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
export const SHOTS = join(ROOT, 'e2e', 'screenshots');
const SERVER_APP = join(ROOT, 'server', 'app.ts');

/** The seeded recommender account of the stand-in server (password "Teskaro123", SMS code from /sandbox/sms). */
export const DEMO_PHONE = process.env.E2E_DEMO_PHONE ?? '13800138000';

/** Routes the stand-in server answers; everything else is the built app. */
const API_PREFIXES = ['/api/', '/platform/', '/template/', '/files/', '/admin/', '/sandbox/'];

// ------------------------------------------------------------------ build

let built = false;

/** Builds the app once per run (the runner builds before the journeys and says so). */
export function buildOnce(): void {
  if (built || process.env.E2E_BUILT === '1') {
    built = true;
    return;
  }
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('vite build failed');
  built = true;
}

// ------------------------------------------------------------------ server

export interface Shop {
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  /** False until the stand-in server is in the tree: journeys that need its API are pending then. */
  hasApi: boolean;
  close(): Promise<void>;
  /** POST JSON to the shop (API and sandbox controls); resolves with the parsed reply. */
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<T>;
  get<T = unknown>(path: string, headers?: Record<string, string>): Promise<T>;
  /**
   * The server's clock, which dates its demo world (this year's records are
   * the server's this year): journeys that read a year start the phone on it.
   */
  now(): Promise<Date>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function serveDist(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://x');
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(DIST, path));
  if (!file.startsWith(DIST + sep) && file !== DIST) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(readFileSync(file));
}

type FetchHandler = (req: Request) => Response | Promise<Response>;

/**
 * Journeys log the same demo phones in again and again, seconds apart, all from
 * this machine: the code and attempt limits of a shop would hold them up.
 * The limits have tests of their own (server tests, security journeys).
 */
const JOURNEY_LIMITS = {
  smsResendMs: 0,
  smsPerPhonePerDay: 1_000_000,
  smsPerClientPerHour: 1_000_000,
  codeMissesPerPhonePerHour: 1_000_000,
  codeMissesPerClientPerHour: 1_000_000,
  passwordMissesPerClient: 1_000_000,
};

/** The stand-in server's request handler, when it is in the tree; `server` adds to or replaces its start options. */
async function loadApi(server: Record<string, unknown>): Promise<FetchHandler | undefined> {
  if (!existsSync(SERVER_APP)) return undefined;
  const mod = (await import(pathToFileURL(SERVER_APP).href)) as { createServer?: (opts?: unknown) => unknown };
  if (typeof mod.createServer !== 'function') return undefined;
  // The demo controls are on: the sandbox sheets and `login` below use them.
  const made = (await mod.createServer({ distDir: DIST, quiet: true, sandbox: true, limits: JOURNEY_LIMITS, ...server })) as { fetch?: FetchHandler; app?: { fetch?: FetchHandler } };
  const fetchFn = made?.fetch ?? made?.app?.fetch;
  return fetchFn ? (req) => fetchFn.call(made?.fetch ? made : made.app, req) : undefined;
}

async function forward(handler: FetchHandler, req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v);
  const method = req.method ?? 'GET';
  const request = new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(chunks),
  });
  const reply = await handler(request);
  const out: Record<string, string> = {};
  reply.headers.forEach((v, k) => (out[k] = v));
  res.writeHead(reply.status, out);
  res.end(Buffer.from(await reply.arrayBuffer()));
}

export async function startShop(serverOptions: Record<string, unknown> = {}): Promise<Shop> {
  buildOnce();
  const api = await loadApi(serverOptions);
  let origin = '';
  const server: Server = createHttpServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (api && API_PREFIXES.some((p) => path.startsWith(p))) {
      forward(api, req, res, origin).catch((err: unknown) => {
        console.error('stand-in server failed on', req.method, req.url, err);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    } else if (API_PREFIXES.some((p) => path.startsWith(p))) {
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"code":"503","message":"stand-in server not present"}');
    } else serveDist(req, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const call = async <T,>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> => {
    const res = await fetch(origin + path, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  };
  return {
    baseUrl: origin,
    hasApi: Boolean(api),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
    post: (path, body, headers) => call('POST', path, body ?? {}, headers),
    get: (path, headers) => call('GET', path, undefined, headers),
    now: async () => {
      const reply = api ? await call<{ data?: { now?: number } }>('GET', '/sandbox/clock') : undefined;
      return new Date(typeof reply === 'object' && typeof reply?.data?.now === 'number' ? reply.data.now : Date.now());
    },
  };
}

// ------------------------------------------------------------------ browser

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

let browser: Promise<Browser> | undefined;

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

/** The value as the web store writes it (see src/platform/web/kv.ts). */
export function storedText(value: unknown): string {
  return JSON.stringify({ teskaro: 1, value });
}

export interface PhoneOptions {
  /** Install the browser clock before the app loads (Date or epoch ms). */
  clock?: Date | number | true;
  /** Local-store keys present before the app starts. */
  stored?: Record<string, unknown>;
  /** False to load pages with scripts off (what the HTML alone paints). */
  javaScript?: boolean;
  /**
   * Open the app with the update prompt's demonstration switch ("?demo=update"), as a fresh
   * installation that has never dismissed it. Off by default: the web build offers no update.
   */
  updatePrompt?: boolean;
  /**
   * Let the app's service worker install. Off by default: journeys inject faults with the browser's
   * request routing, which a service worker between the page and the network would hide.
   */
  serviceWorker?: boolean;
}

export interface DemoLogin {
  token: string;
  data: Record<string, unknown>;
}

/** One phone: a fresh browser context at 375 × 812, with helpers for journeys. */
export class Phone {
  private shots = 0;
  readonly errors: string[] = [];
  /** The address's search part: the update prompt's demonstration switch when asked for. */
  search = '';
  private constructor(
    readonly shop: Shop,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly journey: string,
  ) {
    page.on('pageerror', (e) => this.errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      // A refused or missing resource is the journey's business (it asserts on what shows), not a script fault.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) this.errors.push(`console: ${m.text()}`);
    });
  }

  static async open(shop: Shop, journey: string, opts: PhoneOptions = {}): Promise<Phone> {
    const b = await launchBrowser();
    const context = await b.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      javaScriptEnabled: opts.javaScript ?? true,
      serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Teskaro Test) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    const phone = new Phone(shop, context, page, journey.replace(/[^\w-]+/g, '-'));
    if (opts.updatePrompt) phone.search = '?demo=update';
    if (opts.clock !== undefined) await page.clock.install(opts.clock === true ? {} : { time: opts.clock });
    const stored = { ...(opts.updatePrompt ? {} : { isCancelNew: true }), ...opts.stored };
    if (Object.keys(stored).length && opts.javaScript !== false) await phone.store(stored);
    return phone;
  }

  get clock(): Page['clock'] {
    return this.page.clock;
  }

  /** Writes local-store keys in the app's own format (on the shop's origin, before or between pages). */
  async store(entries: Record<string, unknown>): Promise<void> {
    if (!this.page.url().startsWith(this.shop.baseUrl)) await this.page.goto(`${this.shop.baseUrl}/static/images/backTop.png`);
    await this.page.evaluate((list) => {
      for (const [k, text] of list) localStorage.setItem(k, text);
    }, Object.entries(entries).map(([k, v]) => [k, storedText(v)] as [string, string]));
  }

  /** Reads a local-store key as the app sees it ('' when absent). */
  async stored(key: string): Promise<unknown> {
    const text = await this.page.evaluate((k) => localStorage.getItem(k), key);
    if (text === null) return '';
    try {
      const o = JSON.parse(text) as { teskaro?: number; value?: unknown };
      return o.teskaro === 1 ? o.value : '';
    } catch {
      return '';
    }
  }

  /** Opens a route the way a shared link does ("#/route?query"), as a fresh launch. */
  async openRoute(route: string, query: Record<string, string> = {}): Promise<void> {
    const qs = new URLSearchParams(query).toString();
    const url = `${this.shop.baseUrl}/${this.search}#/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`;
    if (this.page.url().startsWith(this.shop.baseUrl + '/#')) {
      await this.page.goto('about:blank');
    }
    await this.page.goto(url);
    await this.page.waitForFunction(() => !document.getElementById('boot'));
  }

  /** The page on screen (the top of the page stack). */
  top(): Locator {
    return this.page.locator('section.shell-page--top');
  }

  /** Route and query of the page on screen, read from the address. */
  async hash(): Promise<string> {
    return this.page.evaluate(() => decodeURIComponent(location.hash));
  }

  async waitForRoute(route: string): Promise<void> {
    await this.page.waitForFunction((r) => location.hash.split('?')[0] === `#/${r}`, route.replace(/^\/+/, ''));
    await this.top().and(this.page.locator(`[data-route="${route.replace(/^\/+/, '')}"]`)).waitFor();
  }

  /** Waits until the text is visible on the page on screen (or in a dialog or sheet above it). */
  async waitForText(text: string | RegExp, opts: { exact?: boolean } = {}): Promise<Locator> {
    const loc = this.visibleText(text, opts);
    await loc.waitFor({ state: 'visible' });
    return loc;
  }

  visibleText(text: string | RegExp, opts: { exact?: boolean } = {}): Locator {
    return this.page.getByText(text, { exact: opts.exact ?? typeof text === 'string' }).filter({ visible: true }).first();
  }

  async tapText(text: string | RegExp, opts: { exact?: boolean } = {}): Promise<void> {
    await (await this.waitForText(text, opts)).tap();
  }

  /** A tab bar item on screen. */
  tab(label: string): Locator {
    return this.top().locator('.tabber__item', { hasText: label });
  }

  /** Saves a screenshot of what is on screen into e2e/screenshots/. */
  async shot(name: string): Promise<string> {
    mkdirSync(SHOTS, { recursive: true });
    const file = join(SHOTS, `${this.journey}-${String(++this.shots).padStart(2, '0')}-${name.replace(/[^\w-]+/g, '-')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** Logs a demo account in through the store's API (SMS code from the sandbox) and stores the session. */
  async login(phone: string): Promise<DemoLogin> {
    await this.shop.get(`/platform/Verify?code=&phone=${encodeURIComponent(phone)}`);
    const sms = await this.shop.get<{ data?: { code?: string } }>(`/sandbox/sms?phone=${encodeURIComponent(phone)}`);
    const reply = await this.shop.post<{ code?: string; data?: Record<string, unknown>; message?: string }>('/platform/Login', {
      type: 2,
      phone,
      verificationCode: sms.data?.code ?? '',
    });
    if (String(reply.code) !== '200' || !reply.data) throw new Error(`demo login failed: ${reply.message ?? JSON.stringify(reply)}`);
    await this.store({ storage_key: reply.data, storage_userInfo: reply.data });
    return { token: String(reply.data.token ?? ''), data: reply.data };
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Whether a page's view is in the tree (journeys that need another team's page skip until it lands). */
export function hasView(route: string): boolean {
  const page = routeInfo(route)?.page;
  return page !== undefined && existsSync(join(ROOT, 'src', 'features', `${page}.vue`));
}

/**
 * Whether a journey has what it needs (the stand-in server unless `api` is
 * false, and the views of `routes`); skips it (fails it under CI) when not.
 */
export function needs(t: TestContext, shop: Pick<Shop, 'hasApi'>, routes: readonly string[] = [], api = true): boolean {
  const missing: string[] = [];
  if (api && !shop.hasApi) missing.push('the stand-in server (server/app.ts)');
  for (const r of routes) if (!hasView(r)) missing.push(`the view of ${r}`);
  if (missing.length) {
    skipPending(t, `pending until ${missing.join(' and ')} land`);
    return false;
  }
  return true;
}

/**
 * Skips a journey whose page, view or server is not there yet. Under CI nothing
 * may be missing, so the journey fails instead of passing by being skipped.
 */
export function skipPending(t: TestContext, reason: string): void {
  if (process.env.CI === 'true') throw new Error(`cannot run under CI: ${reason}`);
  t.skip(reason);
}
