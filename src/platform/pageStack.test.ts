/*
 * Drives PageStack with fake pages and checks which lifecycle hooks run, in what order, and which
 * pages remain. Most stack tests go through harness(), whose pages write each hook call to one
 * shared log that the test drains between steps. Tests that need throwing pages or other hooks
 * build their own stack. Navigations are awaited one by one, so the log is complete before it is
 * compared. The url tests check parsing alone and then a round trip through buildUrl.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, buildUrl, parseUrl, type PageModel } from './pageStack';

/**
 * Routes listed here are tab pages; the harness treats any other route as an ordinary page.
 */
const TABS: Record<string, number> = { 'tab/a': 0, 'tab/b': 1 };

/**
 * Gives each test a separate stack, log and set of switches.
 */
function harness() {
  const log: string[] = [];
  let quits = 0;
  let consume = false;
  const stack = new PageStack({
    lookup: (r) => (r in TABS ? { tab: TABS[r] } : {}),
    autoReady: true,
    shell: { hideTabBar: () => undefined, removeTabBarBadge: () => undefined, quit: () => void quits++, scrollTo: () => undefined },
    create: async (route) => {
      const page: PageModel = {};
      for (const hook of ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const) {
        // An entry is route:hook plus the argument as JSON when there is one. onLoad always
        // receives a query object, so a page without parameters logs "onLoad{}", while onShow logs
        // no suffix.
        page[hook] = (q?: unknown) => void log.push(`${route}:${hook}${q ? JSON.stringify(q) : ''}`);
      }
      // Read when the back action happens, so h.consume(true) also affects pages that are already
      // open.
      page.onBackPress = () => consume;
      return page;
    },
  });
  return {
    stack,
    log,
    // A function, because a plain number would be copied at its starting value of 0.
    quits: () => quits,
    consume: (v: boolean) => (consume = v),
    routes: () => stack.currentPages().map((p) => p.route),
    // splice(0) empties the log as it returns it, so the next check sees only later hooks.
    take: () => log.splice(0),
  };
}

describe('page stack', () => {
  it('pushes, redirects and goes back with the lifecycle in order', async () => {
    const h = harness();
    await h.stack.switchTab('/tab/a');
    await h.stack.navigateTo('/p/one?x=1');
    expect(h.take()).toEqual(['tab/a:onLoad{}', 'tab/a:onShow', 'tab/a:onReady', 'tab/a:onHide', 'p/one:onLoad{"x":"1"}', 'p/one:onShow', 'p/one:onReady']);
    await h.stack.redirectTo('/p/two');
    // The replaced page is unloaded without an onHide first, and tab/a beneath it hears nothing.
    expect(h.take()).toEqual(['p/one:onUnload', 'p/two:onLoad{}', 'p/two:onShow', 'p/two:onReady']);
    await h.stack.navigateTo('/p/three');
    h.take();
    await h.stack.navigateBack(2);
    // With tab/a, p/two and p/three on the stack, two pages are popped from the top down. Only the
    // page finally uncovered gets onShow; p/two is unloaded without being shown again.
    expect(h.take()).toEqual(['p/three:onUnload', 'p/two:onUnload', 'tab/a:onShow']);
    expect(h.stack.currentPages()).toEqual([{ route: 'tab/a', options: {} }]);
  });

  it('keeps tab pages alive while hidden and unloads pushed pages on a tab switch', async () => {
    const h = harness();
    await h.stack.switchTab('/tab/a');
    await h.stack.navigateTo('/p/one');
    await h.stack.switchTab('/tab/b');
    h.take();
    await h.stack.switchTab('/tab/a');
    // No onLoad for tab/a: the stack kept its instance, so returning only shows it.
    expect(h.take()).toEqual(['tab/b:onHide', 'tab/a:onShow']);
    expect(h.routes()).toEqual(['tab/a']);
    // The same tab again is a no-op.
    await h.stack.switchTab('/tab/a');
    expect(h.take()).toEqual([]);
  });

  it('relaunch unloads every page, hidden tabs included', async () => {
    const h = harness();
    await h.stack.switchTab('/tab/a');
    await h.stack.switchTab('/tab/b');
    await h.stack.navigateTo('/p/one');
    h.take();
    await h.stack.reLaunch('/p/login');
    // Sorted because the test cares about which pages are unloaded, not their order. tab/a is
    // hidden and off the stack at this point, yet it must be unloaded too.
    expect(h.take().filter((l) => l.endsWith('onUnload')).sort()).toEqual(['p/one:onUnload', 'tab/a:onUnload', 'tab/b:onUnload']);
    expect(h.routes()).toEqual(['p/login']);
    await h.stack.switchTab('/tab/a');
    // A second onLoad shows that the relaunch dropped the kept tab instance and a new one was
    // built.
    expect(h.take()).toContain('tab/a:onLoad{}');
  });

  it('back action: consumed, back one, or quit on a tab page', async () => {
    const h = harness();
    await h.stack.switchTab('/tab/a');
    await h.stack.navigateTo('/p/one');
    h.consume(true);
    await h.stack.backAction();
    expect(h.routes()).toEqual(['tab/a', 'p/one']);
    h.consume(false);
    await h.stack.backAction();
    expect(h.routes()).toEqual(['tab/a']);
    await h.stack.backAction();
    // The tab page is at the bottom, so back quits instead of popping it.
    expect(h.quits()).toBe(1);
  });

  it('a failing page does not break the stack', async () => {
    const errors: string[] = [];
    const stack = new PageStack({
      lookup: () => ({}),
      autoReady: true,
      shell: { hideTabBar: () => undefined, removeTabBarBadge: () => undefined, quit: () => undefined, scrollTo: () => undefined },
      onError: (_e, where) => void errors.push(where),
      create: async (route) => ({
        onLoad: () => {
          if (route === 'bad') throw new Error('boom');
        },
        onShow: async () => {
          if (route === 'bad') throw new Error('async boom');
        },
      }),
    });
    await stack.navigateTo('/bad');
    // onShow rejects rather than throws, so its error reaches onError only in a later microtask.
    await Promise.resolve();
    await stack.navigateTo('/good');
    // The failing page stays on the stack, since hook errors are reported and not passed to the
    // navigation.
    expect(stack.currentPages().map((p) => p.route)).toEqual(['bad', 'good']);
    expect(errors).toEqual(['bad:onLoad', 'bad:onShow']);
  });
});

