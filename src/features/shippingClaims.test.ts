/**
 * Every word the shop's client says about shipping agrees with the freight
 * the server charges. Two halves: what the pages show (every product, shop
 * and list over a seeded world, held against the settlement's freight for
 * that shop and kind of goods), and what is written into the client itself
 * (code, views, the drawn pictures' texts): a line that speaks of shipping
 * there takes its words from a freight figure or from the server's shipping
 * line, never a promise of its own such as a "全场包邮" badge.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/createTestApp';
import { shopTest, type ShopTest } from '../../test/shopTestApp';
import { routePath } from '../app/routes';
import type ProductPage from './browse/ProductPage';
import type StoreFrontPage from './browse/StoreFrontPage';
import type MerchantPage from './browse/MerchantPage';
import type PointsMallPage from './home/PointsMallPage';

const ROOT = join(import.meta.dirname, '..', '..');

// ------------------------------------------------------------------ claims

/** A clause that speaks of shipping: free, or a freight figure. */
const FREE = /包邮|免邮|免运费|免费配送/;
const AMOUNT = /运费[^0-9，；。]{0,6}?(\d+(?:\.\d{1,2})?)/;

type Kind = 'cash' | 'points';
interface Charge {
  cash: number | null;
  points: number | null;
}

/** The clauses of a text that speak of shipping. */
function clauses(text: string): string[] {
  return text.split(/[，,；;。·\n]/).filter((c) => FREE.test(c) || AMOUNT.test(c));
}

/**
 * Whether a clause agrees with what a shop charges: a product's clause is about
 * its kind of goods; a shop's about points exchanges when it says so, about
 * everything when it says 全场, else about cash orders.
 */
function agrees(clause: string, charge: Charge, kind?: Kind): boolean {
  const kinds: Kind[] = kind ? [kind] : /积分/.test(clause) ? ['points'] : /全场/.test(clause) ? ['cash', 'points'] : ['cash'];
  const figures = kinds.map((k) => charge[k]).filter((f): f is number => f !== null);
  const amount = AMOUNT.exec(clause);
  return figures.every((f) => (amount ? f === Number(amount[1]) : f === 0));
}

interface Shown {
  where: string;
  shopId: number;
  kind?: Kind;
  text: string;
}

// ------------------------------------------------------------------ the server's charge

async function settle(t: ShopTest, shopId: number, skuId: number): Promise<number> {
  const r = await t.server.app.fetch(
    new Request('http://shop.test/platform/Settlement', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: t.token },
      body: JSON.stringify({ shops: [{ shopId, skus: [{ skuId, number: 1 }] }] }),
    }),
  );
  const body = (await r.json()) as { code: string; message?: string; data: { shops: { distribution: { distributionPrice: number } }[] } };
  if (body.code !== '200') throw new Error(`settlement of sku ${skuId}: ${body.message}`);
  return body.data.shops[0].distribution.distributionPrice;
}

/** The freight, in yuan, the settlement charges for one item of each kind of a shop (null: it sells none of that kind). */
async function charges(t: ShopTest): Promise<Map<number, Charge>> {
  const { state } = t.server.world;
  const out = new Map<number, Charge>();
  for (const shop of state.shops) {
    const charge: Charge = { cash: null, points: null };
    for (const [kind, type] of [['cash', 1], ['points', 2]] as const) {
      const sku = state.skus.find((k) => k.stock > 0 && state.products.some((p) => p.productId === k.productId && p.shopId === shop.shopId && p.productType === type && !p.tier));
      if (sku) charge[kind] = await settle(t, shop.shopId, sku.skuId);
    }
    out.set(shop.shopId, charge);
  }
  return out;
}

const kindOf = (productType: unknown): Kind => (Number(productType) === 2 ? 'points' : 'cash');

// ------------------------------------------------------------------ what the pages show

async function shownOnPages(t: ShopTest): Promise<Shown[]> {
  const { state } = t.server.world;
  const shown: Shown[] = [];
  for (const p of state.products) {
    const vm = await t.open<ProductPage>(routePath('product'), { productId: String(p.productId), shopId: String(p.shopId) });
    shown.push({ where: `product ${p.productId}`, shopId: p.shopId, kind: kindOf(p.productType), text: vm.serviceLabel });
  }
  for (const shop of state.shops) {
    const merchant = await t.open<MerchantPage>(routePath('merchant'), { shopId: String(shop.shopId) });
    shown.push({ where: `merchant ${shop.shopId}`, shopId: shop.shopId, text: merchant.info?.shippingText ?? '' });
    const front = await t.open<StoreFrontPage>(routePath('storeFront'), { shopId: String(shop.shopId) });
    shown.push({ where: `store front ${shop.shopId}`, shopId: shop.shopId, text: front.shippingText });
  }
  // The store front of every shop and the points mall, category by category, page by page.
  const front = await t.open<StoreFrontPage>(routePath('storeFront'));
  const mall = await t.open<PointsMallPage>(routePath('pointsMall'));
  for (const c of front.categories) {
    await front.chooseCategory(c.classifyId);
    while (!front.list.ended && !front.list.empty) await front.list.next();
    for (const p of front.list.records) shown.push({ where: `store front card ${p.productId}`, shopId: Number(p.shopId), kind: kindOf(p.productType), text: p.shippingText });
  }
  for (const c of mall.categories) {
    await mall.chooseCategory(c);
    while (!mall.ended && !mall.empty) {
      mall.onReachBottom();
      await flush();
    }
    for (const card of mall.cards) shown.push({ where: `mall card ${String(card.product.productId)}`, shopId: Number(card.product.shopId), kind: kindOf(card.product.productType), text: card.shipping });
  }
  return shown;
}

