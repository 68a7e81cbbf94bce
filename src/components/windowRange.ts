/**
 * Which rows of a long list are drawn: those within the visible part of the
 * scroller plus a margin above and below; the rest is stood in for by two
 * spacers of their height, measured where a row has been drawn, estimated
 * where not.
 */
export interface WindowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

export function windowRange(
  count: number,
  heightOf: (i: number) => number,
  /** The visible part of the list, in px from the list's top (may be negative or beyond it). */
  viewTop: number,
  viewHeight: number,
  margin: number,
): WindowRange {
  const from = viewTop - margin;
  const to = viewTop + viewHeight + margin;
  let y = 0;
  let start = count;
  let before = 0;
  let end = count;
  for (let i = 0; i < count; i++) {
    const h = heightOf(i);
    if (start === count && y + h > from) {
      start = i;
      before = y;
    }
    if (y >= to) {
      end = i;
      break;
    }
    y += h;
  }
  if (start === count) {
    // Scrolled past every row: draw the last few.
    start = Math.max(0, count - 1);
    before = 0;
    for (let i = 0; i < start; i++) before += heightOf(i);
  }
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { start, end: Math.max(end, Math.min(count, start + 1)), before, after };
}

/** Keys unique within the list: a repeated key gets the row's position added. */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T, index: number) => string): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    let k = keyOf(item, i);
    if (seen.has(k)) k = `${k}#${i}`;
    seen.add(k);
    return k;
  });
}
