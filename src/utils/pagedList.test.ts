/*
 * Drives the paged list with hand-made fetch functions and checks which pages it asks for and
 * which flags it ends up with. The plain cases run loads one after another; the overlapping case
 * holds a reply back and releases it after a reset. Recorded page numbers show when a call
 * returned without fetching.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageOf } from './pagedList';

function source(total: number) {
  const calls: number[] = [];
  const fetch = async (page: number, size: number): Promise<PageOf<number>> => {
    calls.push(page);
    const start = (page - 1) * size;
    // With a total of 20 and size 10, page 2 starts at 10 and is full; later pages clamp to length
    // 0.
    return { list: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i), total };
  };
  return { calls, fetch };
}

describe('paged list', () => {
  it('loads pages until the total and then asks no more', async () => {
    const l = new PagedList<number>(10);
    const s = source(20);
    await l.next(s.fetch);
    expect(l.atEnd).toBe(false);
    await l.next(s.fetch);
    // 20 records of 20 leave nothing more, so this call returns before fetching.
    await l.next(s.fetch);
    expect(s.calls).toEqual([1, 2]);
    expect(l.records).toHaveLength(20);
    expect(l.atEnd).toBe(true);
    expect(l.empty).toBe(false);
  });

  it('marks an empty first page as empty, with no end marker', async () => {
    const l = new PagedList<number>(10);
    await l.next(source(0).fetch);
    expect(l.empty).toBe(true);
    expect(l.atEnd).toBe(false);
    expect(l.hasMore).toBe(false);
  });

  it('stops when a page brings nothing although the total claims more', async () => {
    const l = new PagedList<number>(10);
    const calls: number[] = [];
    // Page 2 is empty, so the total drops from 30 to the 2 records held and the third call fetches
    // nothing.
    const fetch = async (page: number) => (calls.push(page), { list: page === 1 ? [1, 2] : [], total: 30 });
    await l.next(fetch);
    await l.next(fetch);
    await l.next(fetch);
    expect(calls).toEqual([1, 2]);
    expect(l.atEnd).toBe(true);
  });

  it('starts no second load while one runs, and drops a reply that arrives after a reset', async () => {
    const l = new PagedList<string>(10);
    let answer: (v: PageOf<string>) => void = () => undefined;
    const slow = () => new Promise<PageOf<string>>((r) => (answer = r));
    const first = l.next(slow);
    expect(await l.next(slow)).toBe(false);
    l.reset();
    // The reset cleared the loading flag, so this load may start while the slow one is still
    // pending.
    const fresh = l.next(async () => ({ list: ['new'], total: 1 }));
    await fresh;
    // This reply belongs to the generation before the reset, so it changes neither the records nor
    // the loading flag.
    answer({ list: ['stale'], total: 1 });
    await first;
    expect(l.records).toEqual(['new']);
    expect(l.loading).toBe(false);
  });

  it('is ready to load again after a failed page', async () => {
    const l = new PagedList<number>(10);
    await expect(l.next(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(l.loading).toBe(false);
    // The failure left the page at 0, so the retry asks for page 1 again.
    expect(await l.next(source(3).fetch)).toBe(true);
    expect(l.records).toEqual([0, 1, 2]);
  });
});
