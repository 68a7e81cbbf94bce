/** After-sale: a customer files one request per paid order (return or exchange); the shop's staff take it from there. */
import { CODES, refuse } from '../core/envelope';
import type { Order, User } from '../world/types';
import type { World } from '../world/world';
import { ownOrder } from './orders';

export function fileAfterSale(world: World, u: User, orderId: number, afterType: 1 | 3, returnReason: string): Order {
  const o = ownOrder(world, u, orderId);
  if (o.state === 1 || o.state === 5) refuse('该订单当前状态不能申请售后');
  if (o.afterSale) refuse('该订单已提交售后申请，请耐心等待客服联系', CODES.conflict);
  o.afterSale = { afterType, returnReason, createTime: world.time() };
  return o;
}
