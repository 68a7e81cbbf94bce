import type { AppContext, PageClass, PageModuleLoader } from '../app/context';
import { routeInfo } from '../app/routes';
import { buildUrl } from '../platform/pageStack';
import { PlainPage } from './fallbackPages';

/**
 * Opened in place of a page whose code could not be fetched (offline, or a release replaced it): says
 * so, and loads the page again on request, in its place.
 */
export class UnavailablePage extends PlainPage {
  readonly loadFailed = true;

  reload(): Promise<void> {
    // A tab page stays alive once opened: the app starts again on it instead.
    if (routeInfo(this.route)?.tab !== undefined) return this.app.pages.reLaunch(buildUrl(this.route));
    return this.app.pages.redirectTo(buildUrl(this.route, this.query));
  }
}

/**
 * Page modules load over the network on the web; a failed fetch opens an
 * honest screen with a way back instead of failing the navigation.
 */
export function withUnavailablePage(load: PageModuleLoader, log: (...a: unknown[]) => void): PageModuleLoader {
  return (route) => {
    const loader = load(route);
    if (!loader) return undefined;
    return () =>
      loader().catch((err: unknown) => {
        log('page module failed to load', route, err);
        const cls: PageClass = class extends UnavailablePage {
          constructor(app: AppContext) {
            super(app, route);
          }
        };
        return { default: cls };
      });
  };
}
