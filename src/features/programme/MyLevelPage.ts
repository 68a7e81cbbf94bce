/**
 * My level: where the customer stands in the recommender programme. The
 * server delivers every figure (spending still needed, places left); the
 * client only maps the level name to a fixed card and lays the figures out.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { asText, figureText, recordOf } from '../../rules/display';
import { LOTTERY_PATH, launchMiniProgram } from '../../app/miniProgram';
import { looseEq } from '../../rules/text';
import { colourOf, LEVEL_FIGURES, orderLevelStatistics, RELEASE_STEPS, TIER_NAMES, TIER_RULES, type LevelColourKey } from './tiers';
import { tierText, type Segment, type TierTextBlock } from './tierTexts';

export const REFUSED_REPEAT = '重复请求,请稍后再试';

export interface LevelCard {
  level: string;
  /** Colour key: the spending range's colour, passed on to the introduction page. */
  name: LevelColourKey | '';
  /** Base name of the level picture. */
  icon: string;
  money: string;
  equity: TierTextBlock[];
}

export interface PromotionSummary {
  buyAmount?: unknown;
  buyPoint?: unknown;
  invitePoint?: unknown;
  invitationPriceSum?: unknown;
  getLovePoint?: unknown;
  referenceQuota?: unknown;
  withdrawQuota?: unknown;
}

export interface LevelStatRow {
  memberLevelName?: unknown;
  userCount?: unknown;
  totalPrice?: unknown;
}

const hl = (v: string | number): Segment => ({ hl: String(v) });

/** What an ordinary member gains by being invited, by the inviter's tier, and how it is released. */
function ordinaryEquity(fileServer: string): TierTextBlock[] {
  const byTier: TierTextBlock[] = TIER_NAMES.map((n) => ({
    kind: 'para',
    bullet: true,
    parts: ['受', n, '邀请注册，可获赠', hl(TIER_RULES[n].lockedPointsPerInvitee), '锁定积分。'],
  }));
  const steps: Segment[] = [];
  RELEASE_STEPS.forEach((s, i) => steps.push(...(i ? ['、'] : []), hl(s)));
  const release: Segment[] = ['锁定积分在本人累计消费满', ...steps, '元时分五期释放，每期释放'];
  TIER_NAMES.forEach((n, i) => release.push(...(i ? ['、'] : []), hl(TIER_RULES[n].releasePerInstalment)));
  release.push('积分（依次对应准、乡镇、区县、市级、省级推荐官的邀请）。');
  return [...byTier, { kind: 'para', bullet: true, parts: release }, { kind: 'picture', src: `${fileServer}/art/equity.svg` }];
}

/** The six fixed level cards, in the order a level name is matched against them. */
export function levelCards(fileServer: string): LevelCard[] {
  const card = (level: keyof typeof LEVEL_FIGURES, name: LevelColourKey, icon: string): LevelCard => ({
    level,
    name,
    icon,
    money: LEVEL_FIGURES[level].spendingRange,
    equity: level === '普通会员' ? ordinaryEquity(fileServer) : tierText(level),
  });
  return [
    card('普通会员', 'gray1', 'gray'),
    card('准推荐官', 'gray', 'zi'),
    card('乡镇推荐官', 'red', 'red'),
    card('区县推荐官', 'orange', 'or'),
    card('市级推荐官', 'green', 'shiji'),
    card('省级推荐官', 'blue', 'shenji'),
  ];
}

export const EMPTY_CARD: LevelCard = { level: '', name: '', icon: '', money: '', equity: [] };

/** Money figures show 0 when missing or empty, otherwise as received. */
function moneyText(v: unknown): string {
  return asText(v) === '' ? '0' : asText(v);
}

export default class MyLevelPage implements PageModel {
  profile: UserProfile = { memberLevelName: '' };
  card: LevelCard = EMPTY_CARD;
  summary: PromotionSummary = {};
  gap: { buyPrice?: unknown; sum?: unknown } = {};
  stats: LevelStatRow[] = [];
  totalPrice: unknown = 0;
  inviteCount: unknown = 0;

  constructor(private readonly app: AppContext) {}

  onShow(): void {
    void this.loadProfile();
    void this.loadStatistics();
    void this.loadSummary();
    void this.loadGap();
  }

  /** The level picture; none for the empty card. */
  get levelPicture(): string {
    return this.card.icon ? `/static/images/user/${this.card.icon}.png` : '';
  }

