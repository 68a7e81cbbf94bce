/*
 * Runs `placeOrder` without its page, against a server that accepts every call unless a case
 * scripts otherwise. A case picks the payment mode and which parts have goods, then compares the
 * outcome and the sequence of requests. That sequence matters as much as the outcome: it shows
 * that the cash part precedes the points part and that nothing is placed twice. `ok` from the
 * outcome module is imported as `placed`, because `ok` here builds a server reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type { ReplyRule, ScriptedReply } from '../../platform/memory';
import { ok as placed } from '../../platform/outcome';
import { freshProgress, placeOrder, type PlaceOutcome } from './placeOrder';
import type { OrderBody, OrderSubmission } from './orderBody';

const ok = (data: unknown = {}): ScriptedReply => ({ body: { code: '200', message: '成功', data } });
/**
 * Only the fields these cases need, hence the cast. With `shops` false the list is empty, and
 * `placeOrder` skips that part.
 */
const body = (paymentMode: number, skuId: string, shops = true): OrderBody =>
  ({ paymentMode, price: 1, shops: shops ? [{ shopId: 1, skus: [{ skuId }] }] : [] }) as unknown as OrderBody;

/**
 * Rules passed in stand before the defaults and win over them; one with `times: 1` is used up by a
 * single call, after which the next match answers.
 */
