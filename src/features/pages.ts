/**
 * Where the route table's `page` names are found: `<subsystem>/<Name>` is the
 * view model `./<subsystem>/<Name>Page.ts` and the view `./<subsystem>/<Name>.vue`,
 * loaded when the route is first opened.
 *
 * In the browser a page's view model and view come as one module (the build's
 * `?with-view` step: the view model's module, its view added as `view`), so
 * opening a page costs one request, not two; the page host takes the view
 * from the same module (a module is fetched once, however often it is asked
 * for). Tests in Node load the view models alone.
 */
import type { PageClass, PageModuleLoader } from '../app/context';
import { routeInfo } from '../app/routes';

const models = import.meta.glob<{ default: PageClass }>('./*/*Page.ts');
const views = import.meta.glob<{ default: unknown }>('./*/*.vue');
const pages = import.meta.glob<{ default: PageClass; view?: unknown }>('./*/[A-Z]*Page.ts', { query: '?with-view' });

/** A page's view model and view, one module for both. */
function loadPage(route: string): (() => Promise<{ default: PageClass; view?: unknown }>) | undefined {
  const page = routeInfo(route)?.page;
  return page ? pages[`./${page}Page.ts`] : undefined;
}

/** The view module of a route, when the table names a page for it. */
export function loadPageView(route: string): (() => Promise<{ default: unknown }>) | undefined {
  const page = routeInfo(route)?.page;
  return page ? views[`./${page}.vue`] : undefined;
}

/** The view-model module of a route, when the table names a page for it. */
export const loadPageModule: PageModuleLoader = (route) => {
  const page = routeInfo(route)?.page;
  return page ? models[`./${page}Page.ts`] : undefined;
};

/** The view model in the browser: with its view, in one module. */
export const loadPageModuleAndView: PageModuleLoader = (route) => loadPage(route);

/** The view in the browser, from the module that also holds the view model (`undefined` for a page without one). */
export function loadPageViewWithModel(route: string): (() => Promise<{ default: unknown }>) | undefined {
  const load = loadPage(route);
  return load ? () => load().then((m) => ({ default: m.view })) : undefined;
}
