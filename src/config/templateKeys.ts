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
  'productSearch',
  'searchHotWords',
  'evaluationList',
  'evaluationOrder',
  'evaluationSubmit',
  'evaluationAppend',
  'favouriteState',
  'favouriteAdd',
  'favouriteRemove',
  'favouriteList',
  'footprintAdd',
  'footprintList',
  'footprintRemove',
  'couponCentre',
  'couponClaim',
  'myCoupons',
  'memberCentre',
  'signInCalendar',
  'signIn',
  'merchantFront',
  'merchantProducts',
  'circlePosts',
  'circleLike',
] as const;

export type TemplateApiKey = (typeof TEMPLATE_API_KEYS)[number];
