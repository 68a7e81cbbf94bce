/**
 * Every address, id and operator text the client needs. Nothing of this is
 * built into pages: they read it from `app.settings`. The defaults point at
 * the stand-in store server on the app's own origin, so pointing the client
 * at the real store server is a change of this object only.
 */
import { PLATFORM_API_KEYS, type PlatformApiKey } from '../config/platformKeys';
import { TEMPLATE_API_KEYS, type TemplateApiKey } from '../config/templateKeys';
// The version is written once, in package.json; only that field is taken into the bundle.
import { version } from '../../package.json';

export interface BankPayee {
  /** 收款账号 (payee account holder) */
  holder: string;
  /** 卡号 */
  cardNumber: string;
  /** 银行行号 */
  bankCode: string;
  /** 开户银行 */
  bankBranch: string;
}

export interface Settings {
  /** API server base URL; its path is "/api". AppApi paths are appended to it. */
  apiBaseUrl: string;
  /** Full URL of each PlatformApi operation. */
  platformApi: Record<PlatformApiKey, string>;
  /** Full URL of each storefront template operation. */
  templateApi: Record<TemplateApiKey, string>;
  /**
   * Full URL of the operation that ends the session on the server when the
   * customer logs out. A store server without it changes nothing: the client
   * forgets the session all the same.
   */
  logoutUrl: string;
  /** File server (pictures, packages, documents) without a trailing "/". */
  fileServer: string;
  /** Static-file base of the storefront template, ending in "/". */
  staticBase: string;
  /** Administration web site (registration pages) without a trailing "/". */
  adminSite: string;
  /** The store's WeChat mini program id (article cards, lottery, charity). */
  miniProgramId: string;
  /** Host of the fallback web page of a shared mini-program card. */
  shareFallbackHost: string;
  /** Picture of the article banner. */
  bannerImage: string;
  /** Bank-transfer payee shown by the transfer notice. */
  bankPayee: BankPayee;
  /** User-centre footer: two lines of operator information, then the operator's name and filing number. */
  footer: { lines: [string, string]; operator: string; filingNumber: string };
  /** Map service key (carried, unused by the pages). */
  mapKey: string;
  /** Installed version name, reported to the update check. */
  versionName: string;
  /**
   * Send a submission key (the `Idempotency-Key` header) with every call that
   * moves money, points, quota or stock. The stand-in server honours it; a
   * store server on another origin must allow the header for cross-origin
   * requests before this is turned on for it.
   */
  sendSubmissionKeys: boolean;
  /** Write diagnostics to the console. */
  debugLog: boolean;
  /**
   * Offer a newer Android package on the home tab. Only an installed Android
   * app (or a demonstration) can take one: a web page is always current.
   */
  updatePrompt: boolean;
}

/** Settings for a client served from `origin` by the stand-in server. */
export function defaultSettings(origin: string, overrides: Partial<Settings> = {}): Settings {
  const o = origin.replace(/\/+$/, '');
  const platformApi = Object.fromEntries(
    PLATFORM_API_KEYS.map((k) => [k, `${o}/platform/${k}`]),
  ) as Record<PlatformApiKey, string>;
  const templateApi = Object.fromEntries(
    TEMPLATE_API_KEYS.map((k) => [k, `${o}/template/${k}`]),
  ) as Record<TemplateApiKey, string>;
  return {
    apiBaseUrl: `${o}/api`,
    platformApi,
    templateApi,
    logoutUrl: `${o}/platform/Logout`,
    fileServer: `${o}/files`,
    staticBase: `${o}/`,
    adminSite: `${o}/admin`,
    miniProgramId: 'gh_teskaro_store',
    shareFallbackHost: `${o}/files`,
    bannerImage: `${o}/static/images/index/news-banner.png`,
    bankPayee: {
      holder: 'Teskaro酒业（示例）有限公司',
      cardNumber: '6222 0000 1234 5678 901',
      bankCode: '102100000000',
      bankBranch: '中国工商银行示例支行',
    },
    footer: {
      lines: ['Teskaro酒旗舰店由Teskaro酒业运营', '客服热线：400-000-0000（工作日 9:00-18:00）'],
      operator: 'Teskaro酒业（示例）有限公司',
      filingNumber: '示ICP备00000000号-1',
    },
    mapKey: 'demo-map-key',
    versionName: version,
    sendSubmissionKeys: true,
    debugLog: false,
    updatePrompt: false,
    ...overrides,
  };
}
