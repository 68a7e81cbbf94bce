/**
 * The agreement in front of the real-person authentication: a popup with a
 * six-second reading countdown and a "我已知悉" box. When the countdown ends
 * the order is stashed for the authentication page (`onRead`); once it has
 * ended and the box is ticked the customer goes on (`onProceed`). A box ticked
 * early leads on by itself at 0; a box ticked later leads on at the tick.
 */
import type { ClockPort, UiPort } from '../../platform/ports';

export const READING_SECONDS = 6;

export const AGREEMENT_TOASTS = {
  untick: '请仔细阅读协议并勾选我已悉知！',
  readFirst: '请先阅读Teskaro酒旗舰店用户服务协议！',
} as const;

export interface GateSteps {
  onRead(): void;
  onProceed(): void;
}

export class AgreementGate {
  visible = false;
  ticked = false;
  countdown = READING_SECONDS;
  private timer: unknown = null;
  private steps: GateSteps | null = null;

  constructor(
    private readonly clock: ClockPort,
    private readonly ui: UiPort,
  ) {}

  /** "我已知悉6" while counting, "我已知悉" at 0. */
  get label(): string {
    return this.countdown > 0 ? `我已知悉${this.countdown}` : '我已知悉';
  }

  /**
   * The countdown starts afresh on every load and show of the page. A gate
   * that is not open also forgets its tick: coming back from the face check,
   * the next submission reads and ticks the agreement as the first one did.
   */
  reset(): void {
    this.countdown = READING_SECONDS;
    if (!this.visible) this.ticked = false;
  }

  open(steps: GateSteps): void {
    this.steps = steps;
    this.visible = true;
    this.stop();
    if (this.countdown <= 0) return this.ended();
    this.timer = this.clock.setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) {
        this.countdown = 0;
        this.ended();
      }
    }, 1000);
  }

  /** Stops the countdown: back button, or the page is gone (nothing is stashed then). */
  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** Tick or untick of "我已知悉". */
  tick(ticked: boolean): void {
    this.ticked = ticked;
    const toast = (title: string) => this.ui.toast({ title, icon: 'none' });
    if (!ticked) toast(AGREEMENT_TOASTS.untick);
    else if (this.countdown === 0) this.proceed();
    else toast(AGREEMENT_TOASTS.readFirst);
  }

  private ended(): void {
    this.stop();
    this.steps?.onRead();
    this.proceed();
  }

  private proceed(): void {
    if (this.countdown !== 0 || !this.ticked) return;
    this.visible = false;
    this.steps?.onProceed();
  }
}
