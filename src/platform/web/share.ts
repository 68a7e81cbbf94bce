/*
 * Shares cards through a mini-program sheet, and links through the browser's own share dialog with
 * the clipboard as fallback. Both reject with an errMsg object when cancelled or failed. Toasts
 * appear only on the clipboard path.
 */
import type { ClipboardPort, SharePort, UiPort } from '../ports';
import { openSheet } from './sandbox';

/**
 * The browser's share call rejects with AbortError when the customer dismisses the dialog.
 */
function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

export function createShare(ui: UiPort, clipboard: ClipboardPort, log: (...a: unknown[]) => void): SharePort {
  return {
    services: async () => [
      {
        id: 'weixin',
        launchMiniProgram: async (o) => {
          // The sheet's answer is not used, so a launch resolves whichever way the sheet is
          // closed.
          await openSheet<boolean>(() => import('./sheets/MiniProgramSheet.vue'), { mode: 'launch', appId: o.id, path: o.path, version: o.type });
        },
      },
    ],
    shareCard: async (card) => {
      const sent = await openSheet<boolean>(() => import('./sheets/MiniProgramSheet.vue'), {
        mode: 'card',
        appId: card.miniProgram.id,
        path: card.miniProgram.path,
        cardTitle: card.title,
      });
      if (!sent) throw { errMsg: 'share:fail cancel' };
    },
    shareLink: async (o) => {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: o.title, url: o.url });
          return;
        } catch (err) {
          // A cancel must stop here; falling through would copy the link and announce it after the
          // customer had backed out.
          if (isAbort(err)) throw { errMsg: 'share:fail cancel' };
          log('web share refused, copying instead', err);
        }
      }
      try {
        await clipboard.setText(o.url);
      } catch {
        ui.toast({ title: '分享失败，请稍后再试', icon: 'none' });
        throw { errMsg: 'share:fail' };
      }
      ui.toast({ title: '链接已复制，快去分享给好友吧', icon: 'none' });
    },
  };
}
