/*
 * Checks which rows of a long list are drawn for a scroll position, with spacer heights standing
 * in for the rest, and how repeated row keys are made unique.
 */
import { describe, expect, it } from 'vitest';
import { uniqueKeys, windowRange } from './windowRange';

const rows = (n: number, h = 100) => ({ n, h: () => h });

describe('rows drawn of a long list', () => {
  // The end index is exclusive. At 5000 the margin widens the view to 4800 up to 6000, which is
  // rows 48 to 59.
  it.each([
    // viewTop, viewHeight, margin → start, end
    [0, 800, 200, 0, 10],
    [5000, 800, 200, 48, 60],
    [-300, 800, 0, 0, 5],
    [49_000, 800, 200, 488, 500],
  ])('at %d (view %d, margin %d) draws rows %d to %d', (top, height, margin, start, end) => {
    const { n, h } = rows(500);
    const r = windowRange(n, h, top, height, margin);
    expect([r.start, r.end]).toEqual([start, end]);
    // The spacers and the drawn rows add up to the whole list.
    expect(r.before + (r.end - r.start) * 100 + r.after).toBe(50_000);
  });

  it('uses each row\'s own height', () => {
    const heights = [50, 300, 50, 50, 50];
    // Row 1 covers 50 to 350 and row 2 covers 350 to 400, so a view from 320 to 380 touches both.
    const r = windowRange(heights.length, (i) => heights[i], 320, 60, 0);
    expect(r).toEqual({ start: 1, end: 3, before: 50, after: 100 });
  });

  it('draws the last row when scrolled beyond the list, and nothing for an empty one', () => {
    expect(windowRange(3, () => 100, 5000, 800, 0)).toEqual({ start: 2, end: 3, before: 200, after: 0 });
    expect(windowRange(0, () => 100, 0, 800, 0)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('row keys', () => {
  it('keeps keys as given and tells repeated ones apart', () => {
    expect(uniqueKeys(['a', 'b', 'a'], (x) => x)).toEqual(['a', 'b', 'a#2']);
  });
});
