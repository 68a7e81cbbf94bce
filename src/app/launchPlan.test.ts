/**
 * The launch plan's head script, run as the page's document runs it, against
 * the pages' own first requests: every request it starts early is one the
 * page then asks for itself, to the letter (address, fields in order,
 * session), so the page picks up the reply instead of asking again; and it
 * starts nothing a page would not ask for.
 */
import { describe, expect, it } from 'vitest';
import { headStartRows, launchScript } from '../../scripts/launchPlan';
import { shopTest } from '../../test/shopTestApp';
import { flush, TEST_ORIGIN } from '../../test/createTestApp';
import { LAUNCH_PLAN, MALL_CATEGORIES_KEY, mallFirstPage } from './launchPlan';
import { ROUTES, routePath, type RouteName } from './routes';
import { defaultSettings } from './settings';

const DEMO = '13800138000';

interface Early {
  url: string;
  auth: string;
  reply: Promise<{ status: number; text: string }>;
}

/** Runs the head script for an address over a stand-in window; its requests go to `server`. */
async function headStarts(
  hash: string,
  opts: { server: (r: Request) => Response | Promise<Response>; token?: string; kept?: Record<string, unknown> },
): Promise<Early[]> {
  const fns: ((...a: never[]) => unknown)[] = [];
  const r: Record<string, unknown> = {};
  for (const route of ROUTES) {
    const row = LAUNCH_PLAN[route.name];
    r[route.route] = { k: row?.shell ?? 'plain', t: '', j: [], c: [], ...(row?.headStart ? { h: headStartRows(row.headStart, defaultSettings, fns) } : {}) };
  }
  const script = launchScript({ f: [], r, o: ROUTES.map((x) => x.route), a: 'shop', s: [] }, fns);
  const stored: Record<string, string> = {};
  if (opts.token) stored.storage_key = JSON.stringify({ teskaro: 1, value: { token: opts.token } });
  for (const [k, v] of Object.entries(opts.kept ?? {})) stored[k] = JSON.stringify({ teskaro: 1, value: v });
  const el = () => ({ setAttribute: () => undefined, style: { setProperty: () => undefined } });
  const win: Record<string, unknown> = {};
  const doc = { documentElement: el(), head: { appendChild: () => undefined }, createElement: () => ({}) };
  const fetch = (url: string, init: RequestInit) => Promise.resolve(opts.server(new Request(url, init)));
  win.fetch = fetch;
  new Function('window', 'document', 'location', 'localStorage', 'fetch', script)(
    win,
    doc,
    { hash, origin: TEST_ORIGIN },
    { getItem: (k: string) => stored[k] ?? null },
    fetch,
  );
  const list = (win.__teskaroHeadStart ?? []) as Early[];
  // Calls that follow from an earlier reply start once it is in.
  for (let i = 0; i < 3; i++) await Promise.all(list.map((e) => e.reply.catch(() => undefined)));
  return list;
}

const hashOf = (name: RouteName, query = '') => `#/${routePath(name)}${query ? `?${query}` : ''}`;

describe('head starts of the launch plan', () => {
  it.each([
    ['home', ''],
    ['pointsMall', ''],
    ['cart', ''],
    ['userCentre', ''],
    ['product', 'shopId=154&productId=501&skuId=1001'],
    ['product', 'productId=501'],
    ['search', `keyword=${encodeURIComponent('  酱香   型 ')}`],
    ['orderList', 'type=2'],
    ['orderList', 'type=9'],
    ['orderList', ''],
  ] as [RouteName, string][])('%s?%s: each early request is one the page asks for itself, with its session', async (name, query) => {
    const t = await shopTest(DEMO);
    const early = await headStarts(hashOf(name, query), { server: (r) => t.server.app.fetch(r), token: t.token });
    expect(early.length, 'starts its first screen early').toBeGreaterThan(0);
    const asked = t.rec.requests.length;
    await t.app.pages.reLaunch(`/${routePath(name)}${query ? `?${query}` : ''}`);
    await flush();
    const page = t.rec.requests.slice(asked).filter((r) => r.method === 'GET').map((r) => `${r.url} ${r.headers.Authorization ?? ''}`);
    for (const e of early) {
      expect(page).toContain(`${e.url} ${e.auth}`);
      expect((await e.reply).status).toBe(200);
    }
  });

  it('starts the mall\'s first products from its categories once their reply is in, and at once from the kept ones', async () => {
    const t = await shopTest(DEMO);
    const server = (r: Request) => t.server.app.fetch(r);
    const fresh = await headStarts(hashOf('pointsMall'), { server });
    const categories = JSON.parse(await fresh[0].reply.then((r) => r.text)).data;
    expect(fresh.map((e) => e.url.replace(TEST_ORIGIN, ''))).toEqual([
      '/platform/FindCategoryListByDepth',
      `/platform/getProducts?classifyId=${categories[0].classifyId}&page=1&pageSize=10&productType=${String(categories[0].classifyName).includes('现金购买') ? 1 : 2}`,
    ]);
    // A kept list naming the same first category: the same request, asked once.
    const same = await headStarts(hashOf('pointsMall'), { server, kept: { [MALL_CATEGORIES_KEY]: { at: 1, data: categories } } });
    expect(same.map((e) => e.url)).toEqual(fresh.map((e) => e.url));
    // A kept list that is out of date: its first products at once, and the server's first once they are known.
    const old = await headStarts(hashOf('pointsMall'), { server, kept: { [MALL_CATEGORIES_KEY]: { at: 1, data: [{ classifyId: 999, classifyName: '现金购买专区' }] } } });
    expect(old.map((e) => e.url.replace(TEST_ORIGIN, ''))).toEqual([
      '/platform/FindCategoryListByDepth',
      '/platform/getProducts?classifyId=999&page=1&pageSize=10&productType=1',
      fresh[1].url.replace(TEST_ORIGIN, ''),
    ]);
  });

  it('starts nothing that needs a session without one, and nothing for an address the page would not search', async () => {
    const server = () => new Response('{}');
    for (const name of ['cart', 'orderList', 'userCentre'] as RouteName[]) expect(await headStarts(hashOf(name), { server }), name).toEqual([]);
    for (const word of ['', '   ', 'x'.repeat(31), 'a\u0001b']) {
      expect(await headStarts(hashOf('search', `keyword=${encodeURIComponent(word)}`), { server }), JSON.stringify(word)).toEqual([]);
    }
    expect(await headStarts(hashOf('product'), { server })).toEqual([]);
  });

  it.each([
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['only tier categories', [{ classifyId: 1, classifyName: '推荐官专区' }], null],
    ['a cash category first', [{ classifyId: 1, classifyName: '乡镇推荐官' }, { classifyId: 7, classifyName: '现金购买' }], { classifyId: 7, page: 1, pageSize: 10, productType: 1 }],
    ['a points category without an id', [null, { classifyName: '积分兑换' }], { classifyId: '', page: 1, pageSize: 10, productType: 2 }],
  ])('picks the mall\'s first products from %s, and reads nothing from outside when written into the page', (_what, data, fields) => {
    expect(mallFirstPage(data)).toEqual(fields);
    // As the page runs it: its source alone, with no module around it.
    const alone = new Function(`return (${String(mallFirstPage)})`)() as typeof mallFirstPage;
    expect(alone(data)).toEqual(fields);
  });
});
