/**
 * Choosing coupons on order confirmation, over the one coupon rule of
 * coupons.ts: the automatic trial after each settlement (each shop takes its
 * best applicable coupon, without a word when none applies; a choice the
 * customer made before is kept where it still applies), the coupons a shop or
 * the platform offers with what each would take off or why it cannot be
 * used, and the customer's choice of one (or none), refused with the page's
 * toast where a rule says no. Each function answers the applied coupon of
 * every shop, by index, and the platform coupon, which the pricing reads;
 * nothing here calls the server.
 */
import { platformCouponProblem } from '../../rules/checkout';
import { ZERO_CENTS, type Cents, type CentsPerPoint } from '../../rules/money';
import { bestShopCoupon, couponCut, couponTerms, couponTrial, platformCut, ruleShop, tryPlatformCoupon, type CouponBase } from './coupons';
import { couponBase, priceOrder } from './pricing';
import type { Settlement, ShopCoupon } from './settlement';

export type AppliedCoupons = readonly (ShopCoupon | null)[];

/** One coupon a shop or the platform offers, as the chooser lists it. */
export interface CouponChoice {
  coupon: ShopCoupon;
  /** What it would take off; 0 when it does not apply to these goods. */
  cut: Cents;
  /** The page's toast were it chosen now (another kind of coupon in the way, a rule not met); null when it would be taken. */
  refusal: string | null;
  chosen: boolean;
  /** It applies to these goods (whatever the other kind of coupon): listed as usable. */
  usable: boolean;
  /** Why it cannot be used on these goods, in the customer's words; '' when it can. */
  reason: string;
}

/** The customer's own coupon choices, carried from one settlement to the next (the address may change). */
export interface CouponPicks {
  /** The chosen platform coupon's `id`; null when none was chosen. */
  platform: unknown;
  /** By shop id: the `id` of the shop coupon chosen, or null for "none"; a shop not listed takes its best coupon. */
  shops: Record<string, unknown>;
}

export const NO_PICKS: CouponPicks = { platform: null, shops: {} };

/** Under a coupon that does not apply to these goods for no rule of its own. */
const NOT_APPLICABLE = '不满足优惠券使用条件';

/**
 * Why a coupon does not apply to the goods it is reckoned on, in the words
 * of the shared rule ("订单金额未满300元", "订单中没有适用商品"); '' when it does.
 */
