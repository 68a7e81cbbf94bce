/**
 * Once a page has drawn and the network has gone quiet, the code of the pages
 * it can open is fetched ahead into the browser's cache, so that a
 * push shows its page without waiting for the network. The list of those
 * pages and their files is the launch plan the build writes into index.html.
 */
interface PlanRow {
  j: number[];
  c: number[];
  n?: number[];
}

interface Plan {
  f: string[];
  r: Record<string, PlanRow | undefined>;
  o: string[];
}

const fetched = new Set<string>();

function plan(): Plan | undefined {
  return (window as { __teskaroPlan?: Plan }).__teskaroPlan;
}

function saveData(): boolean {
  return Boolean((navigator as { connection?: { saveData?: boolean } }).connection?.saveData);
}

function link(rel: string, file: string, as?: string): void {
  if (fetched.has(file)) return;
  fetched.add(file);
  const href = `/${file}`;
  if (document.querySelector(`link[href="${href}"]`)) return;
  const l = document.createElement('link');
  l.rel = rel;
  l.href = href;
  if (as) l.as = as;
  l.crossOrigin = '';
  document.head.appendChild(l);
}

/** How long no new request may have started before the network counts as quiet. */
const QUIET_MS = 1000;

function requestsSoFar(): number {
  return typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource').length : 0;
}

/** Runs `run` once the document has loaded, no request has started for a while and the browser is idle. */
function whenQuiet(run: () => void): void {
  const idle = () => {
    const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (ric) ric(run, { timeout: 4000 });
    else window.setTimeout(run, 300);
  };
  let seen = requestsSoFar();
  const settle = () => {
    window.setTimeout(() => {
      const now = requestsSoFar();
      if (now === seen) idle();
      else {
        seen = now;
        settle();
      }
    }, QUIET_MS);
  };
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}

/** Fetches ahead the pages `route` can open (once each), when the browser is idle. */
export function prefetchNextPages(route: string): void {
  const p = plan();
  const row = p?.r[route];
  if (!p || !row?.n?.length || saveData()) return;
  whenQuiet(() => {
    for (const i of row.n ?? []) {
      const next = p.r[p.o[i]];
      if (!next) continue;
      // Into the HTTP cache only: a fetch that fails here (the network gone for a moment) must not
      // stand for the module later, as a failed module preload would.
      next.j.forEach((n) => link('prefetch', p.f[n], 'script'));
      next.c.forEach((n) => link('prefetch', p.f[n], 'style'));
    }
  });
}
