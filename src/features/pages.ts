/**
 * Where the route table's `page` names are found: `<subsystem>/<Name>` is the
 * view model `./<subsystem>/<Name>Page.ts` and the view `./<subsystem>/<Name>.vue`,
 * each loaded in a chunk of its own when the route is first opened.
 *
 * A page's two chunks are fetched in one round: asking for the view model
 * starts the view's download alongside it, so the page host finds the view
 * already on its way (a module is fetched once, however often it is asked for).
 */
import type { PageClass, PageModuleLoader } from '../app/context';
import { routeInfo } from '../app/routes';

const models = import.meta.glob<{ default: PageClass }>('./*/*Page.ts');
const views = import.meta.glob<{ default: unknown }>('./*/*.vue');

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

/** The same, starting the page's view along with it (the browser: both chunks in one round). */
export const loadPageModuleAndView: PageModuleLoader = (route) => {
  const model = loadPageModule(route);
  if (!model) return undefined;
  const view = loadPageView(route);
  return () => {
    // A view that fails here fails again, visibly, where the page host asks for it.
    view?.().catch(() => undefined);
    return model();
  };
};
