/**
 * Operations of the storefront template pages (cart, product detail, address
 * book, order list). They answer with the same envelope as the PlatformApi
 * operations and go through `requestApi`.
 */
export const TEMPLATE_API_KEYS = [
  'productDetail',
  'cartAdd',
  'cartChangeNum',
  'cartSelect',
  'cartDelete',
  'addressList',
  'addressAdd',
  'addressUpdate',
  'addressDelete',
  'addressDefault',
  'orderList',
  'orderDetail',
  'afterSaleReasons',
  'afterSaleOrder',
  'afterSaleApply',
  'afterSaleList',
  'afterSaleDetail',
  'afterSaleCancel',
  'returnCarriers',
  'returnLogistics',
  'platformIntervene',
  'feedbackSubmit',
  'feedbackList',
  'bankList',
  'bankCardList',
  'bankCardAdd',
  'bankCardUnbind',
  'cancelConditions',
  'cancelSendCode',
  'cancelAccount',
] as const;

export type TemplateApiKey = (typeof TEMPLATE_API_KEYS)[number];
