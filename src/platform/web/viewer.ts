/*
 * Downloads files and opens documents or addresses in a new tab. downloadFile returns the name
 * given by keepFile, and openDocument accepts a name that keptFile knows or an address that
 * isOpenable allows. A refused document rejects, whereas a refused address is only logged.
 */
import type { ViewerPort } from '../ports';
import { failure } from './failure';
import { keepFile, keptFile } from './files';

const REQUEST_TIMEOUT_MS = 60000;

/** Only web addresses leave the app; anything else (script or data addresses) is refused. */
export function isOpenable(url: string): boolean {
  try {
    // Relative text takes the page's own scheme, so "a.pdf" passes on an https page, while
    // "javascript:x" keeps its scheme and is refused.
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
      const timer = window.setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS);
      try {
        const res = await fetch(url, { signal: ctrl.signal });
        // Still under the timer, so the 60 seconds cover the whole download.
        const blob = await res.blob();
        return { status: res.status, filename: keepFile(blob, url) };
      } catch (err) {
        throw failure('downloadFile', err);
      } finally {
        window.clearTimeout(timer);
      }
    },
    openDocument: async (filename) => {
      if (!keptFile(filename) && !isOpenable(filename)) throw { errMsg: 'openDocument:fail file not found' };
      window.open(filename, '_blank', 'noopener');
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
