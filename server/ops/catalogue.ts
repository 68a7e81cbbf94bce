/** Search, product lists, evaluations, favourites and footprints: storefront template operations. */
import { ok, page } from '../core/envelope';
import { int, list, loose, oneOf, opt, pageNo, pageSize, record, text } from '../core/validate';
import type { Product } from '../world/types';
import type { World } from '../world/world';
import {
  EVALUATION_FILTERS,
  SORTS,
  addFavourite,
  appendEvaluation,
  evaluateOrder,
  evaluationState,
  favouritesOf,
  footprintsOf,
  isFavourite,
  listProducts,
  listedTime,
  ownOrder,
  productEvaluations,
  productOf,
  recordVisit,
  removeFavourites,
  removeFootprints,
  reviewPictures,
  reviewText,
  reviewerName,
  sales,
  searchWord,
} from '../domain/shopping';
import type { Evaluation } from '../world/shoppingTypes';
import { shippingOf, shopName, wirePrice } from './shop';
import { GET, POST, op, type Op } from './registry';

/** A product as every list of this family shows it. */
function card(world: World, p: Product, abs: (s: string) => string) {
  // Every id in `skuIds` must have its record in the state, and a product needs at least one; with
  // none, `cheapest` is undefined and reading its `skuId` fails.
  const skus = p.skuIds.map((id) => world.state.skus.find((k) => k.skuId === id)!);
  // The comparison is strict, so the earlier SKU wins a tie: prices 30, 20, 20 select the second.
  // Both prices and `skuId` come from this SKU, while `stockNumber` adds up the stock of all of
  // them.
  const cheapest = skus.reduce((a, k) => (k.price < a.price ? k : a), skus[0]);
  return {
    productId: p.productId,
    skuId: cheapest.skuId,
    shopId: p.shopId,
    shopName: shopName(world, p.shopId),
    classifyId: p.classifyId,
    productType: p.productType,
    productName: p.productName,
    productBrief: p.productBrief,
    image: abs(p.images[0]),
    price: wirePrice(p, cheapest.price),
    originalPrice: wirePrice(p, cheapest.originalPrice),
    unit: p.unit,
    stockNumber: skus.reduce((a, k) => a + k.stock, 0),
    sales: sales(world, p.productId),
    listedTime: listedTime(world, p.productId),
    // Products of the tier discount shop are bought as tier purchases.
    tier: p.tier === null ? 0 : 1,
    ...shippingOf(world, p),
  };
}

/**
 * The public form of an evaluation, shared by the product's list and the buyer's order view.
 * `append` is null until a follow-up exists, and pictures in both parts become addresses.
 */
function evaluationOut(world: World, e: Evaluation, abs: (s: string) => string) {
  // The author may no longer be found. The evaluation is still shown then, with `reviewerName`
  // given an empty string and no head image.
  const user = world.user(e.userId);
  return {
    id: e.id,
    productId: e.productId,
    skuId: e.skuId,
    skuValue: e.skuValue,
    score: e.score,
    content: e.content,
    images: e.images.map(abs),
    time: e.time,
    nickName: reviewerName(user?.name ?? ''),
    headImage: user?.headImage ? abs(user.headImage) : '',
    append: e.append ? { content: e.append.content, images: e.append.images.map(abs), time: e.append.time } : null,
  };
}

/**
 * Ids start at 1, so 0 is rejected as input and cannot pass for "no filter"; optional ids are
 * simply left out.
 */
const id = (label: string) => int(label, { min: 1 });
/**
 * Leaving the pictures out is the same as sending an empty list, so the submit and append
 * operations can pass `images` on without a check. The limit of 50 applies per item, not per
 * request.
 */
const pictures = opt(list('评价图片', text('图片地址', { max: 300 }), { max: 50 }), [] as string[]);
/**
 * An empty list is refused, so a removal names at least one id, and at most 200 in one request.
 */
const idList = (label: string) => list(label, id('编号'), { min: 1, max: 200 });

