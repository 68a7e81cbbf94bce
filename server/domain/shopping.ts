/**
 * Rules of the shopping side: which products a search or a list finds and in
 * what order, who may evaluate what, and the favourites and footprints each
 * customer keeps. Operations call these; nothing here knows of HTTP.
 */
import { CODES, notFound, refuse } from '../core/envelope';
import { dateText, parseTime } from '../core/time';
import type { Order, Product, User } from '../world/types';
import type { World } from '../world/world';
import type { Evaluation, Footprint } from '../world/shoppingTypes';

export const SEARCH_MAX = 30;
export const EVALUATION_MIN = 5;
export const EVALUATION_MAX = 500;
export const EVALUATION_PICTURES = 6;
export const FAVOURITES_MAX = 200;
export const FOOTPRINTS_MAX = 200;

export const SORTS = ['default', 'sales', 'priceAsc', 'priceDesc', 'newest'] as const;
export type Sort = (typeof SORTS)[number];

/** Evaluation filters: all, with pictures, good (4–5 stars), bad (1–2 stars). */
export const EVALUATION_FILTERS = [0, 1, 2, 3] as const;
export type EvaluationFilter = (typeof EVALUATION_FILTERS)[number];

// Control characters and the Unicode line separators have no place in a search word or a review.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u2028\u2029]/;

/** A search word as typed: trimmed, inner runs of spaces kept as one, refused when empty, too long or not plain text. */
export function searchWord(raw: string): string {
  const word = raw.replace(/\s+/g, ' ').trim();
  if (!word) refuse('请输入搜索关键词', CODES.invalid);
  if ([...word].length > SEARCH_MAX) refuse(`搜索关键词不能超过${SEARCH_MAX}个字`, CODES.invalid);
  if (CONTROL.test(word)) refuse('搜索关键词包含无效字符', CODES.invalid);
  return word;
}

/** Review text: trimmed; between the least and the most characters, plain text only. */
export function reviewText(raw: string, label: string): string {
  const t = raw.trim();
  if ([...t].length < EVALUATION_MIN) refuse(`${label}至少${EVALUATION_MIN}个字`, CODES.invalid);
  if ([...t].length > EVALUATION_MAX) refuse(`${label}不能超过${EVALUATION_MAX}个字`, CODES.invalid);
  if (CONTROL.test(t)) refuse(`${label}包含无效字符`, CODES.invalid);
  return t;
}

/**
 * Pictures of a review: each must be a picture uploaded to this server (by its
 * address or path), at most six. Anything else could show a stranger's content
 * under our name, so it is refused rather than dropped.
 */
export function reviewPictures(world: World, origin: string, urls: readonly string[]): string[] {
  if (urls.length > EVALUATION_PICTURES) refuse(`最多上传${EVALUATION_PICTURES}张图片`, CODES.invalid);
  return urls.map((u) => {
    let path = u.trim();
    if (path.startsWith(origin + '/')) path = path.slice(origin.length);
    if (!/^\/files\/upload\/[\w/.-]+$/.test(path) || path.includes('..') || !world.uploads.has(path)) refuse('图片须通过上传添加', CODES.invalid);
    return path;
  });
}

/** Products a customer may find: every product outside the tier discount shop. */
export function findable(world: World): Product[] {
  return world.state.products.filter((p) => p.tier === null);
}

function meta(world: World, productId: number) {
  return world.state.shopping.productMeta.find((m) => m.productId === productId);
}

/** Units sold: what the product sold before this world began and what paid orders here took since. */
export function sales(world: World, productId: number): number {
  let n = meta(world, productId)?.salesBase ?? 0;
  for (const o of world.state.orders) if (o.state >= 2 && o.state <= 4) for (const l of o.lines) if (l.productId === productId) n += l.number;
  return n;
}

export function listedTime(world: World, productId: number): string {
  return meta(world, productId)?.listedTime ?? '';
}

/** The lowest price of a product's skus: cents for cash products, points for points products. */
export function lowestPrice(world: World, p: Product): number {
  const prices = p.skuIds.map((id) => world.state.skus.find((k) => k.skuId === id)?.price ?? 0);
  return prices.length ? Math.min(...prices) : 0;
}

/** Whether a product answers a search word: its name, brief, shop, properties or a word of them. */
export function matches(world: World, p: Product, word: string): boolean {
  const shop = world.state.shops.find((s) => s.shopId === p.shopId)?.shopName ?? '';
  const hay = [p.productName, p.productBrief, shop, ...p.properties.map((x) => x.productBrief)].join(' ').toLowerCase();
  return word
    .toLowerCase()
    .split(' ')
    .every((part) => hay.includes(part));
}

