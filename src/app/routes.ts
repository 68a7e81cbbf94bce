/**
 * The route table: the one place that spells the app's route strings. They are
 * the app's contract with links, the storefront template pages and the
 * server's jump targets, so they stay verbatim whatever they are called; the
 * rest of the client names a route by its key here (`'withdrawRecords'`) and
 * navigates through `app.nav` or builds an address with `routeUrl`.
 *
 * Each row carries the route (without the leading "/" that navigations add),
 * its navigation-bar title and flags, and `page`: the page that draws it,
 * `features/<subsystem>/<Name>Page.ts` with its view `<Name>.vue` beside it.
 */
import { buildUrl, type Query } from '../platform/pageStack';
// The version is written once, in package.json; only that field is taken into the bundle.
import { version } from '../../package.json';

/**
 * The shape each row is checked against. `title` has to be written even when it is undefined, so a
 * row without a title says so on purpose; the optional fields are simply left out where they do
 * not apply.
 */
export interface RouteRow {
  /**
   * Written without a leading "/". The lookups strip slashes from the route they are given and not
   * from this value, so a row that began with "/" would never be found by `routeInfo` or matched
   * by `isRoute`. It must also be unique, because the lookup map holds one row per route.
   */
  route: string;
  /** Navigation bar title; undefined for none, '' for an empty one. */
  title: string | undefined;
  /** Tab index of a tab page. */
  tab?: number;
  /** The page draws its own header. */
  ownHeader?: boolean;
  /** Only the member sign-in page enables pull-down refresh. */
  pullDown?: boolean;
  /**
   * Set on `home` alone. `ENTRY_ROUTE` reads the `home` row directly and does not search for this
   * flag, so moving the flag to another row does not by itself move the entry page.
   */
  entry?: boolean;
  /** A storefront template page. */
  template?: boolean;
  /** Navigation bar colour when it differs from the default. */
  barColor?: string;
  /** "<subsystem>/<Name>": `src/features/<subsystem>/<Name>Page.ts` and `<Name>.vue`. */
  page?: string;
}

/**
 * A row together with its key, so code that starts from a route string can get back to the name.
 * Looking up 'pages/tabbar/cart/index' gives the cart row with `name` 'cart', which can then go to
 * `routeUrl` or `isRoute`.
 */
export interface RouteInfo extends RouteRow {
  /**
   * Filled in from the table key when `ROUTES` is built and not written in the rows, so renaming a
   * key changes it everywhere at once.
   */
  name: RouteName;
}

/**
 * `as const satisfies` checks each row against `RouteRow` and still keeps the exact keys and
 * strings as types; `RouteName` is derived from them. Two rows may share a `page` (`goodsList` and
 * `productList` both draw 'browse/ProductList') but not a `route`. Some routes are near twins:
 * those of `applyRefund` and `applyReturn` differ in one letter, so copy them and do not retype
 * them. The `tab` numbers 0 to 3 follow the order of `TABBER_ITEMS`.
 */
