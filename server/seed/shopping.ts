/** Search words, listing facts and the evaluations of past orders that the demo world starts with. */
import type { Product } from '../world/types';
import type { Evaluation, ShoppingState } from '../world/shoppingTypes';
import type { SeedClock } from './clock';

const HOT_WORDS: ShoppingState['hotWords'] = [
  { word: '酱香', hot: 1 },
  { word: '经典酱香', hot: 1 },
  { word: '年份窖藏', hot: 0 },
  { word: '浓香型', hot: 0 },
  { word: '小酒版', hot: 1 },
  { word: '品鉴杯', hot: 0 },
  { word: '生肖纪念酒', hot: 0 },
  { word: '口粮酒', hot: 0 },
];

// Reviewers other than the recommender demo account, so that account's own evaluations stand out.
const REVIEWERS = [10000, 10002, 10004, 10005, 10006, 10007, 10008];

const TEXTS: [number, string][] = [
  [5, '酒体醇厚，空杯留香很久，家里长辈很喜欢，下次还来买。'],
  [5, '包装很用心，快递也快，开瓶就是熟悉的酱香味。'],
  [4, '口感不错，性价比可以，就是物流稍慢了一天。'],
  [5, '送朋友的，朋友说好喝，瓶身做工精致。'],
  [3, '味道还行，比想象中烈一点，适合慢慢喝。'],
  [2, '外箱有点压痕，酒没问题，希望包装再加固一些。'],
  [5, '第二次回购了，品质稳定，客服回复也及时。'],
  [1, '等了好几天才发货，体验不太好。'],
];

function evaluationsOf(p: Product, n: number, next: () => number, clock: SeedClock): Evaluation[] {
  const out: Evaluation[] = [];
  for (let i = 0; i < n; i++) {
    const [score, content] = TEXTS[(p.productId + i) % TEXTS.length];
    const withPictures = (p.productId + i) % 3 === 0;
    // Written some days to months ago; a follow-up ten days after its evaluation.
    const ago = 12 + ((p.productId * 7 + i * 11) % 320);
    const at = `${String(9 + (i % 12)).padStart(2, '0')}:2${i % 10}:00`;
    out.push({
      id: next(),
      userId: REVIEWERS[(p.productId + i) % REVIEWERS.length],
      orderId: 0,
      productId: p.productId,
      skuId: p.skuIds[i % p.skuIds.length],
      skuValue: '',
      score,
      content,
      images: withPictures ? [`/files/art/life-${1 + (i % 4)}.svg`, `/files/art/life-${1 + ((i + 1) % 4)}.svg`] : [],
      time: clock.daysAgo(ago, at),
      append: i % 4 === 1 ? { content: '喝了一段时间再来追评：越喝越顺口，推荐。', images: [], time: clock.daysAgo(ago - 10, '20:00:00') } : null,
    });
  }
  return out;
}

/** The shopping state of a fresh world; `next` hands out evaluation ids. */
export function seedShopping(products: readonly Product[], next: () => number, clock: SeedClock): ShoppingState {
  const sellable = products.filter((p) => p.tier === null);
  const evaluations = sellable.flatMap((p, i) => evaluationsOf(p, i === 0 ? 14 : 2 + (p.productId % 4), next, clock));
  return {
    productMeta: products.map((p, i) => ({
      productId: p.productId,
      // Listed on different days of the last year, in an order of their own, so that "最新" differs from the catalogue order.
      listedTime: clock.daysAgo(3 + ((i * 37) % 360)),
      salesBase: (p.productId * 37) % 500,
    })),
    hotWords: HOT_WORDS.map((w) => ({ ...w })),
    evaluations,
    favourites: [],
    footprints: [],
  };
}
