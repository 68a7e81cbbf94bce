import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import { UnavailablePage, withUnavailablePage } from './unavailable';
import type { PageClass } from '../app/context';

describe('page code that cannot be fetched', () => {
  it('opens an honest, titled screen instead of failing the navigation', async () => {
    const logged: unknown[][] = [];
    const load = withUnavailablePage(
      () => () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      (...a) => logged.push(a),
    );
    // The stub rejects, yet this await must resolve: the wrapper catches the failure and hands
    // back a module whose default class already carries the route.
    const mod = await load('pages_category_page1/share/introduce')!();
    const { app } = createTestApp();
    const page = new (mod.default as PageClass)(app);
    expect(page).toBeInstanceOf(UnavailablePage);
    expect(page).toMatchObject({ loadFailed: true, title: '推荐官介绍', route: 'pages_category_page1/share/introduce' });
    expect(logged[0][0]).toBe('page module failed to load');
  });

  it.each([
    ['a pushed page, with its query, in its place', 'pages_category_page1/share/introduce', { color: 'red' }, ['pages/tabbar/index/index', 'pages_category_page1/share/introduce']],
    ['a tab page, by starting the app again on it', 'pages/tabbar/circle/index', {}, ['pages/tabbar/circle/index']],
  ])('loads %s once its code can be fetched', async (_what, route, query, stack) => {
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200', data: [] } } }] });
    await t.app.pages.switchTab('/pages/tabbar/index/index');
    // Only the pushed case has two expected routes; the tab case stays on the index tab, which the
    // relaunch then replaces.
    if (stack.length > 1) await t.app.pages.navigateTo(`/${route}?color=red`);
    const before = t.app.pages.entries().at(-1)?.page;
    // The screen that stood in for the page on top while its code could not be fetched.
    const failed = (await withUnavailablePage(() => () => Promise.reject(new TypeError('offline')), () => undefined)(route)!()).default;
    const page = new (failed as PageClass)(t.app) as UnavailablePage;
    // Stores the query that reload puts into the redirect address; without it the pushed case
    // would reopen without color=red.
    page.onLoad(query);
    await page.reload();
    await flush();
    expect(t.routes()).toEqual(stack);
    const top = t.app.pages.entries().at(-1);
    expect(top?.query).toEqual(query);
    // The route alone could match without any reload, so a new page instance is required too.
    expect(top?.page).not.toBe(before);
    expect(top?.page).not.toBeInstanceOf(UnavailablePage);
  });

  it('keeps a route without code as having none, and loaded code as it is', async () => {
    class Page {}
    const load = withUnavailablePage((route) => (route === 'a' ? () => Promise.resolve({ default: Page as unknown as PageClass }) : undefined), () => undefined);
    expect(load('b')).toBeUndefined();
    expect((await load('a')!()).default).toBe(Page);
  });
});
