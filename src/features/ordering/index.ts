/** What other rooms use of ordering. */
export { type SkuItemGroup } from './CartPage';
