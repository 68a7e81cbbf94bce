import type { LogPort, Outcome } from '../platform/ports';
import type { LocalStore } from './localStore';

/** Posts one event and settles with the reply's status (the request client's tracking post fits). */
export type TrackingPost = (event: Record<string, unknown>) => Promise<Outcome<{ statusCode: number }>>;

export interface TrackingEvent {
  eventType: number;
  /** Product ids joined by ",", no trailing comma. */
  productIds: string;
}

/**
 * The tracking action: posts one purchase event when a session is stored.
 * Callers start it and never wait for it; its outcome goes to the debug log.
 */
export function createDoPointer(store: LocalStore, post: TrackingPost, log: LogPort): (event: TrackingEvent) => Promise<void> {
  return async (event) => {
    const session = store.get('storage_key');
    if (!session || (typeof session === 'object' && Object.keys(session).length === 0)) return;
    const reply = await post({ eventType: event.eventType, productIds: event.productIds });
    if (reply.ok) log.debug('doPointer', reply.value.statusCode);
    else log.debug('doPointer fail', reply.failure);
  };
}
