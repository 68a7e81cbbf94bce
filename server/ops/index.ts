/** The server's catalogue: every AppApi path, PlatformApi key and template operation it answers. */
import { AFTER_SALE_TEMPLATE } from './afterSale';
import { ACCOUNT_APP, ACCOUNT_PLATFORM } from './account';
import { CATALOGUE_TEMPLATE } from './catalogue';
import { CONTENT_APP, CONTENT_PLATFORM, articleRecord } from './content';
import { FACE_APP } from './face';
import { MEMBER_TEMPLATE } from './members';
import { ORDER_APP, ORDER_PLATFORM, ORDER_TEMPLATE } from './orders';
import { SHOP_PLATFORM, SHOP_TEMPLATE } from './shop';
import { UPLOAD_PLATFORM } from './upload';
import { WALLET_APP, WALLET_PLATFORM } from './wallet';
import type { Op } from './registry';

export const APP_OPS: Record<string, Op> = { ...ACCOUNT_APP, ...CONTENT_APP, ...WALLET_APP, ...ORDER_APP, ...FACE_APP };

export const PLATFORM_OPS: Record<string, Op> = { ...ACCOUNT_PLATFORM, ...CONTENT_PLATFORM, ...WALLET_PLATFORM, ...SHOP_PLATFORM, ...ORDER_PLATFORM, ...UPLOAD_PLATFORM };

// Catalogue entries no page calls, answered by the operation they duplicate.
Object.assign(APP_OPS, {
  '/app/login': PLATFORM_OPS.Login,
  '/app/getCode': PLATFORM_OPS.Verify,
  '/app/promotionStatistics': PLATFORM_OPS.promotionStatistics,
  '/canvas/getProducts': PLATFORM_OPS.getProducts,
  '/credit/withdrawalPage': { ...PLATFORM_OPS.withdrawalPage, method: 'POST' },
  '/order/withdrawBalancePayment': PLATFORM_OPS.withdrawBalancePayment,
});

export const TEMPLATE_OPS: Record<string, Op> = { ...SHOP_TEMPLATE, ...ORDER_TEMPLATE, ...CATALOGUE_TEMPLATE, ...MEMBER_TEMPLATE, ...AFTER_SALE_TEMPLATE };

/** The AppApi operation at a path below /api, if any. */
export function appOpFor(path: string): Op | undefined {
  if (Object.hasOwn(APP_OPS, path)) return APP_OPS[path];
  const m = /^\/information\/(\d{1,9})$/.exec(path);
  return m ? articleRecord(Number(m[1])) : undefined;
}
