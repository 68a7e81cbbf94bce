/** Content: tiers, versions, carousel, articles with likes, collections and donations, messages, dictionary. */
import { CODES, notFound, ok, page, refuse } from '../core/envelope';
import { yearOf } from '../core/time';
import { int, loose, oneOf, opt, pageNo, pageSize, text, year } from '../core/validate';
import { TIERS } from '../world/levels';
import type { Article } from '../world/types';
import { GET, POST, op, type Ctx, type Op } from './registry';

/**
 * Keyed by the tier's level name and used to build its icon's file name in `/app/homePage`. A tier
 * added without an entry here would ask for `tier-undefined.svg`.
 */
const TIER_COLOR: Record<string, string> = { 准推荐官: 'gray', 乡镇推荐官: 'red', 区县推荐官: 'orange', 市级推荐官: 'green', 省级推荐官: 'blue' };

/**
 * Shapes an article for whoever is asking; `isLike` and `isCollection` depend on the viewer. The
 * like count adds the recorded likers to the article's own `likeNum`: 3 likers and a `likeNum` of
 * 10 show as 13.
 */
function articleOut(ctx: Ctx<unknown, unknown>, a: Article) {
  // Without a login the viewer becomes -1, an id meant to match nobody, so both flags come out 0.
  const viewer = ctx.viewer?.userId ?? -1;
  // The cover is stored as JSON text and answered as JSON text, with only its picture paths
  // rewritten. In `[{"img":"/a.png"},{"text":"x"}]` the first entry gets a full address and the
  // second is unchanged. An empty cover skips parsing, which would throw on an empty string.
  const cover = a.coverImage ? JSON.stringify((JSON.parse(a.coverImage) as { img?: string; text?: string }[]).map((e) => (e.img ? { img: ctx.abs(e.img) } : e))) : '';
  return {
    infoId: a.infoId,
    title: a.title,
    coverTitle: a.coverTitle,
    coverImage: cover,
    content: a.content,
    themeCategory: a.themeCategory,
    listedTime: a.listedTime,
    updateTime: a.updateTime,
    likeNum: a.likes.length + a.likeNum,
    readCount: a.readCount,
    isLike: a.likes.includes(viewer) ? 1 : 0,
    isCollection: a.collections.includes(viewer) ? 1 : 0,
    donationValue: a.donationValue,
    userId: a.userId,
    auditStatus: a.auditStatus,
  };
}

/**
 * Returns the stored record itself, not a copy, and the like, collection and read operations
 * depend on that to change it. An unknown id ends the request through `notFound`, so callers need
 * no check.
 */
function article(ctx: Ctx<unknown, unknown>, id: number): Article {
  return ctx.world.state.articles.find((a) => a.infoId === id) ?? notFound('文章');
}

const articleId = (label = '文章编号') => int(label, { min: 1 });

/** Replies of the like operations: success is code "0". */
function liked(data: unknown, message: string) {
  return { code: '0', message, data };
}

