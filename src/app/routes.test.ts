/*
 * Checks the route table against the page modules, the source tree and the page stack's own
 * parser. Names and routes have to be unique, each row with a `page` is opened in a fresh test
 * app, and a query goes through `routeUrl` and back through `parseUrl`. One test reads the sources
 * from disk, so its result depends on files that nothing here imports.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/createTestApp';
import { loadPageModule, loadPageView } from '../features/pages';
import { isRoute, routeInfo, ROUTES, routeUrl, type RouteName } from './routes';
import { parseUrl } from '../platform/pageStack';

const SRC = join(import.meta.dirname, '..');

/**
 * Collects into one shared `out`: the recursive calls push to the same array, so their return
 * value can be ignored.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && name !== 'fixtures.ts') out.push(p);
  }
  return out;
}

describe('route table', () => {
  it('keeps each route once, under one key', () => {
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(ROUTES.length);
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
  });

  it.each(ROUTES.filter((r) => r.page).map((r) => [r.name, r.route]))('%s opens its own page, view model and view', async (name, route) => {
    const model = await loadPageModule(route)?.();
    // The second half of `page` plus "Page" is the expected class name: 'home/Home' needs a
    // default export called HomePage.
    expect(model?.default.name).toBe(`${routeInfo(route)?.page?.split('/')[1]}Page`);
    const t = createTestApp();
    await t.app.pages.reLaunch(routeUrl(name as RouteName));
    expect(t.app.pages.entries()[0]?.page).toBeInstanceOf(model?.default);
    expect(loadPageView(route), `${name} has a view`).toBeTypeOf('function');
  });

  it('is the only file under src that spells a route', () => {
    const spelled = new Set(ROUTES.map((r) => r.route));
    const offenders: string[] = [];
    for (const file of sourceFiles(SRC)) {
      if (file.endsWith(join('app', 'routes.ts'))) continue;
      const text = readFileSync(file, 'utf8');
      // Needs an opening quote and at least one inner slash, so a key such as 'cart' is passed
      // over. The capture leaves out a leading "/", as the table does.
      for (const m of text.matchAll(/['"`]\/?([A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)+)/g)) {
        if (spelled.has(m[1])) offenders.push(`${relative(SRC, file)}: ${m[1]}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('builds addresses the page stack reads back as they were handed over', () => {
    const url = routeUrl('payoutAccountEditor', { accountId: 7, bang: '1', note: 'a&b=c #d', none: undefined });
    const { route, query } = parseUrl(url);
    expect(isRoute(route, 'payoutAccountEditor')).toBe(true);
    expect(query).toEqual({ accountId: '7', bang: '1', note: 'a&b=c #d' });
  });
});
