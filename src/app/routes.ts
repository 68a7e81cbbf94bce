/**
 * The route table: every page route with its title and flags, and the tab bar
 * items. Paths are written without the leading "/" that navigations add.
 */
export interface RouteInfo {
  route: string;
  /** Navigation bar title; undefined for none, '' for an empty one. */
  title: string | undefined;
  /** Tab index of a tab page. */
  tab?: number;
  /** The page draws its own header. */
  ownHeader?: boolean;
  /** Only the member sign-in page enables pull-down refresh. */
  pullDown?: boolean;
  entry?: boolean;
  /** A storefront template page. */
  template?: boolean;
  /** Navigation bar colour when it differs from the default. */
  barColor?: string;
}

export const ROUTES: readonly RouteInfo[] = [
  { route: 'pages/tabbar/index/index', title: undefined, tab: 0, ownHeader: true, entry: true },
  { route: 'pages/tabbar/circle/index', title: '积分商城', tab: 1, ownHeader: true },
  { route: 'pages/tabbar/cart/index', title: '购物车', tab: 2, ownHeader: true, template: true },
  { route: 'pages/tabbar/user/index', title: '我的', tab: 3, ownHeader: true },
  { route: 'pages/webview', title: '更新', ownHeader: true },
  { route: 'pages_category_page1/share/moneyShop', title: '', ownHeader: true },
  { route: 'pages_category_page1/search/index/index', title: '搜索', template: true },
  { route: 'pages_category_page1/search/newSearch/newSearch', title: '搜索' },
  { route: 'pages_category_page1/pageContent/pageContent', title: 'Teskaro新品' },
  { route: 'pages_category_page1/store/index', title: undefined, ownHeader: true, template: true },
  { route: 'pages_category_page1/goodsModule/goodsList', title: '', template: true },
  { route: 'pages_category_page1/goodsModule/goodsDetails', title: '', ownHeader: true, template: true },
  { route: 'pages_category_page1/share/index', title: '推广' },
  { route: 'pages_category_page1/share/helpmas', title: '帮扶基金', barColor: '#3187CB' },
  { route: 'pages_category_page1/share/introduce', title: '推荐官介绍', ownHeader: true },
  { route: 'pages_category_page1/share/guide', title: '注册指引' },
  { route: 'pages_category_page1/goodsModule/productList', title: '商品列表', template: true },
  { route: 'pages_category_page1/goodsModule/evaluateList', title: '宝贝评价', template: true },
  { route: 'pages_category_page1/goodsModule/addEvaluate', title: '追加评价', template: true },
  { route: 'pages_category_page1/goodsModule/evaluate', title: '评价', template: true },
  { route: 'pages_category_page1/orderModule/index', title: '订单中心', template: true },
  { route: 'pages_category_page1/orderModule/orderConfirm', title: '确认订单' },
  { route: 'pages_category_page1/orderModule/orderDetails', title: '订单详情', template: true },
  { route: 'pages_category_page1/orderModule/afterSaleApplyRefund', title: '申请退款', template: true },
  { route: 'pages_category_page1/orderModule/msgTap', title: '意见反馈', template: true },
  { route: 'pages_category_page1/orderModule/afterSaleApplyRetund', title: '申请退货', template: true },
  { route: 'pages_category_page1/orderModule/afterSaleApply', title: '申请售后' },
  { route: 'pages_category_page1/orderModule/platformJoin', title: '平台介入', template: true },
  { route: 'pages_category_page1/orderModule/paySuccessful', title: '支付成功', ownHeader: true, template: true },
  { route: 'pages_category_page1/orderModule/addLogistics', title: '填写退货物流', template: true },
  { route: 'pages_category_page1/orderModule/Intervene', title: '平台介入', template: true },
  { route: 'pages_category_page1/distributionModule/shareProduct', title: '分享', template: true },
  { route: 'pages_category_page1/orderModule/logisticsInfo', title: '物流信息' },
  { route: 'pages_category_page1/goodsModule/invitePoster', title: '生成邀请海报', template: true },
  { route: 'pages_category_page1/linkOthers/index', title: '商家', template: true },
  { route: 'pages_category_page1/memberCenter/index', title: undefined, ownHeader: true, template: true },
  { route: 'pages_category_page1/memberCenter/memberSign', title: '会员签到', pullDown: true, template: true },
  { route: 'pages_category_page2/userModule/accountLogin', title: '登录' },
  { route: 'pages_category_page2/userModule/addAddress', title: '地址管理', template: true },
  { route: 'pages_category_page2/userModule/BindAlipay', title: '收款账户' },
  { route: 'pages_category_page2/userModule/BindAlipayDetails', title: '账号详情' },
  { route: 'pages_category_page2/userModule/address', title: '地址管理', template: true },
  { route: 'pages_category_page2/userModule/bankcard', title: '银行卡', template: true },
  { route: 'pages_category_page2/userModule/collection', title: '我的收藏', template: true },
  { route: 'pages_category_page2/userModule/footprintList', title: '浏览足迹', template: true },
  { route: 'pages_category_page2/userModule/shareCard', title: '分享' },
  { route: 'pages_category_page2/userModule/personalDetails', title: '个人描述' },
  { route: 'pages_category_page2/orderModule/afterSale', title: '我的售后', template: true },
  { route: 'pages_category_page2/orderModule/returnDetails', title: '退货详情', template: true },
  { route: 'pages_category_page2/orderModule/refundDetails', title: '退款详情', template: true },
  { route: 'pages_category_page2/userModule/login', title: '登录', ownHeader: true },
  { route: 'pages_category_page2/userModule/protocol', title: '《vantoria》商城用户协议' },
  { route: 'pages_category_page2/userModule/register', title: '', ownHeader: true },
  { route: 'pages_category_page2/userModule/forgetPwd', title: '', ownHeader: true },
  { route: 'pages_category_page2/userModule/withdraw', title: '提现' },
  { route: 'pages_category_page2/userModule/aboutUs', title: 'Teskaro品牌介绍' },
  { route: 'pages_category_page2/userModule/specification', title: '用户协议&个人隐私协议' },
  { route: 'pages_category_page2/userModule/specification2', title: '隐私政策' },
  { route: 'pages_category_page2/userModule/myMsg', title: '我的消息', ownHeader: true },
  { route: 'pages_category_page2/userModule/account', title: '账号与安全' },
  { route: 'pages_category_page2/userModule/authenticationpage', title: '实人认证' },
  { route: 'pages_category_page2/userModule/incomePage', title: '收支统计' },
  { route: 'pages_category_page2/userModule/Embodiment', title: '提现记录' },
  { route: 'pages_category_page2/userModule/helpPage', title: '在线帮助' },
  { route: 'pages_category_page2/userModule/journalism', title: '新闻', ownHeader: true },
  { route: 'pages_category_page2/userModule/statementPage', title: '额度明细' },
  { route: 'pages_category_page2/userModule/statementPoint', title: '积分明细' },
  { route: 'pages_category_page2/userModule/ExtensionPage', title: '我的等级' },
  { route: 'pages_category_page2/userModule/Extensionmore', title: '推广详情', barColor: '#3B8ACC' },
  { route: 'pages_category_page2/userModule/bindPhone', title: '绑定手机号' },
  { route: 'pages_category_page2/channelCoupon/index', title: '', template: true },
  { route: 'pages_category_page2/channelCouponList/index', title: '', template: true },
  { route: 'pages_category_page2/userModule/unsubscribe', title: '账户注销', template: true },
  { route: 'pages_category_page2/userModule/unsubscribeCode', title: '注销账户手机认证', template: true },
  { route: 'pages_category_page2/circle/shopCircle', title: undefined, ownHeader: true, template: true },
  { route: 'pages_category_page2/userModule/withdrawApply', title: '提现申请' },
  { route: 'pages_category_page2/userModule/businessAttraction', title: '招商入驻' },
  // Named by the launch code and the login pages, though not in the table.
  { route: 'pages_category_page1/goodsModule/inviteSpell', title: '拼团邀请', template: true },
];

