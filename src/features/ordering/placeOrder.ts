/**
 * Placing an order: from the order submission and the payment choice to an
 * outcome. The cash part goes first in its payment mode, then the points
 * part. What has been placed is remembered in `progress`, so a retry after a
 * failure never places a part twice; a placed online order whose payment did
 * not launch is paid on the retry. Every placed part is followed by the same
 * step (`afterPlaced`): the tracking event and the cart clean-up, neither of
 * which holds up the order; a failed clean-up is tried again in the background.
 *
 * Every order call carries the submission key of its intent. A call whose
 * reply was lost (no reply, a server fault, a reply that cannot be read) is
 * not taken as "nothing happened": the server is asked what the key did (or,
 * where it knows no keys, the order list is read), and an order it placed goes
 * on as if its reply had come. `progress.doubt` says how a lost call stands
 * when nothing was found: `absent` (the server has nothing: submitting again
 * is safe, with the same key) or `unconfirmed` (the question got no answer:
 * the next attempt asks again first).
 *
 * A failed outcome is the failure of an order call or of the payment
 * signing: `refused` and `expired` have been told by the client (the server's
 * message, the login page); `offline`, `http` and `malformed` are replies the
 * client could not take as a placed order.
 */
import type { AppContext } from '../../app/context';
import type { PlatformCallKey } from '../../config/catalogue';
import type { ApiEnvelope } from '../../config/request';
import { ok, type Outcome } from '../../platform/outcome';
import type { PaymentObject } from '../../store/records';
import { toCents, type Cents } from '../../rules/money';
import { looseEq } from '../../rules/text';
import { platformKept, submitOnce, type Doubt } from '../../app/submissions';
import { dispatchPayment, payRequestOf, type PayRequest } from './payment';
import { skuIds, type OrderBody, type OrderSubmission } from './orderBody';
import { findPlacedOrder, listedOrderIds, orderIntent } from './orderIntent';

/** How a placed submission stands. */
export type Placed =
  /** Paid at once (balance, or a points-only order); `balance` tells which. */
  | { kind: 'paid'; balance: boolean }
  /** A bank transfer is owed: `amount` as the server recorded it. */
  | { kind: 'awaitingTransfer'; amount: Cents | null }
  /** The payment sheet is up; payment dispatch leads on from its outcome. */
  | { kind: 'awaitingPayment' }
  /** Launching failed: dispatch has told the customer and opened the order list. */
  | { kind: 'paymentFailed' }
  /** Placed in a mode that pays nowhere, or a points exchange not confirmed; nothing further. */
  | { kind: 'placed' }
  /** The balance call answered without a code: whether it was paid is unknown. */
  | { kind: 'balanceUnknown' };

export type PlaceOutcome = Outcome<Placed>;

/** What one submission has placed so far; kept by the caller across retries. */
export interface PlaceProgress {
  cash: boolean;
  points: boolean;
  /** The pay request of a placed online order whose payment has not launched yet. */
  unpaid: PayRequest | null;
  /** How the placed cash part ended, for the outcome of a retry that places only the points part. */
  cashOutcome: Placed | null;
  /** After an order call whose reply was lost and whose order was not found: whether the server had nothing or could not say. */
  doubt: Doubt | null;
}

export function freshProgress(): PlaceProgress {
  return { cash: false, points: false, unpaid: null, cashOutcome: null, doubt: null };
}

export interface PlaceInput {
  submission: OrderSubmission;
  payObj: PaymentObject;
  trackedIds: string;
  progress: PlaceProgress;
  /** Told while the server is asked what an order call whose reply was lost did. */
  onConfirming?(confirming: boolean): void;
}

const CLEANUP_RETRIES = 3;
const CLEANUP_RETRY_MS = 3000;

/** Removes the ordered skus from the cart; a failure is retried later and never reported as an order failure. */
export function clearFromCart(app: AppContext, body: OrderBody, attemptsLeft = CLEANUP_RETRIES): void {
  const ids = skuIds(body);
  if (!ids.length) return;
  void app.api.platform.call('DeleteCart', { ids }).then((o) => {
    if (o.ok || o.failure.kind === 'expired' || attemptsLeft <= 1) return;
    app.platform.clock.setTimeout(() => clearFromCart(app, body, attemptsLeft - 1), CLEANUP_RETRY_MS);
  });
}

/**
 * What follows every placed part: the tracking event and the removal of its
 * skus from the cart, neither awaited. A bank transfer clears the cart before
 * it is tracked; every other order call is tracked first.
 */
