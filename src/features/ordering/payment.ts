/**
 * Payment dispatch: has the server sign the payment of an order just placed,
 * hands it to the phone's payment service (WeChat Pay or Alipay), and on the
 * outcome shows a toast, clears the pending-order stash and opens the order
 * list on the matching tab.
 */
import type { AppContext } from '../../app/context';
import { openOrderList } from '../../app/templateContract';
import type { AlipayResult, WxPayRequest } from '../../platform/ports';
import { ok, type Outcome } from '../../platform/outcome';
import { toldByClient } from '../../config/failures';
import { PENDING_ORDER_KEYS } from '../../store/localStore';
import type { PaymentObject } from '../../store/records';
import { num } from '../../rules/money';
import { looseEq } from '../../rules/text';

/** The reply `data` of `PlaceOrder` with `orderId`, `type` 1, `paymentMode` and, when set, `huabeiPeriod`. */
export interface PayRequest {
  orderId: unknown;
  type: 1;
  paymentMode: number;
  huabeiPeriod?: number | string;
  [k: string]: unknown;
}

export const PAY_TOASTS = {
  paid: '支付成功',
  wxCancelled: '用户取消支付',
  wxLaunchFailed: 'APP拉起微信支付失败',
  aliCancelled: '取消支付',
  aliFailed: '支付取消',
  aliError: '支付宝支付异常',
} as const;

/** Removes `payIn`, `pointProductIds`, `typevalue` and `payObj`, in that order. */
export function clearPendingOrder(app: AppContext): void {
  for (const k of PENDING_ORDER_KEYS) app.store.remove(k);
}

function rec(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The WeChat app-payment request from the signed parameters of `gotoAppPay`; null when they are missing. */
export function wxPayRequest(data: unknown): WxPayRequest | null {
  const d = rec(data);
  if (!d) return null;
  return {
    appid: text(d.appId),
    noncestr: text(d.nonceStr),
    package: 'Sign=WXPay',
    prepayid: text(d.prepayId),
    timestamp: text(d.timeStamp),
    sign: text(d.paySign),
    partnerid: text(d.partnerId),
  };
}

/**
 * How dispatch ended: the sheet is up (`launched`; the outcome arrives later
 * on the service's callbacks), launching failed and the order list is open
 * (`launchFailed`: the customer has been told), or there is no payment to
 * launch (`none`). A signing the server refused (its message is shown, the
 * stash stays and the customer may try again) or an expired session is the
 * failed outcome.
 */
export type Dispatched = 'launched' | 'launchFailed' | 'none';

/**
 * Dispatches the payment of a placed order by its `paymentMode` (1 WeChat,
 * 2 and 3 Alipay; anything else launches nothing). Resolves once the payment
 * sheet is up, launching has failed or the signing was refused.
 */
export async function dispatchPayment(app: AppContext, req: PayRequest): Promise<Outcome<Dispatched>> {
  const { ui, payment } = app.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const toList = (type: 1 | 2) => void openOrderList(app, type);
  const failed = (title: string) => {
    toast(title);
    clearPendingOrder(app);
    toList(1);
  };
  const launchFailed = (title: string): Outcome<Dispatched> => {
    ui.hideLoading();
    failed(title);
    return ok('launchFailed');
  };

  ui.showLoading({ title: '支付中...', mask: true });
  const mode = req.paymentMode;
  if (mode === 1) {
    const signed = await app.api.platform.call('gotoAppPay', req);
    if (!signed.ok && toldByClient(signed.failure)) {
      ui.hideLoading();
      return signed;
    }
    const orderInfo = signed.ok ? wxPayRequest(signed.value.data) : null;
    if (!orderInfo) return launchFailed(PAY_TOASTS.wxLaunchFailed);
    void payment.requestPayment({ provider: 'wxpay', orderInfo }).then((paid) => {
      if (!paid.ok) {
        failed(PAY_TOASTS.wxCancelled);
        return;
      }
      ui.hideLoading();
      toast(PAY_TOASTS.paid);
      // The stash stays: the home tab clears it on its next show.
      toList(2);
    });
    ui.hideLoading();
    return ok('launched');
  }
  if (mode === 2 || mode === 3) {
    ui.hideLoading();
    const signed = await app.api.platform.call('gotoPay', req);
    if (!signed.ok && toldByClient(signed.failure)) return signed;
    const orderStr = signed.ok ? rec(signed.value.data)?.aliPayOrderStr : undefined;
    if (typeof orderStr !== 'string' || orderStr === '') return launchFailed(PAY_TOASTS.aliError);
    void payment.requestPayment({ provider: 'alipay', orderInfo: orderStr }).then((paid) => {
      ui.hideLoading();
      if (!paid.ok) {
        failed(PAY_TOASTS.aliFailed);
        return;
      }
      const r = paid.value as AlipayResult;
      if (looseEq(r?.resultCode, '6001')) failed(PAY_TOASTS.aliCancelled);
      if (looseEq(r?.channelReady, 1)) {
        toast(PAY_TOASTS.paid);
        clearPendingOrder(app);
        toList(2);
      }
    });
    ui.hideLoading();
    return ok('launched');
  }
  // No payment to launch for other modes; nothing must stay on screen either.
  ui.hideLoading();
  return ok('none');
}

/**
 * The pay request for an order just placed: the `PlaceOrder` reply with
 * `type` 1, the body's payment mode and, when both the payment object's mode
 * and period are non-zero, its instalment period (so -1 goes on as well).
 */
export function payRequestOf(data: unknown, paymentMode: number, payObj: PaymentObject): PayRequest {
  const d = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const req: PayRequest = { ...d, orderId: d.orderId, type: 1, paymentMode };
  if (num(payObj.paymentMode) !== 0 && num(payObj.huabeiPeriod) !== 0) req.huabeiPeriod = payObj.huabeiPeriod;
  return req;
}
