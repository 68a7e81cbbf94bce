/**
 * Where the route table's `page` names are found: `<subsystem>/<Name>` is the
 * view model `./<subsystem>/<Name>Page.ts` and the view `./<subsystem>/<Name>.vue`,
 * each loaded in a chunk of its own when the route is first opened.
 */
import type { PageClass, PageModuleLoader } from '../app/context';
import { routeInfo } from '../app/routes';

const models = import.meta.glob<{ default: PageClass }>('./*/*Page.ts');
const views = import.meta.glob<{ default: unknown }>('./*/*.vue');

/** The view-model module of a route, when the table names a page for it. */
export const loadPageModule: PageModuleLoader = (route) => {
  const page = routeInfo(route)?.page;
  return page ? models[`./${page}Page.ts`] : undefined;
};

/** The view module of a route, when the table names a page for it. */
export function loadPageView(route: string): (() => Promise<{ default: unknown }>) | undefined {
  const page = routeInfo(route)?.page;
  return page ? views[`./${page}.vue`] : undefined;
}
