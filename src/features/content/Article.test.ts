/*
 * Opens the article page on canned replies and checks what it sends, shows and toasts. An opening
 * with an id loads the article twice, with the visit recorded in between, so the tests count from
 * two loads. A successful like or collect brings a third load, while a refused like leaves the
 * count at two.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type ArticlePage from './ArticlePage';

const ROUTE = 'pages_category_page1/pageContent/pageContent';

/**
 * The cover pictures are a JSON string inside the record, and the two flags differ in type: isLike
 * is a number, isCollection a string. Both count as off here.
 */
const ARTICLE = {
  infoId: 7, title: '一杯好酒的诞生', coverTitle: '走进酿造车间', coverImage: JSON.stringify([{ img: 'http://shop.test/files/c1.png' }, { img: 'http://shop.test/files/c2.png' }]),
  content: '<p>第一段</p>', themeCategory: '爱心帮扶', listedTime: '2025-03-01', updateTime: '2025-03-02', likeNum: 5, readCount: 120,
  isLike: 0, isCollection: '0', donationValue: 50, userId: 10000,
};

/**
 * The article is the reply body itself, with no code or data around it, unlike the replies to the
 * actions.
 */
const articleIs = (over: Record<string, unknown> = {}): ReplyRule => ({ match: '/api/information/7', reply: { body: { ...ARTICLE, ...over } } });
/**
 * Despite its name this also builds refusals: the code inside the body decides the result.
 */
const ok = (path: string, body: Record<string, unknown>): ReplyRule => ({ match: path, reply: { body } });
const BROWSED = ok('/api/historyBrows/add', { code: '200', message: '已记录' });

async function openArticle(replies: ReplyRule[], query: Record<string, string> = { id: '7' }) {
  const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies });
  const vm = await t.open<ArticlePage>(ROUTE, query);
  // Lets work still pending after the opening finish, so that request and toast counts are settled
  // when a test reads them.
  await flush();
  return { t, vm };
}

describe('article page', () => {
  it('loads the article, records the visit, then loads it again', async () => {
    const { t, vm } = await openArticle([articleIs(), BROWSED]);
    const loads = t.rec.sent('/api/information/7');
    expect(loads).toHaveLength(2);
    expect(loads[0]).toMatchObject({ method: 'GET', url: 'http://shop.test/api/information/7', encoding: 'none' });
    // The id is the string from the page's query, not the number 7 in the loaded record.
    expect(t.rec.sent('/historyBrows/add')[0]).toMatchObject({ method: 'POST', encoding: 'json', body: { infoId: '7' } });
    expect(vm.article?.title).toBe('一杯好酒的诞生');
    expect(vm.pictures).toEqual(['http://shop.test/files/c1.png', 'http://shop.test/files/c2.png']);
    // The time is listedTime, not the later updateTime, and the trailing spaces are part of the
    // expected labels.
    expect(vm.infoLine).toEqual({ category: '爱心帮扶', time: '2025-03-01', likes: '5点 ', reads: '120阅读 ' });
    expect([vm.liked, vm.collected, vm.donatable]).toEqual([false, false, true]);
  });

  it.each([
    ['an error envelope', ok('/api/information/7', { code: '404', message: '文章不存在' })],
    ['a lost connection', { match: '/api/information/7', fail: 'timeout' }],
  ] as [string, ReplyRule][])('says so when the article comes back as %s', async (_, rule) => {
    const { t, vm } = await openArticle([rule, BROWSED]);
    expect(vm.article).toBeUndefined();
    // Each of the two loads fails and toasts for itself, hence the same message twice.
    expect(t.rec.toasts).toEqual([
      { title: '获取失败，请重新尝试！', icon: 'none' },
      { title: '获取失败，请重新尝试！', icon: 'none' },
    ]);
  });

  it('an opening without an id asks for nothing', async () => {
    const { t } = await openArticle([articleIs(), BROWSED], {});
    expect(t.rec.requests).toEqual([]);
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['获取失败，请重新尝试！']);
  });

  // The donation value stays 50 in each row, so the category alone makes the difference.
  it.each([
    ['新闻资讯', false],
    ['爱心帮扶', true],
    ['', false],
  ])('offers the donation for category %j: %s', async (category, shown) => {
    const { vm } = await openArticle([articleIs({ themeCategory: category }), BROWSED]);
    expect(vm.donatable).toBe(shown);
  });
});

