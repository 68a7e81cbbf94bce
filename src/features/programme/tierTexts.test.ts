/*
 * Compares the tier texts with the figure tables they are built from, so the expected figures are
 * read from those tables instead of being typed again. The comparison runs both ways: each figure
 * a tier owns must be highlighted in its text, and a highlighted figure must come from that tier's
 * permitted set. The other tests fix the block order, the tier names used and the empty result for
 * names that are not tiers.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_FIGURES, REFERENCE_QUOTA_SHARE, RELEASE_STEPS, TIER_NAMES, TIER_RULES, UPGRADE_SPENDING, type TierName } from './tiers';
import { plainText, tierText, TIER_TEXTS, type TierTextBlock } from './tierTexts';

/**
 * A picture has no parts and adds an empty array, which flatMap drops. Plain strings are filtered
 * out, so a figure written without its highlight does not count as present.
 */
const figures = (blocks: TierTextBlock[]) =>
  blocks.flatMap((b) => (b.kind === 'para' ? b.parts.filter((p) => typeof p !== 'string').map((p) => (p as { hl: string }).hl) : []));

/** Every figure the tier table gives a tier, read from the table itself: each must appear, highlighted, in its text. */
function ownFigures(name: TierName): string[] {
  const r = TIER_RULES[name];
  const f = LEVEL_FIGURES[name];
  const out = [r.lockedPointsPerInvitee, r.releasePerInstalment, r.merchantCommission, r.storyDays, r.lotteryDraws, r.prizeMin, r.prizeMax, f.purchase, f.marketDiscount];
  if (r.firstMembers) out.push(r.firstMembers.members, r.firstMembers.total);
  // The entry tier has no marketDiscount; without this filter String would turn it into
  // 'undefined' and the test would demand that text.
  return out.filter((v) => v !== undefined).map(String);
}

/** The entry tier's text also tells what each inviter's tier brings and when the locked points are released. */
function entryFigures(): string[] {
  return [
    ...ownFigures('准推荐官'),
    REFERENCE_QUOTA_SHARE,
    String(UPGRADE_SPENDING),
    ...RELEASE_STEPS.map(String),
    ...TIER_NAMES.map((n) => String(TIER_RULES[n].lockedPointsPerInvitee)),
  ];
}

/**
 * UPGRADE_SPENDING is permitted for the upper tiers, not required: their lottery paragraph
 * highlights it, but ownFigures does not list it.
 */
const allowed = (name: TierName) => new Set(name === '准推荐官' ? entryFigures() : [...ownFigures(name), String(UPGRADE_SPENDING)]);
const UPPER = TIER_NAMES.filter((n) => n !== '准推荐官');

describe('tier texts', () => {
  it('sets the entry tier as six bullets, the picture and an upgrade tip', () => {
    const blocks = tierText('准推荐官');
    expect(blocks.map((b) => (b.kind === 'picture' ? 'picture' : b.bullet ? '◆' : 'tip'))).toEqual(['◆', '◆', '◆', 'picture', '◆', '◆', '◆', 'tip']);
    expect(blocks[3]).toEqual({ kind: 'picture', src: '/static/images/tab1.png' });
    // The upgrade tip names the step and the tier it leads to.
    expect(plainText(blocks[7] as TierTextBlock)).toContain(String(UPGRADE_SPENDING));
    expect(plainText(blocks[7] as TierTextBlock)).toContain('乡镇推荐官');
    expect(figures(blocks)).toEqual(expect.arrayContaining(entryFigures()));
  });

  it.each(UPPER)('sets %s as five paragraphs, all but the fourth bulleted, with its figures highlighted', (name) => {
    const blocks = tierText(name);
    expect(blocks.map((b) => b.kind === 'para' && b.bullet)).toEqual([true, true, true, false, true]);
    expect(figures(blocks)).toEqual(expect.arrayContaining(ownFigures(name)));
  });

  it.each(TIER_NAMES)('%s highlights no figure that belongs to another tier only', (name) => {
    const mine = allowed(name);
    // The match is by value alone: 190 is the locked-points figure of both 准推荐官 and 乡镇推荐官, so it
    // passes for either.
    expect(figures(tierText(name)).filter((v) => !mine.has(v))).toEqual([]);
  });

  it.each(TIER_NAMES)('%s is named in its own first paragraph, and no other tier is', (name) => {
    const first = plainText(tierText(name)[0] as TierTextBlock);
    expect(first).toContain(name);
    expect(TIER_NAMES.filter((other) => other !== name && first.includes(other))).toEqual([]);
  });

  it.each(UPPER)('%s offers the discount of the market price that its own table row gives', (name) => {
    expect(plainText(tierText(name)[0] as TierTextBlock)).toContain(`市场价${LEVEL_FIGURES[name].marketDiscount}折`);
  });

  it('reads as finished text for every tier, and the table of texts is the same texts', () => {
    for (const name of TIER_NAMES) {
      const text = tierText(name).map(plainText).join('');
      // The texts pass each figure through String, so a missing table entry would not throw but
      // become visible text such as 'undefined'.
      expect(text).not.toMatch(/undefined|object|NaN|null/);
      expect(tierText(name).every((b) => b.kind === 'picture' || b.parts.every((p) => typeof p === 'string' || p.hl !== ''))).toBe(true);
      expect(TIER_TEXTS[name]).toEqual(tierText(name));
    }
  });

  it.each(['普通会员', '游客', '', undefined])('has no text for %j', (name) => {
    expect(tierText(name)).toEqual([]);
  });
});
