/** How long no new request may have started before the network counts as quiet. */
const QUIET_MS = 500;

function requestsSoFar(): number {
  return typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource').length : 0;
}

/**
 * Runs `run` once the document has loaded, no request has started for a while and the browser is idle:
 * for what is fetched ahead, so that it never competes with what the page on screen is still fetching.
 */
export function whenQuiet(run: () => void): void {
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
