/*
 * Loads the member summary each time the page is shown to a logged-in customer and derives the
 * texts and the progress bar from it. The raw reply is turned into a typed summary once; the
 * getters then work from that object alone and have an answer for the time before it arrives.
 * Entries lead on to other pages, behind a login prompt for visitors unless the entry is a tab.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { RouteName } from '../../app/routes';
import { showLoginPrompt } from '../../app/loginPrompt';
import { asText, countOf, recordOf } from '../../rules/display';
import { SubmitLock } from '../../app/submitLock';
import { tell } from '../../config/failures';

/**
 * Growth runs from growthFrom, where the bar is empty, to nextGrowth, where it is full. An empty
 * nextRank means there is no higher rank, and the two numbers are then not used for the bar.
 */
export interface MemberSummary {
  name: string;
  phone: string;
  headImage: string;
  memberLevelName: string;
  points: number;
  growth: number;
  growthRank: string;
  growthFrom: number;
  nextRank: string;
  nextGrowth: number;
  signedToday: boolean;
  streak: number;
  couponCount: number;
}

/**
 * An entry with tab set is opened by switching tabs and is open to visitors; one without it is
 * pushed as a page and needs a login.
 */
export interface MemberEntry {
  label: string;
  icon: string;
  target: RouteName;
  tab?: boolean;
  color: string;
}

export const MEMBER_ENTRIES: readonly MemberEntry[] = [
  { label: '会员签到', icon: 'calendar-o', target: 'memberSignIn', color: '#ff7a45' },
  { label: '领券中心', icon: 'coupon-o', target: 'channelCoupon', color: '#e4393c' },
  { label: '我的优惠券', icon: 'balance-list-o', target: 'channelCouponList', color: '#ee0a24' },
  { label: '积分明细', icon: 'points', target: 'pointsStatement', color: '#3d8dcf' },
  { label: '积分商城', icon: 'shop-o', target: 'pointsMall', tab: true, color: '#07c160' },
  { label: '我的等级', icon: 'medal-o', target: 'myLevel', color: '#b8860b' },
  { label: '商家圈', icon: 'friends-o', target: 'shopCircle', color: '#6a3d9a' },
  { label: '邀请好友', icon: 'qr', target: 'invitePoster', color: '#1989fa' },
  { label: '我的收藏', icon: 'star-o', target: 'favourites', color: '#f5a623' },
  { label: '浏览足迹', icon: 'clock-o', target: 'footprints', color: '#5b8def' },
];

/**
 * Each field is read through a converter, so the getters can count on text and numbers.
 * signedToday counts as true for the literal true alone; a 1 or "true" from the server reads as
 * not signed.
 */
function readSummary(d: Record<string, unknown>): MemberSummary {
  return {
    name: asText(d.name),
    phone: asText(d.phone),
    headImage: asText(d.headImage),
    memberLevelName: asText(d.memberLevelName),
    points: countOf(d.points),
    growth: countOf(d.growth),
    growthRank: asText(d.growthRank),
    growthFrom: countOf(d.growthFrom),
    nextRank: asText(d.nextRank),
    nextGrowth: countOf(d.nextGrowth),
    signedToday: d.signedToday === true,
    streak: countOf(d.streak),
    couponCount: countOf(d.couponCount),
  };
}

/** The member centre: level, points and growth, and the way to every member service. */
export default class MemberCentrePage implements PageModel {
  /**
   * Null until a first load succeeds. A later failure leaves the last summary in place, so the
   * failed flag can be set while a member is still shown.
   */
  member: MemberSummary | null = null;
  loggedIn = false;
  failed = false;
  readonly entries = MEMBER_ENTRIES;
  /** One load at a time: a show while the summary is on its way asks nothing more. */
  private readonly loadLock = new SubmitLock();

  constructor(private app: AppContext) {}

  get loading(): boolean {
    return this.loadLock.busy;
  }

  /** Every show: a sign-in or an order elsewhere changes points and growth. */
  onShow(): void {
    // Taken from the store at each show and kept, because the entries check this copy and not the
    // store.
    this.loggedIn = this.app.store.isLoggedIn();
    if (this.loggedIn) void this.load();
  }

  async load(): Promise<void> {
    await this.loadLock.run(async () => {
      const o = await this.app.api.template.call('memberCentre');
      // Set on success too, which clears the mark of an earlier failure.
      this.failed = !o.ok;
      if (!o.ok) return tell(this.app.platform.ui, o.failure);
      this.member = readSummary(recordOf(o.value.data));
    });
  }

  get displayName(): string {
    // Uses || so that an empty name, not just a missing one, falls through to the phone and then
    // to the general word.
    return this.member?.name || this.member?.phone || '会员';
  }

  /** Progress to the next growth rank, 0 to 100. */
  get growthPercent(): number {
    const m = this.member;
    if (!m) return 0;
    // This also keeps the division below from a zero or negative span, when the next threshold is
    // not above the start of the rank.
    if (!m.nextRank || m.nextGrowth <= m.growthFrom) return 100;
    // Rounded down so that the bar is not full too early: with 2000 to 5000, a growth of 4999
    // gives 99, not 100. The clamp covers growth outside the span.
    return Math.max(0, Math.min(100, Math.floor(((m.growth - m.growthFrom) / (m.nextGrowth - m.growthFrom)) * 100)));
  }

  get growthHint(): string {
    const m = this.member;
    if (!m) return '';
    if (!m.nextRank) return '已达最高成长等级';
    // Never below 0, for growth that has already passed the threshold while the summary still
    // names the next rank.
    return `再获得${Math.max(0, m.nextGrowth - m.growth)}成长值升级${m.nextRank}`;
  }

  get signLabel(): string {
    if (!this.member) return '去签到';
    return this.member.signedToday ? `已连续签到${this.member.streak}天` : '今日未签到，去签到';
  }

  async open(e: MemberEntry): Promise<void> {
    // Checked before any navigation. After the prompt the entry is not opened; the customer has to
    // tap it again.
    if (!this.loggedIn && !e.tab) {
      await showLoginPrompt(this.app);
      return;
    }
    if (e.tab) await this.app.nav.switchTab(e.target);
    else await this.app.nav.push(e.target);
  }

  login(): Promise<void> {
    return showLoginPrompt(this.app);
  }

  back(): void {
    void this.app.nav.backOrHome();
  }
}
