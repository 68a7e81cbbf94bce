/*
 * Drives `PagedList` through fake `fetch` functions and checks records, page number and flags
 * after each step. Some fakes settle at once, for the paging and failure cases; others store their
 * resolvers in `pending`, so that a test decides in which order replies land. A load of the second
 * kind cannot be awaited before its reply is given, hence `void list.first()` with a `flush()`
 * after the reply. Page numbers collected in `asked` reveal a page that was skipped or requested
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, pageOf, type PagedState, type PageReply } from './pagedList';
import { flush } from '../../test/createTestApp';
import { failed, ok, type Failure, type Outcome } from '../platform/outcome';

/** A server of `count` numbered records, answering pages of `size`. */
function catalogue(count: number) {
  const asked: number[] = [];
  const fetch = (page: number, size: number): Promise<Outcome<PageReply<number>>> => {
    asked.push(page);
    // Page 3 of 25 records at size 10 is `slice(20, 30)`, which gives 21 to 25. A page past the
    // end is an empty list with an unchanged total.
    const list = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return Promise.resolve(ok({ list, total: count }));
  };
  return { asked, fetch };
}

/**
 * After page 2 of 20 records this compares 20 < 20, so the list stops there.
 */
const lessThanTotal = (s: PagedState) => s.total !== 0 && s.pageSize * s.page < s.total;
/**
 * After page 2 of 20 records 20 <= 20 still holds, so page 3 is requested and comes back empty; 30
 * <= 20 then ends it.
 */
const atMostTotal = (s: PagedState) => s.total !== 0 && s.pageSize * s.page <= s.total;

/**
 * The rows below need two arrivals at most, so the surplus ones check that a finished list sends
 * nothing more.
 */
async function scrollToEnd(list: PagedList<number>, arrivals = 6): Promise<void> {
  await list.first();
  for (let i = 0; i < arrivals; i++) await list.next();
}

describe('paging rules', () => {
  it.each([
    ['fewer than the total', lessThanTotal, 20, [1, 2], 20],
    ['fewer than the total', lessThanTotal, 25, [1, 2, 3], 25],
    ['fewer than the total', lessThanTotal, 10, [1], 10],
    ['at most the total', atMostTotal, 20, [1, 2, 3], 20],
    ['at most the total', atMostTotal, 25, [1, 2, 3], 25],
    ['at most the total', atMostTotal, 0, [1], 0],
    ['fewer than the total', lessThanTotal, 0, [1], 0],
  ])('next page while %s: %d records ask for pages %j', async (_name, rule, count, pages, held) => {
    const server = catalogue(count);
    const list = new PagedList<number>({ pageSize: 10, fetch: server.fetch, hasNext: rule });
    await scrollToEnd(list);
    expect(server.asked).toEqual(pages);
    expect(list.records).toHaveLength(held);
    expect(list.records.slice(0, 3)).toEqual(count ? [1, 2, 3] : []);
  });

  it('keeps records in reply order across pages and shows the end marker once all are in', async () => {
    const server = catalogue(25);
    const list = new PagedList<number>({ pageSize: 10, fetch: server.fetch, hasNext: lessThanTotal });
    await list.first();
    expect(list.ended).toBe(false);
    await list.next();
    await list.next();
    expect(list.records).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(list.ended).toBe(true);
    expect(list.empty).toBe(false);
  });

  it('marks an empty list and shows no end marker for it', async () => {
    const list = new PagedList<number>({ pageSize: 10, fetch: catalogue(0).fetch, hasNext: lessThanTotal });
    await list.first();
    expect(list.empty).toBe(true);
    // Zero records of a zero total would pass the length comparison in `ended`, so the getter also
    // rules out a total of 0 and an empty list.
    expect(list.ended).toBe(false);
  });
});