describe('like and collect', () => {
  it.each([
    ['an unliked article likes it and shows the server text', 0, '/api/api/like/do', ['点赞成功']],
    ['a liked article takes the like back without a toast', '1', '/api/api/like/undo', []],
  ] as const)('%s', async (_, isLike, path, toasts) => {
    // The toast comes from data, not from message. The undo reply carries the same data, which
    // shows that taking a like back stays silent whatever the server says.
    const { t, vm } = await openArticle([articleIs({ isLike }), BROWSED, ok(path, { code: '0', message: '操作成功', data: '点赞成功' })]);
    await vm.like();
    await flush();
    const [sent] = t.rec.sent(path);
    expect(sent).toMatchObject({ method: 'POST', encoding: 'form', body: { informationId: '7' } });
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.rec.sent('/api/information/7')).toHaveLength(3);
  });

  it('a refused like changes nothing', async () => {
    // Code 409 brings neither a toast nor a reload, although the reply has a message.
    const { t, vm } = await openArticle([articleIs(), BROWSED, ok('/api/api/like/do', { code: '409', message: '您已经点过赞了' })]);
    await vm.like();
    await flush();
    expect(t.rec.toasts).toEqual([]);
    expect(t.rec.sent('/api/information/7')).toHaveLength(2);
  });

  it.each([
    ['like', (vm: ArticlePage) => vm.like(), '/api/api/like/', { code: '0', data: '点赞成功' }],
    ['collect', (vm: ArticlePage) => vm.collect(), '/api/collection/', { code: '200' }],
  ] as const)('a double tap on %s sends one request, never the action and its undo', async (_n, tap, path, body) => {
    // The path stops before the last segment, so it matches the action and its undo alike. If the
    // second tap sent the opposite request, the count would be two.
    const { t, vm } = await openArticle([articleIs(), BROWSED, { match: path, reply: { body } }]);
    // Both taps start before either is awaited, so the second arrives while the first is still on
    // its way.
    await Promise.all([tap(vm), tap(vm)]);
    await flush();
    expect(t.rec.sent(path)).toHaveLength(1);
    expect(vm.acting).toBe(false);
  });

  it.each([
    ['no network', { fail: 'request:fail' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP error', { status: 500, body: {} }, '服务器开小差了，请稍后重试'],
  ] as const)('a like that meets %s says so and can be tapped again', async (_n, reply, toast) => {
    // The failing rule answers once, then the later rule for the same path takes over, so the
    // second tap succeeds.
    const { t, vm } = await openArticle([articleIs(), BROWSED, { match: '/api/api/like/do', reply, times: 1 }, ok('/api/api/like/do', { code: '0', data: '点赞成功' })]);
    await vm.like();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([toast]);
    await vm.like();
    await flush();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([toast, '点赞成功']);
  });

  // Adding sends infoId as JSON, while removing sends informationId as a form; the two requests
  // are not interchangeable.
  it.each([
    ['collects an article', 0, '/api/collection/add', 'json', { infoId: '7' }, ['收藏成功']],
    ['removes a collected one', 1, '/api/collection/remove', 'form', { informationId: '7' }, []],
  ] as const)('%s', async (_, isCollection, path, encoding, body, toasts) => {
    // The server message is empty, so the expected 收藏成功 has to be the page's own text.
    const { t, vm } = await openArticle([articleIs({ isCollection }), BROWSED, ok(path, { code: '200', message: '' })]);
    await vm.collect();
    await flush();
    expect(t.rec.sent(path)[0]).toMatchObject({ method: 'POST', encoding, body });
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.rec.sent('/api/information/7')).toHaveLength(3);
  });
});

describe('share and donate', () => {
  it('sends a mini-program card of the article to a chat', async () => {
    const { t, vm } = await openArticle([articleIs(), BROWSED]);
    await vm.share();
    // The card uses coverTitle rather than title, and the first of the two cover pictures.
    expect(t.rec.share.cards).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        title: '走进酿造车间',
        imageUrl: 'http://shop.test/files/c1.png',
        miniProgram: { id: t.settings.miniProgramId, path: '/subPack/pageContent/pageContent?id=7', type: 0, webUrl: 'http://shop.test/files/qrs?type=1' },
      },
    ]);
  });

  // The accepted code is a number and the refused one a string. Success shows the page's own
  // thanks, a refusal the server's message.
  it.each([
    ['accepted', { code: 200, message: '捐赠成功' }, ['捐赠成功，感谢您的支持！']],
    ['refused', { code: '500', message: '积分不足，捐赠需要50积分' }, ['积分不足，捐赠需要50积分']],
  ])('asks first, then donates to the author (%s)', async (_, body, toasts) => {
    const { t, vm } = await openArticle([articleIs(), BROWSED, ok('/api/information/donate', body)]);
    await vm.donate();
    await flush();
    // The 50 in the question is the article's donationValue. No answer was queued, and the
    // donation still goes out, so the test dialog confirms by default.
    expect(t.rec.modals).toEqual([{ title: '温馨提示', content: '是否确认向作者捐赠50积分?', confirmText: '确定', cancelText: '取消' }]);
    // Here articleId is the number from the loaded record, and posterId is its userId. The stored
    // data holds a token but no user info, and donorId goes out empty.
    expect(t.rec.sent('/information/donate')[0]).toMatchObject({ method: 'POST', encoding: 'json', body: { donorId: '', articleId: 7, posterId: 10000 } });
    expect(t.rec.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('a declined donation sends nothing', async () => {
    const { t, vm } = await openArticle([articleIs(), BROWSED]);
    // The answer has to be queued before donate runs, because the dialog opens during that call.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.donate();
    await flush();
    expect(t.rec.sent('/information/donate')).toEqual([]);
  });
});
