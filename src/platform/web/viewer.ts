/*
 * Downloads files and opens documents or web addresses in a new tab. A download is stored through
 * `keepFile`, and the name it gives can be passed to `openDocument`, which takes a kept file or an
 * address that passes `isOpenable`.
 */
import type { ViewerPort } from '../ports';
import { OFFLINE, failed, ok } from '../outcome';
import { keepFile, keptFile } from './files';

const REQUEST_TIMEOUT_MS = 60000;

/** Only web addresses leave the app; anything else (script or data addresses) is refused. */
export function isOpenable(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:';
  } catch {
    return false;
  }
}

export function createViewer(log: (...a: unknown[]) => void): ViewerPort {
  return {
    downloadFile: async (url) => {
      const ctrl = new AbortController();
      // The timer runs until `finally`, so it limits reading the body as well as waiting for the
      // headers; an abort ends as OFFLINE.
      const timer = window.setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS);
      try {
        const res = await fetch(url, { signal: ctrl.signal });
        const blob = await res.blob();
        // An HTTP error is still an ok outcome: a 404 arrives with `status` 404, which the caller
        // must check.
        return ok({ status: res.status, filename: keepFile(blob, url) });
      } catch (err) {
        log('downloadFile failed', err);
        return failed(OFFLINE);
      } finally {
        window.clearTimeout(timer);
      }
    },
    openDocument: async (filename) => {
      if (!keptFile(filename) && !isOpenable(filename)) return failed({ kind: 'malformed' });
      window.open(filename, '_blank', 'noopener');
      return ok();
    },
    openUrl: (url) => {
      if (!isOpenable(url)) {
        log('openUrl refused', url);
        return;
      }
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
