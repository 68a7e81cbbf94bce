/**
 * Builds a complete app over the memory platform for Node tests:
 * arrange the store and the replies, open a page, act, then assert on
 * `rec.requests`, the store, `rec.toasts` and the page stack.
 */
import { createMemoryPlatform, type MemoryPlatformOptions, type Recorder } from '../src/platform/memory';
import { createApp, type AppContext, type CreateAppOptions } from '../src/app/context';
import { defaultSettings, type Settings } from '../src/app/settings';
import { loadPageModule } from '../src/features/pages';
import { fallbackPage } from '../src/shell/fallbackPages';
import { buildUrl, type PageModel, type Query } from '../src/platform/pageStack';

export const TEST_ORIGIN = 'http://shop.test';

// Captured before any test installs fake timers, so `flush` always drains.
const realSetImmediate = globalThis.setImmediate;

// Apps built by this module; `flush` also waits for their queued navigations,
// whose first opening of a page module takes longer than a few rounds.
const liveApps = new Set<AppContext>();

/** Lets every pending promise chain, in-process server call and queued navigation run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => realSetImmediate(r));
    await Promise.all([...liveApps].map((a) => a.pages.idle()));
  }
}

export interface TestApp {
  app: AppContext;
  rec: Recorder;
  settings: Settings;
  /** Opens a route as a pushed page (or its tab) and returns its view model. */
  open<T = PageModel>(route: string, query?: Query): Promise<T>;
  /** The view model on top of the stack. */
  top<T = PageModel>(): T;
  /** Routes on the stack, bottom to top. */
  routes(): string[];
}

export function createTestApp(opts: MemoryPlatformOptions & { settings?: Partial<Settings>; wrap?: CreateAppOptions['wrap'] } = {}): TestApp {
  const { platform, recorder } = createMemoryPlatform(opts);
  // The memory platform plays the installed Android app, which is offered updates.
  const settings = defaultSettings(TEST_ORIGIN, { updatePrompt: true, ...opts.settings });
  // `wrap` (Vue's `reactive`) observes the pages as the web adapter does, for tests of what re-renders.
  const app = createApp({ platform, settings, loadModule: loadPageModule, autoReady: true, fallback: fallbackPage, wrap: opts.wrap });
  liveApps.add(app);
  return {
    app,
    rec: recorder,
    settings,
    async open<T>(route: string, query: Query = {}) {
      await app.pages.navigateTo(buildUrl(route, query));
      await flush();
      return app.pages.top()?.page as T;
    },
    top<T>() {
      return app.pages.top()?.page as T;
    },
    routes: () => app.pages.entries().map((e) => e.route),
  };
}
