import type { LocalStore } from './localStore';
import type { ShellPort } from '../platform/ports';

export interface CartSku {
  number?: number | string;
  selected?: number | string;
  [k: string]: unknown;
}

export interface CartShop {
  skus?: CartSku[];
  [k: string]: unknown;
}

function qty(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The cart count over the cart's shops: writes the total to `allCartNum`,
 * removes the cart badge at 0, and reports the selected quantity and whether
 * every item is ticked (an empty cart counts as all ticked).
 */
export function cartCount(shops: unknown, store: LocalStore, shell: ShellPort): { allNumber: number; checkNumber: number; isAllCheck: boolean } {
  let allNumber = 0;
  let checkNumber = 0;
  let isAllCheck = true;
  for (const shop of Array.isArray(shops) ? (shops as CartShop[]) : []) {
    for (const sku of Array.isArray(shop?.skus) ? shop.skus : []) {
      allNumber += qty(sku.number);
      if (sku.selected === 1) checkNumber += qty(sku.number);
      else isAllCheck = false;
    }
  }
  store.set('allCartNum', allNumber);
  if (allNumber === 0) shell.removeTabBarBadge(2);
  return { allNumber, checkNumber, isAllCheck };
}

/** Sums `number` over every sku of every shop of a `ShoppingCart` reply's data. */
export function cartTotal(shops: unknown): number {
  let total = 0;
  for (const shop of Array.isArray(shops) ? (shops as CartShop[]) : []) {
    for (const sku of Array.isArray(shop?.skus) ? shop.skus : []) total += qty(sku.number);
  }
  return total;
}

/** The stored cart quantity (`allCartNum`) as a number; anything else is 0. */
export function storedCartNum(store: LocalStore): number {
  const n = Number(store.get('allCartNum'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
