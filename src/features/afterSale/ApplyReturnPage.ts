/**
 * Applying to return goods for a refund: the refund application's form with
 * the return reasons; once the shop agrees, the customer sends the goods back
 * and fills in the waybill on the return details page.
 */
import type { AfterSaleKind } from './afterSale';
import ApplyRefundPage from './ApplyRefundPage';

export default class ApplyReturnPage extends ApplyRefundPage {
  override readonly kind: AfterSaleKind = 'return';
}
