/*
 * Pins the tier vocabulary to literal expectations: level names, colour keys, purchase and
 * discount figures, picture paths, list orderings and the recommender test. The programme figures
 * are compared first with values written out here and then with one another, so a figure changed
 * together with its literal row still fails if its related figures were left behind. Edge rows
 * cover unknown names, missing values and numbers given as text.
 */
import { describe, expect, it } from 'vitest';
import {
  colourKeyOf,
  colourOf,
  discountText,
  fixedDiscountCaption,
  homeDiscountText,
  introAssets,
  isRecommender,
  LEVEL_FIGURES,
  levelColourKeyOf,
  MEMBER_LEVELS,
  orderLevelStatistics,
  purchaseAmount,
  RELEASE_STEPS,
  rotateLastToFront,
  shopBanner,
  spendingRange,
  TIER_NAMES,
  TIER_RULES,
  tierOfKey,
  tierWordOf,
  UPGRADE_SPENDING,
} from './tiers';

describe('level names to colour keys and colours', () => {
  // Names match exactly: the row with a trailing space finds nothing, and neither does 推荐官 alone.
  // 普通会员 has no tier key but does have the level key gray1, which is why the two lookups are
  // checked separately.
  it.each([
    ['准推荐官', 'gray', 'gray', '#C6AFF7'],
    ['乡镇推荐官', 'red', 'red', '#E62129'],
    ['区县推荐官', 'orange', 'orange', '#F0AB09'],
    ['市级推荐官', 'green', 'green', '#80BF35'],
    ['省级推荐官', 'blue', 'blue', '#0E8BCC'],
    ['普通会员', undefined, 'gray1', '#B6B6B7'],
    ['游客', undefined, undefined, undefined],
    ['乡镇推荐官 ', undefined, undefined, undefined],
    ['推荐官', undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
  ])('%j gives tier key %j, level key %j, colour %j', (name, key, levelKey, colour) => {
    expect(colourKeyOf(name)).toBe(key);
    expect(levelColourKeyOf(name)).toBe(levelKey);
    expect(colourOf(levelKey)).toBe(colour);
  });

  it('lists the seven levels in canonical order and maps keys back to tiers', () => {
    expect(MEMBER_LEVELS.map((l) => l.name)).toEqual(['游客', '普通会员', '准推荐官', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官']);
    expect(tierOfKey('orange')).toBe('区县推荐官');
    expect(tierOfKey('gray1')).toBeUndefined();
    expect(colourKeyOf(null)).toBeUndefined();
    expect(colourKeyOf({})).toBeUndefined();
  });

  // The shop page appends 推荐官 to this word to search the category names, and an undefined word
  // makes it pick no category. So gray1, although a level key, must give no word.
  it.each([
    ['blue', '省级'],
    ['green', '市级'],
    ['orange', '区县'],
    ['red', '乡镇'],
    ['gray', '准'],
    ['gray1', undefined],
    ['purple', undefined],
  ])('colour key %s finds its category by the word %j', (key, word) => {
    expect(tierWordOf(key)).toBe(word);
  });
});

describe('fixed figures', () => {
  // Names outside the tiers still get 498, the entry tier's amount. The range has no such default:
  // 普通会员 keeps its own 0-497, while 游客 and a missing name give empty text.
  it.each([
    ['准推荐官', 498, '498-2399'],
    ['乡镇推荐官', 2400, '2400-8999'],
    ['区县推荐官', 9000, '9000-41999'],
    ['市级推荐官', 42000, '42000-78899'],
    ['省级推荐官', 78900, '78900'],
    ['普通会员', 498, '0-497'],
    ['游客', 498, ''],
    [undefined, 498, ''],
  ])('%j: purchase amount %d, spending range %j', (name, amount, range) => {
    expect(purchaseAmount(name)).toBe(amount);
    expect(spendingRange(name)).toBe(range);
  });
});

describe('the programme rules', () => {
  // The programme as published to the customers: the one place its figures are written out.
  it.each([
    ['准推荐官', 190, 38, undefined, '1%', 10, 1, 240, 2400, undefined],
    ['乡镇推荐官', 190, 38, { members: 4, total: 760 }, '3%', 20, 1, 240, 2400, '8.8'],
    ['区县推荐官', 520, 104, { members: 6, total: 3120 }, '5%', 30, 3, 720, 7200, '8.3'],
    ['市级推荐官', 1680, 336, { members: 10, total: 16800 }, '7%', 45, 17, 4080, 40800, '7.8'],
    ['省级推荐官', 2340, 468, { members: 15, total: 35100 }, '9%', 60, 32, 7680, 76800, '7.3'],
  ] as const)('%s: %d locked points, %d per instalment, first members %j, %s commission, %d days, %d draws, %d to %d yuan, discount %j', (name, locked, release, first, commission, days, draws, min, max, discount) => {
    expect(TIER_RULES[name]).toEqual({ lockedPointsPerInvitee: locked, releasePerInstalment: release, firstMembers: first, merchantCommission: commission, storyDays: days, lotteryDraws: draws, prizeMin: min, prizeMax: max });
    expect(LEVEL_FIGURES[name].marketDiscount).toBe(discount);
  });

  it.each(TIER_NAMES)('%s: the figures agree with one another', (name) => {
    // For 区县推荐官 the checks run 104 × 5 = 520, 6 × 520 = 3120 and 10 × 720 = 7200, so changing one
    // of these figures means changing its partners too.
    const r = TIER_RULES[name];
    // Locked points come out in equal instalments, one per release step.
    expect(r.releasePerInstalment * RELEASE_STEPS.length).toBe(r.lockedPointsPerInvitee);
    // The first members' points are that many invitees' locked points.
    if (r.firstMembers) expect(r.firstMembers.total).toBe(r.firstMembers.members * r.lockedPointsPerInvitee);
    // A group of ten shares the draw: the highest prize is ten times the lowest.
    expect(r.prizeMax).toBe(10 * r.prizeMin);
  });

  it('releases the last instalment at the upgrade step, and the spending ranges join without a gap', () => {
    // sort works in place, so it runs on a copy to leave the shared RELEASE_STEPS untouched. The
    // comparator is needed because the default order compares numbers as text.
    expect([...RELEASE_STEPS].sort((a, b) => a - b)).toEqual(RELEASE_STEPS);
    expect(RELEASE_STEPS.at(-1)).toBe(UPGRADE_SPENDING);
    const levels = ['普通会员', ...TIER_NAMES] as const;
    levels.forEach((level, i) => {
      // '498-2399' splits into 498 and 2399, and 2399 + 1 is the 2400 at which 乡镇推荐官 starts. The
      // top range '78900' has no dash, so high is undefined: it has no upper limit.
      const [low, high] = LEVEL_FIGURES[level].spendingRange.split('-').map(Number);
      if (i > 0) expect(low).toBe(LEVEL_FIGURES[level].purchase);
      const next = levels[i + 1];
      if (next) expect(high! + 1).toBe(LEVEL_FIGURES[next].purchase);
      else expect(high).toBeUndefined();
    });
  });
});

describe('pictures by colour key', () => {
  it('takes the introduction pictures from the key folder and the shop banner by key', () => {
    expect(introAssets('blue')).toEqual({
      emblem: '/static/images/index/blue/logo-b.png',
      money: '/static/images/index/blue/money.png',
      points: '/static/images/index/blue/jifen.png',
      discount: '/static/images/index/blue/zk.png',
      subsidy: '/static/images/index/blue/but.png',
    });
    expect(shopBanner('orange')).toBe('/static/d/orange.png');
    // A key without a banner gets shop.png instead of becoming part of the path. The shop page
    // passes in the colour from its query, or an empty string when there is none.
    expect(['', 'purple', '../x'].map(shopBanner)).toEqual(['/static/d/shop.png', '/static/d/shop.png', '/static/d/shop.png']);
  });
});

describe('list orderings', () => {
  const row = (memberLevelName: string) => ({ memberLevelName });

  it.each([
    [['乡镇', '区县', '市级', '省级', '准'], ['准', '乡镇', '区县', '市级', '省级']],
    [['A', 'B', 'C', 'D', 'E'], ['E', 'A', 'B', 'C', 'D']],
    [['A'], ['A']],
    [[], []],
  ])('homePage list %j is shown as %j', (input, output) => {
    const list = input.map(row);
    expect(rotateLastToFront(list).map((r) => r.memberLevelName)).toEqual(output);
    expect(list.map((r) => r.memberLevelName)).toEqual(input);
  });

  // 游客 rows are dropped and one 准推荐官 row moves to directly after 普通会员. When there are two such
  // rows, only one moves; when there is none, the order stays as it was.
  it.each([
    [
      ['普通会员', '游客', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官', '准推荐官'],
      ['普通会员', '准推荐官', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官'],
    ],
    [['游客', '游客', '普通会员', '准推荐官'], ['普通会员', '准推荐官']],
    [['准推荐官', '普通会员', '乡镇推荐官'], ['普通会员', '准推荐官', '乡镇推荐官']],
    [['普通会员', '乡镇推荐官', '准推荐官', '准推荐官'], ['普通会员', '准推荐官', '乡镇推荐官', '准推荐官']],
    [['普通会员', '乡镇推荐官'], ['普通会员', '乡镇推荐官']],
    [['游客'], []],
  ])('level statistics %j are shown as %j', (input, output) => {
    expect(orderLevelStatistics(input.map(row)).map((r) => r.memberLevelName)).toEqual(output);
  });
});

describe('the recommender test', () => {
  // isJoin must be 1, as number or text, and the level must not be 游客 or 普通会员. Only those two
  // names rule a joined profile out, so one without a level name passes.
  it.each([
    [{ isJoin: 1, memberLevelName: '乡镇推荐官' }, true],
    [{ isJoin: '1', memberLevelName: '准推荐官' }, true],
    [{ isJoin: 1, memberLevelName: '游客' }, false],
    [{ isJoin: 1, memberLevelName: '普通会员' }, false],
    [{ isJoin: 0, memberLevelName: '省级推荐官' }, false],
    [{ memberLevelName: '省级推荐官' }, false],
    [{ isJoin: 1 }, true],
    [{}, false],
    [undefined, false],
  ])('%j is a recommender: %s', (profile, yes) => {
    expect(isRecommender(profile)).toBe(yes);
  });
});

describe('discount texts', () => {
  // A factor is shown as tenths of the price: 0.88 × 10 reads 8.8, and one decimal is kept, as in
  // 9.0. A factor of 1 means no discount and reads 无, like blank or non-numeric input.
  it.each([
    [0.88, '8.8'],
    [0.9, '9.0'],
    [0.73, '7.3'],
    ['0.83', '8.3'],
    [1, '无'],
    ['1', '无'],
    ['1.0', '无'],
    ['', '无'],
    [null, '无'],
    [{}, '无'],
    [undefined, '无'],
  ])('factor %j reads %j', (factor, text) => {
    expect(discountText(factor)).toBe(text);
  });

  // 准推荐官 reads 无 whatever the factor, even for 0.88, which gives 8.8 elsewhere. A missing level
  // name does not suppress the discount.
  it.each([
    ['准推荐官', 0.88, '无'],
    ['准推荐官', 1, '无'],
    ['乡镇推荐官', 0.88, '8.8'],
    ['区县推荐官', 0.9, '9.0'],
    [undefined, 0.88, '8.8'],
  ])('the home card of %j with factor %j reads %j', (name, factor, text) => {
    expect(homeDiscountText(name, factor)).toBe(text);
  });

  it.each([
    [0.88, '8.8折扣金额'],
    [1, '无折扣金额'],
  ])('the fixed-discount caption of %j reads %j', (factor, text) => {
    expect(fixedDiscountCaption(factor)).toBe(text);
  });
});