describe('one load at a time', () => {
  it('does not start a next page while one is loading', async () => {
    const pending: ((r: PageReply<number>) => void)[] = [];
    const asked: number[] = [];
    const list = new PagedList<number>({
      pageSize: 10,
      fetch: (page) => {
        asked.push(page);
        return new Promise((r) => pending.push((p) => r(ok(p))));
      },
      hasNext: lessThanTotal,
    });
    void list.first();
    pending.shift()?.({ list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], total: 30 });
    await flush();
    // `next` raises the page and sets `loading` before its first await, so the second call already
    // finds a load running and returns, even with no pause between the two.
    void list.next();
    void list.next();
    expect(list.loading).toBe(true);
    expect(asked).toEqual([1, 2]);
    // A short page is enough here: 10 + 1 = 11 records show that the reply was appended exactly
    // once.
    pending.shift()?.({ list: [11], total: 30 });
    await flush();
    expect(list.loading).toBe(false);
    expect(list.records).toHaveLength(11);
  });

  it('starting over drops a reply that never came and ignores it if it comes late', async () => {
    const pending: ((r: PageReply<string>) => void)[] = [];
    const list = new PagedList<string>({ pageSize: 10, fetch: () => new Promise((r) => pending.push((p) => r(ok(p)))), hasNext: lessThanTotal });
    void list.first();
    void list.first();
    // `first` does not wait for a running load, unlike `next`, so both requests are out.
    expect(pending).toHaveLength(2);
    pending[1]?.({ list: ['new'], total: 1 });
    await flush();
    // This reply belongs to generation 1 while the list is at 2, so `load` returns without
    // touching the records or `loading`.
    pending[0]?.({ list: ['old'], total: 1 });
    await flush();
    expect(list.records).toEqual(['new']);
    expect(list.loading).toBe(false);
  });

  it('clears the records as soon as the first page is asked for', () => {
    // The request never settles, which freezes the list in mid-load. No flush is needed, because
    // `first` clears the records and sets `loading` synchronously.
    const list = new PagedList<number>({ pageSize: 10, fetch: () => new Promise(() => undefined), hasNext: lessThanTotal });
    list.records = [1, 2];
    list.total = 2;
    void list.first();
    expect(list.records).toEqual([]);
    expect(list.loading).toBe(true);
  });
});

describe('a list that loads twice as its page comes up', () => {
  function twice() {
    const pending: ((r: PageReply<string>) => void)[] = [];
    // With `showOvertakenFirstPage`, `first` counts up `starts` within one generation instead of
    // resetting, so an older reply is recognised but not dropped outright.
    const list = new PagedList<string>({
      pageSize: 10,
      fetch: () => new Promise((r) => pending.push((p) => r(ok(p)))),
      hasNext: lessThanTotal,
      keepUntilReplaced: true,
      showOvertakenFirstPage: true,
    });
    return { pending, list };
  }

  it('shows the first reply while the second is on its way, then the second replaces it', async () => {
    const { pending, list } = twice();
    void list.first();
    void list.first();
    // Start 1 is overtaken by start 2 but not older than `shown` (0), so its records fill the
    // list. Only the newest start may clear `loading`, which therefore stays true.
    pending[0]?.({ list: ['first'], total: 1 });
    await flush();
    expect(list.records).toEqual(['first']);
    expect(list.loading).toBe(true);
    pending[1]?.({ list: ['second'], total: 1 });
    await flush();
    expect(list.records).toEqual(['second']);
    expect(list.loading).toBe(false);
  });

  it('never lets an earlier reply arriving last replace the newer one', async () => {
    const { pending, list } = twice();
    void list.first();
    void list.first();
    pending[1]?.({ list: ['second'], total: 1 });
    await flush();
    // `shown` is already 2, and 1 >= 2 fails, so the late reply is ignored.
    pending[0]?.({ list: ['first'], total: 1 });
    await flush();
    expect(list.records).toEqual(['second']);
  });

  it('drops every earlier reply after a reset (another category)', async () => {
    const { pending, list } = twice();
    void list.first();
    // `reset` puts `starts` back to 0, so the next start is number 1 again, just like the
    // abandoned one. Only the raised generation tells their replies apart.
    list.reset();
    void list.first();
    pending[0]?.({ list: ['old category'], total: 1 });
    await flush();
    expect(list.records).toEqual([]);
    pending[1]?.({ list: ['new category'], total: 1 });
    await flush();
    expect(list.records).toEqual(['new category']);
  });
});

describe('replies that change nothing', () => {
  it.each([
    ['a reply that changes nothing', () => Promise.resolve(ok(null)), 0],
    ['a failed request', () => Promise.resolve(failed({ kind: 'http', status: 500 })), 1],
  ])('%s for a later page keeps the list and asks for that page again', async (_name, fail, reported) => {
    const asked: number[] = [];
    const errors: unknown[] = [];
    let failNext = false;
    const list = new PagedList<number>({
      pageSize: 2,
      fetch: (page) => {
        asked.push(page);
        // Fails one request only, so the repeated page 2 succeeds.
        if (failNext) {
          failNext = false;
          return fail();
        }
        return Promise.resolve(ok({ list: [page * 10, page * 10 + 1], total: 6 }));
      },
      hasNext: lessThanTotal,
      onError: (e) => errors.push(e),
    });
    await list.first();
    failNext = true;
    await list.next();
    expect(list.records).toEqual([10, 11]);
    // `next` had raised the page to 2 before the load. Left there, the next arrival would ask for
    // page 3 and records 20 and 21 would never be loaded.
    expect(list.page).toBe(1);
    expect(list.loading).toBe(false);
    await list.next();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.records).toEqual([10, 11, 20, 21]);
    // A null value is a successful outcome, so only the HTTP row reaches `onError`.
    expect(errors).toHaveLength(reported);
  });
});