export interface ListQuery {
  keyword?: string;
  classifyId?: number;
  shopId?: number;
  productType?: 1 | 2;
  sort: Sort;
}

/** The products of a search or a list, in the chosen order; ties keep the catalogue order. */
export function listProducts(world: World, q: ListQuery): Product[] {
  if (q.classifyId !== undefined && !world.state.categories.some((c) => c.classifyId === q.classifyId)) notFound('商品分类');
  if (q.shopId !== undefined && !world.state.shops.some((s) => s.shopId === q.shopId)) notFound('店铺');
  // A category asked for by name is listed even when it belongs to the tier shop; a search never reaches those.
  const pool = q.classifyId !== undefined ? world.state.products : findable(world);
  const found = pool.filter(
    (p) =>
      (q.classifyId === undefined || p.classifyId === q.classifyId) &&
      (q.shopId === undefined || p.shopId === q.shopId) &&
      (q.productType === undefined || p.productType === q.productType) &&
      (q.keyword === undefined || matches(world, p, q.keyword)),
  );
  const by: Record<Sort, (a: Product, b: Product) => number> = {
    default: () => 0,
    sales: (a, b) => sales(world, b.productId) - sales(world, a.productId),
    // Cents and points do not compare: products for money come first, each kind ordered by its own price.
    priceAsc: (a, b) => a.productType - b.productType || lowestPrice(world, a) - lowestPrice(world, b),
    priceDesc: (a, b) => a.productType - b.productType || lowestPrice(world, b) - lowestPrice(world, a),
    newest: (a, b) => listedTime(world, b.productId).localeCompare(listedTime(world, a.productId)),
  };
  return found.map((p, i) => ({ p, i })).sort((x, y) => by[q.sort](x.p, y.p) || x.i - y.i).map((x) => x.p);
}

// ------------------------------------------------------------------ evaluations

export function isGood(e: Evaluation): boolean {
  return e.score >= 4;
}

export function isBad(e: Evaluation): boolean {
  return e.score <= 2;
}

export function withPictures(e: Evaluation): boolean {
  return e.images.length > 0 || (e.append?.images.length ?? 0) > 0;
}

const FILTER_TEST: Record<EvaluationFilter, (e: Evaluation) => boolean> = {
  0: () => true,
  1: withPictures,
  2: isGood,
  3: isBad,
};

/** A product's evaluations under a filter, newest first, with the count under every filter and the share of good ones. */
export function productEvaluations(world: World, productId: number, filter: EvaluationFilter) {
  const all = world.state.shopping.evaluations.filter((e) => e.productId === productId).sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
  const counts = { all: all.length, pictures: all.filter(withPictures).length, good: all.filter(isGood).length, bad: all.filter(isBad).length };
  const goodRate = all.length ? Math.round((counts.good / all.length) * 100) : 100;
  return { list: all.filter(FILTER_TEST[filter]), counts, goodRate };
}

/**
 * Where an order stands with its evaluation: 0 it cannot be evaluated (not
 * received yet), 1 awaiting evaluation, 2 evaluated and open to a follow-up,
 * 3 evaluated and followed up.
 */
export function evaluationState(world: World, o: Order): 0 | 1 | 2 | 3 {
  if (o.state !== 4) return 0;
  const mine = world.state.shopping.evaluations.filter((e) => e.orderId === o.orderId && e.userId === o.userId);
  if (!mine.length) return 1;
  return mine.some((e) => e.append === null) ? 2 : 3;
}

/** The customer's own order, or "订单不存在" for any other. */
export function ownOrder(world: World, u: User, orderId: number): Order {
  return world.state.orders.find((o) => o.orderId === orderId && o.userId === u.userId) ?? notFound('订单');
}

export interface Rating {
  skuId: number;
  score: number;
  content: string;
  images: string[];
}

/** Records the evaluation of every sku of a received order, once. */
export function evaluateOrder(world: World, u: User, orderId: number, ratings: readonly Rating[]): Evaluation[] {
  const o = ownOrder(world, u, orderId);
  const state = evaluationState(world, o);
  if (state === 0) refuse('订单确认收货后才能评价');
  if (state !== 1) refuse('该订单已评价，请勿重复提交', CODES.conflict);
  const skus = [...new Set(o.lines.map((l) => l.skuId))];
  const rated = new Set(ratings.map((r) => r.skuId));
  if (rated.size !== ratings.length) refuse('同一商品只能评价一次', CODES.invalid);
  if (ratings.some((r) => !skus.includes(r.skuId))) refuse('评价的商品不在该订单中', CODES.invalid);
  if (skus.some((id) => !rated.has(id))) refuse('请为订单中的每件商品评分', CODES.invalid);
  const time = world.time();
  const made = ratings.map((r) => {
    const line = o.lines.find((l) => l.skuId === r.skuId)!;
    const e: Evaluation = { id: world.id('evaluation'), userId: u.userId, orderId, productId: line.productId, skuId: r.skuId, skuValue: line.value, score: r.score, content: r.content, images: [...r.images], time, append: null };
    return e;
  });
  world.state.shopping.evaluations.push(...made);
  return made;
}

