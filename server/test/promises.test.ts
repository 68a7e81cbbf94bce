// Every word the shop says about shipping (notices, posts, products, articles,
// agreements, the shop and product replies) agrees with the freight the
// settlement charges for that shop's cash and points goods.
import { describe, expect, it } from 'vitest';
import { harness } from './harness';

type H = ReturnType<typeof harness>;

/** A clause that speaks of shipping, the shop it belongs to (0: the whole platform) and the kind of goods, when a product's. */
interface Claim {
  shopId: number;
  productType?: 1 | 2;
  where: string;
  text: string;
}

const FREE = /包邮|免邮|免运费|免费配送/;
const AMOUNT = /运费[^0-9，；。]{0,6}?(\d+(?:\.\d{1,2})?)\s*元?/;

/** Every clause of every text that speaks of shipping, with the shop of the nearest record that names one. */
function claims(value: unknown, shopId = 0, where = '', productType?: 1 | 2): Claim[] {
  if (typeof value === 'string') {
    return value
      .replace(/<[^>]+>/g, '')
      .split(/[，,；;。\n]/)
      .filter((c) => FREE.test(c) || AMOUNT.test(c))
      .map((text) => ({ shopId, productType, where, text }));
  }
  if (Array.isArray(value)) return value.flatMap((v, i) => claims(v, shopId, `${where}[${i}]`, productType));
  if (!value || typeof value !== 'object') return [];
  const { shopId: own, productType: type } = value as { shopId?: unknown; productType?: unknown };
  // Ids and kinds come as numbers or their text.
  const shop = Number(own) > 0 ? Number(own) : shopId;
  const kind = Number(type) === 1 || Number(type) === 2 ? (Number(type) as 1 | 2) : productType;
  return Object.entries(value).flatMap(([k, v]) => claims(v, shop, `${where}.${k}`, kind));
}

/** The freight, in yuan, the settlement charges for one cash and one points item of a shop (null: it sells none of that kind). */
async function charged(h: H, token: string, shopId: number): Promise<{ cash: number | null; points: number | null }> {
  const out: { cash: number | null; points: number | null } = { cash: null, points: null };
  for (const [kind, type] of [['cash', 1], ['points', 2]] as const) {
    const sku = h.world.state.skus.find((k) => k.stock > 0 && h.world.state.products.some((p) => p.productId === k.productId && p.shopId === shopId && p.productType === type && !p.tier));
    if (!sku) continue;
    const r = await h.call('POST', '/platform/Settlement', { token, body: { shops: [{ shopId, skus: [{ skuId: sku.skuId, number: 1 }] }], receiveId: 1 } });
    out[kind] = r.body.data.shops[0].distribution.distributionPrice;
  }
  return out;
}

function agrees(claim: string, freight: { cash: number | null; points: number | null }, productType?: 1 | 2): boolean {
  // A product's clause speaks of its kind of goods; another clause about points exchanges of them, any other of cash orders (or of both, when it says 全场).
  const kinds =
    productType !== undefined ? [productType === 1 ? freight.cash : freight.points] : /积分/.test(claim) ? [freight.points] : /全场/.test(claim) ? [freight.cash, freight.points] : [freight.cash];
  const figures = kinds.filter((f): f is number => f !== null);
  const amount = AMOUNT.exec(claim);
  if (amount) return figures.every((f) => f === Number(amount[1]));
  return figures.every((f) => f === 0);
}

describe('shipping promises', () => {
  it('every shipping claim of the shop agrees with the freight its settlement charges', async () => {
    const h = harness();
    const token = await h.login();
    const replies = [];
    for (const shop of h.world.state.shops) replies.push((await h.call('GET', `/template/merchantFront?shopId=${shop.shopId}`)).body.data);
    for (const p of h.world.state.products) replies.push((await h.call('GET', `/template/productDetail?productId=${p.productId}`)).body.data);
    // The lists that show products: the mall's and the tier shop's categories, search, a shop's own list.
    for (const c of h.world.state.categories) replies.push((await h.call('GET', `/platform/getProducts?classifyId=${c.classifyId}&page=1&pageSize=50&productType=${c.productType}`, { token })).body.data);
    replies.push((await h.call('GET', '/template/productSearch?keyword=Teskaro&pageSize=50')).body.data);
    for (const shop of h.world.state.shops) replies.push((await h.call('GET', `/template/merchantProducts?shopId=${shop.shopId}&pageSize=50`)).body.data);
    const all = [...claims(h.world.state, 0, 'state'), ...claims(replies, 0, 'replies')];
    // The claims looked at: the shops' own lines and the replies' shipping lines, at least one per shop and product.
    const lines = new Set(all.filter((c) => c.where.endsWith('.shippingText')).map((c) => c.where));
    expect(lines.size).toBeGreaterThan(2 * h.world.state.products.length);
    expect(all.some((c) => c.where.includes('notice'))).toBe(true);

    const freight = new Map<number, { cash: number | null; points: number | null }>();
    for (const shop of h.world.state.shops) freight.set(shop.shopId, await charged(h, token, shop.shopId));
    // The two shops charge differently, so a claim of either kind is put to the test.
    expect([...freight.values()].map((f) => f.cash)).toEqual([0, 10]);
    const broken = all.filter((c) => !(c.shopId ? [freight.get(c.shopId)!] : [...freight.values()]).every((f) => agrees(c.text, f, c.productType)));
    expect(broken).toEqual([]);
  });

  it('a claim that the charge contradicts is caught', () => {
    const charge = { cash: 10, points: 0 };
    expect(['全场包邮', '运费￥8.00/单', '下单即享免运费'].map((c) => agrees(c, charge))).toEqual([false, false, false]);
    expect(['积分兑换包邮', '现金订单每单运费10元', '运费￥10.00/单'].map((c) => agrees(c, charge))).toEqual([true, true, true]);
    // A product's line is about its own kind of goods.
    expect([agrees('包邮', charge, 2), agrees('包邮', charge, 1)]).toEqual([true, false]);
  });
});
