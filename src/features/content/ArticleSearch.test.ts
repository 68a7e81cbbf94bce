/*
 * Runs the article search page inside a test app with scripted replies and checks the requests it
 * sends, the list state it keeps and the cards it derives. Each test opens the page by route, then
 * types a keyword and searches through one shared helper that also lets pending work settle.
 * Expectations read the page's getters on one side and the recorder's sent requests and toasts on
 * the other. Every test builds its own app, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type ArticleSearchPage from './ArticleSearchPage';

const ROUTE = 'pages_category_page1/search/newSearch/newSearch';

/**
 * `over` is spread last, so a test can replace a single field with a missing or malformed value.
 * coverImage is JSON text, not an array, because the page's covers are parsed from it.
 */
const article = (i: number, over: Record<string, unknown> = {}) => ({
  infoId: i, title: `标题${i}`, coverTitle: `封面${i}`, coverImage: JSON.stringify([{ img: `/files/c${i}.png` }]), content: '<p>x</p>',
  themeCategory: '新闻资讯', listedTime: '2025-01-01', updateTime: '2025-01-02 10:00', likeNum: 3, readCount: 40, isLike: 0, isCollection: 0,
  donationValue: 0, userId: 10000, ...over,
});

/** A search server holding `count` matches; answers the requested page as the store does, under `errorData.records`. */
function matches(count: number): ReplyRule {
  return {
    match: '/api/information/search',
    reply: (req: SentRequest) => {
      const q = new URL(req.url).searchParams;
      const size = Number(q.get('pageSize'));
      const page = Number(q.get('pageNum'));
      const all = Array.from({ length: count }, (_, i) => article(i + 1));
      // total is the full match count while records holds one page: 30 matches at page 1, size 12
      // give slice(0, 12) and total 30. The end marker depends on that difference.
      return { body: { code: '200', message: '查询成功', errorData: { total: count, records: all.slice((page - 1) * size, page * size) } } };
    },
  };
}

async function openSearch(replies: ReplyRule[]) {
  const t = createTestApp({ replies });
  const vm = await t.open<ArticleSearchPage>(ROUTE);
  return { t, vm };
}

async function searchFor(vm: ArticleSearchPage, keyword: string) {
  vm.setKeyword(keyword);
  await vm.search();
  await flush();
}

