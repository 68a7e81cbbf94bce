import type { AppContext } from '../app/context';
import { buildUrl } from '../platform/pageStack';
import { hashToLaunch, routeToHash } from '../platform/web/hash';

/** Our mark on a browser history entry: `n` counts entries of this visit, 0 being the base. */
type ShellState = { shell: 1; n: number };

function ours(s: unknown): s is ShellState {
  return typeof s === 'object' && s !== null && (s as ShellState).shell === 1 && typeof (s as ShellState).n === 'number';
}

/**
 * Keeps the address bar on the page on screen, and turns the browser's back
 * button into the app's back action. The history holds a base entry and
 * the current page above it: going back lands on an earlier entry, the shell
 * puts the current page back on top and runs the back action, which may be
 * consumed by the page, leave it, or (on a tab page) stay. An address typed
 * by hand opens its page above the current one.
 */
export function bindHistory(app: AppContext): { sync(): void } {
  const h = window.history;
  const topHash = () => {
    const top = app.pages.top();
    return top ? routeToHash(top.route, top.query) : location.hash;
  };

  let current: number;
  if (ours(h.state) && h.state.n > 0) current = h.state.n;
  else {
    h.replaceState({ shell: 1, n: 0 } satisfies ShellState, '');
    h.pushState({ shell: 1, n: 1 } satisfies ShellState, '');
    current = 1;
  }

  const sync = () => {
    const hash = topHash();
    if (hash !== location.hash) h.replaceState({ shell: 1, n: current } satisfies ShellState, '', hash);
  };

  window.addEventListener('popstate', (ev: PopStateEvent) => {
    const s: unknown = ev.state;
    if (ours(s) && s.n < current) {
      if (s.n === 0) {
        h.pushState({ shell: 1, n: 1 } satisfies ShellState, '', topHash());
        current = 1;
      } else {
        current = s.n;
        h.replaceState({ shell: 1, n: current } satisfies ShellState, '', topHash());
      }
      void app.pages.backAction().then(sync, sync);
      return;
    }
    // Forward, or an address typed or followed by hand: open what it names.
    current = ours(s) ? s.n : current + 1;
    const wanted = hashToLaunch(location.hash);
    h.replaceState({ shell: 1, n: current } satisfies ShellState, '', location.hash);
    if (wanted.path && routeToHash(wanted.path, wanted.query) !== topHash()) {
      app.pages.navigateTo(buildUrl(wanted.path, wanted.query)).catch((err: unknown) => app.platform.log.debug('open address failed', err));
    } else sync();
  });

  return { sync };
}
