import type { PageModel, Query } from '../platform/pageStack';
import type { AppContext } from '../app/context';
import { routeInfo } from '../app/routes';

/**
 * Opened for a route that the table does not know: says so and offers a way
 * home.
 */
export class NotFoundPage implements PageModel {
  route = '';
  constructor(protected app: AppContext, route: string) {
    this.route = route;
  }

  onLoad(_query: Query): void {
    this.app.platform.shell.hideTabBar();
  }

  goHome(): void {
    void this.app.nav.switchTab('home');
  }
}

/** A route of the table that has no page of its own yet: a titled, honest screen. */
export class PlainPage implements PageModel {
  route = '';
  title = '';
  query: Query = {};
  constructor(protected app: AppContext, route: string) {
    this.route = route;
    this.title = routeInfo(route)?.title ?? '';
  }

  onLoad(query: Query): void {
    this.query = query;
  }

  goBack(): void {
    void this.app.nav.backOrHome();
  }
}

export function fallbackPage(route: string, app: AppContext): PageModel {
  return routeInfo(route) ? new PlainPage(app, route) : new NotFoundPage(app, route);
}
