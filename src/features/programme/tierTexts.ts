/**
 * The fixed texts that tell a customer what each recommender tier brings.
 * They are content, built from the tier figures so that a figure changes in
 * one place; highlighted figures are marked so that a view can set them bold
 * in the tier colour. The introduction page and My level show the same texts.
 */
import { LEVEL_FIGURES, REFERENCE_QUOTA_SHARE, RELEASE_STEPS, TIER_NAMES, TIER_RULES, UPGRADE_SPENDING, isTierName, type TierName } from './tiers';

/** Plain text, or a figure to highlight. */
export type Segment = string | { hl: string };

export type TierTextBlock =
  | { kind: 'para'; bullet: boolean; parts: Segment[] }
  | { kind: 'picture'; src: string };

/** The explanatory picture of the entry tier's text. */
export const ENTRY_TIER_PICTURE = '/static/images/tab1.png';

const hl = (v: string | number): Segment => ({ hl: String(v) });

function para(bullet: boolean, ...parts: Segment[]): TierTextBlock {
  return { kind: 'para', bullet, parts };
}

function releaseSteps(): Segment[] {
  const out: Segment[] = [];
  RELEASE_STEPS.forEach((s, i) => {
    if (i > 0) out.push('、');
    out.push(hl(s));
  });
  return out;
}

function inviteeLocked(): Segment[] {
  return [
    '准推荐官、乡镇推荐官邀请的可得',
    hl(TIER_RULES.乡镇推荐官.lockedPointsPerInvitee),
    '积分，区县推荐官邀请的可得',
    hl(TIER_RULES.区县推荐官.lockedPointsPerInvitee),
    '积分，市级推荐官邀请的可得',
    hl(TIER_RULES.市级推荐官.lockedPointsPerInvitee),
    '积分，省级推荐官邀请的可得',
    hl(TIER_RULES.省级推荐官.lockedPointsPerInvitee),
    '积分',
  ];
}

function entryTierText(): TierTextBlock[] {
  const r = TIER_RULES.准推荐官;
  const buy = LEVEL_FIGURES.准推荐官.purchase as number;
  return [
    para(true, '按市场价购买满', hl(buy), '元商品，即成为准推荐官，同时获赠', hl(buy), '积分。'),
    para(
      true,
      '可无限邀请普通会员注册，每邀请一位可得',
      hl(r.lockedPointsPerInvitee),
      '积分；受邀会员成为推荐官后，另按其消费金额的',
      hl(REFERENCE_QUOTA_SHARE),
      '奖励参考额度。',
    ),
    para(
      true,
      '新受邀成为准推荐官的会员，按邀请人的等级获得锁定积分：',
      ...inviteeLocked(),
      '；锁定积分在其累计消费达到',
      ...releaseSteps(),
      '元时分五期释放，准推荐官邀请的每期释放',
      hl(r.releasePerInstalment),
      '积分。',
    ),
    { kind: 'picture', src: ENTRY_TIER_PICTURE },
    para(true, '推荐商家入驻旗舰店，可获得该商家年度积分', hl(r.merchantCommission), '的佣金。'),
    para(true, '发布的公益故事可开放打赏', hl(r.storyDays), '天。'),
    para(
      true,
      '每累计消费',
      hl(UPGRADE_SPENDING),
      '元可参与',
      hl(r.lotteryDraws),
      '次十人一组的抽奖，奖金',
      hl(r.prizeMin),
      '元至',
      hl(r.prizeMax),
      '元。',
    ),
    para(false, '升级提示：累计消费满', hl(UPGRADE_SPENDING), '元，即可升级为乡镇推荐官。'),
  ];
}

function upperTierText(name: Exclude<TierName, '准推荐官'>): TierTextBlock[] {
  const r = TIER_RULES[name];
  const f = LEVEL_FIGURES[name];
  const first = r.firstMembers as { members: number; total: number };
  return [
    para(true, '购买', hl(f.purchase as number), '元商品即成为', name, '，获赠', hl(f.purchase as number), '积分，购物享市场价', hl(f.marketDiscount as string), '折优惠。'),
    para(
      true,
      '可无限邀请普通会员，每邀请一位可得',
      hl(r.lockedPointsPerInvitee),
      '积分，并获得前',
      hl(first.members),
      '位受邀普通会员共',
      hl(first.total),
      '积分；受邀会员成为乡镇至省级推荐官时，您另得',
      hl(r.lockedPointsPerInvitee),
      '积分；受邀会员成为准推荐官时，您获得',
      hl(r.lockedPointsPerInvitee),
      '锁定积分，分五期释放，每期',
      hl(r.releasePerInstalment),
      '积分。',
    ),
    para(true, '推荐商家入驻旗舰店，可获得该商家年度积分', hl(r.merchantCommission), '的佣金。'),
    para(false, '发布的公益故事可开放打赏', hl(r.storyDays), '天。'),
    para(
      true,
      '共有',
      hl(r.lotteryDraws),
      '次十人一组的抽奖机会，累计奖金最高',
      hl(r.prizeMax),
      '元、最低',
      hl(r.prizeMin),
      '元（每累计消费',
      hl(UPGRADE_SPENDING),
      '元计一次抽奖）。',
    ),
  ];
}

/** The text of a tier by its name; empty for any other name. */
export function tierText(name: unknown): TierTextBlock[] {
  if (!isTierName(name)) return [];
  return name === '准推荐官' ? entryTierText() : upperTierText(name);
}

/** Every tier's text, by name. */
export const TIER_TEXTS: Readonly<Record<TierName, TierTextBlock[]>> = Object.fromEntries(
  TIER_NAMES.map((n) => [n, tierText(n)]),
) as Record<TierName, TierTextBlock[]>;

/** The plain reading of a block (figures unmarked), for tests and accessibility. */
export function plainText(block: TierTextBlock): string {
  if (block.kind === 'picture') return '';
  return (block.bullet ? '◆' : '') + block.parts.map((p) => (typeof p === 'string' ? p : p.hl)).join('');
}
