/**
 * Logistics trace of a shipped order: the courier's route map when the
 * server has one, and the tracking events newest first.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { asText, recordOf } from '../../rules/display';
import { staticUrl } from '../../app/staticFiles';

/** The trace is asked for a moment after the page opens, once the opening transition has settled. */
export const TRACE_DELAY_MS = 800;

export interface TraceStep {
  title: string;
  description: string;
}

interface TraceReply {
  data?: unknown;
  trailUrl?: unknown;
}

export default class LogisticsPage implements PageModel {
  express = '';
  deliverFormid = '';
  /** Address of a web page drawing the route; empty when the courier offers none. */
  trailUrl = '';
  steps: TraceStep[] = [];
  private timer: unknown = undefined;

  constructor(private readonly app: AppContext) {}

  get emptyPicture(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  onLoad(query: Query): void {
    this.express = query.express ?? '';
    this.deliverFormid = query.deliverFormid ?? '';
    this.cancelTimer();
    this.timer = this.app.platform.clock.setTimeout(() => {
      this.timer = undefined;
      void this.loadTrace();
    }, TRACE_DELAY_MS);
  }

  onUnload(): void {
    this.cancelTimer();
  }

  async loadTrace(): Promise<void> {
    const o = await this.app.api.platform.call<TraceReply>('ShippingTrace', { express: this.express, deliverFormid: this.deliverFormid });
    // Nothing to show beyond the empty state; the client has toasted a business refusal itself.
    if (!o.ok) {
      this.app.platform.log.debug('ShippingTrace failed', o.failure.kind);
      return;
    }
    const reply = o.value;
    const trace = recordOf<TraceReply>(reply.data);
    const events = Array.isArray(trace.data) ? (trace.data as unknown[]) : [];
    this.trailUrl = asText(trace.trailUrl);
    // The courier appends each event as it happens, so the last one of the reply goes on top.
    this.steps = events
      .map((e) => recordOf<{ context?: unknown; time?: unknown }>(e))
      .map((e) => ({ title: asText(e.context), description: asText(e.time) }))
      .reverse();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.app.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
