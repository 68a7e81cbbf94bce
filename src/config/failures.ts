/**
 * How a failure reads to the customer: each kind is worded here and nowhere
 * else, and `tell` is the one way a page reports a failure it has to report.
 */
import type { Failure, UiPort } from '../platform/ports';

/** A refusal whose reply carries no message of its own. */
export const REFUSED_DEFAULT = '操作未成功，请稍后重试';
/** A request that never reached the server or got no reply. */
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';
/** A reply the client cannot read (an HTTP error without a message, no JSON, no envelope). */
export const SERVER_FAULT_TEXT = '服务器开小差了，请稍后重试';
/** The session ended. */
export const EXPIRED_TEXT = '登录已过期，请重新登录';
/** The customer backed out. */
export const CANCELLED_TEXT = '已取消';

function own(text: string | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** The customer's text for a failure. */
export function failureText(f: Failure): string {
  switch (f.kind) {
    case 'refused':
      return own(f.message) || REFUSED_DEFAULT;
    case 'expired':
      return EXPIRED_TEXT;
    case 'offline':
      return OFFLINE_TEXT;
    case 'http':
      return own(f.message) || SERVER_FAULT_TEXT;
    case 'malformed':
      return SERVER_FAULT_TEXT;
    case 'cancelled':
      return CANCELLED_TEXT;
  }
}

/**
 * A failure the PlatformApi client has already told the customer about: a
 * refusal (toasted with the server's message) or an expiry (login page opened).
 * The caller only stops.
 */
export function toldByClient(f: Failure): boolean {
  return f.kind === 'refused' || f.kind === 'expired';
}

/**
 * Reports a failure of a PlatformApi or template call: a toast with its text
 * unless the client has told the customer already. `duration` as the page's
 * own toasts (1000 or 2000 ms where a page gives it).
 */
export function tell(ui: UiPort, f: Failure, duration?: number): void {
  if (toldByClient(f)) return;
  ui.toast({ title: failureText(f), icon: 'none', ...(duration ? { duration } : {}) });
}

/** Reports any failure, whichever client made the call (AppApi callers: nothing was shown for them). */
export function tellAny(ui: UiPort, f: Failure, duration?: number): void {
  ui.toast({ title: failureText(f), icon: 'none', ...(duration ? { duration } : {}) });
}