describe('article search', () => {
  it('shows the empty state before the first search and asks nothing for an empty keyword', async () => {
    const { t, vm } = await openSearch([matches(3)]);
    // nothingFound starts true, and ended stays false although 0 >= 0 because it also needs a
    // total other than 0.
    expect([vm.nothingFound, vm.ended, vm.countLine]).toEqual([true, false, ' 共0个 ']);
    await searchFor(vm, '酒');
    await searchFor(vm, '');
    // search() returns on an empty keyword before it sends or changes anything, so the first three
    // results survive.
    expect(t.rec.sent('/information/search')).toHaveLength(1);
    expect(vm.results).toHaveLength(3);
  });

  it('asks by GET for the first 12 titles matching the keyword', async () => {
    const { t, vm } = await openSearch([matches(3)]);
    await searchFor(vm, '酱香');
    const [req] = t.rec.sent('/information/search');
    expect(req.method).toBe('GET');
    // Query values read back from a URL are text, hence '1' and '12'. The whole object is
    // compared, so an added or dropped parameter fails here.
    expect(Object.fromEntries(new URL(req.url).searchParams)).toEqual({ categoryName: '', title: '酱香', pageNum: '1', pageSize: '12' });
  });

  // Columns are matches on the server, results shown, count line, end marker, empty state. With 30
  // matches 12 >= 30 is false, so no marker; with 12 it is true; with 0 the empty state takes the
  // marker's place.
  it.each([
    [30, 12, ' 共12个 ', false, false],
    [12, 12, ' 共12个 ', true, false],
    [5, 5, ' 共5个 ', true, false],
    [0, 0, ' 共0个 ', false, true],
  ])('%d matches show %d results, line %j, end marker %s, empty state %s', async (count, shown, line, ended, empty) => {
    const { vm } = await openSearch([matches(count)]);
    await searchFor(vm, '酒');
    expect([vm.results.length, vm.countLine, vm.ended, vm.nothingFound, vm.total]).toEqual([shown, line, ended, empty, count]);
  });

  it('a repeated search stays on the first page', async () => {
    const { t, vm } = await openSearch([matches(30)]);
    await searchFor(vm, '酒');
    await searchFor(vm, '酒');
    expect(t.rec.sent('/information/search').map((r) => new URL(r.url).searchParams.get('pageNum'))).toEqual(['1', '1']);
    // Ids 1 to 12 show that the second reply replaced the list and was not appended to it.
    expect(vm.results.map((a) => a.infoId)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it.each([
    ['a lost connection', { match: '/information/search', fail: 'timeout' }],
    ['a reply without records', { match: '/information/search', reply: { body: { code: '500', message: '查询失败' } } }],
  ] as [string, ReplyRule][])('after %s keeps the list as it was and stops searching', async (_, rule) => {
    const { t, vm } = await openSearch([matches(2)]);
    // The first search fills two results, so a list left alone can be told from one that was
    // emptied.
    await searchFor(vm, '酒');
    t.rec.reply(rule);
    await searchFor(vm, '新品');
    expect([vm.results.length, vm.total, vm.searching, vm.nothingFound]).toEqual([2, 2, false, false]);
    expect(t.rec.toasts).toEqual([]);
  });

  it('draws each result from its covers and footer fields', async () => {
    const two = JSON.stringify([{ img: 'a.png' }, { img: 'b.png' }]);
    // Row 1 has two covers and no update time, so it gets thumbnails and the fallback time. Row 2
    // keeps a cover entry without a picture, and its unreadable counters show as 0. Rows 3 and 4
    // end with no covers, one from empty text and one from text that is not JSON.
    const rows = [
      article(1, { coverImage: two, updateTime: '' }),
      article(2, { coverImage: JSON.stringify([{ text: '只有文字' }]), likeNum: {}, readCount: null }),
      article(3, { coverImage: '' }),
      article(4, { coverImage: 'not json' }),
    ];
    const { vm } = await openSearch([{ match: '/information/search', reply: { body: { code: '200', errorData: { total: 4, records: rows } } } }]);
    await searchFor(vm, '酒');
    expect(vm.cards.map((c) => [c.title, c.covers, c.thumbnails, c.category, c.time, c.likes, c.reads])).toEqual([
      ['封面1', [{ img: 'a.png' }, { img: 'b.png' }], true, '新闻资讯', '2024年4月1日15:00', '3点 ', '40阅读 '],
      ['封面2', [{ text: '只有文字' }], false, '新闻资讯', '2025-01-02 10:00', '0点 ', '0阅读 '],
      ['封面3', [], false, '新闻资讯', '2025-01-02 10:00', '3点 ', '40阅读 '],
      ['封面4', [], false, '新闻资讯', '2025-01-02 10:00', '3点 ', '40阅读 '],
    ]);
  });

  it('opens the article page with the article id', async () => {
    // The article page loads the article and records the visit as soon as it opens, so both calls
    // need a reply here.
    const { t, vm } = await openSearch([matches(2), { match: '/api/information/', reply: { body: article(2) } }, { match: '/historyBrows', reply: { body: { code: '200' } } }]);
    await searchFor(vm, '酒');
    await vm.open(vm.results[1]);
    await flush();
    expect(t.routes().at(-1)).toBe('pages_category_page1/pageContent/pageContent');
    // open() turns the numeric infoId into text, so the query holds '2' and not 2.
    expect(t.app.pages.top()?.query).toEqual({ id: '2' });
  });
});
