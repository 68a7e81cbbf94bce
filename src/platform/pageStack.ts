/**
 * The page-stack runtime: the one piece of the phone runtime owned outright,
 * shared by the browser and the memory platforms.
 *
 * Bottom of the stack is the current tab page (or a relaunched page); pushed
 * pages sit above it. Tab pages, once created, stay alive while hidden.
 */
import type { ShellPort } from './ports';

export type Query = Record<string, string>;

/** Lifecycle handlers a page may implement; all optional. */
export interface PageModel {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onReady?(): unknown;
  onUnload?(): unknown;
  onReachBottom?(): unknown;
  onPullDownRefresh?(): unknown;
  onPageScroll?(e: { scrollTop: number }): unknown;
  /** Return true to consume the back action. */
  onBackPress?(): boolean | undefined | void;
  /** The network is back after an outage: load again what failed. */
  onNetworkBack?(): unknown;
}

export interface PageEntry {
  /** Unique per opened page, never reused. */
  id: number;
  route: string;
  query: Query;
  page: PageModel;
  tab: boolean;
  ready: boolean;
}

export interface StackRouteInfo {
  tab?: number;
}

export interface PageStackOptions {
  /** Route-table lookup; undefined for a route the table does not know. */
  lookup(route: string): StackRouteInfo | undefined;
  /** Builds the page instance for a route (the web adapter wraps it to make it reactive). */
  create(route: string): Promise<PageModel>;
  shell: ShellPort;
  /** Called after every change of the stack. */
  onChange?(): void;
  /** Report a lifecycle handler that threw or rejected. */
  onError?(err: unknown, where: string): void;
  /**
   * When true, `onReady` runs right after the first `onShow` (memory platform).
   * The browser adapter sets it false and calls `markReady` after the first render.
   */
  autoReady: boolean;
}

/** Splits "/a/b?x=1&y=2" into the route "a/b" and its query, each value decoded once. */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  const query: Query = {};
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { route: path, query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

/** Builds "/route?k=v" with every value encoded. */
export function buildUrl(route: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`;
}

export class PageStack {
  private stack: PageEntry[] = [];
  /** Tab pages kept alive while another tab is current, by route. */
  private tabs = new Map<string, PageEntry>();
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly opts: PageStackOptions) {}

  /** Live pages, bottom to top. */
  entries(): readonly PageEntry[] {
    return this.stack;
  }

  /** Every page instance alive, including hidden tab pages. */
  alive(): PageEntry[] {
    const all = new Set<PageEntry>([...this.tabs.values(), ...this.stack]);
    return [...all];
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Tells the page on screen that the network is back. */
  networkBack(): void {
    const top = this.top();
    if (top) this.call(top, 'onNetworkBack');
  }

  /** Routes (without a leading "/") and query records, bottom to top. */
  currentPages(): { route: string; options: Query }[] {
    return this.stack.map((e) => ({ route: e.route, options: e.query }));
  }

  isTabRoute(route: string): boolean {
    return this.opts.lookup(route)?.tab !== undefined;
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url);
      if (this.isTabRoute(route)) return this.doSwitchTab(route);
      const entry = await this.build(route, query);
      const top = this.top();
      if (top) this.call(top, 'onHide');
      this.stack.push(entry);
      this.open(entry);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url);
      if (this.isTabRoute(route)) return this.doSwitchTab(route);
      const entry = await this.build(route, query);
      const top = this.stack.pop();
      if (top) this.unload(top);
      this.stack.push(entry);
      this.open(entry);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url);
      const entry = await this.build(route, query);
      for (const e of [...this.stack].reverse()) this.unload(e);
      for (const e of this.tabs.values()) if (!this.stack.includes(e)) this.unload(e);
      this.stack = [];
      this.tabs.clear();
      if (entry.tab) this.tabs.set(route, entry);
      this.stack.push(entry);
      this.open(entry);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => this.doSwitchTab(parseUrl(url).route));
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      // The bottom page always stays.
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      if (n <= 0) return;
      for (let i = 0; i < n; i++) {
        const e = this.stack.pop();
        if (e) this.unload(e);
      }
      const top = this.top();
      if (top) this.call(top, 'onShow');
      this.changed();
    });
  }

  /**
   * The system back action (header arrow, browser back, swipe): the top page's
   * `onBackPress` may consume it; otherwise a tab page or the last page quits,
   * any other page goes back one.
   */
  async backAction(): Promise<void> {
    await this.queue;
    const top = this.top();
    if (!top) return;
    if (this.call(top, 'onBackPress') === true) return;
    if (top.tab || this.stack.length <= 1) {
      this.opts.shell.quit();
      return;
    }
    await this.navigateBack(1);
  }

  /** Fires `onReady` once, after the page's first render. */
  markReady(entry: PageEntry): void {
    if (entry.ready) return;
    entry.ready = true;
    this.call(entry, 'onReady');
  }

  reachBottom(): void {
    const top = this.top();
    if (top) this.call(top, 'onReachBottom');
  }

  /** Runs the top page's pull-down refresh; settles once the page's work has (the shell's spinner waits for it). */
  async pullDownRefresh(): Promise<void> {
    const top = this.top();
    const fn = top?.page.onPullDownRefresh;
    if (!top || typeof fn !== 'function') return;
    try {
      await fn.call(top.page);
    } catch (err) {
      this.opts.onError?.(err, `${top.route}:onPullDownRefresh`);
    }
  }

  /** Resolves when every queued navigation has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  // ------------------------------------------------------------------ inner

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.queue.then(job, job);
    this.queue = run.catch((err: unknown) => this.opts.onError?.(err, 'navigation'));
    return run;
  }

  private async doSwitchTab(route: string): Promise<void> {
    const current = this.top();
    if (current && current.route === route && this.stack.length === 1) {
      this.changed();
      return;
    }
    let entry = this.tabs.get(route);
    const fresh = !entry;
    if (!entry) {
      entry = await this.build(route, {});
      this.tabs.set(route, entry);
    }
    for (const e of [...this.stack].reverse()) {
      if (e === entry) continue;
      if (e.tab) this.call(e, 'onHide');
      else this.unload(e);
    }
    this.stack = [entry];
    if (fresh) this.open(entry);
    else {
      this.call(entry, 'onShow');
      this.changed();
    }
  }

  private async build(route: string, query: Query): Promise<PageEntry> {
    const page = await this.opts.create(route);
    return { id: this.nextId++, route, query, page, tab: this.isTabRoute(route), ready: false };
  }

  private open(entry: PageEntry): void {
    this.call(entry, 'onLoad', { ...entry.query });
    this.call(entry, 'onShow');
    this.changed();
    if (this.opts.autoReady) this.markReady(entry);
  }

  private unload(entry: PageEntry): void {
    this.call(entry, 'onUnload');
    if (entry.tab) this.tabs.delete(entry.route);
  }

  private changed(): void {
    this.opts.onChange?.();
  }

  private call(entry: PageEntry, hook: keyof PageModel, arg?: unknown): unknown {
    const fn = entry.page[hook] as ((a?: unknown) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    try {
      const out = fn.call(entry.page, arg);
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).then(undefined, (err: unknown) => this.opts.onError?.(err, `${entry.route}:${hook}`));
        return undefined;
      }
      return out;
    } catch (err) {
      this.opts.onError?.(err, `${entry.route}:${hook}`);
      return undefined;
    }
  }
}