describe('urls', () => {
  it.each([
    ['/a/b?x=1&y=%E4%B8%AD', 'a/b', { x: '1', y: '中' }],
    ['a/b', 'a/b', {}],
    ['/a?bad=%E4%ZZ&k', 'a', { bad: '%E4%ZZ', k: '' }],
    ['/a?u=http%3A%2F%2Fh%2Fp.apk%3Fv%3D1%26w%3D2', 'a', { u: 'http://h/p.apk?v=1&w=2' }],
  ])('parses %s', (url, route, query) => {
    // Pairs are split before decoding, so an encoded & stays inside its value. A malformed escape
    // such as %E4%ZZ is kept as written, and a key without = gets an empty value.
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('builds what it parses', () => {
    // The values contain ?, &, = and a space, which would break the pairs apart if left unencoded.
    const q = { u: 'http://h/p.apk?v=1&w=2', n: '中 文' };
    expect(parseUrl(buildUrl('x/y', q))).toEqual({ route: 'x/y', query: q });
  });
});

describe('the network coming back', () => {
  it('tells the page on screen only', async () => {
    const heard: string[] = [];
    const stack = new PageStack({
      lookup: () => ({}),
      autoReady: true,
      shell: { hideTabBar: () => undefined, removeTabBarBadge: () => undefined, quit: () => undefined, scrollTo: () => undefined },
      create: async (route) => ({ onNetworkBack: () => void heard.push(route) }),
    });
    await stack.navigateTo('/a');
    await stack.navigateTo('/b');
    stack.networkBack();
    expect(heard).toEqual(['b']);
  });
});

describe('pull-down refresh', () => {
  it('settles once the top page\'s refresh has, and after one that fails', async () => {
    const h = harness();
    await h.stack.navigateTo('/p/one');
    const page = h.stack.top()!.page;
    let finish: () => void = () => undefined;
    page.onPullDownRefresh = () => new Promise<void>((r) => (finish = r));
    let settled = false;
    // The refresh handler runs synchronously inside this call, so finish already points at the
    // real resolver when it is used below.
    const run = h.stack.pullDownRefresh().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await run;
    expect(settled).toBe(true);
    page.onPullDownRefresh = () => Promise.reject(new Error('boom'));
    // The handler's rejection is caught inside pullDownRefresh, so the caller's spinner can still
    // stop.
    await expect(h.stack.pullDownRefresh()).resolves.toBeUndefined();
    page.onPullDownRefresh = undefined;
    await expect(h.stack.pullDownRefresh()).resolves.toBeUndefined();
  });
});
