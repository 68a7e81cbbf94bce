/*
 * Provides login and phone authorisation on top of the sandbox. The two report trouble
 * differently: login rejects, while authorisePhone resolves with a refusal or a failed post
 * described in errMsg, so its callers must check that text.
 */
import type { PhoneAuthResult, WechatPort } from '../ports';
import { failure } from './failure';
import { openSheet, type Sandbox } from './sandbox';

export function createWechat(sandbox: Sandbox): WechatPort {
  return {
    login: async () => {
      try {
        const data = await sandbox.post<{ code?: string }>('/wechat/login');
        // Thrown inside the try, so it leaves through failure just like a failed post.
        if (!data?.code) throw { errMsg: 'login:fail no code' };
        return { code: data.code };
      } catch (err) {
        throw failure('login', err);
      }
    },
    authorisePhone: async (): Promise<PhoneAuthResult> => {
      const phone = await openSheet<string | null>(() => import('./sheets/PhoneSheet.vue'), {});
      // Null and an empty text both count as a refusal, and nothing is posted.
      if (!phone) return { errMsg: 'getPhoneNumber:fail user deny' };
      try {
        const data = await sandbox.post<{ encryptedData: string; iv: string }>('/wechat/phone', { phone });
        return { errMsg: 'getPhoneNumber:ok', encryptedData: data.encryptedData, iv: data.iv };
      } catch (err) {
        return { errMsg: failure('getPhoneNumber', err).errMsg };
      }
    },
    available: () => true,
  };
}
