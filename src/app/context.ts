/**
 * The app context: one object built at launch and handed to every page
 * constructor. Nothing in the client reaches a global; everything it needs
 * comes through here.
 */
import type { LogPort, Platform } from '../platform/ports';
import { redactLogArgs } from '../rules/redact';
import { PageStack, type PageModel, type Query } from '../platform/pageStack';
import { LocalStore } from '../store/localStore';
import { BusyState } from '../store/globalLoading';
import { createDoPointer, type TrackingEvent } from '../store/tracking';
import { createAppRequest, createPlatformRequest, createTrackingSend } from '../config/request';
import { createApi, type Api } from '../config/api';
import type { Settings } from './settings';
import { NOT_FOUND_ROUTE, isRoute, routeInfo } from './routes';
import { Navigator } from './navigation';
import { Submissions } from './submissionKeys';
import { holdForLogin, needsSession } from './loginGate';

/** Pages that are themselves a way to log in: an expiry met there opens no other login page. */
const LOGIN_PAGES = ['login', 'accountLogin', 'register'] as const;

/** Application-wide memory, set at launch for the storefront template pages. */
export interface AppMemory {
  isIphone: boolean;
  productShareItem?: Query;
  shopShareItem?: Query;
  inviteSpellShareItem?: Query;
}

export interface AppContext {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly busy: BusyState;
  readonly pages: PageStack;
  /** Navigation by a route of the table and a query record. */
  readonly nav: Navigator;
  readonly memory: AppMemory;
  /** Every server operation, each settling with an outcome. */
  readonly api: Api;
  /** The submission keys of the intents still waiting for a definitive reply. */
  readonly submissions: Submissions;
  /** The tracking action; started and never awaited. */
  doPointer(event: TrackingEvent): void;
  /**
   * The observed form of an object, as the page stack makes of every page
   * once it is built. A constructor runs on the plain object: callbacks it
   * hands to a helper (a paged list's fetch) take this form of the page, or
   * what they assign would not re-render the view.
   */
  observe<T extends object>(o: T): T;
  /**
   * Ends an expired session the way the PlatformApi client does (record
   * removed, page remembered, one login page opened), for AppApi callers
   * whose reply carries an expiry code: `request` leaves expiry to them.
   */
  sessionExpired(): void;
}

/** A page view model class: constructed with the app context. */
export type PageClass = new (app: AppContext) => PageModel;

/** Finds the view-model module of a route, if the route has one. */
export type PageModuleLoader = (route: string) => (() => Promise<{ default: PageClass }>) | undefined;

export interface CreateAppOptions {
  platform: Platform;
  settings: Settings;
  loadModule: PageModuleLoader;
  /** Makes state observable (Vue's `reactive` on the web; identity in Node). */
  wrap?: <T extends object>(o: T) => T;
  /** Keeps an object out of observation (Vue's `markRaw` on the web). */
  raw?: <T extends object>(o: T) => T;
  /** Fire `onReady` right after the first show (memory platform). */
  autoReady?: boolean;
  /** Built when a route has no module of its own. */
  fallback(route: string, app: AppContext): PageModel;
  /** Told after every change of the page stack (the web root re-renders on it). */
  onPagesChange?: () => void;
}

function redactedLog(log: LogPort): LogPort {
  return { debug: (...args: unknown[]) => log.debug(...redactLogArgs(args)) };
}

export function createApp(opts: CreateAppOptions): AppContext {
  const wrap = opts.wrap ?? (<T,>(o: T) => o);
  const raw = opts.raw ?? (<T,>(o: T) => o);
  const { settings } = opts;
  // Every line of the debug log, whoever writes it, goes through the one redaction step.
  const platform: Platform = { ...opts.platform, log: redactedLog(opts.platform.log) };
  const store = new LocalStore(platform.kv);
  const busy = new BusyState(wrap);

  // The page stack needs the app to build pages, and the app needs the stack.
  const holder: { app?: AppContext } = {};
  const pages = new PageStack({
    lookup: (route) => routeInfo(route),
    create: async (route) => {
      const ctx = holder.app as AppContext;
      const load = opts.loadModule(route);
      if (!load || route === NOT_FOUND_ROUTE) return wrap(opts.fallback(route, ctx) as object) as PageModel;
      const mod = await load();
      const page = wrap(new mod.default(ctx) as object) as PageModel;
      return needsSession(route) ? holdForLogin(ctx, page, wrap) : page;
    },
    shell: platform.shell,
    autoReady: opts.autoReady ?? false,
    onChange: () => opts.onPagesChange?.(),
    onError: (err, where) => platform.log.debug('page error', where, err),
  });

  const nav = new Navigator(pages);
  let loginOpening = false;
  const deps = {
    http: platform.http,
    store,
    busy,
    ui: platform.ui,
    log: platform.log,
    apiBaseUrl: settings.apiBaseUrl,
    // The page that met the expiry is remembered, so that the login leads back to it.
    // Calls that meet the same expiry together open one login page: the page
    // that asked stays below it, with what was typed, until the login is done.
    onExpired: () => {
      const top = pages.top();
      if (loginOpening || (top && LOGIN_PAGES.some((name) => isRoute(top.route, name)))) return;
      if (top) {
        store.set('last_page', top.route);
        store.set('last_page_options', top.query);
      }
      loginOpening = true;
      nav
        .push('login')
        .catch((err: unknown) => platform.log.debug('login page failed', err))
        .finally(() => {
          loginOpening = false;
        });
    },
  };
  const outcomeDeps = { ...deps, sendSubmissionKeys: settings.sendSubmissionKeys };
  const api = createApi({
    appRequest: createAppRequest(outcomeDeps),
    platformRequest: createPlatformRequest(outcomeDeps),
    platformUrls: settings.platformApi,
    templateUrls: settings.templateApi,
    upload: platform.upload,
    log: platform.log,
    token: () => store.token(),
  });
  const doPointer = createDoPointer(store, createTrackingSend(deps, settings.platformApi.doPointer), platform.log);

  const app: AppContext = raw({
    settings,
    platform,
    store,
    busy,
    pages,
    nav,
    memory: wrap<AppMemory>({ isIphone: false }),
    api,
    submissions: new Submissions(store, platform.clock),
    doPointer: (event: TrackingEvent) => {
      void doPointer(event);
    },
    observe: (o) => wrap(o),
    sessionExpired: () => {
      store.remove('storage_key');
      deps.onExpired();
    },
  });
  holder.app = app;
  return app;
}
