import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type ShopCirclePage from './ShopCirclePage';

const ROUTE = 'pages_category_page2/circle/shopCircle';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13700137000' } };
const post = (postId: number, over: Record<string, unknown> = {}) => ({
  postId, shopId: 208, shopName: '醇香酒业专营店', logo: '', text: `动态${postId}`, images: ['/a.svg', '/b.svg'], time: '2026-12-18 19:30:00', likeNum: 0, liked: false, productId: 0, skuId: 0, productName: '', ...over,
});

function feed(total = 12): ReplyRule {
  return {
    match: '/template/circlePosts',
    reply: (req: SentRequest) => {
      const page = Number(new URL(req.url).searchParams.get('page'));
      const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => post((page - 1) * 10 + i + 1, i === 1 ? { productId: 503, skuId: 1004, productName: '醇香·浓香型 52度' } : {}));
      return { body: { code: '200', data: { list, total } } };
    },
  };
}

const like: ReplyRule = { match: '/template/circleLike', reply: (req: SentRequest) => ({ body: { code: '200', data: { liked: (req.body as { like: number }).like === 1, likeNum: (req.body as { like: number }).like } } }) };

async function open(stored: Record<string, unknown> = LOGGED_IN) {
  const t = createTestApp({ stored, replies: [feed(), like] });
  const vm = await t.open<ShopCirclePage>(ROUTE);
  return { t, vm };
}

describe('shop circle', () => {
  it('pages through the posts', async () => {
    const { t, vm } = await open();
    vm.onReachBottom();
    await flush();
    vm.onReachBottom();
    await flush();
    expect(t.rec.sent('/template/circlePosts').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2']);
    expect([vm.list.records.length, vm.list.ended, vm.timeLabel(vm.list.records[0])]).toEqual([12, true, '12-18 19:30']);
  });

  it('likes once for a double tap, then unlikes with the next tap', async () => {
    const { t, vm } = await open();
    const p = vm.list.records[0];
    void vm.toggleLike(p);
    void vm.toggleLike(p);
    await flush();
    expect(t.rec.sent('/template/circleLike').map((r) => r.body)).toEqual([{ postId: 1, like: 1 }]);
    expect(vm.list.records[0]).toMatchObject({ liked: true, likeNum: 1 });
    await vm.toggleLike(vm.list.records[0]);
    expect(t.rec.sent('/template/circleLike').at(-1)?.body).toEqual({ postId: 1, like: 0 });
    expect([vm.list.records[0].liked, vm.liking]).toEqual([false, []]);
  });

  it('a like on its way holds only its own post', async () => {
    const { t, vm } = await open();
    const [a, b] = vm.list.records;
    const both = Promise.all([vm.toggleLike(a), vm.toggleLike(b)]);
    expect([vm.isLiking(a), vm.isLiking(b), vm.liking]).toEqual([true, true, ['1', '2']]);
    await both;
    expect([t.rec.sent('/template/circleLike').map((r) => r.body), vm.liking]).toEqual([[{ postId: 1, like: 1 }, { postId: 2, like: 1 }], []]);
  });

  it('a like that fails on the way changes nothing and can be tried again', async () => {
    const t = createTestApp({ stored: LOGGED_IN, replies: [feed(), { match: '/template/circleLike', reply: { status: 500, body: {} } }] });
    const vm = await t.open<ShopCirclePage>(ROUTE);
    await vm.toggleLike(vm.list.records[0]);
    expect([vm.list.records[0].liked, vm.liking, t.rec.toasts.at(-1)?.title]).toEqual([false, [], '服务器开小差了，请稍后重试']);
  });

  it('asks a visitor to log in before a like', async () => {
    const { t, vm } = await open({});
    await vm.toggleLike(vm.list.records[0]);
    expect([t.rec.modals.length, t.rec.sent('/template/circleLike').length]).toEqual([1, 0]);
  });

  it.each([
    [0, { url: '/pages_category_page1/linkOthers/index?shopId=208', img: '/a.svg', title: '动态1' }],
    [1, { url: '/pages_category_page1/goodsModule/goodsDetails?shopId=208&productId=503&skuId=1004', img: '/a.svg', title: '醇香·浓香型 52度' }],
  ])('shares post %i as a poster of its product or shop', async (i, query) => {
    const { t, vm } = await open();
    await vm.share(vm.list.records[i]);
    await flush();
    expect(t.app.pages.top()).toMatchObject({ route: 'pages_category_page1/distributionModule/shareProduct', query });
  });
});