export const CONTENT_APP: Record<string, Op> = {
  '/app/homePage': op({
    method: GET,
    auth: 'none',
    run: ({ abs }) => {
      // The tier list arrives with 准推荐官 last; the client moves it to the front.
      const order = [...TIERS.slice(1), TIERS[0]];
      return ok(order.map((t) => ({ memberLevelName: t.level, discount: t.discount, memberLevelIcon: abs(`/files/art/tier-${TIER_COLOR[t.level]}.svg`), purchaseAmount: t.from })));
    },
  }),

  '/softVersion/list': op({
    method: POST,
    auth: 'none',
    input: { page: pageNo(), pageSize: pageSize() },
    // Each version is copied before its address is filled in, so the stored `fileUrl` remains a
    // path.
    run: ({ world, input, abs }) => ok(page(world.state.versions.map((v) => ({ ...v, fileUrl: abs(v.fileUrl) })), input.page, input.pageSize)),
  }),

  '/carousel/list': op({
    method: POST,
    auth: 'none',
    input: { page: pageNo(), pageSize: pageSize() },
    query: { carouselType: int('轮播类型', { min: 1, max: 9 }) },
    run: ({ world, input, query, abs }) => {
      // The type comes from the query string while the paging comes from the body. Filtering first
      // yields a new array, so the sort does not reorder the stored carousel.
      const all = world.state.carousel.filter((c) => c.carouselType === query.carouselType).sort((a, b) => a.sort - b.sort);
      return ok(page(all.map((c) => ({ ...c, imageUrl: abs(c.imageUrl) })), input.page, input.pageSize));
    },
  }),

  '/orviPlatformArticleCategory/list': op({
    method: POST,
    auth: 'none',
    input: { page: pageNo(), pageSize: pageSize('每页条数', 20) },
    run: ({ world, input }) => ok(page(world.state.articleCategories, input.page, input.pageSize)),
  }),

  '/information/search': op({
    method: GET,
    auth: 'optional',
    input: { categoryName: loose('分类名称', 20), title: opt(loose('标题', 50)), pageNum: pageNo(), pageSize: pageSize() },
    run: (ctx) => {
      // `pageSize` is renamed because the plain name would shadow the imported rule function.
      const { categoryName, title, pageNum, pageSize: size } = ctx.input;
      // An empty category name means all categories, while an unknown one is refused instead of
      // giving an empty list.
      if (categoryName && !ctx.world.state.articleCategories.some((c) => c.categoryName === categoryName)) notFound('文章分类');
      const all = ctx.world.state.articles
        .filter((a) => !categoryName || a.themeCategory === categoryName)
        .filter((a) => !title || a.title.includes(title) || a.coverTitle.includes(title))
        .sort((a, b) => b.infoId - a.infoId);
      const p = page(all.map((a) => articleOut(ctx, a)), pageNum, size);
      // A title search answers with `records`, a category page with `list`.
      const errorData = title ? { total: p.total, records: p.list } : { total: p.total, list: p.list };
      // The payload travels under `errorData`, a key this reply has to spell out itself, so it is
      // assembled by hand.
      return { code: CODES.ok, message: '查询成功', errorData };
    },
  }),

  '/historyBrows/add': op({
    method: POST,
    auth: 'optional',
    input: { infoId: articleId() },
    run: (ctx) => {
      const a = article(ctx, ctx.input.infoId);
      // Counts every call, anonymous or repeated. The browsing record below needs a user id and is
      // added only for a logged-in viewer.
      a.readCount += 1;
      if (ctx.viewer) ctx.world.state.browsing.push({ userId: ctx.viewer.userId, infoId: a.infoId, time: ctx.world.time() });
      return ok(null, '已记录');
    },
  }),

  '/api/like/do': op({
    method: POST,
    body: 'form',
    input: { informationId: articleId() },
    run: (ctx) => {
      const a = article(ctx, ctx.input.informationId);
      // Keeps each user id in `likes` at most once. The shown count uses the array's length, so a
      // duplicate would inflate it.
      if (a.likes.includes(ctx.user.userId)) refuse('您已经点过赞了', CODES.conflict);
      a.likes.push(ctx.user.userId);
      return liked('点赞成功', '操作成功');
    },
  }),

  '/api/like/undo': op({
    method: POST,
    body: 'form',
    input: { informationId: articleId() },
    run: (ctx) => {
      const a = article(ctx, ctx.input.informationId);
      if (!a.likes.includes(ctx.user.userId)) refuse('您还没有点赞', CODES.conflict);
      // Replaces the array with one lacking this user; likes counted in the separate `likeNum` are
      // untouched.
      a.likes = a.likes.filter((u) => u !== ctx.user.userId);
      return liked('已取消点赞', '操作成功');
    },
  }),

  '/collection/add': op({
    method: POST,
    input: { infoId: articleId() },
    run: (ctx) => {
      const a = article(ctx, ctx.input.infoId);
      // The same once-per-user rule as for likes, kept in a separate list, so liking and
      // collecting do not affect each other.
      if (a.collections.includes(ctx.user.userId)) refuse('您已经收藏过了', CODES.conflict);
      a.collections.push(ctx.user.userId);
      return ok(null, '收藏成功');
    },
  }),

  '/collection/remove': op({
    method: POST,
    body: 'form',
    input: { informationId: articleId() },
    run: (ctx) => {
      // The article id arrives here as the form field `informationId`, whereas `/collection/add`
      // reads `infoId`.
      const a = article(ctx, ctx.input.informationId);
      if (!a.collections.includes(ctx.user.userId)) refuse('您还没有收藏该文章', CODES.conflict);
      a.collections = a.collections.filter((u) => u !== ctx.user.userId);
      return ok(null, '已取消收藏');
    },
  }),

  '/information/donate': op({
    method: POST,
    input: { donorId: loose('捐赠人', 20), articleId: articleId(), posterId: int('作者编号', { min: 1 }) },
    run: (ctx) => {
      const { world, user, input } = ctx;
      const a = article(ctx, input.articleId);
      // Only articles of this category with a positive amount take donations. The amount is fixed
      // by the article; the client never sends one.
      if (a.themeCategory !== '爱心帮扶' || a.donationValue <= 0) refuse('该文章不接受捐赠');
      if (a.userId !== input.posterId) refuse('作者信息与文章不符');
      // `donorId` may be empty, and when present it must agree with the login. The points are
      // taken from the logged-in user either way.
      if (input.donorId && input.donorId !== String(user.userId)) refuse('捐赠人与当前登录账号不一致');
      if (a.userId === user.userId) refuse('不能向自己的文章捐赠');
      // An exact balance is enough: 50 points cover a donation of 50 and leave 0.
      if (user.points < a.donationValue) refuse(`积分不足，捐赠需要${a.donationValue}积分`);
      // Must stay ahead of the two balance changes. If the author could not be found after the
      // deduction, the donor would have paid with nobody credited.
      const author = world.user(a.userId) ?? notFound('作者');
      user.points -= a.donationValue;
      author.points += a.donationValue;
      // Both calls pass the amount as a positive number; the donor's and the author's side differ
      // in the second argument, 6 and 7.
      world.addPoints(user, 6, a.donationValue);
      world.addPoints(author, 7, a.donationValue);
      world.notify(author, { jump: 4, noticeValue: `+${a.donationValue}积分`, noticeTitle: '爱心积分', noticeContent: `${user.name}向您的文章《${a.title}》捐赠了${a.donationValue}积分。` });
      return ok(null, '捐赠成功');
    },
  }),

  '/user/getSuperiors': op({
    method: GET,
    run: ({ world, user, abs }) => {
      // Having no superior and having one whose record cannot be found both end as undefined, and
      // so in the same refusal.
      const s = user.superiorId ? world.user(user.superiorId) : undefined;
      if (!s) refuse('暂无上级推荐官', CODES.notFound);
      // The text '0' stands for "no pictures", in the record and in the reply alike. Any other
      // non-empty value is parsed as JSON and sent back as JSON text with each `url` made
      // absolute.
      const images = s.individualImages && s.individualImages !== '0' ? JSON.stringify((JSON.parse(s.individualImages) as { url: string }[]).map((x) => ({ ...x, url: abs(x.url) }))) : '0';
      return ok({ headImage: abs(s.headImage), name: s.name, phone: s.phone, region: s.region, email: s.email, memberLevelName: s.memberLevelName, individualImages: images, individualResume: s.individualResume });
    },
  }),
};

