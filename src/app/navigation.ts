/**
 * The one way pages move around: by a route of the table and a query record.
 * Nobody else builds route text; the page stack parses what this builds.
 */
import type { PageStack } from '../platform/pageStack';
import { ENTRY_ROUTE, routeUrl, type QueryInput, type RouteName } from './routes';

export class Navigator {
  constructor(private readonly pages: PageStack) {}

  /** Opens the page on top of the current one. */
  push(name: RouteName, query?: QueryInput): Promise<void> {
    return this.pages.navigateTo(routeUrl(name, query));
  }

  /** Replaces the current page. */
  redirect(name: RouteName, query?: QueryInput): Promise<void> {
    return this.pages.redirectTo(routeUrl(name, query));
  }

  /** Clears the stack and opens the page alone. */
  relaunch(name: RouteName, query?: QueryInput): Promise<void> {
    return this.pages.reLaunch(routeUrl(name, query));
  }

  /** Switches to a tab page. */
  switchTab(name: RouteName): Promise<void> {
    return this.pages.switchTab(routeUrl(name));
  }

  back(delta = 1): Promise<void> {
    return this.pages.navigateBack(delta);
  }

  /** Back one page, or to the home tab when this page is alone (opened by a shared link). */
  backOrHome(): Promise<void> {
    return this.pages.entries().length > 1 ? this.pages.navigateBack(1) : this.pages.switchTab(`/${ENTRY_ROUTE}`);
  }
}