  get levelColour(): string {
    return colourOf(this.card.name) ?? '';
  }

  /** The promotion figures as drawn. */
  get figures() {
    const s = this.summary;
    return {
      buyAmount: moneyText(s.buyAmount),
      buyPoint: figureText(s.buyPoint),
      invitePoint: figureText(s.invitePoint),
      invitationPriceSum: moneyText(s.invitationPriceSum),
      getLovePoint: figureText(s.getLovePoint),
      referenceQuota: moneyText(s.referenceQuota),
      withdrawQuota: moneyText(s.withdrawQuota),
      buyPrice: asText(this.gap.buyPrice),
      sum: asText(this.gap.sum),
    };
  }

  get rows(): { name: string; count: string; price: string }[] {
    return this.stats.map((r) => ({ name: asText(r?.memberLevelName), count: asText(r?.userCount), price: asText(r?.totalPrice) }));
  }

  get totals(): { count: string; price: string } {
    return { count: asText(this.inviteCount), price: asText(this.totalPrice) };
  }

  async loadProfile(): Promise<void> {
    const o = await this.app.api.app.getUser();
    if (!o.ok) return this.app.platform.log.debug('my level: getUser fail', o.failure);
    const reply = o.value;
    if (looseEq(reply.code, 200) && reply.data && typeof reply.data === 'object') {
      const profile = reply.data as UserProfile;
      this.app.store.set('storage_userInfo', profile);
      this.useProfile(profile);
      return;
    }
    // The user centre asks for the profile as it shows, so opening this page straight from it is
    // often refused as a repeat; the profile it has just stored is then the one to show.
    const stored = this.app.store.profile();
    if (reply.message === REFUSED_REPEAT && stored && !this.card.level) {
      this.useProfile(stored);
      return;
    }
    this.app.platform.log.debug('my level: getUser not successful', reply);
  }

  private useProfile(profile: UserProfile): void {
    this.profile = profile;
    const level = asText(profile.memberLevelName);
    if (level) this.card = levelCards(this.app.settings.fileServer).find((c) => level.includes(c.level)) ?? EMPTY_CARD;
  }

  async loadStatistics(): Promise<void> {
    const o = await this.app.api.platform.call<{ totalPrice?: unknown; inviteCount?: unknown; memberLevel?: unknown }>('promotionStatistics');
    // A refusal has been told by the client; the table keeps its rows whatever went wrong.
    if (!o.ok) return this.app.platform.log.debug('my level: promotionStatistics fail', o.failure);
    const reply = o.value;
    // A reply without figures leaves the table as it was rather than filling it with blank rows.
    if (!reply.data || typeof reply.data !== 'object') return;
    const d = recordOf<{ totalPrice?: unknown; inviteCount?: unknown; memberLevel?: unknown }>(reply.data);
    this.totalPrice = d.totalPrice;
    this.inviteCount = d.inviteCount;
    this.stats = orderLevelStatistics(Array.isArray(d.memberLevel) ? (d.memberLevel as LevelStatRow[]) : []);
  }

  async loadSummary(): Promise<void> {
    const o = await this.app.api.app.userPromotionDetail2();
    if (!o.ok) return this.app.platform.log.debug('my level: userPromotionDetail2 fail', o.failure);
    const reply = o.value;
    if (looseEq(reply.code, 200)) {
      this.summary = recordOf<PromotionSummary>(reply.data);
      return;
    }
    const message = asText(reply.message);
    if (message) this.app.platform.ui.toast({ title: message, icon: 'none', duration: 1000 });
    else this.app.platform.log.debug('my level: userPromotionDetail2 not successful', reply);
  }

  async loadGap(): Promise<void> {
    const o = await this.app.api.app.userPromotionDetail();
    if (!o.ok) return this.app.platform.log.debug('my level: userPromotionDetail fail', o.failure);
    const reply = o.value;
    if (!reply.data || typeof reply.data !== 'object') {
      this.app.platform.log.debug('my level: userPromotionDetail without data', reply);
      return;
    }
    const d = reply.data as { buyPrice?: unknown; sum?: unknown };
    this.gap = { buyPrice: d.buyPrice, sum: d.sum };
  }

  otherLevels(): Promise<void> {
    return this.app.nav.push('tierIntro', { color: this.card.name, source: 'level' });
  }

  details(): Promise<void> {
    return this.app.nav.push('promotionDetails');
  }

  lottery(): Promise<void> {
    return launchMiniProgram(this.app, LOTTERY_PATH);
  }
}