const TABLE = {
  home: { route: 'pages/tabbar/index/index', title: undefined, tab: 0, ownHeader: true, entry: true, page: 'home/Home' },
  pointsMall: { route: 'pages/tabbar/circle/index', title: '积分商城', tab: 1, ownHeader: true, page: 'home/PointsMall' },
  cart: { route: 'pages/tabbar/cart/index', title: '购物车', tab: 2, ownHeader: true, template: true, page: 'ordering/Cart' },
  userCentre: { route: 'pages/tabbar/user/index', title: '我的', tab: 3, ownHeader: true, page: 'home/UserCentre' },
  update: { route: 'pages/webview', title: '更新', ownHeader: true, page: 'home/Update' },
  tierShop: { route: 'pages_category_page1/share/moneyShop', title: '', ownHeader: true, page: 'programme/TierShop' },
  search: { route: 'pages_category_page1/search/index/index', title: '搜索', template: true, page: 'browse/Search' },
  articleSearch: { route: 'pages_category_page1/search/newSearch/newSearch', title: '搜索', page: 'content/ArticleSearch' },
  article: { route: 'pages_category_page1/pageContent/pageContent', title: 'Teskaro新品', page: 'content/Article' },
  storeFront: { route: 'pages_category_page1/store/index', title: undefined, ownHeader: true, template: true, page: 'browse/StoreFront' },
  goodsList: { route: 'pages_category_page1/goodsModule/goodsList', title: '', template: true, page: 'browse/ProductList' },
  product: { route: 'pages_category_page1/goodsModule/goodsDetails', title: '', ownHeader: true, template: true, page: 'browse/Product' },
  promotionShare: { route: 'pages_category_page1/share/index', title: '推广', page: 'programme/PromotionShare' },
  helpFund: { route: 'pages_category_page1/share/helpmas', title: '帮扶基金', barColor: '#3187CB', page: 'programme/HelpFund' },
  tierIntro: { route: 'pages_category_page1/share/introduce', title: '推荐官介绍', ownHeader: true, page: 'programme/TierIntro' },
  registrationGuide: { route: 'pages_category_page1/share/guide', title: '注册指引', page: 'programme/RegistrationGuide' },
  productList: { route: 'pages_category_page1/goodsModule/productList', title: '商品列表', template: true, page: 'browse/ProductList' },
  evaluationList: { route: 'pages_category_page1/goodsModule/evaluateList', title: '宝贝评价', template: true, page: 'reviews/EvaluationList' },
  addEvaluation: { route: 'pages_category_page1/goodsModule/addEvaluate', title: '追加评价', template: true, page: 'reviews/AddEvaluation' },
  evaluate: { route: 'pages_category_page1/goodsModule/evaluate', title: '评价', template: true, page: 'reviews/Evaluate' },
  orderList: { route: 'pages_category_page1/orderModule/index', title: '订单中心', template: true, page: 'orders/OrderList' },
  orderConfirm: { route: 'pages_category_page1/orderModule/orderConfirm', title: '确认订单', page: 'ordering/OrderConfirm' },
  orderDetails: { route: 'pages_category_page1/orderModule/orderDetails', title: '订单详情', template: true, page: 'orders/OrderDetails' },
  applyRefund: { route: 'pages_category_page1/orderModule/afterSaleApplyRefund', title: '申请退款', template: true, page: 'afterSale/ApplyRefund' },
  feedback: { route: 'pages_category_page1/orderModule/msgTap', title: '意见反馈', template: true, page: 'account/Feedback' },
  applyReturn: { route: 'pages_category_page1/orderModule/afterSaleApplyRetund', title: '申请退货', template: true, page: 'afterSale/ApplyReturn' },
  afterSaleApply: { route: 'pages_category_page1/orderModule/afterSaleApply', title: '申请售后', page: 'afterSale/AfterSaleApply' },
  platformJoin: { route: 'pages_category_page1/orderModule/platformJoin', title: '平台介入', template: true, page: 'afterSale/PlatformJoin' },
  paySuccess: { route: 'pages_category_page1/orderModule/paySuccessful', title: '支付成功', ownHeader: true, template: true, page: 'orders/PaySuccess' },
  returnLogistics: { route: 'pages_category_page1/orderModule/addLogistics', title: '填写退货物流', template: true, page: 'afterSale/ReturnLogistics' },
  intervene: { route: 'pages_category_page1/orderModule/Intervene', title: '平台介入', template: true, page: 'afterSale/Intervention' },
  shareProduct: { route: 'pages_category_page1/distributionModule/shareProduct', title: '分享', template: true, page: 'programme/ShareProduct' },
  logistics: { route: 'pages_category_page1/orderModule/logisticsInfo', title: '物流信息', page: 'orders/Logistics' },
  invitePoster: { route: 'pages_category_page1/goodsModule/invitePoster', title: '生成邀请海报', template: true, page: 'programme/InvitePoster' },
  merchant: { route: 'pages_category_page1/linkOthers/index', title: '商家', template: true, page: 'browse/Merchant' },
  memberCentre: { route: 'pages_category_page1/memberCenter/index', title: undefined, ownHeader: true, template: true, page: 'membership/MemberCentre' },
  memberSignIn: { route: 'pages_category_page1/memberCenter/memberSign', title: '会员签到', pullDown: true, template: true, page: 'membership/MemberSignIn' },
  accountLogin: { route: 'pages_category_page2/userModule/accountLogin', title: '登录', page: 'account/AccountLogin' },
  addressEditor: { route: 'pages_category_page2/userModule/addAddress', title: '地址管理', template: true, page: 'account/AddressEditor' },
  payoutAccounts: { route: 'pages_category_page2/userModule/BindAlipay', title: '收款账户', page: 'wallet/PayoutAccounts' },
  payoutAccountEditor: { route: 'pages_category_page2/userModule/BindAlipayDetails', title: '账号详情', page: 'wallet/PayoutAccountEditor' },
  addressBook: { route: 'pages_category_page2/userModule/address', title: '地址管理', template: true, page: 'account/AddressBook' },
  bankCards: { route: 'pages_category_page2/userModule/bankcard', title: '银行卡', template: true, page: 'wallet/BankCards' },
  favourites: { route: 'pages_category_page2/userModule/collection', title: '我的收藏', template: true, page: 'browse/Favourites' },
  footprints: { route: 'pages_category_page2/userModule/footprintList', title: '浏览足迹', template: true, page: 'browse/Footprints' },
  shareCard: { route: 'pages_category_page2/userModule/shareCard', title: '分享', page: 'programme/ShareCard' },
  personalDetails: { route: 'pages_category_page2/userModule/personalDetails', title: '个人描述', page: 'account/PersonalDetails' },
  myAfterSales: { route: 'pages_category_page2/orderModule/afterSale', title: '我的售后', template: true, page: 'afterSale/MyAfterSales' },
  returnDetails: { route: 'pages_category_page2/orderModule/returnDetails', title: '退货详情', template: true, page: 'afterSale/ReturnDetails' },
  refundDetails: { route: 'pages_category_page2/orderModule/refundDetails', title: '退款详情', template: true, page: 'afterSale/RefundDetails' },
  login: { route: 'pages_category_page2/userModule/login', title: '登录', ownHeader: true, page: 'account/Login' },
  agreement: { route: 'pages_category_page2/userModule/protocol', title: '《vantoria》商城用户协议', page: 'account/Agreement' },
  register: { route: 'pages_category_page2/userModule/register', title: '', ownHeader: true, page: 'account/Register' },
  passwordReset: { route: 'pages_category_page2/userModule/forgetPwd', title: '', ownHeader: true, page: 'account/PasswordReset' },
  withdraw: { route: 'pages_category_page2/userModule/withdraw', title: '提现', page: 'wallet/Withdraw' },
  about: { route: 'pages_category_page2/userModule/aboutUs', title: 'Teskaro品牌介绍', page: 'content/About' },
  userAgreements: { route: 'pages_category_page2/userModule/specification', title: '用户协议&个人隐私协议', page: 'account/UserAgreements' },
  privacyPolicy: { route: 'pages_category_page2/userModule/specification2', title: '隐私政策', page: 'account/PrivacyPolicy' },
  messages: { route: 'pages_category_page2/userModule/myMsg', title: '我的消息', ownHeader: true, page: 'content/Messages' },
  accountSecurity: { route: 'pages_category_page2/userModule/account', title: '账号与安全', page: 'account/AccountSecurity' },
  faceCheck: { route: 'pages_category_page2/userModule/authenticationpage', title: '实人认证', page: 'ordering/FaceCheck' },
  income: { route: 'pages_category_page2/userModule/incomePage', title: '收支统计', page: 'wallet/Income' },
  withdrawRecords: { route: 'pages_category_page2/userModule/Embodiment', title: '提现记录', page: 'wallet/WithdrawRecords' },
  help: { route: 'pages_category_page2/userModule/helpPage', title: '在线帮助', page: 'content/Help' },
  newsList: { route: 'pages_category_page2/userModule/journalism', title: '新闻', ownHeader: true, page: 'content/NewsList' },
  quotaStatement: { route: 'pages_category_page2/userModule/statementPage', title: '额度明细', page: 'programme/QuotaStatement' },
  pointsStatement: { route: 'pages_category_page2/userModule/statementPoint', title: '积分明细', page: 'programme/PointsStatement' },
  myLevel: { route: 'pages_category_page2/userModule/ExtensionPage', title: '我的等级', page: 'programme/MyLevel' },
  promotionDetails: { route: 'pages_category_page2/userModule/Extensionmore', title: '推广详情', barColor: '#3B8ACC', page: 'programme/PromotionDetails' },
  phoneBinding: { route: 'pages_category_page2/userModule/bindPhone', title: '绑定手机号', page: 'account/PhoneBinding' },
  channelCoupon: { route: 'pages_category_page2/channelCoupon/index', title: '', template: true, page: 'membership/CouponCentre' },
  channelCouponList: { route: 'pages_category_page2/channelCouponList/index', title: '', template: true, page: 'membership/MyCoupons' },
  cancelAccount: { route: 'pages_category_page2/userModule/unsubscribe', title: '账户注销', template: true, page: 'account/CancelAccount' },
  cancelAccountCode: { route: 'pages_category_page2/userModule/unsubscribeCode', title: '注销账户手机认证', template: true, page: 'account/CancelAccountCode' },
  shopCircle: { route: 'pages_category_page2/circle/shopCircle', title: undefined, ownHeader: true, template: true, page: 'browse/ShopCircle' },
  withdrawApply: { route: 'pages_category_page2/userModule/withdrawApply', title: '提现申请', page: 'wallet/WithdrawApply' },
  merchantOnboarding: { route: 'pages_category_page2/userModule/businessAttraction', title: '招商入驻', page: 'content/MerchantOnboarding' },
  // Named by the launch code and the login pages, though not in the route list of the app package.
  groupBuyInvite: { route: 'pages_category_page1/goodsModule/inviteSpell', title: '拼团邀请', template: true, page: 'programme/GroupBuyInvite' },
} as const satisfies Record<string, RouteRow>;

