/**
 * What the document itself does for the page an address opens, before any
 * script of the app has arrived (the build writes it into index.html):
 *
 * - which pre-rendered launch screen it draws: the home layout, a list, a
 *   detail, a form, or a plain titled screen;
 * - which first requests of the page it starts at once (`headStart`), so that
 *   their replies travel alongside the page's code instead of after it. The
 *   page still makes each of these calls itself, in its own order; the web
 *   HTTP adapter hands the first identical call the reply already on its way,
 *   so the server sees the same requests, only sooner.
 *
 * Only a call whose address follows from the launch address alone (no
 * earlier reply, no page state) can start early.
 */
import type { RouteName } from './routes';

export type BootShell = 'home' | 'list' | 'detail' | 'form' | 'plain';

export interface HeadStartCall {
  /** Which client makes the call: AppApi (`request`), PlatformApi or template (`requestApi`). */
  api: 'app' | 'platform' | 'template';
  /** The operation's path (AppApi) or key (PlatformApi, template). */
  op: string;
  /** Query parameters of the launch address sent as fields, in this order, when not empty. */
  fields?: readonly string[];
  /** The call is only made when the launch address carries this parameter. */
  requires?: string;
}

export interface LaunchRow {
  shell: BootShell;
  /** The header text of the launch screen, when it differs from the route table's title. */
  title?: string;
  headStart?: readonly HeadStartCall[];
}

/** Routes not listed draw the plain titled screen and start nothing early. */
export const LAUNCH_PLAN: Partial<Record<RouteName, LaunchRow>> = {
  // The home tab asks for the tiers on load (and once more on show, which goes to the server as always).
  home: { shell: 'home', headStart: [{ api: 'app', op: '/app/homePage' }] },
  // The mall's first product page needs the categories' reply; the categories can start at once.
  pointsMall: { shell: 'list', title: '商城', headStart: [{ api: 'platform', op: 'FindCategoryListByDepth' }] },
  cart: { shell: 'list' },
  userCentre: { shell: 'detail', title: '我的' },
  product: {
    shell: 'detail',
    headStart: [{ api: 'template', op: 'productDetail', fields: ['productId', 'skuId', 'shopId'], requires: 'productId' }],
  },
  article: { shell: 'detail' },
  orderDetails: { shell: 'detail' },
  logistics: { shell: 'detail' },
  tierIntro: { shell: 'detail', title: '推荐官介绍' },
  about: { shell: 'detail' },
  myLevel: { shell: 'detail' },
  helpFund: { shell: 'detail' },
  storeFront: { shell: 'detail' },
  tierShop: { shell: 'list' },
  orderList: { shell: 'list' },
  payoutAccounts: { shell: 'list' },
  addressBook: { shell: 'list' },
  messages: { shell: 'list' },
  withdrawRecords: { shell: 'list' },
  newsList: { shell: 'list' },
  quotaStatement: { shell: 'list' },
  pointsStatement: { shell: 'list' },
  promotionDetails: { shell: 'list' },
  articleSearch: { shell: 'list' },
  income: { shell: 'list' },
  accountLogin: { shell: 'form' },
  login: { shell: 'form' },
  register: { shell: 'form' },
  passwordReset: { shell: 'form' },
  addressEditor: { shell: 'form' },
  payoutAccountEditor: { shell: 'form' },
  withdraw: { shell: 'form' },
  withdrawApply: { shell: 'form' },
  phoneBinding: { shell: 'form' },
  personalDetails: { shell: 'form' },
  afterSaleApply: { shell: 'form' },
  faceCheck: { shell: 'form' },
  orderConfirm: { shell: 'form' },
  merchantOnboarding: { shell: 'form' },
};
