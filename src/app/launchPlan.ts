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
 * A call starts early when its address follows from the launch address
 * alone, or from the reply of an earlier call of the same row (`after`):
 * the mall's first products follow from its categories, which the document
 * also reads from the last list kept on the phone, so that on a repeat visit
 * both leave at once.
 *
 * The functions here (`make`, `after.pick`) are written into the page as
 * they stand and run there before any module: each uses only its arguments
 * and the language itself, no import and no name from outside.
 */
import type { RouteName } from './routes';
import type { StoreKey } from '../store/localStore';

export type BootShell = 'home' | 'list' | 'detail' | 'form' | 'plain';

/** Fields of a call in the order the page sends them; `null` for no call. */
export type HeadStartFields = Record<string, string | number> | null;

export interface HeadStartCall {
  /** Which client makes the call: AppApi (`request`), PlatformApi or template (`requestApi`). */
  api: 'app' | 'platform' | 'template';
  /** The operation's path (AppApi) or key (PlatformApi, template). */
  op: string;
  /** Query parameters of the launch address sent as fields, in this order, when not empty. */
  fields?: readonly string[];
  /** The call is only made when the launch address carries this parameter. */
  requires?: string;
  /** The fields worked out from the launch address's query, as the page works them out. */
  make?: (query: Record<string, string>) => HeadStartFields;
  /** Only with a stored session: the operation answers no one else. */
  session?: boolean;
  /**
   * Made from the `data` of an earlier call of the row (its index), once its reply is in, and at once
   * from the same `data` as last kept in the local store under `cache` (`{ at, data }`), when kept.
   */
  after?: { call: number; cache?: string; pick: (data: unknown) => HeadStartFields };
}

export interface LaunchRow {
  shell: BootShell;
  /** The header text of the launch screen, when it differs from the route table's title. */
  title?: string;
  headStart?: readonly HeadStartCall[];
}

/** Where the mall keeps the last category list it was given (`{ at, data }`), to draw at once next time. */
export const MALL_CATEGORIES_KEY = 'mallCategories' satisfies StoreKey;

/**
 * The mall's first product page, from the server's category list: the first
 * category that is not the tier shop's ("推荐官"), cash when its name says
 * "现金购买", points otherwise. The mall page asks for exactly this.
 */
export function mallFirstPage(data: unknown): HeadStartFields {
  if (!Array.isArray(data)) return null;
  for (const c of data) {
    if (!c || typeof c !== 'object') continue;
    const n = c.classifyName;
    const name = typeof n === 'string' ? n : typeof n === 'number' && isFinite(n) ? String(n) : '';
    if (name.indexOf('推荐官') >= 0) continue;
    const id = c.classifyId == null ? '' : c.classifyId;
    return { classifyId: id, page: 1, pageSize: 10, productType: name.indexOf('现金购买') >= 0 ? 1 : 2 };
  }
  return null;
}

/** Routes not listed draw the plain titled screen and start nothing early. */
export const LAUNCH_PLAN: Partial<Record<RouteName, LaunchRow>> = {
  // Each row starts what its first screen draws, no more: the first round of a phone network carries six
  // requests at a time (the page's code and styles among them), and what is below the fold can wait.
  home: { shell: 'home', headStart: [{ api: 'app', op: '/app/homePage' }] },
  // The first products follow from the categories: from the ones kept on the phone at once, else from the reply.
  pointsMall: {
    shell: 'list',
    title: '商城',
    headStart: [
      { api: 'platform', op: 'FindCategoryListByDepth' },
      { api: 'platform', op: 'getProducts', after: { call: 0, cache: MALL_CATEGORIES_KEY, pick: mallFirstPage } },
    ],
  },
  cart: { shell: 'list', headStart: [{ api: 'platform', op: 'ShoppingCart', session: true }] },
  userCentre: { shell: 'detail', title: '我的', headStart: [{ api: 'app', op: '/user/getUser', session: true }] },
  product: {
    shell: 'detail',
    headStart: [{ api: 'template', op: 'productDetail', fields: ['productId', 'skuId', 'shopId'], requires: 'productId' }],
  },
  // Results for the keyword of the address, as the search box cleans it (spaces run together, at most 30 characters).
  search: {
    shell: 'list',
    headStart: [
      {
        api: 'template',
        op: 'productSearch',
        make: (q) => {
          const word = String(q.keyword || '').replace(/\s+/g, ' ').trim();
          if (!word || Array.from(word).length > 30 || /[\u0000-\u001f\u007f]/.test(word)) return null;
          return { keyword: word, page: 1, pageSize: 10 };
        },
      },
    ],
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
  // The tab of the address, the first tab ("全部", 0) for any other.
  orderList: {
    shell: 'list',
    headStart: [
      {
        api: 'template',
        op: 'orderList',
        session: true,
        make: (q) => {
          const t = Number(q.type);
          return { type: t === 1 || t === 2 || t === 3 ? t : 0, page: 1, pageSize: 10 };
        },
      },
    ],
  },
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
