import type { Component, InjectionKey } from 'vue';
import { createApp } from 'vue';
import { MALFORMED, OFFLINE, failed, ok, type Outcome } from '../outcome';

/**
 * The sandbox stands in for the phone's payment, face-capture and WeChat
 * services: a small sheet asks the customer what the service would have
 * done, and the stand-in server is told the outcome.
 */
export interface Sandbox {
  /** Tells the stand-in server what the sheet answered: its `data`, or why it did not take it. */
  post<T = unknown>(path: string, body?: unknown): Promise<Outcome<T>>;
}

/** How a sheet reaches the sandbox (the cashier reads the order it is asked to pay). */
export const SANDBOX: InjectionKey<Sandbox> = Symbol('sandbox');

/** The sandbox the platform was wired with; the sheets it opens talk to the same one. */
let wired: Sandbox | null = null;

export function createSandbox(base: string): Sandbox {
  const root = base.replace(/\/+$/, '');
  wired = {
    post: async <T,>(path: string, body?: unknown): Promise<Outcome<T>> => {
      let res: Response;
      try {
        res = await fetch(`${root}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
      } catch {
        return failed(OFFLINE);
      }
      const reply = (await res.json().catch(() => null)) as { code?: unknown; data?: T; message?: unknown } | null;
      const message = typeof reply?.message === 'string' ? reply.message : '';
      if (res.status !== 200) return failed({ kind: 'http', status: res.status, message });
      if (!reply || typeof reply !== 'object') return failed(MALFORMED);
      if (String(reply.code) !== '200') return failed({ kind: 'refused', code: String(reply.code ?? ''), message });
      return ok(reply.data as T);
    },
  };
  return wired;
}

/**
 * Mounts a sheet component on demand in its own small app and resolves with
 * what it emits as `done`; the sheet is gone once it has answered.
 */
export async function openSheet<R>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<R> {
  const mod = await load();
  return new Promise<R>((resolve) => {
    const host = document.createElement('div');
    host.className = 'sandbox-sheet-host';
    document.body.appendChild(host);
    const sheet = createApp(mod.default, {
      ...props,
      onDone: (result: R) => {
        sheet.unmount();
        host.remove();
        resolve(result);
      },
    });
    if (wired) sheet.provide(SANDBOX, wired);
    sheet.mount(host);
  });
}

/** Runs a caller's callback so that its own fault cannot turn into a second outcome. */
export function safely(log: (...a: unknown[]) => void, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log('callback threw', err);
  }
}
