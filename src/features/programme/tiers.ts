/**
 * The recommender-tier vocabulary. The server only ever sends level names;
 * everything the client shows about a level (colour key, colour, pictures,
 * fixed figures, discount texts, list orderings) is derived here, so every
 * page that names a tier says the same thing.
 */
import { routeUrl } from '../../app/routes';
import { isNumeric, looseEq } from '../../rules/text';

/** Visitor level: removed from every level list the client shows. */
export const VISITOR = '游客';
/** Registered, not a recommender. */
export const ORDINARY_MEMBER = '普通会员';

/** The five recommender tiers, in canonical order. */
export const TIER_NAMES = ['准推荐官', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官'] as const;
export type TierName = (typeof TIER_NAMES)[number];

/** The short word by which a tier travels in routes (query key `color`), names picture folders and style classes. */
export type ColourKey = 'gray' | 'red' | 'orange' | 'green' | 'blue';
/** My level also gives the ordinary member a key of its own. */
export type LevelColourKey = ColourKey | 'gray1';

export const COLOUR_KEYS: readonly ColourKey[] = ['gray', 'red', 'orange', 'green', 'blue'];

export interface MemberLevel {
  name: string;
  /** Undefined for the visitor level. */
  key: LevelColourKey | undefined;
  /** Hex colour; undefined for the visitor level. */
  colour: string | undefined;
}

/** The seven member levels in canonical order (the visitor first, then upward). */
export const MEMBER_LEVELS: readonly MemberLevel[] = [
  { name: VISITOR, key: undefined, colour: undefined },
  { name: ORDINARY_MEMBER, key: 'gray1', colour: '#B6B6B7' },
  { name: '准推荐官', key: 'gray', colour: '#C6AFF7' },
  { name: '乡镇推荐官', key: 'red', colour: '#E62129' },
  { name: '区县推荐官', key: 'orange', colour: '#F0AB09' },
  { name: '市级推荐官', key: 'green', colour: '#80BF35' },
  { name: '省级推荐官', key: 'blue', colour: '#0E8BCC' },
];

const TIER_KEY: Record<TierName, ColourKey> = {
  准推荐官: 'gray',
  乡镇推荐官: 'red',
  区县推荐官: 'orange',
  市级推荐官: 'green',
  省级推荐官: 'blue',
};

const KEY_COLOUR: Record<LevelColourKey, string> = {
  gray1: '#B6B6B7',
  gray: '#C6AFF7',
  red: '#E62129',
  orange: '#F0AB09',
  green: '#80BF35',
  blue: '#0E8BCC',
};

/** Whether a value is one of the five tier names (whole-text comparison). */
export function isTierName(name: unknown): name is TierName {
  return typeof name === 'string' && (TIER_NAMES as readonly string[]).includes(name);
}

/** Whether a text is one of the five tier colour keys. */
export function isColourKey(key: unknown): key is ColourKey {
  return typeof key === 'string' && (COLOUR_KEYS as readonly string[]).includes(key);
}

/** The colour key of a tier name; undefined for any other name (callers keep their previous key). */
export function colourKeyOf(name: unknown): ColourKey | undefined {
  return isTierName(name) ? TIER_KEY[name] : undefined;
}

/** Like `colourKeyOf`, but the ordinary member gets "gray1" (used by My level). */
export function levelColourKeyOf(name: unknown): LevelColourKey | undefined {
  return name === ORDINARY_MEMBER ? 'gray1' : colourKeyOf(name);
}

/** The hex colour of a colour key; undefined for an unknown key. */
export function colourOf(key: unknown): string | undefined {
  return typeof key === 'string' && key in KEY_COLOUR ? KEY_COLOUR[key as LevelColourKey] : undefined;
}

/** The tier name carried by a colour key; undefined for "gray1" or an unknown key. */
export function tierOfKey(key: unknown): TierName | undefined {
  return TIER_NAMES.find((n) => TIER_KEY[n] === key);
}

/** The word by which the tier discount shop finds a tier's product category. */
export const TIER_WORDS: Record<ColourKey, string> = {
  blue: '省级',
  green: '市级',
  orange: '区县',
  red: '乡镇',
  gray: '准',
};

/** The tier word of a colour key, or undefined for a key outside the five. */
export function tierWordOf(key: unknown): string | undefined {
  return isColourKey(key) ? TIER_WORDS[key] : undefined;
}

// ------------------------------------------------------------------ fixed figures

export interface LevelFigures {
  /** Purchase amount in yuan to join the tier, and the points it grants. */
  purchase: number | undefined;
  /** Spending range shown on My level. */
  spendingRange: string;
  /** Market-price discount named in the tier's texts ("8.8" = 88 % of market price). */
  marketDiscount: string | undefined;
}

/** Figures that live in the client, by level. */
export const LEVEL_FIGURES: Readonly<Record<typeof ORDINARY_MEMBER | TierName, LevelFigures>> = {
  普通会员: { purchase: undefined, spendingRange: '0-497', marketDiscount: undefined },
  准推荐官: { purchase: 498, spendingRange: '498-2399', marketDiscount: undefined },
  乡镇推荐官: { purchase: 2400, spendingRange: '2400-8999', marketDiscount: '8.8' },
  区县推荐官: { purchase: 9000, spendingRange: '9000-41999', marketDiscount: '8.3' },
  市级推荐官: { purchase: 42000, spendingRange: '42000-78899', marketDiscount: '7.8' },
  省级推荐官: { purchase: 78900, spendingRange: '78900', marketDiscount: '7.3' },
};

/** Purchase amount (= points granted) for the introduction header: the four upper tiers by name, 498 for any other name. */
export function purchaseAmount(name: unknown): number {
  if (isTierName(name) && name !== '准推荐官') return LEVEL_FIGURES[name].purchase as number;
  return 498;
}

/** Spending range for My level; empty for a name outside the six. */
export function spendingRange(name: unknown): string {
  return name === ORDINARY_MEMBER || isTierName(name) ? LEVEL_FIGURES[name].spendingRange : '';
}

/** The programme's rules as told to the user, per tier; the client computes none of them. */
export interface TierRules {
  /** Locked points for each ordinary member this tier invites. */
  lockedPointsPerInvitee: number;
  /** Locked points released per instalment (five instalments). */
  releasePerInstalment: number;
  /** The first ordinary members whose points the recommender receives; undefined for 准推荐官. */
  firstMembers: { members: number; total: number } | undefined;
  /** Merchant-onboarding commission, of the merchant's yearly points. */
  merchantCommission: string;
  /** Days a charity story stays open for tips. */
  storyDays: number;
  /** Lottery draws, in groups of ten. */
  lotteryDraws: number;
  /** Lottery prize range in yuan. */
  prizeMin: number;
  prizeMax: number;
}

export const TIER_RULES: Readonly<Record<TierName, TierRules>> = {
  准推荐官: { lockedPointsPerInvitee: 190, releasePerInstalment: 38, firstMembers: undefined, merchantCommission: '1%', storyDays: 10, lotteryDraws: 1, prizeMin: 240, prizeMax: 2400 },
  乡镇推荐官: { lockedPointsPerInvitee: 190, releasePerInstalment: 38, firstMembers: { members: 4, total: 760 }, merchantCommission: '3%', storyDays: 20, lotteryDraws: 1, prizeMin: 240, prizeMax: 2400 },
  区县推荐官: { lockedPointsPerInvitee: 520, releasePerInstalment: 104, firstMembers: { members: 6, total: 3120 }, merchantCommission: '5%', storyDays: 30, lotteryDraws: 3, prizeMin: 720, prizeMax: 7200 },
  市级推荐官: { lockedPointsPerInvitee: 1680, releasePerInstalment: 336, firstMembers: { members: 10, total: 16800 }, merchantCommission: '7%', storyDays: 45, lotteryDraws: 17, prizeMin: 4080, prizeMax: 40800 },
  省级推荐官: { lockedPointsPerInvitee: 2340, releasePerInstalment: 468, firstMembers: { members: 15, total: 35100 }, merchantCommission: '9%', storyDays: 60, lotteryDraws: 32, prizeMin: 7680, prizeMax: 76800 },
};

/** Invitee's cumulative spending (yuan) at which each of the five locked-point instalments is released, for every tier. */
export const RELEASE_STEPS: readonly number[] = [498, 996, 1494, 1992, 2400];
/** Cumulative spending that makes a 准推荐官 a 乡镇推荐官, and the spending per lottery draw of a 准推荐官. */
export const UPGRADE_SPENDING = 2400;
/** Reference-quota reward of a 准推荐官: this share of the spending of invited members who become recommenders. */
export const REFERENCE_QUOTA_SHARE = '20%';

// ------------------------------------------------------------------ assets and classes

export type IntroAsset = 'logo-b.png' | 'money.png' | 'jifen.png' | 'zk.png' | 'but.png';

/** A picture of the introduction page, from the colour key's folder. */
export function introAsset(key: string, file: IntroAsset): string {
  return `/static/images/index/${key}/${file}`;
}

/** The introduction page's five pictures for a colour key. */
export function introAssets(key: string): { emblem: string; money: string; points: string; discount: string; subsidy: string } {
  return {
    emblem: introAsset(key, 'logo-b.png'),
    money: introAsset(key, 'money.png'),
    points: introAsset(key, 'jifen.png'),
    discount: introAsset(key, 'zk.png'),
    subsidy: introAsset(key, 'but.png'),
  };
}

/** The tier discount shop's banner for a colour key. */
export function shopBanner(key: string): string {
  // The tier shop opened without a tier (or with a key of none) shows the picture of the shop as a whole.
  return `/static/d/${isColourKey(key) ? key : 'shop'}.png`;
}

/** Style class for text in the tier colour. */
export function textClass(key: string): string {
  return `text-${key}`;
}

/** Style class for a bold highlight in the tier colour. */
export function artClass(key: string): string {
  return `art-${key}`;
}

// ------------------------------------------------------------------ orderings

/**
 * The tier list of `homePage` arrives with 准推荐官 last: moving the last
 * element to the front gives the canonical order. Returns a new list.
 */
export function rotateLastToFront<T>(list: readonly T[]): T[] {
  if (list.length === 0) return [];
  return [list[list.length - 1] as T, ...list.slice(0, -1)];
}

/**
 * Level statistics lists: drop every "游客" row, then move the first
 * "准推荐官" row to the second position. Returns a new list.
 */
export function orderLevelStatistics<T extends { memberLevelName?: unknown }>(list: readonly T[]): T[] {
  const out = list.filter((r) => r?.memberLevelName !== VISITOR);
  const at = out.findIndex((r) => r?.memberLevelName === '准推荐官');
  if (at < 0) return out;
  const [entry] = out.splice(at, 1);
  out.splice(1, 0, entry as T);
  return out;
}

// ------------------------------------------------------------------ the recommender test

/** Whether a profile holds a recommender level: `isJoin` 1 and a level other than the two plain ones. */
export function isRecommender(profile: { isJoin?: unknown; memberLevelName?: unknown } | null | undefined): boolean {
  if (!profile) return false;
  const level = profile.memberLevelName;
  return looseEq(profile.isJoin, 1) && level !== ORDINARY_MEMBER && level !== VISITOR;
}

// ------------------------------------------------------------------ discount texts

/**
 * Ten times a price factor with exactly one decimal (0.88 gives "8.8",
 * 0.9 gives "9.0"). A factor that is not a number gives "无" rather than
 * "NaN" or "0.0" on screen.
 */
export function tenfold(discount: unknown): string {
  if (!isNumeric(discount)) return '无';
  return (Number(discount) * 10).toFixed(1);
}

/** Discount text of a tier factor: "无" when it is 1 (number or text), otherwise `tenfold`. */
export function discountText(discount: unknown): string {
  return looseEq(discount, 1) || (isNumeric(discount) && Number(discount) === 1) ? '无' : tenfold(discount);
}

/** The home tab's tier card figure: "无" for 准推荐官, otherwise ten times the factor. */
export function homeDiscountText(name: unknown, discount: unknown): string {
  return name === '准推荐官' ? '无' : tenfold(discount);
}

/** Caption of a fixed-discount price cell in the tier discount shop ("8.8折扣金额"). */
export function fixedDiscountCaption(fixedDiscount: unknown): string {
  return `${discountText(fixedDiscount)}折扣金额`;
}

/** The introduction route of a colour key. */
export function introduceUrl(key: string, source?: string): string {
  return routeUrl('tierIntro', { color: key, source: source || undefined });
}
