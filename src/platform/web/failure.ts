import type { TransportFailure } from '../ports';

/** Turns whatever a browser API threw into the platform's failure description. */
export function failure(prefix: string, err: unknown): TransportFailure {
  if (err && typeof err === 'object' && 'errMsg' in err && typeof (err as TransportFailure).errMsg === 'string') {
    return err as TransportFailure;
  }
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return { errMsg: `${prefix}:fail${text ? ` ${text}` : ''}` };
}

/** Parses a reply text as JSON, keeping the text when it is not JSON. */
export function parseBody(text: string): { body: unknown; json: boolean } {
  if (text === '') return { body: '', json: false };
  try {
    return { body: JSON.parse(text), json: true };
  } catch {
    return { body: text, json: false };
  }
}

export function headersRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}
