import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/createTestApp';
import { UnavailablePage, withUnavailablePage } from './unavailable';
import type { PageClass } from '../app/context';

describe('page code that cannot be fetched', () => {
  it('opens an honest, titled screen instead of failing the navigation', async () => {
    const logged: unknown[][] = [];
    const load = withUnavailablePage(
      () => () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      (...a) => logged.push(a),
    );
    const mod = await load('pages_category_page1/share/introduce')!();
    const { app } = createTestApp();
    const page = new (mod.default as PageClass)(app);
    expect(page).toBeInstanceOf(UnavailablePage);
    expect(page).toMatchObject({ loadFailed: true, title: '推荐官介绍', route: 'pages_category_page1/share/introduce' });
    expect(logged[0][0]).toBe('page module failed to load');
  });

  it('keeps a route without code as having none, and loaded code as it is', async () => {
    class Page {}
    const load = withUnavailablePage((route) => (route === 'a' ? () => Promise.resolve({ default: Page as unknown as PageClass }) : undefined), () => undefined);
    expect(load('b')).toBeUndefined();
    expect((await load('a')!()).default).toBe(Page);
  });
});
