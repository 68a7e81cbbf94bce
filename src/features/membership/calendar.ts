/** The month grid of the sign-in calendar: weeks from Sunday, days as "YYYY-MM-DD". */

export interface CalendarCell {
  /** "" for the blanks before the first day. */
  date: string;
  day: number;
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whether a text is a month "YYYY-MM". */
export function isMonth(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** The cells of a month "YYYY-MM", blanks first so that day 1 falls on its weekday. */
export function monthCells(month: string): CalendarCell[] {
  if (!isMonth(month)) return [];
  const [y, m] = month.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const cells: CalendarCell[] = Array.from({ length: first }, () => ({ date: '', day: 0 }));
  for (let d = 1; d <= days; d++) cells.push({ date: `${month}-${pad(d)}`, day: d });
  return cells;
}

/** The month `delta` months away from "YYYY-MM". */
export function shiftMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 + delta, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
}

/** "2026年12月" */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${y}年${m}月`;
}
