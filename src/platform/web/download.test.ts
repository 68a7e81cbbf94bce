/*
 * Covers the byte counting and the announced size of a download with in-memory streams and
 * headers, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import { contentLength, readWithProgress } from './download';

/**
 * A body that yields zero-filled chunks of the given lengths, then ends.
 */
function stream(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n));
      c.close();
    },
  });
}

describe('download progress', () => {
  it('reports the running byte count after every chunk, skipping empty ones', async () => {
    const seen: number[] = [];
    const chunks = await readWithProgress(stream([100000, 0, 99999, 1, 250000]), (n) => seen.push(n));
    // Five chunks give four reports: the empty one is skipped, and 100000 + 99999 = 199999 comes
    // next.
    expect(seen).toEqual([100000, 199999, 200000, 450000]);
    expect(chunks.reduce((n, c) => n + c.length, 0)).toBe(450000);
  });

  // A broken transfer must reject, not return the chunks read so far as if they were the complete
  // body.
  it('fails the read when the transfer breaks off', async () => {
    const broken = new ReadableStream<Uint8Array>({
      pull(c) {
        c.error(new Error('connection reset'));
      },
    });
    await expect(readWithProgress(broken, () => undefined)).rejects.toThrow('connection reset');
  });

  it.each([
    [{ 'content-length': '524288' }, 524288],
    [{}, 0],
    [{ 'content-length': 'abc' }, 0],
    [{ 'content-length': '-5' }, 0],
    // a compressed body announces the compressed size, not what the stream yields
    [{ 'content-length': '1000', 'content-encoding': 'gzip' }, 0],
  ])('announced size of %j is %d', (h, want) => {
    expect(contentLength(new Headers(h))).toBe(want);
  });
});
