import type { AppContext, PageClass, PageModuleLoader } from '../app/context';
import { PlainPage } from './fallbackPages';

/** Opened in place of a page whose code could not be fetched (offline, or a release replaced it). */
export class UnavailablePage extends PlainPage {
  readonly loadFailed = true;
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
