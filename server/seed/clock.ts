/**
 * The demo world's calendar: every date of the seed is relative to the day
 * the server starts, so the shop looks alive on any day it is started.
 *
 * Two kinds of dates:
 * - Fixed moments (orders, coupons, posts, reviews, registrations) are
 *   written as they stand when the server starts on `AUTHORED_DAY`, and move
 *   with the start day by whole days: an order placed "three days ago" stays
 *   three days old, at the same time of day.
 * - The year pages (messages and the points, quota and cash statements) are
 *   laid out by year: this year's records fall in the last few months up to
 *   the start (only into this year, so in the first days of January they
 *   crowd into those days), last year's and the year before's spread over
 *   their whole year. This year always has records, and the unread messages
 *   are all among them.
 */
import type { Prng } from '../core/random';
import { parseTime, timeText } from '../core/time';

/** The start day the seed's fixed moments are written for (China Standard Time). */
export const AUTHORED_DAY = '2026-12-23';

const DAY = 24 * 3600 * 1000;
const CST = 8 * 3600 * 1000;
/** How far back this year's statement records reach at most. */
const RECENT_SPAN = 120 * DAY;
/** The newest record is this much older than the start. */
const NEWEST_GAP = 5 * 60 * 1000;

/** Midnight (China Standard Time) of the day a moment falls on. */
function dayStart(ms: number): number {
  return Math.floor((ms + CST) / DAY) * DAY - CST;
}

export class SeedClock {
  /** The start of the server: the moment the world is built. */
  readonly now: number;
  /** This calendar year (China Standard Time). */
  readonly year: number;
  private readonly shiftMs: number;

  constructor(now: number) {
    this.now = now;
    this.year = Number(timeText(now).slice(0, 4));
    this.shiftMs = dayStart(now) - parseTime(AUTHORED_DAY);
  }

  /** A fixed moment of the seed ("YYYY-MM-DD HH:mm:ss", as on the authored day), moved to this start. */
  at(text: string): string {
    const t = parseTime(text);
    if (Number.isNaN(t)) throw new Error(`not a seed time: ${text}`);
    return timeText(t + this.shiftMs);
  }

  /** A fixed day of the seed ("YYYY-MM-DD"), moved to this start. */
  day(text: string): string {
    return this.at(`${text} 12:00:00`).slice(0, 10);
  }

  /** `days` whole days before the start day, at a time of day. */
  daysAgo(days: number, clock = '10:00:00'): string {
    const [h, m, s] = clock.split(':').map(Number);
    return timeText(dayStart(this.now) - days * DAY + ((h * 60 + m) * 60 + s) * 1000);
  }

  /**
   * `n` moments of the year `yearsBack` years before this one, oldest first.
   * This year's lie in the last few months before the start and never before
   * New Year; earlier years' spread over every month.
   */
  statementMoments(yearsBack: number, n: number, prng: Prng): string[] {
    const year = this.year - yearsBack;
    if (yearsBack > 0) return wholeYear(year, n, prng);
    const newYear = parseTime(`${year}-01-01 00:00:00`);
    const end = Math.max(newYear, this.now - NEWEST_GAP);
    const start = Math.max(newYear, end - RECENT_SPAN);
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      // One slot of the window each, at a drawn point inside it: in order, and never two alike when there is room.
      const within = 0.1 + 0.8 * prng.next();
      out.push(Math.floor((start + ((i + within) / n) * (end - start)) / 1000) * 1000);
    }
    return out.map(timeText);
  }
}

/** `n` moments over every month of a year, oldest first, at daytime hours. */
function wholeYear(year: number, n: number, prng: Prng): string[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const month = 1 + Math.floor((i * 12) / n);
    const day = prng.int(1, 28);
    const two = (v: number) => String(v).padStart(2, '0');
    out.push(parseTime(`${year}-${month}-${day} ${two(prng.int(8, 21))}:${two(prng.int(0, 59))}:${two(prng.int(0, 59))}`));
  }
  return out.sort((a, b) => a - b).map(timeText);
}
