import type { AppContext } from './context';

/** Address of a file under the template's static-file base ("static/img/bgnull.png"). */
export function staticUrl(app: AppContext, path: string): string {
  return app.settings.staticBase + path.replace(/^\/+/, '');
}
