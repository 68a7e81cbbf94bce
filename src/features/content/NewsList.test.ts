/*
 * Runs the news page against scripted replies for its banners, categories and article search, and
 * checks the cards it draws, the requests it sends and how it recovers from failures. Articles are
 * requested only once the categories have arrived, and opening the page fires both onLoad and
 * onShow, so a fresh page loads everything twice. Many expected counts, and the failure rules
 * limited to two uses, rest on that. Card and link parsing are also tested directly, without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type NewsListPage from './NewsListPage';
import { articleCard, firstParamValue, type Article } from './NewsListPage';

const ROUTE = 'pages_category_page2/userModule/journalism';

const art = (i: number, extra: Partial<Article> = {}): Article => ({
  infoId: i,
  auditStatus: 1,
  coverTitle: `新闻${i}`,
  coverImage: '',
  themeCategory: '品牌动态',
  listedTime: '2026-01-02',
  likeNum: 3,
  readCount: 40,
  ...extra,
});

const carousel = (list: unknown[]): ReplyRule => ({ match: '/api/carousel/list', reply: { body: { code: '200', data: { list, total: list.length } } } });
const categories: ReplyRule = { match: '/api/orviPlatformArticleCategory/list', reply: { body: { code: '200', data: { list: [{ categoryId: 1, categoryName: '品牌动态' }] } } } };

function articles(n: number, make: (i: number) => Article = (i) => art(i)): ReplyRule {
  return {
    match: '/api/information/search',
    // The search payload sits under errorData, not data, because that is where fetchArticles reads
    // it. Page 2 of 15 articles is slice(10, 20), the last 5.
    reply: (req: SentRequest) => {
      const page = Number(new URL(req.url).searchParams.get('pageNum'));
      const list = Array.from({ length: n }, (_, i) => make(i + 1)).slice((page - 1) * 10, page * 10);
      return { body: { code: '200', errorData: { total: n, list } } };
    },
  };
}

async function openNews(replies: ReplyRule[], query: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  // The defaults come last, so a test's own rule for the same address answers first: no banners,
  // one category and no articles unless the test says otherwise.
  const t = createTestApp({ replies: [...replies, carousel([]), categories, articles(0)], stored });
  const page = await t.open<NewsListPage>(ROUTE, query);
  return { ...t, page };
}

describe('loading', () => {
  // onLoad and onShow each call loadBanners and loadCategories, and the latter ends in
  // list.first(), hence two of each request.
  it('loads banners, categories and the first page twice on the first appearance, and forgets the template keys', async () => {
    const { page, rec, app } = await openNews([articles(3)], {}, { fotodata: 1, newData: 2, types: 'x' });
    expect(rec.sent('/api/carousel/list?carouselType=1')).toHaveLength(2);
    expect(rec.sent('/api/carousel/list')[0]).toMatchObject({ method: 'POST', body: { page: 1, pageSize: 5 } });
    expect(rec.sent('/api/orviPlatformArticleCategory/list')[0]).toMatchObject({ method: 'POST', body: { page: 1, pageSize: 20 } });
    const search = rec.sent('/api/information/search');
    expect(search).toHaveLength(2);
    // '全部' is a label of the page only; fetchArticles sends it as an empty categoryName.
    expect(Object.fromEntries(new URL(search[0]!.url).searchParams)).toEqual({ categoryName: '', pageNum: '1', pageSize: '10' });
    expect(page.currentCategoryName).toBe('全部');
    expect(page.categories.map((c) => c.categoryName)).toEqual(['全部', '品牌动态']);
    expect(page.cards).toHaveLength(3);
    // Without a scanned link onLoad removes types, while fotodata and newData are dropped by
    // forgetTemplateKeys.
    for (const k of ['fotodata', 'newData', 'types'] as const) expect(app.store.has(k)).toBe(false);
  });

  // For type=2&from=scan, the text after the first "=" is '2&from=scan', and cutting it at the
  // next separator leaves '2'. A link without "=" gives undefined, so onLoad removes the key
  // instead of storing a value.
  it.each([
    ['https://shop.example/news?type=1', '1'],
    ['https://shop.example/news?type=2&from=scan', '2'],
    ['https://shop.example/news', undefined],
  ])('a scanned link %s stores %s under types', async (link, stored) => {
    // The link travels encoded inside q, and onLoad has to decode it before it can find the "=".
    const { app } = await openNews([], { q: encodeURIComponent(link) });
    expect(app.store.get('types')).toBe(stored ?? '');
    expect(firstParamValue(link)).toBe(stored);
  });

  // When fetchArticles finds no errorData it returns ok(null), and keepUntilReplaced lets the
  // three cards stand. onShow is a handy way to trigger the reload, since it goes through the
  // categories to list.first().
  it('a reply without errorData leaves the list as it was', async () => {
    const { page, rec } = await openNews([articles(3)]);
    rec.reply({ match: '/api/information/search', reply: { body: { code: '500', message: '失败' } } });
    page.onShow();
    await flush();
    expect(page.cards).toHaveLength(3);
  });
});

// Only entries with status 1, as number or text, are kept, and the first of those decides the
// kind. In the second row a.png comes first, so the webm behind it does not make the banner a
// video; in the third nothing is kept and the fixed picture shows.
describe('banner', () => {
  it.each([
    [[{ imageUrl: '/files/a.mp4', status: 1 }, { imageUrl: '/files/b.png', status: 1 }], 'video'],
    [[{ imageUrl: '/files/a.png', status: '1' }, { imageUrl: '/files/b.webm', status: 1 }], 'pictures'],
    [[{ imageUrl: '/files/a.mp4', status: 0 }, { imageUrl: '/files/b.png', status: 0 }], 'fixed'],
  ])('entries %o show as %s', async (list, kind) => {
    const { page } = await openNews([carousel(list)]);
    expect(page.bannerKind).toBe(kind);
    expect(page.banners.length).toBe(list.filter((b) => String(b.status) === '1').length);
  });

  it('the fixed picture comes from the file server', async () => {
    const { page } = await openNews([]);
    expect(page.fixedBanner).toBe('http://shop.test/files/local/file/2026/03/a5e298561e2e4930a40d988cfb0ec57e_轮播2.png');
  });
});

describe('articles', () => {
  it('never shows an article under review; one at auditStatus 2 shows', async () => {
    // i - 1 gives the three articles auditStatus 0, 1 and 2, and only the 0 is filtered out of the
    // cards.
    const { page } = await openNews([articles(3, (i) => art(i, { auditStatus: i - 1 }))]);
    expect(page.cards.map((c) => c.title)).toEqual(['新闻2', '新闻3']);
  });

  // The form depends on how many covers there are and on whether the first has an img. A single
  // entry with text alone, an empty list and unreadable JSON therefore all fall back to 'text',
  // with no pictures.
  it.each([
    ['', 'text', [], '2026-01-02'],
    ['[{"text":"导语"}]', 'text', [], '2026-01-02'],
    ['[]', 'text', [], '2026-01-02'],
    ['not json', 'text', [], '2026-01-02'],
    ['[{"img":"/a.png"}]', 'picture', ['/a.png'], '2026-01-02'],
    ['[{"img":"/a.png"},{"img":"/b.png"}]', 'pictures', ['/a.png', '/b.png'], '2026-01-02'],
  ])('cover %s is drawn as %s', (coverImage, form, pictures, time) => {
    expect(articleCard(art(1, { coverImage }))).toMatchObject({ form, pictures, time, likes: '3点', reads: '40阅读' });
  });

  // The default date needs both conditions, the 'picture' form and an empty listedTime; other
  // forms keep the empty time. figureText turns a missing or non-numeric figure into 0.
  it('a one-picture article without a listing time shows the default date; missing figures show 0', () => {
    expect(articleCard(art(1, { coverImage: '[{"img":"/a.png"}]', listedTime: '', likeNum: undefined, readCount: {} as never }))).toMatchObject({
      time: '2025年4月24日',
      likes: '0点',
      reads: '0阅读',
    });
  });

  // With 15 articles, 10 * 1 >= 15 is false, so page 2 is asked for; then 10 * 2 >= 15 stops the
  // second pull.
  it('pages on at the bottom until the total is in; with total 0 it asks again each time', async () => {
    const { page, rec } = await openNews([articles(15)]);
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(rec.sent('pageNum=2')).toHaveLength(1);
    expect(page.cards).toHaveLength(15);

    const none = await openNews([]);
    none.page.onReachBottom();
    await flush();
    none.page.onReachBottom();
    await flush();
    // The two leading 1s are the loads from onLoad and onShow. A total of 0 keeps hasNext true, so
    // each pull moves on a page even though nothing came back.
    expect(none.rec.sent('/api/information/search').map((r) => new URL(r.url).searchParams.get('pageNum'))).toEqual(['1', '1', '2', '3']);
  });

  it('a tap opens the article page with its id', async () => {
    const { page, routes } = await openNews([articles(2)]);
    await page.openArticle(page.cards[1]!.article);
    await flush();
    expect(routes().at(-1)).toBe('pages_category_page1/pageContent/pageContent');
    // The article is pushed on top, so the news page stays beneath it to return to.
    expect(routes()).toHaveLength(2);
  });
});

describe('header', () => {
  it('"新闻入口" launches the released mini program at its circle page', async () => {
    const { page, rec, settings } = await openNews([]);
    await page.openMiniProgram();
    expect(rec.share.launches).toEqual([{ service: 'weixin', id: settings.miniProgramId, path: '/pages/circle/index', type: 0 }]);
  });

  // Each row changes the share services after the page is open and before the tap, since they
  // matter only at launch. Both cases end quietly, without a toast.
  it.each([
    ['no WeChat service', (r: { share: { services: { id: string }[]; listFails: boolean } }) => void (r.share.services = [{ id: 'qq' }])],
    ['listing fails', (r: { share: { services: { id: string }[]; listFails: boolean } }) => void (r.share.listFails = true)],
  ])('%s: nothing happens', async (_name, arrange) => {
    const { page, rec } = await openNews([]);
    arrange(rec);
    await page.openMiniProgram();
    expect(rec.share.launches).toEqual([]);
    expect(rec.toasts).toEqual([]);
  });

  // Switching tabs leaves the home tab as the only route.
  it('the back arrow switches to the home tab', async () => {
    const { page, routes } = await openNews([]);
    await page.back();
    await flush();
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });
});

describe('a load that fails (the page asks on load and on show)', () => {
  it.each([
    ['no network', { fail: 'request:fail' }],
    ['an HTTP error', { status: 500, body: {} }],
    ['a body that is not JSON', { text: '<html>' }],
  ] as const)('a page of articles that meets %s offers itself again and loads on retry', async (_n, reply) => {
    // times: 2 uses up the failure on the loads from onLoad and onShow. With one use the second
    // load would already succeed, and there would be nothing left to retry; after two, the request
    // falls through to articles(3).
    const { page } = await openNews([{ match: '/api/information/search', reply, times: 2 }, articles(3)]);
    // Here the categories arrived, so loadFailed comes from list.error and retry() repeats the
    // page of articles. onNetworkBack also relies on loading being false before it retries.
    expect([page.loadFailed, page.list.loading, page.articles.length]).toEqual([true, false, 0]);
    await page.retry();
    expect([page.loadFailed, page.articles.length]).toEqual([false, 3]);
  });

  // A failed category list stops loadCategories before list.first(), so no article is requested at
  // all. retry() then runs loadCategories again, which awaits the first page, so both articles are
  // in when it resolves.
  it('a category list that did not arrive is asked for again on retry', async () => {
    const { page } = await openNews([{ match: '/api/orviPlatformArticleCategory/list', reply: { fail: 'request:fail' }, times: 2 }, articles(2)]);
    expect([page.loadFailed, page.articles.length]).toEqual([true, 0]);
    await page.retry();
    expect([page.loadFailed, page.articles.length]).toEqual([false, 2]);
  });
});