function ruleProblem(bases: readonly CouponBase[], c: ShopCoupon): string {
  return platformCouponProblem(bases.map(ruleShop), couponTerms(c));
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The server's word that a coupon cannot be used on these goods (absent: it can). */
function serverRefuses(c: ShopCoupon): string | null {
  const usable = c.raw.usable;
  if (usable !== false && usable !== 'false') return null;
  return typeof c.raw.reason === 'string' && c.raw.reason ? c.raw.reason : '';
}

/** Every shop's cash goods as the coupons are reckoned on, before any coupon. */
export function couponBases(s: Settlement, rate: CentsPerPoint): CouponBase[] {
  return priceOrder(s, [], rate).shops.map(couponBase);
}

/** Marks `chosen` as the shop's checked coupon, and no other of that shop. */
function mark(s: Settlement, shopIndex: number, chosen: ShopCoupon | null): void {
  for (const c of s.shops[shopIndex]?.shopCoupons ?? []) c.checked = c === chosen;
}

/** The key a shop's choice is remembered by. */
export function shopKey(s: Settlement, shopIndex: number): string {
  const id = s.shops[shopIndex]?.shopId;
  return id === undefined || id === null ? `#${shopIndex}` : String(id);
}

/**
 * The coupons a settlement starts with: the platform coupon the customer
 * chose, when it still applies (it then stands in for every shop coupon);
 * else each shop's own earlier choice where it still applies, or its best
 * applicable coupon. Nothing is said: the customer chose nothing here.
 */
export function autoCoupons(s: Settlement, rate: CentsPerPoint, picks: CouponPicks = NO_PICKS): { coupons: (ShopCoupon | null)[]; platform: ShopCoupon | null } {
  const bases = couponBases(s, rate);
  const wanted = s.platformCoupons.find((c) => sameId(c.id, picks.platform)) ?? null;
  const platform = wanted && serverRefuses(wanted) === null && tryPlatformCoupon(bases, wanted, false).applied ? wanted : null;
  const platformId = platform?.id ?? 0;
  const coupons = s.shops.map((shop, i) => {
    const base = bases[i];
    let chosen: ShopCoupon | null = null;
    if (base && shop.shopCoupons.length) {
      const key = shopKey(s, i);
      const picked = key in picks.shops ? picks.shops[key] : undefined;
      const own = picked === undefined || picked === null ? undefined : shop.shopCoupons.find((c) => sameId(c.id, picked));
      if (picked === null) chosen = null;
      else if (own && couponTrial(base, own, platformId).applied) chosen = own;
      else chosen = bestShopCoupon(base, shop.shopCoupons, platformId);
    }
    mark(s, i, chosen);
    return chosen;
  });
  return { coupons, platform };
}

/** The coupons shop `shopIndex` offers, in the settlement's order. */
export function shopCouponChoices(s: Settlement, applied: AppliedCoupons, shopIndex: number, rate: CentsPerPoint, platformCouponId: unknown): CouponChoice[] {
  const base = couponBases(s, rate)[shopIndex];
  if (!base) return [];
  return s.shops[shopIndex].shopCoupons.map((coupon) => {
    const alone = couponTrial(base, coupon, 0);
    const effect = alone.applied ? couponCut(base, coupon) : null;
    const refused = serverRefuses(coupon);
    const usable = effect !== null && refused === null;
    return {
      coupon,
      cut: effect?.cut ?? ZERO_CENTS,
      refusal: couponTrial(base, coupon, platformCouponId).toast,
      chosen: applied[shopIndex] === coupon,
      usable,
      reason: usable ? '' : ruleProblem([base], coupon) || refused || NOT_APPLICABLE,
    };
  });
}

/** The customer's platform coupons, usable on these goods or not, in the settlement's order. */
export function platformCouponChoices(s: Settlement, applied: AppliedCoupons, platform: ShopCoupon | null, rate: CentsPerPoint): CouponChoice[] {
  const bases = couponBases(s, rate);
  const shopApplied = applied.some((c) => c !== null);
  return s.platformCoupons.map((coupon) => {
    const alone = tryPlatformCoupon(bases, coupon, false);
    const refused = serverRefuses(coupon);
    const effect = alone.applied ? platformCut(bases, coupon) : null;
    const usable = effect !== null && refused === null;
    return {
      coupon,
      cut: effect?.cut ?? ZERO_CENTS,
      refusal: tryPlatformCoupon(bases, coupon, shopApplied).toast,
      chosen: platform === coupon,
      usable,
      reason: usable ? '' : refused || ruleProblem(bases, coupon) || NOT_APPLICABLE,
    };
  });
}

/**
 * Chooses `coupon` for shop `shopIndex` (null: none). A refused coupon
 * changes nothing and answers its toast; one that does not apply leaves the
 * shop without a coupon.
 */
export function chooseShopCoupon(
  s: Settlement,
  applied: AppliedCoupons,
  shopIndex: number,
  coupon: ShopCoupon | null,
  rate: CentsPerPoint,
  platformCouponId: unknown,
): { coupons: (ShopCoupon | null)[]; toast: string | null } {
  const base = couponBases(s, rate)[shopIndex];
  const next = s.shops.map((_, i) => applied[i] ?? null);
  if (!base) return { coupons: next, toast: null };
  if (coupon === null) {
    next[shopIndex] = null;
    mark(s, shopIndex, null);
    return { coupons: next, toast: null };
  }
  const trial = couponTrial(base, coupon, platformCouponId);
  if (trial.toast) return { coupons: next, toast: trial.toast };
  next[shopIndex] = trial.applied;
  mark(s, shopIndex, trial.applied);
  return { coupons: next, toast: null };
}

/**
 * Chooses platform coupon `coupon` (null: none). Refused with the page's
 * toast while a shop coupon is applied, or when the rule or the server says
 * it cannot be used on these goods; the choice then stays as it was.
 */
export function choosePlatformCoupon(
  s: Settlement,
  applied: AppliedCoupons,
  current: ShopCoupon | null,
  coupon: ShopCoupon | null,
  rate: CentsPerPoint,
): { platform: ShopCoupon | null; toast: string | null } {
  if (coupon === null) return { platform: null, toast: null };
  const r = tryPlatformCoupon(couponBases(s, rate), coupon, applied.some((c) => c !== null));
  if (r.toast) return { platform: current, toast: r.toast };
  const refused = serverRefuses(coupon);
  if (refused !== null) return { platform: current, toast: refused || `${NOT_APPLICABLE}！` };
  return { platform: r.applied, toast: null };
}
