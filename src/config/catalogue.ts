/**
 * The operation catalogue: every server operation by name. AppApi operations
 * run through `request` (reply body handed over untouched, never a failure);
 * PlatformApi operations run through `requestApi` (success envelopes only).
 */
import { FORM_TYPE, outcomeOf, withQuery, type ApiEnvelope, type CallOutcome, type Fields, type RequestApiFn, type RequestFn } from './request';
import type { PlatformApiKey } from './platformKeys';
import type { TemplateApiKey } from './templateKeys';

export interface AppApiEntry {
  method: string;
  path: string;
  form?: boolean;
}

/** AppApi entries in catalogue order, methods as the catalogue holds them. */
export const APP_API = {
  captCha: { method: 'GET', path: '/code/captcha' },
  getCode: { method: 'GET', path: '/app/getCode' },
  Login: { method: 'POST', path: '/app/login' },
  getUser: { method: 'GET', path: '/user/getUser' },
  historyBrows: { method: 'POST', path: '/historyBrows/add' },
  getCanvas: { method: 'GET', path: '/canvas/getCanvas' },
  userPromotionDetail: { method: 'GET', path: '/app/userPromotionDetail' },
  userPromotionDetail2: { method: 'GET', path: '/user/promotionStatisticsTwo' },
  carouselPages: { method: 'post', path: '/carousel/list?carouselType=' },
  getProducts: { method: 'GET', path: '/canvas/getProducts' },
  proStat: { method: 'GET', path: '/app/promotionStatistics' },
  pointsAccount: { method: 'GET', path: '/app/pointsAccount' },
  faceIdentification: { method: 'post', path: '/faceRecognition/faceIdentification' },
  withdrawalPiont: { method: 'post', path: '/credit/withdrawalPage' },
  getSuperiors: { method: 'get', path: '/user/getSuperiors' },
  InitFaceVerify: { method: 'post', path: '/faceRecognition/realPersonAuthentication' },
  getRealPersonResult: { method: 'post', path: '/faceRecognition/getRealPersonResult' },
  softVersion: { method: 'post', path: '/softVersion/list' },
  submitTwo: { method: 'post', path: '/after/submitTwo' },
  accountAli: { method: 'post', path: '/alipay/account/save' },
  getByUserId: { method: 'get', path: '/alipay/account/getByUserId' },
  updateAli: { method: 'post', path: '/alipay/account/update' },
  deleteAli: { method: 'post', path: '/alipay/account/delete', form: true },
  applyAli: { method: 'post', path: '/ali/withdraw/apply' },
  getApplyAli: { method: 'post', path: '/ali/withdraw/withdrawPage' },
  ArticleNotice: { method: 'post', path: '/orviPlatformArticleCategory/list' },
  inforSearch: { method: 'get', path: '/information/search' },
  donate: { method: 'post', path: '/information/donate' },
  likeIn: { method: 'post', path: '/api/like/do', form: true },
  likeunIn: { method: 'post', path: '/api/like/undo', form: true },
  collectionIn: { method: 'post', path: '/collection/add' },
  removeIn: { method: 'post', path: '/collection/remove', form: true },
  inforCation: { method: 'get', path: '/information/' },
  homePage: { method: 'get', path: '/app/homePage' },
  currentIntegralConversion: { method: 'post', path: '/user/currentIntegralConversion', form: true },
  getReferenceConfirm: { method: 'post', path: '/user/getReferenceQuota', form: true },
  withdrawBalancePayment: { method: 'post', path: '/order/withdrawBalancePayment' },
  gotoPayByWithdraw: { method: 'post', path: '/order/gotoPayByWithdraw' },
  getReferenceQuota: { method: 'post', path: '/order/getReferenceQuota' },
} as const satisfies Record<string, AppApiEntry>;

export type AppApiName = keyof typeof APP_API;

/** A reply as `request` hands it over: usually an envelope, sometimes a failure description or a bare record. */
export type AppReply = Partial<ApiEnvelope> & Record<string, unknown>;

type Plain = (fields?: Fields) => Promise<AppReply>;
type Form = (fields: Fields, contentType?: string) => Promise<AppReply>;