/** `/information/<id>`: the bare article record, no envelope; the id comes from the path. */
export function articleRecord(id: number): Op {
  // Answers without `ok`, so the article's fields sit at the top level. The optional login still
  // matters, because it sets the like and collection flags.
  return op({ method: GET, auth: 'optional', run: (ctx) => articleOut(ctx, article(ctx, id)) });
}

/** The dictionary entry a nameless `Query` answers. */
export const USER_AGREEMENT_ENTRY = 'app_user_agreement';

/**
 * Only these exact spellings are accepted, so `jumps` can split and convert them without meeting
 * anything that is not a number.
 */
const jumpFilter = oneOf('消息类型', ['3,4', '4,3', '3', '4'] as const);

/**
 * '3,4' becomes [3, 4]. Callers only test membership, so '4,3' selects the same messages.
 */
function jumps(v: string): number[] {
  return v.split(',').map(Number);
}

export const CONTENT_PLATFORM: Record<string, Op> = {
  getMessage: op({
    method: GET,
    input: { page: pageNo(), pageSize: pageSize(), jump: opt(jumpFilter, '3,4'), yearStr: year() },
    run: ({ world, user, input }) => {
      const kinds = jumps(input.jump);
      // Limited to one calendar year of the creation time, newest first, and the owner's id is
      // left out of each message.
      const all = world.state.messages
        .filter((m) => m.userId === user.userId && kinds.includes(m.jump) && yearOf(m.createTime) === input.yearStr)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map(({ userId: _u, ...m }) => m);
      return ok(page(all, input.page, input.pageSize));
    },
  }),

  getUnreadCount: op({
    method: GET,
    input: { jump: opt(jumpFilter, '3,4') },
    run: ({ world, user, input }) => {
      const kinds = jumps(input.jump);
      // Anything other than 1 counts as unread, including a message without the flag. No year is
      // applied, so the count can exceed the unread messages `getMessage` lists for one year.
      return ok(world.state.messages.filter((m) => m.userId === user.userId && kinds.includes(m.jump) && m.ifRead !== 1).length);
    },
  }),

  allMessage: op({
    method: POST,
    run: ({ world, user }) => {
      // Covers the user's messages of every `jump` kind, not just those of a chosen filter, so
      // `getUnreadCount` then gives 0 for any of them.
      for (const m of world.state.messages) if (m.userId === user.userId) m.ifRead = 1;
      return ok(null, '已全部标记为已读');
    },
  }),

  Query: op({
    method: GET,
    auth: 'none',
    // The agreements page opened without a name asks for the nameless entry: the user agreement.
    input: { name: opt(text('字典名称', { max: 64, pattern: /^[A-Za-z0-9_]+$/ }), USER_AGREEMENT_ENTRY) },
    run: ({ world, input }) => {
      // Names are compared exactly, including case. The entry is copied before it is answered, and
      // an unknown name ends in `notFound`.
      const d = world.state.dictionary.find((x) => x.dictName === input.name) ?? notFound('字典项');
      return ok({ ...d });
    },
  }),
};