function afterPlaced(app: AppContext, call: PlatformCallKey, body: OrderBody, trackedIds: string): void {
  const track = () => app.doPointer({ eventType: 3, productIds: trackedIds });
  if (call === 'bankTransferPayment') {
    clearFromCart(app, body);
    track();
    return;
  }
  track();
  clearFromCart(app, body);
}

/**
 * One order call for one part, with the submission key of its intent,
 * followed by `afterPlaced` once the server has taken it (its reply, or the
 * reply the server kept for a lost one).
 */
async function placePart(app: AppContext, call: PlatformCallKey, body: OrderBody, i: PlaceInput): Promise<Outcome<ApiEnvelope>> {
  const r = await submitOnce(app, {
    intent: 'order',
    what: orderIntent(call, body),
    send: (key) => app.api.platform.call(call, body, { submissionKey: key }),
    kept: platformKept(app.platform.ui),
    onAsking: i.onConfirming,
    withoutKeys: { before: () => listedOrderIds(app), ask: (before) => findPlacedOrder(app, call, body, before) },
  });
  i.progress.doubt = r.doubt;
  if (r.outcome.ok) afterPlaced(app, call, body, i.trackedIds);
  return r.outcome;
}

/** The order call of the cash part, by payment mode: 5 the balance, 6 a bank transfer, any other placed to be paid online. */
function cashCall(paymentMode: number): PlatformCallKey {
  if (paymentMode === 5) return 'withdrawBalancePayment';
  if (paymentMode === 6) return 'bankTransferPayment';
  return 'PlaceOrder';
}

function replyAmount(data: unknown): Cents | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const v = d.payPrice ?? d.price;
  return v === undefined || v === null ? null : toCents(v);
}

async function pay(app: AppContext, progress: PlaceProgress, req: PayRequest): Promise<PlaceOutcome> {
  const launched = await dispatchPayment(app, req);
  if (!launched.ok) return launched;
  progress.unpaid = null;
  if (launched.value === 'launchFailed') return ok({ kind: 'paymentFailed' });
  return ok(launched.value === 'launched' ? { kind: 'awaitingPayment' } : { kind: 'placed' });
}

async function placeCash(app: AppContext, i: PlaceInput): Promise<PlaceOutcome> {
  const body = i.submission.dataPr;
  const call = cashCall(body.paymentMode);
  const o = await placePart(app, call, body, i);
  if (!o.ok) return o;
  i.progress.cash = true;
  if (call === 'withdrawBalancePayment') return ok(looseEq(o.value.code, 200) ? { kind: 'paid', balance: true } : { kind: 'balanceUnknown' });
  if (call === 'bankTransferPayment') return ok({ kind: 'awaitingTransfer', amount: replyAmount(o.value.data) });
  i.progress.unpaid = payRequestOf(o.value.data, body.paymentMode, i.payObj);
  return pay(app, i.progress, i.progress.unpaid);
}

async function placePoints(app: AppContext, i: PlaceInput): Promise<PlaceOutcome> {
  const o = await placePart(app, 'creditsExchange', i.submission.dataPo, i);
  if (!o.ok) return o;
  i.progress.points = true;
  // A reply without a code is not a confirmed exchange: stay.
  return ok(looseEq(o.value.code, 200) ? { kind: 'paid', balance: false } : { kind: 'placed' });
}

/** A cash part that ends the submission: a failure, or a balance payment whose result is unknown. */
function stopsHere(o: PlaceOutcome): boolean {
  return !o.ok || o.value.kind === 'balanceUnknown';
}

/**
 * Places what is left of a submission. A mixed order ends on the outcome of
 * its cash part (the points part only adds its own failure), so the order
 * list opens once.
 */
export async function placeOrder(app: AppContext, i: PlaceInput): Promise<PlaceOutcome> {
  const { dataPr, dataPo } = i.submission;
  i.progress.doubt = null;
  let cash: PlaceOutcome | null = null;
  if (dataPr.shops.length) {
    if (!i.progress.cash) cash = await placeCash(app, i);
    else if (i.progress.unpaid) cash = await pay(app, i.progress, i.progress.unpaid);
    else if (i.progress.cashOutcome) cash = ok(i.progress.cashOutcome);
    if (cash?.ok) i.progress.cashOutcome = cash.value;
    if (cash && stopsHere(cash)) return cash;
  }
  if (dataPo.shops.length && !i.progress.points) {
    const pts = await placePoints(app, i);
    if (!pts.ok || !cash) return pts;
  }
  return cash ?? ok({ kind: 'placed' });
}
