/*
 * Shares through two routes: mini program launches and cards are played out in a sheet, while
 * links go to the browser's own share dialog, with the clipboard as fallback. Failures come back
 * as outcomes: OFFLINE when a sheet could not be opened, CANCELLED when the customer backed out.
 */
import type { ClipboardPort, SharePort, UiPort } from '../ports';
import { openSheet } from './sandbox';
import { CANCELLED, OFFLINE, failed, ok } from '../outcome';

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

export function createShare(ui: UiPort, clipboard: ClipboardPort, log: (...a: unknown[]) => void): SharePort {
  return {
    services: async () =>
      ok([
        {
          id: 'weixin',
          launchMiniProgram: async (o) => {
            try {
              // The sheet's answer is dropped: once it has closed, the launch counts as done
              // either way.
              await openSheet<boolean>(() => import('./sheets/MiniProgramSheet.vue'), { mode: 'launch', appId: o.id, path: o.path, version: o.type });
              return ok();
            } catch {
              return failed(OFFLINE);
            }
          },
        },
      ]),
    shareCard: async (card) => {
      let sent: boolean;
      try {
        sent = await openSheet<boolean>(() => import('./sheets/MiniProgramSheet.vue'), {
          mode: 'card',
          appId: card.miniProgram.id,
          path: card.miniProgram.path,
          cardTitle: card.title,
        });
      } catch {
        return failed(OFFLINE);
      }
      return sent ? ok() : failed(CANCELLED);
    },
    shareLink: async (o) => {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: o.title, url: o.url });
          return ok();
        } catch (err) {
          // Closing the share dialog rejects with AbortError. Without this check a customer who
          // backed out would still get the link copied and a toast; any other error falls through
          // to copying.
          if (isAbort(err)) return failed(CANCELLED);
          log('web share refused, copying instead', err);
        }
      }
      const copied = await clipboard.setText(o.url);
      if (!copied.ok) {
        ui.toast({ title: '分享失败，请稍后再试', icon: 'none' });
        return copied;
      }
      ui.toast({ title: '链接已复制，快去分享给好友吧', icon: 'none' });
      return ok();
    },
  };
}