/**
 * Grows with the table: a new row is a valid name at once, and removing or renaming a key makes
 * each typed use of the old name fail to compile. Annotating `TABLE` as a plain `Record<string,
 * RouteRow>` would widen this to `string` and lose that check.
 */
export type RouteName = keyof typeof TABLE;

/**
 * The table as a list, in the order the rows are written. The cast to `RouteRow` gives the rows
 * one common type, so an optional field such as `tab` can be read on each of them and is undefined
 * where the row leaves it out. `name` comes after the spread, so the key would win over a field of
 * the same name in a row.
 */
export const ROUTES: readonly RouteInfo[] = Object.entries(TABLE).map(([name, row]) => ({ ...(row as RouteRow), name: name as RouteName }));

/**
 * Index by route, built once when the module loads. With two rows on one route the later would
 * silently replace the earlier, and the first row's name could no longer be reached from its
 * route; the uniqueness test guards against this. Keys match exactly, capitals included, as in
 * 'orderModule/Intervene'.
 */
const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

/**
 * Finds the row of a route with or without a leading "/". An unknown route gives undefined and
 * does not throw, so the caller has to handle that case. A query is not cut off:
 * 'pages/webview?x=1' finds nothing, so split an address with `parseUrl` first and pass only its
 * route.
 */
