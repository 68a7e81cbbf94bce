/**
 * Home tab: the shop's hub. Programme grid and drawer entries behind the login
 * prompt, tier cards leading to the tier introduction, the unread badge, and
 * outside iOS a once-per-load check for a different package version.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { PENDING_ORDER_KEYS } from '../../store/localStore';
import { showLoginPrompt } from '../../app/loginPrompt';
import { routeUrl } from '../../app/routes';
import { asText, countOf } from '../../rules/display';
import { colourKeyOf, homeDiscountText, introduceUrl, isRecommender, rotateLastToFront, TIER_NAMES, type ColourKey } from '../programme';

const SHARE_URL = routeUrl('promotionShare');

export interface GridEntry {
  label: string;
  picture: string;
  target: string;
}

export const PROGRAMME_GRID: readonly GridEntry[] = [
  { label: '招商入驻', picture: '/static/images/icon/share.png', target: routeUrl('merchantOnboarding') },
  { label: '推广分享', picture: '/static/images/icon/share1.png', target: SHARE_URL },
  { label: '帮扶基金', picture: '/static/images/icon/jijin.png', target: routeUrl('helpFund') },
  { label: '新闻', picture: '/static/images/icon/news.png', target: routeUrl('newsList') },
  { label: '在线帮助', picture: '/static/images/icon/help.png', target: routeUrl('help') },
];

export interface DrawerEntry {
  label: string;
  /** Icon name of the UI kit. */
  icon: string;
  target: string;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: '账号与安全', icon: 'coupon', target: routeUrl('accountSecurity') },
  { label: '收款账户', icon: 'gold-coin', target: routeUrl('payoutAccounts') },
  { label: '我的消息', icon: 'chat', target: routeUrl('messages') },
  { label: '关于我们', icon: 'manager', target: routeUrl('about') },
  { label: '注册指引', icon: 'setting', target: routeUrl('registrationGuide') },
  { label: '隐私政策', icon: 'setting', target: routeUrl('privacyPolicy') },
  // Logging out happens on the personal details page.
  { label: '退出登录', icon: 'clear', target: routeUrl('personalDetails') },
];

/** Shown only when the runtime tells no installed version. */
export const FALLBACK_VERSION = '1.2.10';

/** A tier card: the `homePage` row with the colour key, introduction link and discount line added. */
export interface HomeTier {
  memberLevelName?: string;
  memberLevelIcon?: string;
  discount?: unknown;
  color?: ColourKey;
  url?: string;
  /** "采购" + figure + "折扣". */
  discountLine: string;
  /** A row shown before the first reply. */
  placeholder?: boolean;
}

function tierRow(raw: unknown): HomeTier {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const name = asText(r.memberLevelName);
  const row: HomeTier = {
    ...r,
    memberLevelName: name,
    memberLevelIcon: asText(r.memberLevelIcon),
    discount: r.discount,
    discountLine: `采购${homeDiscountText(name, r.discount)}折扣`,
  };
  const key = colourKeyOf(name);
  if (key) {
    row.color = key;
    row.url = introduceUrl(key);
  } else {
    delete row.color;
    delete row.url;
  }
  return row;
}

/** One row per tier before the first reply: colour and link, a figure of 8.8, no name or picture. */
export function placeholderTiers(): HomeTier[] {
  return TIER_NAMES.map((name) => {
    const key = colourKeyOf(name) as ColourKey;
    return { color: key, url: introduceUrl(key), discount: 0.88, discountLine: '采购8.8折扣', placeholder: true };
  });
}

export default class HomePage implements PageModel {
  profile: UserProfile = {};
  tiers: HomeTier[] = placeholderTiers();
  drawerOpen = false;
  installedVersion = '';
  updateVisible = false;
  updateUrl = '';
  readonly shopName = 'Teskaro酒旗舰店';
  readonly grid = PROGRAMME_GRID;
  readonly drawer = DRAWER_ENTRIES;
  private updateChecked = false;
  /** The tier rows did not arrive: the cards say so instead of spinning, and ask again on a tap or the next show. */
  tiersFailed = false;
  private tiersLoading: Promise<void> | undefined = undefined;

  constructor(private readonly app: AppContext) {}

  /** Badge on the bell: the unread count, "99+" above 99, nothing at 0. */
  get badgeText(): string {
    const n = countOf(this.profile.notRead);
    if (n > 99) return '99+';
    return n > 0 ? String(n) : '';
  }

  get versionLabel(): string {
    return `版本号V${this.installedVersion || FALLBACK_VERSION}`;
  }

