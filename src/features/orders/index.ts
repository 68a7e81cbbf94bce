/**
 * What the rest of the shop uses of the storefront pages: an order handed to
 * another page through its route, and the order record as the order pages read it.
 */
export { jumpParam, jumpQuery } from './jumpParam';
export { readOrder, skuPriceLabel, type OrderRecord, type OrderSku } from './orderView';
