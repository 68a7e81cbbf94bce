/*
 * Takes a payment through a sheet and answers in the shape the chosen provider's callers read. The
 * sheet's answer is reported to the sandbox before anything is returned, and a 'pay' counts only
 * once that report is accepted.
 */
import type { PaymentPort, PaymentRequest, PaymentResult } from '../ports';
import { CANCELLED, failed, ok, type Outcome } from '../outcome';
import { openSheet, type Sandbox } from './sandbox';

export type PayOutcome = 'pay' | 'cancel' | 'fail';

export function paymentRef(req: PaymentRequest): string {
  return req.provider === 'wxpay' ? String(req.orderInfo.prepayid ?? '') : String(req.orderInfo ?? '');
}

/** The payment did not go through: the service said no. */
const DECLINED = { kind: 'refused', code: 'payment', message: '' } as const;

export function createPayment(sandbox: Sandbox, log: (...a: unknown[]) => void): PaymentPort {
  return {
    requestPayment: async (req): Promise<Outcome<PaymentResult>> => {
      const ref = paymentRef(req);
      const provider = req.provider;
      let outcome: PayOutcome;
      try {
        outcome = await openSheet<PayOutcome>(() => import('./sheets/PaySheet.vue'), { provider, payRef: ref });
      } catch (err) {
        log('payment sheet failed', err);
        return failed(DECLINED);
      }
      // Cancelled and failed payments are reported too, but a report that does not get through
      // changes the result only for 'pay'; a cancel stays a cancel.
      const told = await sandbox.post('/pay', { provider, ref, outcome });
      if (!told.ok) {
        log('sandbox pay report failed', told.failure);
        // A payment the server never heard of is not a payment.
        if (outcome === 'pay') return failed(told.failure);
      }
      if (outcome === 'pay') {
        return ok(provider === 'alipay' ? { resultCode: '9000', channelReady: 1, memo: '支付成功' } : { errMsg: 'requestPayment:ok' });
      }
      // Alipay reports a closed cashier as a result of its own.
      if (outcome === 'cancel' && provider === 'alipay') return ok({ resultCode: '6001', channelReady: 0, memo: '用户中途取消' });
      // An Alipay cancel has already returned as an ok outcome with `resultCode` 6001, so here
      // 'cancel' means another provider.
      return failed(outcome === 'cancel' ? CANCELLED : DECLINED);
    },
  };
}