describe('reading a page from a reply', () => {
  // `Number` turns '5' into 5 and null into 0; `{}` or a missing total becomes NaN and falls back
  // to 0. A `list` that is not an array reads as empty.
  it.each([
    [{ list: [1], total: 5 }, [1], 5],
    [{ list: [1], total: '5' }, [1], 5],
    [{ list: null, total: null }, [], 0],
    [{ list: {}, total: {} }, [], 0],
    [null, [], 0],
    ['text', [], 0],
  ])('%j reads as list %j with total %d', (data, list, total) => {
    expect(pageOf(data)).toEqual({ list, total });
  });
});

describe('a load that fails', () => {
  const offline: Failure = { kind: 'offline' };

  // The last column is the number of `onError` calls: 0 where `toldByClient` filters the failure
  // out. The error state of the list is the same in every row.
  it.each<[string, Failure, number]>([
    ['a refusal', { kind: 'refused', code: '500', message: '不行' }, 0],
    ['an expiry', { kind: 'expired' }, 0],
    ['an HTTP failure', { kind: 'http', status: 500 }, 1],
    ['a transport failure', offline, 1],
    ['an unreadable reply', { kind: 'malformed' }, 1],
  ])('%s of the first page settles into the error state and loads again on retry', async (_name, failure, reported) => {
    const errors: unknown[] = [];
    let fail = true;
    const asked: number[] = [];
    const list = new PagedList<number>({
      pageSize: 2,
      fetch: (page) => {
        asked.push(page);
        if (fail) return Promise.resolve(failed(failure));
        return Promise.resolve(ok({ list: [page * 10, page * 10 + 1], total: 4 }));
      },
      hasNext: lessThanTotal,
      onError: (e) => errors.push(e),
    });
    await list.first();
    // `empty` is set only from a reply, so a failed first page is not mistaken for a list without
    // records. `total` is still 0, which keeps `ended` false.
    expect({ loading: list.loading, error: list.error, empty: list.empty, ended: list.ended }).toEqual({
      loading: false,
      error: true,
      empty: false,
      ended: false,
    });
    expect(errors).toEqual(reported ? [failure] : []);
    fail = false;
    // `failedPage` is 1, so `retry` goes through `first`, which explains the second 1 in `asked`.
    await list.retry();
    expect(list.error).toBe(false);
    expect(list.records).toEqual([10, 11]);
    await list.next();
    expect(list.records).toEqual([10, 11, 20, 21]);
    expect(asked).toEqual([1, 1, 2]);
  });

  it('a failed later page keeps what is held and retry asks for that page, not the first', async () => {
    let fail = false;
    const asked: number[] = [];
    const list = new PagedList<number>({
      pageSize: 2,
      keepUntilReplaced: true,
      fetch: (page) => {
        asked.push(page);
        return Promise.resolve(fail ? failed(offline) : ok({ list: [page], total: 6 }));
      },
      // Goes by page number alone, since these replies hold one record each although the page size
      // is 2.
      hasNext: (s) => s.page < 3,
    });
    await list.first();
    fail = true;
    await list.next();
    expect(list.records).toEqual([1]);
    expect(list.error).toBe(true);
    fail = false;
    // The page is back at 1 and `failedPage` is 2, so `retry` goes through `next`, which asks for
    // page 2 and appends to [1].
    await list.retry();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.records).toEqual([1, 2]);
    // A failed start over while records are kept is retried as a start over.
    fail = true;
    // The records kept here come from the earlier start, and `failedPage` becomes 1. `retry`
    // therefore loads page 1 and replaces [1, 2] with [1]; carrying on with page 2 would append to
    // the old records.
    await list.first();
    expect(list.records).toEqual([1, 2]);
    fail = false;
    await list.retry();
    expect(list.records).toEqual([1]);
  });
});
