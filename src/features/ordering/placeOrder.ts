/**
 * Placing an order: from the order submission and the payment choice to an
 * outcome. The cash part goes first in its payment mode, then the points
 * part. What has been placed is remembered in `progress`, so a retry after a
 * failure never places a part twice; a placed online order whose payment did
 * not launch is paid on the retry. Clearing the ordered items from the cart
 * never holds up the order: a failed clean-up is tried again in the background.
 */
import type { AppContext } from '../../app/context';
import type { PlatformCallKey } from '../../config/catalogue';
import type { PaymentObject } from '../../store/records';
import { centsOfYuan, type Cents } from '../../rules/units';
import { looseEq } from '../../rules/text';
import { dispatchPayment, payRequestOf, type PayRequest } from './payment';
import { skuIds, type OrderBody, type OrderSubmission } from './orderBody';

export type PlaceOutcome =
  /** Paid at once (balance, or a points-only order); `balance` tells which. */
  | { kind: 'paid'; balance: boolean }
  /** A bank transfer is owed: `amount` as the server recorded it. */
  | { kind: 'awaitingTransfer'; amount: Cents | null }
  /** The payment sheet is up; payment dispatch leads on from its outcome. */
  | { kind: 'awaitingPayment' }
  /** Launching failed: dispatch has told the customer and opened the order list. */
  | { kind: 'paymentFailed' }
  /** Placed in a mode that pays nowhere; nothing further. */
  | { kind: 'placed' }
  /** The balance call answered without a code: whether it was paid is unknown. */
  | { kind: 'balanceUnknown' }
  /** The server refused (its message is shown); nothing more was placed. */
  | { kind: 'refused' }
  /** A transport or HTTP failure. */
  | { kind: 'failed' };

/** What one submission has placed so far; kept by the caller across retries. */
export interface PlaceProgress {
  cash: boolean;
  points: boolean;
  /** The pay request of a placed online order whose payment has not launched yet. */
  unpaid: PayRequest | null;
  /** How the placed cash part ended, for the outcome of a retry that places only the points part. */
  cashOutcome: PlaceOutcome | null;
}

export function freshProgress(): PlaceProgress {
  return { cash: false, points: false, unpaid: null, cashOutcome: null };
}

export interface PlaceInput {
  submission: OrderSubmission;
  payObj: PaymentObject;
  trackedIds: string;
  progress: PlaceProgress;
}

const CLEANUP_RETRIES = 3;
const CLEANUP_RETRY_MS = 3000;

/** Removes the ordered skus from the cart; a failure is retried later and never reported as an order failure. */
export function clearFromCart(app: AppContext, body: OrderBody, attemptsLeft = CLEANUP_RETRIES): void {
  const ids = skuIds(body);
  if (!ids.length) return;
  void app.platformApi.attempt('DeleteCart', { ids }).then((o) => {
    if (o.ok || o.reason === 'expired' || attemptsLeft <= 1) return;
    app.platform.clock.setTimeout(() => clearFromCart(app, body, attemptsLeft - 1), CLEANUP_RETRY_MS);
  });
}

function failure(reason: 'refused' | 'expired' | 'http' | 'transport'): PlaceOutcome {
  return reason === 'refused' || reason === 'expired' ? { kind: 'refused' } : { kind: 'failed' };
}

function replyAmount(data: unknown): Cents | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const v = d.payPrice ?? d.price;
  return v === undefined || v === null ? null : centsOfYuan(v);
}

async function pay(app: AppContext, progress: PlaceProgress, req: PayRequest): Promise<PlaceOutcome> {
  const launched = await dispatchPayment(app, req);
  if (launched === 'refused') return { kind: 'refused' };
  progress.unpaid = null;
  if (launched === 'failed') return { kind: 'paymentFailed' };
  return launched === 'launched' ? { kind: 'awaitingPayment' } : { kind: 'placed' };
}

async function placeCash(app: AppContext, i: PlaceInput): Promise<PlaceOutcome> {
  const body = i.submission.dataPr;
  const track = () => app.doPointer({ eventType: 3, productIds: i.trackedIds });
  const call = (key: PlatformCallKey) => app.platformApi.attempt(key, body);
  if (body.paymentMode === 5) {
    const o = await call('withdrawBalancePayment');
    if (!o.ok) return failure(o.reason);
    i.progress.cash = true;
    track();
    clearFromCart(app, body);
    return looseEq(o.env.code, 200) ? { kind: 'paid', balance: true } : { kind: 'balanceUnknown' };
  }
  if (body.paymentMode === 6) {
    const o = await call('bankTransferPayment');
    if (!o.ok) return failure(o.reason);
    i.progress.cash = true;
    clearFromCart(app, body);
    track();
    return { kind: 'awaitingTransfer', amount: replyAmount(o.env.data) };
  }
  const o = await call('PlaceOrder');
  if (!o.ok) return failure(o.reason);
  i.progress.cash = true;
  i.progress.unpaid = payRequestOf(o.env.data, body.paymentMode, i.payObj);
  track();
  clearFromCart(app, body);
  return pay(app, i.progress, i.progress.unpaid);
}

async function placePoints(app: AppContext, i: PlaceInput): Promise<PlaceOutcome> {
  const body = i.submission.dataPo;
  const o = await app.platformApi.attempt('creditsExchange', body);
  if (!o.ok) return failure(o.reason);
  i.progress.points = true;
  app.doPointer({ eventType: 3, productIds: i.trackedIds });
  clearFromCart(app, body);
  // A reply without a code is not a confirmed exchange: stay.
  return looseEq(o.env.code, 200) ? { kind: 'paid', balance: false } : { kind: 'placed' };
}

/**
 * Places what is left of a submission. A mixed order ends on the outcome of
 * its cash part (the points part only adds its own failure), so the order
 * list opens once.
 */
export async function placeOrder(app: AppContext, i: PlaceInput): Promise<PlaceOutcome> {
  const { dataPr, dataPo } = i.submission;
  let cash: PlaceOutcome | null = null;
  if (dataPr.shops.length) {
    if (!i.progress.cash) cash = await placeCash(app, i);
    else if (i.progress.unpaid) cash = await pay(app, i.progress, i.progress.unpaid);
    else cash = i.progress.cashOutcome;
    if (i.progress.cash && cash && cash.kind !== 'refused') i.progress.cashOutcome = cash;
    if (cash && (cash.kind === 'refused' || cash.kind === 'failed' || cash.kind === 'balanceUnknown')) return cash;
  }
  if (dataPo.shops.length && !i.progress.points) {
    const pts = await placePoints(app, i);
    if (pts.kind === 'refused' || pts.kind === 'failed') return pts;
    if (!cash) return pts;
  }
  return cash ?? { kind: 'placed' };
}
