/**
 * What this system's pages pass to the storefront template pages and rely on
 * from them: routes, query parameters and the order vocabulary.
 */
export const TEMPLATE_ROUTES = {
  cart: '/pages/tabbar/cart/index',
  goodsDetails: '/pages_category_page1/goodsModule/goodsDetails',
  orderList: '/pages_category_page1/orderModule/index',
  address: '/pages_category_page2/userModule/address',
  inviteSpell: '/pages_category_page1/goodsModule/inviteSpell',
  store: '/pages_category_page1/store/index',
} as const;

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

/** The order list opened on a tab: 2 after a completed payment, 1 after a cancelled or failed one. */
export function orderListUrl(type: 1 | 2 | 3): string {
  return `${TEMPLATE_ROUTES.orderList}?type=${type}`;
}
