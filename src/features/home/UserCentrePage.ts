/**
 * User centre tab: who is logged in, the four account figures, and the menus
 * to orders, statements and services. It is the page that keeps the stored
 * profile fresh.
 */
import type { AppContext } from '../../app/context';
import { isRoute, routeUrl } from '../../app/routes';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { showLoginPrompt } from '../../app/loginPrompt';
import { SubmitLock } from '../../app/submitLock';
import { asText, countOf, figureText, recordOf } from '../../rules/display';
import { isRecommender } from '../programme';
import { looseEq, mask } from '../../rules/text';

export const REFUSED_REPEAT = '重复请求,请稍后再试';
export const LOGGED_OUT_PICTURE = '/static/images/itb.png';

type CountField = 'waitPayOrderCount' | 'waitSendOrderCount' | 'waitReceiveOrderCount';

export interface MenuEntry {
  label: string;
  /** Picture address, or the UI kit's icon name for the service rows. */
  picture: string;
  target: string;
  /** Profile field whose count shows as a badge. */
  badgeFrom?: CountField;
  needsLogin: boolean;
}

export const ORDER_MENU: readonly MenuEntry[] = [
  { label: '待付款', picture: '/static/images/user/8@3x.png', target: routeUrl('orderList', { type: 1 }), badgeFrom: 'waitPayOrderCount', needsLogin: true },
  { label: '待发货', picture: '/static/images/user/11@3x.png', target: routeUrl('orderList', { type: 2 }), badgeFrom: 'waitSendOrderCount', needsLogin: true },
  { label: '待收货', picture: '/static/images/user/9@3x.png', target: routeUrl('orderList', { type: 3 }), badgeFrom: 'waitReceiveOrderCount', needsLogin: true },
  { label: '全部订单', picture: '/static/images/user/10@3x.png', target: routeUrl('orderList'), needsLogin: true },
];

export const PURCHASE_MENU: readonly MenuEntry[] = [
  { label: '收支统计', picture: '/static/images/user/4@3x.png', target: routeUrl('income'), needsLogin: true },
  { label: '额度明细', picture: '/static/images/user/6@3x.png', target: routeUrl('quotaStatement'), needsLogin: true },
  { label: '积分明细', picture: '/static/images/user/7@3x.png', target: routeUrl('pointsStatement'), needsLogin: true },
  { label: '我的等级', picture: '/static/images/user/5@3x.png', target: routeUrl('myLevel'), needsLogin: true },
];

export const SERVICE_MENU: readonly MenuEntry[] = [
  { label: '地址更改', picture: 'location-o', target: routeUrl('addressBook'), needsLogin: true },
  { label: 'Teskaro品牌介绍', picture: 'info-o', target: routeUrl('about'), needsLogin: false },
  { label: '我的售后', picture: 'after-sale', target: routeUrl('myAfterSales'), needsLogin: true },
  { label: '意见反馈', picture: 'comment-o', target: routeUrl('feedback'), needsLogin: true },
  { label: '会员中心', picture: 'vip-card-o', target: routeUrl('memberCentre'), needsLogin: true },
];

const DEFAULT_AVATARS: Record<string, string> = {
  乡镇推荐官: '/static/logo/1.png',
  区县推荐官: '/static/logo/2.png',
  市级推荐官: '/static/logo/3.png',
  省级推荐官: '/static/logo/4.png',
};

/** The picture for a profile without one, by its level; "/static/logo/1.png" for any other level. */
export function defaultAvatar(level: unknown): string {
  return DEFAULT_AVATARS[asText(level)] ?? '/static/logo/1.png';
}

export interface FigureCell {
  value: string;
  caption: string;
}

export interface PointsAccount {
  performance?: unknown;
  points?: unknown;
  referenceQuota?: unknown;
  withdrawQuota?: unknown;
}

export default class UserCentrePage implements PageModel {
  member: UserProfile = { headImage: '' };
  figures: PointsAccount = {};
  readonly orderMenu = ORDER_MENU;
  readonly purchaseMenu = PURCHASE_MENU;
  readonly serviceMenu = SERVICE_MENU;
  readonly loggedOutPicture = LOGGED_OUT_PICTURE;
  private readonly loginLock = new SubmitLock();
  private refreshing: Promise<void> | undefined = undefined;

  constructor(private readonly app: AppContext) {}

  get loggedIn(): boolean {
    return Boolean(this.member.phone);
  }

  get nameText(): string {
    return asText(this.member.name);
  }