  onLoad(): void {
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    // The drawer names the version installed, on every platform, whether or not an update is looked for.
    this.installedVersion = this.app.platform.device.versionName();
    this.copyProfile();
    void this.loadTiers();
    void this.maybeCheckUpdate();
  }

  onShow(): void {
    this.app.platform.shell.hideTabBar();
    this.app.store.remove('selectedIndex');
    // Coming back here abandons any order stashed for real-person authentication.
    for (const k of PENDING_ORDER_KEYS) this.app.store.remove(k);
    this.copyProfile();
    void this.loadTiers();
  }

  onNetworkBack(): void {
    if (this.tiersFailed) void this.loadTiers();
  }

  openDrawer(): void {
    this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }

  tapGrid(entry: GridEntry): Promise<void> {
    return this.guardedGo(entry.target);
  }

  tapDrawer(entry: DrawerEntry): Promise<void> {
    // The drawer closes as its entry opens a page: coming back finds the home tab, not the open drawer.
    return this.guardedGo(entry.target, () => {
      this.drawerOpen = false;
    });
  }

  tapBell(): Promise<void> {
    return this.guardedGo(routeUrl('messages'));
  }

  /** Tier cards need no login. */
  async tapTier(tier: HomeTier): Promise<void> {
    if (tier.url) await this.app.pages.navigateTo(tier.url);
  }

  /** Navigation behind the login prompt (and, for promotion sharing, the recommender test). */
  async guardedGo(target: string, leaving?: () => void): Promise<void> {
    if (!this.profile.phone) {
      await showLoginPrompt(this.app);
      return;
    }
    if (target === SHARE_URL && !isRecommender(this.profile)) {
      this.app.platform.ui.toast({ title: '您还未达到准推荐官等级，请先购买商品升级！', icon: 'none', duration: 1000 });
      return;
    }
    leaving?.();
    await this.app.pages.navigateTo(target);
  }

  /**
   * Loads the tier rows; asked again while a load is on its way (the load and the show of the tab coming
   * up), it waits for that one instead of asking the server twice.
   */
  loadTiers(): Promise<void> {
    this.tiersLoading ??= this.fetchTiers().finally(() => (this.tiersLoading = undefined));
    return this.tiersLoading;
  }

  private async fetchTiers(): Promise<void> {
    const o = await this.app.api.app.homePage();
    const data = o.ok ? o.value.data : undefined;
    this.tiersFailed = !Array.isArray(data);
    if (!Array.isArray(data)) return;
    this.tiers = rotateLastToFront(data).map(tierRow);
  }

  /** "更新": the address travels encoded so that one with its own query arrives whole. */
  async confirmUpdate(): Promise<void> {
    if (!this.updateUrl) return;
    await this.app.nav.push('update', { httpUrl: this.updateUrl });
  }

  /** "取消": never asked again on this installation. */
  cancelUpdate(): void {
    this.updateVisible = false;
    this.app.store.set('isCancelNew', true);
  }

  private copyProfile(): void {
    if (!this.app.store.hasProfile()) return;
    this.profile = { ...(this.app.store.profile() ?? {}) };
  }

  private async maybeCheckUpdate(): Promise<void> {
    if (!this.app.settings.updatePrompt || this.updateChecked || this.app.store.has('isCancelNew')) return;
    this.updateChecked = true;
    let platform = '';
    try {
      platform = (await this.app.platform.device.info()).platform;
    } catch (err) {
      this.app.platform.log.debug('device info fail', err);
    }
    if (platform.toLowerCase() === 'ios') return;
    await this.checkUpdate();
  }

  private async checkUpdate(): Promise<void> {
    this.installedVersion = this.app.platform.device.versionName();
    const o = await this.app.api.app.softVersion({ page: 1, pageSize: 10 });
    const list = o.ok ? (o.value.data as { list?: unknown } | undefined)?.list : undefined;
    if (!Array.isArray(list)) {
      this.app.platform.log.debug('softVersion fail', o.ok ? o.value : o.failure);
      return;
    }
    const android = list.find((e) => e && typeof e === 'object' && (e as { name?: unknown }).name === '安卓') as
      | { version?: unknown; fileUrl?: unknown }
      | undefined;
    const fileUrl = asText(android?.fileUrl);
    if (!android || !fileUrl) {
      this.app.platform.ui.toast({ title: '暂无下载地址，请联系管理员！', icon: 'none' });
      return;
    }
    // Any difference counts, an older server version included.
    if (asText(android.version) !== this.installedVersion) {
      this.updateUrl = fileUrl;
      this.updateVisible = true;
    }
  }
}
