/**
 * Laying out the words of a share poster: a canvas measures, this decides
 * where lines break. Kept apart from the drawing so that it can be tested.
 */

/** Breaks `text` into at most `maxLines` lines no wider than `width`; the last one ends in "…" when text is left over. */
export function wrapText(text: string, width: number, measure: (s: string) => number, maxLines: number): string[] {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (measure(next) <= width || line === '') {
      line = next;
      continue;
    }
    if (lines.length === maxLines - 1) {
      let cut = line;
      while (cut && measure(`${cut}…`) > width) cut = cut.slice(0, -1);
      lines.push(`${cut}…`);
      return lines;
    }
    lines.push(line);
    line = chars[i];
  }
  if (line) lines.push(line);
  return lines;
}
