/**
 * A return after-sale: the refund details page, with the return parcel's
 * waybill and the way to fill it in once the shop has agreed.
 */
import type { AfterSaleKind } from './afterSale';
import RefundDetailsPage from './RefundDetailsPage';

export default class ReturnDetailsPage extends RefundDetailsPage {
  override readonly kind: AfterSaleKind = 'return';
}
