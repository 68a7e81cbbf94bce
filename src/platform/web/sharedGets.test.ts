/*
 * Checks when `shareGets` lets a read join one already under way and when it sends a new one. A
 * fake network holds every reply until a test settles it, so requests overlap exactly as each test
 * arranges, and what really went out is counted.
 */
import { describe, expect, it } from 'vitest';
import { shareGets, type SharedRequest } from './sharedGets';

/** A network whose replies the test releases one by one. */
function network() {
  const sent: SharedRequest[] = [];
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // Both arrays grow in the same call, so `pending[i]` settles the request in `sent[i]`; a shared
  // read adds to neither.
  const send = shareGets((req: SharedRequest) => {
    sent.push(req);
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  });
  return { sent, pending, send };
}

const get = (url: string, auth?: string): SharedRequest => ({ method: 'GET', url, headers: auth ? { Authorization: auth } : {} });

describe('identical reads at the same time', () => {
  it('go out once and each caller gets the reply', async () => {
    const n = network();
    const a = n.send(get('/api/app/homePage'));
    // The lower-case method must still join the first read, since the method is upper-cased before
    // it is compared.
    const b = n.send({ ...get('/api/app/homePage'), method: 'get' });
    expect(n.sent).toHaveLength(1);
    n.pending[0].resolve('tiers');
    expect(await Promise.all([a, b])).toEqual(['tiers', 'tiers']);
  });

  it('share a failure too, and the next read goes out again', async () => {
    const n = network();
    const a = n.send(get('/platform/ShoppingCart', 'tok'));
    const b = n.send(get('/platform/ShoppingCart', 'tok'));
    n.pending[0].reject({ errMsg: 'request:fail' });
    await expect(a).rejects.toEqual({ errMsg: 'request:fail' });
    await expect(b).rejects.toEqual({ errMsg: 'request:fail' });
    void n.send(get('/platform/ShoppingCart', 'tok'));
    expect(n.sent).toHaveLength(2);
  });

  it('never hand out a reply that has arrived', async () => {
    const n = network();
    const a = n.send(get('/api/user/getUser', 'tok'));
    n.pending[0].resolve('first');
    // Awaiting `a` is enough for its entry to be gone: `shareGets` attaches its cleanup before
    // handing the promise out, so that runs first.
    await a;
    const b = n.send(get('/api/user/getUser', 'tok'));
    expect(n.sent).toHaveLength(2);
    n.pending[1].resolve('second');
    expect(await b).toBe('second');
  });

  // Each case differs from product 7 with 'tok' in one part of the sharing key, either the address
  // or the session.
  it.each([
    ['another address', get('/template/productDetail?productId=8', 'tok')],
    ['another session', get('/template/productDetail?productId=7', 'other')],
    ['no session', get('/template/productDetail?productId=7')],
  ])('are told apart by %s', (_what, req) => {
    const n = network();
    void n.send(get('/template/productDetail?productId=7', 'tok'));
    void n.send(req);
    expect(n.sent).toHaveLength(2);
  });

  it('never share writes, and a read after a write does not take a reply that left before it', () => {
    const n = network();
    void n.send(get('/template/orderList?type=0', 'tok'));
    const post = { method: 'POST', url: '/template/cartAdd', headers: { Authorization: 'tok' } };
    void n.send(post);
    void n.send(post);
    // The first read is still pending here, so this one would join it had the writes not cleared
    // the map.
    void n.send(get('/template/orderList?type=0', 'tok'));
    expect(n.sent.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'GET']);
  });
});