export interface AppApi extends Record<Exclude<AppApiName, 'carouselPages' | 'inforCation' | 'getByUserId' | 'homePage' | 'deleteAli' | 'likeIn' | 'likeunIn' | 'removeIn' | 'currentIntegralConversion' | 'getReferenceConfirm'>, Plain> {
  /** The first element is the body; the second's `carouselType` goes into the path. */
  carouselPages(pair: [Fields, { carouselType: string | number }]): Promise<AppReply>;
  /** Only the path carries the id; the reply is the bare article record. */
  inforCation(arg: { id: string | number }): Promise<AppReply>;
  /** Takes no argument and sends no fields. */
  getByUserId(): Promise<AppReply>;
  /** An argument may be passed and is ignored. */
  homePage(ignored?: unknown): Promise<AppReply>;
  deleteAli: Form;
  likeIn: Form;
  likeunIn: Form;
  removeIn: Form;
  currentIntegralConversion: Form;
  getReferenceConfirm: Form;
}

export function createAppApi(request: RequestFn): AppApi {
  const api: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(APP_API) as [AppApiName, AppApiEntry][]) {
    if (entry.form) {
      api[name] = (fields: Fields, contentType: string = FORM_TYPE) =>
        request(entry.path, entry.method, fields, contentType) as Promise<AppReply>;
    } else {
      api[name] = (fields?: Fields) => request(entry.path, entry.method, fields ?? {}) as Promise<AppReply>;
    }
  }
  api.carouselPages = ([paging, { carouselType }]: [Fields, { carouselType: string | number }]) =>
    request(`${APP_API.carouselPages.path}${String(carouselType)}`, APP_API.carouselPages.method, paging);
  api.inforCation = ({ id }: { id: string | number }) =>
    request(`${APP_API.inforCation.path}${encodeURIComponent(String(id))}`, APP_API.inforCation.method);
  api.getByUserId = () => request(APP_API.getByUserId.path, APP_API.getByUserId.method);
  api.homePage = () => request(APP_API.homePage.path, APP_API.homePage.method);
  return api as unknown as AppApi;
}

/** The method each PlatformApi key is always called with. */
export const PLATFORM_METHODS: Record<Exclude<PlatformApiKey, 'GetCaptcha' | 'uploadFil' | 'doPointer'>, 'GET' | 'POST'> = {
  allMessage: 'POST',
  bankTransferPayment: 'POST',
  BindSalesCustomer: 'POST',
  creditsExchange: 'POST',
  DeleteCart: 'POST',
  FindCategoryListByDepth: 'GET',
  ForgetPassword: 'POST',
  getGroupSettlement: 'POST',
  getMessage: 'GET',
  getProducts: 'GET',
  GetSessionKey: 'POST',
  getUnreadCount: 'GET',
  GetUser: 'GET',
  gotoAppPay: 'POST',
  gotoPay: 'POST',
  incomeExpenditureDetails: 'POST',
  incomeExpenditureStatistics: 'GET',
  Login: 'POST',
  LoginByAccount: 'POST',
  PlaceOrder: 'POST',
  PointAndLevel: 'GET',
  promotionDetails: 'GET',
  promotionStatistics: 'GET',
  Query: 'GET',
  selectCreditRecord: 'POST',
  SetWxPhone: 'POST',
  Settlement: 'POST',
  ShippingTrace: 'GET',
  ShoppingCart: 'GET',
  UpdateAliPhone: 'POST',
  UpdatePassword: 'POST',
  UpdateUser: 'POST',
  Verify: 'GET',
  withdrawalPage: 'GET',
  withdrawBalancePayment: 'POST',
  withdrawLists: 'POST',
};

export type PlatformCallKey = keyof typeof PLATFORM_METHODS;

/** Keys whose URL carries some fields as query parameters, the rest as body. */
export type QueryBodyKey = 'incomeExpenditureDetails' | 'selectCreditRecord' | 'withdrawLists';

