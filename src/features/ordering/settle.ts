/**
 * Settling an order: where the items come from (the product or cart page's
 * list, or a group buy's record), the server's settlement of them for one
 * address, the points exchange rate, and the member's points and withdrawal
 * summary that the payment section shows. What the page makes of a
 * settlement (each shop's first coupon tried, the address taken, the shops
 * that cannot deliver) is `settled`, apart from any request.
 */
import type { AppContext } from '../../app/context';
import type { LocalStore } from '../../store/localStore';
import { ok, type Outcome } from '../../platform/outcome';
import { num } from '../../rules/money';
import { mask } from '../../rules/text';
import type { CentsPerPoint } from '../../rules/money';
import { autoCoupons, type CouponPicks } from './chooseCoupon';
import { rateOf } from './pricing';
import { readSettlement, type Raw, type Settlement, type ShopCoupon } from './settlement';

export const SETTLE_TOASTS = {
  undeliverable: '当前地址不支持配送！',
} as const;

function rec(v: unknown): Raw | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : undefined;
}

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

/** What there is to settle. */
export type ItemSource =
  /** `skuItemDTOList`: the groups as the opening page built them; 4 a discount purchase, 3 a flash sale, else no type of its own. */
  | { kind: 'items'; groups: Raw[]; list: unknown[]; orderType: 4 | 3 | null }
  /** `skuItemList`: a group buy's record, used only without a list. */
  | { kind: 'group'; record: Raw }
  | { kind: 'none' };

/** Reads the item source from the store (an empty list counts as absent). */
export function itemSource(store: LocalStore): ItemSource {
  const dto = store.get('skuItemDTOList');
  if (Array.isArray(dto) && dto.length) {
    const groups = dto.map((g) => rec(g) ?? {});
    const first = groups[0];
    const orderType = num(first.shopDiscountId) > 0 ? 4 : num(first.shopSeckillId) > 0 ? 3 : null;
    return { kind: 'items', groups, list: dto, orderType };
  }
  const record = store.record('skuItemList');
  return record ? { kind: 'group', record } : { kind: 'none' };
}

/**
 * Asks the server to settle the items for the address. A group buy is
 * checked for the address the customer chose, when there is one, rather than
 * for the default address.
 */
export async function requestSettlement(
  app: AppContext,
  source: Exclude<ItemSource, { kind: 'none' }>,
  { type, addressId }: { type: string; addressId: unknown },
): Promise<Outcome<Settlement>> {
  let o;
  if (source.kind === 'items') {
    o = await app.api.platform.call('Settlement', { type, shops: source.list, receiveId: addressId });
  } else {
    const body = text(addressId) !== '' ? { ...source.record, receiveId: addressId } : source.record;
    o = await app.api.platform.call('getGroupSettlement', body);
  }
  return o.ok ? ok(readSettlement(o.value.data)) : o;
}

/** The money value of one point; without it no points are deducted. */
export async function requestRate(app: AppContext): Promise<Outcome<CentsPerPoint>> {
  const o = await app.api.platform.call<{ dictDescribe?: unknown }>('Query', { name: 'credit_exchange_rate' });
  return o.ok ? ok(rateOf(rec(o.value.data)?.dictDescribe)) : o;
}

/** The withdrawal summary and the points account, each only when its reply carries one. */
export interface AccountFigures {
  withdrawSummary?: unknown;
  pointsAccount?: Raw;
}

export async function requestAccount(app: AppContext): Promise<AccountFigures> {
  const [apply, account] = await Promise.all([app.api.app.getApplyAli(), app.api.app.pointsAccount()]);
  const out: AccountFigures = {};
  if (apply.ok && apply.value.data !== undefined && apply.value.data !== null) out.withdrawSummary = apply.value.data;
  const acc = account.ok ? rec(account.value.data) : undefined;
  if (acc) out.pointsAccount = acc;
  return out;
}

/** A settlement as the page holds it. */
export interface Settled {
  settlement: Settlement;
  /** The applied coupon of each shop, by index. */
  coupons: (ShopCoupon | null)[];
  /** The platform coupon the customer chose, when it still applies. */
  platform: ShopCoupon | null;
  /** The delivery address (phone masked), when there is one, and its id. */
  address: Raw | null;
  addressId: unknown;
  undeliverable: boolean;
  /** What the customer is told: each shop that cannot deliver. */
  toasts: string[];
}

/**
 * What a settlement means for the page: the coupons it starts with (the
 * customer's earlier choices where they still apply, else each shop's best,
 * silently); the picked address (`receiveItem`) over the settlement's default
 * one; the shops that cannot deliver to it.
 */
export function settled(s: Settlement, picked: Raw | null, rate: CentsPerPoint, picks: CouponPicks): Settled {
  const trial = autoCoupons(s, rate, picks);
  const chosen = picked ?? s.receive;
  let address: Raw | null = null;
  if (chosen) {
    address = { ...chosen };
    if (address.receivePhone) address.receivePhone = mask(String(address.receivePhone), 3, 4);
  }
  const refused = s.shops.filter((shop) => shop.receiveNotMatch);
  return {
    settlement: s,
    coupons: trial.coupons,
    platform: trial.platform,
    address,
    addressId: address?.receiveId,
    undeliverable: refused.length > 0,
    toasts: refused.map(() => SETTLE_TOASTS.undeliverable),
  };
}
