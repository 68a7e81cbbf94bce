/**
 * Withdrawal records: the member's cash paid out and credited in one
 * calendar year, page by page.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { ok, type Outcome } from '../../platform/outcome';
import { looseEq } from '../../rules/text';

export const PAGE_SIZE = 12;
/** The first year the shop paid out cash: the picker always offers it. */
export const FIRST_YEAR = 2025;
/** The earliest year the picker offers. */
const OLDEST_YEAR = 2020;
const RED = '#E62128';
const PAID_ICON = '/static/images/icon/zhic1.png';
const CREDIT_ICON = '/static/images/icon/tx.png';

export interface CashRecord {
  type?: number | string;
  description?: string;
  createTime?: string;
  amount?: number | string;
  [k: string]: unknown;
}

export interface RecordRow {
  /** False for a kind of movement the list does not know: the row stays empty. */
  known: boolean;
  icon: string;
  title: string;
  time: string;
  amount: string;
  red: boolean;
}

interface Kind {
  icon: string;
  fallback: string;
  sign: '-' | '+';
}

const KINDS: Record<string, Kind> = {
  1: { icon: PAID_ICON, fallback: '现金支出-微信', sign: '-' },
  2: { icon: PAID_ICON, fallback: '现金支出-支付宝', sign: '-' },
  3: { icon: PAID_ICON, fallback: '现金支出-余额', sign: '-' },
  6: { icon: PAID_ICON, fallback: '现金支出-银行账户', sign: '-' },
  // Type 7 always takes its own description, even an empty one.
  7: { icon: CREDIT_ICON, fallback: '', sign: '+' },
  8: { icon: CREDIT_ICON, fallback: '提现到账-抽奖', sign: '+' },
};

export function recordRow(r: CashRecord): RecordRow {
  const kind = Object.entries(KINDS).find(([t]) => looseEq(r.type, t))?.[1];
  if (!kind) return { known: false, icon: '', title: '', time: '', amount: '', red: false };
  return {
    known: true,
    icon: kind.icon,
    title: asText(r.description) || kind.fallback,
    time: asText(r.createTime),
    amount: ` ${kind.sign}${asText(r.amount)}`,
    red: kind.sign === '+',
  };
}

export default class WithdrawRecordsPage implements PageModel {
  /** The year listed: this year when the page opens, so this year's records show first. */
  year: number;
  yearPicker = false;
  readonly red = RED;
  readonly list: PagedList<CashRecord>;

  constructor(private readonly app: AppContext) {
    this.year = new Date(app.platform.clock.now()).getFullYear();
    this.list = new PagedList<CashRecord>({
      pageSize: PAGE_SIZE,
      fetch: (page, pageSize) => this.fetch(page, pageSize),
      hasNext: (s) => s.page * PAGE_SIZE < s.total,
      onError: (err) => this.app.platform.log.debug('withdrawLists fail', err),
    });
  }

  onLoad(): void {
    // The clock may have been set after construction (tests, a resumed app).
    this.year = new Date(this.app.platform.clock.now()).getFullYear();
    void this.list.first();
  }

  onNetworkBack(): void {
    if (this.list.error) void this.list.retry();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  get records(): CashRecord[] {
    return this.list.records;
  }

  get rows(): RecordRow[] {
    return this.list.records.map(recordRow);
  }

  get empty(): boolean {
    return this.list.empty;
  }

  get ended(): boolean {
    return this.list.ended;
  }

  get yearLabel(): string {
    return `${this.year}年 `;
  }

  /** From the earliest year the shop kept records to this year, newest first. */
  get years(): number[] {
    const now = new Date(this.app.platform.clock.now()).getFullYear();
    const last = Math.max(now, FIRST_YEAR);
    return Array.from({ length: last - OLDEST_YEAR + 1 }, (_, i) => last - i);
  }

  get endPicture(): string {
    return `${this.app.settings.staticBase}static/img/reachBottom.png`;
  }

  get emptyPicture(): string {
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  openYearPicker(): void {
    this.yearPicker = true;
  }

  closeYearPicker(): void {
    this.yearPicker = false;
  }

  chooseYear(year: number | string): Promise<void> {
    this.yearPicker = false;
    this.year = Number(year);
    return this.list.first();
  }

  /** One page of the year; a reply without data changes nothing. */
  private async fetch(page: number, pageSize: number): Promise<Outcome<PageReply<CashRecord> | null>> {
    const o = await this.app.api.platform.callWithQuery('withdrawLists', { queryYear: this.year }, { page, pageSize });
    if (!o.ok) return o;
    const data = o.value.data;
    return ok(data === undefined || data === null ? null : pageOf<CashRecord>(data));
  }
}
