/**
 * Once a page has drawn and the network has gone quiet, the code of the pages
 * it can open is fetched ahead into the browser's cache, so that a
 * push shows its page without waiting for the network. The list of those
 * pages and their files is the launch plan the build writes into index.html.
 */
import { whenQuiet } from '../platform/web/quiet';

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
/** Files fetched ahead at once: the rest of the connections stay free for what the customer does. */
const AT_ONCE = 4;
const queue: { file: string; as: string }[] = [];
let inFlight = 0;

function plan(): Plan | undefined {
  return (window as { __teskaroPlan?: Plan }).__teskaroPlan;
}

function saveData(): boolean {
  return Boolean((navigator as { connection?: { saveData?: boolean } }).connection?.saveData);
}

function pump(): void {
  while (inFlight < AT_ONCE && queue.length) {
    const { file, as } = queue.shift() as { file: string; as: string };
    const href = `/${file}`;
    if (document.querySelector(`link[href="${href}"]`)) continue;
    const l = document.createElement('link');
    l.rel = 'prefetch';
    l.href = href;
    l.as = as;
    l.crossOrigin = '';
    inFlight++;
    const done = () => {
      inFlight--;
      pump();
    };
    l.addEventListener('load', done, { once: true });
    l.addEventListener('error', done, { once: true });
    document.head.appendChild(l);
  }
}

// Into the HTTP cache only: a fetch that fails here (the network gone for a moment) must not stand
// for the module later, as a failed module preload would.
function enqueue(file: string, as: string): void {
  if (fetched.has(file)) return;
  fetched.add(file);
  queue.push({ file, as });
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
      next.j.forEach((n) => enqueue(p.f[n], 'script'));
      next.c.forEach((n) => enqueue(p.f[n], 'style'));
    }
    pump();
  });
}
