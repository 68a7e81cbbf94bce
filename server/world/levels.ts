/** Member levels as the server keeps them: cumulative spending decides the recommender tier. */
import type { Level } from './types';

export const TIERS: { level: Level; word: string; from: number; discount: number; places: number }[] = [
  { level: '准推荐官', word: '准', from: 498, discount: 1, places: 0 },
  { level: '乡镇推荐官', word: '乡镇', from: 2400, discount: 0.88, places: 4 },
  { level: '区县推荐官', word: '区县', from: 9000, discount: 0.83, places: 6 },
  { level: '市级推荐官', word: '市级', from: 42000, discount: 0.78, places: 10 },
  { level: '省级推荐官', word: '省级', from: 78900, discount: 0.73, places: 15 },
];

/** Every level, in the order the statistics list them. */
export const LEVELS: Level[] = ['游客', '普通会员', '乡镇推荐官', '区县推荐官', '市级推荐官', '省级推荐官', '准推荐官'];

const RANK: Record<Level, number> = { 游客: 0, 普通会员: 1, 准推荐官: 2, 乡镇推荐官: 3, 区县推荐官: 4, 市级推荐官: 5, 省级推荐官: 6 };

export function rank(level: Level): number {
  return RANK[level];
}

/** The tier that a cumulative spending (yuan) reaches, or null below the first step. */
export function tierFor(spendingYuan: number): Level | null {
  let hit: Level | null = null;
  for (const t of TIERS) if (spendingYuan >= t.from) hit = t.level;
  return hit;
}

/** Spending (yuan) still needed for the next tier; 0 at the top. */
export function gapToNext(level: Level, spendingYuan: number): number {
  const next = TIERS.find((t) => t.from > spendingYuan && rank(t.level) > rank(level));
  return next ? Math.round((next.from - spendingYuan) * 100) / 100 : 0;
}

export function isRecommender(level: Level, isJoin: number): boolean {
  return isJoin === 1 && level !== '普通会员' && level !== '游客';
}
