/**
 * The verification-code button shared by the account pages and the
 * real-person authentication page: a 60-second countdown that locks the
 * button once a code has been sent, and the usual request flow in front of it.
 */
import type { ClockPort, UiPort } from '../platform/ports';
import { firstProblem, phoneChecks } from '../rules/formChecks';
import { toldByClient } from '../config/failures';
import type { Failure, Outcome } from '../platform/outcome';

export const CODE_LABEL_IDLE = '获取验证码';
export const CODE_LABEL_AGAIN = '重新获取';
export const CODE_SECONDS = 60;
/** How long a tap waits for the code it asked for before another tap may ask again. */
export const SEND_HOLD_MS = 2000;

/** 11 digits, first 1, second 3 to 9. */
export const MOBILE_PATTERN = /^[1][3-9][0-9]{9}$/;
/** 11 digits whose first three belong to a mainland carrier's number ranges. */
export const CARRIER_MOBILE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/** The text "剩余 Ns" shown while counting. */
export function countdownLabel(seconds: number): string {
  return `剩余 ${seconds}s`;
}

/**
 * The message a failed call's reply carried for the customer: the body's own
 * text of an HTTP failure, or the empty text (no reply came, the reply could
 * not be read, or the client has shown the refusal already).
 */
export function replyMessageOf(f: Failure): string {
  return f.kind === 'http' ? (f.message ?? '') : '';
}

export interface CodeRequest {
  /** The number typed by the customer. */
  phone: string;
  /** The pattern the number must match before a code is asked for. */
  pattern: RegExp;
  /** Asks the server to send the code; settles with how that went. */
  send(): Promise<Outcome<unknown>>;
  ui: UiPort;
  /** How long the failure toast stays (ms). */
  failDuration: number;
  /** Shown when the failure carries no message of its own. */
  failFallback?: string;
}

export class CodeButton {
  counting = false;
  label = CODE_LABEL_IDLE;
  /** Seconds left while counting. */
  remaining = 0;
  private timer: unknown = undefined;
  /**
   * When the code now being asked for was asked for: a second tap meanwhile
   * would send a second SMS. A send that is never answered would hold the
   * button for good, so the hold ends after a moment all the same, and the
   * customer may tap again.
   */
  private sendingSince: number | null = null;

  constructor(private readonly clock: ClockPort) {}

  /**
   * Starts the countdown: "剩余 60s" at once, one second less every 1000 ms
   * down to "剩余 0s", and "重新获取" on the tick after that, so the button
   * stays locked for 61 seconds. Refused (false, nothing changes) while a
   * countdown runs.
   */
  start(): boolean {
    if (this.counting) return false;
    this.counting = true;
    this.remaining = CODE_SECONDS;
    this.label = countdownLabel(this.remaining);
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
    return true;
  }

  /** Stops a running countdown without changing the label (the page is leaving). */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * The tap: ignored while counting or while a code is being asked for; otherwise the number is checked
   * ("请输入手机号！", "请输入正确的手机号！"), the code is asked for, and the
   * countdown starts when that succeeds. A failure toasts the reply's message
   * (or the fallback) and leaves the button ready. Resolves true when the
   * countdown started.
   */
  async request(req: CodeRequest): Promise<boolean> {
    if (this.counting || (this.sendingSince !== null && this.clock.now() - this.sendingSince < SEND_HOLD_MS)) return false;
    const problem = firstProblem(phoneChecks(req.phone, req.pattern));
    if (problem) {
      req.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return false;
    }
    const since = this.clock.now();
    this.sendingSince = since;
    let sent: Outcome<unknown>;
    try {
      sent = await req.send();
    } finally {
      if (this.sendingSince === since) this.sendingSince = null;
    }
    if (!sent.ok) {
      // A refusal or an expiry has been shown by the request client already.
      if (toldByClient(sent.failure)) return false;
      const title = replyMessageOf(sent.failure) || req.failFallback || '';
      // A failure without any text to show gets no empty toast.
      if (title) req.ui.toast({ title, icon: 'none', duration: req.failDuration });
      return false;
    }
    return this.start();
  }

  private tick(): void {
    if (this.remaining <= 0) {
      this.dispose();
      this.counting = false;
      this.label = CODE_LABEL_AGAIN;
      return;
    }
    this.remaining -= 1;
    this.label = countdownLabel(this.remaining);
  }
}
