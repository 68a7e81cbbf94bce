/*
 * Checks takeHeadStart against a two-entry list, both entries started at 1000. The list is built
 * afresh for each case because a match or an expiry removes entries from the very array passed in.
 * The time is an argument and the replies are already resolved, so neither a clock nor a network
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { HEAD_START_TTL_MS, takeHeadStart, type EarlyReply, type HeadStart } from './headStart';

const reply = (text: string): Promise<EarlyReply> => Promise.resolve({ status: 200, headers: {}, text });

function list(): HeadStart[] {
  return [
    { url: 'http://x/api/app/homePage', auth: '', at: 1000, reply: reply('home') },
    { url: 'http://x/template/productDetail?productId=7', auth: 'tok', at: 1000, reply: reply('product') },
  ];
}

describe('early replies of the launch page', () => {
  it('hands the reply to the first identical call only', async () => {
    const l = list();
    const req = { method: 'GET', url: 'http://x/api/app/homePage', headers: { 'content-type': 'application/json' } };
    // At 2000 the entry is 1000 ms old, well inside the window, and a request without an
    // authorization header counts as '', which equals the entry's auth.
    expect(await takeHeadStart(l, req, 2000)).toMatchObject({ text: 'home' });
    // The page's second call of the same operation goes to the server.
    expect(takeHeadStart(l, req, 2000)).toBeUndefined();
    expect(l).toHaveLength(1);
  });

  it.each([
    ['another address', { method: 'GET', url: 'http://x/template/productDetail?productId=8', headers: { Authorization: 'tok' } }],
    ['another session', { method: 'GET', url: 'http://x/template/productDetail?productId=7', headers: { Authorization: 'other' } }],
    ['no session', { method: 'GET', url: 'http://x/template/productDetail?productId=7', headers: {} }],
    ['another method', { method: 'POST', url: 'http://x/template/productDetail?productId=7', headers: { Authorization: 'tok' } }],
  ])('never answers %s', (_what, req) => {
    const l = list();
    expect(takeHeadStart(l, req, 2000)).toBeUndefined();
    // A mismatch leaves both entries in place for the calls they do belong to.
    expect(l).toHaveLength(2);
  });

  it('matches the session whatever the header is called', async () => {
    const req = { method: 'GET', url: 'http://x/template/productDetail?productId=7', headers: { authorization: 'tok' } };
    expect(await takeHeadStart(list(), req, 2000)).toMatchObject({ text: 'product' });
  });

  it('drops replies older than the launch window', () => {
    const l = list();
    const req = { method: 'GET', url: 'http://x/api/app/homePage', headers: {} };
    // The age is 15001 against a limit of 15000; the comparison is strict, so exactly 15000 would
    // still be served. Both entries share a start time, so both go although the request names only
    // one.
    expect(takeHeadStart(l, req, 1000 + HEAD_START_TTL_MS + 1)).toBeUndefined();
    expect(l).toHaveLength(0);
  });
});
