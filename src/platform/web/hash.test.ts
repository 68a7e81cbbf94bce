import { describe, expect, it } from 'vitest';
import { hashToLaunch, routeToHash } from './hash';

describe('address fragment and page', () => {
  it.each([
    ['', {}],
    ['#', {}],
    ['#/', {}],
    ['#/pages/tabbar/user/index', { path: 'pages/tabbar/user/index', query: {} }],
    ['#/a/b?x=1&y=%E4%B8%AD', { path: 'a/b', query: { x: '1', y: '中' } }],
    // decoded once: an escaped escape stays an escape
    ['#/a?code=%2541', { path: 'a', query: { code: '%41' } }],
    // a malformed escape is kept as written, the rest still read
    ['#/a?bad=%E4%B8&ok=2', { path: 'a', query: { bad: '%E4%B8', ok: '2' } }],
    ['#/a?flag&=v&k=', { path: 'a', query: { flag: '', '': 'v', k: '' } }],
    ['#a/b/', { path: 'a/b', query: {} }],
    ['#/a?data={"x":"<b>"}', { path: 'a', query: { data: '{"x":"<b>"}' } }],
  ])('%s opens %j', (hash, want) => {
    const got = hashToLaunch(hash);
    expect(got).toEqual('path' in want ? want : { query: {} });
  });

  it('round-trips any route and query, values encoded', () => {
    const query = { keyword: '酒 & 茶', url: 'https://x.test/?a=1#b', empty: '' };
    const hash = routeToHash('pages_category_page1/search/newSearch/newSearch', query);
    // the fragment holds one "#" and no raw space or ampersand from the values
    expect(hash.slice(1)).not.toMatch(/[# ]/);
    expect(hash.split('&')).toHaveLength(3);
    expect(hashToLaunch(hash)).toEqual({ path: 'pages_category_page1/search/newSearch/newSearch', query });
  });
});
