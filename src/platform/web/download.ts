/*
 * Fetches an address into memory chunk by chunk, keeps the result as a named blob, and can hand
 * that blob to the browser to save. createTask only checks the address; nothing is sent until
 * start. A successful run emits states 1 and 2, then 3 for each non-empty chunk, then 4, whose
 * filename is the blob address the installer expects. Completion, failure and abort share one
 * ended flag, so failure listeners hear at most one failure. Add listeners before start, since
 * state 1 is emitted synchronously inside it.
 */
import type { DownloadEvent, DownloadPort, DownloadTask, Failure, InstallerPort } from '../ports';
import { CANCELLED, MALFORMED, OFFLINE, failed as failedOutcome, ok, type Outcome } from '../outcome';
import { thrownText } from './failure';
import { keepFile, keptFile } from './files';

/** A transfer that receives nothing for this long is dropped. */
export const DOWNLOAD_IDLE_MS = 60000;

/**
 * The announced size of a body, 0 when unknown. A compressed transfer
 * announces its compressed size while the stream yields decoded bytes, so
 * its figure is useless and reads as unknown.
 */
export function contentLength(headers: Pick<Headers, 'get'>): number {
  if (headers.get('content-encoding')) return 0;
  // A missing header gives Number(null), which is 0, and a joined value such as "12, 12" gives
  // NaN; both end as 0, unknown.
  const n = Number(headers.get('content-length'));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Reads a body to its end, telling the running byte count after every chunk. */
export async function readWithProgress(
  body: ReadableStream<Uint8Array> | null,
  onChunk: (received: number) => void,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (!body) return chunks;
  const reader = body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value || value.length === 0) continue;
    chunks.push(value);
    received += value.length;
    onChunk(received);
  }
  return chunks;
}

export function createDownload(log: (...a: unknown[]) => void): DownloadPort {
  return {
    createTask: (url: string): Outcome<DownloadTask> => {
      let address: string;
      try {
        address = new URL(url, location.href).href;
      } catch {
        return failedOutcome(MALFORMED);
      }
      if (!/^(https?|blob):/.test(address)) return failedOutcome(MALFORMED);

      const listeners: ((ev: DownloadEvent) => void)[] = [];
      const failed: ((f: Failure) => void)[] = [];
      const ctrl = new AbortController();
      let started = false;
      let ended = false;
      let idle: number | undefined;

      const emit = (ev: DownloadEvent) => {
        for (const l of listeners) {
          try {
            l(ev);
          } catch (err) {
            log('download listener threw', err);
          }
        }
      };
      const fail = (e: Failure) => {
        if (ended) return;
        ended = true;
        window.clearTimeout(idle);
        for (const f of failed) {
          try {
            f(e);
          } catch (err) {
            log('download failure listener threw', err);
          }
        }
      };
      let timedOut = false;
      // Limits silence, not total time: each non-empty chunk restarts the wait, so chunks 50
      // seconds apart can go on indefinitely. It is first armed before the fetch, so the reply
      // headers and the first chunk share one 60000 ms wait.
      const armIdle = () => {
        window.clearTimeout(idle);
        idle = window.setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, DOWNLOAD_IDLE_MS);
      };

      const run = async () => {
        emit({ state: 1, downloadedSize: 0, totalSize: 0 });
        armIdle();
        const res = await fetch(address, { signal: ctrl.signal });
        const total = contentLength(res.headers);
        if (res.status !== 200) {
          // The unread body is cancelled to stop the transfer; a rejected cancel is swallowed so
          // that it does not surface as an unhandled rejection.
          void res.body?.cancel().catch(() => undefined);
          fail({ kind: 'http', status: res.status });
          return;
        }
        emit({ state: 2, downloadedSize: 0, totalSize: total, status: res.status });
        const chunks = await readWithProgress(res.body, (received) => {
          armIdle();
          // Keeps the total from falling below what has arrived: with an unknown size (0) and 300
          // bytes received, both figures are 300.
          emit({ state: 3, downloadedSize: received, totalSize: Math.max(total, received), status: res.status });
        });
        if (ended) return;
        window.clearTimeout(idle);
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' });
        const filename = keepFile(blob, address);
        // Set before the last event, so a listener that calls abort on state 4 changes nothing.
        ended = true;
        emit({ state: 4, downloadedSize: size, totalSize: Math.max(total, size), status: res.status, filename });
      };

      return ok({
        start: () => {
          if (started) return;
          started = true;
          run().catch((err: unknown) => {
            log('download failed', timedOut ? 'timeout' : thrownText(err));
            fail(OFFLINE);
          });
        },
        abort: () => {
          if (ended) return;
          // The aborted fetch or read rejects only in a later microtask, so CANCELLED is reported
          // first and the OFFLINE from the catch in start is ignored.
          ctrl.abort();
          fail(CANCELLED);
        },
        onStateChanged: (l) => void listeners.push(l),
        onFailed: (l) => void failed.push(l),
      });
    },
  };
}

/**
 * A browser cannot install a package: it is handed to the browser as a
 * download under its own name, and the customer installs it from there.
 */
export function createInstaller(): InstallerPort {
  return {
    install: async (filename) => {
      // Only an address returned by keepFile is found here; a plain file name or a remote address
      // ends as MALFORMED.
      const file = keptFile(filename);
      if (!file) return failedOutcome(MALFORMED);
      const a = document.createElement('a');
      a.href = filename;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      return ok();
    },
  };
}
