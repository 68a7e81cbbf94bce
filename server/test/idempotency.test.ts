/*
 * Sends order and other value-moving requests through an in-process harness and checks that an
 * Idempotency-Key header makes repeats harmless. Each test builds its own world, takes counts or
 * balances first, sends a request more than once and compares the difference, so an action done
 * twice shows up even when both replies look right. A replay is recognised by an equal body plus
 * the Idempotent-Replayed header. The last suite drives the key table directly, where a caller
 * holds a key, acts only if it gets null, and then settles with its response.
 */
import { describe, expect, it } from 'vitest';
import { KEY_REUSED, SubmissionKeys } from '../core/idempotency';
import { MEMBER, ORIGIN, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/**
 * Milliseconds, the unit of the world clock. The expiry test steps exactly this far and then one
 * more.
 */
const DAY = 24 * 3600 * 1000;

/** A balance-paid order of one bottle of sku 1006 (¥59.00 and ¥10.00 freight), as order confirmation sends it. */
function balanceOrder(number = 1) {
  return {
    shopDiscountId: null, collageId: null, type: '', shopGroupWorkId: null, receiveId: 1, couponId: 0, remark: '',
    shops: [{ shopId: 208, sceneId: 2, distribution: { distributionPrice: 10, distributionName: '中通快递' }, skus: [{ skuId: 1006, number, bottles: 0, bottlesNum: 0, priceId: 0 }] }],
    discountPrice: 0, shopSeckillId: null, certifyId: '', outerOrderNo: '', paymentMode: 5, bottleCount: 0,
  };
}

async function setup() {
  const h = harness();
  const token = await h.login(RECOMMENDER);
  const u = h.world.userByPhone(RECOMMENDER)!;
  // A function rather than a number, so each call counts the orders in the state as it is at that
  // moment. Filtering by user keeps orders of other customers out of the count.
  const orders = () => h.world.state.orders.filter((o) => o.userId === u.userId).length;
  // A null key leaves the header out altogether, while an empty string still sends it; the two are
  // different cases, since the first is accepted and the second refused. Passing another token as
  // the last argument sends the same order for another login or customer.
  const pay = (key: string | null, body: unknown = balanceOrder(), as = token) =>
    h.call('POST', '/platform/withdrawBalancePayment', { token: as, body, headers: key === null ? {} : { 'Idempotency-Key': key } });
  return { h, token, u, orders, pay };
}

const status = (h: H, token: string, key: string) => h.call('GET', `/template/submissionStatus?key=${encodeURIComponent(key)}`, { token });

describe('submission keys', () => {
  it('answers a repeat of the same key and body with the first reply, acting once', async () => {
    const { h, u, orders, pay } = await setup();
    // Taken before the first attempt, so the differences below cover the original, its repeat and
    // the repeat after a new login together.
    const [balance, count] = [u.withdrawable, orders()];
    const first = await pay('order-7f3a-0001');
    expect(first.body).toMatchObject({ code: '200', data: { price: 69 } });
    expect(first.headers.get('Idempotent-Replayed')).toBeNull();
    const again = await pay('order-7f3a-0001');
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    // A new login in between is still the same customer's intent.
    const relogged = await pay('order-7f3a-0001', balanceOrder(), await h.login(RECOMMENDER));
    expect(relogged.body).toEqual(first.body);
    // One order, one charge of ¥69.00.
    expect([orders() - count, balance - u.withdrawable]).toEqual([1, 6900]);
    // Without a key every request is its own intent, as before.
    await pay(null);
    await pay(null);
    // One order from the keyed requests and two from the unkeyed ones.
    expect(orders() - count).toBe(3);
  });

  it('refuses the same key with another body and acts on neither', async () => {
    const { u, orders, pay } = await setup();
    await pay('order-7f3a-0002');
    // Taken after the first order went through, so the closing comparison shows that neither the
    // refused body nor the replay moved anything.
    const [balance, count] = [u.withdrawable, orders()];
    const other = await pay('order-7f3a-0002', balanceOrder(2));
    expect(other.body).toMatchObject({ code: '409', message: KEY_REUSED, data: null });
    // A body with the same fields in another order is the same body.
    const reordered = Object.fromEntries(Object.entries(balanceOrder()).reverse());
    expect((await pay('order-7f3a-0002', reordered)).headers.get('Idempotent-Replayed')).toBe('true');
    expect([orders(), u.withdrawable]).toEqual([count, balance]);
  });

  it('makes a repeat that arrives while the first attempt runs wait for it, never acting twice', async () => {
    const { u, orders, pay } = await setup();
    const [balance, count] = [u.withdrawable, orders()];
    // All three requests are started before any is awaited, so the later ones meet a key whose
    // first attempt has not answered yet.
    const replies = await Promise.all([pay('order-7f3a-0003'), pay('order-7f3a-0003'), pay('order-7f3a-0003')]);
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    // Three identical refusals would also give a set of size one, so success has to be checked
    // separately.
    expect(replies[0].body.code).toBe('200');
    // Balances are kept in hundredths of a yuan: ¥69.00 is 6900.
    expect([orders() - count, balance - u.withdrawable]).toEqual([1, 6900]);
  });

  it('keeps a key for 24 hours by the world clock, then acts on it again', async () => {
    const { h, orders, pay } = await setup();
    const count = orders();
    const first = await pay('order-7f3a-0004');
    // The limit is inclusive: at exactly 24 hours the first reply is still given, and one
    // millisecond later the key counts as new.
    h.clock.t += DAY;
    expect((await pay('order-7f3a-0004')).body).toEqual(first.body);
    expect(orders() - count).toBe(1);
    h.clock.t += 1;
    const later = await pay('order-7f3a-0004');
    // A differing order id shows that a second order was really built, not the old reply sent
    // again.
    expect(later.body.data.orderId).not.toBe(first.body.data.orderId);
    expect(orders() - count).toBe(2);
  });

  it('keeps each customer\'s keys apart: the same key of two customers is two intents', async () => {
    const { h, pay } = await setup();
    const member = await h.login(MEMBER);
    const points = h.world.userByPhone(MEMBER)!.points;
    const mine = await pay('shared-key-0005');
    // The member has no balance: their attempt with the same key is their own, and refused on its own merits.
    const theirs = await pay('shared-key-0005', { ...balanceOrder(), receiveId: 4 }, member);
    expect(mine.body.code).toBe('200');
    expect(theirs.body).toMatchObject({ code: '500', message: '可提现余额不足，无法支付' });
    expect(theirs.headers.get('Idempotent-Replayed')).toBeNull();
    expect(h.world.userByPhone(MEMBER)!.points).toBe(points);
  });

  it('keeps a business refusal but not a server fault: after a fault the same key acts', async () => {
    const { h, orders, pay } = await setup();
    // A refused request rolls the state back to a copy: look the customer up afresh.
    const me = () => h.world.userByPhone(RECOMMENDER)!;
    const count = orders();
    // A refusal is an answer: repeating the key repeats it, even once the reason is gone.
    const balance = me().withdrawable;
    // 100 is ¥1.00, far below the ¥69.00 the order costs.
    me().withdrawable = 100;
    const refused = await pay('order-7f3a-0006');
    expect(refused.body.message).toBe('可提现余额不足，无法支付');
    // Goes through the lookup again, because an object fetched before the refusal may no longer be
    // the one in the state.
    me().withdrawable = balance;
    expect((await pay('order-7f3a-0006')).body).toEqual(refused.body);
    expect(orders()).toBe(count);

    // A fault after the order was built rolls it back and keeps nothing under the key.
    const id = h.world.id.bind(h.world);
    // Fails for the first order id only: the original function is put back before the throw, so
    // the retry further down runs normally. Ids of other kinds pass through.
    h.world.id = (kind: string) => {
      if (kind === 'order') {
        h.world.id = id;
        throw new Error('disk full');
      }
      return id(kind);
    };
    const fault = await pay('order-7f3a-0007');
    // This is the HTTP status. A business refusal such as a short balance carries '500' only as
    // the code inside its body, and that kind of reply is kept under the key.
    expect(fault.status).toBe(500);
    expect(orders()).toBe(count);
    const retry = await pay('order-7f3a-0007');
    expect(retry.body.code).toBe('200');
    // Without the replay header the success comes from a new attempt, not from a stored reply.
    expect(retry.headers.get('Idempotent-Replayed')).toBeNull();
    expect(orders() - count).toBe(1);
  });

  it('tells a client what a key did: the first reply, or unknown (also to another customer)', async () => {
    const { h, token, pay } = await setup();
    // Asking about a key must not claim it: the payment that follows uses the same key and is
    // carried out.
    expect((await status(h, token, 'order-7f3a-0008')).body.data).toMatchObject({ state: 'unknown', reply: null });
    const placed = await pay('order-7f3a-0008');
    const s = (await status(h, token, 'order-7f3a-0008')).body.data;
    expect(s).toMatchObject({ key: 'order-7f3a-0008', state: 'done', operation: '/platform/withdrawBalancePayment', reply: placed.body });
    expect(s.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The answer is the same as for a key never used, so another customer can't learn that it
    // exists.
    expect((await status(h, await h.login(MEMBER), 'order-7f3a-0008')).body.data.state).toBe('unknown');
    expect((await status(h, token, 'short')).body.code).toBe('400');
  });

  it('honours the key on every operation that moves value: a conversion, a claim, an after-sale', async () => {
    const { h, token, u } = await setup();
    const send = (path: string, body: Record<string, unknown>, key: string, form = false) => h.call('POST', path, { token, body, form, headers: { 'Idempotency-Key': key } });
    const points = u.points;
    // The second round repeats the key of the first, so only 500 points go, not 1000.
    for (let i = 0; i < 2; i++) await send('/api/user/currentIntegralConversion', { money: '500' }, 'convert-0009', true);
    expect(points - u.points).toBe(500);
    // Sent together, so this also covers a repeat that overlaps its first attempt. Both get '200',
    // and the coupon count then proves there was a single claim.
    const claims = await Promise.all([send('/template/couponClaim', { shopCouponId: 701 }, 'claim-0010'), send('/template/couponClaim', { shopCouponId: 701 }, 'claim-0010')]);
    expect(claims.map((r) => r.body.code)).toEqual(['200', '200']);
    expect(h.world.state.coupons.filter((c) => c.userId === u.userId && c.shopCouponId === 701)).toHaveLength(1);
    const apply = { orderId: 3, afterType: 3, price: 899, returnReason: '瓶盖有划痕', image: '' };
    // The awaits inside the array run in order, so the second application starts only after the
    // first has been answered.
    const filed = [await send('/api/after/submitTwo', apply, 'after-0011'), await send('/api/after/submitTwo', apply, 'after-0011')];
    // Without the key the repeat would have been refused as a second application.
    expect(filed.map((r) => r.body.code)).toEqual(['200', '200']);
  });

  it('refuses a key that is no key, without acting', async () => {
    const { orders, pay } = await setup();
    const count = orders();
    // Empty, too short at 5 characters, too long at 129, and 14 characters with a space in them.
    // Keys of 10 characters, such as claim-0010, are accepted above.
    for (const key of ['', 'short', 'x'.repeat(129), 'has space 0001']) expect((await pay(key)).body.code).toBe('400');
    expect(orders()).toBe(count);
  });
});

describe('the key table on its own', () => {
  it('frees a key whose attempt answered with a fault, and forgets kept replies after the keeping time', async () => {
    // The test owns the clock, so expiry needs no waiting; replies are kept for 1000 units.
    let now = 0;
    const keys = new SubmissionKeys(() => now, 1000);
    // Builds a new request per attempt. The object given to hold is also the one given to settle,
    // which ties the outcome to its attempt.
    const req = () => new Request(`${ORIGIN}/x`, { method: 'POST', headers: { 'Idempotency-Key': 'key-00000001' } });
    const first = req();
    // Null tells the caller that the key is now its own and it should act.
    expect(await keys.hold(first, 'user:1', '/x', { a: 1 })).toBeNull();
    // A 500 response releases the key, which is why the next hold gets null again.
    await keys.settle(first, new Response('{}', { status: 500 }));
    const second = req();
    expect(await keys.hold(second, 'user:1', '/x', { a: 1 })).toBeNull();
    await keys.settle(second, new Response('{"code":"200"}', { status: 200 }));
    // With a successful reply settled, hold returns a response carrying the stored body instead of
    // null.
    expect(await (await keys.hold(req(), 'user:1', '/x', { a: 1 }))!.text()).toBe('{"code":"200"}');
    // The reply was settled at 0, so 1001 is one past the keeping time.
    now = 1001;
    expect(keys.status('user:1', 'key-00000001').state).toBe('unknown');
    expect(await keys.hold(req(), 'user:1', '/x', { a: 1 })).toBeNull();
  });
});
