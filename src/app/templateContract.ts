/**
 * What this system's pages pass to the storefront template pages and rely on
 * from them: the order vocabulary and the order list's tabs. Their routes are
 * in the route table.
 */
import type { AppContext } from './context';

/** Order list tabs, in order, by the `type` the list is opened with. */
export const ORDER_TABS = [
  { type: 0, label: '全部' },
  { type: 1, label: '待付款' },
  { type: 2, label: '待发货' },
  { type: 3, label: '待收货' },
] as const;

/** The fixed order status names of the order list. */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '交易关闭',
};

/** Opens the order list on a tab: 2 after a completed payment, 1 after a cancelled or failed one. */
export function openOrderList(app: AppContext, type: 1 | 2 | 3, how: 'push' | 'redirect' = 'push'): Promise<void> {
  return how === 'push' ? app.nav.push('orderList', { type }) : app.nav.redirect('orderList', { type });
}