export const CATALOGUE_TEMPLATE: Record<string, Op> = {
  productSearch: op({
    method: GET,
    auth: 'none',
    input: {
      keyword: opt(loose('搜索关键词', 200)),
      classifyId: opt(id('分类编号')),
      shopId: opt(id('店铺编号')),
      productType: opt(oneOf('商品类型', [1, 2] as const)),
      sort: opt(oneOf('排序方式', SORTS), 'default' as const),
      page: pageNo(),
      pageSize: pageSize('每页条数', 10),
    },
    run: ({ world, input, abs }) => {
      // A missing or empty keyword stays undefined and skips `searchWord`, leaving a plain listing
      // narrowed by the other filters.
      const keyword = input.keyword ? searchWord(input.keyword) : undefined;
      const found = listProducts(world, { keyword, classifyId: input.classifyId, shopId: input.shopId, productType: input.productType, sort: input.sort });
      return ok(page(found.map((p) => card(world, p, abs)), input.page, input.pageSize));
    },
  }),

  searchHotWords: op({
    method: GET,
    auth: 'none',
    // The entries are copied, so the reply does not share objects with the stored list.
    run: ({ world }) => ok(world.state.shopping.hotWords.map((w) => ({ ...w }))),
  }),

  evaluationList: op({
    method: GET,
    auth: 'none',
    input: { productId: id('商品编号'), filter: opt(oneOf('筛选条件', EVALUATION_FILTERS), 0 as const), page: pageNo(), pageSize: pageSize('每页条数', 10) },
    run: ({ world, input, abs }) => {
      // The result is not used; the call stands here for the way `productOf` deals with an unknown
      // id, before any evaluations are read.
      productOf(world, input.productId);
      const { list: found, counts, goodRate } = productEvaluations(world, input.productId, input.filter);
      // Pages first and renders afterwards, so authors are looked up only for the evaluations on
      // the requested page. `total` counts what the chosen filter matched.
      const paged = page(found, input.page, input.pageSize);
      return ok({ list: paged.list.map((e) => evaluationOut(world, e, abs)), total: paged.total, counts, goodRate });
    },
  }),

  evaluationOrder: op({
    method: GET,
    input: { orderId: id('订单编号') },
    run: ({ world, user, input, abs }) => {
      const o = ownOrder(world, user, input.orderId);
      // Narrowed to this order as well as this user, so an evaluation of the same SKU from another
      // purchase is not shown against this one.
      const mine = world.state.shopping.evaluations.filter((e) => e.orderId === o.orderId && e.userId === user.userId);
      return ok({
        orderId: o.orderId,
        orderFormid: o.orderFormid,
        state: o.state,
        evaluateState: evaluationState(world, o),
        shopName: o.shopIds.map((s) => shopName(world, s)).join('、'),
        skus: o.lines.map((l) => {
          // Lines are paired with evaluations by SKU. A line without one gets `evaluation: null`,
          // which tells the client it is still unrated.
          const e = mine.find((x) => x.skuId === l.skuId);
          return { skuId: l.skuId, productId: l.productId, productName: l.productName, image: abs(l.image), value: l.value, number: l.number, evaluation: e ? evaluationOut(world, e, abs) : null };
        }),
      });
    },
  }),

  evaluationSubmit: op({
    method: POST,
    input: {
      orderId: id('订单编号'),
      items: list('评价内容', record('评价', { skuId: id('商品规格编号'), score: int('评分', { min: 1, max: 5 }), content: loose('评价内容', 2000), images: pictures }), { min: 1, max: 20 }),
    },
    run: ({ world, user, input, origin }) => {
      // Every item's text and pictures are prepared before `evaluateOrder` is called. An error in
      // the third item therefore stops the request before the first two are recorded.
      const ratings = input.items.map((i) => ({ skuId: i.skuId, score: i.score, content: reviewText(i.content, '评价内容'), images: reviewPictures(world, origin, i.images) }));
      const made = evaluateOrder(world, user, input.orderId, ratings);
      return ok({ orderId: input.orderId, count: made.length }, '评价成功');
    },
  }),

  evaluationAppend: op({
    method: POST,
    input: {
      orderId: id('订单编号'),
      items: list('追加评价', record('追加评价', { skuId: id('商品规格编号'), content: loose('追加内容', 2000), images: pictures }), { min: 1, max: 20 }),
    },
    run: ({ world, user, input, origin }) => {
      // Prepared in full before `appendEvaluation`, for the same reason as in `evaluationSubmit`.
      // A follow-up carries no score, so the rating first given is not part of this input.
      const follows = input.items.map((i) => ({ skuId: i.skuId, content: reviewText(i.content, '追加内容'), images: reviewPictures(world, origin, i.images) }));
      appendEvaluation(world, user, input.orderId, follows);
      return ok({ orderId: input.orderId }, '追加评价成功');
    },
  }),

  favouriteState: op({
    method: GET,
    input: { productId: id('商品编号') },
    run: ({ world, user, input }) => {
      productOf(world, input.productId);
      // The flag goes out as 1 or 0, matching the fixed 1 that `favouriteAdd` answers.
      return ok({ collected: isFavourite(world, user, input.productId) ? 1 : 0 });
    },
  }),

  favouriteAdd: op({
    method: POST,
    input: { productId: id('商品编号') },
    run: ({ world, user, input }) => {
      addFavourite(world, user, input.productId);
      return ok({ collected: 1 }, '收藏成功');
    },
  }),

  favouriteRemove: op({
    method: POST,
    input: { productIds: idList('商品编号列表') },
    // `removed` passes on the result of `removeFavourites`, which gets the user along with the
    // ids.
    run: ({ world, user, input }) => ok({ removed: removeFavourites(world, user, input.productIds) }, '已取消收藏'),
  }),

  favouriteList: op({
    method: GET,
    input: { page: pageNo(), pageSize: pageSize('每页条数', 10) },
    run: ({ world, user, input, abs }) => {
      // Favourites store a product id and a time; the rest is built from the product as it is now,
      // so price and stock are current rather than those of the day it was saved.
      const all = favouritesOf(world, user).map((f) => ({ ...card(world, productOf(world, f.productId), abs), favouriteTime: f.time }));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  footprintAdd: op({
    method: POST,
    input: { productId: id('商品编号'), skuId: opt(id('商品规格编号')) },
    run: ({ world, user, input }) => {
      // `skuId` is optional and reaches `recordVisit` as undefined when the client names none. The
      // `id` answered is the one `footprintRemove` expects, not the product's.
      const f = recordVisit(world, user, input.productId, input.skuId);
      return ok({ id: f.id }, '已记录');
    },
  }),

  footprintList: op({
    method: GET,
    input: { page: pageNo(), pageSize: pageSize('每页条数', 20) },
    run: ({ world, user, input, abs }) => {
      // `skuId` has to come after the spread: `card` supplies the cheapest SKU's id, and the
      // visited one must replace it. With 11 cheapest and 12 visited, the entry says 12.
      const all = footprintsOf(world, user).map((f) => ({ ...card(world, productOf(world, f.productId), abs), skuId: f.skuId, id: f.id, visitTime: f.time }));
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  footprintRemove: op({
    method: POST,
    input: { ids: idList('浏览记录编号列表') },
    run: ({ world, user, input }) => {
      // Works on footprint ids, so removing one visit does not name the product's other visits.
      removeFootprints(world, user, input.ids);
      return ok(null, '删除成功');
    },
  }),
};
