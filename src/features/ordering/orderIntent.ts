/**
 * What makes two attempts of an order one intent, and how an order call whose
 * reply was lost is looked up where the store server knows no submission keys.
 *
 * The intent is what the customer chose: the order call, the address, the
 * payment mode and the goods with their counts. Coupons, points and amounts
 * are left out: a first attempt that went through uses the coupon and spends
 * the points, so the settlement after a reload offers other figures for the
 * same tap.
 */
import type { AppContext } from '../../app/context';
import type { Asked } from '../../app/submissions';
import type { PlatformCallKey } from '../../config/catalogue';
import { ok, type Outcome } from '../../platform/outcome';
import type { OrderBody } from './orderBody';

export function orderIntent(call: PlatformCallKey, body: OrderBody): unknown {
  return {
    call,
    receiveId: String(body.receiveId ?? ''),
    paymentMode: body.paymentMode,
    type: body.type ?? '',
    collageId: body.collageId ?? null,
    shopGroupWorkId: body.shopGroupWorkId ?? null,
    shopDiscountId: body.shopDiscountId ?? null,
    shopSeckillId: body.shopSeckillId ?? null,
    shops: body.shops.map((s) => ({ shopId: String(s.shopId ?? ''), skus: s.skus.map((k) => ({ skuId: String(k.skuId ?? ''), number: k.number })) })),
  };
}

/** How many of the newest orders the look-up reads: more than one customer places between two taps. */
const LOOKUP_PAGE = 20;

type Listed = Record<string, unknown> & { orderId?: unknown; skus?: unknown };

async function newestOrders(app: AppContext): Promise<Outcome<Listed[]>> {
  const o = await app.api.template.call<{ list?: unknown }>('orderList', { type: 0, page: 1, pageSize: LOOKUP_PAGE });
  if (!o.ok) return o;
  const list = o.value.data && typeof o.value.data === 'object' ? o.value.data.list : undefined;
  return ok(Array.isArray(list) ? list.filter((x): x is Listed => typeof x === 'object' && x !== null) : []);
}

/** The customer's newest order ids, read before the first attempt of an order. */
export async function listedOrderIds(app: AppContext): Promise<Outcome<string[]>> {
  const o = await newestOrders(app);
  return o.ok ? ok(o.value.map((x) => String(x.orderId ?? ''))) : o;
}

/** The goods of an order or a body as one comparable text: sku ids with their counts, in order of id. */
function goodsOf(skus: readonly { skuId?: unknown; number?: unknown }[]): string {
  const counts = new Map<string, number>();
  for (const k of skus) counts.set(String(k.skuId ?? ''), (counts.get(String(k.skuId ?? '')) ?? 0) + Number(k.number ?? 0));
  return [...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([id, n]) => `${id}×${n}`).join(',');
}

/**
 * Looks for the order a lost call placed: an order the list did not hold
 * before the first attempt, of the same kind, payment mode and goods. Found,
 * it answers as the order call would have (the order's id, number and amount).
 */
export async function findPlacedOrder(app: AppContext, call: PlatformCallKey, body: OrderBody, before: readonly string[]): Promise<Asked> {
  const o = await newestOrders(app);
  if (!o.ok) return { state: 'unreachable', failure: o.failure };
  const goods = goodsOf(body.shops.flatMap((s) => s.skus));
  const points = call === 'creditsExchange';
  const found = o.value.find((x) => {
    if (before.includes(String(x.orderId ?? ''))) return false;
    if (Number(x.orderType) !== (points ? 2 : 1) || Number(x.paymentMode) !== body.paymentMode) return false;
    return Array.isArray(x.skus) && goodsOf(x.skus as { skuId?: unknown; number?: unknown }[]) === goods;
  });
  if (!found) return { state: 'absent' };
  const data = { orderId: found.orderId, orderFormid: found.orderFormid, price: found.price, payPrice: found.price, credit: found.credit, paymentMode: found.paymentMode, state: found.state };
  return { state: 'done', reply: { code: '200', message: '', data } };
}
