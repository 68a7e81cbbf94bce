import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf, recordOf } from '../../rules/display';
import { SubmitLock } from '../../app/submitLock';
import { tell } from '../../config/failures';
import { isMonth, monthCells, monthTitle, shiftMonth, type CalendarCell } from './calendar';

/** Member sign-in: the month's calendar, today's sign-in once a day for points, and the streak. */
export default class MemberSignInPage implements PageModel {
  /** The server's today, "YYYY-MM-DD"; empty until the first reply. */
  today = '';
  /** The month shown, "YYYY-MM". */
  month = '';
  /** Days of the shown month signed in, with the points each gave. */
  signed: Record<string, number> = {};
  signedToday = false;
  streak = 0;
  todayPoints = 0;
  cycle: number[] = [];
  points = 0;
  totalDays = 0;
  loading = false;
  failed = false;
  /** Today's sign-in, sent once: a second tap does nothing while it is on its way. */
  readonly lock = new SubmitLock();
  loggedIn = false;

  constructor(private app: AppContext) {}

  get signing(): boolean {
    return this.lock.busy;
  }

  /** First show, and back from the login page: a customer who has just logged in sees his calendar. */
  onShow(): void {
    const now = this.app.store.isLoggedIn();
    const arrived = now && !this.loggedIn;
    this.loggedIn = now;
    if (arrived) void this.load();
  }

  /** Pull-down refresh: the shell keeps its spinner until this settles. */
  onPullDownRefresh(): Promise<void> {
    this.loggedIn = this.app.store.isLoggedIn();
    return this.loggedIn ? this.load(this.month) : Promise.resolve();
  }

  async load(month = this.month): Promise<void> {
    this.loading = true;
    const o = await this.app.api.template.call('signInCalendar', isMonth(month) ? { month } : {});
    this.loading = false;
    this.failed = !o.ok;
    if (!o.ok) return tell(this.app.platform.ui, o.failure);
    const d = recordOf<Record<string, unknown>>(o.value.data);
    this.today = asText(d.today);
    this.month = isMonth(asText(d.month)) ? asText(d.month) : this.today.slice(0, 7);
    const signed: Record<string, number> = {};
    for (const day of Array.isArray(d.days) ? d.days : []) {
      const r = recordOf<Record<string, unknown>>(day);
      if (asText(r.date)) signed[asText(r.date)] = countOf(r.points);
    }
    this.signed = signed;
    this.signedToday = d.signedToday === true;
    this.streak = countOf(d.streak);
    this.todayPoints = countOf(d.todayPoints);
    this.cycle = (Array.isArray(d.cycle) ? d.cycle : []).map(countOf);
    this.points = countOf(d.points);
    this.totalDays = countOf(d.totalDays);
  }

  get title(): string {
    return this.month ? monthTitle(this.month) : '';
  }

  get cells(): CalendarCell[] {
    return monthCells(this.month);
  }

  get canGoNext(): boolean {
    return !!this.month && this.month < this.today.slice(0, 7);
  }

  isSigned(c: CalendarCell): boolean {
    return c.date !== '' && c.date in this.signed;
  }

  isToday(c: CalendarCell): boolean {
    return c.date !== '' && c.date === this.today;
  }

  prevMonth(): Promise<void> {
    if (!this.month || this.loading) return Promise.resolve();
    return this.load(shiftMonth(this.month, -1));
  }

  nextMonth(): Promise<void> {
    if (!this.canGoNext || this.loading) return Promise.resolve();
    return this.load(shiftMonth(this.month, 1));
  }

  /** Which day of the seven-day round today is (1 to 7), for the strip of rewards. */
  get cycleDay(): number {
    const n = this.cycle.length || 7;
    const day = this.signedToday ? this.streak : this.streak + 1;
    return ((Math.max(1, day) - 1) % n) + 1;
  }

  get buttonLabel(): string {
    if (this.signing) return '签到中...';
    if (!this.loggedIn) return '登录后可签到';
    return this.signedToday ? '今日已签到' : `+${this.todayPoints}积分`;
  }

  get streakLabel(): string {
    return `已连续签到${this.streak}天`;
  }

  async signIn(): Promise<void> {
    if (this.signing || this.signedToday) return;
    if (!this.app.store.isLoggedIn()) {
      await showLoginPrompt(this.app);
      return;
    }
    const ran = await this.lock.run(async () => {
      const o = await this.app.api.template.call('signIn');
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      const d = recordOf<Record<string, unknown>>(o.value.data);
      this.signedToday = true;
      this.streak = countOf(d.streak);
      this.points = countOf(d.balance);
      if (asText(d.date)) this.signed = { ...this.signed, [asText(d.date)]: countOf(d.points) };
      this.app.platform.ui.toast({ title: asText(o.value.message) || '签到成功', icon: 'none' });
    });
    if (!ran) return;
    // The server's record is what the calendar shows, whatever the outcome.
    await this.load(this.today.slice(0, 7) || this.month);
  }
}