// ------------------------------------------------------------------ what the client writes itself

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p, ext);
    return ext.test(name) && !/\.test\.ts$/.test(name) ? [p] : [];
  });
}

/** The text without its comments (line, block and HTML comments), line numbers kept. */
function withoutComments(text: string): string {
  const blank = (m: string) => m.replace(/[^\n]/g, ' ');
  return text.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/<!--[\s\S]*?-->/g, blank).replace(/(^|[^:'"`])\/\/.*$/gm, (m, lead: string) => lead + ' '.repeat(m.length - lead.length));
}

/** A line that speaks of shipping must name what it is made from: a freight figure or the server's shipping line. */
const DERIVED = /freight|distributionPrice|shippingText/i;

/** Lines of the client's own code and pictures that speak of shipping without a freight figure behind them. */
function ownPromises(sources: { file: string; text: string }[]): string[] {
  return sources.flatMap(({ file, text }) =>
    withoutComments(text)
      .split('\n')
      .map((line, i) => ({ line, at: `${file}:${i + 1}` }))
      .filter(({ line }) => (FREE.test(line) || /运费|邮费/.test(line)) && !DERIVED.test(line))
      .map(({ line, at }) => `${at}: ${line.trim()}`),
  );
}

describe('shipping claims', () => {
  it('every shipping line the pages show agrees with the freight the settlement charges for that shop and kind of goods', async () => {
    const t = await shopTest('13800138000');
    const charge = await charges(t);
    // The two shops charge differently, so a claim of either kind is put to the test.
    expect([...charge.values()]).toEqual([
      { cash: 0, points: 0 },
      { cash: 10, points: 0 },
    ]);
    const shown = await shownOnPages(t);
    const claims = shown.flatMap((s) => clauses(s.text).map((clause) => ({ ...s, clause })));
    // Every product page, both shops' pages and fronts, and every card of the lists said something about shipping.
    expect(shown.filter((s) => !clauses(s.text).length).map((s) => s.where)).toEqual([]);
    const seen = (where: string) => shown.filter((s) => s.where.startsWith(where)).length;
    expect([seen('product '), seen('merchant '), seen('store front ') - seen('store front card'), seen('store front card') > 10, seen('mall card') > 10]).toEqual([
      t.server.world.state.products.length,
      2,
      2,
      true,
      true,
    ]);
    const broken = claims.filter((c) => !agrees(c.clause, charge.get(c.shopId)!, c.kind)).map((c) => `${c.where}: ${c.text}`);
    expect(broken).toEqual([]);
  });

  it('no line of the client promises shipping on its own: each names the freight figure or the server\'s line it shows', () => {
    const sources = [...files(join(ROOT, 'src'), /\.(ts|vue)$/), ...files(join(ROOT, 'scripts'), /\.m?[jt]s$/), ...files(join(ROOT, 'public'), /\.svg$/), join(ROOT, 'index.html')].map((file) => ({
      file: relative(ROOT, file),
      text: readFileSync(file, 'utf8'),
    }));
    expect(sources.length).toBeGreaterThan(100);
    expect(ownPromises(sources)).toEqual([]);
  });

  it('the checks catch what they are for', () => {
    const charge: Charge = { cash: 10, points: 0 };
    expect(['全场包邮', '运费￥8.00/单', '下单即享免运费'].map((c) => agrees(c, charge))).toEqual([false, false, false]);
    expect(['积分兑换包邮', '现金订单运费￥10.00/单', '运费￥10.00/单'].map((c) => agrees(c, charge))).toEqual([true, true, true]);
    expect([agrees('包邮', charge, 'points'), agrees('包邮', charge, 'cash')]).toEqual([true, false]);
    expect(clauses('正品保障 · 全场包邮')).toEqual([' 全场包邮']);
    const src = (text: string) => [{ file: 'x.vue', text }];
    expect(ownPromises(src('<van-tag>全场包邮</van-tag>\n// 全场包邮 in a comment\n<van-cell title="运费" :value="vm.freightLabel" />'))).toEqual(['x.vue:1: <van-tag>全场包邮</van-tag>']);
    expect(ownPromises(src("return f > 0 ? yuan(f) : '包邮';"))).toHaveLength(1);
  });
});
