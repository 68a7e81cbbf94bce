import type { AppContext } from '../../app/context';
import { buildUrl } from '../pageStack';
import { hashToLaunch, routeToHash } from './hash';

type ShellState = { shell: 'base' | 'top' };

/**
 * Keeps the address bar on the page on screen, and turns the browser's back
 * button into the app's back action. The browser history holds two entries
 * of ours: a base and the current page above it. Going back lands on the
 * base; the shell puts the current page back on top and runs the back
 * action, which may consume it, leave the page, or (on a tab page) stay.
 */
export function bindHistory(app: AppContext): { sync(): void } {
  const h = window.history;
  const state = (s: ShellState['shell']): ShellState => ({ shell: s });
  const topHash = () => {
    const top = app.pages.top();
    return top ? routeToHash(top.route, top.query) : location.hash;
  };

  if ((h.state as ShellState | null)?.shell !== 'top') {
    h.replaceState(state('base'), '');
    h.pushState(state('top'), '');
  }

  const sync = () => {
    const hash = topHash();
    if (hash !== location.hash) h.replaceState(state('top'), '', hash);
  };

  window.addEventListener('popstate', (ev: PopStateEvent) => {
    const s = (ev.state as ShellState | null)?.shell;
    if (s === 'base') {
      h.pushState(state('top'), '', topHash());
      void app.pages.backAction().then(sync, sync);
      return;
    }
    if (s === 'top') {
      sync();
      return;
    }
    // An address typed or followed by hand: open what it names above the current page.
    const wanted = hashToLaunch(location.hash);
    h.replaceState(state('top'), '', location.hash);
    if (wanted.path && routeToHash(wanted.path, wanted.query) !== topHash()) {
      void app.pages.navigateTo(buildUrl(wanted.path, wanted.query));
    } else sync();
  });

  return { sync };
}