export function routeInfo(route: string): RouteInfo | undefined {
  // Removes the whole run of leading slashes: '/pages/webview' and '//pages/webview' both become
  // 'pages/webview'. Inner and trailing slashes stay, so 'pages/webview/' is not found.
  return byRoute.get(route.replace(/^\/+/, ''));
}

/** The route of a table row, as the page stack reports it ("pages/tabbar/index/index"). */
export function routePath(name: RouteName): string {
  // Needs no check for a missing row, since the type admits only keys of the table. The result is
  // the bare route, meant for comparing; `routeUrl` makes the address to navigate to.
  return TABLE[name].route;
}

/** Whether a route as the page stack reports it (with or without "/") is the named one. */
export function isRoute(route: string | undefined, name: RouteName): boolean {
  // The test for undefined comes first so that a caller with no current route gets false and not
  // an exception from `replace`. The rest is an exact comparison once the leading slashes are
  // gone: '/pages/tabbar/cart/index' is 'cart', while the same route with a query behind it is
  // not.
  return route !== undefined && route.replace(/^\/+/, '') === TABLE[name].route;
}

/** Query values as pages hand them over; `undefined` and `null` leave the key out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** Turns handed-over values into the text query the page stack keeps. */
export function toQuery(query: QueryInput = {}): Query {
  // A new object each time, so the caller's query is left as it was.
  const q: Query = {};
  // Compares with undefined and null and not for truthiness, because 0, false and '' are real
  // values here and are kept as '0', 'false' and ''. So { accountId: 7, page: 0, none: undefined }
  // becomes { accountId: '7', page: '0' }.
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) q[k] = String(v);
  // Empty when no query was given or each value was left out, but never undefined, so `routeUrl`
  // can pass it on without a check.
  return q;
}