function setup(replies: ReplyRule[] = []) {
  const t = createTestApp({
    stored: { storage_key: { token: 'tok' } },
    replies: [
      ...replies,
      { match: '/platform/PlaceOrder', reply: ok({ orderId: 'o1' }) },
      { match: '/platform/withdrawBalancePayment', reply: ok({ orderId: 'o2' }) },
      { match: '/platform/bankTransferPayment', reply: ok({ orderId: 'o3', payPrice: 98 }) },
      { match: '/platform/creditsExchange', reply: ok({ orderId: 'o4' }) },
      { match: '/platform/DeleteCart', reply: ok() },
      { match: '/platform/gotoPay', reply: ok({ aliPayOrderStr: 'ali' }) },
      { match: '/platform/doPointer', reply: { body: {} } },
      // A lost reply is looked up by its key: by default the server has nothing under it.
      { match: '/template/submissionStatus', reply: ok({ state: 'unknown', operation: null, reply: null }) },
    ],
  });
  // Shared by every `run` of one setup, so a second `run` is a retry that knows what was already
  // placed.
  const progress = freshProgress();
  const run = (mode: number, points = false, cash = true) => {
    const submission: OrderSubmission = { dataPr: body(mode, 'c1', cash), dataPo: body(mode, 'g1', points) };
    return placeOrder(t.app, { submission, payObj: { paymentMode: mode, huabeiPeriod: -1 }, trackedIds: 'P1', progress });
  };
  // Tracking events are dropped here; their place in the order has its own cases below.
  const calls = () => t.rec.requests.map((r) => r.url.replace(/^.*\/platform\//, '')).filter((u) => u !== 'doPointer');
  return { t, run, calls, progress };
}

describe('placing an order, apart from the page', () => {
  // The booleans say whether the points and the cash part have goods. A `payPrice` of 98 becomes
  // 9800 cents. Mode 4 falls through to `PlaceOrder`, but payment dispatch has nothing to launch
  // for it, so it ends as `placed`. In the mixed order the points part succeeds without replacing
  // the cash outcome.
  it.each<[string, number, boolean, boolean, PlaceOutcome, string[]]>([
    ['Alipay', 2, false, true, placed({ kind: 'awaitingPayment' }), ['PlaceOrder', 'DeleteCart', 'gotoPay']],
    ['the balance', 5, false, true, placed({ kind: 'paid', balance: true }), ['withdrawBalancePayment', 'DeleteCart']],
    ['a bank transfer, with the amount the server recorded', 6, false, true, placed({ kind: 'awaitingTransfer', amount: 9800 as never }), ['bankTransferPayment', 'DeleteCart']],
    ['points only', 2, true, false, placed({ kind: 'paid', balance: false }), ['creditsExchange', 'DeleteCart']],
    ['a mixed order paid online ends on its payment', 2, true, true, placed({ kind: 'awaitingPayment' }), ['PlaceOrder', 'DeleteCart', 'gotoPay', 'creditsExchange', 'DeleteCart']],
    ['a mode that pays nowhere', 4, false, true, placed({ kind: 'placed' }), ['PlaceOrder', 'DeleteCart']],
  ])('%s', async (_n, mode, points, cash, outcome, sent) => {
    const { run, calls } = setup();
    expect(await run(mode, points, cash)).toEqual(outcome);
    expect(calls()).toEqual(sent);
  });

  it('tells a refusal from a failure and from a lost reply, and places nothing twice on the retry', async () => {
    // One rule per attempt: the points call is refused, then gets HTTP 500, then no reply, and the
    // fourth run reaches the default success. The first run places the transfer and sets
    // `progress.cash`, so later runs take its outcome from `progress.cashOutcome` and send only
    // the points call.
    const { run, calls, t } = setup([
      { match: '/platform/creditsExchange', reply: { body: { code: '7001', message: '积分不足' } }, times: 1 },
      { match: '/platform/creditsExchange', reply: { status: 500, body: {} }, times: 1 },
      { match: '/platform/creditsExchange', reply: { fail: 'request:fail timeout' }, times: 1 },
    ]);
    expect(await run(6, true)).toEqual({ ok: false, failure: { kind: 'refused', code: '7001', message: '积分不足' } });
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['积分不足']);
    expect(await run(6, true)).toEqual({ ok: false, failure: { kind: 'http', status: 500 } });
    expect(await run(6, true)).toEqual({ ok: false, failure: { kind: 'offline' } });
    // The bank transfer placed first is what the order ends on.
    expect(await run(6, true)).toEqual(placed({ kind: 'awaitingTransfer', amount: 9800 }));
    expect(calls().filter((c) => c === 'bankTransferPayment')).toHaveLength(1);
  });

  it.each<[string, number, string[]]>([
    ['the balance', 5, ['withdrawBalancePayment', 'doPointer', 'DeleteCart']],
    ['a bank transfer clears the cart before it is tracked', 6, ['bankTransferPayment', 'DeleteCart', 'doPointer']],
    ['an online payment', 2, ['PlaceOrder', 'doPointer', 'DeleteCart', 'gotoPay']],
  ])('follows a placed part with its tracking and cart clean-up once: %s', async (_n, mode, sent) => {
    const { run, t } = setup();
    await run(mode, true);
    const all = t.rec.requests.map((r) => r.url.replace(/^.*\/platform\//, ''));
    // The points part is tracked before its cart clean-up in every row; only a bank transfer
    // reverses the two. Each clean-up names just the skus of its own part.
    expect(all).toEqual([...sent, 'creditsExchange', 'doPointer', 'DeleteCart']);
    expect(t.rec.sent('/platform/DeleteCart').map((r) => r.body)).toEqual([{ ids: ['c1'] }, { ids: ['g1'] }]);
  });

  // A failed cash part ends the submission, so the points part is not attempted although it has
  // goods.
  it('neither tracks nor clears the cart for a part the server did not take', async () => {
    const { run, t } = setup([{ match: '/platform/PlaceOrder', reply: { fail: 'request:fail timeout' } }]);
    expect(await run(2, true)).toEqual({ ok: false, failure: { kind: 'offline' } });
    // The lost reply is looked up (nothing under its key), and nothing else is sent.
    expect(t.rec.requests.map((r) => r.url.replace(/^.*\/(platform|template)\//, '').replace(/\?.*$/, ''))).toEqual(['PlaceOrder', 'submissionStatus']);
  });

  // The clean-up is not awaited, so its failure cannot reach the outcome; `clearFromCart` only
  // schedules another try on the platform clock, up to three calls in all.
  it('does not let a failed cart clean-up hold up the order', async () => {
    const { run } = setup([{ match: '/platform/DeleteCart', reply: { status: 500, body: {} } }]);
    expect(await run(5)).toEqual(placed({ kind: 'paid', balance: true }));
  });
});
