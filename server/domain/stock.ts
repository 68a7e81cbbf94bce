/**
 * Stock: one stock per sku, shared by the cart, the settlement and the order.
 * What a cart may hold of a sku, what an order may take, and taking it.
 */
import { notFound, refuse } from '../core/envelope';
import type { CartItem, Product, Sku, User } from '../world/types';
import type { World } from '../world/world';

/** Most units of one sku in a cart line or an order line. */
export const MAX_QTY = 99;
/** Most distinct skus in one customer's cart. */
export const MAX_CART_LINES = 50;

export function skuOf(world: World, skuId: number): { sku: Sku; product: Product } {
  const sku = world.state.skus.find((k) => k.skuId === skuId) ?? notFound('商品规格');
  const product = world.state.products.find((p) => p.productId === sku.productId) ?? notFound('商品');
  return { sku, product };
}

/** Refuses lines that together want more of a sku than is in stock. */
export function checkStock(lines: { sku: Sku; product: Product; number: number }[]): void {
  const want = new Map<Sku, number>();
  for (const l of lines) want.set(l.sku, (want.get(l.sku) ?? 0) + l.number);
  for (const [sku, n] of want) {
    if (n > sku.stock) {
      const name = lines.find((l) => l.sku === sku)!.product.productName;
      refuse(sku.stock <= 0 ? `商品「${name}」正在补货中` : `商品「${name}」库存不足，剩余${sku.stock}件`);
    }
  }
}

/** Takes the ordered units out of stock; called once every check of the order has passed. */
export function takeStock(lines: { sku: Sku; number: number }[]): void {
  for (const l of lines) l.sku.stock -= l.number;
}

export function cartItem(world: World, u: User, skuId: number): CartItem {
  return world.state.cart.find((c) => c.userId === u.userId && c.skuId === skuId) ?? notFound('购物车商品');
}

/** Adds units of a sku to a customer's cart within stock and the cart's limits; answers the cart's unit count. */
export function addToCart(world: World, u: User, sku: Sku, number: number): number {
  const existing = world.state.cart.find((c) => c.userId === u.userId && c.skuId === sku.skuId);
  const total = (existing?.number ?? 0) + number;
  if (sku.stock <= 0) refuse('该商品正在补货中，暂时无法加入购物车');
  if (total > sku.stock) refuse(`库存不足，最多还能购买${Math.max(0, sku.stock - (existing?.number ?? 0))}件`);
  if (total > MAX_QTY) refuse(`单件商品最多购买${MAX_QTY}件`);
  if (existing) existing.number = total;
  else {
    if (world.state.cart.filter((c) => c.userId === u.userId).length >= MAX_CART_LINES) refuse('购物车已满，请先结算或删除部分商品');
    world.state.cart.push({ userId: u.userId, skuId: sku.skuId, number, selected: 1 });
  }
  return world.state.cart.filter((c) => c.userId === u.userId).reduce((a, c) => a + c.number, 0);
}

/** Sets a cart line's units, refused beyond the sku's stock. */
export function changeCartNumber(world: World, u: User, skuId: number, number: number): void {
  const item = cartItem(world, u, skuId);
  const { sku } = skuOf(world, skuId);
  if (number > sku.stock) refuse(`库存不足，最多可购买${sku.stock}件`);
  item.number = number;
}