/** "/route?k=v", every value encoded once (the page stack decodes it once). */
export function routeUrl(name: RouteName, query?: QueryInput): string {
  // Hand the values over raw. One that the caller had already encoded would be encoded again, and
  // the single decoding on the other side would leave the first layer in place: 'a&b' comes back
  // as 'a&b', but 'a%26b' comes back as 'a%26b'.
  return buildUrl(TABLE[name].route, toQuery(query));
}

/** Internal page opened for a route the table does not know. */
export const NOT_FOUND_ROUTE = 'pages/notFound';

/**
 * The bare route, not an address. It is read from the table while the module loads, so it has to
 * stay below `TABLE`; `APP_CONFIG.entryPage` takes it from here.
 */
export const ENTRY_ROUTE = TABLE.home.route;

/**
 * One tab of the tab bar. It holds no tab index: its place in `TABBER_ITEMS` is what corresponds
 * to the `tab` of its route row.
 */
export interface TabberItem {
  label: string;
  /**
   * An address made by `routeUrl`, not a route name. To compare it with a route, use `isRoute` or
   * `routeInfo`, which ignore a leading "/"; a plain `===` against `routePath` is not meant for
   * it.
   */
  target: string;
  icon: string;
  activeIcon: string;
}

/**
 * The order has to agree with the `tab` values in `TABLE`, and nothing checks this, so change both
 * together: the cart is at index 2 here and has `tab: 2` there. The picture files count from 1, so
 * that same item uses 3.png and 3-1.png. Labels are separate from the page titles: `pointsMall` is
 * '商城' here and '积分商城' in its row.
 */
export const TABBER_ITEMS: readonly TabberItem[] = [
  { label: '首页', target: routeUrl('home'), icon: '/static/images/tabbar/1.png', activeIcon: '/static/images/tabbar/1-1.png' },
  { label: '商城', target: routeUrl('pointsMall'), icon: '/static/images/tabbar/2.png', activeIcon: '/static/images/tabbar/2-1.png' },
  { label: '购物车', target: routeUrl('cart'), icon: '/static/images/tabbar/3.png', activeIcon: '/static/images/tabbar/3-1.png' },
  { label: '我的', target: routeUrl('userCentre'), icon: '/static/images/tabbar/4.png', activeIcon: '/static/images/tabbar/4-1.png' },
];

/** Application configuration the runtime starts from. */
export const APP_CONFIG = {
  displayName: 'Teskaro酒旗舰店',
  versionName: version,
  versionCode: 1,
  entryPage: ENTRY_ROUTE,
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  navigationBar: { backgroundColor: '#3d8dcf', titleColor: '#ffffff', titleText: 'vantoria' },
  pageBackground: '#fff',
  statusBar: { immersive: true, style: 'light', background: '#3d8dcf' },
  tabBarHeight: '0',
} as const;
