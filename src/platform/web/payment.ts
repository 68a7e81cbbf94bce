/*
 * Asks for the outcome of a payment on a sheet, reports it to the sandbox and then answers through
 * the caller's callbacks. requestPayment itself returns at once and the rest runs asynchronously.
 * The report is awaited before any callback, so success for a paid order is given only once the
 * server has accepted it.
 */
import type { AlipayResult, PaymentPort, PaymentRequest } from '../ports';
import { failure } from './failure';
import { openSheet, safely, type Sandbox } from './sandbox';

export type PayOutcome = 'pay' | 'cancel' | 'fail';

export function paymentRef(req: PaymentRequest): string {
  return req.provider === 'wxpay' ? String(req.orderInfo.prepayid ?? '') : String(req.orderInfo ?? '');
}

export function createPayment(sandbox: Sandbox, log: (...a: unknown[]) => void): PaymentPort {
  return {
    requestPayment: (req, cb) => {
      const ref = paymentRef(req);
      const provider = req.provider;
      const run = async () => {
        const outcome = await openSheet<PayOutcome>(() => import('./sheets/PaySheet.vue'), { provider, payRef: ref });
        try {
          await sandbox.post('/pay', { provider, ref, outcome });
        } catch (err) {
          // A lost report changes the answer only for 'pay'; a cancel or a failure carries on
          // below and is answered as chosen.
          log('sandbox pay report failed', err);
          // A payment the server never heard of is not a payment.
          if (outcome === 'pay') {
            safely(log, () => cb.fail({ errMsg: 'requestPayment:fail 支付结果未送达' }));
            return;
          }
        }
        if (outcome === 'pay') {
          const result: AlipayResult | Record<string, unknown> =
            provider === 'alipay' ? { resultCode: '9000', channelReady: 1, memo: '支付成功' } : { errMsg: 'requestPayment:ok' };
          safely(log, () => cb.success(result));
        } else if (outcome === 'cancel' && provider === 'alipay') {
          // An alipay cancel arrives through success, so callers must read resultCode; a wxpay
          // cancel goes to fail.
          safely(log, () => cb.success({ resultCode: '6001', channelReady: 0, memo: '用户中途取消' }));
        } else {
          safely(log, () => cb.fail({ errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' }));
        }
      };
      // Catches what the inner try does not cover, such as a sheet that cannot be loaded.
      run().catch((err: unknown) => safely(log, () => cb.fail(failure('requestPayment', err))));
    },
  };
}