export interface PlatformApi {
  /** Calls a PlatformApi key with its fixed method. */
  call<T = unknown>(key: PlatformCallKey, fields?: Fields): Promise<ApiEnvelope<T>>;
  /**
   * The same call, settled on every outcome: the client still shows a refusal
   * and handles an expiry itself, and the caller hears how it ended.
   */
  attempt<T = unknown>(key: PlatformCallKey, fields?: Fields): Promise<CallOutcome<T>>;
  /** `incomeExpenditureDetails` and `selectCreditRecord` (`queryTime`, `queryType`), `withdrawLists` (`queryYear`). */
  callWithQuery<T = unknown>(key: QueryBodyKey, query: Fields, body: Fields): Promise<ApiEnvelope<T>>;
  /** The full URL of a key (`GetCaptcha` is only read, never requested). */
  url(key: PlatformApiKey): string;
}

export function createPlatformApi(requestApi: RequestApiFn, urls: Record<PlatformApiKey, string>): PlatformApi {
  return {
    call: (key, fields) => requestApi(urls[key], fields ?? {}, PLATFORM_METHODS[key], true),
    attempt: (key, fields) => outcomeOf(requestApi(urls[key], fields ?? {}, PLATFORM_METHODS[key], true, true)),
    callWithQuery: (key, query, body) => requestApi(withQuery(urls[key], query), body, PLATFORM_METHODS[key], true),
    url: (key) => urls[key],
  };
}

/** The method of each storefront template operation. */
export const TEMPLATE_METHODS: Record<TemplateApiKey, 'GET' | 'POST'> = {
  productDetail: 'GET',
  cartAdd: 'POST',
  cartChangeNum: 'POST',
  cartSelect: 'POST',
  cartDelete: 'POST',
  addressList: 'GET',
  addressAdd: 'POST',
  addressUpdate: 'POST',
  addressDelete: 'POST',
  addressDefault: 'POST',
  orderList: 'GET',
  orderDetail: 'GET',
  productSearch: 'GET',
  searchHotWords: 'GET',
  evaluationList: 'GET',
  evaluationOrder: 'GET',
  evaluationSubmit: 'POST',
  evaluationAppend: 'POST',
  favouriteState: 'GET',
  favouriteAdd: 'POST',
  favouriteRemove: 'POST',
  favouriteList: 'GET',
  footprintAdd: 'POST',
  footprintList: 'GET',
  footprintRemove: 'POST',
  couponCentre: 'GET',
  couponClaim: 'POST',
  myCoupons: 'GET',
  memberCentre: 'GET',
  signInCalendar: 'GET',
  signIn: 'POST',
  merchantFront: 'GET',
  merchantProducts: 'GET',
  circlePosts: 'GET',
  circleLike: 'POST',
  afterSaleReasons: 'GET',
  afterSaleOrder: 'GET',
  afterSaleApply: 'POST',
  afterSaleList: 'GET',
  afterSaleDetail: 'GET',
  afterSaleCancel: 'POST',
  returnCarriers: 'GET',
  returnLogistics: 'POST',
  platformIntervene: 'POST',
  feedbackSubmit: 'POST',
  feedbackList: 'GET',
  bankList: 'GET',
  bankCardList: 'GET',
  bankCardAdd: 'POST',
  bankCardUnbind: 'POST',
  cancelConditions: 'GET',
  cancelSendCode: 'POST',
  cancelAccount: 'POST',
};

export interface TemplateApi {
  call<T = unknown>(key: TemplateApiKey, fields?: Fields): Promise<ApiEnvelope<T>>;
  /** The same call, settled on every outcome (a refusal is still shown by the client). */
  attempt<T = unknown>(key: TemplateApiKey, fields?: Fields): Promise<CallOutcome<T>>;
}

export function createTemplateApi(requestApi: RequestApiFn, urls: Record<TemplateApiKey, string>): TemplateApi {
  return {
    call: (key, fields) => requestApi(urls[key], fields ?? {}, TEMPLATE_METHODS[key], true),
    attempt: (key, fields) => outcomeOf(requestApi(urls[key], fields ?? {}, TEMPLATE_METHODS[key], true, true)),
  };
}