export interface Follow {
  skuId: number;
  content: string;
  images: string[];
}

/** Adds the follow-up of one or more evaluated skus of an order; each sku takes one follow-up. */
export function appendEvaluation(world: World, u: User, orderId: number, follows: readonly Follow[]): void {
  const o = ownOrder(world, u, orderId);
  const mine = world.state.shopping.evaluations.filter((e) => e.orderId === o.orderId && e.userId === u.userId);
  if (!mine.length) refuse('请先评价该订单');
  if (new Set(follows.map((f) => f.skuId)).size !== follows.length) refuse('同一商品只能追加一次', CODES.invalid);
  const time = world.time();
  for (const f of follows) {
    const e = mine.find((x) => x.skuId === f.skuId);
    if (!e) refuse('追加评价的商品不在该订单中', CODES.invalid);
    if (e.append) refuse('该商品已追加评价，请勿重复提交', CODES.conflict);
    e.append = { content: f.content, images: [...f.images], time };
  }
}

/** "张**": a reviewer is shown by the first character of the name only. */
export function reviewerName(name: string): string {
  const chars = [...name.trim()];
  return chars.length ? `${chars[0]}**` : '匿名用户';
}

// ------------------------------------------------------------------ favourites and footprints

export function productOf(world: World, productId: number): Product {
  return world.state.products.find((p) => p.productId === productId) ?? notFound('商品');
}

export function isFavourite(world: World, u: User, productId: number): boolean {
  return world.state.shopping.favourites.some((f) => f.userId === u.userId && f.productId === productId);
}

export function addFavourite(world: World, u: User, productId: number): void {
  productOf(world, productId);
  if (isFavourite(world, u, productId)) return;
  if (world.state.shopping.favourites.filter((f) => f.userId === u.userId).length >= FAVOURITES_MAX) refuse(`收藏最多${FAVOURITES_MAX}件商品，请先整理收藏夹`);
  world.state.shopping.favourites.push({ id: world.id('favourite'), userId: u.userId, productId, time: world.time() });
}

/** Removes the customer's own favourites of the products; a product that is not among them is simply not there. */
export function removeFavourites(world: World, u: User, productIds: readonly number[]): number {
  const before = world.state.shopping.favourites.length;
  world.state.shopping.favourites = world.state.shopping.favourites.filter((f) => f.userId !== u.userId || !productIds.includes(f.productId));
  return before - world.state.shopping.favourites.length;
}

export function favouritesOf(world: World, u: User) {
  return world.state.shopping.favourites.filter((f) => f.userId === u.userId).sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
}

/** Records a product visit: one footprint per product and day, the oldest dropped past the limit. */
export function recordVisit(world: World, u: User, productId: number, skuId: number | undefined): Footprint {
  const p = productOf(world, productId);
  if (skuId !== undefined && !p.skuIds.includes(skuId)) notFound('商品规格');
  const sku = skuId ?? p.skuIds[0];
  const time = world.time();
  const day = dateText(parseTime(time));
  const s = world.state.shopping;
  s.footprints = s.footprints.filter((f) => !(f.userId === u.userId && f.productId === productId && f.time.startsWith(day)));
  const f: Footprint = { id: world.id('footprint'), userId: u.userId, productId, skuId: sku, time };
  s.footprints.push(f);
  const mine = footprintsOf(world, u);
  if (mine.length > FOOTPRINTS_MAX) {
    const drop = new Set(mine.slice(FOOTPRINTS_MAX).map((x) => x.id));
    s.footprints = s.footprints.filter((x) => !drop.has(x.id));
  }
  return f;
}

export function footprintsOf(world: World, u: User): Footprint[] {
  return world.state.shopping.footprints.filter((f) => f.userId === u.userId).sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
}

/** Removes footprints by id; every id must be one of the customer's own. */
export function removeFootprints(world: World, u: User, ids: readonly number[]): void {
  const s = world.state.shopping;
  for (const id of ids) if (!s.footprints.some((f) => f.id === id && f.userId === u.userId)) notFound('浏览记录');
  s.footprints = s.footprints.filter((f) => !ids.includes(f.id));
}
