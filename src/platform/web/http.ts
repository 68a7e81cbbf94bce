import type { HttpBody, HttpPort, HttpReply, HttpRequest, UploadPort, UploadRequest } from '../ports';
import { headersRecord, parseBody } from './failure';
import { OFFLINE, failed, ok, type Outcome } from '../outcome';
import { takeHeadStart, type EarlyReply, type HeadStart } from './headStart';
import { shareGets } from './sharedGets';

/**
 * Null and undefined become empty fields and objects travel as JSON: { a: null, b: [1, 2], c: 3 }
 * gives a=&b=%5B1%2C2%5D&c=3.
 */
function formText(v: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(v).map(([k, x]) => [k, x === null || x === undefined ? '' : typeof x === 'object' ? JSON.stringify(x) : String(x)]),
  ).toString();
}

function encode(body: HttpBody | undefined): string | undefined {
  if (!body) return undefined;
  return body.kind === 'form' ? formText(body.value) : JSON.stringify(body.value);
}

/** A reply as it came over the wire, before its body is read; each caller reads its own copy. */
type WireReply = EarlyReply;

function read(o: Outcome<WireReply>): Outcome<HttpReply> {
  if (!o.ok) return o;
  const { body, json } = parseBody(o.value.text);
  return ok({ status: o.value.status, headers: o.value.headers, body, json });
}

/**
 * One fetch with the platform time-out: an unanswered request is aborted
 * and ends as a transport failure, like any other network error.
 */
async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Outcome<WireReply>> {
  const ctrl = new AbortController();
  const timer = window.setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    const text = await res.text();
    return ok({ status: res.status, headers: headersRecord(res.headers), text });
  } catch {
    // A time-out and a lost connection are one thing to the caller: no reply came.
    return failed(OFFLINE);
  } finally {
    window.clearTimeout(timer);
  }
}

/** An early reply (see headStart.ts) read as any other, under the same time-out. */
async function readEarly(early: Promise<EarlyReply>, timeoutMs: number): Promise<Outcome<WireReply>> {
  let timer = 0;
  const timeout = new Promise<never>((_, reject) => {
    timer = window.setTimeout(() => reject(new Error('timeout')), timeoutMs);
  });
  try {
    return ok(await Promise.race([early, timeout]));
  } catch {
    return failed(OFFLINE);
  } finally {
    window.clearTimeout(timer);
  }
}

export function createHttp(): HttpPort {
  const early = (window as { __teskaroHeadStart?: HeadStart[] }).__teskaroHeadStart;
  // Identical reads at the same time go out once (sharedGets.ts); the first of them may find its reply
  // already on its way from the launch plan.
  const wire = shareGets((req: HttpRequest): Promise<Outcome<WireReply>> => {
    const ready = takeHeadStart(early, req, Date.now());
    if (ready) return readEarly(ready, req.timeoutMs);
    return fetchWithTimeout(
      req.url,
      { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : encode(req.body) },
      req.timeoutMs,
    );
  });
  return { send: (req: HttpRequest) => wire(req).then(read) };
}

export function createUpload(): UploadPort {
  return {
    upload: (req: UploadRequest) => {
      const fd = new FormData();
      for (const [k, v] of Object.entries(req.formData)) fd.append(k, v);
      const data = req.file.data instanceof Blob ? req.file.data : new Blob([new Uint8Array(req.file.data)], { type: req.file.type });
      fd.append(req.fieldName, data, req.file.name);
      // No content-type here: the browser writes the multipart boundary itself.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
      return fetchWithTimeout(req.url, { method: 'POST', headers, body: fd }, req.timeoutMs).then(read);
    },
  };
}
