/*
 * Plays WeChat login and phone authorisation against the sandbox. Login answers with an outcome,
 * whereas phone authorisation puts success and failure alike into `errMsg`, adding the encrypted
 * fields only on success.
 */
import type { PhoneAuthResult, WechatPort } from '../ports';
import { failed, ok } from '../outcome';
import { openSheet, type Sandbox } from './sandbox';

export function createWechat(sandbox: Sandbox): WechatPort {
  return {
    login: async () => {
      const reply = await sandbox.post<{ code?: string }>('/wechat/login');
      if (!reply.ok) return reply;
      return reply.value?.code ? ok({ code: reply.value.code }) : failed({ kind: 'malformed' });
    },
    authorisePhone: async (): Promise<PhoneAuthResult> => {
      let phone: string | null;
      try {
        phone = await openSheet<string | null>(() => import('./sheets/PhoneSheet.vue'), {});
      } catch {
        // The sheet's code did not arrive: nothing was authorised.
        return { errMsg: 'getPhoneNumber:fail sheet not shown' };
      }
      // Closing the sheet without a number counts as a denial, and the server is not asked.
      if (!phone) return { errMsg: 'getPhoneNumber:fail user deny' };
      const reply = await sandbox.post<{ encryptedData: string; iv: string }>('/wechat/phone', { phone });
      // Only the failure's kind is passed on, so an HTTP error reads `getPhoneNumber:fail http`,
      // without its status.
      if (!reply.ok) return { errMsg: `getPhoneNumber:fail ${reply.failure.kind}` };
      return { errMsg: 'getPhoneNumber:ok', encryptedData: reply.value.encryptedData, iv: reply.value.iv };
    },
    available: () => true,
  };
}