/** Internal page opened for a route the table does not know. */
export const NOT_FOUND_ROUTE = 'pages/notFound';

const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

export const ENTRY_ROUTE = 'pages/tabbar/index/index';

export interface TabberItem {
  label: string;
  target: string;
  icon: string;
  activeIcon: string;
}

export const TABBER_ITEMS: readonly TabberItem[] = [
  { label: '首页', target: '/pages/tabbar/index/index', icon: '/static/images/tabbar/1.png', activeIcon: '/static/images/tabbar/1-1.png' },
  { label: '商城', target: '/pages/tabbar/circle/index', icon: '/static/images/tabbar/2.png', activeIcon: '/static/images/tabbar/2-1.png' },
  { label: '购物车', target: '/pages/tabbar/cart/index', icon: '/static/images/tabbar/3.png', activeIcon: '/static/images/tabbar/3-1.png' },
  { label: '我的', target: '/pages/tabbar/user/index', icon: '/static/images/tabbar/4.png', activeIcon: '/static/images/tabbar/4-1.png' },
];

/** Application configuration the runtime starts from. */
export const APP_CONFIG = {
  displayName: 'Teskaro酒旗舰店',
  versionName: '1.2.11',
  versionCode: 1,
  entryPage: ENTRY_ROUTE,
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  navigationBar: { backgroundColor: '#3d8dcf', titleColor: '#ffffff', titleText: 'vantoria' },
  pageBackground: '#fff',
  statusBar: { immersive: true, style: 'light', background: '#3d8dcf' },
  tabBarHeight: '0',
} as const;