  /** The profile's picture; a profile without one (a stored one, too) shows the default of its level. */
  get avatar(): string {
    const own = asText(this.member.headImage);
    if (own || !this.loggedIn) return own;
    return defaultAvatar(this.member.memberLevelName);
  }

  /** The phone on the account line with its middle digits hidden. */
  get phoneText(): string {
    return mask(asText(this.member.phone), 3, 4).replace(/\*+/, '****');
  }

  /** Recommenders see their invitation code; everyone else the "加盟获码" button. */
  get showsInvitationCode(): boolean {
    return isRecommender(this.member);
  }

  get invitationCode(): string {
    return asText(this.member.invitationCode);
  }

  get figureCells(): FigureCell[] {
    const f = this.figures;
    return [
      { value: figureText(f.performance), caption: '今日业绩' },
      { value: figureText(f.points), caption: '积分余额' },
      { value: figureText(f.referenceQuota), caption: '参考额度' },
      { value: figureText(f.withdrawQuota), caption: '提现额度' },
    ];
  }

  get footer() {
    return this.app.settings.footer;
  }

  /** A badge shows the count when the profile field is above 0. */
  badgeOf(entry: MenuEntry): string {
    if (!entry.badgeFrom) return '';
    const n = countOf(this.member[entry.badgeFrom]);
    return n > 0 ? String(n) : '';
  }

  onLoad(): Promise<void> {
    return this.refresh();
  }

  // The first layout comes right after the load and show of the tab, whose refresh it waits for.
  onReady(): Promise<void> {
    return this.refreshing ?? Promise.resolve();
  }

  onShow(): Promise<void> {
    return this.refresh();
  }

  /**
   * Load and every show refresh alike; asked again while a refresh is on its way (the load and the
   * show of the tab coming up), it waits for that one instead of asking the server twice.
   */
  refresh(): Promise<void> {
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    if (!this.app.store.isLoggedIn()) return Promise.resolve();
    this.refreshing ??= Promise.all([this.refreshProfile(), this.refreshFigures()]).then(
      () => void (this.refreshing = undefined),
      () => void (this.refreshing = undefined),
    );
    return this.refreshing;
  }

  async refreshProfile(): Promise<void> {
    const o = await this.app.api.app.getUser();
    // No reply of the server at all (offline, an HTTP error, a body it cannot
    // read): the customer is still logged in; show the stored profile.
    if (!o.ok) {
      this.member = { headImage: '', ...(this.app.store.profile() ?? {}) };
      return;
    }
    const reply = o.value;
    if (looseEq(reply.code, 200) && reply.data && typeof reply.data === 'object') {
      const member = { ...(reply.data as UserProfile) };
      if (!asText(member.headImage)) member.headImage = defaultAvatar(member.memberLevelName);
      this.member = member;
      this.app.store.set('storage_userInfo', member);
      return;
    }
    // A repeat the server refused: the stored profile is as fresh as it gets.
    if (reply.message === REFUSED_REPEAT) {
      this.member = { headImage: '', ...(this.app.store.profile() ?? {}) };
      return;
    }
    // An expired login shows up here: getUser goes through the client that leaves expiry to its callers.
    await this.openLogin();
  }

  async refreshFigures(): Promise<void> {
    const o = await this.app.api.app.pointsAccount();
    // A failed call leaves the figures as they were.
    if (o.ok && looseEq(o.value.code, 200)) this.figures = recordOf<PointsAccount>(o.value.data);
  }

  tapAccount(): Promise<void> {
    return this.app.nav.push(this.loggedIn ? 'personalDetails' : 'login');
  }

  tapWithdrawRecords(): Promise<void> {
    return this.app.nav.push(this.loggedIn ? 'withdrawRecords' : 'login');
  }

  /** "加盟获码": joining starts on the home tab's tier cards. */
  joinForCode(): Promise<void> {
    return this.app.nav.switchTab('home');
  }

  async withdraw(): Promise<void> {
    if (!this.loggedIn) return showLoginPrompt(this.app);
    if (looseEq(this.member.isJoin, 1)) return this.app.nav.push('withdraw');
    this.app.platform.ui.toast({ title: '您还未购买加盟，请先加盟！', icon: 'none' });
  }

  async tapMenu(entry: MenuEntry): Promise<void> {
    if (entry.needsLogin && !this.loggedIn) return showLoginPrompt(this.app);
    await this.app.pages.navigateTo(entry.target);
  }

  // The three refreshes of a first appearance can all be refused; one login page is enough.
  private async openLogin(): Promise<void> {
    const top = this.app.pages.top();
    if (top && isRoute(top.route, 'login')) return;
    await this.loginLock.run(() => this.app.nav.push('login'));
  }
}
